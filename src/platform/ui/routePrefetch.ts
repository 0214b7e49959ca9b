import { useEffect } from 'react';

/** What the app's route table tells the links deep in widgets about the pages they name. */
export interface RouteLinks {
  /** Fetches a route's page ahead of a tap. */
  readonly prefetch: (name: string) => void;
  /** Whether a name of unknown content (a banner's target) opens a page that a link may open. */
  readonly isLinkable: (name: string) => boolean;
}

let links: RouteLinks = { prefetch: () => undefined, isLinkable: () => false };

/**
 * Set by the app's route table as it loads, so that a link deep in a widget can ask about its
 * page without importing the pages. Until then nothing is fetched ahead, which only costs a wait
 * on the first tap, and no name is a link.
 */
export function setRouteLinks(table: RouteLinks): void {
  links = table;
}

/** Fetches a route's page ahead while the calling link is on screen. */
export function usePrefetch(name: string): void {
  useEffect(() => links.prefetch(name), [name]);
}

/** Whether the route table lets a link of unknown content open this name. */
export function isLinkableName(name: string): boolean {
  return links.isLinkable(name);
}
