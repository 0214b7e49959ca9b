/*
 * Draws the cards of the payment page: address, prices, wallet and coins, payment methods and a
 * closing badge. The cards keep no state of their own; amounts, limits and selections come in as
 * props, and taps go back through callbacks to the owner, which renders them again with new
 * values. Small private pieces such as rows, chips and toggle cards are shared between the
 * exported sections. Where a tint is mixed with alpha, a resolved palette colour is needed and not
 * a palette path, which is why several parts read the theme directly.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { AddressModel } from '../../../../../core/models/addressModel';
import { onRadioGroupKeyDown } from '../../../../../platform/ui/radioGroupKeys';
import { HapticFeedback } from '../../../../../platform/device/haptics';
import { AddressDetails, MapsButton } from '../../../../widgets/checkout/addressParts';
import { SectionCard } from '../../../../widgets/checkout/sectionCard';
import { SelectionDot } from '../../../../widgets/checkout/selectionDot';
import { formatRupees, formatWholeRupees } from '../../../../../core/formats/moneyFormat';
import { IconTile } from '../../../../widgets/common/iconTile';

/**
 * The chosen value goes into the order draft unchanged, and the button's label and icon depend on
 * it too, so a new way to pay needs a card below and a look at those places.
 */
export type PaymentMethod = 'razorpay' | 'cod';

export function AddressCard({
  address,
  onOpenMaps,
}: {
  readonly address: AddressModel;
  readonly onOpenMaps: () => void;
}) {
  // Both coordinates are compared with undefined, not tested for truth, so a latitude or longitude
  // of 0 still counts as a position and keeps the maps button.
  const hasPosition = address.latitude !== undefined && address.longitude !== undefined;
  return (
    <SectionCard
      title="Delivery Address"
      icon={<LocationOnIcon />}
      trailing={hasPosition ? <MapsButton onOpen={onOpenMaps} /> : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <PersonIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700 }}>{address.name}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
        <PhoneIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{address.phone}</Typography>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <AddressDetails address={address} />
    </SectionCard>
  );
}

/**
 * One line of the bill. The sign is dropped with Math.abs, so a deduction of 50 and a charge of 50
 * print the same number; only the label and the colour tell them apart.
 */
function PriceRow({
  label,
  amount,
  color,
  isTotal = false,
  free = false,
}: {
  readonly label: string;
  readonly amount: number;
  /**
   * Colours the amount alone; the label keeps its own colour, which depends on isTotal.
   */
  readonly color?: string;
  readonly isTotal?: boolean;
  /**
   * Prints FREE in place of the amount, whatever the amount is, so the caller has to decide when
   * that holds.
   */
  readonly free?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography
        sx={{
          fontSize: isTotal ? 17 : 14,
          fontWeight: isTotal ? 800 : 500,
          color: isTotal ? 'text.primary' : 'text.secondary',
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: isTotal ? 17 : 14, fontWeight: isTotal ? 800 : 600, color: color ?? 'text.primary' }}
      >
        {free ? 'FREE' : formatRupees(Math.abs(amount))}
      </Typography>
    </Box>
  );
}

/**
 * The right margin lets two chips sit side by side, as they do when an order has both a coupon and
 * savings.
 */
