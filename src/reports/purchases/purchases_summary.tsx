// The purchases summary of the report period: paid, on credit, returned.
import type { ReportsController } from "../../controllers/reports_controller";
import { SummaryPage } from "../summary_page";
import { purchasesCardAction } from "./purchases_summary_actions";

/**
 * Hands the shared summary page its titles, a loader that starts the report request for a shop and
 * period without awaiting it, and the handler that opens a list when a card is tapped.
 */
const load = (reports: ReportsController, shopId: string, fromDate: string, toDate: string) =>
  void reports.getPurchasesReport(shopId, fromDate, toDate);

export function PurchasesSummary() {
  return (
    <SummaryPage
      screen="PurchasesSummary"
      title="Purchases Report"
      pdfPage="Purchases summary report"
      pdfTitle="PURCHASES SUMMARY REPORT"
      load={load}
      onCard={purchasesCardAction}
    />
  );
}
