/*
 * Checks taking stock and what can be seen of it afterwards, then the list of transfers between
 * shops and the stock value of a warehouse. The count tests post to `/counts` and confirm the
 * effect in three places: the reply, the product rows in the database and the shop's history.
 * Refused counts are checked for leaving stock and history untouched. As the tests build a backend
 * of their own through `setup`, they can change stock freely.
 */
import { describe, expect, it } from "vitest";
import { findProduct, insertProduct } from "../products";
import { insertShopTransfer } from "../shop_transfers";
import { dayText, stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

/**
 * Besides the fixture's own users, gives a `stranger`: a properly signed-in admin of another
 * account, used to show that a valid token alone does not open this shop.
 */
async function setup() {
  const backend = await stockedBackend();
  const theirs = await makeUsers(backend.db, "other@shop.test");
  const stranger = apiClient(backend.app, tokenFor(backend.db, theirs.admin, "admin"));
  return { ...backend, theirs, stranger };
}

/**
 * Builds the body as the app sends it. The `attendantId` deliberately names somebody else, so that
 * a test can show the counter is taken from the sign-in and not from the body.
 */
function countBody(shopId: string, products: { productId: string; physicalCount: number }[]) {
  return {
    attendantId: { _id: "someone-else", username: "Someone" },
    useWarehouse: false,
    shopId,
    products,
  };
}

/**
 * The product list's address with the other filters left empty; `type` picks the products by when
 * they were counted.
 */
const listed = (shopId: string, type: string) =>
  `/product/?page=1&reason=&date=&limit=50&name=&shopid=${shopId}&type=${type}&sort=&productid=&barcodeid=&productType=&useWarehouse=false&warehouse=false&adminid=&`;

describe("POST /counts", () => {
  it("sets each stock to its count, keeping the whole part held before and the variance", async () => {
    const { db, owner, shop, products, admin } = await setup();
    // Gives candles a part quantity, to show that the count records 2 as held before and a
    // variance of 0 - 2 = -2, not -2.5.
    db.prepare("UPDATE products SET quantity = 2.5 WHERE _id = ?").run(products.candles._id);
    // Read before the count is posted, since the count overwrites the quantity. Truncated in the
    // same way as the recorded initial count.
    const held = Math.trunc(findProduct(db, products.soda._id)!.quantity);
    const res = await owner.post(
      "/counts",
      countBody(shop._id, [
        { productId: products.soda._id, physicalCount: 47 },
        { productId: products.candles._id, physicalCount: 0 },
      ]),
    );
    expect(res.status).toBe(200);
    const soda = findProduct(db, products.soda._id)!;
    const lines = res.body.count.products as Record<string, unknown>[];
    expect(lines.map((l) => [l.initialCount, l.physicalCount, l.variance])).toEqual([
      [held, 47, 47 - held],
      [2, 0, -2],
    ]);
    // The stock becomes the counted number itself; the variance is kept for the record and not
    // added to it.
    expect(soda.quantity).toBe(47);
    // Zero is a valid count and must be stored, not taken for a missing value.
    expect(findProduct(db, products.candles._id)!.quantity).toBe(0);
    expect(JSON.parse(soda.data)).toMatchObject({ lastCount: 47 });

    const today = await owner.get(listed(shop._id, "countedtoday"));
    expect(today.body.data.map((p: { name: string }) => p.name)).toEqual(["Candles", "Soda"]);
    expect(today.body.data.find((p: { name: string }) => p.name === "Soda").lastCount).toBe(47);
    const never = await owner.get(listed(shop._id, "nevercounted"));
    // Together with the two counted today, these make up the shop's products, so a product moves
    // from one list to the other by being counted.
    expect(never.body.data.map((p: { name: string }) => p.name)).toEqual(["Bread", "Rice", "Salt"]);
    // Fills the empty date in the shared address with today. The text must match `listed` exactly,
    // or the replacement does nothing and the request goes out without a date.
    const byDate = await owner.get(
      listed(shop._id, "counteddate").replace("date=&", `date=${dayText()}&`),
    );
    expect(byDate.body.data).toHaveLength(2);

    // The shop's history has the record whole: product names and prices, the signed-in counter.
    const history = await owner.get(
      `/counts/shop/${shop._id}?fromDate=${dayText()}&toDate=${dayText()}`,
    );
    expect(history.status).toBe(200);
    expect(history.body).toHaveLength(1);
    // The body claimed "someone-else", yet the record names the signed-in admin.
    expect(history.body[0].attendantId).toEqual({ _id: admin._id, username: admin.username });
    // The embedded product shows the stock after the count, 0, while the line keeps the 2 held
    // before it.
    expect(history.body[0].products[1]).toMatchObject({
      productId: {
        _id: products.candles._id,
        name: "Candles",
        quantity: 0,
        buyingPrice: 10,
        sellingPrice: 15,
      },
      physicalCount: 0,
      initialCount: 2,
      variance: -2,
      createdAt: expect.any(String),
    });
    // The same query for the day before must be empty, which shows that the date range is applied.
    const yesterday = await owner.get(
      `/counts/shop/${shop._id}?fromDate=${dayText(1)}&toDate=${dayText(1)}`,
    );
    expect(yesterday.body).toEqual([]);
  });

  // The rows give a function from a product id to the lines sent, as the id is known only once
  // `setup` has run. A product listed twice is refused because its two counts, 1 and 2, contradict
  // each other.
  it.each([
    ["no lines", () => [], 400],
    ["a negative count", (id: string) => [{ productId: id, physicalCount: -1 }], 400],
    ["a fractional count", (id: string) => [{ productId: id, physicalCount: 1.5 }], 400],
    [
      "a product twice",
      (id: string) => [
        { productId: id, physicalCount: 1 },
        { productId: id, physicalCount: 2 },
      ],
      400,
    ],
  ])("refuses %s", async (_case, lines, status) => {
    const { owner, shop, products } = await setup();
    const res = await owner.post("/counts", countBody(shop._id, lines(products.soda._id)));
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it("refuses the whole count when one line is another shop's product, changing nothing", async () => {
    const { db, owner, shop, products, store } = await setup();
    // This product belongs to the same owner but sits in another of her shops, so the refusal is
    // about the shop counted and not about ownership.
    const elsewhere = insertProduct(db, { shopId: store._id, name: "Stored Rice", quantity: 9 });
    const res = await owner.post(
      "/counts",
      countBody(shop._id, [
        { productId: products.soda._id, physicalCount: 1 },
        { productId: elsewhere._id, physicalCount: 1 },
      ]),
    );
    expect(res.status).toBe(404);
    // The soda line is valid and comes first. Its stock must not have become 1, which shows that
    // the count is saved as a whole or not at all.
    expect(findProduct(db, products.soda._id)!.quantity).not.toBe(1);
    expect(findProduct(db, elsewhere._id)!.quantity).toBe(9);
    const history = await owner.get(
      `/counts/shop/${shop._id}?fromDate=${dayText()}&toDate=${dayText()}`,
    );
    expect(history.body).toEqual([]);
  });

  it("keeps another owner and an attendant without the count out", async () => {
    const { stranger, till, shop, products } = await setup();
    const body = countBody(shop._id, [{ productId: products.soda._id, physicalCount: 1 }]);
    expect((await stranger.post("/counts", body)).status).toBe(404);
    // The attendant belongs to the shop, so he is told he lacks the permission (403), whereas the
    // stranger is told the shop is not found (404).
    expect((await till.post("/counts", body)).status).toBe(403);
    expect(
      (await stranger.get(`/counts/shop/${shop._id}?fromDate=${dayText()}&toDate=${dayText()}`))
        .status,
    ).toBe(404);
  });

  it("takes two counts sent at once one after the other", async () => {
    const { db, owner, shop, products, attendant, app } = await setup();
    // Without this grant the till's count would be refused with 403 and there would be no second
    // count to compare.
    grantPermissions(db, attendant, [{ key: "stocks", value: ["stock_count"] }]);
    const till = apiClient(app, tokenFor(db, attendant, "attendant"));
    const held = Math.trunc(findProduct(db, products.rice._id)!.quantity);
    const replies = await Promise.all([
      owner.post(
        "/counts",
        countBody(shop._id, [{ productId: products.rice._id, physicalCount: 10 }]),
      ),
      till.post(
        "/counts",
        countBody(shop._id, [{ productId: products.rice._id, physicalCount: 20 }]),
      ),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // Either request may be handled first, so the replies are put in order by what they found: the
    // one that started from the original stock leads.
    const [first, second] = replies
      .map((r) => r.body.count.products[0] as { initialCount: number; physicalCount: number })
      .sort((x, y) => (x.initialCount === held ? -1 : y.initialCount === held ? 1 : 0));
    // The later one found the earlier one's count in place, not the stock both started from.
    expect(first.initialCount).toBe(held);
    expect(second.initialCount).toBe(first.physicalCount);
    // If the owner's 10 went in first, the till's line starts from 10 and the stock ends at 20;
    // the other way round it starts from 20 and ends at 10.
    expect(findProduct(db, products.rice._id)!.quantity).toBe(second.physicalCount);
  });
});

describe("GET /transfer/filter", () => {
  it("lists what the shop received and what it sent, with both shops and each line's product", async () => {
    const { db, owner, shop, store, admin, products, stranger } = await setup();
    const stored = insertProduct(db, { shopId: store._id, name: "Stored Soda", quantity: 5 });
    // Has a fixed past date, so the reply's `createdAt` can be compared exactly.
    insertShopTransfer(db, {
      fromShopId: store._id,
      toShopId: shop._id,
      attendantId: admin._id,
      lines: [{ productId: stored._id, quantity: 3 }],
      createdAt: "2026-03-01T08:30:00.000Z",
    });
    insertShopTransfer(db, {
      fromShopId: shop._id,
      toShopId: store._id,
      attendantId: admin._id,
      lines: [
        { productId: products.soda._id, quantity: 2 },
        { productId: products.bread._id, quantity: 1 },
      ],
    });
    // The direction is seen from the shop asked about: "to" is what it received, "from" what it
    // sent. Empty dates set no limit, so the transfer dated in March is found.
    const path = (direction: string) =>
      `/transfer/filter?shopId=${shop._id}&direction=${direction}&startDate=&endDate=`;
    const received = await owner.get(path("to"));
    expect(received.status).toBe(200);
    expect(received.body).toHaveLength(1);
    expect(received.body[0]).toMatchObject({
      attendantId: { _id: admin._id, username: admin.username },
      fromShopId: { _id: store._id, name: "Central Store" },
      toShopId: { _id: shop._id, name: shop.name },
      productId: [{ quantity: 3, product: { _id: stored._id, name: "Stored Soda" } }],
      createdAt: "2026-03-01T08:30:00.000Z",
    });
    const sent = await owner.get(path("from"));
    // The lines come back in the order they were sent in, soda before bread.
    expect(
      sent.body[0].productId.map((l: { product: { name: string } }) => l.product.name),
    ).toEqual(["Soda", "Bread"]);
    // An unknown direction is refused instead of falling back to one of the two.
    expect((await owner.get(path("sideways"))).status).toBe(400);
    expect((await stranger.get(path("to"))).status).toBe(404);
  });
});

describe("GET /analysis/stockanalysis/", () => {
  it("answers a warehouse's figures and refuses warehouse stock of a plain shop", async () => {
    const { owner, shop, store } = await setup();
    const warehouse = await owner.get(
      `/analysis/stockanalysis/?shopid=${store._id}&warehouse=true`,
    );
    expect(warehouse.body).toEqual({ totalStockValue: 20000, profitEstimate: 10000 });
    const plain = await owner.get(`/analysis/stockanalysis/?shopid=${shop._id}&warehouse=true`);
    // The owner may see this shop, as the next request shows, so the 400 is about asking for
    // warehouse figures where there is no warehouse.
    expect(plain.status).toBe(400);
    const own = await owner.get(`/analysis/stockanalysis/?shopid=${shop._id}&warehouse=false`);
    // Checks the shape alone; the sums themselves are worked out in the stock history tests.
    expect(own.body).toEqual({
      totalStockValue: expect.any(Number),
      profitEstimate: expect.any(Number),
    });
  });
});
