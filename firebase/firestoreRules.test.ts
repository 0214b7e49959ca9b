/*
 * Reads firestore.rules as plain text and searches its wording; no emulator runs and no rule is
 * evaluated. block() cuts out one match or function block, and the suites look in it, or in the
 * entire file, for grants and conditions that must or must not be there. A rule reworded with the
 * same meaning can therefore fail here.
 */
import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

const rules = fs.readFileSync(new URL('./firestore.rules', import.meta.url), 'utf8');

/** The text of one `match` block, nested blocks included, found by its opening line. */
function block(opening: string): string {
  const start = rules.indexOf(opening);
  // A block that is not found gives empty text, which would satisfy any `not.toMatch`; the first
  // suite therefore checks for it before looking for grants.
  if (start < 0) return '';
  let depth = 0;
  // The search starts at the opening's last character, to skip braces within the opening: for
  // 'match /wallets/{uid}' that is the `}` of `{uid}`, so the next `{` is the block's own.
  for (let index = rules.indexOf('{', start + opening.length - 1); index < rules.length; index++) {
    if (rules[index] === '{') depth++;
    if (rules[index] === '}' && --depth === 0) return rules.slice(start, index + 1);
  }
  return rules.slice(start);
}

describe('firestore.rules keep money and orders server-written', () => {
  it.each([
    'match /wallets/{uid}',
    'match /wallet_transactions/{id}',
    'match /referrals/{id}',
    'match /orders/{orderId}',
    'match /settings/{id}',
  ])('%s grants clients reads only', (opening) => {
    const text = block(opening);
    expect(text).not.toBe('');
    // `[^;]*` keeps the match within one allow statement, so a word after its semicolon does not
    // count.
    expect(text).not.toMatch(/allow[^;]*\b(write|create|update|delete)\b/);
  });

  it.each([
    'gateway_orders',
    'gateway_order_counts',
    'wallet_topups',
    'coupon_uses',
    'order_numbers',
    'referral_codes',
    'first_order_marks',
  ])('%s, which only server functions use, is not opened at all', (name) => {
    expect(rules).not.toContain(`/${name}/`);
  });
});

describe('firestore.rules keep a profile to its own account', () => {
  it("lets a profile's e-mail be only the token's own, on create and on completion", () => {
    const text = block('match /users/{uid}');
    // Each slice runs from the rule's first mention to the next semicolon, so a condition found in
    // one rule cannot vouch for the other.
    const [create, update] = ['allow create', 'allow update'].map((rule) =>
      text.slice(text.indexOf(rule), text.indexOf(';', text.indexOf(rule))),
    );
    expect(create).toContain('ownEmail()');
    expect(update).toContain('keepsOrAddsOwnEmail()');
    expect(rules).toContain('request.resource.data.email.lower() == request.auth.token.email.lower()');
  });

  it('checks the profile fields that a shopper edits on create and on update', () => {
    const text = block('match /users/{uid}');
    for (const rule of ['allow create', 'allow update']) {
      expect(text.slice(text.indexOf(rule), text.indexOf(';', text.indexOf(rule)))).toContain(
        'validProfileFields()',
      );
    }
    for (const check of [
      'data.name.size() <= 200',
      "data.phone.matches('[0-9 ()+-]{0,20}')",
      'data.photoUrl.size() <= 2048',
    ])
      expect(block('function validProfileFields()')).toContain(check);
  });
});
