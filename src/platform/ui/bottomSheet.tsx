import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorState } from './navigatorState';
import { useSheetDrag, type SheetSize } from './sheetDrag';

const SHEET_EXIT_MS = 250;
// Material's limits: a sheet is at most 640 wide, and 9/16 of the window high unless it may grow.
const SHEET_MAX_WIDTH = 640;
const DEFAULT_MAX_HEIGHT = 9 / 16;

export interface BottomSheetOptions {
  /** May grow beyond 9/16 of the window (up to its full height). */
  readonly isScrollControlled?: boolean;
  /** A tap outside closes the sheet with no value (default true). Back always closes it. */
  readonly isDismissible?: boolean;
  /** Pulling it down closes it (default true). */
  readonly enableDrag?: boolean;
  /** A draggable sheet of its own sizes (fractions of the window's height), with optional snap sizes. */
  readonly size?: SheetSize;
  /** The content draws its own rounded surface over a transparent sheet. */
  readonly transparent?: boolean;
  readonly showDragHandle?: boolean;
  readonly label?: string;
  /** Blurs the page behind the sheet by this many pixels. */
  readonly backdropBlurPx?: number;
}

/** Opens a modal bottom sheet as a route; resolves with the value it is closed with, or nothing. */
export function showModalBottomSheet<T>(
  navigator: NavigatorState,
  content: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.pushOverlay<T>({
    exitDurationMs: SHEET_EXIT_MS,
    render: ({ open, close }) => (
      <Modal
        open={open}
        aria-label={options.label}
        closeAfterTransition
        slotProps={
          options.backdropBlurPx
            ? { backdrop: { sx: { backdropFilter: `blur(${options.backdropBlurPx}px)` } } }
            : undefined
        }
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && options.isDismissible === false) return;
          close();
        }}
      >
        <Slide in={open} direction="up" appear timeout={{ enter: 300, exit: SHEET_EXIT_MS }}>
          <SheetPanel options={options} onDismiss={() => close()}>
            {content(close)}
          </SheetPanel>
        </Slide>
      </Modal>
    ),
  });
}

interface SheetPanelProps {
  readonly style?: CSSProperties;
  readonly options: BottomSheetOptions;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

// The transition that wraps the panel hands it a ref and a style to merge with the drag's.
function SheetPanel({ options, onDismiss, children, style, ...transitionProps }: SheetPanelProps) {
  const drag = useSheetDrag({ size: options.size, enabled: options.enableDrag !== false, onDismiss });
  const maxHeight = options.isScrollControlled || options.size ? '100dvh' : `${DEFAULT_MAX_HEIGHT * 100}dvh`;
  return (
    <Box
      {...transitionProps}
      role="dialog"
      aria-modal
      aria-label={options.label}
      tabIndex={-1}
      {...drag.handlers}
      sx={{
        position: 'fixed',
        bottom: 0,
        left: 0,
        right: 0,
        mx: 'auto',
        maxWidth: SHEET_MAX_WIDTH,
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        overflow: 'hidden',
        touchAction: 'none',
        bgcolor: options.transparent ? 'transparent' : 'background.paper',
        borderTopLeftRadius: options.transparent ? 0 : 28,
        borderTopRightRadius: options.transparent ? 0 : 28,
        pb: 'env(safe-area-inset-bottom, 0px)',
        transition: drag.dragging ? 'none' : 'height 200ms ease-out, margin 200ms ease-out',
      }}
      style={{
        ...style,
        ...(options.size ? { height: `${drag.fraction * 100}dvh` } : {}),
        ...(drag.offset > 0 ? { marginBottom: -drag.offset } : {}),
      }}
    >
      {options.showDragHandle ? <DragHandle /> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}>{children}</Box>
    </Box>
  );
}

/** The small grey bar at the top of a sheet that shows it can be dragged. */
export function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 4,
        borderRadius: '2px',
        bgcolor: 'grey.400',
        mx: 'auto',
        my: 1.25,
        flexShrink: 0,
      }}
    />
  );
}

export interface DraggableSheetProps {
  readonly size: SheetSize;
  readonly children: ReactNode;
  /** The sheet's name, which its handle carries too. */
  readonly label: string;
}

/**
 * A sheet that stays on its page (no backdrop) and is dragged between its sizes. It draws its own
 * rounded surface and shadow: a shadow drawn by its content would show in the corners that the
 * sheet's clip leaves square.
 */
export function DraggableSheet({ size, children, label }: DraggableSheetProps) {
  const self = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag({
    size,
    enabled: true,
    spaceHeight: () => self.current?.parentElement?.clientHeight,
  });
  return (
    <Box
      ref={self}
      role="region"
      aria-label={label}
      {...drag.handlers}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'none',
        bgcolor: 'background.paper',
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        boxShadow: (theme) => `0 -6px 18px ${alpha(theme.palette.common.black, 0.15)}`,
        transition: drag.dragging ? 'none' : 'height 200ms ease-out',
      }}
      style={{ height: `${drag.fraction * 100}%` }}
    >
      {/* Its handle takes a tap as well as a drag: a shopper who cannot drag still grows the sheet. */}
      <ButtonBase
        aria-label={label}
        aria-expanded={drag.fraction >= size.max - 0.01}
        onClick={drag.step}
        sx={{ display: 'block', width: '100%', flexShrink: 0, borderRadius: '24px 24px 0 0' }}
      >
        <DragHandle />
      </ButtonBase>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}>{children}</Box>
    </Box>
  );
}
