// Turns a sale into the bytes of a Bluetooth ESC/POS receipt and brings the link to the saved
// printer up. It holds no state; the receipt layout and the encoder load on first use.
import { makeAutoObservable } from "mobx";
import { printerLink } from "../platform/bluetooth";
import { preferences } from "../platform/preferences";
import type { ReceiptCharge, ReceiptLine } from "./printer/bluetooth_receipt";
import { userController } from "./usercontroller";

/** The Bluetooth receipt printer. */
export class PrinterController {
  constructor() {
    makeAutoObservable(this);
  }

  /** True when the printer link is up or has just been brought up; never fails. */
  async ensurePrinterConnected(): Promise<boolean> {
    try {
      if (await printerLink.isConnected()) return true;
      const address = (await preferences.getString("saved_printer_mac")) ?? "";
      if (address === "") return false;
      return (await printerLink.connect(address)) === true;
    } catch (error) {
      console.debug("printer did not connect", error);
      return false;
    }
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
    const [{ bluetoothReceipt }, { default: ReceiptPrinterEncoder }] = await Promise.all([
      import("./printer/bluetooth_receipt"),
      import("@point-of-sale/receipt-printer-encoder"),
    ]);
    const commands = bluetoothReceipt({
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
    // The encoder's own commands add a font and code-page choice the printers must not get,
    // so the stream goes through its raw step unchanged.
    const encoder = new ReceiptPrinterEncoder({ language: "esc-pos", columns: wide ? 48 : 32 });
    return encoder.raw(commands).encode();
  }
}
