/*
 * Exercises the cash-flow summary, entry, category and bank endpoints through API clients signed
 * in as two separate owners. cashBook sets up a fresh backend for each test, with small helpers
 * that post categories, banks and entries as the first owner. Rows that need a chosen date are
 * inserted straight into the database, because the entry route takes no createdAt; the summaries
 * and lists are then read back over HTTP. The second owner is there to show that one owner's
 * records stay out of another's reach and out of his totals.
 */
import { describe, expect, it } from "vitest";
import { insertEntry } from "../cash_flow";
import type { Db } from "../db";
import { insertExpense } from "../expenses";
import { bookMove } from "../money_moves";
import { insertPayment } from "../payments";
import { insertProduct } from "../products";
import { insertSale } from "../sales";
import { apiClient, makeBackend, makeUsers, tokenFor } from "../testing";

/** What a purchase written straight into its table paid when it was bought. */
const paidWhenBought = (db: Db, shopId: string, ref: string, paid: number, createdAt: string) =>
  bookMove(db, {
    shopId,
    kind: "supplier",
    method: "cash",
    amount: -paid,
    source: "purchase",
    ref,
    createdAt,
  });

/** Noon of a day at the shop, as rows store it (the shop's wall clock). */
const at = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day, 12)).toISOString();

/**
 * Both clients talk to the same app and database, so a record made by one can be asked for by the
 * other. The helpers post as the first owner and into his shop unless a body says otherwise.
 */
async function cashBook() {
  const backend = makeBackend();
  const mine = await makeUsers(backend.db);
  const theirs = await makeUsers(backend.db, "other@shop.test");
  const owner = apiClient(backend.app, tokenFor(backend.db, mine.admin, "admin"));
  const other = apiClient(backend.app, tokenFor(backend.db, theirs.admin, "admin"));
  const shopId = mine.shop._id;
  // Returns the reply body without looking at its status, so a refused creation surfaces later as
  // a missing _id rather than here.
  const category = async (name: string, type: string) =>
    (await owner.post("/cashflowcategory/", { name, type, shopId })).body;
  const bank = async (name: string) => (await owner.post("/bank/", { shop: shopId, name })).body;
  // The defaults come before the spread, so a case can replace any of them, such as name or bank.
  // Category and amount have no default and must come from the caller.
  const entry = (body: Record<string, unknown>) =>
    owner.post("/cashflow/", {
      name: "entry",
      bank: null,
      attendantId: { _id: mine.admin._id, username: "Owner" },
      shopId,
      ...body,
    });
  return { ...backend, mine, theirs, owner, other, shopId, category, bank, entry };
}

