// The reports controller's requests and the reading of their replies, fetched with the first
// report asked for. Every load takes a turn of its kind: a reply whose turn has passed changes
// nothing, so the newest call of a report is the one shown, whatever order replies come in.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { isJsonObject, type JsonMap } from "../../models/json_rules";
import { SaleDiscount } from "../../models/sale_discount";
import { Debtor, StockReport } from "../../models/stock_report";
import { LocalFiles } from "../../platform/files";
import { asList, replyFailure } from "../../services/client";
import { ReportsService, STOCK_REPORT_PAGE_SIZE } from "../../services/reports_service";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import type { ReportsController, SalesExportOptions, SummaryCard } from "../reports_controller";
import { emptyDebtpaidBreakdown } from "../reports_controller";
import { SalesController } from "../salescontroller";
import { linesOf } from "./product_pages";
import { linesWithSale } from "./report_lines";

export {
  filterProductLines,
  loadMoreProductLines,
  loadProductsWise,
  productLinesForPrint,
  totalProductLines,
} from "./product_pages";

interface CardTemplate {
  title: string;
  key: string;
  description: string;
  counts: boolean;
}

const SALES_CARDS: readonly CardTemplate[] = [
  { title: "Cash Sales", key: "cash", description: "All Sales made on cash", counts: true },
  { title: "Credit Sales", key: "credit", description: "Sales made on credit", counts: true },
  {
    title: "Collected Debt",
    key: "debtpaid",
    description: "Total credit paid by debtors",
    counts: true,
  },
  { title: "Returns", key: "returns", description: "Sales returned from customers", counts: false },
  {
    title: "Wallet Sales",
    key: "wallet",
    description: "Sales sold through customer wallets",
    counts: true,
  },
  {
    title: "On hold sales",
    key: "hold",
    description: "Sales that has not been cashed in",
    counts: false,
  },
];

const PURCHASE_CARDS: readonly CardTemplate[] = [
  {
    title: "Total Purchases",
    key: "cash",
    description: "Click to view more details",
    counts: true,
  },
  {
    title: "Credit Purchases",
    key: "credit",
    description: "Purchases made on credit",
    counts: true,
  },
  {
    title: "Returns",
    key: "returns",
    description: "Purchases returned to suppliers",
    counts: false,
  },
  {
    title: "On hold sales",
    key: "hold",
    description: "Sales that has not been cashed in",
    counts: false,
  },
];

/** The stock report is read page by page; this many pages is more than any shop holds. */
const MAX_STOCK_PAGES = 2000;

const amountOf = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** Fresh cards of the templates whose key the reply holds a number for, and their total. */
export function summaryOf(
  reply: unknown,
  templates: readonly CardTemplate[],
): { cards: SummaryCard[]; total: number } {
  const json: JsonMap = isJsonObject(reply) && replyFailure(reply) === undefined ? reply : {};
  const cards: SummaryCard[] = [];
  let total = 0;
  for (const template of templates) {
    const amount = amountOf(json[template.key]);
    if (amount === undefined) continue;
    cards.push({
      title: template.title,
      key: template.key,
      amount,
      description: template.description,
    });
    if (template.counts) total += amount;
  }
  return { cards, total };
}

/** The reply's breakdown over zeros; a reply without one leaves every method at 0. */
function breakdownOf(reply: unknown): Record<string, number> {
  const breakdown = emptyDebtpaidBreakdown();
  const given = isJsonObject(reply) ? reply.debtpaid_breakdown : undefined;
  if (isJsonObject(given)) {
    for (const [method, value] of Object.entries(given)) {
      const amount = amountOf(value);
      if (amount !== undefined) breakdown[method] = amount;
    }
  }
  return breakdown;
}

/** The discounts off whole sales of a discount reply; a missing or unreadable list is none. */
function saleDiscountsOf(reply: unknown): SaleDiscount[] {
  const entries =
    isJsonObject(reply) && Array.isArray(reply.saleDiscounts) ? reply.saleDiscounts : [];
  try {
    return entries.map(SaleDiscount.fromJson);
  } catch (error) {
    console.error("Sale discounts could not be read:", error);
    return [];
  }
}

export async function loadSalesReport(
  c: ReportsController,
  shop: string,
  fromDate: string,
  toDate: string,
): Promise<void> {
  const isSummary = c._beginTurn("summary");
  const isSales = c._beginTurn("sales");
  const done = c._showLoading();
  try {
    const reply = await new ReportsService().getSalesReport(shop, fromDate, toDate);
    if (!isSales()) return;
    // A failure leaves no figure of another period: no cards, every total at 0.
    const json: JsonMap = isJsonObject(reply) && replyFailure(reply) === undefined ? reply : {};
    if (json !== reply) console.debug("sales summary not loaded", replyFailure(reply));
    runInAction(() => {
      if (isSummary()) {
        const { cards, total } = summaryOf(json, SALES_CARDS);
        c.summaryCards = cards;
        // The backend's total counts a credit sale paid in the period once; the cards' sum
        // would count its payment again under collected debt.
        c.summaryTotal = amountOf(json.total) ?? total;
      }
      if (Get.isRegistered(SalesController)) {
        const sales = Get.find(SalesController);
        const totals: Record<string, number> = {};
        for (const method of sales.paymentMethods) {
          totals[method] = amountOf(json[method === "cash" ? "cash_sales" : method]) ?? 0;
        }
        sales.salesTotals = totals;
      }
      c.debtpaidBreakdown = breakdownOf(json);
    });
  } finally {
    runInAction(done);
  }
}

