import { Attendant } from "./attendant";
import {
  embedded,
  flag,
  integerOr0,
  type JsonMap,
  jsonObject,
  listOrEmpty,
  realOr0,
  strictEmbedded,
  text,
  textOrEmpty,
  threeWayFlag,
} from "./json_rules";
import { type JsonObject, orNull } from "./json_write";
import type { RecordFields } from "./record";
import { Shop } from "./shop";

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
