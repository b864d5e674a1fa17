// What stops a write-off from being saved, tested in the order the user is told.
import type { Product } from "../../models/product";
import { plainDecimalText } from "../../utils/number_text";

export type BadStockRefusal =
  { kind: "alert"; message: string } | { kind: "missing"; message: string };

/** The first reason the entry cannot be saved, or none. */
export function badStockRefusal(
  product: Product | undefined,
  quantityText: string,
  reason: string,
): BadStockRefusal | undefined {
  if (product?.productType === "service") {
    return { kind: "alert", message: "Service can't be Spoiled" };
  }
  if (reason.trim() === "") return { kind: "missing", message: "Enter a reason" };
  const text = quantityText.trim();
  if (text === "" || product === undefined) {
    return { kind: "missing", message: "Please fill all the fields" };
  }
  const stock = product.quantity ?? 0;
  if (stock < Number(text)) {
    return {
      kind: "missing",
      message: `Quantity Can't be greater than ${plainDecimalText(stock)}`,
    };
  }
  return undefined;
}
