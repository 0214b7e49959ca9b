import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Mic from '@mui/icons-material/Mic';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';

import { useNavigator } from '../../../../platform/ui/routeContext';
import { pushRoute } from '../../../services/appNavigation';
import { normaliseQuery } from './shopFilters';

export interface ShopSearchBarProps {
  readonly query: string;
  readonly onBack: () => void;
  readonly onOpenSearch: () => void;
  readonly onClear: () => void;
}

/**
 * The query a shop listing filters by, on every width: the page's search text first, a text given
 * later in its place (in the same render), and what the search page answers when opened from here.
 */
export function useShopQuery(searchQuery: string | undefined) {
  const navigator = useNavigator();
  const [query, setQuery] = useState(() => normaliseQuery(searchQuery));
  const [givenQuery, setGivenQuery] = useState(searchQuery);
  if (givenQuery !== searchQuery) {
    setGivenQuery(searchQuery);
    setQuery(normaliseQuery(searchQuery));
  }
  const openSearch = async () => {
    const text = await pushRoute(navigator, '/search');
    if (typeof text === 'string' && normaliseQuery(text) !== '') setQuery(normaliseQuery(text));
  };
  return { query, setQuery, openSearch };
}

/** The back arrow and the rounded field that opens the search page; it shows the query in use. */
export function ShopSearchBar({ query, onBack, onOpenSearch, onClear }: ShopSearchBarProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        pb: 1,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ width: 44, height: 44 }}>
        <ArrowBack />
      </IconButton>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          height: 44,
          borderRadius: '22px',
          bgcolor: 'surfaceVariant',
          border: 1,
          borderColor: 'divider',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          aria-label={query === '' ? 'Search for products' : `Search: ${query}`}
          onClick={onOpenSearch}
          sx={{
            flex: 1,
            height: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            pl: 1.5,
            minWidth: 0,
            borderRadius: 'inherit',
            // The rounded box clips what lies outside it, so the focus ring is drawn inside.
            '&.Mui-focusVisible': { outlineOffset: -2 },
          }}
        >
          <Search sx={{ color: 'text.secondary', fontSize: 22 }} />
          <Box
            component="span"
            sx={{
              fontSize: 15,
              color: query === '' ? 'text.secondary' : 'text.primary',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {query === '' ? 'Search for products...' : query}
          </Box>
        </ButtonBase>
        {query !== '' ? (
          <IconButton aria-label="Clear search" onClick={onClear} sx={{ width: 40, height: 40, mr: 0.25 }}>
            <Close fontSize="small" />
          </IconButton>
        ) : (
          <Mic aria-hidden sx={{ color: 'text.secondary', fontSize: 22, mx: 1.5 }} />
        )}
      </Box>
    </Box>
  );
}
