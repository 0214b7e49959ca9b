/*
 * Maps the name in a request to the function that answers it. The table uses shorthand keys, so
 * renaming an import here also changes the name that the app must call.
 */
import { applyReferralCode } from './applyReferralCode';
import type { CallableFunction } from './callable';
import { cancelOrder } from './cancelOrder';
import { createRazorpayOrder } from './createRazorpayOrder';
import { createWallet } from './createWallet';
import { creditWalletTopup } from './creditWalletTopup';
import { debitWalletForOrder } from './debitWalletForOrder';
import { placeOrder } from './placeOrder';
import { setDefaultAddress } from './setDefaultAddress';
import { validateReferralCode } from './validateReferralCode';

/** Every callable function by the name that the app calls it by. One file per function beside this one. */
export const callableFunctions: Readonly<Record<string, CallableFunction>> = {
  createRazorpayOrder,
  createWallet,
  creditWalletTopup,
  validateReferralCode,
  applyReferralCode,
  debitWalletForOrder,
  cancelOrder,
  setDefaultAddress,
  placeOrder,
};

/**
 * Looks only at the table's own keys: a plain index with "toString" would yield the method
 * inherited from Object.prototype. An unknown name gives undefined, which the caller has to
 * handle.
 */
export function findCallable(name: string): CallableFunction | undefined {
  return Object.hasOwn(callableFunctions, name) ? callableFunctions[name] : undefined;
}
