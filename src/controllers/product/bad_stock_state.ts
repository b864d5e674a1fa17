import { makeAutoObservable } from "mobx";
import type { BadStock } from "../../models/stock_movement";

/** The bad-stock entry and the written-off goods listed. */
export class BadStockState {
  quantityController = "";
  reasonController = "";
  badStocks: BadStock[] = [];
  badStockLoading = false;
  badStockMode = false;

  constructor() {
    makeAutoObservable(this);
  }
}
