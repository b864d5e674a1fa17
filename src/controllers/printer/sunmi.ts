// The sale receipt of a Sunmi terminal's built-in printer. Nothing is caught here: the first
// refused call ends the receipt and the print step logs it.

import { AppValues } from "../../app/app_values";
import { htmlPrice } from "../../functions/functions";
import { lineQuantityText, lineTotal, type SaleModel } from "../../models/sale";
import { storedFigures } from "../../models/sale_money";
import { sunmiPrinter } from "../../platform/sunmi_printer";
import { plainDecimalText } from "../../utils/number_text";
import { receiptStampText } from "../../utils/stamp_text";
import { userController } from "../usercontroller";
import { given, ownerDetails, shopNameOf } from "./owner_details";

/**
 * The title prints at 42, the shop's name at 36 and every other styled line, like the separator,
 * at 24.
 */
const EXTRA_LARGE = 42;
const LARGE = 36;
const MEDIUM = 24;

export class Sunmi {
  /**
   * Read from sunmiPrinter at each use instead of being kept in a field, so the helpers work with
   * whichever service is current at that moment.
   */
  private get service() {
    return sunmiPrinter.current;
  }

  /**
   * Binding comes first, because the calls after it go to the bound printer service. The centring
   * set here lasts only until the first styled line resets the printer.
   */
  async initialize(): Promise<void> {
    await this.service.bindingPrinter();
    await this.service.initPrinter();
    await this.service.setAlignment("center");
  }

  /**
   * Style calls act on the text printed after them, so size and bold must precede printText. The
   * closing reset drops the alignment too, which is why each helper sets its own before printing.
   */
  private async styled(text: string, size: number): Promise<void> {
    await this.service.setAlignment("center");
    await this.service.setFontSize(size);
    await this.service.bold();
    await this.service.printText(text);
    // The service keeps the style until it is initialised again.
    await this.service.initPrinter();
  }

  printText(text: string): Promise<void> {
    return this.styled(text, MEDIUM);
  }

  /**
   * Three equal columns of 10. The totals rows pass an empty middle text, which keeps their
   * amounts in the same right-hand column as the line prices.
   */
  async printRowAndColumns(first: string, second: string, third: string): Promise<void> {
    await this.service.setAlignment("center");
    await this.service.printRow([
      { text: first, width: 10, align: "left" },
      { text: second, width: 10, align: "center" },
      { text: third, width: 10, align: "right" },
    ]);
  }

  async printQRCode(text: string): Promise<void> {
    await this.service.setAlignment("center");
    await this.service.lineWrap(1);
    await this.service.printQRCode(text, { size: 5, errorLevel: "H" });
  }

  closePrinter(): Promise<void> {
    return this.service.unbindingPrinter();
  }

  private separator(): Promise<void> {
    return this.service.line("-", 31, MEDIUM);
  }

  async printReceipt(sale: SaleModel): Promise<void> {
    const s = this.service;
    const { owner, ownerShop } = ownerDetails(sale);
    await this.initialize();
    await s.lineWrap(1);
    await s.lineWrap(1);
    await this.styled("Cash Sale Receipt", EXTRA_LARGE);
    await this.styled(shopNameOf(userController.currentUser?.shop), LARGE);
    // The shop's contact wins over the owner's phone. The zeros remain only when there is neither
    // a contact nor an owner; an owner without a phone prints an empty number.
    let phone = "000000";
    if (given(ownerShop?.contact)) phone = ownerShop.contact;
    else if (owner) phone = owner.phone ?? "";
    await this.printText(`Phone No: ${phone}`);
    if (given(ownerShop?.receiptemail)) await this.printText(`Email: ${ownerShop.receiptemail}`);
    // paybillTill has two roles: beside an account it is printed as the paybill number, and alone
    // as the till number. With neither given, no payment line appears.
    if (given(ownerShop?.paybillAccount)) {
      await this.printText(`A/C: ${ownerShop.paybillAccount}`);
      await this.printText(`Paybill: ${ownerShop.paybillTill ?? ""}`);
    } else if (given(ownerShop?.paybillTill)) {
      await this.printText(`Till Number: ${ownerShop.paybillTill}`);
    }
    await this.printText(`Receipt No: ${sale.receiptNo ?? ""}`);
    const stamp = receiptStampText(sale.createdAt ?? "0000-00-00 00:00:00");
    await this.printText(`Date: ${stamp} `);
    if (given(sale.customerId?.name)) await this.printText(`Customer: ${sale.customerId.name}`);
    await this.printText(`Served By: ${sale.attendantId?.username ?? ""}`);
    await s.lineWrap(1);
    await this.printRowAndColumns("Product", "Quantity", "Price");
    for (const line of sale.items ?? []) {
      const product = line.product;
      const quantity = line.quantity ?? 0;
      const price = line.unitPrice ?? 0;
      // Only an explicit true in manageByPrice selects lineQuantityText; an unset flag prints
      // quantity x unit price. The right column is lineTotal in both cases.
      await this.printRowAndColumns(
        `${product?.name ?? ""} - ${product?.measure ?? ""}`,
        line.manageByPrice === true
          ? lineQuantityText(line)
          : `${plainDecimalText(quantity)} x ${plainDecimalText(price)}`,
        htmlPrice(lineTotal(line)),
      );
    }
    await s.lineWrap(1);
    await this.separator();
    await this.printRowAndColumns("Sub total", "", htmlPrice(sale.totalAmount ?? 0));
    await this.printRowAndColumns("Discount", "", htmlPrice(sale.totalDiscount ?? 0));
    await this.printRowAndColumns("Tax", "", htmlPrice(sale.totaltax ?? 0));
    if (sale.paymentTag === "split") {
      // Each row is the part paid that way.
      const { paid } = storedFigures(sale);
      // A part of zero gets no row, so a sale split between cash and bank prints just those two.
      if (paid.cash > 0) await this.printRowAndColumns("Cash", "", htmlPrice(paid.cash));
      if (paid.mpesa > 0) await this.printRowAndColumns("Mpesa", "", htmlPrice(paid.mpesa));
      if (paid.bank > 0) await this.printRowAndColumns("Bank", "", htmlPrice(paid.bank));
    }
    await this.separator();
    // Taken from the sale as stored, not worked out from the sub total, discount and tax rows
    // above.
    await this.printRowAndColumns("Total", "", htmlPrice(sale.totalWithDiscount ?? 0));
    await this.separator();
    if (AppValues.storeLink !== "") await this.printQRCode(AppValues.storeLink);
    await s.lineWrap(1);
    // The tag wins over the payment type, so a split sale ends with "Paid by: SPLIT".
    const paidBy = given(sale.paymentTag) ? sale.paymentTag : (sale.paymentType ?? "");
    await this.printText(`Paid by: ${paidBy.toUpperCase()}`);
    await s.lineWrap(1);
    // Sent straight to the service, so it prints in the plain style left by the previous reset,
    // without bold.
    await s.printText("Thank you for shopping with us");
    await s.initPrinter();
    await this.printText("Powered by Korvalis");
    await s.lineWrap(1);
    await s.lineWrap(1);
    await s.lineWrap(1);
    await s.cutPaper();
    // Submitted while the service is still bound; unbinding has to stay the last step.
    await s.submitTransactionPrint();
    await this.closePrinter();
  }
}
