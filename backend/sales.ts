import { findShop } from "./accounts";
import { type Db, nowIso, overlay, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { bookParts } from "./money_moves";
import { type NumberKind, nextNumber } from "./numbering";
import { insertPayment } from "./payments";
import { type Period, periodClause } from "./periods";
import { findProduct } from "./products";
import { SaleDocuments } from "./sale_documents";
import { type Method, money, type Parts, saleFigures } from "./sale_money";
import { settleSale } from "./sale_settlement";
import { countByDays } from "./sales_days";
import { newObjectId } from "./security";

export interface SaleRow {
  _id: string;
  shopId: string;
  receiptNo: string;
  attendantId: string | null;
  customerId: string | null;
  status: string;
  paymentType: string;
  paymentTag: string;
  saleType: string;
  totalAmount: number;
  totaltax: number;
  totalDiscount: number;
  amountPaid: number;
  outstandingBalance: number;
  duedate: string | null;
  clientRef: string | null;
  data: string;
  createdAt: string;
}

export interface SaleItemRow {
  _id: string;
  saleId: string;
  productId: string;
  quantity: number;
  unitPrice: number;
  buyingPrice: number;
  lineDiscount: number;
  tax: number;
  manageByPrice: number;
  createdAt: string;
}

export interface NewSaleItem {
  productId: string;
  quantity: number;
  /** Price of one unit after the line discount; for a line sold by amount, the whole amount. */
  unitPrice: number;
  lineDiscount?: number;
  tax?: number;
  manageByPrice?: boolean;
}

export interface NewSale {
  shopId: string;
  items: NewSaleItem[];
  attendantId?: string | null;
  customerId?: string | null;
  /** "cashed" (default), "hold", or "order" (an online order waiting for the shop). */
  status?: string;
  /** The counter its number comes from: receipts, or online orders' own. */
  numberKind?: NumberKind;
  paymentType?: string;
  paymentTag?: string;
  saleType?: string;
  /**
   * What was handed over, by method. Without it `amountPaid` is taken as paid by the sale's
   * method, and defaults to the whole total, or to nothing for a credit sale.
   */
  tendered?: Partial<Parts>;
  amountPaid?: number;
  /** The method whose excess over the total is given back as change (cash by default). */
  changeFrom?: Method;
  /** The extra charges' amounts, added to what the sale asks. */
  charges?: number[];
  /** A discount on the whole sale, off what it asks. */
  saleDiscount?: number;
  duedate?: string | null;
  clientRef?: string | null;
  data?: Record<string, unknown>;
  createdAt?: string;
  /** Refuse a line over stock unless the shop allows negative selling (the app's own posts). */
  checkStock?: boolean;
  /** Settle a cashed sale's payment with its customer's debt and wallet (the app's own posts). */
  settle?: boolean;
}

/** The payment a sale body describes, by method, when it names no parts of its own. */
function tenderedOf(input: NewSale, due: number): Partial<Parts> {
  if (input.tendered) return input.tendered;
  const type = input.paymentType ?? "cash";
  const amount = input.amountPaid ?? (type === "credit" ? 0 : due);
  if (type === "wallet") return { wallet: amount };
  if (type === "mpesa") return { mpesa: amount };
  if (type === "bank") return { bank: amount };
  return { cash: amount };
}

/** What a stored sale asks: its lines, its extra charges, less its sale discount. */
export function saleDue(row: { totalAmount: number; data: string }): number {
  const data = readJsonColumn(row.data) as { extraChargesTotal?: unknown; saleDiscount?: unknown };
  const number = (value: unknown) =>
    typeof value === "number" && Number.isFinite(value) ? value : 0;
  return money(row.totalAmount + number(data.extraChargesTotal) - number(data.saleDiscount));
}

/** What the sale's kept data says of each method's part of what was paid. */
export function paidParts(row: { amountPaid: number; data: string }): Parts {
  const data = readJsonColumn(row.data) as { paidBy?: Partial<Parts> };
  const by = data.paidBy ?? {};
  const part = (method: Method) =>
    typeof by[method] === "number" && Number.isFinite(by[method]) ? by[method] : 0;
  const parts = {
    cash: part("cash"),
    mpesa: part("mpesa"),
    bank: part("bank"),
    wallet: part("wallet"),
  };
  // A sale written before the parts were kept counts what it paid as cash.
  if (data.paidBy === undefined) parts.cash = row.amountPaid;
  return parts;
}

/** The kept data with what each method paid, its M-Pesa and bank parts shown as receipts read them. */
export function withPaidParts(data: Record<string, unknown>, parts: Parts) {
  return { ...data, paidBy: parts, mpesaTotal: parts.mpesa, bankTotal: parts.bank };
}

/**
 * Records a sale with its lines. A cashed sale takes its goods out of stock in the same
 * transaction; a held one does not, as nothing has left the shop yet. Each line keeps the
 * product's buying price of the moment, so later price changes leave its profit as it was.
 */
export function insertSale(db: Db, input: NewSale): SaleRow {
  return writeSale(db, input);
}

/**
 * Completes a held sale with the lines and payment it is cashed with, once: the held row keeps
 * its id and receipt number; its goods leave stock now.
 */
export function completeHeldSale(db: Db, saleId: string, input: NewSale): SaleRow {
  return db
    .transaction(() => {
      const held = db.prepare("SELECT * FROM sales WHERE _id = ?").get(saleId) as
        | SaleRow
        | undefined;
      if (!held || held.shopId !== input.shopId) throw new HttpError(404, "Sale not found");
      if (held.status !== "hold") throw new HttpError(400, "This sale is already completed");
      db.prepare("DELETE FROM sale_items WHERE saleId = ?").run(saleId);
      return writeSale(db, { ...input, clientRef: held.clientRef }, held);
    })
    .immediate();
}

/** Stock kept products: not services, not virtual items. */
export function keepsStock(product: { data: string }): boolean {
  const data = readJsonColumn(product.data) as { productType?: unknown; virtual?: unknown };
  return (data.productType ?? "product") === "product" && data.virtual !== true;
}

export function sellsBelowZero(db: Db, shopId: string): boolean {
  const shop = findShop(db, shopId);
  return shop
    ? (readJsonColumn(shop.data) as { allownegativeselling?: unknown }).allownegativeselling ===
        true
    : false;
}

function writeSale(db: Db, input: NewSale, held?: SaleRow): SaleRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  if (input.items.length === 0) throw new HttpError(400, "A sale needs at least one item");
  // Immediate: the write lock from the start, so a writer in another process cannot slip in
  // between this one's reads (stock, the number) and its writes.
  return db
    .transaction(() => {
      const createdAt = input.createdAt ?? held?.createdAt ?? nowIso();
      const products = input.items.map((item) => {
        const product = findProduct(db, item.productId);
        if (!product || product.shopId !== input.shopId) {
          throw new HttpError(404, "Product not found");
        }
        return product;
      });
      const status = input.status ?? "cashed";
      if (status === "cashed" && input.checkStock && !sellsBelowZero(db, input.shopId)) {
        const wanted = new Map<string, number>();
        input.items.forEach((item, index) => {
          if (!keepsStock(products[index]!)) return;
          const total = (wanted.get(item.productId) ?? 0) + item.quantity;
          wanted.set(item.productId, total);
          if (total > products[index]!.quantity) {
            throw new HttpError(
              400,
              `${products[index]!.name} has only ${products[index]!.quantity} in stock`,
            );
          }
        });
      }
      const paymentType = input.paymentType ?? "cash";
      const lines = {
        lines: input.items,
        charges: input.charges,
        saleDiscount: input.saleDiscount,
      };
      // A hold or an order carries no payment: it is paid when it is cashed in.
      const due = saleFigures(lines).totalWithDiscount;
      const figures = saleFigures({
        ...lines,
        tendered: status === "hold" || status === "order" ? {} : tenderedOf(input, due),
        changeFrom: input.changeFrom,
      });
      const data = withPaidParts(
        {
          ...(input.data ?? {}),
          extraChargesTotal: figures.extraChargesTotal,
          saleDiscount: figures.saleDiscount,
          change: figures.change,
        },
        figures.paid,
      );
      const row: SaleRow = {
        _id: held?._id ?? newObjectId(),
        shopId: input.shopId,
        receiptNo: held?.receiptNo ?? nextNumber(db, input.shopId, input.numberKind ?? "receipt"),
        attendantId: input.attendantId ?? null,
        customerId: input.customerId ?? null,
        status,
        paymentType,
        paymentTag: input.paymentTag ?? paymentType,
        saleType: input.saleType ?? "Retail",
        totalAmount: figures.totalAmount,
        totaltax: figures.totaltax,
        totalDiscount: figures.totalDiscount,
        amountPaid: figures.amountPaid,
        outstandingBalance: figures.outstandingBalance,
        duedate: input.duedate ?? null,
        clientRef: input.clientRef ?? null,
        data: JSON.stringify(data),
        createdAt,
      };
      const settled =
        input.settle && status === "cashed"
          ? settleSale(db, {
              customerId: row.customerId,
              wallet: figures.paid.wallet,
              balance: row.outstandingBalance,
            })
          : {};
      if (held) {
        db.prepare(
          `UPDATE sales SET attendantId = @attendantId, customerId = @customerId,
           status = @status, paymentType = @paymentType, paymentTag = @paymentTag,
           saleType = @saleType, totalAmount = @totalAmount, totaltax = @totaltax,
           totalDiscount = @totalDiscount, amountPaid = @amountPaid,
           outstandingBalance = @outstandingBalance, duedate = @duedate, data = @data,
           createdAt = @createdAt WHERE _id = @_id`,
        ).run(row);
      } else
        db.prepare(
          `INSERT INTO sales (_id, shopId, receiptNo, attendantId, customerId, status, paymentType,
         paymentTag, saleType, totalAmount, totaltax, totalDiscount, amountPaid,
         outstandingBalance, duedate, clientRef, data, createdAt)
       VALUES (@_id, @shopId, @receiptNo, @attendantId, @customerId, @status, @paymentType,
         @paymentTag, @saleType, @totalAmount, @totaltax, @totalDiscount, @amountPaid,
         @outstandingBalance, @duedate, @clientRef, @data, @createdAt)`,
        ).run(row);
      const insertItem = db.prepare(
        `INSERT INTO sale_items (_id, saleId, productId, quantity, unitPrice, buyingPrice,
         lineDiscount, tax, manageByPrice, createdAt)
       VALUES (@_id, @saleId, @productId, @quantity, @unitPrice, @buyingPrice, @lineDiscount,
         @tax, @manageByPrice, @createdAt)`,
      );
      const takeStock = db.prepare("UPDATE products SET quantity = quantity - ? WHERE _id = ?");
      input.items.forEach((item, index) => {
        insertItem.run({
          _id: newObjectId(),
          saleId: row._id,
          productId: item.productId,
          quantity: item.quantity,
          unitPrice: item.unitPrice,
          buyingPrice: products[index]!.buyingPrice,
          lineDiscount: item.lineDiscount ?? 0,
          tax: item.tax ?? 0,
          manageByPrice: item.manageByPrice ? 1 : 0,
          createdAt,
        });
        if (status === "cashed" && keepsStock(products[index]!)) {
          takeStock.run(item.quantity, item.productId);
        }
      });
      // What the counter took, by method (the wallet's part is wallet money spent).
      if (status === "cashed") {
        bookParts(db, figures.paid, 1, {
          shopId: row.shopId,
          kind: "sale",
          source: "sale",
          ref: row._id,
          saleId: row._id,
          customerId: row.customerId,
          attendantId: row.attendantId,
          createdAt,
        });
      }
      // The wallet's usage entry, beside the sale it paid.
      if (settled.walletAfter !== undefined && row.customerId) {
        insertPayment(db, {
          shopId: row.shopId,
          type: "payment",
          amount: figures.paid.wallet,
          balance: settled.walletAfter,
          paymentType: "Wallet",
          customerId: row.customerId,
          saleId: row._id,
          attendantId: row.attendantId,
          createdAt,
        });
      }
      return row;
    })
    .immediate();
}

