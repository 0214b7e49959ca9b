import type { KeyboardEvent } from 'react';

const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The arrow keys of a group of radio buttons built from buttons: they move the focus round the
 * group, Home and End to its ends; Space or Enter then picks the focused one. Picking stays on
 * those keys because picking a payment method or a sort order closes its sheet.
 */
export function onRadioGroupKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const step = STEPS[event.key];
  if (step === undefined && event.key !== 'Home' && event.key !== 'End') return;
  const radios = [
    ...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]:not([aria-disabled="true"])'),
  ];
  if (radios.length === 0) return;
  const at = radios.findIndex((radio) => radio === document.activeElement);
  let next: number;
  if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = radios.length - 1;
  else next = at < 0 ? 0 : (at + (step ?? 0) + radios.length) % radios.length;
  event.preventDefault();
  radios[next]!.focus();
}
