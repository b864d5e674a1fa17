import {
  embedded,
  flagOrFalse,
  type JsonMap,
  jsonObject,
  looseFlag,
  looseText,
  parsedRealOr0,
  text,
  textOrEmpty,
} from "./json_rules";
import { type JsonObject, orNull, recordOrNull } from "./json_write";
import type { RecordFields } from "./record";
import { ShopTypes } from "./shop_types";
import { UserModel } from "./user";

const RECORD = "Shop";

/** A shop or warehouse of the owner; its settings steer selling, purchases and stock. */
export class Shop {
  primary?: boolean;
  id?: string;
  name?: string;
  warehouseemail?: string;
  address?: string;
  tax?: number;
  /** How far a shop found by the nearby search is. */
  distance?: number;
  sunpayMerchantId?: string;
  warehouse?: boolean;
  useWarehouse?: boolean;
  allownegativeselling?: boolean;
  production?: boolean;
  trackbatches?: boolean;
  allowOnlineSelling?: boolean;
  allowBackup?: boolean;
  backupemail?: string;
  backupInterval?: string;
  shopCategoryId?: ShopTypes;
  currency?: string;
  /** The owner, when the backend embedded him under `adminId`. */
  admin?: UserModel;
  /** The owner's id, when the backend sent only the id under `adminId`. */
  adminId?: string;
  contact?: string;
  receiptemail?: string;
  paybillAccount?: string;
  paybillTill?: string;
  addressReceipt?: string;

  constructor(fields: RecordFields<Shop> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Shop {
    const json: JsonMap = jsonObject(value, RECORD);
    return new Shop({
      primary: flagOrFalse(json, "primary", RECORD),
      id: text(json, "_id", RECORD),
      name: text(json, "name", RECORD),
      warehouseemail: textOrEmpty(json, "warehouseemail", RECORD),
      // Cached and older shops carry other kinds here; the address is then simply unknown.
      address: looseText(json, "address", RECORD),
      tax: parsedRealOr0(json, "tax", RECORD),
      // Read through the value's text form in effect: numbers and number texts pass, the rest fail.
      distance: parsedRealOr0(json, "distance", RECORD),
      sunpayMerchantId: textOrEmpty(json, "sunpay_merchant_id", RECORD),
      warehouse: flagOrFalse(json, "warehouse", RECORD),
      useWarehouse: flagOrFalse(json, "useWarehouse", RECORD),
      allownegativeselling: flagOrFalse(json, "allownegativeselling", RECORD),
      production: flagOrFalse(json, "production", RECORD),
      trackbatches: flagOrFalse(json, "trackbatches", RECORD),
      allowOnlineSelling: looseFlag(json, "allowOnlineSelling", RECORD),
      allowBackup: looseFlag(json, "allowBackup", RECORD),
      backupemail: textOrEmpty(json, "backupemail", RECORD),
      backupInterval: textOrEmpty(json, "backupInterval", RECORD),
      shopCategoryId: embedded(json, "shopCategoryId", RECORD, ShopTypes.fromJson),
      currency: text(json, "currency", RECORD),
      // One key, two fields: an embedded owner fills `admin`, a bare id fills `adminId`.
      admin: embedded(json, "adminId", RECORD, UserModel.fromJson),
      adminId: looseText(json, "adminId", RECORD),
      contact: text(json, "contact", RECORD),
      receiptemail: textOrEmpty(json, "receiptemail", RECORD),
      paybillAccount: text(json, "paybill_account", RECORD),
      paybillTill: text(json, "paybill_till", RECORD),
      addressReceipt: text(json, "address_receipt", RECORD),
    });
  }

  toJson(): JsonObject {
    return {
      primary: orNull(this.primary),
      _id: orNull(this.id),
      name: orNull(this.name),
      location: orNull(this.address),
      shopCategoryId: recordOrNull(this.shopCategoryId),
      currency: orNull(this.currency),
      // A shop read with its owner embedded still names its owner when written back.
      adminId: orNull(this.adminId ?? this.admin?.id),
    };
  }
}
