import Database from "better-sqlite3";
import { CASH_FLOW_SCHEMA } from "./cash_flow_schema";
import { CUSTOMER_CODES_SCHEMA } from "./customer_codes_schema";
import type { Db } from "./db";
import { EXPENSE_OCCURRENCES_SCHEMA } from "./expense_occurrences_schema";
import { addMoneyMoves } from "./money_moves_backfill";
import { addNumbering } from "./numbering";
import { foldOnlineOrders } from "./order_fold";
import { addProductSalesDays } from "./product_sales_days";
import { PURCHASES_SCHEMA } from "./purchases_schema";
import { SALES_DAYS_SCHEMA } from "./sales_days";
import { MPESA_ALLOCATION_SCHEMA, MPESA_SCHEMA, SALE_RETURNS_SCHEMA } from "./sales_records_schema";
import { addShopCategories } from "./shop_categories";
import { SHOP_TRANSFERS_SCHEMA } from "./shop_transfers_schema";
import { THROTTLE_SCHEMA } from "./throttle";
import { wallClockStamps } from "./wall_clock_migration";
import { WRITE_KEYS_SCHEMA } from "./write_keys_schema";

/** One schema step. It runs in a transaction together with the bump of `user_version`. */
export type Migration = (db: Db) => void;

// The schema as it stood before numbered migrations. Files written then are at user_version 0
// but already hold these tables, so every statement here must stay "IF NOT EXISTS".
// Field names follow the app's JSON keys so rows map onto replies without renaming.
const SCHEMA_V1 = `
CREATE TABLE IF NOT EXISTS admins (
  _id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  passwordHash TEXT NOT NULL,
  primaryShop TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_adminId ON shops(adminId);
CREATE TABLE IF NOT EXISTS attendants (
  _id TEXT PRIMARY KEY,
  uniqueDigits INTEGER NOT NULL UNIQUE,
  username TEXT NOT NULL,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  shopId TEXT REFERENCES shops(_id) ON DELETE SET NULL,
  passwordHash TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendants_adminId ON attendants(adminId);
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  userType TEXT NOT NULL CHECK (userType IN ('admin', 'attendant')),
  expiresAt INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_userId ON tokens(userId);
CREATE INDEX IF NOT EXISTS tokens_expiresAt ON tokens(expiresAt);
CREATE TABLE IF NOT EXISTS themes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  type TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  adminId TEXT PRIMARY KEY REFERENCES admins(_id) ON DELETE CASCADE,
  codeHash TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_categories (
  _id TEXT PRIMARY KEY,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  reorderLevel INTEGER NOT NULL DEFAULT 0,
  buyingPrice REAL NOT NULL DEFAULT 0,
  sellingPrice REAL NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  productCategoryId TEXT REFERENCES product_categories(_id) ON DELETE SET NULL,
  expiryDate TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_shopId ON products(shopId);
CREATE TABLE IF NOT EXISTS customers (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phonenumber TEXT NOT NULL DEFAULT '',
  customerNo INTEGER NOT NULL,
  wallet REAL NOT NULL DEFAULT 0,
  totalDebt INTEGER NOT NULL DEFAULT 0,
  attendantId TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL,
  UNIQUE (shopId, customerNo)
);
-- attendantId names whoever sold: an attendant, or the owner himself. Sales outlive both, so it
-- is no foreign key.
CREATE TABLE IF NOT EXISTS sales (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  receiptNo TEXT NOT NULL,
  attendantId TEXT,
  customerId TEXT REFERENCES customers(_id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'cashed',
  paymentType TEXT NOT NULL DEFAULT 'cash',
  paymentTag TEXT NOT NULL DEFAULT '',
  saleType TEXT NOT NULL DEFAULT 'Retail',
  totalAmount REAL NOT NULL DEFAULT 0,
  totaltax REAL NOT NULL DEFAULT 0,
  totalDiscount REAL NOT NULL DEFAULT 0,
  amountPaid REAL NOT NULL DEFAULT 0,
  outstandingBalance REAL NOT NULL DEFAULT 0,
  duedate TEXT,
  clientRef TEXT UNIQUE,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_shop_createdAt ON sales(shopId, createdAt);
-- buyingPrice is the cost at the time of sale, so later price changes leave profit unchanged.
CREATE TABLE IF NOT EXISTS sale_items (
  _id TEXT PRIMARY KEY,
  saleId TEXT NOT NULL REFERENCES sales(_id) ON DELETE CASCADE,
  productId TEXT NOT NULL,
  quantity REAL NOT NULL,
  unitPrice REAL NOT NULL,
  buyingPrice REAL NOT NULL DEFAULT 0,
  lineDiscount REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  manageByPrice INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sale_items_saleId ON sale_items(saleId);
CREATE INDEX IF NOT EXISTS sale_items_productId ON sale_items(productId);
CREATE TABLE IF NOT EXISTS online_orders (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  customerId TEXT REFERENCES customers(_id) ON DELETE SET NULL,
  receiptNo TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  items TEXT NOT NULL DEFAULT '[]',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS online_orders_shop_createdAt ON online_orders(shopId, createdAt);
CREATE TABLE IF NOT EXISTS bad_stock (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  productId TEXT NOT NULL,
  quantity REAL NOT NULL,
  unitValue REAL NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  attendantId TEXT,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bad_stock_shop_createdAt ON bad_stock(shopId, createdAt);
CREATE TABLE IF NOT EXISTS expense_categories (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  categoryId TEXT REFERENCES expense_categories(_id) ON DELETE SET NULL,
  description TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  attendantId TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_shop_createdAt ON expenses(shopId, createdAt);
-- A restock request from one shop (fromShop) to a warehouse of the same owner.
CREATE TABLE IF NOT EXISTS warehouse_requests (
  _id TEXT PRIMARY KEY,
  warehouseId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  fromShop TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  invoiceNumber TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  total REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  attendantId TEXT,
  acceptedBy TEXT,
  acceptedDate TEXT,
  dispatchedDate TEXT,
  items TEXT NOT NULL DEFAULT '[]',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS warehouse_requests_warehouseId ON warehouse_requests(warehouseId);
CREATE INDEX IF NOT EXISTS warehouse_requests_fromShop ON warehouse_requests(fromShop);
`;

