import { createShop } from "./accounts";
import { shopStamp, shopToday } from "./clock";
import { insertCustomer } from "./customers";
import type { Db } from "./db";
import { insertExpense, insertExpenseCategory } from "./expenses";
import { insertOnlineOrder } from "./online_orders";
import { insertBadStock, insertProduct, insertProductCategory } from "./products";
import { insertPurchase, insertPurchaseReturn } from "./purchases";
import { insertSale } from "./sales";
import { insertSupplier } from "./suppliers";
import { apiClient, grantPermissions, makeBackend, makeUsers, tokenFor } from "./testing";
import { insertWarehouseRequest } from "./warehouse";

const DAY_MS = 24 * 60 * 60 * 1000;

/** An instant `days` before now, as stored (the shop's wall clock). */
export function daysAgo(days: number): string {
  return shopStamp(Date.now() - days * DAY_MS);
}

/** A date as the app writes it ("yyyy-MM-dd", the shop's day), `days` before today. */
export function dayText(days = 0): string {
  return shopToday(Date.now() - days * DAY_MS);
}

/**
 * An owner whose shop has a small history: products in each stock state, cashed, held and credit
 * sales today and one 40 days ago, written-off stock, expenses, customers, an online order, and
 * a warehouse with a restock request from the shop. The figures the tests expect follow from
 * the numbers here.
 */
export async function stockedShop(db: Db) {
  const users = await makeUsers(db);
  const { admin, shop, attendant } = users;
  const drinks = insertProductCategory(db, admin._id, "Drinks");
  const product = (
    name: string,
    quantity: number,
    reorderLevel: number,
    buying: number,
    selling: number,
  ) =>
    insertProduct(db, {
      shopId: shop._id,
      name,
      quantity,
      reorderLevel,
      buyingPrice: buying,
      sellingPrice: selling,
      barcode: `BC-${name}`,
      productCategoryId: name === "Soda" ? drinks._id : null,
      // On the shelf since before the oldest sale below, so an unsold one is dormant.
      createdAt: new Date(Date.now() - 60 * 24 * 60 * 60 * 1000).toISOString(),
    });
  // Quantities before the sales below take their goods out.
  const soda = product("Soda", 50, 10, 40, 60);
  const bread = product("Bread", 12, 5, 50, 70);
  const salt = product("Salt", 0, 5, 20, 30);
  const candles = product("Candles", 3, 5, 10, 15);
  const rice = product("Rice", 30, 5, 100, 130);

  const jane = insertCustomer(db, { shopId: shop._id, name: "Jane", phonenumber: "0711" });
  const peter = insertCustomer(db, { shopId: shop._id, name: "Peter", totalDebt: 300 });

  // Today: the owner sells 5 sodas and 2 bread for cash, the attendant 10 sodas on credit
  // (nothing paid, due today) and holds a sale of rice. Rice sold 40 days ago is outside the
  // insight window.
  const cash = insertSale(db, {
    shopId: shop._id,
    attendantId: admin._id,
    items: [
      // A line's tax is one unit's: 16% of 60, 48 over the five.
      { productId: soda._id, quantity: 5, unitPrice: 60, tax: 9.6 },
      { productId: bread._id, quantity: 2, unitPrice: 70 },
    ],
  });
  const credit = insertSale(db, {
    shopId: shop._id,
    attendantId: attendant._id,
    customerId: peter._id,
    paymentType: "credit",
    duedate: dayText(),
    items: [{ productId: soda._id, quantity: 10, unitPrice: 60, lineDiscount: 5 }],
  });
  const held = insertSale(db, {
    shopId: shop._id,
    attendantId: attendant._id,
    status: "hold",
    items: [{ productId: rice._id, quantity: 1, unitPrice: 130 }],
  });
  const old = insertSale(db, {
    shopId: shop._id,
    attendantId: admin._id,
    createdAt: daysAgo(40),
    items: [{ productId: rice._id, quantity: 3, unitPrice: 130 }],
  });
  insertBadStock(db, { shopId: shop._id, productId: bread._id, quantity: 1, reason: "stale" });

  const rent = insertExpenseCategory(db, shop._id, "Rent");
  const expenseToday = insertExpense(db, {
    shopId: shop._id,
    amount: 100,
    description: "Transport",
    categoryId: rent._id,
    attendantId: attendant._id,
  });
  const expenseOld = insertExpense(db, {
    shopId: shop._id,
    amount: 900,
    description: "Last month's rent",
    categoryId: rent._id,
    attendantId: admin._id,
    createdAt: daysAgo(40),
  });

  const order = insertOnlineOrder(db, {
    shopId: shop._id,
    customerId: jane._id,
    items: [{ productId: soda._id, quantity: 2, sellingPrice: 60 }],
  });

  const store = createShop(db, {
    name: "Central Store",
    adminId: admin._id,
    data: { warehouse: true, currency: "KES" },
  });
  const storedSoda = insertProduct(db, {
    shopId: store._id,
    name: "Soda",
    quantity: 500,
    buyingPrice: 40,
    sellingPrice: 60,
  });
  const request = insertWarehouseRequest(db, {
    warehouseId: store._id,
    fromShop: shop._id,
    attendantId: attendant._id,
    items: [{ productId: storedSoda._id, quantity: 24 }],
    note: "Weekend stock",
  });

  return {
    ...users,
    products: { soda, bread, salt, candles, rice },
    category: drinks,
    customers: { jane, peter },
    sales: { cash, credit, held, old },
    expenses: { today: expenseToday, old: expenseOld },
    order,
    store,
    request,
  };
}

