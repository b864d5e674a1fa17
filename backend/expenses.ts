import { findShop } from "./accounts";
import { type Db, nowIso, readJsonColumn } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { type Period, periodClause } from "./periods";
import { newObjectId } from "./security";

export interface ExpenseRow {
  _id: string;
  shopId: string;
  categoryId: string | null;
  description: string;
  amount: number;
  attendantId: string | null;
  data: string;
  createdAt: string;
}

export interface ExpenseCategoryRow {
  _id: string;
  shopId: string;
  name: string;
  createdAt: string;
}

export interface NewExpense {
  shopId: string;
  amount: number;
  description?: string;
  categoryId?: string | null;
  attendantId?: string | null;
  /** Recurrence and the rest of the expense document. */
  data?: Record<string, unknown>;
  createdAt?: string;
}

export function insertExpenseCategory(db: Db, shopId: string, name: string): ExpenseCategoryRow {
  if (!findShop(db, shopId)) throw new HttpError(404, "Shop not found");
  const row = { _id: newObjectId(), shopId, name, createdAt: nowIso() };
  db.prepare(
    "INSERT INTO expense_categories (_id, shopId, name, createdAt) VALUES (@_id, @shopId, @name, @createdAt)",
  ).run(row);
  return row;
}

export function insertExpense(db: Db, input: NewExpense): ExpenseRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  // The app reads expense amounts as whole numbers.
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0) {
    throw new HttpError(400, "Amount must be a positive whole number");
  }
  const row: ExpenseRow = {
    _id: newObjectId(),
    shopId: input.shopId,
    categoryId: input.categoryId ?? null,
    description: input.description ?? "",
    amount: input.amount,
    attendantId: input.attendantId ?? null,
    data: JSON.stringify(input.data ?? {}),
    createdAt: input.createdAt ?? nowIso(),
  };
  db.prepare(
    `INSERT INTO expenses (_id, shopId, categoryId, description, amount, attendantId, data, createdAt)
     VALUES (@_id, @shopId, @categoryId, @description, @amount, @attendantId, @data, @createdAt)`,
  ).run(row);
  return row;
}

/** The expense as the app reads it, its time under the app's key `createAt`. */
export function expenseDocument(db: Db, row: ExpenseRow): Record<string, unknown> {
  const category = row.categoryId
    ? (db.prepare("SELECT * FROM expense_categories WHERE _id = ?").get(row.categoryId) as
        | ExpenseCategoryRow
        | undefined)
    : undefined;
  return {
    frequency: "",
    autoSave: false,
    ...readJsonColumn(row.data),
    _id: row._id,
    description: row.description,
    amount: row.amount,
    createAt: row.createdAt,
    category: category
      ? { _id: category._id, name: category.name, type: "expense", createAt: category.createdAt }
      : null,
    attendant: personRef(db, row.attendantId) ?? null,
  };
}

export interface ExpenseFilter {
  shopId: string;
  period: Period;
  /** Only what this attendant recorded. */
  attendantId?: string;
}

function expenseWhere(filter: ExpenseFilter) {
  const period = periodClause("createdAt", filter.period);
  const sql = ["shopId = ?", ...period.sql];
  const values: unknown[] = [filter.shopId, ...period.values];
  if (filter.attendantId) {
    sql.push("attendantId = ?");
    values.push(filter.attendantId);
  }
  return { where: sql.join(" AND "), values };
}

/** The expenses of a period, newest first. */
export function listExpenses(db: Db, filter: ExpenseFilter): ExpenseRow[] {
  const { where, values } = expenseWhere(filter);
  return db
    .prepare(`SELECT * FROM expenses WHERE ${where} ORDER BY createdAt DESC, rowid DESC`)
    .all(...values) as ExpenseRow[];
}

export function expenseTotal(db: Db, filter: ExpenseFilter): number {
  const { where, values } = expenseWhere(filter);
  return (
    db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE ${where}`)
      .get(...values) as { total: number }
  ).total;
}
