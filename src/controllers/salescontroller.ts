import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { verifyPermission } from "../functions/functions";
import { type Analysis, analysisFromNetReply } from "../models/analysis";
import { HomeCard } from "../models/home_card";
import { isJsonObject } from "../models/json_rules";
import { OrderItem } from "../models/order_item";
import type { Product } from "../models/product";
import { SaleItem, SaleModel } from "../models/sale";
import { isRequestFailure, replyFailure } from "../services/client";
import { SalesService } from "../services/sales_service";
import { AppColors, Colors } from "../utils/colors";
import { dayText, monthStartText } from "../utils/day_text";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { failureText, openWaitingDialog } from "./auth/waiting_dialog";
import { ProductController } from "./productcontroller";
import { ReportsController } from "./reports_controller";
import { userController } from "./usercontroller";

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
  type?: string;
  loadMore?: boolean;
}

export interface NetAnalysisOptions {
  fromDate?: string;
  toDate?: string;
  /** "today" replaces both dates; none is sent as the text null. */
  type?: string;
  duesales?: string;
}

export interface ReturnSaleOptions {
  /** Delete the whole receipt instead of returning goods. */
  deleteReceipt?: boolean;
  /** The screen the return was started from. */
  from?: string;
}

/** One month of a product's sales, with the values as the backend sent them. */
export interface ProductMonthlySale {
  month: unknown;
  sales: unknown;
  count: unknown;
  totalQuantity: unknown;
}

/** The paging of the sales history as the backend reports it. */
export interface SalesPaging {
  page: number;
  /** Kept for the screens; the request always asks for 50 a page. */
  limit: number;
  total: number;
  totalPages: number;
}

const HOLD_STATUS = "hold";
const CREDIT_PAYMENT = "credit";

function todayDate(): string {
  return dayText(new Date());
}

function firstOfMonth(): string {
  return monthStartText(new Date());
}

function tomorrowDate(): string {
  return dayText(new Date(Date.now() + 86_400_000));
}

/** The attendant a return is booked to: empty for an owner acting as himself. */
function returningAttendantId(): string {
  const acting = userController.actingAs;
  if (acting) return acting.attendantId?.id ?? "";
  const user = userController.currentUser;
  return user?.usertype === "attendant" ? (user.attendantId?.id ?? "") : "";
}

