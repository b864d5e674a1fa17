/*
 * Builds the sales, discount, product, purchase and summary reports from small lists and reads the
 * printed lines back. The expected figures are worked by hand from the fixture amounts, so they
 * test which source each total is taken from and how it is rounded. The shop heading and the
 * "Printed by" name come from the signed-in user, which is shared session state and is set before
 * each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SaleDiscount } from "../models/sale_discount";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import { purchase, reportSale, soldLine } from "../test_support/fixtures/report_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import {
  DiscountsalesReportPdf,
  ProductsalesReportPdf,
  purchasesReportPdf,
  salesReportPdf,
  salesSummaryPdf,
} from "./sales_reports";

// The reports take no user or shop as an argument, so without this step they would have none to
// print.
beforeEach(() => {
  session.currentUser = pdfUser();
});
afterEach(() => {
  session.currentUser = undefined;
});

describe("salesReportPdf", () => {
  it("prints one row per sale, the method lines from the map and the listed sales' total", async () => {
    // The count column adds up the quantities of a sale's lines: 1 + 1 + 1 prints 3.0, and a
    // single line of 2.5 prints 2.5. The total is 300 + 50 = 350.
    const sales = [reportSale("R-1", [1, 1, 1], 300), reportSale("R-2", [2.5], 50)];
    const lines = await pdfLines(await salesReportPdf(sales, { mpesa: 120, cash: 230 }));
    expect(lines).toEqual(
      expect.arrayContaining([
        "AMINA'S CORNER SHOP",
        "SALES REPORT",
        "Receipt No Count Cashier Total",
        "R-1 3.0 Brian KES 300.00",
        "R-2 2.5 Brian KES 50.00",
        "Mpesa KES 120.00",
        // A key missing from the map prints 0.
        "Bank KES 0.00",
        "Cash KES 230.00",
        "Totals KES 350.00",
        "Printed by : Amina",
        "Thank you!",
      ]),
    );
  });

  // The map still holds 5 for the bank while the total is 0, which shows that "Totals" is summed
  // from the listed sales and not from the method amounts.
  it("prints the header row alone and zero totals for an empty list", async () => {
    const lines = await pdfLines(await salesReportPdf([], { bank: 5 }));
    expect(lines).toContain("Receipt No Count Cashier Total");
    expect(lines).toContain("Bank KES 5.00");
    expect(lines).toContain("Totals KES 0.00");
  });

  it("fails the build on a sale without its lines, and leaves a missing cashier empty", async () => {
    // The lines are removed after the fixture has built the sale, so the report meets undefined
    // and not an empty list.
    const noLines = Object.assign(reportSale("R-1", [1], 10), { items: undefined });
    await expect(salesReportPdf([noLines], {})).rejects.toThrow();
    const ownSale = Object.assign(reportSale("R-2", [1], 10), { attendantId: undefined });
    // An empty cashier cell leaves no text behind, so the count is followed directly by the total
    // in the extracted line.
    expect(await pdfLines(await salesReportPdf([ownSale], {}))).toContain("R-2 1.0 KES 10.00");
  });
});

describe("DiscountsalesReportPdf", () => {
  // The lines give 2 × 5 = 10 and 1 × 2.5 = 2.50; with the sale discount of 20 the total is 32.50.
  // A sale discount has no quantity, so its row says "Sale discount" in that place.
  it("prints the quantity times the line discount and the sale discounts, and sums them", async () => {
    const lines = await pdfLines(
      await DiscountsalesReportPdf({
        lines: [
          soldLine("R-9", 2, 95, { lineDiscount: 5 }),
          soldLine("R-10", 1, 40, { lineDiscount: 2.5 }),
        ],
        saleDiscounts: [
          new SaleDiscount({
            receiptNo: "R-11",
            saleDiscount: 20,
            createdAt: "2024-05-06T14:30:00.000Z",
          }),
        ],
      }),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        "Discount Sales Report",
        // The 9 pt date sits on a baseline of its own.
        "May 06 2024 14:30",
        "R-9 KES 8.00 2.0 x 5.0 KES 10.00",
        "R-10 KES 8.00 1.0 x 2.5 KES 2.50",
        "R-11 Sale discount KES 20.00",
        "Totals KES 32.50",
      ]),
    );
  });
});

describe("ProductsalesReportPdf", () => {
  // The price of 10.005 is chosen to have half a cent, so rounding each line before summing gives
  // another total than rounding the sum.
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => soldLine(`P-${i + 1}`, 1, 10.005));

  // A section holds 25 lines, so 26 is the smallest count that opens a second one, and that one
  // holds a single line.
  it("cuts 26 lines into two sections, each with its header, totals and footer", async () => {
    const shown = lines(26);
    // A line of another method is not printed but counts in "Totals".
    const all = [...shown, soldLine("X-1", 2, 50)];
    const pages = await pdfPages(
      await ProductsalesReportPdf({ lines: shown, allLines: all, totals: { cash: 7 } }),
    );
    // A section longer than a page runs on; the second section starts on a page of its own.
    const sections: string[][] = [];
    // The title opens a new section; a page without it is the run-on of the section before, and
    // its lines are added there. The row counts below therefore hold however many pages a section
    // takes.
    for (const page of pages) {
      if (page.lines.includes("Product Wise Sales Report")) sections.push([]);
      sections.at(-1)?.push(...page.lines);
    }
    expect(sections).toHaveLength(2);
    const [first, second] = sections;
    expect(first.filter((line) => line.startsWith("P-"))).toHaveLength(25);
    // The unit price prints with all its decimals, while the line's total is brought to the cent.
    expect(second.filter((line) => line.startsWith("P-"))).toEqual([
      "P-26 May 06 2024 14:30 1.0 x 10.005 KES 10.01",
    ]);
    // Both sections print the same totals, taken from all the lines and not from the section's own
    // rows.
    for (const section of sections) {
      expect(section).toEqual(
        expect.arrayContaining([
          "AMINA'S CORNER SHOP",
          "Receipt No Date Sale Total",
          "Cash KES 7.00",
          // 27 lines: 26 of 10.01 (each brought to two decimals first) and one of 100.
          "Totals KES 360.26",
          "Printed by : Amina",
          "Thank you!",
        ]),
      );
    }
  });

  // With no total given, the report sums the lines itself; a given total is printed as it is, even
  // where it differs from the lines, as 845.50 does here beside a single line of 1.01.
  it.each([
    // 0.5 × 2.01 is 1.00499… as a float: its cent is the half cent up, as the bar counts it.
    {
      what: "the lines' own totals, each to the cent",
      total: undefined,
      printed: "Totals KES 1.01",
    },
    { what: "the backend's total of the period", total: 845.5, printed: "Totals KES 845.50" },
  ])("sums $what under Totals", async ({ total, printed }) => {
    const line = soldLine("H-1", 0.5, 2.01);
    const pages = await pdfPages(
      await ProductsalesReportPdf({ lines: [line], allLines: [line], totals: {}, total }),
    );
    expect(pages[0].lines).toContain(printed);
  });

  // No shown line still gives one section and not an empty document. The total comes from the two
  // unshown lines: 2 × 10.01 = 20.02.
  it("is one page with an empty table and the totals when no line is shown", async () => {
    const pages = await pdfPages(
      await ProductsalesReportPdf({ lines: [], allLines: lines(2), totals: {} }),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0].lines).toEqual(
      expect.arrayContaining(["Receipt No Date Sale Total", "Totals KES 20.02", "Thank you!"]),
    );
  });
});

describe("purchasesReportPdf and salesSummaryPdf", () => {
  // The quantities 2 and 3 print as 5.0. The return is added like any other invoice and not
  // subtracted: 500 + 80 = 580.
  it("prints a purchase return under its return number and sums the invoices", async () => {
    const lines = await pdfLines(
      await purchasesReportPdf("CASH PURCHASES", [
        purchase("PUR-1", [2, 3], 500),
        purchase("RET-4", [1], 80),
      ]),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        "CASH PURCHASES",
        "PUR-1 5.0 Brian KES 500.00",
        "RET-4 1.0 Brian KES 80.00",
        "Totals KES 580.00",
      ]),
    );
  });

  // 1200 + 300.50 gives 1500.50. An amount held as the text "12" is refused and not converted,
  // although it reads as a number.
  it("sums the summary entries and refuses one without a numeric amount", async () => {
    const entries = [
      { title: "Cash", description: "Cash sales", amount: 1200 },
      { title: "Credit", description: "Credit sales", amount: 300.5 },
    ];
    const lines = await pdfLines(await salesSummaryPdf(entries, "SALES SUMMARY REPORT"));
    expect(lines).toEqual(
      expect.arrayContaining([
        "SALES SUMMARY REPORT",
        "Cash Cash sales KES 1200.00",
        "Totals KES 1500.50",
      ]),
    );
    await expect(salesSummaryPdf([{ title: "x", amount: "12" }], "T")).rejects.toThrow();
  });
});
