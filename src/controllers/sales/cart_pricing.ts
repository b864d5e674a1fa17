// The arithmetic of the cart as plain functions: the price rule, a line's tax and price, the
// sale's totals in one pass, and what an amount paid leaves. `SalesController` holds the state
// and calls these.

import type { Product } from "../../models/product";
import { formatReal } from "../../models/real_text";
import type { SaleItem } from "../../models/sale";
import { lineFigures, money } from "../../models/sale_money";
import type { Shop } from "../../models/shop";

export const SALE_TYPES = ["Retail", "Wholesale", "Dealer"] as const;

export const CHANGE_LABEL = "Change: ";
export const BALANCE_LABEL = "Balance Remaining: ";

/** Money is kept to the cent, so that a total paid exactly is not short by a float's error. */
export function round2(value: number): number {
  return money(value);
}

/** The price of one unit by the sale type: the wholesale or dealer price when set, else retail. */
export function productSellingPrice(product: Product | undefined, saleType: string): number {
  if (!product) return 0;
  if (saleType === "Wholesale" && (product.wholesalePrice ?? 0) > 0) return product.wholesalePrice!;
  if (saleType === "Dealer" && (product.dealerPrice ?? 0) > 0) return product.dealerPrice!;
  return product.sellingPrice ?? 0;
}

/** The tax on one unit at a price: the shop's rate for a taxable product, else none. */
export function unitTax(product: Product | undefined, unitPrice: number, rate: number): number {
  return product?.taxable === true ? (rate * unitPrice) / 100 : 0;
}

/**
 * How many times a line's per-unit figures (tax, discount) count: its quantity, or once for a
 * line sold by amount, whose price is already the whole line's.
 */
export function lineUnits(line: Pick<SaleItem, "quantity" | "manageByPrice">): number {
  return line.manageByPrice === true ? 1 : (line.quantity ?? 0);
}

/**
 * A line's unit price once repriced with a per-unit discount: the rule's price less the
 * discount; without a discount a price already set (typed in) stays.
 */
export function repricedUnitPrice(base: number, current: number, discount: number): number {
  if (discount !== 0) return base - discount;
  return current > 0 ? current : base;
}

export interface CartTotals {
  totalWithDiscount: number;
  totaltax: number;
  totalDiscount: number;
}

/** The sale's totals over its lines, each per-unit figure counted for every unit. */
export function cartTotals(lines: readonly SaleItem[]): CartTotals {
  const figures = lineFigures(
    lines.map((line) => ({
      quantity: line.quantity ?? 0,
      unitPrice: line.unitPrice ?? 0,
      lineDiscount: line.lineDiscount ?? 0,
      tax: line.tax ?? 0,
      manageByPrice: line.manageByPrice === true,
    })),
  );
  return {
    totalWithDiscount: figures.totalAmount,
    totaltax: figures.totaltax,
    totalDiscount: figures.totalDiscount,
  };
}

export interface PaidOutcome {
  outstandingBalance: number;
  changeAmount: number;
  /** "0" when change is due, else what is still owed with two decimals. */
  balanceText: string;
  changeLabel: typeof CHANGE_LABEL | typeof BALANCE_LABEL;
}

/** What an amount paid leaves of a total: the balance owed, or the change due. */
export function paidOutcome(total: number, paid: number): PaidOutcome {
  const changeAmount = round2(paid - total);
  const over = paid > total;
  return {
    outstandingBalance: over ? 0 : paid > 0 ? round2(total - paid) : total,
    changeAmount,
    balanceText: changeAmount > 0 ? "0" : Math.abs(changeAmount).toFixed(2),
    changeLabel: over ? CHANGE_LABEL : BALANCE_LABEL,
  };
}

/** A typed amount read leniently: blanks around it dropped, 0 when it is not a number. */
export function parseOrZero(text: string | undefined): number {
  const trimmed = (text ?? "").trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Why a line may not hold `wanted` units, or undefined when it may. Services, virtual items and
 * items sold by amount have no stock to run out of; a stocked product is held to its stock
 * unless the shop sells below zero.
 */
export function quantityRefusal(
  product: Product | undefined,
  wanted: number,
  shop: Shop | undefined,
): string | undefined {
  if (product?.productType !== "product") return undefined;
  if (product.virtual === true || product.manageByPrice === true) return undefined;
  // A shop that does not say is not held back.
  if (shop?.allownegativeselling !== false) return undefined;
  const stock = product.quantity ?? 0;
  if (stock >= wanted) return undefined;
  return `Quantity cannot be greater than ${formatReal(stock)}`;
}

/**
 * Why a line sold by amount may not take `wanted` of the stock: it is held to the stock as any
 * stocked product is, unless the shop sells below zero.
 */
export function amountRefusal(
  product: Product | undefined,
  wanted: number,
  shop: Shop | undefined,
): string | undefined {
  if (!product) return undefined;
  return quantityRefusal({ ...product, manageByPrice: false } as Product, wanted, shop);
}
