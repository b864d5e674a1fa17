// Printing a saved sale's receipt: the copies asked for, each on every printer the app knows, one
// after the other. Loaded on first use.
import { Get } from "../../core/container";
import type { SaleModel } from "../../models/sale";
import { printerLink } from "../../platform/bluetooth";
import { Cs50sdkupdate } from "../../platform/cs50sdkupdate";
import { preferences } from "../../platform/preferences";
import { Cs50PrinterSetup } from "../printer/cs50_printer_setup";
import { Sunmi } from "../printer/sunmi";
import { PrinterController } from "../printercontroller";
import type { SalesController } from "../salescontroller";

export { ensurePrinterConnected, receiptBytes } from "../printer/receipt_bytes";

/** Pauses of one Bluetooth copy: the printer needs them to settle and to drain its buffer. */
export const bluetoothPauses = { beforeWriteMs: 800, beforeDisconnectMs: 3000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The copies typed: a whole number, 1 for anything else. */
export function copiesOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 1;
}

async function _tryPrintSunmi(sale: SaleModel): Promise<void> {
  try {
    await new Sunmi().printReceipt(sale);
  } catch (error) {
    console.debug("Sunmi print skipped: ", error);
  }
}

async function _tryPrintCs50(sale: SaleModel): Promise<void> {
  try {
    await new Cs50PrinterSetup(new Cs50sdkupdate()).printReceipt(sale);
  } catch (error) {
    console.debug("CS50 print skipped: ", error);
  }
}

async function _printBluetoothTicket(c: SalesController, sale: SaleModel): Promise<void> {
  const printer = Get.find(PrinterController);
  const shop = c._shop;
  const paper = (await preferences.getString("printer_paper_size")) ?? "58 mm";
  const bytes = await printer.printSalesReceipt(
    shop?.addressReceipt ?? "",
    sale.customerId?.name ?? "",
    sale.createdAt ?? "",
    shop?.receiptemail ?? "",
    sale.extraCharges,
    paper === "80 mm",
    (sale.items ?? []).map((line) => ({
      name: `${line.product?.name ?? ""} ${line.product?.measure ?? ""}`,
      qty: line.quantity ?? 0,
      price: line.unitPrice ?? 0,
      byAmount: line.manageByPrice === true,
    })),
    shop?.paybillTill ?? "",
    shop?.paybillAccount ?? "",
    sale.paymentType ?? "Cash",
    shop?.contact ?? "",
    shop?.name || "Korvalis",
    (shop?.currency || "KES").toUpperCase(),
    sale.totaltax ?? 0,
  );
  if (!(await printer.ensurePrinterConnected())) {
    const { generalAlert } = await import("../../widgets/dialogs");
    // The alert does not hold up the next copy.
    void generalAlert({
      title: "Printer Error",
      message: "Could not connect to Bluetooth printer.",
    });
    return;
  }
  await sleep(bluetoothPauses.beforeWriteMs);
  const result = await printerLink.write(bytes).catch((error: unknown) => {
    console.debug("Bluetooth write failed: ", error);
    return false;
  });
  console.debug("Bluetooth print result: ", result);
  await sleep(bluetoothPauses.beforeDisconnectMs);
  await printerLink.disconnect().catch(() => false);
}

/**
 * Prints the copies in `copiesController`; resolves after the last printer of the last copy.
 * A Sunmi or CS50 failure is only logged; an unreachable Bluetooth printer says so once per
 * copy and the copies go on.
 */
export async function reprintReceipt(c: SalesController, sale: SaleModel): Promise<void> {
  const copies = copiesOf(c.copiesController);
  try {
    for (let copy = 0; copy < copies; copy++) {
      await _tryPrintSunmi(sale);
      await _tryPrintCs50(sale);
      await _printBluetoothTicket(c, sale);
    }
  } catch (error) {
    console.debug("Bluetooth print failed: ", error);
  }
}
