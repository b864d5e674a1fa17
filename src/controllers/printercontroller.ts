// Turns a sale into the bytes of a Bluetooth ESC/POS receipt and brings the link to the saved
// printer up. It holds no state, and is registered at start, so its work loads on first use.
import { makeAutoObservable } from "mobx";
import type { ReceiptArguments } from "./printer/receipt_bytes";
import { userController } from "./usercontroller";

// The print step's chunk carries the receipt and the link, so start-up knows one chunk less.
const work = () => import("./sales/print_receipt");

/** The Bluetooth receipt printer. */
export class PrinterController {
  constructor() {
    makeAutoObservable(this);
  }

  /** True when the printer link is up or has just been brought up; never fails. */
  async ensurePrinterConnected(): Promise<boolean> {
    return (await work()).ensurePrinterConnected();
  }

  /** The receipt's bytes, laid out from the twelve receipt values, the currency and the tax. */
  async printSalesReceipt(...values: ReceiptArguments): Promise<Uint8Array> {
    // The VAT label shows the current shop's rate; without a shop it reads 0.0.
    return (await work()).receiptBytes(values, userController.currentUser?.shop?.tax ?? 0);
  }
}
