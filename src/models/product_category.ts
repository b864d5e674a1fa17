/*
 * Reads a category's `_id` and name from JSON into a record and writes them back through the
 * id-and-name writer of `shop_types`.
 */
import { type JsonMap, jsonObject, text } from "./json_rules";
import type { JsonObject } from "./json_write";
import type { RecordFields } from "./record";
import { idAndNameToJson } from "./shop_types";

const RECORD = "ProductCategory";

/** A product's category. */
export class ProductCategory {
  id?: string;
  name?: string;

  constructor(fields: RecordFields<ProductCategory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProductCategory {
    // RECORD labels the reads, so an error can say which record was malformed.
    const json: JsonMap = jsonObject(value, RECORD);
    return new ProductCategory({ id: text(json, "_id", RECORD), name: text(json, "name", RECORD) });
  }

  toJson(): JsonObject {
    return idAndNameToJson(this);
  }
}
