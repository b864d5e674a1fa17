// What the stock-take report makes of the counts: the card's lines and the document's lines.
import { format } from "date-fns";
import type { Item, ProductCount } from "../../models/product_count";
import { wallClockDate } from "../../utils/stamp_text";

/** "Products Counted: 3": every word with a capital first letter. */
export function countedTitle(count: ProductCount): string {
  return `Products Counted: ${(count.products ?? []).length}`;
}

export function firstLineCounts(line: Item): string {
  return `System Count ${line.initialCount ?? 0}, Physical Count ${line.physicalCount ?? 0}`;
}

/** The line's time at the shop, "MMM dd,yyyy, hh:mm a" and a blank; none without one. */
export function countedAtText(line: Item): string | undefined {
  const date = wallClockDate(line.createdAt);
  if (!date) return undefined;
  return `${format(date, "MMM dd,yyyy, hh:mm a")} `;
}

/** Every counted line of every loaded count, count after count, in stored order. */
export function allCountedLines(counts: readonly ProductCount[]): Item[] {
  return counts.flatMap((count) => count.products ?? []);
}
