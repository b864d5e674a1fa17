// The one rule for a sale's figures in the app: the cart, the payload, every receipt and the
// charts read a sale's money through it. Whole cents, each line rounded half up on its own. The
// stand-in holds the same rule in backend/sale_money.ts and both are checked against one table.

import type { SaleModel } from "./sale";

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

/** How finely a quantity sold by amount is measured: a gram of a kilo, a millilitre of a litre. */
const AMOUNT_QUANTITY_STEPS = 1000;

/**
 * What an amount buys of a product priced by the unit: amount ÷ unit price, to the thousandth,
 * never nothing for an amount above 0. None when there is no unit price to divide by (a
 * service sold at whatever price is asked).
 */
export function amountQuantity(amount: number, unitPrice: number): number | undefined {
  if (!(unitPrice > 0) || !(amount > 0)) return undefined;
  const steps = Math.round(Number(((amount / unitPrice) * AMOUNT_QUANTITY_STEPS).toPrecision(15)));
  return Math.max(steps, 1) / AMOUNT_QUANTITY_STEPS;
}

/** A line's total before its discount, in cents: its own total and the discount on every unit. */
export function lineGrossCents(line: MoneyLine): number {
  return lineCents(line) + cents((line.lineDiscount ?? 0) * lineUnits(line));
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

/** Why a sale's money does not add up, naming the field at fault. */
export class MoneyError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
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

/** A stored sale's money as its receipts and cards show it. */
export interface StoredFigures {
  /** The lines' total before their discounts. */
  gross: number;
  /** The lines' total, net of their discounts. */
  linesTotal: number;
  discount: number;
  tax: number;
  charges: number;
  /** What the sale asks. */
  total: number;
  /** What each method paid; `paid.cash` is what is left of the whole after the others. */
  paid: Parts;
  amountPaid: number;
  balance: number;
}

/**
 * Reads a sale the backend sent: `amountPaid` is the whole amount paid, of which `mpesaNewTotal`
 * came by M-Pesa and `bankTotal` by bank; a wallet sale's own part came from the wallet.
 */
export function storedFigures(sale: SaleModel): StoredFigures {
  const total = money(sale.totalWithDiscount ?? 0);
  const amountPaid = money(sale.amountPaid ?? 0);
  const mpesa = money(sale.mpesaNewTotal ?? 0);
  const bank = money(sale.bankTotal ?? 0);
  const wallet =
    sale.paymentType === "wallet" ? fromCents(cents(amountPaid) - cents(mpesa) - cents(bank)) : 0;
  const cash = fromCents(
    Math.max(0, cents(amountPaid) - cents(mpesa) - cents(bank) - cents(wallet)),
  );
  // Read from the total, which every sale carries, rather than from `totalAmount`, which not all do.
  const linesTotal = fromCents(cents(total) - cents(sale.extraChargesTotal ?? 0));
  const discount = money(sale.totalDiscount ?? 0);
  return {
    gross: fromCents(cents(linesTotal) + cents(discount)),
    linesTotal,
    discount,
    tax: money(sale.totaltax ?? 0),
    charges: money(sale.extraChargesTotal ?? 0),
    total,
    paid: { cash, mpesa, bank, wallet: Math.max(0, wallet) },
    amountPaid,
    balance: money(sale.outstandingBalance ?? 0),
  };
}

/** A purchase's total: each line's quantity × unit price to the cent, summed; no discount or tax. */
export function purchaseTotal(lines: readonly { quantity: number; unitPrice: number }[]): number {
  let total = 0;
  for (const line of lines) total += lineCents(line);
  return fromCents(total);
}
