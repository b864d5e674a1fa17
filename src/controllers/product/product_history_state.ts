import { makeAutoObservable } from "mobx";
import type { CountHistory } from "../../models/count_history";
import type { InvoiceItem } from "../../models/invoice";
import type { Adjustment, ProductTrasferHistory } from "../../models/stock_movement";
import { dayText } from "../../utils/day_text";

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
  productTransfers: ProductTrasferHistory[] = [];
  purchasesByMonth: MonthlyPurchases[] = [];
  purchaseHistory: InvoiceItem[] = [];
  countHistory: CountHistory[] = [];
  historyLoading = false;
  /** The stock-in lines of the range are on their way. */
  purchaseHistoryLoading = false;
  /** Counts the stock-in loads, so that only the latest range's reply lands. */
  purchaseHistoryGeneration = 0;
  /** The stock-in and bad-stock month pages' ranges, "yyyy-MM-dd". */
  stockInFromDate = "";
  stockInToDate = "";
  badStockFromDate = "";
  badStockToDate = "";
  /** The period card chosen on the adjustment and transfer screens. */
  periodKey = "today";
  /** The adjustment and transfer screens' range: today to tomorrow until one is chosen. */
  historyFromDate = dayText(new Date());
  historyToDate = dayText(tomorrow());
  /** The year the product history screen shows. */
  selectedYear = new Date().getFullYear();

  constructor() {
    makeAutoObservable(this);
  }
}

function tomorrow(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return day;
}
