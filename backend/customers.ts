import { findShop, type ShopRow } from "./accounts";
import { type Db, nowIso, overlay, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { newObjectId } from "./security";

export interface CustomerRow {
  _id: string;
  shopId: string;
  name: string;
  phonenumber: string;
  customerNo: number;
  wallet: number;
  totalDebt: number;
  attendantId: string | null;
  data: string;
  createdAt: string;
}

export interface NewCustomer {
  shopId: string;
  name?: string;
  phonenumber?: string;
  wallet?: number;
  totalDebt?: number;
  attendantId?: string | null;
  /** The rest of the customer document (e-mail, address, credit limit). */
  data?: Record<string, unknown>;
}

/** Money as the stand-in keeps it: a finite amount rounded to the cent. */
export function toCents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Inserts a customer with the next customer number of the whole backend: the public order
 * look-up names no shop, so a number must name one customer only. A name may be empty: a
 * phone number is enough to know a customer by.
 */
export function insertCustomer(db: Db, input: NewCustomer): CustomerRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  checkLength("name", input.name);
  checkLength("phonenumber", input.phonenumber);
  checkLength("email", input.data?.email);
  checkLength("address", input.data?.address);
  const totalDebt = input.totalDebt ?? 0;
  const wallet = input.wallet ?? 0;
  if (!Number.isFinite(totalDebt)) throw new HttpError(400, "Debt must be a number");
  if (!Number.isFinite(wallet)) throw new HttpError(400, "Wallet must be a number");
  // Immediate, so another process's insert cannot come between the MAX and this insert.
  return db
    .transaction(() => {
      const { next } = db
        .prepare("SELECT COALESCE(MAX(customerNo), 0) + 1 AS next FROM customers")
        .get() as { next: number };
      const row: CustomerRow = {
        _id: newObjectId(),
        shopId: input.shopId,
        name: (input.name ?? "").trim(),
        phonenumber: input.phonenumber?.trim() ?? "",
        customerNo: next,
        wallet: toCents(wallet),
        totalDebt: toCents(totalDebt),
        attendantId: input.attendantId ?? null,
        data: JSON.stringify(input.data ?? {}),
        createdAt: nowIso(),
      };
      db.prepare(
        `INSERT INTO customers (_id, shopId, name, phonenumber, customerNo, wallet, totalDebt,
         attendantId, data, createdAt)
       VALUES (@_id, @shopId, @name, @phonenumber, @customerNo, @wallet, @totalDebt,
         @attendantId, @data, @createdAt)`,
      ).run(row);
      return row;
    })
    .immediate();
}

export function findCustomer(db: Db, id: string): CustomerRow | undefined {
  return db.prepare("SELECT * FROM customers WHERE _id = ?").get(id) as CustomerRow | undefined;
}

const CUSTOMER_DEFAULTS: Readonly<Record<string, unknown>> = {
  email: "",
  address: "",
  creditLimit: 0,
};

/**
 * The customer as the app reads it: shop and attendant as bare ids (the reader refuses objects
 * there), `owner` the shop's owner, and the creation time under the app's key `createAt`.
 */
export function customerDocument(
  db: Db,
  row: CustomerRow,
  shopOf: (id: string) => ShopRow | undefined = (id) => findShop(db, id),
): Record<string, unknown> {
  return overlay(CUSTOMER_DEFAULTS, readJsonColumn(row.data), {
    _id: row._id,
    name: row.name,
    phonenumber: row.phonenumber,
    customerNo: row.customerNo,
    wallet: row.wallet,
    totalDebt: row.totalDebt,
    shopId: row.shopId,
    attendantId: row.attendantId ?? "",
    owner: shopOf(row.shopId)?.adminId ?? "",
    createAt: row.createdAt,
  });
}

/**
 * The customers of some shops, by customer number; "debtors" keeps those who owe: a debt, or a
 * wallet spent below 0.
 */
export function listCustomers(db: Db, shopIds: string[], type?: string): CustomerRow[] {
  if (shopIds.length === 0) return [];
  const marks = shopIds.map(() => "?").join(", ");
  const debtors = type === "debtors" ? " AND (totalDebt > 0 OR wallet < 0)" : "";
  return db
    .prepare(
      `SELECT * FROM customers WHERE shopId IN (${marks})${debtors}
       ORDER BY shopId, customerNo`,
    )
    .all(...shopIds) as CustomerRow[];
}
