// Turns a sale into the bytes of a Bluetooth ESC/POS receipt and brings the link to the saved
// printer up. It holds no state, and is registered at start, so its work loads on first use.
import { makeAutoObservable } from "mobx";
import type { ReceiptCharge, ReceiptLine } from "./printer/bluetooth_receipt";
import { userController } from "./usercontroller";

const work = () => import("./printer/receipt_bytes");

/** The Bluetooth receipt printer. */
export class PrinterController {
  constructor() {
    makeAutoObservable(this);
  }

  /** True when the printer link is up or has just been brought up; never fails. */
  async ensurePrinterConnected(): Promise<boolean> {
    return (await work()).ensurePrinterConnected();
  }

  /** The receipt's bytes; `currency` and `tax` are the shop's code and the sale's tax. */
  async printSalesReceipt(
    address: string,
    customer: string,
    stamp: string,
    email: string,
    extraCharges: readonly ReceiptCharge[] | undefined,
    wide: boolean,
    lines: readonly ReceiptLine[],
    paybillTill: string,
    paybillAccount: string,
    payment: string,
    phone: string,
    shopName: string,
    currency: string,
    tax: number,
  ): Promise<Uint8Array> {
    return (await work()).receiptBytes({
      address,
      customer,
      stamp,
      email,
      extraCharges,
      wide,
      lines,
      paybillTill,
      paybillAccount,
      payment,
      phone,
      shopName,
      currency,
      // The label shows the current shop's rate; without a shop it reads 0.0.
      taxRate: userController.currentUser?.shop?.tax ?? 0,
      tax,
    });
  }
}
