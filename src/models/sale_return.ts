/*
 * Reads a sale return from the backend's JSON into typed records and writes it back under the same
 * keys. `SaleRetuns.fromJson` hands the customer, the attendant and each line to that record's own
 * `fromJson`, and `toJson` goes down the same tree. A value of the wrong kind stops the whole read
 * with an error naming the record and key.
 */
import { Attendant } from "./attendant";
import { Customer } from "./customer";
import {
  amountOrNone,
  integer,
  type JsonMap,
  jsonObject,
  listOf,
  realOrNone,
  strictEmbedded,
  text,
} from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import { Product } from "./product";
import type { RecordFields } from "./record";

/**
 * Goes into the error messages, which the tests match word for word, so the spelling has to stay
 * as it is.
 */
const RETURN = "SaleRetuns";

/** A return of items of a sale, with what was refunded and why. */
export class SaleRetuns {
  id?: string;
  saleId?: string;
  /**
   * The customer record itself, not its id: a bare id string here is refused, whereas `saleId` has
   * to be plain text.
   */
  customerId?: Customer;
  attendantId?: Attendant;
  items?: Items[];
  refundAmount?: number;
  reason?: string;
  createdAt?: string;
  saleReturnNo?: string;
  /** The backend's document version (`__v`). */
  version?: number;

  /**
   * Copies the given fields shallowly, so nested records and the `items` array are shared with the
   * caller.
   */
  constructor(fields: RecordFields<SaleRetuns> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SaleRetuns {
    const json: JsonMap = jsonObject(value, RETURN);
    // Names the class instead of using `this`, because `fromJson` is also passed around as a bare
    // function, where `this` would be lost.
    return new SaleRetuns({
      id: text(json, "_id", RETURN),
      saleId: text(json, "saleId", RETURN),
      customerId: strictEmbedded(json, "customerId", RETURN, Customer.fromJson),
      attendantId: strictEmbedded(json, "attendantId", RETURN, Attendant.fromJson),
      items: listOf(json, "items", RETURN, Items.fromJson),
      // Money: a refund of 250.5 is a refund, not a broken list of returns.
      refundAmount: amountOrNone(json, "refundAmount", RETURN),
      reason: text(json, "reason", RETURN),
      createdAt: text(json, "createdAt", RETURN),
      saleReturnNo: text(json, "saleReturnNo", RETURN),
      version: integer(json, "__v", RETURN),
    });
  }

  /**
   * Unset plain fields are written as null, but an unset customer, attendant or line list leaves
   * its key out. Key order is part of the tested result.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      saleId: orNull(this.saleId),
      ...whenSet("customerId", this.customerId?.toJson()),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      ...whenSet(
        "items",
        this.items?.map((item) => item.toJson()),
      ),
      refundAmount: orNull(this.refundAmount),
      reason: orNull(this.reason),
      createdAt: orNull(this.createdAt),
      saleReturnNo: orNull(this.saleReturnNo),
      __v: orNull(this.version),
    };
  }
}

const LINE = "Items";

/** One returned line of a sale return. */
export class Items {
  product?: Product;
  quantity?: number;
  unitPrice?: number;
  id?: string;

  constructor(fields: RecordFields<Items> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Items {
    const json: JsonMap = jsonObject(value, LINE);
    return new Items({
      product: strictEmbedded(json, "product", LINE, Product.fromJson),
      quantity: realOrNone(json, "quantity", LINE),
      unitPrice: realOrNone(json, "unitPrice", LINE),
      id: text(json, "_id", LINE),
    });
  }

  /**
   * A line with quantity 2, unit price 10 and nothing else gives `quantity` 2, `unitPrice` 10 and
   * `_id` null, with no `product` key.
   */
  toJson(): JsonObject {
    return {
      ...whenSet("product", this.product?.toJson()),
      quantity: orNull(this.quantity),
      unitPrice: orNull(this.unitPrice),
      _id: orNull(this.id),
    };
  }
}