// Keys the app reads from every sale; a sale stored without them reads as none.
const SALE_DEFAULTS: Readonly<Record<string, unknown>> = {
  order: "",
  salesnote: "",
  orderId: "",
  extraCharges: [],
  extraChargesTotal: 0,
  bankTotal: 0,
};

/** A sale as the app reads it, with its shop, customer, seller and lines' products embedded. */
export function saleDocument(
  db: Db,
  row: SaleRow,
  documents = new SaleDocuments(db),
): Record<string, unknown> {
  const items = documents.linesOf(row._id);
  // A sale with no attendant was made by the owner himself, who serves under his own name; an
  // order still waiting was served by no one.
  const attendant =
    documents.person(row.attendantId) ??
    (row.status === "order" ? undefined : documents.person(documents.ownerOf(row.shopId)));
  const data = readJsonColumn(row.data) as Record<string, unknown>;
  return overlay(SALE_DEFAULTS, data, {
    mpesaNewTotal: typeof data.mpesaTotal === "number" ? data.mpesaTotal : 0,
    // What cash paid of it (M-Pesa's and bank's parts are beside it).
    cashTotal: paidParts(row).cash,
    _id: row._id,
    receiptNo: row.receiptNo,
    status: row.status,
    shopId: documents.shopDocument(row.shopId),
    customerId: documents.customer(row.customerId),
    attendantId: attendant ?? null,
    items: items.map((item) => ({
      _id: item._id,
      product: documents.productDocument(item.productId),
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      lineDiscount: item.lineDiscount,
      tax: item.tax,
      manageByPrice: item.manageByPrice === 1,
      // The buying price of the moment of the sale: its cost does not follow later changes.
      buyingPrice: item.buyingPrice,
      attendantId: attendant ?? null,
      sale: row._id,
      createdAt: item.createdAt,
    })),
    totalAmount: row.totalAmount,
    totalWithDiscount: saleDue(row),
    totaltax: row.totaltax,
    totalDiscount: row.totalDiscount,
    saleType: row.saleType,
    paymentType: row.paymentType,
    paymentTag: row.paymentTag,
    amountPaid: row.amountPaid,
    outstandingBalance: row.outstandingBalance,
    duedate: row.duedate,
    createdAt: row.createdAt,
  });
}

