import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import type { Db } from "../db";
import { insertProduct } from "../products";
import { dayText, stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

/** The catalogue query as the app writes it, with the keys a case fills in replaced. */
function catalogue(shopId: string, filled: Record<string, string> = {}) {
  const query = new URLSearchParams();
  const keys = ["reason", "date", "limit", "name", "shopid", "type", "sort", "productid"];
  const defaults: Record<string, string> = { limit: "50", shopid: shopId, type: "all" };
  for (const key of keys) query.set(key, filled[key] ?? defaults[key] ?? "");
  for (const key of ["barcodeid", "productType", "useWarehouse", "warehouse", "adminid"]) {
    query.set(key, filled[key] ?? (key === "useWarehouse" || key === "warehouse" ? "false" : ""));
  }
  const download = filled.reason === "download";
  return `/product/?${download ? "" : `page=${filled.page ?? "1"}&`}${query}&`;
}

/** The stocked shop and a second owner with a shop of his own. */
async function twoShops() {
  const backend = await stockedBackend();
  return { ...backend, theirs: await makeUsers(backend.db, "other@shop.test") };
}

function sellOnline(db: Db, shopId: string) {
  const row = db.prepare("SELECT data FROM shops WHERE _id = ?").get(shopId) as { data: string };
  const data = { ...JSON.parse(row.data), allowOnlineSelling: true };
  db.prepare("UPDATE shops SET data = ? WHERE _id = ?").run(JSON.stringify(data), shopId);
}

const namesOf = (reply: { body: { data: { name: string }[] } }) =>
  reply.body.data.map((product) => product.name);

describe("GET /product/", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["every product, by name", {}, ["Bread", "Candles", "Rice", "Salt", "Soda"]],
    ["a search by part of the name", { type: "search", name: "o" }, ["Soda"]],
    ["a search by a whole barcode", { type: "search", barcodeid: "BC-Rice" }, ["Rice"]],
    ["no match for part of a barcode", { type: "search", barcodeid: "BC-R" }, []],
    ["running low", { type: "runninglow" }, ["Candles"]],
    ["sold in the last 30 days", { type: "fastmoving" }, ["Soda", "Bread"]],
    ["stocked and unsold in 30 days", { type: "dormant" }, ["Candles", "Rice"]],
    ["out of stock, by the sort", { sort: "outofstock" }, ["Salt"]],
    ["highest stock first", { sort: "quantity" }, ["Soda", "Rice", "Bread", "Candles", "Salt"]],
    ["highest buying price first", { sort: "highestbuying" }, ["Rice", "Bread", "Soda"]],
  ])("answers %s", async (_name, filled, expected) => {
    const { owner, shop } = await stockedBackend();
    const res = await owner.get(catalogue(shop._id, filled));
    expect(res.status).toBe(200);
    expect(namesOf(res).slice(0, expected.length)).toEqual(expected);
    if (!filled.sort?.startsWith("highest")) expect(namesOf(res)).toHaveLength(expected.length);
  });

  it("sends each product with its partners, its month's sales and its batches", async () => {
    const { owner, shop, category } = await stockedBackend();
    const res = await owner.get(catalogue(shop._id, { type: "search", name: "soda" }));
    expect(res.body).toEqual({
      data: [
        expect.objectContaining({
          name: "Soda",
          quantity: 35,
          productCategoryId: { _id: category._id, name: "Drinks" },
          shopId: expect.objectContaining({ _id: shop._id }),
          supplierId: null,
          attendantId: null,
          totalSoldQty: 15,
          salesCount: 2,
          batches: [],
        }),
      ],
      count: 1,
      total: 1,
      currentPage: 1,
      totalPages: 1,
    });
  });

  it("pages the list and answers a download all at once", async () => {
    const { owner, shop } = await stockedBackend();
    const second = await owner.get(catalogue(shop._id, { limit: "2", page: "2" }));
    expect(namesOf(second)).toEqual(["Rice", "Salt"]);
    expect(second.body).toMatchObject({ count: 5, currentPage: 2, totalPages: 3 });
    const download = await owner.get(catalogue(shop._id, { reason: "download", limit: "2" }));
    expect(namesOf(download)).toHaveLength(5);
    expect(download.body).toMatchObject({ count: 5, currentPage: 1, totalPages: 1 });
  });

  it("lists the expired stock and the stock counts of a day", async () => {
    const { db, owner, shop } = await stockedBackend();
    insertProduct(db, { shopId: shop._id, name: "Milk", quantity: 4, expiryDate: dayText(2) });
    insertProduct(db, { shopId: shop._id, name: "Yoghurt", quantity: 0, expiryDate: dayText(2) });
    insertProduct(db, { shopId: shop._id, name: "Cheese", quantity: 2, expiryDate: dayText(-5) });
    insertProduct(db, {
      shopId: shop._id,
      name: "Flour",
      quantity: 8,
      data: { lastcoundate: `${dayText(3)}T10:00:00.000Z` },
    });
    const names = async (filled: Record<string, string>) =>
      namesOf(await owner.get(catalogue(shop._id, filled)));
    expect(await names({ type: "expired" })).toEqual(["Milk"]);
    expect(await names({ type: "counteddate", date: dayText(3) })).toEqual(["Flour"]);
    expect(await names({ type: "nevercounted" })).not.toContain("Flour");
    expect(await names({ type: "countedtoday" })).toEqual([]);
  });

  it("refuses an unknown list type and a count by date without a date", async () => {
    const { owner, shop } = await stockedBackend();
    for (const filled of [{ type: "everything" }, { type: "counteddate" }]) {
      const res = await owner.get(catalogue(shop._id, filled));
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    }
  });

  it("reads a warehouse of the owner's when asked for its stock, for his attendants too", async () => {
    const { owner, till, shop, store } = await stockedBackend();
    for (const client of [owner, till]) {
      const res = await client.get(catalogue(store._id, { warehouse: "true" }));
      expect(res.status).toBe(200);
      expect(namesOf(res)).toEqual(["Soda"]);
    }
    // A shop that is no warehouse is not read as one.
    const notStore = await owner.get(catalogue(shop._id, { warehouse: "true" }));
    expect(notStore.status).toBe(404);
  });

  it("keeps every owner to his own shops, and an attendant to his", async () => {
    const { db, app, owner, till, shop, admin, store } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    const otherOwner = apiClient(app, tokenFor(db, other.admin, "admin"));
    expect((await otherOwner.get(catalogue(shop._id))).status).toBe(404);
    expect((await otherOwner.get(catalogue(store._id, { warehouse: "true" }))).status).toBe(404);

    const branch = createShop(db, { name: "Branch", adminId: admin._id });
    insertProduct(db, { shopId: branch._id, name: "Branch Tea", quantity: 3 });
    expect(namesOf(await owner.get(catalogue(branch._id)))).toEqual(["Branch Tea"]);
    // The owner's attendant works in the first shop only.
    expect((await till.get(catalogue(branch._id))).status).toBe(403);
  });

  it("lets an attendant who may copy products read the shop he copies from, no other owner's", async () => {
    const { db, app, admin, attendant } = await stockedBackend();
    const branch = createShop(db, { name: "Branch", adminId: admin._id });
    insertProduct(db, { shopId: branch._id, name: "Branch Tea", quantity: 3 });
    const other = await makeUsers(db, "other@shop.test");
    grantPermissions(db, attendant, [{ key: "stocks", value: ["transfer"] }]);
    const copier = apiClient(app, tokenFor(db, attendant, "attendant"));
    expect(namesOf(await copier.get(catalogue(branch._id)))).toEqual(["Branch Tea"]);
    expect((await copier.get(catalogue(other.shop._id))).status).toBe(404);
  });

  it("shows a shop that sells online to anyone, without buying prices; others to no one", async () => {
    const { app, db, shop, theirs } = await twoShops();
    const stranger = apiClient(app);
    const otherOwner = apiClient(app, tokenFor(db, theirs.admin, "admin"));
    for (const client of [stranger, otherOwner]) {
      expect((await client.get(catalogue(shop._id))).status).toBe(404);
    }
    sellOnline(db, shop._id);
    for (const client of [stranger, otherOwner]) {
      const res = await client.get(catalogue(shop._id));
      expect(res.status).toBe(200);
      expect(namesOf(res)).toEqual(["Bread", "Candles", "Rice", "Salt", "Soda"]);
      expect(JSON.stringify(res.body)).not.toContain("buyingPrice");
      // Ordering by buying price would give them away.
      const sorted = await client.get(catalogue(shop._id, { sort: "highestbuying" }));
      expect(namesOf(sorted)).toEqual(namesOf(res));
    }
  });
});
