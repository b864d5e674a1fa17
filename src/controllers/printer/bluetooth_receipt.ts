// The sale receipt of a Bluetooth ESC/POS printer on 58 or 80 mm paper.

import { cents, fromCents, lineCents } from "../../models/sale_money";
import { appSettings } from "../../utils/constants";
import { plainDecimalText, twoDecimalsText, wholeNumberText } from "../../utils/number_text";
import { receiptStampText } from "../../utils/stamp_text";
import { type Column, EscPosBuilder, PAPER_58, PAPER_80 } from "./escpos_builder";

export interface ReceiptLine {
  name: string;
  qty: number;
  price: number;
  /** A line sold by amount: `price` is the whole line's. */
  byAmount?: boolean;
}

export interface ReceiptCharge {
  name?: string;
  amount?: number;
}

export interface BluetoothReceiptInput {
  address: string;
  customer: string;
  stamp: string;
  email: string;
  extraCharges: readonly ReceiptCharge[] | undefined;
  wide: boolean;
  lines: readonly ReceiptLine[];
  paybillTill: string;
  paybillAccount: string;
  payment: string;
  phone: string;
  shopName: string;
  /** The shop's currency code as printed before each amount. */
  currency: string;
  /** The shop's tax rate, for the VAT label. */
  taxRate: number;
  /** The sale's tax; prices include it, so it is shown and not added. */
  tax: number;
}

// Item, Qty, Price, Total, in grid units.
const TABLE_58 = [7, 2, 1, 2];
const TABLE_80 = [6, 2, 2, 2];

function tableRow(widths: number[], texts: string[], bold: boolean): Column[] {
  const aligns = ["left", "center", "right", "right"] as const;
  return texts.map((text, i) => ({ text, width: widths[i], style: { align: aligns[i], bold } }));
}

/** The receipt's bytes, from the printer reset to the cut. */
export function bluetoothReceipt(input: BluetoothReceiptInput): number[] {
  const b = new EscPosBuilder(input.wide ? PAPER_80 : PAPER_58);
  const widths = input.wide ? TABLE_80 : TABLE_58;
  const nameLimit = input.wide ? 26 : 16;
  const money = (amount: number) => `${input.currency} ${twoDecimalsText(amount)}`;
  const centred = (text: string) => b.text(text, { align: "center" });

  b.reset();
  b.text(input.shopName.toUpperCase(), { align: "center", bold: true });
  if (input.phone !== "") centred(`Phone: ${input.phone}`);
  if (input.email !== "") centred(`Email: ${input.email}`);
  if (input.address !== "") centred(`Location: ${input.address}`);
  if (input.paybillTill !== "" && input.paybillAccount !== "") {
    centred(`Paybill: ${input.paybillTill}`);
  }
  if (input.paybillTill !== "" && input.paybillAccount === "") {
    centred(`Till No.: ${input.paybillTill}`);
  }
  if (input.paybillAccount !== "") centred(`Account: ${input.paybillAccount}`);
  if (input.customer !== "") centred(`Customer: ${input.customer}`);
  if (input.stamp !== "") centred(`Date: ${receiptStampText(input.stamp)}`);
  b.feed(1).rule("=");
  b.row(tableRow(widths, ["Item", "Qty", "Price", "Total"], true));
  b.rule("-");
  // In cents, each line rounded on its own, as the sale's own figures are.
  let subTotalCents = 0;
  for (const line of input.lines) {
    const lineCentsTotal = lineCents({
      quantity: line.qty,
      unitPrice: line.price,
      manageByPrice: line.byAmount === true,
    });
    subTotalCents += lineCentsTotal;
    const total = fromCents(lineCentsTotal);
    const name = [...line.name].slice(0, nameLimit).join("");
    b.row(
      tableRow(
        widths,
        [name, plainDecimalText(line.qty), wholeNumberText(line.price), wholeNumberText(total)],
        false,
      ),
    );
  }
  b.rule("=");
  const twoSided = (left: string, right: string) =>
    b.row([
      { text: left, width: 6 },
      { text: right, width: 6, style: { align: "right" } },
    ]);
  const subTotal = fromCents(subTotalCents);
  twoSided("Sub Total", money(subTotal));
  twoSided(`VAT (${plainDecimalText(input.taxRate)}%)`, money(input.tax));
  const charges = input.extraCharges ?? [];
  let chargesCents = 0;
  if (charges.length > 0) {
    b.feed(1).rule("-");
    b.text("EXTRA CHARGES", { align: "center", bold: true });
    b.rule("-");
    for (const charge of charges) {
      chargesCents += cents(charge.amount ?? 0);
      twoSided(charge.name ?? "", money(charge.amount ?? 0));
    }
    b.feed(1).rule("=").feed(1);
  }
  const big = { bold: true, double: true };
  b.row([
    { text: "TOTAL", width: 5, style: { ...big, align: "left" } },
    {
      text: money(fromCents(subTotalCents + chargesCents)),
      width: 7,
      style: { ...big, align: "right" },
    },
  ]);
  b.feed(1);
  if (input.payment !== "") b.text(`Payment: ${input.payment}`, { bold: true });
  b.feed(1);
  // An empty store link would make the printer store an empty symbol; leave the code out.
  if (appSettings.storeLink !== "") b.qrCode(appSettings.storeLink, input.wide ? 4 : 2);
  b.feed(1);
  b.text("Thank you!", { align: "center", bold: true });
  centred("System by Korvalis");
  centred(appSettings.webAddress);
  b.feed(6).cut();
  return b.build();
}
