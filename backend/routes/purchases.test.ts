/*
 * Runs the supplier, purchase and purchase-return endpoints, and the supplier embedding in
 * products, against a backend stocked with known purchases. Each test calls bought() for its own
 * fixture, sends requests through a client bound to one user, and checks the status and body that
 * come back. Two clients recur: the owner, whose shops hold the data, and a stranger with an owner
 * account of his own, used to show that data stays within its owner. Expected lists are compared
 * by id and in order, so sorting is tested along with filtering.
 */
import { describe, expect, it } from "vitest";
import { findProduct, insertProduct, productDocument } from "../products";
import { insertSupplier } from "../suppliers";
import { dayText, purchaseHistory, stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

/**
 * Builds on stockedBackend by adding the purchase history first, then a second owner in the same
 * database. The stranger's client carries that second owner's admin token, so a 404 or an empty
 * list for him comes from ownership and not from a missing login.
 */
async function bought() {
  const backend = await stockedBackend();
  const history = purchaseHistory(backend.db, backend);
  const other = await makeUsers(backend.db, "other@shop.test");
  const stranger = apiClient(backend.app, tokenFor(backend.db, other.admin, "admin"));
  return { ...backend, ...history, other, stranger };
}

/**
 * Keeps the order of the list, so comparing its result with toEqual also checks the sorting.
 */
const ids = (list: { _id: string }[]) => list.map((entry) => entry._id);
const today = dayText();

describe("suppliers/", () => {
  it("lists a shop's suppliers with what is owed them; no shop means all the owner's", async () => {
    const { owner, shop, store, admin, db, suppliers, stranger } = await bought();
    // Placed in the owner's second shop: it must be missing from the list of the first shop and
    // come first in the owner's whole list, which is sorted by name.
    const far = insertSupplier(db, admin._id, { shopId: store._id, name: "Aqua Ltd" });
    const inShop = await owner.get(`/suppliers/?name=&shopId=${shop._id}&type=all`);
    expect(inShop.status).toBe(200);
    // Bidco is owed 200: its credit purchase of 300 less the 100 paid on it. Kapa has no debt and
    // still appears, with 0.
    expect(inShop.body.suppliers).toEqual([
      expect.objectContaining({ _id: suppliers.bidco._id, name: "Bidco", totalDebt: 200 }),
      expect.objectContaining({ _id: suppliers.kapa._id, phoneNumber: "", totalDebt: 0 }),
    ]);
    const all = await owner.get("/suppliers/?name=&shopId=&type=");
    expect(ids(all.body.suppliers)).toEqual([far._id, suppliers.bidco._id, suppliers.kapa._id]);
    // The name filter ignores case and matches a part: "KAPA" finds the supplier stored as "Kapa
    // Oil".
    const named = await owner.get("/suppliers/?name=KAPA&shopId=&type=all");
    expect(ids(named.body.suppliers)).toEqual([suppliers.kapa._id]);
    // Another owner reaches neither the shop nor its suppliers.
    expect((await stranger.get(`/suppliers/?shopId=${shop._id}`)).status).toBe(404);
    // Naming no shop is not an error for the stranger; the list is simply narrowed to his own
    // suppliers, and he has none.
    expect((await stranger.get("/suppliers/?shopId=")).body.suppliers).toEqual([]);
  });

  it("shows an attendant only his own shop's suppliers", async () => {
    const { app, db, attendant, admin, store, suppliers } = await bought();
    // This supplier has the same owner but another shop, so it tells the attendant's limit apart
    // from the owner's.
    insertSupplier(db, admin._id, { shopId: store._id, name: "Aqua Ltd" });
    grantPermissions(db, attendant, [{ key: "suppliers", value: ["manage"] }]);
    const till = apiClient(app, tokenFor(db, attendant, "attendant"));
    const all = await till.get("/suppliers/?name=&shopId=&type=all");
    // With no shop named, an owner gets all his shops, but an attendant gets just his own, so Aqua
    // Ltd is left out.
    expect(ids(all.body.suppliers)).toEqual([suppliers.bidco._id, suppliers.kapa._id]);
    // Asking for the owner's other shop by id is answered with 403, unlike the 404 a different
    // owner gets.
    expect((await till.get(`/suppliers/?shopId=${store._id}`)).status).toBe(403);
  });

  it("creates a named supplier and refuses an empty name or another owner's shop", async () => {
    const { owner, shop, other, stranger } = await bought();
    // The spaces around the name are there to be trimmed: the reply must hold "Unga Mills".
    const made = await owner.post("/suppliers/", {
      name: " Unga Mills ",
      shopId: shop._id,
      phoneNumber: "0700",
    });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: "Unga Mills", phoneNumber: "0700", shopId: shop._id });
    const listed = await owner.get(`/suppliers/?shopId=${shop._id}&type=`);
    expect(listed.body.suppliers.map((s: { name: string }) => s.name)).toContain("Unga Mills");

    // A name of spaces alone is trimmed to nothing, so it is refused with the same message as an
    // empty one.
    for (const name of ["", "   "]) {
      const refused = await owner.post("/suppliers/", { name, shopId: shop._id, phoneNumber: "" });
      expect(refused).toEqual({ status: 400, body: { error: "Supplier name is required" } });
    }
    const elsewhere = await stranger.post("/suppliers/", { name: "X", shopId: shop._id });
    expect(elsewhere.status).toBe(404);
    // The same request for the stranger's own shop succeeds, which shows that the 404 above came
    // from the shop and not from the rest of the body.
    const own = await stranger.post("/suppliers/", { name: "X", shopId: other.shop._id });
    expect(own.status).toBe(201);
  });

  it("updates the four fields and answers with the supplier itself", async () => {
    const { owner, stranger, suppliers } = await bought();
    const path = `/suppliers/${suppliers.kapa._id}`;
    const fields = { name: "Kapa", phoneNumber: "0733", email: "k@kapa.test", address: "Athi" };
    const updated = await owner.put(path, fields);
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ _id: suppliers.kapa._id, ...fields });
    // An update keeps the name rule of creation: an empty name is an error, not a request to leave
    // the name as it was.
    expect((await owner.put(path, { ...fields, name: "" })).body).toEqual({
      error: "Supplier name is required",
    });
    expect((await stranger.put(path, fields)).status).toBe(404);
    // A field of the wrong type is refused with 400 rather than turned into text.
    expect((await owner.put(path, { ...fields, email: 5 })).status).toBe(400);
  });
});

