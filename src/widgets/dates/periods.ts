// The periods of the date row: their first and last instants, in the device's local time.
// Days are stepped on the calendar, never by 24 hours, so a daylight-saving change cannot move
// a period's edge into the neighbouring day.

export type PeriodKey = "today" | "yesterday" | "week" | "month" | "year" | "custom";

export const filterCards: readonly { title: string; key: PeriodKey }[] = [
  { title: "Today", key: "today" },
  { title: "Yesterday", key: "yesterday" },
  { title: "This Week", key: "week" },
  { title: "This Month", key: "month" },
  { title: "This Year", key: "year" },
  { title: "Custom", key: "custom" },
];

/** The calendar day of `date` at 00:00. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same calendar day at 23:59:59.999. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** The calendar day `days` after (or before) the day of `date`, at 00:00. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The first and last instant of a period, counted from `now`; none for "custom". */
export function periodOf(key: PeriodKey, now: Date): { from: Date; to: Date } | undefined {
  switch (key) {
    case "today":
      return { from: startOfDay(now), to: endOfDay(now) };
    case "yesterday": {
      const day = addDays(now, -1);
      return { from: day, to: endOfDay(day) };
    }
    case "week": {
      // Monday is 1 and Sunday 7.
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const monday = addDays(now, -(weekday - 1));
      return { from: monday, to: endOfDay(addDays(monday, 6)) };
    }
    case "month":
      return {
        from: new Date(now.getFullYear(), now.getMonth(), 1),
        to: endOfDay(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
      };
    case "year":
      return {
        from: new Date(now.getFullYear(), 0, 1),
        to: endOfDay(new Date(now.getFullYear(), 11, 31)),
      };
    case "custom":
      return undefined;
  }
}

/** A day written "yyyy-MM-dd", as a local date at 00:00; none when it is not one. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : undefined;
}
