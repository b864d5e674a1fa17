// The local store's tables as the last migration leaves them, columns in order with their SQLite
// types. Statements are built from these names only, never from the keys of a caller's map, so
// no value can reach the SQL text. The file itself is shaped by the steps in `migrations.ts`.

export interface TableDef {
  name: string;
  columns: readonly (readonly [column: string, type: string])[];
}

const sales: TableDef = {
  name: "sales",
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["products", "TEXT"],
    ["shopId", "TEXT"],
    ["attendantId", "TEXT"],
    ["saleType", "TEXT"],
    ["createdAt", "TEXT"],
    ["status", "TEXT"],
    ["totaltax", "REAL"],
    ["salesnote", "TEXT"],
    ["duedate", "TEXT"],
    ["mpesaTotal", "REAL"],
    ["bankTotal", "REAL"],
    ["amountPaid", "REAL"],
    ["paymentType", "TEXT"],
    ["paymentTag", "TEXT"],
    ["totalDiscount", "REAL"],
    ["customerId", "TEXT"],
    // The whole payload as rung up, so the sale posted later is the sale that was made.
    ["payload", "TEXT"],
    // The backend's reason when it refused the sale for good; such a sale is kept, not posted.
    ["refusal", "TEXT"],
  ],
};

const products: TableDef = {
  name: "products",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT"],
    ["buyingPrice", "REAL"],
    ["sellingPrice", "REAL"],
    ["wholesalePrice", "REAL"],
    ["dealerPrice", "REAL"],
    ["minSellingPrice", "REAL"],
    ["quantity", "INTEGER"],
    ["lastCount", "INTEGER"],
    ["maxDiscount", "REAL"],
    ["reorderLevel", "INTEGER"],
    ["productCategoryId", "TEXT"],
    ["measure", "TEXT"],
    ["deleted", "INTEGER"],
    ["taxable", "INTEGER"],
    ["supplierId", "TEXT"],
    ["shopId", "TEXT"],
    ["description", "TEXT"],
    ["attendantId", "TEXT"],
    ["lastcoundate", "TEXT"],
    ["expiryDate", "TEXT"],
    ["barcode", "TEXT"],
    ["productType", "TEXT"],
    ["date", "TEXT"],
    ["manufacturer", "TEXT"],
  ],
};

const productCategory: TableDef = {
  name: "productCategory",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT"],
  ],
};

const shop: TableDef = {
  name: "shop",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT"],
    ["address", "TEXT"],
    ["shopCategoryId", "TEXT"],
    ["deletewarning", "INTEGER"],
    ["backupdate", "TEXT"],
    ["currency", "TEXT"],
    ["backupInterval", "TEXT"],
    ["backupemail", "TEXT"],
    ["allowBackup", "INTEGER"],
    ["allowOnlineSelling", "INTEGER"],
    ["useWarehouse", "INTEGER"],
    ["adminId", "TEXT"],
    ["createAt", "TEXT"],
    ["coordinates_lat", "REAL"],
    ["coordinates_long", "REAL"],
    // Kept so that a shop read from the cache sells with its real tax rate and rules.
    ["tax", "REAL"],
    ["warehouse", "INTEGER"],
    ["production", "INTEGER"],
    ["allownegativeselling", "INTEGER"],
    ["trackbatches", "INTEGER"],
  ],
};

const supplier: TableDef = {
  name: "supplier",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT"],
    ["phoneNumber", "TEXT"],
  ],
};

const attendant: TableDef = {
  name: "attendant",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["username", "TEXT"],
    ["shopId", "TEXT"],
    ["uniqueDigits", "INTEGER"],
  ],
};

const settings: TableDef = {
  name: "settings",
  columns: [
    ["number_of_image_per_product", "TEXT"],
    ["shop_name", "TEXT"],
    ["android_version", "TEXT"],
    ["ios_version", "TEXT"],
    ["address", "TEXT"],
    ["demolink", "TEXT"],
    ["company_name", "TEXT"],
    ["vat_number", "TEXT"],
    ["post_code", "TEXT"],
    ["contact", "TEXT"],
    ["email", "TEXT"],
    ["website", "TEXT"],
    ["receipt_size", "TEXT"],
    ["default_currency", "TEXT"],
    ["default_time_zone", "TEXT"],
    ["default_date_format", "TEXT"],
    ["forceUpdate", "INTEGER"],
    ["appName", "TEXT"],
    ["discovershops", "INTEGER"],
    ["google_api_key", "TEXT"],
    ["verifyemail", "INTEGER"],
  ],
};

const users: TableDef = {
  name: "users",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["platform", "TEXT"],
    ["app_version", "TEXT"],
    ["email", "TEXT"],
    ["usertype", "TEXT"],
    ["username", "TEXT"],
    ["password", "TEXT"],
    ["phone", "TEXT"],
    ["createdAt", "TEXT"],
    ["last_seen", "TEXT"],
    ["emailVerified", "INTEGER"],
    ["phoneVerified", "INTEGER"],
    ["emailVerificationDate", "TEXT"],
    ["attendantId", "TEXT"],
    ["primaryShopId", "TEXT"],
    ["shopName", "TEXT"],
    ["shopAddress", "TEXT"],
  ],
};

const customer: TableDef = {
  name: "customer",
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT"],
    ["totalDebt", "INTEGER"],
    ["wallet", "INTEGER"],
    ["shopId", "TEXT"],
    ["attendantId", "TEXT"],
    ["phoneNumber", "TEXT"],
    ["customerNo", "INTEGER"],
    ["address", "TEXT"],
    ["email", "TEXT"],
    ["sId", "TEXT"],
    ["createAt", "TEXT"],
  ],
};

export const TABLES = {
  sales,
  products,
  productCategory,
  shop,
  supplier,
  attendant,
  settings,
  users,
  customer,
} as const;

export type TableName = keyof typeof TABLES;

/** Flag columns that are stored as 1/0 and handed back as booleans. */
export const SHOP_FLAGS = [
  "allowBackup",
  "allowOnlineSelling",
  "useWarehouse",
  "warehouse",
  "production",
  "allownegativeselling",
  "trackbatches",
] as const;
export const USER_FLAGS = ["emailVerified", "phoneVerified"] as const;

export function columnNames(table: TableName): string[] {
  return TABLES[table].columns.map(([column]) => column);
}

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
