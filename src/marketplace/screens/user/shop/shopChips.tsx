/*
 * Draws a scrolling toolbar of six chips that hold no state of their own: what is active comes in
 * through props, and each tap goes straight back out through a callback. The chips come in two
 * kinds, those that open a panel and those that switch a filter on or off, and the kind decides
 * what a screen reader is told.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import SwapVert from '@mui/icons-material/SwapVert';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface ShopChipsProps {
  /**
   * Zero hides the badge and draws the Filters chip as inactive.
   */
  readonly activeFilters: number;
  readonly sortActive: boolean;
  readonly inStock: boolean;
  readonly isNew: boolean;
  readonly onFilters: () => void;
  readonly onSort: () => void;
  readonly onPrice: () => void;
  readonly onBrand: () => void;
  readonly onInStock: () => void;
  readonly onNew: () => void;
}

/** The sideways row of quick chips above the grid. */
export function ShopChips(props: ShopChipsProps) {
  // Price and Brand are never drawn as active. A narrowed price range shows only in the number on
  // the Filters chip.
  return (
    <Box
      role="toolbar"
      aria-label="Filters and sort"
      sx={{
        display: 'flex',
        gap: 1,
        px: 1.5,
        // Room above the chips for their focus ring, which the scrolling row would cut off.
        pt: 0.5,
        mt: -0.5,
        pb: 1,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Chip
        label="Filters"
        icon={<Tune />}
        dropDown
        opensPanel
        active={props.activeFilters > 0}
        badge={props.activeFilters > 0 ? props.activeFilters : undefined}
        onClick={props.onFilters}
      />
      <Chip
        label="Sort"
        icon={<SwapVert />}
        dropDown
        opensPanel
        active={props.sortActive}
        onClick={props.onSort}
      />
      <Chip label="Price" dropDown opensPanel active={false} onClick={props.onPrice} />
      <Chip label="Brand" dropDown opensPanel active={false} onClick={props.onBrand} />
      <Chip label="In Stock" toggle active={props.inStock} onClick={props.onInStock} />
      <Chip label="New" toggle active={props.isNew} onClick={props.onNew} />
    </Box>
  );
}

/**
 * `toggle` and `opensPanel` affect accessibility only, while `dropDown` adds just the arrow. A
 * chip that opens a panel therefore needs both `opensPanel` and `dropDown`.
 */
interface ChipProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly dropDown?: boolean;
  readonly opensPanel?: boolean;
  readonly toggle?: boolean;
  readonly active: boolean;
  readonly badge?: number;
  readonly onClick: () => void;
}

function Chip({ label, icon, dropDown, opensPanel, toggle, active, badge, onClick }: ChipProps) {
  // React leaves out an attribute that is undefined but writes `aria-pressed="false"`, so a toggle
  // that is off still announces itself as a toggle and the other chips do not. With three filters
  // the label reads "Filters, 3 active"; the visible badge is hidden from screen readers so that
  // the number is not read twice. `flexShrink: 0` keeps each chip at full width, which makes the
  // row scroll instead of squeezing its labels.
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={toggle ? active : undefined}
      aria-haspopup={opensPanel ? 'dialog' : undefined}
      aria-label={badge !== undefined ? `${label}, ${badge} active` : label}
      sx={{
        flexShrink: 0,
        gap: 0.5,
        height: 34,
        px: 1.5,
        borderRadius: '17px',
        fontSize: 13,
        fontWeight: active ? 800 : 500,
        color: active ? 'brand.main' : 'text.primary',
        border: active ? '1.5px solid' : '1px solid',
        borderColor: active ? 'brand.main' : 'divider',
        bgcolor: active ? (theme) => alpha(theme.palette.brand.main, 0.08) : 'background.paper',
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
      {badge !== undefined ? (
        <Box
          aria-hidden
          sx={{
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: '9px',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            fontSize: 11,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {badge}
        </Box>
      ) : null}
      {dropDown ? <ArrowDropDown sx={{ ml: -0.5 }} /> : null}
    </ButtonBase>
  );
}
