/*
 * Checks how posting or completing a sale moves a customer's wallet and debt. Each test sets up a
 * fresh shop with one product and one customer, sends sales through the routes, then reads the
 * balances and the number of sales straight from the database. Refusals must leave both untouched,
 * and requests sent together must not spend the same wallet or credit limit twice. Held sales
 * settle nothing until they are completed.
 */
import { describe, expect, it } from "vitest";
import { insertCustomer } from "../customers";
import { insertMpesaPayment, lookupPayments } from "../mpesa";
import { insertProduct } from "../products";
import { twoOwners } from "../testing";

/**
 * The numbers stay easy to follow because the one product sells at 100 and the default sale takes
 * a single unit. The stock of 100 is far more than any test sells, so a refusal here is about
 * payment and not about stock.
 */
async function shop(customer: { wallet?: number; totalDebt?: number; creditLimit?: number } = {}) {
  const t = await twoOwners();
  const shopId = t.mine.shop._id;
  const soda = insertProduct(t.db, { shopId, name: "Soda", quantity: 100, sellingPrice: 100 });
  const jane = insertCustomer(t.db, {
    shopId,
    name: "Jane",
    wallet: customer.wallet ?? 0,
    totalDebt: customer.totalDebt ?? 0,
    data: { creditLimit: customer.creditLimit ?? 0 },
  });
  // Reads the row anew on each call, so a test can compare the account before and after a request
  // without going through the routes under test.
  const account = () =>
    t.db.prepare("SELECT wallet, totalDebt FROM customers WHERE _id = ?").get(jane._id) as {
      wallet: number;
      totalDebt: number;
    };
  const sales = () => (t.db.prepare("SELECT COUNT(*) AS n FROM sales").get() as { n: number }).n;
  // Builds a cash sale of 100 paid in full by the customer. The overrides are spread last, so a
  // case names just what differs, and customerId: null removes the customer.
  const sale = (over: Record<string, unknown> = {}) => ({
    products: [{ product: soda._id, quantity: 1, unitPrice: 100 }],
    shopId,
    status: "cashed",
    paymentType: "cash",
    paymentTag: "cash",
    amountPaid: 100,
    customerId: jane._id,
    ...over,
  });
  return { ...t, shopId, soda, jane, account, sales, sale };
}

