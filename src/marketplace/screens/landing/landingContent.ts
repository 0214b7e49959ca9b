/*
 * Holds the landing page's fixed texts, figures, icons and tints as typed lists, apart from the
 * components that draw them. Where the wording depends on the layout, an entry carries a phone and
 * a wide form, and the drawing component picks one. Tints are names from the theme's type, not
 * colour values, so a misspelt one fails type checking. The lists are readonly to their users, and
 * array order is the order in which a component that maps over them shows the entries.
 */
import AppRegistrationRounded from '@mui/icons-material/AppRegistrationRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HouseRounded from '@mui/icons-material/HouseRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WomanRounded from '@mui/icons-material/WomanRounded';
import type SvgIcon from '@mui/material/SvgIcon';

import type { LandingTint } from '../../../ui/themes/appTheme';

/**
 * Entries store the component and not an element, which keeps this a plain .ts module without JSX
 * and lets the place of use set size and colour.
 */
type SvgIconComponent = typeof SvgIcon;

/** A text with its phone and wide forms; the page's phone flag picks one. */
export interface Sized {
  /**
   * Both forms are required, even where they are the same, as with "Low Fees"; a reader can then
   * pick by the flag without a fallback.
   */
  readonly phone: string;
  readonly wide: string;
}

/**
 * The values are finished display strings with their sign and suffix, such as '10K+'. Nothing is
 * calculated from them, so a new figure is typed in as it should appear.
 */
export const stats: readonly { value: string; label: Sized; icon: SvgIconComponent }[] = [
  { value: '500+', label: { phone: 'Local Sellers', wide: 'Local Sellers' }, icon: StorefrontRounded },
  { value: '10K+', label: { phone: 'Customers', wide: 'Happy Customers' }, icon: PeopleRounded },
  { value: '50K+', label: { phone: 'Orders', wide: 'Orders Delivered' }, icon: LocalShippingRounded },
  { value: '₹2Cr+', label: { phone: 'Earnings', wide: 'Seller Earnings' }, icon: TrendingUpRounded },
];

/**
 * Both title and text have two forms here, the phone text being the shorter one. For the first
 * entry, phones leave out "to middlemen".
 */
export const problems: readonly { emoji: string; title: Sized; text: Sized; tint: LandingTint }[] = [
  {
    emoji: '💸',
    title: { phone: 'Unfair Prices', wide: 'Unfair Seller Prices' },
    text: {
      phone: 'Farmers sell at rock-bottom prices.',
      wide: 'Farmers sell at rock-bottom prices to middlemen.',
    },
    tint: 'red',
  },
  {
    emoji: '📈',
    title: { phone: 'Higher Costs', wide: 'Higher Customer Costs' },
    text: { phone: 'Intermediaries inflate prices.', wide: 'Multiple intermediaries inflate final prices.' },
    tint: 'amber',
  },
  {
    emoji: '👀',
    title: { phone: 'No Visibility', wide: 'No Visibility' },
    text: { phone: 'Home businesses lack access.', wide: 'Home businesses lack marketplace access.' },
    tint: 'blue',
  },
  {
    emoji: '🏪',
    title: { phone: 'Platform Giants', wide: 'Platform Giants' },
    text: { phone: "Can't compete with big apps.", wide: "Local sellers can't compete with big apps." },
    tint: 'violet',
  },
];

/**
 * Unlike the other card lists, title and text are plain strings, so one wording serves both
 * layouts and has to be short enough for a phone card.
 */
export const steps: readonly {
  /**
   * Written by hand and not derived from the index, so moving or inserting a step means
   * renumbering the ones after it.
   */
  number: string;
  icon: SvgIconComponent;
  title: string;
  text: string;
  tint: LandingTint;
}[] = [
  { number: '1', icon: AppRegistrationRounded, title: 'Register', text: 'Sign up in 2 min', tint: 'green' },
  { number: '2', icon: Inventory2Rounded, title: 'List Products', text: 'Set your prices', tint: 'yellow' },
  {
    number: '3',
    icon: ShoppingCartRounded,
    title: 'Order Direct',
    text: 'Buy from sellers',
    tint: 'indigo',
  },
  { number: '4', icon: LocalShippingRounded, title: 'Deliver Local', text: 'Fast delivery', tint: 'pink' },
  { number: '5', icon: CelebrationRounded, title: 'Everyone Wins', text: 'Fair earnings', tint: 'green' },
];

