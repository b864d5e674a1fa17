// The loads of the sales records: the history with its pages, the held sales, the returns and
// one product's sales. Each list has its own loading flag and its own generation: every load
// takes the next number of its list, and a reply whose number is no longer current changes
// nothing, so a newer load supersedes an older one and no older reply wins.

import { runInAction } from "mobx";
import type { Customer } from "../../models/customer";
import { isJsonObject } from "../../models/json_rules";
import { OrderItem } from "../../models/order_item";
import type { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { SaleRetuns } from "../../models/sale_return";
import { replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { showSnackBar } from "../../widgets/dialogs";
import type { SalesController } from "../salescontroller";

/** The named filters of a sales load; every text is empty unless given. */
export interface SalesByDateOptions {
  customerid?: string;
  dueDate?: string;
  fromDate?: string;
  order?: string;
  paymentTag?: string;
  paymentType?: string;
  receiptNo?: string;
  shop?: string;
  status?: string;
  toDate?: string;
  /** "today" replaces both dates by today's. */
  type?: string;
  /** The next page of the last first page, asked with its filters (the others are ignored). */
  loadMore?: boolean;
}

/** The filters of a first page as sent, dates resolved; its next pages send the same. */
export interface HistoryRequest {
  fromDate: string;
  toDate: string;
  shop: string;
  status: string;
  paymentType: string;
  paymentTag: string;
  customerid: string;
  receiptNo: string;
  dueDate: string;
  order: string;
  /** The held list's generation when this request filled it, for a hold load's next pages. */
  heldGeneration?: number;
}

export interface ReturnsOptions {
  customerModel?: Customer;
  product?: Product;
  fromDate?: string;
  toDate?: string;
}

const HOLD_STATUS = "hold";
const CREDIT_PAYMENT = "credit";
const ORDER_PAID_LATER = "later";

function todayDate(): string {
  return dayText(new Date());
}

function pagingNumber(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function requestOf(options: SalesByDateOptions): HistoryRequest {
  const today = options.type === "today" ? todayDate() : undefined;
  return {
    fromDate: today ?? options.fromDate ?? "",
    toDate: today ?? options.toDate ?? "",
    shop: options.shop ?? "",
    status: options.status ?? "",
    paymentType: options.paymentType ?? "",
    paymentTag: options.paymentTag ?? "",
    customerid: options.customerid ?? "",
    receiptNo: options.receiptNo ?? "",
    dueDate: options.dueDate ?? "",
    order: options.order ?? "",
  };
}

function askSales(request: HistoryRequest, page: number): Promise<unknown> {
  return new SalesService().getSales(request.fromDate, request.shop, request.toDate, {
    customerId: request.customerid,
    dueDate: request.dueDate,
    order: request.order,
    paymentTag: request.paymentTag,
    paymentType: request.paymentType,
    receiptNo: request.receiptNo,
    status: request.status,
    page,
  });
}

/** The sales of a reply, or undefined when it is a refusal (shown in red) or unreadable. */
function salesOf(reply: unknown): SaleModel[] | undefined {
  const error = replyFailure(reply);
  if (error !== undefined) {
    showSnackBar(Colors.red, error);
    return undefined;
  }
  try {
    const data = isJsonObject(reply) && Array.isArray(reply.data) ? reply.data : [];
    return data.map(SaleModel.fromJson);
  } catch (error) {
    console.error("Sales could not be read:", error);
    return undefined;
  }
}

/**
 * The sales owed: credit sales, and online orders approved (cashed) to be paid later, with a
 * balance; an order still waiting for the shop owes nothing yet.
 */
function owing(sales: readonly SaleModel[]): SaleModel[] {
  return sales.filter(
    (sale) =>
      (sale.paymentType === CREDIT_PAYMENT ||
        (sale.paymentType === ORDER_PAID_LATER && sale.status === "cashed")) &&
      (sale.outstandingBalance ?? 0) > 0,
  );
}

/** Copies a reply's page numbers into the history's paging. */
function takePaging(c: SalesController, reply: unknown, asked: number): void {
  const paging = isJsonObject(reply) ? reply : {};
  const page = pagingNumber(paging.currentPage, asked);
  c.salesPaging = {
    ...c.salesPaging,
    total: pagingNumber(paging.total, c.salesHistory.length),
    page,
    // Without a page count the loaded page counts as the last one.
    totalPages: pagingNumber(paging.totalPages, page),
  };
}

/**
 * A first page of the history. With status "hold" it is also the held sales' load, which a
 * newer history load does not cancel: the held list keeps its own reply.
 */
export async function loadSales(c: SalesController, options: SalesByDateOptions): Promise<void> {
  if (options.loadMore) return loadMoreSales(c);
  const request = requestOf(options);
  const hold = request.status === HOLD_STATUS;
  const generation = ++c._salesGeneration;
  const heldGeneration = hold ? ++c._heldGeneration : undefined;
  c._historyRequest = { ...request, heldGeneration };
  c.salesPaging.page = 1;
  c.loadingSales = true;
  // A next page of the list this one replaces is of no use any more.
  c.loadingMoreSales = false;
  c.visibleSales = [];
  c.salesHistory = [];
  if (hold) {
    c.loadingHeldSales = true;
    c.heldSales = [];
  } else {
    c.creditSales = [];
  }
  let reply: unknown;
  try {
    reply = await askSales(request, 1);
  } finally {
    runInAction(() => {
      if (generation === c._salesGeneration) c.loadingSales = false;
      if (hold && heldGeneration === c._heldGeneration) c.loadingHeldSales = false;
    });
  }
  const forHistory = generation === c._salesGeneration;
  const forHeld = hold && heldGeneration === c._heldGeneration;
  if (!forHistory && !forHeld) return;
  const sales = salesOf(reply);
  if (sales === undefined) return;
  runInAction(() => {
    if (forHeld) c.heldSales = sales;
    if (!forHistory) return;
    c.salesHistory = sales;
    c.visibleSales = [...sales];
    takePaging(c, reply, 1);
    if (!hold) c.creditSales = owing(sales);
  });
}

/**
 * The next page of the history, with the filters of its first page. Nothing after the last
 * page, while the first page or another next page is on its way; a page that fails leaves the
 * paging where it was, so the next call asks for it again.
 */
export async function loadMoreSales(c: SalesController): Promise<void> {
  const request = c._historyRequest;
  if (!request || c.loadingSales || c.loadingMoreSales) return;
  const { page, totalPages } = c.salesPaging;
  if (page >= totalPages) return;
  const generation = c._salesGeneration;
  c.loadingMoreSales = true;
  let reply: unknown;
  try {
    reply = await askSales(request, page + 1);
  } finally {
    runInAction(() => {
      if (generation === c._salesGeneration) c.loadingMoreSales = false;
    });
  }
  if (generation !== c._salesGeneration) return;
  const sales = salesOf(reply);
  if (sales === undefined) return;
  runInAction(() => {
    c.salesHistory = [...c.salesHistory, ...sales];
    c.visibleSales = [...c.salesHistory];
    takePaging(c, reply, page + 1);
    if (request.status !== HOLD_STATUS) c.creditSales = [...c.creditSales, ...owing(sales)];
    else if (request.heldGeneration === c._heldGeneration) c.heldSales = [...c.heldSales, ...sales];
  });
}

/** The shop's returns of a kind, narrowed to a customer, a product and a period when given. */
export async function loadReturns(
  c: SalesController,
  shopId: string,
  kind: string,
  options: ReturnsOptions,
): Promise<void> {
  const generation = ++c._returnsGeneration;
  c.saleReturns = [];
  c.loadingReturns = true;
  let reply: unknown;
  try {
    reply = await new SalesService().getSalesRetuns(
      options.customerModel,
      options.fromDate,
      options.product,
      shopId,
      options.toDate,
      kind,
    );
  } finally {
    runInAction(() => {
      if (generation === c._returnsGeneration) c.loadingReturns = false;
    });
  }
  // A refusal is not a list: the list stays empty.
  if (generation !== c._returnsGeneration || !Array.isArray(reply)) return;
  try {
    const returns = reply.map(SaleRetuns.fromJson);
    runInAction(() => {
      c.saleReturns = returns;
    });
  } catch (error) {
    console.error("Returns could not be read:", error);
  }
}

/** One product's sale lines in a period, for the current shop. */
export async function loadProductSales(
  c: SalesController,
  start: string,
  productId: string,
  end: string,
): Promise<void> {
  const generation = ++c._productSalesGeneration;
  c.loadingProductSales = true;
  c.productSaleLines = [];
  let reply: unknown;
  try {
    reply = await new SalesService().getProductSales(start, productId, end);
  } finally {
    runInAction(() => {
      if (generation === c._productSalesGeneration) c.loadingProductSales = false;
    });
  }
  if (generation !== c._productSalesGeneration) return;
  const error = replyFailure(reply);
  if (error !== undefined) {
    showSnackBar(Colors.red, error);
    return;
  }
  try {
    const sales = isJsonObject(reply) && Array.isArray(reply.sales) ? reply.sales : [];
    const lines = sales.map(SaleItem.fromJson);
    runInAction(() => {
      c.productSaleLines = lines;
    });
  } catch (error) {
    // An unreadable line leaves the list empty; the product pages do not wait for this load.
    console.error("Product sales could not be read:", error);
  }
}

/** One product's sales per month in a period, for the current shop. */
export async function loadProductMonthlySales(
  c: SalesController,
  start: string,
  product: Product,
  end: string,
): Promise<void> {
  const generation = ++c._monthlySalesGeneration;
  c.productMonthlySales = [];
  const reply = await new SalesService().getProductSalesGroupedByMonth(
    end,
    product.id,
    c._shopId,
    start,
  );
  // A refusal or a failure is not a list: the list stays empty.
  if (generation !== c._monthlySalesGeneration || !Array.isArray(reply)) return;
  const months = reply.filter(isJsonObject).map((entry) => ({
    month: entry.month,
    sales: entry.sales,
    count: entry.count,
    totalQuantity: entry.totalQuantity,
  }));
  runInAction(() => {
    c.productMonthlySales = months;
  });
}

/**
 * Up to 100 online orders of the current shop in the period. A refusal or an unreadable reply
 * keeps the last ones; a newer load supersedes an older one still on its way.
 */
export async function loadOrders(c: SalesController, start: string, end: string): Promise<void> {
  const generation = ++c._ordersGeneration;
  const reply = await new SalesService().getOrders(start, c._shopId, end);
  if (generation !== c._ordersGeneration) return;
  if (replyFailure(reply) !== undefined || !isJsonObject(reply) || !Array.isArray(reply.data)) {
    return;
  }
  try {
    const orders = reply.data.map((entry) => OrderItem.fromJson(entry));
    runInAction(() => {
      c.onlineOrders = orders;
    });
  } catch (error) {
    console.error("Online orders could not be read:", error);
  }
}
