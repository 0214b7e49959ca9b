import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode, type RefObject } from 'react';

import type { ProductModel } from '../../../../core/models/productModel';
import { skeletonSweep } from '../../../../ui/themes/appColors';
import { ProductCard } from '../../../widgets/product/unifiedProductCard';

/** The measures of a product grid: columns, the gap between cells, width to height and the margins. */
export interface GridLayout {
  readonly columns: number;
  readonly gap: number;
  /** Cell width divided by cell height. */
  readonly aspectRatio: number;
  readonly margin: number;
  readonly bottomMargin: number;
}

const OVERSCAN_ROWS = 2;
const EAGER_CELLS = 12;

/**
 * The width of the scrolling element as its resize observer reports it, after layout: reading it
 * during render or after each commit would force a layout in the middle of every relisting. The
 * element may mount in the same commit as the grid: its ref is set only after the grid's layout
 * effects have run, so the passive effect looks again.
 */
function useElementWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useReducer((_previous: number, next: number) => next, 0);
  const observed = useRef<{ target: HTMLElement; stop: () => void } | undefined>(undefined);
  const observe = () => {
    const target = element.current;
    if (!target || observed.current?.target === target) return;
    observed.current?.stop();
    setWidth(target.clientWidth);
    if (typeof ResizeObserver === 'undefined') {
      observed.current = { target, stop: () => undefined };
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.target.clientWidth);
    });
    observer.observe(target);
    observed.current = { target, stop: () => observer.disconnect() };
  };
  useLayoutEffect(observe);
  useEffect(observe);
  useLayoutEffect(() => () => observed.current?.stop(), []);
  return width;
}

export function cellHeightFor(width: number, layout: GridLayout): number {
  const cellWidth = (width - 2 * layout.margin - (layout.columns - 1) * layout.gap) / layout.columns;
  return Math.max(cellWidth, 0) / layout.aspectRatio;
}

const rise = keyframes`from { opacity: 0; transform: translateY(20px); } to { opacity: 1; transform: none; }`;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface ProductGridProps {
  readonly products: readonly ProductModel[];
  readonly layout: GridLayout;
  /** The element that scrolls the grid. */
  readonly scrollElement: RefObject<HTMLElement | null>;
  /** Each cell rises into place once, the later ones of every ten a little slower. */
  readonly animateEntry?: boolean;
  readonly label: string;
}

/**
 * The listing's grid. Only the rows near the window are in the page, so a catalogue of thousands
 * scrolls and relists as quickly as a short one.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  layout,
  scrollElement,
  animateEntry,
  label,
}: ProductGridProps) {
  const width = useElementWidth(scrollElement);
  const cellHeight = cellHeightFor(width, layout);
  const rowCount = Math.ceil(products.length / layout.columns);
  const entered = useRef(new Set<number>());
  const virtualizer = useVirtualizer({
    // No rows before the width is known: at a cell height of nothing, every row of the catalogue
    // fits the window, and each was built only to be taken out again once the width came.
    count: width > 0 ? rowCount : 0,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => cellHeight + layout.gap,
    overscan: OVERSCAN_ROWS,
    paddingStart: layout.margin,
    paddingEnd: layout.bottomMargin,
    initialRect: { width: 390, height: 844 },
  });
  const measuredHeight = useRef(cellHeight);
  if (measuredHeight.current !== cellHeight) {
    measuredHeight.current = cellHeight;
    virtualizer.measure();
  }

  return (
    <Box role="list" aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          sx={{
            position: 'absolute',
            top: 0,
            left: layout.margin,
            right: layout.margin,
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
            columnGap: `${layout.gap}px`,
          }}
          style={{ transform: `translateY(${row.start}px)`, height: cellHeight }}
        >
          {products
            .slice(row.index * layout.columns, (row.index + 1) * layout.columns)
            .map((product, column) => {
              const index = row.index * layout.columns + column;
              const firstTime = animateEntry === true && !entered.current.has(index);
              if (firstTime) entered.current.add(index);
              return (
                <GridCell
                  key={product.id}
                  position={index + 1}
                  count={products.length}
                  animation={firstTime ? entryAnimation(index) : undefined}
                >
                  <ProductCard product={product} eagerImage={index < EAGER_CELLS} />
                </GridCell>
              );
            })}
        </Box>
      ))}
    </Box>
  );
});

function entryAnimation(index: number): string {
  return `${rise} ${300 + 50 * (index % 10)}ms ${EASE_OUT_CUBIC} both`;
}

interface GridCellProps {
  readonly position: number;
  readonly count: number;
  readonly animation: string | undefined;
  readonly children: ReactNode;
}

/** Only some cells are in the page, so each tells its place in the whole list. */
function GridCell({ position, count, animation, children }: GridCellProps) {
  return (
    <Box
      role="listitem"
      aria-posinset={position}
      aria-setsize={count}
      sx={{ height: '100%', minWidth: 0, animation }}
    >
      {children}
    </Box>
  );
}

const shimmer = keyframes`from { background-position: 200% 0; } to { background-position: -200% 0; }`;

/** Twelve shimmering cells in the grid's layout, while the catalogue loads for the first time. */
export function ShimmerGrid({ layout }: { readonly layout: GridLayout }) {
  return (
    <Box
      role="status"
      aria-label="Loading products"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gap: `${layout.gap}px`,
        p: `${layout.margin}px`,
      }}
    >
      {Array.from({ length: 12 }, (_, index) => (
        <Box
          key={index}
          sx={{
            aspectRatio: String(layout.aspectRatio),
            borderRadius: '12px',
            background: skeletonSweep,
            backgroundSize: '200% 100%',
            animation: `${shimmer} 1200ms linear infinite`,
          }}
        />
      ))}
    </Box>
  );
}
