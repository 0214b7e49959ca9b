/*
 * Exercises the whole landing page through a navigator, at window widths on both sides of each
 * layout bound. Every test sets its width and mounts the page through one helper, then reads
 * roles, texts and data attributes. The carousel tests install fake timers before mounting, so
 * that its interval runs on the controlled clock, and a shared hook brings the real timers back
 * afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { LandingScreen } from './landingScreen';
import { TESTIMONIAL_INTERVAL_MS } from './landingTestimonials';
import { userSession } from '../../../testing/userSession';

/**
 * Login and the root are bare headings, enough for the navigation tests to have somewhere to go.
 * Any other name yields null.
 */
const routes: RouteTable = (settings) => {
  if (settings.name === '/landing') return <LandingScreen />;
  return settings.name === '/' || settings.name === '/login' ? <h1>{settings.name}</h1> : null;
};

/**
 * The width must be set before rendering, as the first layout is derived from it. `configurable:
 * true` lets the next test define the property again.
 */
function openAt(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  return renderWithNavigator(routes, { address: '/landing' });
}

function nav() {
  return screen.getByRole('navigation', { name: 'Landing' });
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('LandingScreen layout by window width', () => {
  // 768 is the last phone width and 769 the first wide one, so the pair pins the bound to the
  // pixel.
  it.each([
    {
      width: 768,
      shopLabel: 'Shop',
      labels: false,
      texts: ['Customers', 'Unfair Prices', 'Local First'],
      steps: 4,
    },
    {
      width: 769,
      shopLabel: 'Start Shopping',
      labels: true,
      texts: ['Happy Customers', 'Unfair Seller Prices', 'Local Sellers First'],
      steps: 5,
    },
  ])(
    'at $width the bar, the sections and the steps follow the phone flag',
    ({ width, shopLabel, labels, texts, steps }) => {
      openAt(width);
      // `getByRole` throws on more than one match, so this also holds the bar to a single button.
      expect(within(nav()).getByRole('button').textContent).toBe(shopLabel);
      expect(within(nav()).queryByText('How It Works') !== null).toBe(labels);
      // A string must match an element's full text: "Customers" does not match "Happy Customers",
      // which tells the two wordings apart.
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      const how = screen.getByRole('region', { name: 'Simple. Direct. Effective.' });
      expect(within(how).getAllByRole('article')).toHaveLength(steps);
    },
  );

  // The bound is exclusive: 1200 still has no preview, 1201 does.
  it.each([
    { width: 1200, preview: false },
    { width: 1201, preview: true },
  ])('at $width the app preview panel shows: $preview', ({ width, preview }) => {
    openAt(width);
    expect(screen.queryByRole('img', { name: 'App Preview' }) !== null).toBe(preview);
  });
});

describe('LandingScreen actions', () => {
  // The buttons are looked up through functions because this table is built before any page is
  // rendered. At 390 the bar's button reads "Shop", so "Start Shopping" finds the one in the page.
  it.each([
    { button: 'the bar', pick: () => within(nav()).getByRole('button', { name: 'Shop' }) },
    { button: '"Shop Now"', pick: () => screen.getByRole('button', { name: 'Shop Now' }) },
    { button: '"Start Shopping"', pick: () => screen.getByRole('button', { name: 'Start Shopping' }) },
  ])('$button opens login above the landing page', async ({ pick }) => {
    const user = userSession();
    const harness = openAt(390);
    await user.click(pick());
    // Comparing the whole stack proves that login was pushed on top and did not replace the
    // landing page.
    expect(harness.navigator().routes.map((route) => route.settings.name)).toEqual([
      '/',
      '/landing',
      '/login',
    ]);
  });

  it.each(['Start Selling', 'Become a Seller'])(
    '"%s" opens the "Coming Soon!" dialog and never navigates',
    async (label) => {
      const user = userSession();
      const harness = openAt(390);
      await user.click(screen.getByRole('button', { name: label }));
      const dialog = screen.getByRole('dialog', { name: 'Coming Soon!' });
      expect(
        within(dialog).getByText(/Our seller platform is launching soon.s*Join the waitlist!/),
      ).toBeTruthy();
      await user.click(within(dialog).getByRole('button', { name: 'Got it!' }));
      // The dialog may outlast the click, so its removal is awaited before the stack is read.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(harness.navigator().routes.map((route) => route.settings.name)).toEqual(['/', '/landing']);
    },
  );

  it('the bar turns white only once the page is scrolled more than 50 px', () => {
    openAt(390);
    const scroller = screen.getByTestId('landing-scroll');
    // 50 is not yet scrolled and 51 is; going back to 50 shows that the change is undone.
    for (const [top, scrolled] of [
      [50, 'false'],
      [51, 'true'],
      [50, 'false'],
    ] as const) {
      // user-event does not scroll: the position is set and its event sent.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(nav().getAttribute('data-scrolled')).toBe(scrolled);
    }
  });
});

describe('the testimonial carousel', () => {
  function carousel() {
    return screen.getByRole('region', { name: 'Testimonials' });
  }

  // One tick leads to index 1 and four more make five, which wraps to 0 with five cards.
  it('advances every 3 seconds and comes back to the first after the fifth tick', () => {
    vi.useFakeTimers();
    openAt(390);
    expect(carousel().getAttribute('data-current')).toBe('0');
    act(() => {
      vi.advanceTimersByTime(TESTIMONIAL_INTERVAL_MS);
    });
    expect(carousel().getAttribute('data-current')).toBe('1');
    act(() => {
      vi.advanceTimersByTime(4 * TESTIMONIAL_INTERVAL_MS);
    });
    expect(carousel().getAttribute('data-current')).toBe('0');
  });

  it('holds still while the pointer is over it, and turns on once the pointer leaves', async () => {
    const user = userSession();
    vi.useFakeTimers();
    openAt(1280);
    act(() => {
      vi.advanceTimersByTime(TESTIMONIAL_INTERVAL_MS);
    });
    expect(carousel().getAttribute('data-current')).toBe('1');
    await user.hover(carousel());
    // Nine seconds would take a running carousel from 1 to 4.
    act(() => {
      vi.advanceTimersByTime(3 * TESTIMONIAL_INTERVAL_MS);
    });
    expect(carousel().getAttribute('data-current')).toBe('1');
    await user.unhover(carousel());
    // One full interval after the pointer leaves gives 2: the missed turns are not made up.
    act(() => {
      vi.advanceTimersByTime(TESTIMONIAL_INTERVAL_MS);
    });
    expect(carousel().getAttribute('data-current')).toBe('2');
  });

  it('never turns for a shopper who asks the system for less motion', () => {
    vi.useFakeTimers();
    // Kept from before the spy is set, so that other queries reach the real function and not the
    // mock again.
    const matchMedia = window.matchMedia.bind(window);
    const reducedMotion = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((media) =>
        media === '(prefers-reduced-motion: reduce)'
          ? ({ ...matchMedia(media), matches: true } as MediaQueryList)
          : matchMedia(media),
      );
    openAt(390);
    // Three ticks would otherwise show 3. Five would wrap to 0 and prove nothing.
    act(() => {
      vi.advanceTimersByTime(3 * TESTIMONIAL_INTERVAL_MS);
    });
    expect(carousel().getAttribute('data-current')).toBe('0');
    reducedMotion.mockRestore();
  });
});
