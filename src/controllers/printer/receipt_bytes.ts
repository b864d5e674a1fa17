// The Bluetooth receipt's bytes and the printer connection, loaded with the first print.
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { printerLink } from "../../platform/bluetooth";
import { preferences } from "../../platform/preferences";
import { bluetoothReceipt, type ReceiptCharge, type ReceiptLine } from "./bluetooth_receipt";

/** What `PrinterController.printSalesReceipt` takes, in its order. */
export type ReceiptArguments = [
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
  /** The shop's currency code as printed before each amount. */
  currency: string,
  /** The sale's tax, shown in the VAT row. */
  tax: number,
];

export async function ensurePrinterConnected(): Promise<boolean> {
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

export function receiptBytes(values: ReceiptArguments, taxRate: number): Uint8Array {
  const [address, customer, stamp, email, extraCharges, wide, lines, ...rest] = values;
  const [paybillTill, paybillAccount, payment, phone, shopName, currency, tax] = rest;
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
    taxRate,
    tax,
  });
  // The stream selects its own code table after the reset; the encoder's initialise would add
  // a font choice the printers must not get, so the stream goes through its raw step unchanged.
  const encoder = new ReceiptPrinterEncoder({ language: "esc-pos", columns: wide ? 48 : 32 });
  return encoder.raw(commands).encode();
}
