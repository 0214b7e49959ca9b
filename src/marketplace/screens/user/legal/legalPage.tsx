/*
 * Lays out a long text page under a header that shrinks as the page scrolls. The scroll offset is
 * the only state: it sets the header's height, and the height sets how far the banner is faded. A
 * tone is resolved against the palette into two gradient ends and an accent, which are handed down
 * to the introduction and the section cards. The closing cards arrive ready-made from the caller,
 * so their tone has to be given to them separately.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';

import { useNavigator } from '../../../../platform/ui/routeContext';

/**
 * Both heights leave out the device's top safe area, which the header adds on top of them in its
 * CSS.
 */
const EXPANDED_PX = 180;
/**
 * Just holds the back button: 6 px above it, 44 px of button and 6 px below make 56. Resizing the
 * button or moving it means changing this too.
 */
const COLLAPSED_PX = 56;
/** Faint white lines every 30 px, from the top and left edges, over the whole header. */
function headerGrid(palette: Palette): string {
  const line = alpha(palette.common.white, 0.05);
  // Each gradient paints a single 1 px line and is clear after it. The 30 px repeat comes from the
  // header's `backgroundSize`, whose three entries match, in order, these two layers and the tone
  // gradient that follows them.
  return `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`;
}

/** The hue a legal page is drawn in: the brand green or the indigo of the accent. */
export type LegalTone = 'brand' | 'accent';

interface ToneColours {
  /** The collapsed bar, and the start of the banner's gradient; white text reads on both ends. */
  readonly start: string;
  /**
   * Used only as the far end of the gradient; no surface is filled with it alone.
   */
  readonly end: string;
  /** Icons and tints on the page's grounds. */
  readonly accent: string;
}

function toneColours(palette: Palette, tone: LegalTone): ToneColours {
  // Only 'brand' is tested, so a third tone added to `LegalTone` would take the accent colours
  // without a type error.
  return tone === 'brand'
    ? { start: palette.brandGradient.start, end: palette.brandGradient.end, accent: palette.brand.main }
    : { start: palette.accent.fill, end: palette.accent.fillEnd, accent: palette.accent.main };
}

/** The tone's banner gradient at the given angle. */
export function toneGradient(palette: Palette, tone: LegalTone, angle = 135): string {
  const { start, end } = toneColours(palette, tone);
  // At the default 135 degrees the gradient runs from the top left to the bottom right; 90 runs
  // from left to right.
  return `linear-gradient(${angle}deg, ${start}, ${end})`;
}

export interface LegalSection {
  /**
   * Also the React key of the section's card, so titles must differ within a page.
   */
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Plain text whose line breaks are kept by `pre-line`, so "\n\n" leaves an empty line. Bullets
   * are ordinary characters, and runs of spaces collapse into one.
   */
  readonly body: string;
}

export interface LegalPageProps {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Colours the header, introduction and sections. It does not reach `closing`.
   */
  readonly tone: LegalTone;
  readonly intro: { readonly icon: ReactNode; readonly title: string; readonly text: string };
  /**
   * Array order is the numbering: the first section is shown as 1.
   */
  readonly sections: readonly LegalSection[];
  /** The cards after the sections (contact, note). */
  readonly closing: ReactNode;
}