function GreenChip({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 1,
        mr: 1,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: 'brand.tint',
        color: 'success.main',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Figures of a finished bill. Nothing is added up in the card, so the caller must pass values that
 * belong to the same calculation.
 */
export interface PriceDetailsProps {
  readonly subtotal: number;
  readonly couponDiscount: number;
  readonly shippingFee: number;
  /** Balance and coins used together. */
  readonly walletAndCoins: number;
  /**
   * Shown as the total exactly as given, apart from its sign; it is not derived from the rows
   * above it.
   */
  readonly amountToPay: number;
  readonly couponCode: string | undefined;
  readonly savings: number;
}

/**
 * Subtotal, delivery and total are shown in every case, while the coupon and wallet rows appear
 * only above 0. With a subtotal of 500, no coupon, a fee of 0 and 60 from the wallet, the rows are
 * Subtotal, Delivery charge as a green FREE, Wallet/Coins and Total Amount.
 */
export function PriceDetails(props: PriceDetailsProps) {
  const { subtotal, couponDiscount, shippingFee, walletAndCoins, amountToPay, couponCode, savings } = props;
  return (
    <SectionCard title="Price Details" icon={<ReceiptLongIcon />}>
      <PriceRow label="Subtotal" amount={subtotal} />
      {couponDiscount > 0 ? (
        <PriceRow label="Coupon Discount" amount={couponDiscount} color="success.main" />
      ) : null}
      <PriceRow
        label="Delivery charge"
        amount={shippingFee}
        free={shippingFee === 0}
        color={shippingFee === 0 ? 'success.main' : undefined}
      />
      {walletAndCoins > 0 ? <PriceRow label="Wallet/Coins" amount={walletAndCoins} color="rating" /> : null}
      <Divider sx={{ my: 1 }} />
      <PriceRow label="Total Amount" amount={amountToPay} isTotal color="brand.main" />
      {couponCode ? (
        <GreenChip icon={<ConfirmationNumberIcon sx={{ fontSize: 16 }} />} text={`${couponCode} Applied`} />
      ) : null}
      {savings > 0 ? (
        <GreenChip
          icon={<SavingsIcon sx={{ fontSize: 16 }} />}
          text={`You saved ${formatRupees(Math.abs(savings))}!`}
        />
      ) : null}
    </SectionCard>
  );
}

/**
 * Both switches and the coin count are controlled from outside: the section shows what it is given
 * and asks for a change through the matching callback. Without the owner updating its state, a tap
 * changes nothing on screen.
 */
interface WalletSectionProps {
  readonly walletEnabled: boolean;
  readonly balance: number;
  readonly coins: number;
  readonly coinsEnabled: boolean;
  /**
   * Used only to word the hint; whether coins can be used at all is decided by maxCoins.
   */
  readonly minOrderForCoins: number;
  readonly amountAfterCoupon: number;
  /** The most coins this order may use. */
  readonly maxCoins: number;
  readonly useBalance: boolean;
  readonly onUseBalance: (on: boolean) => void;
  readonly useCoins: boolean;
  /**
   * May lie outside 1 to maxCoins, since the owner keeps the chosen count when the limit falls;
   * the slider clamps its thumb position for that reason.
   */
  readonly coinsToUse: number;
  readonly onUseCoins: (on: boolean) => void;
  readonly onCoinsToUse: (coins: number) => void;
}

/**
 * Makes the whole card flip the choice. Controls placed inside must stop their own clicks from
 * bubbling, or a tap on them also runs onFlip.
 */
function ToggleCard({
  on,
  tint,
  onFlip,
  children,
}: {
  readonly on: boolean;
  /**
   * Goes through alpha, so it has to be a real colour value; a palette path such as brand.main
   * would work for the border but not for the mixed background.
   */
  readonly tint: string;
  readonly onFlip: () => void;
  readonly children: ReactNode;
}) {
  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- the whole card is a larger pointer target for the control inside it, which the keyboard reaches
    <Box
      onClick={onFlip}
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        cursor: 'pointer',
        border: '1px solid',
        borderColor: on ? tint : 'divider',
        bgcolor: on ? alpha(tint, 0.08) : 'action.hover',
      }}
    >
      {children}
    </Box>
  );
}

/** The row of a balance or coins card: its icon, its two lines and its switch. */
function ToggleRow({
  icon,
  tint,
  title,
  detail,
  on,
  onSwitch,
  switchColor,
}: {
  readonly icon: ReactNode;
  readonly tint: string;
  readonly title: string;
  readonly detail: string;
  readonly on: boolean;
  /**
   * Receives the state the switch is moving to, not the present one.
   */
  readonly onSwitch: (on: boolean) => void;
  readonly switchColor: string;
}) {
  // The switch stops its click from reaching the card around it. Otherwise one tap would report
  // the flip twice, once through onSwitch and once through the card's onFlip. The title also
  // serves as the switch's accessible name, as the visible text is not tied to it as a label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <IconTile icon={icon} color={tint} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{detail}</Typography>
      </Box>
      <Switch
        checked={on}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, checked) => onSwitch(checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: switchColor },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: switchColor },
        }}
      />
    </Box>
  );
}

/** The slider of the coins to use, 1 to the most allowed, and what they take off. */
function CoinSlider({
  maxCoins,
  coinsToUse,
  onCoinsToUse,
}: {
  /**
   * Must be at least 1 for the clamp to give a value in range; the section shows the slider only
   * from 2 upwards.
   */
  readonly maxCoins: number;
  readonly coinsToUse: number;
  readonly onCoinsToUse: (coins: number) => void;
}) {
  // The thumb position is clamped in two steps, up to 1 and then down to the limit: with a limit
  // of 30, a count of 0 sits at 1 and a count of 50 sits at 30. The slider's change value is typed
  // as a number or an array of numbers, so the first entry is taken in the array case. The line
  // beneath counts one coin as one rupee, so 25 coins read as ₹25.
  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- keeps a tap on the slider from flipping the card under it
    <Box onClick={(event) => event.stopPropagation()} sx={{ mt: 1, cursor: 'default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 0.5 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>1</Typography>
        <Slider
          min={1}
          max={maxCoins}
          step={1}
          value={Math.min(Math.max(coinsToUse, 1), maxCoins)}
          onChange={(_event, value) => onCoinsToUse(Math.round(Array.isArray(value) ? value[0]! : value))}
          aria-label="Coins to use"
          sx={{ color: 'rating', flex: 1 }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{maxCoins}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'warning.main' }}>
        {`Using ${coinsToUse} coins = ₹${coinsToUse} discount`}
      </Typography>
    </Box>
  );
}

