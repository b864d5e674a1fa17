/*
 * Sends requests to a stocked test backend as an attendant with chosen permissions, and checks
 * what he is told and what he may delete. The bulk is a table of routes, each with the grants that
 * let him in, the request to send and the reply keys that would give away cost. One test runs each
 * row twice on one backend, first without and then with the buying price grant, so a row has to
 * work a second time on data its first run has changed. Later tests cover sort order, the PDF
 * report, reading trimmed replies through the app's models, and the two routes where a body can
 * delete a whole receipt or invoice.
 */
import { describe, expect, it } from "vitest";
import { BadStock } from "../src/models/stock_movement";
import { WareHouseInvoice } from "../src/models/warehouse";
import { pdfLines } from "../src/test_support/pdf_text";
import { updateAttendant } from "./accounts";
import type { PermissionEntry } from "./permissions";
import { dayText, purchaseHistory, stockedBackend } from "./test_fixtures";
import { grantPermissions } from "./testing";
import { insertWarehouseRequest } from "./warehouse";

/**
 * Follows the fixture's return type, so the helpers and table below take whatever `stockedBackend`
 * hands back without a second declaration to keep in step.
 */
type Backend = Awaited<ReturnType<typeof stockedBackend>>;

/**
 * The rest parameter gathers the actions into one entry: `entry("sales", "view_sales", "return")`
 * is a single `sales` entry holding two actions. Calling it twice for one group makes two entries,
 * which is a different case.
 */
const entry = (key: string, ...value: string[]): PermissionEntry => ({ key, value });
const SEES_BUYING = entry("stocks", "view_buying_price");

/** The same entries with the buying price shown; the first entry of a group is the one read. */
function seeingBuying(entries: PermissionEntry[]): PermissionEntry[] {
  // With no `stocks` entry a new one can be added at the end. If there were one already, an added
  // entry would come second and go unread, so the action is put inside the existing one: `stocks:
  // [badstock]` becomes `stocks: [badstock, view_buying_price]`.
  if (!entries.some((e) => e.key === "stocks")) return [...entries, SEES_BUYING];
  return entries.map((e) =>
    e.key === "stocks" ? { ...e, value: [...e.value, "view_buying_price"] } : e,
  );
}

/** Every value of the key in a reply, however deep. */
function valuesOf(value: unknown, key: string, into: unknown[] = []): unknown[] {
  // The same `into` array is handed down through the recursion, so finds at every depth end up in
  // one flat list. Callers leave it out and get a new array per call.
  if (Array.isArray(value)) for (const inner of value) valuesOf(inner, key, into);
  else if (value && typeof value === "object") {
    // The truthiness test before this keeps out null, whose `typeof` is also "object" and which
    // `Object.entries` would throw on.
    for (const [name, inner] of Object.entries(value)) {
      if (name === key) into.push(inner);
      // Goes on into a value even after its key matched, so a matching key nested inside another
      // match is found too.
      valuesOf(inner, key, into);
    }
  }
  return into;
}

interface ReplyCase {
  /** What the attendant may do besides, so the route answers him. */
  entries: PermissionEntry[];
  /**
   * Runs twice on the same backend, so it must not depend on anything its first run used up.
   * Requests that create or move something on build a new name, reference or restock request each
   * time.
   */
  send: (t: Backend, till: Backend["till"]) => Promise<{ status: number; body: unknown }>;
  /** Figures that are left out of his reply, or 0 where the app cannot read the reply without. */
  hidden: string[];
}

/**
 * Taken once when the module loads. The queries below use it as both start and end, which makes a
 * range of one day holding what the fixture and the sends record.
 */
const today = dayText();

/** The warehouse's product the fixture's restock request asks for. */
const storedSoda = (t: Backend) =>
  (t.db.prepare("SELECT _id FROM products WHERE shopId = ?").get(t.store._id) as { _id: string })
    ._id;

/** A new restock request from the shop, so a change that moves it on can be sent again. */
const freshRequest = (t: Backend, status = "pending") =>
  insertWarehouseRequest(t.db, {
    warehouseId: t.store._id,
    fromShop: t.shop._id,
    attendantId: t.attendant._id,
    items: [{ productId: storedSoda(t), quantity: 3 }],
    status,
  });

