// The time stamp of a printed receipt, "MMM dd yyyy hh:mm a". Every backend stamp holds the
// shop's wall-clock time (the "Z" it ends with is literal), so the receipts print its digits as
// stored: that is the shop's local time, on whichever device prints it.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const STORED = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

const two = (n: number) => String(n).padStart(2, "0");

function written(year: number, month: number, day: number, hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? "AM" : "PM";
  return `${MONTHS[month - 1]} ${two(day)} ${year} ${two(hour12)}:${two(minute)} ${half}`;
}

/**
 * The stamp in the receipt's pattern, its digits as stored. A text that is no time stamp (such
 * as "0000-00-00 00:00:00") prints as it is.
 */
export function receiptStampText(stamp: string): string {
  const match = STORED.exec(stamp);
  if (!match) return stamp;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return stamp;
  return written(year, month, day, hour, minute);
}

export function storedParts(stamp: string): number[] | undefined {
  const match = STORED.exec(stamp);
  if (!match) return undefined;
  const parts = match.slice(1).map(Number);
  const [, month, day, hour, minute] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return undefined;
  return parts;
}

/** The stored stamp's day as "yyyy-MM-dd", its digits as stored; another text prints as it is. */
export function storedDayText(stamp: string): string {
  const parts = storedParts(stamp);
  if (!parts) return stamp;
  const [year, month, day] = parts;
  return `${String(year).padStart(4, "0")}-${two(month)}-${two(day)}`;
}

/** The stored stamp as "dd/MM/yy HH:mm", its digits as stored. */
export function storedShortStampText(stamp: string): string {
  const parts = storedParts(stamp);
  if (!parts) return stamp;
  const [year, month, day, hour, minute] = parts;
  return `${two(day)}/${two(month)}/${two(year % 100)} ${two(hour)}:${two(minute)}`;
}

/** A moment in the device's time zone as "yyyy-MM-dd HH:mm". */
export function localMinuteText(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * The stored stamp as "yyyy-MM-dd H:mm a", its digits as stored: the hour of the day without a
 * leading zero, then AM or PM (as a write-off's card shows it).
 */
export function storedDayHourText(stamp: string): string {
  const parts = storedParts(stamp);
  if (!parts) return stamp;
  const [year, month, day, hour, minute] = parts;
  const day10 = `${String(year).padStart(4, "0")}-${two(month)}-${two(day)}`;
  return `${day10} ${hour}:${two(minute)} ${hour < 12 ? "AM" : "PM"}`;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?/;

/**
 * The shop's local time a stored stamp holds, as a date whose own (local) fields are the
 * stamp's digits, ready for a date pattern; nothing for a text that is no time stamp.
 */
export function wallClockDate(stamp: string | undefined): Date | undefined {
  const match = WALL_CLOCK.exec(stamp ?? "");
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((p) => Number(p ?? 0));
  const millis = Number((match[7] ?? "").padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(2000, 0, 1, hour, minute, second, millis);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The stamp's local time as "dd/MM/yyyy hh:mm a"; another text prints as it is. */
export function localDayTimeText(stamp: string): string {
  const date = wallClockDate(stamp);
  if (!date) return stamp;
  const hour = date.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(hour12)}:${two(date.getMinutes())} ${hour < 12 ? "AM" : "PM"}`
  );
}
