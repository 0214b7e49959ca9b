/*
 * Exercises the overlays through a navigator rendered for each test: dialogs and bottom sheets are
 * opened on the navigator itself, while snack bars and the top banner are reached through hooks
 * that the page at '/' calls. Most tests follow the promise returned on opening and check both its
 * value and what is on screen. Opening, pressing back and moving the clock happen inside act, so
 * React has applied the change before the next check. The size rule for released sheets is tested
 * as a plain function, and the bar and banner tests run on fake timers.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveText, renderWithNavigator } from '../../testing/renderWithNavigator';
import { DraggableSheet, showModalBottomSheet } from './bottomSheet';
import { showDialog } from './dialog';
import type { RouteTable } from './navigatorState';
import { settleSize } from './sheetDrag';
import { loadSnackBarView, useSnackBar, type SnackBarMessenger } from './snackBar';
import { TOP_BANNER_ENTRANCE_MS, TOP_BANNER_VISIBLE_MS, useTopBanner, type TopBanner } from './topBanner';
import { userSession } from '../../testing/userSession';

// jsdom has no pointer events; a mouse event with a pointer id is all the sheet reads.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent already carries clientY, so only the pointer id has to be kept; it falls back to 0
  // when the init has none.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  // The cast goes through unknown because the class lacks the other PointerEvent members.
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

/**
 * Set whenever Home renders and not cleared between tests, so a test must render '/' before it
 * uses the non-null assertion on either variable.
 */
let messenger: SnackBarMessenger | undefined;
let banner: TopBanner | undefined;

/**
 * Hooks work only inside a component, so this page hands their results out to the test bodies.
 */
function Home() {
  messenger = useSnackBar();
  banner = useTopBanner();
  return <h1>Home</h1>;
}

/**
 * Never returns null, so with this table no name counts as an unknown route.
 */
const routes: RouteTable = (settings) => (settings.name === '/' ? <Home /> : <h1>{settings.name}</h1>);

/**
 * The heading's id must equal the titleId given to showDialog, since the dialog is looked up by
 * the accessible name "Really?".
 */
function confirm(close: (value?: boolean) => void) {
  return (
    <>
      <h2 id="confirm-title">Really?</h2>
      <Button onClick={() => close(true)}>Yes</Button>
      <Button onClick={() => close(false)}>No</Button>
    </>
  );
}

describe('dialogs and bottom sheets', () => {
  it.each([
    { answer: 'Yes', expected: true },
    { answer: 'No', expected: false },
  ])('a dialog closed by "$answer" resolves with $expected', async ({ answer, expected }) => {
    const user = userSession();
    const { navigator } = renderWithNavigator(routes);
    // The placeholder satisfies TypeScript, which does not count the assignment inside the act
    // callback; its value differs from both expected answers, so it cannot pass for a real result.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog(navigator(), confirm, { titleId: 'confirm-title' });
    });
    await user.click(screen.getByRole('button', { name: answer }));
    await expect(result).resolves.toBe(expected);
    // When transitions have a duration, Navigator keeps drawing a removed overlay with open set to
    // false until its exit time is over, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('back closes a dialog with no value and leaves the page in place', async () => {
    const { navigator, systemBack } = renderWithNavigator(routes);
    // Starts as true because undefined is the expected result here.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      // Turning off dismissal by the barrier must not stop the back press from closing the dialog.
      result = showDialog(navigator(), confirm, { titleId: 'confirm-title', barrierDismissible: false });
    });
    expect(screen.getByRole('dialog', { name: 'Really?' })).toBeTruthy();
    expect(navigator().canPop()).toBe(true);
    act(() => systemBack.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(navigator().routes.map((route) => route.settings.name)).toEqual(['/']);
    // Navigator calls exitApp only when maybePop returns false, so zero exits shows that the
    // dialog consumed the press.
    expect(systemBack.exits).toBe(0);
  });

  it('a bottom sheet resolves with the value it is closed with', async () => {
    const user = userSession();
    const { navigator } = renderWithNavigator(routes);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showModalBottomSheet<string>(
        navigator(),
        (close) => <Button onClick={() => close('price-low')}>Price: Low to High</Button>,
        { label: 'Sort By', size: { initial: 0.75, min: 0.5, max: 0.95 } },
      );
    });
    const sheet = screen.getByRole('dialog', { name: 'Sort By' });
    await user.click(within(sheet).getByRole('button', { name: 'Price: Low to High' }));
    await expect(picked).resolves.toBe('price-low');
  });

  it('pulling a sheet far down closes it with no value, and the drag does not press what it started on', async () => {
    const { navigator } = renderWithNavigator(routes);
    const pressed = vi.fn();
    let picked: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      picked = showModalBottomSheet<string>(navigator(), () => <Button onClick={pressed}>Newest</Button>, {
        label: 'Sort By',
      });
    });
    const button = within(screen.getByRole('dialog', { name: 'Sort By' })).getByRole('button', {
      name: 'Newest',
    });
    fireEvent.pointerDown(button, { pointerId: 1, clientY: 500 });
    // The moves and the release are dispatched on the window, so only listeners there receive
    // them; the pointer id stays 1 to keep them one drag, 900 px down in total.
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 1400 });
    fireEvent.pointerUp(window, { pointerId: 1, clientY: 1400 });
    // The click that the browser sends where a drag began: user-event can only press anew.
    fireEvent.click(button);
    await expect(picked).resolves.toBeUndefined();
    expect(pressed).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a slow release settles on the nearest snap size', fraction: 0.62, velocity: 0, expected: 0.5 },
    {
      case: 'a slow release between sizes without snaps stays put',
      fraction: 0.62,
      velocity: 0,
      expected: 0.62,
      free: true,
    },
    { case: 'a fling up goes to the next larger size', fraction: 0.55, velocity: -1, expected: 0.75 },
    {
      case: 'a fling down from the smallest size dismisses',
      fraction: 0.5,
      velocity: 1,
      expected: 'dismiss',
    },
    { case: 'pulled far below the smallest size dismisses', fraction: 0.2, velocity: 0, expected: 'dismiss' },
  ])('$case', ({ fraction, velocity, expected, free }) => {
    // Without the free flag the sizes are 0.5, 0.75 and 0.95: a slow release at 0.62 is 0.12 from
    // the first and 0.13 from the second, so it settles on 0.5. With the flag the snapSizes key is
    // absent and 0.62 is kept. Negative velocity means upward, as clientY grows downward.
    const size = { initial: 0.75, min: 0.5, max: 0.95, ...(free ? {} : { snapSizes: [0.75] }) };
    expect(settleSize(size, fraction, velocity)).toBe(expected);
  });
});

