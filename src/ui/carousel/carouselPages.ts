import type { EmblaCarouselType } from 'embla-carousel';
import Autoplay, { type AutoplayType } from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';

export interface CarouselPagesOptions {
  readonly count: number;
  /** The last page turns on to the first and back, by swipe, key or dot. */
  readonly loop?: boolean;
  /** Where a page that is narrower than the carousel stands: at the start, or centred with its neighbours showing. */
  readonly align?: 'start' | 'center';
  /** Embla's slide speed (about 25 by default): higher is faster. */
  readonly duration?: number;
  /**
   * Turns to the next page this often, from the last back to the first. It holds still while
   * the pointer or the focus is on the carousel and never starts for a shopper who asks the
   * system for less motion.
   */
  readonly autoplayMs?: number;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/**
 * Shows at once the page that a keyboard focus went to and holds the autoplay still while the
 * focus is there. Embla's own handling takes a focus as the keyboard's only within 10 ms of the Tab
 * key, which a busy phone misses (the blur and focus handlers between them run longer): the page
 * stayed out of sight and the carousel turned on under the focus. The browser's own mark for a
 * keyboard focus has no such window. Give it as Embla's `watchFocus`.
 */
export function showFocusedPage(api: EmblaCarouselType, event: FocusEvent): false {
  const focused = event.target;
  if (!(focused instanceof Element) || !focused.matches(':focus-visible')) return false;
  const slide = api.slideNodes().findIndex((node) => node.contains(focused));
  const page = api.internalEngine().slideRegistry.findIndex((group) => group.includes(slide));
  if (slide < 0 || page < 0) return false;
  api.plugins().autoplay?.stop();
  api.rootNode().scrollLeft = 0;
  api.scrollTo(page, true);
  return false;
}

function autoplayPlugin(delay: number | undefined): AutoplayType[] {
  if (delay === undefined) return [];
  return [
    Autoplay({
      delay,
      playOnInit: !prefersReducedMotion(),
      stopOnInteraction: false,
      stopOnMouseEnter: true,
      stopOnFocusIn: true,
    }),
  ];
}

/**
 * A swipeable row of pages over Embla: the page in view, and the moves the page's dots, buttons
 * and arrow keys make. Attach `setViewport` to the element that clips the pages; its first child
 * holds them side by side.
 */
export function useCarouselPages({
  count,
  loop = false,
  align = 'start',
  duration,
  autoplayMs,
}: CarouselPagesOptions) {
  const turns = count > 1;
  const [plugins] = useState(() => autoplayPlugin(autoplayMs));
  const [setViewport, api] = useEmblaCarousel(
    {
      loop: loop && turns,
      align,
      active: turns,
      // Every page is a stop of its own; a centred first or last page keeps its neighbour showing.
      containScroll: false,
      watchFocus: showFocusedPage,
      ...(duration === undefined ? {} : { duration }),
    },
    plugins,
  );
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  const scrollTo = useCallback((index: number) => api?.scrollTo(index), [api]);
  const scrollNext = useCallback(() => api?.scrollNext(), [api]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') api?.scrollNext();
      else if (event.key === 'ArrowLeft') api?.scrollPrev();
    },
    [api],
  );

  return {
    setViewport,
    selected: Math.min(selected, Math.max(count - 1, 0)),
    scrollTo,
    scrollNext,
    onKeyDown,
  };
}
