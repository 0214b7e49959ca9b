/*
 * The content of the sheet in which one state, district or town is picked. The typed query is the
 * only state; the visible list is worked out from it and from `items` on each render. A tap on an
 * entry or on "Enter manually" is just reported to the caller, which has to store the choice and
 * close the sheet.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';

import { DragHandle } from '../../../../../platform/ui/bottomSheet';

export interface LocationSelectorProps {
  readonly title: string;
  /**
   * Shown in the order given. Each entry doubles as its React key, so a list must not hold the
   * same name twice.
   */
  readonly items: readonly string[];
  readonly selectedItem: string | undefined;
  readonly onSelect: (item: string) => void;
  /**
   * Gets no text: what was typed in the search box is not carried over to the manual field.
   */
  readonly onManualEntry: () => void;
}

/** The entries whose lower-case form holds the query's, in their order; the query is used as typed. */
export function filterItems(items: readonly string[], query: string): readonly string[] {
  // Hands back the same array, not a copy, which the readonly type keeps callers from changing.
  if (query === '') return items;
  // Lower-cased once, ahead of the loop. "NADU" becomes "nadu" and is found in "tamil nadu"; "goa
  // " keeps its blank and so does not match "Goa".
  const wanted = query.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(wanted));
}

/** The searchable list of one place level, shown in a bottom sheet. */
export function LocationSelector({
  title,
  items,
  selectedItem,
  onSelect,
  onManualEntry,
}: LocationSelectorProps) {
  // Starts empty on each mount, so a newly mounted sheet shows the full list.
  const [query, setQuery] = useState('');
  const filtered = filterItems(items, query);
  // Read from the theme as a real colour because it goes into the `1px solid` border string, where
  // a palette path would not be resolved.
  const brand = useTheme().palette.brand.main;
  // Unique per instance, so the group finds its own heading even if two selectors are mounted
  // together.
  const titleId = useId();
  // The fixed height keeps the sheet from jumping as the matches dwindle. Inside it only the list
  // scrolls: its `minHeight: 0` lets it shrink below its content, which would otherwise overflow
  // the column.
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      sx={{
        height: '70dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2,
      }}
    >
      <DragHandle />
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderRadius: '8px',
          bgcolor: 'surfaceVariant',
        }}
      >
        <SearchIcon sx={{ color: 'text.secondary' }} />
        <InputBase
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Search..."
          inputProps={{ 'aria-label': 'Search' }}
          sx={{ flex: 1, py: 1 }}
        />
      </Box>
      <ButtonBase
        onClick={onManualEntry}
        sx={{
          mt: 1.5,
          py: 1.25,
          gap: 1,
          borderRadius: '8px',
          color: brand,
          border: `1px solid ${brand}`,
          bgcolor: 'brand.tint',
          fontWeight: 600,
        }}
      >
        <EditIcon fontSize="small" />
        Enter manually
      </ButtonBase>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {filtered.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
              color: 'text.secondary',
            }}
          >
            <Box>
              <SearchOffIcon sx={{ fontSize: 56 }} />
              <Typography>No results found</Typography>
            </Box>
          </Box>
        ) : (
          <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {filtered.map((item) => {
              // An exact comparison, so a name that was typed by hand and is not in the list marks
              // no entry.
              const selected = item === selectedItem;
              return (
                <li key={item}>
                  <ButtonBase
                    onClick={() => onSelect(item)}
                    aria-current={selected ? 'true' : undefined}
                    sx={{
                      width: '100%',
                      justifyContent: 'space-between',
                      textAlign: 'left',
                      minHeight: 48,
                      px: 1.5,
                      borderBottom: '1px solid',
                      borderColor: 'divider',
                      bgcolor: selected ? 'brand.tint' : 'transparent',
                      color: selected ? brand : 'text.primary',
                      fontWeight: selected ? 700 : 600,
                      fontSize: 15,
                    }}
                  >
                    {item}
                    {selected ? <CheckCircleIcon fontSize="small" sx={{ color: brand }} /> : null}
                  </ButtonBase>
                </li>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
