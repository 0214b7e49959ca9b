import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useIsShown } from './routeContext';

/** What a submit's work is told while it runs. */
export interface SubmitContext {
  /** False once the page has left the stack or unmounted: navigate or show nothing then. */
  readonly isShown: () => boolean;
}

export interface FormSubmitOptions {
  /**
   * Where the failure text goes. By default the helper keeps its own `error`; pass a setter to
   * share one error box between several actions of a page (and its other messages).
   */
  readonly showError?: (text: string | undefined) => void;
  /** Called with every failure that escapes the work, before its text is shown (e.g. to log it). */
  readonly onFailure?: (failure: unknown) => void;
}

export interface FormSubmit<T> {
  /** Starts the work with `input`, unless a run is still going: then the tap is ignored. */
  readonly run: (input: T) => Promise<void>;
  /** True while the work runs; drives the button's spinner and disabled state. */
  readonly busy: boolean;
  /** The same, read at once (for a guard in the same tick as another tap). */
  readonly isRunning: () => boolean;
  /** The last failure's text, cleared when a new run starts (unless `showError` was given). */
  readonly error: string | undefined;
}

/** A failure as an error box shows it: its message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one way a form sends what the shopper entered: it holds the busy flag, ignores a second tap
 * while the first run goes on, shows a failure in the form's error text, and sets no state once
 * the page is gone (the work checks `isShown()` after each wait before it navigates).
 *
 * ```tsx
 * const form = useForm<AddressValues>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues });
 * const save = useFormSubmit(async (values: AddressValues, { isShown }) => {
 *   await saveAddress(values);
 *   if (isShown()) navigator.pop(true);
 * });
 * <form noValidate onSubmit={form.handleSubmit(save.run)}>
 *   …fields…
 *   <ErrorBox message={save.error} />
 *   <SubmitButton label="Save" busy={save.busy} onClick={form.handleSubmit(save.run)} />
 * </form>
 * ```
 *
 * An action without fields (a "Continue with Google" button) calls `run()` directly. The sign-in
 * forms are the models: `marketplace/screens/auth/signupForm.tsx` (fields bound through
 * `useController` in `AuthFormField`), `loginForm.tsx` (two actions sharing one error box, its
 * two fields held in its own state).
 */
export function useFormSubmit<T = void>(
  work: (input: T, context: SubmitContext) => Promise<void>,
  options: FormSubmitOptions = {},
): FormSubmit<T> {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [ownError, setOwnError] = useState<string>();
  const running = useRef(false);
  // The latest render's work and options: a run reads the values the shopper sees when tapping.
  const latest = useRef({ work, options });
  useLayoutEffect(() => {
    latest.current = { work, options };
  });

  const run = useCallback(
    async (input: T) => {
      // A ref, not the busy state: two taps in one tick both see the state of the last render.
      if (running.current) return;
      running.current = true;
      const showError = latest.current.options.showError ?? setOwnError;
      setBusy(true);
      showError(undefined);
      try {
        await latest.current.work(input, { isShown });
      } catch (failure) {
        latest.current.options.onFailure?.(failure);
        if (isShown()) showError(failureText(failure));
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  const isRunning = useCallback(() => running.current, []);
  return { run, busy, isRunning, error: options.showError ? undefined : ownError };
}
