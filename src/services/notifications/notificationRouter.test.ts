/*
 * Checks how a notification's link turns into a pushed route, an opened web address or nothing at
 * all. Fakes record what was pushed and opened, so each case compares plain lists. The later cases
 * cover failure and delay: a rejected push, a push that throws, and a navigator that attaches
 * late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { routeNotificationLink, type RoutingNavigator } from './notificationRouter';

/**
 * The predicate picks the route names whose push rejects. Other pushes return a promise that never
 * settles, so routing must not depend on one finishing.
 */
function fakeNavigator(fail: (name: string) => boolean = () => false) {
  const pushed: string[] = [];
  const navigator: RoutingNavigator = {
    pushNamed: (name) => {
      pushed.push(name);
      return fail(name) ? Promise.reject(new Error(`cannot build ${name}`)) : new Promise(() => {});
    },
  };
  return { pushed, navigator };
}

/**
 * The key is handed back as well, so a test can attach a navigator after routing has begun.
 */
function routing(navigator: RoutingNavigator | undefined) {
  const opened: string[] = [];
  const key = { currentState: navigator };
  return {
    opened,
    key,
    routing: {
      navigatorKey: key,
      openExternal: (address: string) => {
        opened.push(address);
        return true;
      },
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('routeNotificationLink', () => {
  // Known kinds keep two segments at most: 'orders/123/items' splits into orders, 123 and items,
  // and gives '/order/123'. An unknown kind such as '/shop?sort=new' is pushed whole, while a
  // product link loses its query and fragment.
  it.each([
    ['/product/abc/', '/product/abc'],
    ['product/a/b', '/product/a'],
    ['  cart  ', '/cart'],
    ['orders', '/orders'],
    ['order', '/orders'],
    ['order/123', '/order/123'],
    ['orders/123/items', '/order/123'],
    ['category/fruits', '/category/fruits'],
    ['profile/edit', '/profile'],
    ['wishlist', '/wishlist'],
    ['/', '/'],
    ['', '/'],
    ['/shop?sort=new', '/shop?sort=new'],
    ['product/p1?ref=push#top', '/product/p1'],
  ])('routes %j to %j', async (actionUrl, route) => {
    const { navigator, pushed } = fakeNavigator();
    routeNotificationLink(actionUrl, routing(navigator).routing);
    await Promise.resolve();
    expect(pushed).toEqual([route]);
  });

  // '/product/' loses its outer slashes first, so it is the same as 'product': one segment and no
  // id.
  it.each(['category', 'product', '/product/'])('a link %j without its id goes nowhere', (actionUrl) => {
    const { navigator, pushed } = fakeNavigator();
    routeNotificationLink(actionUrl, routing(navigator).routing);
    expect(pushed).toEqual([]);
  });

  it('an outside web address opens in the browser and pushes no route', () => {
    const { navigator, pushed } = fakeNavigator();
    const setup = routing(navigator);
    routeNotificationLink(' https://example.com/offer/ ', setup.routing);
    // Spaces and outer slashes are removed before the address is recognised, so the slash at the
    // end is gone here too.
    expect(setup.opened).toEqual(['https://example.com/offer']);
    expect(pushed).toEqual([]);
  });

  it('pushes a generic route as it is, and falls back home when its push fails', async () => {
    const { navigator, pushed } = fakeNavigator((name) => name !== '/');
    routeNotificationLink('/deals/today?x=1', routing(navigator).routing);
    // The fall-back runs in the rejected promise's catch handler; a zero timeout lets the pending
    // promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual(['/deals/today?x=1', '/']);
  });

  it('a navigator that throws while pushing leads home', () => {
    const pushed: string[] = [];
    const navigator: RoutingNavigator = {
      pushNamed: (name) => {
        pushed.push(name);
        // Home is exempt so that the fall-back itself succeeds. The throw happens before a promise
        // exists, so it takes the catch block instead of the promise's handler.
        if (name !== '/') throw new Error('no page');
        return new Promise(() => {});
      },
    };
    routeNotificationLink('cart', routing(navigator).routing);
    expect(pushed).toEqual(['/cart', '/']);
  });

  it('retries every second until the navigator attaches, then routes once', () => {
    vi.useFakeTimers();
    const { navigator, pushed } = fakeNavigator();
    const setup = routing(undefined);
    routeNotificationLink('order/o1', setup.routing);
    // The retries at 1000, 2000 and 3000 ms find no navigator, and the last one sets a timer for
    // 4000. Hence nothing at 3999 and the route one millisecond later.
    vi.advanceTimersByTime(3000);
    setup.key.currentState = navigator;
    vi.advanceTimersByTime(999);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushed).toEqual(['/order/o1']);
    // Five more seconds prove that no retry timer was left running after the route was pushed.
    vi.advanceTimersByTime(5000);
    expect(pushed).toEqual(['/order/o1']);
  });
});
