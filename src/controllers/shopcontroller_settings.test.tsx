// The writes of the shop settings and editing pages: each answer reported, refused switches put
// back, and the current shop read again only when it was the one written.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createShop, findAdminById, findShop } from "../../backend/accounts";
import { readJsonColumn } from "../../backend/db";
import { Get } from "../core/container";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { ShopService } from "../services/shop_service";
import { controllerTestHygiene, redSnackBars } from "../test_support/controller_hygiene";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { standInForEachTest } from "../test_support/stand_in_backend";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/**
 * Shared by setup, stored and the tests; the requests it records show which writes and re-reads
 * took place.
 */
const standIn = standInForEachTest();
controllerTestHygiene();
// One test below replaces updateShop on the service's prototype, which all instances share, so it
// must be put back before the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A signed-in owner whose current shop is `main`; `second` is his too, `theirs` is not. */
async function setup(data: Record<string, unknown> = {}) {
  const { db } = standIn.backend;
  const admin = await standIn.newOwner();
  // Made before second, and the tests count on it being the current shop after sign-in. The data
  // argument lets a test start it with a switch already on.
  const main = createShop(db, {
    name: "Main Shop",
    adminId: admin._id,
    data: { currency: "KES", ...data },
  });
  const second = createShop(db, { name: "Second", adminId: admin._id, data: { currency: "KES" } });
  const other = await standIn.newOwner("other@shop.test");
  const theirs = createShop(db, { name: "Theirs", adminId: other._id });
  // Looked up again after the shops are made, so that the signed-in user knows his current shop.
  await standIn.signIn(findAdminById(db, admin._id)!);
  // Builds a separate record with little more than id and name, so its switches start off. It is
  // not the object held by the signed-in user: a change seen in currentShop() must have come from
  // a re-read.
  const record = (row: { _id: string; name: string }, extra: Record<string, unknown> = {}) =>
    Shop.fromJson({ _id: row._id, name: row.name, ...extra });
  // Registered in the container as well as returned, so code that looks the controller up there
  // gets the same instance.
  return { main, second, theirs, record, shops: Get.put(new ShopController()) };
}

/**
 * Reads the shop's row anew on each call, so it shows what the backend holds and not what the
 * controller believes.
 */
const stored = (id: string) => readJsonColumn(findShop(standIn.backend.db, id)?.data);
const texts = () => shownSnackBars().map((bar) => bar.text);
const currentShop = () => userController.currentUser?.shop;

describe("the editing page's switches", () => {
  // Pairs the key written to the backend with the controller field behind the switch; the two
  // names differ, as in allownegativeselling and negativeSellingAllowed. The const assertion keeps
  // them as literal types, so they can index the shop and the controller.
  it.each([
    ["trackbatches", "tracksBatches"],
    ["allownegativeselling", "negativeSellingAllowed"],
    ["viewAllCustomers", "viewAllCustomersAllowed"],
    ["production", "isProduction"],
  ] as const)(
    "%s: written alone, kept on the record, the current shop read again",
    async (key, field) => {
      const { main, record, shops } = await setup();
      const shop = record(main);
      expect(await shops.updateShopSwitch(shop, key, true)).toBe(true);
      // The body holds the one key, for example production set to true, so the shop's other
      // settings are not sent along.
      expect(standIn.to(`/shop/${main._id}`, "PUT").map((r) => JSON.parse(r.body))).toEqual([
        { [key]: true },
      ]);
      // The new value has to arrive in the controller, on the record and in the backend's row; the
      // current shop is checked after that. A switch that succeeds shows no message.
      expect([shops[field], shop[key], stored(main._id)[key]]).toEqual([true, true, true]);
      expect(currentShop()?.[key]).toBe(true);
      expect(texts()).toEqual([]);
    },
  );

  it("turns a refused switch back and shows the backend's text", async () => {
    const { theirs, record, shops } = await setup();
    const foreign = record(theirs);
    // The record belongs to another owner, so the backend refuses it. The switch was asked to go
    // on and must end off in both the controller and the record, with no read of the shop
    // afterwards.
    expect(await shops.updateShopSwitch(foreign, "trackbatches", true)).toBe(false);
    expect([shops.tracksBatches, foreign.trackbatches]).toEqual([false, false]);
    expect(redSnackBars()).toEqual(["Shop not found"]);
    expect(standIn.to(`/shop/${theirs._id}`, "GET")).toEqual([]);
  });
});

