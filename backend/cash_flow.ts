import { type Db, nowIso } from "./db";
import { personRef } from "./documents";
import { HttpError, refusal } from "./errors";
import { expenseTotal } from "./expenses";
import { tillMoves } from "./money_figures";
import { type Period, periodClause } from "./periods";
import { newObjectId } from "./security";

export type CashFlowType = "cashin" | "cashout";
export const CASH_FLOW_TYPES: readonly CashFlowType[] = ["cashin", "cashout"];

export interface CategoryRow {
  _id: string;
  shopId: string;
  name: string;
  type: CashFlowType;
  createdAt: string;
}

export interface BankRow {
  _id: string;
  shopId: string;
  name: string;
  totalAmount: number;
  createdAt: string;
}

export interface EntryRow {
  _id: string;
  shopId: string;
  categoryId: string;
  bankId: string | null;
  name: string;
  amount: number;
  attendantId: string | null;
  createdAt: string;
}

/** The category whose entries move money between the till and a bank account. */
export function isBankCategory(name: string): boolean {
  return name.toLowerCase() === "bank";
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function findCategory(db: Db, id: string): CategoryRow | undefined {
  return db.prepare("SELECT * FROM cashflow_categories WHERE _id = ?").get(id) as
    | CategoryRow
    | undefined;
}

export function findBank(db: Db, id: string): BankRow | undefined {
  return db.prepare("SELECT * FROM banks WHERE _id = ?").get(id) as BankRow | undefined;
}

export function insertCategory(
  db: Db,
  input: { shopId: string; name: string; type: CashFlowType; createdAt?: string },
): CategoryRow {
  const row: CategoryRow = { _id: newObjectId(), createdAt: input.createdAt ?? nowIso(), ...input };
  db.prepare(
    `INSERT INTO cashflow_categories (_id, shopId, name, type, createdAt)
     VALUES (@_id, @shopId, @name, @type, @createdAt)`,
  ).run(row);
  return row;
}

export function insertBank(db: Db, shopId: string, name: string): BankRow {
  const row: BankRow = { _id: newObjectId(), shopId, name, totalAmount: 0, createdAt: nowIso() };
  db.prepare(
    `INSERT INTO banks (_id, shopId, name, totalAmount, createdAt)
     VALUES (@_id, @shopId, @name, @totalAmount, @createdAt)`,
  ).run(row);
  return row;
}

export interface NewEntry {
  shopId: string;
  category: CategoryRow;
  bank?: BankRow;
  name: string;
  amount: number;
  attendantId: string | null;
  createdAt?: string;
}

/**
 * Records one entry. A bank-category entry moves its amount between the till and the account
 * in the same transaction: a cash-out puts it into the account, a cash-in takes it out, and an
 * account never goes below 0.
 */
export function insertEntry(db: Db, input: NewEntry): EntryRow {
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0) {
    throw new HttpError(400, "Amount must be a whole number above 0");
  }
  const bankCategory = isBankCategory(input.category.name);
  if (bankCategory && !input.bank) throw new HttpError(400, "Select the bank account");
  if (!bankCategory && input.bank) {
    throw new HttpError(400, "Only an entry of the bank category names a bank account");
  }
  return db
    .transaction(() => {
      if (input.bank) {
        const change = input.category.type === "cashout" ? input.amount : -input.amount;
        const moved = db
          .prepare(
            "UPDATE banks SET totalAmount = totalAmount + ? WHERE _id = ? AND totalAmount + ? >= 0",
          )
          .run(change, input.bank._id, change);
        if (moved.changes === 0) {
          const { totalAmount } = db
            .prepare("SELECT totalAmount FROM banks WHERE _id = ?")
            .get(input.bank._id) as { totalAmount: number };
          throw refusal(400, `The account holds only ${totalAmount}`);
        }
      }
      const row: EntryRow = {
        _id: newObjectId(),
        shopId: input.shopId,
        categoryId: input.category._id,
        bankId: input.bank?._id ?? null,
        name: input.name,
        amount: input.amount,
        attendantId: input.attendantId,
        createdAt: input.createdAt ?? nowIso(),
      };
      db.prepare(
        `INSERT INTO cashflow_entries
           (_id, shopId, categoryId, bankId, name, amount, attendantId, createdAt)
         VALUES (@_id, @shopId, @categoryId, @bankId, @name, @amount, @attendantId, @createdAt)`,
      ).run(row);
      return row;
    })
    .immediate();
}

export function categoryDocument(row: CategoryRow, totalAmount?: number) {
  return {
    _id: row._id,
    name: row.name,
    type: row.type,
    ...(totalAmount === undefined ? {} : { totalAmount }),
    createAt: row.createdAt,
  };
}

