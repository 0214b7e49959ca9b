import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface SectionCardProps {
  readonly children: ReactNode;
  readonly title?: string;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  /** The section's accessible name when it has no title. */
  readonly label?: string;
}

/** The rounded card of the checkout pages, with an optional header row of icon, title and trailing control. */
export function SectionCard({ children, title, icon, trailing, label }: SectionCardProps) {
  return (
    <Box
      component="section"
      aria-label={title ?? label}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '16px',
        border: '1px solid',
        borderColor: 'divider',
        boxShadow: ({ palette }) => `0 2px 10px ${alpha(palette.common.black, 0.05)}`,
        p: 2,
      }}
    >
      {title ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Box sx={{ color: 'brand.main', display: 'flex' }}>{icon}</Box>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
          {trailing}
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
