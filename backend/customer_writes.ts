// A customer's edits, wallet deposits, deletion and the spreadsheet import. Each keeps the
// customer's balances consistent in one transaction.
import { type AuthUser, findAttendantById } from "./accounts";
import { type CustomerRow, findCustomer, insertCustomer, toCents } from "./customers";
import { type Db, readJsonColumn } from "./db";
import { HttpError, refusal } from "./errors";
import { checkLength } from "./field_limits";
import { NumberError, readNumber } from "./numbers";
import { hasPendingOrders } from "./online_orders";
import { insertPayment, type PaymentRow } from "./payments";
import { MAX_MONEY } from "./sale_money";
import { given, shopInScope } from "./scope";

/** A customer the caller may work on: one of his owner's shops, an attendant's own shop. */
export function customerInScope(db: Db, user: AuthUser, id: string): CustomerRow {
  const row = findCustomer(db, id);
  if (!row) throw new HttpError(404, "Customer not found");
  try {
    shopInScope(db, user, row.shopId);
  } catch (error) {
    // Another owner's customer does not exist for this caller.
    if (error instanceof HttpError && error.status === 404) {
      throw new HttpError(404, "Customer not found");
    }
    throw error;
  }
  return row;
}

/**
 * Who recorded it, sent as an id text or as the `{ _id, username }` record: an attendant is
 * always himself; an owner may name one of his attendants, else it is the owner.
 */
export function actingAttendant(db: Db, user: AuthUser, value: unknown): string {
  if (user.type === "attendant") return user.id;
  const raw = value && typeof value === "object" && "_id" in value ? value._id : value;
  const id = given(raw);
  if (!id || id === user.id) return user.id;
  const attendant = findAttendantById(db, id);
  if (!attendant || attendant.adminId !== user.adminId) {
    throw new HttpError(400, "Unknown attendant");
  }
  return attendant._id;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `${key} must be text`);
  return value.trim();
}

/** The edit form's limit: digits typed as text (empty is no limit) or a whole number. */
export function creditLimitOf(value: unknown): number {
  if (typeof value === "string" && value.trim() === "") return 0;
  try {
    return readNumber(value, "creditLimit", { integer: true });
  } catch {
    throw new HttpError(400, "Credit limit must be a whole number", { field: "creditLimit" });
  }
}

const PHONE = /^\d{1,20}$/;

/** A phone number as the customer form takes it: digits only, at most 20 of them. */
export function phoneOf(value: string, field = "phonenumber"): string {
  const phone = value.trim();
  if (!PHONE.test(phone)) {
    throw new HttpError(400, "Please enter a valid phone number", { field });
  }
  return phone;
}

/** Edits the fields sent, keeping every other one as it was. */
export function editCustomer(db: Db, row: CustomerRow, body: Record<string, unknown>): void {
  const name = optionalText(body, "name");
  const phonenumber = optionalText(body, "phonenumber");
  const email = optionalText(body, "email");
  const address = optionalText(body, "address");
  checkLength("name", name);
  checkLength("phonenumber", phonenumber);
  checkLength("email", email);
  checkLength("address", address);
  // A customer is reached by his phone: an edit cannot take it away, as a new one needs it.
  if (phonenumber !== undefined && phonenumber.trim() === "") {
    throw new HttpError(400, "Please enter a valid phone number");
  }
  const data = readJsonColumn(row.data);
  if (email !== undefined) data.email = email;
  if (address !== undefined) data.address = address;
  if ("creditLimit" in body) data.creditLimit = creditLimitOf(body.creditLimit);
  db.prepare("UPDATE customers SET name = ?, phonenumber = ?, data = ? WHERE _id = ?").run(
    name ?? row.name,
    // A number kept as it was is not judged again (an older customer may have none).
    phonenumber === undefined || phonenumber === row.phonenumber
      ? row.phonenumber
      : phoneOf(phonenumber),
    JSON.stringify(data),
    row._id,
  );
}

// Money comes into the wallet from outside it: a deposit "via Wallet" would pay itself.
const PAYMENT_METHODS = new Set(["cash", "mpesa", "bank"]);

/**
 * Puts a whole amount into the wallet and records it as a deposit whose balance is the wallet
 * after it. The addition is one statement, so two deposits at once both count.
 */
