/*
 * Compares batched pages of sales, product sale lines and online orders with the same documents
 * built one at a time, requiring equal content and equal key order. Other tests record the SQL
 * statements a call runs: their number must not grow with the page, and their query plans must use
 * the expected indexes. longHistory and withOrders get varied data from remainders of the loop
 * index, and lower bounds in the tests confirm that the variety is present in what is compared.
 * The last block checks overlay against object spread.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import { customerDocument, findCustomer, insertCustomer } from "./customers";
import { overlay } from "./db";
import { personRef } from "./documents";
import { insertOnlineOrder } from "./online_orders";
import { findProduct, insertProduct, productDocument } from "./products";
import { closeOrderBySale, customerOrdersPage, saleClosingOrder } from "./public_orders";
import {
  insertSale,
  type ProductSalesFilter,
  productSaleLines,
  type SaleRow,
  type SalesFilter,
  saleDocument,
  salesPage,
} from "./sales";
import { insertSupplier } from "./suppliers";
import { daysAgo, stockedShop } from "./test_fixtures";
import { makeBackend, planOf, statementsOf } from "./testing";

/**
 * `stockedShop` with a longer history: sales by the owner, by the attendant and by nobody
 * named, to customers of this shop and of another, of a product with a category and a supplier,
 * of a bundle (one part of it gone), of a product since deleted and of one of their own; an
 * order completed at the counter.
 */
async function longHistory(sales = 24) {
  const { db } = makeBackend();
  const fixture = await stockedShop(db);
  const { admin, shop, attendant, products, category, customers } = fixture;
  const bidco = insertSupplier(db, admin._id, { shopId: shop._id, name: "Bidco" });
  const oil = insertProduct(db, {
    shopId: shop._id,
    name: "Oil",
    quantity: 100,
    buyingPrice: 100,
    sellingPrice: 150,
    productCategoryId: category._id,
    data: { supplierId: bidco._id, measure: "l" },
  });
  // Three parts are named, but no product has the id "gone", so the sale's document should embed
  // two. The supplier is stored as an object where oil stores an id, so both stored forms are
  // read.
  const pack = insertProduct(db, {
    shopId: shop._id,
    name: "Pack",
    quantity: 100,
    buyingPrice: 10,
    sellingPrice: 300,
    data: {
      items: [
        { itemId: oil._id, quantity: 1 },
        { itemId: products.soda._id, quantity: 2 },
        { itemId: "gone", quantity: 1 },
      ],
      supplierId: { _id: "elsewhere", name: "Another owner's" },
    },
  });
  // A second shop of the same owner, so that a sale can have a customer from outside its own shop.
  const second = createShop(db, { name: "Second", adminId: admin._id, data: { currency: "KES" } });
  const elsewhere = insertCustomer(db, { shopId: second._id, name: "Elsewhere" });
  // Three sellers and four buyers are cycled by the same index, but a sale whose index divides by
  // 3 takes a buyer of its own. For i = 5 the seller is null and the buyer is Elsewhere; for i = 6
  // the seller is the attendant and the buyer is Buyer 6.
  const sellers = [attendant._id, admin._id, null];
  const buyers = [customers.jane._id, elsewhere._id, null, customers.peter._id];
  for (let i = 0; i < sales; i++) {
    // Each sale also sells a product of its own to a customer of its own, so a longer page
    // embeds more of them.
    const own = insertProduct(db, { shopId: shop._id, name: `Item ${i}`, sellingPrice: 10 + i });
    const buyer = insertCustomer(db, { shopId: i % 2 ? shop._id : second._id, name: `Buyer ${i}` });
    // With the default 24 sales, numbers 6, 13 and 20 are held and the rest are cashed. The dates
    // go back one day per sale and start again from today at i = 30.
    insertSale(db, {
      shopId: shop._id,
      attendantId: sellers[i % sellers.length],
      customerId: i % 3 === 0 ? buyer._id : buyers[i % buyers.length],
      paymentType: i % 5 === 0 ? "credit" : "cash",
      status: i % 7 === 6 ? "hold" : "cashed",
      saleType: i % 6 === 0 ? "Wholesale" : "Retail",
      createdAt: daysAgo(i % 30),
      items: [
        { productId: oil._id, quantity: 1, unitPrice: 150 },
        { productId: pack._id, quantity: 1, unitPrice: 300 },
        { productId: products.rice._id, quantity: 2, unitPrice: 130, lineDiscount: 1 },
        { productId: own._id, quantity: 1, unitPrice: own.sellingPrice },
      ],
    });
  }
  // Type Order with status completed is the combination salesPage has to leave out. It has one
  // line where the loop's sales have four, which lets a test tell them apart.
  const completedOrder = insertSale(db, {
    shopId: shop._id,
    saleType: "Order",
    status: "completed",
    customerId: customers.jane._id,
    items: [{ productId: oil._id, quantity: 1, unitPrice: 150 }],
  });
  // Rice is flagged only after the sales are in, so their lines still point at it. Lines of a
  // deleted product must still be listed with its document.
  db.prepare("UPDATE products SET deleted = 1 WHERE _id = ?").run(products.rice._id);
  return { db, ...fixture, completedOrder, oil, pack, second };
}

