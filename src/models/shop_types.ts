import { type JsonMap, jsonObject, text } from "./json_rules";
import { type JsonObject, orNull } from "./json_write";
import type { RecordFields } from "./record";

const RECORD = "ShopTypes";

/**
 * The writer of the small id-and-name records (shop categories and product categories): both
 * go back to the backend as `_id` and `name`.
 */
export function idAndNameToJson(record: { id?: string; name?: string }): JsonObject {
  return { _id: orNull(record.id), name: orNull(record.name) };
}

/** A shop category (business type) offered when a shop is created or edited. */
export class ShopTypes {
  id?: string;
  name?: string;

  constructor(fields: RecordFields<ShopTypes> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ShopTypes {
    const json: JsonMap = jsonObject(value, RECORD);
    return new ShopTypes({ id: text(json, "_id", RECORD), name: text(json, "name", RECORD) });
  }

  toJson(): JsonObject {
    return idAndNameToJson(this);
  }
}
