// The shop list and shop creation against the stand-in backend.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createShop, findAdminById } from "../../backend/accounts";
import { SHOP_CATEGORIES } from "../../backend/shop_categories";
import { Nav } from "../core/navigator";
import { Shop } from "../models/shop";
import { ShopTypes } from "../models/shop_types";
import { ShopService } from "../services/shop_service";
import { DatabaseHelper } from "../sqlite/helper";
import { openAlerts, stackNames } from "../test_support/auth_test_bed";
import { controllerTestHygiene, goOffline } from "../test_support/controller_hygiene";
import { standInForEachTest } from "../test_support/stand_in_backend";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/**
 * Made once at module level, so the helpers and both groups below share it: they read its backend,
 * sign users in through it and look up recorded requests with sent and to().
 */
const standIn = standInForEachTest();
controllerTestHygiene();
// Some tests spy on DatabaseHelper.instance and ShopService.prototype, which outlive a single
// test. Without the restore, a replaced method would still be in place for the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Taken from the backend's own category list, so the id the form sends is one the backend knows.
 * The list must not be empty.
 */
const RETAIL = new ShopTypes({ id: SHOP_CATEGORIES[0]!._id, name: SHOP_CATEGORIES[0]!.name });

/** An owner with a shop and a warehouse, signed in. */
async function ownerWithShops() {
  const admin = await standIn.newOwner();
  const { db } = standIn.backend;
  // The main shop is made before the warehouse, and the list tests expect the names in that order.
  const shop = createShop(db, { name: "Main Shop", adminId: admin._id, data: { currency: "KES" } });
  const store = createShop(db, {
    name: "Central Store",
    adminId: admin._id,
    data: { currency: "KES", warehouse: true },
  });
  // The object from newOwner dates from before the shops were made, so the admin is looked up
  // again. Signed in this way, the owner has Main Shop as his current shop.
  await standIn.signIn(findAdminById(db, admin._id)!);
  return { admin, shop, store };
}

describe("getShops on the stand-in", () => {
  it("empties the list first, then lists and caches the owner's shops", async () => {
    await ownerWithShops();
    const shops = new ShopController();
    // A leftover entry makes the emptying visible; with a list that starts empty, the check after
    // the call would prove nothing.
    shops.allShops = [new Shop({ id: "stale" })];
    // Not awaited, so the next two checks see what getShops sets before its first pause: an empty
    // list and a raised gettingShops.
    const load = shops.getShops();
    expect(shops.allShops).toEqual([]);
    expect(shops.gettingShops).toBe(true);
    await load;
    expect(shops.allShops.map((s) => s.name)).toEqual(["Main Shop", "Central Store"]);
    const cached = await DatabaseHelper.instance.getAllShops();
    expect(cached.map((row) => row.name)).toEqual(["Main Shop", "Central Store"]);
  });

  it("ignores a second call while one runs", async () => {
    const { admin } = await ownerWithShops();
    const shops = new ShopController();
    // The second call asks for "central", which would match one shop. One request and two listed
    // shops show that it was dropped, neither queued nor merged into the running load.
    await Promise.all([shops.getShops(), shops.getShops({ name: "central" })]);
    expect(standIn.to(`/shop/admin/${admin._id}`)).toHaveLength(1);
    expect(shops.allShops).toHaveLength(2);
  });

  it("asks for warehouses by the current shop's owner, not by the attendant asking", async () => {
    const { admin, shop } = await ownerWithShops();
    const attendant = await standIn.newAttendant(admin, shop._id);
    await standIn.signIn(attendant);
    const shops = new ShopController();
    await shops.getShops({ type: "warehouse" });
    // The whole log is compared, so this is the sole request. The path carries the owner's id
    // although the attendant is signed in, and an unset name still goes out as an empty parameter.
    expect(standIn.sent.map((r) => r.path)).toEqual([
      `/shop/admin/${admin._id}?name=&type=warehouse`,
    ]);
    expect(shops.allShops.map((s) => [s.name, s.warehouse])).toEqual([["Central Store", true]]);
  });

  it("reads the cached shops while offline and stores nothing", async () => {
    await ownerWithShops();
    // This row exists in the local cache but not on the backend, so finding "Cached" in the list
    // proves where it was read from. It is inserted before the spy is set, or the spy would count
    // it.
    await DatabaseHelper.instance.insertShop({
      _id: "c1",
      name: "Cached",
      currency: "KES",
      allowBackup: false,
      allowOnlineSelling: false,
    });
    goOffline();
    const insert = vi.spyOn(DatabaseHelper.instance, "insertShop");
    const shops = new ShopController();
    await shops.getShops();
    expect(standIn.sent).toEqual([]);
    expect(insert).not.toHaveBeenCalled();
    expect(shops.allShops.map((s) => s.name)).toEqual(["Cached"]);
  });

  it("runs a search typed during a load after it, so the list matches the box", async () => {
    const { admin } = await ownerWithShops();
    const shops = new ShopController();
    const first = shops.getShops();
    // Typed while the first load is still running. Unlike a second getShops call, a search is kept
    // and run afterwards; the request below shows the text trimmed and in lower case, "  CENTRAL "
    // becoming "central".
    shops.searchShops("  CENTRAL ");
    await first;
    // The follow-up load has no promise here to await, so it is polled: first until its request is
    // recorded, then until gettingShops drops. The flag alone could be read in the gap between the
    // two loads.
    await vi.waitFor(() => expect(standIn.to(`/shop/admin/${admin._id}`)).toHaveLength(2));
    await vi.waitFor(() => expect(shops.gettingShops).toBe(false));
    expect(standIn.sent.at(-1)?.path).toBe(`/shop/admin/${admin._id}?name=central&type=`);
    expect(shops.allShops.map((s) => s.name)).toEqual(["Central Store"]);
  });
});

