/*
 * Exercises the read side of sale records over HTTP: the returns list, a product's sale lines, and
 * a product's monthly totals. Each test builds its own stocked shop, sends requests as the owner,
 * the attendant (till) or an unrelated owner, and compares the answers with the fixture's records.
 * The same access rules recur throughout: an attendant gets his own records whatever he asks for,
 * and another shop's owner gets 404.
 */
import { describe, expect, it } from "vitest";
import { insertSaleReturn } from "../sale_returns";
import { insertSale } from "../sales";
import { daysAgo, dayText, stockedBackend } from "../test_fixtures";
import { apiClient, makeUsers, tokenFor } from "../testing";

/**
 * Keeps the order of the list, so comparing ids also checks the sorting.
 */
const ids = (list: { _id: string }[]) => list.map((entry) => entry._id);

/** The stocked shop with returns: one by the attendant today, one by the owner 40 days ago. */
async function withReturns() {
  const backend = await stockedBackend();
  const { db, shop, admin, attendant, products, customers, sales } = backend;
  // Two sodas at 55 make the refund of 110 that a later test expects. This is the return with a
  // customer and a reason; the older one has neither, so a customer filter can tell them apart.
  const today = insertSaleReturn(db, {
    shopId: shop._id,
    saleId: sales.credit._id,
    customerId: customers.peter._id,
    attendantId: attendant._id,
    reason: "damaged",
    items: [{ productId: products.soda._id, quantity: 2, unitPrice: 55 }],
  });
  // Forty days back puts this return outside a filter for today, and its rice line lets the
  // product filter pick it alone.
  const old = insertSaleReturn(db, {
    shopId: shop._id,
    saleId: sales.old._id,
    attendantId: admin._id,
    createdAt: daysAgo(40),
    items: [{ productId: products.rice._id, quantity: 1, unitPrice: 130 }],
  });
  return { ...backend, returns: { today, old } };
}

/**
 * The extra keys are spread last, so a test can add filters or even replace type and shopId.
 */
function returnsQuery(shopId: string, extra: Record<string, string> = {}) {
  return `/salereturns/filter?${new URLSearchParams({ type: "returns", shopId, ...extra })}`;
}

describe("GET /salereturns/filter", () => {
  it("lists the shop's returns as a bare list, narrowed by each filter", async () => {
    const { owner, shop, returns, customers, products } = await withReturns();
    // Each case holds a name, the extra query keys and the expected ids in order. The name is
    // passed to expect so that a failure inside the loop shows which filter broke.
    const cases: [string, Record<string, string>, string[]][] = [
      ["every return, newest first", {}, [returns.today._id, returns.old._id]],
      ["of today", { fromDate: dayText(), toDate: dayText() }, [returns.today._id]],
      ["of a customer", { customerId: customers.peter._id }, [returns.today._id]],
      ["holding a product", { productId: products.rice._id }, [returns.old._id]],
    ];
    for (const [name, extra, expected] of cases) {
      const res = await owner.get(returnsQuery(shop._id, extra));
      expect(res.status, name).toBe(200);
      expect(Array.isArray(res.body), name).toBe(true);
      expect(ids(res.body), name).toEqual(expected);
    }
  });

  it("sends a return with its number, customer, seller, lines and refund", async () => {
    const { owner, shop, returns, products, customers, attendant } = await withReturns();
    // Newest first puts today's return at the head of the list. The attendantId object is compared
    // in full, so any field beyond _id and username would fail the test, while the customer may
    // carry more.
    const [first] = (await owner.get(returnsQuery(shop._id))).body;
    expect(first).toEqual(
      expect.objectContaining({
        _id: returns.today._id,
        saleReturnNo: "RET00001",
        customerId: expect.objectContaining({ _id: customers.peter._id }),
        attendantId: { _id: attendant._id, username: "Till One" },
        refundAmount: 110,
        reason: "damaged",
      }),
    );
    expect(first.items).toEqual([
      expect.objectContaining({
        quantity: 2,
        unitPrice: 55,
        product: expect.objectContaining({ _id: products.soda._id }),
      }),
    ]);
  });

  it("shows an attendant only his own returns, whatever he asks for", async () => {
    const { till, shop, returns, admin } = await withReturns();
    // Both an empty attendantId and the owner's own id are tried. Neither may widen the list to
    // the old return, which the owner made.
    for (const attendantId of ["", admin._id]) {
      const res = await till.get(returnsQuery(shop._id, { attendantId }));
      expect(ids(res.body)).toEqual([returns.today._id]);
    }
  });

  it("keeps another owner out", async () => {
    // The second owner has a valid token but no tie to this shop. The answer is 404 and not an
    // empty list.
    const { db, app, shop } = await withReturns();
    const other = await makeUsers(db, "other@shop.test");
    const res = await apiClient(app, tokenFor(db, other.admin, "admin")).get(
      returnsQuery(shop._id),
    );
    expect(res.status).toBe(404);
  });
});

