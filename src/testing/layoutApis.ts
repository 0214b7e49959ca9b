/**
 * What every browser has and jsdom lacks: media queries, and the resize and intersection
 * observers. A carousel needs all three to start. jsdom lays nothing out, so the observers never
 * report; a width query answers from the window's width and tells its listeners when a resize
 * flips it, as a browser's does.
 */
function widthQuery(media: string): ((width: number) => boolean) | undefined {
  const match = media.match(/^\((min|max)-width:\s*(\d+(?:\.\d+)?)px\)$/);
  if (!match) return undefined;
  const bound = Number(match[2]);
  return match[1] === 'min' ? (width) => width >= bound : (width) => width <= bound;
}

function matchMedia(media: string): MediaQueryList {
  const test = widthQuery(media);
  const matches = () => test?.(window.innerWidth) ?? false;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  let last = matches();
  const onResize = () => {
    if (matches() === last) return;
    last = matches();
    const event = Object.assign(new Event('change'), { matches: last, media }) as MediaQueryListEvent;
    for (const listener of listeners) listener(event);
  };
  const add = (listener: (event: MediaQueryListEvent) => void) => {
    if (listeners.size === 0) window.addEventListener('resize', onResize);
    listeners.add(listener);
  };
  const remove = (listener: (event: MediaQueryListEvent) => void) => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
  return {
    media,
    get matches() {
      return matches();
    },
    onchange: null,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => remove(listener),
    addListener: add,
    removeListener: remove,
    dispatchEvent: () => false,
  } as MediaQueryList;
}

class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

export function installLayoutApis(): void {
  if (typeof window.matchMedia !== 'function') window.matchMedia = matchMedia;
  globalThis.ResizeObserver ??= SilentObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= SilentObserver as unknown as typeof IntersectionObserver;
}