/**
 * `longHistory` with a customer's online orders: waiting, approved, and completed at the counter
 * by a sale of other products (one such sale since deleted, so its order reads as itself).
 */
async function withOrders(orders = 18) {
  const history = await longHistory(6);
  const { db, shop, customers, attendant, oil, pack, products, second } = history;
  const sellable = [oil, pack, products.soda, products.rice];
  for (let i = 0; i < orders; i++) {
    // Most at the first shop, some at another of the owner's.
    const at = i % 5 === 4 ? second._id : shop._id;
    const own = insertProduct(db, { shopId: at, name: `Ordered ${i}`, sellingPrice: 20 + i });
    const line = { productId: own._id, quantity: 1, sellingPrice: own.sellingPrice };
    const first = sellable[i % sellable.length]!;
    // The sellable products belong to the first shop, so an order at the second one holds just its
    // own line.
    const order = insertOnlineOrder(db, {
      shopId: at,
      customerId: customers.jane._id,
      items:
        at === shop._id
          ? [{ productId: first._id, quantity: 1 + (i % 3), sellingPrice: 150 }, line]
          : [line],
    });
    // insertOnlineOrder is given no date here, so the row is backdated directly. The dates repeat
    // after nine orders.
    db.prepare("UPDATE sales SET createdAt = ? WHERE _id = ?").run(daysAgo(i % 9), order._id);
    // Remainder 1 is approved, remainder 2 is completed by a sale if the order is at the first
    // shop, and the rest stay waiting. json_set replaces one key and keeps the rest of the stored
    // data.
    if (i % 3 === 1) {
      db.prepare(
        `UPDATE sales SET status = 'cashed', paymentType = 'later',
           data = json_set(data, '$.order', 'completed') WHERE _id = ?`,
      ).run(order._id);
    }
    if (i % 3 === 2 && order.shopId === shop._id) {
      // The sale's lines differ from the order's. For i = 2 the order has 3 soda and 1 of its own
      // product, while the sale has 1 oil and 2 of that product, so a document built from the
      // wrong one shows up.
      const sale = insertSale(db, {
        shopId: shop._id,
        attendantId: i % 2 ? attendant._id : null,
        customerId: customers.jane._id,
        items: [
          { productId: oil._id, quantity: 1, unitPrice: 150 },
          { productId: own._id, quantity: 2, unitPrice: own.sellingPrice },
        ],
      });
      closeOrderBySale(db, order._id, sale);
      // The sale goes only after it has closed the order, which leaves a completed order with no
      // sale to read.
      if (i === 5) db.prepare("DELETE FROM sales WHERE _id = ?").run(sale._id);
    }
  }
  return history;
}

