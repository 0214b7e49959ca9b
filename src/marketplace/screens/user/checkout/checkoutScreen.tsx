/*
 * Lets a shopper pick the delivery address and carries it, with the order total, to the payment
 * page. The page reads the addresses when it mounts, sorts them, preselects one and keeps list,
 * choice and loading flag in its own state. Tapping a card replaces the choice, and the bottom
 * button opens the payment route with it. Adding an address goes through another page, after which
 * the same read runs again. The total is worked out anew at each render from the cart and the
 * coupon discount.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import type { AddressModel } from '../../../../core/models/addressModel';
import { errorText } from '../../../../core/error/appException';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { AddressProvider } from '../../../providers/addressProvider';
import { CartProvider } from '../../../providers/cartProvider';
import { CouponProvider } from '../../../providers/couponProvider';
import { AddressDetails, MapsButton } from '../../../widgets/checkout/addressParts';
import { CheckoutBottomBar } from '../../../widgets/checkout/checkoutBars';
import { CheckoutPage } from '../../../widgets/checkout/checkoutPage';
import { SectionCard } from '../../../widgets/checkout/sectionCard';
import { SelectionDot } from '../../../widgets/checkout/selectionDot';
import { pushRoute } from '../../../services/appNavigation';
import { openAddressInMaps } from './openAddressInMaps';

/** Default addresses first; the rest keep the order the database gave. */
export function defaultFirst(addresses: readonly AddressModel[]): AddressModel[] {
  // Sorts a copy, because `sort` reorders its array in place and the caller's list is read-only.
  // With `a` default and `b` not, the result is 0 - 1 = -1 and `a` goes first; two equal flags
  // give 0, and the stable sort leaves them in the order they came.
  return [...addresses].sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
}

interface CardProps {
  readonly address: AddressModel;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly onOpenMaps: () => void;
}

/**
 * One button fills the whole card and makes the choice. The content lets pointer events through to
 * it, while buttons inside the content turn them on again, so a tap on the maps button opens the
 * map without also selecting the card. Keeping the two buttons as siblings also avoids a button
 * nested in a button, which HTML does not allow.
 */
function AddressCard({ address, selected, onSelect, onOpenMaps }: CardProps) {
  const { palette } = useTheme();
  const brand = palette.brand.main;
  // Compared with undefined and not by truthiness, since 0 is a valid latitude and longitude.
  const hasPosition = address.latitude !== undefined && address.longitude !== undefined;
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: '12px',
        border: selected ? `2px solid ${brand}` : `1px solid ${palette.divider}`,
        bgcolor: selected ? alpha(brand, 0.1) : alpha(palette.surfaceVariant, 0.5),
        mb: 1.5,
      }}
    >
      <ButtonBase
        onClick={onSelect}
        aria-pressed={selected}
        aria-label={`Deliver to ${address.name}, ${address.addressLine1}, ${address.city}`}
        sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }}
      />
      <Box sx={{ p: 1.75, pointerEvents: 'none', '& button': { pointerEvents: 'auto' } }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <PersonIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
              <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
                {address.name}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
              <PhoneIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{address.phone}</Typography>
            </Box>
          </Box>
          {hasPosition ? <MapsButton onOpen={onOpenMaps} /> : null}
          <SelectionDot selected={selected} color={brand} tick="✓" />
        </Box>
        <Divider sx={{ my: 1.25 }} />
        <AddressDetails address={address} />
      </Box>
    </Box>
  );
}

/**
 * The first checkout page: the shopper's saved addresses, default first, one of them chosen for
 * the order, and on to the payment method page with it.
 */
