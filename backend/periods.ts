import { HttpError } from "./errors";
import { given } from "./scope";

/** Inclusive bounds as ISO instants, comparable with the stored `createdAt` texts. */
export interface Period {
  from?: string;
  to?: string;
}

const DATE_ONLY = /^(\d{3,4})-(\d{1,2})-(\d{1,2})$/;

/**
 * Reads one bound. A bare date ("2025-03-01", as the app sends them) covers that whole day on
 * the server's clock, which is the device's clock when both run on one machine; a full time is
 * taken as it is; nothing means unbounded.
 */
function bound(value: unknown, end: boolean): string | undefined {
  const text = given(value);
  if (!text) return undefined;
  const day = DATE_ONLY.exec(text);
  const date = day
    ? end
      ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 23, 59, 59, 999)
      : new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : new Date(text);
  if (Number.isNaN(date.getTime())) throw new HttpError(400, `Invalid date: ${text}`);
  return date.toISOString();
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