/** A product's sale lines as each was built before, with its sale and its people read alone. */
function productLinesAlone(db: Parameters<typeof productSaleLines>[0], filter: ProductSalesFilter) {
  // The lines come from the function under test, and what gets rebuilt here is what they embed.
  // Which lines are listed, and in what order, is checked against plain SQL in a later test.
  const lines = productSaleLines(db, filter);
  const product = findProduct(db, filter.productId);
  return lines.map((line) => {
    const row = db
      .prepare("SELECT * FROM sales WHERE _id = ?")
      .get((line.sale as { _id: string })._id) as SaleRow;
    const customer = row.customerId ? findCustomer(db, row.customerId) : undefined;
    // The order of these keys is part of the expectation, since the tests compare JSON text.
    // totalWithDiscount is carried over from the line; the other values are read anew.
    const sale = {
      _id: row._id,
      receiptNo: row.receiptNo,
      status: row.status,
      paymentType: row.paymentType,
      paymentTag: row.paymentTag,
      saleType: row.saleType,
      totalWithDiscount: line.sale.totalWithDiscount,
      amountPaid: row.amountPaid,
      outstandingBalance: row.outstandingBalance,
      customerId: customer ? customerDocument(db, customer) : null,
      attendantId: personRef(db, row.attendantId) ?? null,
      createdAt: row.createdAt,
    };
    // Overwriting a spread key keeps its place, so the result has the line's key order with fresh
    // values. A key the line lacked would land at the end and fail the text comparison.
    return {
      ...line,
      product: product ? productDocument(db, product) : null,
      attendantId: sale.attendantId,
      sale,
    };
  });
}

