// Named amounts the checkout adds on top of the cart's lines. They belong to one visit of the
// checkout: its total holds them while it is open, and leaving it without a sale drops them.

import { action } from "mobx";
import { cents, fromCents } from "../../models/sale_money";
import type { ExtraChargeEntry, SalesController } from "../salescontroller";
import { cartTotals } from "./cart_pricing";

export function extraChargesTotal(charges: readonly ExtraChargeEntry[]): number {
  return fromCents(charges.reduce((sum, charge) => sum + cents(charge.amount ?? 0), 0));
}

/** The sale's total from its lines and the charges; the balance and change follow. */
export const calculateCartTotal = action(function calculateCartTotal(c: SalesController): void {
  const sale = c.currentSale;
  if (!sale?.items) return;
  sale.totalWithDiscount = fromCents(
    cents(cartTotals(sale.items).totalWithDiscount) + cents(extraChargesTotal(c.extraCharges)),
  );
  c.getTotalCredit();
  c.markSaleChanged();
});

export type ChargeReading = { charge: ExtraChargeEntry } | { refusal: string };

/** A charge as typed into the dialog, or why it is refused. */
export function readExtraCharge(nameText: string, amountText: string): ChargeReading {
  const name = nameText.trim();
  if (name === "") return { refusal: "Enter a charge name" };
  const typed = amountText.trim();
  const amount = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(typed) ? Number(typed) : Number.NaN;
  if (!Number.isFinite(amount)) return { refusal: "Enter the amount as a number" };
  // A charge of nothing or less would lower the total behind the cashier's back.
  if (amount <= 0) return { refusal: "The amount must be more than 0" };
  return { charge: { name, amount } };
}

/** Appends a charge; one of nothing or less is refused. Returns the refusal, if any. */
export const addExtraCharge = action(function addExtraCharge(
  c: SalesController,
  name: string,
  amount: number,
): string | undefined {
  const reading = readExtraCharge(name, String(amount));
  if ("refusal" in reading) return reading.refusal;
  c.extraCharges = [...c.extraCharges, reading.charge];
  calculateCartTotal(c);
  return undefined;
});

export const removeExtraCharge = action(function removeExtraCharge(
  c: SalesController,
  index: number,
): void {
  if (index < 0 || index >= c.extraCharges.length) return;
  c.extraCharges = c.extraCharges.filter((_, at) => at !== index);
  calculateCartTotal(c);
});

/** Drops the charges, and the total goes back to the lines' sum. */
export const clearExtraCharges = action(function clearExtraCharges(c: SalesController): void {
  c.extraCharges = [];
  calculateCartTotal(c);
});
