/*
 * Hands five record readers to fuzzRecords, each with its class, sample documents and a list of
 * keys, followed by field names and texts shared by all five. A new reader joins by adding an
 * entry of the same shape.
 */
import {
  attendantDocument,
  ownerDocument,
  shopDocument,
  shopTypeDocument,
  supplierDocument,
} from "../test_support/fixtures/test_documents";
import { fuzzRecords } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { Shop } from "./shop";
import { ShopTypes } from "./shop_types";
import { Supplier } from "./supplier";
import { UserModel } from "./user";

// The readers are passed as bare functions, so a fromJson that relied on `this` being its class
// would break here. Documents are given as functions too, so that a fresh object can be made for
// each use. The texts include awkward ones: " 2.5 " has padding, "1e999" becomes Infinity as a
// number, and the last is 80 characters long.
fuzzRecords(
  [
    {
      record: "Shop",
      read: Shop.fromJson,
      type: Shop,
      documents: [shopDocument],
      keys: ["primary", "_id", "name", "location", "shopCategoryId", "currency", "adminId"],
      flat: true,
    },
    {
      record: "UserModel",
      read: UserModel.fromJson,
      type: UserModel,
      documents: [ownerDocument, attendantDocument],
      keys: ["id", "uniqueDigits", "permisions", "email", "phone", "username"],
      flat: true,
    },
    {
      record: "Supplier",
      read: Supplier.fromJson,
      type: Supplier,
      documents: [supplierDocument],
      keys: ["_id", "name", "shopId"],
      flat: true,
    },
    {
      record: "Attendant",
      read: Attendant.fromJson,
      type: Attendant,
      documents: [() => ({ _id: "t1", username: "Brian" })],
      keys: ["_id", "username"],
      flat: true,
    },
    {
      record: "ShopTypes",
      read: ShopTypes.fromJson,
      type: ShopTypes,
      documents: [shopTypeDocument],
      keys: ["_id", "name"],
      flat: true,
    },
  ],
  [
    "_id",
    "name",
    "usertype",
    "username",
    "tax",
    "distance",
    "trackbatches",
    "allowBackup",
    "adminId",
    "primaryShop",
    "shopId",
    "attendantId",
    "permissions",
    "uniqueDigits",
    "emailVerified",
    "shopCategoryId",
    "totalDebt",
    "key",
    "value",
  ],
  // The user readers branch on the user type, so its words are among the texts.
  {
    texts: [
      "",
      "abc",
      "admin",
      "attendant",
      "1",
      "0",
      "16",
      " 2.5 ",
      "true",
      "1e999",
      "x".repeat(80),
    ],
  },
);
