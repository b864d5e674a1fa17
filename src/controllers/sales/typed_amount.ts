// The amount typed for one sale of a product sold by amount.

/**
 * The typed amount of a product sold by amount: a number above 0, or nothing. Zero and
 * negatives are refused, since a line at such a price would bypass every price rule.
 */
export function amountOf(text: string): number | undefined | "refused" {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount > 0 ? amount : "refused";
}
