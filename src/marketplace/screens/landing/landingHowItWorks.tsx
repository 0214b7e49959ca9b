/*
 * Draws the numbered steps of the landing page as a row of cards. The step list is cut for phones
 * first, then each remaining step becomes a card inside the shared section, head and arrangement
 * parts. No state is kept: the phone flag comes from the parent and is handed down to each part,
 * so that they switch layout together.
 */
import type { LandingTint } from '../../../ui/themes/appTheme';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { slateShadow } from './landingColours';
import { primaryGradient } from './landingColours';
import { PHONE_STEP_COUNT, steps } from './landingContent';
import { CardArrangement, SectionBlock, SectionHead, SectionTag } from './sectionParts';

/**
 * Used in the wide layout alone; phones get two equal columns instead. With 20 px gaps, five cards
 * need 5 × 180 + 4 × 20 = 980 px, and a narrower row wraps.
 */
const CARD_WIDTH = 180;

interface StepCardProps {
  /**
   * Also serves as the React key, so two steps must not share a number.
   */
  readonly number: string;
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly text: string;
  /**
   * Completes the palette path `landing.tints.…` that colours the icon tile.
   */
  readonly tint: LandingTint;
  readonly isPhone: boolean;
}

/**
 * The card's `flex: 1` fills the fixed-width flex wrapper that the wide arrangement puts around
 * it; in the phone grid the cell sets the width.
 */
function StepCard({ number, Icon, title, text, tint, isPhone }: StepCardProps) {
  return (
    <Box
      component="article"
      sx={{
        flex: 1,
        bgcolor: 'common.white',
        borderRadius: '20px',
        boxShadow: slateShadow('0 6px 24px', 0.06),
        p: isPhone ? 2 : 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.25,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: primaryGradient,
          color: 'common.white',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: 14,
        }}
      >
        {number}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          bgcolor: `landing.tints.${tint}`,
          display: 'grid',
          placeItems: 'center',
          color: 'landing.subtle',
        }}
      >
        <Icon />
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: isPhone ? 15 : 16, color: 'landing.ink' }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'landing.muted', fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

export function LandingHowItWorks({ isPhone }: { isPhone: boolean }) {
  // The cut keeps the front of the list, so the order of the steps decides what a phone loses:
  // with five steps and a count of four, the last one goes.
  const shown = isPhone ? steps.slice(0, PHONE_STEP_COUNT) : steps;
  return (
    <SectionBlock
      isPhone={isPhone}
      background={({ palette }) => palette.landing.wash}
      labelledBy="landing-how"
    >
      <SectionHead
        id="landing-how"
        isPhone={isPhone}
        tag={<SectionTag text="HOW IT WORKS" />}
        title="Simple. Direct. Effective."
        subtitle="Get started in minutes."
      />
      <CardArrangement isPhone={isPhone} cardWidth={CARD_WIDTH}>
        {shown.map((step) => (
          <StepCard
            key={step.number}
            number={step.number}
            Icon={step.icon}
            title={step.title}
            text={step.text}
            tint={step.tint}
            isPhone={isPhone}
          />
        ))}
      </CardArrangement>
    </SectionBlock>
  );
}
