// A stock take of a shop. Its line is named `Item`, as is the sale-order line, and the record
// shares the name `ProductCount` with the count-history line of `count_history.ts`; import them
// under other names where both are needed.
import { Attendant } from "./attendant";
import {
  amountOrNone,
  integer,
  type JsonMap,
  jsonObject,
  listOf,
  requiredEmbedded,
  text,
} from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import type { RecordFields } from "./record";

const ITEM = "Item";
const PRODUCT = "Product";

interface CountedProduct {
  name?: string;
  quantity?: number;
  sellingPrice?: number;
  buyingPrice?: number;
}

// Only these four of the embedded product are kept. Prices are money: a buying price of 120.5
// is a price, not a broken stock take.
function countedProduct(json: JsonMap): CountedProduct {
  return {
    name: text(json, "name", PRODUCT),
    quantity: integer(json, "quantity", PRODUCT),
    sellingPrice: amountOrNone(json, "sellingPrice", PRODUCT),
    buyingPrice: amountOrNone(json, "buyingPrice", PRODUCT),
  };
}

/** One counted product of a stock take. */
export class Item {
  /** The product's name (read from the embedded product, written back under `productId`). */
  productName?: string;
  /** The quantity counted. */
  physicalCount?: number;
  /** The stock the system held. */
  quantity?: number;
  sellingPrice?: number;
  buyingPrice?: number;
  /** The quantity before the count. */
  initialCount?: number;
  variance?: number;
  id?: string;
  createdAt?: string;

  constructor(fields: RecordFields<Item> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Item {
    const json: JsonMap = jsonObject(value, ITEM);
    const product = requiredEmbedded(json, "productId", ITEM, countedProduct);
    return new Item({
      productName: product.name,
      physicalCount: integer(json, "physicalCount", ITEM),
      quantity: product.quantity,
      sellingPrice: product.sellingPrice,
      buyingPrice: product.buyingPrice,
      initialCount: integer(json, "initialCount", ITEM),
      variance: integer(json, "variance", ITEM),
      id: text(json, "_id", ITEM),
      createdAt: text(json, "createdAt", ITEM),
    });
  }

  toJson(): JsonObject {
    return {
      productId: orNull(this.productName),
      sellingPrice: orNull(this.sellingPrice),
      quantity: orNull(this.quantity),
      buyingPrice: orNull(this.buyingPrice),
      physicalCount: orNull(this.physicalCount),
      initialCount: orNull(this.initialCount),
      variance: orNull(this.variance),
      _id: orNull(this.id),
      createdAt: orNull(this.createdAt),
    };
  }
}

const COUNT = "ProductCount";

/** One stock take of a shop, with its counted lines. */
export class ProductCount {
  id?: string;
  products?: Item[];
  attendantId?: Attendant;
  shopId?: string;

  constructor(fields: RecordFields<ProductCount> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProductCount {
    const json: JsonMap = jsonObject(value, COUNT);
    return new ProductCount({
      id: text(json, "_id", COUNT),
      products: listOf(json, "products", COUNT, Item.fromJson),
      attendantId: requiredEmbedded(json, "attendantId", COUNT, Attendant.fromJson),
      shopId: text(json, "shopId", COUNT),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      ...whenSet(
        "products",
        this.products?.map((line) => line.toJson()),
      ),
      attendantId: orNull(this.attendantId?.toJson()),
      shopId: orNull(this.shopId),
    };
  }
}
