// The expense screens' dates and the period key of the dates a page was opened for.
import { dayText } from "../../utils/day_text";
import { storedStampIn } from "../../utils/stamp_format";
import { filterCards, type PeriodKey, periodOf } from "../../widgets/dates/periods";

/** A card's time: as the backend wrote it, no change of time zone. */
export function cardStamp(createAt: string | undefined): string {
  return storedStampIn(createAt, "yyyy-MM-dd hh:mm a");
}

/** A category entry's time in the narrow list (the stored time is UTC, shown as such). */
export function entryStamp(createAt: string | undefined): string {
  return storedStampIn(createAt, "MMM dd yyyy hh:mm a");
}

/** A category entry's day in the wide table. */
export function entryDay(createAt: string | undefined): string {
  return storedStampIn(createAt, "yyyy-MM-dd");
}

/**
 * The period card whose days are the given ones, counted from `today`; "custom" when none is,
 * such as the 1st of the month to today.
 */
export function periodKeyOf(from: Date, to: Date, today: Date): PeriodKey {
  const days = [dayText(from), dayText(to)].join();
  for (const { key } of filterCards) {
    const period = periodOf(key, today);
    if (period && [dayText(period.from), dayText(period.to)].join() === days) return key;
  }
  return "custom";
}
