import { dayStamp } from "./clock";
import { HttpError } from "./errors";
import { given } from "./scope";

/** Inclusive bounds as stored stamps (the shop's wall clock), comparable with `createdAt`. */
export interface Period {
  from?: string;
  to?: string;
}

const WALL_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads one bound. A bare date ("2025-03-01", as the app sends them) covers that whole day at
 * the shop; a full time is taken at its own wall-clock digits (the form every stamp is stored
 * in), whatever zone it names; nothing means unbounded. Neither depends on this process's zone.
 */
function bound(value: unknown, end: boolean): string | undefined {
  const text = given(value);
  if (!text) return undefined;
  const day = dayStamp(text, end);
  if (day) return day;
  const time = WALL_TIME.exec(text);
  const start = time && dayStamp(time[1]);
  if (!time || !start?.startsWith(time[1])) {
    throw new HttpError(400, `Invalid date: ${text}`);
  }
  const [hour, minute, second] = [time[2], time[3], time[4] ?? "00"].map(Number);
  if (hour > 23 || minute > 59 || second > 59) throw new HttpError(400, `Invalid date: ${text}`);
  return `${time[1]}T${time[2]}:${time[3]}:${time[4] ?? "00"}.${(time[5] ?? "").padEnd(3, "0")}Z`;
}

export function periodOf(from: unknown, to: unknown): Period {
  return { from: bound(from, false), to: bound(to, true) };
}

/** The month (1 to 12) of a stored time, as SQL: stored times are UTC, as the charts read them. */
export function monthOf(column: string): string {
  return `CAST(substr(${column}, 6, 2) AS INTEGER)`;
}

/** SQL conditions and their values for a period on the given column. */
export function periodClause(column: string, period: Period): { sql: string[]; values: string[] } {
  const sql: string[] = [];
  const values: string[] = [];
  if (period.from) {
    sql.push(`${column} >= ?`);
    values.push(period.from);
  }
  if (period.to) {
    sql.push(`${column} <= ?`);
    values.push(period.to);
  }
  return { sql, values };
}

/** The page and page size of a paged list, within sane limits. */
export function paging(page: unknown, limit: unknown, fallbackLimit: number, maxLimit = 200) {
  const pageNumber = Math.max(1, Math.trunc(Number(given(page) ?? 1)) || 1);
  const size = Math.min(
    maxLimit,
    Math.max(1, Math.trunc(Number(given(limit) ?? 0)) || fallbackLimit),
  );
  return { page: pageNumber, limit: size, offset: (pageNumber - 1) * size };
}

/**
 * The paging keys the app reads beside a page of rows. An empty list is one empty page: the app
 * stops asking for more once the current page is the last.
 */
export function pageInfo(total: number, page: number, limit: number) {
  const totalPages = Math.max(1, Math.ceil(total / limit));
  return { total, count: total, currentPage: page, totalPages };
}
