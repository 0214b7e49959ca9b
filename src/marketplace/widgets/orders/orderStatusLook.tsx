import AccessTime from '@mui/icons-material/AccessTime';
import Autorenew from '@mui/icons-material/Autorenew';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Undo from '@mui/icons-material/Undo';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Palette } from '@mui/material/styles';

import type { OrderStatus } from '../../../core/models/orderStatus';
import { normaliseOrderStatus, orderStatusLabel } from '../../services/orderStatusTable';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly Icon: SvgIconComponent;
}

/** One mark per status on every order page, beside its colour in the theme, so a status looks the same everywhere. */
const ICON: Readonly<Record<OrderStatus, SvgIconComponent>> = {
  pending: AccessTime,
  confirmed: CheckCircleOutline,
  processing: Autorenew,
  shipped: LocalShippingOutlined,
  outForDelivery: TwoWheeler,
  delivered: CheckCircle,
  cancelled: CancelOutlined,
  returned: Undo,
  refunded: CurrencyRupee,
};

/** Label, colour and mark of a stored status in the theme's colours; an unknown text shows as stored, in grey. */
export function statusLook(status: string, palette: Palette): StatusLook {
  const name = normaliseOrderStatus(status);
  const label = orderStatusLabel(status);
  return name
    ? { label, color: palette.orderStatus[name], Icon: ICON[name] }
    : { label, color: palette.orderStatus.unknown, Icon: InfoOutlined };
}

/** The mark of a timeline step: the order's own first step is the bag it was packed in. */
export function stepIcon(status: OrderStatus): SvgIconComponent {
  return status === 'pending' ? ShoppingBagOutlined : ICON[status];
}

/** A colour with an opacity, for fills and edges drawn from a status colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}
