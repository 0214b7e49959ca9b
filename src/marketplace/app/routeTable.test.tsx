/*
 * Checks that the route table reads back what the push helpers write, and which links of unknown
 * content it lets through. Most cases run over the keys of the table itself, so a new route is
 * covered without a new case. The hand-written rows hold the ids and texts that are easy to
 * misread.
 */
import { describe, expect, it } from 'vitest';

import type { RouteSettings } from '../../platform/ui/navigatorState';
import { routeSettings, type RouteName } from '../services/appNavigation';
import { ROUTES, isLinkableAddress, matchAddress } from './routeTable';

/** A push by name and argument, as the typed helpers make it, without their compile-time check. */
const pushed = routeSettings as (name: RouteName, argument?: unknown) => RouteSettings;

/** The route and argument that a request opens, as the route table reads it. */
function opened(settings: RouteSettings) {
  const match = matchAddress(settings.name!, settings.arguments);
  // Some query routes decode their text only in this call, so a malformed escape can throw here.
  return match && { name: match.name, argument: match.argument() };
}

const NAMES_OF_TABLE = Object.keys(ROUTES) as RouteName[];
const isAddressRoute = (name: RouteName) => name.endsWith(':id') || name.endsWith('?q=');
const SAMPLE_ID = 'sample-1';

/** A link of unknown content that names the route: its own name, or its address with an id or a text. */
function sampleLink(name: RouteName): string {
  if (name.endsWith(':id')) return name.replace(':id', SAMPLE_ID);
  if (name.endsWith('?q=')) return `${name}${SAMPLE_ID}`;
  return name;
}

describe('one record per route', () => {
  // Rows where the address alone would mislead: "a?b" would be cut to "a" at the "?", and
  // "/order/track" is a route's own name, which is matched before any id. Both ids go to the plain
  // details route instead. In a search, an unescaped "+" would come back as a blank.
  it.each<[string, RouteName, unknown, RouteName, unknown]>([
    ['a product', '/product/:id', 'p1', '/product/:id', 'p1'],
    ['a product id the address cannot carry', '/product/:id', 'a?b', '/product-details', 'a?b'],
    ['a category', '/category/:id', 'c1', '/category/:id', 'c1'],
    ['a category id with a blank', '/category/:id', 'dry fruits', '/category/:id', 'dry fruits'],
    ['an order', '/order/:id', 'o1', '/order/:id', 'o1'],
    ['the order "track", not the track-order page', '/order/:id', 'track', '/order-details', 'track'],
    ['a search', '/search?q=', 'basmati rice & dal #1', '/search?q=', 'basmati rice & dal #1'],
    ['a Shop tab search', '/shop/search?q=', 'rice+dal 100%', '/shop/search?q=', 'rice+dal 100%'],
    ['a category listing by map', '/shop', { categoryId: 'c1' }, '/shop', { categoryId: 'c1' }],
    ['the track-order page', '/order/track', { orderId: 'o1' }, '/order/track', { orderId: 'o1' }],
  ])('the push of %s opens its route with its argument again', (_case, name, argument, route, expected) => {
    expect(opened(pushed(name, argument))).toEqual({ name: route, argument: expected });
  });

  it.each(NAMES_OF_TABLE.filter(isAddressRoute))(
    '%s is pushed as an address that opens it again, as a reload does',
    (name) => {
      const settings = pushed(name, SAMPLE_ID);
      // A reload keeps the address alone, so the id must not travel beside it.
      expect(settings.arguments).toBeUndefined();
      expect(opened(settings)).toEqual({ name, argument: SAMPLE_ID });
    },
  );

  it.each(NAMES_OF_TABLE)('no other route takes the name %s', (name) => {
    // No match is fine too: "/product/:id" opens nothing, since ":id" is not taken as an id.
    expect(matchAddress(name)?.name ?? name).toBe(name);
  });

  it.each(NAMES_OF_TABLE)('a link naming %s opens it only where its record allows', (name) => {
    const link = sampleLink(name);
    expect(isLinkableAddress(link)).toBe(ROUTES[name].linkable === true);
    if (ROUTES[name].linkable) expect(matchAddress(link)?.name).toBe(name);
  });

  // "/category/:id" is refused although a push may open it by name, since a link brings no id.
  // "/order/track" is judged as its own name, never as an order called "track".
  it.each<[string, boolean]>([
    ['/deals', true],
    ['/product/basmati-rice', true],
    ['/product/basmati%20rice', false],
    ['/category/:id', false],
    ['/order/track', false],
    ['/search?q=mango', true],
    ['/search?q=', false],
    ['/shop/search?q=rice', false],
    ['/login', false],
    ['/checkout/payment', false],
    ['/nowhere', false],
  ])('the link %s is one a banner may open: %s', (link, linkable) => {
    expect(isLinkableAddress(link)).toBe(linkable);
  });
});
