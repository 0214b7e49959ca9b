import LocationOn from '@mui/icons-material/LocationOn';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState, type ReactNode } from 'react';

import type { OrderModel } from '../../../../core/models/orderModel';
import { brandGreen } from '../../../../ui/themes/appColors';
import { formatRupees } from '../../../../core/formats/moneyFormat';

/** A titled card of the details tabs: the mark in brand green beside the bold title, the content under it. */
export function DetailCard({
  title,
  Icon,
  isDark,
  children,
}: {
  readonly title: string;
  readonly Icon: SvgIconComponent;
  readonly isDark: boolean;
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
        borderColor: isDark ? '#2C2C2C' : 'grey.200',
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon sx={{ color: brandGreen(isDark) }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A pale green disc with a mark in brand green. */
export function MarkCircle({
  Icon,
  isDark,
  size = 40,
}: {
  readonly Icon: SvgIconComponent;
  readonly isDark: boolean;
  readonly size?: number;
}) {
  const green = brandGreen(isDark);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: `${green}1F`,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: green, fontSize: size * 0.5 }} aria-hidden />
    </Box>
  );
}

/** The order's delivery address: name, the address in full, and the phone. */
export function DeliveryAddressBlock({
  order,
  isDark,
}: {
  readonly order: OrderModel;
  readonly isDark: boolean;
}) {
  const address = order.deliveryAddress;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <MarkCircle Icon={LocationOn} isDark={isDark} />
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
      <Typography sx={{ fontWeight: 600, color: isDiscount ? '#43A047' : 'text.primary' }}>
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
        bgcolor: 'grey.100',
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
