import ArrowBack from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useNavigator } from '../../platform/ui/routeContext';

export interface PlaceholderPageProps {
  /** The page's name, shown as its heading. */
  readonly name: string;
  /** What the page was opened for (an id, a query), shown under the name. */
  readonly details?: string;
  /** A back control in the page's own bar; pages with a back control of their own pass it here. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

/**
 * A page whose real content comes with a later part of the app: it says which page it is, so that
 * every route resolves and a shopper who lands here can go back.
 */
export function PlaceholderPage({ name, details, onBack, children }: PlaceholderPageProps) {
  const navigator = useNavigator();
  const back = onBack ?? (navigator.canPop() ? () => navigator.maybePop() : undefined);
  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        {back && (
          <IconButton aria-label="Back" onClick={back} sx={{ width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 3,
          pb: 12,
          textAlign: 'center',
        }}
      >
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        {details && (
          <Typography color="text.secondary" sx={{ wordBreak: 'break-word' }}>
            {details}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}
