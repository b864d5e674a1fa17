/*
 * Drives the routes that change a sale after it is made, such as voids, returns, later payments
 * and the product summary, through HTTP-like clients, and checks their effect on stock, customer
 * debt and wallet. Each test calls `setup()` for its own shop, products, customers and clients,
 * records sales straight into the database, sends requests, then reads the rows back with the
 * small readers below. The order matters: a sale and the customer's balance must both be in place
 * before a request, since the expected figures are worked out from that start. Several tests send
 * the same request twice, in turn or together, to pin that its effect happens once.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { findCustomer, insertCustomer } from "../customers";
import type { Db } from "../db";
import { insertOnlineOrder } from "../online_orders";
import { findProduct, insertProduct } from "../products";
import { insertSale, type NewSale } from "../sales";
import { dayText } from "../test_fixtures";
import { apiClient, grantPermissions, tokenFor, twoOwners } from "../testing";

/**
 * A shop whose sales are recorded as the checkout's settlement leaves them: a credit sale's
 * balance is already in the customer's debt, a wallet sale's payment already out of the wallet.
 */
async function setup() {
  const owners = await twoOwners();
  const { db, mine, theirs } = owners;
  const shopId = mine.shop._id;
  // Both goods start at 20, so the stock figures in the tests are 20 less what was sold: a credit
  // sale of 400 is 4 soaps and leaves 16.
  const soap = insertProduct(db, { shopId, name: "Soap", quantity: 20, sellingPrice: 100 });
  const rice = insertProduct(db, { shopId, name: "Rice", quantity: 20, sellingPrice: 50 });
  // A service with a quantity of 0, used to show that returning one leaves its stock at 0.
  const delivery = insertProduct(db, {
    shopId,
    name: "Delivery",
    quantity: 0,
    sellingPrice: 200,
    data: { productType: "service" },
  });
  const peter = insertCustomer(db, { shopId, name: "Peter", totalDebt: 0 });
  const jane = insertCustomer(db, { shopId, name: "Jane", wallet: 0 });
  // `insertSale` takes goods off the shelf unless the sale is on hold, but leaves the customer's
  // debt and wallet as they are; tests that need those figures set them separately.
  const sell = (sale: Omit<NewSale, "shopId">) => insertSale(db, { shopId, ...sale });
  // Sells Peter soap at 100 each, so `amount` should be a multiple of 100: 400 gives 4 soaps. The
  // whole amount stays unpaid as the sale's balance.
  const credit = (amount: number) => {
    const sale = sell({
      customerId: peter._id,
      paymentType: "credit",
      items: [{ productId: soap._id, quantity: amount / 100, unitPrice: 100 }],
    });
    // Adds the balance to Peter's debt by hand, because `insertSale` does not. Without it, the
    // checks that a void or return lowers the debt would start from 0 instead of the sale's
    // balance.
    db.prepare("UPDATE customers SET totalDebt = totalDebt + ? WHERE _id = ?").run(
      sale.outstandingBalance,
      peter._id,
    );
    return sale;
  };
  // The attendant works for the shop's own owner, while the stranger is the admin of the other
  // owner. The first is used to test missing grants, the second to test that shops are kept apart.
  const attendant = apiClient(owners.app, tokenFor(db, mine.attendant, "attendant"));
  const stranger = apiClient(owners.app, tokenFor(db, theirs.admin, "admin"));
  return {
    ...owners,
    shopId,
    soap,
    rice,
    delivery,
    peter,
    jane,
    sell,
    credit,
    attendant,
    stranger,
  };
}

/**
 * Gives undefined for an unknown product, so a wrong id fails the comparison instead of passing as
 * 0.
 */
const stock = (db: Db, id: string) => findProduct(db, id)?.quantity;
/**
 * Keeps just the two money fields, so a test can compare debt and wallet together with an exact
 * `toEqual`.
 */