/** The purchases of the fixture's history, made once per backend. */
const purchasesOf = (() => {
  // Keyed by the backend itself, so each test gets its own history and the second send of a case
  // gets the same purchase ids as the first. Weak keys let a finished test's backend be collected.
  const made = new WeakMap<Backend, ReturnType<typeof purchaseHistory>>();
  return (t: Backend) => {
    if (!made.has(t)) made.set(t, purchaseHistory(t.db, t));
    return made.get(t)!;
  };
})();

/**
 * Shared by product names and sale references, and raised before use, so the first value is 1. It
 * has nothing to do with the `made` inside `purchasesOf`, which is local to that closure.
 */
let made = 0;
const newProduct = (shopId: string) => ({
  name: `Tea ${++made}`,
  productType: "product",
  quantity: 5,
  buyingPrice: 40,
  sellingPrice: 55,
  shopId,
});

// Each route an attendant reaches whose reply tells what goods cost.
const REPLIES: [string, ReplyCase][] = [
  [
    "POST product/ (create)",
    {
      entries: [entry("products", "add")],
      send: (t, till) => till.post("/product/", newProduct(t.shop._id)),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "PUT product//{id} (edit)",
    {
      entries: [entry("products", "edit")],
      // The double slash belongs to the route. The permission map splits paths on "/", so
      // `/product//:id` has four segments with an empty one in the middle, and the same PUT with a
      // single slash would find no rule.
      send: (t, till) => till.put(`/product//${t.products.soda._id}`, { name: "Soda" }),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET product/adjust/{id}",
    {
      entries: [entry("products", "view_adjustment_history")],
      send: async (t, till) => {
        // The owner makes the adjustment, because the attendant holds only the right to view the
        // history. It also makes sure there is a row to list when the second run looks for a
        // buying price.
        await t.owner.put(`/product//adjust/${t.products.rice._id}`, { quantity: 1, type: "add" });
        return till.get(`/product/adjust/${t.products.rice._id}`);
      },
      hidden: ["buyingPrice"],
    },
  ],
  [
    "POST salereturns/ (a return)",
    {
      entries: [entry("sales", "return")],
      // `deleteReceipt: false` keeps this an ordinary return, which `sales` / `return` covers.
      // Both runs draw on the same credit sale, one soda each, two in all.
      send: (t, till) =>
        till.post("/salereturns/", {
          saleid: t.sales.credit._id,
          shopId: t.shop._id,
          items: [{ product: t.products.soda._id, quantity: 1 }],
          reason: "Broken seal",
          deleteReceipt: false,
        }),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "POST badstock",
    {
      entries: [entry("stocks", "badstock")],
      send: (t, till) =>
        till.post("/badstock", { productId: t.products.bread._id, quantity: 1, reason: "stale" }),
      hidden: ["buyingPrice", "unitPrice"],
    },
  ],
  [
    "GET badstock",
    {
      entries: [entry("stocks", "badstock")],
      send: (t, till) => till.get(`/badstock?shopId=${t.shop._id}`),
      hidden: ["buyingPrice", "unitPrice"],
    },
  ],
  [
    "GET analysis/stockanalysis/",
    {
      entries: [entry("stocks", "stock_summary")],
      send: (t, till) => till.get(`/analysis/stockanalysis/?shopid=${t.shop._id}`),
      hidden: ["totalStockValue", "profitEstimate"],
    },
  ],
  [
    "GET api/v2/products/list",
    {
      entries: [],
      // No entries are needed here: the map answers anyone signed in and trims the buying price
      // from the reply. The other cases with an empty list work the same way.
      send: (t, till) => till.get(`/api/v2/products/list?shop=${t.shop._id}&page=1&limit=40`),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET product/ (the catalogue)",
    {
      entries: [],
      send: (t, till) => till.get(`/product/?shopid=${t.shop._id}&type=all&page=1&limit=50`),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET api/v2/products/stats (the fast movers)",
    {
      entries: [],
      send: (t, till) => till.get(`/api/v2/products/stats?shopid=${t.shop._id}`),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET badstock/summary",
    {
      entries: [entry("stocks", "badstock")],
      // Asks for the running year, since the second run has to find a loss other than 0 in the
      // summary.
      send: (t, till) =>
        till.get(`/badstock/summary?year=${new Date().getFullYear()}&product=&shop=${t.shop._id}`),
      hidden: ["totalLost"],
    },
  ],
  // Sales, with their products.
  [
    "GET sales/filter",
    {
      entries: [],
      send: (t, till) =>
        till.get(
          `/sales/filter?start=${today}&end=${today}&shopId=${t.shop._id}&attendantId=&status=&page=1&limit=50`,
        ),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "POST sales/",
    {
      entries: [entry("pos", "can_sell")],
      // One soda at 60 with 60 paid settles the sale in full. The reference changes with every
      // send, so the two runs never post the same `clientRef`.
      send: (t, till) =>
        till.post("/sales/", {
          products: [
            { product: t.products.soda._id, quantity: 1, unitPrice: 60, manageByPrice: false },
          ],
          shopId: t.shop._id,
          attendantId: t.attendant._id,
          saleType: "Retail",
          status: "cashed",
          totaltax: 0,
          amountPaid: 60,
          paymentType: "cash",
          paymentTag: "cash",
          totalDiscount: 0,
          customerId: null,
          clientRef: `till-${++made}`,
        }),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET sales/orders/sale/online",
    {
      entries: [entry("sales", "view_sales")],
      send: (t, till) =>
        till.get(
          `/sales/orders/sale/online?fromDate=${today}&toDate=${today}&page=1&limit=100&shop=${t.shop._id}`,
        ),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET salereturns/filter",
    {
      entries: [entry("sales", "view_sales", "return")],
      // The status of this first post is not checked. If it failed, the listing could come back
      // without a product, and the second run would then fail for want of a buying price.
      send: async (t, till) => {
        // His own return: another's are not his to list.
        await till.post("/salereturns/", {
          saleid: t.sales.credit._id,
          shopId: t.shop._id,
          items: [{ product: t.products.soda._id, quantity: 1 }],
          reason: "Flat",
        });
        return till.get(
          `/salereturns/filter?shopId=${t.shop._id}&fromDate=${today}&toDate=${today}`,
        );
      },
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET sales/product/filter",
    {
      entries: [entry("sales", "view_sales")],
      send: (t, till) =>
        till.get(
          `/sales/product/filter?shop=${t.shop._id}&product=${t.products.soda._id}&startDate=${today}&endDate=${today}`,
        ),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET sales/products/reports",
    {
      entries: [entry("reports", "productsales")],
      send: (t, till) =>
        till.get(`/sales/products/reports?shop=${t.shop._id}&fromDate=${today}&toDate=${today}`),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET sales/products/reports (a page, with its figures)",
    {
      entries: [entry("reports", "productsales")],
      // The same report asked for by page, as a case of its own beside the unpaged one, so that
      // both forms of the reply are checked.
      send: (t, till) =>
        till.get(
          `/sales/products/reports?shop=${t.shop._id}&fromDate=${today}&toDate=${today}&page=1&limit=2`,
        ),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET sales/discount/reports",
    {
      entries: [entry("reports", "discoutedsales")],
      send: (t, till) =>
        till.get(`/sales/discount/reports?shop=${t.shop._id}&fromDate=${today}&toDate=${today}`),
      hidden: ["buyingPrice"],
    },
  ],
  // Counts and transfers.
  [
    "GET counts/shop/{id}",
    {
      entries: [entry("stocks", "stock_count")],
      send: async (t, till) => {
        // The owner records the count, then the attendant lists it. The listing is what is under
        // test, and this gives it a line with a product in it.
        await t.owner.post("/counts", {
          attendantId: { _id: t.admin._id, username: "Owner" },
          useWarehouse: false,
          shopId: t.shop._id,
          products: [{ productId: t.products.soda._id, physicalCount: 30 }],
        });
        return till.get(`/counts/shop/${t.shop._id}?fromDate=${today}&toDate=${today}`);
      },
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET transfer/filter (sent)",
    {
      entries: [entry("stocks", "transfer")],
      send: async (t, till) => {
        // Sends one rice from the shop to the warehouse as the owner, so that `direction=from` has
        // a transfer to list for the shop.
        await t.owner.post("/transfer/shop/transfer", {
          attendantId: t.admin._id,
          fromShopId: t.shop._id,
          toShopOwner: t.shop._id,
          toShopId: t.store._id,
          useWarehouse: false,
          products: [{ product: t.products.rice._id, quantity: 1 }],
        });
        return till.get(`/transfer/filter?shopId=${t.shop._id}&direction=from`);
      },
      hidden: ["buyingPrice"],
    },
  ],
  // Restock requests: their products and their value at buying prices.
  [
    "GET warehouse (the shop's requests)",
    {
      entries: [entry("warehouse", "view_orders")],
      send: (t, till) => till.get(`/warehouse?warehouse=&from=&to=&status=&shop=${t.shop._id}`),
      hidden: ["buyingPrice", "total"],
    },
  ],
  [
    "POST warehouse (a new request)",
    {
      entries: [entry("warehouse", "create_orders")],
      send: (t, till) =>
        till.post("/warehouse", {
          shopId: t.shop._id,
          warehouse: t.store._id,
          inventory: [{ product: storedSoda(t), requestedQty: 2 }],
        }),
      hidden: ["buyingPrice", "total"],
    },
  ],
  [
    "PUT warehouse/{id} (a line's quantity)",
    {
      entries: [entry("warehouse", "create_orders")],
      send: (t, till) =>
        till.put(`/warehouse/${t.request._id}`, { productId: storedSoda(t), quantity: 5 }),
      hidden: ["buyingPrice", "total"],
    },
  ],
  [
    "PUT warehouse/delete/item/{id}",
    {
      entries: [entry("warehouse", "return")],
      // Builds its own request because it needs a second line with a known id to remove. The line
      // of 3 sodas stays, so the reply still has a product and a total to show in the second run.
      // A new request per send means "second" is there to delete each time.
      send: (t, till) => {
        const request = insertWarehouseRequest(t.db, {
          warehouseId: t.store._id,
          fromShop: t.shop._id,
          items: [
            { productId: storedSoda(t), quantity: 3 },
            { _id: "second", productId: storedSoda(t), quantity: 1 },
          ],
        });
        return till.put(`/warehouse/delete/item/${request._id}`, { item: "second" });
      },
      hidden: ["buyingPrice", "total"],
    },
  ],
  [
    "PUT warehouse/request/status/{id} (resubmitted)",
    {
      entries: [entry("warehouse", "create_orders")],
      // Starts from a void request, since resubmitting puts one back to pending. One already
      // resubmitted by the first run would not be void for the second.
      send: (t, till) =>
        till.put(`/warehouse/request/status/${freshRequest(t, "void")._id}`, {
          status: "pending",
        }),
      hidden: ["buyingPrice", "total"],
    },
  ],
  [
    "PUT warehouse/request/approve/{id} (dispatched by the warehouse)",
    {
      entries: [entry("warehouse", "approve")],
      send: (t, till) => {
        // Moves the attendant to the warehouse, as it is the warehouse that dispatches. The second
        // run sets the same shop again, which changes nothing.
        updateAttendant(t.db, t.attendant._id, { shopId: t.store._id });
        return till.put(`/warehouse/request/approve/${freshRequest(t)._id}`, {});
      },
      hidden: ["buyingPrice", "total"],
    },
  ],
  [
    "PUT warehouse/request/accept/{id} (received by the shop)",
    {
      entries: [entry("warehouse", "accept_warehouse_orders")],
      // A request is received only after it has been dispatched, so this one is inserted as
      // "processed" instead of going through the approve route first.
      send: (t, till) =>
        till.put(`/warehouse/request/accept/${freshRequest(t, "processed")._id}`, {}),
      hidden: ["buyingPrice", "total"],
    },
  ],
  // Purchases: their own line prices stay; the products in them lose their buying price.
  [
    "GET purchases/",
    {
      entries: [entry("stocks", "view_purchases")],
      send: (t, till) => {
        // Called for its effect: it puts the purchases in the database before they are listed. On
        // the second run it finds them already made.
        purchasesOf(t);
        return till.get(
          `/purchases/?start=${today}&end=${today}&shopId=${t.shop._id}&attendantId=&paymentType=&customerId=&supplierId=&page=1&limit=20`,
        );
      },
      hidden: ["buyingPrice"],
    },
  ],
  [
    "POST purchases/",
    {
      entries: [entry("stocks", "add_purchases")],
      // One rice at 100 with 100 paid leaves nothing owing. That `unitPrice` is the purchase's own
      // line price, so it is not among the hidden keys; only the product's `buyingPrice` is.
      send: (t, till) =>
        till.post("/purchases/", {
          purchase: {
            shopId: t.shop._id,
            supplierId: purchasesOf(t).suppliers.kapa._id,
            attendantId: t.attendant._id,
            paymentType: "cash",
          },
          purchaseItems: [
            {
              product: t.products.rice._id,
              quantity: 1,
              unitPrice: 100,
              sellingPrice: 130,
              lineDiscount: 0,
              attendantId: t.attendant._id,
            },
          ],
          amountpaid: 100,
          trackBatches: false,
          useWarehouse: false,
        }),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "POST purchasereturns/ (goods back to the supplier)",
    {
      entries: [entry("stocks", "return")],
      send: (t, till) =>
        till.post("/purchasereturns/", {
          purchaseId: purchasesOf(t).purchases.credit._id,
          items: [{ product: t.products.soda._id, quantity: 1 }],
          reason: "Dented",
          deleteReceipt: false,
        }),
      hidden: ["buyingPrice"],
    },
  ],
  [
    "GET purchasereturns/",
    {
      entries: [entry("stocks", "view_purchases")],
      send: (t, till) => {
        // Called for its effect again. The history has to include a return, or the second run
        // would find no buying price in the list.
        purchasesOf(t);
        return till.get(
          `/purchasereturns/?fromDate=${today}&toDate=${today}&shopId=${t.shop._id}&attendantId=&paymentType=&customerId=&supplierId=`,
        );
      },
      hidden: ["buyingPrice"],
    },
  ],
];

describe("replies to an attendant who may not see buying prices", () => {
  // `%s` takes the first item of each pair, so a failing case is named by its route.
  it.each(REPLIES)("%s leaves out what goods cost", async (_route, c) => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, c.entries);
    const his = await c.send(t, t.till);
    // The body goes in as the failure message, so a refused request shows its error and not just a
    // status. Without this check a 403 would pass the next one, as an error body holds no prices.
    expect([200, 201], JSON.stringify(his.body)).toContain(his.status);
    // A 0 counts as not told, because some figures are sent as 0 where the app needs the key. For
    // bad stock, `unitPrice: 0` passes and `unitPrice: 40` does not. Any other value counts as
    // told, null included.
    const told = (body: unknown, key: string) => valuesOf(body, key).filter((v) => v !== 0);
    // Compares the list of leaking keys with an empty one, so a failure names the keys that got
    // through.
    expect(c.hidden.filter((key) => told(his.body, key).length > 0)).toEqual([]);
    // The same request from an attendant who may see them carries them, not all 0.
    grantPermissions(t.db, t.attendant, seeingBuying(c.entries));
    const shown = await c.send(t, t.till);
    expect([200, 201], JSON.stringify(shown.body)).toContain(shown.status);
    // Guards the check above against passing for nothing: an empty list also hides every price.
    // Each hidden key must turn up here at least once with a value other than 0.
    expect(c.hidden.filter((key) => told(shown.body, key).length === 0)).toEqual([]);
  });

  // The order alone would tell him which goods cost more, even with the prices left out. The two
  // routes name their shop parameter differently, hence the second column.
  it.each([
    ["/api/v2/products/list", "shop"],
    ["/product/", "shopid"],
  ])("%s ignores the order by buying price for him", async (path, shopKey) => {
    const t = await stockedBackend();
    const names = async (client: Backend["till"]) => {
      const res = await client.get(`${path}?${shopKey}=${t.shop._id}&sort=highestbuying&limit=50`);
      expect(res.status).toBe(200);
      return (res.body.data as { name: string }[]).map((p) => p.name);
    };
    const byName = ["Bread", "Candles", "Rice", "Salt", "Soda"];
    const byBuying = ["Rice", "Bread", "Soda", "Salt", "Candles"];
    // Names outside the five known ones are dropped, so other products in the fixture do not
    // matter; only the relative order does. No permissions are granted before this, so it relies
    // on the fixture's attendant starting without the buying price.
    expect((await names(t.till)).filter((n) => byName.includes(n))).toEqual(byName);
    expect((await names(t.owner)).filter((n) => byName.includes(n))).toEqual(byBuying);
    grantPermissions(t.db, t.attendant, [SEES_BUYING]);
    // The same attendant now gets the owner's order, which shows that the grant decides it and not
    // the kind of user.
    expect((await names(t.till)).filter((n) => byName.includes(n))).toEqual(byBuying);
  });

  it("builds the products report without buying prices for him", async () => {
    const t = await stockedBackend();
    // Used for both the attendant and the owner, so the two reports differ only in who asked. No
    // permissions are granted in this test: the fixture's attendant must already hold `stocks` /
    // `view_products`, which the map asks for here.
    const pdfText = async (client: Backend["till"]) => {
      const res = await client.post("/product/report", {
        reportStatus: "all",
        email: "me@shop.test",
        dataType: "products",
        shop: t.shop._id,
      });
      expect(res.status).toBe(200);
      // The reply gives a full URL, while the app is called in process, so only the path is passed
      // on. No token goes with it.
      const served = await t.app.request(new URL(res.body.url).pathname);
      return (await pdfLines(new Uint8Array(await served.arrayBuffer()))).join("\n");
    };
    const his = await pdfText(t.till);
    expect(his).toMatch(/Soda\s+qty/);
    expect(his).toContain("selling 60");
    // Looks for the bare word, so a "buying" label with no figure after it would fail as well.
    expect(his).not.toContain("buying");
    // The owner's report does carry the price, which shows the text above is missing by the trim
    // and not because the PDF never prints it.
    expect(await pdfText(t.owner)).toContain("buying 40");
  });
});

describe("his trimmed replies, as the app reads them", () => {
  it("lists his write-offs and restock requests with their values at 0", async () => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, [
      entry("stocks", "badstock"),
      entry("warehouse", "view_orders"),
    ]);
    const badStock = await t.till.get(`/badstock?shopId=${t.shop._id}`);
    // Reads the reply through the app's own model, so this also shows that a trimmed row can still
    // be parsed: the quantity stays 1 and only the price becomes 0.
    const writeOffs = (badStock.body as unknown[]).map((row) => BadStock.fromJson(row));
    expect(writeOffs.map((row) => [row.product?.name, row.quantity, row.unitPrice])).toEqual([
      ["Bread", 1, 0],
    ]);
    const restock = await t.till.get(`/warehouse?warehouse=&from=&to=&status=&shop=${t.shop._id}`);
    const requests = (restock.body as unknown[]).map((row) => WareHouseInvoice.fromJson(row));
    expect(requests.map((request) => [request.note, request.total])).toEqual([
      ["Weekend stock", 0],
    ]);
  });
});

describe("deleting a receipt", () => {
  // A whole receipt is deleted by the flag with an empty item list. The same route takes ordinary
  // returns, so the body, not the path, decides which permission is needed.
  const deletion = (t: Backend) => ({
    saleid: t.sales.credit._id,
    shopId: t.shop._id,
    attendantId: "",
    items: [],
    reason: "",
    deleteReceipt: true,
  });
  // Reads the row directly, so the outcome is checked in the database and not only through the
  // reply.
  const statusOf = (t: Backend) =>
    (
      t.db.prepare("SELECT status FROM sales WHERE _id = ?").get(t.sales.credit._id) as {
        status: string;
      }
    ).status;

  // The map lets either `return` or `delete` in, so "returns only" gets past it and is refused by
  // the route's own check. In the second case only the first `sales` entry is read, so the
  // deletion in the other one does not count.
  it.each<[string, number, PermissionEntry[]]>([
    ["returns only", 403, [entry("sales", "view_sales", "return")]],
    [
      "deletion in a second entry of the group",
      403,
      [entry("sales", "return"), entry("sales", "delete")],
    ],
    ["deletion", 200, [entry("sales", "delete")]],
  ])("with %s answers %i", async (_case, status, entries) => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, entries);
    const res = await t.till.post("/salereturns/", deletion(t));
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.body.error).toBe("Your permissions do not allow this (needs sales / delete)");
      // The fixture's credit sale is stored with the status "cashed", so finding that value means
      // the refused deletion changed nothing.
      expect(statusOf(t)).toBe("cashed");
    } else {
      expect(statusOf(t)).toBe("deleted");
    }
  });

  it("still lets the owner delete, and an attendant with deletion alone cannot return goods", async () => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, [entry("sales", "delete")]);
    // Without `deleteReceipt` the body is a return of goods, which deletion alone does not cover.
    // It is refused before the owner's request, so the sale is still there for him to delete.
    const goods = {
      saleid: t.sales.credit._id,
      items: [{ product: t.products.soda._id, quantity: 1 }],
    };
    expect((await t.till.post("/salereturns/", goods)).status).toBe(403);
    expect((await t.owner.post("/salereturns/", deletion(t))).status).toBe(200);
  });
});

describe("deleting a purchase invoice", () => {
  // A deleted invoice gives all its goods back; a paid one stays, empty, holding what the
  // supplier owes back.
  const purchaseLeft = (t: Backend, id: string) => {
    const row = t.db.prepare("SELECT items FROM purchases WHERE _id = ?").get(id) as
      | { items: string }
      | undefined;
    // A missing row and a row whose lines are all 0 both give false, so the two ways an invoice
    // can be deleted read alike. One line with a quantity above 0 gives true.
    return (
      row !== undefined &&
      (JSON.parse(row.items) as { quantity: number }[]).some((line) => line.quantity > 0)
    );
  };

  // The two rights are tested separately, as neither stands in for the other. `view_purchases` is
  // in all four cases and opens nothing on this route, as "neither" shows.
  it.each<[string, PermissionEntry[], { deletes: number; returns: number }]>([
    ["returns only", [entry("stocks", "view_purchases", "return")], { deletes: 403, returns: 200 }],
    [
      "deletion only",
      [entry("stocks", "view_purchases", "delete_purchase_invoice")],
      { deletes: 200, returns: 403 },
    ],
    [
      "both",
      [entry("stocks", "view_purchases", "return", "delete_purchase_invoice")],
      { deletes: 200, returns: 200 },
    ],
    ["neither", [entry("stocks", "view_purchases")], { deletes: 403, returns: 403 }],
  ])("with %s", async (_case, entries, expected) => {
    const t = await stockedBackend();
    const { purchases } = purchaseHistory(t.db, t);
    grantPermissions(t.db, t.attendant, entries);
    // The return uses the credit purchase and the deletion below the cash one, so a return that
    // succeeds cannot affect what `purchaseLeft` finds.
    const goods = await t.till.post("/purchasereturns/", {
      purchaseId: purchases.credit._id,
      items: [{ product: t.products.rice._id, quantity: 1 }],
      reason: "Torn sack",
      deleteReceipt: false,
    });
    expect(goods.status).toBe(expected.returns);
    if (expected.returns === 403) {
      expect(goods.body.error).toContain("needs stocks / return");
    }
    // The invoice page sends the whole invoice back with nothing listed.
    const deletion = await t.till.post("/purchasereturns/", {
      purchaseId: purchases.cash._id,
      items: [],
      reason: "",
      deleteReceipt: true,
    });
    expect(deletion.status).toBe(expected.deletes);
    // A refusal must leave goods on the invoice and a deletion must leave none: 403 expects true,
    // 200 expects false.
    expect(purchaseLeft(t, purchases.cash._id)).toBe(expected.deletes !== 200);
    if (expected.deletes === 403) {
      // The `.*` leaves room for another grant named before this one, since the map's list for
      // this route puts `stocks` / `return` first.
      expect(deletion.body.error).toMatch(/needs .*stocks \/ delete_purchase_invoice/);
    }
  });
});
