/*
 * Builds complete HTML pages as strings. Each goes through one shared shell that embeds the style
 * sheet, and the content policy names that sheet and the chooser's script by digests of the same
 * constants the pages embed. Text handed in by callers is escaped before it enters the markup. The
 * chooser does its work in the browser, calling the credential endpoint and passing the result to
 * the window that opened it.
 */
import crypto from 'node:crypto';

/** Small server pages of the embedded sign-in service: the password reset form and the Google account chooser. */

export function escapeHtml(text: string): string {
  // Numeric references such as &#60; for "<" hold in text and in quoted attributes alike; both
  // quote marks are covered because the reset form puts its token inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A digest in the policy covers the style element only, so a style attribute in the markup would
 * be blocked; new rules belong here.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f7f2; color: #1b1b1b; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px #0002; }
  h1 { font-size: 1.4rem; color: #2E7D32; margin-top: 0; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; min-height: 44px; font-size: 1rem; padding: 8px; }
  button { min-height: 44px; min-width: 44px; font-size: 1rem; margin-top: 16px; padding: 8px 16px; border-radius: 8px; border: 0; background: #2E7D32; color: #fff; cursor: pointer; }
  button.secondary { background: #e8f0e6; color: #1B5E20; }
  ul { list-style: none; padding: 0; }
  li button { width: 100%; text-align: left; background: #f3f7f2; color: #1b1b1b; }
  p.error { color: #b00020; }
`;

/**
 * Choosing an account posts it to the server. On success the account moves to the front of the
 * stored list with the accountKey just returned, and the tokens are posted to the opener, limited
 * to this page's own origin. A typed address is trimmed and lower-cased before the lookup, so a
 * stored account sends its saved accountKey again, while a new one sends none. Labels are set
 * through textContent, so a name holding markup shows as plain text.
 */
const CHOOSER_SCRIPT = `
      const KEY = 'harvelix.googleAccounts';
      const list = document.getElementById('accounts');
      const errorBox = document.getElementById('error');
      const known = () => { try { return JSON.parse(localStorage.getItem(KEY) || '[]'); } catch { return []; } };
      const send = (message) => { if (window.opener) window.opener.postMessage(message, location.origin); window.close(); };
      async function choose(account) {
        errorBox.textContent = '';
        const response = await fetch('/api/auth/google/credential', {
          method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account),
        });
        const body = await response.json();
        if (!response.ok) { errorBox.textContent = body.error ? body.error.message : 'Could not sign in'; return; }
        const others = known().filter((a) => a.email !== account.email);
        localStorage.setItem(KEY, JSON.stringify([{ ...account, accountKey: body.accountKey }, ...others]));
        send({ type: 'harvelix-google-account', idToken: body.idToken, accessToken: body.accessToken });
      }
      for (const account of known()) {
        const item = document.createElement('li');
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = (account.displayName ? account.displayName + ' · ' : '') + account.email;
        button.addEventListener('click', () => choose(account));
        item.append(button);
        list.append(item);
      }
      document.getElementById('add').addEventListener('submit', (event) => {
        event.preventDefault();
        const form = new FormData(event.target);
        const email = String(form.get('email')).trim().toLowerCase();
        const saved = known().find((a) => a.email === email);
        choose({ email, displayName: String(form.get('name')).trim() || null, accountKey: saved ? saved.accountKey : undefined });
      });
      document.getElementById('cancel').addEventListener('click', () => send({ type: 'harvelix-google-cancelled' }));
`;

/**
 * The single quotes are part of the policy's syntax for a hash source. The browser hashes the
 * element's exact text, leading newline and indentation included.
 */
const digest = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * The pages' content policy: their one style sheet and the chooser's one script, named by their
 * digests, and nothing else, so that no injected markup can run or load anything.
 */
export const PAGE_CONTENT_POLICY = [
  "default-src 'none'",
  `script-src ${digest(CHOOSER_SCRIPT)}`,
  `style-src ${digest(STYLE)}`,
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Escapes the title but inserts the body as it stands, so callers must escape any value they put
 * into it.
 */
function page(title: string, body: string): string {
  // The style tags touch the constant directly: one added space inside them would change the
  // hashed text, and the browser would drop the whole sheet.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The token travels in a hidden field, so it comes back with the posted form. An absent or empty
 * error leaves the paragraph out. The required and minlength attributes are checks in the browser
 * alone, which a direct post to the address does not pass through.
 */
export function resetFormPage(token: string, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="/auth/reset">
      <input type="hidden" name="token" value="${escapeHtml(token)}">
      <label for="password">New password</label>
      <input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
      <label for="confirm">Confirm new password</label>
      <input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="8">
      <button type="submit">Save password</button>
    </form>`,
  );
}

/**
 * Takes plain text, not HTML: "A & B" is written as "A &#38; B" and reads correctly, while text
 * escaped beforehand would show its references to the reader.
 */
export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/**
 * The embedded stand-in for the Google account chooser. The accounts it offers live in this
 * browser only, as a phone's accounts do; the choice goes back to the opening app window.
 */
export function googleChooserPage(): string {
  // The script comes last because it looks up its elements by id as soon as it runs; placed
  // earlier, it would find null. Those ids and the field names "email" and "name" must match the
  // script. The form has no action, since the script cancels the submit and handles it itself.
  return page(
    'Choose an account',
    `<h1>Choose an account</h1>
    <p>to continue to Harvelix</p>
    <ul id="accounts" aria-label="Accounts"></ul>
    <form id="add">
      <label for="email">E-mail address</label>
      <input id="email" name="email" type="email" autocomplete="email" required>
      <label for="name">Name</label>
      <input id="name" name="name" type="text" autocomplete="name">
      <button type="submit">Add account</button>
    </form>
    <p class="error" id="error" role="alert"></p>
    <button type="button" class="secondary" id="cancel">Cancel</button>
    <script>${CHOOSER_SCRIPT}</script>`,
  );
}
