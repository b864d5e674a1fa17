/*
 * Turns one entry of a decoded reply into a typed sale discount: the value must be an object, each
 * field is then read by its own rule, and the results reach the constructor together.
 */
import { Attendant } from "./attendant";
import { embedded, type JsonMap, jsonObject, realOr0, text, textOrEmpty } from "./json_rules";
import type { RecordFields } from "./record";

const RECORD = "SaleDiscount";

/** A discount taken off a whole sale, as the discount report lists it beside its lines. */
export class SaleDiscount {
  id?: string;
  receiptNo?: string;
  saleDiscount?: number;
  /**
   * Holds the whole attendant record despite its name, since `fromJson` builds it through
   * `Attendant.fromJson`.
   */
  attendantId?: Attendant;
  createdAt?: string;

  constructor(fields: RecordFields<SaleDiscount> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SaleDiscount {
    const json: JsonMap = jsonObject(value, RECORD);
    return new SaleDiscount({
      id: text(json, "_id", RECORD),
      receiptNo: textOrEmpty(json, "receiptNo", RECORD),
      saleDiscount: realOr0(json, "saleDiscount", RECORD),
      attendantId: embedded(json, "attendantId", RECORD, Attendant.fromJson),
      createdAt: text(json, "createdAt", RECORD),
    });
  }
}
