/*
 * Checks which page code a start loads and which loading look it paints first, by address and by
 * whether the shopper is signed in. The loading cases import the page records and the loader
 * afresh each time, then read which pages report themselves loaded. The look cases fetch no page
 * code, so they share the one static import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as RouteTablePages from '../screens/routeTablePages';
import { opensMainScreen } from './routeTable';
import type * as StartPages from './startPages';
import { startLook } from './startPages';

type Pages = typeof RouteTablePages;
type PageName = 'MainScreen' | 'HomeScreen' | 'ProfileScreen' | 'LoginScreen' | 'ProductDetailsScreen';
/**
 * The filter below keeps this order, so expected lists must follow it; a page missing here is
 * never checked.
 */
const NAMES: readonly PageName[] = [
  'MainScreen',
  'HomeScreen',
  'ProfileScreen',
  'LoginScreen',
  'ProductDetailsScreen',
];

describe('the pages a start waits for', () => {
  let pages: Pages;
  let start: typeof StartPages;

  beforeEach(async () => {
    // Loaded code stays loaded: each case starts from a fresh module graph.
    vi.resetModules();
    // Both imports must follow the reset, so that the loader fills the same page objects that the
    // test inspects.
    pages = await import('../screens/routeTablePages');
    start = await import('./startPages');
  });

  // Signed out, "/cart" resolves to MainScreen and so loads LoginScreen instead, while a product
  // link keeps its own page alone.
  it.each<[string, string | undefined, boolean, readonly PageName[]]>([
    ['a signed-in start at "/"', '/', true, ['MainScreen', 'HomeScreen']],
    [
      'a signed-in shopper opening a product link',
      '/product/basmati',
      true,
      ['MainScreen', 'HomeScreen', 'ProductDetailsScreen'],
    ],
    ['a signed-out start at "/"', '/', false, ['LoginScreen']],
    ['a signed-out start with no address', undefined, false, ['LoginScreen']],
    ['a signed-out start at a tab of the main screen', '/cart', false, ['LoginScreen']],
    [
      'a signed-out shopper opening a product link',
      '/product/basmati-rice?ref=share',
      false,
      ['ProductDetailsScreen'],
    ],
    ['an address that names no page of the table', '/constructor', false, []],
  ])('%s', async (_case, address, signedIn, expected) => {
    await start.loadStartPages(address, signedIn);
    const loaded = NAMES.filter((name) => pages[name].isLoaded());
    expect(loaded).toEqual(expected);
  });
});

describe('the first frame of a start', () => {
  it.each<[string | undefined, ReturnType<typeof startLook>]>([
    [undefined, 'mainScreen'],
    ['/', 'mainScreen'],
    ['/cart', 'mainScreen'],
    ['/product/', 'mainScreen'],
    ['/shop/search?q=rice', 'mainScreen'],
    ['/shop/search?q=%E0', 'mainScreen'],
    ['/login', 'signIn'],
    ['/complete-profile', 'signIn'],
    ['/login?next=1', 'page'],
    ['/main?tab=2', 'page'],
    ['/product/p1', 'page'],
    ['/nowhere', 'page'],
  ])('a start at %s paints the %s loading look first', (address, look) => {
    expect(startLook(address)).toBe(look);
    // "/" gets the main look from its own check in startLook, so opensMainScreen is expected to be
    // false for it.
    if (address !== undefined)
      expect(opensMainScreen(address)).toBe(look === 'mainScreen' && address !== '/');
  });
});
