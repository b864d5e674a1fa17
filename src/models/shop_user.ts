// A shop embeds its owner and an owner embeds his primary shop, so the two records are read
// by one module.
import { Attendant } from "./attendant";
import {
  embedded,
  flag,
  flagOrFalse,
  integerOr0,
  type JsonMap,
  jsonObject,
  listOrEmpty,
  looseFlag,
  looseText,
  parsedRealOr0,
  realOr0,
  strictEmbedded,
  text,
  textOrEmpty,
  threeWayFlag,
} from "./json_rules";
import { type JsonObject, orNull, recordOrNull } from "./json_write";
import type { RecordFields } from "./record";
import { ShopTypes } from "./shop_types";

const SHOP_RECORD = "Shop";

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
  /** The customer list of this shop shows the customers of all the owner's shops. */
  viewAllCustomers?: boolean;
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
    const json: JsonMap = jsonObject(value, SHOP_RECORD);
    return new Shop({
      primary: flagOrFalse(json, "primary", SHOP_RECORD),
      id: text(json, "_id", SHOP_RECORD),
      name: text(json, "name", SHOP_RECORD),
      warehouseemail: textOrEmpty(json, "warehouseemail", SHOP_RECORD),
      // Cached and older shops carry other kinds here; the address is then simply unknown.
      address: looseText(json, "address", SHOP_RECORD),
      tax: parsedRealOr0(json, "tax", SHOP_RECORD),
      // Read through the value's text form in effect: numbers and number texts pass, the rest fail.
      distance: parsedRealOr0(json, "distance", SHOP_RECORD),
      sunpayMerchantId: textOrEmpty(json, "sunpay_merchant_id", SHOP_RECORD),
      warehouse: flagOrFalse(json, "warehouse", SHOP_RECORD),
      useWarehouse: flagOrFalse(json, "useWarehouse", SHOP_RECORD),
      allownegativeselling: flagOrFalse(json, "allownegativeselling", SHOP_RECORD),
      production: flagOrFalse(json, "production", SHOP_RECORD),
      trackbatches: flagOrFalse(json, "trackbatches", SHOP_RECORD),
      allowOnlineSelling: looseFlag(json, "allowOnlineSelling", SHOP_RECORD),
      allowBackup: looseFlag(json, "allowBackup", SHOP_RECORD),
      viewAllCustomers: flagOrFalse(json, "viewAllCustomers", SHOP_RECORD),
      backupemail: textOrEmpty(json, "backupemail", SHOP_RECORD),
      backupInterval: textOrEmpty(json, "backupInterval", SHOP_RECORD),
      shopCategoryId: embedded(json, "shopCategoryId", SHOP_RECORD, ShopTypes.fromJson),
      currency: text(json, "currency", SHOP_RECORD),
      // One key, two fields: an embedded owner fills `admin`, a bare id fills `adminId`.
      admin: embedded(json, "adminId", SHOP_RECORD, UserModel.fromJson),
      adminId: looseText(json, "adminId", SHOP_RECORD),
      contact: text(json, "contact", SHOP_RECORD),
      receiptemail: textOrEmpty(json, "receiptemail", SHOP_RECORD),
      paybillAccount: text(json, "paybill_account", SHOP_RECORD),
      paybillTill: text(json, "paybill_till", SHOP_RECORD),
      addressReceipt: text(json, "address_receipt", SHOP_RECORD),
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

const RECORD = "UserModel";

/** The user type of an owner; every other value is an attendant. */
export const ADMIN_USER_TYPE = "admin";

/**
 * One permission entry as the backend sent it: `key` names a permission group and `value` lists
 * the allowed actions. It is kept whole so that writing it back loses nothing.
 */
export type PermissionEntry = JsonObject;

/** The signed-in owner or attendant, and each attendant of the owner's attendant list. */
export class UserModel {
  id?: string;
  email?: string;
  saleSmsEnabled?: boolean;
  /** The sender name and message of the SMS sent after a sale; none until the owner saves them. */
  saleSmsSender?: string;
  saleSmsTemplate?: string;
  username?: string;
  smscredit?: number;
  attendantId?: Attendant;
  /** The attendant's numeric user id, with which an attendant signs in. */
  uniqueDigits?: number;
  permissions?: PermissionEntry[];
  /** The current shop: an owner's primary shop, an attendant's own shop. */
  shop?: Shop;
  phone?: string;
  emailVerified?: boolean;
  lastAppRatingDate?: string;
  emailVerificationDate?: string;
  usertype?: string;

  constructor(fields: RecordFields<UserModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserModel {
    const json: JsonMap = jsonObject(value, RECORD);
    const usertype = textOrEmpty(json, "usertype", RECORD);
    const id = text(json, "_id", RECORD);
    const username = textOrEmpty(json, "username", RECORD);
    const isOwner = usertype === ADMIN_USER_TYPE;
    return new UserModel({
      id,
      email: textOrEmpty(json, "email", RECORD),
      saleSmsEnabled: flag(json, "saleSmsEnabled", RECORD),
      // A damaged message setting must not keep the owner from signing in.
      saleSmsSender: looseText(json, "saleSmsSender", RECORD),
      saleSmsTemplate: looseText(json, "saleSmsTemplate", RECORD),
      username,
      smscredit: realOr0(json, "smscredit", RECORD),
      // An attendant's user object is itself his attendant reference; `_id` and `username`
      // were checked above, so reading it again cannot fail.
      attendantId: isOwner
        ? strictEmbedded(json, "attendantId", RECORD, Attendant.fromJson)
        : Attendant.fromJson(json),
      uniqueDigits: integerOr0(json, "uniqueDigits", RECORD),
      // Entries must be objects: the permission check reads `key` and `value` from each.
      permissions: listOrEmpty(json, "permissions", RECORD, (entry) => entry as PermissionEntry),
      shop: embedded(json, isOwner ? "primaryShop" : "shopId", RECORD, Shop.fromJson),
      phone: textOrEmpty(json, "phone", RECORD),
      emailVerified: threeWayFlag(json, "emailVerified", RECORD),
      lastAppRatingDate: text(json, "lastAppRatingDate", RECORD),
      emailVerificationDate: text(json, "emailVerificationDate", RECORD),
      usertype,
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      uniqueDigits: orNull(this.uniqueDigits),
      // The backend's key is spelled this way.
      permisions: this.permissions === undefined ? null : [...this.permissions],
      email: orNull(this.email),
      phone: orNull(this.phone),
      username: orNull(this.username),
    };
  }
}