describe("the cash-flow summary", () => {
  it("adds the period's money in and out to what the months before left in hand", async () => {
    const book = await cashBook();
    const { db, shopId, mine } = book;
    const product = insertProduct(db, { shopId, name: "Soda", quantity: 100, sellingPrice: 50 });
    // Two units at 50 make each sale worth 100, whatever its date or payment type.
    const sale = (createdAt: string, paymentType = "cash") =>
      insertSale(db, {
        shopId,
        attendantId: mine.admin._id,
        paymentType,
        createdAt,
        items: [{ productId: product._id, quantity: 2, unitPrice: 50 }],
      });
    sale(at(2024, 1, 20)); // January: 100 in
    sale(at(2024, 2, 5)); // February: 100 in
    sale(at(2024, 2, 6), "wallet"); // paid from a wallet: counted when deposited
    // The two expenses straddle the start of February: 30 lowers the balance brought forward,
    // while 40 shows up in the period's own totalExpenses.
    insertExpense(db, { shopId, amount: 30, createdAt: at(2024, 1, 25) });
    insertExpense(db, { shopId, amount: 40, createdAt: at(2024, 2, 7) });
    // The deposit is what walletTotals reports, 70, and it raises cash in hand on the day it is
    // made.
    insertPayment(db, { shopId, type: "deposit", amount: 70, createdAt: at(2024, 2, 8) });
    // A payment of type sale settles an earlier debt, so it lands in salesDebtTotalPaid and not in
    // totalSales.
    insertPayment(db, { shopId, type: "sale", amount: 20, createdAt: at(2024, 2, 9) });
    // Wallet money came in as its deposit: neither its usage nor a balance it paid counts again.
    insertPayment(db, { shopId, type: "payment", amount: 11, createdAt: at(2024, 2, 9) });
    // Spelled with a capital, unlike the wallet sale above, so the exclusion has to hold for this
    // spelling too. If it were counted, salesDebtTotalPaid would be 33 instead of 20.
    insertPayment(db, {
      shopId,
      type: "sale",
      paymentType: "Wallet",
      amount: 13,
      createdAt: at(2024, 2, 9),
    });
    // Paying a supplier counts in purchasesTotalPaid even though this test has no purchase row;
    // purchasestotal stays 0.
    insertPayment(db, { shopId, type: "purchase", amount: 15, createdAt: at(2024, 2, 9) });
    const loan = await book.category("Loan", "cashin");
    const personal = await book.category("Personal", "cashout");
    // insertEntry wants the stored category row, while the route answers with a document, so the
    // row is read back by its id. The cast only quiets the type checker.
    const byId = (id: string) =>
      db.prepare("SELECT * FROM cashflow_categories WHERE _id = ?").get(id) as never;
    // January's cash in is not part of February's cashintotal, which stays 0; it reaches February
    // through balForward.
    insertEntry(db, {
      shopId,
      category: byId(loan._id),
      name: "loan",
      amount: 500,
      attendantId: null,
      createdAt: at(2024, 1, 3),
    });
    // Money taken out inside the period: it appears as cashoutotal 25 and is subtracted from cash
    // in hand.
    insertEntry(db, {
      shopId,
      category: byId(personal._id),
      name: "home",
      amount: 25,
      attendantId: null,
      createdAt: at(2024, 2, 10),
    });

    // The route reads shop, startDate and endDate and leaves paymentType alone, so the deposit
    // filter in this query does not narrow the sums. Both dates are inclusive: a period ending on
    // 2024-02-05 still counts that day's noon sale, giving 570 + 100 = 670.
    const summary = async (start: string, end: string) =>
      (
        await book.owner.get(
          `/cashflow/shop/cashflow?shop=${shopId}&startDate=${start}&endDate=${end}&paymentType=deposit`,
        )
      ).body;
    // January left 100 + 500 - 30 = 570 in hand.
    expect(await summary("2024-02-01", "2024-02-29")).toEqual({
      totalSales: 100,
      cashintotal: 0,
      cashoutotal: 25,
      salesDebtTotalPaid: 20,
      purchasesTotalPaid: 15,
      purchasestotal: 0,
      walletTotals: 70,
      totalExpenses: 40,
      balForward: 570,
      cashathand: 570 + 100 + 20 + 70 - 15 - 40 - 25,
    });
    // Nothing precedes January, so it opens at 0 and closes at 100 + 500 - 30 = 570, the same
    // figure February must start from.
    const january = await summary("2024-01-01", "2024-01-31");
    expect(january).toMatchObject({ balForward: 0, cashathand: 570, cashintotal: 500 });
    // A period that ends early leaves out what came after its end.
    expect(await summary("2024-02-01", "2024-02-05")).toMatchObject({
      totalExpenses: 0,
      cashathand: 670,
    });
  });

  it("counts what was paid on the period's purchases", async () => {
    const book = await cashBook();
    const { db, shopId } = book;
    const path = `/cashflow/shop/cashflow?shop=${shopId}&startDate=2024-02-01&endDate=2024-02-29`;
    // With no purchases at all the total must be the number 0, not null.
    expect((await book.owner.get(path)).body.purchasestotal).toBe(0);
    // Total and paid take the same value and the outstanding balance is 0, so these purchases are
    // fully paid on the day they are bought.
    const insert = db.prepare(
      `INSERT INTO purchases (_id, shopId, purchaseNo, paymentType, totalAmount, amountPaid,
         outstandingBalance, createdAt) VALUES (?, ?, ?, 'cash', ?, ?, 0, ?)`,
    );
    // Writes the purchase row and the matching supplier money move with the same id, amount and
    // date, so the two tables agree.
    const purchase = (id: string, shop: string, paid: number, createdAt: string) => {
      insert.run(id, shop, id, paid, paid, createdAt);
      paidWhenBought(db, shop, id, paid, createdAt);
    };
    purchase("p1", shopId, 120.5, at(2024, 2, 3));
    // Paid before the period, so it counts in the balance brought forward as -80 and not in
    // purchasestotal. Cash in hand may go below zero: -80 - 120.5 = -200.5.
    purchase("p2", shopId, 80, at(2024, 1, 30));
    // Same day as the first purchase but in the other owner's shop; 999 must not reach any figure
    // here.
    purchase("p3", book.theirs.shop._id, 999, at(2024, 2, 3));
    expect((await book.owner.get(path)).body).toMatchObject({
      purchasestotal: 120.5,
      balForward: -80,
      cashathand: -200.5,
    });
  });

  it("counts a later payment of a purchase once, on the day it was paid", async () => {
    const book = await cashBook();
    const { db, shopId } = book;
    // The month's last day is passed in because it differs: 29 for February 2024 and 31 for March.
    const summary = async (month: string, last: number) =>
      (
        await book.owner.get(
          `/cashflow/shop/cashflow?shop=${shopId}&startDate=2024-${month}-01&endDate=2024-${month}-${last}`,
        )
      ).body;
    // Bought on credit for 300 with 100 paid at once, which leaves 200 outstanding.
    db.prepare(
      `INSERT INTO purchases (_id, shopId, purchaseNo, paymentType, totalAmount, amountPaid,
         outstandingBalance, createdAt) VALUES ('p1', ?, 'P1', 'credit', 300, 100, 200, ?)`,
    ).run(shopId, at(2024, 2, 3));
    // Only the first 100 belongs to the day of purchase; the later 50 gets its own dated payment.
    paidWhenBought(db, shopId, "p1", 100, at(2024, 2, 3));
    // 50 more paid in March: the purchase now shows 150 paid.
    db.prepare("UPDATE purchases SET amountPaid = 150, outstandingBalance = 150").run();
    // Dated 10 March, so this instalment belongs to March although the purchase itself is from
    // February.
    insertPayment(db, {
      shopId,
      type: "purchase",
      amount: 50,
      balance: 150,
      purchaseId: "p1",
      createdAt: at(2024, 3, 10),
    });
    // The purchase row now says 150 paid, yet February must still answer 100. A sum over
    // amountPaid would count the March instalment here and then again as a payment.
    expect(await summary("02", 29)).toMatchObject({ purchasestotal: 100, purchasesTotalPaid: 0 });
    // March opens with the 100 spent in February and pays 50 more: -100 - 50 = -150.
    expect(await summary("03", 31)).toMatchObject({
      purchasestotal: 0,
      purchasesTotalPaid: 50,
      balForward: -100,
      cashathand: -150,
    });
  });

  it("is refused for another owner's shop", async () => {
    const book = await cashBook();
    // The other owner is properly signed in, so the refusal comes from the shop not being his, and
    // it reads as not found.
    const res = await book.other.get(
      `/cashflow/shop/cashflow?shop=${book.shopId}&startDate=2024-02-01&endDate=2024-02-29`,
    );
    expect(res.status).toBe(404);
  });
});

