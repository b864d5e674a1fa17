/*
 * Tests the life of a shop over HTTP: creating it, changing it, setting its backup, erasing its
 * data, deleting it and finding it by position. The tests use three starting points: newOwner has
 * no shop yet, twoOwners has a second owner whose shop must stay out of reach, and stockedBackend
 * has two shops filled with data. Many tests check the database after the answer, because a
 * refusal must also leave the stored shop alone. The owner's primaryShop is followed throughout,
 * since creating and deleting shops both move it.
 */
import { describe, expect, it } from "vitest";
import { createAdmin, findAdminById, findShop } from "../accounts";
import type { Db } from "../db";
import { SHOP_CATEGORIES } from "../shop_categories";
import { NO_BACKUP_EMAIL } from "../shops";
import { stockedBackend } from "../test_fixtures";
import { apiClient, makeBackend, tokenFor, twoOwners } from "../testing";

const RETAIL = SHOP_CATEGORIES[0]!;

/** The creation form's 16 keys, as the app sends them. */
function creationBody(over: Record<string, unknown> = {}) {
  // The numbers travel as texts and an empty tax is allowed, so the route has to convert them. The
  // overrides come last, and a case may replace any key.
  return {
    name: "Duka Moja",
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
    shopCategoryId: RETAIL._id,
    currency: "USD",
    adminId: null as string | null,
    ...over,
  };
}

/**
 * An owner without a shop, so that his primaryShop is still null and the first shop he creates can
 * be seen to fill it.
 */
async function newOwner() {
  const backend = makeBackend();
  const admin = await createAdmin(backend.db, { email: "new@shop.test", password: "secret-1" });
  const owner = apiClient(backend.app, tokenFor(backend.db, admin, "admin"));
  return { ...backend, admin, owner };
}

/**
 * Counts the shop's rows in each table. A table name cannot be a bound parameter in SQL, so it is
 * put into the text from the fixed list here, while the shop id is bound.
 */
