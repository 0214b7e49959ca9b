/*
 * Lays out the given products as fixed-width cards in a row that scrolls sideways, and opens the
 * details page of the one that is tapped. The parent chooses the products and their order; nothing
 * is filtered or sorted here. Each card is a plain positioned box showing image, name and price,
 * and its CardOpenButton carries the product's name and the tap, which goes through pushRoute.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { CardOpenButton } from '../../../widgets/product/cardOpenButton';
import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { MissingImage, ProductImage } from '../../../widgets/product/productImage';
import { pushRoute } from '../../../services/appNavigation';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/** "Similar products": a sideways row of small cards, each opening a details page of its own. */
export function SimilarProducts({ products }: { readonly products: readonly ProductModel[] }) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, and the list may go from empty to filled between two renders.
  const navigator = useNavigator();
  // Without products the whole section goes, heading included, so no title stands over an empty
  // row.
  if (products.length === 0) return null;
  return (
    <Box component="section" aria-label="Similar products" sx={{ px: 2, pt: 2, bgcolor: 'background.paper' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, mb: 1.5 }}>
        Similar products
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px', height: 180, overflowX: 'auto', pb: 1 }}>
        {products.map((product) => (
          <Box
            key={product.id}
            sx={{
              flex: '0 0 120px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              justifyContent: 'flex-start',
              textAlign: 'left',
              borderRadius: '12px',
              overflow: 'hidden',
              border: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              position: 'relative',
            }}
          >
            <Box
              sx={{
                position: 'relative',
                height: 90,
                flexShrink: 0,
                bgcolor: 'surfaceVariant',
              }}
            >
              <ProductImage src={product.imageUrl} alt="" fit="contain" eager fallback={<MissingImage />} />
            </Box>
            <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Box
                sx={{
                  fontSize: 12,
                  fontWeight: 600,
                  lineHeight: 1.3,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {product.name}
              </Box>
              <Box sx={{ fontSize: 13, fontWeight: 800, color: 'brand.main' }}>
                {formatWholeRupees(product.salePrice)}
              </Box>
            </Box>
            <CardOpenButton
              name={product.name}
              onOpen={() => {
                // The handler closes over the product of its own card, so the id pushed below
                // matches the name given to the button.
                HapticFeedback.lightImpact();
                // The route pattern and the id travel as separate arguments; the address is not
                // put together here.
                void pushRoute(navigator, '/product/:id', product.id);
              }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
