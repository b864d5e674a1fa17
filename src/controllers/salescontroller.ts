import { makeAutoObservable, reaction } from "mobx";
import { createElement } from "react";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import { Nav, type RouteName } from "../core/navigator";
import { isInteger as wholeNumber } from "../functions/functions";
import type { Analysis } from "../models/analysis";
import { Attendant } from "../models/attendant";
import type { Customer } from "../models/customer";
import type { HomeCard } from "../models/home_card";
import type { MpesaPayment } from "../models/mpesa_payment";
import type { OrderItem } from "../models/order_item";
import { Product } from "../models/product";
import { lineTotal, SaleItem, SaleModel } from "../models/sale";
import { amountQuantity, money } from "../models/sale_money";
import type { SaleRetuns } from "../models/sale_return";
import type { ChartData, SalesData } from "../models/sales_chart";
import type { Shop } from "../models/shop";
import { type Clock, systemClock } from "../utils/clock";
import { dayText, monthStartText } from "../utils/day_text";
import { isAtEnd, type ScrollPosition } from "../utils/scroll_position";
import { generalAlert } from "../widgets/dialogs";
import { CustomerController } from "./customercontroller";
import { provideWalletPaymentFields } from "./customers/wallet_payment_fields";
import {
  amountRefusal,
  CHANGE_LABEL,
  cartTotals,
  paidOutcome,
  parseOrZero,
  productSellingPrice,
  quantityRefusal,
  repricedUnitPrice,
  SALE_TYPES,
  unitTax,
} from "./sales/cart_pricing";
import * as mpesa from "./sales/mpesa_flow";
import type { NetAnalysisOptions } from "./sales/net_analysis";
import type * as history from "./sales/sales_history";
import { setScanTarget } from "./scan_targets";
import { userController } from "./usercontroller";

export type { NetAnalysisOptions } from "./sales/net_analysis";
export type { SalesByDateOptions } from "./sales/sales_history";

export interface ReturnSaleOptions {
  /** Delete the whole receipt instead of returning goods. */
  deleteReceipt?: boolean;
  /** The screen the return was started from. */
  from?: string;
  /** Why the goods came back, as the user gave it; empty when none. */
  reason?: string;
  /** The page showing the sale, which the outcome lands on or leaves ("SalesReceipt"). */
  page?: RouteName;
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

/** An extra charge of the checkout. */
export interface ExtraChargeEntry {
  name: string;
  amount: number;
}

export const PAYMENT_MODES = ["Cash", "Credit", "Wallet", "Split Payment", "Mpesa", "Bank"];

// Loaded when first used, off the first screen's path: the records and the net analysis are
// asked for once the user is in, the M-Pesa requests only at a checkout.
const records = lazyModule(() => import("./sales/sales_history"));
const figures = lazyModule(() => import("./sales/net_analysis"));
const mpesaRequests = lazyModule(() => import("./sales/mpesa_push"));
const returns = lazyModule(() => import("./sales/return_sale"));
const saving = lazyModule(() => import("./sales/save_sale"));
const printing = lazyModule(() => import("./sales/print_receipt"));
const changes = lazyModule(() => import("./sales/record_changes"));
const payments = lazyModule(() => import("./sales/credit_payment"));
const sharing = lazyModule(() => import("./sales/share_receipt"));
const charts = lazyModule(() => import("./sales/sales_charts"));

export const CREDIT_PAYMENT_OPTIONS = ["Cash", "Wallet", "Mpesa", "Bank"];

function tomorrowDate(): string {
  return dayText(new Date(Date.now() + 86_400_000));
}

/** The cart, the checkout with its M-Pesa payments, and the sales records. */
// A wallet deposit is paid by the counter's method and M-Pesa code.
provideWalletPaymentFields(() => {
  if (!Get.isRegistered(SalesController)) return undefined;
  const sales = Get.find(SalesController);
  return {
    paymentMethod: () => sales.paymentMethod,
    mpesaCode: () => sales.mpesaTransIdController,
    reset: () => {
      sales.paymentMethod = "Cash";
      sales.mpesaTransIdController = "";
    },
  };
});

export class SalesController {
  // --- the cart and its payment ---
  /** The sale being rung up; none after a save and once the cart screen is closed. */
  currentSale: SaleModel | undefined = new SaleModel({ items: [] });
  /** Counts the changes to `currentSale` and its lines, which are plain records. */
  saleRevision = 0;
  /** On while the cart holds a public order rather than a counter sale. */
  publicRoad = false;
  saleType = "Retail";
  saleTypes: string[] = [...SALE_TYPES];
  paymentMethod: string | undefined = "Cash";
  paymentModes: string[] = [...PAYMENT_MODES];
  selectedCustomer: Customer | undefined = undefined;
  customerNameController = "";
  amountPaidController = "";
  splitCashController = "";
  splitMpesaController = "";
  splitBankController = "";
  /** What is still to pay, written from the amount paid. */
  balanceController = "";
  changeAmount = 0;
  changeLabel: string = CHANGE_LABEL;
  /** The M-Pesa code or codes, joined by ",". */
  mpesaTransIdController = "";
  salesNoteController = "";
  readyDateController = "";
  saleDiscountController = "";
  extraCharges: ExtraChargeEntry[] = [];
  saleDate: Date | undefined = undefined;
  priceController = "";
  qtyController = "";
  copiesController = "1";
  savingSale = false;
  /** The reference the sale being saved is posted under, made at its first save. */
  saleClientRef: string | undefined = undefined;
  /** Sales stored on the device while offline, waiting to be posted. */
  offlineSalesCount = 0;
  /** Stored sales the backend refused for good, by its reason; kept on the device. */
  refusedOfflineSales: { reason: string; count: number }[] = [];
  /** The channel whose part of a split sale the sales card shows: "cash", "mpesa" or "bank". */
  summaryPaymentChannel = "cash";
  /** The key of this controller's own loading dialogs. */
  readonly dialogKey = "sales-controller-dialog";

