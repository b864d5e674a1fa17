// The day texts the backend takes ("2026-12-26"), in the device's own time zone. Start-up and
// the controllers need only this pattern, so they need not load a date library's formatter.

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The day of `date` as year-month-day, local time. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first day of the month of `date`, as year-month-01. */
export function monthStartText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-01`;
}
