import { Attendant } from "./attendant";
import { type CustomImage, readImages } from "./custom_image";
import {
  amountOrNone,
  embedded,
  flag,
  flagOrFalse,
  integer,
  integerOr0,
  type JsonMap,
  jsonObject,
  listOrEmpty,
  looseFlagOrNone,
  parsedReal,
  parsedRealOr0,
  realOr0,
  requiredEmbedded,
  strictEmbedded,
  text,
  textOrEmpty,
} from "./json_rules";
import { type JsonObject, orNull, recordOrNull, whenSet } from "./json_write";
import { ProductCategory } from "./product_category";
import type { RecordFields } from "./record";
import { Shop } from "./shop";
import { Supplier } from "./supplier";

// Product, Batch, BundleItem and Inventory read one another (a bundle's components are inventory
// entries, each with its product), so they share this file.

/** The product type of an entry that names none. */
export const DEFAULT_PRODUCT_TYPE = "product";

const PRODUCT = "Product";

/** The full product of one shop, as the product endpoints return it. */
export class Product {
  images?: CustomImage[];
  id?: string;
  batches?: Batch[];
  bundleItems?: BundleItem[];
  /** The product's stock entry in its shop; sale lines send it as `inventory`. */
  inventoryId?: string;
  productType?: string;
  name?: string;
  manufacturer?: string;
  buyingPrice?: number;
  totalSoldQty?: number;
  salesCount?: number;
  sellingPrice?: number;
  wholesalePrice?: number;
  dealerPrice?: number;
  minSellingPrice?: number;
  measure?: string;
  quantity?: number;
  lastCount?: number;
  maxDiscount?: number;
  reorderLevel?: number;
  productCategoryId?: ProductCategory;
  barcode?: string;
  expiryDate?: string;
  supplierId?: Supplier;
  shopId?: Shop;
  description?: string;
  uploadImage?: string;
  attendantId?: Attendant;
  /** The date of the last stock count. */
  lastcoundate?: string;
  date?: string;
  status?: string;
  bundle?: boolean;
  virtual?: boolean;
  /** true, false, or none when the backend did not say (it sends 0 for that). */
  taxable?: boolean;
  /** Sold by amount: the cashier enters the money and the quantity follows from it. */
  manageByPrice?: boolean;

  constructor(fields: RecordFields<Product> = {}) {
    Object.assign(this, fields);
  }

  // No `this` inside: `list.map(Product.fromJson)` must work.
  static fromJson(value: unknown): Product {
    const json: JsonMap = jsonObject(value, PRODUCT);
    return new Product({
      images: readImages(json, "images", PRODUCT),
      id: text(json, "_id", PRODUCT),
      batches: listOrEmpty(json, "batches", PRODUCT, Batch.fromJson),
      bundleItems: listOrEmpty(json, "bundleItems", PRODUCT, BundleItem.fromJson),
      inventoryId: textOrEmpty(json, "inventoryId", PRODUCT),
      productType: text(json, "productType", PRODUCT) ?? DEFAULT_PRODUCT_TYPE,
      name: text(json, "name", PRODUCT),
      manufacturer: textOrEmpty(json, "manufacturer", PRODUCT),
      buyingPrice: realOr0(json, "buyingPrice", PRODUCT),
      totalSoldQty: integerOr0(json, "totalSoldQty", PRODUCT),
      salesCount: integerOr0(json, "salesCount", PRODUCT),
      sellingPrice: realOr0(json, "sellingPrice", PRODUCT),
      wholesalePrice: realOr0(json, "wholesalePrice", PRODUCT),
      dealerPrice: realOr0(json, "dealerPrice", PRODUCT),
      minSellingPrice: realOr0(json, "minSellingPrice", PRODUCT),
      measure: textOrEmpty(json, "measure", PRODUCT),
      quantity: realOr0(json, "quantity", PRODUCT),
      lastCount: integerOr0(json, "lastCount", PRODUCT),
      maxDiscount: realOr0(json, "maxDiscount", PRODUCT),
      reorderLevel: integer(json, "reorderLevel", PRODUCT),
      productCategoryId: embedded(json, "productCategoryId", PRODUCT, ProductCategory.fromJson),
      barcode: text(json, "barcode", PRODUCT),
      expiryDate: textOrEmpty(json, "expiryDate", PRODUCT),
      supplierId: embedded(json, "supplierId", PRODUCT, Supplier.fromJson),
      shopId: embedded(json, "shopId", PRODUCT, Shop.fromJson),
      description: text(json, "description", PRODUCT),
      uploadImage: text(json, "uploadImage", PRODUCT),
      attendantId: embedded(json, "attendantId", PRODUCT, Attendant.fromJson),
      // Products never counted carry only their creation date.
      lastcoundate: text(json, "lastcoundate", PRODUCT) ?? text(json, "date", PRODUCT),
      date: text(json, "date", PRODUCT),
      status: textOrEmpty(json, "status", PRODUCT),
      bundle: flagOrFalse(json, "bundle", PRODUCT),
      virtual: flagOrFalse(json, "virtual", PRODUCT),
      taxable: looseFlagOrNone(json, "taxable", PRODUCT),
      manageByPrice: flagOrFalse(json, "manageByPrice", PRODUCT),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      buyingPrice: orNull(this.buyingPrice),
      sellingPrice: orNull(this.sellingPrice),
      minSellingPrice: orNull(this.minSellingPrice),
      quantity: orNull(this.quantity),
      maxDiscount: orNull(this.maxDiscount),
      reorderLevel: orNull(this.reorderLevel),
      ...whenSet("productCategoryId", this.productCategoryId?.toJson()),
      measure: orNull(this.measure),
      ...whenSet("supplierId", this.supplierId?.toJson()),
      ...whenSet("shopId", this.shopId?.toJson()),
      description: orNull(this.description),
      uploadImage: orNull(this.uploadImage),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      date: orNull(this.date),
      lastcoundate: orNull(this.lastcoundate),
    };
  }
}

const BATCH = "Batch";

/** A stock batch of a product. */
export class Batch {
  id?: string;
  name?: string;
  attendant?: Attendant;
  /** What is left of the batch. */
  quantity?: number;
  buyingPrice?: number;
  expiryDate?: string;
  /** The product's id. */
  product?: string;
  /** What the batch held when it came in. */
  totalQuantity?: number;
  createdAt?: string;
  batchCode?: string;
  /** The shop's id. */
  shop?: string;

