// The period summary's keys and how a reply becomes a summary. Small on purpose: the app's
// first code holds it, as the controller starts with an empty summary.

/** The summary's keys, as the backend spells them. */
export const SUMMARY_KEYS = [
  "totalSales",
  "cashintotal",
  "cashoutotal",
  "salesDebtTotalPaid",
  "purchasesTotalPaid",
  "purchasestotal",
  "cashathand",
  "walletTotals",
  "totalExpenses",
  "balForward",
] as const;

export type SummaryKey = (typeof SUMMARY_KEYS)[number];
/** A summary value as the reply gave it; the empty text where it gave none. */
export type CashFlowSummary = Record<SummaryKey, unknown>;

export function summaryOf(reply: unknown, fallback: unknown = ""): CashFlowSummary {
  const source =
    reply !== null && typeof reply === "object" && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : {};
  const summary = {} as CashFlowSummary;
  for (const key of SUMMARY_KEYS) {
    const value = source[key];
    summary[key] = value === undefined || value === null ? fallback : value;
  }
  return summary;
}
