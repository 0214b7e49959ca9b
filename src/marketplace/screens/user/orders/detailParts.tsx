import LocationOn from '@mui/icons-material/LocationOn';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

import type { OrderModel } from '../../../../core/models/orderModel';
import { formatRupees } from '../../../../core/formats/moneyFormat';

/** A titled card of the details tabs: the mark in brand green beside the bold title, the content under it. */
export function DetailCard({
  title,
  Icon,
  children,
}: {
  readonly title: string;
  readonly Icon: SvgIconComponent;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '16px',
        p: 2,
        mb: 1.5,
        border: '1px solid',
        borderColor: 'divider',
        boxShadow: (theme) => `0 2px 8px ${theme.palette.shadow}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon sx={{ color: 'brand.main' }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A pale green disc with a mark in brand green. */
export function MarkCircle({ Icon, size = 40 }: { readonly Icon: SvgIconComponent; readonly size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: (theme) => alpha(theme.palette.brand.main, 0.12),
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: 'brand.main', fontSize: size * 0.5 }} aria-hidden />
    </Box>
  );
}

/** The order's delivery address: name, the address in full, and the phone. */
export function DeliveryAddressBlock({ order }: { readonly order: OrderModel }) {
  const address = order.deliveryAddress;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <MarkCircle Icon={LocationOn} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{address.name}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{address.fullAddress}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>📞 {address.phone}</Typography>
      </Box>
    </Box>
  );
}

/** A row of the price breakdown; a discount is written with a minus, in green. */
export function PriceRow({
  label,
  amount,
  isDiscount = false,
}: {
  readonly label: string;
  readonly amount: number;
  readonly isDiscount?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.25 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, color: isDiscount ? 'success.main' : 'text.primary' }}>
        {isDiscount ? `- ${formatRupees(amount)}` : formatRupees(amount)}
      </Typography>
    </Box>
  );
}

/** A product picture that falls back to a grey shopping bag when it is missing or fails to load. */
export function ProductPicture({ src, size }: { readonly src: string; readonly size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: 'surfaceVariant',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {src !== '' && !failed ? (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <ShoppingBagOutlined sx={{ color: 'text.secondary', fontSize: size * 0.4 }} aria-hidden />
      )}
    </Box>
  );
}
