// The month rows of a product's yearly history. The backend lists only months with data, and
// names a month ("March") or numbers it (3): a row's month is read from its entry, and only an
// entry whose month cannot be read falls back to its place in the list.
import { cents, fromCents } from "../../models/sale_money";
import { dayText } from "../../utils/day_text";

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

function monthNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim().toLowerCase();
  if (/^\d{1,2}$/.test(text)) return Number(text);
  if (text.length < 3) return undefined;
  const index = MONTH_NAMES.findIndex((name) => {
    const full = name.toLowerCase();
    return full === text || (text.length === 3 && full.startsWith(text));
  });
  return index < 0 ? undefined : index + 1;
}

/** The month (1 to 12) of the entry at `position` (from 0) of a month list. */
export function monthOfEntry(month: unknown, position: number): number {
  const read = monthNumber(month);
  if (read !== undefined && read >= 1 && read <= 12) return read;
  return (((position % 12) + 12) % 12) + 1;
}

/** The month's name as a row shows it. */
export function monthTitle(month: unknown, position: number): string {
  return MONTH_NAMES[monthOfEntry(month, position) - 1] ?? "";
}

/** A month's range: its first day and the first day of the next, "yyyy-MM-dd". */
export function monthRange(year: number, month: number): { from: string; to: string } {
  return { from: dayText(new Date(year, month - 1, 1)), to: dayText(new Date(year, month, 1)) };
}

/** A year's range: 1 January and 31 December. */
export function yearRange(year: number): { from: string; to: string } {
  return { from: dayText(new Date(year, 0, 1)), to: dayText(new Date(year, 11, 31)) };
}

function amount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/** The entries' amounts under `key`, summed in cents so that reals add up without drift. */
export function sumOf<T>(entries: readonly T[], value: (entry: T) => unknown): number {
  const total = entries.reduce((sum, entry) => sum + cents(amount(value(entry))), 0);
  return fromCents(total);
}

/** A month entry's amount, zero when it has none. */
export function amountOf(value: unknown): number {
  return amount(value);
}
