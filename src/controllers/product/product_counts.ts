// A product's stock takes, and deleting one from its history: the count's effect on the product's
// quantity is undone from the quantity the backend holds now, then this product's lines of the
// count are deleted. The row leaves the list only once both writes were accepted; a refused
// deletion puts the quantity back, so stock and history never disagree.
import { runInAction } from "mobx";
import { CountHistory, type ProductCount } from "../../models/count_history";
import { isJsonObject } from "../../models/json_rules";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import type { ProductHistoryState } from "./product_history_state";

/** The product's own line of a stock take; a take holds every product counted with it. */
export function countLineOf(count: CountHistory, productId: string): ProductCount | undefined {
  return count.products?.find((line) => line.productId === productId);
}

/** The quantity after the count is undone: a count that lowered the stock gives it back. */
export function quantityWithoutCount(quantity: number, variance: number): number {
  return variance < 0 ? quantity + Math.abs(variance) : quantity - Math.abs(variance);
}

/** What the confirmation says deleting the count does to the product's stock. */
export function countDeletionMessage(name: string, variance: number): string {
  const way = variance < 0 ? "increase" : "decrease";
  return `Deleting this history will ${way} ${name} quantity by ${Math.abs(variance)}`;
}

/** The stock takes that counted the product; a take without a line of it is not listed. */
export async function getProductsCountsHistory(
  state: ProductHistoryState,
  productId: string,
): Promise<void> {
  runInAction(() => {
    state.countHistory = [];
  });
  try {
    const counts = (await ProductService.getProductsCountsHistory(productId))
      .map(CountHistory.fromJson)
      .filter((count) => countLineOf(count, productId)?.createdAt !== undefined);
    runInAction(() => {
      state.countHistory.push(...counts);
    });
  } catch (error) {
    console.debug("count history failed", error);
  }
}

/** Sends back what a request answered: its failure text, none when accepted. */
async function refusalOf(send: () => Promise<unknown>): Promise<string | undefined> {
  try {
    return replyFailure(await send());
  } catch (error) {
    return error instanceof Error && error.message !== "" ? error.message : String(error);
  }
}

/** Writes the fields (the quantity a count changed, put back) to the product; true when accepted. */
export async function updateQuantity(
  fields: Record<string, unknown>,
  productId: string,
): Promise<boolean> {
  const refused = await refusalOf(() => ProductService.updateProduct(fields, productId));
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return false;
  }
  return true;
}

/**
 * Deletes a count (with a product, that product's lines of it); it leaves the list once the
 * backend has accepted. Resolves true then.
 */
export async function deleteProductCount(
  state: ProductHistoryState,
  id: string,
  productId?: string,
): Promise<boolean> {
  const refused = await refusalOf(() => ProductService.deleteProductCount(id, productId));
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return false;
  }
  runInAction(() => {
    state.countHistory = state.countHistory.filter((count) => count.id !== id);
  });
  return true;
}

/** The product's quantity as the backend holds it now, or the reason it could not be read. */
async function currentQuantity(
  productId: string,
): Promise<{ quantity: number } | { error: string }> {
  let reply: unknown;
  try {
    reply = await ProductService.getProductById(productId);
  } catch (error) {
    return { error: error instanceof Error && error.message !== "" ? error.message : "Failed" };
  }
  const refused = replyFailure(reply);
  if (refused !== undefined) return { error: refused };
  const rows = isJsonObject(reply) && Array.isArray(reply.data) ? reply.data : [];
  const row = rows.find((entry) => isJsonObject(entry) && entry._id === productId);
  const quantity = isJsonObject(row) ? row.quantity : undefined;
  if (typeof quantity !== "number" || !Number.isFinite(quantity)) {
    return { error: "Product not found" };
  }
  return { quantity };
}

/**
 * Undoes the count's effect on the product and deletes the product's lines of it. The quantity
 * is read afresh just before it is written, so sales since the history opened are kept.
 * Resolves true once both writes were accepted.
 */
export async function deleteCountOfProduct(
  state: ProductHistoryState,
  count: CountHistory,
  productId: string,
): Promise<boolean> {
  const line = countLineOf(count, productId);
  if (!line || !count.id) return false;
  const current = await currentQuantity(productId);
  if ("error" in current) {
    showSnackBar(Colors.red, current.error);
    return false;
  }
  const changed = quantityWithoutCount(current.quantity, line.variance ?? 0);
  if (!(await updateQuantity({ quantity: changed }, productId))) return false;
  if (await deleteProductCount(state, count.id, productId)) return true;
  // The count stays, so its effect must too.
  if (changed !== current.quantity) {
    await refusalOf(() => ProductService.updateProduct({ quantity: current.quantity }, productId));
  }
  return false;
}
