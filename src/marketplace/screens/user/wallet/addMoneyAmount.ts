import { MAX_TOPUP_DIGITS } from '../../../../core/models/walletTopup';

export const PRESET_AMOUNTS = [100, 200, 500, 1000, 2000] as const;

/** Digits only, then at most six of them: what the amount field keeps of what was typed. */
export function amountFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, MAX_TOPUP_DIGITS);
}

/** The field's text as rupees; 0 when empty. */
export function enteredAmount(text: string): number {
  return text === '' ? 0 : Number(text);
}
