// The texts of the public side's rows and cards, worked out from their records.
import { Item, OrderItem } from "../../models/order_item";
import type { SaleModel } from "../../models/sale";
import type { Shop } from "../../models/shop";

/** The shop row's badge: a name of one or two characters whole, else its first letter. */
export function shopBadge(name: string | undefined): string {
  const text = name ?? "";
  if (text.length === 0) return "";
  return text.length <= 2 ? text : text.charAt(0).toUpperCase();
}

/** The first letter in upper case, the rest in lower case. */
export function sentenceCase(text: string | undefined): string {
  const value = text ?? "";
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

/** Every word's first letter in upper case and the rest in lower case. */
export function titleCase(text: string | undefined): string {
  return (text ?? "").replace(/\S+/g, (word) => sentenceCase(word));
}

/** "2.50km away " and the address. */
export function distanceText(shop: Shop): string {
  return `${(shop.distance ?? 0).toFixed(2)}km away ${shop.address ?? ""}`;
}

/** The radius as the slider leaves it: a whole number of kilometres, 0 to 500. */
export function sliderRadius(value: number): number {
  return Math.min(500, Math.max(0, Math.round(value)));
}

/** A real number with its decimal part: 100 is "100.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A customer's order as the order card reads it. */
export function orderOfSale(sale: SaleModel): OrderItem {
  return new OrderItem({
    id: sale.id,
    receiptNo: sale.receiptNo,
    status: sale.order,
    createdAt: sale.createdAt,
    items: (sale.items ?? []).map(
      (line) =>
        new Item({ product: line.product, quantity: line.quantity, sellingPrice: line.unitPrice }),
    ),
    customer: sale.customerId,
  });
}