  // --- M-Pesa ---
  stkStatus: mpesa.StkStatus = "idle";
  stkMessage = "";
  stkReference: string | undefined = undefined;
  stkPhoneController = "";
  stkTransactionId: string | undefined = undefined;
  stkAmount = 0;
  /** Stops the running status poll. */
  stkPollTimer: (() => void) | undefined = undefined;
  stkPollGeneration = 0;
  stkForSplit = false;
  /** The checkout's M-Pesa tab: "stk", "paid" or "code". */
  mpesaMode = "stk";
  recentMpesaPayments: MpesaPayment[] = [];
  loadingMpesaPayments = false;
  selectedMpesaPayments: MpesaPayment[] = [];
  /** The clock of the status poll; tests move it by hand. */
  clock: Clock = systemClock;
  /** The generation of the push that has settled, whose later replies are not applied. */
  _settledGeneration = -1;
  _lookupGeneration = 0;

  // --- the sales records ---
  /** The sales of the last load; further pages are appended. */
  salesHistory: SaleModel[] = [];
  /** What the history list shows: a copy of `salesHistory`, narrowed by the receipt search. */
  visibleSales: SaleModel[] = [];
  /** The held sales of the last load with status "hold"; the cart's badge counts them. */
  heldSales: SaleModel[] = [];
  /** Of the loaded sales, the credit sales that still have a balance. */
  creditSales: SaleModel[] = [];
  saleReturns: SaleRetuns[] = [];
  /** One product's sale lines in a period. */
  productSaleLines: SaleItem[] = [];
  /** One product's sales per month. */
  productMonthlySales: ProductMonthlySale[] = [];
  salesPaging: SalesPaging = { page: 1, limit: 100, total: 0, totalPages: 0 };
  /** A first page of the history is loading. */
  loadingSales = false;
  /** A next page of the history is loading. */
  loadingMoreSales = false;
  loadingHeldSales = false;
  loadingReturns = false;
  loadingProductSales = false;
  /** The history period that a return reloads; the product sales pages change it. */
  filterStartDate = monthStartText(new Date());
  filterEndDate = tomorrowDate();
  /** The year a product's history and the finance screens show. */
  selectedYear = new Date().getFullYear();
  /** The month (1 to 12) the product movement shows. */
  selectedMonth = new Date().getMonth() + 1;
  /** The profit graph's tab: 0 the chart, 1 the list. */
  graphViewIndex = 0;
  homeCards: HomeCard[] = [];
  /** The methods the sales report's chips show, in order. */
  paymentMethods: string[] = ["cash", "mpesa", "bank"];
  /** The sales per payment method of the last sales-report load; the sales report prints them. */
  salesTotals: Record<string, number> = { cash: 0, mpesa: 0, bank: 0 };
  /** The last complete net analysis. */
  netAnalysis: Analysis | undefined = undefined;
  /** The shop's online orders of the period last asked for. */
  onlineOrders: OrderItem[] = [];
  /** The sale the receipt screen shows. */
  currentReceipt: SaleModel | undefined = undefined;
  /** A void is on its way. */
  voidingSale = false;
  creditPaymentMethod = "Cash";
  creditPaymentOptions: string[] = [...CREDIT_PAYMENT_OPTIONS];
  creditPaymentAmountController = "";
  creditPaymentCodeController = "";

