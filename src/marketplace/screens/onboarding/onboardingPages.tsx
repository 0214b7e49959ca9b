/*
 * Holds the introduction's content as plain data, apart from the component that lays a page out.
 * Accents are typed as keys of the theme's introAccent palette, so a key the theme lacks fails
 * type checking, and the actual hue stays with the theme.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import type { Palette } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LeafIcon } from '../../../ui/icons/leafIcon';

/** One introduction page. */
export interface OnboardingPage {
  readonly title: string;
  readonly description: string;
  /**
   * A ready element, not a component, so its size is fixed here and not by the view that shows it.
   */
  readonly icon: ReactNode;
  /** The hue of the page's icon, a colour of the theme. */
  readonly accent: keyof Palette['introAccent'];
}

/**
 * Keeps the icons alike at 96 px, just under half the 200 px circle around them.
 */
const iconSx = { fontSize: 96 } as const;

/**
 * The elements are created once, when the module loads. Accents may repeat, as green does, so they
 * cannot identify a page.
 */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    title: 'Welcome to Harvelix',
    description: 'Your one-stop agricultural marketplace for fresh produce and farming supplies',
    icon: <LeafIcon sx={iconSx} />,
    accent: 'green',
  },
  {
    title: 'Wide Range of Products',
    description: 'Browse through thousands of quality agricultural products at the best prices',
    icon: <ShoppingBagRounded sx={iconSx} />,
    accent: 'orange',
  },
  {
    title: 'Fast & Secure Delivery',
    description: 'Get your orders delivered quickly and securely right to your doorstep',
    icon: <LocalShippingRounded sx={iconSx} />,
    accent: 'green',
  },
  {
    title: 'Easy Payment Options',
    description: 'Pay conveniently with multiple payment options including COD and online payments',
    icon: <PaymentRounded sx={iconSx} />,
    accent: 'blue',
  },
];
