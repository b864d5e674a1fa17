// A product's stock takes, and deleting one from its history: the backend deletes this product's
// lines of the count and undoes their effect on its quantity in one step. The row leaves the list
// only once that was accepted, so stock and history never disagree.
import { runInAction } from "mobx";
import { CountHistory, type ProductCount } from "../../models/count_history";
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

/**
 * Deletes the product's lines of the count; the backend undoes their effect on its stock in the
 * same step, from the quantity it holds then, so a sale made since the history opened is kept.
 * Resolves true once accepted.
 */
export async function deleteCountOfProduct(
  state: ProductHistoryState,
  count: CountHistory,
  productId: string,
): Promise<boolean> {
  const line = countLineOf(count, productId);
  if (!line || !count.id) return false;
  return deleteProductCount(state, count.id, productId);
}
