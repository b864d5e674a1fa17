// What the purchases report shows of the loaded purchases for a search text and a method chip.
import type { Invoice } from "../../models/invoice";

/** The loaded purchases of one payment method, in loaded order. */
export function ofMethod(purchases: readonly Invoice[], method: string): Invoice[] {
  return purchases.filter((purchase) => purchase.paymentType === method);
}

/**
 * The purchases a search text shows. `method` is the chip chosen; none on the credit report,
 * which has no chips, so there the number is looked for among all of them. An empty text shows
 * the method's purchases (all, without a method); otherwise a purchase shows when its number
 * holds the text within the method, or when one of its products' names holds it, whatever the
 * method. Both compared in lower case.
 */
export function searchedPurchases(
  purchases: readonly Invoice[],
  text: string,
  method: string | undefined,
): Invoice[] {
  const inMethod = (purchase: Invoice) => method === undefined || purchase.paymentType === method;
  if (text === "") return purchases.filter(inMethod);
  const wanted = text.toLowerCase();
  return purchases.filter(
    (purchase) =>
      (inMethod(purchase) && (purchase.purchaseNo ?? "").toLowerCase().includes(wanted)) ||
      (purchase.items ?? []).some((line) =>
        (line.product?.name ?? "").toLowerCase().includes(wanted),
      ),
  );
}
