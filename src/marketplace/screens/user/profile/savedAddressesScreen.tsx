/*
 * Shows the shopper's saved addresses and lets them add one, delete one or choose the default. The
 * watched address holder supplies what is drawn, while the effect and the handlers call the holder
 * obtained by `useRead`. Loading starts one animation frame after mounting, and the resulting
 * count, loading flags and error select the error, loading, empty or list view. Each change waits
 * for the holder's answer and then reports it in a top banner, provided the screen is still shown.
 */
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

import { AddressModel } from '../../../../core/models/addressModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { useTopBanner } from '../../../../platform/ui/topBanner';
import { ListError, listContent } from '../../../widgets/common/listStates';
import { AddressProvider } from '../../../providers/addressProvider';
import { useAccountGreen } from '../../../widgets/account/accountFormCard';
import { AccountHeader } from '../../../widgets/account/accountHeader';
import { confirmDestructive } from '../../../widgets/account/confirmDialog';
import { pushRoute } from '../../../services/appNavigation';
import { SavedAddressCard } from './savedAddressCard';

/** The default address leads; the rest keep the holder's order. */
export function defaultFirst(addresses: readonly AddressModel[]): AddressModel[] {
  // Sorting works in place, so the spread protects the holder's own array. Flags become 1 or 0 and
  // are subtracted in descending order: for a default `b` against a plain `a` the result is 1 - 0
  // = 1, which puts `b` first. Two plain addresses give 0, and the stable sort keeps their order.
  // An empty list stays empty.
  return [...addresses].sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
}

/** The shopper's address book, live from the address holder. */
export function SavedAddressesScreen() {
  // This one is for drawing: the list, the loading flags and the load status are read from it
  // during render.
  const holder = useWatch(AddressProvider);
  // This one is for calls from the effect and the handlers, and it is the effect's only
  // dependency.
  const addresses = useRead(AddressProvider);
  const navigator = useNavigator();
  // A function, not a flag, so the handlers can ask again after an `await` instead of relying on
  // what was true when they began.
  const isShown = useIsShown();
  const banner = useTopBanner();
  const green = useAccountGreen();
  const list = defaultFirst(holder.addresses);
  // Reduces count, loading and error to one answer for the view below. Either loading flag is
  // enough to count as loading. The render names 'error', 'loading' and 'empty'; whatever else
  // comes back draws the list.
  const content = listContent({
    count: list.length,
    loading: holder.isLoading || holder.isLoadingList,
    error: holder.loadStatus.error,
  });

  // Asks for the addresses on the next animation frame instead of during the effect. If the screen
  // unmounts before that frame, the cleanup cancels it and no load is started from here.
  useEffect(() => {
    const frame = requestAnimationFrame(() => addresses.loadAddresses());
    return () => cancelAnimationFrame(frame);
  }, [addresses]);

  // Shows the outcome of an action, but stays silent once the screen is no longer shown, so a late
  // answer does not put its message over another page. Success is the default tone; callers with a
  // boolean result pass it on.
  const toast = (message: string, isSuccess = true) => {
    if (isShown()) void banner.showTopBanner({ message, isSuccess });
  };

  // Changes nothing locally: the new order and marks appear when the watched holder delivers them.
  // The boolean result picks both the wording and the tone of the banner.
  const setDefault = async (address: AddressModel) => {
    HapticFeedback.selectionClick();
    const done = await addresses.setDefaultAddress(address.id);
    toast(done ? '✅ Default address updated' : '❌ Failed to update', done);
  };

  // Deletes only after an explicit yes.
  const remove = async (address: AddressModel) => {
    const confirmed = await confirmDestructive(navigator, {
      icon: <DeleteOutlineRounded fontSize="large" />,
      title: 'Delete Address?',
      text: 'This action cannot be undone and will be permanently deleted.',
      confirmLabel: 'Delete',
    });
    // The dialog may stay open for any length of time, so the screen is checked again before the
    // address is deleted. Cancelling and having left the screen both end here without a message.
    if (!confirmed || !isShown()) return;
    const done = await addresses.deleteAddress(address.id);
    toast(done ? '✅ Address deleted successfully' : '❌ Failed to delete address', done);
  };

  // Opens the address form as a route and waits for the value it is closed with.
  const add = async () => {
    HapticFeedback.mediumImpact();
    const saved = await pushRoute(navigator, '/checkout/add-address');
    // Only a real `AddressModel` instance counts as saved; leaving the form without one ends
    // quietly. The check needs the class at run time, so its import here cannot be reduced to a
    // type import.
    if (!(saved instanceof AddressModel) || !isShown()) return;
    // Fetches the list again so that the new address appears. The call is not awaited, so the
    // banner follows at once and may show before the refreshed list.
    addresses.loadAddresses();
    toast('✅ Address added successfully');
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'ground', pb: 12 }}>
      <AccountHeader title="Saved Addresses" />
      <Box component="main" sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2.5 }}>
        {content === 'error' ? (
          <ListError detail={holder.loadStatus.error} onRetry={() => void holder.loadStatus.retry()} />
        ) : content === 'loading' ? (
          <Box role="status" sx={{ display: 'grid', justifyItems: 'center', gap: 2, py: 10 }}>
            <CircularProgress sx={{ color: green }} />
            <Typography color="text.secondary">Loading addresses...</Typography>
          </Box>
        ) : content === 'empty' ? (
          <EmptyAddresses />
        ) : (
          <Box
            component="ul"
            aria-label="Saved addresses"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}
          >
            {list.map((address) => (
              <Box component="li" key={address.id}>
                <SavedAddressCard
                  address={address}
                  onSetDefault={() => void setDefault(address)}
                  onDelete={() => void remove(address)}
                />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void add()}
        sx={{
          position: 'fixed',
          right: 'max(16px, calc((100vw - 720px) / 2))',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          gap: 1,
          color: 'leaf.contrastText',
          bgcolor: green,
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { bgcolor: green },
        }}
      >
        <AddLocationAltRounded />
        Add Address
      </Fab>
    </Box>
  );
}

/**
 * Shown in place of the list when there is nothing to list. It has no button of its own, because
 * the floating "Add Address" button of the screen stays visible in every state.
 */
function EmptyAddresses() {
  const green = useAccountGreen();
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          mx: 'auto',
          mb: 2.5,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: green,
          bgcolor: alpha(green, 0.12),
        }}
      >
        <LocationOffRounded sx={{ fontSize: 48 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        No Saved Addresses
      </Typography>
      <Typography color="text.secondary">
        Add your first delivery address to get started with faster checkout.
      </Typography>
    </Box>
  );
}