/** A signed-in owner without a shop, on the creation page that sign-up opens. */
async function newOwnerOnCreation() {
  // The address matters later: the creation request is expected to carry it as backupemail.
  const admin = await standIn.newOwner("new@shop.test");
  await standIn.signIn(admin);
  const shops = new ShopController();
  // Makes CreateShop the sole page on the stack, so the routing checks start from a known state.
  void Nav.offAll(() => <div />, { name: "CreateShop" });
  return { admin, shops };
}

/**
 * Changes the given controller and returns the same one. The leading blank in the name is
 * deliberate, to show whether it is sent as typed. Currency and tax stay unset, so their defaults
 * show in the request.
 */
function filledForm(shops: ShopController): ShopController {
  shops.nameInput = " Duka Moja";
  shops.selectedShopType = RETAIL;
  shops.locationInput = "Moi Avenue, Nairobi, Kenya";
  shops.latitudeInput = "-1.2833";
  shops.longitudeInput = "36.8219";
  return shops;
}

const posts = () => standIn.to("/shop/", "POST");
/**
 * Reads the first creation request and throws if none was sent. Parsing keeps the order of the
 * keys, which the key order check relies on.
 */
const sentBody = () => JSON.parse(posts()[0]!.body) as Record<string, unknown>;

describe("createShop on the stand-in", () => {
  // Each row spoils one field of an otherwise complete form, so the message can be tied to that
  // field. Blanks count as empty, and the double space in the name message is part of the expected
  // text.
  it.each([
    ["a blank name", { nameInput: "   " }, "shop", "Please enter  name"],
    ["no business type", { selectedShopType: undefined }, "shop", "Please select business type"],
    ["no location", { locationInput: "  " }, "shop", "Please enter location"],
    ["a warehouse without a name", { nameInput: "" }, "warehouse", "Please enter  name"],
  ])("refuses %s before sending anything", async (_case, over, type, message) => {
    const { shops } = await newOwnerOnCreation();
    // Object.assign copies undefined too, which is how the second row clears the business type.
    Object.assign(filledForm(shops), over);
    await shops.createShop("home", { type });
    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    expect(standIn.sent).toEqual([]);
  });

  it("sends the 16 keys in order, the name as typed and KES when no currency is chosen", async () => {
    const { admin, shops } = await newOwnerOnCreation();
    await filledForm(shops).createShop("home");
    // The one location input fills both location and address, and the coordinates stay strings.
    // toEqual ignores key order, hence the separate comparison of the keys.
    expect(sentBody()).toEqual({
      name: " Duka Moja",
      location: "Moi Avenue, Nairobi, Kenya",
      production: false,
      useWarehouse: true,
      warehouse: false,
      warehouseemail: "",
      address: "Moi Avenue, Nairobi, Kenya",
      tax: "",
      latitude: "-1.2833",
      backupInterval: "end_of_month",
      allowOnlineSelling: true,
      backupemail: "new@shop.test",
      longitude: "36.8219",
      shopCategoryId: RETAIL.id,
      currency: "KES",
      adminId: admin._id,
    });
    expect(Object.keys(sentBody())).toEqual([
      "name",
      "location",
      "production",
      "useWarehouse",
      "warehouse",
      "warehouseemail",
      "address",
      "tax",
      "latitude",
      "backupInterval",
      "allowOnlineSelling",
      "backupemail",
      "longitude",
      "shopCategoryId",
      "currency",
      "adminId",
    ]);
  });

  it("makes the new shop current, re-reads the user and opens the shell in place of the form", async () => {
    const { admin, shops } = await newOwnerOnCreation();
    shops.selectedCurrency = "USD";
    await filledForm(shops).createShop("home");
    const created = findAdminById(standIn.backend.db, admin._id)?.primaryShop;
    // Without this check a failed creation could pass the next one, since undefined would equal
    // undefined.
    expect(created).toEqual(expect.any(String));
    expect(userController.currentUser?.shop?.id).toBe(created);
    expect(userController.currentUser?.shop?.currency).toBe("USD");
    // Read again from the backend (a start-up read of the stored user may land beside it on a
    // busy machine).
    expect(standIn.to(`/auth/admin/${admin._id}`, "GET").length).toBeGreaterThanOrEqual(1);
    // With "home" the form is replaced, not covered: CreateShop is gone from the stack.
    expect(stackNames()).toEqual(["Home"]);
    expect([shops.nameInput, shops.locationInput, shops.creatingShop]).toEqual(["", "", false]);
  });

  it("goes back one page after creating from the shops list", async () => {
    const { shop } = await ownerWithShops();
    const shops = filledForm(new ShopController());
    void Nav.offAll(() => <div />, { name: "Home" });
    void Nav.push(() => <div />, { name: "CreateShop" });
    // With "shop" one page is popped, so the stack goes from Home, CreateShop to Home.
    await shops.createShop("shop");
    expect(stackNames()).toEqual(["Home"]);
    // An owner who has a shop keeps it as his current one.
    expect(userController.currentUser?.shop?.id).toBe(shop._id);
  });

  it("leaves the screens alone when the owner has moved on before the shop is made", async () => {
    await ownerWithShops();
    const shops = filledForm(new ShopController());
    void Nav.offAll(() => <div />, { name: "Home" });
    void Nav.push(() => <div />, { name: "ShopsPage" });
    void Nav.push(() => <div />, { name: "CreateShop" });
    let release!: () => void;
    // The promise runs its callback at once, so release is set before it is used further down,
    // which the "!" on its declaration asserts to the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy takes its place; calling the method through the prototype inside the
    // mock would call the mock again.
    const send = ShopService.prototype.createShop;
    // A plain function, not an arrow, so that this is the service instance and can be handed on to
    // the real method.
    vi.spyOn(ShopService.prototype, "createShop").mockImplementation(async function (
      this: ShopService,
      fields,
    ) {
      await held;
      return send.call(this, fields);
    });
    const creating = shops.createShop("shop");
    // While the request is held, the owner leaves the form and opens ShopSettings. Going back
    // blindly once the shop is made would close that page and leave Home, ShopsPage.
    Nav.back();
    void Nav.push(() => <div />, { name: "ShopSettings" });
    release();
    await creating;
    expect(stackNames()).toEqual(["Home", "ShopsPage", "ShopSettings"]);
    // The shop still joins the list, under its name without the typed leading blank.
    expect(shops.allShops.map((shop) => shop.name)).toContain("Duka Moja");
  });

  it("creates a warehouse without business type or location", async () => {
    const { shops } = await newOwnerOnCreation();
    shops.nameInput = "Central Store";
    await shops.createShop("warehouse", { type: "warehouse" });
    expect(openAlerts()).toEqual([]);
    // The missing business type goes out as null, so the key is still present in the body.
    expect(sentBody()).toEqual(
      expect.objectContaining({ warehouse: true, useWarehouse: true, shopCategoryId: null }),
    );
  });

  it("creates one shop on a double tap", async () => {
    const { admin, shops } = await newOwnerOnCreation();
    filledForm(shops);
    // Both calls start before either has finished. The request count and the row count are checked
    // separately, so a duplicate would show on either side.
    await Promise.all([shops.createShop("home"), shops.createShop("home")]);
    expect(posts()).toHaveLength(1);
    const count = standIn.backend.db
      .prepare("SELECT COUNT(*) AS n FROM shops WHERE adminId = ?")
      .get(admin._id);
    expect(count).toEqual({ n: 1 });
  });

  it("shows a refusal and changes nothing: no current shop, no re-read, no routing", async () => {
    const { admin, shops } = await newOwnerOnCreation();
    // All else in the form is filled in, so the refusal can come from the tax alone.
    filledForm(shops).taxInput = "ten";
    await shops.createShop("home");
    expect(openAlerts()).toEqual([
      { title: "Error", message: "Tax must be a number from 0 to 100" },
    ]);
    expect(userController.currentUser?.shop).toBeUndefined();
    expect(standIn.to(`/auth/admin/${admin._id}`)).toEqual([]);
    // The alert lies on top of the form, which stays open with its inputs kept, and creatingShop
    // is lowered again so the owner can correct the tax and retry.
    expect(stackNames()).toEqual(["CreateShop", "generalAlert"]);
    expect([shops.nameInput, shops.creatingShop]).toEqual([" Duka Moja", false]);
  });
});
