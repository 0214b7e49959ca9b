/*
 * Shows the terms and conditions as fixed text inside the shared legal page layout. The wording
 * lives in one module-level array, and the component hands it to LegalPage together with a
 * heading, an introduction and a contact card as the closing block. It takes no props, keeps no
 * state and loads nothing, so a change of wording is an edit to the array and the component can
 * stay as it is. The support address comes from the help pages' shared constant rather than being
 * written out here.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';

import { SUPPORT_EMAIL } from '../help/supportContact';
import { ContactCard, LegalPage, type LegalSection } from './legalPage';

/**
 * Built once when the module loads, so each render passes the same array and the same icon
 * elements. The order here is the order in which LegalPage receives the sections, with the
 * acceptance clause last. The bodies are plain strings in single quotes; the curly apostrophe in
 * words such as "seller’s" does not end the string, while a straight one would have to be escaped.
 * Limits named in the text, such as the 24 hours for reporting a damaged product, are wording
 * only: nothing in this module enforces them.
 */
const SECTIONS: readonly LegalSection[] = [
  {
    title: 'Platform Nature',
    icon: <AccountTreeOutlined />,
    body: 'Harvelix is a platform that only facilitates buying and selling. It does not manufacture, store or directly sell any products; the products are listed and supplied by independent sellers.',
  },
  {
    title: 'Seller Responsibility',
    icon: <StorefrontOutlined />,
    body: 'The quality, price, availability, expiry date, packaging and delivery of products are the sole responsibility of the sellers. Harvelix takes no direct responsibility for any issue caused by a seller.',
  },
  {
    title: 'User Responsibility',
    icon: <PersonOutlineRounded />,
    body: 'Users must provide accurate and truthful information when registering and placing orders. Misuse of the platform, false information, fraud or any illegal activity may lead to suspension or termination of the account.',
  },
  {
    title: 'Orders and Services',
    icon: <ShoppingBagOutlined />,
    body: 'Orders placed through Harvelix are fulfilled by local sellers or delivery partners. Delivery times may vary with location, product type and outside conditions.',
  },
  {
    title: 'Returns and Complaints',
    icon: <SyncRounded />,
    body: 'Damaged, defective, expired or wrong products must be reported within 24 hours of delivery. A return or replacement depends on the seller’s verification and policy.',
  },
  {
    title: 'Payments',
    icon: <CreditCardRounded />,
    body: 'Prices and delivery charges are shown before an order is confirmed. Refunds, where they apply, follow the seller’s refund policy and the payment method used.',
  },
  {
    title: 'Service Modifications',
    icon: <SettingsOutlined />,
    body: 'Harvelix may change, update, suspend or discontinue any part of the platform or its services at any time without notice.',
  },
  {
    title: 'Legal Use',
    icon: <GavelRounded />,
    body: 'Using the platform for any unlawful activity, misusing it, or harming other users or the platform is strictly forbidden.',
  },
  {
    title: 'Disclaimer',
    icon: <InfoOutlined />,
    body: 'Harvelix is a technology-enabled marketplace and is not responsible for product quality, seller performance, delivery delays or disputes between users and sellers.',
  },
  {
    title: 'Acceptance',
    icon: <CheckCircleOutlineRounded />,
    body: 'By using the Harvelix app or website, you fully accept these terms and conditions.',
  },
];

/**
 * The introduction and the contact card are passed separately from the sections, so neither needs
 * an entry in the array. The card sits in a Box because the 32px gap above it is set here. Both
 * the page and the card get the "brand" tone; change the two together to keep them matching.
 */
export function TermsScreen() {
  return (
    <LegalPage
      title="Terms & Conditions"
      icon={<DescriptionRounded fontSize="large" />}
      tone="brand"
      intro={{
        icon: <HandshakeRounded />,
        title: 'Welcome to Harvelix',
        text: 'By using our App or Website, you agree to these terms.',
      }}
      sections={SECTIONS}
      closing={
        <Box sx={{ mt: '32px' }}>
          <ContactCard
            icon={<SupportAgentRounded fontSize="large" />}
            title="Questions?"
            email={SUPPORT_EMAIL}
            tone="brand"
          />
        </Box>
      }
    />
  );
}