/** The layout of the terms and privacy pages: a collapsing header, an introduction, numbered sections. */
export function LegalPage({ title, icon, tone, intro, sections, closing }: LegalPageProps) {
  const { palette } = useTheme();
  // `start` fills the header behind the gradient and is all that remains of it once the bar has
  // collapsed.
  const { start, accent } = toneColours(palette, tone);
  // One string serves both the header and the number badges; each stretches the gradient over its
  // own box.
  const gradient = toneGradient(palette, tone);
  const navigator = useNavigator();
  // Follows the page's own scrolling box, not the window. That box is placed absolutely with
  // `inset: 0`, so it fills the nearest positioned ancestor.
  const [scrolled, setScrolled] = useState(0);
  // Shrinks by one pixel for each pixel scrolled and stops at the collapsed height: 0 gives 180,
  // 62 gives 118, and 124 or more gives 56. A negative offset, as in a browser's overscroll
  // bounce, makes the header taller for a moment.
  const height = Math.max(COLLAPSED_PX, EXPANDED_PX - scrolled);
  // The share of the 124 px range still open: a height of 118 gives 62 / 124 = 0.5. It lands on
  // exactly 0 at the collapsed height, which the `> 0` tests rely on to drop the gradient and hide
  // the title block. Hiding by `visibility` also removes the title from what a screen reader
  // meets. The two height constants must differ, or this divides by zero.
  const expanded = (height - COLLAPSED_PX) / (EXPANDED_PX - COLLAPSED_PX);
  return (
    <Box
      onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'ground' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: `calc(env(safe-area-inset-top, 0px) + ${height}px)`,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: start,
          color: 'common.white',
          backgroundImage: expanded > 0 ? `${headerGrid(palette)}, ${gradient}` : undefined,
          backgroundSize: '30px 30px, 30px 30px, 100% 100%',
          overflow: 'hidden',
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => navigator.pop()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            left: 8,
            width: 44,
            height: 44,
            borderRadius: '12px',
            color: 'inherit',
            bgcolor: alpha(palette.common.white, 0.2),
            '&:hover': { bgcolor: alpha(palette.common.white, 0.3) },
          }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Box
          sx={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 24,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            opacity: expanded,
            visibility: expanded > 0 ? 'visible' : 'hidden',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 52,
              height: 52,
              borderRadius: '14px',
              display: 'grid',
              placeItems: 'center',
              color: 'inherit',
              bgcolor: alpha(palette.common.white, 0.2),
              flexShrink: 0,
            }}
          >
            {icon}
          </Box>
          <Box sx={{ maxWidth: 720 }}>
            <Typography
              component="h1"
              sx={{ color: 'inherit', fontSize: 28, fontWeight: 800, lineHeight: 1.2 }}
            >
              {title}
            </Typography>
            <Typography sx={{ color: 'inherit', opacity: 0.9, fontSize: 14 }}>
              Last updated: December 2024
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 760, mx: 'auto', p: '20px', pb: '40px' }}>
        <IntroCard {...intro} accent={accent} />
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: '20px', display: 'grid', gap: '16px' }}>
          {sections.map((section, index) => (
            <SectionCard
              key={section.title}
              number={String(index + 1)}
              section={section}
              gradient={gradient}
              accent={accent}
            />
          ))}
        </Box>
        {closing}
      </Box>
    </Box>
  );
}

/**
 * `accent` must be a real colour value, not a theme path such as 'accent.main', because `alpha`
 * has to parse it to make the faint border and tints.
 */
function IntroCard({ icon, title, text, accent }: LegalPageProps['intro'] & { readonly accent: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        border: `1px solid ${alpha(accent, 0.2)}`,
        background: `linear-gradient(135deg, ${alpha(accent, 0.1)}, ${alpha(accent, 0.03)})`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          color: accent,
          bgcolor: alpha(accent, 0.15),
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: 'text.primary' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Rendered as an `li` in a list whose own markers are turned off; the badge draws the number
 * instead and is hidden from screen readers. The gradient goes into `background` because a
 * background colour can't hold one.
 */
function SectionCard({
  number,
  section,
  gradient,
  accent,
}: {
  readonly number: string;
  readonly section: LegalSection;
  readonly gradient: string;
  readonly accent: string;
}) {
  return (
    <Box
      component="li"
      sx={{
        p: 2.5,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        boxShadow: ({ palette }) => `0 4px 14px ${palette.shadow}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            color: 'common.white',
            fontWeight: 700,
            background: gradient,
          }}
        >
          {number}
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17, color: 'text.primary' }}>
          {section.title}
        </Typography>
        <Box aria-hidden sx={{ display: 'grid', color: accent, opacity: 0.6 }}>
          {section.icon}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-line', color: 'text.secondary' }}>
        {section.body}
      </Typography>
    </Box>
  );
}

/** The closing card on the page's gradient: who to write to. */
export function ContactCard({
  icon,
  title,
  email,
  tone,
  angle,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Shown as plain text within the sentence, not as a mail link.
   */
  readonly email: string;
  /**
   * Give it the page's tone, since the card has no other way to learn it.
   */
  readonly tone: LegalTone;
  /** The gradient's direction, in degrees; the header's diagonal unless given. */
  readonly angle?: number;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        color: 'common.white',
        // The theme comes in through the callback, so the card needs no `useTheme`. An omitted
        // angle arrives as undefined, which makes `toneGradient` fall back to 135.
        background: ({ palette }) => toneGradient(palette, tone, angle),
      }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'inherit', opacity: 0.9, fontSize: 14 }}>Contact us at {email}</Typography>
      </Box>
    </Box>
  );
}
