/*
 * Serves the cash-flow summary, the cash-in and cash-out categories with their entries, and the
 * shop's bank accounts. Handlers run behind requireAuth and first resolve the shop, category or
 * account within what the signed-in user may reach; then they check the input, and last they read
 * or write. Sums, inserts and document shapes come from the cash_flow module, while renames,
 * deletes and the bank list run their SQL here. Those statements match by id alone, so the scope
 * check before them is what keeps owners apart.
 */
import { Hono } from "hono";
import type { AuthUser } from "../accounts";
import {
  type BankRow,
  bankDocument,
  CASH_FLOW_TYPES,
  type CashFlowType,
  type CategoryRow,
  cashFlowSummary,
  categoriesWithTotals,
  categoryDocument,
  entryDocuments,
  findBank,
  findCategory,
  insertBank,
  insertCategory,
  insertEntry,
} from "../cash_flow";
import type { Db } from "../db";
import { HttpError, refusal } from "../errors";
import { checkLength } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { readNumber } from "../numbers";
import { periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";
import { answerOnce } from "../write_keys";

/** A name the user typed: trimmed, not empty, within the name limit. */
function nameOf(value: unknown, missing: string): string {
  // A value that is not text counts as missing and gets the same message as a blank one.
  const name = typeof value === "string" ? value.trim() : "";
  if (name === "") throw refusal(400, missing);
  // The limit applies to the trimmed name, so surrounding spaces do not count against it.
  checkLength("name", name);
  return name;
}

/** A record of one of the caller's shops; another owner's is "not found". */
function inScope<R extends { shopId: string }>(
  db: Db,
  user: AuthUser,
  row: R | undefined,
  what: string,
): R {
  // A row that does not exist and a row in a shop out of reach give the same status and text, so
  // the reply does not reveal that the id is in use.
  if (!row) throw new HttpError(404, `${what} not found`);
  try {
    shopInScope(db, user, row.shopId);
  } catch {
    // Whatever refusal shopInScope raises is replaced here, including one with a different status.
    throw new HttpError(404, `${what} not found`);
  }
  return row;
}

const categoryOf = (db: Db, user: AuthUser, id: unknown): CategoryRow =>
  inScope(db, user, findCategory(db, given(id) ?? ""), "Category");
const bankOf = (db: Db, user: AuthUser, id: unknown): BankRow =>
  inScope(db, user, findBank(db, given(id) ?? ""), "Bank account");

export function cashFlowRoutes(db: Db) {
  const routes = new Hono<AppEnv>();
  const auth = requireAuth(db);

  routes.get("/cashflow/shop/cashflow", auth, (c) => {
    const query = c.req.query();
    const shop = shopInScope(db, c.get("user"), query.shop);
    return c.json(cashFlowSummary(db, shop._id, periodOf(query.startDate, query.endDate)));
  });

  routes.get("/cashflow/total/category", auth, (c) => {
    const query = c.req.query();
    const shop = shopInScope(db, c.get("user"), query.shopId);
    // Leaving the type out means all; any other unknown word is refused instead of giving an empty
    // list.
    const type = given(query.type) ?? "all";
    if (type !== "all" && !CASH_FLOW_TYPES.includes(type as CashFlowType)) {
      throw refusal(400, "Type must be all, cashin or cashout");
    }
    return c.json(
      categoriesWithTotals(db, shop._id, type, periodOf(query.startDate, query.endDate)),
    );
  });

  routes.get("/cashflow/transactions/category/:id", auth, (c) => {
    const category = categoryOf(db, c.get("user"), c.req.param("id"));
    return c.json(entryDocuments(db, "categoryId", category._id));
  });

  routes.post("/cashflow/", auth, async (c) => {
    const user = c.get("user");
    const body = await readJsonObject(c);
    const shop = shopInScope(db, user, body.shopId);
    const category = categoryOf(db, user, body.category);
    // An owner can have several shops, so a category may be within his reach and still belong to a
    // different shop than the entry.
    if (category.shopId !== shop._id) throw refusal(400, "The category belongs to another shop");
    const bankId = given(body.bank);
    // The account is optional here. Whether the category calls for one is not decided in this
    // handler.
    const bank = bankId ? bankOf(db, user, bankId) : undefined;
    if (bank && bank.shopId !== shop._id) {
      throw refusal(400, "The bank account belongs to another shop");
    }
    // Only the shape is checked, since the value is not stored. Arrays need their own test because
    // typeof reports them as objects too.
    if (body.attendantId !== null && body.attendantId !== undefined) {
      if (typeof body.attendantId !== "object" || Array.isArray(body.attendantId)) {
        throw refusal(400, "attendantId must be an object");
      }
    }
    // Whole numbers above zero, sent as JSON numbers: 0, 2.5 and the text "500" are all refused.
    const amount = readNumber(body.amount, "amount", { integer: true, aboveMin: true, json: true });
    const name = nameOf(body.name, "Name is required");
    // The input checks stand before this call; the callback holds just the write and the reply
    // made from it.
    return answerOnce(c, db, () => {
      // Whoever is signed in recorded it, whatever the body names.
      const row = insertEntry(db, {
        shopId: shop._id,
        category,
        bank,
        name,
        amount,
        attendantId: user.id,
      });
      // Reads the new entry back through the category's listing, so the reply has the same shape
      // as an item of that list.
      return entryDocuments(db, "categoryId", category._id).find((e) => e._id === row._id);
    });
  });

  routes.post("/cashflowcategory/", auth, async (c) => {
    const body = await readJsonObject(c);
    const shop = shopInScope(db, c.get("user"), body.shopId);
    const type = given(body.type);
    // An absent type fails this test too, as a category has no default direction.
    if (!CASH_FLOW_TYPES.includes(type as CashFlowType)) {
      throw refusal(400, "Type must be cashin or cashout");
    }
    const name = nameOf(body.name, "Please enter category name");
    return c.json(
      categoryDocument(insertCategory(db, { shopId: shop._id, name, type: type as CashFlowType })),
    );
  });

  routes.put("/cashflowcategory/:id", auth, async (c) => {
    const category = categoryOf(db, c.get("user"), c.req.param("id"));
    const body = await readJsonObject(c);
    const name = nameOf(body.name, "Please enter category name");
    db.prepare("UPDATE cashflow_categories SET name = ? WHERE _id = ?").run(name, category._id);
    // The reply is the row read earlier with the new name laid over it, which saves a second
    // query.
    return c.json(categoryDocument({ ...category, name }));
  });

  // The path really has two slashes, and callers must send both.
  routes.delete("/cashflowcategory//:id", auth, (c) => {
    const category = categoryOf(db, c.get("user"), c.req.param("id"));
    // The check for entries and the delete are one statement, so no entry can be added between
    // them and lose its category.
    const removed = db
      .prepare(
        `DELETE FROM cashflow_categories WHERE _id = ?
         AND NOT EXISTS (SELECT 1 FROM cashflow_entries WHERE categoryId = ?)`,
      )
      .run(category._id, category._id);
    // The category was found just above, so zero changes is taken to mean that entries still refer
    // to it.
    if (removed.changes === 0) {
      throw refusal(409, "This category holds entries and cannot be deleted");
    }
    return c.json({ message: "Category deleted" });
  });

  routes.get("/bank/list/:shop", auth, (c) => {
    const shop = shopInScope(db, c.get("user"), c.req.param("shop"));
    // Accounts created at the same moment keep their insertion order through rowid.
    const rows = db
      .prepare("SELECT * FROM banks WHERE shopId = ? ORDER BY createdAt, rowid")
      .all(shop._id) as BankRow[];
    return c.json(rows.map(bankDocument));
  });

  routes.post("/bank/", auth, async (c) => {
    const body = await readJsonObject(c);
    const shop = shopInScope(db, c.get("user"), body.shop);
    const name = nameOf(body.name, "Please enter bank name");
    return c.json(bankDocument(insertBank(db, shop._id, name)));
  });

  routes.put("/bank/:id", auth, async (c) => {
    const bank = bankOf(db, c.get("user"), c.req.param("id"));
    const body = await readJsonObject(c);
    const name = nameOf(body.name, "Please enter bank name");
    db.prepare("UPDATE banks SET name = ? WHERE _id = ?").run(name, bank._id);
    return c.json(bankDocument({ ...bank, name }));
  });

  routes.delete("/bank/:id", auth, (c) => {
    const bank = bankOf(db, c.get("user"), c.req.param("id"));
    // Same single-statement guard as for categories, here on the entries' bankId.
    const removed = db
      .prepare(
        `DELETE FROM banks WHERE _id = ?
         AND NOT EXISTS (SELECT 1 FROM cashflow_entries WHERE bankId = ?)`,
      )
      .run(bank._id, bank._id);
    if (removed.changes === 0) {
      throw refusal(409, "This bank account holds movements and cannot be deleted");
    }
    return c.json({ message: "Bank account deleted" });
  });

  routes.get("/bank/transactions/:id", auth, (c) => {
    const bank = bankOf(db, c.get("user"), c.req.param("id"));
    return c.json(entryDocuments(db, "bankId", bank._id));
  });

  return routes;
}
