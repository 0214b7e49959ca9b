import { keyframes } from '@emotion/react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useState, type FormEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';

import { useNavigator } from '../../../platform/ui/routeContext';
import { themeSheet } from '../../../ui/themes/themeSheet';
import { pushRoute, type RouteName } from '../../services/appNavigation';

const FOCUS_CHANGE_MS = 200;
const FORM_FADE_MS = 800;
const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// The muted icon of an idle field: 3:1 or more on the field's ground, where the design's grey 500 is 2.5:1.
const IDLE_ICON = 'text.secondary';
const ERROR_RED = 'error.main';

export function useBrandGreen(): string {
  return useTheme().palette.brand.main;
}

export function FieldLabel({
  htmlFor,
  children,
}: {
  readonly htmlFor: string;
  readonly children: ReactNode;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

export interface AuthInputFieldProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly icon?: ReactNode;
  /** A fixed prefix drawn in place of the icon (the phone field's country code). */
  readonly prefix?: ReactNode;
  readonly hint?: string;
  readonly error?: string;
  readonly type?: 'text' | 'email' | 'password' | 'tel';
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly autoComplete?: string;
  readonly autoCapitalize?: 'words' | 'characters' | 'none';
  readonly disabled?: boolean;
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's action (Enter): move on to the next field, or submit. */
  readonly onAction?: () => void;
}

/**
 * The text of a field and its box, as MUI's plain input draws them (its font, height, padding and
 * placeholder), on the browser's own input: the sign-in pages' first screen then fetches no input
 * component of its own. The box's border and icon follow the focus (`AuthInputField`).
 */
const useFieldClasses = themeSheet('auth-field', (theme) => {
  const { typography, palette, transitions } = theme;
  const placeholder = `color: currentColor; opacity: ${palette.mode === 'light' ? 0.42 : 0.5};
    transition: ${transitions.create('opacity', { duration: transitions.duration.shorter })};`;
  return {
    root: '',
    text: `& {
      font-family: ${typography.fontFamily}; font-weight: ${typography.fontWeightRegular}; font-size: 15px;
      line-height: 1.4375em; letter-spacing: ${typography.body1.letterSpacing}; color: ${palette.text.primary};
      box-sizing: border-box; position: relative; cursor: text; display: inline-flex; align-items: center;
      flex: 1;
    }
    &.disabled { color: ${palette.text.disabled}; cursor: default; }`,
    input: `& {
      font: inherit; letter-spacing: inherit; color: currentColor; padding: 12px 0; border: 0;
      box-sizing: content-box; background: none; height: 1.4375em; margin: 0;
      -webkit-tap-highlight-color: transparent; display: block; min-width: 0; width: 100%;
    }
    &::placeholder { ${placeholder} }
    &:focus { outline: 0; }
    &:invalid { box-shadow: none; }
    &:disabled { opacity: 1; -webkit-text-fill-color: ${palette.text.disabled}; }`,
  };
});

/** One field in its rounded box, whose border and icon turn brand green while it has focus. */
export function AuthInputField(props: AuthInputFieldProps) {
  const { id, value, onChange, icon, prefix, hint, error, type = 'text', trailing, onAction } = props;
  const [focused, setFocused] = useState(false);
  const classes = useFieldClasses();
  const { palette } = useTheme();
  const green = palette.brand.main;
  const border = error ? palette.error.main : focused ? green : palette.divider;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !onAction) return;
    event.preventDefault();
    onAction();
  };
  return (
    <Box className={classes.root} sx={{ mb: 2 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 52,
          px: 1.5,
          borderRadius: '12px',
          border: `1.5px solid ${border}`,
          bgcolor: props.disabled ? 'surfaceVariant' : 'background.paper',
          transition: `border-color ${FOCUS_CHANGE_MS}ms, background-color ${FOCUS_CHANGE_MS}ms`,
          '& svg.field-icon': {
            color: focused ? green : IDLE_ICON,
            transition: `color ${FOCUS_CHANGE_MS}ms`,
          },
        }}
      >
        {prefix ?? icon}
        <div className={props.disabled ? `${classes.text} disabled` : classes.text}>
          <input
            id={id}
            className={classes.input}
            value={value}
            onChange={(event) => onChange(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={onKeyDown}
            placeholder={hint}
            type={type}
            disabled={props.disabled}
            ref={props.inputRef}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            autoCapitalize={props.autoCapitalize}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
          />
        </div>
        {trailing}
      </Box>
      {/* In the page before the check, so that a screen reader tells the message it refuses with. */}
      <div role="alert">
        {error && (
          <Typography id={`${id}-error`} sx={{ color: ERROR_RED, fontSize: 12.5, mt: 0.5, ml: 1.5 }}>
            {error}
          </Typography>
        )}
      </div>
    </Box>
  );
}

/** The e-mail address field's fixed look: plain text with the e-mail keyboard. */
export const EMAIL_FIELD = {
  // An e-mail input would drop the spaces that the address check refuses.
  type: 'text',
  inputMode: 'email',
  autoComplete: 'email',
  hint: 'you@example.com',
  icon: <EmailOutlined className="field-icon" />,
} as const satisfies Partial<AuthInputFieldProps>;

/** A password field behind its lock icon, hidden until its eye button shows it. */
export function PasswordInputField(
  props: Omit<AuthInputFieldProps, 'type' | 'icon' | 'trailing' | 'autoComplete'> & {
    readonly autoComplete: 'current-password' | 'new-password';
  },
) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthInputField
      {...props}
      type={hidden ? 'password' : 'text'}
      icon={<LockOutlined className="field-icon" />}
      trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((was) => !was)} />}
    />
  );
}

