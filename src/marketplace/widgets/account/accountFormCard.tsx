import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';

import { FieldLabel } from './authFields';
import { AuthFormField, type AuthFormFieldProps } from './authFormFields';

/** The small bold label above a group of cards. */
export function FormSectionLabel({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.5, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** One labelled field on its own rounded card, as the account forms show them. */
export function AccountFormCard<V extends FieldValues>({
  label,
  ...field
}: AuthFormFieldProps<V> & { readonly label: string }) {
  return (
    <Box
      sx={{
        p: 2,
        pb: 0.5,
        mb: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        boxShadow: (theme) => (theme.palette.mode === 'dark' ? 'none' : `0 4px 16px ${theme.palette.shadow}`),
      }}
    >
      <FieldLabel htmlFor={field.id}>{label}</FieldLabel>
      <AuthFormField {...field} />
    </Box>
  );
}

/** The brand colour of the account pages. */
export function useAccountGreen(): string {
  return useTheme().palette.leaf.main;
}
