// Printing a saved sale's receipt: the copies asked for, each on every printer the app knows, one
// after the other. Loaded on first use.
import type { SaleModel } from "../../models/sale";
import { preferences } from "../../platform/preferences";
import { receiptPrinters } from "../../platform/receipt_printers";
import type { SalesController } from "../salescontroller";

/** Pauses of one Bluetooth copy: the printer needs them to settle and to drain its buffer. */
export const bluetoothPauses = { beforeWriteMs: 800, beforeDisconnectMs: 3000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The copies typed: a whole number, 1 for anything else. */
export function copiesOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 1;
}

async function tryPrint(label: string, print: () => Promise<void>): Promise<void> {
  try {
    await print();
  } catch (error) {
    console.debug(`${label} print skipped: `, error);
  }
}

async function printBluetoothTicket(c: SalesController, sale: SaleModel): Promise<void> {
  const { generalAlert } = await import("../../widgets/dialogs");
  const shop = c._shop;
  const printers = receiptPrinters.current;
  const paper = (await preferences.getString("printer_paper_size")) ?? "58 mm";
  const bytes = await printers.bluetoothBytes({
    shopName: shop?.name ?? "Korvalis",
    contact: shop?.contact ?? "",
    email: shop?.receiptemail ?? "",
    address: shop?.addressReceipt ?? "",
    paybillTill: shop?.paybillTill ?? "",
    paybillAccount: shop?.paybillAccount ?? "",
    customer: sale.customerId?.name ?? "",
    date: sale.createdAt ?? "",
    payment: sale.paymentType ?? "Cash",
    extraCharges: sale.extraCharges ?? [],
    lines: (sale.items ?? []).map((line) => ({
      name: line.product?.measure
        ? `${line.product?.name ?? ""} ${line.product.measure}`
        : (line.product?.name ?? ""),
      qty: line.quantity ?? 0,
      price: line.unitPrice ?? 0,
    })),
    wide: paper === "80 mm",
  });
  if (!(await printers.ensureBluetoothConnected())) {
    // The alert does not hold up the next copy.
    void generalAlert({
      title: "Printer Error",
      message: "Could not connect to Bluetooth printer.",
      positiveText: "Okay",
    });
    return;
  }
  await sleep(bluetoothPauses.beforeWriteMs);
  const result = await printers.writeBluetooth(bytes);
  console.debug("Bluetooth print result: ", result);
  await sleep(bluetoothPauses.beforeDisconnectMs);
  await printers.disconnectBluetooth();
}

/** Prints the copies in `copiesController`; resolves after the last printer of the last copy. */
export async function reprintReceipt(c: SalesController, sale: SaleModel): Promise<void> {
  const copies = copiesOf(c.copiesController);
  for (let copy = 0; copy < copies; copy++) {
    const printers = receiptPrinters.current;
    await tryPrint("Sunmi", () => printers.printSunmi(sale));
    await tryPrint("CS50", () => printers.printCs50(sale));
    try {
      await printBluetoothTicket(c, sale);
    } catch (error) {
      console.debug("Bluetooth print failed: ", error);
    }
  }
}
