/*
 * Exercises GET /product/, the product list, against a shop stocked by a shared fixture. The
 * catalogue helper builds the long query string and each case replaces just the keys it cares
 * about. The first tests cover list types, sorts, paging and downloads as the shop's owner sees
 * them. The rest vary the reader, from owner and attendant to another owner and a stranger without
 * a token, and check which shops he can read and how much of each product he is given.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../src/models/product";
import { createShop } from "../accounts";
import type { Db } from "../db";
import { insertProduct } from "../products";
import { dayText, stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

/** The catalogue query as the app writes it, with the keys a case fills in replaced. */
function catalogue(shopId: string, filled: Record<string, string> = {}) {
  // Keys a case does not fill are still sent, with their default or as blank text, so the route
  // has to treat a blank value as not asked for.
  const query = new URLSearchParams();
  const keys = ["reason", "date", "limit", "name", "shopid", "type", "sort", "productid"];
  const defaults: Record<string, string> = { limit: "50", shopid: shopId, type: "all" };
  for (const key of keys) query.set(key, filled[key] ?? defaults[key] ?? "");
  for (const key of ["barcodeid", "productType", "useWarehouse", "warehouse", "adminid"]) {
    query.set(key, filled[key] ?? (key === "useWarehouse" || key === "warehouse" ? "false" : ""));
  }
  // A download asks for no page, so that key is left out instead of being sent blank.
  const download = filled.reason === "download";
  return `/product/?${download ? "" : `page=${filled.page ?? "1"}&`}${query}&`;
}

/** The stocked shop and a second owner with a shop of his own. */
async function twoShops() {
  const backend = await stockedBackend();
  return { ...backend, theirs: await makeUsers(backend.db, "other@shop.test") };
}

/**
 * A shop's settings are JSON text in one column, so the flag is merged into what is there and the
 * other settings survive.
 */
function sellOnline(db: Db, shopId: string) {
  const row = db.prepare("SELECT data FROM shops WHERE _id = ?").get(shopId) as { data: string };
  const data = { ...JSON.parse(row.data), allowOnlineSelling: true };
  db.prepare("UPDATE shops SET data = ? WHERE _id = ?").run(JSON.stringify(data), shopId);
}

const namesOf = (reply: { body: { data: { name: string }[] } }) =>
  reply.body.data.map((product) => product.name);

