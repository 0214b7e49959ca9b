/*
 * Provides the landing page's call-to-action buttons, which share one set of base measurements and
 * differ in fill, outline and width. Each spreads the base first and then adds its own styles, so
 * a later key wins over a shared one.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { greenGlow, primaryGradient } from './landingColours';

/**
 * The string lengths are used as written, while numbers such as px: 3 are multiples of the theme's
 * spacing. Inheriting the font matters because browsers do not give buttons the page's font by
 * default.
 */
const base = {
  borderRadius: '14px',
  px: 3,
  minHeight: 52,
  gap: 1,
  fontSize: 16,
  fontWeight: 700,
  fontFamily: 'inherit',
} as const;

interface LandingButtonProps {
  readonly label: string;
  readonly onClick: () => void;
}

/** The filled green button; every one of them carries the shop-front icon. */
export function PrimaryButton({ label, onClick }: LandingButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...base,
        color: 'common.white',
        background: primaryGradient,
        boxShadow: greenGlow('0 8px 20px', 0.35),
      }}
    >
      <StorefrontRounded fontSize="small" />
      {label}
      <ArrowForwardRounded sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/** The outlined dark button. */
export function SecondaryButton({ label, onClick }: LandingButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ ...base, color: 'landing.ink', border: 2, borderColor: 'landing.ink' }}
    >
      {label}
    </ButtonBase>
  );
}

/** A full-width call-to-action button of the phone layout. */
export function CtaButton({
  label,
  icon,
  filled,
  onClick,
}: LandingButtonProps & { icon?: ReactNode; filled: boolean }) {
  // Its 12px radius replaces the 14px of base because it comes after the spread. The filled flag
  // decides colour, glow and the closing arrow together; the leading icon is the caller's choice
  // and may be left out with either look.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...base,
        width: '100%',
        borderRadius: '12px',
        ...(filled
          ? { color: 'common.white', background: primaryGradient, boxShadow: greenGlow('0 8px 20px', 0.3) }
          : { color: 'landing.ink', border: 2, borderColor: 'landing.ink' }),
      }}
    >
      {icon}
      {label}
      {filled ? <ArrowForwardRounded sx={{ fontSize: 18 }} /> : null}
    </ButtonBase>
  );
}