/** What the coins could do once the order allows none: how much more it takes, when that is what stops them. */
function CoinsHint({
  coins,
  minOrderForCoins,
  amountAfterCoupon,
}: {
  readonly coins: number;
  readonly minOrderForCoins: number;
  readonly amountAfterCoupon: number;
}) {
  // The second line appears only when the order is below the minimum. With a minimum of 500 and
  // 350 left after the coupon, it asks for 150 more; at 500 or above, only the number of coins is
  // shown, since adding items is not what is lacking.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        // Read through a theme callback because alpha needs the colour itself, while the icon
        // below can name the palette entry.
        bgcolor: (theme) => alpha(theme.palette.rating, 0.06),
        border: '1px solid',
        borderColor: (theme) => alpha(theme.palette.rating, 0.3),
      }}
    >
      <InfoOutlinedIcon sx={{ color: 'rating' }} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`${coins} coins available`}</Typography>
        {amountAfterCoupon < minOrderForCoins ? (
          <Typography sx={{ fontSize: 13, color: 'warning.main' }}>
            {`Add ${formatWholeRupees(minOrderForCoins - amountAfterCoupon)} more to use coins (min order: ${formatWholeRupees(minOrderForCoins)})`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/** The balance and the reward coins that can pay for the order, each behind its switch. */
export function WalletSection(props: WalletSectionProps) {
  const { walletEnabled, balance, coins, coinsEnabled, maxCoins, useBalance, useCoins } = props;
  const { palette } = useTheme();
  const brand = palette.brand.main;
  const amber = palette.rating;
  // A balance of 0 or less hides the card, as there would be nothing to switch on.
  const showBalance = walletEnabled && balance > 0;
  // Says only that coins exist and are enabled. Whether this order may use them is a separate
  // question, answered by maxCoins when choosing between the hint and the switch.
  const hasCoins = coinsEnabled && coins > 0;
  // Both have to be missing: a balance of 0 with 12 coins does not bring up the empty message.
  const empty = balance <= 0 && coins < 1;
  // Takes the wanted state instead of toggling, so it serves both ways in: the card passes the
  // opposite of the present value and the switch passes its new checked value.
  const flipBalance = (on: boolean) => {
    HapticFeedback.selectionClick();
    props.onUseBalance(on);
  };
  // Only the on or off state is reported from here. The owner sets the matching coin count in the
  // same callback, so the two stay in step.
  const flipCoins = (on: boolean) => {
    HapticFeedback.selectionClick();
    props.onUseCoins(on);
  };
  // The two coin branches exclude each other on maxCoins. At 0 the hint appears, at 1 the switch
  // appears alone because a slider from 1 to 1 has no range, and at 30 the slider joins it once
  // the switch is on.
  return (
    <SectionCard title="Pay with Wallet" icon={<AccountBalanceWalletIcon />}>
      {showBalance ? (
        <ToggleCard on={useBalance} tint={brand} onFlip={() => flipBalance(!useBalance)}>
          <ToggleRow
            icon={<AccountBalanceWalletIcon />}
            tint={palette.info.main}
            title="Use Wallet Balance"
            detail={`${formatRupees(Math.abs(balance))} available`}
            on={useBalance}
            onSwitch={flipBalance}
            switchColor={brand}
          />
        </ToggleCard>
      ) : null}
      {hasCoins && maxCoins < 1 ? (
        <CoinsHint
          coins={coins}
          minOrderForCoins={props.minOrderForCoins}
          amountAfterCoupon={props.amountAfterCoupon}
        />
      ) : null}
      {hasCoins && maxCoins >= 1 ? (
        <ToggleCard on={useCoins} tint={amber} onFlip={() => flipCoins(!useCoins)}>
          <ToggleRow
            icon={<MonetizationOnIcon />}
            tint={amber}
            title="Use Coins"
            detail={`${coins} coins available (max ${maxCoins} usable)`}
            on={useCoins}
            onSwitch={flipCoins}
            switchColor={amber}
          />
          {useCoins && maxCoins > 1 ? (
            <CoinSlider maxCoins={maxCoins} coinsToUse={props.coinsToUse} onCoinsToUse={props.onCoinsToUse} />
          ) : null}
        </ToggleCard>
      ) : null}
      {empty ? (
        <Box sx={{ textAlign: 'center', py: 1.5 }}>
          <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 44, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            No wallet balance or coins available
          </Typography>
          <Typography sx={{ fontSize: 13, color: brand, fontWeight: 600 }}>
            Earn coins by referring friends!
          </Typography>
        </Box>
      ) : null}
    </SectionCard>
  );
}

/**
 * A plain label without a click handler. It sits inside a method card, so a tap on it bubbles up
 * and selects that card.
 */
function PaymentBadge({ icon, label }: { readonly icon: ReactNode; readonly label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: 'background.paper',
        color: 'text.secondary',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'text.primary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * One option of the radio group, drawn as a button with the radio role. Its aria-label replaces
 * the inner text as the accessible name, so a screen reader names it by the title and not by the
 * subtitle and badges as well.
 */
function MethodCard({
  selected,
  onSelect,
  icon,
  tint,
  title,
  subtitle,
  extra,
}: {
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly icon: ReactNode;
  /**
   * Colours the icon tile only; the border, background and dot of a selected card use the brand
   * colour for either method.
   */
  readonly tint: string;
  readonly title: string;
  readonly subtitle: string;
  readonly extra?: ReactNode;
}) {
  const { palette } = useTheme();
  const brand = palette.brand.main;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={() => {
        // Runs on a tap on the already selected card too; selecting the same value again leaves
        // the choice as it was.
        HapticFeedback.selectionClick();
        onSelect();
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${selected ? brand : palette.divider}`,
        bgcolor: selected ? alpha(brand, 0.08) : alpha(palette.surfaceVariant, 0.5),
      }}
    >
      <IconTile icon={icon} color={tint} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
        {extra}
      </Box>
      <SelectionDot selected={selected} color={brand} tick={<CheckIcon sx={{ fontSize: 16 }} />} />
    </ButtonBase>
  );
}

/**
 * Both cards compare themselves with the one method value, so exactly one is selected. Key presses
 * bubble from the cards to the group, where a shared handler deals with them; the group's tabIndex
 * of -1 keeps it out of the Tab order itself.
 */
export function PaymentMethods({
  method,
  onSelect,
}: {
  readonly method: PaymentMethod;
  readonly onSelect: (method: PaymentMethod) => void;
}) {
  // Icon props spread into each badge icon, so that the four have the same size.
  const small = { sx: { fontSize: 14 } };
  const { palette } = useTheme();
  return (
    <SectionCard title="Payment Method" icon={<CreditCardIcon />}>
      <Box role="radiogroup" aria-label="Payment method" tabIndex={-1} onKeyDown={onRadioGroupKeyDown}>
        <MethodCard
          selected={method === 'razorpay'}
          onSelect={() => onSelect('razorpay')}
          icon={<CreditCardIcon />}
          tint={palette.brand.main}
          title="Pay Online (Razorpay)"
          subtitle="UPI, Cards, Wallets & More"
          extra={
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
              <PaymentBadge icon={<CreditCardIcon {...small} />} label="Card" />
              <PaymentBadge icon={<PhoneAndroidIcon {...small} />} label="UPI" />
              <PaymentBadge icon={<AccountBalanceWalletIcon {...small} />} label="Wallet" />
              <PaymentBadge icon={<AccountBalanceIcon {...small} />} label="Bank" />
            </Box>
          }
        />
        <MethodCard
          selected={method === 'cod'}
          onSelect={() => onSelect('cod')}
          icon={<PaymentsIcon />}
          tint={palette.rating}
          title="Cash on Delivery"
          subtitle="Pay when you receive"
        />
      </Box>
    </SectionCard>
  );
}

/**
 * Fixed text and styling with no props, so it looks the same for either payment method and takes
 * no part in the payment.
 */
export function SecurityBadge() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'brand.tint',
        border: '1px solid',
        // The border is the success colour at 30 percent opacity, mixed from the current theme so
        // that it follows a palette change.
        borderColor: (theme) => alpha(theme.palette.success.main, 0.3),
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'success.main',
          color: 'success.contrastText',
        }}
      >
        <ShieldIcon />
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, color: 'success.main' }}>100% Secure Payments</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Encrypted & protected transactions
        </Typography>
      </Box>
    </Box>
  );
}
