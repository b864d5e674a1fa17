// A stock take as a product's count history gives it. Its line shares the name `ProductCount`
// with the stock-take record of `product_count.ts`; import one of them under another name where
// both are needed.
import { Attendant } from "./attendant";
import { integer, type JsonMap, jsonObject, listOf, requiredEmbedded, text } from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import type { RecordFields } from "./record";

const LINE = "ProductCount";

/** One counted product of a count-history stock take. */
export class ProductCount {
  /** The counted product's id. */
  productId?: string;
  physicalCount?: number;
  initialCount?: number;
  variance?: number;
  id?: string;
  createdAt?: string;

  constructor(fields: RecordFields<ProductCount> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProductCount {
    const json: JsonMap = jsonObject(value, LINE);
    return new ProductCount({
      productId: text(json, "productId", LINE),
      physicalCount: integer(json, "physicalCount", LINE),
      initialCount: integer(json, "initialCount", LINE),
      variance: integer(json, "variance", LINE),
      id: text(json, "_id", LINE),
      createdAt: text(json, "createdAt", LINE),
    });
  }

  toJson(): JsonObject {
    return {
      productId: orNull(this.productId),
      physicalCount: orNull(this.physicalCount),
      initialCount: orNull(this.initialCount),
      variance: orNull(this.variance),
      _id: orNull(this.id),
      createdAt: orNull(this.createdAt),
    };
  }
}

const HISTORY = "CountHistory";

/** One stock take in a product's count history. */
export class CountHistory {
  products?: ProductCount[];
  attendantId?: Attendant;
  shopId?: string;
  id?: string;

  constructor(fields: RecordFields<CountHistory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CountHistory {
    const json: JsonMap = jsonObject(value, HISTORY);
    return new CountHistory({
      products: listOf(json, "products", HISTORY, ProductCount.fromJson),
      attendantId: requiredEmbedded(json, "attendantId", HISTORY, Attendant.fromJson),
      shopId: text(json, "shopId", HISTORY),
      id: text(json, "_id", HISTORY),
    });
  }

  toJson(): JsonObject {
    return {
      ...whenSet(
        "products",
        this.products?.map((line) => line.toJson()),
      ),
      attendantId: orNull(this.attendantId?.toJson()),
      shopId: orNull(this.shopId),
      _id: orNull(this.id),
    };
  }
}
