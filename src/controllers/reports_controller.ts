import { makeAutoObservable } from "mobx";
import { lazyModule } from "../core/lazy_module";
import type { SaleItem } from "../models/sale";
import type { SaleDiscount } from "../models/sale_discount";
import type { Debtor, StockReport } from "../models/stock_report";
import { dayText } from "../utils/day_text";
import type {
  ProductPaging,
  ProductPrintSource,
  ProductReportFigures,
} from "./reports/product_pages";
import type { MethodTotals } from "./reports/report_lines";

// The requests and the records they read come with the first report asked for, so the start-up
// code carries only this controller's state.
const requests = lazyModule(() => import("./reports/report_requests"));

/** A card of the sales or purchases summary. */
export interface SummaryCard {
  title: string;
  key: string;
  amount: number;
  description: string;
}

/** The report kinds whose loads supersede one another; each has its own turn. */
export type ReportKind = "summary" | "sales" | "products" | "discount" | "debtors" | "stock";

export interface ProductsWiseOptions {
  fromDate: string;
  shop: string;
  toDate: string;
  /** A product name or receipt number, in part; none lists every line. */
  product?: string;
  saleType?: string;
  /** Off: the shared spinner is left alone (a reload behind another screen). */
  showLoader?: boolean;
}

export interface SalesExportOptions {
  fromDate: string;
  toDate: string;
  shop: string;
  /** Empty for every payment type. */
  paymentType: string;
  /** "summary" or "full". */
  reportMode: string;
  /** "excel" or "pdf". */
  reportType: string;
}

export const emptyDebtpaidBreakdown = (): Record<string, number> => ({
  cash: 0,
  mpesa: 0,
  bank: 0,
  wallet: 0,
  credit: 0,
  debtpaid: 0,
});

/**
 * The report pages' shared state: the period every report page opens on, the figures of each
 * report last loaded, and the inputs and choices some report pages keep between visits. Each
 * kind of report supersedes its own older load (its reply is dropped), and the shared spinner
 * stays on while any report that shows it runs.
 */
export class ReportsController {
  isLoading = false;
  /** Not observable: the summary pages rebuild on `isLoading`. */
  summaryCards: SummaryCard[] = [];
  stockReports: StockReport[] = [];
  rangeFromInput = "";
  searchInput = "";
  rangeToInput = "";
  stockSearchInput = "";
  saleTypes: string[] = ["Wholesale", "Retail", "Dealer", "Receipt"];
  paymentTags: string[] = ["cash", "mpesa", "bank"];
  /** The payment tag a product report chip, a sales list chip or a summary card chose last. */
  selectedPaymentTag = "cash";
  selectedSaleType = "Retail";
  methodTotals: MethodTotals = { cash: 0, mpesa: 0, bank: 0 };
  /** The period key of the report filters; the period row marks the card holding it. */
  period = "today";
  /** Of the summary cards that count. */
  summaryTotal = 0;
  /** Not observable: debt collected in the last sales summary's range, by payment method. */
  debtpaidBreakdown: Record<string, number> = emptyDebtpaidBreakdown();
  /** The report period's first and last day, "yyyy-MM-dd"; every report page shares them. */
  fromDate: string;
  toDate: string;
  debtors: Debtor[] = [];
  productSaleItems: SaleItem[] = [];
  discountItems: SaleItem[] = [];
  shownProductSaleItems: SaleItem[] = [];
  /** The discount lines that carry their sale. */
  shownDiscountItems: SaleItem[] = [];
  /** The discounts off whole sales of the discount report's period. */
  saleDiscounts: SaleDiscount[] = [];
  stockShopId: string | undefined = undefined;
  stockSearchName = "";
  /** The backend's figures of every product-wise line of the period; none when it sent every line. */
  productFigures: ProductReportFigures | undefined = undefined;
  /** Why the product-wise lines (or their next page) did not load; the lines loaded stay. */
  productLinesError: string | undefined = undefined;
  /** A further page of product-wise lines is on its way. */
  productMoreLoading = false;
  /** The backend has more product-wise lines of the chosen tag than the list holds. */
  productHasMore = false;
  /** The lines read so far for the document, of how many. */
  productPrintProgress: { loaded: number; total: number } | undefined = undefined;
  /** Not observable: the last product-wise load asked for; `paged` once its reply told. */
  _productLoad: { options: ProductsWiseOptions; paged: boolean | undefined } | undefined =
    undefined;
  /** Not observable: where the paged product-wise list goes on from. */
  _productPaging: ProductPaging | undefined = undefined;
  /** Not observable: the further page on its way. */
  _productMore: Promise<void> | undefined = undefined;

