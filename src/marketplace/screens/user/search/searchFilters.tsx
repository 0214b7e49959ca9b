/*
 * Offers price range, minimum rating and categories in a bottom sheet and hands the chosen filters
 * back as a map. The incoming map is turned into a local draft when the sheet opens, and the
 * controls change only that draft. "Apply Filters" converts the draft back and passes it to
 * `onApply`, which in the sheet is the function that closes it. Closing the sheet in another way
 * leaves the caller's filters as they were.
 */
import Check from '@mui/icons-material/Check';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { useState, type ReactNode } from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { PRICE_MAX } from '../shop/shopFilters';
import {
  CLEARED_SETTINGS,
  mapFromSettings,
  settingsFromMap,
  toggleCategory,
  type FilterSheetSettings,
  type SearchFilterMap,
} from './searchMatching';

/**
 * The slider moves in steps of 100 rupees, starting from 0: 0, 100, 200 and so on.
 */
const PRICE_STEP = 100;

/** Opens the filter sheet; resolves with the map that "Apply Filters" hands back, or nothing. */
export function showSearchFilters(
  navigator: NavigatorState,
  current: SearchFilterMap,
): Promise<SearchFilterMap | undefined> {
  // The sheet's `close` is handed over as `onApply`, so applying closes the sheet and resolves the
  // promise with the new map in a single call. A caller has to treat `undefined` as "no change"
  // and not as "no filters".
  return showModalBottomSheet<SearchFilterMap>(
    navigator,
    (close) => <SearchFilters current={current} onApply={close} />,
    { isScrollControlled: true, transparent: true, label: 'Filters' },
  );
}

/**
 * Keeps the panel independent of the sheet around it: filters come in as a map and leave as a map,
 * and the draft's own shape stays inside.
 */
export interface SearchFiltersProps {
  /**
   * Read only when the panel mounts. A different map passed later does not reach the draft, so
   * reopening the sheet is what picks up new filters.
   */
  readonly current: SearchFilterMap;
  /**
   * Called once for each tap on "Apply Filters", and not while the shopper is still adjusting the
   * controls.
   */
  readonly onApply: (filters: SearchFilterMap) => void;
}

