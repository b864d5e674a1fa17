/*
 * Tests the product-wise sales report over HTTP against a fixed day of sales. tradingDay builds a
 * new backend for each test, reportPath forms the query, and the unpaged reply supplies the lines
 * from which the expected figures are computed with the app's own report functions. The paged
 * replies must then agree with them in totals, order and line counts. Amounts are chosen so that
 * rounding, split payments and the filters each change some figure.
 */
import { describe, expect, it } from "vitest";
import { linesUnderTag, methodTotalsOf } from "../src/controllers/reports/report_lines";
import { SaleItem } from "../src/models/sale";
import { productBottom } from "../src/reports/sales/report_lines";
import { depositToWallet } from "./customer_writes";
import { insertCustomer } from "./customers";
import { insertProduct } from "./products";
import { returnGoods } from "./sale_returns";
import { insertSale } from "./sales";
import { daysAgo, dayText } from "./test_fixtures";
import { apiClient, grantPermissions, makeBackend, makeUsers, tokenFor } from "./testing";

/**
 * A day of sales of several lines each: cash, M-Pesa, bank, splits of two and three methods, a
 * credit sale partly paid, a wallet sale, a line sold by amount, prices and quantities with
 * cents (a line of 1.005 rounds up), a wholesale sale, a return, and a sale of another day.
 */
async function tradingDay() {
  // Sixteen retail lines fall on today: 4 cash, 2 M-Pesa, 1 bank, 2 and 3 in the splits, 2 credit
  // and 2 wallet. The two wholesale sales add four more, and the older sale one on its own day.
  // Tests below rely on these counts and on the amounts.
  const backend = makeBackend();
  const { db } = backend;
  const { admin, shop, attendant } = await makeUsers(db);
  const owner = apiClient(backend.app, tokenFor(db, admin, "admin"));
  const shopId = shop._id;
  const product = (name: string, sellingPrice: number) =>
    insertProduct(db, { shopId, name, quantity: 1000, sellingPrice, buyingPrice: 1 });
  const rice = product("Rice", 10.05);
  const soap = product("Soap", 33.33);
  const milk = product("Milk", 55.5);
  const salt = product("Salt", 2.01);
  const jane = insertCustomer(db, { shopId, name: "Jane", phonenumber: "0700" });
  // The deposit must come before the wallet sale, which takes 3 × 55.50 + 10.05 = 176.55 of the
  // 500.
  depositToWallet(db, jane, { wallet: 500, payment_method: "Cash" }, admin._id);
  const line = (
    p: { _id: string },
    quantity: number,
    unitPrice: number,
    manageByPrice = false,
  ) => ({
    productId: p._id,
    quantity,
    unitPrice,
    manageByPrice,
  });
  // The spread comes last, so a sale can override the defaults, such as its attendant or its date.
  const sell = (input: Partial<Parameters<typeof insertSale>[1]>) =>
    insertSale(db, { shopId, attendantId: admin._id, items: [], settle: true, ...input });
  const cash = sell({
    items: [
      line(rice, 0.1, 10.05),
      line(soap, 3, 33.33),
      line(milk, 1, 55.5),
      line(salt, 0.5, 2.01),
    ],
  });
  sell({ paymentType: "mpesa", items: [line(soap, 1.5, 33.33), line(rice, 2, 10.05)] });
  sell({ paymentType: "bank", items: [line(milk, 0.25, 55.5)] });
  // Rice 70.35 and Milk 111.00 make 181.35, exactly the 81.35 in cash and 100 by M-Pesa.
  sell({
    paymentTag: "split",
    items: [line(rice, 7, 10.05), line(milk, 2, 55.5)],
    tendered: { cash: 81.35, mpesa: 100 },
  });
  // 33.33 + 12.50 + 55.50 = 101.33, which the three tenders cover to the cent.
  sell({
    paymentTag: "split",
    items: [line(soap, 1, 33.33), line(rice, 1, 12.5, true), line(milk, 1, 55.5)],
    tendered: { cash: 0.33, mpesa: 50, bank: 51 },
  });
  sell({
    paymentType: "credit",
    customerId: jane._id,
    amountPaid: 20.1,
    items: [line(rice, 5, 10.05), line(soap, 1, 33.33)],
  });
  sell({
    paymentType: "wallet",
    customerId: jane._id,
    items: [line(milk, 3, 55.5), line(rice, 1, 10.05)],
  });
  sell({ saleType: "Wholesale", items: [line(soap, 10, 30), line(milk, 1, 50)] });
  sell({ createdAt: daysAgo(3), items: [line(rice, 4, 10.05)] });
  // The attendant's own: a wholesale M-Pesa sale of two lines.
  sell({
    attendantId: attendant._id,
    saleType: "Wholesale",
    paymentType: "mpesa",
    items: [line(soap, 2, 33.33), line(milk, 1, 55.5)],
  });
  // One of three Soap units goes back, so the line stays in the report with less on it.
  returnGoods(db, cash, {
    saleId: cash._id,
    items: [{ productId: soap._id, quantity: 1 }],
    reason: "",
    attendantId: admin._id,
  });
  // The attendant's client reads the report under this permission; the owner's needs no such grant
  // here.
  grantPermissions(db, attendant, [{ key: "reports", value: ["productsales"] }]);
  const till = apiClient(backend.app, tokenFor(db, attendant, "attendant"));
  return { ...backend, owner, till, shopId };
}

