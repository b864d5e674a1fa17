import { readFileSync } from "node:fs";
import {
  countUsers,
  findAdminByEmail,
  findAttendantByDigits,
  insertAdmin,
  insertAttendant,
  insertShopRow,
} from "./accounts";
import { insertCustomer } from "./customers";
import type { Db } from "./db";
import { insertPayment } from "./payments";
import { insertProduct, insertProductCategory, type ProductRow } from "./products";
import { insertPurchase } from "./purchases";
import { mergeSettings } from "./routes/settings";
import { hashPassword, newObjectId, verifyPassword } from "./security";
import { insertSupplier } from "./suppliers";

export interface DemoOptions {
  ownerEmail: string;
  ownerPassword: string;
  attendantId: number;
  attendantPassword: string;
  /**
   * Turns offline mode on, so the demo shows a till selling without a network. The browser
   * tests leave it off and switch it per flow.
   */
  offlineMode?: boolean;
}

export interface DemoAccounts {
  adminId: string;
  shopId: string;
  attendantId: string;
}

export const DEMO_SHOP = {
  name: "Demo Shop",
  data: {
    address: "Moi Avenue, Nairobi",
    // GeoJSON order: longitude first.
    location: { type: "Point", coordinates: [36.8219, -1.2833] },
    address_receipt: "Moi Avenue, Nairobi",
    contact: "+254700000000",
    currency: "KES",
    tax: 16,
    type: "Retail",
    allownegativeselling: false,
    trackbatches: false,
    useWarehouse: false,
    warehouse: false,
    production: false,
    allowOnlineSelling: true,
    allowBackup: false,
    receiptemail: "",
    paybill_till: "",
    paybill_account: "",
    // A merchant id lets the demo take M-Pesa pushes, which the stand-in settles itself.
    sunpay_merchant_id: "DEMO-174379",
  },
};

/** What the demo attendant may do: sell, see sales and their profit, and look after stock. */
export const DEMO_PERMISSIONS = [
  { key: "pos", value: ["can_sell", "discount"] },
  { key: "sales", value: ["view_sales", "view_profit"] },
  { key: "stocks", value: ["view_products", "add_products", "stock_count", "stock_summary"] },
  { key: "customers", value: ["manage"] },
];

export const DEMO_CATEGORIES = ["Foodstuff", "Household", "Beverages", "Services"] as const;

type DemoCategory = (typeof DEMO_CATEGORIES)[number];

interface DemoProduct {
  name: string;
  quantity: number;
  reorderLevel: number;
  buyingPrice: number;
  sellingPrice: number;
  category?: DemoCategory;
  /** None for the product sold without one. */
  barcode?: string;
  image?: boolean;
  data?: Record<string, unknown>;
}

// One product out of stock and one running low, so the dashboard's stock figures show; one
// without a barcode, a service and a bundle of two of the others, so the catalogue shows each.
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    name: "Maize Flour 2kg",
    quantity: 40,
    reorderLevel: 10,
    buyingPrice: 150,
    sellingPrice: 180,
    category: "Foodstuff",
    barcode: "6001234500001",
    image: true,
  },
  {
    name: "Cooking Oil 1L",
    quantity: 4,
    reorderLevel: 5,
    buyingPrice: 280,
    sellingPrice: 320,
    category: "Foodstuff",
    barcode: "6001234500002",
  },
  {
    name: "Sugar 1kg",
    quantity: 0,
    reorderLevel: 10,
    buyingPrice: 130,
    sellingPrice: 155,
    category: "Foodstuff",
    barcode: "6001234500003",
  },
  {
    name: "Bar Soap",
    quantity: 60,
    reorderLevel: 12,
    buyingPrice: 90,
    sellingPrice: 110,
    category: "Household",
    barcode: "6001234500004",
  },
  {
    name: "Drinking Water 500ml",
    quantity: 120,
    reorderLevel: 24,
    buyingPrice: 25,
    sellingPrice: 40,
    category: "Beverages",
    barcode: "6001234500005",
    image: true,
  },
  {
    name: "Fresh Bread 400g",
    quantity: 30,
    reorderLevel: 5,
    buyingPrice: 50,
    sellingPrice: 65,
    category: "Foodstuff",
  },
  {
    name: "Phone Charging",
    quantity: 0,
    reorderLevel: 0,
    buyingPrice: 0,
    sellingPrice: 50,
    category: "Services",
    data: { productType: "service" },
  },
];