describe("the re-read of the current shop", () => {
  it("leaves the current shop alone after a write to another shop", async () => {
    const { second, record, shops } = await setup();
    const before = currentShop();
    await shops.updateShopSwitch(record(second), "production", true);
    // toBe compares identity, so even a re-read giving equal values would fail here.
    expect(currentShop()).toBe(before);
    expect(standIn.to(`/shop/${second._id}`, "GET")).toEqual([]);
  });

  it("leaves the current shop alone when the re-read answers a failure", async () => {
    const { main, record, shops } = await setup();
    const before = currentShop();
    // Deleting the row behind the controller's back makes the read fail. The single GET below
    // shows that it was tried, and the old shop object stays in place.
    standIn.backend.db.prepare("DELETE FROM shops WHERE _id = ?").run(main._id);
    await shops.rereadCurrentShop(record(main));
    expect(standIn.to(`/shop/${main._id}`, "GET")).toHaveLength(1);
    expect(currentShop()).toBe(before);
  });

  it("takes the current shop's shared-customers choice each time that shop is read", async () => {
    const { main, second, record, shops } = await setup({ viewAllCustomers: true });
    expect(shops.sharedCustomers).toBe(true);
    // Written to the other shop, so the choice stays true; the same write to main two lines on
    // turns it false.
    await shops.updateShopSwitch(record(second), "viewAllCustomers", false);
    expect(shops.sharedCustomers).toBe(true);
    await shops.updateShopSwitch(record(main), "viewAllCustomers", false);
    expect(shops.sharedCustomers).toBe(false);
    const user = userController.currentUser!;
    // No request is made here: replacing the signed-in user is enough to change sharedCustomers,
    // so the choice follows the current shop however that shop is set.
    userController.currentUser = new UserModel({
      ...user,
      shop: record(main, { viewAllCustomers: true }),
    });
    expect(shops.sharedCustomers).toBe(true);
  });
});

