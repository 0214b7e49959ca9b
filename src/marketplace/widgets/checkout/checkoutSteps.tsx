/*
 * Shows how far the checkout has come as two numbered steps joined by a line. Everything is
 * derived from the single `currentStep` number on each render: `CheckoutSteps` passes it to both
 * `Step`s and colours the line from it, and each `Step` compares it with its own number.
 */
import CheckIcon from '@mui/icons-material/Check';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { SectionCard } from './sectionCard';

/**
 * Shared by the circles and the joining line, so they change colour at the same pace.
 */
const STEP_MS = 300;

/**
 * One circle with its label, in one of three looks: ahead, current or completed.
 */
function Step({
  label,
  icon,
  step,
  current,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly step: number;
  readonly current: number;
}) {
  // Stays true once the step is passed, so a completed step keeps the brand colour.
  const active = current >= step;
  // With `current` 2, step 1 is completed (2 >= 2) and shows the tick, while step 2 is not (2 >= 3
  // fails) and is marked as the current step. A `current` of 3 would complete both and leave
  // neither marked.
  const completed = current >= step + 1;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 64 }}
      aria-current={active && !completed ? 'step' : undefined}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: active ? 'brand.main' : 'divider',
          color: active ? 'brand.contrastText' : 'text.secondary',
          // The ring is a shadow with no blur and a 4px spread, so it takes no layout space and
          // the circle doesn't shift when it appears.
          boxShadow: ({ palette }) => (active ? `0 0 0 4px ${alpha(palette.brand.main, 0.2)}` : 'none'),
          transition: `all ${STEP_MS}ms`,
        }}
      >
        {completed ? <CheckIcon fontSize="small" aria-label="completed" /> : icon}
      </Box>
      <Typography
        sx={{ fontSize: 12, fontWeight: active ? 800 : 600, color: active ? 'brand.main' : 'text.secondary' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The two-step header of both checkout pages: "Address", then "Payment". */
export function CheckoutSteps({ currentStep }: { readonly currentStep: number }) {
  // The line's 17px top margin centres its 2px height on the 36px circles: 17 + 1 = 18, half of
  // 36. It is a list item only to keep the list valid, and is hidden from assistive technology.
  return (
    <SectionCard label="Checkout steps">
      <Box
        component="ol"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'center',
          m: 0,
          p: 0,
          listStyle: 'none',
        }}
      >
        <li>
          <Step label="Address" icon={<LocationOnIcon fontSize="small" />} step={1} current={currentStep} />
        </li>
        <Box
          component="li"
          aria-hidden
          sx={{
            flex: 1,
            maxWidth: 160,
            height: 2,
            mt: '17px',
            mx: 1,
            bgcolor: currentStep >= 2 ? 'brand.main' : 'divider',
            transition: `background-color ${STEP_MS}ms`,
          }}
        />
        <li>
          <Step
            label="Payment"
            icon={<CreditCardOutlinedIcon fontSize="small" />}
            step={2}
            current={currentStep}
          />
        </li>
      </Box>
    </SectionCard>
  );
}
