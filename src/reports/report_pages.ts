// The report pages' chunk.
export { PurchasesReport } from "./purchases/purchases_report";
export { StockTakeReport } from "./stock/stock_take_report";
