// A stored time stamp in a date pattern, its digits as stored.
import { storedParts } from "./stamp_text";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/**
 * The stored stamp in a pattern of "dd", "MMM", "MM", "yyyy", "hh", "HH", "mm", "a", its digits
 * as stored (no change of time zone); `missing` for an empty or unreadable stamp.
 */
export function storedPatternText(stamp: string, pattern: string, missing = "-"): string {
  const parts = storedParts(stamp);
  if (!parts) return missing;
  const [year, month, day, hour, minute] = parts;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const tokens: Record<string, string> = {
    yyyy: String(year).padStart(4, "0"),
    MMM: MONTHS[month - 1],
    MM: two(month),
    dd: two(day),
    hh: two(hour12),
    HH: two(hour),
    mm: two(minute),
    a: hour < 12 ? "AM" : "PM",
  };
  return pattern.replace(/yyyy|MMM|MM|dd|hh|HH|mm|a/g, (token) => tokens[token]);
}
