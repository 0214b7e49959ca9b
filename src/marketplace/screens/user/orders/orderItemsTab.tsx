/*
 * Lays out the Items tab of an order: a summary card with status, dates and line count, and below
 * it a card with the ordered lines and the reorder button. It keeps no state and changes nothing
 * itself; copying and reordering go back to the parent through its two callbacks. InfoItem and
 * ItemBlock are small layout helpers that receive values from the order. The amounts shown are
 * those stored with the order's lines.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';

import type { CartItemModel } from '../../../../core/models/cartModel';
import type { OrderModel } from '../../../../core/models/orderModel';
import { formatRupees } from '../../../../core/formats/moneyFormat';
import { formatMonthDay, formatOrderDate } from '../../../../core/formats/dateFormat';
import { StatusBadge } from '../../../widgets/orders/statusBadge';
import { DetailCard, MarkCircle, ProductPicture } from './detailParts';

export interface OrderItemsTabProps {
  readonly order: OrderModel;
  /**
   * Called without the number: the parent already holds the order and decides what is copied and
   * what message follows.
   */
  readonly onCopyId: () => void;
  /**
   * Also called for an order without lines, since the button is not disabled here; the parent
   * answers that case with a message.
   */
  readonly onReorder: () => void;
}

/** The Items tab: the status overview with "Copy ID", the order's lines and "Reorder Items". */
export function OrderItemsTab({ order, onCopyId, onReorder }: OrderItemsTabProps) {
  // Counts lines, not units: a single line of Rice with quantity 2 gives 1. The same figure feeds
  // the summary and the title of the second card, so the two cannot disagree.
  const count = order.items.length;
  return (
    <>
      <DetailCard title="Order Summary" Icon={ListAlt}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Order Status</Typography>
            <Button
              size="small"
              startIcon={<ContentCopy sx={{ fontSize: '16px !important' }} />}
              onClick={onCopyId}
              sx={{ color: 'brand.main', textTransform: 'none', px: 0.5, minHeight: 28, fontWeight: 600 }}
            >
              Copy ID
            </Button>
          </Box>
          <StatusBadge status={order.orderStatus} />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 1 }}>
          <InfoItem Icon={CalendarToday} label="Ordered On" value={formatOrderDate(order.createdAt)} />
          <InfoItem
            Icon={Inventory2Outlined}
            label="Total Items"
            value={`${count} ${count > 1 ? 'items' : 'item'}`}
          />
          {order.deliveryDate && (
            <InfoItem
              Icon={LocalShippingOutlined}
              label="Expected By"
              value={formatMonthDay(order.deliveryDate)}
            />
          )}
        </Box>
      </DetailCard>
      <DetailCard title={`Items (${count})`} Icon={ShoppingBagOutlined}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
          {order.items.map((line, index) => (
            <ItemBlock key={`${line.id}-${index}`} line={line} />
          ))}
        </Box>
        <Button
          fullWidth
          startIcon={<Refresh />}
          onClick={onReorder}
          sx={{ mt: 1.5, color: 'brand.main', textTransform: 'none', fontWeight: 700, minHeight: 44 }}
        >
          Reorder Items
        </Button>
      </DetailCard>
    </>
  );
}

/**
 * One column of the summary: icon, label and value stacked and centred. Two or three of them share
 * the row, depending on whether the order has a delivery date; minWidth 0 lets a column shrink
 * below its text width on narrow screens.
 */
function InfoItem({
  Icon,
  label,
  value,
}: {
  /**
   * The component itself, not an element. The capital letter is required, because JSX would read a
   * lower-case name as an HTML tag.
   */
  readonly Icon: SvgIconComponent;
  readonly label: string;
  /**
   * Already formatted by the caller, so dates and counts arrive as finished text.
   */
  readonly value: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        textAlign: 'center',
        minWidth: 0,
      }}
    >
      <MarkCircle Icon={Icon} size={36} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * One ordered line with the unit price on the left and the line total on the right: a price of 50
 * with quantity 2 shows 50 and 100 rupees. The price is the one recorded in the order, which can
 * differ from what a reorder costs today. Long names are clamped to two lines, and the text column
 * has minWidth 0 so that it wraps instead of pushing the row wider than the card.
 */
function ItemBlock({ line }: { readonly line: CartItemModel }) {
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5 }}>
      <ProductPicture src={line.productImage} size={90} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line.productName}
        </Typography>
        <Box
          sx={{
            alignSelf: 'flex-start',
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: 'action.hover',
            fontSize: 12,
          }}
        >
          Qty: {line.quantity}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 'auto' }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{formatRupees(line.price)}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>
            {formatRupees(line.price * line.quantity)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
