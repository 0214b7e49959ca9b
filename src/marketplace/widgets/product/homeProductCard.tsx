import { styled } from '@mui/material/styles';

import type { ProductModel } from '../../../core/models/productModel';
import { discountBadgeText } from './productFormat';
import { CardOpenButton } from './cardOpenButton';
import { CardImagePlaceholder, ProductImage } from './productImage';
import { formatRupees } from '../../../core/formats/moneyFormat';

// The shop grids mount dozens of these at every filter or sort change, so their styles are
// declared at module level and read only the theme, never props.
const Surface = styled('article')(({ theme }) => ({
  position: 'relative',
  height: '100%',
  width: '100%',
  overflow: 'hidden',
  borderRadius: 12,
  background: theme.palette.background.paper,
  color: theme.palette.text.primary,
  boxShadow: `0 2px 8px ${theme.palette.shadow}`,
}));

const PressArea = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 200ms ease-in-out',
  '&:active': { transform: 'scale(0.95)' },
});

// The text takes the height it needs (two lines of name, the prices, wrapped when they must) and
// the picture fills the rest of the card.
const ImageArea = styled('div')({ position: 'relative', flex: '1 1 0', minHeight: 0 });

const Veil = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  background: theme.palette.scrim,
  color: theme.palette.common.white,
  display: 'grid',
  placeItems: 'center',
  fontSize: 12,
  fontWeight: 800,
  letterSpacing: 0.5,
}));

const Discount = styled('span')(({ theme }) => ({
  position: 'absolute',
  top: 6,
  left: 6,
  padding: '2px 6px',
  borderRadius: 6,
  background: theme.palette.sale.main,
  color: theme.palette.sale.contrastText,
  fontSize: 11,
  fontWeight: 800,
}));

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
const Price = styled('span')(({ theme }) => ({
  color: theme.palette.brand.main,
  fontWeight: 800,
  fontSize: 13,
  whiteSpace: 'nowrap',
}));
const ListPrice = styled('s')(({ theme }) => ({
  color: theme.palette.text.secondary,
  fontSize: 11,
  whiteSpace: 'nowrap',
}));

export interface HomeProductCardProps {
  readonly product: ProductModel;
  readonly eagerImage: boolean;
  readonly onOpen: () => void;
}

/** The card of the shop listings: picture, out-of-stock veil, discount badge, name and prices. */
export function HomeProductCard({ product, eagerImage, onOpen }: HomeProductCardProps) {
  const discount = product.discount;
  return (
    <Surface aria-label={product.name}>
      <PressArea>
        <ImageArea>
          <ProductImage
            src={product.imageUrl}
            alt=""
            fit="cover"
            showProgress
            eager={eagerImage}
            fallback={<CardImagePlaceholder />}
          />
          {product.stock <= 0 ? <Veil>OUT OF STOCK</Veil> : null}
          {discount >= 1 ? <Discount>{discountBadgeText(discount)}</Discount> : null}
        </ImageArea>
        <TextArea>
          <Name>{product.name}</Name>
          <Prices>
            <Price>{formatRupees(product.salePrice)}</Price>
            {discount >= 1 && product.originalPrice !== undefined ? (
              <ListPrice>{formatRupees(product.originalPrice)}</ListPrice>
            ) : null}
          </Prices>
        </TextArea>
        <CardOpenButton name={product.name} onOpen={onOpen} />
      </PressArea>
    </Surface>
  );
}
