// A device store on in-memory SQLite and the cached records the store's tests write to it.
import { openMemoryEngine, type SqlEngine } from "../sqlite/engine";
import { type CurrentUserRef, DatabaseHelper, type JsonMap } from "../sqlite/helper";

/**
 * Filled by `memory` and emptied by `closeEngines`: a helper opens its engine itself, so this list
 * is how a test gets hold of it for closing.
 */
const engines: SqlEngine[] = [];

export async function memory(): Promise<SqlEngine> {
  const engine = await openMemoryEngine();
  engines.push(engine);
  return engine;
}

/**
 * The helper receives `memory` as its opener rather than an open engine. Without `user`,
 * `currentUser` answers undefined.
 */
export function store(user?: CurrentUserRef): DatabaseHelper {
  const helper = new DatabaseHelper(memory);
  helper.currentUser = () => user;
  return helper;
}

/**
 * Runs the SQL directly on the engine behind `helper`, so a test can look at columns as they are
 * stored.
 */
export async function rows(helper: DatabaseHelper, sql: string, bind: (string | number)[] = []) {
  return (await helper.database).select(sql, bind);
}

/** Closes the engines the test opened; call after each test. */
export async function closeEngines(): Promise<void> {
  // `splice(0)` empties the list before the first close, so a second call finds nothing to close
  // again.
  for (const engine of engines.splice(0)) await engine.close();
}

/**
 * `over` is spread last and replaces whole top-level keys: `product({ supplierId: { _id: "su2" }
 * })` loses the supplier's name and phone number.
 */
export const product = (over: JsonMap = {}): JsonMap => ({
  _id: "p1",
  name: "Sugar 1kg",
  buyingPrice: 100,
  sellingPrice: 120.5,
  wholesalePrice: 110,
  dealerPrice: 105,
  minSellingPrice: 115,
  quantity: 10,
  lastCount: 8,
  maxDiscount: 5,
  reorderLevel: 2,
  productCategoryId: { _id: "c1", name: "Groceries" },
  measure: "kg",
  deleted: false,
  taxable: true,
  supplierId: { _id: "su1", name: "Mumias", phoneNumber: "0700111222" },
  shopId: { _id: "s1", name: "Main" },
  description: "white",
  attendantId: { _id: "a1", username: "jane" },
  lastcoundate: "2024-01-02",
  expiryDate: "2025-01-01",
  barcode: "6001",
  productType: "product",
  date: "2024-01-01",
  manufacturer: "Mumias Ltd",
  images: ["x.png"],
  ...over,
});

/**
 * The ids tie the records together: `s1` is the shop that product, customer and sale name, and its
 * `adminId` is the `_id` of `user`.
 */
export const shop = (over: JsonMap = {}): JsonMap => ({
  _id: "s1",
  name: "Main",
  address: "Moi Avenue",
  shopCategoryId: "64f1c2a3b4c5d6e7f8a9b0c1",
  deletewarning: 0,
  backupdate: "2024-01-01",
  currency: "KES",
  backupInterval: "daily",
  backupemail: "b@shop.test",
  allowBackup: true,
  allowOnlineSelling: false,
  useWarehouse: false,
  adminId: "u1",
  createAt: "2023-12-01",
  location: { type: "Point", coordinates: [36.8, 0.3] },
  tax: 16,
  warehouse: false,
  production: false,
  allownegativeselling: true,
  trackbatches: false,
  contact: "0700000000",
  paybill_account: "",
  paybill_till: "",
  address_receipt: "",
  ...over,
});

/**
 * `primaryShop` is a new object on each call; to vary it, pass `primaryShop: shop({ ... })`, since
 * a partial object would replace it whole.
 */
export const user = (over: JsonMap = {}): JsonMap => ({
  _id: "u1",
  platform: "web",
  app_version: "1.0.0",
  email: "owner@shop.test",
  usertype: "admin",
  username: "owner",
  password: "backend-hash-never-stored",
  phone: "0711",
  createdAt: "2023-12-01",
  last_seen: "2024-01-01",
  emailVerified: true,
  phoneVerified: false,
  emailVerificationDate: "2023-12-02",
  attendantId: { _id: "a1", username: "owner-as-attendant" },
  primaryShop: shop(),
  ...over,
});

/**
 * Shop and attendant are plain ids here, where `product` carries them as objects.
 */
export const customer = (over: JsonMap = {}): JsonMap => ({
  _id: "k1",
  name: "Ann",
  totalDebt: 300,
  wallet: 50,
  shopId: "s1",
  attendantId: "a1",
  phonenumber: "0722",
  customerNo: 7,
  address: "Kisumu",
  email: "ann@x.test",
  createAt: "2024-01-01",
  ...over,
});

/**
 * `amountPaid` is the one line's 2 x 120 = 240; the delivery charge of 50 and the tax of 16.5 are
 * not in it.
 */
export const sale = (over: JsonMap = {}): JsonMap => ({
  products: [{ product: "p1", quantity: 2, price: 120 }],
  shopId: "s1",
  attendantId: "a1",
  saleType: "Retail",
  createdAt: "2024-01-05T10:00:00Z",
  status: "cashed",
  totaltax: 16.5,
  salesnote: "",
  duedate: "",
  mpesaTotal: 0,
  bankTotal: 0,
  amountPaid: 240,
  paymentType: "cash",
  paymentTag: "cash",
  totalDiscount: 0,
  customerId: "k1",
  extraCharges: [{ name: "delivery", amount: 50 }],
  mpesaRef: "QX12",
  ...over,
});
