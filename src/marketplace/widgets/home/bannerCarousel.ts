import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { startTransition, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';

import { showFocusedPage } from '../../../ui/carousel/carouselPages';

/** Every carousel of the home pages turns its page this often. */
export const CAROUSEL_PAGE_MS = 4000;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

export interface CarouselOptions {
  readonly count: number;
  readonly loop: boolean;
  /** Embla's slide speed: higher is faster. */
  readonly speed: number;
}

/**
 * A swipeable carousel that turns its page every four seconds while at least two pages exist,
 * and holds still while it is off screen, while the shopper has a pointer or focus on it, and
 * for a shopper who asks the system for less motion. Arrow keys move between pages.
 */
export function useBannerCarousel({ count, loop, speed }: CarouselOptions) {
  const turns = count > 1;
  const autoplay = useRef(
    Autoplay({
      delay: CAROUSEL_PAGE_MS,
      playOnInit: false,
      stopOnInteraction: false,
      stopOnMouseEnter: true,
      stopOnFocusIn: true,
    }),
  );
  const [viewportRef, api] = useEmblaCarousel(
    { loop: loop && turns, duration: speed, active: turns, watchFocus: showFocusedPage },
    [autoplay.current],
  );
  const [selected, setSelected] = useState(0);
  const [root, setRoot] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    api.on('reInit', onSelect);
    return () => {
      api.off('select', onSelect);
      api.off('reInit', onSelect);
    };
  }, [api]);

  useEffect(() => {
    // One page leaves the carousel inactive, and an inactive carousel gives no plugins at all.
    if (!api || !root || !turns || prefersReducedMotion()) return;
    const player = api.plugins()?.autoplay;
    if (!player) return;
    let inView = typeof IntersectionObserver === 'undefined';
    // Pages added or taken away (the phone home adds those its first commit left out) start the
    // carousel again, and its autoplay with it, stopped: in view, it turns on.
    const resume = () => {
      if (inView) player.play();
    };
    api.on('reInit', resume);
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(([entry]) => {
            inView = entry?.isIntersecting ?? false;
            if (inView) player.play();
            else player.stop();
          });
    observer?.observe(root);
    resume();
    return () => {
      api.off('reInit', resume);
      observer?.disconnect();
      player.stop();
    };
  }, [api, root, turns, count]);

  // Embla measures every page as it starts, which lays the whole screen out there and then; it
  // starts once the pages have painted, where they already stand (the first page in view).
  useEffect(() => {
    if (!root) {
      viewportRef(null);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => viewportRef(root));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [root, viewportRef]);

  // A state set from a ref is rendered again at once, in the task of the commit that mounted it:
  // as a transition, the carousel's own second render waits until the page has painted.
  const setViewport = useCallback(
    (element: HTMLElement | null) => startTransition(() => setRoot(element)),
    [],
  );

  // A dot can be tapped before its page is there: while the carousel has not started yet, or on
  // the phone home before its next commit adds the pages its first one left out. The page asked
  // for is shown as soon as the carousel has it.
  const wanted = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!api) return;
    const showWanted = () => {
      const index = wanted.current;
      if (index === undefined || index >= api.slideNodes().length) return;
      wanted.current = undefined;
      api.scrollTo(index);
    };
    showWanted();
    api.on('reInit', showWanted);
    return () => {
      api.off('reInit', showWanted);
    };
  }, [api]);
  const showPage = useCallback(
    (index: number) => {
      if (api && index < api.slideNodes().length) api.scrollTo(index);
      else wanted.current = index;
    },
    [api],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') api?.scrollNext();
    else if (event.key === 'ArrowLeft') api?.scrollPrev();
  };

  return { setViewport, api, selected, showPage, onKeyDown };
}