const customer = (db: Db, id: string) => {
  const row = findCustomer(db, id)!;
  return { totalDebt: row.totalDebt, wallet: row.wallet };
};
/**
 * Reads the column straight from the table, so the check does not depend on how a route shows or
 * filters voided and deleted sales.
 */
const status = (db: Db, id: string) =>
  (db.prepare("SELECT status FROM sales WHERE _id = ?").get(id) as { status: string }).status;

describe("PUT /sales/void/sale/:id", () => {
  it("gives a cashed sale's goods back and takes its balance off the debt, once", async () => {
    const s = await setup();
    const sale = s.credit(400);
    // 4 soaps at 100 have left the shelf, 20 - 4 = 16, and Peter owes 400. Checking the start
    // proves that the later 20 and 0 come from the void.
    expect([stock(s.db, s.soap._id), customer(s.db, s.peter._id).totalDebt]).toEqual([16, 400]);

    const res = await s.owner.put(`/sales/void/sale/${sale._id}`, {});
    // Nothing was paid on this credit sale, so each way of paying is handed back 0.
    expect(res).toEqual({
      status: 200,
      body: {
        message: "Sale voided successfully",
        paidBack: { cash: 0, mpesa: 0, bank: 0, wallet: 0 },
      },
    });
    expect(stock(s.db, s.soap._id)).toBe(20);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(0);
    // The range starts and ends on the same day, and the voided sale must have dropped out of the
    // cashed list.
    const listed = await s.owner.get(
      `/sales/filter?shopId=${s.shopId}&start=${dayText()}&end=${dayText()}&status=cashed`,
    );
    expect(listed.body.data).toEqual([]);

    const again = await s.owner.put(`/sales/void/sale/${sale._id}`, {});
    expect(again.status).toBe(400);
    expect(again.body.error).toBe("This sale cannot be voided");
    // A second void that gave the goods back again would leave 24 here.
    expect(stock(s.db, s.soap._id)).toBe(20);
  });

  it("puts a wallet sale's payment back into the wallet", async () => {
    const s = await setup();
    const sale = s.sell({
      customerId: s.jane._id,
      paymentType: "wallet",
      items: [{ productId: s.rice._id, quantity: 3, unitPrice: 50 }],
    });
    const res = await s.owner.put(`/sales/void/sale/${sale._id}`, {});
    expect(res.status).toBe(200);
    // Jane's wallet started at 0 and the sale was 3 × 50, so the full 150 goes in. Her debt stays
    // 0, since a wallet sale leaves no balance.
    expect(customer(s.db, s.jane._id)).toEqual({ totalDebt: 0, wallet: 150 });
    expect(stock(s.db, s.rice._id)).toBe(20);
  });

  it("lets a held sale only leave: nothing of it had left the shelf", async () => {
    const s = await setup();
    const held = s.sell({
      status: "hold",
      items: [{ productId: s.soap._id, quantity: 2, unitPrice: 100 }],
    });
    expect((await s.owner.put(`/sales/void/sale/${held._id}`, {})).status).toBe(200);
    // A held sale took no stock, so voiding it must add none; putting its 2 soaps back would show
    // 22.
    expect(stock(s.db, s.soap._id)).toBe(20);
    expect(status(s.db, held._id)).toBe("voided");
  });

  it("lets one of two voids at once win", async () => {
    const s = await setup();
    const sale = s.credit(300);
    const replies = await Promise.all([
      s.owner.put(`/sales/void/sale/${sale._id}`, {}),
      s.owner.put(`/sales/void/sale/${sale._id}`, {}),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    // One void brings 17 back to 20 and the debt from 300 to 0. If both took effect, stock would
    // be 23 and the debt -300.
    expect(stock(s.db, s.soap._id)).toBe(20);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(0);
  });

  it("keeps another owner and an attendant without the grant away", async () => {
    const s = await setup();
    const sale = s.credit(100);
    const theirs = await s.stranger.put(`/sales/void/sale/${sale._id}`, {});
    // Another owner gets 404 and not 403, so the reply does not reveal that the sale exists.
    expect([theirs.status, theirs.body.error]).toEqual([404, "Sale not found"]);
    expect((await s.attendant.put(`/sales/void/sale/${sale._id}`, {})).status).toBe(403);
    // The attendant's token was made in `setup()`, before this grant, so the 200 below also shows
    // that a grant works without a new token. The sale is still there to void because both earlier
    // requests were refused.
    grantPermissions(s.db, s.mine.attendant, [{ key: "sales", value: ["delete"] }]);
    expect((await s.attendant.put(`/sales/void/sale/${sale._id}`, {})).status).toBe(200);
  });
});

describe("PUT /sales/:id with a status alone", () => {
  it("completes a held sale with its own lines, once", async () => {
    const s = await setup();
    const held = s.sell({
      status: "hold",
      items: [{ productId: s.soap._id, quantity: 2, unitPrice: 100 }],
    });
    // Only the status is sent, so the 2 soaps at 100 must come from the held sale itself, giving
    // the total of 200 under the same receipt number.
    const res = await s.owner.put(`/sales/${held._id}`, { status: "cashed" });
    expect(res.status).toBe(200);
    expect(res.body.sale).toMatchObject({
      _id: held._id,
      receiptNo: held.receiptNo,
      status: "cashed",
      totalWithDiscount: 200,
    });
    // Stock leaves the shelf on completion, not when the sale is put on hold: 20 - 2 = 18. The
    // repeated request below must not take it to 16.
    expect(stock(s.db, s.soap._id)).toBe(18);
    const again = await s.owner.put(`/sales/${held._id}`, { status: "cashed" });
    expect([again.status, again.body.error]).toEqual([400, "This sale is already completed"]);
    expect(stock(s.db, s.soap._id)).toBe(18);
  });

  it("refuses a change it does not know", async () => {
    const s = await setup();
    const held = s.sell({
      status: "hold",
      items: [{ productId: s.soap._id, quantity: 1, unitPrice: 100 }],
    });
    const res = await s.owner.put(`/sales/${held._id}`, { status: "returned" });
    expect(res.status).toBe(400);
    // The refused status must leave the sale on hold, so that it can still be completed or voided.
    expect(status(s.db, held._id)).toBe("hold");
  });
});

describe("POST /salereturns/", () => {
  // Builds a return request. `extra` is spread last, so a test can override a default, as the one
  // that sets `deleteReceipt` to true does.
  const body = (
    s: { shopId: string },
    saleid: string,
    items: { product: string; quantity: number }[],
    extra = {},
  ) => ({
    saleid,
    shopId: s.shopId,
    attendantId: "",
    items,
    reason: "Broken seal",
    deleteReceipt: false,
    ...extra,
  });

  it("returns part of a credit sale: stock back, lines, totals, balance and debt shrink", async () => {
    const s = await setup();
    const sale = s.credit(400);
    // Returns 1 of 4 soaps: the total and balance go from 400 to 300, stock from 16 to 17 and
    // Peter's debt from 400 to 300.
    const res = await s.owner.post(
      "/salereturns/",
      body(s, sale._id, [{ product: s.soap._id, quantity: 1 }]),
    );
    expect(res.status).toBe(200);
    expect(res.body.deleted).toBe(false);
    // The key is left out altogether unless the whole receipt was asked to be deleted, so its mere
    // presence tells the two replies apart.
    expect(res.body).not.toHaveProperty("deleteReceipt");
    expect(res.body.saleReturn).toMatchObject({
      _id: sale._id,
      totalWithDiscount: 300,
      outstandingBalance: 300,
      items: [expect.objectContaining({ quantity: 3 })],
    });
    // The refund is the value of the returned goods, 100, even though on a credit sale it comes
    // off the balance and no cash had been paid.
    expect(res.body.return).toMatchObject({
      saleReturnNo: "RET00001",
      refundAmount: 100,
      reason: "Broken seal",
    });
    expect(stock(s.db, s.soap._id)).toBe(17);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(300);

    const listed = await s.owner.get(`/salereturns/filter?shopId=${s.shopId}`);
    expect(listed.body.map((r: { saleReturnNo: string }) => r.saleReturnNo)).toEqual(["RET00001"]);
  });

  it("refunds a cash sale what it no longer costs and says when nothing is left", async () => {
    const s = await setup();
    const sale = s.sell({
      items: [
        { productId: s.soap._id, quantity: 2, unitPrice: 100 },
        { productId: s.delivery._id, quantity: 1, unitPrice: 200 },
      ],
    });
    // The sale is 2 × 100 + 200 = 400. A line with quantity 0 is accepted as long as another line
    // returns something; here the soaps go and the delivery stays, leaving 200.
    const first = await s.owner.post(
      "/salereturns/",
      body(s, sale._id, [
        { product: s.soap._id, quantity: 2 },
        { product: s.delivery._id, quantity: 0 },
      ]),
    );
    expect(first.body.saleReturn).toMatchObject({ totalWithDiscount: 200, amountPaid: 200 });
    expect(first.body.deleted).toBe(false);
    expect(stock(s.db, s.soap._id)).toBe(20);
    // A service keeps no stock, so none comes back.
    const last = await s.owner.post(
      "/salereturns/",
      body(s, sale._id, [{ product: s.delivery._id, quantity: 1 }]),
    );
    // `deleted` turns true because no goods are left on the sale, although `deleteReceipt` was
    // sent as false.
    expect(last.body.deleted).toBe(true);
    expect(last.body.saleReturn).toMatchObject({ totalWithDiscount: 0, amountPaid: 0 });
    expect(stock(s.db, s.delivery._id)).toBe(0);
    expect(last.body.return.saleReturnNo).toBe("RET00002");
  });

  // The rows use the words soap and rice because this table is built before any `setup()` has run,
  // when no product ids exist yet.
  it.each([
    ["more than is left", [{ product: "soap", quantity: 5 }], "Only 4 of Soap can be returned"],
    ["a product not sold", [{ product: "rice", quantity: 1 }], "Rice is not on this receipt"],
    ["only zeros", [{ product: "soap", quantity: 0 }], "Nothing to return"],
    [
      "a negative quantity",
      [{ product: "soap", quantity: -1 }],
      "quantity must be a number of 0 or more",
    ],
    ["no lines", [], "A return needs at least one item"],
  ])("refuses %s and changes nothing", async (_, items, error) => {
    const s = await setup();
    const sale = s.credit(400);
    // Swaps the words for the ids of this test's own products; anything other than soap becomes
    // rice.
    const named = items.map((item) => ({
      ...item,
      product: item.product === "soap" ? s.soap._id : s.rice._id,
    }));
    const res = await s.owner.post("/salereturns/", body(s, sale._id, named));
    expect([res.status, res.body.error]).toEqual([400, error]);
    // Still 16 and 400, the figures right after the sale, so a refused return must write nothing.
    expect(stock(s.db, s.soap._id)).toBe(16);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(400);
  });

  it("lets two returns at once take no more than was sold", async () => {
    const s = await setup();
    const sale = s.credit(400);
    const three = body(s, sale._id, [{ product: s.soap._id, quantity: 3 }]);
    const replies = await Promise.all([
      s.owner.post("/salereturns/", three),
      s.owner.post("/salereturns/", three),
    ]);
    // 4 were sold and each request asks for 3. Whichever comes second finds 1 left and is refused,
    // so stock ends at 16 + 3 = 19 and not 22.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(stock(s.db, s.soap._id)).toBe(19);
  });

  it("deletes a receipt when asked: the sale leaves and its goods and debt are undone", async () => {
    const s = await setup();
    const sale = s.credit(400);
    const res = await s.owner.post(
      "/salereturns/",
      body(s, sale._id, [{ product: s.soap._id, quantity: 4 }], { deleteReceipt: true }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ deleteReceipt: true, deleted: true });
    // A deleted receipt keeps its row under a status of its own, distinct from the "voided" of the
    // void route.
    expect(status(s.db, sale._id)).toBe("deleted");
    expect(stock(s.db, s.soap._id)).toBe(20);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(0);
  });

  it("keeps returns within the caller's grant and shops", async () => {
    const s = await setup();
    const sale = s.credit(400);
    const one = body(s, sale._id, [{ product: s.soap._id, quantity: 1 }]);
    // The same request is sent by three callers in turn; it can succeed at the end only because
    // the refusals before it left the sale untouched.
    expect((await s.stranger.post("/salereturns/", one)).status).toBe(404);
    expect((await s.attendant.post("/salereturns/", one)).status).toBe(403);
    // The owner's other shop, or none named, is not the shop the sale was made in.
    const other = createShop(s.db, { name: "Branch", adminId: s.mine.admin._id });
    for (const shopId of [other._id, "", undefined]) {
      const res = await s.owner.post("/salereturns/", { ...one, shopId });
      expect([res.status, res.body.error]).toEqual([400, "This sale is not of the shop named"]);
    }
    expect(stock(s.db, s.soap._id)).toBe(16);
    grantPermissions(s.db, s.mine.attendant, [{ key: "sales", value: ["return"] }]);
    const res = await s.attendant.post("/salereturns/", one);
    expect(res.status).toBe(200);
    // The request named an empty `attendantId`, yet the return is recorded under the attendant who
    // sent it.
    expect(res.body.return.attendantId._id).toBe(s.mine.attendant._id);
  });
});

describe("DELETE /salereturns/:id", () => {
  it("takes the returned stock out again, once", async () => {
    const s = await setup();
    const sale = s.credit(400);
    const made = await s.owner.post("/salereturns/", {
      saleid: sale._id,
      shopId: s.shopId,
      items: [{ product: s.soap._id, quantity: 2 }],
      reason: "",
      deleteReceipt: false,
    });
    // 20 - 4 sold + 2 returned = 18; undoing the return must bring it back to 16.
    expect(stock(s.db, s.soap._id)).toBe(18);
    const id = made.body.return._id;
    expect((await s.stranger.delete(`/salereturns/${id}`)).status).toBe(404);
    const replies = await Promise.all([
      s.owner.delete(`/salereturns/${id}`),
      s.owner.delete(`/salereturns/${id}`),
    ]);
    // The loser gets 404, because the return is already gone, unlike a second void, which finds
    // the sale and answers 400. Taking the stock out twice would leave 14.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 404]);
    expect(stock(s.db, s.soap._id)).toBe(16);
  });
});

describe("POST /payments/recordSalePayment", () => {
  // `paymentAmount` is typed unknown so that tests can send text as well as numbers.
  const pay = (saleId: string, paymentAmount: unknown, paymentType = "Cash") => ({
    saleId,
    paymentAmount,
    paymentType,
    mpesaCode: "",
    attendantId: "",
  });

  it("pays exactly the balance off and refuses one more", async () => {
    const s = await setup();
    const sale = s.credit(500);
    const more = await s.owner.post("/payments/recordSalePayment", pay(sale._id, 501));
    // The limit is the sale's balance, 500: one above it is refused and exactly 500 is taken.
    expect([more.status, more.body.error]).toEqual([400, "You cannot pay more than 500.00"]);
    const exact = await s.owner.post("/payments/recordSalePayment", pay(sale._id, 500));
    expect(exact.body.outstandingBalance).toBe(0);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(0);
    const listed = await s.owner.get(`/payments?saleId=${sale._id}`);
    // A single row in the list shows that the refused 501 left no payment behind. Its `balance` is
    // what remained on the sale after this payment.
    expect(listed.body).toEqual([
      expect.objectContaining({ type: "sale", totalAmount: 500, balance: 0, paymentType: "Cash" }),
    ]);
  });

  it("takes cents, so a balance of 99.50 can be cleared", async () => {
    const s = await setup();
    // Sells rice at 99.50 instead of its listed 50, to get a balance with cents. The amount is
    // then sent as text, which the route must read as a number.
    const sale = s.sell({
      customerId: s.peter._id,
      paymentType: "credit",
      items: [{ productId: s.rice._id, quantity: 1, unitPrice: 99.5 }],
    });
    const res = await s.owner.post("/payments/recordSalePayment", pay(sale._id, "99.50"));
    expect(res.body.outstandingBalance).toBe(0);
  });

  // 0 and -5 are numbers and fail the check on size, while a word fails earlier, on being read as
  // a number, hence the two messages.
  it.each([
    ["nothing", 0, "Amount must be above 0"],
    ["less than nothing", -5, "Amount must be above 0"],
    ["a word", "abc", "paymentAmount must be a number"],
  ])("refuses an amount of %s", async (_, amount, error) => {
    const s = await setup();
    const sale = s.credit(500);
    const res = await s.owner.post("/payments/recordSalePayment", pay(sale._id, amount));
    expect([res.status, res.body.error]).toEqual([400, error]);
  });

  it("pays from the wallet at most what it holds", async () => {
    const s = await setup();
    const sale = s.sell({
      customerId: s.jane._id,
      paymentType: "credit",
      items: [{ productId: s.soap._id, quantity: 5, unitPrice: 100 }],
    });
    // `sell` does not touch the debt, so it is set to match the sale's balance of 5 × 100.
    s.db.prepare("UPDATE customers SET totalDebt = 500 WHERE _id = ?").run(s.jane._id);
    const empty = await s.owner.post("/payments/recordSalePayment", pay(sale._id, 100, "Wallet"));
    expect([empty.status, empty.body.error]).toEqual([400, "Wallet balance is 0.00"]);

    s.db.prepare("UPDATE customers SET wallet = 300 WHERE _id = ?").run(s.jane._id);
    // 500 is no more than the balance, so it is the wallet's 300 that stops this payment. It is
    // refused whole, not cut down to 300.
    const over = await s.owner.post("/payments/recordSalePayment", pay(sale._id, 500, "Wallet"));
    expect([over.status, over.body.error]).toEqual([400, "Wallet balance is 300.00"]);
    // Taking all 300 lowers three figures together: the sale's balance to 200, the debt from 500
    // to 200 and the wallet to 0.
    const some = await s.owner.post("/payments/recordSalePayment", pay(sale._id, 300, "Wallet"));
    expect(some.body.outstandingBalance).toBe(200);
    expect(customer(s.db, s.jane._id)).toEqual({ totalDebt: 200, wallet: 0 });
  });

  it("refuses the second of two payments that together pass the balance", async () => {
    const s = await setup();
    const sale = s.credit(500);
    const replies = await Promise.all([
      s.owner.post("/payments/recordSalePayment", pay(sale._id, 300)),
      s.owner.post("/payments/recordSalePayment", pay(sale._id, 300)),
    ]);
    // Each 300 fits the balance of 500 but together they make 600. The second to be handled sees
    // 200 left, so the debt ends at 200 with one payment on record.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(customer(s.db, s.peter._id).totalDebt).toBe(200);
    expect((await s.owner.get(`/payments?saleId=${sale._id}`)).body).toHaveLength(1);
  });

  it("gives wallet payments back when the sale is voided", async () => {
    const s = await setup();
    const sale = s.sell({
      customerId: s.jane._id,
      paymentType: "credit",
      items: [{ productId: s.soap._id, quantity: 5, unitPrice: 100 }],
    });
    s.db
      .prepare("UPDATE customers SET totalDebt = 500, wallet = 300 WHERE _id = ?")
      .run(s.jane._id);
    // Leaves the wallet at 0 and the debt at 200. The void must then return the 300 and clear the
    // remaining 200, though the sale itself was made on credit.
    await s.owner.post("/payments/recordSalePayment", pay(sale._id, 300, "Wallet"));
    await s.owner.put(`/sales/void/sale/${sale._id}`, {});
    expect(customer(s.db, s.jane._id)).toEqual({ totalDebt: 0, wallet: 300 });
  });

  it("keeps another owner's sale away", async () => {
    const s = await setup();
    const sale = s.credit(500);
    const res = await s.stranger.post("/payments/recordSalePayment", pay(sale._id, 100));
    expect(res.status).toBe(404);
    // The debt is checked as well as the status, so a refusal that had already taken the 100 off
    // would be caught.
    expect(customer(s.db, s.peter._id).totalDebt).toBe(500);
  });
});

describe("DELETE /sales/orders/sale/online/:id", () => {
  it("deletes an order of the caller's shop once", async () => {
    const s = await setup();
    const order = insertOnlineOrder(s.db, {
      shopId: s.shopId,
      items: [{ productId: s.soap._id, quantity: 1, sellingPrice: 100 }],
    });
    // The stranger's attempt comes first, so the owner's 200 after it proves that the order was
    // still there.
    expect((await s.stranger.delete(`/sales/orders/sale/online/${order._id}`)).status).toBe(404);
    const res = await s.owner.delete(`/sales/orders/sale/online/${order._id}`);
    expect(res).toEqual({ status: 200, body: { message: "Order deleted" } });
    expect((await s.owner.delete(`/sales/orders/sale/online/${order._id}`)).status).toBe(404);
  });
});

describe("GET /sales/summary/month/analysis/product/", () => {
  it("gives one row per product and seller; an attendant sees his own", async () => {
    const s = await setup();
    // With no `attendantId` the sale counts as the owner's, which the summary lists under the name
    // "Owner".
    s.sell({ items: [{ productId: s.soap._id, quantity: 3, unitPrice: 100 }] });
    s.sell({
      attendantId: s.mine.attendant._id,
      items: [
        { productId: s.soap._id, quantity: 5, unitPrice: 100 },
        { productId: s.rice._id, quantity: 1, unitPrice: 50 },
      ],
    });
    // The 9 held rice must not be counted: rice shows 1 in the rows below.
    s.sell({ status: "hold", items: [{ productId: s.rice._id, quantity: 9, unitPrice: 50 }] });
    const query = `shopId=${s.shopId}&startDate=${dayText()}&endDate=${dayText()}`;
    // An empty `attendantId` puts no limit on the seller, so the owner sees everyone's rows.
    const all = await s.owner.get(`/sales/summary/month/analysis/product/?${query}&attendantId=`);
    const rows = (body: Record<string, unknown>[]) =>
      body.map((r) => [r.product, r.attendantName, r.totalQuantity, r.totalSales]);
    // Soap appears twice because the owner and the attendant each sold some. The comparison also
    // fixes the order, with the largest quantity and sales first.
    expect(rows(all.body)).toEqual([
      ["Soap", "Till One", 5, 500],
      ["Soap", "Owner", 3, 300],
      ["Rice", "Till One", 1, 50],
    ]);
    grantPermissions(s.db, s.mine.attendant, [{ key: "sales", value: ["view_sales"] }]);
    // The filter is sent as the text "null", naming nobody, and the attendant still gets only his
    // own rows; the owner's 3 soaps are missing.
    const own = await s.attendant.get(
      `/sales/summary/month/analysis/product/?${query}&attendantId=null`,
    );
    expect(rows(own.body)).toEqual([
      ["Soap", "Till One", 5, 500],
      ["Rice", "Till One", 1, 50],
    ]);
  });
});
