// The bounds of a transfer line's quantity: whole units, at least one, and never more than the
// whole units the shop holds, so a transfer never asks for stock that is not there.

import type { PickedProduct } from "../../controllers/product_controller_new";
import type { JsonObject } from "../../models/json_write";

/** The whole units in stock: 2 for 2.5, 0 for anything below one. */
export function wholeStock(stock: number | undefined): number {
  const value = stock ?? 0;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** A product can be ticked for a transfer when it holds at least one whole unit. */
export function canTransfer(stock: number | undefined): boolean {
  return wholeStock(stock) >= 1;
}

/** "+": one more while below the whole stock. */
export function raisedQuantity(quantity: number, stock: number | undefined): number {
  return quantity < wholeStock(stock) ? quantity + 1 : quantity;
}

/** "−": one less while above 1. */
export function loweredQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}

/** A typed quantity: not a whole number, or below 1, is 1; above the stock, the whole stock. */
export function typedQuantity(text: string, stock: number | undefined): number {
  const trimmed = text.trim();
  const typed = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  const atLeastOne = Number.isNaN(typed) || typed < 1 ? 1 : typed;
  return Math.min(atLeastOne, Math.max(1, wholeStock(stock)));
}

/** The items a transfer moves: the sum of its lines' quantities. */
export function totalItems(picked: readonly PickedProduct[]): number {
  return picked.reduce((sum, entry) => sum + entry.quantity, 0);
}

/**
 * The copy's lines: each picked product as the list holds it, without its ids, and with the
 * picked quantity in place of its stock.
 */
export function copyLines(picked: readonly PickedProduct[]): JsonObject[] {
  return picked.map((entry) => {
    const { _id, __v, ...fields } = entry.item.toJson();
    return { ...fields, quantity: entry.quantity };
  });
}