export interface SalesFilter {
  shopId: string;
  period: Period;
  attendantId?: string;
  status?: string;
  paymentType?: string;
  paymentTag?: string;
  customerId?: string;
  receiptNo?: string;
  /** A day ("yyyy-MM-dd"): the sales still owing that are due by it, whenever made. */
  duedate?: string;
  /** "Retail", "Wholesale" or "Dealer". */
  saleType?: string;
  /** An online order's state ("pending", "completed", ...), kept with the sale's document. */
  order?: string;
}

/** One page of the shop's sales, newest first, and how many match in all. */
export function salesPage(db: Db, filter: SalesFilter, page: number, limit: number) {
  // Sales due by a day are due whenever they were made: the period does not narrow them.
  const period = periodClause("createdAt", filter.duedate ? {} : filter.period);
  const where = ["shopId = ?", ...period.sql];
  const values: unknown[] = [filter.shopId, ...period.values];
  // An approved online order left to pay later is owed as a credit sale is: it is listed with
  // the credit sales.
  if (filter.paymentType === "credit") {
    where.push("(paymentType = 'credit' OR (paymentType = 'later' AND status = 'cashed'))");
  }
  const exact: [string, string | undefined][] = [
    ["attendantId", filter.attendantId],
    ["status", filter.status],
    ["paymentType", filter.paymentType === "credit" ? undefined : filter.paymentType],
    ["paymentTag", filter.paymentTag],
    ["customerId", filter.customerId],
    ["saleType", filter.saleType],
  ];
  for (const [column, value] of exact) {
    if (value === undefined) continue;
    where.push(`${column} = ?`);
    values.push(value);
  }
  if (filter.receiptNo) {
    where.push("instr(receiptNo, ?) > 0");
    values.push(filter.receiptNo);
  }
  if (filter.duedate) {
    where.push("duedate IS NOT NULL", "substr(duedate, 1, 10) <= ?", "outstandingBalance > 0");
    values.push(filter.duedate.slice(0, 10));
  }
  if (filter.order) {
    where.push("json_valid(data) AND json_extract(data, '$.order') = ?");
    values.push(filter.order);
  }
  // An order completed at the counter is listed as the sale that completed it, once. Asked for
  // another status or sale type, the list holds no such order: left out, the condition leaves
  // the count to the index alone rather than reading every sale of the period.
  const withoutCompletedOrders =
    !filter.order &&
    (filter.status === undefined || filter.status === "completed") &&
    (filter.saleType === undefined || filter.saleType === "Order");
  if (withoutCompletedOrders) where.push("NOT (saleType = 'Order' AND status = 'completed')");
  // A list of a period by status and sale type alone is counted by days.
  const byDays =
    filter.attendantId === undefined &&
    filter.paymentType === undefined &&
    filter.paymentTag === undefined &&
    filter.customerId === undefined &&
    !filter.receiptNo &&
    !filter.duedate &&
    !filter.order;
  const total = byDays
    ? countByDays(db, {
        shopId: filter.shopId,
        period: filter.period,
        status: filter.status,
        saleType: filter.saleType,
        withoutCompletedOrders,
      })
    : undefined;
  return pageOfSales(db, where, values, page, limit, total);
}

