// Stamps of the report documents in a date-fns pattern. Apart from the receipts' stamp texts
// so that the receipt printers' code does not load the date library.
import { format } from "date-fns";
import { wallClockDate } from "./stamp_text";

/**
 * A stored stamp in a pattern, its digits as stored (no change of time zone); an empty or
 * missing stamp gives an empty text, a text that is no stamp prints as it is.
 */
export function storedStampIn(stamp: string | undefined, pattern: string): string {
  if (!stamp) return "";
  const date = wallClockDate(stamp);
  return date ? format(date, pattern) : stamp;
}

/**
 * A stamp in the shop's local time, which is what it holds (see `wallClockDate`), in a pattern;
 * an unreadable one fails.
 */
export function localStampIn(stamp: string | undefined, pattern: string): string {
  const date = wallClockDate(stamp);
  if (!date) throw new Error(`"${stamp ?? ""}" is no time stamp`);
  return format(date, pattern);
}
