/*
 * Runs Shop through both directions: backend or cached JSON into a Shop with Shop.fromJson, and a
 * Shop back into JSON with toJson. Most inputs are the fixture shop with one key changed by
 * shopWith, so a failure points at that key. The tables separate keys that tolerate a wrong kind
 * of value from keys that refuse it with a JsonReadError. The writing tests then pin the key
 * order, the nulls for unset fields and the fields that come back under another key or in another
 * form.
 */
import { describe, expect, it } from "vitest";
import { shopDocument } from "../test_support/fixtures/test_documents";
import { JsonReadError } from "./json_rules";
import { Shop } from "./shop";
import { ShopTypes } from "./shop_types";
import { UserModel } from "./user";

/**
 * Starts from the fixture shop and applies the changes key by key. The object from shopDocument()
 * is edited in place, so each call has to hand out a new one, or a change would leak into later
 * tests.
 */
function shopWith(changes: Record<string, unknown>): Record<string, unknown> {
  const json = shopDocument();
  for (const [key, value] of Object.entries(changes)) {
    // An undefined value removes the key, because JSON cannot carry undefined and a backend that
    // sends nothing leaves the key out. A null stays in as null, so { primary: null } tests a key
    // that is present but empty.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

describe("Shop.fromJson", () => {
  it("reads a backend shop with its category and owner embedded", () => {
    const shop = Shop.fromJson(shopDocument());
    expect(shop).toBeInstanceOf(Shop);
    expect(shop).toMatchObject({
      primary: true,
      id: "65a1c0de0000000000000501",
      name: "Amina's Corner Shop",
      warehouseemail: "stock@example.com",
      address: "Moi Avenue 14, Nairobi",
      tax: 16,
      distance: 2.5,
      sunpayMerchantId: "SP-7781",
      warehouse: false,
      useWarehouse: true,
      allownegativeselling: false,
      production: false,
      trackbatches: true,
      allowOnlineSelling: true,
      allowBackup: true,
      backupemail: "backup@example.com",
      backupInterval: "weekly",
      currency: "KES",
      adminId: undefined,
      contact: "0712345678",
      receiptemail: "",
      paybillAccount: "400200",
      paybillTill: "5123456",
      addressReceipt: "Shop 4, Moi Avenue",
    });
    // toEqual does not compare classes, so this proves the id and name of the category but not
    // that it is a ShopTypes instance.
    expect(shop.shopCategoryId).toEqual(
      new ShopTypes({ id: "65a1c0de0000000000000001", name: "Retail" }),
    );
    // The fixture holds the whole owner under `adminId`. That fills `admin` and leaves the
    // `adminId` field undefined, as the match above expects.
    expect(shop.admin).toBeInstanceOf(UserModel);
    expect(shop.admin).toMatchObject({ id: "65a1c0de00000000000000a1", usertype: "admin" });
    // The owner's primary shop is only an id inside a shop, so it stays none.
    expect(shop.admin?.shop).toBeUndefined();
    // Coordinates are not kept.
    expect(Object.keys(shop)).not.toContain("latitude");
  });

  // A missing key does not give the same result everywhere: flags become false, numbers 0 and some
  // texts "", while address, currency, contact and paybillAccount stay undefined. Code that tells
  // "" from undefined depends on this split.
  it("fills the defaults of a shop that sends almost nothing", () => {
    const shop = Shop.fromJson({ _id: "s1", name: "Bare" });
    expect(shop).toMatchObject({
      primary: false,
      warehouseemail: "",
      address: undefined,
      tax: 0,
      distance: 0,
      sunpayMerchantId: "",
      warehouse: false,
      useWarehouse: false,
      allownegativeselling: false,
      production: false,
      trackbatches: false,
      allowOnlineSelling: false,
      allowBackup: false,
      backupemail: "",
      backupInterval: "",
      shopCategoryId: undefined,
      currency: undefined,
      admin: undefined,
      adminId: undefined,
      contact: undefined,
      receiptemail: "",
      paybillAccount: undefined,
    });
  });

  // Values that are accepted, with what they turn into. The two loose flags never fail here: 1
  // gives true, while "1" and "yes" give false. Number texts are converted, so "16" becomes 16. An
  // address of the wrong kind is dropped, and a category sent as a bare id is accepted but its id
  // is not kept.
  it.each([
    ["allowBackup", 1, { allowBackup: true }],
    ["allowBackup", 0, { allowBackup: false }],
    ["allowBackup", "1", { allowBackup: false }],
    ["allowBackup", undefined, { allowBackup: false }],
    ["allowOnlineSelling", true, { allowOnlineSelling: true }],
    ["allowOnlineSelling", "yes", { allowOnlineSelling: false }],
    ["tax", "16", { tax: 16 }],
    ["tax", 16, { tax: 16 }],
    ["tax", 7.5, { tax: 7.5 }],
    ["tax", undefined, { tax: 0 }],
    ["distance", undefined, { distance: 0 }],
    ["distance", "2.5", { distance: 2.5 }],
    ["distance", 3, { distance: 3 }],
    [
      "adminId",
      "65a1c0de00000000000000a1",
      { adminId: "65a1c0de00000000000000a1", admin: undefined },
    ],
    ["address", 42, { address: undefined }],
    ["address", { street: "Moi Avenue" }, { address: undefined }],
    ["shopCategoryId", "65a1c0de0000000000000001", { shopCategoryId: undefined }],
    ["primary", null, { primary: false }],
  ])("reads %s given %j", (key, value, want) => {
    // toMatchObject compares just the fields named in `want`, so a row makes no claim about the
    // rest of the shop.
    expect(Shop.fromJson(shopWith({ [key]: value }))).toMatchObject(want);
  });

  // Values that must stop the read. trackbatches refuses the same 1 that allowBackup accepts, and
  // paybill_till refuses a number although tax accepts a number text. An error inside an embedded
  // record carries both names, outer first: a category with _id 3 gives "Shop.shopCategoryId:
  // ShopTypes._id: ...".
  it.each([
    ["trackbatches", 1, "Shop.trackbatches: expected true or false, got 1"],
    ["useWarehouse", "true", 'Shop.useWarehouse: expected true or false, got "true"'],
    ["tax", "abc", 'Shop.tax: expected a number or a number text, got "abc"'],
    ["tax", true, "Shop.tax: expected a number or a number text, got true"],
    ["distance", "far", 'Shop.distance: expected a number or a number text, got "far"'],
    ["distance", [2.5], "Shop.distance: expected a number or a number text, got a list"],
    ["name", 7, "Shop.name: expected a text, got 7"],
    ["currency", { code: "KES" }, "Shop.currency: expected a text, got an object"],
    ["shopCategoryId", 3, "Shop.shopCategoryId: expected an object or an id text, got 3"],
    ["shopCategoryId", { _id: 3 }, "Shop.shopCategoryId: ShopTypes._id: expected a text, got 3"],
    [
      "adminId",
      { _id: "a", smscredit: "x" },
      "Shop.adminId: UserModel.smscredit: expected a number",
    ],
    ["adminId", true, "Shop.adminId: expected an object or an id text, got true"],
    ["paybill_till", 5123456, "Shop.paybill_till: expected a text, got 5123456"],
  ])("refuses %s given %j", (key, value, message) => {
    // Wrapped in a function because toThrow has to make the call itself. It runs twice, once for
    // the error class and once for the message.
    const read = () => Shop.fromJson(shopWith({ [key]: value }));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  // The message starts with the bare record name and no field, since the value is refused before
  // any key is read. A shop id alone is refused too, although an id text is accepted under
  // `adminId`.
  it.each([null, "65a1c0de0000000000000501", 5, []])("refuses %j in place of a shop", (value) => {
    expect(() => Shop.fromJson(value)).toThrow(/^Shop: expected an object/);
  });

  it("reads a shop as the local store gives it back", () => {
    // A cached row: its own columns, `_id` and a rebuilt location; flags already booleans.
    const cached = {
      id: "s1",
      _id: "s1",
      name: "Cached Shop",
      address: "Kisumu Road",
      shopCategoryId: "65a1c0de0000000000000001",
      deletewarning: null,
      backupdate: null,
      currency: "UGX",
      backupInterval: null,
      backupemail: null,
      allowBackup: true,
      allowOnlineSelling: false,
      useWarehouse: false,
      adminId: "65a1c0de00000000000000a1",
      createAt: "2024-01-12T09:30:00.000Z",
      coordinates_lat: 0.3,
      coordinates_long: 36.8,
      location: { type: "Point", coordinates: [36.8, 0.3] },
    };
    // Nulls in the row act like missing keys, so backupInterval becomes "". The category column
    // holds an id and reads as undefined, the owner id lands in adminId, and tax, which the row
    // lacks, becomes 0.
    expect(Shop.fromJson(cached)).toMatchObject({
      id: "s1",
      name: "Cached Shop",
      address: "Kisumu Road",
      shopCategoryId: undefined,
      currency: "UGX",
      backupInterval: "",
      allowBackup: true,
      adminId: "65a1c0de00000000000000a1",
      tax: 0,
    });
  });
});

describe("Shop.toJson", () => {
  const keys = ["primary", "_id", "name", "location", "shopCategoryId", "currency", "adminId"];

  it("writes its seven keys in order, the address under location", () => {
    const json = Shop.fromJson(shopWith({ adminId: "65a1c0de00000000000000a1" })).toJson();
    // toEqual ignores key order on objects, so the order is checked on the list of keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual({
      primary: true,
      _id: "65a1c0de0000000000000501",
      name: "Amina's Corner Shop",
      location: "Moi Avenue 14, Nairobi",
      shopCategoryId: { _id: "65a1c0de0000000000000001", name: "Retail" },
      currency: "KES",
      adminId: "65a1c0de00000000000000a1",
    });
  });

  // An unset field is written as null and not left undefined, because JSON.stringify would drop an
  // undefined key and the receiver would see fewer than seven.
  it("writes every key, as null, for a shop built from nothing", () => {
    const json = new Shop().toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json)).toEqual([null, null, null, null, null, null, null]);
  });

  it("writes a missing category as null", () => {
    expect(new Shop({ id: "s1", name: "No category" }).toJson().shopCategoryId).toBeNull();
  });

  // The adminId field is empty here, so toJson falls back to the id of the embedded owner. Without
  // the fallback a shop read this way would be written back with no owner.
  it("names the owner of a shop that was read with the owner embedded", () => {
    const shop = Shop.fromJson(shopDocument());
    expect(shop.adminId).toBeUndefined();
    expect(shop.toJson().adminId).toBe("65a1c0de00000000000000a1");
  });

  it("writes what it reads back to the same shop fields", () => {
    const first = Shop.fromJson(shopDocument());
    // toJson writes the address under `location` but fromJson reads it from `address`, so it has
    // to be put back by hand. The owner also changes form: the first shop holds him in `admin`,
    // the second holds just his id in `adminId`.
    const again = Shop.fromJson({ ...first.toJson(), address: first.address });
    expect(again).toMatchObject({
      primary: first.primary,
      id: first.id,
      name: first.name,
      address: first.address,
      currency: first.currency,
      adminId: first.admin?.id,
    });
    expect(again.shopCategoryId).toEqual(first.shopCategoryId);
  });
});

describe("Shop constructor", () => {
  it("takes any subset of the fields and leaves the rest none", () => {
    const shop = new Shop({ id: "s9", tax: 8 });
    expect(shop.id).toBe("s9");
    expect(shop.tax).toBe(8);
    expect(shop.name).toBeUndefined();
    // Fields may be changed after construction, and toJson reads them at the time of the call.
    shop.name = "Renamed";
    expect(shop.toJson().name).toBe("Renamed");
  });
});