describe("cash-flow entries", () => {
  it("checks each entry before it is kept", async () => {
    const book = await cashBook();
    const loan = await book.category("Loan", "cashin");
    // Entries in a category with this name must say which bank account they touch; entries in
    // other categories must not name one. Both sides are among the cases below.
    const bankCategory = await book.category("Bank", "cashout");
    const equity = await book.bank("Equity");
    // Created by the other owner in his own shop, so the id does exist and the 404 below comes
    // from ownership.
    const foreign = (
      await book.other.post("/cashflowcategory/", {
        name: "Theirs",
        type: "cashin",
        shopId: book.theirs.shop._id,
      })
    ).body;
    // Each case holds a label, the fields laid over the default entry and the expected status. The
    // large amount, 2 ** 53, is one more than the biggest integer JavaScript counts exactly, and
    // the blank name is a space that trimming removes.
    const cases: [string, Record<string, unknown>, number][] = [
      ["no amount", { category: loan._id }, 400],
      ["a zero amount", { category: loan._id, amount: 0 }, 400],
      ["cents", { category: loan._id, amount: 2.5 }, 400],
      ["an amount as text", { category: loan._id, amount: "500" }, 400],
      ["an amount past exact numbers", { category: loan._id, amount: 2 ** 53 }, 400],
      ["an empty name", { category: loan._id, amount: 5, name: " " }, 400],
      ["a bank for another category", { category: loan._id, amount: 5, bank: equity._id }, 400],
      ["the bank category without a bank", { category: bankCategory._id, amount: 5 }, 400],
      ["another owner's category", { category: foreign._id, amount: 5 }, 404],
      ["an attendant that is no object", { category: loan._id, amount: 5, attendantId: "x" }, 400],
    ];
    // The label sits on both sides of the comparison so that a failure names the case it came
    // from.
    for (const [what, body, status] of cases) {
      const res = await book.entry(body);
      expect({ what, status: res.status }).toEqual({ what, status });
      expect(typeof res.body.error).toBe("string");
    }
    // None of the refused entries may leave a row behind, not even one that failed on its last
    // check.
    expect(book.db.prepare("SELECT COUNT(*) AS n FROM cashflow_entries").get()).toEqual({ n: 0 });
    const kept = await book.entry({ category: loan._id, amount: 5000, name: "Loan" });
    expect(kept.status).toBe(200);
    // The signed-in owner recorded it, whoever the body named.
    expect(kept.body).toMatchObject({
      amount: 5000,
      name: "Loan",
      attendantId: { _id: book.mine.admin._id },
    });
  });

  it("moves a bank entry's money between the till and the account, never below 0", async () => {
    const book = await cashBook();
    // Seen from the till, a deposit is cash out, and it raises the account. The withdrawal
    // category is the reverse, and its lower-case name shows that the bank category is recognised
    // in either spelling.
    const deposit = await book.category("Bank", "cashout");
    const withdraw = await book.category("bank", "cashin");
    const equity = await book.bank("Equity");
    // The shop has one account, so the first item of the list is the one under test.
    const balance = async () => (await book.owner.get(`/bank/list/${book.shopId}`)).body[0];
    expect(
      (await book.entry({ category: deposit._id, bank: equity._id, amount: 2000 })).status,
    ).toBe(200);
    expect(await balance()).toMatchObject({ name: "Equity", totalAmount: 2000 });
    // Two withdrawals of 1500 race for 2000: one is taken, the other refused.
    const replies = await Promise.all([
      book.entry({ category: withdraw._id, bank: equity._id, amount: 1500 }),
      book.entry({ category: withdraw._id, bank: equity._id, amount: 1500 }),
    ]);
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    // The loser sees what the winner left, 2000 - 1500 = 500, which is less than the 1500 it asks
    // for.
    expect(replies.find((r) => r.status === 400)?.body.error).toBe("The account holds only 500");
    expect((await balance()).totalAmount).toBe(500);
    const slips = (await book.owner.get(`/bank/transactions/${equity._id}`)).body;
    // Newest first, and the refused withdrawal leaves no slip.
    expect(slips.map((s: { amount: number }) => s.amount)).toEqual([1500, 2000]);
    expect(slips[0]).toMatchObject({ bank: { _id: equity._id }, category: { _id: withdraw._id } });
  });
});

