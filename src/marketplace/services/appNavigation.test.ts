/*
 * Checks how typed route names and arguments become navigation requests, and what those requests
 * do to a real route stack. The first table looks at the request alone; the later tests push,
 * replace and clear on a small stack whose route table refuses one name. The last test is mainly
 * for the type checker, which has to reject the wrong calls.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';

import { OrderModel } from '../../core/models/orderModel';
import type { RouteSettings } from '../../platform/ui/navigatorState';
import { RouteStack } from '../../platform/ui/routeStack';
import { clearStackTo, openRouteLink, pushRoute, replaceRoute, routeSettings } from './appNavigation';

/** A navigator whose table builds a page for every name but "/checkout", and remembers each request. */
function navigator() {
  // Filled before the table decides, so a refused name is recorded too.
  const requests: RouteSettings[] = [];
  const stack = new RouteStack({
    routes: (settings) => {
      requests.push(settings);
      return settings.name === '/checkout' ? null : createElement('p');
    },
  });
  // Gives the stack a bottom page, so a refused request can be seen to leave it in place.
  stack.start([{ name: '/' }]);
  // A function and not a list, because the stack changes between the checks.
  const names = () => stack.routes.map((route) => route.settings.name);
  return { stack, requests, names };
}

const order = OrderModel.fromMap({ orderNumber: 'ORD1', userId: 'u1' }, 'o1');

describe('typed navigation', () => {
  // Each row holds a label, the request built and the request expected. An id that fits a path is
  // written into it, as in "/product/p1". One that is empty or holds "?" or a blank travels as the
  // argument instead, and so does "track", because "/order/track" is a route of its own. toEqual
  // treats an undefined argument like a missing one.
  it.each<[string, RouteSettings, RouteSettings]>([
    ['a route without argument', routeSettings('/cart'), { name: '/cart', arguments: undefined }],
    [
      'a record argument',
      routeSettings('/order-success', order),
      { name: '/order-success', arguments: order },
    ],
    [
      'a map argument',
      routeSettings('/shop', { categoryId: 'c1' }),
      { name: '/shop', arguments: { categoryId: 'c1' } },
    ],
    ['a product id path', routeSettings('/product/:id', 'p1'), { name: '/product/p1' }],
    ['a category id path', routeSettings('/category/:id', 'c1'), { name: '/category/c1' }],
    ['an order id path', routeSettings('/order/:id', 'o1'), { name: '/order/o1' }],
    [
      'an id with a "?"',
      routeSettings('/product/:id', 'a?b'),
      { name: '/product-details', arguments: 'a?b' },
    ],
    [
      'an id with a blank',
      routeSettings('/category/:id', 'dry fruits'),
      { name: '/category/:id', arguments: 'dry fruits' },
    ],
    ['no id at all', routeSettings('/product/:id', ''), { name: '/product-details', arguments: '' }],
    [
      'the order "track"',
      routeSettings('/order/:id', 'track'),
      { name: '/order-details', arguments: 'track' },
    ],
    [
      'a search link, its text encoded',
      routeSettings('/search?q=', 'rice & dal #1'),
      { name: '/search?q=rice%20%26%20dal%20%231' },
    ],
  ])('%s is requested by its name and argument', (_case, settings, expected) => {
    expect(settings).toEqual(expected);
  });

  it('pushes, replaces and clears the stack with the same typed request', async () => {
    const { stack, requests, names } = navigator();
    // Kept without awaiting: the promise settles only when its page leaves the stack, which the
    // replacement below brings about. Awaiting it here would hang the test.
    const pushed = pushRoute(stack, '/order-success', order);
    expect(requests.at(-1)).toEqual({ name: '/order-success', arguments: order });
    void replaceRoute(stack, '/product/:id', 'p1');
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/product/p1']);
    void clearStackTo(stack, '/main');
    expect(names()).toEqual(['/main']);
    void openRouteLink(stack, '/banner/target?x=1');
    expect(names()).toEqual(['/main', '/banner/target?x=1']);
  });

  // The table answers null for "/checkout", so no page exists whose closing could settle the
  // promise; it has to resolve at once. Clearing to a refused route must also keep the old pages,
  // or the stack would end up empty.
  it('a push the navigator refuses at once resolves with nothing and leaves the stack', async () => {
    const { stack, names } = navigator();
    await expect(pushRoute(stack, '/checkout')).resolves.toBeUndefined();
    await expect(clearStackTo(stack, '/checkout')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  // Each directive turns into a compile error itself once the line below it type-checks, so
  // loosening the types is noticed. The calls still run, against a stack used by this test alone.
  it('the compiler refuses unknown names and arguments of the wrong kind', () => {
    const { stack } = navigator();
    // @ts-expect-error: no such route
    void pushRoute(stack, '/nowhere');
    // @ts-expect-error: the order record is required
    void pushRoute(stack, '/order-success');
    // @ts-expect-error: a product id is a text
    void pushRoute(stack, '/product/:id', 7);
    // @ts-expect-error: the cart takes no argument
    void replaceRoute(stack, '/cart', 'x');
    // @ts-expect-error: the track-order map needs its order id
    void clearStackTo(stack, '/order/track', {});
    // The annotation is the real check: it compiles only if the search route's result is typed as
    // a text or nothing.
    const query: Promise<string | undefined> = pushRoute(stack, '/search');
    expect(query).toBeInstanceOf(Promise);
  });
});
