import { makeAutoObservable } from "mobx";

/** A shop's customers, their debts and wallets. */
export class CustomerController {
  /** The payment kind sent with a receipt deletion. */
  paymentType = "deposit";
  constructor() {
    makeAutoObservable(this);
  }
}