/** Price range, minimum rating and categories over the search results. */
export function SearchFilters({ current, onApply }: SearchFiltersProps) {
  // Watched, so categories that arrive while the sheet is open appear in it.
  const categories = useWatch(CategoryProvider).categories;
  // The draft that the controls edit. The initialiser is wrapped in a function so that the map is
  // converted on the first render only and not on each slider movement.
  const [settings, setSettings] = useState<FilterSheetSettings>(() => settingsFromMap(current));
  // Merges the given fields into the latest draft and keeps the rest: `change({ minRating: 4 })`
  // leaves price and categories alone. It builds a new object each time, so the shared
  // `CLEARED_SETTINGS` is not written to after a reset.
  const change = (next: Partial<FilterSheetSettings>) => setSettings((was) => ({ ...was, ...next }));

  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: 'calc(100dvh - 24px)',
        minHeight: 0,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'divider', mx: 'auto', mt: 1.25 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Box component="h2" sx={{ fontSize: 20, fontWeight: 800, m: 0 }}>
          Filters
        </Box>
        <Button
          onClick={() => {
            HapticFeedback.lightImpact();
            // Replaces the whole draft but leaves the sheet open. The search results change only
            // if the shopper then applies the cleared filters.
            setSettings(CLEARED_SETTINGS);
          }}
          sx={{ color: 'error.main', fontWeight: 700, textTransform: 'none' }}
        >
          Clear All
        </Button>
      </Box>
      <Box component="hr" sx={{ m: 0, border: 0, borderTop: '1px solid', borderColor: 'divider' }} />
      <Box sx={{ overflowY: 'auto', px: 2.5, py: 1 }}>
        <Section title="Price Range">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700, fontSize: 14 }}>
            <span>{`₹${Math.trunc(settings.start)}`}</span>
            <span>{`₹${Math.trunc(settings.end)}`}</span>
          </Box>
          <Box sx={{ px: 1 }}>
            <Slider
              value={[settings.start, settings.end]}
              min={0}
              max={PRICE_MAX}
              step={PRICE_STEP}
              disableSwap
              getAriaLabel={(thumb) => (thumb === 0 ? 'Minimum price' : 'Maximum price')}
              getAriaValueText={(value) => `₹${value}`}
              onChange={(_event, value) => {
                // The slider's type allows a single number or an array. Its value is a pair here,
                // so it reports a pair, lower thumb first, which is what the cast relies on.
                const [start, end] = value as number[];
                // Both ends are written together. `disableSwap` keeps the thumbs from passing each
                // other, so dragging cannot make `start` larger than `end`. The thumbs may still
                // meet, which gives a range of a single price.
                change({ start: start!, end: end! });
              }}
              sx={{ color: 'brand.main' }}
            />
          </Box>
        </Section>
        <Section title="Minimum Rating">
          <Box role="group" aria-label="Minimum rating" sx={{ display: 'flex', gap: 1 }}>
            {[1, 2, 3, 4, 5].map((stars) => {
              // Fills each button up to the chosen rating, while `aria-pressed` marks the chosen
              // one alone. With a minimum of 3, buttons 1, 2 and 3 are filled and only 3 is
              // announced as pressed.
              const filled = stars <= settings.minRating;
              return (
                <ButtonBase
                  key={stars}
                  aria-label={`${stars} stars and above`}
                  aria-pressed={stars === settings.minRating}
                  onClick={() => {
                    HapticFeedback.lightImpact();
                    // Sets the rating and does not toggle it, so tapping the chosen button again
                    // changes nothing. A lower button lowers the minimum; "Clear All" is the
                    // control that resets it.
                    change({ minRating: stars });
                  }}
                  sx={{
                    flex: 1,
                    gap: 0.5,
                    minHeight: 40,
                    borderRadius: '20px',
                    fontWeight: 700,
                    bgcolor: filled ? 'brand.main' : 'surfaceVariant',
                    color: filled ? 'brand.contrastText' : 'text.primary',
                  }}
                >
                  {stars}
                  <Star sx={{ fontSize: 16, color: filled ? 'brand.contrastText' : 'rating' }} />
                </ButtonBase>
              );
            })}
          </Box>
        </Section>
        <Section title="Categories">
          <Box role="group" aria-label="Categories" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {categories.map((category) => {
              // Selection is held as a list of ids, so a category stays selected when its name
              // changes or when the provider delivers new objects with the same ids.
              const selected = settings.categories.includes(category.id);
              return (
                <ButtonBase
                  key={category.id}
                  aria-pressed={selected}
                  onClick={() => {
                    HapticFeedback.lightImpact();
                    // Uses the updater form instead of `change`, because the new list depends on
                    // the previous one. Two quick taps on different categories are then both kept.
                    setSettings((was) => ({
                      ...was,
                      categories: toggleCategory(was.categories, category.id),
                    }));
                  }}
                  sx={{
                    gap: 0.5,
                    px: 1.5,
                    minHeight: 36,
                    borderRadius: '18px',
                    fontSize: 13,
                    fontWeight: 600,
                    bgcolor: selected ? 'brand.main' : 'background.paper',
                    color: selected ? 'brand.contrastText' : 'text.primary',
                    border: 1,
                    borderColor: selected ? 'brand.main' : 'divider',
                  }}
                >
                  {selected ? <Check sx={{ fontSize: 16 }} /> : null}
                  {category.name}
                </ButtonBase>
              );
            })}
          </Box>
        </Section>
      </Box>
      <Box
        sx={{
          p: 2,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          // The shadow points upwards, with an offset of -2px, to set the fixed button bar apart
          // from the list scrolling above it. Its colour sits inside a CSS string, so it is read
          // from the palette by a function.
          boxShadow: ({ palette }) => `0 -2px 8px ${palette.shadow}`,
        }}
      >
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            HapticFeedback.mediumImpact();
            // The only place where the draft leaves the panel. It is converted back into the map
            // form that `settingsFromMap` reads, so the result can be passed in as `current` the
            // next time the sheet opens.
            onApply(mapFromSettings(settings));
          }}
          sx={{
            height: 56,
            borderRadius: '14px',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            fontSize: 16,
            fontWeight: 800,
            textTransform: 'none',
          }}
        >
          Apply Filters
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Gives each filter group the same heading with an accent bar. The title is used twice, as the
 * visible heading and as the label of the section, and the bar is hidden from assistive technology
 * because it is only decoration.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1.5 }}>
      <Box
        component="h3"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 16, fontWeight: 800, m: 0, mb: 1.5 }}
      >
        <Box aria-hidden sx={{ width: 4, height: 18, borderRadius: '2px', bgcolor: 'brand.main' }} />
        {title}
      </Box>
      {children}
    </Box>
  );
}