// The first demo theme put white text on colours under 4.5:1. A stored theme still carrying one
// of them gets its replacement; colours someone chose stay as they are.
const DEMO_COLOUR_FIXES: [key: string, old: string, fixed: string][] = [
  ["PRIMARY_COLOR", "#1E88E5", "#1565C0"],
  ["BUTTON_COLOR", "#FB8C00", "#B45309"],
  ["SECONDARY_COLOR", "#00897B", "#00796B"],
];

function fixDemoColours(db: Db): void {
  for (const [key, old, fixed] of DEMO_COLOUR_FIXES) {
    db.prepare(
      `UPDATE themes SET data = json_set(data, '$.${key}', ?)
       WHERE json_valid(data) AND upper(json_extract(data, '$.${key}')) = ?`,
    ).run(fixed, old);
  }
}

// Payments of customers, sales and purchases, and the owners' SMS credit top-ups.
const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  paymentNo TEXT NOT NULL,
  type TEXT NOT NULL,
  paymentType TEXT NOT NULL DEFAULT 'cash',
  amount REAL NOT NULL,
  balance REAL NOT NULL DEFAULT 0,
  mpesaCode TEXT NOT NULL DEFAULT '',
  customerId TEXT REFERENCES customers(_id) ON DELETE SET NULL,
  saleId TEXT REFERENCES sales(_id) ON DELETE CASCADE,
  purchaseId TEXT,
  attendantId TEXT,
  createdAt TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS payments_shop_paymentNo ON payments(shopId, paymentNo);
