/*
 * Tests the rule for numbers in two layers. A table first runs readNumber directly over accepted
 * and refused values. The route tests then send one bad number per request to a freshly stocked
 * backend and expect a 400 that names the field, with the database the same before and after. A
 * last test covers a limit that comes from the data instead of the general rule: goods received
 * against goods dispatched.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import { NumberError, type NumberRule, readNumber } from "./numbers";
import { insertStockCount } from "./stock_history";
import { purchaseHistory, stockedBackend } from "./test_fixtures";
import { snapshot } from "./testing";

/**
 * Turns a refusal into the text "field: message", so one expected column can hold either a number
 * or an error. "amount" shows up twice in those texts because the message names the field as well.
 * Any other error is thrown on, so a crash inside readNumber cannot pass for a refusal.
 */
const read = (value: unknown, rule?: NumberRule) => {
  try {
    return readNumber(value, "amount", rule);
  } catch (error) {
    if (error instanceof NumberError) return `${error.field}: ${error.message}`;
    throw error;
  }
};

describe("the number rule", () => {
  // The rows fix the edges of the rule. The upper limit is inclusive: 1e12 passes and 1e12 + 1
  // does not. Infinity is refused as not a number, not as too large. Text must be plain decimal,
  // with digits on both sides of any point; Number() alone would read "0x10" as 16, "" as 0 and
  // [5] as 5. The lowest value is 0 unless min says otherwise, so -250 needs min: -1e12, and
  // aboveMin refuses the minimum itself. With json, text such as "5" is refused although it reads
  // as a number.
  it.each<[unknown, NumberRule | undefined, number | string]>([
    [12.5, undefined, 12.5],
    ["12.5", undefined, 12.5],
    [" 40 ", undefined, 40],
    ["+3", undefined, 3],
    [0, undefined, 0],
    [-0, undefined, 0],
    [1e12, undefined, 1e12],
    ["1000000000000", undefined, 1e12],
    [1e12 + 1, undefined, "amount: amount must be at most 1000000000000"],
    [1e308, undefined, "amount: amount must be at most 1000000000000"],
    [2 ** 53 - 1, undefined, "amount: amount must be at most 1000000000000"],
    [Number.POSITIVE_INFINITY, undefined, "amount: amount must be a number"],
    [Number.NaN, undefined, "amount: amount must be a number"],
    ["0x10", undefined, "amount: amount must be a number"],
    ["1e3", undefined, "amount: amount must be a number"],
    ["Infinity", undefined, "amount: amount must be a number"],
    ["", undefined, "amount: amount must be a number"],
    ["  ", undefined, "amount: amount must be a number"],
    [".5", undefined, "amount: amount must be a number"],
    ["5.", undefined, "amount: amount must be a number"],
    ["1,000", undefined, "amount: amount must be a number"],
    [null, undefined, "amount: amount must be a number"],
    [true, undefined, "amount: amount must be a number"],
    [[5], undefined, "amount: amount must be a number"],
    [{ value: 5 }, undefined, "amount: amount must be a number"],
    [-1, undefined, "amount: amount must be a number of 0 or more"],
    ["-0.01", undefined, "amount: amount must be a number of 0 or more"],
    [0, { aboveMin: true }, "amount: amount must be above 0"],
    [-250, { min: -1e12 }, -250],
    [2.5, { integer: true }, "amount: amount must be a whole number"],
    ["7", { integer: true }, 7],
    [0, { integer: true, min: 1 }, "amount: amount must be at least 1"],
    [6, { max: 5 }, "amount: amount must be at most 5"],
    ["5", { json: true }, "amount: amount must be a number"],
    [5, { json: true }, 5],
  ])("reads %j with %j as %j", (value, rule, expected) => {
    // toEqual tells 0 from -0, so the -0 row also requires the sign to be dropped.
    expect(read(value, rule)).toEqual(expected);
  });
});

/**
 * Builds a new backend on each call, so no case sees what another wrote. The branch has the same
 * owner as the main shop and is the receiving side of the transfer case.
 */
