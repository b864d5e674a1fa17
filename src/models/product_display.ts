/*
 * Turns one entry of the backend's paged product list into a ProductDisplay and back, and widens
 * it to a Product on request. fromJson first checks that the value is an object, then reads it key
 * by key through the json_rules helpers, passing RECORD so that a refused value is reported under
 * this record's name. Missing prices and stock become 0 and missing lists become empty, while
 * reorderLevelOf drops an odd value instead of throwing. toJson writes the list's own key names,
 * `type` and `measureUnit`, which fromJson accepts again. toProduct hands the fields on as they
 * stand, without a second read.
 */
import { Attendant } from "./attendant";
import { type CustomImage, readImages } from "./custom_image";
import {
  embedded,
  flagOrFalse,
  type JsonMap,
  jsonObject,
  listOrEmpty,
  looseFlag,
  realOr0,
  text,
} from "./json_rules";
import { type JsonObject, orNull, recordOrNull } from "./json_write";
import { Batch, BundleItem, DEFAULT_PRODUCT_TYPE, Product } from "./product";
import { ProductCategory } from "./product_category";
import type { RecordFields } from "./record";
import { Supplier } from "./supplier";

/**
 * Leads the readers' error messages, as in "ProductDisplay.name: expected a text, got 5".
 */
const RECORD = "ProductDisplay";

/**
 * Whole numbers with an optional sign: "7", "+7" and "-3" match, while "", "7.5" and "1e3" do not.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The list's reorder level: 0 when missing, else the value's text form as an integer. Anything
 * that is no integer (7.5, "seven", an object) gives none rather than failing the whole page.
 */
