import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Ref } from 'react';

export interface SearchInputProps {
  /** The field's accessible name. */
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Shows "search" on the phone keyboard's enter key, for fields inside a search form. */
  readonly searchKey?: boolean;
  /** The colours of the box the field sits in. */
  readonly sx?: SxProps<Theme>;
}

/**
 * A borderless search field that fills the row of the search box around it; the box shows its
 * focus (`SEARCH_BOX_FOCUS`). The browser's own clear cross is hidden: the boxes that offer
 * clearing draw their own, a target large enough to hit.
 */
export function SearchInput({
  label,
  placeholder,
  value,
  onChange,
  inputRef,
  searchKey,
  sx,
}: SearchInputProps) {
  return (
    <Box
      component="input"
      ref={inputRef}
      type="search"
      enterKeyHint={searchKey ? 'search' : undefined}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      sx={[
        {
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 0,
          fontSize: 15,
          bgcolor: 'transparent',
          '&::-webkit-search-cancel-button': { display: 'none' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/**
 * The focus ring of the box a `SearchInput` fills, drawn inside the box in its text colour (which
 * reads on the box's fill, whatever ground the box sits on): the field draws no ring of its own.
 */
export const SEARCH_BOX_FOCUS = {
  '&:has(input:focus-visible)': { outline: '2px solid currentColor', outlineOffset: -2 },
} as const;

/** The cross at the end of a search box that empties it. */
export function ClearSearchButton({ onClear }: { readonly onClear: () => void }) {
  return (
    <IconButton aria-label="Clear search" onClick={onClear} sx={{ width: 40, height: 40 }}>
      <Close />
    </IconButton>
  );
}
