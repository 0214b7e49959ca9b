import Box from '@mui/material/Box';

const DOT = 8;
const ACTIVE_WIDTH = DOT * 4;

/** One rounded bar per page; the shown page's bar is four times as wide and green. */
export function OnboardingIndicator({
  count,
  current,
  color,
}: {
  count: number;
  current: number;
  color: string;
}) {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 3 }}>
      {Array.from({ length: count }, (_, index) => (
        <Box
          key={index}
          data-active={index === current}
          sx={{
            height: DOT,
            width: index === current ? ACTIVE_WIDTH : DOT,
            borderRadius: `${DOT / 2}px`,
            bgcolor: index === current ? color : 'grey.300',
            transition: 'width 300ms ease, background-color 300ms ease',
          }}
        />
      ))}
    </Box>
  );
}
