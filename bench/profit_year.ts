// A year of cashed sales and expenses for one shop, written straight into the stand-in's store,
// for the profit graph's benchmarks.

import type { Db } from "../backend/db";
import { insertExpense, insertExpenseCategory } from "../backend/expenses";
import { insertProduct } from "../backend/products";
import { insertSale } from "../backend/sales";

export const EXPENSES = 120;
export const PAGE_SIZE = 50;

export interface ProfitYear {
  year: number;
  start: string;
  end: string;
  soldTotal: number;
  spentTotal: number;
}

/** `count` sales spread over last year, each of soap and rice, and 120 expenses. */
export function seedProfitYear(db: Db, shopId: string, count: number): ProfitYear {
  const year = new Date().getFullYear() - 1;
  const soap = insertProduct(db, {
    shopId,
    name: "Soap",
    quantity: count * 4,
    buyingPrice: 40,
    sellingPrice: 60,
  });
  const rice = insertProduct(db, {
    shopId,
    name: "Rice",
    quantity: count * 4,
    buyingPrice: 90,
    sellingPrice: 120,
  });
  const yearStart = new Date(Date.UTC(year, 0, 1)).getTime();
  const yearLength = new Date(Date.UTC(year + 1, 0, 1)).getTime() - yearStart;
  const at = (share: number) => new Date(yearStart + Math.floor(share * yearLength)).toISOString();
  let soldTotal = 0;
  let spentTotal = 0;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const sale = insertSale(db, {
        shopId,
        createdAt: at(i / count),
        items: [
          { productId: soap._id, quantity: 1 + (i % 3), unitPrice: 60 },
          { productId: rice._id, quantity: 1, unitPrice: 120 },
        ],
      });
      soldTotal += sale.totalAmount;
    }
    const rent = insertExpenseCategory(db, shopId, "Rent");
    for (let i = 0; i < EXPENSES; i++) {
      insertExpense(db, {
        shopId,
        amount: 100 + i,
        categoryId: rent._id,
        createdAt: at(i / EXPENSES),
      });
      spentTotal += 100 + i;
    }
  })();
  return { year, start: `${year}-01-01`, end: `${year}-12-31`, soldTotal, spentTotal };
}

/** The sales pages the app asks for, as its sales service writes the address. */
export function salesPageUrl(base: string, shopId: string, y: ProfitYear, page: number): string {
  return (
    `${base}sales/filter?order=&paymentTag=&receiptNo=&start=${y.start}&saleType=&duedate=` +
    `&end=${y.end}&shopId=${shopId}&attendantId=&paymentType=&customerId=&status=cashed` +
    `&page=${page}&limit=${PAGE_SIZE}&production=false`
  );
}

/** The year's three monthly series in one reply, as the app asks for them. */
export function monthlyUrl(base: string, shopId: string, y: ProfitYear): string {
  return `${base}analysis/profit/monthly?shopId=${shopId}&fromDate=${y.start}&toDate=${y.end}`;
}

export function expensesUrl(base: string, shopId: string, y: ProfitYear): string {
  return `${base}expenses/?shop=${shopId}&start=${y.start}&end=${y.end}`;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
