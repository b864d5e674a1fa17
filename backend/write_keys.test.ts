// Each write that moves stock or money, sent again under its key over real HTTP (one after the
// other, and both at once), is done once and answered alike.
import { afterEach, describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import { type RunningServer, startServer } from "./app";
import { insertStockCount } from "./stock_history";
import { purchaseHistory, stockedShop } from "./test_fixtures";
import { makeUsers, snapshot, tokenFor } from "./testing";

/**
 * Shared so that afterEach can close what setUp started, even when a test fails halfway. A test
 * calls setUp once; a second call would overwrite the first server and leave it running.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Starts a server and puts the fixtures straight into its own database, so snapshots taken through
 * db see what the HTTP requests wrote. The cash-in category is the exception and goes through the
 * API. All of it is in place before a test takes its first snapshot.
 */
async function setUp() {
  server = await startServer({ db: undefined });
  const { db } = server;
  const fixture = await stockedShop(db);
  const { purchases } = purchaseHistory(db, fixture);
  const branch = createShop(db, { name: "Branch", adminId: fixture.admin._id });
  const token = tokenFor(db, fixture.admin, "admin");
  const base = server.url;
  // Sends as the fixture's admin. Without a key the header is left out, and without a body none is
  // sent, as for the dispatch and the count's deletion.
  const send = async (method: string, path: string, body: unknown, key?: string) => {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
    };
    if (key) headers["Idempotency-Key"] = key;
    // The server's url already ends in a slash, so the path's leading one is cut to avoid a double
    // slash.
    const res = await fetch(`${base}${path.replace(/^\//, "")}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body stays raw text, so comparing two replies compares them character by character,
    // generated ids included.
    return { status: res.status, text: await res.text() };
  };
  const category = JSON.parse(
    (
      await send("POST", "/cashflowcategory/", {
        name: "Sales in",
        type: "cashin",
        shopId: fixture.shop._id,
      })
    ).text,
  ) as { _id: string };
  // Exists to be removed by the count's deletion among the writes below.
  const count = insertStockCount(db, {
    shopId: fixture.shop._id,
    products: [{ productId: fixture.products.rice._id, physicalCount: 25, initialCount: 30 }],
  });
  return { db, ...fixture, purchases, branch, send, cashIn: category._id, count };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

/**
 * A restock request must name the warehouse's own product; the id of the shop's soda would be
 * answered with 404.
 */
const storeSoda = (s: SetUp) =>
  (s.db.prepare("SELECT _id FROM products WHERE shopId = ?").get(s.store._id) as { _id: string })
    ._id;

// The app's own bodies for each write.
const WRITES: [string, (s: SetUp) => [string, string, unknown?]][] = [
  [
    "a cash purchase",
    (s) => [
      "POST",
      "/purchases/",
      {
        purchase: { shopId: s.shop._id, attendantId: s.admin._id, paymentType: "cash" },
        purchaseItems: [
          { product: s.products.rice._id, quantity: 6, unitPrice: 100, sellingPrice: null },
        ],
        amountpaid: 600,
      },
    ],
  ],
  [
    "a purchase return",
    (s) => [
      "POST",
      "/purchasereturns/",
      {
        purchaseId: s.purchases.cash._id,
        items: [{ product: s.products.soda._id, quantity: 1 }],
        reason: "torn",
      },
    ],
  ],
  [
    "a supplier payment",
    (s) => [
      "POST",
      "/payments/recordPurchasePayment",
      { purchaseId: s.purchases.credit._id, paymentAmount: "50", attendantId: s.admin._id },
    ],
  ],
  [
    "a transfer",
    (s) => [
      "POST",
      "/transfer/shop/transfer",
      {
        fromShopId: s.shop._id,
        toShopId: s.branch._id,
        useWarehouse: false,
        products: [{ product: s.products.rice._id, quantity: 2 }],
      },
    ],
  ],
  [
    "a product copy",
    (s) => [
      "POST",
      "/api/v2/products/import/transfer",
      {
        shopId: s.branch._id,
        fromShop: s.shop._id,
        importall: false,
        resetQuantity: false,
        products: [{ name: "Rice" }],
      },
    ],
  ],
  [
    "a write-off",
    (s) => ["POST", "/badstock", { productId: s.products.rice._id, quantity: 1, reason: "wet" }],
  ],
  [
    "a stock count",
    (s) => [
      "POST",
      "/counts",
      { shopId: s.shop._id, products: [{ productId: s.products.soda._id, physicalCount: 20 }] },
    ],
  ],
  [
    "a count's deletion",
    (s) => ["DELETE", `/counts/${s.count._id}?productId=${s.products.rice._id}`],
  ],
  [
    "a restock request",
    (s) => [
      "POST",
      "/warehouse",
      {
        shopId: s.shop._id,
        warehouse: s.store._id,
        inventory: [{ product: storeSoda(s), requestedQty: 5 }],
      },
    ],
  ],
  ["a dispatch", (s) => ["PUT", `/warehouse/request/approve/${s.request._id}`]],
  [
    "a debt payment",
    (s) => [
      "POST",
      "/payments/recordSalePayment",
      { saleId: s.sales.credit._id, paymentAmount: "100", paymentType: "Cash" },
    ],
  ],
  [
    "a wallet deposit",
    (s) => ["PUT", `/customers/${s.customers.jane._id}`, { wallet: 500, payment_method: "Cash" }],
  ],
  [
    "a cash-flow entry",
    (s) => [
      "POST",
      "/cashflow/",
      { name: "Till float", amount: 300, category: s.cashIn, bank: null, shopId: s.shop._id },
    ],
  ],
  [
    "an expense",
    (s) => [
      "POST",
      "/expenses/",
      {
        shopId: s.shop._id,
        amount: 250,
        category: s.expenses.today.categoryId,
        description: "Fuel",
      },
    ],
  ],
  [
    "an order's approval",
    (s) => ["PUT", `/sales/${s.order._id}`, { order: "completed", status: "cashed" }],
  ],
  [
    "a sale return",
    (s) => [
      "POST",
      "/salereturns/",
      {
        saleid: s.sales.cash._id,
        shopId: s.shop._id,
        items: [{ product: s.products.soda._id, quantity: 1 }],
        reason: "flat",
      },
    ],
  ],
];

describe("a keyed write sent again", () => {
  it.each(WRITES)("%s one after the other is done once", async (_name, write) => {
    const s = await setUp();
    const [method, path, body] = write(s);
    const before = snapshot(s.db);
    const first = await s.send(method, path, body, "action-key-1");
    expect(first.status).toBeLessThan(300);
    const once = snapshot(s.db);
    // Proves the write did something. Without this, a write that changes nothing would pass as
    // done once.
    expect(once).not.toBe(before);
    const again = await s.send(method, path, body, "action-key-1");
    // Status and text must both match: a reply carrying the id of a newly made record could not
    // come out the same from a second run.
    expect(again).toEqual(first);
    expect(snapshot(s.db)).toBe(once);
  });

  it.each(WRITES)("%s twice at once is done once", async (_name, write) => {
    const s = await setUp();
    const [method, path, body] = write(s);
    // Both requests are sent before either is answered, and either may be handled first. The
    // replies are therefore compared with each other and not with an expected order.
    const both = await Promise.all([
      s.send(method, path, body, "action-key-2"),
      s.send(method, path, body, "action-key-2"),
    ]);
    expect(both[0]!.status).toBeLessThan(300);
    expect(both[1]).toEqual(both[0]);
    const once = snapshot(s.db);
    // Under a new key the same write is done again: the key is what held it.
    if (method === "POST" && !path.startsWith("/api/v2")) {
      // Limited to POSTs outside the copy route, since repeating some of the others changes
      // nothing even under a new key: a dispatched request is no longer pending, so a second
      // dispatch is refused with 409.
      await s.send(method, path, body, "action-key-3");
      expect(snapshot(s.db)).not.toBe(once);
    }
  });
});

describe("write keys", () => {
  it("answer the first reply whatever happened since, and only for the same route", async () => {
    const s = await setUp();
    // Takes the cash purchase by its place, so that entry must stay first in the list; the lines
    // below read a purchase from its reply.
    const [method, path, body] = WRITES[0]![1](s);
    const first = await s.send(method, path, body, "bought-once");
    const purchase = JSON.parse(first.text).purchase as { _id: string };
    // Returned in full since: the key still answers the purchase as it was made.
    const undone = await s.send("POST", "/purchasereturns/", {
      purchaseId: purchase._id,
      deleteReceipt: true,
    });
    expect(undone.status).toBe(200);
    // The purchase has been returned by now, so this equality holds only if the first reply was
    // kept and not built again from the present data.
    expect(await s.send(method, path, body, "bought-once")).toEqual(first);
    const elsewhere = await s.send(
      "POST",
      "/badstock",
      { productId: "x", quantity: 1, reason: "wet" },
      "bought-once",
    );
    // The key already belongs to the purchase route, so using it on another is a conflict; the
    // stored purchase reply must not come back here.
    expect(elsewhere.status).toBe(409);
  });

  it("are each owner's own: another owner's same key is his own write", async () => {
    const s = await setUp();
    // The second owner lives in the same database, so the two uses of the key really meet.
    const other = await makeUsers(s.db, "other@shop.test");
    const otherToken = tokenFor(s.db, other.admin, "admin");
    const mine = await s.send(
      "POST",
      "/counts",
      {
        shopId: s.shop._id,
        products: [{ productId: s.products.soda._id, physicalCount: 20 }],
      },
      "shared-key-1",
    );
    expect(mine.status).toBe(200);
    // Calls fetch directly because send carries the first owner's token. The route differs from
    // the first owner's too, so if keys were shared between owners this would be the 409 of the
    // test above.
    const theirs = await fetch(`${server!.url}expenses/`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${otherToken}`,
        "Content-Type": "application/json",
        "Idempotency-Key": "shared-key-1",
      },
      body: JSON.stringify({ shopId: other.shop._id, amount: 5, category: "none" }),
    });
    // His request runs as his own: refused on its merits, not answered with my count.
    expect(theirs.status).toBe(400);
    // The message matters as well as the status: a malformed key is also answered with 400, and
    // this text shows that the expense itself was judged.
    expect(await theirs.json()).toMatchObject({ error: "Select category" });
  });

  it("refuse a malformed key and keep nothing of a refused write", async () => {
    const s = await setUp();
    const bad = await s.send(
      "POST",
      "/badstock",
      { productId: "x", quantity: 1, reason: "wet" },
      "short",
    );
    expect(bad.status).toBe(400);
    const write = { productId: s.products.rice._id, quantity: 1e6, reason: "wet" };
    // A quantity of a million is refused under a well-formed key, which sets up the retry below.
    expect((await s.send("POST", "/badstock", write, "mend-then-send")).status).toBe(400);
    // Same key, corrected quantity. The 200 shows that the refusal was not stored as the key's
    // answer, so a user can mend the input and send again without a new key.
    const mended = await s.send("POST", "/badstock", { ...write, quantity: 1 }, "mend-then-send");
    expect(mended.status).toBe(200);
  });
});