export function depositToWallet(
  db: Db,
  row: CustomerRow,
  body: Record<string, unknown>,
  attendantId: string,
): PaymentRow {
  const amount = readNumber(body.wallet, "wallet", { integer: true, aboveMin: true, json: true });
  const method = typeof body.payment_method === "string" ? body.payment_method.trim() : "";
  if (!PAYMENT_METHODS.has(method.toLowerCase())) {
    throw new HttpError(400, "Payment method must be Cash, Mpesa or Bank");
  }
  const mpesaCode = typeof body.mpesaCode === "string" ? body.mpesaCode.trim() : "";
  checkLength("mpesaCode", mpesaCode);
  return db
    .transaction(() => {
      // The wallet after it stays a figure money may hold.
      const changed = db
        .prepare(
          `UPDATE customers SET wallet = ROUND(wallet + ?, 2) WHERE _id = ? AND wallet + ? <= ?
           RETURNING wallet`,
        )
        .get(amount, row._id, amount, MAX_MONEY) as { wallet: number } | undefined;
      if (!changed) throw new NumberError("wallet", `wallet must stay at most ${MAX_MONEY}`);
      const { wallet } = changed;
      return insertPayment(db, {
        shopId: row.shopId,
        type: "deposit",
        amount,
        balance: wallet,
        paymentType: method,
        mpesaCode,
        customerId: row._id,
        attendantId,
      });
    })
    .immediate();
}

/** Deletes a customer who owes nothing; his sales and payments keep their figures. */
export function deleteCustomer(db: Db, row: CustomerRow): void {
  if (row.totalDebt > 0 || row.wallet < 0) {
    throw refusal(409, "This customer owes the shop and cannot be deleted");
  }
  // An order approved after its customer is gone would be a debt that belongs to nobody.
  if (hasPendingOrders(db, row._id)) {
    throw refusal(409, "This customer has pending online orders and cannot be deleted");
  }
  db.prepare("DELETE FROM customers WHERE _id = ?").run(row._id);
}

/** A spreadsheet cell read as money: a number, its text, or nothing (0). */
function amountCell(value: unknown, label: string, row: number): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "string" && value.trim() === "") return 0;
  try {
    // A wallet below 0 is what the customer owes on it; a debt is never below 0.
    return toCents(readNumber(value, label, { min: label === "wallet" ? -MAX_MONEY : 0 }));
  } catch (error) {
    if (error instanceof NumberError && error.message === `${label} must be a number`) {
      throw new HttpError(400, `Row ${row}: the ${label} is not a number`);
    }
    if (error instanceof HttpError) throw new HttpError(400, `Row ${row}: ${error.message}`);
    throw error;
  }
}

function cellText(value: unknown, label: string, row: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return String(value);
  if (typeof value !== "string") throw new HttpError(400, `Row ${row}: the ${label} is not text`);
  return value.trim();
}

/** A sheet's phone number: empty, or one the customer form would take. */
function importedPhone(phone: string, row: number): string {
  if (phone === "") return phone;
  try {
    return phoneOf(phone);
  } catch {
    throw new HttpError(400, `Row ${row}: the phone number is not valid`);
  }
}

const MAX_IMPORT = 5000;

/**
 * Imports the sheet's customers all or none: a bad row is named and nothing is kept. Rows are
 * numbered as the sheet numbers them, after its header.
 */
export function importCustomers(db: Db, user: AuthUser, list: unknown): number {
  if (!Array.isArray(list)) throw new HttpError(400, "customers must be a list");
  if (list.length > MAX_IMPORT) {
    throw new HttpError(400, `A sheet can hold at most ${MAX_IMPORT} customers`);
  }
  return db
    .transaction(() => {
      list.forEach((entry: unknown, index) => {
        const row = index + 2;
        if (!entry || typeof entry !== "object" || Array.isArray(entry)) {
          throw new HttpError(400, `Row ${row}: not a customer`);
        }
        const map = entry as Record<string, unknown>;
        const name = cellText(map.name, "name", row);
        if (name === "") throw new HttpError(400, `Row ${row}: the name is empty`);
        const shop = shopInScope(db, user, map.shopId);
        const customer = {
          shopId: shop._id,
          name,
          phonenumber: importedPhone(cellText(map.phonenumber, "phone number", row), row),
          totalDebt: amountCell(map.debt, "debt", row),
          wallet: amountCell(map.wallet, "wallet", row),
          attendantId: actingAttendant(db, user, map.attendantId),
        };
        try {
          insertCustomer(db, customer);
        } catch (error) {
          if (error instanceof HttpError) {
            throw new HttpError(error.status, `Row ${row}: ${error.message}`);
          }
          throw error;
        }
      });
      return list.length;
    })
    .immediate();
}
