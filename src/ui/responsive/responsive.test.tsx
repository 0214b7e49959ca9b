/*
 * Checks which of three pages `Responsive` renders at a given window width. The first group sets
 * `innerWidth` and fires `resize`; the second replaces `matchMedia` with a controllable fake and
 * imports the module anew, since it keeps its query objects in module-level maps.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Responsive } from './responsive';

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('Responsive', () => {
  // The cases sit on both sides of each limit: 767.9 fails `>= 768` and stays phone, while 1199
  // passes 768 but fails 1200, giving tablet.
  it.each([
    { width: 390, shown: 'phone' },
    { width: 767.9, shown: 'phone' },
    { width: 768, shown: 'tablet' },
    { width: 1199, shown: 'tablet' },
    { width: 1200, shown: 'desktop' },
  ])('a window $width wide shows the $shown page', ({ width, shown }) => {
    setWidth(width);
    render(<Responsive mobile={<p>phone</p>} tablet={<p>tablet</p>} desktop={<p>desktop</p>} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('switches the page as the window is resized', () => {
    setWidth(500);
    render(<Responsive mobile={<p>phone</p>} tablet={<p>tablet</p>} desktop={<p>desktop</p>} />);
    act(() => setWidth(1300));
    expect(screen.getByText('desktop')).toBeTruthy();
  });
});

describe('the width rules where the browser has media queries', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('takes the page from the media queries without reading the window size, and follows their changes', async () => {
    const queries = new Map<string, { matches: boolean; listeners: Set<() => void> }>();
    const matchMedia = (media: string) => {
      // State is kept per query text, so the test can later flip the same object the component
      // reads. Only the 768 query matches at first, hence the tablet page.
      const state = queries.get(media) ?? { matches: media === '(min-width: 768px)', listeners: new Set() };
      queries.set(media, state);
      return {
        media,
        get matches() {
          return state.matches;
        },
        addEventListener: (_type: string, listener: () => void) => state.listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => state.listeners.delete(listener),
      };
    };
    vi.stubGlobal('matchMedia', matchMedia);
    const innerWidth = vi.spyOn(window, 'innerWidth', 'get');
    vi.resetModules();
    const { Responsive: FreshResponsive } = await import('./responsive');
    render(<FreshResponsive mobile={<p>phone</p>} tablet={<p>tablet</p>} desktop={<p>desktop</p>} />);
    expect(screen.getByText('tablet')).toBeTruthy();
    const desktop = queries.get('(min-width: 1200px)')!;
    act(() => {
      // The flag must change before the listeners run: they make React re-read `matches`, and an
      // unchanged value would cause no render.
      desktop.matches = true;
      for (const listener of desktop.listeners) listener();
    });
    expect(screen.getByText('desktop')).toBeTruthy();
    // A `false` match must not fall through to the width either; `??` does so only for a missing
    // query.
    expect(innerWidth).not.toHaveBeenCalled();
  });
});
