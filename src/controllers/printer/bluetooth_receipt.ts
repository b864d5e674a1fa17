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

// A name keeps room for this many characters a line before its line wraps whole.
const NAME_KEEPS = 7;

const ALIGNS = ["left", "center", "right", "right"] as const;
const HEADER = ["Item", "Qty", "Price", "Total"];

const length = (text: string) => [...text].length;

function tableRow(widths: number[], texts: string[], bold: boolean): Column[] {
  return texts.map((text, i) => ({ text, width: widths[i], style: { align: ALIGNS[i], bold } }));
}

/**
 * The item table, whose quantities and amounts never split: the name column gives up grid
 * units until every figure and its heading fit; when the name would keep too little, each
 * line wraps whole, its name on a line of its own above its figures.
 */
function itemTable(b: EscPosBuilder, defaults: number[], rows: string[][], rule: () => void) {
  const needs = defaults.map((_, i) => Math.max(...[HEADER, ...rows].map((r) => length(r[i]))));
  const widths = b.fittedWidths(defaults, needs, { firstNeeds: NAME_KEEPS });
  if (widths) {
    b.row(tableRow(widths, HEADER, true));
    rule();
    for (const row of rows) b.row(tableRow(widths, row, false));
    return;
  }
  // The figures under an empty first column that takes what they leave.
  const figureWidths = b.fittedWidths(defaults, needs, { firstNeeds: 0 });
  const figures = (texts: string[], bold: boolean) => {
    if (figureWidths) {
      b.row(tableRow(figureWidths, ["", ...texts.slice(1)], bold));
      return;
    }
    for (const text of texts.slice(1))
      b.row([{ text, width: 12, style: { align: "right", bold } }]);
  };
  b.text(HEADER[0], { bold: true });
  figures(HEADER, true);
  rule();
  for (const row of rows) {
    b.text(row[0]);
    figures(row, false);
  }
}

/**
 * A label and its amount on one row; the amount never splits: the label gives up grid units,
 * and when it would no longer fit the label and the amount take a line each.
 */
function amountPair(
  b: EscPosBuilder,
  texts: [string, string],
  widths: [number, number],
  style: { bold?: boolean; double?: boolean } = {},
) {
  const [label, amount] = texts;
  const labelNeeds = Math.min(length(label), b.capacity(0, widths[0], style.double));
  const fitted = b.fittedWidths(widths, [0, length(amount)], {
    firstNeeds: labelNeeds,
    double: style.double,
  });
  if (fitted) {
    b.row([
      { text: label, width: fitted[0], style: { ...style, align: "left" } },
      { text: amount, width: fitted[1], style: { ...style, align: "right" } },
    ]);
    return;
  }
  b.row([{ text: label, width: 12, style: { ...style, align: "left" } }]);
  // Too long for a whole line in double width, the amount prints in normal width.
  const double = style.double === true && length(amount) <= b.capacity(0, 12, true);
  b.row([{ text: amount, width: 12, style: { ...style, double, align: "right" } }]);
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
  // In cents, each line rounded on its own, as the sale's own figures are.
  let subTotalCents = 0;
  const rows: string[][] = [];
  for (const line of input.lines) {
    const lineCentsTotal = lineCents({
      quantity: line.qty,
      unitPrice: line.price,
      manageByPrice: line.byAmount === true,
    });
    subTotalCents += lineCentsTotal;
    const total = fromCents(lineCentsTotal);
    const name = [...line.name].slice(0, nameLimit).join("");
    rows.push([
      name,
      plainDecimalText(line.qty),
      wholeNumberText(line.price),
      wholeNumberText(total),
    ]);
  }
  itemTable(b, widths, rows, () => b.rule("-"));
  b.rule("=");
  const twoSided = (left: string, right: string) => amountPair(b, [left, right], [6, 6]);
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
  amountPair(b, ["TOTAL", money(fromCents(subTotalCents + chargesCents))], [5, 7], {
    bold: true,
    double: true,
  });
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