export async function loadPurchasesReport(
  c: ReportsController,
  shop: string,
  fromDate: string,
  toDate: string,
): Promise<void> {
  const isCurrent = c._beginTurn("summary");
  const done = c._showLoading();
  try {
    const reply = await new ReportsService().getPurchasesReport(shop, fromDate, toDate);
    if (!isCurrent()) return;
    const { cards, total } = summaryOf(reply, PURCHASE_CARDS);
    runInAction(() => {
      c.summaryCards = cards;
      c.summaryTotal = total;
    });
  } finally {
    runInAction(done);
  }
}

export async function loadDiscountReport(
  c: ReportsController,
  options: { fromDate: string; shop: string; toDate: string; product?: string },
): Promise<void> {
  const isCurrent = c._beginTurn("discount");
  const done = c._showLoading();
  runInAction(() => {
    c.discountItems = [];
    c.shownDiscountItems = [];
    c.saleDiscounts = [];
  });
  try {
    const reply = await new ReportsService().discountReport({
      fromDate: options.fromDate,
      toDate: options.toDate,
      shopId: options.shop,
      productId: options.product ?? "",
    });
    if (!isCurrent()) return;
    const lines = linesOf(reply);
    const saleDiscounts = saleDiscountsOf(reply);
    runInAction(() => {
      c.discountItems = lines;
      c.shownDiscountItems = linesWithSale(lines);
      c.saleDiscounts = saleDiscounts;
    });
  } finally {
    runInAction(done);
  }
}

export async function loadDebtors(c: ReportsController, shop: string): Promise<void> {
  const isCurrent = c._beginTurn("debtors");
  const done = c._showLoading();
  runInAction(() => {
    c.debtors = [];
  });
  try {
    const reply = await new ReportsService().getDebtors(shop);
    if (!isCurrent()) return;
    let debtors: Debtor[] = [];
    if (isJsonObject(reply) && reply.message === undefined && replyFailure(reply) === undefined) {
      try {
        debtors = asList(reply).map(Debtor.fromJson);
      } catch (error) {
        console.error("Debtors could not be read:", error);
      }
    }
    runInAction(() => {
      c.debtors = debtors;
    });
  } finally {
    runInAction(done);
  }
}

/** One page's rows, or undefined when the page failed or a row cannot be read. */
function stockRowsOf(reply: unknown): StockReport[] | undefined {
  if (!isJsonObject(reply) || replyFailure(reply) !== undefined) return undefined;
  const data = reply.data ?? [];
  if (!Array.isArray(data)) return undefined;
  try {
    return data.map(StockReport.fromJson);
  } catch (error) {
    console.error("Stock report rows could not be read:", error);
    return undefined;
  }
}

/**
 * Every page of the stock report, 50 rows each, until a shorter one. A page that fails empties
 * the report: half a stock report would pass for the whole shop.
 */
export async function loadStockReport(
  c: ReportsController,
  shop: string,
  name: string,
): Promise<void> {
  const isCurrent = c._beginTurn("stock");
  const done = c._showLoading();
  runInAction(() => {
    c.stockShopId = shop;
    c.stockSearchName = name;
  });
  try {
    const service = new ReportsService();
    const rows: StockReport[] = [];
    let complete = false;
    for (let page = 1; page <= MAX_STOCK_PAGES; page++) {
      const reply = await service.getStockReport(name, shop, page);
      if (!isCurrent()) return;
      const pageRows = stockRowsOf(reply);
      if (pageRows === undefined) break;
      rows.push(...pageRows);
      if (pageRows.length < STOCK_REPORT_PAGE_SIZE) {
        complete = true;
        break;
      }
    }
    runInAction(() => {
      c.stockReports = complete ? rows : [];
    });
  } finally {
    runInAction(done);
  }
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46]; // %PDF
const XLSX_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]; // a zip, which an .xlsx is

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

/**
 * The report file: its bytes are saved (and handed over as a download) only when they are a
 * file of the kind asked for; anything else is a failure, never an unreadable file.
 */
export async function exportSalesReport(options: SalesExportOptions): Promise<void> {
  const closeWaiting = openWaitingDialog("Please wait...", "sales-report-export");
  try {
    const pdf = options.reportType === "pdf";
    const name = `sales-report-${Date.now()}.${pdf ? "pdf" : "xlsx"}`;
    const reply = await new ReportsService().salesExcelReport({
      fromDate: options.fromDate,
      toDate: options.toDate,
      shopId: options.shop,
      paymentType: options.paymentType,
      reportType: options.reportType,
      reportMode: options.reportMode,
    });
    closeWaiting();
    const bytes = reply instanceof Uint8Array ? reply : undefined;
    if (!bytes || !startsWith(bytes, pdf ? PDF_SIGNATURE : XLSX_SIGNATURE)) {
      showSnackBar(Colors.red, "Failed to generate report");
      return;
    }
    const type = pdf
      ? "application/pdf"
      : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
    const folder = LocalFiles.externalStorageDirectory();
    if (folder === undefined) throw new Error("Files cannot be saved here");
    LocalFiles.writeFile(`${folder}/${name}`, new Blob([bytes as BlobPart], { type }));
    showSnackBar(Colors.green, "Sales report generated successfully");
  } catch (error) {
    closeWaiting();
    showSnackBar(Colors.red, failureText(error));
  }
}
