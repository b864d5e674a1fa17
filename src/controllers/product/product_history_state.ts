import { makeAutoObservable } from "mobx";
import type { Adjustment } from "../../models/stock_movement";

/** One month of a product's purchases. */
export interface MonthlyPurchases {
  month: unknown;
  totalBuyingPrice: unknown;
  count: unknown;
  totalQuantity: unknown;
}

/** The history lists of the product the history screens show. */
export class ProductHistoryState {
  adjustments: Adjustment[] = [];
  purchasesByMonth: MonthlyPurchases[] = [];
  historyLoading = false;

  constructor() {
    makeAutoObservable(this);
  }
}
