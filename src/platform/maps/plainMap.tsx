import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The colours of the map drawn without tiles: a quiet grid that still shows the map moving. */
export function plainMapColors(dark: boolean): { readonly ground: string; readonly line: string } {
  return dark ? { ground: '#1C211E', line: '#2C332F' } : { ground: '#E9EFEA', line: '#D2DCD5' };
}

export const NO_TILES_LABEL = 'Street map not available';

/** A small note over a map that has no street tiles, so the plain ground never looks broken. */
export function PlainMapLabel({
  dark,
  text = NO_TILES_LABEL,
}: {
  readonly dark: boolean;
  readonly text?: string;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 500,
        pointerEvents: 'none',
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: dark ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.8)',
      }}
    >
      <Typography variant="caption" sx={{ color: dark ? 'grey.300' : 'grey.700', whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Stands in for the map while its code loads. */
export function PlainMap({ dark, label }: { readonly dark: boolean; readonly label: string }) {
  const { ground, line } = plainMapColors(dark);
  return (
    <Box
      role="region"
      aria-label={label}
      aria-busy
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: ground,
        backgroundImage: `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`,
        backgroundSize: '64px 64px',
      }}
    >
      <PlainMapLabel dark={dark} text="Loading map…" />
    </Box>
  );
}
