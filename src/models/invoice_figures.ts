import { purchaseTotal } from "./sale_money";

/**
 * An invoice's figures: the subtotal of its lines (a missing quantity or price counts 0), its
 * total as stored (the subtotal when unset) and its balance (0 when unset).
 */
export function invoiceFigures(invoice: {
  items?: readonly { quantity?: number; unitPrice?: number }[];
  totalAmount?: number;
  outstandingBalance?: number;
}): { subtotal: number; total: number; balance: number } {
  const subtotal = purchaseTotal(
    (invoice.items ?? []).map((line) => ({
      quantity: line.quantity ?? 0,
      unitPrice: line.unitPrice ?? 0,
    })),
  );
  return {
    subtotal,
    total: invoice.totalAmount ?? subtotal,
    balance: invoice.outstandingBalance ?? 0,
  };
}
