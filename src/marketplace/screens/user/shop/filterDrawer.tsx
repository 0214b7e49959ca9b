/*
 * Lets a shopper edit the shop's filters in a side drawer and hands them back as one complete set.
 * showFilterDrawer puts the panel on the navigator and turns its onApply into the result of a
 * promise. Inside, FilterDrawer owns a draft; the price, rating, category and tag controls hold no
 * filter values of their own, but show what they are given and report changes upward, where they
 * are merged into the draft. The caller's filters are not touched along the way, and nothing is
 * handed out until a button asks for it. Category names come from CategoryProvider, while the
 * draft stores only their ids.
 */
import Check from '@mui/icons-material/Check';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Layers from '@mui/icons-material/Layers';
import LocalOffer from '@mui/icons-material/LocalOffer';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Sell from '@mui/icons-material/Sell';
import Star from '@mui/icons-material/Star';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { DEFAULT_FILTERS, PRICE_MAX, PRICE_MIN, type PriceRange, type ShopFilters } from './shopFilters';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * Tells the navigator how long the closing takes. Keep it no shorter than the Drawer's own
 * slide-out, which is 195 ms in MUI's default theme, so that the panel is not removed in
 * mid-slide.
 */
const DRAWER_EXIT_MS = 225;
/**
 * The slider counts steps from PRICE_MIN, so with a minimum of 0 a thumb can stop at 1200 or 1300
 * but not at 1250.
 */
const PRICE_STEP = 100;

/**
 * Opens the filter drawer from the end edge. Resolves with the complete new map after "Apply
 * Filters" or "Reset"; closing it any other way resolves with nothing and drops the edits.
 */
export function showFilterDrawer(
  navigator: NavigatorState,
  currentFilters: ShopFilters,
): Promise<Required<ShopFilters> | undefined> {
  return navigator.pushOverlay<Required<ShopFilters>>({
    exitDurationMs: DRAWER_EXIT_MS,
    // The open flag drives the Drawer's slide, so closing has to go through close rather than by
    // removing the element. A tap on the backdrop or Escape calls close with no value, which gives
    // undefined; only onApply passes filters along.
    render: ({ open, close }) => (
      <Drawer
        anchor="right"
        open={open}
        onClose={() => close()}
        slotProps={{ paper: { sx: { width: 'min(88vw, 380px)' }, role: 'dialog', 'aria-label': 'Filters' } }}
      >
        <FilterDrawer currentFilters={currentFilters} onApply={(filters) => close(filters)} />
      </Drawer>
    ),
  });
}

export interface FilterDrawerProps {
  readonly currentFilters: ShopFilters;
  /**
   * Called by both buttons, with every key filled in. The receiver cannot tell a reset from an
   * applied draft that happens to equal the defaults.
   */
  readonly onApply: (filters: Required<ShopFilters>) => void;
}

/**
 * Each key must name a boolean field of ShopFilters, because the panel reads and writes the draft
 * through it. The order here is the order of the rows, and "as const" keeps the keys as literals
 * so that TagKey is a union of the four and not plain string.
 */
const TAGS = [
  { key: 'inStock', title: 'In Stock Only', explanation: 'Show only available products' },
  { key: 'isNew', title: 'New Arrivals', explanation: 'Show recently added products' },
  { key: 'isVerified', title: 'Verified Products', explanation: 'Show only verified items' },
  { key: 'isTrending', title: 'Trending Now', explanation: 'Show popular products' },
] as const;

type TagKey = (typeof TAGS)[number]['key'];

