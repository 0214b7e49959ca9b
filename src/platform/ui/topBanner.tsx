import { keyframes } from '@emotion/react';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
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
import { NavigatorError } from './navigatorState';
import { LIVE_LAYER } from './snackBar';

export const TOP_BANNER_VISIBLE_MS = 2800;
export const TOP_BANNER_ENTRANCE_MS = 500;

export interface TopBannerOptions {
  readonly message: string;
  /** A second, plainer line under the message: why something failed. */
  readonly detail?: string | undefined;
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

type Phase = 'hidden' | 'shown' | 'leaving';

interface Shown extends TopBannerOptions {
  readonly serial: number;
}

const drop = keyframes`
  0% { opacity: 0; transform: translateY(-150%) scale(0.8); }
  60% { opacity: 1; transform: translateY(0) scale(1.04); }
  80% { transform: scale(0.98); }
  100% { opacity: 1; transform: none; }
`;
const rise = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(-150%) scale(0.8); }`;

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

  const card =
    shown && phase !== 'hidden' ? <BannerCard shown={shown} leaving={phase === 'leaving'} /> : null;
  const success = shown?.isSuccess !== false;
  const layer = { ...LIVE_LAYER, zIndex: useTheme().zIndex.snackbar + 1 };
  return (
    <TopBannerContext.Provider value={banner}>
      {children}
      {/* Both regions are in the page before any message, so that a screen reader tells the one
          that comes into them. */}
      <div role="status" style={layer}>
        {card && success ? card : null}
      </div>
      <div role="alert" style={layer}>
        {card && !success ? card : null}
      </div>
    </TopBannerContext.Provider>
  );
}

function BannerCard({ shown, leaving }: { readonly shown: Shown; readonly leaving: boolean }) {
  const { palette } = useTheme();
  const success = shown.isSuccess !== false;
  const tone = success ? palette.leaf : palette.error;
  const fill = shown.color ?? tone.main;
  const ink = shown.color ? palette.getContrastText(shown.color) : tone.contrastText;
  const icon =
    shown.icon ?? (success ? <CheckCircleOutline fontSize="small" /> : <ErrorOutline fontSize="small" />);
  return (
    <Box
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: 16,
        right: 16,
        maxWidth: 560,
        mx: 'auto',
        // It only tells: a tap on the page's header under it goes through.
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        color: ink,
        // Opaque: the banner lies over any page, and its text reads at 4.5:1 only on the full fill.
        bgcolor: fill,
        // Its edge: a green banner on a green header would show no outline of its own.
        border: 2,
        borderColor: 'background.paper',
        boxShadow: `0 8px 24px ${alpha(fill, 0.4)}`,
        animation: `${leaving ? rise : drop} ${TOP_BANNER_ENTRANCE_MS}ms ease-out both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: alpha(ink, 0.2),
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{shown.message}</Typography>
        {shown.detail ? <Typography sx={{ fontSize: 13 }}>{shown.detail}</Typography> : null}
      </Box>
    </Box>
  );
}
