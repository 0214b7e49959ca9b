import { styled } from '@mui/material/styles';

import type { ProductModel } from '../../../core/models/productModel';
import { brandGreen } from '../../../ui/themes/appColors';
import { discountBadgeText, moneyText } from './productFormat';
import { CardImagePlaceholder, ProductImage } from './productImage';

// The shop grids mount dozens of these at every filter or sort change, so their styles are fixed
// at module level (a dark flag in a data attribute picks the colours) instead of being worked out
// per card and per render.
const Surface = styled('article')({
  position: 'relative',
  height: '100%',
  width: '100%',
  overflow: 'hidden',
  borderRadius: 12,
  background: '#FFFFFF',
  color: '#1A1A1A',
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
  '&[data-dark="true"]': { background: '#1E1E1E', color: '#FFFFFF', boxShadow: 'none' },
});

const PressArea = styled('button')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 200ms ease-in-out',
  '&:active': { transform: 'scale(0.95)' },
  '&:focus-visible': { outline: '2px solid #0D9B5C', outlineOffset: -2, borderRadius: 12 },
});

// The text takes the height it needs (two lines of name, the prices, wrapped when they must) and
// the picture fills the rest of the card.
const ImageArea = styled('div')({ position: 'relative', flex: '1 1 0', minHeight: 0 });

const Veil = styled('div')({
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.6)',
  color: '#FFFFFF',
  display: 'grid',
  placeItems: 'center',
  fontSize: 12,
  fontWeight: 800,
  letterSpacing: 0.5,
});

const Discount = styled('span')({
  position: 'absolute',
  top: 6,
  left: 6,
  padding: '2px 6px',
  borderRadius: 6,
  background: '#E53935',
  color: '#FFFFFF',
  fontSize: 11,
  fontWeight: 800,
});

const TextArea = styled('div')({
  flex: 'none',
  padding: '5px 8px 6px',
  gap: 2,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
});

const Name = styled('span')({
  fontSize: 12,
  fontWeight: 600,
  lineHeight: 1.2,
  flexShrink: 0,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
});

// A list price that does not fit beside the price goes under it, whole, never cut.
const Prices = styled('span')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'baseline',
  columnGap: 4,
  lineHeight: 1.2,
});
const Price = styled('span')({ fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap' });
const ListPrice = styled('s')({ color: '#9E9E9E', fontSize: 11, whiteSpace: 'nowrap' });

export interface HomeProductCardProps {
  readonly product: ProductModel;
  readonly isDark: boolean;
  readonly eagerImage: boolean;
  readonly onOpen: () => void;
}

/** The card of the shop listings: picture, out-of-stock veil, discount badge, name and prices. */
export function HomeProductCard({ product, isDark, eagerImage, onOpen }: HomeProductCardProps) {
  const discount = product.discount;
  return (
    <Surface aria-label={product.name} data-dark={isDark}>
      <PressArea type="button" aria-label={`Open ${product.name}`} onClick={onOpen}>
        <ImageArea>
          <ProductImage
            src={product.imageUrl}
            alt=""
            fit="cover"
            showProgress
            isDark={isDark}
            eager={eagerImage}
            fallback={<CardImagePlaceholder isDark={isDark} />}
          />
          {product.stock <= 0 ? <Veil>OUT OF STOCK</Veil> : null}
          {discount >= 1 ? <Discount>{discountBadgeText(discount)}</Discount> : null}
        </ImageArea>
        <TextArea>
          <Name>{product.name}</Name>
          <Prices>
            <Price style={{ color: brandGreen(isDark) }}>{moneyText(product.salePrice)}</Price>
            {discount >= 1 && product.originalPrice !== undefined ? (
              <ListPrice>{moneyText(product.originalPrice)}</ListPrice>
            ) : null}
          </Prices>
        </TextArea>
      </PressArea>
    </Surface>
  );
}
