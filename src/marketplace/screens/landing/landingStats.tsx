/*
 * Draws the band of key figures on the brand gradient. The items are built once with the wording
 * for the current layout, then placed in either the phone rows or the single wide row.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { stats } from './landingContent';
import { primaryGradient, whiteAt } from './landingColours';

/**
 * `flex: 1` gives each item an equal share of its row, so the figures line up in columns whatever
 * the length of their labels.
 */
function StatItem({
  value,
  label,
  Icon,
  isPhone,
}: {
  value: string;
  label: string;
  Icon: typeof SvgIcon;
  isPhone: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.5,
      }}
    >
      <Icon aria-hidden sx={{ color: whiteAt(0.6), fontSize: isPhone ? 26 : 32 }} />
      <Typography
        sx={{ color: 'common.white', fontWeight: 900, fontSize: isPhone ? 28 : 40, lineHeight: 1.1 }}
      >
        {value}
      </Typography>
      <Typography sx={{ color: 'common.white', fontSize: isPhone ? 13 : 15 }}>{label}</Typography>
    </Box>
  );
}

/** The band of four figures: two rows of two on phones, one row when wide. */
export function LandingStats({ isPhone }: { isPhone: boolean }) {
  // The figure itself is the React key, so no two entries may show the same value.
  const items = stats.map((stat) => (
    <StatItem
      key={stat.value}
      value={stat.value}
      label={isPhone ? stat.label.phone : stat.label.wide}
      Icon={stat.icon}
      isPhone={isPhone}
    />
  ));
  // On phones the first two items form the upper row and all the rest the lower one: four split 2
  // + 2, while a fifth would make the lower row three wide.
  return (
    <Box
      component="section"
      aria-label="Harvelix in numbers"
      sx={{
        background: primaryGradient,
        px: isPhone ? 2 : 8,
        py: isPhone ? 4 : 6,
      }}
    >
      {isPhone ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex' }}>{items.slice(0, 2)}</Box>
          <Box sx={{ display: 'flex' }}>{items.slice(2)}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', maxWidth: 1200, mx: 'auto' }}>
          {items}
        </Box>
      )}
    </Box>
  );
}
