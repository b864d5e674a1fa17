// Writing off spoiled or lost goods of one product, and the list of what was written off.
import { runInAction } from "mobx";
import { isJsonObject } from "../../models/json_rules";
import { BadStock } from "../../models/stock_movement";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import { Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { showSnackBar } from "../../widgets/dialogs";
import type { BadStockState } from "./bad_stock_state";
import type { ProductForm } from "./product_form";
import { clearForm } from "./product_form_rules";

/** Lists the shop's written-off goods between two days, of one product or of all. */
export async function getBadStock(
  state: BadStockState,
  fromDate: string,
  toDate: string,
  product = "",
): Promise<void> {
  runInAction(() => {
    state.badStockLoading = true;
    state.badStocks = [];
    if (product === "") state.shownRange = { from: fromDate, to: toDate };
  });
  try {
    const rows = (await ProductService.getBadStock(fromDate, product, toDate)).map(
      BadStock.fromJson,
    );
    runInAction(() => {
      state.badStocks.push(...rows);
    });
  } catch (error) {
    console.debug("bad stock failed", error);
  } finally {
    runInAction(() => {
      state.badStockLoading = false;
    });
  }
}

/** The value and number of a product's write-offs in each month of a year. */
export async function getBadStockGroupedByMonth(
  state: BadStockState,
  productId: string,
  year: number | string,
): Promise<void> {
  runInAction(() => {
    state.badStockByMonth = [];
  });
  try {
    const reply = await ProductService.getBadStockGroupedByMonth(productId, year);
    const result = isJsonObject(reply) && Array.isArray(reply.result) ? reply.result : [];
    const months = result.filter(isJsonObject).map((entry) => ({
      month: entry.month,
      totalLost: entry.totalLost,
      count: entry.count,
    }));
    runInAction(() => {
      state.badStockByMonth.push(...months);
    });
  } catch (error) {
    console.debug("monthly bad stock failed", error);
  }
}

/**
 * Records the entry for the form's selected product, valued at its buying price. The entry is
 * emptied only once the backend accepted it; a refusal or a failed request keeps it and says why.
 */
export async function saveBadStock(state: BadStockState, form: ProductForm): Promise<boolean> {
  const product = form.selectedProduct;
  const quantity = Number(state.quantityController.trim());
  if (state.quantityController.trim() === "" || !Number.isFinite(quantity)) {
    showSnackBar(Colors.red, "Quantity must be a number");
    return false;
  }
  const shop = session.currentUser?.shop;
  const attendant = session.currentUser?.attendantId;
  runInAction(() => {
    state.badStockLoading = true;
  });
  let reply: unknown;
  try {
    reply = await ProductService.saveBadStock({
      productId: product?.id ?? null,
      shopId: shop?.id ?? null,
      attendantId: attendant
        ? { _id: attendant.id ?? null, username: attendant.username ?? null }
        : null,
      quantity,
      unitPrice: product?.buyingPrice ?? 0,
      reason: state.reasonController,
      useWarehouse: shop?.useWarehouse ?? false,
    });
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  } finally {
    runInAction(() => {
      state.badStockLoading = false;
    });
  }
  // The list shows again the days it showed (the month it opened on, or the period chosen),
  // after a failure too: a write-off whose reply was lost may be in it. The form then stays as
  // sent, and saving it again sends the same key.
  const today = new Date();
  const range = state.shownRange ?? {
    from: dayText(new Date(today.getFullYear(), today.getMonth(), 1)),
    to: dayText(today),
  };
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    void getBadStock(state, range.from, range.to);
    return false;
  }
  runInAction(() => {
    state.reasonController = "";
    state.quantityController = "";
    state.badStockMode = false;
    clearForm(form);
  });
  void getBadStock(state, range.from, range.to);
  return true;
}
