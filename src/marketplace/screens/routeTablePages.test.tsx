/*
 * Checks which page chunks a start loads for a given address and sign-in state. Each case imports
 * the route table's pages afresh, awaits the start loader, then asks a fixed set of pages whether
 * their code is loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as RouteTablePages from './routeTablePages';

type Pages = typeof RouteTablePages;
type PageName = 'MainScreen' | 'HomeScreen' | 'ProfileScreen' | 'LoginScreen' | 'ProductDetailsScreen';
/**
 * The loaded names are filtered from this list, so expected lists must follow its order.
 * ProfileScreen is expected in no case, which shows that an unneeded tab stays unloaded.
 */
const NAMES: readonly PageName[] = [
  'MainScreen',
  'HomeScreen',
  'ProfileScreen',
  'LoginScreen',
  'ProductDetailsScreen',
];

let pages: Pages;

beforeEach(async () => {
  // Loaded code stays loaded: each case starts from a fresh module graph.
  vi.resetModules();
  // Must follow the reset, or the import would return the module whose pages an earlier case had
  // loaded.
  pages = await import('./routeTablePages');
});

describe('the pages a start waits for', () => {
  // Each row holds the case name, address, signed-in flag and expected pages. '/constructor' is
  // there because plain objects inherit a property of that name, so a careless lookup would find
  // something.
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
    await pages.loadStartPages(address, signedIn);
    const loaded = NAMES.filter((name) => pages[name].isLoaded());
    expect(loaded).toEqual(expected);
  });
});