  // --- the sales charts ---
  monthlySalesSeries: SalesData[] = [];
  monthlyProfitSeries: SalesData[] = [];
  monthlyExpenseSeries: SalesData[] = [];
  monthNetProfit: number | undefined = 0;
  dailySalesChart: ChartData[] = [];
  productSalesRows: ChartData[] = [];
  productSalesTotals: ChartData[] = [];
  attendantSalesChart: ChartData[] = [];
  chartFilterLabel = "Filter by ~";
  /** Counts the changes of the chart series, so the charts redraw. */
  chartRevision = 0;
  _ordersGeneration = 0;
  _historyRequest: history.HistoryRequest | undefined = undefined;
  _salesGeneration = 0;
  _heldGeneration = 0;
  _returnsGeneration = 0;
  _productSalesGeneration = 0;
  _monthlySalesGeneration = 0;
  _netGeneration = 0;
  _graphGeneration = 0;
  _productComparisonGeneration = 0;

  private readonly stopWatchingMode: () => void;
  /** The sale type each line was last priced under. */
  private readonly pricedFor = new WeakMap<SaleItem, string>();

  constructor() {
    makeAutoObservable<SalesController, "stopWatchingMode" | "pricedFor">(this, {
      clock: false,
      stkPollTimer: false,
      stopWatchingMode: false,
      pricedFor: false,
    });
    this.stopWatchingMode = reaction(
      () => this.paymentMethod,
      (method) => mpesa.leaveMpesa(this, method),
    );
  }

  /** Stops what the controller watches and polls. */
  onClose(): void {
    this.stopWatchingMode();
    mpesa.resetMpesaFlow(this);
  }

  /** The id of the signed-in user's attendant record. */
  get _attendantId(): string | undefined {
    return userController.currentUser?.attendantId?.id;
  }

  get _shopId(): string | undefined {
    return userController.currentUser?.shop?.id;
  }

  get _shop(): Shop | undefined {
    // A public order is priced as for nobody signed in: no counter shop's tax or stock rule.
    return this.publicRoad ? undefined : userController.currentUser?.shop;
  }

  /** The screens of the sale rebuild from this. */
  markSaleChanged(): void {
    this.saleRevision += 1;
  }

  // --- pricing ---

  /** The price of one unit of the product for the current sale type. */
  getProductSellingPrice(product: Product | undefined): number {
    return productSellingPrice(product, this.saleType);
  }

