import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';

import { useNavigator } from '../../../../platform/ui/routeContext';

const EXPANDED_PX = 180;
const COLLAPSED_PX = 56;
/** White lines every 30 px, from the top and left edges, over the whole header. */
const GRID =
  'linear-gradient(rgba(255,255,255,0.05) 1px, transparent 1px), linear-gradient(90deg, rgba(255,255,255,0.05) 1px, transparent 1px)';

export interface LegalSection {
  readonly title: string;
  readonly icon: ReactNode;
  readonly body: string;
}

export interface LegalPageProps {
  readonly title: string;
  readonly icon: ReactNode;
  /** The collapsed bar's colour. */
  readonly barColor: string;
  readonly gradient: string;
  readonly accent: string;
  readonly intro: { readonly icon: ReactNode; readonly title: string; readonly text: string };
  readonly sections: readonly LegalSection[];
  /** The cards after the sections (contact, note). */
  readonly closing: ReactNode;
}

/** Whether the page is drawn dark: these pages follow the theme's brightness. */
export function useLegalDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** The layout of the terms and privacy pages: a collapsing header, an introduction, numbered sections. */
export function LegalPage({
  title,
  icon,
  barColor,
  gradient,
  accent,
  intro,
  sections,
  closing,
}: LegalPageProps) {
  const isDark = useLegalDark();
  const navigator = useNavigator();
  const [scrolled, setScrolled] = useState(0);
  const height = Math.max(COLLAPSED_PX, EXPANDED_PX - scrolled);
  const expanded = (height - COLLAPSED_PX) / (EXPANDED_PX - COLLAPSED_PX);
  return (
    <Box
      onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: isDark ? '#0F172A' : '#F8FAFC' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: `calc(env(safe-area-inset-top, 0px) + ${height}px)`,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: barColor,
          backgroundImage: expanded > 0 ? `${GRID}, ${gradient}` : undefined,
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
            color: '#FFFFFF',
            bgcolor: 'rgba(255,255,255,0.2)',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' },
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
              color: '#FFFFFF',
              bgcolor: 'rgba(255,255,255,0.2)',
              flexShrink: 0,
            }}
          >
            {icon}
          </Box>
          <Box sx={{ maxWidth: 720 }}>
            <Typography
              component="h1"
              sx={{ color: '#FFFFFF', fontSize: 28, fontWeight: 800, lineHeight: 1.2 }}
            >
              {title}
            </Typography>
            <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 14 }}>
              Last updated: December 2024
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 760, mx: 'auto', p: '20px', pb: '40px' }}>
        <IntroCard {...intro} accent={accent} isDark={isDark} />
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: '20px', display: 'grid', gap: '16px' }}>
          {sections.map((section, index) => (
            <SectionCard
              key={section.title}
              number={String(index + 1)}
              section={section}
              gradient={gradient}
              accent={accent}
              isDark={isDark}
            />
          ))}
        </Box>
        {closing}
      </Box>
    </Box>
  );
}

function IntroCard({
  icon,
  title,
  text,
  accent,
  isDark,
}: LegalPageProps['intro'] & { readonly accent: string; readonly isDark: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        border: `1px solid ${accent}33`,
        background: `linear-gradient(135deg, ${accent}1A, ${accent}08)`,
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
          bgcolor: `${accent}26`,
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: 17, color: isDark ? '#FFFFFF' : '#0F172A' }}
        >
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: isDark ? '#CBD5E1' : '#475569' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

function SectionCard({
  number,
  section,
  gradient,
  accent,
  isDark,
}: {
  readonly number: string;
  readonly section: LegalSection;
  readonly gradient: string;
  readonly accent: string;
  readonly isDark: boolean;
}) {
  return (
    <Box
      component="li"
      sx={{
        p: 2.5,
        borderRadius: '16px',
        bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        boxShadow: isDark ? 'none' : '0 4px 14px rgba(15,23,42,0.06)',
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
            color: '#FFFFFF',
            fontWeight: 700,
            background: gradient,
          }}
        >
          {number}
        </Box>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 700, fontSize: 17, color: isDark ? '#FFFFFF' : '#0F172A' }}
        >
          {section.title}
        </Typography>
        <Box aria-hidden sx={{ display: 'grid', color: accent, opacity: 0.6 }}>
          {section.icon}
        </Box>
      </Box>
      <Typography
        sx={{ fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-line', color: isDark ? '#CBD5E1' : '#475569' }}
      >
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
  gradient,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly email: string;
  readonly gradient: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        color: '#FFFFFF',
        background: gradient,
      }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 14 }}>Contact us at {email}</Typography>
      </Box>
    </Box>
  );
}
