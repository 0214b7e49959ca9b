/*
 * Checks how a banner's stored link is read and followed, and how its stored colour text becomes
 * CSS. Link cases run against the app's real route table, which the import for side effects below
 * registers, so a change to the routes can change these results. Following is tested with a stub
 * navigator and captured logs.
 */
import { describe, expect, it, vi } from 'vitest';

import type { NavigatorState } from '../../../platform/ui/navigatorState';
import { captureLogs } from '../../../platform/log/logger';
// The app's route table tells which names a link may open, as it does when the app loads.
import '../../app/routeTable';
import { bannerColor, followBannerLink, resolveBannerLink } from './bannerLinks';

describe('a banner link opens only what the route table knows', () => {
  // Each row holds a case name, the stored link and the expected result; the first two fill the
  // test's title.
  it.each([
    ['absent', undefined, { kind: 'none' }],
    ['empty', '', { kind: 'none' }],
    ['blank', '   ', { kind: 'none' }],
    ['a listing', '/deals', { kind: 'route', name: '/deals' }],
    ['a bare word', 'wallet', { kind: 'route', name: '/wallet' }],
    ['the cart, unchanged', '/cart', { kind: 'route', name: '/cart' }],
    ['a category listing', '/category/vegetables', { kind: 'route', name: '/category/vegetables' }],
    ['a product page', '/product/p-12', { kind: 'route', name: '/product/p-12' }],
    ['a search', '/search?q=mango', { kind: 'route', name: '/search?q=mango' }],
    ['a web page', 'https://example.in/offer', { kind: 'web', address: 'https://example.in/offer' }],
    ['an unknown page', '/no-such-page', { kind: 'unknown', link: '/no-such-page' }],
    ['a page that needs an order', '/order-success', { kind: 'unknown', link: '/order-success' }],
    ['the sign-in page', '/login', { kind: 'unknown', link: '/login' }],
    ['an id that reaches another document', '/product/a/b', { kind: 'unknown', link: '/product/a/b' }],
    ['a script', 'javascript:alert(1)', { kind: 'unknown', link: 'javascript:alert(1)' }],
    ['an empty search', '/search?q=', { kind: 'unknown', link: '/search?q=' }],
  ])('%s (%s)', (_case, link, expected) => {
    expect(resolveBannerLink(link)).toEqual(expected);
  });

  it('pushes a known route and only logs an unknown one', () => {
    // Returns a resolved promise, as a real push would return a promise, so code that chains on
    // the result does not break.
    const pushNamed = vi.fn(() => Promise.resolve(undefined));
    // Only `pushNamed` exists on this stub, so following a link through another navigator method
    // would fail the test.
    const navigator = { pushNamed } as unknown as NavigatorState;
    const logs = captureLogs();
    try {
      expect(followBannerLink(navigator, resolveBannerLink('/deals'))).toBe(true);
      expect(followBannerLink(navigator, resolveBannerLink('/nowhere'))).toBe(false);
    } finally {
      // Capturing ends even when an expectation throws, so it cannot leak into later tests.
      logs.stop();
    }
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/deals', { arguments: undefined });
    expect(logs.lines).toContain('⚠️ Banner link not opened, no such page: /nowhere');
  });
});

describe('a banner colour', () => {
  // Eight digits put alpha first: in "800D9B5C", 0x80 is 128, and 128 / 255 rounds to 0.502,
  // followed by 13, 155 and 92. Six digits count as opaque.
  it.each([
    ['#0D9B5C', 'rgba(13, 155, 92, 1)'],
    ['0D9B5C', 'rgba(13, 155, 92, 1)'],
    ['#800D9B5C', 'rgba(13, 155, 92, 0.502)'],
    ['', '#9E9E9E'],
    ['#', '#9E9E9E'],
    ['green', '#9E9E9E'],
  ])('%s reads as %s', (hex, css) => {
    expect(bannerColor(hex)).toBe(css);
  });
});
