import { whenIdle } from './whenIdle';

/** How long work waits at most for the first screen's paint. */
const FIRST_PAINT_WAIT_MS = 5000;

/**
 * Settles once the first screen has painted its content, the page has loaded and the main thread
 * is next idle: the page may load, and the thread idle, while the first screen still waits for its
 * data.
 */
export async function afterFirstScreen(): Promise<void> {
  await firstContentfulPaint();
  await new Promise<void>((resolve) => {
    const idle = () => whenIdle(resolve);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes.includes('paint')
    )
      return resolve();
    const done = () => {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}
