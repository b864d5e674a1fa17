// A product's stock takes, and deleting one: the product's quantity is put back first, then the
// count is deleted. Each step reports the backend's refusal, and the list loses the count only
// once the backend has accepted.
import { runInAction } from "mobx";
import { CountHistory } from "../../models/count_history";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import type { ProductHistoryState } from "./product_history_state";

export async function getProductsCountsHistory(
  state: ProductHistoryState,
  productId: string,
): Promise<void> {
  runInAction(() => {
    state.countHistory = [];
  });
  try {
    const counts = (await ProductService.getProductsCountsHistory(productId)).map(
      CountHistory.fromJson,
    );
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

/**
 * Writes the fields (the quantity the count changed, put back) to the product. Once accepted the
 * count at `index` leaves the list, so that its quantity cannot be put back twice; a refusal
 * keeps it and is shown. Resolves true when accepted.
 */
export async function updateQuantity(
  state: ProductHistoryState,
  fields: Record<string, unknown>,
  index: number,
  productId: string,
): Promise<boolean> {
  const refused = await refusalOf(() => ProductService.updateProduct(fields, productId));
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return false;
  }
  runInAction(() => {
    if (index >= 0 && index < state.countHistory.length) state.countHistory.splice(index, 1);
  });
  return true;
}

/** Deletes a count; it leaves the list once the backend has accepted. Resolves true then. */
export async function deleteProductCount(state: ProductHistoryState, id: string): Promise<boolean> {
  const refused = await refusalOf(() => ProductService.deleteProductCount(id));
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return false;
  }
  runInAction(() => {
    state.countHistory = state.countHistory.filter((count) => count.id !== id);
  });
  return true;
}
