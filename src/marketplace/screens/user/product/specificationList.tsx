import Box from '@mui/material/Box';

import { useWatch } from '../../../../platform/state/holderHooks';
import { ThemeProvider } from '../../../providers/themeProvider';

export interface SpecificationListProps {
  readonly specifications: ReadonlyMap<string, string>;
  readonly isDarkMode: boolean;
}

/** One row per pair in order: the key in two fifths of the width, the value in three. */
export function SpecificationList({ specifications, isDarkMode }: SpecificationListProps) {
  const themeIsDark = useWatch(ThemeProvider).isDarkMode;
  const dark = isDarkMode || themeIsDark;
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        mb: 1.5,
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${dark ? '#333333' : '#EEEEEE'}`,
      }}
    >
      {[...specifications].map(([key, value], index) => (
        <Box
          key={key}
          sx={{
            display: 'flex',
            px: 1.5,
            py: 1,
            bgcolor: index % 2 === 0 ? (dark ? '#222222' : '#FAFAFA') : 'transparent',
          }}
        >
          <Box component="dt" sx={{ flex: 2, color: 'text.secondary', fontWeight: 500, fontSize: 13, pr: 1 }}>
            {key}
          </Box>
          <Box component="dd" sx={{ flex: 3, m: 0, fontWeight: 700, fontSize: 13, wordBreak: 'break-word' }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
