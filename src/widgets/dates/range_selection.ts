// The range calendar's rules: the month grid and what a tap does to the chosen days.
import { startOfDay } from "./periods";

/** A chosen range of whole days; `endDate` is empty while only the first day is chosen. */
export interface PickerDateRange {
  startDate?: Date;
  endDate?: Date;
}

/** The empty cells before the first day: its weekday counted from Sunday = 0. */
export function leadingBlanks(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth(), 1).getDay();
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** The first day of the month `step` months from `month` (December + 1 is next January). */
export function shiftMonth(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

const sameDay = (a: Date | undefined, b: Date | undefined) =>
  a !== undefined && b !== undefined && a.getTime() === startOfDay(b).getTime();

/**
 * A tap on `day`: it ends a range begun on or before it; otherwise it begins a new range (also
 * after a complete range, or before the first day).
 */
export function tapDay(range: PickerDateRange, day: Date): PickerDateRange {
  const tapped = startOfDay(day);
  if (range.startDate && !range.endDate && tapped >= range.startDate) {
    return { startDate: range.startDate, endDate: tapped };
  }
  return { startDate: tapped, endDate: undefined };
}

/** What the confirm button hands back: one tapped day stands for both ends. */
export function submittedRange(range: PickerDateRange): PickerDateRange | undefined {
  if (!range.startDate) return undefined;
  return { startDate: range.startDate, endDate: range.endDate ?? range.startDate };
}

export type DayLook = "chosen" | "between" | "disabled" | "plain";

export function dayLook(day: Date, range: PickerDateRange, maxDate?: Date): DayLook {
  if (maxDate && day > startOfDay(maxDate)) return "disabled";
  if (sameDay(range.startDate, day) || sameDay(range.endDate, day)) return "chosen";
  if (range.startDate && range.endDate && day > range.startDate && day < range.endDate) {
    return "between";
  }
  return "plain";
}
