/**
 * Animates an element's scrollTop to zero frame by frame; the returned promise resolves after the
 * last step.
 */
const SCROLL_TO_TOP_MS = 800;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an element back to its top over 800 ms with an ease-out-cubic curve. */
export function scrollToTop(element: HTMLElement, durationMs = SCROLL_TO_TOP_MS): Promise<void> {
  const from = element.scrollTop;
  if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0 || from === 0) {
    element.scrollTop = 0;
    return Promise.resolve();
  }
  const started = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = Math.min((now - started) / durationMs, 1);
      // Halfway through, the curve gives 1 - 0.5³ = 0.875, so a start of 1000 px has come down to
      // 125 px.
      element.scrollTop = from * (1 - easeOutCubic(progress));
      if (progress < 1) return void requestAnimationFrame(step);
      resolve();
    };
    requestAnimationFrame(step);
  });
}