/** The demo bundle: one of each of its components, sold together. */
export const DEMO_BUNDLE = {
  name: "Breakfast Pack",
  sellingPrice: 210,
  components: ["Maize Flour 2kg", "Drinking Water 500ml"],
};

// The demo's pictures are the app's logo, served like an uploaded product image.
const DEMO_IMAGE = readFileSync(new URL("./assets/logo.png", import.meta.url));

function storeDemoImage(db: Db, productId: string): string {
  const name = `${newObjectId()}.png`;
  db.prepare(
    "INSERT INTO product_images (name, productId, contentType, bytes, createdAt) VALUES (?, ?, ?, ?, ?)",
  ).run(name, productId, "image/png", DEMO_IMAGE, new Date().toISOString());
  return `/uploads/products/${name}`;
}

/** The demo catalogue of the shop: categories, products, a service and a bundle. */
function seedCatalogue(db: Db, adminId: string, shopId: string): void {
  const categories = new Map(
    DEMO_CATEGORIES.map((name) => [name, insertProductCategory(db, adminId, name)._id]),
  );
  const byName = new Map<string, ProductRow>();
  for (const { category, image, data, ...product } of DEMO_PRODUCTS) {
    const row = insertProduct(db, {
      ...product,
      shopId,
      productCategoryId: category ? categories.get(category) : null,
      data: { measure: "pcs", ...data },
    });
    if (image) {
      const path = storeDemoImage(db, row._id);
      db.prepare(
        "UPDATE products SET data = json_set(data, '$.images', json(?)) WHERE _id = ?",
      ).run(JSON.stringify([path]), row._id);
    }
    byName.set(row.name, row);
  }
  const components = DEMO_BUNDLE.components.map((name) => byName.get(name)!);
  insertProduct(db, {
    name: DEMO_BUNDLE.name,
    shopId,
    quantity: 10,
    sellingPrice: DEMO_BUNDLE.sellingPrice,
    buyingPrice: components.reduce((sum, row) => sum + row.buyingPrice, 0),
    productCategoryId: categories.get("Foodstuff"),
    data: {
      measure: "pack",
      bundle: true,
      items: components.map((row) => ({ itemId: row._id, quantity: 1 })),
    },
  });
}

// Peter owes only what his credit sales leave open, so he starts owing nothing.
export const DEMO_CUSTOMERS = [
  { name: "Jane Wanjiku", phonenumber: "+254711000001", wallet: 1000 },
  { name: "Peter Otieno", phonenumber: "+254711000002" },
];

// Jane's wallet holds her deposit.
export const DEMO_PAYMENTS = [
  {
    customer: 0,
    type: "deposit",
    paymentType: "mpesa",
    amount: 1000,
    balance: 1000,
    mpesaCode: "SDM4K2X9QP",
  },
] as const;

/**
 * Fills an empty database with a demo owner, shop, attendant, products and customers, all or
 * nothing. Does nothing (and returns undefined) once any user exists, so restarts keep what was
 * changed.
 */
export async function seedDemoData(
  db: Db,
  options: DemoOptions,
): Promise<DemoAccounts | undefined> {
  if (countUsers(db) > 0) return undefined;
  const hashes = await demoHashes(options);
  return db.transaction(() => {
    if (countUsers(db) > 0) return undefined;
    const accounts = seedDemoOwner(db, options, hashes, DEMO_SHOP);
    if (options.offlineMode) {
      // Both sections carry the switch; the update check reads the second one.
      for (const type of ["APP_CONFIG", "APP_SETTINGS"]) {
        mergeSettings(db, type, { offlineEnabled: true });
      }
    }
    return accounts;
  })();
}

/**
 * One more demo owner beside whatever the database holds, with his shop under its own name and
 * place: the browser tests walk a demo of their own without touching anyone else's data.
 */
export async function seedAnotherDemo(
  db: Db,
  options: DemoOptions & { shopName: string; location: [longitude: number, latitude: number] },
): Promise<DemoAccounts> {
  const hashes = await demoHashes(options);
  const shop = {
    name: options.shopName,
    data: { ...DEMO_SHOP.data, location: { type: "Point", coordinates: options.location } },
  };
  return db.transaction(() => seedDemoOwner(db, options, hashes, shop))();
}

// Hashed before the inserts: those share one synchronous transaction.
function demoHashes(options: DemoOptions): Promise<[string, string]> {
  return Promise.all([
    hashPassword(options.ownerPassword),
    hashPassword(options.attendantPassword),
  ]);
}

