// How the store's one file changes shape over releases without losing the offline sales in it:
// numbered steps, applied in order at open, each in its own transaction together with the
// `PRAGMA user_version` that records it. A file at a step's version already holds that step,
// so a shipped step is never edited; a new release appends a step.

import type { SqlEngine } from "./engine";

export interface Migration {
  /** The `user_version` of a file once this step is applied; steps count up from 1. */
  readonly version: number;
  /** Statements only: the runner owns the transaction, so a step must not begin or end one. */
  up(db: SqlEngine): Promise<void>;
}

// The nine tables as the first release created them, verbatim: files on devices are at
// version 1 with exactly these. IF NOT EXISTS because that release could be cut short between
// its creates and the version, leaving a file at version 0 that already has some tables.
const V1_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS "sales" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "products" TEXT, "shopId" TEXT, "attendantId" TEXT, "saleType" TEXT, "createdAt" TEXT, "status" TEXT, "totaltax" REAL, "salesnote" TEXT, "duedate" TEXT, "mpesaTotal" REAL, "bankTotal" REAL, "amountPaid" REAL, "paymentType" TEXT, "paymentTag" TEXT, "totalDiscount" REAL, "customerId" TEXT, "payload" TEXT)',
  'CREATE TABLE IF NOT EXISTS "products" ("id" TEXT PRIMARY KEY, "name" TEXT, "buyingPrice" REAL, "sellingPrice" REAL, "wholesalePrice" REAL, "dealerPrice" REAL, "minSellingPrice" REAL, "quantity" INTEGER, "lastCount" INTEGER, "maxDiscount" REAL, "reorderLevel" INTEGER, "productCategoryId" TEXT, "measure" TEXT, "deleted" INTEGER, "taxable" INTEGER, "supplierId" TEXT, "shopId" TEXT, "description" TEXT, "attendantId" TEXT, "lastcoundate" TEXT, "expiryDate" TEXT, "barcode" TEXT, "productType" TEXT, "date" TEXT, "manufacturer" TEXT)',
  'CREATE TABLE IF NOT EXISTS "productCategory" ("id" TEXT PRIMARY KEY, "name" TEXT)',
  'CREATE TABLE IF NOT EXISTS "shop" ("id" TEXT PRIMARY KEY, "name" TEXT, "address" TEXT, "shopCategoryId" TEXT, "deletewarning" INTEGER, "backupdate" TEXT, "currency" TEXT, "backupInterval" TEXT, "backupemail" TEXT, "allowBackup" INTEGER, "allowOnlineSelling" INTEGER, "useWarehouse" INTEGER, "adminId" TEXT, "createAt" TEXT, "coordinates_lat" REAL, "coordinates_long" REAL, "tax" REAL, "warehouse" INTEGER, "production" INTEGER, "allownegativeselling" INTEGER, "trackbatches" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "supplier" ("id" TEXT PRIMARY KEY, "name" TEXT, "phoneNumber" TEXT)',
  'CREATE TABLE IF NOT EXISTS "attendant" ("id" TEXT PRIMARY KEY, "username" TEXT, "shopId" TEXT, "uniqueDigits" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "settings" ("number_of_image_per_product" TEXT, "shop_name" TEXT, "android_version" TEXT, "ios_version" TEXT, "address" TEXT, "demolink" TEXT, "company_name" TEXT, "vat_number" TEXT, "post_code" TEXT, "contact" TEXT, "email" TEXT, "website" TEXT, "receipt_size" TEXT, "default_currency" TEXT, "default_time_zone" TEXT, "default_date_format" TEXT, "forceUpdate" INTEGER, "appName" TEXT, "discovershops" INTEGER, "google_api_key" TEXT, "verifyemail" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "users" ("id" TEXT PRIMARY KEY, "platform" TEXT, "app_version" TEXT, "email" TEXT, "usertype" TEXT, "username" TEXT, "password" TEXT, "phone" TEXT, "createdAt" TEXT, "last_seen" TEXT, "emailVerified" INTEGER, "phoneVerified" INTEGER, "emailVerificationDate" TEXT, "attendantId" TEXT, "primaryShopId" TEXT, "shopName" TEXT, "shopAddress" TEXT)',
  'CREATE TABLE IF NOT EXISTS "customer" ("id" TEXT PRIMARY KEY, "name" TEXT, "totalDebt" INTEGER, "wallet" INTEGER, "shopId" TEXT, "attendantId" TEXT, "phoneNumber" TEXT, "customerNo" INTEGER, "address" TEXT, "email" TEXT, "sId" TEXT, "createAt" TEXT)',
];

/** The app's steps, oldest first. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    up: async (db) => {
      for (const statement of V1_STATEMENTS) await db.exec(statement);
    },
  },
  {
    version: 2,
    // A stored sale the backend refused for good keeps its reason; it stays on the device.
    up: (db) => db.exec('ALTER TABLE sales ADD COLUMN "refusal" TEXT'),
  },
];

function checkNumbering(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Store migration ${index + 1} is numbered ${migration.version}`);
    }
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function userVersion(db: SqlEngine): Promise<number> {
  const [row] = await db.select("PRAGMA user_version");
  return Number(row?.user_version ?? 0);
}

/**
 * Brings the file up to the last step and returns its version. A failing step is rolled back
 * whole, so the file stays at the version before it, and the error passes to the caller.
 * A file newer than the last step (an older build opening it) is left as it is.
 */
export async function migrate(
  db: SqlEngine,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  checkNumbering(migrations);
  let version = await userVersion(db);
  for (const migration of migrations.filter((step) => step.version > version)) {
    await db.exec("BEGIN IMMEDIATE");
    try {
      await migration.up(db);
      await db.exec(`PRAGMA user_version = ${migration.version}`);
      await db.exec("COMMIT");
    } catch (error) {
      // Some failures end the transaction themselves; then there is nothing left to roll back.
      await db.exec("ROLLBACK").catch(() => {});
      throw new Error(
        `The offline store could not be upgraded to version ${migration.version}: ${messageOf(error)}`,
        { cause: error },
      );
    }
    version = migration.version;
  }
  return version;
}
