/*
 * Draws the problem section as a set of tinted cards. The section picks the phone or the wide
 * wording of each problem before it builds the card, so a card receives finished text and uses the
 * phone flag for sizes alone.
 */
import type { LandingTint } from '../../../ui/themes/appTheme';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { slateShadow } from './landingColours';
import { problems } from './landingContent';
import { CardArrangement, SectionBlock, SectionHead, SectionTag } from './sectionParts';

/**
 * Applies when wide; phones use two equal columns. A row 641 px wide holds two cards (2 × 280 + 20
 * = 580) but not three (880), so the third wraps.
 */
const CARD_WIDTH = 280;

/**
 * The tint colours the whole card here, and the emoji sits on a white tile to stand out from it.
 * That tile is hidden from assistive technology, which leaves the title and the text to carry the
 * meaning.
 */
function ProblemCard({
  emoji,
  title,
  text,
  tint,
  isPhone,
}: {
  emoji: string;
  title: string;
  text: string;
  tint: LandingTint;
  isPhone: boolean;
}) {
  return (
    <Box
      component="article"
      sx={{
        flex: 1,
        bgcolor: `landing.tints.${tint}`,
        borderRadius: '20px',
        p: isPhone ? 2 : 3,
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: isPhone ? 40 : 52,
          height: isPhone ? 40 : 52,
          borderRadius: '12px',
          bgcolor: 'common.white',
          display: 'grid',
          placeItems: 'center',
          fontSize: isPhone ? 20 : 26,
          boxShadow: slateShadow('0 2px 8px', 0.06),
        }}
      >
        {emoji}
      </Box>
      <Typography
        component="h3"
        sx={{ mt: 1.5, fontWeight: 700, fontSize: isPhone ? 15 : 18, color: 'landing.ink' }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: 0.5, color: 'landing.muted', fontSize: isPhone ? 13 : 14, lineHeight: 1.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The id on the head must equal `labelledBy`, since the section takes its accessible name from
 * that heading. Each emoji doubles as a React key and so must be unique in the list.
 */
export function LandingProblem({ isPhone }: { isPhone: boolean }) {
  return (
    <SectionBlock
      isPhone={isPhone}
      background={({ palette }) => palette.common.white}
      labelledBy="landing-problem"
    >
      <SectionHead
        id="landing-problem"
        isPhone={isPhone}
        tag={<SectionTag text="THE PROBLEM" />}
        title="The Middleman Problem"
        subtitle="Small sellers lose profits, customers overpay, and communities suffer."
      />
      <CardArrangement isPhone={isPhone} cardWidth={CARD_WIDTH}>
        {problems.map((problem) => (
          <ProblemCard
            key={problem.emoji}
            emoji={problem.emoji}
            title={isPhone ? problem.title.phone : problem.title.wide}
            text={isPhone ? problem.text.phone : problem.text.wide}
            tint={problem.tint}
            isPhone={isPhone}
          />
        ))}
      </CardArrangement>
    </SectionBlock>
  );
}
