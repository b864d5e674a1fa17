/*
 * Tests attendants' permissions from the inside out: looking up a rule by method and path,
 * deciding from a rule and a list of entries, trimming a body, and then the whole check through
 * requests to a running backend. The first groups mostly pass plain values and compare exact
 * results, so a change in refusal wording or trim order fails here. The last group builds a fresh
 * stocked backend in each test, stores entries with `grantPermissions`, and sends requests as the
 * attendant (`t.till`) or the owner (`t.owner`). Entries must be stored before the request they
 * are meant to affect, because the check reads them when the request arrives.
 */
import { describe, expect, it } from "vitest";
import { type Method, ruleFor } from "./permission_map";
import {
  decide,
  NOT_FOR_ATTENDANTS,
  OWNER_ONLY,
  type PermissionEntry,
  storedEntries,
  trimBody,
} from "./permissions";
import { dayText, stockedBackend } from "./test_fixtures";
import { grantPermissions, makeBackend } from "./testing";

describe("ruleFor", () => {
  // Slashes count: `/customers/` needs a sign-in, while `/customers//c1` needs a grant, so tidying
  // double slashes before the lookup would change who gets in. HEAD has to reach the same as GET
  // on the same path.
  it.each([
    ["GET", "/attendants/shop/filter", "owner"],
    ["GET", "/attendants/a1", "signedIn"],
    ["HEAD", "/attendants/a1", "signedIn"],
    ["PUT", "/attendants/a1", "signedIn"],
    ["DELETE", "/attendants/a1", "owner"],
    ["POST", "/attendants/login", "public"],
    ["GET", "/customers/", "signedIn"],
    ["GET", "/customers//c1", "grant"],
    ["GET", "/customers/customerno", "public"],
    ["GET", "/shop/category/", "public"],
    ["PUT", "/product//p1", "grant"],
    ["PUT", "/product/images/p1", "grant"],
    ["GET", "/shop/admin/own1", "signedIn"],
    ["GET", "/shop/", "public"],
    ["POST", "/sales/", "grant"],
  ])("%s %s is %s", (method, path, reach) => {
    // The optional chaining turns a lost rule into `undefined`, so the row fails as a plain
    // mismatch instead of throwing.
    expect(ruleFor(method, path)?.rule.reach).toBe(reach);
  });

  // Near misses: an empty last segment where `c1` matched above, a method without a rule, and one
  // segment too many. Having no rule does not open a route, since `decide` answers an undefined
  // rule with `NOT_FOR_ATTENDANTS`.
  it.each([
    ["GET", "/attendants/"],
    ["GET", "/customers//"],
    ["PATCH", "/sales/"],
    ["GET", "/nowhere"],
    ["GET", "/sales/filter/extra"],
  ])("has no rule for %s %s", (method, path) => {
    expect(ruleFor(method, path)).toBeUndefined();
  });

  it("prefers the pattern with more fixed segments, whatever the order", () => {
    expect(ruleFor("GET", "/attendants/shop/filter")?.path).toBe("/attendants/shop/filter");
    // The result carries the pattern, not the requested path: `w1` comes back as `:id`.
    expect(ruleFor("PUT", "/warehouse/request/accept/w1")?.path).toBe(
      "/warehouse/request/accept/:id",
    );
  });

  // A route added without a rule would be refused to every attendant, so this ties the map to the
  // routes actually registered.
  it("covers every route the backend serves", () => {
    const { app } = makeBackend({ testMode: true });
    // Hono lists middleware added with `use` under the method "ALL"; those entries are not
    // endpoints and need no rule.
    const served = app.routes
      .filter((route) => route.method !== "ALL")
      .map((route) => `${route.method} ${route.path}`);
    // Guards against an empty pass: if the filter above left nothing, `missing` would be empty too
    // and the test would prove nothing.
    expect(served.length).toBeGreaterThan(20);
    // The registered pattern is itself used as the request path, so a segment such as `:id` simply
    // stands in as the id's value.
    const missing = served.filter((route) => {
      const [method, path] = route.split(" ");
      return ruleFor(method, path) === undefined;
    });
    // Comparing with an empty list, not a length, makes a failure print the uncovered routes.
    expect(missing).toEqual([]);
  });
});

