// What the income, gross and net pages do: write the shared report period and load its net
// analysis, and what their cards and print buttons open.
import { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { dayText } from "../../utils/day_text";
import { type PeriodKey, parseDay } from "../../widgets/dates/periods";

/** A report period as the period row keeps it: its key and its first and last day. */
export interface ReportPeriod {
  key: PeriodKey;
  fromDate: string;
  toDate: string;
}

export function reportsController(): ReportsController {
  return Get.putIfAbsent(ReportsController, () => new ReportsController());
}

export function todayPeriod(now: Date = new Date()): ReportPeriod {
  const today = dayText(now);
  return { key: "today", fromDate: today, toDate: today };
}

/** Makes `period` the reports' period and loads its analysis; the highlight moves at once. */
export function showPeriod(period: ReportPeriod): Promise<void> {
  reportsController().setPeriod(period.key, period.fromDate, period.toDate);
  return Get.find(SalesController).getNetAnalysis({
    fromDate: period.fromDate,
    toDate: period.toDate,
  });
}

/** A choice in the period row: its moments as days. */
export function choosePeriod(from: Date, to: Date, key: PeriodKey): Promise<void> {
  return showPeriod({ key, fromDate: dayText(from), toDate: dayText(to) });
}

const shopId = () => userController.currentUser?.shop?.id ?? "";

/** "Total Sales Paid": the sales of the sales filter dates, then the sales summary. */
export function openSalesPaid(): void {
  const sales = Get.find(SalesController);
  void sales.getSalesByDate({
    shop: shopId(),
    fromDate: sales.filterStartDate,
    toDate: sales.filterEndDate,
  });
  void Nav.pushNamed("SalesSummary");
}

/** "Income on Sales": the sales of the report's period in the sales list report. */
export function openIncomeOnSales(key: string): void {
  const reports = reportsController();
  void Get.find(SalesController).getSalesByDate({
    shop: shopId(),
    fromDate: reports.fromDate,
    toDate: reports.toDate,
  });
  const title = `${key.charAt(0).toUpperCase()}${key.slice(1)} sales`;
  void Nav.pushNamed("SalesReport", { kind: "", title });
}

function reportDays(): { from: Date; to: Date } {
  const reports = reportsController();
  const today = new Date();
  return {
    from: parseDay(reports.fromDate) ?? today,
    to: parseDay(reports.toDate) ?? today,
  };
}

/** "Total Expenses": the expenses of the report's period. */
export function openExpenses(): void {
  void Nav.pushNamed("ExpensePage", reportDays());
}

/** "Bad stock": the goods written off in the report's period, loaded once by the page. */
export function openBadStock(): void {
  const reports = reportsController();
  void Nav.pushNamed("BadStockPage", {
    page: "profitspage",
    fromDate: reports.fromDate,
    toDate: reports.toDate,
  });
}

export type ProfitDocument = "netSummary" | "grossProfitSummary" | "netProfit";

/** The preview of one of the profit documents, made from the loaded analysis. */
export function printAnalysis(title: string, document: ProfitDocument): void {
  const analysis = Get.find(SalesController).netAnalysis;
  if (!analysis) return;
  void Nav.pushNamed("PdfPreviewPage", {
    title,
    document,
    record: analysis,
  });
}
