/*
 * Renders the benefits band: a heading and one card per entry of the benefits list, on a dark
 * green gradient. The isPhone flag is handed down from the section to its parts, and it also picks
 * the phone or wide wording before a card is drawn. The cards thus receive plain strings and do
 * not deal with the two forms.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { benefits } from './landingContent';
import { whiteAt } from './landingColours';
import { CardArrangement, SectionBlock, SectionHead, SectionTag } from './sectionParts';

/**
 * Handed to CardArrangement together with isPhone; the card itself sets no width and grows by
 * flex.
 */
const CARD_WIDTH = 300;

function BenefitCard({
  Icon,
  title,
  text,
  isPhone,
}: {
  /**
   * The icon component itself, not a rendered element, so the card creates it inside its amber
   * tile.
   */
  Icon: typeof SvgIcon;
  title: string;
  text: string;
  /**
   * Switches the card's direction: icon above the text on phones, icon beside it otherwise, with
   * tighter padding and a smaller title on phones.
   */
  isPhone: boolean;
}) {
  return (
    <Box
      component="article"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: isPhone ? 'column' : 'row',
        alignItems: isPhone ? 'flex-start' : 'center',
        gap: isPhone ? 1.25 : 2,
        p: isPhone ? 2 : 2.5,
        borderRadius: '18px',
        // Fainter than the design's 10 %, so the white text on it keeps 4.5:1.
        bgcolor: whiteAt(0.07),
        border: '1px solid',
        borderColor: whiteAt(0.1),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: 'landing.amber',
          color: 'common.white',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h3"
          sx={{ color: 'common.white', fontWeight: 700, fontSize: isPhone ? 15 : 17 }}
        >
          {title}
        </Typography>
        <Typography sx={{ color: 'common.white', fontSize: 13, mt: 0.25 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The id "landing-benefits" goes to both the section's labelledBy and the heading, and the two
 * must match. Cards are keyed by the wide title in either layout, so a change of isPhone updates
 * the existing cards instead of mounting new ones.
 */
export function LandingBenefits({ isPhone }: { isPhone: boolean }) {
  return (
    <SectionBlock
      isPhone={isPhone}
      background={({ palette }) =>
        `linear-gradient(135deg, ${palette.landing.deepGreen}, ${palette.landing.night})`
      }
      labelledBy="landing-benefits"
    >
      <SectionHead
        id="landing-benefits"
        isPhone={isPhone}
        light
        tag={<SectionTag text="WHY HARVELIX" light />}
        title="Built for the Community"
      />
      <CardArrangement isPhone={isPhone} cardWidth={CARD_WIDTH}>
        {benefits.map((benefit) => (
          <BenefitCard
            key={benefit.title.wide}
            Icon={benefit.icon}
            title={isPhone ? benefit.title.phone : benefit.title.wide}
            text={isPhone ? benefit.text.phone : benefit.text.wide}
            isPhone={isPhone}
          />
        ))}
      </CardArrangement>
    </SectionBlock>
  );
}
