// The Bluetooth receipt's bytes and the printer connection, loaded with the first print.
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { printerLink } from "../../platform/bluetooth";
import { preferences } from "../../platform/preferences";
import { type BluetoothReceiptInput, bluetoothReceipt } from "./bluetooth_receipt";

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

export function receiptBytes(input: BluetoothReceiptInput): Uint8Array {
  // The encoder's own commands add a font and code-page choice the printers must not get,
  // so the stream goes through its raw step unchanged.
  const encoder = new ReceiptPrinterEncoder({
    language: "esc-pos",
    columns: input.wide ? 48 : 32,
  });
  return encoder.raw(bluetoothReceipt(input)).encode();
}
