import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as RouteTablePages from '../screens/routeTablePages';
import type * as RouteTable from './routeTable';

type Pages = typeof RouteTablePages;
type PageName = 'MainScreen' | 'HomeScreen' | 'ProfileScreen' | 'LoginScreen' | 'ProductDetailsScreen';
const NAMES: readonly PageName[] = [
  'MainScreen',
  'HomeScreen',
  'ProfileScreen',
  'LoginScreen',
  'ProductDetailsScreen',
];

let pages: Pages;
let table: typeof RouteTable;

beforeEach(async () => {
  // Loaded code stays loaded: each case starts from a fresh module graph.
  vi.resetModules();
  pages = await import('../screens/routeTablePages');
  table = await import('./routeTable');
});

describe('the pages a start waits for', () => {
  it.each<[string, string | undefined, boolean, readonly PageName[]]>([
    ['a signed-in start at "/"', '/', true, ['MainScreen', 'HomeScreen']],
    ['a signed-out start at "/"', '/', false, ['MainScreen', 'ProfileScreen', 'LoginScreen']],
    ['a signed-out start with no address', undefined, false, ['MainScreen', 'ProfileScreen', 'LoginScreen']],
    [
      'a signed-out shopper opening a product link',
      '/product/basmati-rice?ref=share',
      false,
      ['MainScreen', 'ProfileScreen', 'ProductDetailsScreen'],
    ],
    ['an address that names no page of the table', '/constructor', false, ['MainScreen', 'ProfileScreen']],
  ])('%s', async (_case, address, signedIn, expected) => {
    await table.loadStartPages(address, signedIn);
    const loaded = NAMES.filter((name) => pages[name].isLoaded());
    expect(loaded).toEqual(expected);
  });
});
