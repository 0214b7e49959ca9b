import CheckIcon from '@mui/icons-material/Check';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { brandGreen } from '../../../ui/themes/appColors';
import { SectionCard } from './sectionCard';

const STEP_MS = 300;

function Step({
  label,
  icon,
  step,
  current,
  dark,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly step: number;
  readonly current: number;
  readonly dark: boolean;
}) {
  const brand = brandGreen(dark);
  const active = current >= step;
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
          bgcolor: active ? brand : dark ? '#3A3A3A' : '#E0E0E0',
          color: active ? (dark ? '#000000' : '#FFFFFF') : 'grey.500',
          boxShadow: active ? `0 0 0 4px ${brand}33` : 'none',
          transition: `all ${STEP_MS}ms`,
        }}
      >
        {completed ? <CheckIcon fontSize="small" aria-label="completed" /> : icon}
      </Box>
      <Typography
        sx={{ fontSize: 12, fontWeight: active ? 800 : 600, color: active ? brand : 'text.secondary' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The two-step header of both checkout pages: "Address", then "Payment". */
export function CheckoutSteps({
  currentStep,
  dark,
}: {
  readonly currentStep: number;
  readonly dark: boolean;
}) {
  const brand = brandGreen(dark);
  return (
    <SectionCard dark={dark} label="Checkout steps">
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
          <Step
            label="Address"
            icon={<LocationOnIcon fontSize="small" />}
            step={1}
            current={currentStep}
            dark={dark}
          />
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
            bgcolor: currentStep >= 2 ? brand : dark ? '#3A3A3A' : '#E0E0E0',
            transition: `background-color ${STEP_MS}ms`,
          }}
        />
        <li>
          <Step
            label="Payment"
            icon={<CreditCardOutlinedIcon fontSize="small" />}
            step={2}
            current={currentStep}
            dark={dark}
          />
        </li>
      </Box>
    </SectionCard>
  );
}
