/*
 * Tests the two ways goods pass between shops of one owner: a transfer, which takes stock from the
 * sender, and a copy, which leaves the source as it was. Each test calls setup for its own
 * backend, sends a request through an API client, then reads the stock back from the database as
 * well as checking the answer. The refusals matter as much as the successes: a refused request
 * must leave the stock untouched.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { findProduct, insertProduct } from "../products";
import { apiClient, grantPermissions, tokenFor, twoOwners } from "../testing";

const TRANSFER = "/transfer/shop/transfer";
const COPY = "/api/v2/products/import/transfer";

/** An owner with a main shop and a branch, some stock in each, and another owner beside. */
async function setup() {
  const backend = await twoOwners();
  const { db, mine, theirs } = backend;
  const branch = createShop(db, { name: "Branch", adminId: mine.admin._id });
  // The same prices and data go on each product, so a later check can tell a true copy from values
  // sent in a request: the selling price must come out as 60.
  const product = (shopId: string, name: string, quantity: number, type = "product") =>
    insertProduct(db, {
      shopId,
      name,
      quantity,
      buyingPrice: 40,
      sellingPrice: 60,
      data: { productType: type, measure: "kg" },
    });
  const rice = product(mine.shop._id, "Rice", 10);
  // A fractional stock, so that asking for 3 fails by half a unit and the message has to show 2.5.
  const salt = product(mine.shop._id, "Salt", 2.5);
  const soap = product(mine.shop._id, "Soap", 4);
  // Lower case on purpose: the main shop has "Rice", and both the transfer and the copy must treat
  // the two names as one product.
  const branchRice = product(branch._id, "rice", 3);
  const foreign = product(theirs.shop._id, "Rice", 50);
  const stock = (id: string) => findProduct(db, id)?.quantity;
  // A valid body from the main shop to the branch. The overrides are spread last, so a case can
  // replace any key, the products included.
  const transfer = (products: unknown[], overrides: Record<string, unknown> = {}) => ({
    attendantId: mine.attendant._id,
    fromShopId: mine.shop._id,
    toShopOwner: mine.shop._id,
    toShopId: branch._id,
    useWarehouse: false,
    products,
    ...overrides,
  });
  return { ...backend, branch, rice, salt, soap, branchRice, foreign, stock, transfer };
}