describe("GET /sales/product/filter", () => {
  // Empty start and end dates leave the period open, which the attendant test below relies on.
  const query = (shop: string, product: string, start = "", end = "") =>
    `/sales/product/filter?startDate=${start}&endDate=${end}&product=${product}&shop=${shop}`;

  it("lists a product's cashed sale lines with their sales, newest first", async () => {
    const { owner, shop, products, sales } = await stockedBackend();
    const res = await owner.get(query(shop._id, products.soda._id, dayText(), dayText()));
    expect(res.status).toBe(200);
    expect(res.body.sales.map((line: { sale: { _id: string } }) => line.sale._id)).toEqual([
      sales.credit._id,
      sales.cash._id,
    ]);
    // Index 1 is the older of the two lines, the cash sale's 5 sodas at 60. Each entry is a sale
    // line with its sale embedded, not a sale with its lines.
    expect(res.body.sales[1]).toEqual(
      expect.objectContaining({
        quantity: 5,
        unitPrice: 60,
        tax: 9.6,
        product: expect.objectContaining({ _id: products.soda._id }),
        sale: expect.objectContaining({ receiptNo: sales.cash.receiptNo, status: "cashed" }),
      }),
    );
    // The held rice sale is not a sale yet; the old one is outside the period.
    const rice = await owner.get(query(shop._id, products.rice._id, dayText(), dayText()));
    expect(rice.body.sales).toEqual([]);
  });

  it("shows an attendant his own lines only, and refuses a missing product", async () => {
    const { till, shop, products, sales } = await stockedBackend();
    // The cash sale holds soda too, so its absence here comes from the attendant rule and not from
    // the product filter.
    const res = await till.get(query(shop._id, products.soda._id));
    expect(res.body.sales.map((line: { sale: { _id: string } }) => line.sale._id)).toEqual([
      sales.credit._id,
    ]);
    expect((await till.get(query(shop._id, ""))).status).toBe(400);
  });
});

describe("GET /sales/product/month/analysis/", () => {
  it("adds up a product's sales per month of the period", async () => {
    const { db, owner, shop, products, admin } = await stockedBackend();
    // A second rice sale in the same month as the old one, sold by amount.
    insertSale(db, {
      shopId: shop._id,
      attendantId: admin._id,
      createdAt: daysAgo(40),
      items: [{ productId: products.rice._id, quantity: 0.5, unitPrice: 70, manageByPrice: true }],
    });
    // The old sale is 3 rice at 130, or 390. The line added above is sold by amount, so its
    // unitPrice of 70 is the whole price and is not multiplied by 0.5. That gives 390 + 70 = 460
    // over 2 sales and 3 + 0.5 = 3.5 units; multiplying would have given 425.
    const res = await owner.get(
      `/sales/product/month/analysis/?product=${products.rice._id}&shopId=${shop._id}` +
        `&startDate=${dayText(60)}&endDate=${dayText()}`,
    );
    expect(res.status).toBe(200);
    // getMonth counts from 0, while the answer numbers months from 1.
    const month = new Date(daysAgo(40)).getMonth() + 1;
    expect(res.body).toEqual([{ month, sales: 460, count: 2, totalQuantity: 3.5 }]);
  });

  it("keeps an attendant to his own sales and another owner out", async () => {
    const { db, app, till, shop, products } = await stockedBackend();
    const path = `/sales/product/month/analysis/?product=${products.soda._id}&shopId=${shop._id}`;
    // With no dates given, the attendant's one soda sale counts, 10 at 60 = 600. The 5 sodas of
    // the cash sale are left out.
    expect((await till.get(path)).body).toEqual([
      expect.objectContaining({ sales: 600, count: 1, totalQuantity: 10 }),
    ]);
    const other = await makeUsers(db, "other@shop.test");
    expect((await apiClient(app, tokenFor(db, other.admin, "admin")).get(path)).status).toBe(404);
  });
});
