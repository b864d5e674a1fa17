// What the sales history page remembers between visits: the chosen tab, the receipt search and
// the channel the split line of a card shows.
import { makeAutoObservable } from "mobx";

export const HISTORY_TABS = ["Sales", "Orders", "Returns"] as const;

class SalesHistoryView {
  /** 0 "Sales", 1 "Orders", 2 "Returns". */
  salesHistoryTab = 0;
  salesSearchController = "";
  /** "cash", "mpesa" or "bank"; the sales summary report picks "cash". */
  summaryPaymentChannel = "cash";

  constructor() {
    makeAutoObservable(this);
  }
}

export const historyView = new SalesHistoryView();
