/*
 * Checks the generated demo history from the outside: each test seeds its own backend, then reads
 * the result through SQL or through the routes and compares the two sides of a figure. The helper
 * seeds the base shop first, adds the history on top and returns the database, the app, the
 * account ids and a client signed in as the owner. Dates count back from the day of the run, so
 * the assertions rest on spans, counts and balances instead of fixed dates.
 */
import { describe, expect, it } from "vitest";
import { DEMO_BANK, DEMO_SECOND_SHOP, DEMO_SHOP_CATEGORY, seedDemoHistory } from "./demo_history";
import { seedDemoData } from "./seed";
import { apiClient, makeBackend, tokenFor } from "./testing";

const demo = {
  ownerEmail: "demo@shop.test",
  ownerPassword: "owner-pw",
  attendantId: 4242,
  attendantPassword: "till-pw",
};

/**
 * The order matters: the history looks up products and customers by name and throws if the base
 * seed has not created them.
 */
async function demoWithHistory() {
  const backend = makeBackend();
  const accounts = (await seedDemoData(backend.db, demo))!;
  await seedDemoHistory(backend.app, backend.db, accounts);
  const owner = apiClient(backend.app, tokenFor(backend.db, { _id: accounts.adminId }, "admin"));
  return { ...backend, ...accounts, owner };
}

/**
 * T is only a cast, so the column names in the SQL must match it by hand.
 */
const rows = <T>(db: ReturnType<typeof makeBackend>["db"], sql: string, ...values: unknown[]) =>
  db.prepare(sql).all(...values) as T[];

describe("the demo's past", () => {
  it("holds every kind of sale over three months, returns, and credit paid later", async () => {
    const { db, shopId } = await demoWithHistory();
    const kinds = rows<{ paymentTag: string }>(
      db,
      "SELECT DISTINCT paymentTag FROM sales WHERE shopId = ? AND status = 'cashed'",
      shopId,
    ).map((row) => row.paymentTag);
    // The 24 rounds cycle through five afternoon payment kinds, and the morning sales add plain
    // cash. Sorting is needed because DISTINCT promises no order.
    expect(kinds.sort()).toEqual(["bank", "cash", "credit", "mpesa", "split", "wallet"]);
    const months = rows(
      db,
      "SELECT DISTINCT substr(createdAt, 1, 7) FROM sales WHERE shopId = ? AND status = 'cashed'",
      shopId,
    );
    // Sales run from 72 days back to 3 days back. Two neighbouring months cover at most 62 days,
    // so that span touches a third on any run date.
    expect(months.length).toBeGreaterThanOrEqual(3);
    expect(rows(db, "SELECT 1 FROM sale_returns WHERE shopId = ?", shopId)).toHaveLength(1);
    // Each credit payment was taken after its sale, on a day of its own.
    const paid = rows<{ paidAt: string; soldAt: string }>(
      db,
      `SELECT p.createdAt AS paidAt, s.createdAt AS soldAt FROM payments p
       JOIN sales s ON s._id = p.saleId WHERE p.type = 'sale' AND s.paymentTag = 'credit'`,
    );
    // Without this the loop below would pass on an empty list.
    expect(paid.length).toBeGreaterThan(0);
    // Stamps are compared as text, which follows time because both have the same format.
    for (const { paidAt, soldAt } of paid) expect(paidAt > soldAt).toBe(true);
    // A held sale and an online order wait today.
    expect(
      rows(db, "SELECT status FROM sales WHERE shopId = ? AND status IN ('hold', 'order')", shopId),
    ).toHaveLength(2);
  });

  it("gives the debtor exactly his sales' open balances, and the wallet its entries", async () => {
    const { owner, shopId } = await demoWithHistory();
    const customers = (await owner.get(`/customers/?shopId=${shopId}`)).body as {
      _id: string;
      name: string;
      totalDebt: number;
      wallet: number;
    }[];
    const peter = customers.find((c) => c.name === "Peter Otieno")!;
    const sales = (
      await owner.get(`/sales/filter?shopId=${shopId}&customerId=${peter._id}&page=1&limit=200`)
    ).body.data as { outstandingBalance: number; status: string }[];
    // The history makes five credit sales for him and takes 200 against the first, third and
    // fifth, so this sums what remains unpaid.
    const open = sales
      .filter((sale) => sale.status === "cashed")
      .reduce((sum, sale) => sum + sale.outstandingBalance, 0);
    // Rules out a match of 0 with 0.
    expect(open).toBeGreaterThan(0);
    expect(peter.totalDebt).toBe(open);
    const jane = customers.find((c) => c.name === "Jane Wanjiku")!;
    const entries = (await owner.get(`/customers/payments/${jane._id}?type=all`)).body as {
      type: string;
      amount: number;
    }[];
    // Deposits add and every other type subtracts: a deposit of 500 and a payment of 120 net to
    // 380.
    const net = entries.reduce((sum, e) => sum + (e.type === "deposit" ? e.amount : -e.amount), 0);
    expect(jane.wallet).toBe(net);
  });

  it("is found by its category on the public side, beside a second shop with stock", async () => {
    const { owner, adminId, app } = await demoWithHistory();
    const found = await app.request(
      `/shop/?latitude=-1.2833&longitude=36.8219&radius=5&name=&categories=${DEMO_SHOP_CATEGORY._id}`,
    );
    expect(((await found.json()) as { name: string }[]).map((shop) => shop.name)).toContain(
      "Demo Shop",
    );
    const shops = (await owner.get(`/shop/admin/${adminId}?name=&type=`)).body as {
      _id: string;
      name: string;
    }[];
    const second = shops.find((shop) => shop.name === DEMO_SECOND_SHOP)!;
    const stock = await owner.get(`/product/?shopid=${second._id}&page=1&limit=20`);
    const products = stock.body.data as { quantity: number }[];
    // `every` is true for an empty list, so the count is checked first.
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.quantity > 0)).toBe(true);
  });

  it("has expenses with a recurring rent, cash in and out, and a bank account", async () => {
    const { db, owner, shopId } = await demoWithHistory();
    const rent = rows<{ amount: number }>(
      db,
      "SELECT amount FROM expenses WHERE shopId = ? AND description = 'Stall rent'",
      shopId,
    );
    // Its first month and at least two more that the schedule recorded.
    expect(rent.length).toBeGreaterThanOrEqual(3);
    const types = rows<{ type: string }>(
      db,
      `SELECT DISTINCT c.type FROM cashflow_entries e JOIN cashflow_categories c
       ON c._id = e.categoryId WHERE e.shopId = ?`,
      shopId,
    ).map((row) => row.type);
    expect(types.sort()).toEqual(["cashin", "cashout"]);
    const banks = (await owner.get(`/bank/list/${shopId}`)).body as {
      name: string;
      totalAmount: number;
    }[];
    // Only the 8000 banked carries the bank's id; the capital and drawings entries send an empty
    // one and must leave this total alone.
    expect(banks).toEqual([expect.objectContaining({ name: DEMO_BANK, totalAmount: 8000 })]);
  });
});
