// A page that borrows the cart (an online order shown as the current sale) puts the counter's
// sale aside first and gives it back when it closes, so no sale in progress is lost.
import { runInAction } from "mobx";
import type { SalesController } from "../salescontroller";

/** What makes up the sale being rung up at the counter: the sale, its customer and inputs. */
const CART_FIELDS = [
  "currentSale",
  "saleType",
  "selectedCustomer",
  "customerNameController",
  "amountPaidController",
  "splitCashController",
  "splitMpesaController",
  "splitBankController",
  "balanceController",
  "changeAmount",
  "changeLabel",
  "paymentMethod",
  "mpesaTransIdController",
  "salesNoteController",
  "readyDateController",
  "saleDiscountController",
  "extraCharges",
  "saleDate",
  "priceController",
  "qtyController",
  "saleClientRef",
] as const satisfies readonly (keyof SalesController)[];

type CartFields = Pick<SalesController, (typeof CART_FIELDS)[number]>;

/** Takes the cart's state as it is now; the returned function puts it back, once. */
export function putCartAside(c: SalesController): () => void {
  const kept = {} as Record<string, unknown>;
  for (const key of CART_FIELDS) kept[key] = c[key];
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    runInAction(() => {
      Object.assign(c, kept as Partial<CartFields>);
      c.markSaleChanged();
    });
  };
}