/**
 * With no actions given, `value` is an empty list: the group is held, which satisfies a grant
 * naming the group alone but not one naming an action.
 */
const entry = (key: string, ...value: string[]): PermissionEntry => ({ key, value });

describe("decide", () => {
  // Builds the whole refusing verdict, so the wording counts as well: "group / action" for a
  // single action, the bare group when it is wanted whole, and " or " between alternatives.
  const refusal = (needs: string) => ({
    allowed: false,
    error: `Your permissions do not allow this (needs ${needs})`,
  });
  // The first entry of a group decides. With `sales: view_sales` ahead of `sales: delete`, `holds`
  // finds the first, sees no `delete` in it and refuses, although a later entry lists it. An
  // expected value of `null` marks rows refused whatever the entries are, with a fixed text.
  it.each<[string, Method, string, PermissionEntry[], unknown]>([
    ["the action granted", "POST", "/sales/", [entry("pos", "can_sell")], { allowed: true }],
    [
      "only another action of the group",
      "POST",
      "/sales/",
      [entry("pos", "discount")],
      refusal("pos / can_sell"),
    ],
    ["no entries", "PUT", "/sales/void/sale/s1", [], refusal("sales / delete")],
    [
      "the action in a second entry of the group only",
      "PUT",
      "/sales/void/sale/s1",
      [entry("sales", "view_sales"), entry("sales", "delete")],
      refusal("sales / delete"),
    ],
    [
      "one of several grants",
      "GET",
      "/customers//c1",
      [entry("customers", "deposit")],
      { allowed: true },
    ],
    [
      "a group wanted whole, held with no action",
      "GET",
      "/customers//c1",
      [entry("pos")],
      { allowed: true },
    ],
    [
      "none of several grants",
      "GET",
      "/customers//c1",
      [entry("sales", "view_sales")],
      refusal("pos or customers"),
    ],
    [
      "the income report's bad stock",
      "GET",
      "/badstock",
      [entry("reports", "netprofit")],
      { allowed: true },
    ],
    [
      "bad stock, not its entry",
      "POST",
      "/badstock",
      [entry("reports", "netprofit")],
      refusal("stocks / badstock"),
    ],
    ["an owner's route", "POST", "/attendants/", [entry("attendants", "manage")], null],
    ["a route outside the map", "GET", "/nowhere", [entry("pos", "can_sell")], null],
  ])("%s: %s %s", (_case, method, path, entries, expected) => {
    const verdict = decide(ruleFor(method, path)?.rule, entries);
    if (expected === null) {
      // An undefined rule and an owner's rule are both refused before entries are looked at, but
      // with different texts; the path tells which one this row expects.
      expect(verdict).toEqual({
        allowed: false,
        error: path === "/nowhere" ? NOT_FOR_ATTENDANTS : OWNER_ONLY,
      });
    } else if ((expected as { allowed: boolean }).allowed) {
      // An allowing verdict also carries `trims`, so comparing it whole with `{ allowed: true }`
      // would fail; the trims have their own table below.
      expect(verdict.allowed).toBe(true);
    } else {
      expect(verdict).toEqual(expected);
    }
  });

  // The last column lists the trims still in force, in the rule's order, which `toEqual` checks.
  // For the online orders, `sales: return` lifts `orders`, because that trim asks for the `sales`
  // group with any action, but leaves `buyingPrices`, which needs a grant of its own.
  it.each<[string, string, PermissionEntry[], string[]]>([
    ["/api/v2/products/list", "no entries", [], ["buyingPrices"]],
    ["/api/v2/products/list", "pos only", [entry("pos", "can_sell")], ["buyingPrices"]],
    ["/api/v2/products/list", "the buying price shown", [entry("stocks", "view_buying_price")], []],
    ["/analysis/netprofit/", "no entries", [], ["profit"]],
    ["/analysis/netprofit/", "profit on sales", [entry("sales", "view_profit")], []],
    ["/analysis/netprofit/", "the net profit report", [entry("reports", "netprofit")], []],
    ["/customers/", "no entries", [], ["customers"]],
    ["/customers/", "the till", [entry("pos", "set_sale_date")], []],
    ["/customers/", "the customer screens", [entry("customers", "deposit")], []],
    ["/sales/orders/sale/online", "no entries", [], ["orders", "buyingPrices"]],
    ["/sales/orders/sale/online", "the sales area", [entry("sales", "return")], ["buyingPrices"]],
    ["/warehouse", "no entries", [], ["restockRequests", "buyingPrices", "restockValues"]],
    ["/expenses/", "no entries", [], []],
  ])(
    "a start-up load %s for %s is answered, trimmed as his actions show",
    (path, _who, entries, trims) => {
      expect(decide(ruleFor("GET", path)?.rule, entries)).toEqual({ allowed: true, trims });
    },
  );
});

