/** Room left beside a control brought into a row's view: its focus ring stays whole. */
const RING_ROOM_PX = 8;

/** The nearest box round `element` that scrolls sideways and has more than it shows. */
function sidewaysScroller(element: HTMLElement): HTMLElement | undefined {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowX } = getComputedStyle(box);
    if ((overflowX === 'auto' || overflowX === 'scroll') && box.scrollWidth > box.clientWidth) return box;
  }
  return undefined;
}

function bringIntoRow(control: HTMLElement): void {
  const row = sidewaysScroller(control);
  if (!row) return;
  const seen = row.getBoundingClientRect();
  const box = control.getBoundingClientRect();
  const left = Math.max(seen.left, 0) + RING_ROOM_PX;
  const right = Math.min(seen.right, document.documentElement.clientWidth) - RING_ROOM_PX;
  if (box.left < left) row.scrollBy({ left: box.left - left });
  else if (box.right > right) row.scrollBy({ left: Math.min(box.right - right, box.left - left) });
}

/**
 * Brings a control that the keyboard focuses wholly into its sideways row (a chip row, a
 * carousel). The browser scrolls a row only for a control that it shows none of, so a chip at the
 * row's edge took the focus with its ring and most of its text out of sight. The browser's own
 * mark of a keyboard focus (`:focus-visible`) tells it from a tap, however long a busy phone takes
 * between the key and the focus. Answers the function that stops it.
 */
export function keepTabbedControlsInView(): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target.matches(':focus-visible'))
      bringIntoRow(event.target);
  };
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}
