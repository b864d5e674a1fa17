// How every service writes a backend URL: the base URL, the path as written (double slashes
// kept), then "?" and key=value pairs in the order given. Values are percent-encoded so that an
// "&" or "?" in a name or phone number cannot change the query's keys; a value that is none
// reads "null", as the backend expects.
import { formatReal } from "../models/real_text";
import { EndPoints } from "./end_points";

/**
 * A number to be written as a real. JavaScript cannot tell 100 from 100.0, so the caller says
 * which it means; a whole real keeps its ".0".
 */
export class Real {
  constructor(readonly value: number) {}
}

/** Marks a number as a real: `real(100)` is written "100.0". */
export function real(value: number): Real {
  return new Real(value);
}

/** A value put into a path or a query. */
export type UrlValue = string | number | boolean | Real | null | undefined;

/** Query pairs in the order they are written. */
export type Query = ReadonlyArray<readonly [key: string, value: UrlValue]>;

// A surrogate half without its partner: encodeURIComponent throws on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** RFC 3986 percent-encoding: only letters, digits and "-._~" stay as they are. */
export function encodeUrlComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD")).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A value as it appears in a URL, already encoded. */
export function urlValueText(value: UrlValue): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Real) return encodeUrlComponent(formatReal(value.value));
  return encodeUrlComponent(String(value));
}

/** A path followed by one value, as in `attendants/` + id. */
export function backendPath(path: string, value: UrlValue): string {
  return path + urlValueText(value);
}

/** Any URL followed by the query pairs; keys are the code's own and are written as they are. */
export function withQuery(url: string, query?: Query): string {
  if (!query || query.length === 0) return url;
  return `${url}?${query.map(([key, value]) => `${key}=${urlValueText(value)}`).join("&")}`;
}

/** The backend's base URL (read at the time of the call) followed by the path and the query. */
export function backendUrl(path: string, query?: Query): string {
  return withQuery(EndPoints.baseUrl + path, query);
}