  /**
   * Adds one of the picked product to the cart, and closes the picker or scanner page it came
   * from; with `stepBack` false the caller closes what it opened itself, if anything.
   */
  addToCart(product: Product, options: { stepBack?: boolean } = {}): void {
    // The stock rule holds at the pick, not only once the cash is in: a product the shop may
    // not sell below zero is refused here, and the picker stays open for another choice.
    const inCart = this.currentSale?.items?.find(
      (item) => product.id !== undefined && item.product?.id === product.id,
    );
    const refusal = quantityRefusal(product, (inCart?.quantity ?? 0) + 1, this._shop);
    if (refusal !== undefined) {
      void generalAlert({ title: "Error", message: refusal });
      return;
    }
    const price = this.getProductSellingPrice(product);
    const line = new SaleItem({
      product,
      quantity: 1,
      tax: unitTax(product, price, this._shop?.tax ?? 0),
      unitPrice: price,
      manageByPrice: false,
      attendantId: new Attendant({ id: this._attendantId ?? "" }),
      lineDiscount: 0,
      createdAt: dayText(new Date()),
    });
    if (options.stepBack ?? true) Nav.back();
    this.changeSaleItem(line, { status: "cashed" });
  }

  /**
   * A product managed by price, sold for a typed amount. With a unit price the line is sold by
   * amount: it takes amount ÷ unit price off the stock, and the same product picked again adds
   * its amount to that line. Without one (a service sold at whatever it is asked) it goes in as
   * one unit at the amount.
   */
  addByAmount(product: Product, amount: number): void {
    const quantity = amountQuantity(amount, this.getProductSellingPrice(product));
    if (quantity === undefined) {
      this.addToCart(new Product({ ...product, sellingPrice: amount }));
      return;
    }
    const lines = this.currentSale?.items ?? [];
    const index = lines.findIndex(
      (item) => product.id !== undefined && item.product?.id === product.id,
    );
    const found = index < 0 ? undefined : lines[index]!;
    const total = money((found ? lineTotal(found) : 0) + amount);
    const refusal = amountRefusal(
      product,
      amountQuantity(total, this.getProductSellingPrice(product))!,
      this._shop,
    );
    if (refusal !== undefined) {
      void generalAlert({ title: "Error", message: refusal });
      return;
    }
    Nav.back();
    if (found) {
      // An ordinary line of the same product (scanned at its unit price) becomes one sold by
      // amount, for all it held.
      found.manageByPrice = true;
      found.unitPrice = total;
      found.lineDiscount = 0;
      this._recalcLine(index);
      this.markSaleChanged();
      return;
    }
    const line = new SaleItem({
      product,
      quantity,
      tax: unitTax(product, amount, this._shop?.tax ?? 0),
      unitPrice: amount,
      manageByPrice: true,
      attendantId: new Attendant({ id: this._attendantId ?? "" }),
      lineDiscount: 0,
      createdAt: dayText(new Date()),
    });
    this.changeSaleItem(line, { status: "onHold" });
  }

  /**
   * Puts a line into the cart, or finds the line of its product: with any status but "onHold"
   * that line gets one more unit, as far as the stock allows (as the plus button does).
   */
  changeSaleItem(line: SaleItem, options: { status?: string } = {}): void {
    const status = options.status ?? "onHold";
    const sale = this.currentSale;
    const lines = sale?.items ?? [];
    const id = line.product?.id;
    let index = id === undefined ? -1 : lines.findIndex((item) => item.product?.id === id);
    if (index < 0) {
      // A held sale being completed keeps what makes it that sale: its id, due date, order,
      // customer and sale type; only its lines and payment mode change.
      this.currentSale = new SaleModel({
        ...sale,
        items: [...lines, line],
        customerId: sale?.customerId ?? (this.publicRoad ? undefined : this._currentCustomer()),
        paymentType: this.paymentMethod?.toLowerCase(),
      });
      index = lines.length;
    } else if (status !== "onHold") {
      const found = lines[index]!;
      const refusal = quantityRefusal(found.product, (found.quantity ?? 0) + 1, this._shop);
      if (refusal !== undefined) {
        void generalAlert({ title: "Error", message: refusal });
        return;
      }
      found.quantity = (found.quantity ?? 0) + 1;
    }
    this._recalcLine(index);
    this.markSaleChanged();
  }

  private _currentCustomer(): Customer | undefined {
    return Get.isRegistered(CustomerController)
      ? Get.find(CustomerController).currentCustomer
      : undefined;
  }

