// The sales summary of the report period: cash, credit, debt collected, returns, wallet, held.
import type { ReportsController } from "../../controllers/reports_controller";
import { SummaryPage } from "../summary_page";
import { salesCardAction } from "./sales_summary_actions";

const load = (reports: ReportsController, shopId: string, fromDate: string, toDate: string) =>
  void reports.getSalesReport(shopId, fromDate, toDate);

export function SalesSummary() {
  return (
    <SummaryPage
      screen="SalesSummary"
      title="Sales Report"
      pdfPage="Sales summary report"
      pdfTitle="SALES SUMMARY REPORT"
      load={load}
      onCard={salesCardAction}
    />
  );
}