describe("categories and bank accounts", () => {
  it("totals each category over the asked period, of the asked type", async () => {
    const book = await cashBook();
    const loan = await book.category("Loan", "cashin");
    await book.category("Rent", "cashout");
    const category = book.db
      .prepare("SELECT * FROM cashflow_categories WHERE _id = ?")
      .get(loan._id) as never;
    // Two entries fall in March and one on the first of April, so the periods below can cut
    // between them.
    for (const [amount, createdAt] of [
      [250, at(2024, 3, 2)],
      [100, at(2024, 3, 20)],
      [7, at(2024, 4, 1)],
    ] as const) {
      insertEntry(book.db, {
        shopId: book.shopId,
        category,
        name: "l",
        amount,
        attendantId: null,
        createdAt,
      });
    }
    // Keeps name and total as pairs in the order of the reply, so the checks cover the ordering as
    // well as the sums.
    const totals = async (query: string) =>
      (
        (await book.owner.get(`/cashflow/total/category?shopId=${book.shopId}&${query}`)).body as {
          name: string;
          totalAmount: number;
        }[]
      ).map((c) => [c.name, c.totalAmount]);
    // 250 + 100 = 350, with April's 7 left out. A category without entries is still listed, with
    // 0.
    expect(await totals("type=all&startDate=2024-03-01&endDate=2024-03-31")).toEqual([
      ["Loan", 350],
      ["Rent", 0],
    ]);
    // Ending on 10 March drops the entry of the 20th, and asking for cashin drops Rent from the
    // list altogether.
    expect(await totals("type=cashin&startDate=2024-03-01&endDate=2024-03-10")).toEqual([
      ["Loan", 250],
    ]);
    expect(await totals("type=cashout")).toEqual([["Rent", 0]]);
    // Without dates the total runs over all entries: 250 + 100 + 7 = 357.
    expect(await totals("type=all")).toEqual([
      ["Loan", 357],
      ["Rent", 0],
    ]);
    // A category's history takes no period and comes newest first.
    const history = (await book.owner.get(`/cashflow/transactions/category/${loan._id}`)).body;
    expect(history.map((e: { amount: number }) => e.amount)).toEqual([7, 100, 250]);
  });

  it("renames and deletes, refusing empty names and records that hold entries", async () => {
    const book = await cashBook();
    const loan = await book.category("Loan", "cashin");
    const empty = await book.category("Spare", "cashout");
    const equity = await book.bank("Equity");
    const spareBank = await book.bank("Spare");
    const bankCategory = await book.category("Bank", "cashout");
    // These two entries make Loan, Bank and Equity undeletable, while both records called Spare
    // stay empty.
    await book.entry({ category: loan._id, amount: 5 });
    await book.entry({ category: bankCategory._id, bank: equity._id, amount: 5 });

    expect(
      (
        await book.owner.post("/cashflowcategory/", {
          name: "",
          type: "cashin",
          shopId: book.shopId,
        })
      ).body.error,
    ).toBe("Please enter category name");
    expect((await book.owner.put(`/cashflowcategory/${loan._id}`, { name: " " })).status).toBe(400);
    expect(
      (await book.owner.put(`/cashflowcategory/${loan._id}`, { name: "Loans" })).body,
    ).toMatchObject({
      _id: loan._id,
      name: "Loans",
    });
    expect((await book.owner.put(`/bank/${equity._id}`, { name: "" })).status).toBe(400);
    expect((await book.owner.put(`/bank/${equity._id}`, { name: "KCB" })).body.name).toBe("KCB");
    // The account had just been renamed to KCB, and the list at the end confirms that this attempt
    // did not change it.
    expect((await book.other.put(`/bank/${equity._id}`, { name: "Mine" })).status).toBe(404);

    // The double slash is part of the path the route is registered under, so it must stay.
    const deleted = await book.owner.delete(`/cashflowcategory//${loan._id}`);
    expect(deleted).toEqual({
      status: 409,
      body: expect.objectContaining({ error: "This category holds entries and cannot be deleted" }),
    });
    expect((await book.owner.delete(`/bank/${equity._id}`)).status).toBe(409);
    // The other owner tries before the real owner deletes the category, so the 404 cannot come
    // from the row being gone already.
    expect((await book.other.delete(`/cashflowcategory//${empty._id}`)).status).toBe(404);
    expect((await book.owner.delete(`/cashflowcategory//${empty._id}`)).status).toBe(200);
    expect((await book.owner.delete(`/bank/${spareBank._id}`)).status).toBe(200);
    // One name is left: the spare account was removed, and the one holding a movement survived
    // under its new name.
    const banks = (await book.owner.get(`/bank/list/${book.shopId}`)).body;
    expect(banks.map((b: { name: string }) => b.name)).toEqual(["KCB"]);
    expect((await book.other.get(`/bank/list/${book.shopId}`)).status).toBe(404);
    expect((await book.other.get(`/bank/transactions/${equity._id}`)).status).toBe(404);
  });
});
