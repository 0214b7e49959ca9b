import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { CheckoutAppBar } from './checkoutBars';
import { CheckoutSteps } from './checkoutSteps';

export interface CheckoutPageProps {
  readonly title: string;
  /** The step of the checkout this page is (1 address, 2 payment). */
  readonly step: number;
  readonly onBack: () => void;
  /** The bar fixed under the scrolling sections. */
  readonly bottomBar: ReactNode;
  readonly children: ReactNode;
}

/** A checkout page: its top bar, the steps, its sections in one centred column, and its bottom bar. */
export function CheckoutPage({ title, step, onBack, bottomBar, children }: CheckoutPageProps) {
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'ground' }}
    >
      <CheckoutAppBar title={title} onBack={onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 720, mx: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <CheckoutSteps currentStep={step} />
          {children}
        </Box>
      </Box>
      {bottomBar}
    </Box>
  );
}
