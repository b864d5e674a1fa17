/*
 * Serves the endpoints for expenses and their categories. A request is first tied to a shop the
 * caller may work in, either through the shop id it sends or through the stored shop of the
 * expense or category it names. Creating and changing an expense share one body check,
 * readExpense, which yields a complete change before anything is written. The list and the
 * category totals first book the shop's due recurring expenses, so both count them.
 */
import { Hono } from "hono";
import { type AuthUser, findAdminById, findAttendantById } from "../accounts";
import type { Db } from "../db";
import { isPlainObject } from "../db";
import { HttpError } from "../errors";
import {
  addExpenseCategory,
  categoryDocument,
  categoryExpenses,
  categoryTotals,
  deleteExpense,
  type ExpenseChange,
  expenseDocument,
  FREQUENCIES,
  findExpense,
  findExpenseCategory,
  insertExpense,
  listExpenses,
  removeExpenseCategory,
  renameExpenseCategory,
  updateExpense,
} from "../expenses";
import { checkLength } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { readNumber } from "../numbers";
import { periodOf } from "../periods";
import { EXPENSES_REPORT } from "../permission_map";
import { holds, storedEntries } from "../permissions";
import { applyRecurringExpenses } from "../recurring_expenses";
import { requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";
import { answerOnce } from "../write_keys";

/** The expense's shop, when the caller may work in it; another owner's expense is not found. */
function expenseInScope(db: Db, user: AuthUser, id: string) {
  const row = findExpense(db, id);
  if (!row) throw new HttpError(404, "Expense not found");
  // Whatever shopInScope throws becomes the same 404 as an unknown id, so the reply does not
  // reveal that the expense exists in another shop.
  try {
    shopInScope(db, user, row.shopId);
  } catch {
    throw new HttpError(404, "Expense not found");
  }
  return row;
}

/**
 * Works like expenseInScope: a category of a shop out of the caller's reach gets the same 404 as
 * one that does not exist.
 */
function categoryInScope(db: Db, user: AuthUser, id: string) {
  const row = findExpenseCategory(db, id);
  if (!row) throw new HttpError(404, "Category not found");
  try {
    shopInScope(db, user, row.shopId);
  } catch {
    throw new HttpError(404, "Category not found");
  }
  return row;
}

/**
 * Who recorded the expense: the reference the app sends, which must be the caller or, for an
 * owner, one of his own attendants (an owner acting as an attendant sends that attendant).
 */
function recorder(db: Db, user: AuthUser, value: unknown): string | null {
  // Without a reference the caller counts as the recorder, and so does an object without a usable
  // _id below.
  if (value === null || value === undefined) return user.id;
  if (!isPlainObject(value)) throw new HttpError(400, "attendantId must be an object");
  const id = given(value._id);
  if (!id || id === user.id) return user.id;
  // The look-up is made for owners only. The attendant found must belong to this same owner,
  // otherwise naming him does not pass here.
  const attendant = user.type === "admin" ? findAttendantById(db, id) : undefined;
  if (attendant?.adminId === user.adminId) return id;
  if (user.type === "admin" && findAdminById(db, id)?._id === user.id) return id;
  throw new HttpError(403, "Not allowed to record for this user");
}

/** The fields of an expense body, checked; the shop is the one the category belongs to. */
function readExpense(db: Db, user: AuthUser, body: Record<string, unknown>, shopId: string) {
  // The amount must be a JSON number that is whole and above zero: 10.5, 0 and the text "100" are
  // each refused with 400.
  const amount = readNumber(body.amount, "amount", { integer: true, aboveMin: true, json: true });
  if (body.description !== undefined && typeof body.description !== "string") {
    throw new HttpError(400, "description must be a text");
  }
  checkLength("address", body.description);
  const categoryId = given(body.category);
  const category = categoryId ? findExpenseCategory(db, categoryId) : undefined;
  // A category of another shop gets the same message as a missing one. Since the caller passes the
  // expense's own shop, an expense and its category cannot end up in different shops.
  if (!category || category.shopId !== shopId) throw new HttpError(400, "Select category");
  // An absent or null frequency becomes the empty text, which skips the check against the known
  // list.
  const frequency = body.frequency ?? "";
  if (frequency !== "" && !(FREQUENCIES as readonly unknown[]).includes(frequency)) {
    throw new HttpError(400, "Unknown frequency");
  }
  if (body.autoSave !== undefined && typeof body.autoSave !== "boolean") {
    throw new HttpError(400, "autoSave must be true or false");
  }
  // The change is always complete: a field left out of the body goes in as its default, with an
  // empty description and autoSave off. An update therefore has to send the values it wants to
  // keep.
  const change: ExpenseChange = {
    description: (body.description as string | undefined) ?? "",
    amount,
    categoryId: category._id,
    attendantId: recorder(db, user, body.attendantId),
    data: { autoSave: body.autoSave === true, frequency },
  };
  return change;
}

/** An attendant lists what he recorded, unless he holds the expense report, which covers all. */
/** An attendant without the expenses report sees only the expenses he recorded. */
export function ownExpensesOnly(db: Db, user: AuthUser): boolean {
  // The stored permissions are read only for an attendant; an owner is never limited to his own
  // entries.
  return user.type === "attendant" && !holds(storedEntries(db, user.id), EXPENSES_REPORT);
}

export function expenseRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/expenses/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shop);
    // The list shows every occurrence due by now, even between the timer's rounds.
    applyRecurringExpenses(db, { shopId: shop._id });
    // This must follow the recurring step above, or occurrences just booked would be missing from
    // the list. An undefined attendantId means no filter by recorder.
    const rows = listExpenses(db, {
      shopId: shop._id,
      period: periodOf(query.start, query.end),
      attendantId: ownExpensesOnly(db, user) ? user.id : undefined,
    });
    return c.json(rows.map((row) => expenseDocument(db, row)));
  });

  routes.get("/expenses//total/category", requireAuth(db), (c) => {
    const query = c.req.query();
    const shop = shopInScope(db, c.get("user"), query.shopId);
    // Due occurrences are booked before summing, so the totals agree with what the list shows for
    // the same period.
    applyRecurringExpenses(db, { shopId: shop._id });
    const rows = categoryTotals(db, shop._id, periodOf(query.startDate, query.endDate));
    return c.json(rows.map((row) => categoryDocument(row, row.totalAmount)));
  });

  routes.get("/expenses/transactions/:id", requireAuth(db), (c) => {
    const category = categoryInScope(db, c.get("user"), c.req.param("id"));
    // Takes no period and returns a shorter form of the expense document, in which the recorder
    // appears under the key attendantId.
    return c.json(
      categoryExpenses(db, category._id).map((row) => {
        const doc = expenseDocument(db, row);
        return {
          _id: doc._id,
          description: doc.description,
          amount: doc.amount,
          createAt: doc.createAt,
          attendantId: doc.attendant,
        };
      }),
    );
  });

  routes.post("/expenses/", requireAuth(db), async (c) => {
    const user = c.get("user");
    const body = await readJsonObject(c);
    const shop = shopInScope(db, user, body.shopId);
    // The shop is settled before the callback; the field checks and the insert run inside it,
    // without an await between them. The last argument is the status of the reply.
    return answerOnce(
      c,
      db,
      () => {
        const change = readExpense(db, user, body, shop._id);
        return expenseDocument(db, insertExpense(db, { shopId: shop._id, ...change }));
      },
      201,
    );
  });

  routes.put("/expenses/:id", requireAuth(db), async (c) => {
    const user = c.get("user");
    const id = c.req.param("id");
    const body = await readJsonObject(c);
    // Compared before any look-up, so a body meant for another expense is refused even when the id
    // in the path is valid.
    if (body.expenseId !== id) throw new HttpError(400, "expenseId must match the path");
    const row = expenseInScope(db, user, id);
    // The shopId may be left out, but if sent it must equal the stored one.
    if (given(body.shopId) && body.shopId !== row.shopId) {
      throw new HttpError(400, "An expense stays in its shop");
    }
    // Checked against the stored shop, not the body's, so the new category must come from the shop
    // the expense is already in.
    const change = readExpense(db, user, body, row.shopId);
    return c.json(expenseDocument(db, updateExpense(db, id, change)));
  });

  routes.delete("/expenses//:id", requireAuth(db), (c) => {
    const row = expenseInScope(db, c.get("user"), c.req.param("id"));
    deleteExpense(db, row._id);
    return c.json({ message: "Expense deleted", _id: row._id });
  });

  routes.post("/expensescategory", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    const shop = shopInScope(db, c.get("user"), body.shopId);
    // A name that is not text is treated as an empty one, and addExpenseCategory then refuses it.
    // Trimming here makes " rent " and "rent" the same name.
    const name = typeof body.name === "string" ? body.name.trim() : "";
    return c.json(categoryDocument(addExpenseCategory(db, shop._id, name)), 201);
  });

  routes.put("/expensescategory/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    const row = categoryInScope(db, c.get("user"), c.req.param("id"));
    const name = typeof body.name === "string" ? body.name.trim() : "";
    return c.json(categoryDocument(renameExpenseCategory(db, row, name)));
  });

  routes.delete("/expensescategory/:id", requireAuth(db), (c) => {
    const row = categoryInScope(db, c.get("user"), c.req.param("id"));
    // Refused with 409 while the category still holds expenses, so those have to be moved or
    // deleted first.
    removeExpenseCategory(db, row._id);
    return c.json({ message: "Category deleted", _id: row._id });
  });

  return routes;
}
