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

import type { OrderStatus } from '../../../core/models/orderStatus';
import { normaliseOrderStatus, orderStatusLabel } from '../../services/orderStatusTable';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly Icon: SvgIconComponent;
}

/** One colour and one mark per status on every order page, so a status looks the same everywhere. */
const LOOK: Readonly<Record<OrderStatus, Omit<StatusLook, 'label'>>> = {
  pending: { color: '#F97316', Icon: AccessTime },
  confirmed: { color: '#3B82F6', Icon: CheckCircleOutline },
  processing: { color: '#A855F7', Icon: Autorenew },
  shipped: { color: '#6366F1', Icon: LocalShippingOutlined },
  outForDelivery: { color: '#8B5CF6', Icon: TwoWheeler },
  delivered: { color: '#10B981', Icon: CheckCircle },
  cancelled: { color: '#EF4444', Icon: CancelOutlined },
  returned: { color: '#EC4899', Icon: Undo },
  refunded: { color: '#06B6D4', Icon: CurrencyRupee },
};

const UNKNOWN_COLOR = '#9E9E9E';

/** Label, colour and mark of a stored status; an unknown text shows as stored, in grey. */
export function statusLook(status: string): StatusLook {
  const name = normaliseOrderStatus(status);
  const label = orderStatusLabel(status);
  return name ? { label, ...LOOK[name] } : { label, color: UNKNOWN_COLOR, Icon: InfoOutlined };
}

/** The mark of a timeline step: the order's own first step is the bag it was packed in. */
export function stepIcon(status: OrderStatus): SvgIconComponent {
  return status === 'pending' ? ShoppingBagOutlined : LOOK[status].Icon;
}

/** A colour with an opacity, for fills and edges drawn from a status colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}
