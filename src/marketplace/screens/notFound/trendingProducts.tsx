import { useEffect } from 'react';

import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { ProductProvider } from '../../providers/productProvider';
import { ProductCardCompact } from '../../widgets/product/productCardCompact';
import { TrendingSection } from './trendingSection';

/** The not-found page's trending grid: compact cards of the catalogue's active products. */
export function TrendingProducts() {
  const products = useWatch(ProductProvider).products;
  const holder = useRead(ProductProvider);
  useEffect(() => {
    // The catalogue is read once per run; a page opened first by a link asks for it here.
    void holder.loadProducts().catch(() => undefined);
  }, [holder]);
  return (
    <TrendingSection
      items={products}
      isActive={(product) => product.isActive}
      keyOf={(product) => product.id}
      renderCard={(product) => <ProductCardCompact product={product} />}
    />
  );
}
