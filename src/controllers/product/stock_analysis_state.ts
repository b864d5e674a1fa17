import { makeAutoObservable } from "mobx";

/** What the shop's stock is worth and what selling it would earn, as the backend last said. */
export class StockAnalysisState {
  stockAnalysis: Record<string, unknown> = { profitEstimate: 0, totalStockValue: 0 };
  /** Its own flag: the catalogue list loads at the same time and has its own. */
  loading = false;

  constructor() {
    makeAutoObservable(this);
  }
}