/** The panel's own copy of the seven keys: edits stay here until "Apply Filters" or "Reset". */
export function FilterDrawer({ currentFilters, onApply }: FilterDrawerProps) {
  // The initializer runs once, on mount, so a later change of currentFilters does not reach an
  // open panel. Given keys win over the defaults: { categories: ['dairy'], isNew: true } keeps
  // those two and takes the other five from DEFAULT_FILTERS. The category list is copied, so the
  // draft does not share an array with the caller.
  const [draft, setDraft] = useState<Required<ShopFilters>>(() => ({
    ...DEFAULT_FILTERS,
    ...currentFilters,
    categories: [...(currentFilters.categories ?? [])],
  }));
  // Merges into the latest draft rather than the one from this render, so two patches to different
  // keys made before a re-render are both kept.
  const change = (patch: Partial<ShopFilters>) => setDraft((was) => ({ ...was, ...patch }));

  const apply = () => {
    HapticFeedback.mediumImpact();
    onApply(draft);
  };
  const reset = () => {
    HapticFeedback.mediumImpact();
    // Sets the controls back to the defaults as well, since the panel can stay visible while the
    // drawer slides out.
    setDraft(DEFAULT_FILTERS);
    // Passes the constant and not the draft: setDraft takes effect only on the next render, so the
    // draft seen here still holds the old edits. The receiver gets the shared defaults object
    // itself and must not modify it.
    onApply(DEFAULT_FILTERS);
  };

  // The middle part alone grows and scrolls, so the header with "Reset" and the footer with "Apply
  // Filters" stay in view; both add the device's safe-area inset to their padding. Toggling a
  // category removes its id if present and otherwise appends it: ['dairy'] becomes ['dairy',
  // 'fruits'] after a tap on fruits, and a second tap brings back ['dairy']. The tag patch needs
  // its cast because TypeScript widens a computed key of a union type to string.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          pb: 2,
          color: 'brandGradient.contrastText',
          // Written as a callback because sx looks up palette names only when they are the whole
          // value, not inside a gradient string. The shadow of the footer is built the same way.
          background: ({ palette }) =>
            `linear-gradient(135deg, ${palette.brandGradient.start}, ${palette.brandGradient.end})`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: ({ palette }) => alpha(palette.common.white, 0.2),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Tune aria-hidden />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>
            Filters
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Refine your search</Typography>
        </Box>
        <Button
          onClick={reset}
          startIcon={<RestartAlt />}
          sx={{
            color: 'inherit',
            // Lighter than the icon's tile: white text on it keeps 4.5:1 over the banner.
            bgcolor: ({ palette }) => alpha(palette.common.white, 0.12),
            borderRadius: '10px',
            textTransform: 'none',
            fontWeight: 700,
            minHeight: 36,
          }}
        >
          Reset
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Section icon={<CurrencyRupee />} title="Price Range">
          <PriceSection range={draft.priceRange} onChange={(priceRange) => change({ priceRange })} />
        </Section>
        <Section icon={<Star />} title="Minimum Rating">
          <RatingChips minRating={draft.minRating} onChange={(minRating) => change({ minRating })} />
        </Section>
        <Section icon={<Layers />} title="Categories">
          <CategoryRows
            selected={draft.categories}
            onToggle={(id) =>
              change({
                categories: draft.categories.includes(id)
                  ? draft.categories.filter((kept) => kept !== id)
                  : [...draft.categories, id],
              })
            }
          />
        </Section>
        <Section icon={<LocalOffer />} title="Filter by Tag">
          <Card>
            {TAGS.map((tag, index) => (
              <TagRow
                key={tag.key}
                title={tag.title}
                explanation={tag.explanation}
                checked={draft[tag.key]}
                hideDivider={index === TAGS.length - 1}
                onChange={(value) => change({ [tag.key]: value } as Record<TagKey, boolean>)}
              />
            ))}
          </Card>
        </Section>
      </Box>
      <Box
        sx={{
          p: 2,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          bgcolor: 'background.paper',
          boxShadow: ({ palette }) => `0 -4px 12px ${palette.shadow}`,
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<Check />}
          onClick={apply}
          sx={{
            height: 50,
            borderRadius: '12px',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            fontWeight: 800,
            textTransform: 'none',
            fontSize: 16,
          }}
        >
          Apply Filters
        </Button>
      </Box>
    </Box>
  );
}

function Section({
  icon,
  title,
  children,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
}) {
  // The aria-label makes the section a named region for screen readers. The heading row is
  // brand-coloured for the icon's sake, and the title then sets its own text colour back.
  return (
    <Box component="section" aria-label={title}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 1,
          color: 'brand.main',
          '& svg': { fontSize: 16 },
        }}
      >
        {icon}
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

