// Number texts of the printed receipts: whole numbers, plain decimals and two-decimal amounts.
import { formatReal } from "../models/real_text";

/** The nearest integer, a half going away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const whole = Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
  // -0 would print as "0" anyway; keep it a plain zero for comparisons.
  return whole === 0 ? 0 : whole;
}

/** A whole number without separators: 298.5 gives "299", -2.5 gives "-3". */
export function wholeNumberText(value: number): string {
  if (!Number.isFinite(value)) return "0";
  return String(roundHalfAwayFromZero(value));
}

/** A number in its shortest decimal form, a whole one with one decimal: 2 gives "2.0". */
export function plainDecimalText(value: number): string {
  return formatReal(value);
}

/** An amount with exactly two decimals and no separators. */
export function twoDecimalsText(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}
