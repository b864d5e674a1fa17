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
import { insertProduct } from "./products";
import { hashPassword, verifyPassword } from "./security";

export interface DemoOptions {
  ownerEmail: string;
  ownerPassword: string;
  attendantId: number;
  attendantPassword: string;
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
  { key: "stocks", value: ["view_products", "add_products", "stock_count"] },
  { key: "customers", value: ["manage"] },
];

// One product out of stock and one running low, so the dashboard's stock figures show.
export const DEMO_PRODUCTS = [
  { name: "Maize Flour 2kg", quantity: 40, reorderLevel: 10, buyingPrice: 150, sellingPrice: 180 },
  { name: "Cooking Oil 1L", quantity: 4, reorderLevel: 5, buyingPrice: 280, sellingPrice: 320 },
  { name: "Sugar 1kg", quantity: 0, reorderLevel: 10, buyingPrice: 130, sellingPrice: 155 },
  { name: "Bar Soap", quantity: 60, reorderLevel: 12, buyingPrice: 90, sellingPrice: 110 },
  {
    name: "Drinking Water 500ml",
    quantity: 120,
    reorderLevel: 24,
    buyingPrice: 25,
    sellingPrice: 40,
  },
];

export const DEMO_CUSTOMERS = [
  { name: "Jane Wanjiku", phonenumber: "+254711000001", wallet: 1000 },
  { name: "Peter Otieno", phonenumber: "+254711000002", totalDebt: 500 },
];

// Jane's wallet holds her deposit; Peter's debt is what was left after his payment.
export const DEMO_PAYMENTS = [
  {
    customer: 0,
    type: "deposit",
    paymentType: "mpesa",
    amount: 1000,
    balance: 1000,
    mpesaCode: "SDM4K2X9QP",
  },
  { customer: 1, type: "payment", paymentType: "cash", amount: 200, balance: 500, mpesaCode: "" },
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
  // Hash first: the inserts must share one synchronous transaction.
  const [ownerHash, attendantHash] = await Promise.all([
    hashPassword(options.ownerPassword),
    hashPassword(options.attendantPassword),
  ]);
  return db.transaction(() => {
    if (countUsers(db) > 0) return undefined;
    const admin = insertAdmin(
      db,
      { email: options.ownerEmail, username: "Demo Owner", phone: "+254700000001" },
      ownerHash,
    );
    const shop = insertShopRow(db, { ...DEMO_SHOP, adminId: admin._id });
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
    DEMO_PRODUCTS.forEach((product, index) => {
      insertProduct(db, {
        ...product,
        shopId: shop._id,
        barcode: String(6001234500001 + index),
        data: { measure: "pcs" },
      });
    });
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
    return { adminId: admin._id, shopId: shop._id, attendantId: attendant._id };
  })();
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
