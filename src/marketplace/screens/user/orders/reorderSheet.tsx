/*
 * Lets the shopper choose among the given lines and hands the chosen ones back; it does not change
 * the cart itself. The close function carries the result: called with lines it delivers them,
 * called bare it means nothing was chosen. The selection is held as positions in the lines array,
 * and the chosen lines, total and unit count are derived from it on each render. This relies on
 * the array keeping its length and order while the sheet is open.
 */
import Close from '@mui/icons-material/Close';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import type { CartItemModel } from '../../../../core/models/cartModel';
import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { DragHandle, showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import { formatRupees } from '../../../../core/formats/moneyFormat';
import { ProductPicture } from './detailParts';

/** Opens the reorder sheet with every line ticked; resolves with the ticked lines, or nothing. */
export function chooseReorderLines(
  navigator: NavigatorState,
  lines: readonly CartItemModel[],
): Promise<CartItemModel[] | undefined> {
  // The initial size has to lie between min and max. The transparent option leaves the surface to
  // ReorderSheet, which paints its own background and rounded top corners; an opaque frame would
  // show behind those corners.
  return showModalBottomSheet<CartItemModel[]>(
    navigator,
    (close) => <ReorderSheet lines={lines} close={close} />,
    {
      isScrollControlled: true,
      transparent: true,
      size: { initial: 0.75, min: 0.5, max: 0.95 },
      label: 'Select Items to Reorder',
    },
  );
}

/**
 * Selects by position and not by id, so two lines with the same id can be ticked separately. With
 * no lines at all the selection starts empty and the Add to Cart button is disabled.
 */
function ReorderSheet({
  lines,
  close,
}: {
  readonly lines: readonly CartItemModel[];
  /**
   * A list passed here holds at least one line, because the confirming button is disabled while
   * nothing is ticked. The array is newly built, but its line objects are the same ones the caller
   * supplied.
   */
  readonly close: (chosen?: CartItemModel[]) => void;
}) {
  // Indexes in the order they were ticked: a line ticked again comes after the others.
  const [selected, setSelected] = useState<number[]>(() => lines.map((_, index) => index));
  // With lines A, B and C the selection starts as [0, 1, 2]. Unticking A leaves [1, 2], and
  // ticking it again gives [1, 2, 0], so the result is B, C, A. The non-null assertion holds
  // because the positions come from this same array.
  const chosen = selected.map((index) => lines[index]!);
  // Two units at 150 and one at 80 give 2 × 150 + 80 = 380; with nothing ticked the starting value
  // 0 remains. The prices are those carried by the lines, with no fresh lookup here.
  const amount = chosen.reduce((sum, line) => sum + line.price * line.quantity, 0);
  // Counts units, whereas the heading counts lines. For the example of two units and one unit, the
  // heading says "2 of 2 items" and the badge beside the total says "3 items".
  const quantity = chosen.reduce((sum, line) => sum + line.quantity, 0);
  // The updater form builds on the latest selection, so two quick toggles do not overwrite each
  // other. Both branches return a new array, which React needs in order to notice the change.
  const toggle = (index: number) =>
    setSelected((current) =>
      current.includes(index) ? current.filter((held) => held !== index) : [...current, index],
    );
  // The column fills the sheet, and only the list in the middle scrolls. Its minHeight of 0 lets
  // it shrink below its content; without that a long list would push the total and the buttons out
  // of the sheet.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: '28px',
        borderTopRightRadius: '28px',
        overflow: 'hidden',
      }}
    >
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            Select Items to Reorder
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {selected.length} of {lines.length} items
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={() => close()} sx={{ bgcolor: 'action.hover' }}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box
        component="ul"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          listStyle: 'none',
          m: 0,
          p: 2,
          display: 'grid',
          gap: 1.25,
          alignContent: 'start',
        }}
      >
        {lines.map((line, index) => {
          // A press on the card toggles through the list item, and a press on the checkbox toggles
          // through its change event. The checkbox stops its click from bubbling, since otherwise
          // one press would toggle twice and leave the line as it was. The key joins id and index
          // because ids may repeat.
          const ticked = selected.includes(index);
          return (
            // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-noninteractive-element-interactions -- the whole card is a larger pointer target for the control inside it, which the keyboard reaches
            <Box
              component="li"
              key={`${line.id}-${index}`}
              onClick={() => toggle(index)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                p: 1.25,
                borderRadius: '12px',
                cursor: 'pointer',
                bgcolor: ticked ? 'brand.tint' : 'surfaceVariant',
                border: '1px solid',
                // A callback is used because alpha() needs the theme's actual colour, not a
                // palette path.
                borderColor: (theme) =>
                  ticked ? alpha(theme.palette.brand.main, 0.4) : theme.palette.divider,
              }}
            >
              <Checkbox
                checked={ticked}
                onClick={(event) => event.stopPropagation()}
                onChange={() => toggle(index)}
                slotProps={{ input: { 'aria-label': line.productName } }}
                sx={{ color: 'text.secondary', '&.Mui-checked': { color: 'brand.main' } }}
              />
              <ProductPicture src={line.productImage} size={64} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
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
                <Typography sx={{ color: 'brand.main', fontWeight: 600, fontSize: 14 }}>
                  {formatRupees(line.price)}
                </Typography>
              </Box>
              <Box
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: '8px',
                  bgcolor: 'action.hover',
                  fontSize: 12,
                  flexShrink: 0,
                }}
              >
                Qty: {line.quantity}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box
        sx={{
          p: 2,
          // The negative offset casts the shadow upwards, over the end of the scrolling list. The
          // bottom padding comes after the general one so that it wins, adding the device's
          // safe-area inset to 16px to keep the buttons clear of the screen edge.
          boxShadow: (theme) => `0 -4px 12px ${theme.palette.shadow}`,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            p: 1.5,
            mb: 1.5,
            borderRadius: '12px',
            bgcolor: 'brand.tint',
          }}
        >
          <Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Order Total</Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 18, color: 'brand.main' }}>
              {formatRupees(amount)}
            </Typography>
          </Box>
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '20px',
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            {quantity} items
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => close()}
            sx={{ minHeight: 48, borderRadius: '12px', textTransform: 'none' }}
          >
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={selected.length === 0}
            startIcon={<ShoppingCartOutlined />}
            onClick={() => close(chosen)}
            sx={{
              minHeight: 48,
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 700,
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              '&:hover': { bgcolor: 'brand.main' },
            }}
          >
            Add to Cart
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
