/*
 * Draws an order's events as an ordered list, with a round mark and a connecting line on the left
 * and the texts on the right. Each entry's status goes through statusLook for its colour, which
 * then fills the disc, its shadow and the line.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import type { OrderTimelineModel } from '../../../core/models/orderTimelineModel';
import { formatOrderDateTime } from '../../../core/formats/dateFormat';
import { statusLook, withAlpha } from './orderStatusLook';

/** The track-order page's list of timeline entries, in the order given (newest first there). */
export function OrderTimeline({ entries }: { readonly entries: readonly OrderTimelineModel[] }) {
  const { palette } = useTheme();
  // An empty list gets a sentence instead of an ordered list without items.
  if (entries.length === 0) {
    return (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
        No timeline events yet
      </Typography>
    );
  }
  return (
    <Box component="ol" aria-label="Delivery updates" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, index) => {
        // Only the colour is taken from the look; the mark is a tick for each entry, whatever its
        // status.
        const { color } = statusLook(entry.status, palette);
        // The last entry has nothing below it, so it gets neither the connecting line nor the
        // bottom padding.
        const last = index === entries.length - 1;
        // Entries are keyed by position, which is enough while the rows hold no state of their
        // own. The disc fades to withAlpha(color, 0.8): 0.8 × 255 is 204, hex cc, so a colour
        // #112233 ends as #112233cc.
        return (
          <Box component="li" key={index} sx={{ display: 'flex', gap: 2, pb: last ? 0 : 2.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  background: `linear-gradient(135deg, ${color}, ${withAlpha(color, 0.8)})`,
                  boxShadow: `0 4px 8px ${withAlpha(color, 0.3)}`,
                  color: palette.getContrastText(color),
                  flexShrink: 0,
                }}
              >
                <Check sx={{ fontSize: 20 }} aria-hidden />
              </Box>
              {!last && <Box sx={{ width: 3, height: 60, bgcolor: withAlpha(color, 0.3) }} />}
            </Box>
            <Box sx={{ minWidth: 0, pt: 0.5 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 800, color: 'text.primary' }}>
                {entry.title}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{entry.description}</Typography>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                {formatOrderDateTime(entry.timestamp)}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