export function CheckoutScreen() {
  const cart = useWatch(CartProvider);
  const coupons = useWatch(CouponProvider);
  const addressBook = useRead(AddressProvider);
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const isShown = useIsShown();
  const brand = useTheme().palette.brand.main;
  // Holds the whole address, because the payment route receives the object itself. The cards
  // compare by id, so the mark does not depend on the list holding the very same object.
  const [selected, setSelected] = useState<AddressModel | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [addresses, setAddresses] = useState<readonly AddressModel[]>([]);

  // Runs on mount and again after the add-address page. The loading flag is not raised again, so a
  // reload leaves the current list in view until the new one arrives. When the read fails, the
  // error is logged and the list and choice stay as they were.
  const loadAddresses = async () => {
    try {
      const sorted = defaultFirst(await addressBook.readAddresses());
      // The page may have gone while the read was under way, so its state is left alone from here
      // on.
      if (!isShown()) return;
      setAddresses(sorted);
      // Takes the default address, or the first one when none is marked. This holds for a reload
      // too: a card picked by hand before adding an address gives way to the default afterwards.
      if (sorted.length > 0) setSelected(sorted.find((address) => address.isDefault) ?? sorted[0]);
    } catch (error) {
      logLine(`Error loading addresses: ${errorText(error)}`);
    } finally {
      // `finally` also runs after the early return above, hence its own check.
      if (isShown()) setLoading(false);
    }
  };

  useEffect(() => {
    void loadAddresses();
    // Loads once when the page opens; returning from the add-address page loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const subtotal = cart.subtotal;
  // A discount larger than the subtotal must not give a negative total: 100 less 150 would be -50
  // and becomes 0. No delivery fee is added here; the bill of the payment page works that out.
  const total = Math.max(0, subtotal - coupons.calculateDiscount(cart.items, subtotal));

  // The order matters: the list is read again after the awaited navigation ends, so that an
  // address saved meanwhile can appear in it.
  const addNewAddress = async () => {
    await pushRoute(navigator, '/checkout/add-address');
    await loadAddresses();
  };

  return (
    <CheckoutPage
      title="Select Address"
      step={1}
      onBack={() => navigator.pop()}
      bottomBar={
        <CheckoutBottomBar
          enabled={selected !== undefined}
          icon={selected ? <ArrowForwardIcon /> : <LocationOffIcon />}
          label={selected ? 'Continue to Payment' : 'Select Address'}
          onPress={() => {
            // The bar is already disabled without a choice; this check also narrows the type, so
            // the route below gets a real address.
            if (!selected) return;
            HapticFeedback.mediumImpact();
            void pushRoute(navigator, '/checkout/payment', { address: selected, total });
          }}
        />
      }
    >
      <SectionCard title="Delivery Address" icon={<LocationOnIcon />}>
        {isLoading || addresses.length === 0 ? (
          // The spinner takes the room of the empty list, so that the page does not jump when an
          // empty answer comes.
          <Box sx={{ position: 'relative', textAlign: 'center', py: 3 }}>
            <Box sx={isLoading ? { visibility: 'hidden' } : undefined}>
              <LocationOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
              <Typography sx={{ fontWeight: 700, mt: 1 }}>No addresses found</Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                Please add a delivery address to continue
              </Typography>
            </Box>
            {isLoading && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Loading addresses" sx={{ color: brand }} />
              </Box>
            )}
          </Box>
        ) : (
          <Box role="list" aria-label="Saved addresses">
            {addresses.map((address) => (
              <Box role="listitem" key={address.id}>
                <AddressCard
                  address={address}
                  selected={selected?.id === address.id}
                  onSelect={() => {
                    // Changes this page's choice and nothing stored: the default flag of the
                    // address stays as it is. Tapping the chosen card again keeps it chosen.
                    setSelected(address);
                    HapticFeedback.selectionClick();
                  }}
                  onOpenMaps={() => openAddressInMaps(address, messenger)}
                />
              </Box>
            ))}
          </Box>
        )}
        {/* Shown once the list is there, in the place it keeps: a list that arrives under it would
            move it away from a shopper's tap. */}
        {isLoading ? null : (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<AddLocationAltIcon />}
            onClick={() => void addNewAddress()}
            sx={{
              mt: 1,
              minHeight: 48,
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 700,
              color: brand,
              borderColor: brand,
            }}
          >
            Add New Address
          </Button>
        )}
      </SectionCard>
    </CheckoutPage>
  );
}
