/*
 * Checks the printed text of the stock report, the stock-take report and the three profit
 * overviews, built from small fixture rows and analyses. The builders run against the signed-in
 * user that the hooks set, and the reports with a period take it from a registered
 * ReportsController, which only the last group of tests puts in place and removes again. Besides
 * the figures, the tests hold the builders to failing on missing data instead of printing it as
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReportsController } from "../controllers/reports_controller";
import { Get } from "../core/container";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import { analysisOf, stockRow } from "../test_support/fixtures/report_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { grossProfitSummaryPdf, netprofitPdf, netSummaryPdf } from "./profit_reports";
import { salesTakeReportPdf, stockReportPdf, varianceText } from "./stock_reports";

beforeEach(() => {
  session.currentUser = pdfUser();
});
afterEach(() => {
  session.currentUser = undefined;
});

const analysis = analysisOf;

describe("stockReportPdf", () => {
  it("prints the day of printing and totals every row", async () => {
    // Salt's loss lowers the total: 300.50 - 20 = 280.50, while the sales add up to 1200 + 80 =
    // 1280.00.
    const rows = [stockRow("Sugar", 1200, 300.5), stockRow("Salt", 80, -20)];
    const lines = await pdfLines(await stockReportPdf(rows, new Date(2024, 4, 6)));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Stock Report",
        "ON 2024-05-06",
        "Product Sold Remaining Sales Profit",
        "Sugar 2.0 5.0 KES 1200.00 KES 300.50",
        "Total Sold KES 1280.00",
        "Total Profit KES 280.50",
        "Printed by : Amina",
      ]),
    );
    // This report is dated by the day of printing, so no period line may appear beside it.
    expect(lines.some((line) => line.startsWith("Between "))).toBe(false);
  });

  it("runs 120 rows over pages that each start with the header row, totals after the last", async () => {
    const rows = Array.from({ length: 120 }, (_, i) => stockRow(`Item ${i + 1}`, 10, 1));
    const pages = await pdfPages(await stockReportPdf(rows));
    expect(pages.length).toBeGreaterThan(1);
    // The loop includes the last page, so the totals may not land on a page without the table's
    // header row.
    for (const page of pages) expect(page.lines).toContain("Product Sold Remaining Sales Profit");
    const items = pages.flatMap((page) => page.lines).filter((line) => line.startsWith("Item "));
    expect(items).toHaveLength(120);
    const last = pages.at(-1)?.lines ?? [];
    // Both positions are taken within the last page, so the final row and the totals must stand
    // there in that order. The sum is 120 × 10 = 1200.00, over all pages and not per page.
    expect(last.indexOf("Total Sold KES 1200.00")).toBeGreaterThan(
      last.indexOf("Item 120 2.0 5.0 KES 10.00 KES 1.00"),
    );
    expect(last).toContain("Thank you!");
  });

  it("fails the build on a row without its figures", async () => {
    const row = stockRow("Sugar", 1, 1);
    // The fixture row is complete, so this one cleared field is the sole reason for the build to
    // fail; a missing profit must not count as 0.
    row.totalProfit = undefined;
    await expect(stockReportPdf([row])).rejects.toThrow();
  });
});

describe("salesTakeReportPdf", () => {
  // The sign comes from comparing the counts, the size from the variance without its own sign. For
  // 10, 7 and 3, the physical count is not above the system count, which gives "-", and the size 3
  // makes "-3". Equal counts take the same branch and print "-0".
  it.each([
    [10, 12, 2, "+2"],
    [10, 10, 0, "-0"],
    // The backend may send a shortfall as a negative variance or as its size.
    [10, 7, -3, "-3"],
    [10, 7, 3, "-3"],
  ])(
    "system %i, physical %i, variance %i prints %s",
    (initialCount, physicalCount, variance, text) => {
      expect(varianceText({ productName: "x", initialCount, physicalCount, variance })).toBe(text);
    },
  );

  it("prints the variance table under the period", async () => {
    const lines = await pdfLines(
      await salesTakeReportPdf([
        { productName: "Sugar", initialCount: 10, physicalCount: 12, variance: 2 },
        { productName: "Salt", initialCount: 10, physicalCount: 10, variance: 0 },
        { productName: "Rice", initialCount: 10, physicalCount: 7, variance: -3 },
      ]),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        "STOCK TAKE REPORT",
        "Item System Count Physical Count Variance",
        "Sugar 10 12 +2",
        "Salt 10 10 -0",
        "Rice 10 7 -3",
        "Printed by: Amina",
        "Thank you!",
      ]),
    );
    // No period is set in this test, so only the start of the line is checked, not its dates.
    expect(lines.some((line) => line.startsWith("Between "))).toBe(true);
  });

  it("fails the build on a line without its product name", async () => {
    await expect(
      salesTakeReportPdf([{ initialCount: 1, physicalCount: 1, variance: 0 }]),
    ).rejects.toThrow();
  });
});

describe("profit overviews", () => {
  it("adds the taxes back for the net profit and prints after-tax profit apart", async () => {
    // The analysis holds the net after taxes. The overview prints 1000 + 160 = 1160.00 as Net
    // Profit and the 1000.00 as it came under After Taxes.
    const lines = await pdfLines(await netprofitPdf(analysis({ net: 1000, totalTaxes: 160 })));
    expect(lines).toEqual(
      expect.arrayContaining([
        "NET PROFIT OVERVIEW",
        "Net Profit KES 1160.00",
        "After Taxes KES 1000.00",
        "Taxable Sales taxes KES 160.00",
      ]),
    );
  });

  it("prints a loss with its minus sign after the currency code", async () => {
    const lines = await pdfLines(
      await netSummaryPdf(analysis({ net: -250.5, gross: -100, totalExpenses: 150 })),
    );
    // The cells of a table row come back as one line, label, description and amount together, so
    // the label texts must match letter for letter.
    expect(lines).toEqual(
      expect.arrayContaining([
        "PROFIT & EXPENSES OVERVIEW",
        "Net Profit KES -250.50",
        "Gross Profit Profit on sales KES -100.00",
        "Exenses All expeses KES 150.00",
      ]),
    );
  });

  it("prints every figure of an all-zero analysis as 0.00 and fails without one", async () => {
    const lines = await pdfLines(await grossProfitSummaryPdf(analysis({})));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Gross Profit KES 0.00",
        "Income on Sales Income generated from sales KES 0.00",
        "Production Cost Cost to buy the products sold KES 0.00",
      ]),
    );
    // An analysis full of zeros is a valid result, but a missing one is not: it has to reject
    // rather than print the same zeros.
    await expect(grossProfitSummaryPdf(undefined)).rejects.toThrow();
  });
  it.each([
    ["PROFIT & EXPENSES OVERVIEW", netSummaryPdf],
    ["GROSS PROFIT OVERVIEW", grossProfitSummaryPdf],
    ["NET PROFIT OVERVIEW", netprofitPdf],
  ])("%s states the report's period", async (title, build) => {
    // The controller has to be registered with its dates before the build, since the builders
    // receive only the analysis and no period.
    const reports = Get.put(new ReportsController());
    reports.fromDate = "2024-02-01";
    reports.toDate = "2024-02-29";
    try {
      const lines = await pdfLines(await build(analysis({ net: 5 })));
      expect(lines).toEqual(expect.arrayContaining([title, "Between 2024-02-01 and 2024-02-29"]));
    } finally {
      // Removal sits in finally so that a failed assertion does not leave these dates registered
      // for the tests that follow.
      Get.delete(ReportsController);
    }
  });
});
