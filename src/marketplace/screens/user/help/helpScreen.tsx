/*
 * Shows a fixed table of help tiles, narrowed by what is typed in the search field. Each keystroke
 * updates the query, the table is filtered again during that render, and sections left without
 * tiles disappear. The data on a tile decides how it is drawn: a link for an href, a button for a
 * route, and plain text for neither. The table itself is never changed, so clearing the field
 * brings everything back.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import Phone from '@mui/icons-material/Phone';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';

import { useNavigator } from '../../../../platform/ui/routeContext';
import { pushRoute } from '../../../services/appNavigation';
import { dialableNumber } from '../../../services/orderFormats';
import { GradientHeader } from '../../../widgets/orders/gradientHeader';
import { entranceSx } from '../../../widgets/orders/entrance';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from './supportContact';

/**
 * Meant to carry an href or a route, not both; if both were set, the card would use the href and
 * ignore the route.
 */
interface HelpTile {
  readonly Icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /** What the tile opens: a mail or phone link, or a page by route name; none for a heading-only topic. */
  readonly href?: string;
  /**
   * Typed as the literal path, so a mistyped route fails to compile. Another page means widening
   * this type.
   */
  readonly route?: '/privacy-policy';
}

/**
 * Built once when the module loads. Titles double as React keys, so section titles must differ
 * from each other, and so must tile titles within a section. The phone tile gets its href only if
 * the support number yields something dialable; otherwise the key is left out and the tile falls
 * back to plain text, still showing the number.
 */
const SECTIONS: readonly { readonly title: string; readonly tiles: readonly HelpTile[] }[] = [
  {
    title: 'Common Topics',
    tiles: [
      { Icon: ForumOutlined, title: 'FAQs', subtitle: 'Find answers to common questions' },
      { Icon: LocalShippingOutlined, title: 'Shipping & Returns', subtitle: 'Info on delivery and returns' },
      { Icon: PaymentOutlined, title: 'Payment Options', subtitle: 'View supported payment methods' },
    ],
  },
  {
    title: 'Contact Us',
    tiles: [
      {
        Icon: AlternateEmail,
        title: 'Email Support',
        subtitle: SUPPORT_EMAIL,
        href: `mailto:${SUPPORT_EMAIL}`,
      },
      {
        Icon: Phone,
        title: 'Call Center',
        subtitle: SUPPORT_PHONE,
        ...(dialableNumber(SUPPORT_PHONE) ? { href: `tel:${dialableNumber(SUPPORT_PHONE)}` } : {}),
      },
      {
        Icon: PolicyOutlined,
        title: 'Privacy Policy',
        subtitle: 'Read our terms and conditions',
        route: '/privacy-policy',
      },
    ],
  },
];

/**
 * Case and outer spaces are ignored, and an empty or blank query matches every tile. Title and
 * subtitle are joined by a space before the search, so typing "  PAY " becomes "pay" and finds
 * Payment Options, and "faqs find" matches across the two texts of the first tile.
 */
function matches(tile: HelpTile, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return wanted === '' || `${tile.title} ${tile.subtitle}`.toLowerCase().includes(wanted);
}

/**
 * The help centre: a search field that narrows the tiles, the common topics, and the contacts,
 * which open the mail app, the phone app or the privacy page.
 */
export function HelpScreen() {
  // Kept exactly as typed, so spaces stay in the field while the user is still writing; trimming
  // happens only for matching and for the message.
  const [query, setQuery] = useState('');
  // Filtering copies each section with fewer tiles, then drops the empty ones so that no heading
  // stands alone. For "faqs", Common Topics keeps one of its three tiles. When nothing at all is
  // left, the status message takes the place of the list.
  const shown = SECTIONS.map((section) => ({
    ...section,
    tiles: section.tiles.filter((tile) => matches(tile, query)),
  })).filter((section) => section.tiles.length > 0);
  // Resolved to a colour value here because the cards mix it with alpha.
  const accent = useTheme().palette.brand.main;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
      }}
    >
      <GradientHeader title="Help Center" />
      <Box sx={{ ...entranceSx(), flex: 1, width: '100%', maxWidth: 720, mx: 'auto', px: 2, py: 2.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            minHeight: 52,
            borderRadius: '12px',
            bgcolor: 'surfaceVariant',
            border: '1px solid',
            borderColor: 'divider',
          }}
        >
          <Search sx={{ color: 'text.secondary' }} aria-hidden />
          <InputBase
            fullWidth
            placeholder="Search for help..."
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            inputProps={{ 'aria-label': 'Search for help' }}
            sx={{ color: 'text.primary', '& input::placeholder': { color: 'text.secondary', opacity: 1 } }}
          />
        </Box>
        {shown.length === 0 && (
          <Typography role="status" sx={{ mt: 4, textAlign: 'center', color: 'text.secondary' }}>
            No help topics match &ldquo;{query.trim()}&rdquo;
          </Typography>
        )}
        {shown.map((section) => (
          <Box component="section" key={section.title} aria-label={section.title}>
            <Typography
              component="h2"
              sx={{
                mt: 3,
                mb: 1.25,
                fontSize: 12,
                fontWeight: 800,
                letterSpacing: 0.5,
                color: 'text.secondary',
              }}
            >
              {section.title.toUpperCase()}
            </Typography>
            {section.tiles.map((tile) => (
              <HelpTileCard key={tile.title} tile={tile} accent={accent} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The three forms share one surface and one content, so they look alike apart from the arrow,
 * which only tiles that open something carry.
 */
function HelpTileCard({ tile, accent }: { readonly tile: HelpTile; readonly accent: string }) {
  const navigator = useNavigator();
  const { Icon } = tile;
  // The const assertion keeps values such as the text alignment as literal types; as plain strings
  // they would not fit the sx prop when this object is passed on from a variable.
  const surface = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.75,
    p: 1.75,
    mb: 1.25,
    textAlign: 'left',
    borderRadius: '12px',
    bgcolor: 'background.paper',
    border: '1px solid',
    borderColor: 'divider',
    // A function, because the shadow colour comes from the theme and has to be placed inside a
    // longer string.
    boxShadow: (theme: Theme) => `0 1px 3px ${theme.palette.shadow}`,
  } as const;
  const content = (
    <>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          bgcolor: alpha(accent, 0.1),
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: accent }} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{tile.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', wordBreak: 'break-word' }}>
          {tile.subtitle}
        </Typography>
      </Box>
    </>
  );
  const chevron = <ChevronRight sx={{ color: 'text.secondary' }} aria-hidden />;
  // Topics without a page of their own are read, not tapped: they are no control.
  if (tile.href !== undefined)
    return (
      <ButtonBase component="a" href={tile.href} sx={surface}>
        {content}
        {chevron}
      </ButtonBase>
    );
  // Reached only without an href. The non-null mark inside the handler is needed because the check
  // on this line does not carry over into a callback that runs later.
  if (tile.route !== undefined)
    return (
      <ButtonBase onClick={() => void pushRoute(navigator, tile.route!)} sx={surface}>
        {content}
        {chevron}
      </ButtonBase>
    );
  // With neither target the tile is a plain box: it takes no focus, announces no role and has no
  // arrow.
  return <Box sx={surface}>{content}</Box>;
}
