import { makeAutoObservable } from "mobx";

/** The cart, the checkout and the sales records. */
export class SalesController {
  /** Sales stored on the device while offline. */
  offlineSalesCount = 0;
  homeCards: unknown[] = [];
  orders: unknown[] = [];
  filterStartDate = "";
  filterEndDate = "";
  /** The key of this controller's own loading dialogs. */
  readonly dialogKey = "sales-controller-dialog";

  constructor() {
    makeAutoObservable(this);
  }
}