function Card({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        p: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

function PriceSection({
  range,
  onChange,
}: {
  readonly range: PriceRange;
  readonly onChange: (range: PriceRange) => void;
}) {
  // The slider is controlled: its thumbs follow the range in the draft, and so do the two amounts
  // below. With disableSwap one thumb cannot pass the other, so index 0 stays the minimum, the
  // order that the labels and the change handler rely on.
  return (
    <Card>
      <Box sx={{ px: 1.5, pt: 3 }}>
        <Slider
          value={[range.start, range.end]}
          min={PRICE_MIN}
          max={PRICE_MAX}
          step={PRICE_STEP}
          disableSwap
          valueLabelDisplay="auto"
          valueLabelFormat={formatWholeRupees}
          getAriaLabel={(thumb) => (thumb === 0 ? 'Minimum price' : 'Maximum price')}
          getAriaValueText={formatWholeRupees}
          onChange={(_event, value) => {
            // MUI types the value as a number or an array; it is an array here because the slider
            // is given two values.
            const [start, end] = value as number[];
            // Skips reports that leave both ends where they were, so the haptic tick marks real
            // steps: going from 0–10000 to 0–9900 ticks once, and further movement within that
            // step stays silent.
            if (start === range.start && end === range.end) return;
            HapticFeedback.selectionClick();
            onChange({ start: start!, end: end! });
          }}
          sx={{ color: 'brand.main' }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700, fontSize: 14 }}>
        <span>{formatWholeRupees(range.start)}</span>
        <span>{formatWholeRupees(range.end)}</span>
      </Box>
    </Card>
  );
}

function RatingChips({
  minRating,
  onChange,
}: {
  readonly minRating: number;
  readonly onChange: (minRating: number) => void;
}) {
  return (
    <Card>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {[1, 2, 3, 4, 5].map((stars) => {
          // Compares for equality, so a minimum of 3 highlights the "3+" chip alone and not the
          // higher ones. With 0 no chip is highlighted.
          const selected = stars === minRating;
          return (
            <ButtonBase
              key={stars}
              aria-pressed={selected}
              aria-label={`${stars} stars and above`}
              onClick={() => {
                HapticFeedback.selectionClick();
                // Tapping the chosen chip is the way to clear the rating, since no chip stands for
                // 0: with 4 chosen, a tap on 4 reports 0 and a tap on 2 reports 2.
                onChange(selected ? 0 : stars);
              }}
              sx={{
                gap: 0.5,
                px: 1.5,
                minHeight: 34,
                borderRadius: '17px',
                fontWeight: 700,
                fontSize: 13,
                bgcolor: selected ? 'brand.main' : 'surfaceVariant',
                color: selected ? 'brand.contrastText' : 'text.primary',
                border: selected ? 2 : 1,
                borderColor: selected ? 'brand.main' : 'divider',
                transition: 'background-color 200ms, color 200ms, border-color 200ms',
              }}
            >
              <Star sx={{ fontSize: 16, color: selected ? 'brand.contrastText' : 'rating' }} />
              {`${stars}+`}
            </ButtonBase>
          );
        })}
      </Box>
    </Card>
  );
}

function CategoryRows({
  selected,
  onToggle,
}: {
  readonly selected: readonly string[];
  readonly onToggle: (categoryId: string) => void;
}) {
  // Watching the holder redraws the rows when it reports a change, such as the end of loading.
  // Nothing here starts the loading; that has to happen elsewhere.
  const holder = useWatch(CategoryProvider);
  // Must come before the empty check, or a list that is still loading would be announced as having
  // no categories.
  if (holder.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress size={24} sx={{ color: 'brand.main' }} aria-label="Loading categories" />
      </Box>
    );
  }
  if (holder.categories.length === 0) {
    return <Typography color="text.secondary">No categories available</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {holder.categories.map((category) => {
        // Only ids with a matching category get a row. A selected id that the holder does not list
        // is not shown, yet it stays in the draft and is handed back, because a toggle touches
        // only the tapped id.
        const ticked = selected.includes(category.id);
        // The button takes the checkbox role, so its state is spoken through aria-checked. The
        // round mark at the end is decoration and hidden, which leaves the category's name as the
        // accessible name.
        return (
          <ButtonBase
            key={category.id}
            role="checkbox"
            aria-checked={ticked}
            onClick={() => {
              HapticFeedback.selectionClick();
              onToggle(category.id);
            }}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 1.5,
              minHeight: 48,
              borderRadius: '12px',
              textAlign: 'left',
              bgcolor: ticked ? ({ palette }) => alpha(palette.brand.main, 0.1) : 'background.paper',
              border: 1,
              borderColor: ticked ? 'brand.main' : 'divider',
            }}
          >
            <Box
              sx={{
                width: 30,
                height: 30,
                borderRadius: '8px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'surfaceVariant',
                color: 'brand.main',
              }}
            >
              <Sell sx={{ fontSize: 16 }} aria-hidden />
            </Box>
            <Box component="span" sx={{ flex: 1, fontWeight: ticked ? 800 : 500, fontSize: 14 }}>
              {category.name}
            </Box>
            <Box
              aria-hidden
              sx={{
                width: 22,
                height: 22,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: ticked ? 'brand.main' : 'transparent',
                border: ticked ? 0 : 2,
                borderColor: 'text.secondary',
                color: 'brand.contrastText',
              }}
            >
              {ticked ? <Check sx={{ fontSize: 16 }} /> : null}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function TagRow({
  title,
  explanation,
  checked,
  hideDivider,
  onChange,
}: {
  readonly title: string;
  readonly explanation: string;
  readonly checked: boolean;
  readonly hideDivider: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // Ties the switch to the visible title, which becomes its accessible name; useId keeps the ids
  // distinct across the rows.
  const labelId = useId();
  // Shared by the row and the switch. The row passes the opposite of checked, and the switch
  // passes its new value. The switch stops its click from bubbling to the row, since one tap would
  // otherwise run this twice, with two haptic ticks and two reports of the same value.
  const flip = (value: boolean) => {
    HapticFeedback.selectionClick();
    onChange(value);
  };
  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- the whole card is a larger pointer target for the control inside it, which the keyboard reaches
    <Box
      onClick={() => flip(!checked)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 1,
        cursor: 'pointer',
        borderBottom: hideDivider ? 'none' : '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography id={labelId} sx={{ fontWeight: 700, fontSize: 14 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{explanation}</Typography>
      </Box>
      <Switch
        checked={checked}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, value) => flip(value)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
}