/** One page of the sales matching every condition of `where`, newest first, and their count. */
export function pageOfSales(
  db: Db,
  where: readonly string[],
  values: readonly unknown[],
  page: number,
  limit: number,
  /** Their count, when the caller has it from elsewhere than counting them. */
  total?: number,
): { data: Record<string, unknown>[]; total: number } {
  const { rows, total: n } = pageOfSaleRows(db, where, values, page, limit, total);
  const documents = new SaleDocuments(db);
  documents.preload(rows);
  return { data: rows.map((row) => saleDocument(db, row, documents)), total: n };
}

/** The rows of `pageOfSales`, before they are documents. */
export function pageOfSaleRows(
  db: Db,
  where: readonly string[],
  values: readonly unknown[],
  page: number,
  limit: number,
  total?: number,
): { rows: SaleRow[]; total: number } {
  const condition = where.join(" AND ");
  const n =
    total ??
    (
      db.prepare(`SELECT COUNT(*) AS n FROM sales WHERE ${condition}`).get(...values) as {
        n: number;
      }
    ).n;
  const rows = db
    .prepare(
      `SELECT * FROM sales WHERE ${condition} ORDER BY createdAt DESC, rowid DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...values, limit, (page - 1) * limit) as SaleRow[];
  return { rows, total: n };
}

/** A sale as a line embeds it: what the product's sales list shows of it, without its lines. */
function saleSummary(row: SaleRow, documents: SaleDocuments): Record<string, unknown> {
  return {
    _id: row._id,
    receiptNo: row.receiptNo,
    status: row.status,
    paymentType: row.paymentType,
    paymentTag: row.paymentTag,
    saleType: row.saleType,
    totalWithDiscount: saleDue(row),
    amountPaid: row.amountPaid,
    outstandingBalance: row.outstandingBalance,
    customerId: documents.customer(row.customerId),
    attendantId: documents.person(row.attendantId) ?? null,
    createdAt: row.createdAt,
  };
}

export interface ProductSalesFilter {
  shopId: string;
  productId: string;
  period: Period;
  attendantId?: string;
}

function productSalesWhere(filter: ProductSalesFilter) {
  const period = periodClause("s.createdAt", filter.period);
  const where = ["s.shopId = ?", "s.status = 'cashed'", "i.productId = ?", ...period.sql];
  const values: unknown[] = [filter.shopId, filter.productId, ...period.values];
  if (filter.attendantId) {
    where.push("s.attendantId = ?");
    values.push(filter.attendantId);
  }
  return { condition: where.join(" AND "), values };
}

const PRODUCT_LINES_SHOWN = 1000;

/**
 * Whether a product's lines are best found from its own lines rather than from the period's
 * sales. Led from the lines, the query reads every line of the product ever sold; led from the
 * sales, it walks the period's sales newest first until the list is full, about as many as the
 * shown lines times the sales per line of the product. With L lines and P sales in the period,
 * the lines cost less while L * L stays under the shown lines times P; L is counted on the
 * index, no further than that bound.
 */
function ledFromProductLines(db: Db, filter: ProductSalesFilter): boolean {
  const sales = countByDays(db, {
    shopId: filter.shopId,
    period: filter.period,
    status: "cashed",
    withoutCompletedOrders: false,
  });
  const bound = Math.ceil(Math.sqrt(PRODUCT_LINES_SHOWN * sales));
  const { lines } = db
    .prepare("SELECT COUNT(*) AS lines FROM (SELECT 1 FROM sale_items WHERE productId = ? LIMIT ?)")
    .get(filter.productId, bound + 1) as { lines: number };
  return lines <= bound;
}

/** The cashed sale lines of one product in a period, newest first, each with its sale. */
export function productSaleLines(db: Db, filter: ProductSalesFilter) {
  const { condition, values } = productSalesWhere(filter);
  // CROSS JOIN keeps the order of the tables as written: the planner, blind to how often the
  // product sells, would otherwise walk the period's sales for a product in a few of them. Led
  // from the sales, each sale's lines are found by the sale.
  const tables = ledFromProductLines(db, filter)
    ? "sale_items i CROSS JOIN sales s"
    : "sales s CROSS JOIN sale_items i INDEXED BY sale_items_saleId";
  // Each line comes with its sale, so the sales need no second reading.
  const rows = db
    .prepare(
      `SELECT s.*, i._id AS line_id, i.quantity AS line_quantity, i.unitPrice AS line_unitPrice,
         i.lineDiscount AS line_lineDiscount, i.tax AS line_tax,
         i.manageByPrice AS line_manageByPrice, i.createdAt AS line_createdAt
       FROM ${tables} ON s._id = i.saleId
       WHERE ${condition} ORDER BY s.createdAt DESC, i.rowid DESC LIMIT ${PRODUCT_LINES_SHOWN}`,
    )
    .all(...values) as (SaleRow & ProductLineColumns)[];
  // The customers and sellers the sales embed, each kind read at once.
  const documents = new SaleDocuments(db);
  documents.preloadParties(rows);
  const productDoc = documents.productDocument(filter.productId);
  const sales = new Map<string, Record<string, unknown>>();
  return rows.map((row) => {
    let sale = sales.get(row._id);
    if (!sale) {
      sale = saleSummary(row, documents);
      sales.set(row._id, sale);
    }
    return {
      _id: row.line_id,
      product: productDoc,
      quantity: row.line_quantity,
      unitPrice: row.line_unitPrice,
      lineDiscount: row.line_lineDiscount,
      tax: row.line_tax,
      manageByPrice: row.line_manageByPrice === 1,
      attendantId: sale.attendantId,
      sale,
      createdAt: row.line_createdAt,
    };
  });
}

/** The columns of a sale's line that a product's sales list shows, beside its sale's. */
interface ProductLineColumns {
  line_id: string;
  line_quantity: number;
  line_unitPrice: number;
  line_lineDiscount: number;
  line_tax: number;
  line_manageByPrice: number;
  line_createdAt: string;
}

/** One product's cashed sales per month of a period (the shop's months), oldest first. */
export function productMonthlySales(db: Db, filter: ProductSalesFilter) {
  const { condition, values } = productSalesWhere(filter);
  const rows = db
    .prepare(
      `SELECT substr(s.createdAt, 1, 7) AS ym,
         SUM(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice ELSE i.unitPrice * i.quantity END)
           AS sales,
         COUNT(DISTINCT s._id) AS count, SUM(i.quantity) AS totalQuantity
       FROM sale_items i JOIN sales s ON s._id = i.saleId
       WHERE ${condition} GROUP BY ym ORDER BY ym`,
    )
    .all(...values) as { ym: string; sales: number; count: number; totalQuantity: number }[];
  return rows.map((row) => ({
    month: Number(row.ym.slice(5, 7)),
    sales: money(row.sales),
    count: row.count,
    totalQuantity: row.totalQuantity,
  }));
}