const counts = (db: Db, shopId: string) =>
  Object.fromEntries(
    ["products", "sales", "customers", "bad_stock", "expenses"].map((table) => [
      table,
      (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE shopId = ?`).get(shopId) as {
          n: number;
        }
      ).n,
    ]),
  );

describe("GET /shop/category/", () => {
  it("lists the seeded business types to a signed-in user and to the public side alike", async () => {
    const { app, owner } = await twoOwners();
    // Reduced to the two fields that the route answers. As toEqual is strict about extra keys, a
    // further field in the answer would fail the test.
    const seeded = SHOP_CATEGORIES.map(({ _id, name }) => ({ _id, name }));
    expect((await owner.get("/shop/category/")).body).toEqual(seeded);
    expect(await apiClient(app).get("/shop/category/")).toEqual({ status: 200, body: seeded });
  });
});

describe("POST /shop/", () => {
  it("stores the form, answers the shop and makes an owner's first shop his current one", async () => {
    const { db, admin, owner } = await newOwner();
    const res = await owner.post("/shop/", creationBody({ adminId: admin._id }));
    expect(res.status).toBe(200);
    // The form's text location gives way to a point made from the two coordinate texts. The point
    // holds the longitude first, so latitude "-1.2833" and longitude "36.8219" become [36.8219,
    // -1.2833]. The empty tax becomes 0.
    expect(res.body).toEqual(
      expect.objectContaining({
        name: "Duka Moja",
        address: "Moi Avenue, Nairobi, Kenya",
        location: { type: "Point", coordinates: [36.8219, -1.2833] },
        currency: "USD",
        tax: 0,
        shopCategoryId: { _id: RETAIL._id, name: RETAIL.name },
        allowOnlineSelling: true,
        useWarehouse: true,
        warehouse: false,
        backupemail: "new@shop.test",
        backupInterval: "end_of_month",
        adminId: admin._id,
        primary: true,
      }),
    );
    expect(findAdminById(db, admin._id)?.primaryShop).toBe(res.body._id);

    // This body leaves adminId as null, which is accepted for the signed-in owner. His current
    // shop must stay the first one.
    const second = await owner.post("/shop/", creationBody({ name: "Duka Mbili" }));
    expect(second.body.primary).toBe(false);
    expect(findAdminById(db, admin._id)?.primaryShop).toBe(res.body._id);
  });

  it("stores no point for empty coordinates, and a warehouse without type or address", async () => {
    const { owner } = await newOwner();
    // The text location is still sent, yet without coordinates the answer must have no location at
    // all.
    const plain = await owner.post("/shop/", creationBody({ latitude: "", longitude: "" }));
    expect(plain.body).not.toHaveProperty("location");
    const store = await owner.post(
      "/shop/",
      creationBody({ warehouse: true, location: "", address: "", shopCategoryId: null }),
    );
    expect(store.body).toEqual(
      expect.objectContaining({ warehouse: true, address: "", shopCategoryId: null }),
    );
  });

  it("gives concurrent first shops one current shop, which is one of them", async () => {
    const { db, admin, owner } = await newOwner();
    // Four creations race while the owner has no current shop. If each looked first and wrote
    // later, more than one could call itself the first.
    const replies = await Promise.all(
      ["A", "B", "C", "D"].map((name) => owner.post("/shop/", creationBody({ name }))),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(replies.filter((r) => r.body.primary)).toHaveLength(1);
    const primary = findAdminById(db, admin._id)?.primaryShop;
    // Which of the four wins is left open. It must only be a shop that was really created.
    expect(replies.map((r) => r.body._id)).toContain(primary);
  });

  // Each case spoils one field of a valid form. The undefined name disappears when the body
  // becomes JSON, so it tests a missing key, while the blank one tests trimming. "K" fails on its
  // form, but "XYZ" has the right form and fails because it is unknown. The latitude 91 lies just
  // past the limit of 90.
  it.each([
    ["a blank name", { name: "   " }, 400, "Shop name is required"],
    ["no name", { name: undefined }, 400, "Shop name is required"],
    ["a tax that is no number", { tax: "ten" }, 400, "Tax must be a number from 0 to 100"],
    ["a currency that is no code", { currency: "K" }, 400, "Currency must be a three-letter code"],
    ["an unknown currency", { currency: "XYZ" }, 400, "Unknown currency XYZ"],
    ["an unknown business type", { shopCategoryId: "nope" }, 400, "Unknown business type"],
    [
      "a flag that is a text",
      { allowOnlineSelling: "yes" },
      400,
      "allowOnlineSelling must be true or false",
    ],
    ["a latitude alone", { longitude: "" }, 400, "latitude and longitude must be given together"],
    [
      "a latitude off the globe",
      { latitude: "91" },
      400,
      "latitude must be a number from -90 to 90",
    ],
    ["another owner's id", { adminId: "someone-else" }, 403, "Not allowed"],
    [
      "a bad backup interval",
      { backupInterval: "hourly" },
      400,
      expect.stringContaining("backupInterval"),
    ],
  ])("refuses %s", async (_case, over, status, error) => {
    const { db, admin, owner } = await newOwner();
    const res = await owner.post("/shop/", creationBody(over));
    // Compares the whole reply, so the status and the exact message both count.
    expect(res).toEqual({ status, body: { error } });
    expect(findAdminById(db, admin._id)?.primaryShop).toBeNull();
  });

  it("refuses an attendant and a caller without a token", async () => {
    const { app, db, mine } = await twoOwners();
    const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    // The attendant is known but has no right to create shops, hence 403. Without a token the
    // caller is unknown, hence 401.
    expect((await attendant.post("/shop/", creationBody())).status).toBe(403);
    expect((await apiClient(app).post("/shop/", creationBody())).status).toBe(401);
  });
});

describe("PUT /shop/:id", () => {
  // Each case gives a partial body and what must show afterwards. The values are brought into one
  // form on the way: "8" becomes 8, "eur" becomes "EUR", and e-mail addresses become lower case.
  // An address sent with coordinates turns location from a text into a point.
  it.each([
    ["one switch", { allowOnlineSelling: true }, { allowOnlineSelling: true, tax: 0 }],
    [
      "the general update",
      {
        name: "Renamed",
        backupInterval: null,
        useWarehouse: true,
        tax: "8",
        currency: "eur",
        shopCategoryId: RETAIL._id,
      },
      {
        name: "Renamed",
        useWarehouse: true,
        tax: 8,
        currency: "EUR",
        shopCategoryId: { _id: RETAIL._id, name: RETAIL.name },
      },
    ],
    ["the backup e-mail", { backupemail: "Books@Shop.test" }, { backupemail: "books@shop.test" }],
    [
      "the receipt details",
      {
        contact: "0712 345678",
        paybill_till: "522522",
        paybill_account: "778899",
        address_receipt: "Moi Avenue 4",
        receiptemail: "Till@Shop.test",
      },
      {
        contact: "0712 345678",
        paybill_till: "522522",
        paybill_account: "778899",
        address_receipt: "Moi Avenue 4",
        receiptemail: "till@shop.test",
      },
    ],
    ["the shared customers", { viewAllCustomers: true }, { viewAllCustomers: true }],
    [
      "the currency with the warehouse switch",
      { currency: "USD", useWarehouse: false },
      { currency: "USD", useWarehouse: false },
    ],
    [
      "the editing page's e-mail and place",
      {
        warehouseemail: "store@shop.test",
        location: "Kimathi Street",
        address: "Kimathi Street",
        latitude: "-0.42",
        longitude: "36.95",
      },
      {
        warehouseemail: "store@shop.test",
        address: "Kimathi Street",
        location: { type: "Point", coordinates: [36.95, -0.42] },
      },
    ],
    [
      "an address with its coordinates",
      {
        location: "Kimathi Street",
        address: "Kimathi Street",
        latitude: "-0.42",
        longitude: "36.95",
      },
      { address: "Kimathi Street", location: { type: "Point", coordinates: [36.95, -0.42] } },
    ],
  ])("writes %s and leaves the rest", async (_case, body, expected) => {
    const { mine, owner } = await twoOwners();
    const res = await owner.put(`/shop/${mine.shop._id}`, body);
    expect(res.status).toBe(200);
    // The shop's starting currency and name come first and the case's values are spread over them.
    // A case that does not mention them thereby checks that they were left as they were.
    expect(res.body).toEqual(
      expect.objectContaining({ currency: "KES", name: "Main Shop", ...expected }),
    );
  });

  it("takes the point away with an address that has no coordinates", async () => {
    const { mine, owner } = await twoOwners();
    const located = { address: "Moi Avenue", latitude: "-1.28", longitude: "36.82" };
    // Gives the shop a point first. Otherwise the missing location below would prove nothing.
    await owner.put(`/shop/${mine.shop._id}`, located);
    // The old point belongs to the old address, so it must not stay beside the new one.
    const res = await owner.put(`/shop/${mine.shop._id}`, {
      location: "Nowhere Lane",
      address: "Nowhere Lane",
      latitude: "",
      longitude: "",
    });
    expect(res.body.address).toBe("Nowhere Lane");
    expect(res.body).not.toHaveProperty("location");
  });

  it("refuses another owner's shop, an attendant and bad values", async () => {
    const { app, db, mine, theirs, owner } = await twoOwners();
    // The other owner's shop is answered as not found, while the attendant below gets 403 for the
    // shop he works in.
    expect(await owner.put(`/shop/${theirs.shop._id}`, { name: "Mine now" })).toEqual({
      status: 404,
      body: { error: "Shop not found" },
    });
    const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    expect((await attendant.put(`/shop/${mine.shop._id}`, { name: "X" })).status).toBe(403);
    expect((await owner.put(`/shop/${mine.shop._id}`, { backupemail: "no-at-sign" })).body).toEqual(
      {
        error: "backupemail is not a valid email",
      },
    );
    // Both owners' shops start with the name "Main Shop", so the shop is looked up by its id.
    expect(findShop(db, theirs.shop._id)?.name).toBe("Main Shop");
  });

  it.each([
    ["a tax that is no number", { tax: "ten" }, "Tax must be a number from 0 to 100"],
    ["an unknown currency", { currency: "ABC" }, "Unknown currency ABC"],
    ["a malformed receipt e-mail", { receiptemail: "till@" }, "receiptemail is not a valid email"],
    [
      "a switch that is a text",
      { viewAllCustomers: "on" },
      "viewAllCustomers must be true or false",
    ],
  ])("refuses %s and writes none of the write", async (_case, bad, error) => {
    const { db, mine, owner } = await twoOwners();
    // The new name is valid and comes together with one bad value. It must not be stored, so a
    // write is accepted whole or not at all.
    const res = await owner.put(`/shop/${mine.shop._id}`, { name: "Half Done", ...bad });
    expect(res).toEqual({ status: 400, body: { error } });
    expect(findShop(db, mine.shop._id)?.name).toBe("Main Shop");
  });
});

describe("the scheduled and manual backup", () => {
  it("sets the interval with its e-mail, refuses another interval, and backs up only with an e-mail", async () => {
    const { mine, owner } = await twoOwners();
    const path = `/shop/backup/interval/${mine.shop._id}`;
    // The refused interval must not store anything either: the download that follows still finds
    // no e-mail to send to.
    expect((await owner.put(path, { backupInterval: "hourly", backupemail: "" })).status).toBe(400);
    expect(await owner.get(`/analysis/backup/download/${mine.shop._id}`)).toEqual({
      status: 400,
      body: { error: NO_BACKUP_EMAIL },
    });
    // Interval and e-mail arrive in one request. The backup below then takes its address from the
    // stored shop, as its own request carries none.
    const set = await owner.put(path, { backupInterval: "weekly", backupemail: "books@shop.test" });
    expect(set.body).toEqual(
      expect.objectContaining({ backupInterval: "weekly", backupemail: "books@shop.test" }),
    );
    const backup = await owner.get(`/analysis/backup/download/${mine.shop._id}`);
    expect(backup).toEqual({
      status: 200,
      body: { message: "Backup of Main Shop will be sent to books@shop.test" },
    });
  });
});

describe("DELETE /shop/data/:id", () => {
  it("erases the shop's products, sales, customers and stock, and nothing of another shop", async () => {
    const { db, shop, store, owner, till } = await stockedBackend();
    // Taken before the deletion, to compare the second shop with itself afterwards.
    const storeBefore = counts(db, store._id);
    // The till's refusal is tried first, while there is still data to lose. The next check makes
    // sure that products remain, so the zeros further down really come from the owner's request.
    expect((await till.delete(`/shop/data/${shop._id}`)).status).toBe(403);
    expect(counts(db, shop._id).products).toBeGreaterThan(0);

    const res = await owner.delete(`/shop/data/${shop._id}`);
    expect(res.status).toBe(200);
    expect(counts(db, shop._id)).toEqual({
      products: 0,
      sales: 0,
      customers: 0,
      bad_stock: 0,
      // Expenses are the shop's books, not its stock or trade.
      expenses: 2,
    });
    // These two tables are counted whole and not by shop, so a row left behind without its sale or
    // shop would still be noticed.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sale_items").get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM warehouse_requests").get()).toEqual({ n: 0 });
    // Erasing the data keeps the shop itself, unlike DELETE /shop/:id.
    expect(findShop(db, shop._id)).toBeDefined();
    expect(counts(db, store._id)).toEqual(storeBefore);
  });
});

describe("DELETE /shop/:id", () => {
  it("passes the current shop to another of the owner's, and then to none", async () => {
    const { db, admin, shop, store, owner } = await stockedBackend();
    // The first shop is the current one here. When it goes, the owner's other shop takes its
    // place, and when that goes too, the field returns to null.
    expect((await owner.delete(`/shop/${shop._id}`)).status).toBe(200);
    expect(findShop(db, shop._id)).toBeUndefined();
    expect(counts(db, shop._id).products).toBe(0);
    expect(findAdminById(db, admin._id)?.primaryShop).toBe(store._id);
    await owner.delete(`/shop/${store._id}`);
    expect(findAdminById(db, admin._id)?.primaryShop).toBeNull();
  });

  it("leaves the current shop when another one goes", async () => {
    const { db, admin, shop, store, owner } = await stockedBackend();
    // The mirror case: the deleted shop is not the current one, so primaryShop must not move.
    await owner.delete(`/shop/${store._id}`);
    expect(findAdminById(db, admin._id)?.primaryShop).toBe(shop._id);
  });

  it("never leaves a deleted shop current when two go at once", async () => {
    const { db, admin, shop, store, owner } = await stockedBackend();
    // A third shop is needed so that one remains after both deletions. It does not become current
    // when created, because the owner already has a current shop.
    const third = await owner.post("/shop/", creationBody({ name: "Third" }));
    // The first deletion may pass the current place to the shop that the second one is about to
    // remove. In either order the third shop must hold it in the end.
    await Promise.all([owner.delete(`/shop/${shop._id}`), owner.delete(`/shop/${store._id}`)]);
    expect(findAdminById(db, admin._id)?.primaryShop).toBe(third.body._id);
  });

  it("refuses another owner's shop", async () => {
    const { db, theirs, owner } = await twoOwners();
    // Both kinds of deletion are tried on the other owner's shop, and both must answer as if it
    // did not exist.
    expect((await owner.delete(`/shop/${theirs.shop._id}`)).status).toBe(404);
    expect((await owner.delete(`/shop/data/${theirs.shop._id}`)).status).toBe(404);
    expect(findShop(db, theirs.shop._id)).toBeDefined();
  });
});

describe("GET /shop/ (public discovery)", () => {
  // Five shops, each there for a reason: one at the search point, one a few kilometres off, one in
  // a distant town with another business type, one that does not sell online and one without
  // coordinates. The client returned has no token, as the search is open to anyone.
  async function discovery() {
    const { app, owner } = await newOwner();
    const at = (name: string, latitude: string, longitude: string, over = {}) =>
      owner.post("/shop/", creationBody({ name, latitude, longitude, ...over }));
    await at("Near", "-1.2833", "36.8219");
    await at("Across town", "-1.30", "36.90");
    await at("Mombasa", "-4.0435", "39.7092", { shopCategoryId: SHOP_CATEGORIES[1]!._id });
    await at("Closed", "-1.2833", "36.8219", { allowOnlineSelling: false });
    await at("Nowhere", "", "");
    return apiClient(app);
  }
  // Searches from the exact position of "Near". The categories part is added as it is, so it must
  // bring its own "&categories=" and may repeat it.
  const query = (radius = "100.0", name = "", categories = "") =>
    `/shop/?adminId=&name=${name}&latitude=-1.2833&longitude=36.8219&radius=${radius}${categories}`;

  it("answers anyone the online shops within the radius, nearest first, with distance", async () => {
    const anyone = await discovery();
    const res = await anyone.get(query());
    // "Mombasa" is over 400 km away and falls outside the radius of 100. "Closed" shares the
    // position of "Near" but sells nothing online, and "Nowhere" has no point to measure from.
    expect(res.body.map((s: { name: string }) => s.name)).toEqual(["Near", "Across town"]);
    expect(res.body[0].distance).toBe(0);
    // The distance is in kilometres. The points differ by about 1.9 km north to south and 8.7 km
    // east to west, which makes roughly 8.9. The wide bounds leave room for the formula used.
    expect(res.body[1].distance).toBeGreaterThan(5);
    expect(res.body[1].distance).toBeLessThan(15);
    // The owner's own answers carry the backup e-mail, but the public list must not.
    expect(Object.keys(res.body[0])).not.toContain("backupemail");
    // The owner as a bare id: the app's reader takes no embedded owner here.
    expect(res.body[0].adminId).toEqual(expect.stringMatching(/^[0-9a-f]{24}$/));
  });

  // The radius of 1000 brings Mombasa in, so the other filters decide what is left. Repeated
  // categories widen the search to either type, and "mom" finds "Mombasa" because part of a name
  // is enough and case is ignored.
  it.each([
    ["a wide radius", query("1000.0"), ["Near", "Across town", "Mombasa"]],
    [
      "one business type",
      query("1000.0", "", `&categories=${SHOP_CATEGORIES[1]!._id}`),
      ["Mombasa"],
    ],
    [
      "two business types",
      query("1000.0", "", `&categories=${SHOP_CATEGORIES[1]!._id}&categories=${RETAIL._id}`),
      ["Near", "Across town", "Mombasa"],
    ],
    ["a name", query("1000.0", "mom"), ["Mombasa"]],
  ])("filters by %s", async (_case, path, names) => {
    const anyone = await discovery();
    const res = await anyone.get(path);
    expect(res.body.map((s: { name: string }) => s.name)).toEqual(names);
  });

  it("refuses a position that is not one", async () => {
    const anyone = await discovery();
    // A latitude that is no number is an error of the caller and gives 400, not an empty list that
    // would look like no shops nearby.
    expect((await anyone.get("/shop/?latitude=north&longitude=36.8&radius=100.0")).status).toBe(
      400,
    );
  });
});