  constructor(fields: RecordFields<Batch> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Batch {
    const json: JsonMap = jsonObject(value, BATCH);
    return new Batch({
      id: text(json, "_id", BATCH),
      name: text(json, "name", BATCH),
      attendant: strictEmbedded(json, "attendant", BATCH, Attendant.fromJson),
      // Stock sold by weight and prices with cents are real amounts; one of them must not make
      // the product, and with it the product list, unreadable.
      quantity: amountOrNone(json, "quantity", BATCH),
      buyingPrice: amountOrNone(json, "buyingPrice", BATCH),
      expiryDate: text(json, "expiryDate", BATCH),
      product: text(json, "product", BATCH),
      totalQuantity: amountOrNone(json, "totalQuantity", BATCH),
      createdAt: text(json, "createdAt", BATCH),
      batchCode: text(json, "batchCode", BATCH),
      shop: text(json, "shop", BATCH),
    });
  }

  toJson(): JsonObject {
    return {
      batchCode: orNull(this.batchCode),
      buyingPrice: orNull(this.buyingPrice),
      shop: orNull(this.shop),
      _id: orNull(this.id),
      name: orNull(this.name),
      totalQuantity: orNull(this.totalQuantity),
      quantity: orNull(this.quantity),
      createdAt: orNull(this.createdAt),
      expiryDate: orNull(this.expiryDate),
    };
  }
}

const BUNDLE_ITEM = "BundleItem";

/** One component of a bundle product: an inventory entry and how many of it the bundle holds. */
export class BundleItem {
  item?: Inventory;
  /** The id of the inventory entry under `item`. */
  itemId?: string;
  /** The product of the inventory entry under `item`. */
  product?: Product;
  quantity?: number;

  constructor(fields: RecordFields<BundleItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BundleItem {
    const json: JsonMap = jsonObject(value, BUNDLE_ITEM);
    // The entry must be embedded: a component without its product cannot be sold or counted.
    const item = requiredEmbedded(json, "item", BUNDLE_ITEM, Inventory.fromJson);
    return new BundleItem({
      item,
      itemId: item.id,
      product: item.product,
      quantity: parsedRealOr0(json, "quantity", BUNDLE_ITEM),
    });
  }

  toJson(): JsonObject {
    return {
      item: recordOrNull(this.item),
      itemId: orNull(this.itemId),
      quantity: orNull(this.quantity),
    };
  }
}

const INVENTORY = "Inventory";

/** A product's stock entry in one shop. */
export class Inventory {
  id?: string;
  product?: Product;
  quantity?: number;
  bundle?: boolean;

  constructor(fields: RecordFields<Inventory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Inventory {
    const json: JsonMap = jsonObject(value, INVENTORY);
    return new Inventory({
      id: text(json, "_id", INVENTORY),
      product: requiredEmbedded(json, "product", INVENTORY, Product.fromJson),
      quantity: parsedReal(json, "quantity", INVENTORY),
      bundle: flag(json, "bundle", INVENTORY),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      // An entry built by hand may lack its product; it is then written as null, not a crash.
      product: recordOrNull(this.product),
      quantity: orNull(this.quantity),
      bundle: orNull(this.bundle),
    };
  }
}
