/*
 * Tests when the bottom bar hides and returns, using a small page with two scrollable elements, a
 * bar with two buttons and one button outside it. Scroll positions are set by hand and their
 * events dispatched, so each test controls exactly which movements the hook sees.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useBarOnScroll } from './barOnScroll';

/**
 * The handlers are attached for the capture phase because scroll events from the inner elements do
 * not bubble up to this div. The output element has the implicit role "status", through which the
 * tests read the bar's state.
 */
function Harness() {
  const { barVisible, onScroll, onScrollEnd, barFocus } = useBarOnScroll();
  return (
    <div onScrollCapture={onScroll} onScrollEndCapture={onScrollEnd}>
      <div data-testid="list" />
      <div data-testid="carousel" />
      <nav {...barFocus}>
        <button>Home</button>
        <button>Cart</button>
      </nav>
      <button>Outside</button>
      <output>{barVisible ? 'shown' : 'hidden'}</output>
    </div>
  );
}

/** user-event does not scroll: the position is set and its event sent, as the browser would. */
function scrollTo(element: HTMLElement, top: number, left = 0) {
  element.scrollTop = top;
  element.scrollLeft = left;
  fireEvent.scroll(element);
}

const bar = () => screen.getByRole('status').textContent;
const focus = (name: string) => act(() => screen.getByRole('button', { name }).focus());

describe('the bar hiding on scroll', () => {
  it('hides after 30 px down and shows after 30 px back up', () => {
    render(<Harness />);
    const list = screen.getByTestId('list');
    scrollTo(list, 30);
    expect(bar()).toBe('hidden');
    scrollTo(list, 0);
    expect(bar()).toBe('shown');
  });

  it('lets slow scrolling add up from the recorded offset', () => {
    render(<Harness />);
    const list = screen.getByTestId('list');
    // 20 px is under the 25 px threshold, so the recorded offset stays 0; the next position, 40,
    // is then measured as 40 px and hides the bar.
    scrollTo(list, 20);
    expect(bar()).toBe('shown');
    scrollTo(list, 40);
    expect(bar()).toBe('hidden');
  });

  it('shows the bar when a scroll ends at the top', () => {
    render(<Harness />);
    const list = screen.getByTestId('list');
    scrollTo(list, 100);
    expect(bar()).toBe('hidden');
    // Set without a scroll event, so only the scrollend handler can bring the bar back.
    list.scrollTop = 0;
    fireEvent(list, new Event('scrollend'));
    expect(bar()).toBe('shown');
  });

  it('ignores horizontal carousels', () => {
    render(<Harness />);
    const list = screen.getByTestId('list');
    const carousel = screen.getByTestId('carousel');
    // Only the left offset changes, so the movement counts as horizontal and the shared vertical
    // offset is left at 0.
    scrollTo(carousel, 0, 300);
    expect(bar()).toBe('shown');
    scrollTo(list, 200);
    expect(bar()).toBe('hidden');
    scrollTo(carousel, 0, 0);
    // The carousel's own top is 0, which would show the bar if its last movement were not
    // remembered as horizontal.
    fireEvent(carousel, new Event('scrollend'));
    expect(bar()).toBe('hidden');
  });

  it('shows the bar when focus enters it and keeps it shown while focus stays inside', () => {
    render(<Harness />);
    const list = screen.getByTestId('list');
    scrollTo(list, 100);
    expect(bar()).toBe('hidden');
    focus('Home');
    expect(bar()).toBe('shown');
    scrollTo(list, 300);
    // Focus moves between two buttons of the bar, so the blur of the first must not count as
    // leaving it.
    focus('Cart');
    scrollTo(list, 500);
    expect(bar()).toBe('shown');
    focus('Outside');
    // With focus outside, the same 200 px downwards that changed nothing before now hides the bar.
    scrollTo(list, 700);
    expect(bar()).toBe('hidden');
  });
});
