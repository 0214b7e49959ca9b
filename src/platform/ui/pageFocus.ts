import { useEffect, useRef, type RefObject } from 'react';

/** How long a page that builds its content late (lazy code, a first read) is waited for. */
const HEADING_WAIT_MS = 3000;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The page's main heading, else its first control: where a keyboard or screen reader user starts. */
function landingPlace(layer: HTMLElement): HTMLElement | null {
  return (
    layer.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    layer.querySelector<HTMLElement>('h2, h3, [role="heading"]') ??
    layer.querySelector<HTMLElement>(FOCUSABLE)
  );
}

function focusPlace(place: HTMLElement): void {
  if (!place.matches(FOCUSABLE) && !place.hasAttribute('tabindex')) place.setAttribute('tabindex', '-1');
  place.focus({ preventScroll: true });
}

/** Focus has nowhere better than the document itself: a change of page may move it. */
function focusIsLost(layer: HTMLElement): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || !layer.contains(active);
}

/**
 * Moves focus into a page each time it comes to the front after a navigation: back to the control
 * that had it when the page was covered (the button that opened a page, sheet or dialog above
 * it), else to the page's heading, waiting a little for a page that builds its content late. A
 * page that focused a field of its own keeps that focus. The pages the app opens with leave focus
 * where the browser puts it.
 */
export function usePageFocus(
  layer: RefObject<HTMLElement | null>,
  inFront: boolean,
  openedWithTheApp: boolean,
): void {
  const state = useRef({ inFront: openedWithTheApp && inFront, lastFocused: null as Element | null });

  useEffect(() => {
    const current = state.current;
    const element = layer.current;
    if (inFront === current.inFront || !element) return;
    current.inFront = inFront;
    if (!inFront) {
      const active = document.activeElement;
      current.lastFocused = active && element.contains(active) ? active : null;
      return;
    }
    const previous = current.lastFocused;
    current.lastFocused = null;
    if (previous instanceof HTMLElement && previous.isConnected && element.contains(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    if (!focusIsLost(element)) return;
    const place = landingPlace(element);
    if (place) return focusPlace(place);
    const observer = new MutationObserver(() => {
      const found = landingPlace(element);
      if (!found) return;
      stop();
      if (focusIsLost(element)) focusPlace(found);
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(element, { childList: true, subtree: true });
    return stop;
  }, [layer, inFront]);
}