describe('snack bars and the top banner', () => {
  beforeEach(async () => {
    // The bar's code comes after the first screen; here it is there before the first bar.
    await loadSnackBarView();
    // Installed only after the load has been awaited, so that wait runs on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('a timed snack bar leaves after its duration; the next one waits its turn', async () => {
    renderWithNavigator(routes);
    let first: Promise<string> = Promise.resolve('');
    act(() => {
      first = messenger!.showSnackBar({ message: 'Added to cart', tone: 'success', durationMs: 2000 });
      void messenger!.showSnackBar({ message: 'Second', tone: 'warning', durationMs: 1000 });
    });
    expect(liveText('status')).toBe('Added to cart');
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(liveText('status')).toBe('Added to cart');
    // Reaches 2299 ms, past the first bar's 2000 but well within the second's 1000; the async act
    // also lets promise callbacks run.
    await act(async () => vi.advanceTimersByTime(300));
    await expect(first).resolves.toBe('timeout');
    expect(liveText('status')).toBe('Second');
  });

  it('a snack bar with an action stays until the action is used', async () => {
    const user = userSession();
    renderWithNavigator(routes);
    const retry = vi.fn();
    let closed: Promise<string> = Promise.resolve('');
    act(() => {
      closed = messenger!.showSnackBar({
        message: 'Failed to load',
        tone: 'error',
        action: { label: 'RETRY', onPressed: retry },
      });
    });
    act(() => {
      // No durationMs was given, so even a minute must not close the bar.
      vi.advanceTimersByTime(60_000);
    });
    expect(liveText('alert')).toContain('Failed to load');
    await user.click(screen.getByRole('button', { name: 'RETRY' }));
    await expect(closed).resolves.toBe('action');
    expect(retry).toHaveBeenCalledOnce();
  });

  it('the top banner hides 2800 ms after the latest message, which replaces the shown one', async () => {
    renderWithNavigator(routes);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = banner!.showTopBanner({ message: 'Profile updated' });
    });
    expect(liveText('status')).toBe('Profile updated');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Without void the arrow would return the banner's promise, and act would turn asynchronous
    // and need awaiting.
    act(() => void banner!.showTopBanner({ message: 'Failed to save', isSuccess: false }));
    // The clock stands still here, so this await finishes only because being replaced settles the
    // first promise.
    await first;
    expect(liveText('alert')).toBe('Failed to save');
    act(() => {
      // With the title's 2800 ms, this is 3799 ms after the first message, whose own time would
      // have ended at 2800; the text still showing proves that the second message restarted the
      // count.
      vi.advanceTimersByTime(TOP_BANNER_VISIBLE_MS - 1);
    });
    expect(liveText('alert')).toBe('Failed to save');
    act(() => {
      vi.advanceTimersByTime(1 + TOP_BANNER_ENTRANCE_MS);
    });
    expect(liveText('alert')).toBe('');
  });
});

describe('a sheet that stays on its page', () => {
  it('grows to its largest size with a tap on its handle, and back with another, as a drag would', async () => {
    const user = userSession();
    // This table ignores the requested name and puts the sheet directly in the page, hence the
    // region role below instead of dialog.
    renderWithNavigator(() => (
      <DraggableSheet size={{ initial: 0.35, min: 0.2, max: 0.6 }} label="Delivery details">
        <p>Partner</p>
      </DraggableSheet>
    ));
    const sheet = screen.getByRole('region', { name: 'Delivery details' });
    const handle = within(sheet).getByRole('button', { name: 'Delivery details' });
    // The size fractions appear as inline percentages: initial 0.35 gives 35%, and the tap moves
    // to max 0.6, or 60%, skipping min.
    expect([sheet.style.height, handle.getAttribute('aria-expanded')]).toEqual(['35%', 'false']);
    await user.click(handle);
    expect([sheet.style.height, handle.getAttribute('aria-expanded')]).toEqual(['60%', 'true']);
    await user.click(handle);
    expect([sheet.style.height, handle.getAttribute('aria-expanded')]).toEqual(['35%', 'false']);
  });
});
