/*
 * Opens a bottom sheet with one radio row per sort key and gives the caller a promise for the
 * choice. The sheet's close function is passed to the rows as their choice callback, so a single
 * tap both dismisses the sheet and settles the promise. Nothing is stored here: the current key
 * comes in as an argument, and applying the new one is the caller's job.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Check from '@mui/icons-material/Check';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

import { onRadioGroupKeyDown } from '../../../../platform/ui/radioGroupKeys';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { SORT_KEYS, SORT_LABELS, type SortKey } from './shopFilters';

/**
 * Typed as a full record over the sort keys, so a key added to the union does not compile until it
 * has an icon here.
 */
const SORT_ICONS: Readonly<Record<SortKey, ReactNode>> = {
  newest: <Schedule />,
  price_low: <ArrowUpward />,
  price_high: <ArrowDownward />,
  rating: <Star />,
  popular: <TrendingUp />,
};

/** The sort sheet; resolves with the key tapped, or nothing when it is closed without a choice. */
export function showSortSheet(navigator: NavigatorState, current: SortKey): Promise<SortKey | undefined> {
  HapticFeedback.mediumImpact();
  return showModalBottomSheet<SortKey>(
    navigator,
    (close) => <SortOptions current={current} onChoose={close} />,
    { showDragHandle: true, label: 'Sort By' },
  );
}

/**
 * Rows follow the order of SORT_KEYS. Tapping the row already selected also answers: with "rating"
 * current, a tap on it resolves with "rating", not undefined.
 */
function SortOptions({
  current,
  onChoose,
}: {
  readonly current: SortKey;
  readonly onChoose: (key: SortKey) => void;
}) {
  // Generated per instance, so the radio group's label reference cannot clash with another
  // element's id on the page.
  const headingId = useId();
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
        Sort By
      </Typography>
      <Box role="radiogroup" aria-labelledby={headingId} tabIndex={-1} onKeyDown={onRadioGroupKeyDown}>
        {SORT_KEYS.map((key) => {
          const selected = key === current;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={selected}
              onClick={() => {
                // The haptic goes first because the next call closes the sheet.
                HapticFeedback.selectionClick();
                onChoose(key);
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 2,
                minHeight: 52,
                px: 1,
                borderRadius: '10px',
                color: selected ? 'brand.main' : 'text.primary',
              }}
            >
              {SORT_ICONS[key]}
              <Box
                component="span"
                sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: selected ? 800 : 500 }}
              >
                {SORT_LABELS[key]}
              </Box>
              {selected ? <Check /> : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
