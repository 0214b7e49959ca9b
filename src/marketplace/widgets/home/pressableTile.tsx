/*
 * Wraps any tile content in a button that gives press feedback and navigates by category id.
 * Pointer events drive only the shrink, while the click drives the haptic and the route push, so a
 * keyboard activation navigates too.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';

import { HapticFeedback } from '../../../platform/device/haptics';
import { useNavigator } from '../../../platform/ui/routeContext';
import { pushRoute } from '../../services/appNavigation';

/**
 * A tile that shrinks to 96 % while pressed and, on a completed tap, opens the shop listing of
 * its category.
 */
export function CategoryLinkTile({
  categoryId,
  label,
  children,
  background,
  border,
}: {
  readonly categoryId: string;
  readonly label: string;
  readonly children: ReactNode;
  readonly background?: string;
  readonly border?: string;
}) {
  const navigator = useNavigator();
  // Up, cancel and leave all reset this, so a finger that slides off or starts a scroll does not
  // leave the tile shrunk.
  const [pressed, setPressed] = useState(false);
  return (
    <ButtonBase
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        HapticFeedback.lightImpact();
        // The push is not awaited; nothing here depends on its result.
        void pushRoute(navigator, '/category/:id', categoryId);
      }}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: background,
        border,
        transform: pressed ? 'scale(0.96)' : 'none',
        transition: 'transform 100ms',
      }}
    >
      {children}
    </ButtonBase>
  );
}
