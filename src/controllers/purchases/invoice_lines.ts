import type { Invoice } from "../../models/invoice";

/** One return entry per line of the invoice, each with its whole quantity. */
export function wholeInvoiceLines(
  invoice: Invoice,
): { product: string | null; quantity: number }[] {
  return (invoice.items ?? []).map((line) => ({
    product: line.product?.id ?? null,
    quantity: line.quantity ?? 0,
  }));
}
