import { findShop } from "./accounts";
import { type Db, nowIso, readJsonColumn } from "./db";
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
  name: string;
  phonenumber?: string;
  wallet?: number;
  totalDebt?: number;
  attendantId?: string | null;
  /** The rest of the customer document (e-mail, address, credit limit). */
  data?: Record<string, unknown>;
}

/** Inserts a customer with the shop's next customer number. */
export function insertCustomer(db: Db, input: NewCustomer): CustomerRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  checkLength("name", input.name);
  checkLength("phonenumber", input.phonenumber);
  checkLength("email", input.data?.email);
  checkLength("address", input.data?.address);
  const name = input.name?.trim();
  if (!name) throw new HttpError(400, "Customer name is required");
  const totalDebt = input.totalDebt ?? 0;
  if (!Number.isSafeInteger(totalDebt)) throw new HttpError(400, "Debt must be a whole number");
  // Immediate, so another process's insert cannot come between the MAX and this insert.
  return db
    .transaction(() => {
      const { next } = db
        .prepare("SELECT COALESCE(MAX(customerNo), 0) + 1 AS next FROM customers WHERE shopId = ?")
        .get(input.shopId) as { next: number };
      const row: CustomerRow = {
        _id: newObjectId(),
        shopId: input.shopId,
        name,
        phonenumber: input.phonenumber?.trim() ?? "",
        customerNo: next,
        wallet: input.wallet ?? 0,
        totalDebt,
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

/**
 * The customer as the app reads it: shop and attendant as bare ids (the reader refuses objects
 * there), `owner` the shop's owner, and the creation time under the app's key `createAt`.
 */
export function customerDocument(db: Db, row: CustomerRow): Record<string, unknown> {
  return {
    email: "",
    address: "",
    creditLimit: 0,
    ...readJsonColumn(row.data),
    _id: row._id,
    name: row.name,
    phonenumber: row.phonenumber,
    customerNo: row.customerNo,
    wallet: row.wallet,
    totalDebt: row.totalDebt,
    shopId: row.shopId,
    attendantId: row.attendantId ?? "",
    owner: findShop(db, row.shopId)?.adminId ?? "",
    createAt: row.createdAt,
  };
}

/** The customers of some shops, by customer number; "debtors" keeps those who owe. */
export function listCustomers(db: Db, shopIds: string[], type?: string): CustomerRow[] {
  if (shopIds.length === 0) return [];
  const marks = shopIds.map(() => "?").join(", ");
  const debtors = type === "debtors" ? " AND totalDebt > 0" : "";
  return db
    .prepare(
      `SELECT * FROM customers WHERE shopId IN (${marks})${debtors}
       ORDER BY shopId, customerNo`,
    )
    .all(...shopIds) as CustomerRow[];
}
