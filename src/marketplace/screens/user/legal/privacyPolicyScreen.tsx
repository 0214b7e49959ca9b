/*
 * Supplies the privacy policy's wording and icons to the shared legal layout, which does the
 * drawing, numbering and scrolling. The sections are a constant list, while the note and the
 * contact card go in through the layout's closing slot. Nothing here holds state or loads data, so
 * changing the policy means editing the text in place.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { PRIVACY_EMAIL } from '../help/supportContact';
import { ContactCard, LegalPage, type LegalSection } from './legalPage';

/**
 * Order matters, because the layout numbers the entries from 1: "Information We Collect" is 1 and
 * "User Consent" is 8. An entry put in the middle renumbers those after it; no body refers to
 * another section by number. Titles double as React keys and must stay unique. The list is built
 * once, when the module loads, and reused by each render.
 */
const SECTIONS: readonly LegalSection[] = [
  {
    title: 'Information We Collect',
    icon: <FolderOutlined />,
    body: 'Harvelix may collect the following information:\n\n• Name\n• Mobile number\n• Address\n• Order details and usage information\n\nThis information is collected only to provide our services and ensure smooth delivery.',
  },
  {
    title: 'Use of Information',
    icon: <BarChartRounded />,
    body: 'The information collected is used for:\n\n• Processing orders\n• Delivering products\n• Customer support\n• Improving service quality and user experience\n\nYour information is used only for legitimate business purposes.',
  },
  {
    title: 'Information Sharing',
    icon: <ShareOutlined />,
    body: 'Harvelix does not sell or share your personal information with third parties. It is shared only:\n\n• With sellers and delivery partners, to fulfil your orders\n• With legal authorities, when required by law',
  },
  {
    title: 'Data Security',
    icon: <ShieldOutlined />,
    body: 'We take appropriate measures and follow reasonable security practices to protect user data from unauthorised access, misuse, loss or disclosure.',
  },
  {
    title: 'User Rights',
    icon: <ManageAccountsOutlined />,
    body: 'Users may:\n\n• Access their personal information\n• Request corrections or updates\n• Request deletion, subject to legal requirements\n\nFor any privacy concern, users may contact Harvelix support.',
  },
  {
    title: "Children's Privacy",
    icon: <ChildCareRounded />,
    body: 'Harvelix does not knowingly collect personal information from anyone under the age of 18.',
  },
  {
    title: 'Policy Updates',
    icon: <UpdateRounded />,
    body: 'This Privacy Policy may be updated from time to time. Any changes will be announced through the app or the website.',
  },
  {
    title: 'User Consent',
    icon: <GppGoodOutlined />,
    body: 'By using the Harvelix app or website, you agree and consent to this Privacy Policy.',
  },
];

/**
 * The tone is given twice, to the page and to the contact card, and the two must agree for their
 * colours to match. The angle of 90 runs the contact card's gradient from left to right, unlike
 * the header's diagonal. `ContactCard` has no outer margin, so the box around it adds the 24 px
 * gap that `NoteCard` brings itself.
 */
export function PrivacyPolicyScreen() {
  return (
    <LegalPage
      title="Privacy Policy"
      icon={<SecurityRounded fontSize="large" />}
      tone="accent"
      intro={{
        icon: <PrivacyTipOutlined />,
        title: 'Your Privacy Matters',
        text: 'We value and respect the privacy of our users.',
      }}
      sections={SECTIONS}
      closing={
        <>
          <NoteCard />
          <Box sx={{ mt: '24px' }}>
            <ContactCard
              icon={<EmailOutlined fontSize="large" />}
              title="Privacy Concerns?"
              email={PRIVACY_EMAIL}
              tone="accent"
              angle={90}
            />
          </Box>
        </>
      }
    />
  );
}

/**
 * Takes its colours from the theme's warning palette rather than the page's tone, so it looks the
 * same whichever tone is chosen.
 */
function NoteCard() {
  return (
    <Box
      sx={{
        mt: '24px',
        display: 'flex',
        gap: 1.5,
        p: 2.5,
        borderRadius: '16px',
        // `alpha` needs an actual colour, so the palette is read through a callback; the border
        // colour below can stay a theme path. At 0.12 the tint lets the page's ground show
        // through.
        bgcolor: ({ palette }) => alpha(palette.warning.main, 0.12),
        border: 1,
        borderColor: 'warning.main',
      }}
    >
      <InfoOutlined aria-hidden sx={{ color: 'warning.main' }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Note
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          Harvelix is a technology-enabled marketplace platform. User data is handled responsibly and used
          strictly in accordance with this Privacy Policy.
        </Typography>
      </Box>
    </Box>
  );
}
