import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

export interface AssetImageProps {
  readonly src: string;
  readonly alt: string;
  readonly size: number;
  readonly radius: number;
  /** Shown in the image's place when it cannot be loaded; nothing is reported. */
  readonly fallback: ReactNode;
}

/** An app asset cropped to fill a rounded square, with a stand-in when the file is missing. */
export function AssetImage({ src, alt, size, radius, fallback }: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      width={size}
      height={size}
      onError={() => setFailed(true)}
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        objectFit: 'cover',
        display: 'block',
        flexShrink: 0,
      }}
    />
  );
}
