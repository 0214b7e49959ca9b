import type { Page } from 'playwright-core';

/**
 * Holds back the page's first query of a collection: `held` settles, with the query's release,
 * once the query is held.
 */
export async function holdFirstQuery(
  page: Page,
  collection: string,
): Promise<{ readonly held: Promise<() => void> }> {
  let onHeld: (release: () => void) => void = () => undefined;
  const held = new Promise<() => void>((resolve) => (onHeld = resolve));
  let holding = false;
  await page.route('**/api/db/query', async (route) => {
    const body = route.request().postDataJSON() as { path?: string };
    if (holding || body.path !== collection) return route.fallback();
    holding = true;
    await new Promise<void>((release) => onHeld(release));
    await route.fallback();
  });
  return { held };
}

/** The answer to the page's next query of a collection. */
export function queryAnswered(page: Page, collection: string): Promise<unknown> {
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/db/query') &&
      (response.request().postDataJSON() as { path?: string }).path === collection,
  );
}

/**
 * Holds back what the page first hears of a collection: its first query's answer and the first
 * snapshot of each live listener of it. `held` settles, with the release of them all, once the
 * query is held.
 */
export async function holdFirstAnswers(
  page: Page,
  collection: string,
): Promise<{ readonly held: Promise<() => void> }> {
  const query = await holdFirstQuery(page, collection);
  let released = false;
  const waiting: (() => void)[] = [];
  await page.routeWebSocket('**/ws', (socket) => {
    const server = socket.connectToServer();
    const listeners = new Set<number>();
    socket.onMessage((message) => {
      const sent = JSON.parse(String(message)) as { type?: string; id?: number; target?: { path?: string } };
      if (sent.type === 'subscribe' && sent.target?.path === collection && sent.id !== undefined) {
        listeners.add(sent.id);
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const answer = JSON.parse(String(message)) as { id?: number };
      if (released || answer.id === undefined || !listeners.has(answer.id)) return socket.send(message);
      waiting.push(() => socket.send(message));
    });
  });
  return {
    held: query.held.then((release) => () => {
      released = true;
      release();
      for (const send of waiting.splice(0)) send();
    }),
  };
}