CREATE INDEX IF NOT EXISTS payments_shop_createdAt ON payments(shopId, createdAt);
CREATE INDEX IF NOT EXISTS payments_customerId ON payments(customerId);
CREATE INDEX IF NOT EXISTS payments_saleId ON payments(saleId);
CREATE INDEX IF NOT EXISTS payments_purchaseId ON payments(purchaseId);
`;
// A top-up stays pending until its payment comes through, and is credited once.
const SMS_TOPUPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_topups (
  _id TEXT PRIMARY KEY,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  amount INTEGER NOT NULL,
  credits INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'credited')),
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_topups_adminId ON sms_topups(adminId);
`;

/** Hand-made stock changes, kept for the product's adjustment history. */
const ADJUSTMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS product_adjustments (
  _id TEXT PRIMARY KEY,
  productId TEXT NOT NULL REFERENCES products(_id) ON DELETE CASCADE,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('add', 'remove')),
  quantity INTEGER NOT NULL,
  before REAL NOT NULL,
  after REAL NOT NULL,
  attendantId TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_adjustments_product ON product_adjustments(productId, createdAt);
`;

// Product pictures, kept in the database so the stand-in needs no folder of its own.
const PRODUCT_IMAGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS product_images (
  name TEXT PRIMARY KEY,
  productId TEXT NOT NULL REFERENCES products(_id) ON DELETE CASCADE,
  contentType TEXT NOT NULL,
  bytes BLOB NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_reports (
  name TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  bytes BLOB NOT NULL,
  createdAt TEXT NOT NULL
);
`;

