// The status of a purchase invoice as its card and the invoice table show it.
import { type Invoice, RETURN_KIND } from "../../models/invoice";
import { Colors } from "../../utils/colors";

/** "RETURNED", "PAID", "NOT PAID", or nothing for an overpaid (negative) balance. */
export function chechPayment(invoice: Invoice): string {
  if (invoice.kind === RETURN_KIND) return "RETURNED";
  const balance = invoice.outstandingBalance ?? 0;
  if (balance === 0) return "PAID";
  if (balance < 0) return "";
  return "NOT PAID";
}

/** The colour of `chechPayment`'s text: red, green, or black for the empty text. */
export function chechPaymentColor(invoice: Invoice): string {
  if (invoice.kind === RETURN_KIND) return Colors.red;
  const balance = invoice.outstandingBalance ?? 0;
  if (balance === 0) return Colors.green;
  if (balance < 0) return Colors.black;
  return Colors.red;
}
