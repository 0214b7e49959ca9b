/*
 * Lays out one introduction page as a centred column that fills its container's full width. The
 * text and icon come from the page's data, while the accent is only a key that is turned into a
 * colour through the theme here. The position is used solely for the label read by assistive
 * technology.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { OnboardingPage } from './onboardingPages';

/** One swipeable page: the accent circle with its icon, the title and the description. */
export function OnboardingPageView({
  page,
  index,
  count,
}: {
  page: OnboardingPage;
  /**
   * Counted from zero; the label adds one, so index 0 with count 4 reads "1 of 4".
   */
  index: number;
  count: number;
}) {
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${count}`}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        gap: 3,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 200,
          height: 200,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          // The same accent colours the icon at full strength and fills the circle at a tenth of
          // it.
          color: ({ palette }) => palette.introAccent[page.accent],
          bgcolor: ({ palette }) => alpha(palette.introAccent[page.accent], 0.1),
          mb: 2,
        }}
      >
        {page.icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.25 }}>
        {page.title}
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'text.secondary', maxWidth: 420, lineHeight: 1.5 }}>
        {page.description}
      </Typography>
    </Box>
  );
}
