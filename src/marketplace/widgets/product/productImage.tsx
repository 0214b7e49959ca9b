import { keyframes } from '@emotion/react';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

export interface ProductImageProps {
  /** The picture's address; absent or empty shows the fallback. */
  readonly src: string | undefined;
  /** Empty when the picture only repeats a name shown beside it. */
  readonly alt: string;
  readonly fit: 'cover' | 'contain';
  /** Shown without a picture, and when it fails to load unless `failed` is given. */
  readonly fallback: ReactNode;
  readonly failed?: ReactNode;
  /** A small brand-green spinner while the picture loads. */
  readonly showProgress?: boolean;
  /** The first pictures of a page load at once; the rest only when they come near the window. */
  readonly eager?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// Every card of a grid carries one, so the styles are fixed once here rather than per render.
const Frame = styled('span')({ position: 'absolute', inset: 0, display: 'block' });
const Picture = styled('img')({ width: '100%', height: '100%', display: 'block', userSelect: 'none' });
const spin = keyframes`to { transform: rotate(360deg); }`;
const Spinner = styled('span')(({ theme }) => ({
  position: 'absolute',
  top: 'calc(50% - 9px)',
  left: 'calc(50% - 9px)',
  width: 18,
  height: 18,
  borderRadius: '50%',
  border: '2.5px solid currentColor',
  borderRightColor: 'transparent',
  animation: `${spin} 800ms linear infinite`,
  color: theme.palette.brand.main,
}));

/**
 * A product picture filling its box. It loads lazily and decodes off the main thread, so a long
 * grid fetches only what comes into view; the catalogue's pictures come in one size (vector
 * pictures for the demo catalogue), so there is no set of widths to choose from.
 */
export function ProductImage({ src, alt, fit, fallback, failed, showProgress, eager }: ProductImageProps) {
  const [state, setState] = useState<{ src: string | undefined; load: LoadState }>({ src, load: 'loading' });
  const load = state.src === src ? state.load : 'loading';
  if (state.src !== src) setState({ src, load: 'loading' });
  if (!src) return <>{fallback}</>;
  if (load === 'failed') return <>{failed ?? fallback}</>;
  return (
    <Frame>
      <Picture
        src={src}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false}
        onLoad={() => setState({ src, load: 'loaded' })}
        onError={() => setState({ src, load: 'failed' })}
        style={{ objectFit: fit }}
      />
      {showProgress && load === 'loading' ? <Spinner aria-hidden /> : null}
    </Frame>
  );
}

/** The card's placeholder: a soft grey gradient with an outlined picture in its centre. */
export function CardImagePlaceholder() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: ({ palette }) =>
          `linear-gradient(135deg, ${palette.imageWell.start}, ${palette.imageWell.end})`,
        color: 'imageWell.mark',
      }}
    >
      <ImageOutlined sx={{ fontSize: 40 }} />
    </Box>
  );
}

/** A crossed-out picture on grey: no picture, or one that failed. */
export function MissingImage({ size = 32 }: { readonly size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'imageWell.start',
        color: 'imageWell.mark',
      }}
    >
      <HideImageOutlined sx={{ fontSize: size }} />
    </Box>
  );
}
