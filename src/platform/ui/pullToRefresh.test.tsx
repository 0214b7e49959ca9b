/*
 * Drives the pull area with synthetic touches and checks both the reload callback and the spinner.
 * Each test renders a fresh area, pulls it through one shared gesture helper, then looks for the
 * progress bar. Tests that depend on the spinner's duration switch to fake timers before pulling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PullToRefresh } from './pullToRefresh';

afterEach(() => {
  vi.useRealTimers();
});

function showArea(onRefresh: () => void | Promise<unknown>, enabled = true) {
  render(
    <PullToRefresh
      enabled={enabled}
      onRefresh={onRefresh}
      color="#2E7D32"
      background="#FFFFFF"
      label="Listing"
    >
      <p>Rows</p>
    </PullToRefresh>,
  );
  return screen.getByLabelText('Listing');
}

/** A finger going down `distance` pixels from the area's top, then lifted (user-event has no touch). */
function pullDown(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  // The move's state update is flushed before this event, so the release sees the new pull.
  fireEvent.touchEnd(area);
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

describe('pull to refresh', () => {
  // With resistance 0.6, 40 px gives 24, under the trigger of 44; 200 px gives 120, capped at 90,
  // so only the switch or scroll position stops those pulls.
  it.each([
    { case: 'a short pull', distance: 40, enabled: true, scrolled: 0 },
    { case: 'a pull while switched off', distance: 200, enabled: false, scrolled: 0 },
    { case: 'a pull that starts below the top', distance: 200, enabled: true, scrolled: 120 },
  ])('$case reloads nothing', ({ distance, enabled, scrolled }) => {
    const onRefresh = vi.fn();
    const area = showArea(onRefresh, enabled);
    // Must precede the pull, since the scroll position is read at touch start.
    area.scrollTop = scrolled;
    pullDown(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('keeps the spinner until the reload has settled, and ignores pulls meanwhile', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = showArea(onRefresh);
    pullDown(area, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    // Well past the 600 ms minimum, so only the pending promise still holds the spinner.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(spinner()).not.toBeNull();
    pullDown(area, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(spinner()).toBeNull();
    pullDown(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows a quick reload for a moment, and a failed one ends as well', async () => {
    vi.useFakeTimers();
    const area = showArea(() => Promise.reject(new Error('offline')));
    pullDown(area, 200);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(spinner()).not.toBeNull();
    // Brings the total to 700 ms, beyond the minimum.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(spinner()).toBeNull();
  });
});
