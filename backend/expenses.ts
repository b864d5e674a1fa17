import { findShop } from "./accounts";
import { shopToday } from "./clock";
import { type Db, nowIso, readJsonColumn } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { monthOf, type Period, periodClause } from "./periods";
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
  const data = readJsonColumn(row.data);
  return {
    frequency: "",
    autoSave: false,
    ...data,
    nextOccurrence: nextOccurrence(data.frequency, data.autoSave, row.createdAt),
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

/** What was spent in each month of the period (UTC months, 1 to 12), months without none left out. */
export function expensesByMonth(db: Db, filter: ExpenseFilter) {
  const { where, values } = expenseWhere(filter);
  return db
    .prepare(
      `SELECT ${monthOf("createdAt")} AS month, SUM(amount) AS amount
       FROM expenses WHERE ${where} GROUP BY month`,
    )
    .all(...values) as { month: number; amount: number }[];
}

export function expenseTotal(db: Db, filter: ExpenseFilter): number {
  const { where, values } = expenseWhere(filter);
  return (
    db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE ${where}`)
      .get(...values) as { total: number }
  ).total;
}

/** The recurrence names the app offers; "" is a one-off expense. */
export const FREQUENCIES = [
  "current_date_of_month",
  "daily",
  "weekday",
  "weekend",
  "start_of_month",
  "end_of_month",
  "yearly",
] as const;

const pad = (n: number) => String(n).padStart(2, "0");

/** A date's own day, as "yyyy-MM-dd" (the shop's day for a date made by `shopTodayDate`). */
export const dayOf = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The shop's today as a date whose own (local) day, month and year are the shop's. */
function shopTodayDate(): Date {
  const [year, month, day] = shopToday().split("-").map(Number);
  return new Date(year, month - 1, day);
}

const lastDay = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * Whether a series of the frequency, started at `createdAt`, falls due on `date` (a date whose
 * own day, month and year are the shop's). A monthly date past the month's end falls on its
 * last day; a yearly one on the year's last day.
 */
export function dueOn(frequency: unknown, createdAt: string, date: Date): boolean {
  const weekday = date.getDay();
  const day = date.getDate();
  const end = lastDay(date.getFullYear(), date.getMonth());
  switch (frequency) {
    case "daily":
      return true;
    case "weekday":
      return weekday >= 1 && weekday <= 5;
    case "weekend":
      return weekday === 0 || weekday === 6;
    case "start_of_month":
      return day === 1;
    case "end_of_month":
      return day === end;
    case "yearly":
      return date.getMonth() === 11 && day === 31;
    case "current_date_of_month": {
      // The stamp's own day of the month: stamps hold the shop's wall clock.
      const wanted = /^\d{4}-\d{2}-\d{2}/.test(createdAt) ? Number(createdAt.slice(8, 10)) : NaN;
      return !Number.isNaN(wanted) && day === Math.min(wanted, end);
    }
    default:
      return false;
  }
}

/**
 * The next day, after `today` (the shop's), on which a recurring expense falls due
 * ("yyyy-MM-dd"); "" when it does not recur.
 */
export function nextOccurrence(
  frequency: unknown,
  autoSave: unknown,
  createdAt: string,
  today: Date = shopTodayDate(),
): string {
  if (autoSave !== true) return "";
  // A year and a day reaches every frequency's next date.
  for (let step = 1; step <= 366; step++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + step);
    if (dueOn(frequency, createdAt, day)) return dayOf(day);
  }
  return "";
}

export function findExpense(db: Db, id: string): ExpenseRow | undefined {
  return db.prepare("SELECT * FROM expenses WHERE _id = ?").get(id) as ExpenseRow | undefined;
}

export function findExpenseCategory(db: Db, id: string): ExpenseCategoryRow | undefined {
  return db.prepare("SELECT * FROM expense_categories WHERE _id = ?").get(id) as
    | ExpenseCategoryRow
    | undefined;
}

export interface ExpenseChange {
  description: string;
  amount: number;
  categoryId: string;
  attendantId: string | null;
  data: Record<string, unknown>;
}

export function updateExpense(db: Db, id: string, change: ExpenseChange): ExpenseRow {
  db.prepare(
    `UPDATE expenses SET description = @description, amount = @amount, categoryId = @categoryId,
       attendantId = @attendantId, data = @data WHERE _id = @id`,
  ).run({ ...change, data: JSON.stringify(change.data), id });
  return findExpense(db, id) as ExpenseRow;
}

export function deleteExpense(db: Db, id: string): void {
  db.prepare("DELETE FROM expenses WHERE _id = ?").run(id);
}

/** Each category of the shop with what it spent in the period, 0 for none, in name order. */
export function categoryTotals(
  db: Db,
  shopId: string,
  period: Period,
): (ExpenseCategoryRow & { totalAmount: number })[] {
  const clause = periodClause("e.createdAt", period);
  const on = ["e.categoryId = c._id", ...clause.sql].join(" AND ");
  return db
    .prepare(
      `SELECT c.*, COALESCE(SUM(e.amount), 0) AS totalAmount FROM expense_categories c
       LEFT JOIN expenses e ON ${on}
       WHERE c.shopId = ? GROUP BY c._id ORDER BY c.name COLLATE NOCASE, c.createdAt`,
    )
    .all(...clause.values, shopId) as (ExpenseCategoryRow & { totalAmount: number })[];
}

export function categoryExpenses(db: Db, categoryId: string): ExpenseRow[] {
  return db
    .prepare("SELECT * FROM expenses WHERE categoryId = ? ORDER BY createdAt DESC, rowid DESC")
    .all(categoryId) as ExpenseRow[];
}

/** Refuses an empty name, and one the shop already has (case and blanks aside). */
function checkCategoryName(db: Db, shopId: string, name: string, exceptId?: string): void {
  if (name === "") throw new HttpError(400, "Enter the category name");
  const taken = db
    .prepare(
      `SELECT 1 FROM expense_categories WHERE shopId = ? AND lower(trim(name)) = lower(?)
       AND _id <> ?`,
    )
    .get(shopId, name, exceptId ?? "");
  if (taken) throw new HttpError(409, `The category ${name} already exists`);
}

// The name check and the write run in one transaction, so two requests cannot both add a name.
export function addExpenseCategory(db: Db, shopId: string, name: string): ExpenseCategoryRow {
  return db.transaction(() => {
    checkCategoryName(db, shopId, name);
    return insertExpenseCategory(db, shopId, name);
  })();
}

export function renameExpenseCategory(db: Db, row: ExpenseCategoryRow, name: string) {
  return db.transaction(() => {
    checkCategoryName(db, row.shopId, name, row._id);
    db.prepare("UPDATE expense_categories SET name = ? WHERE _id = ?").run(name, row._id);
    return findExpenseCategory(db, row._id) as ExpenseCategoryRow;
  })();
}

/** Deletes a category that holds no expense; the check and the delete are one transaction. */
export function removeExpenseCategory(db: Db, id: string): void {
  db.transaction(() => {
    const used = db.prepare("SELECT 1 FROM expenses WHERE categoryId = ? LIMIT 1").get(id);
    if (used) throw new HttpError(409, "This category holds expenses; it cannot be deleted");
    db.prepare("DELETE FROM expense_categories WHERE _id = ?").run(id);
  })();
}

export function categoryDocument(row: ExpenseCategoryRow, totalAmount?: number) {
  return {
    _id: row._id,
    name: row.name,
    type: "expense",
    createAt: row.createdAt,
    ...(totalAmount === undefined ? {} : { totalAmount }),
  };
}