/** Step 5 is left out on phones, whose rows hold two cards each. */
export const PHONE_STEP_COUNT = 4;

/**
 * The wide title doubles as the React key in LandingBenefits, so no two entries may share one. The
 * phone title is free of that rule.
 */
export const benefits: readonly { icon: SvgIconComponent; title: Sized; text: Sized }[] = [
  {
    icon: HouseRounded,
    title: { phone: 'Local First', wide: 'Local Sellers First' },
    text: { phone: 'Small & home businesses', wide: 'Prioritizing small & home businesses' },
  },
  {
    icon: SavingsRounded,
    title: { phone: 'Low Fees', wide: 'Low Fees' },
    text: { phone: 'Keep more earnings', wide: 'Sellers keep more earnings' },
  },
  {
    icon: HandshakeRounded,
    title: { phone: 'Community', wide: 'Community Commerce' },
    text: { phone: 'Money stays local', wide: 'Money stays in your area' },
  },
  {
    icon: BalanceRounded,
    title: { phone: 'Fair Pricing', wide: 'Fair Pricing' },
    text: { phone: 'Transparent prices', wide: 'Transparent for everyone' },
  },
  {
    icon: WomanRounded,
    title: { phone: 'Women First', wide: 'Women Empowerment' },
    text: { phone: 'Women entrepreneurs', wide: 'Supporting women entrepreneurs' },
  },
  {
    icon: FitnessCenterRounded,
    title: { phone: 'Employment', wide: 'Self-Employment' },
    text: { phone: 'Stable opportunities', wide: 'Creating stable opportunities' },
  },
];

export interface Testimonial {
  readonly name: string;
  readonly role: string;
  readonly quote: string;
  readonly emoji: string;
}

export const testimonials: readonly Testimonial[] = [
  {
    name: 'Priya S.',
    role: 'Home Baker',
    quote: 'My business grew 3x thanks to Harvelix!',
    emoji: '👩\u200d🍳',
  },
  {
    name: 'Murugan K.',
    role: 'Farmer',
    quote: 'Finally getting fair prices for my produce.',
    emoji: '👨\u200d🌾',
  },
  { name: 'Anitha R.', role: 'Customer', quote: 'Fresh veggies at amazing prices. Love it!', emoji: '👩' },
  {
    name: 'Karthik M.',
    role: 'Seller',
    quote: 'Best platform for local sellers. Highly recommend!',
    emoji: '👨\u200d💼',
  },
  {
    name: 'Lakshmi V.',
    role: 'Home Chef',
    quote: 'My homemade pickles reach more customers now!',
    emoji: '👩\u200d🍳',
  },
];

/**
 * The name is also the React key in HeroVisual, and the price is display text that may include a
 * unit, as in '₹40/kg'.
 */
export const floatingProducts: readonly {
  emoji: string;
  name: string;
  price: string;
  tint: LandingTint;
  /**
   * Pixel distances from the edges of the preview panel. Each entry gives one horizontal and one
   * vertical edge: { right: 30, top: 140 } puts a card 30 px in from the right and 140 px down.
   * The type does not enforce the pair, and a card missing one would fall back to its static
   * position on that axis.
   */
  place: { left?: number; right?: number; top?: number; bottom?: number };
}[] = [
  { emoji: '🥬', name: 'Fresh Spinach', price: '₹25', tint: 'green', place: { left: 16, top: 30 } },
  { emoji: '🍯', name: 'Organic Honey', price: '₹180', tint: 'yellow', place: { right: 16, bottom: 60 } },
  { emoji: '🍅', name: 'Tomatoes', price: '₹40/kg', tint: 'rose', place: { right: 30, top: 140 } },
];
