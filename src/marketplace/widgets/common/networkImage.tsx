import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  readonly src: string | undefined;
  readonly alt: string;
  /** Drawn while the picture loads (absent: nothing). */
  readonly loading?: ReactNode;
  /** Drawn when there is no address or the picture fails. */
  readonly fallback: ReactNode;
  readonly fit?: CSSProperties['objectFit'];
  /** The first picture of a page is fetched at once; the rest when they near the screen. */
  readonly eager?: boolean;
}

/**
 * A picture from the network that fills its box: the loading state until it has arrived, the
 * fallback without an address or when it fails. The loading state shows through until the
 * picture has pixels; the box keeps its size throughout, so nothing moves when it arrives.
 */
export function NetworkImage({
  src,
  alt,
  loading,
  fallback,
  fit = 'cover',
  eager = false,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: string | undefined; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  if (state.src !== src) setState({ src, status: 'loading' });
  if (!src || status === 'failed') return <>{fallback}</>;
  // Plain elements with their few fixed rules: a page draws its pictures by the dozen, and a
  // styled box costs a style serialisation on every render of every one.
  return (
    <div style={FILL}>
      {/* Hidden once the picture has come, not taken out: a page's pictures arrive by the dozen,
          and taking each one's loading state out of the page is work for every node of it. */}
      {loading !== undefined && (
        <div hidden={status !== 'loading'} style={FILL}>
          {loading}
        </div>
      )}
      <img
        src={src}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        {...(eager ? { fetchPriority: 'high' } : {})}
        onLoad={() => setState({ src, status: 'loaded' })}
        onError={() => setState({ src, status: 'failed' })}
        style={{ ...FILL, width: '100%', height: '100%', objectFit: fit }}
      />
    </div>
  );
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