describe("POST transfer/shop/transfer", () => {
  it("moves the stock, adds to the receiver's product of that name or makes one, and records it", async () => {
    const t = await setup();
    // Rice gives 4 of its 10, while soap gives all 4 it has, which is the largest quantity that
    // may still pass.
    const res = await t.owner.post(
      TRANSFER,
      t.transfer([
        { product: t.rice._id, quantity: 4 },
        { product: t.soap._id, quantity: 4 },
      ]),
    );
    expect(res.status).toBe(200);
    // The first number counts the products and the second adds up their quantities, 4 + 4 = 8.
    expect(res.body).toMatchObject({ transferred: 2, totalItems: 8 });
    expect(t.stock(t.rice._id)).toBe(6);
    expect(t.stock(t.soap._id)).toBe(0);
    // "rice" in the branch is the same product by name.
    expect(t.stock(t.branchRice._id)).toBe(7);
    // The branch had no soap, so exactly one new row must appear there, carrying the sender's type
    // and measure.
    const made = t.db
      .prepare("SELECT * FROM products WHERE shopId = ? AND name = 'Soap'")
      .all(t.branch._id) as { _id: string; quantity: number; data: string }[];
    expect(made).toHaveLength(1);
    expect(made[0].quantity).toBe(4);
    expect(JSON.parse(made[0].data)).toMatchObject({ productType: "product", measure: "kg" });

    // Empty dates set no limit on the period, and direction=to asks for what the shop received.
    const received = await t.owner.get(
      `/transfer/filter?shopId=${t.branch._id}&direction=to&startDate=&endDate=`,
    );
    expect(received.status).toBe(200);
    expect(received.body).toHaveLength(1);
    const [record] = received.body;
    expect(record.fromShopId).toEqual({ _id: t.mine.shop._id, name: "Main Shop" });
    expect(record.toShopId).toEqual({ _id: t.branch._id, name: "Branch" });
    // The body named the attendant, yet the record shows the owner, who was signed in. The sender
    // is taken from the token.
    expect(record.attendantId).toEqual({ _id: t.mine.admin._id, username: "Owner" });
    // The receiver's lines name its own products.
    expect(
      record.productId.map((l: { quantity: number; product: { _id: string } }) => [
        l.product._id,
        l.quantity,
      ]),
    ).toEqual([
      [t.branchRice._id, 4],
      [made[0]._id, 4],
    ]);
    // The same transfer seen from the sending side, where the line must name the sender's own rice
    // and not the branch's.
    const sent = await t.owner.get(
      `/transfer/filter?shopId=${t.mine.shop._id}&direction=from&startDate=&endDate=`,
    );
    expect(sent.body[0].productId[0].product._id).toBe(t.rice._id);
    // The main shop has only sent, so asking for what it received gives an empty list.
    const none = await t.owner.get(
      `/transfer/filter?shopId=${t.mine.shop._id}&direction=to&startDate=&endDate=`,
    );
    expect(none.body).toEqual([]);

    // The history of one product shows its own quantity, 4, and not the 8 of the whole transfer.
    // Here the product is a bare id.
    const history = await t.owner.get(
      `/transfer/product/${t.rice._id}?shop=${t.mine.shop._id}&page=1&limit=100&fromDate=&toDate=`,
    );
    expect(history.body.data).toEqual([
      expect.objectContaining({
        fromShopId: { _id: t.mine.shop._id, name: "Main Shop" },
        toShopId: { _id: t.branch._id, name: "Branch" },
        quantity: 4,
        product: t.rice._id,
      }),
    ]);
  });

  it("refuses the whole transfer when a line is over the stock, naming each failed line", async () => {
    const t = await setup();
    // The rice line would pass by itself. It stands first so that the test shows it is not carried
    // out when the salt line fails.
    const res = await t.owner.post(
      TRANSFER,
      t.transfer([
        { product: t.rice._id, quantity: 4 },
        { product: t.salt._id, quantity: 3 },
      ]),
    );
    expect(res.status).toBe(400);
    expect(res.body.error).toBe("Some products could not be transferred");
    expect(res.body.failedChecks).toEqual([{ name: "Salt", error: "Only 2.5 in stock, 3 asked" }]);
    // Neither side may have moved, and no transfer may be recorded: a failed line undoes or
    // prevents the whole request.
    expect(t.stock(t.rice._id)).toBe(10);
    expect(t.stock(t.branchRice._id)).toBe(3);
    const recorded = t.db.prepare("SELECT COUNT(*) AS n FROM shop_transfers").get() as {
      n: number;
    };
    expect(recorded.n).toBe(0);
  });

  it("counts a product named twice once, with both quantities, against its stock", async () => {
    const t = await setup();
    // Each line fits the stock of 4 when taken alone. Only the sum, 3 + 2 = 5, is too much, so the
    // lines have to be added up before the check.
    const res = await t.owner.post(
      TRANSFER,
      t.transfer([
        { product: t.soap._id, quantity: 3 },
        { product: t.soap._id, quantity: 2 },
      ]),
    );
    expect(res.status).toBe(400);
    expect(res.body.failedChecks).toEqual([{ name: "Soap", error: "Only 4 in stock, 5 asked" }]);
  });

  // The changes are functions because the ids exist only once setup has run. Another owner's shop
  // gives 404 on either side of the transfer, while a malformed request gives 400. The quantity of
  // 1.5 is refused although 10 are in stock, and "2" is refused because a text is not converted.
  it.each([
    [
      "the same shop",
      (t: Awaited<ReturnType<typeof setup>>) => ({ toShopId: t.mine.shop._id }),
      400,
    ],
    [
      "another owner's shop",
      (t: Awaited<ReturnType<typeof setup>>) => ({ toShopId: t.theirs.shop._id }),
      404,
    ],
    [
      "from another owner's shop",
      (t: Awaited<ReturnType<typeof setup>>) => ({ fromShopId: t.theirs.shop._id }),
      404,
    ],
    ["no lines", () => ({ products: [] }), 400],
    [
      "a zero quantity",
      (t: Awaited<ReturnType<typeof setup>>) => ({
        products: [{ product: t.rice._id, quantity: 0 }],
      }),
      400,
    ],
    [
      "a part quantity",
      (t: Awaited<ReturnType<typeof setup>>) => ({
        products: [{ product: t.rice._id, quantity: 1.5 }],
      }),
      400,
    ],
    [
      "a quantity as text",
      (t: Awaited<ReturnType<typeof setup>>) => ({
        products: [{ product: t.rice._id, quantity: "2" }],
      }),
      400,
    ],
    ["a useWarehouse that is not a flag", () => ({ useWarehouse: "yes" }), 400],
  ])("refuses %s", async (_case, change, status) => {
    const t = await setup();
    const res = await t.owner.post(
      TRANSFER,
      t.transfer([{ product: t.rice._id, quantity: 1 }], change(t)),
    );
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
    expect(t.stock(t.rice._id)).toBe(10);
  });

  it("refuses another shop's product as a failed check", async () => {
    const t = await setup();
    // The other owner's product is also called Rice. The failed check names the line by the id
    // that was sent, so the answer does not give away that product's name.
    const res = await t.owner.post(TRANSFER, t.transfer([{ product: t.foreign._id, quantity: 1 }]));
    expect(res.status).toBe(400);
    expect(res.body.failedChecks).toEqual([
      { name: t.foreign._id, error: "Product not found in this shop" },
    ]);
    expect(t.stock(t.foreign._id)).toBe(50);
  });

  it("lets an attendant with the transfer right send from his own shop only", async () => {
    const t = await setup();
    // The right is granted before the token is made and the attendant sends anything. It covers
    // his own shop, the main one.
    grantPermissions(t.db, t.mine.attendant, [{ key: "stocks", value: ["transfer"] }]);
    const till = apiClient(t.app, tokenFor(t.db, t.mine.attendant, "attendant"));
    const sent = await till.post(TRANSFER, t.transfer([{ product: t.rice._id, quantity: 2 }]));
    expect(sent.status).toBe(200);
    // The same right used from the branch: the route must answer 403, although both shops belong
    // to his owner.
    const back = await till.post(
      TRANSFER,
      t.transfer([{ product: t.branchRice._id, quantity: 1 }], {
        fromShopId: t.branch._id,
        toShopId: t.mine.shop._id,
      }),
    );
    expect(back.status).toBe(403);
    // The 3 it started with plus the 2 just received. The refused return transfer took nothing
    // away.
    expect(t.stock(t.branchRice._id)).toBe(5);
  });

  it("lets only one of two transfers sent at once take the last units", async () => {
    const t = await setup();
    // Three requests for 3 units compete for a stock of 4. Whichever is handled first leaves 1,
    // which is too little for the others, so checking and taking the stock must not be split
    // between requests.
    const replies = await Promise.all(
      [0, 1, 2].map(() =>
        t.owner.post(TRANSFER, t.transfer([{ product: t.soap._id, quantity: 3 }])),
      ),
    );
    // Sorted because it is not fixed which request wins.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400, 400]);
    expect(t.stock(t.soap._id)).toBe(1);
  });
});