  _recalcLine(index: number): void {
    this.calculateAmount(index, this.currentSale?.items?.[index]?.lineDiscount ?? 0);
  }

  /**
   * Reprices the line at `index` with a per-unit discount (an index outside the lines reprices
   * none), then every line's tax, the sale's totals and what the amount paid leaves.
   */
  calculateAmount(index: number, discount: number): void {
    const sale = this.currentSale;
    const lines = sale?.items;
    if (!sale || !lines) return;
    const rate = this._shop?.tax ?? 0;
    // Wholesale and dealer lines keep to their type's price, less their own discount; so does a
    // line last priced under another sale type, so that a switch back to retail reprices it.
    const typeBound = this.saleType !== "Retail";
    lines.forEach((line, at) => {
      const base = this.getProductSellingPrice(line.product);
      const pricedFor = this.pricedFor.get(line);
      const repriced =
        line.manageByPrice !== true &&
        (typeBound || (pricedFor !== undefined && pricedFor !== this.saleType));
      if (at === index) {
        const current = repriced ? base : (line.unitPrice ?? 0);
        line.unitPrice = repricedUnitPrice(base, current, discount);
        line.lineDiscount = discount;
      } else if (repriced) {
        line.unitPrice = base - (line.lineDiscount ?? 0);
      }
      // A line sold by amount keeps its amount; what it buys follows the unit price.
      if (line.manageByPrice === true) {
        line.quantity = amountQuantity(line.unitPrice ?? 0, base) ?? line.quantity;
      }
      this.pricedFor.set(line, this.saleType);
      // The tax follows the price the line is sold at now.
      line.tax = unitTax(line.product, line.unitPrice ?? 0, rate);
    });
    Object.assign(sale, cartTotals(lines));
    this.getTotalCredit();
    this.markSaleChanged();
  }

  /** Reads the amount paid (a split's three parts added up) and applies it. */
  getTotalCredit(): void {
    let paid: number;
    if (this.paymentMethod === "Split Payment") {
      paid =
        parseOrZero(this.splitCashController) +
        parseOrZero(this.splitMpesaController) +
        parseOrZero(this.splitBankController);
      this.amountPaidController = paid.toFixed(2);
    } else {
      paid = parseOrZero(this.amountPaidController);
    }
    this._applyPaidToReceipt(paid);
  }

  /** The balance, the change and its label from an amount paid. */
  _applyPaidToReceipt(paid: number): void {
    const sale = this.currentSale;
    if (!sale) return;
    const outcome = paidOutcome(sale.totalWithDiscount ?? 0, paid);
    sale.outstandingBalance = outcome.outstandingBalance;
    this.changeAmount = outcome.changeAmount;
    this.balanceController = outcome.balanceText;
    this.changeLabel = outcome.changeLabel;
  }

  _parseOrZero(text: string): number {
    return parseOrZero(text);
  }

  _sumLineTotals(lines: readonly SaleItem[]): number {
    return cartTotals(lines).totalWithDiscount;
  }

  // --- the line row's operations ---

  incrementItem(index: number): void {
    const line = this.currentSale?.items?.[index];
    if (!line) return;
    const refusal = quantityRefusal(line.product, (line.quantity ?? 0) + 1, this._shop);
    if (refusal !== undefined) {
      void generalAlert({ title: "Error", message: refusal });
      return;
    }
    line.quantity = (line.quantity ?? 0) + 1;
    this._recalcLine(index);
  }

  decrementItem(index: number): void {
    const line = this.currentSale?.items?.[index];
    if (!line || (line.quantity ?? 0) <= 1) return;
    line.quantity = (line.quantity ?? 0) - 1;
    this._recalcLine(index);
  }

  /** Gives the line back its undiscounted price. */
  removeDiscount(index: number): void {
    const line = this.currentSale?.items?.[index];
    if (!line) return;
    line.unitPrice = (line.unitPrice ?? 0) + (line.lineDiscount ?? 0);
    this.calculateAmount(index, 0);
  }

