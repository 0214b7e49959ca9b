import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { chunkLoader, useChunkWhen } from './lazyPage';
import { NavigatorError } from './navigatorState';

export const TOP_BANNER_VISIBLE_MS = 2800;
export const TOP_BANNER_ENTRANCE_MS = 500;

export interface TopBannerOptions {
  readonly message: string;
  /** Success (a tick on green) unless false (an error mark on red). */
  readonly isSuccess?: boolean;
  /** A page's own colour for the banner in place of the default green or red; the text takes the shade that reads on it. */
  readonly color?: string;
  readonly icon?: ReactNode;
}

export interface TopBanner {
  /** Shows the message; resolves once it has hidden, been replaced by a newer one, or its page closed. */
  showTopBanner(options: TopBannerOptions): Promise<void>;
}

const TopBannerContext = createContext<TopBanner | undefined>(undefined);

/** The animated banner at the top of the calling screen's page. */
export function useTopBanner(): TopBanner {
  const banner = useContext(TopBannerContext);
  if (!banner) throw new NavigatorError('no-navigator', 'useTopBanner is called outside a page route');
  return banner;
}

/**
 * The banner itself comes in its own chunk: no first screen shows one before it is built, so its
 * code is fetched once a page's host has been committed.
 */
const bannerCard = chunkLoader(() => import('./topBannerCard'));

/** Settles once the banner's code is there, or its fetch failed (the first banner asks again). */
export function prefetchTopBanner(): Promise<void> {
  return bannerCard().then(
    () => undefined,
    () => undefined,
  );
}

type Phase = 'hidden' | 'shown' | 'leaving';

export interface Shown extends TopBannerOptions {
  readonly serial: number;
}

/** One page's banner: a newer message replaces the shown one and starts a fresh 2800 ms. */
export function TopBannerHost({
  active,
  children,
}: {
  readonly active: boolean;
  readonly children: ReactNode;
}) {
  const [shown, setShown] = useState<Shown | undefined>();
  const [phase, setPhase] = useState<Phase>('hidden');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const pending = useRef<(() => void) | undefined>(undefined);
  const serial = useRef(0);
  const activeRef = useRef(active);
  activeRef.current = active;

  const settle = useCallback(() => {
    pending.current?.();
    pending.current = undefined;
  }, []);
  const clearTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };

  useEffect(
    () => () => {
      clearTimers();
      settle();
    },
    [settle],
  );

  const banner = useMemo<TopBanner>(
    () => ({
      showTopBanner(options) {
        if (!activeRef.current) return Promise.resolve();
        clearTimers();
        settle();
        serial.current += 1;
        setShown({ ...options, serial: serial.current });
        setPhase('shown');
        const done = new Promise<void>((resolve) => {
          pending.current = resolve;
        });
        timers.current.push(
          setTimeout(() => {
            setPhase('leaving');
            timers.current.push(
              setTimeout(() => {
                setPhase('hidden');
                setShown(undefined);
                settle();
              }, TOP_BANNER_ENTRANCE_MS),
            );
          }, TOP_BANNER_VISIBLE_MS),
        );
        return done;
      },
    }),
    [settle],
  );

  useEffect(() => void prefetchTopBanner(), []);
  const card = useChunkWhen(bannerCard, shown !== undefined && phase !== 'hidden');
  return (
    <TopBannerContext.Provider value={banner}>
      {children}
      {shown && phase !== 'hidden' && card ? (
        <card.BannerCard shown={shown} leaving={phase === 'leaving'} />
      ) : null}
    </TopBannerContext.Provider>
  );
}