/** The plain button under MUI's buttons: no frame, no fill, the pointer, the ring only on keyboard focus. */
const PLAIN_BUTTON = `display: inline-flex; align-items: center; justify-content: center; position: relative;
  box-sizing: border-box; -webkit-tap-highlight-color: transparent; outline: 0; border: 0; margin: 0;
  cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none;`;

/**
 * MUI's contained, full-width button without elevation, as the sign-in pages draw theirs, on the
 * browser's own button: the sign-in pages' first screen then fetches no button component, and no
 * ripple (a press and the keyboard focus show the theme's focus ring alone).
 */
export function containedButtonRules({ typography, transitions }: Theme): string {
  const changing = ['background-color', 'box-shadow', 'border-color', 'color'];
  return `& { ${PLAIN_BUTTON}
    text-transform: none; font-weight: 600; font-family: ${typography.fontFamily}; line-height: 1.75;
    min-width: 64px; padding: 6px 16px; box-shadow: none; width: 100%; min-height: 52px;
    border-radius: 12px; font-size: 16px;
    transition: ${transitions.create(changing, { duration: transitions.duration.short })};
  }
  &::-moz-focus-inner { border-style: none; }
  &:disabled { pointer-events: none; cursor: default; }
  @media print { & { print-color-adjust: exact; } }`;
}

/** A contained button's icon before or after its text, as MUI spaces it. */
export const BUTTON_ICON_RULES = {
  startIcon: `& { display: inherit; align-items: center; margin-right: 8px; margin-left: -4px; }
    &::before { content: "\\200b"; width: 0; overflow: hidden; }
    & > *:nth-of-type(1) { font-size: 20px; }`,
  endIcon: `& { display: inherit; margin-right: -4px; margin-left: 8px; }
    & > *:nth-of-type(1) { font-size: 20px; }`,
} as const;

/**
 * The look of MUI's round icon button at the end of a field (its padding, hover shade and
 * margin), on a plain button.
 */
const useToggleClasses = themeSheet('auth-toggle', ({ typography, palette, transitions }) => ({
  root: `& { ${PLAIN_BUTTON}
    background-color: transparent; text-align: center; flex: 0 0 auto;
    font-size: ${typography.pxToRem(24)}; padding: 8px; border-radius: 50%; margin-right: -12px;
    transition: ${transitions.create('background-color', { duration: transitions.duration.shortest })};
    width: 44px; height: 44px; color: ${palette.text.secondary};
  }
  &::-moz-focus-inner { border-style: none; }
  &:hover { background-color: ${alpha(palette.action.active, palette.action.hoverOpacity)}; }
  @media (hover: none) { &:hover { background-color: transparent; } }
  &:disabled { pointer-events: none; cursor: default; background-color: transparent; color: ${palette.action.disabled}; }
  @media print { & { print-color-adjust: exact; } }`,
}));

/**
 * A text link drawn on a plain button, as MUI's link draws one that is a button (the text as its
 * surroundings', underlined on hover, the browser's own ring on keyboard focus), without its code.
 */
const TEXT_BUTTON = {
  margin: 0,
  font: 'inherit',
  lineHeight: 'inherit',
  letterSpacing: 'inherit',
  textDecoration: 'none',
  '&:hover': { textDecoration: 'underline' },
  position: 'relative',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:focus-visible': { outline: 'auto' },
} as const;

/** The eye button of a password field: crossed out while the text is hidden. */
export function PasswordToggle({
  hidden,
  onToggle,
}: {
  readonly hidden: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={useToggleClasses().root}
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
    >
      {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
    </button>
  );
}

/** "🇮🇳 +91" and a thin divider before the ten digits. */
export function PhonePrefix() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, pr: 0.5 }}>
      <Box component="span" aria-hidden sx={{ fontSize: 18 }}>
        🇮🇳
      </Box>
      <Typography component="span" sx={{ fontWeight: 600, fontSize: 15 }}>
        +91
      </Typography>
      <Box sx={{ width: '1px', height: 24, bgcolor: 'divider', ml: 0.5 }} />
    </Box>
  );
}

