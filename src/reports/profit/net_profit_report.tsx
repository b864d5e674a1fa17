// The income report and its two overviews, all of the net analysis the sales controller holds
// for the reports' shared period.
import QueryStatsIcon from "@mui/icons-material/QueryStats";
import { Box, IconButton, Typography } from "@mui/material";
import { useEffect } from "react";
import { grossHead, incomeHead, netHead } from "../../controllers/sales/finance_figures";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { TextColors } from "../../utils/text_colors";
import { summaryCard } from "../summary_card";
import {
  openBadStock,
  openExpenses,
  openIncomeOnSales,
  openSalesPaid,
  printAnalysis,
  type ReportPeriod,
  showPeriod,
  todayPeriod,
} from "./profit_actions";
import { ProfitFrame, ProfitHead, SummaryLines } from "./profit_layout";

/**
 * Turns one loaded analysis into three pages, each a head figure over a card of summary lines.
 * Only the income report starts a load as it opens; the overviews reached from its cards draw the
 * analysis the sales controller already holds. `ProfitFrame` observes that analysis and calls each
 * page's child function with it, so the pages keep no state of their own. A period chosen on an
 * overview therefore changes the income report beneath it too.
 */
const openGross = () => void Nav.pushNamed("GrossProfitReport");
const openNetOverview = () => void Nav.pushNamed("NetProfitOverview");

/**
 * The income report ("Analysis "). It shows the period its opener hands it (today when none)
 * and loads that period's analysis once, as it opens.
 */
export function NetProfitReport(props: { period?: ReportPeriod }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, for the opening period
  useEffect(() => {
    // The empty dependency list ties the load to opening. If it followed `props.period`, an opener
    // passing a fresh object on each render would reload that period and undo a choice made in the
    // period row. Without a period, today is both the first and the last day.
    void showPeriod(props.period ?? todayPeriod());
  }, []);
  // The frame draws no body while there is no analysis, so the child function can read the figures
  // without null checks. "Print" sits outside that body, but `printAnalysis` returns without
  // opening anything when no analysis is loaded.
  return (
    <ProfitFrame
      screen="NetProfitReport"
      title="Analysis "
      onPrint={() => printAnalysis("Profit and Expenses Report", "netSummary")}
      actions={
        <IconButton
          aria-label="Profit & expenses"
          onClick={() => void Nav.pushNamed("FinancialPage")}
          sx={{ color: cssColor(AppColors.mainColor) }}
        >
          <QueryStatsIcon />
        </IconButton>
      }
    >
      {(a) => {
        // This head is not `a.gross`, although the label is the same. In the tests, paid sales of
        // 1000 give a head of 900.00 and paid sales of 5000 give 4900.00, with the gross sent as
        // 900 both times. Taxes of 50.50 then bring 900.00 down to 849.50.
        const { head, afterTaxes } = incomeHead(a);
        // Debt collected and total taxes are given no opener, so those two lines are not buttons.
        return (
          <>
            <ProfitHead label="Gross Profit" amount={head} />
            <Typography
              data-figure="after-taxes"
              sx={{ textAlign: "center", color: TextColors.red, fontSize: 12, mt: -1 }}
            >
              {`After taxes ${htmlPrice(afterTaxes)}`}
            </Typography>
            <SummaryLines label="Figures">
              {summaryCard(
                "Total Sales Paid",
                "Click To View Sales Report",
                a.totalCashSales,
                "sales",
                openSalesPaid,
              )}
              {summaryCard("Debt Collected", "Click To View Sales Report", a.debtPaid, "sales")}
              {summaryCard("Gross Profit", "Profit on sales", a.gross, "gross", openGross)}
              {summaryCard(
                "Net Profit",
                "Click to view more on Gross Profit -  All deductions, taxes & Expenses",
                a.net,
                "gross",
                openNetOverview,
              )}
              {summaryCard("Total Taxes", "", a.totalTaxes, "taxes")}
              {summaryCard(
                "Total Expenses",
                "All Expenses",
                a.totalExpenses,
                "gross",
                openExpenses,
              )}
              {summaryCard(
                "Bad stock",
                "Click to view bad stock",
                a.badStockValue,
                "badstock",
                openBadStock,
              )}
            </SummaryLines>
          </>
        );
      }}
    </ProfitFrame>
  );
}

/** Income on sales less what the goods sold cost. */
export function GrossProfitReport() {
  // Nothing is loaded here on opening: the page shows the analysis already held, and its period
  // row is what can ask for another. With sales of 1500 and purchases of 600 the head is 900.
  return (
    <ProfitFrame
      screen="GrossProfitReport"
      title="Gross Profit Overview"
      titleSize={18}
      onPrint={() => printAnalysis("Gross Profit Report", "grossProfitSummary")}
    >
      {(a) => (
        <>
          <ProfitHead label="Gross Profit" amount={grossHead(a)} />
          <SummaryLines label="Figures">
            {summaryCard(
              "Income on Sales",
              "Total income from the sales",
              a.totalSales,
              "sales",
              openIncomeOnSales,
            )}
            {summaryCard(
              "Production Costs ",
              "Purchase cost of the sold items",
              a.totalPurchases,
              "gross",
            )}
          </SummaryLines>
        </>
      )}
    </ProfitFrame>
  );
}

/** Profit on sales less expenses, with the net figure after taxes. */
export function NetProfitOverview() {
  // Two figures share the pill: with a gross of 900, expenses of 300 and taxes of 50.50, the head
  // is 600.00 and `a.net` below it is 549.50.
  const main = cssColor(AppColors.mainColor);
  // The after-taxes line is passed as a child of `ProfitHead`, which draws it inside the pill; the
  // income report puts its own line after the head, outside the pill.
  return (
    <ProfitFrame
      screen="NetProfitOverview"
      title="Net Profit Overview"
      onPrint={() => printAnalysis("NET PROFIT OVERVIEW", "netProfit")}
    >
      {(a) => (
        <>
          <ProfitHead label="Net Profit" amount={netHead(a)}>
            <Box sx={{ display: "flex", gap: 0.5 }}>
              <Typography sx={{ color: main, fontSize: 12 }}>after taxes </Typography>
              <Typography data-figure="after-taxes" sx={{ color: TextColors.red, fontSize: 12 }}>
                {htmlPrice(a.net)}
              </Typography>
            </Box>
          </ProfitHead>
          <SummaryLines label="Figures">
            {summaryCard("Profit on Sales", "Profit on sales", a.gross, "gross", openGross)}
            {summaryCard("Total Taxes", "", a.totalTaxes, "taxes")}
            {summaryCard("Total Expenses", "All Expenses", a.totalExpenses, "gross", openExpenses)}
          </SummaryLines>
        </>
      )}
    </ProfitFrame>
  );
}