/**
 * Values in the query replace the defaults. An undefined one is left out, since String would
 * otherwise send the text "undefined" in place of the default.
 */
const reportPath = (shopId: string, query: Record<string, string | number | undefined>) =>
  `/sales/products/reports?${new URLSearchParams({
    shop: shopId,
    fromDate: dayText(),
    toDate: dayText(),
    product: "",
    saleType: "Retail",
    ...Object.fromEntries(
      Object.entries(query).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
    ),
  })}`;

type Reply = { status: number; body: Record<string, unknown> };
/**
 * Parsed by the app's own model, so that the expected sums start from what the app would hold.
 */
const linesOf = (reply: Reply) => (reply.body.items as unknown[]).map(SaleItem.fromJson);
const ids = (reply: Reply) => (reply.body.items as { _id: string }[]).map((l) => l._id);

describe("the product-wise report's figures, summed by the backend", () => {
  it.each([
    { what: "retail sales", filter: {} },
    { what: "every type", filter: { saleType: "Receipt" } },
    { what: "a product searched", filter: { product: "mil" } },
    { what: "another day's sales", filter: { fromDate: dayText(3), toDate: dayText(3) } },
  ])("equal what the app adds up from every line of $what", async ({ filter }) => {
    const t = await tradingDay();
    const all = await t.owner.get(reportPath(t.shopId, filter));
    const lines = linesOf(all);
    // Without any lines, both sides would be zero and the comparisons below would prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // Two lines per page is fewer than most of these filters match, so figures summed from the
    // page alone would not equal those of all lines.
    const first = await t.owner.get(reportPath(t.shopId, { ...filter, page: 1, limit: 2 }));
    expect(first.status).toBe(200);
    const figures = first.body.figures as Record<string, unknown>;
    expect(figures.methodTotals).toEqual(methodTotalsOf(lines));
    for (const tag of ["cash", "mpesa", "bank"]) {
      expect((figures.tags as Record<string, unknown>)[tag], tag).toEqual(
        productBottom(linesUnderTag(lines, tag), tag),
      );
    }
    const whole = productBottom(lines);
    expect([figures.items, figures.qty, figures.total]).toEqual([
      whole.items,
      whole.qty,
      whole.total,
    ]);
    // Per product: its lines, units and total.
    const byProduct = new Map<string, ReturnType<typeof productBottom>>();
    // The expected products are grouped from the lines themselves, so a product missing from the
    // reply or added to it fails the comparison.
    for (const id of new Set(lines.map((l) => l.product?.id))) {
      byProduct.set(id ?? "", productBottom(lines.filter((l) => l.product?.id === id)));
    }
    const products = figures.products as {
      _id: string;
      quantity: number;
      total: number;
      lines: number;
    }[];
    // Both sides are sorted as text that starts with the product id, so the order of the products
    // in the reply is not tested.
    expect(products.map((p) => [p._id, p.lines, p.quantity, p.total]).sort()).toEqual(
      [...byProduct].map(([id, f]) => [id, f.items, f.qty, f.total]).sort(),
    );
  });

  it("are an attendant's own sales' figures for him", async () => {
    const t = await tradingDay();
    const first = await t.till.get(reportPath(t.shopId, { page: 1, saleType: "Receipt" }));
    expect(first.status).toBe(200);
    const figures = first.body.figures as Record<string, unknown>;
    // 2 × 33.33 + 55.50, by M-Pesa; the owner's sales of the day are not his.
    expect([figures.items, figures.total, figures.methodTotals]).toEqual([
      2,
      122.16,
      { cash: 0, mpesa: 122.16, bank: 0 },
    ]);
    expect(linesOf(first)).toHaveLength(2);
  });

  // The retail filter applies here, so the wholesale M-Pesa sale of 122.16 stays out of the M-Pesa
  // total.
  it("counts a half cent up, as the line is written, and each split sale once per method", async () => {
    const t = await tradingDay();
    const first = await t.owner.get(reportPath(t.shopId, { page: 1 }));
    const figures = first.body.figures as {
      methodTotals: Record<string, number>;
      products: { name: string; total: number }[];
    };
    const totalOf = (name: string) => figures.products.find((p) => p.name === name)?.total;
    // 0.5 × 2.01 is 1.00499… as a float: the cent is still the half cent up.
    expect(totalOf("Salt")).toBe(1.01);
    // Rice: 1.01 (0.1 × 10.05) + 20.10 + 70.35 + 12.50 (by amount) + 50.25 + 10.05.
    expect(totalOf("Rice")).toBe(164.26);
    // M-Pesa: the M-Pesa sale (50.00 + 20.10) and the splits' 100 and 50; bank: 13.88 and 51.
    expect([figures.methodTotals.mpesa, figures.methodTotals.bank]).toEqual([220.1, 64.88]);
  });
});

