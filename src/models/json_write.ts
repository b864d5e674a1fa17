// The writing side shared by every record's `toJson`: a field that is none is written as null,
// a key marked "only when set" is left out, and a nested record is written as its own object.
// Key order is the insertion order of the object literal, so each `toJson` lists its keys in the
// order the backend expects.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** Anything with a writer: a record nested inside another. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/** A plain value, or null when none. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** A nested record as its own object, or null when none. */
export function recordOrNull(record: JsonWritable | undefined): JsonObject | null {
  return record === undefined ? null : record.toJson();
}

/** A list of records as a list of their objects, or null when none. */
export function recordsOrNull(records: readonly JsonWritable[] | undefined): JsonObject[] | null {
  return records === undefined ? null : records.map((record) => record.toJson());
}

/**
 * A key written only when set, for spreading into a writer's object literal at its place:
 * `{ _id: ..., ...whenSet("shopId", shopJson), name: ... }` keeps the order of the keys.
 */
export function whenSet(key: string, value: JsonValue | undefined): JsonObject {
  return value === undefined ? {} : { [key]: value };
}
