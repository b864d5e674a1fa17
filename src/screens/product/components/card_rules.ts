// What a product card shows, as plain functions of the product and the list's mode, so the
// colour table and the stock lines are checked without rendering.
import type { Product } from "../../../models/product";
import { formatReal } from "../../../models/real_text";
import { capitalFirst } from "../../../utils/capitals";

export type CardTone = "white" | "main" | "red" | "amber";

/** The card's colour; the first matching rule wins. */
export function cardTone(product: Product, mode: string): CardTone {
  if (mode === "count" || product.virtual === true) return "white";
  if (product.productType === "service") return "main";
  if (product.manageByPrice === true) return "white";
  const quantity = product.quantity ?? 0;
  if (quantity === 0) return "red";
  // A list row whose reorder level could not be read has none to fall under.
  const reorder = product.reorderLevel;
  if (reorder !== undefined && quantity <= reorder) return "amber";
  return "white";
}

/** A name with its first letter in capitals and the rest as typed. */
export function capitalized(name: string | undefined): string {
  return capitalFirst(name);
}

const twoDecimals = (value: number | undefined) => (value ?? 0).toFixed(2);

/**
 * The stock line of an ordinary (not virtual, not production) product: the restock line from a
 * reorder level above 0, the plain quantity at 0 (none in "onlineorders"), and none for a
 * negative or unreadable level.
 */
export function stockLine(product: Product, mode: string): string | undefined {
  const reorder = product.reorderLevel;
  const quantity = twoDecimals(product.quantity);
  if (reorder !== undefined && reorder > 0) return `Restock @ ${reorder} ~ Qty: ${quantity}`;
  if (reorder === 0 && mode !== "onlineorders") {
    return `Qty: ${quantity} ${product.measure ?? ""}`;
  }
  return undefined;
}

/** A service's price: the shop's currency as stored, a point, and the price as a real. */
export function serviceCost(price: number | undefined, currency: string | undefined): string {
  return `Cost/=  ${currency ?? ""}.${formatReal(price ?? 0)}`;
}
