// The shop's clock. Every time the stand-in stores is the wall-clock time at the shop, written
// "yyyy-MM-ddTHH:mm:ss.SSSZ" with a literal Z: the form in which the tills send a sale's time.
// A stamp's first ten characters are then the shop's day, and a day's bounds are plain texts,
// whatever zone this process runs in. The app names its zone in a request header; a request
// without one (or with a zone nobody knows) is stamped on this process's own zone.
import { AsyncLocalStorage } from "node:async_hooks";
import type { MiddlewareHandler } from "hono";

export const ZONE_HEADER = "X-Time-Zone";

const requestZone = new AsyncLocalStorage<string>();
const formats = new Map<string, Intl.DateTimeFormat>();
// Zones come from requests: the cache of their formats stays small whatever is sent.
const MAX_CACHED_ZONES = 1000;
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

function formatFor(zone: string): Intl.DateTimeFormat | undefined {
  const cached = formats.get(zone);
  if (cached) return cached;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  } catch {
    return undefined;
  }
  if (formats.size < MAX_CACHED_ZONES) formats.set(zone, format);
  return format;
}

/** The zone when it is an IANA zone name this process knows, else nothing. */
export function knownZone(text: unknown): string | undefined {
  if (typeof text !== "string" || !ZONE_NAME.test(text)) return undefined;
  return formatFor(text) ? text : undefined;
}

/** The zone this process runs in (its TZ). */
export function processZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

/** The zone of the shop being served: the request's, else this process's. */
export function shopZone(): string {
  return requestZone.getStore() ?? processZone();
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The wall-clock time of an instant in a zone, written with a literal Z. */
export function wallClockStamp(ms: number, zone: string = shopZone()): string {
  const format = formatFor(zone) ?? formatFor("UTC");
  const parts: Record<string, string> = {};
  for (const part of (format as Intl.DateTimeFormat).formatToParts(ms)) {
    parts[part.type] = part.value;
  }
  const millis = ((ms % 1000) + 1000) % 1000;
  return (
    `${pad(Number(parts.year), 4)}-${parts.month}-${parts.day}T` +
    `${parts.hour}:${parts.minute}:${parts.second}.${pad(millis, 3)}Z`
  );
}

/** Now at the shop being served, as a stored stamp. */
export function shopStamp(now: number = Date.now()): string {
  return wallClockStamp(now);
}

/** Today at the shop being served, "yyyy-MM-dd". */
export function shopToday(now: number = Date.now()): string {
  return shopStamp(now).slice(0, 10);
}

/** Serves each request on the zone its app named. */
export function zoneOfRequest(): MiddlewareHandler {
  return async (c, next) => {
    const zone = knownZone(c.req.header(ZONE_HEADER));
    if (!zone) return next();
    await requestZone.run(zone, next);
  };
}

/**
 * Stored stamps of days: the first and last instant of a "yyyy-MM-dd" day (a day past the
 * month's end rolls over, as the app's date pickers do), or nothing for a text that is no day.
 */
const DAY = /^(\d{3,4})-(\d{1,2})-(\d{1,2})$/;

export function dayStamp(day: string, end = false): string | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (end) date.setUTCHours(23, 59, 59, 999);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The stored stamp of the first instant of the day after a "yyyy-MM-dd" day. */
export function dayAfterStamp(day: string): string | undefined {
  const last = dayStamp(day, true);
  return last && new Date(Date.parse(last) + 1).toISOString();
}
