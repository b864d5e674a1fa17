// The sale receipt of a CS50 terminal's built-in printer: 32-column text lines and a QR code.
// Only the init, the plain lines and the QR code are guarded; any other refused call ends the
// receipt and the print step logs it.
import { AppValues, settingsData } from "../../app/app_values";
import { snackBars } from "../../core/overlays";
import { htmlPrice } from "../../functions/functions";
import type { SaleModel } from "../../models/sale";
import type { Cs50sdkupdate } from "../../platform/cs50sdkupdate";
import { plainDecimalText } from "../../utils/number_text";
import { receiptSettings } from "../../utils/receipt_settings";
import { receiptStampText } from "../../utils/stamp_text";
import { userController } from "../usercontroller";
import { given, ownerDetails, shopNameOf } from "./owner_details";

const LEFT = 0;
const CENTRE = 1;
const RIGHT = 2;

/** A column of 8: a longer number prints whole, as cutting it would misstate the amount. */
function numberColumn(value: number): string {
  // Pads on the left only: "150" gets five spaces in front, while a nine-character text stays
  // whole and makes its row 33 characters wide.
  return plainDecimalText(value).padStart(8);
}

/**
 * The result is 16 characters long. A name of exactly 16 leaves no gap of its own and relies on
 * the number's left padding; "Basmati Rice 10kg" has 17, so it becomes "Basmati Rice 10" and a
 * space.
 */
function nameColumn(name: string): string {
  return name.length <= 16 ? name.padEnd(16) : `${name.slice(0, 15)} `;
}

export class Cs50PrinterSetup {
  constructor(readonly printer: Cs50sdkupdate) {}

  async _initPrinter(): Promise<void> {
    try {
      await this.printer.printInit();
    } catch {
      // A terminal that needs no init refuses it; the calls that follow tell whether it prints.
    }
  }

  /**
   * Adds the line break and absorbs a refusal after showing it, so the receipt goes on with its
   * next line.
   */
  async _printText(text: string): Promise<void> {
    try {
      await this.printer.printStr(`${text}\n`);
    } catch (error) {
      this._showSnackBar(`Failed to print text: ${String(error)}`);
    }
  }

  async _printQRCode(text: string): Promise<void> {
    try {
      await this.printer.printQrCode(text);
    } catch (error) {
      this._showSnackBar(`Failed to print QR Code: ${String(error)}`);
    }
  }

  _showSnackBar(message: string): void {
    snackBars.show({ background: "#323232", content: message, text: message, durationMs: 3000 });
  }

  async printReceipt(sale: SaleModel): Promise<void> {
    const p = this.printer;
    const { owner, ownerShop } = ownerDetails(sale);
    await this._initPrinter();
    await p.printSetAlign(CENTRE);
    await this._printText("Cash Sale Receipt");
    await this._printText(shopNameOf(userController.currentUser?.shop));
    // "000000" stands for a missing owner only; an owner without a phone leaves the label with
    // nothing after it.
    await this._printText(`Phone No: ${owner ? (owner.phone ?? "") : "000000"}`);
    await this._printText(`Email: ${owner ? (owner.email ?? "") : receiptSettings.cs50Email}`);
    // The account decides the layout: with one, the till value prints as the paybill number;
    // without one, it prints as a till number, and with neither no payment line appears.
    if (given(ownerShop?.paybillAccount)) {
      await this._printText(`A/C: ${ownerShop.paybillAccount}`);
      await this._printText(`Paybill: ${ownerShop.paybillTill ?? ""}`);
    } else if (given(ownerShop?.paybillTill)) {
      await this._printText(`Till Number: ${ownerShop.paybillTill}`);
    }
    await this._printText(`Receipt No: ${given(sale.receiptNo) ? sale.receiptNo : "000000"}`);
    await this._printText(`Date: ${receiptStampText(sale.createdAt ?? "0000-00-00 00:00:00")} `);
    if (given(sale.customerId?.name)) await this._printText(`Customer: ${sale.customerId.name}`);
    await this._printText(" ");
    await this._printText(" ");
    // The header, the dashes and the item rows carry no line break, unlike _printText, so their
    // widths matter: 16 + 8 + 8 fills the 32 columns. They are also unguarded: a refusal here
    // rejects printReceipt before printStart.
    await p.printStr(`${"Product".padEnd(16)}${"Qty".padStart(8)}${"Price".padStart(8)}`);
    await p.printStr("-".repeat(32));
    // A sale without items prints no rows; a line without a product keeps its place with 16
    // spaces, and a missing quantity counts as 0.
    for (const line of sale.items ?? []) {
      const name = line.product?.name ?? "";
      const quantity = line.quantity ?? 0;
      await p.printStr(
        nameColumn(name) + numberColumn(quantity) + numberColumn(line.totalLinePrice),
      );
    }
    await p.printSetAlign(LEFT);
    await p.printSetAlign(RIGHT);
    await this._printText("");
    await this._printText("");
    // 22 + 10 again makes 32 columns. A missing amount prints as a zero price, and the amounts are
    // the sale's own fields, not sums of the lines above.
    const total = (label: string, amount: number | undefined) =>
      this._printText(label.padEnd(22) + htmlPrice(amount ?? 0).padStart(10));
    await total("Sub total:", sale.totalAmount);
    await total("Discount:", sale.totalDiscount);
    await total("Tax:", sale.totaltax);
    await total("Total:", sale.totalWithDiscount);
    await this._printText("");
    await this._printText("");
    await p.printSetAlign(CENTRE);
    if (AppValues.storeLink !== "") await this._printQRCode(AppValues.storeLink);
    await this._printText(`Paid by: ${(sale.paymentType ?? "").toUpperCase()}`);
    const servedBy = sale.attendantId?.username;
    // An empty username falls back to "admin" just as a missing one does.
    await this._printText(`Served By: ${given(servedBy) ? servedBy : "admin"}`);
    await this._printText("Thank you for shopping with us");
    await this._printText("Powered by Korvalis");
    const contact = settingsData.contact;
    await this._printText(`contacts  ${typeof contact === "string" ? contact : ""}`);
    for (let i = 0; i < 4; i++) await this._printText("");
    // Comes after all the content; a refusal of any unguarded call above means it is not reached.
    await p.printStart();
  }
}
