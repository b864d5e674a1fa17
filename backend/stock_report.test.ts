import { describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import type { Db } from "./db";
import { insertProduct } from "./products";
import { insertSale } from "./sales";
import { stockReportPage } from "./sales_reports";
import { makeBackend, makeUsers } from "./testing";

/**
 * Seven products over three pages of three; cashed, held and manage-by-price lines, and another
 * shop of the owner's selling a product of its own.
 */
async function soldShop() {
  const { db } = makeBackend();
  const { admin, shop } = await makeUsers(db);
  const other = createShop(db, { name: "Second Shop", adminId: admin._id });
  const names = ["Soap", "bread", "Rice", "Candles", "salt", "Milk", "Oil"];
  const products = names.map((name, i) =>
    insertProduct(db, {
      shopId: shop._id,
      name,
      quantity: 500,
      buyingPrice: 10 + i,
      sellingPrice: 20 + 2 * i,
    }),
  );
  const elsewhere = insertProduct(db, { shopId: other._id, name: "Soap", quantity: 50 });
  for (let i = 0; i < 40; i++) {
    const a = products[i % products.length]!;
    const b = products[(i * 3 + 1) % products.length]!;
    insertSale(db, {
      shopId: shop._id,
      status: i % 9 === 4 ? "hold" : "cashed",
      items: [
        { productId: a._id, quantity: 1 + (i % 4), unitPrice: a.sellingPrice },
        // Sold by amount: the unit price is the line's whole amount.
        { productId: b._id, quantity: 0.5, unitPrice: 35.5, manageByPrice: i % 5 === 0 },
      ],
    });
  }
  insertSale(db, {
    shopId: other._id,
    items: [{ productId: elsewhere._id, quantity: 3, unitPrice: 100 }],
  });
  return { db, shop };
}

/** The report's rows as a straight join of the shop's cashed sales and their lines gives them. */
function expectedRows(db: Db, shopId: string) {
  return db
    .prepare(
      `SELECT p._id, p.name,
         ROUND(COALESCE(SUM(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice
           ELSE i.unitPrice * i.quantity END), 0), 2) AS totalSales,
         ROUND(COALESCE(SUM(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice
           ELSE i.unitPrice * i.quantity END - i.buyingPrice * i.quantity), 0), 2) AS totalProfit,
         COALESCE(SUM(i.quantity), 0) AS totalSoldQuantity, p.quantity AS inStockQuantity
       FROM products p
       LEFT JOIN (SELECT i.* FROM sales s JOIN sale_items i ON i.saleId = s._id
         WHERE s.shopId = ? AND s.status = 'cashed') i ON i.productId = p._id
       WHERE p.shopId = ? AND p.deleted = 0
       GROUP BY p._id ORDER BY p.name COLLATE NOCASE, p._id`,
    )
    .all(shopId, shopId);
}

describe("stock report pages", () => {
  it("gives every product's figures as a join of the shop's cashed sales does", async () => {
    const { db, shop } = await soldShop();
    const pages = [0, 3, 6].map((offset) => stockReportPage(db, shop._id, { limit: 3, offset }));
    expect(pages.map((page) => page.total)).toEqual([7, 7, 7]);
    const rows = pages.flatMap((page) => page.data);
    expect(rows.map((row) => row.name)).toEqual([
      "bread",
      "Candles",
      "Milk",
      "Oil",
      "Rice",
      "salt",
      "Soap",
    ]);
    expect(rows).toEqual(expectedRows(db, shop._id));
    // The held sales and the other shop's sale count nowhere; some product sold something.
    expect(rows.some((row) => row.totalSales > 0)).toBe(true);
  });

  it("reads a page's sales figures from the page's lines, not from the shop's every sale", async () => {
    const { db, shop } = await soldShop();
    const seen: string[] = [];
    const prepare = db.prepare;
    db.prepare = ((source: string) => {
      seen.push(source);
      return prepare.call(db, source);
    }) as typeof db.prepare;
    const page = stockReportPage(db, shop._id, { limit: 3, offset: 0 });
    db.prepare = prepare;
    const figures = seen.find((source) => source.includes("sale_items"));
    expect(figures).toBeDefined();
    const ids = page.data.map((row) => row._id);
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${figures}`).all(...ids, shop._id) as {
      detail: string;
    }[];
    // The outer loop is the lines of the page's products; each finds its sale by id.
    expect(plan[0]?.detail).toMatch(/^SEARCH i USING INDEX sale_items_productId/);
    expect(
      plan.some((step) => /^SEARCH s USING INDEX sqlite_autoindex_sales/.test(step.detail)),
    ).toBe(true);
  });
});