/** A backend holding `stockedShop`, with clients signed in as its owner and its attendant. */
export async function stockedBackend() {
  const backend = makeBackend();
  const fixture = await stockedShop(backend.db);
  const owner = apiClient(backend.app, tokenFor(backend.db, fixture.admin, "admin"));
  // The till may see and return sales and look at products, as a shop's cashier does.
  grantPermissions(backend.db, fixture.attendant, [
    { key: "sales", value: ["view_sales", "return"] },
    { key: "stocks", value: ["view_products"] },
  ]);
  const till = apiClient(backend.app, tokenFor(backend.db, fixture.attendant, "attendant"));
  return { ...backend, ...fixture, owner, till };
}

/**
 * Suppliers and purchases for `stockedShop`: today one purchase paid by each method (cash 100,
 * bank 50, mpesa 20) and a credit purchase of 300 from Bidco with 100 paid, a cash purchase 40
 * days ago, and a return of one crate from the credit purchase.
 */
export function purchaseHistory(db: Db, fixture: Awaited<ReturnType<typeof stockedShop>>) {
  const { shop, admin, attendant, products } = fixture;
  const bidco = insertSupplier(db, admin._id, {
    shopId: shop._id,
    name: "Bidco",
    phoneNumber: "0722000111",
  });
  const kapa = insertSupplier(db, admin._id, { shopId: shop._id, name: "Kapa Oil" });
  const buy = (paymentType: string, lines: [string, number, number][], extra = {}) =>
    insertPurchase(db, {
      shopId: shop._id,
      attendantId: admin._id,
      paymentType,
      items: lines.map(([productId, quantity, unitPrice]) => ({ productId, quantity, unitPrice })),
      ...extra,
    });
  const cash = buy("cash", [[products.soda._id, 2, 50]], { supplierId: kapa._id });
  const bank = buy("bank", [[products.bread._id, 1, 50]]);
  const mpesa = buy("mpesa", [[products.salt._id, 1, 20]]);
  const credit = buy(
    "credit",
    [
      [products.rice._id, 2, 100],
      [products.soda._id, 2, 50],
    ],
    { supplierId: bidco._id, amountPaid: 100, attendantId: attendant._id },
  );
  const old = buy("cash", [[products.rice._id, 1, 100]], { createdAt: daysAgo(40) });
  const returned = insertPurchaseReturn(db, {
    purchaseId: credit._id,
    items: [{ productId: products.rice._id, quantity: 1, unitPrice: 100 }],
    attendantId: admin._id,
  });
  return { suppliers: { bidco, kapa }, purchases: { cash, bank, mpesa, credit, old }, returned };
}
