import { amountOr0, type JsonMap, jsonObject, text, textOrEmpty } from "./json_rules";
import { type JsonObject, orNull } from "./json_write";
import type { RecordFields } from "./record";

const RECORD = "Supplier";

/** A supplier of the owner's shop, carried by products and purchases. */
export class Supplier {
  id?: string;
  address?: string;
  email?: string;
  phoneNumber?: string;
  /** What the shop owes the supplier. */
  totalDebt?: number;
  name?: string;
  /** The supplier's shop, as an id (an embedded shop is refused). */
  shopId?: string;

  constructor(fields: RecordFields<Supplier> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Supplier {
    const json: JsonMap = jsonObject(value, RECORD);
    return new Supplier({
      id: text(json, "_id", RECORD),
      address: textOrEmpty(json, "address", RECORD),
      email: textOrEmpty(json, "email", RECORD),
      phoneNumber: textOrEmpty(json, "phoneNumber", RECORD),
      // Money: a debt of 12.5 is a debt, not a broken supplier.
      totalDebt: amountOr0(json, "totalDebt", RECORD),
      name: text(json, "name", RECORD),
      shopId: text(json, "shopId", RECORD),
    });
  }

  toJson(): JsonObject {
    return { _id: orNull(this.id), name: orNull(this.name), shopId: orNull(this.shopId) };
  }
}