/**
 * A form's failure text. Its live region stays in the page while there is no failure, so that a
 * screen reader tells the failure that comes into it.
 */
export function ErrorBox({ message }: { readonly message: string | undefined }) {
  return <div role="alert">{message ? <ErrorText message={message} /> : null}</div>;
}

function ErrorText({ message }: { readonly message: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 2,
        borderRadius: '12px',
        bgcolor: (theme) => alpha(theme.palette.error.main, 0.08),
        border: 1,
        borderColor: (theme) => alpha(theme.palette.error.main, 0.3),
      }}
    >
      <ErrorOutlineRounded sx={{ color: ERROR_RED, fontSize: 20 }} />
      <Typography sx={{ color: ERROR_RED, fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

export interface SubmitButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
}

const useSubmitClasses = themeSheet('auth-submit', (theme) => {
  // The scheme's on-primary colour: white on the light green, black on the brighter dark-mode green.
  const { brand, primary } = theme.palette;
  return {
    root: `${containedButtonRules(theme)}
    & { background-color: ${brand.main}; color: ${primary.contrastText}; }
    &:hover { text-decoration: none; background-color: ${brand.main}; filter: brightness(0.95); }
    &:disabled { background-color: ${brand.main}; color: ${primary.contrastText}; opacity: 0.7; }`,
    endIcon: BUTTON_ICON_RULES.endIcon,
  };
});

/** The full-width brand-green button; a spinner replaces its text while its work runs. */
export function SubmitButton({ label, busy, disabled, onClick }: SubmitButtonProps) {
  const classes = useSubmitClasses();
  const ink = useTheme().palette.primary.contrastText;
  return (
    <button
      type="button"
      className={classes.root}
      onClick={onClick}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? `${label}, in progress` : undefined}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: ink }} /> : label}
      {busy ? null : (
        <span className={classes.endIcon}>
          <ArrowForwardRounded />
        </span>
      )}
    </button>
  );
}

export function SecurityNote({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mt: 2.5 }}>
      <LockRounded sx={{ fontSize: 14, color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/** A brand-green text link that acts in the app (a route), not an outside address. */
export function AppLink({
  onClick,
  children,
}: {
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  const green = useBrandGreen();
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={[
        TEXT_BUTTON,
        { color: green, fontWeight: 600, fontSize: 'inherit', verticalAlign: 'baseline', minHeight: 24 },
      ]}
    >
      {children}
    </Box>
  );
}

/** "By …, you agree to our Terms and Privacy Policy", each link pushing its page. */
export function TermsLine({
  prefix,
  onOpen,
}: {
  readonly prefix: string;
  readonly onOpen: (route: Extract<RouteName, '/terms' | '/privacy-policy'>) => void;
}) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 12.5, color: 'text.secondary', mt: 2, lineHeight: 2 }}>
      {prefix}
      <AppLink onClick={() => onOpen('/terms')}>Terms</AppLink>
      {' and '}
      <AppLink onClick={() => onOpen('/privacy-policy')}>Privacy Policy</AppLink>
    </Typography>
  );
}

/** A sign-in page's form, fading in as the page opens unless told otherwise. */
export function AuthForm({
  label,
  onSubmit,
  fadeIn = true,
  children,
}: {
  readonly label: string;
  readonly onSubmit: (event: FormEvent) => void;
  readonly fadeIn?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={label}
      onSubmit={onSubmit}
      sx={{ animation: fadeIn ? `${fade} ${FORM_FADE_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both` : undefined }}
    >
      {children}
    </Box>
  );
}

/** The form's title, and a line under it that offers the other way in ("New to Harvelix? …"). */
export function AuthFormHeading({
  title,
  question,
  link,
  onLink,
}: {
  readonly title: string;
  readonly question: string;
  readonly link: string;
  readonly onLink: () => void;
}) {
  return (
    <>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14.5, mb: 3 }}>
        {`${question} `}
        <AppLink onClick={onLink}>{link}</AppLink>
      </Typography>
    </>
  );
}

/** The security note and the terms line that close the login and sign-up forms. */
export function AuthFormFooter({
  note,
  termsPrefix,
}: {
  readonly note: string;
  readonly termsPrefix: string;
}) {
  const navigator = useNavigator();
  return (
    <>
      <SecurityNote text={note} />
      <TermsLine prefix={termsPrefix} onOpen={(route) => void pushRoute(navigator, route)} />
    </>
  );
}