  /** Takes the line out; the tax, total and balance follow at once. */
  removeFromList(index: number): void {
    const lines = this.currentSale?.items;
    if (!lines || index < 0 || index >= lines.length) return;
    lines.splice(index, 1);
    this.calculateAmount(-1, 0);
  }

  /** Reprices every line, as after a change of the sale type. */
  refreshCart(): void {
    for (const line of [...(this.currentSale?.items ?? [])]) this.changeSaleItem(line);
  }

  /** The part of a sale paid through `summaryPaymentChannel`. */
  getSaleAmount(sale: SaleModel): number | undefined {
    switch (this.summaryPaymentChannel) {
      case "cash":
        return sale.amountPaid;
      case "mpesa":
        return sale.mpesaNewTotal;
      case "bank":
        return sale.bankTotal;
      default:
        return undefined;
    }
  }

  isInteger(value: number): boolean {
    return wholeNumber(value);
  }

  // --- saving and printing ---

  /**
   * Fetches the saving code ahead of the first save: a till whose connection drops after the
   * checkout opened still has it for the offline sale.
   */
  preloadSaving(): void {
    saving.preload().catch((error) => console.debug("saving code not fetched yet", error));
  }

  /** Saves the cart ("cashed" from the checkout, "hold" from the cart); one save at a time. */
  async saveReceipt(status: "cashed" | "hold"): Promise<void> {
    if (this.savingSale) return;
    await (await saving.preload()).saveReceipt(this, status);
  }

  /** Asks how many receipts of a saved sale to print. */
  async _printReceipt(sale: SaleModel): Promise<void> {
    const { PrintReceiptDialog } = await import("../widgets/print_receipt_dialog");
    const onPrint = () => void this.reprintReceipt(sale);
    await Nav.openDialog(() => createElement(PrintReceiptDialog, { sales: this, onPrint }), {
      name: "printReceipt",
    });
  }

  /** Prints the copies asked for; resolves after the last printer of the last copy. */
  async reprintReceipt(sale: SaleModel): Promise<void> {
    await (await printing.preload()).reprintReceipt(this, sale);
  }

  // --- M-Pesa ---

  get shopHasMpesa(): boolean {
    return mpesa.shopHasMpesa(this);
  }

  async sendStkPush(): Promise<void> {
    await (await mpesaRequests.preload()).sendStkPush(this);
  }

  async sendStkPushSplit(): Promise<void> {
    await (await mpesaRequests.preload()).sendStkPushSplit(this);
  }

  _startMpesaPolling(transactionId: string, generation: number): void {
    void mpesaRequests.preload().then((m) => m.startMpesaPolling(this, transactionId, generation));
  }

  resetMpesaFlow(): void {
    mpesa.resetMpesaFlow(this);
  }

  async fetchRecentMpesaPayments(): Promise<void> {
    await (await mpesaRequests.preload()).fetchRecentMpesaPayments(this);
  }

  /** Starts the look-up and opens the picker; resolves when the picker closes. */
  async openMpesaPaymentPicker(
    options: { onSelect?: (payment: MpesaPayment) => void } = {},
  ): Promise<void> {
    await (await mpesaRequests.preload()).openMpesaPaymentPicker(this, options.onSelect);
  }

  addMpesaPayment(payment: MpesaPayment): void {
    mpesa.addMpesaPayment(this, payment);
  }

  removeMpesaPayment(payment: MpesaPayment): void {
    mpesa.removeMpesaPayment(this, payment);
  }

  _applyMpesaSelection(): void {
    mpesa.applyMpesaSelection(this);
  }

  selectMpesaForSplit(payment: MpesaPayment): void {
    mpesa.selectMpesaForSplit(this, payment);
  }

  // --- the sales records ---

  /** Loads the first page of the shop's sales (with `loadMore`, the next page). */
  async getSalesByDate(options: history.SalesByDateOptions = {}): Promise<void> {
    await (await records.preload()).loadSales(this, options);
  }

  /** The next page of the history, with the filters of its first page. */
  async _loadMoreData(): Promise<void> {
    await (await records.preload()).loadMoreSales(this);
  }