describe("purchases/", () => {
  // The third argument lands right after "supplierId=", so it is a supplier's id; left out, the
  // filter is sent empty. Both ends of the period are today, which keeps older purchases out of
  // the list.
  const query = (shopId: string, paymentType: string, extra = "") =>
    `/purchases/?start=${today}&end=${today}&shopId=${shopId}&attendantId=&paymentType=${paymentType}` +
    `&customerId=&supplierId=${extra}&page=1&limit=20`;

  it("lists what was paid now under cash and credit apart, newest first, totals from lines", async () => {
    const { owner, shop, purchases } = await bought();
    const cash = await owner.get(query(shop._id, "cash"));
    expect(cash.status).toBe(200);
    expect(ids(cash.body.purchases)).toEqual([
      purchases.mpesa._id,
      purchases.bank._id,
      purchases.cash._id,
    ]);
    const credit = await owner.get(query(shop._id, "credit"));
    // The balance is 300 - 100 = 200. The supplier, attendant and shop ids come back as embedded
    // objects, and those of the attendant and the shop must hold exactly the two fields given
    // here.
    expect(credit.body.purchases).toEqual([
      expect.objectContaining({
        _id: purchases.credit._id,
        purchaseNo: purchases.credit.purchaseNo,
        paymentType: "credit",
        totalAmount: 300,
        amountPaid: 100,
        outstandingBalance: 200,
        supplierId: expect.objectContaining({ name: "Bidco" }),
        attendantId: { _id: expect.any(String), username: "Till One" },
        shopId: { _id: shop._id, name: "Main Shop" },
      }),
    ]);
    const line = credit.body.purchases[0].items[0];
    expect(line).toMatchObject({ quantity: 2, unitPrice: 100, lineDiscount: 0 });
    expect(line.product).toMatchObject({ name: "Rice", sellingPrice: 130 });
  });

  it("pages, filters by supplier, and with no shop covers every shop of the owner", async () => {
    const { owner, shop, purchases, suppliers, stranger } = await bought();
    // Sends no dates, so the older purchase counts too. Four cash purchases at two a page fill
    // pages 1 and 2, and page 3 is an empty list, not an error.
    const page = (n: number) =>
      owner.get(`/purchases/?start=&end=&shopId=${shop._id}&paymentType=cash&page=${n}&limit=2`);
    expect(ids((await page(1)).body.purchases)).toEqual([purchases.mpesa._id, purchases.bank._id]);
    expect(ids((await page(2)).body.purchases)).toEqual([purchases.cash._id, purchases.old._id]);
    expect((await page(3)).body.purchases).toEqual([]);
    const bidco = await owner.get(query("", "credit", suppliers.bidco._id));
    expect(ids(bidco.body.purchases)).toEqual([purchases.credit._id]);
    // The 100 already paid on Bidco's credit purchase does not bring that purchase into the cash
    // list.
    expect((await owner.get(query("", "cash", suppliers.bidco._id))).body.purchases).toEqual([]);
    expect((await stranger.get(query("", ""))).body.purchases).toEqual([]);
    expect((await stranger.get(query(shop._id, ""))).status).toBe(404);
  });

  it("refuses an unreadable date", async () => {
    const { owner, shop } = await bought();
    const reply = await owner.get(`/purchases/?start=soon&end=&shopId=${shop._id}`);
    expect(reply.status).toBe(400);
  });
});

