const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls an element horizontally to `left` over `durationMs` with an ease-in-out curve. Snapping
 * is held off meanwhile, or the browser would snap each step back to the nearest page.
 */
export function animateScrollLeft(element: HTMLElement, left: number, durationMs: number): Promise<void> {
  const from = element.scrollLeft;
  const snap = element.style.scrollSnapType;
  if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0) {
    element.scrollLeft = left;
    return Promise.resolve();
  }
  element.style.scrollSnapType = 'none';
  const started = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = Math.min((now - started) / durationMs, 1);
      element.scrollLeft = from + (left - from) * easeInOut(progress);
      if (progress < 1) return void requestAnimationFrame(step);
      element.style.scrollSnapType = snap;
      resolve();
    };
    requestAnimationFrame(step);
  });
}
