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
import Typography from '@mui/material/Typography';

import { PRIVACY_EMAIL } from '../help/supportContact';
import { ContactCard, LegalPage, type LegalSection } from './legalPage';

const INDIGO = '#4F46E5';
const VIOLET = '#8B5CF6';
const GRADIENT = `linear-gradient(135deg, ${INDIGO}, ${VIOLET})`;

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

export function PrivacyPolicyScreen() {
  return (
    <LegalPage
      title="Privacy Policy"
      icon={<SecurityRounded fontSize="large" />}
      barColor={INDIGO}
      gradient={GRADIENT}
      accent={INDIGO}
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
              gradient={`linear-gradient(90deg, ${INDIGO}, ${VIOLET})`}
            />
          </Box>
        </>
      }
    />
  );
}

function NoteCard() {
  return (
    <Box
      sx={{
        mt: '24px',
        display: 'flex',
        gap: 1.5,
        p: 2.5,
        borderRadius: '16px',
        bgcolor: '#FEF3C7',
        border: '1px solid #FBBF24',
      }}
    >
      <InfoOutlined aria-hidden sx={{ color: '#D97706' }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, color: '#78350F' }}>
          Note
        </Typography>
        <Typography sx={{ fontSize: 14, color: '#78350F' }}>
          Harvelix is a technology-enabled marketplace platform. User data is handled responsibly and used
          strictly in accordance with this Privacy Policy.
        </Typography>
      </Box>
    </Box>
  );
}