describe("trimBody", () => {
  // The price sits inside an object in a list in an object in a list, under two different keys, so
  // the walk has to go through both arrays and objects.
  it("drops buying prices however deep they sit", () => {
    const product = { _id: "p", name: "Soda", buyingPrice: 40, sellingPrice: 60 };
    const sale = { items: [{ product, quantity: 1 }], shopId: { _id: "s" } };
    expect(trimBody({ data: [sale], sales: [sale] }, ["buyingPrices"])).toEqual({
      data: [
        {
          ...sale,
          items: [{ product: { _id: "p", name: "Soda", sellingPrice: 60 }, quantity: 1 }],
        },
      ],
      sales: [
        {
          ...sale,
          items: [{ product: { _id: "p", name: "Soda", sellingPrice: 60 }, quantity: 1 }],
        },
      ],
    });
  });

  // These figures are set to 0 and not removed, since the app reads them as required numbers. Of
  // the nested totals just `totalProfit` changes: 600 in sales stays, 200 in profit becomes 0.
  it("zeroes the profit figures and keeps the rest", () => {
    const reply = {
      totalProfitAndSalesValue: { totalSales: 600, totalProfit: 200, totalTaxes: 0 },
      gross: 200,
      net: 100,
      creditTotals: 590,
    };
    expect(trimBody(reply, ["profit"])).toEqual({
      totalProfitAndSalesValue: { totalSales: 600, totalProfit: 0, totalTaxes: 0 },
      gross: 0,
      net: 0,
      creditTotals: 590,
    });
  });

  // Each row is spread into the arguments, hence the extra brackets around the bare list. An
  // emptied page keeps its shape: `total` and `count` drop to 0, while `totalPages` is 1, not 0.
  it.each([
    [[{ name: "Jane" }], []],
    [
      { data: [{ _id: "o" }], total: 1, count: 1, currentPage: 1, totalPages: 1 },
      { data: [], total: 0, count: 0, currentPage: 1, totalPages: 1 },
    ],
  ])("empties a list or a page: %j", (body, empty) => {
    expect(trimBody(body, ["customers"])).toEqual(empty);
  });
});

