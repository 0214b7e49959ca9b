import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  Component,
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';

import { logLine } from '../log/logger';
import { FailedPage } from './errorBoundary';

/** A page's code that could not be fetched: offline, or an older app asking for a chunk a deploy removed. */
export class PageChunkError extends Error {
  constructor(cause: unknown) {
    super(`The page's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'PageChunkError';
  }
}

/** A load made at most once at a time and kept once it succeeded; read `loaded` to skip the wait. */
export interface ChunkLoader<T> {
  (): Promise<T>;
  readonly loaded: T | undefined;
}

/**
 * Wraps a chunk's dynamic import. A failed load is forgotten, so a prefetch that failed on a
 * poor connection does not doom the real navigation: that one fetches again.
 */
export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = () => {
    pending ??= load().then(
      (value) => {
        loaded = value;
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw new PageChunkError(error);
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'loaded', { get: () => loaded }) as ChunkLoader<T>;
}

/** A page whose code is its own chunk, fetched when first shown or when `prefetch` says it soon will be. */
export type LazyPage<P> = ((props: P) => ReactElement) & PageChunk;

/** The code of a page, apart from the page itself. */
export interface PageChunk {
  /** Starts fetching the page's code; idempotent, and a failure is only logged. */
  readonly prefetch: () => void;
  /** As `prefetch`, settling once the code is there or its fetch failed; it never rejects. */
  readonly load: () => Promise<void>;
  readonly isLoaded: () => boolean;
}

/**
 * A route's page loaded on demand (as `React.lazy`, but a failed load is retried on the next
 * mount). Until its code is there the page shows `fallback`, which should look like the page's
 * own loading state; once loaded it renders at once on every later mount.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <PageLoading />,
): LazyPage<P> {
  const chunk = chunkLoader(load);
  // React.lazy keeps a failed load for good, so each failure leaves a fresh one for the next visit.
  const freshLazy = () =>
    lazy(() =>
      chunk().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = freshLazy();
          throw error;
        },
      ),
    );
  let current = freshLazy();
  function Page(props: P) {
    // Fixed for the visit: code already here renders without a pass through the fallback; a
    // failed load stays failed (the error page) until the next visit tries a fresh one.
    const [Loaded] = useState<ComponentType<P>>(() => chunk.loaded ?? current);
    return (
      <ChunkErrorBoundary>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </ChunkErrorBoundary>
    );
  }
  const loadCode = async () => {
    if (chunk.loaded) return;
    await chunk().catch((error: unknown) => logLine(`⚠️ Prefetch failed: ${String(error)}`));
  };
  const prefetch = () => void loadCode();
  return Object.assign(Page, { prefetch, load: loadCode, isLoaded: () => chunk.loaded !== undefined });
}

/** The plain loading state of a page: its background and a spinner. */
export function PageLoading() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

interface BoundaryState {
  readonly error: PageChunkError | undefined;
}

/** Catches only a page's failed code load; every other error goes on to the app's own handling. */
class ChunkErrorBoundary extends Component<{ readonly children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    if (error instanceof PageChunkError) return { error };
    throw error;
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logLine(`❌ Page load error: ${error.message}`);
  }

  override render() {
    return this.state.error ? <PageLoadFailed /> : this.props.children;
  }
}

/**
 * Shown when a page's code cannot be fetched; a reload brings the current app and its chunks.
 * Plain elements only: this page must draw from code that is already here.
 */
export function PageLoadFailed() {
  return (
    <FailedPage
      title="This page could not be loaded"
      text="Check your connection and reload. If the app was just updated, reloading brings the new version."
      action="Reload"
      onAction={() => window.location.reload()}
    />
  );
}
