import { makeAutoObservable } from "mobx";
import type { BadStock } from "../../models/stock_movement";

/** One month of a product's written-off goods. */
export interface MonthlyBadStock {
  month: unknown;
  totalLost: unknown;
  count: unknown;
}

/** The bad-stock entry and the written-off goods listed. */
export class BadStockState {
  quantityController = "";
  reasonController = "";
  badStocks: BadStock[] = [];
  badStockByMonth: MonthlyBadStock[] = [];
  badStockLoading = false;
  badStockMode = false;
  /** The days of the shop's list loaded last ("yyyy-MM-dd"), which a save reloads. */
  shownRange: { from: string; to: string } | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }
}