async function setUp() {
  const backend = await stockedBackend();
  const { purchases } = purchaseHistory(backend.db, backend);
  const branch = createShop(backend.db, { name: "Branch", adminId: backend.admin._id });
  const count = insertStockCount(backend.db, {
    shopId: backend.shop._id,
    products: [{ productId: backend.products.rice._id, physicalCount: 25, initialCount: 30 }],
  });
  return { ...backend, purchases, branch, count };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

/**
 * Looks the product up by shop alone, with no name or order, so the result is only definite while
 * the warehouse stocks a single product.
 */
const storeSoda = (s: SetUp) =>
  (s.db.prepare("SELECT _id FROM products WHERE shopId = ?").get(s.store._id) as { _id: string })
    ._id;

/**
 * A valid cash purchase of 6 at 100, in which a case replaces only what it tests: `line` is spread
 * last and so overrides the defaults. Quantity 1e6 with unitPrice 1e7 passes the limit on each
 * field, but the product, 1e13, is above 1e12, so the refusal names totalAmount.
 */
const purchase = (s: SetUp, line: Record<string, unknown>, amountpaid: unknown = 0) => ({
  purchase: { shopId: s.shop._id, attendantId: s.admin._id, paymentType: "cash" },
  purchaseItems: [{ product: s.products.rice._id, quantity: 6, unitPrice: 100, ...line }],
  amountpaid,
});

// Per route family, a body the rule refuses: a 400 naming the field, and nothing written.
const REFUSED: [string, string, (s: SetUp) => [string, string, unknown]][] = [
  [
    "purchase quantity",
    "quantity",
    (s) => ["POST", "/purchases/", purchase(s, { quantity: 1e308 })],
  ],
  ["purchase price", "unitPrice", (s) => ["POST", "/purchases/", purchase(s, { unitPrice: 1e17 })]],
  [
    "purchase total",
    "totalAmount",
    (s) => ["POST", "/purchases/", purchase(s, { quantity: 1e6, unitPrice: 1e7 })],
  ],
  ["purchase paid", "amountpaid", (s) => ["POST", "/purchases/", purchase(s, {}, -5)]],
  [
    "purchase payment",
    "paymentAmount",
    (s) => [
      "POST",
      "/payments/recordPurchasePayment",
      { purchaseId: s.purchases.credit._id, paymentAmount: "0x10" },
    ],
  ],
  [
    "purchase return",
    "quantity",
    (s) => [
      "POST",
      "/purchasereturns/",
      {
        purchaseId: s.purchases.credit._id,
        items: [{ product: s.products.rice._id, quantity: "1e0" }],
      },
    ],
  ],
  [
    "transfer",
    "products[0].quantity",
    (s) => [
      "POST",
      "/transfer/shop/transfer",
      {
        fromShopId: s.shop._id,
        toShopId: s.branch._id,
        products: [{ product: s.products.rice._id, quantity: 2 ** 53 - 1 }],
      },
    ],
  ],
  [
    "write-off",
    "quantity",
    (s) => [
      "POST",
      "/badstock",
      {
        productId: s.products.rice._id,
        quantity: Number.MAX_VALUE,
        reason: "Damaged",
      },
    ],
  ],
  [
    "stock count",
    "physicalCount",
    (s) => [
      "POST",
      "/counts",
      {
        shopId: s.shop._id,
        products: [{ productId: s.products.rice._id, physicalCount: 9_007_199_254_740_991 }],
      },
    ],
  ],
  [
    "restock request",
    "inventory[0].requestedQty",
    (s) => [
      "POST",
      "/warehouse",
      {
        shopId: s.shop._id,
        warehouse: s.store._id,
        inventory: [{ product: storeSoda(s), requestedQty: -1 }],
      },
    ],
  ],
  [
    "debt payment",
    "paymentAmount",
    (s) => [
      "POST",
      "/payments/recordSalePayment",
      { saleId: s.sales.credit._id, paymentAmount: "1e2" },
    ],
  ],
  [
    "wallet deposit",
    "wallet",
    (s) => [
      "PUT",
      `/customers/${s.customers.jane._id}`,
      { wallet: 2 ** 53, payment_method: "Cash" },
    ],
  ],
  [
    "customer phone",
    "phonenumber",
    (s) => ["POST", "/customers/", { shopId: s.shop._id, name: "Ann", phonenumber: "07-11" }],
  ],
  [
    "expense",
    "amount",
    (s) => [
      "POST",
      "/expenses/",
      { shopId: s.shop._id, amount: 1e13, category: s.expenses.today.categoryId },
    ],
  ],
  [
    "stock adjustment",
    "quantity",
    (s) => ["PUT", `/product//adjust/${s.products.rice._id}`, { quantity: 1e15, type: "add" }],
  ],
  [
    "sale return",
    "quantity",
    (s) => [
      "POST",
      "/salereturns/",
      {
        saleid: s.sales.cash._id,
        shopId: s.shop._id,
        items: [{ product: s.products.soda._id, quantity: "0x1" }],
      },
    ],
  ],
  [
    "product price",
    "sellingPrice",
    (s) => ["PUT", `/product//${s.products.rice._id}`, { sellingPrice: 1e300 }],
  ],
];

describe("a body the number rule refuses", () => {
  it.each(REFUSED)("%s: a 400 naming %s, nothing written", async (_name, field, body) => {
    const s = await setUp();
    // The request is built only now because its ids exist only once setUp has run; the table can
    // therefore hold nothing but functions of the backend.
    const [method, path, sent] = body(s);
    const before = snapshot(s.db);
    // A table row must use POST or PUT, since whatever is not POST is sent as PUT.
    const res = method === "POST" ? await s.owner.post(path, sent) : await s.owner.put(path, sent);
    // The phone keeps the customer form's own words.
    const text = field === "phonenumber" ? "Please enter a valid phone number" : field;
    // Compared as one array, so a failure shows the status, field and message together.
    expect([res.status, res.body.field, res.body.error]).toEqual([
      400,
      field,
      expect.stringContaining(text),
    ]);
    // toBe compares by identity, so this relies on snapshot giving a plain value such as a text,
    // not a new object per call.
    expect(snapshot(s.db)).toBe(before);
  });

  // 500 is far below the general limit of 1e12, so only the dispatched quantity can refuse it. The
  // request is approved first.
  it("takes at most what was dispatched as received", async () => {
    const s = await setUp();
    const store = s.db.prepare("SELECT _id FROM products WHERE shopId = ?").get(s.store._id) as {
      _id: string;
    };
    const warehouseOwner = s.owner;
    expect(
      (await warehouseOwner.put(`/warehouse/request/approve/${s.request._id}`, {})).status,
    ).toBe(200);
    const receive = (received: unknown) =>
      s.owner.put(`/warehouse/${s.request._id}`, { productId: store._id, received });
    // Taken after the approval, which may itself write; the comparison then covers the refused
    // receipt alone.
    const before = snapshot(s.db);
    const over = await receive(500);
    expect([over.status, over.body.field]).toEqual([400, "received"]);
    expect(snapshot(s.db)).toBe(before);
    // The refused attempt must leave the request open: a smaller quantity still goes through, here
    // sent as text, which the route also reads.
    expect((await receive("20")).status).toBe(200);
  });
});
