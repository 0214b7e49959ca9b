import { useEffect } from 'react';

let prefetcher: (name: string) => void = () => undefined;

/**
 * How a route's page is fetched ahead of a tap: the app's page table sets it as it loads, so a
 * link deep in a widget can ask for its page without importing the pages. Until then nothing is
 * fetched ahead, which only costs a wait on the first tap.
 */
export function setRoutePrefetcher(prefetch: (name: string) => void): void {
  prefetcher = prefetch;
}

/** Fetches a route's page ahead while the calling link is on screen. */
export function usePrefetch(name: string): void {
  useEffect(() => prefetcher(name), [name]);
}