describe("POST api/v2/products/import/transfer", () => {
  // As it stands this body is refused, since it lists nothing and does not ask for everything. A
  // test has to override products or importall to get a copy.
  const copyBody = (
    t: Awaited<ReturnType<typeof setup>>,
    overrides: Record<string, unknown> = {},
  ) => ({
    products: [],
    importall: false,
    resetQuantity: false,
    shopId: t.branch._id,
    attendantId: t.mine.attendant._id,
    fromShop: t.mine.shop._id,
    toShop: { _id: t.branch._id, name: "Branch" },
    ...overrides,
  });
  // Gives the branch's stock by name. "Rice" and "rice" would show as two keys, so a wrong second
  // copy is visible, but two rows with the very same name would fall into one.
  const branchStock = (t: Awaited<ReturnType<typeof setup>>) =>
    Object.fromEntries(
      (
        t.db
          .prepare("SELECT name, quantity FROM products WHERE shopId = ? ORDER BY name")
          .all(t.branch._id) as { name: string; quantity: number }[]
      ).map((row) => [row.name, row.quantity]),
    );

  it("copies the listed products by name, skipping a name the shop has", async () => {
    const t = await setup();
    // One line for each outcome: soap is copied, rice is already there under its lower-case name,
    // and candles are unknown to the source. The failed count is existing plus not found, 1 + 1,
    // and with the one import makes the total of 3.
    const res = await t.owner.post(
      COPY,
      copyBody(t, {
        products: [
          { name: "Soap", quantity: 1, sellingPrice: 1 },
          { name: "Rice", quantity: 1 },
          // Not in the source shop: not found, not "already there".
          { name: "Candles", quantity: 1 },
        ],
      }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      imported: 1,
      failed: 2,
      existing: 1,
      notFound: 1,
      existingNames: ["Rice"],
      notFoundNames: ["Candles"],
      total: 3,
    });
    // The copy is the source's record, not what the body claims.
    expect(branchStock(t)).toEqual({ Soap: 4, rice: 3 });
    // The request claimed a price of 1, and the source's 60 must win.
    const soap = t.db
      .prepare("SELECT sellingPrice FROM products WHERE shopId = ? AND name = 'Soap'")
      .get(t.branch._id) as { sellingPrice: number };
    expect(soap.sellingPrice).toBe(60);
    // The source keeps its stock.
    expect(t.stock(t.soap._id)).toBe(4);
  });

  it("copies all with zero stock when asked to reset", async () => {
    const t = await setup();
    // The list stays empty, so the three products come from the source shop itself. Rice exists in
    // the branch and counts as failed.
    const res = await t.owner.post(COPY, copyBody(t, { importall: true, resetQuantity: true }));
    expect(res.body).toMatchObject({ imported: 2, failed: 1, existing: 1, notFound: 0, total: 3 });
    // The reset applies to the new copies. The rice that the branch already had keeps its 3.
    expect(branchStock(t)).toEqual({ Salt: 0, Soap: 0, rice: 3 });
  });

  // The words in capitals stand for shop ids that are known only after setup. The two 404 cases
  // show that another owner's shop is refused both as the source and as the target.
  it.each([
    ["nothing listed without import all", {}, 400],
    ["a line without a name", { products: [{ quantity: 1 }] }, 400],
    ["import all not a flag", { importall: "true" }, 400],
    ["the same shop", { fromShop: "SELF" }, 400],
    ["another owner's shop", { fromShop: "THEIRS" }, 404],
    ["into another owner's shop", { shopId: "THEIRS_INTO", importall: true }, 404],
  ])("refuses %s", async (_case, overrides, status) => {
    const t = await setup();
    const ids: Record<string, string> = {
      SELF: t.branch._id,
      THEIRS: t.theirs.shop._id,
      THEIRS_INTO: t.theirs.shop._id,
    };
    // Swaps a placeholder for its id and leaves other values alone, so the text "true" still
    // arrives as a text and is refused.
    const resolved = Object.fromEntries(
      Object.entries(overrides).map(([k, v]) => [k, typeof v === "string" && ids[v] ? ids[v] : v]),
    );
    const res = await t.owner.post(COPY, copyBody(t, resolved));
    expect(res.status).toBe(status);
    expect(branchStock(t)).toEqual({ rice: 3 });
  });
});
