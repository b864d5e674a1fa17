import { makeAutoObservable } from "mobx";

/** Stock take, bad stock, transfers and the per-product histories. */
export class StockController {
  constructor() {
    makeAutoObservable(this);
  }
}
