/** Whole naira with the phone locale's digit grouping. */
export function groupedNaira(kobo: number): string {
  return Math.floor(kobo / 100).toLocaleString();
}

export const presetAmounts = [100, 500, 1000] as const;
export type PresetAmount = (typeof presetAmounts)[number];
export type AmountChoice = PresetAmount | 'other';

// The field holds six characters; a longer text can only come from pasting.
const maxOtherDigits = 6;

export type AmountCheck = { ok: true; amount: number | string } | { ok: false; notice: string };

/**
 * The amount Continue sends: a preset as a number, a typed amount as its digits. The three
 * notices come first in their fixed order; then anything that is not a whole amount of at least
 * one naira is refused, since the payment could never go through.
 */
export function checkAmount(choice: AmountChoice, typed: string): AmountCheck {
  if (choice !== 'other') return { ok: true, amount: choice };
  if (typed.trim() === '') return { ok: false, notice: 'Please enter amount' };
  if (typed.includes('-')) return { ok: false, notice: 'Please enter a valid amount' };
  if (typed.includes('.')) return { ok: false, notice: 'Please enter a whole amount e.g 50' };
  const digits = typed.replace(/,/g, '').trim();
  if (!/^[0-9]+$/.test(digits) || digits.length > maxOtherDigits || Number(digits) < 1) {
    return { ok: false, notice: 'Please enter a valid amount' };
  }
  return { ok: true, amount: digits };
}