  /** The history pages on when it is scrolled to its end. */
  _onScroll(position: ScrollPosition): void {
    if (this.loadingMoreSales || !isAtEnd(position)) return;
    void this._loadMoreData();
  }

  async getReturns(
    shopId: string,
    kind: string,
    options: history.ReturnsOptions = {},
  ): Promise<void> {
    await (await records.preload()).loadReturns(this, shopId, kind, options);
  }

  /** Loads one product's sale lines in the period, for the current shop. */
  async getProductSales(start: string, productId: string, end: string): Promise<void> {
    await (await records.preload()).loadProductSales(this, start, productId, end);
  }

  /** Loads one product's sales per month in the period, for the current shop. */
  async getSalesByProductId(start: string, product: Product, end: string): Promise<void> {
    await (await records.preload()).loadProductMonthlySales(this, start, product, end);
  }

  /** Loads the net analysis of the period and rebuilds the dashboard cards from it. */
  async getNetAnalysis(options: NetAnalysisOptions = {}): Promise<void> {
    await (await figures.preload()).loadNetAnalysis(this, options);
  }

  /** Loads up to 100 online orders of the current shop in the period. */
  async getOrders(start: string, end: string): Promise<void> {
    await (await records.preload()).loadOrders(this, start, end);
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
    await (await returns.preload()).returnSale(this, items, saleId, options);
  }

  /** Voids a saved sale: from the held list, or from its receipt. */
  async voidReceipt(sale: SaleModel): Promise<void> {
    await (await changes.preload()).voidReceipt(this, sale);
  }

  /**
   * Sends a sale's changed fields ("Cash in" of a held sale, an order's approval). Resolves with
   * the sale as the backend now holds it once accepted, undefined when refused.
   */
  async updateSaleReceipt(
    fields: Record<string, unknown>,
    sale: SaleModel,
  ): Promise<SaleModel | undefined> {
    return (await changes.preload()).updateSaleReceipt(this, fields, sale);
  }

  /** Takes a held sale back into the cart, with its customer and sale type. */
  async editHeldSale(sale: SaleModel): Promise<void> {
    (await changes.preload()).editHeldSale(this, sale);
  }

  async deleteSaleReturn(id: string): Promise<void> {
    await (await changes.preload()).deleteSaleReturn(this, id);
  }

  async deleteOrder(order: OrderItem): Promise<void> {
    await (await changes.preload()).deleteOrder(this, order);
  }

  /** Records a payment of `amount` against a credit sale. */
  async payCredit(amount: number, sale: SaleModel): Promise<void> {
    await (await payments.preload()).payCredit(this, amount, sale);
  }

  /** The pay dialog's "PAY": checks the typed amount, then pays. */
  async submitCreditPayment(sale: SaleModel): Promise<void> {
    await (await payments.preload()).submitCreditPayment(this, sale);
  }

  async sharePdf(sale: SaleModel): Promise<void> {
    await (await sharing.preload()).sharePdf(sale);
  }

  // --- the sales charts (each load rejects when its reply cannot be read) ---

  async getGraphSales(start: string, end: string): Promise<void> {
    await (await charts.preload()).loadGraphSales(this, start, end);
  }

  async getDailySalesGraph(start: string, end: string): Promise<void> {
    await (await charts.preload()).loadDailySales(this, start, end);
  }

  async getProductComparison(start: string, end: string): Promise<void> {
    await (await charts.preload()).loadProductComparison(this, start, end);
  }

  async getSalesByAttendants(start: string, end: string): Promise<void> {
    await (await charts.preload()).loadSalesByAttendants(this, start, end);
  }

  /** The returns tab's charts: each loads even when the one before it failed. */
  async getReturnsCharts(start: string, end: string): Promise<void> {
    await (await charts.preload()).loadReturnsCharts(this, start, end);
  }

  markChartsChanged(): void {
    this.chartRevision += 1;
  }
}

// A product scanned at the cart goes into the registered cart.
setScanTarget("sale", (product) => {
  if (Get.isRegistered(SalesController)) Get.find(SalesController).addToCart(product);
});
