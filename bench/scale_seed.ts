// A shop that has traded for a while, written straight into the tables the migrations make: a
// year of sales of four lines over 1,000 products, some held, some on credit to 200 customers,
// and 120 expenses, with the money the counter took of each sale. Used by `bench/scale.ts`.
import { createAdmin, createShop } from "../backend/accounts";
import { insertCustomer } from "../backend/customers";
import type { Db } from "../backend/db";
import { insertExpense, insertExpenseCategory } from "../backend/expenses";
import { bookParts } from "../backend/money_moves";
import { insertProduct } from "../backend/products";
import { newObjectId } from "../backend/security";

export const PRODUCTS = 1000;
export const CUSTOMERS = 200;
export const LINES = 4;
export const EXPENSES = 120;

export interface ScaleShop {
  adminId: string;
  shopId: string;
  /** The regular customer, who bought one sale of every 20. */
  customerId: string;
  productId: string;
  year: number;
  start: string;
  end: string;
  /** The last 30 days of that year. */
  monthStart: string;
}

/** `sales` sales spread evenly over last year (UTC), every line at its product's prices. */
export async function seedScaleShop(db: Db, sales: number): Promise<ScaleShop> {
  const admin = await createAdmin(db, {
    email: "owner@scale.test",
    password: "secret-1",
    username: "Owner",
  });
  const shop = createShop(db, { name: "Main Shop", adminId: admin._id, data: { currency: "KES" } });
  const products = db.transaction(() =>
    Array.from({ length: PRODUCTS }, (_, i) =>
      insertProduct(db, {
        shopId: shop._id,
        name: `Product ${String(i).padStart(4, "0")}`,
        quantity: 1_000_000,
        buyingPrice: 40 + (i % 7),
        sellingPrice: 60 + (i % 11),
        data: { maxDiscount: 5, measure: "pcs", description: "A product of the scale shop" },
      }),
    ),
  )();
  const customers = Array.from({ length: CUSTOMERS }, (_, i) =>
    insertCustomer(db, { shopId: shop._id, name: `Customer ${i}`, phonenumber: `0700${i}` }),
  );
  const year = new Date().getUTCFullYear() - 1;
  const yearStart = Date.UTC(year, 0, 1);
  const yearLength = Date.UTC(year + 1, 0, 1) - yearStart;
  const at = (share: number) => new Date(yearStart + Math.floor(share * yearLength)).toISOString();
  const insertSale = db.prepare(
    `INSERT INTO sales (_id, shopId, receiptNo, attendantId, customerId, status, paymentType,
       paymentTag, saleType, totalAmount, totaltax, totalDiscount, amountPaid, outstandingBalance,
       duedate, clientRef, data, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Retail', ?, 0, 0, ?, ?, ?, NULL, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO sale_items (_id, saleId, productId, quantity, unitPrice, buyingPrice,
       lineDiscount, tax, manageByPrice, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
  );
  const methods = ["cash", "mpesa", "bank", "cash", "credit"] as const;
  db.transaction(() => {
    for (let i = 0; i < sales; i++) {
      const id = newObjectId();
      const createdAt = at(i / sales);
      // Every 20th sale is held; every fifth is on credit to a customer; another of every 20
      // goes to the regular customer, whose first page of sales is full at every size.
      const status = i % 20 === 19 ? "hold" : "cashed";
      const method = methods[i % methods.length]!;
      let total = 0;
      const lines = Array.from({ length: LINES }, (_, l) => {
        const product = products[(i * LINES + l) % PRODUCTS]!;
        const quantity = 1 + (l % 2);
        const discount = l === 0 && i % 3 === 0 ? 2 : 0;
        const unitPrice = product.sellingPrice - discount;
        total += unitPrice * quantity;
        return { product, quantity, unitPrice, discount };
      });
      const paid = status === "hold" || method === "credit" ? 0 : total;
      const parts = { cash: 0, mpesa: 0, bank: 0, wallet: 0 };
      if (method !== "credit" && paid > 0) parts[method] = paid;
      const data = {
        extraChargesTotal: i % 10 === 0 ? 50 : 0,
        saleDiscount: i % 15 === 0 ? 10 : 0,
        change: 0,
        paidBy: parts,
        mpesaTotal: parts.mpesa,
        bankTotal: parts.bank,
      };
      const customerId =
        i % 20 === 3
          ? customers[0]!._id
          : method === "credit" || i % 7 === 0
            ? customers[i % CUSTOMERS]!._id
            : null;
      insertSale.run(
        id,
        shop._id,
        `R${String(i + 1).padStart(7, "0")}`,
        admin._id,
        customerId,
        status,
        method,
        method,
        total,
        paid,
        total - paid,
        method === "credit" ? `${year + 1}-01-31` : null,
        JSON.stringify(data),
        createdAt,
      );
      // What the counter took, as a sale made through the routes books it.
      if (status === "cashed") {
        bookParts(db, parts, 1, {
          shopId: shop._id,
          kind: "sale",
          source: "sale",
          ref: id,
          saleId: id,
          customerId,
          attendantId: admin._id,
          createdAt,
        });
      }
      for (const line of lines) {
        insertLine.run(
          newObjectId(),
          id,
          line.product._id,
          line.quantity,
          line.unitPrice,
          line.product.buyingPrice,
          line.discount,
          createdAt,
        );
      }
    }
    const rent = insertExpenseCategory(db, shop._id, "Rent");
    for (let i = 0; i < EXPENSES; i++) {
      insertExpense(db, {
        shopId: shop._id,
        amount: 100 + i,
        categoryId: rent._id,
        createdAt: at(i / EXPENSES),
      });
    }
  })();
  return {
    adminId: admin._id,
    shopId: shop._id,
    customerId: customers[0]!._id,
    productId: products[0]!._id,
    year,
    start: `${year}-01-01`,
    end: `${year}-12-31`,
    monthStart: `${year}-12-02`,
  };
}
