// Amounts on the quick sale: grouped thousands, at most two decimals, none when whole.
const MONEY = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

export function money(value: number): string {
  return MONEY.format(value);
}

const MAX_ENTRY_QTY = 99999;

/** The quantity entry after a step of the stepper, kept within 1 to 99999. */
export function bumpedQty(text: string, step: number): string {
  const typed = Number(text.trim());
  const current = text.trim() !== "" && Number.isFinite(typed) ? typed : 1;
  const next = Math.min(MAX_ENTRY_QTY, Math.max(1, current + step));
  // A float sum such as 0.1 + 2 is written as the user would type it.
  return String(Math.round(next * 1e9) / 1e9);
}
