/*
 * Stores and looks up the three kinds of account record: owners (admins), their attendants and
 * their shops. Creating a user checks the password, hashes it asynchronously and then hands over
 * to a synchronous insert function, which callers holding a ready hash can use directly. Updates
 * check ownership and format first, then pass through one shared patch helper that writes only the
 * changed columns. Bad input, missing rows and duplicate keys surface as HttpError with a status,
 * while unexpected database errors are passed on unchanged. Each record keeps fields without a
 * column of their own as JSON text in its data column.
 */
import { randomInt } from "node:crypto";
import { type Db, nowIso, readJsonColumn } from "./db";
import { HttpError, refusal } from "./errors";
import { checkLength } from "./field_limits";
import { hashPassword, newObjectId } from "./security";

export type UserType = "admin" | "attendant";

/** Who a valid token belongs to; put on the request context by `requireAuth`. */
export interface AuthUser {
  id: string;
  type: UserType;
  /** The owning admin: the admin's own id, or the attendant's employer. */
  adminId: string;
  /** The current shop: an admin's `primaryShop`, an attendant's `shopId`. */
  shopId: string | null;
}

/**
 * A row as stored. primaryShop stays null until the first shop is inserted, and data is JSON text
 * that must be parsed before use.
 */
export interface AdminRow {
  _id: string;
  email: string;
  username: string;
  phone: string;
  passwordHash: string;
  primaryShop: string | null;
  data: string;
  createdAt: string;
}

/**
 * uniqueDigits is the number an attendant is found by in findAttendantByDigits; it is separate
 * from _id and unique across all owners. A null shopId means no shop is assigned.
 */
export interface AttendantRow {
  _id: string;
  uniqueDigits: number;
  username: string;
  adminId: string;
  shopId: string | null;
  passwordHash: string;
  data: string;
  createdAt: string;
}

export interface ShopRow {
  _id: string;
  name: string;
  adminId: string;
  data: string;
  createdAt: string;
}

export interface NewAdmin {
  email: string;
  password: string;
  username?: string;
  phone?: string;
  data?: Record<string, unknown>;
}

/**
 * Leave uniqueDigits out to have a free number drawn. A shopId, when given, must name a shop of
 * the same adminId.
 */
export interface NewAttendant {
  adminId: string;
  shopId?: string | null;
  username: string;
  password: string;
  uniqueDigits?: number;
  data?: Record<string, unknown>;
}

