// What the checkout's buttons say and allow for a payment mode, as plain functions of the sale's
// figures, so that the screen only shows them.

import { htmlPrice } from "../../functions/functions";
import { parseOrZero } from "./cart_pricing";

export interface PaymentValidation {
  /** The sale may be completed now. */
  enabled: boolean;
  text: string;
}

export interface CheckoutFigures {
  hasItems: boolean;
  total: number;
  paid: number;
  /** The chosen customer's wallet; undefined without a customer. */
  wallet: number | undefined;
  hasCustomer: boolean;
}

const done = (text: string): PaymentValidation => ({ enabled: true, text });
const missing = (text: string): PaymentValidation => ({ enabled: false, text });

export const NEGATIVE_AMOUNT = "Amount cannot be negative";

/** Whether a sale in `mode` may be completed, and the button text that says so. */
export function validatePayment(mode: string, f: CheckoutFigures): PaymentValidation {
  if (!f.hasItems) return missing("No items");
  switch (mode) {
    case "Cash":
      if (f.paid <= 0) return missing("Enter Cash Received");
      return f.total > f.paid ? missing("Insufficient Cash") : done("Complete Sale");
    case "Mpesa":
      if (f.paid <= 0) return missing("Add M-Pesa Payment");
      return f.total > f.paid
        ? missing(`Add ${htmlPrice(f.total - f.paid)} more`)
        : done("Complete Sale");
    case "Bank":
      if (f.paid <= 0) return missing("Enter Amount");
      return f.total > f.paid ? missing("Insufficient Amount") : done("Complete Sale");
    case "Wallet":
      if (!f.hasCustomer) return missing("Select Customer");
      return f.total > (f.wallet ?? 0)
        ? missing("Insufficient Wallet")
        : done("Complete Wallet Sale");
    case "Credit":
      if (!f.hasCustomer) return missing("Select Customer");
      // A payment below zero would raise the debt beyond the sale itself.
      if (f.paid < 0) return missing(NEGATIVE_AMOUNT);
      return done("Complete Credit Sale");
    case "Split Payment":
      return done("Enter Split Amounts");
    default:
      return missing("Complete Sale");
  }
}

/** Typed amounts added in whole cents, so that parts paying a total exactly leave no remainder. */
export function centsSum(texts: readonly string[]): number {
  return texts.reduce((sum, text) => sum + Math.round(parseOrZero(text) * 100), 0) / 100;
}

/** A split's parts in whole cents, so that parts paying the total exactly never leave a remainder. */
export function splitCents(parts: readonly string[]): { cents: number[]; sum: number } {
  const cents = parts.map((part) => Math.round(parseOrZero(part) * 100));
  return { cents, sum: cents.reduce((a, b) => a + b, 0) };
}

/** The split sheet's complete button, with the parts as typed. */
export function validateSplit(total: number, parts: readonly string[]): PaymentValidation {
  const { cents, sum } = splitCents(parts);
  if (cents.some((part) => part < 0)) return missing(NEGATIVE_AMOUNT);
  if (sum <= 0) return missing("Enter Amount");
  return Math.round(total * 100) > sum ? missing("Incomplete Payment") : done("Complete Sale");
}

/** The label of the amount input of a mode. */
export function amountLabelFor(mode: string): string {
  switch (mode) {
    case "Cash":
      return "Cash Received";
    case "Credit":
      return "Amount Paid Now";
    case "Wallet":
      return "Amount to Deduct";
    case "Bank":
      return "Bank Amount";
    default:
      return "Amount";
  }
}

/** Money with a leading "-" when below zero. */
export function signedPrice(amount: number): string {
  return amount < 0 ? `-${htmlPrice(Math.abs(amount))}` : htmlPrice(amount);
}

export type Tone = "red" | "orange" | "green";

/** The last row of a payment summary: change or balance, and how it is coloured. */
export function summaryOutcome(
  mode: string,
  total: number,
  paid: number,
): { label: "Change" | "Balance"; amount: number; tone: Tone } {
  const totalCents = Math.round(total * 100);
  const paidCents = Math.round(paid * 100);
  const short = totalCents > paidCents;
  return {
    label: paidCents > totalCents ? "Change" : "Balance",
    amount: Math.abs(totalCents - paidCents) / 100,
    tone: short ? (mode === "Credit" ? "orange" : "red") : "green",
  };
}

/** The split sheet's summary row: orange when more is paid than due. */
export function splitOutcome(
  total: number,
  paid: number,
): { label: "Change" | "Balance"; amount: number; tone: Tone } {
  const totalCents = Math.round(total * 100);
  const paidCents = Math.round(paid * 100);
  return {
    label: paidCents > totalCents ? "Change" : "Balance",
    amount: Math.abs(totalCents - paidCents) / 100,
    tone: totalCents > paidCents ? "red" : paidCents > totalCents ? "orange" : "green",
  };
}
