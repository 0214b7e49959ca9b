import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../core/error/appException';
import { onAppResumed } from '../../../../platform/device/appLifecycle';
import { logLine } from '../../../../platform/log/logger';
import { useRead } from '../../../../platform/state/holderHooks';
import { useIsShown } from '../../../../platform/ui/routeContext';
import { BannerProvider } from '../../../providers/bannerProvider';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { CategorySectionProvider } from '../../../providers/categorySectionProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { SectionBannerProvider } from '../../../providers/sectionBannerProvider';
import { shouldReloadOnResume } from './homeRules';

export interface HomeLoadEvents {
  /** Every load of the page reported success. */
  readonly onSucceeded: () => void;
  readonly onFailed: () => void;
}

/**
 * The phone home's load of its five holders: on start, on a pull and, silently, on a return to
 * the foreground five or more minutes after the last load began. Each holder is asked to fetch
 * again (or join a fetch under way), so a refresh is never a skipped load; the success bar is
 * shown only when every holder reports that its fetch succeeded.
 */
export function useHomeLoad(events: HomeLoadEvents, now: () => number = Date.now) {
  const products = useRead(ProductProvider);
  const categories = useRead(CategoryProvider);
  const banners = useRead(BannerProvider);
  const sections = useRead(CategorySectionProvider);
  const sectionBanners = useRead(SectionBannerProvider);
  const isShown = useIsShown();
  const [refreshing, setRefreshing] = useState(false);
  const [completedLoads, setCompletedLoads] = useState(0);
  const refreshingRef = useRef(false);
  const lastLoadAt = useRef<number | undefined>(undefined);
  const eventsRef = useRef(events);
  eventsRef.current = events;

  const loadData = useCallback(
    async (showIndicator = true) => {
      if (!isShown()) return;
      // A silent reload is never skipped, also while another load runs.
      if (refreshingRef.current && showIndicator) return;
      refreshingRef.current = true;
      setRefreshing(true);
      lastLoadAt.current = now();
      let succeeded = false;
      try {
        const results = await Promise.all([
          products.refreshProducts(),
          categories.refreshCategories(),
          banners.loadBanners(),
          sections.loadSections(),
          sectionBanners.loadBanners(),
        ]);
        succeeded = results.every(Boolean);
        if (!succeeded) logLine('Error loading data: a holder could not fetch its content');
      } catch (error) {
        logLine(`Error loading data: ${errorText(error)}`);
      }
      if (!isShown()) return;
      refreshingRef.current = false;
      setRefreshing(false);
      setCompletedLoads((count) => count + 1);
      if (!showIndicator) return;
      if (succeeded) eventsRef.current.onSucceeded();
      else eventsRef.current.onFailed();
    },
    [isShown, now, products, categories, banners, sections, sectionBanners],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadData(true));
    const stop = onAppResumed(() => {
      if (shouldReloadOnResume(lastLoadAt.current, now())) void loadData(false);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [loadData, now]);

  return { loadData, refreshing, completedLoads };
}
