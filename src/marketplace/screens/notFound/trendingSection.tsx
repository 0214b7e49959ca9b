/*
 * Picks a few random active items and lays them out in a three-column grid under a heading. The
 * section is generic: callers supply the activity test, the key and the card, so it knows nothing
 * of the item's type. Picking happens during render, and an empty pick ends the render before any
 * markup.
 */
import { keyframes } from '@emotion/react';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { entrance } from './notFoundMotion';

export const TRENDING_COUNT = 6;

/** The active items in a fresh random order, at most six of them. */
export function pickTrending<T>(
  items: readonly T[],
  isActive: (item: T) => boolean,
  random = Math.random,
): T[] {
  // filter returns a new array, so the swaps below never reorder the caller's list.
  const active = items.filter(isActive);
  // Fisher-Yates shuffle from the end: place i receives an item drawn from places 0 to i, then
  // stays fixed.
  for (let i = active.length - 1; i > 0; i--) {
    // random must return at least 0 and less than 1, which keeps j within 0 to i. With i = 3 and
    // 0.5, j is floor(2) = 2.
    const j = Math.floor(random() * (i + 1));
    [active[i], active[j]] = [active[j] as T, active[i] as T];
  }
  return active.slice(0, TRENDING_COUNT);
}

/**
 * Cells start together but run longer by index, from 400 ms for the first to 900 ms for the sixth,
 * so they settle one after another.
 */
const cellIn = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; }`;

export interface TrendingSectionProps<T> {
  readonly items: readonly T[];
  readonly isActive: (item: T) => boolean;
  /**
   * Must be unique among the items, as it becomes the React key that lets a card keep its state
   * when a new shuffle moves it.
   */
  readonly keyOf: (item: T) => string;
  readonly renderCard: (item: T) => ReactNode;
}

/**
 * "Trending Now 🔥": up to six active products, shuffled anew on every render. Shows nothing and
 * takes no space when none is active.
 */
export function TrendingSection<T>({ items, isActive, keyOf, renderCard }: TrendingSectionProps<T>) {
  const picked = pickTrending(items, isActive);
  if (picked.length === 0) return null;
  return (
    <Box component="section" aria-label="Trending Now" sx={{ mt: 5, animation: entrance.fade }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            // The callback supplies the real colour, because alpha cannot resolve a palette path
            // such as the one used for color below.
            bgcolor: ({ palette }) => alpha(palette.secondary.main, 0.13),
            color: 'secondary.main',
          }}
        >
          <LocalFireDepartmentRounded />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            Trending Now 🔥
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            While you&apos;re here, check these out!
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
        {picked.map((item, index) => (
          <Box
            key={keyOf(item)}
            sx={{
              aspectRatio: '1 / 2',
              animation: `${cellIn} ${400 + 100 * index}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
            }}
          >
            {renderCard(item)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
