import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { Children, type ReactNode } from 'react';
import { whiteAt } from './landingColours';

/** The small label pill above a section title. */
export function SectionTag({ text, light = false }: { text: string; light?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.75,
        py: 0.6,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '0.12em',
        color: light ? 'common.white' : 'brand.main',
        bgcolor: light ? whiteAt(0.15) : ({ palette }) => alpha(palette.brandFill, 0.1),
      }}
    >
      {text}
    </Box>
  );
}

interface SectionHeadProps {
  readonly tag: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly isPhone: boolean;
  readonly light?: boolean;
  readonly id?: string;
}

/** The centred head of an information section: pill, title and, where there is one, the subtitle. */
export function SectionHead({ tag, title, subtitle, isPhone, light = false, id }: SectionHeadProps) {
  return (
    <Box sx={{ textAlign: 'center', mb: isPhone ? 3 : 5 }}>
      {tag}
      <Typography
        id={id}
        component="h2"
        sx={{
          mt: 1.5,
          fontSize: isPhone ? 26 : 38,
          fontWeight: 900,
          color: light ? 'common.white' : 'landing.ink',
          lineHeight: 1.2,
        }}
      >
        {title}
      </Typography>
      {subtitle ? (
        <Typography
          sx={{ mt: 1, mx: 'auto', maxWidth: 500, color: 'landing.muted', fontSize: isPhone ? 14 : 16 }}
        >
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Phone: rows of two equal halves, 12 apart. Wide: a centred wrapping flow of fixed-width cards,
 * 20 apart, that continues on further lines when the window is too narrow for one.
 */
export function CardArrangement({
  isPhone,
  cardWidth,
  children,
}: {
  isPhone: boolean;
  cardWidth: number;
  children: ReactNode;
}) {
  if (isPhone) {
    return (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
        {children}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '20px' }}>
      {Children.map(children, (child) => (
        <Box sx={{ width: cardWidth, display: 'flex' }}>{child}</Box>
      ))}
    </Box>
  );
}

/** A full-width block with the page's side insets. */
export function SectionBlock({
  isPhone,
  background,
  children,
  labelledBy,
}: {
  isPhone: boolean;
  background: string | ((theme: Theme) => string);
  children: ReactNode;
  labelledBy: string;
}) {
  return (
    <Box
      component="section"
      aria-labelledby={labelledBy}
      sx={{ background, px: isPhone ? 2 : 8, py: isPhone ? 6 : 10 }}
    >
      <Box sx={{ maxWidth: 1400, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}