describe("the check on the running backend", () => {
  /** Every request the start-up sends for a shop, with the query keys in the app's order. */
  function startUpRequests(shopId: string) {
    // One day serves as both start and end, so the fixture's sales have to fall on it to show up.
    const day = dayText();
    return {
      stats: `/api/v2/products/stats?shopid=${shopId}`,
      products: `/api/v2/products/list?shop=${shopId}&name=&type=all&stockMode=&sort=&limit=40&page=1`,
      sales: `/sales/filter?start=${day}&end=${day}&shopId=${shopId}&attendantId=&status=cashed&page=1&limit=50`,
      netAnalysis: `/analysis/netprofit/?fromDate=${day}&toDate=${day}&shopId=${shopId}&attendant=&type=today`,
      expenses: `/expenses/?shop=${shopId}&start=${day}&end=${day}`,
      orders: `/sales/orders/sale/online?fromDate=${day}&toDate=${day}&page=1&limit=100&shop=${shopId}`,
      customers: `/customers/?type=&shopId=${shopId}&owner=`,
      restock: `/warehouse?warehouse=&from=&to=&status=&shop=${shopId}`,
      shops: `/shop/admin/${shopId}`,
      settings: "/settings?type=",
    };
  }

  // Counts the key in the serialised text, which finds it at any depth without knowing the reply's
  // shape. `match` gives null when nothing is found, hence the empty list.
  const buyingPrices = (value: unknown): number =>
    (JSON.stringify(value).match(/"buyingPrice"/g) ?? []).length;

  it("answers every start-up load of an attendant without entries, trimmed", async () => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, []);
    const requests = startUpRequests(t.shop._id);
    // The helper puts the shop's id in this path; an attendant's own load asks with his own id
    // instead.
    requests.shops = `/shop/admin/${t.attendant._id}`;
    const replies: Record<string, { status: number; body: any }> = {};
    for (const [name, path] of Object.entries(requests)) replies[name] = await t.till.get(path);
    // Keeps the failing replies with their names, so a failure shows which load broke and what it
    // answered.
    expect(Object.entries(replies).filter(([, reply]) => reply.status !== 200)).toEqual([]);
    // Products must be trimmed, not emptied: without this, an empty list would also pass the price
    // count below.
    expect(replies.products.body.data.map((p: { name: string }) => p.name)).toContain("Soda");
    expect(buyingPrices(replies)).toBe(0);
    // His own credit sale only: the owner's cash sale is not his to see.
    expect(replies.sales.body.data.map((s: { _id: string }) => s._id)).toEqual([
      t.sales.credit._id,
    ]);
    // The sales total survives while the profit is zeroed, so the reply was trimmed and not
    // blanked.
    expect(replies.netAnalysis.body.totalProfitAndSalesValue).toEqual(
      expect.objectContaining({ totalSales: 600, totalProfit: 0 }),
    );
    expect([replies.netAnalysis.body.gross, replies.netAnalysis.body.net]).toEqual([0, 0]);
    expect(replies.customers.body).toEqual([]);
    expect(replies.orders.body.data).toEqual([]);
    expect(replies.restock.body).toEqual([]);
    // The owner still gets everything.
    const owner = await t.owner.get(requests.products);
    // The control for the zero count above: the same request does contain buying prices when the
    // caller is not an attendant, so the trim is what removed them.
    expect(buyingPrices(owner.body)).toBeGreaterThan(0);
    expect((await t.owner.get(requests.customers)).body).toHaveLength(2);
  });

  // Either the `pos` or the `customers` group brings back both customers, but neither brings back
  // buying prices; that takes `stocks: view_buying_price` on top.
  it.each<[string, PermissionEntry[], { customers: number; buyingPrices: boolean }]>([
    ["pos", [entry("pos", "can_sell")], { customers: 2, buyingPrices: false }],
    [
      "the buying price",
      [entry("pos", "can_sell"), entry("stocks", "view_buying_price")],
      { customers: 2, buyingPrices: true },
    ],
    ["customers", [entry("customers", "manage")], { customers: 2, buyingPrices: false }],
  ])(
    "an attendant with %s gets products and customers as his actions show",
    async (_c, perms, want) => {
      const t = await stockedBackend();
      grantPermissions(t.db, t.attendant, perms);
      const requests = startUpRequests(t.shop._id);
      const products = await t.till.get(requests.products);
      expect(products.status).toBe(200);
      expect(products.body.data.length).toBeGreaterThan(0);
      expect(buyingPrices(products.body) > 0).toBe(want.buyingPrices);
      expect((await t.till.get(requests.customers)).body).toHaveLength(want.customers);
    },
  );

  it("refuses writes outside his groups with a clear error, and reads his entries each time", async () => {
    const t = await stockedBackend();
    const sale = {
      products: [{ product: t.products.soda._id, quantity: 1, unitPrice: 60, tax: 0 }],
      shopId: t.shop._id,
      saleType: "Retail",
      status: "cashed",
      amountPaid: 60,
      paymentType: "cash",
    };
    // Nothing has been granted yet in this test, so this also pins that the fixture's attendant
    // starts without `pos / can_sell`.
    const refused = await t.till.post("/sales/", sale);
    expect(refused).toEqual({
      status: 403,
      body: { error: "Your permissions do not allow this (needs pos / can_sell)" },
    });
    // The same token, once the owner has granted selling, and again once he has taken it back.
    grantPermissions(t.db, t.attendant, [entry("pos", "can_sell")]);
    const sold = await t.till.post("/sales/", sale);
    expect(sold.status).toBe(200);
    // Being allowed to sell does not reveal the buying price, in the reply to a write either.
    expect(buyingPrices(sold.body)).toBe(0);
    // Replaces the earlier entry, so the group is still held but the action is gone, and the next
    // sale is refused without a new sign-in.
    grantPermissions(t.db, t.attendant, [entry("pos", "discount")]);
    expect((await t.till.post("/sales/", sale)).status).toBe(403);
    // The same body still goes through for the owner, whose requests skip the entries altogether.
    expect((await t.owner.post("/sales/", sale)).status).toBe(200);
  });

  // Holding `attendants: manage` does not help on an owner's route, because `decide` refuses on
  // the rule's reach before it reads any entry.
  it.each([
    ["GET", "/attendants/shop/filter", OWNER_ONLY],
    ["POST", "/attendants/", OWNER_ONLY],
    ["POST", "/admin/sendverificationemail", OWNER_ONLY],
    ["GET", "/nowhere/at/all", NOT_FOR_ATTENDANTS],
  ])("refuses an attendant %s %s even with every group", async (method, path, error) => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, [entry("attendants", "manage", "view"), entry("shop")]);
    // The small body need not be a valid one: the check answers 403 before the route would read
    // it.
    const reply =
      method === "GET" ? await t.till.get(path) : await t.till.post(path, { username: "x" });
    expect(reply).toEqual({ status: 403, body: { error } });
  });

  it("lets requests without a valid token through to the routes' own refusal", async () => {
    const t = await stockedBackend();
    // The token matches no user, so the check steps aside and the 401 comes from the route; a 403
    // here would mean the check had judged a caller it could not identify.
    const res = await t.app.request("/sales/filter", { headers: { Authorization: "Bearer nope" } });
    expect(res.status).toBe(401);
    expect((await t.app.request("/themes")).status).toBe(200);
  });

  it("reads stored entries defensively", async () => {
    const t = await stockedBackend();
    // The casts get malformed entries past the type. A numeric key discards its whole entry, while
    // a stray 7 among the actions is dropped and `view_sales` beside it is kept.
    grantPermissions(t.db, t.attendant, [
      entry("pos", "can_sell"),
      { key: 5, value: "x" } as never,
      { key: "sales", value: ["view_sales", 7] } as never,
    ]);
    expect(storedEntries(t.db, t.attendant._id)).toEqual([
      entry("pos", "can_sell"),
      entry("sales", "view_sales"),
    ]);
    // An unknown attendant reads as having no entries, which grants nothing, instead of throwing
    // in the middle of a request.
    expect(storedEntries(t.db, "missing")).toEqual([]);
  });
});