describe("purchasereturns/", () => {
  it("lists a period's returns of a shop, or one supplier's, as a bare list", async () => {
    const { owner, shop, returned, suppliers, stranger } = await bought();
    const byPeriod = await owner.get(
      `/purchasereturns/?fromDate=${today}&toDate=${today}&shopId=${shop._id}` +
        "&attendantId=&paymentType=&customerId=&supplierId=",
    );
    expect(byPeriod.body).toEqual([
      expect.objectContaining({
        _id: returned._id,
        purchaseReturnNo: returned.purchaseReturnNo,
        refundAmount: 100,
        paymentType: "credit",
      }),
    ]);
    const yesterday = dayText(1);
    // Both ends are yesterday, so the return made today falls outside the period.
    const before = await owner.get(
      `/purchasereturns/?fromDate=${yesterday}&toDate=${yesterday}&shopId=${shop._id}`,
    );
    expect(before.body).toEqual([]);
    // A supplier's id is enough by itself: neither shop nor period is sent.
    const bySupplier = await owner.get(`/purchasereturns/?supplierId=${suppliers.bidco._id}`);
    expect(ids(bySupplier.body)).toEqual([returned._id]);
    expect(await owner.get(`/purchasereturns/?supplierId=${suppliers.kapa._id}`)).toEqual({
      status: 200,
      body: [],
    });
    // A supplier of another owner gives 404, while an own supplier without returns gives 200 and
    // an empty list.
    expect((await stranger.get(`/purchasereturns/?supplierId=${suppliers.bidco._id}`)).status).toBe(
      404,
    );
  });
});

describe("purchases/send/report/email", () => {
  it("answers a message for a good address and an error for a bad one", async () => {
    const { owner, shop } = await bought();
    // The address is encoded because it travels in the query string, where "@" becomes "%40".
    const path = (email: string) =>
      `/purchases/send/report/email?email=${encodeURIComponent(email)}&fromDate=${today}` +
      `&toDate=${today}&shop=${shop._id}&paymentTag=&status=cashed`;
    const sent = await owner.get(path("boss@shop.test"));
    expect(sent).toEqual({
      status: 200,
      body: { message: "Purchases report sent to boss@shop.test" },
    });
    // The last case has an "@" but no dot in its domain, and that is refused too.
    for (const bad of ["", "boss", "boss@shop"]) {
      expect(await owner.get(path(bad))).toEqual({
        status: 400,
        body: { error: "Email is not valid" },
      });
    }
  });
});

describe("products and their suppliers", () => {
  it("embed the owner's supplier stored by its id; another owner's stays a bare id", async () => {
    const { db, shop, suppliers, other } = await bought();
    const foreign = insertSupplier(db, other.admin._id, { shopId: other.shop._id, name: "Secret" });
    // Inserts a new product for each call, with supplierId stored just as given, and returns what
    // productDocument makes of it. This lets one helper try an id, an object and null.
    const withSupplier = (supplierId: unknown) =>
      productDocument(
        db,
        insertProduct(db, { shopId: shop._id, name: "Oil", data: { supplierId } }),
      ).supplierId;
    expect(withSupplier(suppliers.bidco._id)).toMatchObject({
      _id: suppliers.bidco._id,
      name: "Bidco",
      phoneNumber: "0722000111",
    });
    expect(withSupplier({ _id: suppliers.kapa._id })).toMatchObject({ name: "Kapa Oil" });
    // toEqual allows no further key, so the other owner's supplier name "Secret" would fail this
    // if it were embedded.
    expect(withSupplier(foreign._id)).toEqual({ _id: foreign._id });
    expect(withSupplier(null)).toBeNull();
  });

  it("an imported row takes the supplier its name matches, the shop's own first", async () => {
    const { db, owner, shop, admin, store, suppliers } = await bought();
    // A second Bidco in the owner's other shop makes the name ambiguous; the import has to pick
    // the one of the shop in the row.
    insertSupplier(db, admin._id, { shopId: store._id, name: "Bidco" });
    const row = (name: string, supplierId: string) => ({ name, supplierId, shopId: shop._id });
    // " bidco " must match "Bidco" in spite of its spaces and case. "Nobody" matches no supplier,
    // yet the import still answers 200 and leaves that product's supplier null.
    const reply = await owner.post("/product/import/products", {
      products: [row("Ghee", " bidco "), row("Flour", "Nobody")],
    });
    expect(reply.status).toBe(200);
    // Finds the product by shop and name, then reads it through productDocument, so the check sees
    // the embedded supplier and not the stored id.
    const supplierOf = (name: string) => {
      const id = (
        db
          .prepare("SELECT _id FROM products WHERE shopId = ? AND name = ?")
          .get(shop._id, name) as {
          _id: string;
        }
      )._id;
      return productDocument(db, findProduct(db, id)!).supplierId;
    };
    expect(supplierOf("Ghee")).toMatchObject({ _id: suppliers.bidco._id });
    expect(supplierOf("Flour")).toBeNull();
  });
});
