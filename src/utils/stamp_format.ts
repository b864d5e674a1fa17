// Stamps of the report documents in a date-fns pattern. Apart from the receipts' stamp texts
// so that the receipt printers' code does not load the date library.
import { format } from "date-fns";

const STORED = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A stored stamp in a pattern, its digits as stored (no change of time zone); an empty or
 * missing stamp gives an empty text, a text that is no stamp prints as it is.
 */
export function storedStampIn(stamp: string | undefined, pattern: string): string {
  if (!stamp) return "";
  const match = STORED.exec(stamp);
  if (!match) return stamp;
  const [year, month, day, hour, minute, second] = match.slice(1).map((p) => Number(p ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return stamp;
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return format(date, pattern);
}

/** A stamp converted to the device's time zone, in a pattern; an unreadable one fails. */
export function localStampIn(stamp: string | undefined, pattern: string): string {
  const date = new Date(stamp ?? "");
  if (Number.isNaN(date.getTime())) throw new Error(`"${stamp ?? ""}" is no time stamp`);
  return format(date, pattern);
}