  private loadsShown = 0;
  private readonly turns: Record<ReportKind, number> = {
    summary: 0,
    sales: 0,
    products: 0,
    discount: 0,
    debtors: 0,
    stock: 0,
  };

  constructor() {
    const today = dayText(new Date());
    this.fromDate = today;
    this.toDate = today;
    makeAutoObservable<ReportsController, "loadsShown" | "turns">(
      this,
      {
        summaryCards: false,
        debtpaidBreakdown: false,
        loadsShown: false,
        turns: false,
        _productLoad: false,
        _productPaging: false,
        _productMore: false,
      },
      { autoBind: true },
    );
  }

  /** Sets the shared period: its key and its days ("yyyy-MM-dd"). */
  setPeriod(key: string, fromDate: string, toDate: string): void {
    this.period = key;
    this.fromDate = fromDate;
    this.toDate = toDate;
  }

  /** Starts a load of `kind`: it supersedes the loads of that kind still on their way. */
  _beginTurn(kind: ReportKind): () => boolean {
    const turn = ++this.turns[kind];
    return () => turn === this.turns[kind];
  }

  /** Turns the shared spinner on until the returned function is called. */
  _showLoading(): () => void {
    this.loadsShown++;
    this.isLoading = true;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.loadsShown--;
      this.isLoading = this.loadsShown > 0;
    };
  }

  /**
   * The sales summary of a shop and period: its cards and total, the debt collected by method,
   * and the sales controller's per-method totals.
   */
  async getSalesReport(shop: string, fromDate: string, toDate: string): Promise<void> {
    await (await requests.preload()).loadSalesReport(this, shop, fromDate, toDate);
  }

  async getPurchasesReport(shop: string, fromDate: string, toDate: string): Promise<void> {
    await (await requests.preload()).loadPurchasesReport(this, shop, fromDate, toDate);
  }

  /**
   * The sold lines of the period under the chosen tag (their first page where the backend pages
   * them), with the chips' totals and the bar's figures of the whole period.
   */
  async productsWisereport(options: ProductsWiseOptions): Promise<void> {
    await (await requests.preload()).loadProductsWise(this, options);
  }

  /** Shows the lines of the chosen payment tag. */
  async getProductSaleFilter(tag: string): Promise<void> {
    await (await requests.preload()).filterProductLines(this, tag);
  }

  /** The next page of product-wise lines, when the list has more. */
  async loadMoreProductLines(): Promise<void> {
    await (await requests.preload()).loadMoreProductLines(this);
  }

  /** Every line of the chosen tag for the document, the pages not yet read among them. */
  async productLinesForPrint(): Promise<ProductPrintSource> {
    return (await requests.preload()).productLinesForPrint(this);
  }

  /** The chips' totals over the lines that carry their sale. */
  async getTotals(): Promise<void> {
    (await requests.preload()).totalProductLines(this);
  }

  /** The discounted lines of the period; discounts are given on retail sales only. */
  async discountReport(options: {
    fromDate: string;
    shop: string;
    toDate: string;
    product?: string;
  }): Promise<void> {
    await (await requests.preload()).loadDiscountReport(this, options);
  }

  /** Asks the backend for the sales report file and saves it as a download. */
  async salesExcelReport(options: SalesExportOptions): Promise<void> {
    await (await requests.preload()).exportSalesReport(options);
  }

  async getDebtors(shop: string): Promise<void> {
    await (await requests.preload()).loadDebtors(this, shop);
  }

  /** Every row of the stock report, page by page, for the shop and the name searched. */
  async getStockReport(shop: string, options: { name?: string } = {}): Promise<void> {
    await (await requests.preload()).loadStockReport(this, shop, options.name ?? "");
  }
}