describe("a page of sales", () => {
  it("is the documents each of its sales reads alone, for every kind of list", async () => {
    const { db, shop, customers, admin } = await longHistory();
    const filters: [string, Partial<SalesFilter>][] = [
      ["cashed", { status: "cashed" }],
      ["any status", {}],
      ["held", { status: "hold" }],
      ["a customer's", { customerId: customers.jane._id }],
      ["another shop's customer", { customerId: customers.peter._id }],
      ["the owner's", { attendantId: admin._id }],
      ["credit", { paymentType: "credit" }],
      ["wholesale", { saleType: "Wholesale" }],
      ["online orders", { saleType: "Order" }],
    ];
    for (const [name, filter] of filters) {
      for (const [page, limit] of [
        [1, 50],
        [2, 7],
      ]) {
        const reply = salesPage(db, { shopId: shop._id, period: {}, ...filter }, page, limit);
        // Each document is read again by the id the page gave, so the comparison covers the
        // documents and not the choice of sales.
        const alone = reply.data.map((doc) =>
          saleDocument(
            db,
            db.prepare("SELECT * FROM sales WHERE _id = ?").get(doc._id as string) as SaleRow,
          ),
        );
        expect(reply.data, `${name}, page ${page}`).toEqual(alone);
        // The same keys in the same order: the reply is the same bytes.
        expect(JSON.stringify(reply.data), `${name}, page ${page}`).toBe(JSON.stringify(alone));
      }
    }
    // What the documents embed is there to compare: the product's category, supplier and
    // bundle parts, the customer's owner, the owner serving his own sales.
    const [sale] = salesPage(db, { shopId: shop._id, period: {} }, 1, 50).data.filter(
      (doc) => (doc.items as unknown[]).length === 4,
    );
    // The items come back in the order they were inserted, which puts oil and pack first.
    const [oil, pack] = sale!.items as { product: Record<string, unknown> }[];
    expect(oil!.product).toEqual(
      expect.objectContaining({
        productCategoryId: expect.objectContaining({ name: "Drinks" }),
        supplierId: expect.objectContaining({ name: "Bidco" }),
      }),
    );
    expect(pack!.product.bundleItems).toHaveLength(2);
  });

  it("leaves out the orders completed at the counter whatever else it is asked for", async () => {
    const { db, shop, completedOrder } = await longHistory(8);
    const filters: Partial<SalesFilter>[] = [
      {},
      { status: "completed" },
      { saleType: "Order" },
      { status: "completed", saleType: "Order" },
      { status: "cashed" },
      { saleType: "Retail" },
    ];
    for (const filter of filters) {
      const { data, total } = salesPage(db, { shopId: shop._id, period: {}, ...filter }, 1, 50);
      const ids = data.map((doc) => doc._id);
      expect(ids, JSON.stringify(filter)).not.toContain(completedOrder._id);
      // The matches fit on one page of 50, so the total must equal the rows shown. A total that
      // still counted the completed order would be one too high.
      expect(total, JSON.stringify(filter)).toBe(data.length);
    }
  });

  it("runs the same few statements however many sales, lines and people it shows", async () => {
    const { db, shop } = await longHistory(40);
    const run = (limit: number) =>
      statementsOf(db, () => salesPage(db, { shopId: shop._id, period: {} }, 1, limit));
    // The two runs differ in the limit alone, so a difference in the number of statements could
    // come only from the number of sales shown.
    const few = run(12);
    const many = run(40);
    expect(few.value.data).toHaveLength(12);
    expect(many.value.data).toHaveLength(40);
    expect(many.statements.length).toBe(few.statements.length);
    // None of them runs once per sale, line, product or person.
    const times = new Map<string, number>();
    for (const source of many.statements) times.set(source, (times.get(source) ?? 0) + 1);
    // Equal totals could still hide a statement repeated a fixed number of times, so one text may
    // run three times at most.
    expect(Math.max(...times.values())).toBeLessThan(4);
  });

  it("counts a period's sales of one status by days, a customer's on the index, and pages without sorting", async () => {
    const { db, shop, customers } = await longHistory(8);
    const period = { from: daysAgo(20), to: daysAgo(0) };
    // Each case holds a filter, the plan expected of its counts and the plan expected of its page.
    // COVERING INDEX in a SQLite plan means that the index alone answers, without reading the
    // table's rows.
    const cases: [string, Partial<SalesFilter>, RegExp, RegExp][] = [
      [
        "a period's cashed sales",
        { status: "cashed", period },
        /sales_days|COVERING INDEX sales_shop_status_createdAt/,
        /INDEX sales_shop_(status_)?createdAt/,
      ],
      [
        "a customer's sales",
        { customerId: customers.jane._id },
        /COVERING INDEX sales_customer_shop_createdAt/,
        /INDEX sales_customer_(shop_)?createdAt/,
      ],
      [
        "a customer's credit sales of a period",
        { customerId: customers.peter._id, paymentType: "credit", status: "cashed", period },
        /COVERING INDEX sales_customer_shop_createdAt/,
        /INDEX sales_customer_(shop_)?createdAt/,
      ],
    ];
    for (const [name, filter, counted, paged] of cases) {
      // The case's filter is spread last, so its own period replaces the empty one.
      const { statements } = statementsOf(db, () =>
        salesPage(db, { shopId: shop._id, period: {}, ...filter }, 1, 50),
      );
      const counts = statements.filter((source) => /^SELECT (COUNT|COALESCE\(SUM)/.test(source));
      // Without this check the loop below would pass on an empty list if the counting statements
      // stopped matching the pattern.
      expect(counts.length, name).toBeGreaterThan(0);
      for (const count of counts) expect(planOf(db, count), name).toMatch(counted);
      const page = statements.find((source) => /ORDER BY createdAt DESC/.test(source))!;
      const pagePlan = planOf(db, page);
      expect(pagePlan, name).toMatch(paged);
      // SQLite reports a separate sorting step as a TEMP B-TREE. Its absence means the index
      // already yields the rows in the order asked for.
      expect(pagePlan, name).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe("a product's sale lines", () => {
  it("are the lines with their sales, customers and sellers each read alone", async () => {
    const { db, shop, products, oil, pack, attendant } = await longHistory();
    const cases: [string, ProductSalesFilter][] = [
      ["a product with a category and a supplier", { productId: oil._id, period: {}, shopId: "" }],
      ["a bundle", { productId: pack._id, period: {}, shopId: "" }],
      ["a product since deleted", { productId: products.rice._id, period: {}, shopId: "" }],
      [
        "an attendant's, of a period",
        {
          productId: oil._id,
          period: { from: daysAgo(20) },
          attendantId: attendant._id,
          shopId: "",
        },
      ],
      ["a product never sold", { productId: products.soda._id, period: {}, shopId: "" }],
    ];
    for (const [name, filter] of cases) {
      // The cases carry a shopId only to satisfy the filter's type; the real shop is put in here.
      const asked = { ...filter, shopId: shop._id };
      const lines = productSaleLines(db, asked);
      // Keeps the comparison from passing on empty lists. The attendant's case is the smallest:
      // his sales of the last 20 days are 0, 3, 9, 12, 15 and 18, since number 6 is held.
      if (name !== "a product never sold") expect(lines.length, name).toBeGreaterThan(4);
      const alone = productLinesAlone(db, asked);
      expect(lines, name).toEqual(alone);
      expect(JSON.stringify(lines), name).toBe(JSON.stringify(alone));
    }
    // Customers of this shop and of another, the owner's and the attendant's sales, and sales
    // by no one named are all there to compare.
    const sales = productSaleLines(db, { shopId: shop._id, productId: oil._id, period: {} }).map(
      (line) => line.sale as Record<string, { _id?: string } | null>,
    );
    // The attendant, the owner and null make the three.
    expect(new Set(sales.map((sale) => sale.attendantId?._id ?? null)).size).toBe(3);
    // Seven of the cashed sales have a buyer of their own, and the four shared values, null among
    // them, bring the count to eleven, above the bound of 8.
    expect(new Set(sales.map((sale) => sale.customerId?._id ?? null)).size).toBeGreaterThan(8);
  });

  it("runs the same few statements however many sales, customers and sellers they show", async () => {
    const { db, shop, oil } = await longHistory(40);
    const run = (from: string) =>
      statementsOf(db, () =>
        productSaleLines(db, { shopId: shop._id, productId: oil._id, period: { from } }),
      );
    // The dates start again at i = 30, so three days back reach at most eight sales, 0 to 3 and 30
    // to 33. Going back 29 days reaches up to 35, which is the 40 less the five held ones.
    const few = run(daysAgo(3));
    const many = run(daysAgo(29));
    expect(few.value.length).toBeLessThan(12);
    expect(many.value.length).toBeGreaterThan(30);
    expect(many.statements.length).toBe(few.statements.length);
  });
  it("are led from the product's lines when it sells rarely, from the sales when it sells often", async () => {
    const { db, shop, products, oil } = await longHistory(40);
    // Soda fills held sales: many lines of it, in few sales of the period.
    for (let i = 0; i < 3; i++) {
      insertSale(db, {
        shopId: shop._id,
        status: i === 0 ? "cashed" : "hold",
        items: Array.from({ length: 100 }, () => ({
          productId: products.soda._id,
          quantity: 1,
          unitPrice: 60,
        })),
      });
    }
    // In the plans, i is the table of sale lines and s the table of sales. The `^` ties the match
    // to the plan's first step, the one that shows which table leads.
    const cases: [string, string, RegExp][] = [
      ["oil, in one line of each sale", oil._id, /^SEARCH i USING INDEX sale_items_productId/],
      ["soda, in 300 lines of 3 sales", products.soda._id, /^SEARCH s .*sale_items_saleId/],
    ];
    for (const [name, productId, lead] of cases) {
      const filter = { shopId: shop._id, productId, period: {} };
      const { value, statements } = statementsOf(db, () => productSaleLines(db, filter));
      // The call runs several statements; the alias line_id marks the one that lists the lines.
      const listed = statements.find((source) => source.includes("AS line_id"))!;
      expect(planOf(db, listed), name).toMatch(lead);
      // A plain query gives the expected ids. Whichever table leads, the order must stay the same:
      // newest sale first, then the latest line, which settles the hundred soda lines that share
      // one createdAt.
      const expected = db
        .prepare(
          `SELECT i._id FROM sale_items i JOIN sales s ON s._id = i.saleId
           WHERE s.shopId = ? AND s.status = 'cashed' AND i.productId = ?
           ORDER BY s.createdAt DESC, i.rowid DESC`,
        )
        .all(shop._id, productId)
        .map((row) => (row as { _id: string })._id);
      // Oil has 35 lines in cashed sales and soda 100 in its single cashed one, so both cases
      // clear the bound.
      expect(expected.length, name).toBeGreaterThan(30);
      expect(
        value.map((line) => line._id),
        name,
      ).toEqual(expected);
      expect(JSON.stringify(value), name).toBe(JSON.stringify(productLinesAlone(db, filter)));
    }
  });
});

describe("a customer's online orders", () => {
  const alone = (db: Parameters<typeof saleDocument>[0], ids: unknown[]) =>
    ids.map((id) => {
      const row = db.prepare("SELECT * FROM sales WHERE _id = ?").get(id) as SaleRow;
      // An order that no sale has closed, or whose sale was deleted, gets nothing here and is read
      // as its own document.
      const sale = saleClosingOrder(db, row);
      if (!sale) return saleDocument(db, row);
      // The content is the sale's, but the identity stays the order's: _id, receiptNo and saleType
      // are overwritten where they stand, and saleId names the sale the content came from.
      return {
        ...saleDocument(db, sale),
        _id: row._id,
        receiptNo: row.receiptNo,
        saleType: row.saleType,
        order: "completed",
        saleId: sale._id,
      };
    });

  it("are each order's document read alone, a completed one as the sale that completed it", async () => {
    const { db, customers } = await withOrders();
    const pages: [string, { order?: string }, number, number][] = [
      ["every order", { order: "all" }, 1, 50],
      ["every order, a later page", { order: "all" }, 2, 7],
      ["the pending", { order: "pending" }, 1, 50],
      ["the completed", { order: "completed" }, 1, 4],
    ];
    for (const [name, filter, page, limit] of pages) {
      const { data, total } = customerOrdersPage(db, customers.jane._id, filter, page, limit);
      expect(data.length, name).toBeGreaterThan(2);
      // A page may hold fewer orders than the total, as with the completed ones at four a page, so
      // the total is only bounded from below.
      expect(total, name).toBeGreaterThanOrEqual(data.length);
      const expected = alone(
        db,
        data.map((doc) => doc._id),
      );
      expect(data, name).toEqual(expected);
      expect(JSON.stringify(data), name).toBe(JSON.stringify(expected));
    }
    // Orders completed at the counter, and one whose sale is gone, are in the comparison.
    const all = customerOrdersPage(db, customers.jane._id, { order: "all" }, 1, 50).data;
    // Orders 2, 8, 11 and 17 show their sale. Order 14 belongs to the second shop and stays
    // waiting, and order 5 has lost its sale, which is the one the next line looks for.
    expect(all.filter((doc) => doc.saleId !== undefined).length).toBeGreaterThan(2);
    expect(all.some((doc) => doc.status === "completed" && doc.saleId === undefined)).toBe(true);
  });

  it("runs the same few statements however many orders a page shows", async () => {
    const { db, customers } = await withOrders(30);
    const run = (limit: number) =>
      statementsOf(db, () =>
        customerOrdersPage(db, customers.jane._id, { order: "all" }, 1, limit),
      );
    // The first dozen already hold every kind of order and product.
    const few = run(12);
    // Each order has a product of its own, so 30 orders embed many more products than 12 do, and a
    // lookup per product would raise the count.
    const many = run(30);
    expect(few.value.data).toHaveLength(12);
    expect(many.value.data).toHaveLength(30);
    expect(many.statements.length).toBe(few.statements.length);
  });
});

describe("overlay", () => {
  it("builds what a spread of the same parts builds, key order and all", () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas the same text in an object literal
    // would set the prototype. The parsed form is what a stored JSON column would give.
    const stored = JSON.parse('{"measure":"kg","__proto__":{"polluted":true},"name":"old"}');
    const [a, b, c] = [{ a: 1, b: 2 }, { b: 3, c: 4 }, { a: 5 }];
    const defaults = { measure: "", status: "" };
    const named = { name: "Oil", _id: "1" };
    // The first case gives {a: 5, b: 3, c: 4}: the later value wins, but a key keeps the place
    // where it first appeared. In the second, measure becomes "kg", name becomes "Oil" and the
    // undefined part adds nothing.
    const cases: [(Record<string, unknown> | undefined)[], Record<string, unknown>][] = [
      [[a, b, c], { ...a, ...b, ...c }],
      [[defaults, stored, named, undefined], { ...defaults, ...stored, ...named }],
      [[undefined, {}, { only: [1, 2] }], { only: [1, 2] }],
    ];
    for (const [parts, spread] of cases) {
      const built = overlay(...parts);
      // toEqual on the objects themselves would accept another key order, so the key lists and the
      // JSON text are compared instead.
      expect(Object.keys(built)).toEqual(Object.keys(spread));
      expect(JSON.stringify(built)).toBe(JSON.stringify(spread));
      // A stored "__proto__" stays a key; the document's own prototype is untouched.
      expect(Object.getPrototypeOf(built)).toBe(Object.prototype);
      // If the stored key had been assigned as a prototype, polluted would be readable through it.
      expect((built as { polluted?: unknown }).polluted).toBeUndefined();
    }
  });
});
