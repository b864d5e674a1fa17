/*
 * Reads and writes the id and username of a user; the reader refuses wrong types, and the writer
 * gives null for what is unset.
 */
import { type JsonMap, jsonObject, text } from "./json_rules";
import { type JsonObject, orNull } from "./json_write";
import type { RecordFields } from "./record";

const RECORD = "Attendant";

/** The light reference to a user that sales, payments and batches carry. */
export class Attendant {
  id?: string;
  username?: string;

  constructor(fields: RecordFields<Attendant> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Must not use `this`: the cash-flow records pass it on as a bare function.
   */
  static fromJson(value: unknown): Attendant {
    const json: JsonMap = jsonObject(value, RECORD);
    return new Attendant({
      id: text(json, "_id", RECORD),
      username: text(json, "username", RECORD),
    });
  }

  toJson(): JsonObject {
    return { _id: orNull(this.id), username: orNull(this.username) };
  }
}