describe("the product-wise report's pages", () => {
  it.each(["", "cash", "mpesa", "bank"])(
    "list every line of tag '%s' once, in the report's order",
    async (tag) => {
      const t = await tradingDay();
      // The unpaged reply sets the expected order; "Receipt" brings in the wholesale lines too, 20
      // in all.
      const all = linesOf(await t.owner.get(reportPath(t.shopId, { saleType: "Receipt" })));
      const expected = (tag ? linesUnderTag(all, tag) : all).map((l) => l.id);
      const seen: string[] = [];
      // Ten pages of three leave room for 30 lines. The loop normally ends at a short page, which
      // is an empty one when the tag's line count is a multiple of three.
      for (let page = 1; page <= 10; page++) {
        const reply = await t.owner.get(
          reportPath(t.shopId, { saleType: "Receipt", page, limit: 3, paymentTag: tag }),
        );
        expect(reply.status).toBe(200);
        // The total counts the lines under the tag, not those on the page. Figures come with the
        // first page only.
        if (page === 1) expect(reply.body.total).toBe(expected.length);
        else expect(reply.body.figures).toBeUndefined();
        seen.push(...ids(reply));
        if (ids(reply).length < 3) break;
      }
      // Comparing whole lists catches a line repeated or skipped between pages as well as a wrong
      // order.
      expect(seen).toEqual(expected);
    },
  );

  it("lists no line under a tag that is no method, with the figures still there", async () => {
    const t = await tradingDay();
    const reply = await t.owner.get(reportPath(t.shopId, { page: 1, paymentTag: "credit" }));
    expect([reply.body.items, reply.body.total]).toEqual([[], 0]);
    // The tag narrows the listed lines and their total but not the figures.
    expect((reply.body.figures as { items: number }).items).toBeGreaterThan(0);
  });

  // "1e2" and "0x10" would pass as 100 and 16 if converted with Number, so they show that only
  // plain digits are taken. The limit cases send no page, so a limit alone is checked too.
  it.each([
    { page: "0" },
    { page: "1e2" },
    { page: "2.5" },
    { page: "-1" },
    { page: "x" },
    { limit: "0" },
    { limit: "501" },
    { limit: "0x10" },
  ])("refuses paging of %o", async (query) => {
    const t = await tradingDay();
    const reply = await t.owner.get(reportPath(t.shopId, query));
    expect(reply.status).toBe(400);
  });

  it("answers without paging as it always has: every line, no figures", async () => {
    const t = await tradingDay();
    const reply = await t.owner.get(reportPath(t.shopId, {}));
    // Comparing the keys exactly means that a total or figures added to the unpaged reply would
    // fail here.
    expect(Object.keys(reply.body)).toEqual(["items"]);
    // All 16 of today's retail lines come back, so no default page size cuts the list.
    expect(reply.body.items).toHaveLength(16);
  });
});