function seedDemoOwner(
  db: Db,
  options: DemoOptions,
  [ownerHash, attendantHash]: [string, string],
  demoShop: { name: string; data: Record<string, unknown> },
): DemoAccounts {
  const admin = insertAdmin(
    db,
    { email: options.ownerEmail, username: "Demo Owner", phone: "+254700000001" },
    ownerHash,
  );
  const shop = insertShopRow(db, { ...demoShop, adminId: admin._id });
  const attendant = insertAttendant(
    db,
    {
      adminId: admin._id,
      shopId: shop._id,
      username: "Demo Attendant",
      uniqueDigits: options.attendantId,
      data: { permissions: DEMO_PERMISSIONS },
    },
    attendantHash,
  );
  seedCatalogue(db, admin._id, shop._id);
  const customers = DEMO_CUSTOMERS.map((customer) =>
    insertCustomer(db, { ...customer, shopId: shop._id, attendantId: admin._id }),
  );
  for (const { customer, ...payment } of DEMO_PAYMENTS) {
    insertPayment(db, {
      ...payment,
      shopId: shop._id,
      customerId: customers[customer]!._id,
      attendantId: attendant._id,
    });
  }
  seedPurchases(db, admin._id, shop._id);
  seedWarehouse(db, admin._id);
  return { adminId: admin._id, shopId: shop._id, attendantId: attendant._id };
}

export const DEMO_WAREHOUSE = { name: "Demo Warehouse", stockFactor: 10 };

/** A warehouse the demo shop restocks from, holding ten times the shop's stock of each product. */
function seedWarehouse(db: Db, adminId: string): void {
  const warehouse = insertShopRow(db, {
    name: DEMO_WAREHOUSE.name,
    adminId,
    data: { ...DEMO_SHOP.data, warehouse: true, useWarehouse: true, allowOnlineSelling: false },
  });
  for (const { category: _category, image: _image, data, ...product } of DEMO_PRODUCTS) {
    // A service is never stocked, so a warehouse has none to send.
    if (data?.productType === "service") continue;
    insertProduct(db, {
      ...product,
      quantity: Math.max(product.quantity, 1) * DEMO_WAREHOUSE.stockFactor,
      shopId: warehouse._id,
      data: { measure: "pcs", ...data },
    });
  }
}

/** The sign-in lines printed at start; a password is shown only while it still works. */
export async function demoSignInLines(db: Db, options: DemoOptions): Promise<string[]> {
  const lines: string[] = [];
  const owner = findAdminByEmail(db, options.ownerEmail);
  if (owner) {
    const valid = await verifyPassword(options.ownerPassword, owner.passwordHash);
    lines.push(
      `Owner:     ${owner.email} / ${valid ? options.ownerPassword : "(password changed)"}`,
    );
  }
  const attendant = findAttendantByDigits(db, options.attendantId);
  if (attendant) {
    const valid = await verifyPassword(options.attendantPassword, attendant.passwordHash);
    lines.push(
      `Attendant: ${attendant.uniqueDigits} / ${valid ? options.attendantPassword : "(password changed)"}`,
    );
  }
  return lines;
}

export const DEMO_SUPPLIERS = [
  { name: "Bidco Distributors", phoneNumber: "+254722000101" },
  { name: "Mombasa Wholesalers", phoneNumber: "+254722000102" },
];

/** Two suppliers, a purchase paid in cash and one on credit with part paid. */
function seedPurchases(db: Db, adminId: string, shopId: string): void {
  const [bidco, mombasa] = DEMO_SUPPLIERS.map((supplier) =>
    insertSupplier(db, adminId, { ...supplier, shopId }),
  );
  const products = db
    .prepare("SELECT _id, buyingPrice FROM products WHERE shopId = ? ORDER BY rowid LIMIT 2")
    .all(shopId) as { _id: string; buyingPrice: number }[];
  const lines = (quantity: number) =>
    products.map((product) => ({
      productId: product._id,
      quantity,
      unitPrice: product.buyingPrice,
    }));
  insertPurchase(db, {
    shopId,
    supplierId: bidco?._id,
    attendantId: adminId,
    paymentType: "cash",
    items: lines(10),
  });
  const credit = lines(5);
  const total = credit.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  insertPurchase(db, {
    shopId,
    supplierId: mombasa?._id,
    attendantId: adminId,
    paymentType: "credit",
    items: credit,
    amountPaid: Math.floor(total / 2),
  });
}
