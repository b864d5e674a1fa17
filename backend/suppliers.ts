import type { AuthUser } from "./accounts";
import { type Db, nowIso } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";

export interface SupplierRow {
  _id: string;
  adminId: string;
  shopId: string;
  name: string;
  phoneNumber: string;
  email: string;
  address: string;
  createdAt: string;
}

export interface NewSupplier {
  shopId: string;
  name: string;
  phoneNumber?: string;
  email?: string;
  address?: string;
}

const EDITABLE = ["name", "phoneNumber", "email", "address"] as const;
const LIMIT_OF = {
  name: "name",
  phoneNumber: "phone",
  email: "email",
  address: "address",
} as const;

/** The supplier fields of a body: each a text within its limit; a missing one is left out. */
function supplierFields(
  body: Record<string, unknown>,
): Partial<Record<(typeof EDITABLE)[number], string>> {
  const fields: Partial<Record<(typeof EDITABLE)[number], string>> = {};
  for (const key of EDITABLE) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new HttpError(400, `${key} must be text`);
    checkLength(LIMIT_OF[key], value);
    fields[key] = value.trim();
  }
  if (fields.name !== undefined && fields.name === "") {
    throw new HttpError(400, "Supplier name is required");
  }
  return fields;
}

export function insertSupplier(db: Db, adminId: string, input: NewSupplier): SupplierRow {
  const row: SupplierRow = {
    _id: newObjectId(),
    adminId,
    shopId: input.shopId,
    name: input.name,
    phoneNumber: input.phoneNumber ?? "",
    email: input.email ?? "",
    address: input.address ?? "",
    createdAt: nowIso(),
  };
  db.prepare(
    `INSERT INTO suppliers (_id, adminId, shopId, name, phoneNumber, email, address, createdAt)
     VALUES (@_id, @adminId, @shopId, @name, @phoneNumber, @email, @address, @createdAt)`,
  ).run(row);
  return row;
}

/** POST suppliers/: a named supplier of one of the caller's shops. */
export function createSupplier(db: Db, user: AuthUser, body: Record<string, unknown>): SupplierRow {
  const shop = shopInScope(db, user, body.shopId);
  const fields = supplierFields(body);
  if (!fields.name) throw new HttpError(400, "Supplier name is required");
  return insertSupplier(db, user.adminId, { ...fields, name: fields.name, shopId: shop._id });
}

/** A supplier the caller may see: one of his owner's, and for an attendant one of his shop's. */
export function supplierInScope(db: Db, user: AuthUser, id: string): SupplierRow {
  const row = db.prepare("SELECT * FROM suppliers WHERE _id = ?").get(id) as
    | SupplierRow
    | undefined;
  const hidden =
    !row ||
    row.adminId !== user.adminId ||
    (user.type === "attendant" && row.shopId !== user.shopId);
  if (hidden) throw new HttpError(404, "Supplier not found");
  return row;
}

/** PUT suppliers/{id}: the four editable fields; those left out keep their values. */
export function updateSupplier(
  db: Db,
  user: AuthUser,
  id: string,
  body: Record<string, unknown>,
): SupplierRow {
  const row = supplierInScope(db, user, id);
  const next = { ...row, ...supplierFields(body) };
  db.prepare(
    "UPDATE suppliers SET name = @name, phoneNumber = @phoneNumber, email = @email, address = @address WHERE _id = @_id",
  ).run(next);
  return next;
}

/**
 * What the shop still owes each supplier: the unpaid balances of its purchases, less what the
 * supplier owes back for goods returned after they were paid (a balance below 0).
 */
const DEBT = `COALESCE((SELECT SUM(p.outstandingBalance) FROM purchases p
  WHERE p.supplierId = s._id), 0)`;

/**
 * GET suppliers/: the suppliers of one shop, or of every shop the caller may see when no shop
 * is named; with a name, those whose name holds it.
 */
export function listSuppliers(
  db: Db,
  user: AuthUser,
  query: { shopId?: string; name?: string },
): Record<string, unknown>[] {
  const where = ["s.adminId = ?"];
  const values: unknown[] = [user.adminId];
  const shopId = given(query.shopId);
  if (shopId) {
    where.push("s.shopId = ?");
    values.push(shopInScope(db, user, shopId)._id);
  } else if (user.type === "attendant") {
    where.push("s.shopId = ?");
    values.push(user.shopId);
  }
  const name = given(query.name);
  if (name) {
    checkLength("name", name);
    where.push("instr(lower(s.name), lower(?)) > 0");
    values.push(name);
  }
  const rows = db
    .prepare(
      `SELECT s.*, ${DEBT} AS totalDebt FROM suppliers s WHERE ${where.join(" AND ")}
       ORDER BY s.name COLLATE NOCASE, s.rowid`,
    )
    .all(...values) as (SupplierRow & { totalDebt: number })[];
  return rows.map((row) => supplierDocument(row, row.totalDebt));
}

/** The supplier as the app reads it: its shop as an id. */
export function supplierDocument(row: SupplierRow, totalDebt?: number): Record<string, unknown> {
  return {
    _id: row._id,
    name: row.name,
    phoneNumber: row.phoneNumber,
    email: row.email,
    address: row.address,
    shopId: row.shopId,
    ...(totalDebt === undefined ? {} : { totalDebt: Math.round(totalDebt * 100) / 100 }),
    createdAt: row.createdAt,
  };
}

export function findSupplier(db: Db, id: string): SupplierRow | undefined {
  return db.prepare("SELECT * FROM suppliers WHERE _id = ?").get(id) as SupplierRow | undefined;
}