describe('saveShopDetails ("Update Shop")', () => {
  it("sends the form, then the currency with the warehouse switch, and says so", async () => {
    const { main, record, shops } = await setup();
    const shop = record(main);
    shops.fillEditForm(shop);
    // The edits go on after fillEditForm, so they stand on top of the values taken from the
    // record.
    Object.assign(shops, {
      nameInput: "Renamed",
      selectedCurrency: "USD",
      warehouseEmailInput: "w@shop.test",
    });
    expect(await shops.saveShopDetails(shop)).toBe(true);
    const bodies = standIn.to(`/shop/${main._id}`, "PUT").map((r) => JSON.parse(r.body));
    // Two writes in a fixed order: the form first, then currency and useWarehouse together. The
    // currency is in both, and the switch is false because the record did not have it on.
    expect(bodies).toEqual([
      expect.objectContaining({ name: "Renamed", currency: "USD", warehouseemail: "w@shop.test" }),
      { currency: "USD", useWarehouse: false },
    ]);
    // No place was picked, so location is left out and the stored one is not overwritten.
    expect(bodies[0]).not.toHaveProperty("location");
    expect(currentShop()?.name).toBe("Renamed");
    expect(texts()).toEqual(["Success: Shop details updated successfully"]);
    expect(shops.updatingShop).toBe(false);
  });

  it("carries a place picked on the page, with its coordinates", async () => {
    const { main, record, shops } = await setup();
    shops.fillEditForm(record(main));
    await shops.chooseAddress("Moi Avenue, Nairobi, Kenya");
    // A fresh record without an address is passed, so the place that gets stored must come from
    // the controller's form. The coordinates are stored longitude first: 36.8219, then -1.2833.
    await shops.saveShopDetails(record(main));
    expect(stored(main._id)).toEqual(
      expect.objectContaining({
        address: "Moi Avenue, Nairobi, Kenya",
        location: { type: "Point", coordinates: [36.8219, -1.2833] },
      }),
    );
  });

  // One PUT is expected in both rows, where a full save makes two: a refused first write stops the
  // second.
  it.each([
    ["a tax that is no number", { taxInput: "ten" }, "Tax must be a number from 0 to 100", 1],
    ["another owner's shop", {}, "Shop not found", 1],
  ])("reports %s and shows no success", async (_case, form, error, puts) => {
    const { main, theirs, record, shops } = await setup();
    // The expected error doubles as the selector for whose shop is saved.
    const shop = error === "Shop not found" ? record(theirs) : record(main);
    shops.fillEditForm(shop);
    Object.assign(shops, form);
    expect(await shops.saveShopDetails(shop)).toBe(false);
    expect(standIn.sent.filter((r) => r.method === "PUT")).toHaveLength(puts);
    expect(redSnackBars()).toEqual([error]);
    expect(texts()).toEqual([error]);
    expect(currentShop()?.name).toBe("Main Shop");
  });

  it("sends the first currency when none is chosen, and no success when the second write is refused", async () => {
    const { main, record, shops } = await setup();
    const shop = record(main);
    shops.fillEditForm(shop);
    shops.selectedCurrency = "";
    // The real method is kept so that the first call can still reach the backend; the mock answers
    // the second one alone.
    const write = ShopService.prototype.updateShop;
    let calls = 0;
    vi.spyOn(ShopService.prototype, "updateShop").mockImplementation(function (
      this: ShopService,
      id,
      body,
    ) {
      calls++;
      // A refusal comes back as a resolved value with an error field, not as a rejected promise,
      // so the controller has to look at the answer.
      return calls === 2
        ? Promise.resolve({ error: "Try again later" })
        : write.call(this, id, body);
    });
    expect(await shops.saveShopDetails(shop)).toBe(false);
    expect(calls).toBe(2);
    expect(stored(main._id).currency).toBe("KES");
    // The success message has to wait for both writes: the first went through, yet the refusal is
    // the one text shown.
    expect(texts()).toEqual(["Try again later"]);
  });
});

describe("saveReceiptSettings", () => {
  it("sends the five details as typed and says so", async () => {
    const { main, record, shops } = await setup();
    // The account is left blank on purpose: it is sent as an empty string, not dropped from the
    // body.
    Object.assign(shops, {
      contactInput: "0712",
      paybillTillInput: "522522",
      paybillAccountInput: "",
      receiptAddressInput: "Moi Avenue",
      receiptEmailInput: "till@shop.test",
    });
    expect(await shops.saveReceiptSettings(record(main), "key")).toBe(true);
    // The raw text is compared, so the order of the keys and the absence of further ones are
    // checked too.
    expect(standIn.to(`/shop/${main._id}`, "PUT")[0]?.body).toBe(
      JSON.stringify({
        contact: "0712",
        paybill_till: "522522",
        paybill_account: "",
        address_receipt: "Moi Avenue",
        receiptemail: "till@shop.test",
      }),
    );
    // The key paybill_till in the request is read back as paybillTill on the model, which shows
    // that the current shop was read again after the write.
    expect(currentShop()?.paybillTill).toBe("522522");
    expect(texts()).toEqual(["Success: Receipt settings updated"]);
  });

  it("shows the refusal and no success", async () => {
    const { main, record, shops } = await setup();
    shops.receiptEmailInput = "till@";
    expect(await shops.saveReceiptSettings(record(main), "key")).toBe(false);
    // Comparing the full list of messages also rules out a success message beside the refusal.
    expect(texts()).toEqual(["receiptemail is not a valid email"]);
  });
});
