/*
 * Follows an online order from pending to its answer: approved, cancelled or deleted. An order is
 * a row of the sales table with status "order", so approving it turns that same row into a sale on
 * credit, with effects on stock, the customer's debt and the shop's figures. Requests go through
 * the owner's client, and the effects are read from the database or from the listing and report
 * routes. The seeding route that exists in test mode is covered at the end.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { shopToday } from "../clock";
import { findCustomer } from "../customers";
import { salesBook } from "../money_figures";
import { insertOnlineOrder } from "../online_orders";
import { findProduct, insertProduct } from "../products";
import { stockedBackend } from "../test_fixtures";
import { apiClient, makeBackend, makeUsers, tokenFor } from "../testing";

/**
 * An approval needs both fields and a cancellation only the first; the refusal cases below show
 * that { order: "completed" } alone is turned down, and so is a cancellation that brings a status.
 */
const APPROVE = { order: "completed", status: "cashed" };
const CANCEL = { order: "cancelled" };

async function setup() {
  const t = await stockedBackend();
  // These helpers query on every call, so a value taken before a request can be compared with one
  // taken after it.
  const soda = () => findProduct(t.db, t.products.soda._id)!.quantity;
  const debt = (id: string) => findCustomer(t.db, id)!.totalDebt;
  // Gives undefined once the row is gone, which is how the deletion case sees that the order was
  // really removed.
  const saleOf = (id: string) =>
    t.db.prepare("SELECT status, paymentType, amountPaid, data FROM sales WHERE _id = ?").get(id) as
      | { status: string; paymentType: string; amountPaid: number; data: string }
      | undefined;
  return { ...t, soda, debt, saleOf };
}

