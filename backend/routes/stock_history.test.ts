/*
 * Checks the routes that report on a product's past stock: write-offs by month, stock counts,
 * transfers, purchases and the value of what is held. A test builds its own backend through
 * `setup`, inserts rows directly into the database where the fixture is not enough, then asks over
 * HTTP as the owner, the attendant or another shop's owner. Two groups add a layer on `setup`:
 * `counted` for stock counts and `bought` for purchases. Expected totals are worked out from the
 * inserted quantities and prices, so changing a fixture row or its price changes the sums asserted
 * here.
 */
import { describe, expect, it } from "vitest";
import { findProduct, insertBadStock, insertProduct } from "../products";
import { insertSale } from "../sales";
import { insertStockCount, insertStockInLine } from "../stock_history";
import { stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

/**
 * Adds a second, unrelated owner to the stocked backend. `stranger` is signed in with a valid
 * admin token of that other account, so a refusal it gets is about whose shop it is, not about a
 * missing sign-in.
 */
async function setup() {
  const backend = await stockedBackend();
  const theirs = await makeUsers(backend.db, "other@shop.test");
  const stranger = apiClient(backend.app, tokenFor(backend.db, theirs.admin, "admin"));
  return { ...backend, theirs, stranger };
}

const thisYear = new Date().getFullYear();
/**
 * Counts from 0, so it can index the twelve summary entries directly: January is entry 0.
 */
const thisMonth = new Date().getMonth();

describe("GET /badstock/summary", () => {
  it("answers all twelve months of the year, of the shop or of one product", async () => {
    const { db, owner, shop, products } = await setup();
    // Bread: 1 written off today by the fixture (buying 50); soda: 3 today (buying 40).
    insertBadStock(db, { shopId: shop._id, productId: products.soda._id, quantity: 3 });
    // Last year's write-off belongs to another year's summary.
    insertBadStock(db, {
      shopId: shop._id,
      productId: products.soda._id,
      quantity: 5,
      createdAt: new Date(Date.UTC(thisYear - 1, 6, 1)).toISOString(),
    });
    // An empty `product` asks for the whole shop, so bread and soda are summed together.
    const all = await owner.get(`/badstock/summary?year=${thisYear}&product=&shop=${shop._id}`);
    expect(all.status).toBe(200);
    expect(all.body.result.map((entry: { month: string }) => entry.month)).toEqual([
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ]);
    // Losses are valued at the buying price: 1 bread at 50 plus 3 sodas at 40 makes 170, from two
    // write-offs.
    expect(all.body.result[thisMonth]).toMatchObject({ totalLost: 170, count: 2 });
    // The other eleven months must still be present with a count of 0. This also catches last
    // year's July write-off leaking into this year's July.
    const otherMonths = all.body.result.filter((_: unknown, i: number) => i !== thisMonth);
    expect(otherMonths.every((entry: { count: number }) => entry.count === 0)).toBe(true);

    const soda = await owner.get(
      `/badstock/summary?year=${thisYear - 1}&product=${products.soda._id}&shop=${shop._id}`,
    );
    // `Date.UTC` months start at 0, so the 6 used for the insert is July, entry 6 here. The 5
    // sodas at 40 give 200, and this year's 3 sodas stay out.
    expect(soda.body.result[6]).toEqual({ month: "July", totalLost: 200, count: 1 });
  });

  // A row holds the case's name, a function building the path from the shop id, and the expected
  // status. The path has to be a function because the shop does not exist until the test has run
  // `setup`.
  it.each([
    ["no year", (shop: string) => `/badstock/summary?year=&shop=${shop}`, 400],
    ["no shop", () => `/badstock/summary?year=${thisYear}`, 400],
  ])("refuses %s", async (_case, path, status) => {
    const { owner, shop } = await setup();
    const res = await owner.get(path(shop._id));
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it("keeps another owner out", async () => {
    const { stranger, shop } = await setup();
    expect((await stranger.get(`/badstock/summary?year=${thisYear}&shop=${shop._id}`)).status).toBe(
      404,
    );
  });
});

describe("stock counts of a product", () => {
  // Records two takes: `both` covers rice (2 short) and soda (as expected), and `sodaOnly` covers
  // soda alone with no attendant. Rice therefore appears in one take and soda in two, which the
  // tests below rely on.
  async function counted() {
    const backend = await setup();
    const { db, shop, products, attendant } = backend;
    const both = insertStockCount(db, {
      shopId: shop._id,
      attendantId: attendant._id,
      products: [
        { productId: products.rice._id, physicalCount: 28, initialCount: 30 },
        { productId: products.soda._id, physicalCount: 35, initialCount: 35 },
      ],
    });
    const sodaOnly = insertStockCount(db, {
      shopId: shop._id,
      products: [{ productId: products.soda._id, physicalCount: 30, initialCount: 35 }],
    });
    return { ...backend, both, sodaOnly };
  }

  it("lists the takes that counted it whole, its own line first, and who counted", async () => {
    const { owner, shop, products, both } = await counted();
    const res = await owner.get(`/counts/product/${products.rice._id}?shop=${shop._id}`);
    expect(res.status).toBe(200);
    // Rice was counted in `both` alone, so the later soda take must not show up. The take still
    // comes back with its soda line, since it is listed whole.
    expect(res.body).toHaveLength(1);
    // Variance is the physical count less the initial one: 28 - 30 = -2 for rice and 35 - 35 = 0
    // for soda.
    expect(res.body[0]).toMatchObject({
      _id: both._id,
      shopId: shop._id,
      attendantId: { username: "Till One" },
      products: [
        { productId: products.rice._id, physicalCount: 28, initialCount: 30, variance: -2 },
        { productId: products.soda._id, physicalCount: 35, initialCount: 35, variance: 0 },
      ],
    });
    const soda = await owner.get(`/counts/product/${products.soda._id}?shop=${shop._id}`);
    expect(soda.body).toHaveLength(2);
    // Reduces a take to its first product and its number of lines. In `both` soda was inserted
    // second, so finding it first proves that the asked-for product is moved to the front.
    const firstLines = soda.body.map((count: { products: { productId: string }[] }) => [
      count.products[0]!.productId,
      count.products.length,
    ]);
    // Compares without regard to order, so the test does not fix which of the two takes is listed
    // first.
    expect(firstLines).toEqual(
      expect.arrayContaining([
        [products.soda._id, 2],
        [products.soda._id, 1],
      ]),
    );
  });

  it("deletes a count once, only for its own owner and with the permission", async () => {
    const { db, app, owner, stranger, shop, products, attendant, both } = await counted();
    // Another owner gets 404, the same answer as for a count that does not exist, so the reply
    // does not reveal that the id is real.
    const refused = await stranger.delete(`/counts/${both._id}`);
    expect(refused).toMatchObject({ status: 404, body: { error: "Count not found" } });
    expect((await stranger.get(`/counts/product/${products.rice._id}`)).status).toBe(404);

    // The till looks at products but does not count stock.
    const till = apiClient(app, tokenFor(db, attendant, "attendant"));
    expect((await till.delete(`/counts/${both._id}`)).status).toBe(403);
    // The till's token was made before this grant and is used again afterwards, so the permission
    // has to be looked up at the time of the request for the deletion below to get past the 403.
    grantPermissions(db, attendant, [{ key: "stocks", value: ["stock_count"] }]);

    // Three deletions of one take are sent together by two users. Exactly one may succeed; the
    // others must find it gone rather than undo its stock change again.
    const replies = await Promise.all([
      till.delete(`/counts/${both._id}`),
      owner.delete(`/counts/${both._id}`),
      owner.delete(`/counts/${both._id}`),
    ]);
    // Sorting drops the information of who won, which the test leaves open.
    expect(replies.map((res) => res.status).sort()).toEqual([200, 404, 404]);
    expect((await owner.get(`/counts/product/${products.rice._id}?shop=${shop._id}`)).body).toEqual(
      [],
    );
  });

  it("deletes one product's lines only, and the take with its last line", async () => {
    const { owner, shop, products, both } = await counted();
    const riceOf = `/counts/${both._id}?productId=${products.rice._id}`;
    expect((await owner.delete(riceOf)).status).toBe(200);
    // The rice line is already gone although the take still exists, so a repeat is a 404 and not a
    // silent success.
    expect((await owner.delete(riceOf)).status).toBe(404);
    expect((await owner.get(`/counts/product/${products.rice._id}?shop=${shop._id}`)).body).toEqual(
      [],
    );
    const soda = await owner.get(`/counts/product/${products.soda._id}?shop=${shop._id}`);
    // Removing the rice line must leave the take itself in place with its soda line.
    expect(soda.body.map((row: { _id: string }) => row._id)).toContain(both._id);
    // Soda is the last line left in the take. Deleting it removes the take too, which the 404 for
    // the whole take then confirms.
    expect((await owner.delete(`/counts/${both._id}?productId=${products.soda._id}`)).status).toBe(
      200,
    );
    expect((await owner.delete(`/counts/${both._id}`)).status).toBe(404);
  });
  it("undoes a deleted line's count from the stock held then, keeping a sale made since", async () => {
    const { db, owner, shop, products, both } = await counted();
    // Reads the stored quantity afresh at each call, so the assertions see what the requests did
    // and not an old row.
    const rice = () => findProduct(db, products.rice._id)?.quantity;
    // Taken after the counts are in place, so later differences come from the sale and the
    // deletion alone.
    const before = rice() as number;
    // Sold after the count and before its deletion.
    insertSale(db, {
      shopId: shop._id,
      items: [{ productId: products.rice._id, quantity: 5, unitPrice: 130 }],
    });
    const riceOf = `/counts/${both._id}?productId=${products.rice._id}`;
    expect((await owner.delete(riceOf)).status).toBe(200);
    // The count took 2 off; deleting it gives them back on top of the sale.
    expect(rice()).toBe(before - 5 + 2);
    // Sent again, nothing is undone twice.
    expect((await owner.delete(riceOf)).status).toBe(404);
    // Equal to the value checked above, as -5 + 2 is -3. A second undo would have left `before` -
    // 1.
    expect(rice()).toBe(before - 3);
  });
});

describe("GET /analysis/stockanalysis/", () => {
  it("values the shop's stock at buying prices and estimates the profit on it", async () => {
    const { db, app, theirs } = await setup();
    // Signs in as the other owner, whose shop does not have the products of the stocked fixture,
    // so the totals depend on the rows inserted here.
    const owner = apiClient(app, tokenFor(db, theirs.admin, "admin"));
    const shop = theirs.shop._id;
    insertProduct(db, {
      shopId: shop,
      name: "Tea",
      quantity: 10,
      buyingPrice: 40,
      sellingPrice: 60,
    });
    // A fractional quantity must be valued as it is: 2.5 at 100 is 250, where rounding down would
    // give 200.
    insertProduct(db, {
      shopId: shop,
      name: "Sugar",
      quantity: 2.5,
      buyingPrice: 100,
      sellingPrice: 120,
    });
    // None of these hold stock worth anything.
    insertProduct(db, {
      shopId: shop,
      name: "Salt",
      quantity: 0,
      buyingPrice: 20,
      sellingPrice: 30,
    });
    // Has both a quantity and prices, so it would add 50 to the value and 200 to the profit if
    // services were counted as stock.
    insertProduct(db, {
      shopId: shop,
      name: "Repair",
      quantity: 5,
      buyingPrice: 10,
      sellingPrice: 50,
      data: { productType: "service" },
    });
    const gone = insertProduct(db, {
      shopId: shop,
      name: "Old",
      quantity: 9,
      buyingPrice: 10,
      sellingPrice: 11,
    });
    // Marks the row deleted straight in the database. Left in, it would add 90 to the value and 9
    // to the profit.
    db.prepare("UPDATE products SET deleted = 1 WHERE _id = ?").run(gone._id);

    const res = await owner.get(`/analysis/stockanalysis/?shopid=${shop}&warehouse=false`);
    // Value is 10 x 40 + 2.5 x 100 = 650. Profit is quantity times the gap between selling and
    // buying price: 10 x 20 + 2.5 x 20 = 250.
    expect(res).toEqual({ status: 200, body: { totalStockValue: 650, profitEstimate: 250 } });
    // Builds a second, separate backend, because in the first one the roles are swapped and the
    // other owner is the one asking about her own shop.
    const other = await setup();
    expect(
      (await other.stranger.get(`/analysis/stockanalysis/?shopid=${other.shop._id}`)).status,
    ).toBe(404);
  });
});

describe("transfers and purchases of a product", () => {
  type Reply = { data?: unknown; purchases?: unknown };
  // The three routes wrap their lists differently, so a row carries a function that takes the list
  // out of the body; the monthly one is a bare array.
  it.each<[string, (product: string, shop: string) => string, (body: Reply) => unknown]>([
    [
      "transfers",
      (p, s) => `/transfer/product/${p}?shop=${s}&page=1&limit=100`,
      (body) => body.data,
    ],
    [
      "monthly purchases",
      (p, s) =>
        `/purchases/product/month/analysis?startDate=2026-01-01&product=${p}&endDate=2026-12-31&shop=${s}&usewarehouse=false`,
      (body) => body,
    ],
    [
      "purchase lines",
      (p, s) =>
        `/purchases/product/filter?startDate=2026-01-01&product=${p}&endDate=2026-12-31&warehouse=true&shop=${s}`,
      (body) => body.purchases,
    ],
  ])("answers the %s of the caller's own product only", async (_case, path, list) => {
    const { owner, stranger, shop, store, products } = await setup();
    const mine = await owner.get(path(products.rice._id, shop._id));
    expect(mine.status).toBe(200);
    // The fixture has no transfers or stock-ins of rice, so the owner gets an empty list with
    // status 200. That keeps "nothing yet" apart from the 404 for a product out of reach.
    expect(list(mine.body)).toEqual([]);
    expect((await stranger.get(path(products.rice._id, shop._id))).status).toBe(404);
    // The product asked for with a shop it is not in.
    expect((await owner.get(path(products.rice._id, store._id))).status).toBe(404);
  });
});

describe("a product's stock-ins", () => {
  // Puts in three rice purchases of 2026 (one in January, two in March) plus two rows that must be
  // filtered out, one by year and one by product.
  async function bought() {
    const backend = await setup();
    const { db, shop, products, attendant } = backend;
    // Leaving `by` out credits the attendant, while an explicit null stores a line with no buyer.
    // That is why the test is for undefined and not simply for a missing value.
    const line = (quantity: number, unitPrice: number, createdAt: string, by?: string | null) =>
      insertStockInLine(db, {
        shopId: shop._id,
        productId: products.rice._id,
        quantity,
        unitPrice,
        attendantId: by === undefined ? attendant._id : by,
        createdAt,
      });
    line(2, 100.25, new Date(Date.UTC(2026, 0, 10, 12)).toISOString());
    line(3, 50, new Date(Date.UTC(2026, 2, 5, 9)).toISOString(), null);
    line(1, 40, new Date(Date.UTC(2026, 2, 20, 9)).toISOString());
    // Another year's and another product's purchases stay out.
    line(9, 10, new Date(Date.UTC(2025, 2, 5, 9)).toISOString());
    // Dated in February, a month with no rice purchases, so a missing product filter would show up
    // as an extra month in the summary.
    insertStockInLine(db, {
      shopId: shop._id,
      productId: products.soda._id,
      quantity: 4,
      unitPrice: 5,
      createdAt: new Date(Date.UTC(2026, 1, 1, 9)).toISOString(),
    });
    return backend;
  }

  it("sums them per month with any, each named", async () => {
    const { owner, shop, products } = await bought();
    const res = await owner.get(
      `/purchases/product/month/analysis?startDate=2026-01-01&product=${products.rice._id}&endDate=2026-12-31&shop=${shop._id}&usewarehouse=false`,
    );
    // January is 2 x 100.25 = 200.5. March is 3 x 50 + 1 x 40 = 190 over two lines and 4 units.
    // Unlike the bad stock summary, months without purchases are left out.
    expect(res.body).toEqual([
      { month: "January", totalPurchases: 200.5, count: 1, totalQuantity: 2 },
      { month: "March", totalPurchases: 190, count: 2, totalQuantity: 4 },
    ]);
  });

  it("lists the lines of a range, the buyer embedded when known", async () => {
    const { owner, shop, products } = await bought();
    // The range starts on 1 March, which drops the January line and keeps both March ones.
    const res = await owner.get(
      `/purchases/product/filter?startDate=2026-03-01&product=${products.rice._id}&endDate=2026-04-01&warehouse=false&shop=${shop._id}`,
    );
    // Boils a line down to what matters here. The optional access is needed because the line
    // without a buyer has no `attendantId` object to read a name from.
    expect(
      res.body.purchases.map((line: Record<string, unknown>) => [
        line.quantity,
        line.unitPrice,
        (line.attendantId as { username?: string } | undefined)?.username,
        (line.product as { name: string }).name,
      ]),
    ).toEqual([
      [3, 50, undefined, "Rice"],
      [1, 40, "Till One", "Rice"],
    ]);
  });
});

describe("GET /product/ by id and the bad stock's product", () => {
  it("answers the one product asked for, with its current stock", async () => {
    const { owner, shop, products } = await setup();
    const res = await owner.get(
      `/product/?page=1&reason=&date=&limit=50&name=&shopid=${shop._id}&type=all&sort=&productid=${products.rice._id}&barcodeid=&productType=&useWarehouse=false&warehouse=false&adminid=&`,
    );
    // The shop holds several products and the type is "all", so a single row proves that
    // `productid` narrows the list.
    expect(res.body.data.map((row: { _id: string }) => row._id)).toEqual([products.rice._id]);
  });

  it("embeds the written-off product's selling price", async () => {
    const { owner, shop, products } = await setup();
    // Relies on the fixture's own bread write-off. The empty dates leave the range open.
    const res = await owner.get(
      `/badstock?shopId=${shop._id}&product=${products.bread._id}&startDate=&endDate=`,
    );
    expect(res.body[0].productId).toMatchObject({
      name: "Bread",
      buyingPrice: 50,
      sellingPrice: products.bread.sellingPrice,
    });
  });
});
