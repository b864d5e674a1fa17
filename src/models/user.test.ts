/*
 * Checks how `UserModel` reads the two kinds of user, owner and attendant, and what it writes
 * back. `usertype` steers the reading: it decides which key supplies the shop and whether the
 * attendant reference comes from an embedded profile or from the user himself. Two tables then
 * divide odd input into what is tolerated, with the value it becomes, and what is refused, with
 * the path named in the error. The final block covers the written keys, nulls and the copied
 * permission list.
 */
import { describe, expect, it } from "vitest";
import { attendantDocument, ownerDocument } from "../test_support/fixtures/test_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { JsonReadError } from "./json_rules";
import { Shop } from "./shop";
import { UserModel } from "./user";

/**
 * Builds a raw document, not a `UserModel`; called without changes it gives the plain fixture.
 */
const owner = (changes: Record<string, unknown> = {}) => withChanges(ownerDocument(), changes);
const attendant = (changes: Record<string, unknown> = {}) =>
  withChanges(attendantDocument(), changes);

describe("UserModel.fromJson", () => {
  it("reads an owner with his attendant profile and primary shop", () => {
    const user = UserModel.fromJson(owner());
    expect(user).toMatchObject({
      id: "65a1c0de00000000000000a1",
      email: "amina@example.com",
      saleSmsEnabled: true,
      username: "Amina Otieno",
      smscredit: 120.5,
      uniqueDigits: 0,
      permissions: [],
      phone: "254712345678",
      emailVerified: true,
      lastAppRatingDate: "2024-03-01",
      emailVerificationDate: "2024-01-12T09:31:00.000Z",
      usertype: "admin",
    });
    expect(user.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t1", username: "Amina Otieno" }),
    );
    expect(user.shop).toBeInstanceOf(Shop);
    expect(user.shop).toMatchObject({ id: "65a1c0de0000000000000501", tax: 16 });
    // The fixture replaces the shop's embedded owner with his id, so the shop points back to the
    // owner by text and does not nest him again.
    expect(user.shop?.adminId).toBe("65a1c0de00000000000000a1");
  });

  it("reads an attendant: his own reference, his shop and his permission entries", () => {
    const user = UserModel.fromJson(attendant());
    // The attendant document has no `attendantId` key; the reference is made from the document's
    // own `_id` and `username`.
    expect(user.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    expect(user.shop?.name).toBe("Amina's Corner Shop");
    expect(user.uniqueDigits).toBe(4521);
    expect(user.permissions).toEqual([
      { key: "sales", value: ["view", "view_profit"] },
      { key: "stocks", value: [] },
    ]);
    // The fixture holds no email, phone or credit, so these three lines check the defaults.
    expect(user.email).toBe("");
    expect(user.phone).toBe("");
    expect(user.smscredit).toBe(0);
  });

  it("takes the shop from the key of the user's type", () => {
    // A valid shop document, placed below under the wrong key for each type; a reader that fell
    // back to the other key would return a shop and fail.
    const shop = owner().primaryShop;
    // An attendant's shop is under shopId: a primaryShop there is not his shop, and vice versa.
    expect(UserModel.fromJson(attendant({ shopId: undefined, primaryShop: shop })).shop).toBe(
      undefined,
    );
    expect(UserModel.fromJson(owner({ primaryShop: undefined, shopId: shop })).shop).toBe(
      undefined,
    );
  });

  // The documents in this table are built when the tests are collected, before any of them runs. A
  // shop given as a bare id is accepted but yields no shop. For `emailVerified`, 0 and 1 count as
  // false and true, while "yes" and 2 become undefined. The SMS sender and template are lenient
  // too: 7 or a list is dropped without an error, unlike the fields in the refusal table further
  // down. `1234.0` passes as an integer because `JSON.parse` gives the same number as for 1234.
  it.each([
    ["owner", owner({ attendantId: undefined }), { attendantId: undefined }],
    ["owner", owner({ primaryShop: "65a1c0de0000000000000501" }), { shop: undefined }],
    ["attendant", attendant({ shopId: "65a1c0de0000000000000501" }), { shop: undefined }],
    ["attendant", attendant({ emailVerified: 0 }), { emailVerified: false }],
    ["attendant", attendant({ emailVerified: 1 }), { emailVerified: true }],
    ["attendant", attendant({ emailVerified: false }), { emailVerified: false }],
    ["attendant", attendant({ emailVerified: "yes" }), { emailVerified: undefined }],
    ["attendant", attendant({ emailVerified: 2 }), { emailVerified: undefined }],
    ["attendant", attendant({ permissions: undefined }), { permissions: [] }],
    ["attendant", attendant({ uniqueDigits: undefined }), { uniqueDigits: 0 }],
    ["attendant", JSON.parse('{"uniqueDigits": 1234.0}'), { uniqueDigits: 1234 }],
    ["attendant", attendant({ saleSmsEnabled: undefined }), { saleSmsEnabled: undefined }],
    ["attendant", attendant({ smscredit: 40 }), { smscredit: 40 }],
    [
      "owner",
      owner({ saleSmsSender: "DUKA", saleSmsTemplate: "Hi {name}" }),
      { saleSmsSender: "DUKA", saleSmsTemplate: "Hi {name}" },
    ],
    ["owner", owner({ saleSmsSender: undefined }), { saleSmsSender: undefined }],
    [
      "owner",
      owner({ saleSmsSender: 7, saleSmsTemplate: ["x"] }),
      { saleSmsSender: undefined, saleSmsTemplate: undefined },
    ],
    ["no usertype", attendant({ usertype: undefined }), { usertype: "", username: "Brian" }],
  ])("reads an %s given %j", (_who, json, want) => {
    expect(UserModel.fromJson(json)).toMatchObject(want);
  });

  it("reads a user without a type as an attendant, even with no id or name", () => {
    // An empty document still gets an attendant reference. The name differs between the two:
    // undefined on the reference, "" on the user.
    const user = UserModel.fromJson({});
    expect(user.attendantId).toEqual(new Attendant({ id: undefined, username: undefined }));
    expect(user.username).toBe("");
  });

  // An error inside an embedded record keeps both paths, as in "UserModel.attendantId:
  // Attendant._id", and one inside a list carries its index, as in "permissions[0]". A `shopId` of
  // 12 is refused although an id text is tolerated above.
  it.each([
    [
      owner({ attendantId: "65a1c0de00000000000000t1" }),
      "UserModel.attendantId: expected an object",
    ],
    [owner({ attendantId: { _id: 5 } }), "UserModel.attendantId: Attendant._id: expected a text"],
    [owner({ primaryShop: { trackbatches: 1 } }), "UserModel.primaryShop: Shop.trackbatches"],
    [attendant({ shopId: 12 }), "UserModel.shopId: expected an object or an id text, got 12"],
    [
      attendant({ uniqueDigits: 1234.5 }),
      "UserModel.uniqueDigits: expected an integer, got 1234.5",
    ],
    [
      attendant({ uniqueDigits: "1234" }),
      'UserModel.uniqueDigits: expected an integer, got "1234"',
    ],
    [attendant({ permissions: "all" }), 'UserModel.permissions: expected a list, got "all"'],
    [attendant({ permissions: ["sales"] }), "UserModel.permissions[0]: expected an object"],
    [attendant({ saleSmsEnabled: 1 }), "UserModel.saleSmsEnabled: expected true or false, got 1"],
    [attendant({ smscredit: "10" }), 'UserModel.smscredit: expected a number, got "10"'],
    [attendant({ usertype: 1 }), "UserModel.usertype: expected a text, got 1"],
    [attendant({ username: 99 }), "UserModel.username: expected a text, got 99"],
    [attendant({ _id: { $oid: "x" } }), "UserModel._id: expected a text, got an object"],
    [attendant({ lastAppRatingDate: 20240301 }), "UserModel.lastAppRatingDate: expected a text"],
  ])("refuses %j", (json, message) => {
    const read = () => UserModel.fromJson(json);
    expect(read).toThrow(JsonReadError);
    // Matched as a substring, so rows may stop before the part that reports the value received.
    expect(read).toThrow(message);
  });

  it("refuses anything but an object with the record's name", () => {
    // With no key to blame, the message names the record alone.
    expect(() => UserModel.fromJson("65a1c0de00000000000000a1")).toThrow(
      'UserModel: expected an object, got "65a1c0de00000000000000a1"',
    );
  });

  it("reads the owner the local store hands back once the caller restored the _id keys", () => {
    // Unlike a backend document, this one holds `id` beside `_id` at each level, flags as 0 or 1,
    // a null date and further keys such as `platform`; the reader must accept them all. The shop
    // has little more than its id and name, so a partial shop must be readable too.
    const cached = {
      id: "65a1c0de00000000000000a1",
      _id: "65a1c0de00000000000000a1",
      platform: "web",
      app_version: "1.0.0",
      email: "amina@example.com",
      usertype: "admin",
      username: "Amina Otieno",
      password: "scrypt$salt$hash",
      phone: "254712345678",
      emailVerified: 1,
      phoneVerified: 0,
      emailVerificationDate: null,
      attendantId: {
        id: "65a1c0de00000000000000t1",
        _id: "65a1c0de00000000000000t1",
        username: "Amina Otieno",
        shopId: "65a1c0de0000000000000501",
        uniqueDigits: 0,
      },
      primaryShopId: "65a1c0de0000000000000501",
      primaryShop: { id: "65a1c0de0000000000000501", _id: "65a1c0de0000000000000501", name: "C" },
    };
    const user = UserModel.fromJson(cached);
    // The stored 1 becomes true, and the null date becomes undefined, not null.
    expect(user).toMatchObject({ emailVerified: true, emailVerificationDate: undefined });
    expect(user.attendantId?.id).toBe("65a1c0de00000000000000t1");
    expect(user.shop?.id).toBe("65a1c0de0000000000000501");
  });
});

describe("UserModel.toJson", () => {
  it("writes id (not _id) and the permissions under the backend's key permisions", () => {
    const json = UserModel.fromJson(attendant()).toJson();
    // Pins both the order and the selection: the shop, the attendant reference and the user type
    // are read but not written. The spelling `permisions` is part of the expected output, so
    // correcting it in `toJson` would fail here.
    expect(Object.keys(json)).toEqual([
      "id",
      "uniqueDigits",
      "permisions",
      "email",
      "phone",
      "username",
    ]);
    expect(json).toEqual({
      id: "65a1c0de00000000000000t2",
      uniqueDigits: 4521,
      permisions: [
        { key: "sales", value: ["view", "view_profit"] },
        { key: "stocks", value: [] },
      ],
      email: "",
      phone: "",
      username: "Brian",
    });
  });

  it("writes null for what a user built in code does not hold", () => {
    // The constructor fills in no defaults, so the fields that `fromJson` would set to "" or 0 are
    // written as null here.
    expect(new UserModel({ id: "u1" }).toJson()).toEqual({
      id: "u1",
      uniqueDigits: null,
      permisions: null,
      email: null,
      phone: null,
      username: null,
    });
  });

  it("hands out its own list, so a body built from it cannot change the user", () => {
    const user = new UserModel({ permissions: [{ key: "sales", value: ["view"] }] });
    const written = user.toJson().permisions as unknown[];
    // Pushing to the written list would raise the user's count from 1 to 2 if both shared one
    // array. This covers the list itself, not the entry objects inside it.
    written.push({ key: "shop", value: [] });
    expect(user.permissions).toHaveLength(1);
  });
});
