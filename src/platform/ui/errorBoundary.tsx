import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logLine } from '../log/logger';

export interface ErrorBoundaryProps {
  /** What failed, for the log line ("Page /cart", "Home section"). */
  readonly name: string;
  /** Drawn in place of the children once they failed; `retry` draws them afresh. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a fault of one part of the screen to that part: without it a throw while rendering
 * unmounts the whole app and leaves a blank window. The cause is logged once.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logLine(`❌ ${this.props.name} failed: ${error.message}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** A page's error state: what happened, and a button that draws the page again. */
export function PageFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <FailedPage
      title="Something went wrong"
      text="This page could not be shown. Try again, or go back."
      action="Try again"
      onAction={onRetry}
    />
  );
}

/** The frame of a page that cannot be shown: plain elements only, so it draws whatever failed. */
export function FailedPage(props: {
  readonly title: string;
  readonly text: string;
  readonly action: string;
  readonly onAction: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
        fontFamily: 'inherit',
      }}
    >
      <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {props.title}
      </Box>
      <Box component="p" sx={{ m: 0, maxWidth: 360, fontSize: 14, color: 'text.secondary' }}>
        {props.text}
      </Box>
      <ActionButton label={props.action} onClick={props.onAction} />
    </Box>
  );
}

/** A section's error state: one line in the section's place, the rest of the page goes on. */
export function SectionFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2, flexWrap: 'wrap' }}
    >
      <Box component="p" sx={{ m: 0, fontSize: 14, color: 'text.secondary' }}>
        This section could not be shown.
      </Box>
      <ActionButton label="Try again" onClick={onRetry} />
    </Box>
  );
}

function ActionButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        minHeight: 44,
        px: 3,
        border: 0,
        borderRadius: '8px',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        font: 'inherit',
        fontWeight: 600,
        cursor: 'pointer',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.dark', outlineOffset: 2 },
      }}
    >
      {label}
    </Box>
  );
}

/** Wraps a section of a page in its own boundary. */
export function SectionBoundary({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <ErrorBoundary name={name} fallback={(retry) => <SectionFailed onRetry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}
