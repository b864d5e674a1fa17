// The typed edits of one cart line: its quantity, a discount off each unit and its price. Each
// gives back the text to show when the entry is refused, and changes nothing then.
import { htmlPrice } from "../../functions/functions";
import { formatReal } from "../../models/real_text";
import type { SalesController } from "../salescontroller";
import { quantityRefusal } from "./cart_pricing";

/** What the quantity input accepts while typing: digits with at most three decimals. */
export const QUANTITY_PATTERN = /^\d*\.?\d{0,3}$/;

const STRICT_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function strictNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return STRICT_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

/** "Update Qty": a number above 0, held to the stock unless the shop sells below zero. */
export function updateQuantity(
  c: SalesController,
  index: number,
  text: string,
): string | undefined {
  const line = c.currentSale?.items?.[index];
  if (!line) return undefined;
  const quantity = strictNumber(text);
  if (quantity === undefined || quantity <= 0) return "Enter a valid quantity greater than zero";
  const product = line.product;
  // A service is never held to a stock; `quantityRefusal` knows the other kinds.
  const refusal =
    product?.productType === "service" ? undefined : quantityRefusal(product, quantity, c._shop);
  if (refusal !== undefined) return refusal;
  line.quantity = quantity;
  c.qtyController = "";
  c.calculateAmount(index, line.lineDiscount ?? 0);
  return undefined;
}

/**
 * "Add Discount": a whole amount of at least 1 off each unit, the line's discount in all kept
 * within the product's most. "ignored" when the entry is not such a number.
 */
export function addDiscount(
  c: SalesController,
  index: number,
  text: string,
): string | "ignored" | undefined {
  const line = c.currentSale?.items?.[index];
  if (!line) return undefined;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return "ignored";
  const amount = Number(trimmed);
  if (amount < 1) return "ignored";
  const most = line.product?.maxDiscount ?? 0;
  if (amount > most) return `discount cannot be greater than ${formatReal(most)}`;
  const current = line.lineDiscount ?? 0;
  if (current + amount > most) return undefined;
  line.unitPrice = (line.unitPrice ?? 0) + current;
  c.calculateAmount(index, current + amount);
  return undefined;
}

/**
 * "Change Selling Price" (and a managed-by-price line's amount): a price above 0 and not below
 * what the product cost. "ignored" when the entry is no number.
 */
export function changePrice(
  c: SalesController,
  index: number,
  text: string,
): string | "ignored" | undefined {
  const line = c.currentSale?.items?.[index];
  c.priceController = "";
  if (!line) return undefined;
  const price = strictNumber(text);
  if (price === undefined) return "ignored";
  if (price <= 0) return "Enter an amount greater than zero";
  const cost = line.product?.buyingPrice ?? 0;
  if (price < cost) return `selling price cannot be below ${htmlPrice(cost)}`;
  line.unitPrice = price;
  c.calculateAmount(index, line.lineDiscount ?? 0);
  return undefined;
}