function reorderLevelOf(json: JsonMap): number | undefined {
  // Only the map's own key counts, so a value inherited from a prototype is not taken for data.
  const value = Object.hasOwn(json, "reorderLevel") ? json.reorderLevel : undefined;
  if (value === undefined || value === null) return 0;
  // Needed before String(): a one-item list such as [7] would become "7" and pass as a level.
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  // Numbers and texts share one path: 7 becomes "7" and " 7 " is trimmed to it, while 1e21 becomes
  // "1e+21", which the pattern turns down.
  const written = String(value).trim();
  if (!INTEGER_TEXT.test(written)) return undefined;
  const parsed = Number(written);
  // Beyond 2^53 - 1 a number cannot hold every integer: "9007199254740993" would come out ending
  // in 992, so such a level is dropped rather than altered.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The light entry of the paged product list; `toProduct` gives the full record. */
export class ProductDisplay {
  name?: string;
  id?: string;
  image?: string;
  /**
   * On reading, `productType` wins over `type`, and DEFAULT_PRODUCT_TYPE fills in when both are
   * missing.
   */
  productType?: string;
  measure?: string;
  buyingPrice?: number;
  sellingPrice?: number;
  minSellingPrice?: number;
  quantity?: number;
  status?: string;
  /**
   * Undefined after reading means that a value came but was no usable integer; a missing one reads
   * as 0.
   */
  reorderLevel?: number;
  maxDiscount?: number;
  /**
   * The embedded record, not an id. When the list sends only the id text this stays undefined, and
   * supplierName still carries the name.
   */
  supplierId?: Supplier;
  supplierName?: string;
  productCategoryId?: ProductCategory;
  productCategoryName?: string;
  description?: string;
  expiryDate?: string;
  manufacturer?: string;
  barcode?: string;
  wholesalePrice?: number;
  dealerPrice?: number;
  /**
   * fromJson fills in an empty list when there are none; undefined comes from entries built
   * directly.
   */
  images?: CustomImage[];
  attendantId?: Attendant;
  /** The stock batches, which the product's sheet offers to show. */
  batches?: Batch[];
  /** A bundle's components, so that editing it from the list keeps them. */
  bundleItems?: BundleItem[];
  bundle?: boolean;
  virtual?: boolean;
  taxable?: boolean;
  manageByPrice?: boolean;

  constructor(fields: RecordFields<ProductDisplay> = {}) {
    // A shallow copy: lists and records passed in are shared with the caller.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProductDisplay {
    const json: JsonMap = jsonObject(value, RECORD);
    // A value of the wrong kind abandons the whole entry: sellingPrice sent as "800" throws,
    // whereas reorderLevel sent as "7" reads as 7.
    return new ProductDisplay({
      name: text(json, "name", RECORD),
      id: text(json, "_id", RECORD),
      image: text(json, "image", RECORD),
      // The list endpoint names these keys differently from the product endpoints.
      productType:
        text(json, "productType", RECORD) ?? text(json, "type", RECORD) ?? DEFAULT_PRODUCT_TYPE,
      measure: text(json, "measure", RECORD) ?? text(json, "measureUnit", RECORD),
      buyingPrice: realOr0(json, "buyingPrice", RECORD),
      sellingPrice: realOr0(json, "sellingPrice", RECORD),
      minSellingPrice: realOr0(json, "minSellingPrice", RECORD),
      quantity: realOr0(json, "quantity", RECORD),
      status: text(json, "status", RECORD),
      reorderLevel: reorderLevelOf(json),
      maxDiscount: realOr0(json, "maxDiscount", RECORD),
      supplierId: embedded(json, "supplierId", RECORD, Supplier.fromJson),
      supplierName: text(json, "supplierName", RECORD),
      productCategoryId: embedded(json, "productCategoryId", RECORD, ProductCategory.fromJson),
      productCategoryName: text(json, "productCategoryName", RECORD),
      description: text(json, "description", RECORD),
      expiryDate: text(json, "expiryDate", RECORD),
      manufacturer: text(json, "manufacturer", RECORD),
      barcode: text(json, "barcode", RECORD),
      wholesalePrice: realOr0(json, "wholesalePrice", RECORD),
      dealerPrice: realOr0(json, "dealerPrice", RECORD),
      images: readImages(json, "images", RECORD) ?? [],
      attendantId: embedded(json, "attendantId", RECORD, Attendant.fromJson),
      batches: listOrEmpty(json, "batches", RECORD, Batch.fromJson),
      bundleItems: listOrEmpty(json, "bundleItems", RECORD, BundleItem.fromJson),
      bundle: flagOrFalse(json, "bundle", RECORD),
      virtual: flagOrFalse(json, "virtual", RECORD),
      taxable: looseFlag(json, "taxable", RECORD),
      manageByPrice: flagOrFalse(json, "manageByPrice", RECORD),
    });
  }

  /** The form in which entries picked from another shop's list are sent for copying. */
  toJson(): JsonObject {
    // Unset fields are written as null, so the set of keys does not vary. Each image is reduced to
    // its path, and batches and bundleItems are not part of this form.
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      image: orNull(this.image),
      type: orNull(this.productType),
      measureUnit: orNull(this.measure),
      buyingPrice: orNull(this.buyingPrice),
      sellingPrice: orNull(this.sellingPrice),
      minSellingPrice: orNull(this.minSellingPrice),
      quantity: orNull(this.quantity),
      status: orNull(this.status),
      reorderLevel: orNull(this.reorderLevel),
      maxDiscount: orNull(this.maxDiscount),
      supplierId: recordOrNull(this.supplierId),
      supplierName: orNull(this.supplierName),
      productCategoryId: recordOrNull(this.productCategoryId),
      productCategoryName: orNull(this.productCategoryName),
      description: orNull(this.description),
      expiryDate: orNull(this.expiryDate),
      manufacturer: orNull(this.manufacturer),
      barcode: orNull(this.barcode),
      wholesalePrice: orNull(this.wholesalePrice),
      dealerPrice: orNull(this.dealerPrice),
      bundle: orNull(this.bundle),
      virtual: orNull(this.virtual),
      taxable: orNull(this.taxable),
      manageByPrice: orNull(this.manageByPrice),
      attendantId: recordOrNull(this.attendantId),
      images: this.images === undefined ? null : this.images.map((image) => orNull(image.path)),
    };
  }

  /** The full product for screens that need one; what the list does not carry stays none. */
  toProduct(): Product {
    // images and bundleItems get new arrays, so adding to or removing from the product's lists
    // leaves this entry unchanged; the elements themselves are still shared. supplierName,
    // productCategoryName and the single image are not passed on.
    return new Product({
      id: this.id,
      images: this.images === undefined ? [] : [...this.images],
      name: this.name,
      manufacturer: this.manufacturer,
      expiryDate: this.expiryDate,
      manageByPrice: this.manageByPrice,
      status: this.status,
      taxable: this.taxable,
      buyingPrice: this.buyingPrice,
      sellingPrice: this.sellingPrice,
      minSellingPrice: this.minSellingPrice,
      virtual: this.virtual,
      quantity: this.quantity,
      bundle: this.bundle,
      maxDiscount: this.maxDiscount,
      reorderLevel: this.reorderLevel,
      barcode: this.barcode,
      productCategoryId: this.productCategoryId,
      measure: this.measure,
      supplierId: this.supplierId,
      description: this.description,
      productType: this.productType,
      dealerPrice: this.dealerPrice,
      wholesalePrice: this.wholesalePrice,
      attendantId: this.attendantId,
      batches: this.batches,
      bundleItems: this.bundleItems === undefined ? undefined : [...this.bundleItems],
    });
  }
}
