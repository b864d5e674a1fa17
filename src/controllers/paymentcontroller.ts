import { makeAutoObservable } from "mobx";

/** One list of payment records for the screens that show payments. */
export class PaymentController {
  loading = false;
  payments: unknown[] = [];
  searchText = "";
  constructor() {
    makeAutoObservable(this);
  }
}
