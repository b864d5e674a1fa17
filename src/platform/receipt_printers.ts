// The receipt printers a sale prints on: the built-in printers of the Sunmi and CS50 terminals and
// a Bluetooth ESC/POS printer. Their drivers are not in the web app yet, so every call fails (and
// the caller logs it); tests and the later drivers replace `receiptPrinters.current`.
import type { SaleModel } from "../models/sale";

/** What the Bluetooth receipt is laid out from. */
export interface BluetoothReceipt {
  shopName: string;
  contact: string;
  email: string;
  address: string;
  paybillTill: string;
  paybillAccount: string;
  customer: string;
  date: string;
  payment: string;
  extraCharges: readonly { name?: string; amount?: number }[];
  lines: readonly { name: string; qty: number; price: number }[];
  wide: boolean;
}

export interface ReceiptPrinters {
  printSunmi(sale: SaleModel): Promise<void>;
  printCs50(sale: SaleModel): Promise<void>;
  /** The ESC/POS bytes of a receipt. */
  bluetoothBytes(receipt: BluetoothReceipt): Promise<Uint8Array>;
  /** True when the saved Bluetooth printer is connected or could be connected. */
  ensureBluetoothConnected(): Promise<boolean>;
  writeBluetooth(bytes: Uint8Array): Promise<unknown>;
  disconnectBluetooth(): Promise<void>;
}

const missing = (what: string) => Promise.reject(new Error(`no ${what} printer on this device`));

const none: ReceiptPrinters = {
  printSunmi: () => missing("Sunmi"),
  printCs50: () => missing("CS50"),
  bluetoothBytes: async () => new Uint8Array(),
  ensureBluetoothConnected: async () => false,
  writeBluetooth: () => missing("Bluetooth"),
  disconnectBluetooth: async () => undefined,
};

export const receiptPrinters: { current: ReceiptPrinters } = { current: none };
