/*
 * Draws the branding of the sign-in pages: the logo tile, the gradient panel for wide windows, the
 * logo block for phones and the two-column frame. The tile holds the one piece of state here,
 * whether its image failed, and then shows the fallback its caller passed; both logo blocks build
 * on it. The layout places the two nodes it is given and doesn't look at the window's width, so
 * its caller has to choose between wide and phone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

export const LOGO_ICON = '/assets/icons/logo_icon.svg';
/**
 * Distance between two dots and so the side of one background tile. With PATTERN_DOTS it gives a
 * layer of 100 × 20 = 2000 px a side; a larger panel has no dots beyond that.
 */
const PATTERN_SPACING_PX = 100;
const PATTERN_DOTS = 20;

/** The rounded white tile with the app icon; a plain fallback when the image cannot load. */
export function LogoTile({ size, fallback }: { readonly size: number; readonly fallback: ReactNode }) {
  // Starts false, so the image is tried first. Nothing sets it back: after one load error the tile
  // keeps its fallback until it is mounted anew.
  const [failed, setFailed] = useState(false);
  // The corner grows with the tile: size 52 gives Math.round(14.56) = 15 px, size 84 gives
  // Math.round(23.52) = 24 px.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.28)}px`,
        bgcolor: failed ? 'brandFill' : 'common.white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: ({ palette }) => `0 6px 18px ${alpha(palette.brandFill, 0.25)}`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {failed ? (
        fallback
      ) : (
        <Box
          component="img"
          src={LOGO_ICON}
          alt="Harvelix"
          onError={() => setFailed(true)}
          sx={{ width: '78%', height: '78%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** The 🌱 fallback of the logo tile. */
export function SproutFallback({ size }: { readonly size: number }) {
  // The role and label make the emoji read out as the brand name, just as the image's alt text
  // does, so the tile sounds the same in both states.
  return (
    <Box component="span" aria-label="Harvelix" role="img" sx={{ fontSize: size }}>
      🌱
    </Box>
  );
}

export interface TrustBadge {
  readonly icon: ReactNode;
  /**
   * The two lines are set one above the other. Joined by a space they are also the badge's React
   * key, so two badges of a panel must not share both lines.
   */
  readonly lines: readonly [string, string];
}

export interface BrandingPanelProps {
  readonly headline: readonly string[];
  readonly text: readonly string[];
  readonly badges: readonly TrustBadge[];
}

/**
 * Each tile is pinned by two offsets in percent, so it keeps its relative place as the panel
 * resizes. The emoji is the React key, so it may appear only once.
 */
const floatingIcons = [
  { emoji: '🌾', place: { top: '8%', right: '10%' } },
  { emoji: '🥬', place: { top: '38%', right: '4%' } },
  { emoji: '🍅', place: { bottom: '16%', right: '14%' } },
  { emoji: '🌽', place: { bottom: '6%', left: '8%' } },
] as const;

/** The left panel of the wide sign-in pages: brand gradient, dot pattern, emoji tiles, headline and badges. */
export function BrandingPanel({ headline, text, badges }: BrandingPanelProps) {
  // Paint order rests on the markup: dots, emoji tiles, then the content, whose position: relative
  // keeps it above the absolute layers. The two flex: 1 spacers share the free height and so
  // centre the headline block below the logo. Headline lines are their own keys and must differ.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: '100%',
        // The design starts at the brand's own green, under white text at 3.6:1; the deeper brand gradient
        // carries it at 5:1 and more, the translucent badges too.
        background: ({ palette }) =>
          `linear-gradient(135deg, ${palette.brandGradient.start}, ${palette.brandGradient.end})`,
        color: 'brandGradient.contrastText',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: PATTERN_SPACING_PX * PATTERN_DOTS,
          height: PATTERN_SPACING_PX * PATTERN_DOTS,
          // The gradient puts a dot in the middle of its 100 px tile; shifting the tiles by half a
          // step, 50 px, moves the dots to multiples of 100 px.
          backgroundImage: ({ palette }) =>
            `radial-gradient(circle, ${alpha(palette.common.white, 0.12)} 2px, transparent 2.5px)`,
          backgroundSize: `${PATTERN_SPACING_PX}px ${PATTERN_SPACING_PX}px`,
          backgroundPosition: `${PATTERN_SPACING_PX / 2}px ${PATTERN_SPACING_PX / 2}px`,
        }}
      />
      {floatingIcons.map(({ emoji, place }) => (
        <Box
          key={emoji}
          aria-hidden
          sx={{
            position: 'absolute',
            ...place,
            width: 64,
            height: 64,
            borderRadius: '18px',
            bgcolor: ({ palette }) => alpha(palette.common.white, 0.12),
            border: '1px solid',
            borderColor: ({ palette }) => alpha(palette.common.white, 0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 30,
          }}
        >
          {emoji}
        </Box>
      ))}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          p: { xs: 5, lg: 7 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LogoTile size={52} fallback={<SproutFallback size={28} />} />
          <Typography sx={{ fontSize: 28, fontWeight: 800, letterSpacing: '-0.5px' }}>Harvelix</Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography
          component="p"
          sx={{ fontSize: { xs: 40, lg: 48 }, fontWeight: 800, lineHeight: 1.15, mb: 2.5 }}
        >
          {headline.map((line, index) => (
            <Box component="span" key={line} sx={{ display: 'block' }}>
              {line}
              {index < headline.length - 1 ? ' ' : ''}
            </Box>
          ))}
        </Typography>
        <Typography sx={{ fontSize: 17, lineHeight: 1.6, mb: 4 }}>
          {text.map((line) => (
            <Box component="span" key={line} sx={{ display: 'block' }}>
              {line}
            </Box>
          ))}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {badges.map((badge) => (
            <Box
              key={badge.lines.join(' ')}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.75,
                py: 1.25,
                borderRadius: '14px',
                bgcolor: ({ palette }) => alpha(palette.common.white, 0.1),
                border: '1px solid',
                borderColor: ({ palette }) => alpha(palette.common.white, 0.2),
              }}
            >
              {badge.icon}
              <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3 }}>
                {badge.lines[0]}
                <br />
                {badge.lines[1]}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}

/** Phone-size pages stack a logo block above the form. */
export function MobileLogo({ showTagline }: { readonly showTagline: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 5, pb: 3 }}>
      <LogoTile size={84} fallback={<SproutFallback size={42} />} />
      <Typography component="p" sx={{ fontSize: 30, fontWeight: 800, mt: 2, letterSpacing: '-0.5px' }}>
        Harvelix
      </Typography>
      {showTagline && (
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>Agricultural Marketplace</Typography>
      )}
    </Box>
  );
}

/** Window width from which the sign-in pages show the two panels side by side. */
export const WIDE_AUTH_LAYOUT_MIN_WIDTH = 900;

/** The wide layout: branding on 5 parts of the width, the form on 4. */
export function TwoPanelLayout({
  branding,
  form,
}: {
  readonly branding: ReactNode;
  readonly form: ReactNode;
}) {
  // minWidth: 0 lets a column shrink below its content's width, so the 5:4 split holds: at 900 px,
  // 500 and 400. The form column scrolls by itself. height: 100% needs a parent of definite
  // height.
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: 5, minWidth: 0 }}>{branding}</Box>
      <Box sx={{ flex: 4, minWidth: 0, overflowY: 'auto', display: 'flex', bgcolor: 'background.default' }}>
        {/* Auto margins centre the form yet let a tall one scroll from its top. */}
        <Box sx={{ m: 'auto', width: '100%', maxWidth: 400, px: 3, py: 5 }}>{form}</Box>
      </Box>
    </Box>
  );
}