/** A figure as the dashboard shows it: the text of the value read as a real number. */
function figure(value: unknown, name: string): number {
  const text = String(value);
  const number = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(number)) throw new Error(`${name} is not a number: ${text}`);
  return number;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function pagingNumber(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The cart, the checkout and the sales records. */
export class SalesController {
  /** Sales stored on the device while offline. */
  offlineSalesCount = 0;
  homeCards: HomeCard[] = [];
  /** The shop's online orders of the period last asked for. */
  orders: OrderItem[] = [];
  /** The history period that a return reloads; the product sales pages change it. */
  filterStartDate = firstOfMonth();
  filterEndDate = tomorrowDate();
  /** The key of this controller's own loading dialogs. */
  readonly dialogKey = "sales-controller-dialog";

  /** The sales of the last load; further pages are appended. */
  salesHistory: SaleModel[] = [];
  /** What the history list shows: a copy of `salesHistory`, narrowed by the receipt search. */
  visibleSales: SaleModel[] = [];
  /** The held sales of the last load with status "hold"; the cart's badge counts them. */
  heldSales: SaleModel[] = [];
  /** Of the loaded sales, the credit sales that still have a balance. */
  creditSales: SaleModel[] = [];
  salesPaging: SalesPaging = { page: 1, limit: 100, total: 0, totalPages: 0 };
  /** One product's sale lines in a period. */
  productSaleLines: SaleItem[] = [];
  /** One product's sales per month. */
  productMonthlySales: ProductMonthlySale[] = [];
  /**
   * A first-page load (or a product-sales load) runs; a further first-page load meanwhile is
   * dropped.
   */
  loadingSales = false;
  loadingMoreSales = false;
  /** The last complete net analysis. */
  netAnalysis: Analysis | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Loads the first (or, with `loadMore`, the next) page of the shop's sales. */
  async getSalesByDate(options: SalesByDateOptions = {}): Promise<void> {
    if (this.loadingSales) return;
    const status = options.status ?? "";
    const loadMore = options.loadMore ?? false;
    if (loadMore) {
      this.loadingMoreSales = true;
    } else {
      this.salesPaging.page = 1;
      this.loadingSales = true;
      this.visibleSales = [];
      this.salesHistory = [];
      if (status === HOLD_STATUS) this.heldSales = [];
      else this.creditSales = [];
    }
    let fromDate = options.fromDate ?? "";
    let toDate = options.toDate ?? "";
    if (options.type === "today") {
      fromDate = todayDate();
      toDate = fromDate;
    }
    const page = this.salesPaging.page;
    let reply: unknown;
    try {
      reply = await new SalesService().getSales(fromDate, options.shop ?? "", toDate, {
        customerId: options.customerid ?? "",
        dueDate: options.dueDate ?? "",
        order: options.order ?? "",
        paymentTag: options.paymentTag ?? "",
        paymentType: options.paymentType ?? "",
        receiptNo: options.receiptNo ?? "",
        status,
        page,
      });
    } finally {
      runInAction(() => {
        this.loadingMoreSales = false;
        this.loadingSales = false;
      });
    }
    const error = replyFailure(reply);
    if (error !== undefined) {
      showSnackBar(Colors.red, error);
      return;
    }
    try {
      const data = isJsonObject(reply) && Array.isArray(reply.data) ? reply.data : [];
      const sales = data.map(SaleModel.fromJson);
      const paging = isJsonObject(reply) ? reply : {};
      runInAction(() => {
        this.salesHistory = loadMore ? [...this.salesHistory, ...sales] : sales;
        this.visibleSales = [...this.salesHistory];
        const current = pagingNumber(paging.currentPage, page);
        this.salesPaging = {
          ...this.salesPaging,
          total: pagingNumber(paging.total, this.salesHistory.length),
          page: current,
          // Without a page count the loaded page counts as the last one.
          totalPages: pagingNumber(paging.totalPages, current),
        };
        if (status === HOLD_STATUS) {
          this.heldSales = [...this.heldSales, ...sales];
        } else {
          const owing = sales.filter(
            (sale) => sale.paymentType === CREDIT_PAYMENT && (sale.outstandingBalance ?? 0) > 0,
          );
          this.creditSales = [...this.creditSales, ...owing];
        }
      });
    } catch (error) {
      // An unreadable page leaves the lists as the load left them; the start-up does not wait.
      console.error("Sales could not be read:", error);
    }
  }

  /** The next page of the history, for the reports' period; nothing after the last page. */
  async _loadMoreData(): Promise<void> {
    if (this.salesPaging.totalPages === this.salesPaging.page) return;
    this.salesPaging.page += 1;
    const reports = Get.isRegistered(ReportsController) ? Get.find(ReportsController) : undefined;
    await this.getSalesByDate({
      loadMore: true,
      shop: userController.currentUser?.shop?.id ?? "",
      fromDate: reports?.startDate ?? "",
      toDate: reports?.endDate ?? "",
    });
  }

  /** Loads the net analysis of the period and rebuilds the dashboard cards from it. */
  async getNetAnalysis(options: NetAnalysisOptions = {}): Promise<void> {
    let fromDate = options.fromDate ?? "";
    let toDate = options.toDate ?? "";
    if (options.type === "today") {
      fromDate = todayDate();
      toDate = fromDate;
    }
    const reply = await new SalesService().netAnalysis(
      options.duesales ?? "",
      fromDate,
      userController.currentUser?.shop?.id,
      toDate,
      options.type,
    );
    const error = replyFailure(reply);
    if (error !== undefined) showSnackBar(Colors.red, error);
    runInAction(() => {
      this.homeCards = [];
    });
    if (!isJsonObject(reply) || reply.totalProfitAndSalesValue == null) return;
    try {
      runInAction(() => this._addCards(reply));
      const analysis = analysisFromNetReply(reply);
      runInAction(() => {
        this.netAnalysis = analysis;
      });
    } catch (error) {
      // The cards made so far stay and the last analysis is kept. Callers mostly do not wait
      // for this load, so the failure is logged here rather than handed back.
      console.error("Net analysis could not be read:", error);
    }
  }

  // Cards are added one at a time, so a figure that cannot be read keeps the ones before it.
  private _addCards(reply: Record<string, unknown>): void {
    const sales = reply.totalProfitAndSalesValue as Record<string, unknown>;
    this.homeCards.push(
      new HomeCard(
        figure(sales.totalSales, "totalSales"),
        "Today Sales",
        "sales",
        AppColors.secondary_color,
      ),
    );
    if (verifyPermission("sales", { permission: "view_profit" })) {
      const net = round2(figure(reply.net, "net"));
      const taxes = round2(figure(reply.totalTaxes, "totalTaxes"));
      this.homeCards.push(
        new HomeCard(round2(net + taxes), "Today Profit", "profit", AppColors.button_color),
      );
    }
    this.homeCards.push(
      new HomeCard(
        figure(reply.creditTotals, "creditTotals"),
        "Today Dues",
        "dues",
        AppColors.mainColor,
      ),
    );
    if (verifyPermission("expenses", { permission: "view" })) {
      const expenses = reply.totalExpenses;
      this.homeCards.push(
        new HomeCard(
          figure(isJsonObject(expenses) ? expenses.totalExpenses : undefined, "totalExpenses"),
          "Today Expenses",
          "expenses",
          AppColors.secondary_color,
        ),
      );
    }
  }

  /** Loads up to 100 online orders of the current shop in the period. */
  async getOrders(start: string, end: string): Promise<void> {
    const reply = await new SalesService().getOrders(
      start,
      userController.currentUser?.shop?.id,
      end,
    );
    if (!isJsonObject(reply) || !Array.isArray(reply.data)) return;
    try {
      const orders = reply.data.map(OrderItem.fromJson);
      runInAction(() => {
        this.orders = orders;
      });
    } catch (error) {
      console.error("Online orders could not be read:", error);
    }
  }

  /**
   * Returns goods of a sale, or deletes its receipt, and reports the outcome itself. The sale
   * leaves the loaded history at once, whatever the outcome, until the next load. Resolves
   * when the outcome is shown and the lists are reloaded.
   */
  async returnSale(
    items: Record<string, unknown>[],
    saleId: string,
    options: ReturnSaleOptions = {},
  ): Promise<void> {
    const deleteReceipt = options.deleteReceipt ?? false;
    const closeWaiting = openWaitingDialog(
      deleteReceipt ? "Deleting receipt..." : "Returning receipt...",
      this.dialogKey,
    );
    this.salesHistory = this.salesHistory.filter((sale) => sale.id !== saleId);
    this.visibleSales = this.visibleSales.filter((sale) => sale.id !== saleId);
    try {
      const reply = await new SalesService().returnItem({
        saleid: saleId,
        attendantId: returningAttendantId(),
        shopId: userController.currentUser?.shop?.id ?? null,
        items,
        // The app asks for no reason; the backend requires one.
        reason: "test",
        deleteReceipt,
      });
      const error = replyFailure(reply);
      if (error !== undefined && isRequestFailure(reply)) {
        closeWaiting();
        showSnackBar(Colors.red, error);
      } else if (error !== undefined) {
        closeWaiting();
        void generalAlert({ title: "Error", message: error });
      } else {
        // Under the loading dialog, so the alert comes up over fresh lists.
        await this._reloadAfterReturn();
        closeWaiting();
        void generalAlert({ title: "Return receipt", message: "receipt returned successfully" });
      }
    } catch (error) {
      closeWaiting();
      showSnackBar(Colors.red, failureText(error));
    }
    // Stock has changed, whatever the backend made of the return.
    if (Get.isRegistered(ProductController)) {
      await Get.find(ProductController).getProductsBySort("all");
    }
  }

  /** The history and the net analysis of the reports' period kind and the filter dates. */
  private async _reloadAfterReturn(): Promise<void> {
    const reports = Get.isRegistered(ReportsController) ? Get.find(ReportsController) : undefined;
    const period = {
      type: reports?.filterType,
      fromDate: this.filterStartDate,
      toDate: this.filterEndDate,
    };
    await this.getSalesByDate({
      ...period,
      status: "cashed",
      shop: userController.currentUser?.shop?.id ?? "",
    });
    await this.getNetAnalysis(period);
  }

  /** Loads one product's sale lines in the period, for the current shop. */
  async getProductSales(start: string, productId: string, end: string): Promise<void> {
    // Set without checking: a product's sales are asked for even while another load runs.
    this.loadingSales = true;
    this.productSaleLines = [];
    let reply: unknown;
    try {
      reply = await new SalesService().getProductSales(start, productId, end);
    } finally {
      runInAction(() => {
        this.loadingSales = false;
      });
    }
    const error = replyFailure(reply);
    if (error !== undefined) {
      showSnackBar(Colors.red, error);
      return;
    }
    try {
      const sales = isJsonObject(reply) && Array.isArray(reply.sales) ? reply.sales : [];
      const lines = sales.map(SaleItem.fromJson);
      runInAction(() => {
        this.productSaleLines = lines;
      });
    } catch (error) {
      // An unreadable line leaves the list empty; the product pages do not wait for this load.
      console.error("Product sales could not be read:", error);
    }
  }

  /** Loads one product's sales per month in the period, for the current shop. */
  async getSalesByProductId(start: string, product: Product, end: string): Promise<void> {
    this.productMonthlySales = [];
    const reply = await new SalesService().getProductSalesGroupedByMonth(
      end,
      product.id,
      userController.currentUser?.shop?.id,
      start,
    );
    // A refusal or a failure is not a list: the list stays empty.
    if (!Array.isArray(reply)) return;
    const months = reply.filter(isJsonObject).map((entry) => ({
      month: entry.month,
      sales: entry.sales,
      count: entry.count,
      totalQuantity: entry.totalQuantity,
    }));
    runInAction(() => {
      this.productMonthlySales = months;
    });
  }
}