export interface NewShop {
  name: string;
  adminId: string;
  /** The rest of the shop document (currency, tax, flags ...). */
  data?: Record<string, unknown>;
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns the trimmed text, so callers must store the result and not the raw input. Non-strings
 * and blank strings get the same 400.
 */
function requireText(value: unknown, message: string): string {
  if (typeof value !== "string" || value.trim() === "") throw new HttpError(400, message);
  return value.trim();
}

/**
 * SQLite names the failing column as "table.column" in the message, so callers pass for example
 * "admins.email". This keeps a clash on another unique column from being reported as the wrong
 * conflict.
 */
function isUniqueViolation(err: unknown, column: string): boolean {
  return (
    err instanceof Error &&
    (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
    err.message.includes(column)
  );
}

/** Inserts an admin whose password is already hashed (lets callers batch inserts in one transaction). */
export function insertAdmin(db: Db, input: Omit<NewAdmin, "password">, passwordHash: string) {
  const email = requireText(input.email, "Email is required").toLowerCase();
  if (!EMAIL.test(email)) throw new HttpError(400, "Email is not valid");
  const row: AdminRow = {
    _id: newObjectId(),
    email,
    username: input.username?.trim() || email.split("@")[0],
    phone: input.phone?.trim() ?? "",
    passwordHash,
    primaryShop: null,
    data: JSON.stringify(input.data ?? {}),
    createdAt: nowIso(),
  };
  // Uniqueness is left to the constraint instead of a lookup beforehand, so no other write can
  // slip in between check and insert.
  try {
    db.prepare(
      `INSERT INTO admins (_id, email, username, phone, passwordHash, primaryShop, data, createdAt)
       VALUES (@_id, @email, @username, @phone, @passwordHash, @primaryShop, @data, @createdAt)`,
    ).run(row);
  } catch (err) {
    if (isUniqueViolation(err, "admins.email")) throw new HttpError(409, "Email already in use");
    throw err;
  }
  return row;
}

export async function createAdmin(db: Db, input: NewAdmin): Promise<AdminRow> {
  // Checked before hashing, so a blank password costs no hash. The trimmed text is what gets
  // hashed.
  const password = requireText(input.password, "Password is required");
  return insertAdmin(db, input, await hashPassword(password));
}

/** Inserts a shop; the admin's first shop becomes the primary one. Runs inside the caller's transaction. */
export function insertShopRow(db: Db, input: NewShop): ShopRow {
  checkLength("name", input.name);
  checkLength("address", input.data?.address);
  const name = requireText(input.name, "Shop name is required");
  // Gives an unknown owner a clear 404 before anything is written.
  if (!findAdminById(db, input.adminId)) throw new HttpError(404, "Admin not found");
  const row: ShopRow = {
    _id: newObjectId(),
    name,
    adminId: input.adminId,
    data: JSON.stringify(input.data ?? {}),
    createdAt: nowIso(),
  };
  db.prepare(
    `INSERT INTO shops (_id, name, adminId, data, createdAt)
     VALUES (@_id, @name, @adminId, @data, @createdAt)`,
  ).run(row);
  // The IS NULL condition makes this a no-op once a primary shop is set, so a second shop never
  // displaces the first.
  db.prepare("UPDATE admins SET primaryShop = ? WHERE _id = ? AND primaryShop IS NULL").run(
    row._id,
    row.adminId,
  );
  return row;
}

/**
 * The transaction makes the shop insert and the primaryShop update succeed or fail together.
 */
export function createShop(db: Db, input: NewShop): ShopRow {
  return db.transaction(() => insertShopRow(db, input))();
}

/** Inserts an attendant whose password is already hashed; picks a free numeric id when none is given. */
export function insertAttendant(
  db: Db,
  input: Omit<NewAttendant, "password">,
  passwordHash: string,
) {
  const username = requireText(input.username, "Username is required");
  if (!findAdminById(db, input.adminId)) throw new HttpError(404, "Admin not found");
  const shopId = input.shopId ?? null;
  // A shop that does not exist yields undefined here and so fails the same comparison as another
  // owner's shop. Both get the same 404, which does not reveal that a foreign shop exists.
  if (shopId !== null && findShop(db, shopId)?.adminId !== input.adminId) {
    throw new HttpError(404, "Shop not found");
  }
  const given = input.uniqueDigits;
  if (given !== undefined && (!Number.isSafeInteger(given) || given <= 0)) {
    throw new HttpError(400, "Attendant id must be a positive whole number");
  }
  const insert = db.prepare(
    `INSERT INTO attendants (_id, uniqueDigits, username, adminId, shopId, passwordHash, data, createdAt)
     VALUES (@_id, @uniqueDigits, @username, @adminId, @shopId, @passwordHash, @data, @createdAt)`,
  );
  // A random six-digit id rarely collides; a few tries settle the rare case.
  for (let attempt = 0; ; attempt++) {
    // Built anew on each attempt, so a retry draws another number. randomInt excludes its upper
    // bound, which gives 100000 to 999999.
    const row: AttendantRow = {
      _id: newObjectId(),
      uniqueDigits: given ?? randomInt(100000, 1000000),
      username,
      adminId: input.adminId,
      shopId,
      passwordHash,
      data: JSON.stringify(input.data ?? {}),
      createdAt: nowIso(),
    };
    try {
      insert.run(row);
      return row;
    } catch (err) {
      // Only a clash on the number is worth another try. A number the caller chose would clash
      // again, so it becomes a 409 at once; a drawn one is retried until the 21st insert fails
      // (attempt 20), and then the database error goes out.
      if (!isUniqueViolation(err, "attendants.uniqueDigits")) throw err;
      if (given !== undefined) throw new HttpError(409, "Attendant id already in use");
      if (attempt >= 20) throw err;
    }
  }
}

export async function createAttendant(db: Db, input: NewAttendant): Promise<AttendantRow> {
  const password = requireText(input.password, "Password is required");
  return insertAttendant(db, input, await hashPassword(password));
}

export function findAdminById(db: Db, id: string): AdminRow | undefined {
  return db.prepare("SELECT * FROM admins WHERE _id = ?").get(id) as AdminRow | undefined;
}

/**
 * Trims the input but leaves its case alone, so whether other capitals match depends on how the
 * email column compares text.
 */
export function findAdminByEmail(db: Db, email: string): AdminRow | undefined {
  return db.prepare("SELECT * FROM admins WHERE email = ?").get(email.trim()) as
    | AdminRow
    | undefined;
}

export function findAttendantById(db: Db, id: string): AttendantRow | undefined {
  return db.prepare("SELECT * FROM attendants WHERE _id = ?").get(id) as AttendantRow | undefined;
}

export function findAttendantByDigits(db: Db, digits: number): AttendantRow | undefined {
  return db.prepare("SELECT * FROM attendants WHERE uniqueDigits = ?").get(digits) as
    | AttendantRow
    | undefined;
}

export function findShop(db: Db, id: string): ShopRow | undefined {
  return db.prepare("SELECT * FROM shops WHERE _id = ?").get(id) as ShopRow | undefined;
}

// The app caches shops offline and refuses one whose flags are not booleans; a shop stored
// without them reads as unflagged. A shop without coordinates has no `location` at all.
const SHOP_DEFAULTS: Record<string, unknown> = {
  address: "",
  tax: 0,
  warehouse: false,
  useWarehouse: false,
  production: false,
  trackbatches: false,
  allownegativeselling: false,
  allowOnlineSelling: false,
  allowBackup: false,
  viewAllCustomers: false,
};

/** The shop as one document: its JSON rest, overlaid by the columns that own those keys. */
export function shopDocument(row: ShopRow): Record<string, unknown> {
  return {
    ...SHOP_DEFAULTS,
    ...readJsonColumn(row.data),
    _id: row._id,
    name: row.name,
    adminId: row.adminId,
    createdAt: row.createdAt,
  };
}

/**
 * Counts owners and attendants together; an aggregate query returns one row even for empty tables,
 * so n is then 0.
 */
export function countUsers(db: Db): number {
  const row = db
    .prepare("SELECT (SELECT COUNT(*) FROM admins) + (SELECT COUNT(*) FROM attendants) AS n")
    .get() as { n: number };
  return row.n;
}

/** The current identity behind a user id, or undefined when that user no longer exists. */
export function resolveAuthUser(db: Db, userId: string, type: UserType): AuthUser | undefined {
  // The type picks the table, so an attendant's id passed as "admin" finds nothing. Reading the
  // row on every call means a changed shop or a deleted user takes effect at once.
  if (type === "admin") {
    const admin = findAdminById(db, userId);
    return admin && { id: admin._id, type, adminId: admin._id, shopId: admin.primaryShop };
  }
  const attendant = findAttendantById(db, userId);
  return (
    attendant && {
      id: attendant._id,
      type,
      adminId: attendant.adminId,
      shopId: attendant.shopId,
    }
  );
}

/**
 * Narrows an unknown value at run time, where the UserType annotation alone checks nothing.
 */
export function isUserType(value: unknown): value is UserType {
  return value === "admin" || value === "attendant";
}

export const MIN_PASSWORD_LENGTH = 6;

/**
 * A password being set through the API. Surrounding blanks are not part of a password, here as
 * in `createAdmin`, so sign-in trims what it checks too.
 */
export function newPasswordText(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  // Measured after trimming: " abc12 " has 5 characters left and is refused. A value that is not a
  // string counts as empty and is refused too.
  if (text.length < MIN_PASSWORD_LENGTH) {
    throw refusal(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return text;
}

/** Column values to change; `data` is merged into the stored JSON rest, key by key. */
export interface AdminChanges {
  email?: string;
  username?: string;
  phone?: string;
  passwordHash?: string;
  primaryShop?: string;
  data?: Record<string, unknown>;
}

/**
 * Undefined fields stay untouched. The type has no null for shopId, so an attendant can be moved
 * to another shop but not taken out of all shops.
 */
export interface AttendantChanges {
  username?: string;
  passwordHash?: string;
  shopId?: string;
  uniqueDigits?: number;
  data?: Record<string, unknown>;
}

/** Writes only the given columns; the row must exist. */
function patchRow(
  db: Db,
  table: "admins" | "attendants",
  id: string,
  changes: Record<string, unknown>,
  current: { data: string },
): void {
  const { data, ...columns } = changes;
  // Undefined means "leave as is", so those keys must go before the SET list is built. Null, 0 and
  // "" are kept and written.
  const values: Record<string, unknown> = Object.fromEntries(
    Object.entries(columns).filter(([, value]) => value !== undefined),
  );
  // A shallow merge: stored {"a":1,"b":2} with a change of {"b":3} becomes {"a":1,"b":3}. A nested
  // object is replaced as a whole.
  if (data !== undefined) {
    values.data = JSON.stringify({ ...readJsonColumn(current.data), ...(data as object) });
  }
  const names = Object.keys(values);
  // Without this, an empty change would produce an UPDATE with nothing after SET, which is a
  // syntax error.
  if (names.length === 0) return;
  // Keys go into the SQL text as column names and only the values are bound, so the keys must be
  // real column names chosen by the code, never names taken from a request.
  const set = names.map((name) => `${name} = @${name}`).join(", ");
  db.prepare(`UPDATE ${table} SET ${set} WHERE _id = @_id`).run({ ...values, _id: id });
}

export function updateAdmin(db: Db, id: string, changes: AdminChanges): AdminRow {
  const admin = findAdminById(db, id);
  if (!admin) throw new HttpError(404, "Admin not found");
  // Stays undefined when no e-mail is given and is then dropped by patchRow. An empty string is
  // not undefined, so it fails the format check with a 400.
  const email = changes.email?.trim().toLowerCase();
  if (email !== undefined && !EMAIL.test(email)) throw new HttpError(400, "Email is not valid");
  if (changes.primaryShop !== undefined && findShop(db, changes.primaryShop)?.adminId !== id) {
    throw new HttpError(404, "Shop not found");
  }
  try {
    patchRow(db, "admins", id, { ...changes, email }, admin);
  } catch (err) {
    if (isUniqueViolation(err, "admins.email")) throw new HttpError(409, "Email already in use");
    throw err;
  }
  // Read back so the caller gets the merged row. It was found above and the update does not delete
  // it, hence the non-null assertion.
  return findAdminById(db, id)!;
}

export function updateAttendant(db: Db, id: string, changes: AttendantChanges): AttendantRow {
  const attendant = findAttendantById(db, id);
  if (!attendant) throw new HttpError(404, "Attendant not found");
  // Compared with the attendant's stored owner, so a change cannot move him into another owner's
  // shop.
  if (changes.shopId !== undefined && findShop(db, changes.shopId)?.adminId !== attendant.adminId) {
    throw new HttpError(404, "Shop not found");
  }
  const digits = changes.uniqueDigits;
  if (digits !== undefined && (!Number.isSafeInteger(digits) || digits <= 0)) {
    throw new HttpError(400, "Attendant id must be a positive whole number");
  }
  try {
    patchRow(db, "attendants", id, { ...changes }, attendant);
  } catch (err) {
    if (isUniqueViolation(err, "attendants.uniqueDigits")) {
      throw new HttpError(409, "Attendant id already in use");
    }
    throw err;
  }
  return findAttendantById(db, id)!;
}

/**
 * rowid breaks ties between shops created at the same instant, which keeps the order stable.
 */
export function findShopsOfAdmin(db: Db, adminId: string): ShopRow[] {
  return db
    .prepare("SELECT * FROM shops WHERE adminId = ? ORDER BY createdAt, rowid")
    .all(adminId) as ShopRow[];
}

export function findAttendantsOfAdmin(db: Db, adminId: string): AttendantRow[] {
  return db
    .prepare("SELECT * FROM attendants WHERE adminId = ? ORDER BY createdAt, rowid")
    .all(adminId) as AttendantRow[];
}
