import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { phoneDigits, validateEmail } from '../../../core/accounts/authValidation';
import {
  AuthInputField,
  EMAIL_FIELD,
  PasswordInputField,
  PhonePrefix,
  type AuthInputFieldProps,
} from './authFields';

/**
 * The sign-in fields bound to a react-hook-form form, for the forms of several fields (sign-up,
 * profile). Kept apart from the fields themselves, so that a page whose form holds its own two
 * values (the login page) never loads the form library.
 */

/** The sign-in forms check their fields only when the shopper submits, and move no focus then. */
export const SUBMIT_ONLY = { mode: 'onSubmit', reValidateMode: 'onSubmit', shouldFocusError: false } as const;

interface Binding<V extends FieldValues> {
  readonly control: Control<V>;
  readonly name: FieldPath<V>;
  /** The field's check, run on submit with every field's value: a message, or undefined. */
  readonly check?: (value: string, values: V) => string | undefined;
  /** What the field keeps of typed or pasted text (digits only, upper case, …). */
  readonly keep?: (typed: string) => string;
}

export type AuthFormFieldProps<V extends FieldValues> = Omit<
  AuthInputFieldProps,
  'value' | 'onChange' | 'error' | 'inputRef'
> &
  Binding<V>;

/** What a field shows and reports of its form: value, check and message come from react-hook-form. */
function useBoundField<V extends FieldValues>({ control, name, check, keep }: Binding<V>) {
  const { field: bound, fieldState } = useController({
    control,
    name,
    rules: check ? { validate: (value, values) => check(String(value), values) } : undefined,
  });
  return {
    value: String(bound.value ?? ''),
    onChange: (typed: string) => bound.onChange(keep ? keep(typed) : typed),
    error: fieldState.error?.message,
    inputRef: bound.ref,
  };
}

/** An `AuthInputField` bound to its form. */
export function AuthFormField<V extends FieldValues>({
  control,
  name,
  check,
  keep,
  ...field
}: AuthFormFieldProps<V>) {
  return <AuthInputField {...field} {...useBoundField({ control, name, check, keep })} />;
}

/**
 * The mobile number field behind its fixed "+91": it keeps the ten digits of whatever is typed or
 * pasted, so the browser's length limit must not cut the text before the non-digits are removed.
 */
export function AuthPhoneField<V extends FieldValues>(
  props: Omit<AuthFormFieldProps<V>, 'keep' | 'type' | 'prefix' | 'icon'>,
) {
  return (
    <AuthFormField
      {...props}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      prefix={<PhonePrefix />}
      keep={phoneDigits}
    />
  );
}

type FixedFieldProps<V extends FieldValues> = Omit<
  AuthFormFieldProps<V>,
  'check' | 'type' | 'inputMode' | 'autoComplete' | 'hint' | 'icon' | 'trailing'
>;

/** The e-mail address field of the sign-in forms, with the address check. */
export function EmailFormField<V extends FieldValues>(props: FixedFieldProps<V>) {
  return <AuthFormField {...props} check={validateEmail} {...EMAIL_FIELD} />;
}

/** A password field of a form, behind its lock icon and hidden until its eye button shows it. */
export function PasswordFormField<V extends FieldValues>({
  control,
  name,
  check,
  ...field
}: FixedFieldProps<V> &
  Pick<AuthFormFieldProps<V>, 'check' | 'hint'> & {
    readonly autoComplete: 'current-password' | 'new-password';
  }) {
  return <PasswordInputField {...field} {...useBoundField({ control, name, check })} />;
}
