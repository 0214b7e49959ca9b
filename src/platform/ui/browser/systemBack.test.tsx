/*
 * Runs `BrowserSystemBack` against the test window's real history and location. One test follows a
 * back press through to the callback; the others check which names reach the address bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSystemBack } from './systemBack';

function address() {
  return `${window.location.pathname}${window.location.search}`;
}

describe('the browser back button as the system back', () => {
  it('a back press reaches the app and the app stays on its page', async () => {
    const back = new BrowserSystemBack(window);
    const onBack = vi.fn();
    const stop = back.listen(onBack);
    back.showAddress('/shop');
    // Going back is asynchronous. This listener is added after the app's own, so the press has
    // been answered when the promise resolves.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await landed;
    expect(onBack).toHaveBeenCalledOnce();
    // The press lands on entry 0, then a fresh entry 1 is pushed with the shown address.
    expect(address()).toBe('/shop');
    stop();
  });

  it.each([
    { what: 'a route name with a query', name: '/search?q=rice', shown: '/search?q=rice' },
    { what: 'another host', name: '//elsewhere.example/phish', shown: '/start' },
    { what: 'a script address', name: 'javascript:alert(1)', shown: '/start' },
    { what: 'a control character', name: `/bad${String.fromCharCode(0)}name`, shown: '/start' },
  ])('the address bar given $what shows $shown', ({ name, shown }) => {
    const back = new BrowserSystemBack(window);
    back.showAddress('/start');
    back.showAddress(name);
    expect(address()).toBe(shown);
  });
});
