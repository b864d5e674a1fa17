// The documents a preview page can show, by name; each builder loads with the first use.
import type { Invoice } from "../models/invoice";
import type { SaleModel } from "../models/sale";
import type { SaleRetuns } from "../models/sale_return";

export type DocumentName =
  | "salesReceipt"
  | "thermalReceipt"
  | "quotation"
  | "returnedReceipt"
  | "creditNote"
  | "deliveryNote"
  | "invoiceReceipt";

type Builder = (record: unknown, title: string) => Promise<Uint8Array>;

const BUILDERS: Record<DocumentName, () => Promise<Builder>> = {
  salesReceipt: async () => {
    const m = await import("./sales_receipt");
    return (record, title) => m.salesReceipt(record as SaleModel, title);
  },
  thermalReceipt: async () => {
    const m = await import("./thermal_receipt");
    return (record) => m.generateThermalReceiptPdf(record as SaleModel);
  },
  quotation: async () => {
    const m = await import("./sales_receipt");
    return (record) => m.quotation(record as SaleModel);
  },
  returnedReceipt: async () => {
    const m = await import("./returned_receipt");
    return (record) => m.salesReturnedReceipt(record as SaleRetuns);
  },
  creditNote: async () => {
    const m = await import("./credit_note");
    return (record) => m.creditNotePdf(record as SaleModel);
  },
  deliveryNote: async () => {
    const m = await import("./delivery_note");
    return (record) => m.deliveryNotePdf(record as SaleModel);
  },
  invoiceReceipt: async () => {
    const m = await import("./invoice_receipt");
    return (record) => m.invoiceReceipt(record as Invoice);
  },
};

/** The bytes of the named document of `record`; an unknown name fails the build. */
export async function buildDocument(
  name: string,
  record: unknown,
  title: string,
): Promise<Uint8Array> {
  const load = Object.hasOwn(BUILDERS, name) ? BUILDERS[name as DocumentName] : undefined;
  if (!load) throw new Error("This document cannot be made yet");
  return (await load())(record, title);
}
