/*
 * Checks the not-found page in two ways: whole, inside a navigator with a small route table, and
 * through its trending section alone. The navigator tests click the buttons and compare the names
 * left on the stack. The section tests use plain objects instead of real products, which works
 * because the section reads its items only through the functions it is given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { NotFoundScreen } from './notFoundScreen';
import { TrendingSection, pickTrending } from './trendingSection';

/**
 * Stub pages stand in for the targets of the buttons; any other name, or none, yields null.
 */
const routes: RouteTable = (settings) => {
  if (settings.name === '/missing') return <NotFoundScreen />;
  return ['/', '/main', '/shop'].includes(settings.name ?? '') ? <h1>{settings.name}</h1> : null;
};

/**
 * Route names from the bottom of the stack to the top, read at the moment of the call, so call it
 * after the click.
 */
function names(harness: ReturnType<typeof renderWithNavigator>) {
  return harness.navigator().routes.map((route) => route.settings.name);
}

interface Product {
  readonly id: string;
  readonly isActive: boolean;
}

/**
 * Ids run from p0 to p(count - 1), so they are distinct and can serve as keys.
 */
function products(count: number, active = true): Product[] {
  return Array.from({ length: count }, (_, i) => ({ id: `p${i}`, isActive: active }));
}

describe('NotFoundScreen', () => {
  it('shows the card and its two ways back, and nothing below them without trending products', () => {
    renderWithNavigator(routes, { address: '/missing' });
    expect(screen.getByRole('heading', { name: 'Lost in Space' })).toBeTruthy();
    expect(screen.getByText(/The page you're looking for has drifted/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Home' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shop Now' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Trending Now' })).toBeNull();
  });

  it('"Go Home" leaves no earlier page on the stack', async () => {
    const user = userEvent.setup();
    const harness = renderWithNavigator(routes, { address: '/missing' });
    await user.click(screen.getByRole('button', { name: 'Go Home' }));
    expect(names(harness)).toEqual(['/main']);
  });

  it('"Shop Now" leaves the not-found page below the shop', async () => {
    const user = userEvent.setup();
    const harness = renderWithNavigator(routes, { address: '/missing' });
    await user.click(screen.getByRole('button', { name: 'Shop Now' }));
    // The root page is in the stack too, below the page opened by address.
    expect(names(harness)).toEqual(['/', '/missing', '/shop']);
  });
});

describe('the trending section', () => {
  // The cases cover both sides of the cap: 4 active products all show, 20 are cut to 6.
  it.each([
    { case: 'no products', items: [], shown: 0 },
    { case: 'only inactive products', items: products(5, false), shown: 0 },
    { case: '4 active products', items: products(4), shown: 4 },
    { case: '20 active products', items: products(20), shown: 6 },
  ])('with $case it shows $shown cards', ({ items, shown }) => {
    render(
      <TrendingSection
        items={items}
        isActive={(item) => item.isActive}
        keyOf={(item) => item.id}
        renderCard={(item) => <article aria-label={item.id} />}
      />,
    );
    expect(screen.queryAllByRole('article')).toHaveLength(shown);
    // The heading must vanish together with the cards, not stay above an empty grid.
    expect(screen.queryByRole('heading', { name: 'Trending Now 🔥' }) !== null).toBe(shown > 0);
  });

  it('draws distinct products in a random order', () => {
    const all = products(20);
    // With 0.999 each step picks j equal to i, for example floor(0.999 * 20) = 19, so nothing
    // moves and the result is p0 to p5.
    const picked = pickTrending(
      all,
      () => true,
      () => 0.999,
    );
    expect(new Set(picked.map((item) => item.id)).size).toBe(6);
    // With 0 each step swaps with the first place, which shifts the list by one and gives p1 to
    // p6.
    expect(
      pickTrending(
        all,
        () => true,
        () => 0,
      ).map((item) => item.id),
    ).not.toEqual(picked.map((item) => item.id));
  });
});