describe("settling a sale's payment", () => {
  // Due is the products plus extra charges, and what is not paid joins the debt. Paying 30 of 100
  // on a debt of 100 gives 170. A creditLimit of 0 means no limit, so 9000 grows to 9100. The
  // limit itself is allowed: 400 + 100 = 500 passes, while 450 + 100 = 550 is refused. A split
  // adds its parts, 40 + 30 + 30 = 100, leaving no debt. A wallet pays the whole total, extras
  // included: 500 - 120 = 380, and 80 cannot cover 100.
  it.each([
    // case, account, body, status, error, wallet and debt after
    [
      "credit within the limit joins the debt",
      { creditLimit: 500, totalDebt: 100 },
      { paymentType: "credit", paymentTag: "credit", amountPaid: 30 },
      200,
      undefined,
      0,
      170,
    ],
    [
      "credit with no limit",
      { totalDebt: 9000 },
      { paymentType: "credit", amountPaid: 0 },
      200,
      undefined,
      0,
      9100,
    ],
    [
      "credit exactly up to the limit",
      { creditLimit: 500, totalDebt: 400 },
      { paymentType: "credit", amountPaid: 0 },
      200,
      undefined,
      0,
      500,
    ],
    [
      "credit over the limit",
      { creditLimit: 500, totalDebt: 450 },
      { paymentType: "credit", amountPaid: 0 },
      400,
      "Customer has reached credit limit to sell on credit",
      0,
      450,
    ],
    ["a cash sale paid in full leaves the account", { totalDebt: 10 }, {}, 200, undefined, 0, 10],
    [
      "an extra charge counts in what is due",
      {},
      { amountPaid: 100, extraChargesTotal: 20 },
      200,
      undefined,
      0,
      20,
    ],
    [
      "a split's three parts count as paid",
      {},
      { paymentTag: "split", amountPaid: 40, mpesaTotal: 30, bankTotal: 30 },
      200,
      undefined,
      0,
      0,
    ],
    [
      "a wallet sale takes the total off the wallet",
      { wallet: 150 },
      { paymentType: "wallet", paymentTag: "wallet" },
      200,
      undefined,
      50,
      0,
    ],
    [
      "a wallet sale covered exactly",
      { wallet: 100 },
      { paymentType: "wallet", paymentTag: "wallet" },
      200,
      undefined,
      0,
      0,
    ],
    [
      "a wallet sale claiming more than its total is refused, the wallet untouched",
      { wallet: 500 },
      { paymentType: "wallet", paymentTag: "wallet", amountPaid: 300 },
      400,
      "amountPaid is more than the sale's total",
      500,
      0,
    ],
    [
      "a wallet sale's extra charges come off the wallet too",
      { wallet: 500 },
      { paymentType: "wallet", amountPaid: 120, extraChargesTotal: 20 },
      200,
      undefined,
      380,
      0,
    ],
    [
      "a wallet that is short",
      { wallet: 80 },
      { paymentType: "wallet", paymentTag: "wallet" },
      400,
      "Insufficient wallet balance",
      80,
      0,
    ],
  ] as const)("%s", async (_case, account, body, status, error, wallet, debt) => {
    const t = await shop(account);
    const reply = await t.owner.post("/sales/", t.sale(body));
    expect(reply.status).toBe(status);
    // A successful reply has no error key, so the accepted cases expect undefined.
    expect(reply.body.error).toBe(error);
    expect(t.account()).toEqual({ wallet, totalDebt: debt });
    // A refused sale must leave no row behind; the account check alone would miss a sale stored
    // without being settled.
    expect(t.sales()).toBe(status === 200 ? 1 : 0);
  });

  it.each([
    [
      "a balance",
      { paymentType: "credit", amountPaid: 20 },
      "A sale with a balance needs a customer",
    ],
    ["a wallet sale", { paymentType: "wallet" }, "A wallet sale needs a customer"],
  ])("refuses %s without a customer", async (_case, body, error) => {
    const t = await shop();
    // The null comes after the case's own keys, so it replaces the customer that the helper fills
    // in.
    const reply = await t.owner.post("/sales/", t.sale({ ...body, customerId: null }));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
    expect(t.sales()).toBe(0);
  });

  it("stores the balance it settled, not the one the body claims", async () => {
    const t = await shop();
    // Paying 40 of 100 leaves 60, although the body says 0. Both the stored sale and the
    // customer's debt must follow the computed figure, or the two would drift apart.
    const reply = await t.owner.post(
      "/sales/",
      t.sale({ paymentType: "credit", amountPaid: 40, outstandingBalance: 0 }),
    );
    expect(reply.body.sale.outstandingBalance).toBe(60);
    expect(t.account().totalDebt).toBe(60);
  });

  it("lets only as many credit sales at once as the limit holds", async () => {
    // Each sale adds 100 of debt, so two fit (200) and a third would reach 300, over the limit of
    // 250.
    const t = await shop({ creditLimit: 250 });
    // The requests start together, so a check made apart from the write could let several pass on
    // the same old debt. Each needs its own clientRef, since a repeated one counts as the same
    // sale.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        t.owner.post(
          "/sales/",
          t.sale({ paymentType: "credit", amountPaid: 0, clientRef: `c${i}` }),
        ),
      ),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2);
    expect(t.account().totalDebt).toBe(200);
    expect(t.sales()).toBe(2);
  });

  it("lets only as many wallet sales at once as the wallet covers, each with its usage entry", async () => {
    const t = await shop({ wallet: 250 });
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        t.owner.post("/sales/", t.sale({ paymentType: "wallet", clientRef: `w${i}` })),
      ),
    );
    const made = replies.filter((r) => r.status === 200);
    expect(made).toHaveLength(2);
    expect(t.account().wallet).toBe(50);
    expect(t.sales()).toBe(2);
    // Each sale's usage entry names it and the wallet after it; a refused sale wrote none.
    const usage = (await t.owner.get(`/customers/payments/${t.jane._id}?type=payment`))
      .body as Record<string, unknown>[];
    expect(usage.map((e) => [e.type, e.amount, e.paymentType])).toEqual([
      ["payment", 100, "Wallet"],
      ["payment", 100, "Wallet"],
    ]);
    // The wallet goes from 250 to 150 and then to 50. The balances are sorted first, so the test
    // does not depend on the order in which the entries are listed.
    expect(usage.map((e) => e.balance as number).sort((x, y) => x - y)).toEqual([50, 150]);
    // Comparing sets ties each entry to an accepted sale without relying on which of the six
    // requests won.
    expect(new Set(usage.map((e) => e.saleId))).toEqual(new Set(made.map((r) => r.body.sale._id)));
  });

  it("writes no usage entry for a sale the wallet did not pay, nor for a held one", async () => {
    // The wallet holds enough for both sales, so the empty list cannot be put down to a short
    // balance.
    const t = await shop({ wallet: 500 });
    await t.owner.post("/sales/", t.sale({ paymentType: "cash" }));
    await t.owner.post("/sales/", t.sale({ paymentType: "wallet", status: "hold" }));
    const entries = await t.owner.get(`/customers/payments/${t.jane._id}?type=all`);
    expect(entries.body).toEqual([]);
    expect(t.account().wallet).toBe(500);
  });

  it("settles a sale posted twice under one clientRef once", async () => {
    const t = await shop();
    const body = t.sale({ paymentType: "credit", amountPaid: 0, clientRef: "once" });
    // Two posts race and a third follows after both have finished, covering a repeat in flight as
    // well as a late one. The debt is 100 and not 300.
    await Promise.all([t.owner.post("/sales/", body), t.owner.post("/sales/", body)]);
    await t.owner.post("/sales/", body);
    expect(t.account().totalDebt).toBe(100);
  });

  it("settles a held sale when it is completed, once", async () => {
    const t = await shop({ wallet: 500 });
    const held = await t.owner.post("/sales/", t.sale({ status: "hold", paymentType: "wallet" }));
    // Holding a sale takes nothing, even with paymentType wallet; the 100 comes off at completion.
    expect(t.account().wallet).toBe(500);
    const id = held.body.sale._id;
    const done = t.sale({ paymentType: "wallet", paymentTag: "wallet" });
    const replies = await Promise.all([
      t.owner.put(`/sales/${id}`, done),
      t.owner.put(`/sales/${id}`, done),
    ]);
    // One completion wins and the other is refused with 400. The statuses are sorted because
    // either request may be the winner. A second settlement would have left 300 in the wallet
    // instead of 400.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(t.account().wallet).toBe(400);
  });

  it("refuses to complete a held sale over the credit limit and keeps it held", async () => {
    const t = await shop({ creditLimit: 50 });
    // The hold is accepted although the sale of 100 is above the limit of 50. The limit bites when
    // the sale is completed on credit.
    const held = await t.owner.post("/sales/", t.sale({ status: "hold" }));
    const id = held.body.sale._id;
    const reply = await t.owner.put(
      `/sales/${id}`,
      t.sale({ paymentType: "credit", amountPaid: 0 }),
    );
    expect(reply.status).toBe(400);
    const row = t.db.prepare("SELECT status FROM sales WHERE _id = ?").get(id) as {
      status: string;
    };
    expect(row.status).toBe("hold");
    expect(t.account().totalDebt).toBe(0);
  });

  it("answers the M-Pesa part as mpesaNewTotal and allocates the sale's codes", async () => {
    const t = await shop();
    // Each payment is 50, so the two codes named in the sale cover its 100. QA3 is there to show
    // that a payment the sale does not name stays unallocated.
    for (const ref of ["QA1", "QA2", "QA3"]) {
      insertMpesaPayment(t.db, { shopId: t.shopId, mpesaRef: ref, amount: 50 });
    }
    const reply = await t.owner.post(
      "/sales/",
      t.sale({
        paymentType: "mpesa",
        paymentTag: "mpesa",
        mpesaTotal: 100,
        mpesaTransId: "QA1,QA2",
      }),
    );
    expect(reply.body.sale).toMatchObject({ mpesaTotal: 100, mpesaNewTotal: 100 });
    const allocated = Object.fromEntries(
      lookupPayments(t.db, t.shopId, false).map((p) => [p.mpesaRef, p.allocated]),
    );
    expect(allocated).toEqual({ QA1: true, QA2: true, QA3: false });
  });

  it("lists the customer's credit limit, wallet and debt", async () => {
    const t = await shop({ wallet: 12.5, totalDebt: 40, creditLimit: 700 });
    const reply = await t.owner.get(`/customers/?shopId=${t.shopId}`);
    // The helper stores creditLimit inside the customer's data, while the answer must give it
    // beside wallet and totalDebt. The wallet of 12.5 also shows that fractions survive.
    expect(reply.body[0]).toMatchObject({ creditLimit: 700, wallet: 12.5, totalDebt: 40 });
  });
});
