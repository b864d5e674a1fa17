// What the invoice screen makes of an invoice's figures: its status and its totals.
import type { Invoice, InvoiceItem } from "../../models/invoice";
import { invoiceFigures } from "../../models/invoice_figures";
import { capitalFirstLetters } from "../../utils/capitals";
import { Colors } from "../../utils/colors";

export interface InvoiceStatus {
  text: string;
  color: string;
}

/** The first rule that holds: nothing left of it, nothing owed, overpaid, or owed. */
export function invoiceStatus(invoice: Invoice): InvoiceStatus {
  const balance = invoice.outstandingBalance ?? 0;
  if ((invoice.totalAmount ?? 0) === 0) return { text: "RETURNED", color: Colors.red };
  if (balance === 0) return { text: "CASH", color: Colors.green };
  if (balance < 1) return { text: "", color: Colors.black };
  return { text: "ON CREDIT", color: Colors.red };
}

export const lineAmount = (line: InvoiceItem) => (line.unitPrice ?? 0) * (line.quantity ?? 0);

/** The figures the totals show; paid is what the balance, whatever its sign, leaves. */
export function invoiceTotals(invoice: Invoice) {
  const figures = invoiceFigures(invoice);
  return { ...figures, paid: figures.total - Math.abs(figures.balance) };
}

/** Each blank-separated word with a capital first letter and the rest as typed. */
export function titleCase(text: string): string {
  return capitalFirstLetters(text);
}
