// The history lists of one product: hand-made adjustments, transfers and purchases.
import { runInAction } from "mobx";
import { InvoiceItem } from "../../models/invoice";
import { isJsonObject } from "../../models/json_rules";
import type { Product } from "../../models/product";
import { Adjustment, ProductTrasferHistory } from "../../models/stock_movement";
import { asList, replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import type { ProductHistoryState } from "./product_history_state";

/** Loads one of the paged histories, under `historyLoading`; a failed load lists nothing. */
async function pagedHistory<T>(
  state: ProductHistoryState,
  load: () => Promise<unknown>,
  read: (row: unknown) => T,
  store: (rows: T[]) => void,
  what: string,
): Promise<void> {
  // Set before the first await, so the flag is already up when the call returns its promise.
  runInAction(() => {
    state.historyLoading = true;
  });
  try {
    // All rows are read before `store` runs, so a reply or row that throws leaves the list as it
    // was.
    const rows = asList(await load()).map(read);
    runInAction(() => store(rows));
  } catch (error) {
    console.debug(`${what} failed`, error);
  } finally {
    // Runs after a failure too; otherwise the flag would stay up.
    runInAction(() => {
      state.historyLoading = false;
    });
  }
}

/**
 * The promise also resolves when the load fails, because pagedHistory catches the error and logs
 * it; a caller can't tell the two apart from it.
 */
export function getProductAdjustmentHistory(
  state: ProductHistoryState,
  fromDate: string,
  product: Product,
  toDate: string,
): Promise<void> {
  return pagedHistory(
    state,
    () => ProductService.getProductAdjustmentHistory(fromDate, product, toDate),
    Adjustment.fromJson,
    (rows) => {
      // pagedHistory calls this inside its own runInAction, so the assignment needs no wrapping
      // here.
      state.adjustments = rows;
    },
    "adjustment history",
  );
}

export function getProductTrasferHistory(
  state: ProductHistoryState,
  fromDate: string,
  product: Product,
  toDate: string,
): Promise<void> {
  return pagedHistory(
    state,
    () => ProductService.getProductTrasferHistory(fromDate, product, toDate),
    ProductTrasferHistory.fromJson,
    (rows) => {
      state.productTransfers = rows;
    },
    "transfer history",
  );
}

export async function getProductPurchasesGroupedByMonth(
  state: ProductHistoryState,
  productId: string,
  startDate: string,
  endDate: string,
): Promise<void> {
  // Emptied before the request, so the previous range's months are not shown meanwhile, and a
  // failed load leaves the list empty.
  runInAction(() => {
    state.purchasesByMonth = [];
  });
  try {
    const reply = await ProductService.getProductPurchasesGroupedByMonth(
      productId,
      startDate,
      endDate,
    );
    // Entries that are not JSON objects are dropped, and `totalPurchases` is renamed to
    // `totalBuyingPrice`.
    const months = asList(reply)
      .filter(isJsonObject)
      .map((entry) => ({
        month: entry.month,
        totalBuyingPrice: entry.totalPurchases,
        count: entry.count,
        totalQuantity: entry.totalQuantity,
      }));
    runInAction(() => {
      state.purchasesByMonth.push(...months);
    });
  } catch (error) {
    console.debug("monthly purchases failed", error);
  }
}

/**
 * The product's purchase lines of a period. The list empties as the new range is asked for and
 * shows its loading; a refusal is shown. Only the latest range's reply lands.
 */
export async function getProductPurchaseHistory(
  state: ProductHistoryState,
  product: Product,
  startDate: string,
  endDate: string,
): Promise<void> {
  // Raised before the await, so calls are numbered in the order they start. If a second range is
  // asked for while call 1 waits, the counter reads 2 and the reply to call 1 no longer matches.
  const generation = ++state.purchaseHistoryGeneration;
  runInAction(() => {
    state.purchaseHistory = [];
    state.purchaseHistoryLoading = true;
  });
  const current = () => generation === state.purchaseHistoryGeneration;
  try {
    const reply = await ProductService.getProductPurchasesHistory(
      product.id ?? "",
      startDate,
      endDate,
    );
    // Tested before the refusal, so that an outdated range shows no snack bar either.
    if (!current()) return;
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      showSnackBar(Colors.red, refused);
      return;
    }
    // A reply without a `purchases` array counts as no lines, not as an error.
    const lines = isJsonObject(reply) && Array.isArray(reply.purchases) ? reply.purchases : [];
    const items = lines.map(InvoiceItem.fromJson);
    runInAction(() => {
      state.purchaseHistory = items;
    });
  } catch (error) {
    console.debug("purchase history failed", error);
  } finally {
    runInAction(() => {
      // The early returns above pass through here as well. An outdated call leaves the flag alone,
      // since it now belongs to the newer load.
      if (current()) state.purchaseHistoryLoading = false;
    });
  }
}
