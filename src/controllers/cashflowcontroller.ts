import { makeAutoObservable } from "mobx";

/** Bank and cash accounts and cash-flow entries. */
export class CashFlowController {
  constructor() {
    makeAutoObservable(this);
  }
}
