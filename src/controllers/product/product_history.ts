// The history lists of one product: hand-made adjustments and monthly purchases.
import { runInAction } from "mobx";
import { isJsonObject } from "../../models/json_rules";
import type { Product } from "../../models/product";
import { Adjustment } from "../../models/stock_movement";
import { asList } from "../../services/client";
import { ProductService } from "../../services/product_service";
import type { ProductHistoryState } from "./product_history_state";

export async function getProductAdjustmentHistory(
  state: ProductHistoryState,
  fromDate: string,
  product: Product,
  toDate: string,
): Promise<void> {
  runInAction(() => {
    state.historyLoading = true;
  });
  try {
    const reply = await ProductService.getProductAdjustmentHistory(fromDate, product, toDate);
    const rows = asList(reply).map(Adjustment.fromJson);
    runInAction(() => {
      state.adjustments = rows;
    });
  } catch (error) {
    console.debug("adjustment history failed", error);
  } finally {
    runInAction(() => {
      state.historyLoading = false;
    });
  }
}

export async function getProductPurchasesGroupedByMonth(
  state: ProductHistoryState,
  productId: string,
  startDate: string,
  endDate: string,
): Promise<void> {
  runInAction(() => {
    state.purchasesByMonth = [];
  });
  try {
    const reply = await ProductService.getProductPurchasesGroupedByMonth(
      productId,
      startDate,
      endDate,
    );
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