describe("GET /product/", () => {
  // Each row gives a label, the query keys to fill and the names expected in order. Words such as
  // outofstock and quantity travel in the sort key, while runninglow and dormant are list types.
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
    // Only the leading names are compared, because the buying-price case lists three of the five
    // products and leaves the order of the others open.
    expect(namesOf(res).slice(0, expected.length)).toEqual(expected);
    // That case is therefore excused from the length check. For the others the list must hold
    // exactly the expected names.
    if (!filled.sort?.startsWith("highest")) expect(namesOf(res)).toHaveLength(expected.length);
  });

  it("sends each product with its partners, its month's sales and its batches", async () => {
    const { owner, shop, category } = await stockedBackend();
    // The search is in lower case and still finds Soda, so matching ignores case.
    const res = await owner.get(catalogue(shop._id, { type: "search", name: "soda" }));
    // The envelope is compared whole, so an added top-level key would fail here. The sold
    // quantity, 15, is spread over 2 sales, and absent partners come as null rather than being
    // left out.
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
    // Five products in name order, two to a page: page 2 skips Bread and Candles, and 5 / 2 rounds
    // up to 3 pages.
    const second = await owner.get(catalogue(shop._id, { limit: "2", page: "2" }));
    expect(namesOf(second)).toEqual(["Rice", "Salt"]);
    expect(second.body).toMatchObject({ count: 5, currentPage: 2, totalPages: 3 });
    // The limit of 2 is sent along on purpose; a download ignores it and reports everything as one
    // page.
    const download = await owner.get(catalogue(shop._id, { reason: "download", limit: "2" }));
    expect(namesOf(download)).toHaveLength(5);
    expect(download.body).toMatchObject({ count: 5, currentPage: 1, totalPages: 1 });
  });

  it("lists the expired stock and the stock counts of a day", async () => {
    const { db, owner, shop } = await stockedBackend();
    // dayText counts days back, so 2 is a past date and -5 a coming one. Milk is the only one
    // expected as expired: Yoghurt is past its date but has no stock left, and Cheese is still
    // good.
    insertProduct(db, { shopId: shop._id, name: "Milk", quantity: 4, expiryDate: dayText(2) });
    insertProduct(db, { shopId: shop._id, name: "Yoghurt", quantity: 0, expiryDate: dayText(2) });
    insertProduct(db, { shopId: shop._id, name: "Cheese", quantity: 2, expiryDate: dayText(-5) });
    // The count date is kept in the product's data under this exact spelling, and the lists by
    // count depend on it.
    insertProduct(db, {
      shopId: shop._id,
      name: "Flour",
      quantity: 8,
      data: { lastcoundate: `${dayText(3)}T10:00:00.000Z` },
    });
    const names = async (filled: Record<string, string>) =>
      namesOf(await owner.get(catalogue(shop._id, filled)));
    expect(await names({ type: "expired" })).toEqual(["Milk"]);
    // The date asked for is a bare day while the stored count has a time, so the match is on the
    // day.
    expect(await names({ type: "counteddate", date: dayText(3) })).toEqual(["Flour"]);
    // Flour has been counted, so it must be missing here; the other products are not checked by
    // name.
    expect(await names({ type: "nevercounted" })).not.toContain("Flour");
    // Flour's count was three days ago and nothing else has one, so today's list is empty.
    expect(await names({ type: "countedtoday" })).toEqual([]);
  });

  it("refuses an unknown list type and a count by date without a date", async () => {
    const { owner, shop } = await stockedBackend();
    // The second case is a known type that lacks the date it needs, since the helper sends that
    // key blank.
    for (const filled of [{ type: "everything" }, { type: "counteddate" }]) {
      const res = await owner.get(catalogue(shop._id, filled));
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    }
  });

  it("reads a warehouse of the owner's when asked for its stock, for his attendants too", async () => {
    const { owner, till, shop, store } = await stockedBackend();
    // The attendant reads the warehouse just as the owner does, with no extra permission granted
    // in this test.
    for (const client of [owner, till]) {
      const res = await client.get(catalogue(store._id, { warehouse: "true" }));
      expect(res.status).toBe(200);
      expect(namesOf(res)).toEqual(["Soda"]);
    }
    // A shop that is no warehouse is not read as one.
    const notStore = await owner.get(catalogue(shop._id, { warehouse: "true" }));
    // The owner may read this shop in the ordinary way, so the 404 comes from asking for it as a
    // warehouse.
    expect(notStore.status).toBe(404);
  });

  it("keeps every owner to his own shops, and an attendant to his", async () => {
    const { db, app, owner, till, shop, admin, store } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    const otherOwner = apiClient(app, tokenFor(db, other.admin, "admin"));
    // The shop does not sell online at this point, so another owner is told it does not exist, and
    // the warehouse flag does not get him any further.
    expect((await otherOwner.get(catalogue(shop._id))).status).toBe(404);
    expect((await otherOwner.get(catalogue(store._id, { warehouse: "true" }))).status).toBe(404);

    // A second shop of the same owner, used to tell apart what the owner reaches from what his
    // attendant reaches.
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
    // This grant is what changes the answer: the previous test shows an attendant being refused
    // with 403 for a branch like this one.
    grantPermissions(db, attendant, [{ key: "stocks", value: ["transfer"] }]);
    const copier = apiClient(app, tokenFor(db, attendant, "attendant"));
    expect(namesOf(await copier.get(catalogue(branch._id)))).toEqual(["Branch Tea"]);
    // The permission stretches to the shops of his own employer and stops there, so a different
    // owner's shop is still not found.
    expect((await copier.get(catalogue(other.shop._id))).status).toBe(404);
  });

  it("shows a shop that sells online to anyone, without buying prices; others to no one", async () => {
    const { app, db, shop, theirs } = await twoShops();
    const stranger = apiClient(app);
    const otherOwner = apiClient(app, tokenFor(db, theirs.admin, "admin"));
    // Asked first while online selling is off, so the later success can be put down to that
    // setting alone.
    for (const client of [stranger, otherOwner]) {
      expect((await client.get(catalogue(shop._id))).status).toBe(404);
    }
    // The same clients are used again afterwards: the shop's setting opens the list, with no new
    // sign-in.
    sellOnline(db, shop._id);
    for (const client of [stranger, otherOwner]) {
      const res = await client.get(catalogue(shop._id));
      expect(res.status).toBe(200);
      expect(namesOf(res)).toEqual(["Bread", "Candles", "Rice", "Salt", "Soda"]);
      // Searching the whole reply as text catches the key at any depth, such as inside a batch.
      expect(JSON.stringify(res.body)).not.toContain("buyingPrice");
      // Ordering by buying price would give them away.
      const sorted = await client.get(catalogue(shop._id, { sort: "highestbuying" }));
      // The list falls back to name order, so the sort reveals nothing about cost.
      expect(namesOf(sorted)).toEqual(namesOf(res));
    }
  });

  // What the order pages read: the product card and the cart's line.
  const PUBLIC_KEYS = [
    "_id",
    "name",
    "productType",
    "measure",
    "manufacturer",
    "images",
    "sellingPrice",
    "quantity",
    "taxable",
    "virtual",
    "manageByPrice",
    "productCategoryId",
    "attendantId",
  ];

  it("gives anyone outside the shop only what the order pages show of each product", async () => {
    const { app, db, shop, theirs, admin, attendant } = await twoShops();
    sellOnline(db, shop._id);
    // Filled with as many of the shop's own figures as possible, including other price levels,
    // discount, counts, supplier and a batch with its cost. If one of them were passed on, it
    // would appear among the extra keys below.
    insertProduct(db, {
      shopId: shop._id,
      name: "Delivery",
      sellingPrice: 200,
      buyingPrice: 150,
      reorderLevel: 3,
      data: {
        productType: "service",
        attendantId: attendant._id,
        wholesalePrice: 180,
        dealerPrice: 170,
        minSellingPrice: 190,
        maxDiscount: 10,
        lastCount: 4,
        lastcoundate: dayText(),
        supplierId: "some-supplier",
        batches: [{ batchCode: "B1", buyingPrice: 150, quantity: 2 }],
        description: "Our cost notes",
      },
    });
    // The label is handed to the assertions as their message, so a failure tells which reader saw
    // too much.
    const clients: [string, ReturnType<typeof apiClient>][] = [
      ["stranger", apiClient(app)],
      ["another owner", apiClient(app, tokenFor(db, theirs.admin, "admin"))],
    ];
    for (const [who, client] of clients) {
      const res = await client.get(catalogue(shop._id));
      expect(res.status, who).toBe(200);
      const products = res.body.data as Record<string, unknown>[];
      expect(products.map((p) => p.name)).toContain("Delivery");
      // Collects the keys that are not on the public list across all products, so a failure prints
      // the names of the leaked fields instead of a bare false.
      const extra = products.flatMap((p) => Object.keys(p).filter((k) => !PUBLIC_KEYS.includes(k)));
      expect(extra, who).toEqual([]);
      // The nested records are trimmed as well. A null partner passes; otherwise the keys must be
      // exactly the allowed pair, which is written in sorted order to match.
      for (const product of products) {
        for (const [key, allowed] of [
          ["productCategoryId", ["_id", "name"]],
          ["attendantId", ["_id", "username"]],
        ] as const) {
          const inner = product[key];
          if (inner !== null) expect(Object.keys(inner as object).sort(), who).toEqual(allowed);
        }
      }
      expect(Object.keys(res.body).sort()).toEqual([
        "count",
        "currentPage",
        "data",
        "total",
        "totalPages",
      ]);
      // The app still reads every product, with what its cards and cart use.
      const read = products.map((p) => Product.fromJson(p));
      // Soda comes from the fixture and Delivery from this test, so both a plain product and a
      // service are read through the app's own model.
      const soda = read.find((p) => p.name === "Soda");
      expect(soda).toMatchObject({ sellingPrice: 60, productType: "product", quantity: 35 });
      expect(soda?.productCategoryId?.name).toBe("Drinks");
      // The restock line of a public card needs the reorder point, which is the shop's own.
      expect(soda?.reorderLevel).toBeUndefined();
      const service = read.find((p) => p.name === "Delivery");
      expect(service?.attendantId?.username).toBe("Till One");
      // The reply leaves these fields out, and the model fills in 0 for the prices and an empty
      // list for the batches.
      expect([service?.wholesalePrice, service?.buyingPrice, service?.batches]).toEqual([0, 0, []]);
    }
    // The owner's own list keeps it all.
    const own = await apiClient(app, tokenFor(db, admin, "admin")).get(catalogue(shop._id));
    // Same query and same product as before, so the difference lies in who is asking and not in
    // what is stored.
    const delivery = own.body.data.find((p: { name: string }) => p.name === "Delivery");
    expect(delivery).toMatchObject({ wholesalePrice: 180, reorderLevel: 3, buyingPrice: 150 });
  });

  // Each row has a label, the query, the expected status and the names in order. Without names, a
  // 200 must give the full list by name. The same word can be judged differently by key:
  // runninglow is refused as a type but ignored as a sort.
  it.each<[string, Record<string, string>, number, string[] | undefined]>([
    ["the fast movers", { type: "fastmoving" }, 400, undefined],
    ["the stock running low", { type: "runninglow" }, 400, undefined],
    ["what was counted today", { type: "countedtoday" }, 400, undefined],
    ["a search by name", { type: "search", name: "o" }, 200, ["Soda"]],
    [
      "by selling price",
      { sort: "highestselling" },
      200,
      ["Rice", "Bread", "Soda", "Salt", "Candles"],
    ],
    ["by buying price, read by name", { sort: "highestbuying" }, 200, undefined],
    ["the stock running low as a sort, read as all", { sort: "runninglow" }, 200, undefined],
  ])(
    "lets a stranger list %s as the order pages do, and nothing the shop keeps",
    async (_case, query, status, names) => {
      const { app, db, shop } = await twoShops();
      sellOnline(db, shop._id);
      const stranger = apiClient(app);
      const res = await stranger.get(catalogue(shop._id, query));
      expect(res.status).toBe(status);
      // A refused list has no products to compare.
      if (status !== 200) return;
      // Falling back to name order is how the ignored sorts are checked: a list ordered by buying
      // price would start with Rice.
      expect(namesOf(res)).toEqual(names ?? ["Bread", "Candles", "Rice", "Salt", "Soda"]);
    },
  );
});
