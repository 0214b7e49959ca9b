import type { CallableFunction } from './callable';
import { createRazorpayOrder } from './createRazorpayOrder';

/** Every callable function by the name that the app calls it by. One file per function beside this one. */
export const callableFunctions: Readonly<Record<string, CallableFunction>> = {
  createRazorpayOrder,
};

export function findCallable(name: string): CallableFunction | undefined {
  return Object.hasOwn(callableFunctions, name) ? callableFunctions[name] : undefined;
}
