// The one rule for a sale's figures on this side. Everything it stores (totals, what each method
// paid, the balance, what a return refunds) is worked out here, in whole cents, from the lines
// and payments a request carries; a total the body claims is never taken as it stands. The app
// holds the same rule in src/models/sale_money.ts and both are checked against one table.

import { HttpError } from "./errors";

/** The most any amount may be: beyond this a figure is a typing slip or an attack. */
export const MAX_MONEY = 1e12;

export type Method = "cash" | "mpesa" | "bank" | "wallet";
export const METHODS: readonly Method[] = ["cash", "mpesa", "bank", "wallet"];

export type Parts = Record<Method, number>;

export const noParts = (): Parts => ({ cash: 0, mpesa: 0, bank: 0, wallet: 0 });

/** An amount in whole cents, half up; the float residue of a product (1.005 × 100) is dropped. */
export function cents(value: number): number {
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  return Math.sign(value) * Math.round(scaled) || 0;
}

export const fromCents = (value: number): number => value / 100;

/** Rounds an amount to the cent, as every stored figure is. */
export const money = (value: number): number => fromCents(cents(value));

export interface MoneyLine {
  quantity: number;
  /** One unit's price after its discount; for a line sold by amount, the whole amount. */
  unitPrice: number;
  /** The discount taken off each unit. */
  lineDiscount?: number;
  /** One unit's tax. */
  tax?: number;
  manageByPrice?: boolean;
}

/** How many times a line's per-unit figures count: its quantity, or once when sold by amount. */
export const lineUnits = (line: MoneyLine): number => (line.manageByPrice ? 1 : line.quantity);

/** A line's total in cents, rounded on its own. */
export function lineCents(line: MoneyLine): number {
  return cents(line.unitPrice * lineUnits(line));
}

export interface LineFigures {
  /** Σ line totals, net of their discounts. */
  totalAmount: number;
  /** Σ discount × quantity. */
  totalDiscount: number;
  totaltax: number;
}

export function lineFigures(lines: readonly MoneyLine[]): LineFigures {
  let total = 0;
  let discount = 0;
  let tax = 0;
  for (const line of lines) {
    total += lineCents(line);
    discount += cents((line.lineDiscount ?? 0) * lineUnits(line));
    tax += cents((line.tax ?? 0) * lineUnits(line));
  }
  return {
    totalAmount: fromCents(total),
    totalDiscount: fromCents(discount),
    totaltax: fromCents(tax),
  };
}

export interface SaleInput {
  lines: readonly MoneyLine[];
  charges?: readonly number[];
  saleDiscount?: number;
  /** What was handed over, by method. */
  tendered?: Partial<Parts>;
  /** The method whose excess is given back as change; cash unless said. */
  changeFrom?: Method;
}

export interface SaleFigures extends LineFigures {
  extraChargesTotal: number;
  saleDiscount: number;
  /** What the sale asks: lines total + extra charges − sale discount. */
  totalWithDiscount: number;
  /** What each method paid towards the sale; their sum is never above what is due. */
  paid: Parts;
  amountPaid: number;
  change: number;
  outstandingBalance: number;
}

/** Why a sale's money does not add up, naming the field at fault; answered as a 400. */
export class MoneyError extends HttpError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(400, message, { field });
  }
}

/**
 * The figures of a sale. One method may give change (cash, or the sale's own M-Pesa or bank when
 * it is paid that way alone); the other parts give none, so together they may not pass what is
 * due. The changing method pays what is left and the rest of it is change.
 */
export function saleFigures(input: SaleInput): SaleFigures {
  const lines = lineFigures(input.lines);
  const charges = (input.charges ?? []).reduce((sum, amount) => sum + cents(amount), 0);
  const saleDiscount = cents(input.saleDiscount ?? 0);
  const before = cents(lines.totalAmount) + charges;
  if (saleDiscount > before) {
    throw new MoneyError("saleDiscount", "saleDiscount is more than the sale");
  }
  const due = before - saleDiscount;
  const tendered = { ...noParts(), ...input.tendered };
  const changing: Method =
    input.changeFrom && input.changeFrom !== "wallet" ? input.changeFrom : "cash";
  let fixed = 0;
  for (const method of METHODS) if (method !== changing) fixed += cents(tendered[method]);
  if (fixed > due) {
    const field =
      tendered.wallet > 0
        ? "amountPaid"
        : changing !== "mpesa" && tendered.mpesa > 0
          ? "mpesaTotal"
          : "bankTotal";
    throw new MoneyError(field, `${field} is more than the sale's total`);
  }
  const applied = Math.min(cents(tendered[changing]), due - fixed);
  const paid = noParts();
  for (const method of METHODS) paid[method] = money(tendered[method]);
  paid[changing] = fromCents(applied);
  return {
    ...lines,
    extraChargesTotal: fromCents(charges),
    saleDiscount: fromCents(saleDiscount),
    totalWithDiscount: fromCents(due),
    paid,
    amountPaid: fromCents(fixed + applied),
    change: fromCents(cents(tendered[changing]) - applied),
    outstandingBalance: fromCents(due - fixed - applied),
  };
}

/** Adds two sets of parts, to the cent. */
export function addParts(a: Parts, b: Partial<Parts>): Parts {
  const sum = noParts();
  for (const method of METHODS) sum[method] = fromCents(cents(a[method]) + cents(b[method] ?? 0));
  return sum;
}

export const partsTotal = (parts: Parts): number =>
  fromCents(METHODS.reduce((sum, method) => sum + cents(parts[method]), 0));

/** The order a refund takes back what was paid: the wallet first, then M-Pesa, bank, cash. */
const REFUND_ORDER: readonly Method[] = ["wallet", "mpesa", "bank", "cash"];

/**
 * What a sale gives back when what it asks falls to `due`: what was paid beyond it, never more
 * than was paid, each part going back the way it came.
 */
export function refundOver(paid: Parts, due: number): { refund: Parts; kept: Parts } {
  let over = METHODS.reduce((sum, method) => sum + cents(paid[method]), 0) - cents(due);
  const refund = noParts();
  const kept = { ...paid };
  for (const method of REFUND_ORDER) {
    if (over <= 0) break;
    const back = Math.min(over, cents(paid[method]));
    refund[method] = fromCents(back);
    kept[method] = fromCents(cents(paid[method]) - back);
    over -= back;
  }
  return { refund, kept };
}

/** A purchase's total: each line's quantity × unit price to the cent, summed; no discount or tax. */
export function purchaseTotal(lines: readonly { quantity: number; unitPrice: number }[]): number {
  let total = 0;
  for (const line of lines) total += lineCents(line);
  return fromCents(total);
}