export function bankDocument(row: BankRow) {
  return { _id: row._id, name: row.name, totalAmount: row.totalAmount, createAt: row.createdAt };
}

/** The shop's categories of a type ("all" for both) with what their entries of a period add to. */
export function categoriesWithTotals(db: Db, shopId: string, type: string, period: Period) {
  const clause = periodClause("e.createdAt", period);
  const join = ["e.categoryId = c._id", ...clause.sql].join(" AND ");
  const where = ["c.shopId = ?"];
  const values: unknown[] = [...clause.values, shopId];
  if (type !== "all") {
    where.push("c.type = ?");
    values.push(type);
  }
  const rows = db
    .prepare(
      `SELECT c.*, COALESCE(SUM(e.amount), 0) AS total
       FROM cashflow_categories c LEFT JOIN cashflow_entries e ON ${join}
       WHERE ${where.join(" AND ")} GROUP BY c._id ORDER BY c.createdAt, c.rowid`,
    )
    .all(...values) as (CategoryRow & { total: number })[];
  return rows.map((row) => categoryDocument(row, row.total));
}

/** The movements of a category or of an account, newest first. */
export function entryDocuments(db: Db, column: "categoryId" | "bankId", id: string) {
  const rows = db
    .prepare(
      `SELECT * FROM cashflow_entries WHERE ${column} = ? ORDER BY createdAt DESC, rowid DESC`,
    )
    .all(id) as EntryRow[];
  return rows.map((row) => {
    const category = findCategory(db, row.categoryId);
    const bank = row.bankId ? findBank(db, row.bankId) : undefined;
    return {
      _id: row._id,
      name: row.name,
      amount: row.amount,
      createAt: row.createdAt,
      category: category ? categoryDocument(category) : null,
      bank: bank ? bankDocument(bank) : null,
      attendantId: personRef(db, row.attendantId) ?? null,
    };
  });
}

function sum(db: Db, sql: string, values: unknown[]): number {
  return (db.prepare(sql).get(...values) as { total: number | null }).total ?? 0;
}

/**
 * Money in and out of the till over a period, by the summary's keys, each by the day the money
 * moved (`tillMoves` of `money_figures.ts` defines the first five):
 * - totalSales: taken at the counter, less refunds and pay-backs of it; salesDebtTotalPaid: debt
 *   collected in money, less what went back of it; walletTotals: wallet deposits;
 * - purchasestotal: paid to suppliers when buying; purchasesTotalPaid: paid to them later;
 * - totalExpenses; cashintotal and cashoutotal: the period's cash-in and cash-out entries.
 * Its net is money in less money out.
 */
function flows(db: Db, shopId: string, period: Period) {
  const moved = tillMoves(db, shopId, period);
  const totalExpenses = expenseTotal(db, { shopId, period });
  const clause = periodClause("e.createdAt", period);
  const byType = (type: CashFlowType) =>
    sum(
      db,
      `SELECT SUM(e.amount) AS total FROM cashflow_entries e
       JOIN cashflow_categories c ON c._id = e.categoryId
       WHERE e.shopId = ? AND c.type = ?${clause.sql.map((part) => ` AND ${part}`).join("")}`,
      [shopId, type, ...clause.values],
    );
  const cashintotal = byType("cashin");
  const cashoutotal = byType("cashout");
  const incoming = moved.tillSales + moved.tillCollected + moved.deposits + cashintotal;
  const outgoing = moved.paidAtPurchase + moved.paidLater + totalExpenses + cashoutotal;
  return {
    totalSales: moved.tillSales,
    cashintotal,
    cashoutotal,
    salesDebtTotalPaid: moved.tillCollected,
    purchasesTotalPaid: moved.paidLater,
    purchasestotal: moved.paidAtPurchase,
    walletTotals: moved.deposits,
    totalExpenses: round2(totalExpenses),
    net: round2(incoming - outgoing),
  };
}

/** The last stamp before the first day of the month of `start`. */
function endOfMonthBefore(start: string): string {
  return new Date(Date.parse(`${start.slice(0, 7)}-01T00:00:00.000Z`) - 1).toISOString();
}

/**
 * The summary of a period: its money in and out, the cash in hand at the end of the month
 * before it (everything up to then), and the cash in hand at its end.
 */
export function cashFlowSummary(db: Db, shopId: string, period: Period) {
  const { net, ...figures } = flows(db, shopId, period);
  const before = period.from ? flows(db, shopId, { to: endOfMonthBefore(period.from) }).net : 0;
  const balForward = round2(before);
  return { ...figures, cashathand: round2(before + net), balForward };
}
