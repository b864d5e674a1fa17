// The reading rules shared by every record. Each rule takes the decoded JSON object, the key and
// the record's name, and either returns the value or throws a `JsonReadError` naming the record
// and the key, so a malformed reply never surfaces as a TypeError deep inside a screen.
//
// A value counts as missing when its key is absent or holds null. `JSON.parse` cannot tell 5 from
// 5.0, so "integer" means a finite number without a fraction. NaN and the infinities are refused
// by every numeric rule: they cannot come from JSON, only from a bug upstream.

/** One decoded JSON object, as `fromJson` receives it. */
export type JsonMap = Record<string, unknown>;

/** A read that failed: the record could not be built from the value under `key`. */
export class JsonReadError extends Error {
  override name = "JsonReadError";

  constructor(
    readonly record: string,
    readonly key: string | undefined,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const MAX_SHOWN_TEXT = 40;

/** A short description of a refused value for error messages (long texts are cut). */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") {
    const shown = value.length > MAX_SHOWN_TEXT ? `${value.slice(0, MAX_SHOWN_TEXT)}…` : value;
    return JSON.stringify(shown);
  }
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

function refuse(record: string, key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(
    record,
    key,
    `${record}.${key}: expected ${expected}, got ${describeJsonValue(value)}`,
  );
}

/** A decoded JSON object: not a list, not null, and not the raw bytes of a reply. */
export function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The value under `key`, or undefined when missing. Only own keys count: `constructor` is no key. */
function presentValue(json: JsonMap, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/** The start of every `fromJson`: anything but a JSON object is refused with the record's name. */
export function jsonObject(json: unknown, record: string): JsonMap {
  if (isJsonObject(json)) return json;
  throw new JsonReadError(
    record,
    undefined,
    `${record}: expected an object, got ${describeJsonValue(json)}`,
  );
}

// --- texts ---

/** text: a text, or none when missing. */
export function text(json: JsonMap, key: string, record: string): string | undefined {
  const value = presentValue(json, key);
  if (value === undefined || typeof value === "string") return value;
  throw refuse(record, key, "a text", value);
}

/** text or empty: a text, or "" when missing. */
export function textOrEmpty(json: JsonMap, key: string, record: string): string {
  return text(json, key, record) ?? "";
}

/** text (missing fails). */
export function requiredText(json: JsonMap, key: string, record: string): string {
  const value = text(json, key, record);
  if (value === undefined) throw refuse(record, key, "a text", presentValue(json, key));
  return value;
}

/** The text when the value is a text; any other value gives none and is no failure. */
export function looseText(json: JsonMap, key: string, _record: string): string | undefined {
  const value = presentValue(json, key);
  return typeof value === "string" ? value : undefined;
}

// --- numbers ---

/** real or none: an integer or a real, held as a real (a text is refused). */
export function realOrNone(json: JsonMap, key: string, record: string): number | undefined {
  return finiteNumberOrNone(json, key, record, "a number");
}

function finiteNumberOrNone(
  json: JsonMap,
  key: string,
  record: string,
  expected: string,
): number | undefined {
  const value = presentValue(json, key);
  if (value === undefined || isFiniteNumber(value)) return value;
  throw refuse(record, key, expected, value);
}

/** real or 0. */
export function realOr0(json: JsonMap, key: string, record: string): number {
  return realOrNone(json, key, record) ?? 0;
}

/** An integer or a real, held as a real; missing fails. */
export function requiredReal(json: JsonMap, key: string, record: string): number {
  const value = realOrNone(json, key, record);
  if (value === undefined) throw refuse(record, key, "a number", presentValue(json, key));
  return value;
}

// A decimal number as the backend writes one in a text: sign, digits, fraction, exponent.
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text as a decimal number, or undefined when it is none (blank, "NaN", "1e999", "12abc"). */
export function parseDecimal(source: string): number | undefined {
  const trimmed = source.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * parsed real: a number as it is, or a text parsed as a decimal number. A missing value takes
 * `fallback` when one is given (the tables' "parsed real, 0.0") and fails otherwise.
 */
export function parsedReal(json: JsonMap, key: string, record: string, fallback?: number): number {
  const value = presentValue(json, key);
  if (value === undefined) {
    if (fallback !== undefined) return fallback;
    throw refuse(record, key, "a number or a number text", value);
  }
  if (isFiniteNumber(value)) return value;
  if (typeof value === "string") {
    const parsed = parseDecimal(value);
    if (parsed !== undefined) return parsed;
  }
  throw refuse(record, key, "a number or a number text", value);
}

/** parsed real, 0.0. */
export function parsedRealOr0(json: JsonMap, key: string, record: string): number {
  return parsedReal(json, key, record, 0);
}

/** integer: a whole number (a fraction is refused), or none when missing. */
export function integer(json: JsonMap, key: string, record: string): number | undefined {
  const value = presentValue(json, key);
  if (value === undefined || (isFiniteNumber(value) && Number.isInteger(value))) return value;
  throw refuse(record, key, "an integer", value);
}

/** integer or 0. */
export function integerOr0(json: JsonMap, key: string, record: string): number {
  return integer(json, key, record) ?? 0;
}

/**
 * An amount of money or stock that the backend documents as an integer. Backends send 12.5 for
 * such amounts all the same, and refusing them would make a whole list unreadable, so any finite
 * number is taken. Counts and ids keep the integer rule.
 */
export function amountOrNone(json: JsonMap, key: string, record: string): number | undefined {
  return finiteNumberOrNone(json, key, record, "an amount");
}

/** amountOrNone, with 0 for a missing amount. */
export function amountOr0(json: JsonMap, key: string, record: string): number {
  return amountOrNone(json, key, record) ?? 0;
}

// --- flags ---

/** flag: true or false only (1 and 0 are refused), or none when missing. */
export function flag(json: JsonMap, key: string, record: string): boolean | undefined {
  const value = presentValue(json, key);
  if (value === undefined || typeof value === "boolean") return value;
  throw refuse(record, key, "true or false", value);
}

/** flag or false. */
export function flagOrFalse(json: JsonMap, key: string, record: string): boolean {
  return flag(json, key, record) ?? false;
}

/** loose flag: 1 or true gives true; every other value, missing included, gives false. */
export function looseFlag(json: JsonMap, key: string, _record: string): boolean {
  const value = presentValue(json, key);
  return value === true || value === 1;
}

/** three-way flag: 1 or true gives true, 0 or false gives false, anything else none. */
export function threeWayFlag(json: JsonMap, key: string, _record: string): boolean | undefined {
  const value = presentValue(json, key);
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return undefined;
}

// --- embedded records and lists ---

/** Reads one JSON object into a record; `Shop.fromJson` and the like. */
export type RecordReader<R> = (json: JsonMap) => R;

// A nested failure keeps its own message behind the outer key, so the message leads from the
// outer record down to the value that was refused.
function readNested<R>(json: JsonMap, read: RecordReader<R>, record: string, key: string): R {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    throw new JsonReadError(record, key, `${record}.${key}: ${error.message}`, { cause: error });
  }
}

/** embedded R: an object is read into R; a bare id text, or a missing value, gives none. */
export function embedded<R>(
  json: JsonMap,
  key: string,
  record: string,
  read: RecordReader<R>,
): R | undefined {
  const value = presentValue(json, key);
  if (value === undefined || typeof value === "string") return undefined;
  if (isJsonObject(value)) return readNested(value, read, record, key);
  throw refuse(record, key, "an object or an id text", value);
}

/** strict embedded R: an object is read into R; missing gives none; a bare id text fails. */
export function strictEmbedded<R>(
  json: JsonMap,
  key: string,
  record: string,
  read: RecordReader<R>,
): R | undefined {
  const value = presentValue(json, key);
  if (value === undefined) return undefined;
  if (isJsonObject(value)) return readNested(value, read, record, key);
  throw refuse(record, key, "an object", value);
}

/** object required: the key must hold an object, read into R. */
export function requiredEmbedded<R>(
  json: JsonMap,
  key: string,
  record: string,
  read: RecordReader<R>,
): R {
  const value = presentValue(json, key);
  if (isJsonObject(value)) return readNested(value, read, record, key);
  throw refuse(record, key, "an object", value);
}

/** list of R, none when missing: every element must be an object and is read into R in order. */
export function listOf<R>(
  json: JsonMap,
  key: string,
  record: string,
  read: RecordReader<R>,
): R[] | undefined {
  const value = presentValue(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw refuse(record, key, "a list", value);
  return value.map((element, index) => {
    const at = `${key}[${index}]`;
    if (!isJsonObject(element)) throw refuse(record, at, "an object", element);
    return readNested(element, read, record, at);
  });
}

/** list of R, an empty list when missing. */
export function listOrEmpty<R>(
  json: JsonMap,
  key: string,
  record: string,
  read: RecordReader<R>,
): R[] {
  return listOf(json, key, record, read) ?? [];
}

/**
 * 1 or true gives true and false gives false; every other value, 0 and missing included, gives
 * none. A product's `taxable` is read this way: 0 there means "not said", not "untaxed".
 */
export function looseFlagOrNone(json: JsonMap, key: string, _record: string): boolean | undefined {
  const value = presentValue(json, key);
  if (value === true || value === 1) return true;
  if (value === false) return false;
  return undefined;
}

/** A number as it is; every other value, missing included, gives 0 and is no failure. */
export function looseRealOr0(json: JsonMap, key: string, _record: string): number {
  const value = presentValue(json, key);
  return isFiniteNumber(value) ? value : 0;
}

/**
 * A list where only the objects count: each object element is read into R in order and every
 * other element is skipped; a value that is no list at all gives none. For lists the backend
 * pads with stray texts, where one stray element must not cost the whole record.
 */
export function looseListOf<R>(
  json: JsonMap,
  key: string,
  record: string,
  read: RecordReader<R>,
): R[] | undefined {
  const value = presentValue(json, key);
  if (!Array.isArray(value)) return undefined;
  const records: R[] = [];
  value.forEach((element, index) => {
    if (isJsonObject(element)) records.push(readNested(element, read, record, `${key}[${index}]`));
  });
  return records;
}
