/*
 * Runs useFormSubmit inside a real form page and checks its busy flag, its error text and what it
 * does once the page has gone. The form is pushed over a start page and its work waits on a
 * promise the test holds, so a test can look at the page mid-run and then settle it. Settling
 * happens inside an awaited act, because the hook's state changes follow in later microtasks.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { liveText, renderWithNavigator } from '../../testing/renderWithNavigator';
import { useFormSubmit, type FormSubmitOptions } from './formSubmit';
import type { RouteTable } from './navigatorState';

/** A run that ends when the test says so. */
function pending() {
  // A promise executor runs synchronously, so settle is filled before the return below spreads it.
  let settle!: { resolve: () => void; reject: (failure: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function SendForm({
  work,
  options,
}: {
  readonly work: (input: string, isShown: () => boolean) => Promise<void>;
  readonly options?: FormSubmitOptions;
}) {
  const send = useFormSubmit((input: string, { isShown }) => work(input, isShown), options);
  return (
    <main>
      <button disabled={send.busy} onClick={() => void send.run('first')}>
        Send
      </button>
      {send.error && <p role="alert">{send.error}</p>}
    </main>
  );
}

/**
 * Pushes the form over Start because the navigator refuses to pop its only route, and one test has
 * to pop the form.
 */
function openForm(
  work: (input: string, isShown: () => boolean) => Promise<void>,
  options?: FormSubmitOptions,
) {
  const routes: RouteTable = (settings) =>
    settings.name === '/form' ? <SendForm work={work} options={options} /> : <h1>Start</h1>;
  const harness = renderWithNavigator(routes);
  act(() => void harness.navigator().pushNamed('/form'));
  return harness;
}

const sendButton = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;

describe('useFormSubmit', () => {
  it('is busy while the work runs and ignores a second tap in the same tick', async () => {
    const user = userEvent.setup();
    const run = pending();
    const work = vi.fn(() => run.promise);
    openForm(work);
    // Both clicks share one act, so no render comes between them and the button is not yet
    // disabled at the second. The running ref has to turn that tap away.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledWith('first', expect.any(Function));
    expect(sendButton().disabled).toBe(true);
    await act(async () => run.resolve());
    expect(sendButton().disabled).toBe(false);
    await user.click(sendButton());
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('shows a failure by its message and clears it when the next run starts', async () => {
    const user = userEvent.setup();
    const runs = [pending(), pending()];
    let calls = 0;
    openForm(() => runs[calls++]!.promise);
    await user.click(sendButton());
    await act(async () => runs[0]!.reject(new Error('Network unreachable')));
    expect(liveText('alert')).toBe('Network unreachable');
    expect(sendButton().disabled).toBe(false);
    await user.click(sendButton());
    // The second run is still pending here, so the empty text comes from its start and not from
    // its success.
    expect(liveText('alert')).toBe('');
    await act(async () => runs[1]!.resolve());
  });

  it('sets nothing once the page has gone, but still reports the failure', async () => {
    const user = userEvent.setup();
    const run = pending();
    const shownAtEnd: boolean[] = [];
    const showError = vi.fn();
    const onFailure = vi.fn();
    const { navigator } = openForm(
      async (_input, isShown) => {
        // The finally reads isShown as the rejection passes through without catching it, so the
        // hook still receives the failure.
        try {
          await run.promise;
        } finally {
          shownAtEnd.push(isShown());
        }
      },
      { showError, onFailure },
    );
    await user.click(sendButton());
    // This call clears the error box as the run starts. It is the one call counted below; showing
    // the late failure would make it two.
    expect(showError).toHaveBeenCalledWith(undefined);
    act(() => {
      navigator().pop();
    });
    await act(async () => run.reject(new Error('Too late')));
    expect(shownAtEnd).toEqual([false]);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(new Error('Too late'));
    expect(screen.getByRole('heading', { name: 'Start' })).toBeTruthy();
  });
});
