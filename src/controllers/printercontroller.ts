import { makeAutoObservable } from "mobx";

/** The Bluetooth receipt printer. */
export class PrinterController {
  /** Listeners told of printer state changes. */
  listeners: Array<() => void> = [];
  constructor() {
    makeAutoObservable(this);
  }
}
