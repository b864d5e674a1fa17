import { Attendant } from "./attendant";
import {
  integer,
  type JsonMap,
  jsonObject,
  listOf,
  realOrNone,
  requiredEmbedded,
  requiredReal,
  strictEmbedded,
  text,
} from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import { Product } from "./product";
import type { RecordFields } from "./record";
import { Shop } from "./shop";

// The stock histories embed only a few fields of a shop or product; the partial records built
// from them leave every other field none.

/** A shop that the history names by id and name only. */
function namedShop(json: JsonMap): Shop {
  return new Shop({ id: text(json, "_id", "Shop"), name: text(json, "name", "Shop") });
}

const ADJUSTMENT = "Adjustment";

/** One manual change of a product's stock level in a shop. */
export class Adjustment {
  id?: string;
  product?: Product;
  shop?: Shop;
  /** The stock level before. */
  before?: number;
  /** The stock level after. */
  after?: number;
  createdAt?: string;
  /** The change. */
  adjusted?: number;

  constructor(fields: RecordFields<Adjustment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Adjustment {
    const json: JsonMap = jsonObject(value, ADJUSTMENT);
    return new Adjustment({
      id: text(json, "_id", ADJUSTMENT),
      product: strictEmbedded(json, "product", ADJUSTMENT, Product.fromJson),
      shop: strictEmbedded(json, "shop", ADJUSTMENT, Shop.fromJson),
      before: realOrNone(json, "before", ADJUSTMENT),
      after: realOrNone(json, "after", ADJUSTMENT),
      createdAt: text(json, "createdAt", ADJUSTMENT),
      adjusted: realOrNone(json, "adjusted", ADJUSTMENT),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      ...whenSet("productId", this.product?.toJson()),
      ...whenSet("shopId", this.shop?.toJson()),
      before: orNull(this.before),
      after: orNull(this.after),
      createdAt: orNull(this.createdAt),
      adjusted: orNull(this.adjusted),
    };
  }
}

const BAD_STOCK = "BadStock";

/** The written-off product: its id, name and buying price, which values the loss. */
function writtenOffProduct(json: JsonMap): Product {
  return new Product({
    images: [],
    id: text(json, "_id", "Product"),
    name: text(json, "name", "Product"),
    buyingPrice: requiredReal(json, "buyingPrice", "Product"),
    // The wide bad-stock table shows it; older replies leave it out.
    sellingPrice: realOrNone(json, "sellingPrice", "Product"),
  });
}

/** One write-off of damaged or lost stock. */
export class BadStock {
  id?: string;
  product?: Product;
  shopId?: Shop;
  attendantId?: Attendant;
  quantity?: number;
  unitPrice?: number;
  reason?: string;
  createdAt?: string;

  constructor(fields: RecordFields<BadStock> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BadStock {
    const json: JsonMap = jsonObject(value, BAD_STOCK);
    return new BadStock({
      id: text(json, "_id", BAD_STOCK),
      product: requiredEmbedded(json, "productId", BAD_STOCK, writtenOffProduct),
      shopId: requiredEmbedded(json, "shopId", BAD_STOCK, namedShop),
      attendantId: requiredEmbedded(json, "attendantId", BAD_STOCK, Attendant.fromJson),
      quantity: requiredReal(json, "quantity", BAD_STOCK),
      unitPrice: requiredReal(json, "unitPrice", BAD_STOCK),
      reason: text(json, "reason", BAD_STOCK),
      createdAt: text(json, "createdAt", BAD_STOCK),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      ...whenSet("productId", this.product?.toJson()),
      ...whenSet("shopId", this.shopId?.toJson()),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      quantity: orNull(this.quantity),
      reason: orNull(this.reason),
      createdAt: orNull(this.createdAt),
    };
  }
}

const TRANSFER_ITEM = "TransferItem";

/** One product moved by a transfer. */
export class TransferItem {
  id?: string;
  quantity?: number;
  /** The product's name. */
  name?: string;
  product?: Product;

  constructor(fields: RecordFields<TransferItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TransferItem {
    const json: JsonMap = jsonObject(value, TRANSFER_ITEM);
    const product = requiredEmbedded(json, "product", TRANSFER_ITEM, Product.fromJson);
    return new TransferItem({
      id: text(json, "_id", TRANSFER_ITEM),
      quantity: integer(json, "quantity", TRANSFER_ITEM),
      name: product.name,
      product,
    });
  }

  toJson(): JsonObject {
    return { _id: orNull(this.id), quantity: orNull(this.quantity), name: orNull(this.name) };
  }
}

const TRANSFER = "TransferHistory";

/** One transfer of products from one shop to another. */
export class TransferHistory {
  id?: string;
  attendantId?: Attendant;
  fromShopId?: Shop;
  toShopId?: Shop;
  /** The transferred products (the backend's key for them is `productId`). */
  productId?: TransferItem[];
  createdAt?: string;

  constructor(fields: RecordFields<TransferHistory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TransferHistory {
    const json: JsonMap = jsonObject(value, TRANSFER);
    return new TransferHistory({
      id: text(json, "_id", TRANSFER),
      attendantId: requiredEmbedded(json, "attendantId", TRANSFER, Attendant.fromJson),
      fromShopId: requiredEmbedded(json, "fromShopId", TRANSFER, namedShop),
      toShopId: requiredEmbedded(json, "toShopId", TRANSFER, namedShop),
      productId: listOf(json, "productId", TRANSFER, TransferItem.fromJson),
      createdAt: text(json, "createdAt", TRANSFER),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      ...whenSet("fromShopId", this.fromShopId?.toJson()),
      ...whenSet("toShopId", this.toShopId?.toJson()),
      ...whenSet(
        "productId",
        this.productId?.map((line) => line.toJson()),
      ),
      createdAt: orNull(this.createdAt),
    };
  }
}

const PRODUCT_TRANSFER = "ProductTrasferHistory";

/** One transfer of a single product, as the product's transfer history gives it. */
export class ProductTrasferHistory {
  fromShopId?: Shop;
  toShopId?: Shop;
  quantity?: number;
  createdAt?: string;
  /** The product's id. */
  product?: string;

  constructor(fields: RecordFields<ProductTrasferHistory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProductTrasferHistory {
    const json: JsonMap = jsonObject(value, PRODUCT_TRANSFER);
    return new ProductTrasferHistory({
      fromShopId: requiredEmbedded(json, "fromShopId", PRODUCT_TRANSFER, Shop.fromJson),
      toShopId: requiredEmbedded(json, "toShopId", PRODUCT_TRANSFER, Shop.fromJson),
      quantity: integer(json, "quantity", PRODUCT_TRANSFER),
      createdAt: text(json, "createdAt", PRODUCT_TRANSFER),
      product: text(json, "product", PRODUCT_TRANSFER),
    });
  }
}