// Stock takes, kept for the product's count history; each lists its counted lines as JSON.
const STOCK_COUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_counts (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  attendantId TEXT,
  products TEXT NOT NULL DEFAULT '[]',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_counts_shop ON stock_counts(shopId, createdAt);
`;

const SALES_LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS sales_shop_status_createdAt ON sales(shopId, status, createdAt);
CREATE INDEX IF NOT EXISTS sales_customer_createdAt ON sales(customerId, createdAt);
`;

// A customer's sales counted on the index alone: the shop, status, sale type and method the
// lists filter them by sit beside the date, where the index on customer and date leaves them in
// the rows.
const CUSTOMER_SALES_INDEX = `
CREATE INDEX IF NOT EXISTS sales_customer_shop_createdAt
  ON sales(customerId, shopId, createdAt, status, saleType, paymentType);
`;

/** Every schema step in order; step n takes a database from version n - 1 to n. Append only. */
export const MIGRATIONS: readonly Migration[] = [
  (db) => db.exec(SCHEMA_V1),
  fixDemoColours,
  addNumbering,
  (db) => db.exec(THROTTLE_SCHEMA),
  addShopCategories,
  (db) => db.exec(PAYMENTS_SCHEMA + SMS_TOPUPS_SCHEMA),
  (db) => db.exec(SALE_RETURNS_SCHEMA),
  (db) => db.exec(MPESA_SCHEMA),
  (db) => db.exec(ADJUSTMENTS_SCHEMA + PRODUCT_IMAGES_SCHEMA),
  (db) => db.exec(STOCK_COUNTS_SCHEMA),
  addMpesaAllocation,
  // A return keeps what deleting it must undo (the lines it shrank, what it gave back).
  (db) => db.exec("ALTER TABLE sale_returns ADD COLUMN data TEXT NOT NULL DEFAULT '{}'"),
  addProductSalesDays,
  // Stock moved between the owner's shops, with its lines, for the transfer histories.
  (db) => db.exec(SHOP_TRANSFERS_SCHEMA),
  (db) => db.exec(PURCHASES_SCHEMA),
  (db) => db.exec(CASH_FLOW_SCHEMA),
  uniqueCustomerNumbers,
  // A purchase return keeps the reason the user gave for it.
  (db) => db.exec("ALTER TABLE purchase_returns ADD COLUMN reason TEXT NOT NULL DEFAULT ''"),
  foldOnlineOrders,
  // "payment" now names a wallet's usage; the debt payments stored under it become "sale".
  (db) => db.exec("UPDATE payments SET type = 'sale' WHERE type = 'payment'"),
  // The public side's one-time codes and customer sessions.
  (db) => db.exec(CUSTOMER_CODES_SCHEMA),
  // The stamps the stand-in made become the shop's wall clock, as the tills' sale times are.
  wallClockStamps,
  // The dated record of each movement of money, filled from the documents already kept (their
  // stamps already on the shop's wall clock).
  addMoneyMoves,
  // The first reply of each keyed write, so a write sent again is done once.
  (db) => db.exec(WRITE_KEYS_SCHEMA),
  // Sales lists by status and period, and a customer's sales, without walking the shop's sales.
  (db) => db.exec(SALES_LIST_INDEXES),
  // The days each recurring expense has been recorded on, one row per day.
  (db) => db.exec(EXPENSE_OCCURRENCES_SCHEMA),
  // A customer's sales counted without reading them.
  (db) => db.exec(CUSTOMER_SALES_INDEX),
  // Each shop's sales per day, status and sale type, kept by triggers, for the lists' counts.
  (db) => db.exec(SALES_DAYS_SCHEMA),
];

/**
 * Customer numbers were counted per shop; the public order look-up names no shop, so a number
 * must name one customer in the whole backend. The first holder of a number keeps it, every
 * later one takes the next free number.
 */
export function uniqueCustomerNumbers(db: Db): void {
  const clashes = db
    .prepare(
      `SELECT _id FROM customers c
       WHERE EXISTS (SELECT 1 FROM customers e WHERE e.customerNo = c.customerNo
         AND e.rowid < c.rowid)
       ORDER BY rowid`,
    )
    .all() as { _id: string }[];
  const renumber = db.prepare(
    "UPDATE customers SET customerNo = (SELECT MAX(customerNo) + 1 FROM customers) WHERE _id = ?",
  );
  for (const { _id } of clashes) renumber.run(_id);
  db.exec("CREATE UNIQUE INDEX IF NOT EXISTS customers_customerNo ON customers(customerNo)");
}

/** Received M-Pesa payments remember the sale that took them. */
export function addMpesaAllocation(db: Db) {
  db.exec(MPESA_ALLOCATION_SCHEMA);
}

const versionOf = (db: Db) => db.pragma("user_version", { simple: true }) as number;

/**
 * Brings the schema up to the last step, one transaction per step. Each step re-reads the
 * version under the write lock, so two processes starting on one file apply it once.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const step = db.transaction(() => {
    const version = versionOf(db);
    if (version > migrations.length) {
      throw new Error(
        `The database is at schema version ${version}, newer than this backend knows ` +
          `(${migrations.length}); start it with a newer backend`,
      );
    }
    if (version === migrations.length) return false;
    const unversioned = version === 0 && tableNames(db).length > 0;
    migrations[version](db);
    if (unversioned) checkFirstSchema(db);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  while (step.immediate()) {
    // one step per transaction
  }
}

function tableNames(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}

const columnNames = (db: Db, table: string) =>
  (db.prepare("SELECT name FROM pragma_table_info(?)").all(table) as { name: string }[]).map(
    (row) => row.name,
  );

/**
 * A file at version 0 that already has tables is taken for version 1 only when its tables have
 * the first version's columns; anything else would be silently misread, so the start stops.
 */
function checkFirstSchema(db: Db): void {
  const reference = new Database(":memory:");
  try {
    reference.exec(SCHEMA_V1);
    for (const table of tableNames(reference)) {
      const present = new Set(columnNames(db, table));
      const missing = columnNames(reference, table).filter((name) => !present.has(name));
      if (missing.length > 0) {
        throw new Error(
          `The database's ${table} table lacks ${missing.join(", ")}: it was not written by ` +
            "this backend; move the file away to start afresh",
        );
      }
    }
  } finally {
    reference.close();
  }
}