describe("PUT /sales/:id answering an online order", () => {
  it("approves a pending order once: stock down once, the order owed in full by its customer", async () => {
    const t = await setup();
    const before = t.soda();
    // Jane's credit limit would refuse a counter sale on credit; the shop approves knowingly.
    t.db
      .prepare("UPDATE customers SET data = json_set(data, '$.creditLimit', 10) WHERE _id = ?")
      .run(t.customers.jane._id);
    // Both approvals are sent before either is answered. Which one wins is left open, so the
    // statuses are sorted and the winner is looked up by its 200.
    const replies = await Promise.all([
      t.owner.put(`/sales/${t.order._id}`, APPROVE),
      t.owner.put(`/sales/${t.order._id}`, APPROVE),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    const accepted = replies.find((r) => r.status === 200)!;
    // The order is for 2 sodas at 60, so 120 is owed; with amountPaid at 0 the whole sum stays
    // outstanding.
    expect(accepted.body.sale).toMatchObject({
      _id: t.order._id,
      status: "cashed",
      order: "completed",
      saleType: "Order",
      paymentType: "later",
      amountPaid: 0,
      outstandingBalance: 120,
    });
    expect(replies.find((r) => r.status === 400)!.body.error).toBe(
      "This order is no longer pending",
    );
    // A second approval slipping through would show here as 4 sodas gone and a debt of 240.
    expect(t.soda()).toBe(before - 2);
    expect(t.debt(t.customers.jane._id)).toBe(120);
    // In the day's figures as a sale owed in full.
    const today = shopToday();
    // The end of the period is spelled out to the last millisecond, so that a sale made later the
    // same day still falls inside it.
    const figures = salesBook(t.db, {
      shopId: t.shop._id,
      period: { from: today, to: `${today}T23:59:59.999Z` },
    });
    // The 600 is what the stocked shop is owed without this order; the approval adds its 120 on
    // top.
    expect(figures.owing).toBe(600 + 120);
  });

  it("lists an approved order with its customer's credit sales, and takes its payment", async () => {
    const t = await setup();
    const jane = t.customers.jane._id;
    const credit = () =>
      t.owner.get(
        `/sales/filter?order=&paymentTag=&receiptNo=&start=&saleType=&duedate=&end=&shopId=${t.shop._id}&attendantId=&paymentType=credit&customerId=${jane}&status=cashed&page=1&limit=50&production=false`,
      );
    // Checked before the approval as well, since a pending order is not yet a debt and must stay
    // out of the customer's credit list.
    expect((await credit()).body.data.map((s: { _id: string }) => s._id)).not.toContain(
      t.order._id,
    );
    await t.owner.put(`/sales/${t.order._id}`, APPROVE);
    // The filter asks for paymentType=credit while the approved sale is stored as "later", so the
    // listing has to treat the two alike.
    expect((await credit()).body.data.map((s: { _id: string }) => s._id)).toContain(t.order._id);
    // Paying the full 120 clears what the approval put on Jane's account, so her debt falls back
    // to 0.
    const paid = await t.owner.post("/payments/recordSalePayment", {
      saleId: t.order._id,
      paymentAmount: 120,
      paymentType: "Cash",
      mpesaCode: "",
      attendantId: "",
    });
    expect(paid.status).toBe(200);
    expect(t.debt(jane)).toBe(0);
    const today = new Date().toISOString().slice(0, 10);
    const summary = (
      await t.owner.get(
        `/analysis/sales/report?shopid=${t.shop._id}&fromDate=${today}&toDate=${today}`,
      )
    ).body;
    // Owed as a credit sale is, and its payment collected as debt.
    expect(summary.credit).toBe(600 + 120);
    // Collecting the 120 does not lower the credit figure, which stays at 720; the money shows up
    // separately as debt paid.
    expect(summary.debtpaid).toBe(120);
  });

  it("cancels a pending order: nothing moves and it counts nowhere", async () => {
    const t = await setup();
    const before = t.soda();
    const res = await t.owner.put(`/sales/${t.order._id}`, CANCEL);
    expect(res.status).toBe(200);
    // Both fields end as "cancelled": the stored status leaves "order", which is what makes a
    // later answer fail.
    expect(res.body.sale).toMatchObject({ status: "cancelled", order: "cancelled" });
    expect(t.soda()).toBe(before);
    expect(t.debt(t.customers.jane._id)).toBe(0);
    // A cancelled order is answered for good.
    for (const body of [APPROVE, CANCEL]) {
      const again = await t.owner.put(`/sales/${t.order._id}`, body);
      expect([again.status, again.body.error]).toEqual([400, "This order is no longer pending"]);
    }
  });

  // Each row holds a body and the exact message it must get. In the last one even an empty
  // products array counts as carrying lines. The stored status is read afterwards to show that the
  // refusal came before any write.
  it.each([
    ["an unknown state", { order: "shipped" }, 'order must be "completed" or "cancelled"'],
    ["an approval without its status", { order: "completed" }, 'An approval sets status "cashed"'],
    [
      "a cancellation with a status",
      { ...CANCEL, status: "cashed" },
      "A cancellation sets no status",
    ],
    ["lines riding along", { ...APPROVE, products: [] }, "An order's answer carries no lines"],
  ])("refuses %s and changes nothing", async (_case, body, error) => {
    const t = await setup();
    const res = await t.owner.put(`/sales/${t.order._id}`, body);
    expect([res.status, res.body.error]).toEqual([400, error]);
    expect(t.saleOf(t.order._id)?.status).toBe("order");
  });

  it("answers only a pending order of the caller's shops", async () => {
    const t = await setup();
    const other = await makeUsers(t.db, "other@shop.test");
    const theirs = apiClient(t.app, tokenFor(t.db, other.admin, "admin"));
    // Another owner gets 404, the same reply as for an id that does not exist. The cash sale below
    // gets 400 instead, because it is the caller's own but was not an order.
    expect((await theirs.put(`/sales/${t.order._id}`, APPROVE)).status).toBe(404);
    // A counter sale is no order.
    const sale = await t.owner.put(`/sales/${t.sales.cash._id}`, CANCEL);
    expect([sale.status, sale.body.error]).toEqual([400, "This sale is not an online order"]);
    expect(t.saleOf(t.order._id)?.status).toBe("order");
  });

  it("refuses an approval the shelf cannot fill, unless the shop sells below zero", async () => {
    const t = await setup();
    // Five candles are ordered with 3 on the shelf, so the approval must fail by stock before the
    // shop's setting is changed.
    const big = insertOnlineOrder(t.db, {
      shopId: t.shop._id,
      items: [{ productId: t.products.candles._id, quantity: 5, sellingPrice: 15 }],
    });
    const res = await t.owner.put(`/sales/${big._id}`, APPROVE);
    expect([res.status, res.body.error]).toEqual([400, "Candles has only 3 in stock"]);
    // json('true') stores a JSON boolean; a plain 'true' would be stored as a string.
    t.db
      .prepare(
        "UPDATE shops SET data = json_set(data, '$.allownegativeselling', json('true')) WHERE _id = ?",
      )
      .run(t.shop._id);
    // Approving the same order again works only because the refusal left it pending. Stock then
    // goes from 3 to -2.
    expect((await t.owner.put(`/sales/${big._id}`, APPROVE)).status).toBe(200);
    expect(findProduct(t.db, t.products.candles._id)!.quantity).toBe(-2);
  });
});

describe("the shop's online orders", () => {
  it("lists the period's orders from the sales, each with its state", async () => {
    const t = await setup();
    // Inserted after the order that setup already made, so it is expected first in the listing,
    // which runs newest first.
    const later = insertOnlineOrder(t.db, {
      shopId: t.shop._id,
      items: [{ productId: t.products.rice._id, quantity: 1, sellingPrice: 130 }],
    });
    await t.owner.put(`/sales/${later._id}`, CANCEL);
    const day = shopToday();
    const res = await t.owner.get(
      `/sales/orders/sale/online?fromDate=${day}&toDate=${day}&page=1&limit=100&shop=${t.shop._id}`,
    );
    // The listing translates the stored state: a row whose status is "order" is shown as
    // "pending".
    expect(res.body.data.map((o: { _id: string; status: string }) => [o._id, o.status])).toEqual([
      [later._id, "cancelled"],
      [t.order._id, "pending"],
    ]);
    expect(res.body.data[1].items[0]).toMatchObject({ quantity: 2, sellingPrice: 60 });
  });

  it("deletes only a pending order, once", async () => {
    const t = await setup();
    const answered = insertOnlineOrder(t.db, {
      shopId: t.shop._id,
      items: [{ productId: t.products.rice._id, quantity: 1, sellingPrice: 130 }],
    });
    // Once approved, the order has become a sale with stock and debt behind it, and deletion is
    // refused with 400.
    await t.owner.put(`/sales/${answered._id}`, APPROVE);
    const refused = await t.owner.delete(`/sales/orders/sale/online/${answered._id}`);
    expect([refused.status, refused.body.error]).toEqual([
      400,
      "Only a pending order can be deleted",
    ]);
    // A counter sale's id is not found by this route at all, so a sale cannot be deleted by
    // passing it off as an order.
    expect((await t.owner.delete(`/sales/orders/sale/online/${t.sales.cash._id}`)).status).toBe(
      404,
    );
    // The first deletion removes the row, so the repeat finds nothing and gets 404.
    expect((await t.owner.delete(`/sales/orders/sale/online/${t.order._id}`)).status).toBe(200);
    expect(t.saleOf(t.order._id)).toBeUndefined();
    expect((await t.owner.delete(`/sales/orders/sale/online/${t.order._id}`)).status).toBe(404);
  });

  it("is seeded through the test-only route in test mode, priced from the shop's products", async () => {
    const t = makeBackend({ testMode: true });
    const users = await makeUsers(t.db);
    const branch = createShop(t.db, { name: "Branch", adminId: users.admin._id });
    const tea = insertProduct(t.db, { shopId: users.shop._id, name: "Tea", sellingPrice: 45 });
    // This client carries no token: in test mode the seeding route answers without a sign-in.
    const open = apiClient(t.app);
    const res = await open.post("/__test/online-orders", {
      shopId: users.shop._id,
      items: [{ productId: tea._id, quantity: 2 }],
    });
    expect(res.status).toBe(201);
    expect(res.body.receiptNo).toBe("ORD00001");
    // The request gave no price, so 90 comes from the product itself: 2 teas at 45.
    expect(t.db.prepare("SELECT totalAmount, status FROM sales").get()).toEqual({
      totalAmount: 90,
      status: "order",
    });
    // The branch belongs to the same owner, yet the tea is stocked in the other shop, so the
    // product is not found for it.
    const wrongShop = await open.post("/__test/online-orders", {
      shopId: branch._id,
      items: [{ productId: tea._id, quantity: 1 }],
    });
    expect(wrongShop.status).toBe(404);
  });
});
