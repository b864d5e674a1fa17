// A report page stays one page while its rows fit, and runs onto further pages, its header row
// repeated, when they do not: no row is lost, and "Thank you!" closes the last page only.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomerController } from "../controllers/customercontroller";
import { ProductController } from "../controllers/productcontroller";
import { Get } from "../core/container";
import { Customer } from "../models/customer";
import { ExpenseModel, ExpensesTransactionModel } from "../models/expense";
import { Payment } from "../models/payment";
import { WareHouseInvoice, WareHouseItem } from "../models/warehouse";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import {
  listedProduct,
  purchase,
  reportSale,
  soldLine,
  stockRow,
} from "../test_support/fixtures/report_documents";
import { pdfPages } from "../test_support/pdf_text";
import { customerStatement } from "./customer_statements";
import { categoryAllExpensesPdf, expensesPdf } from "./expense_reports";
import { productsExpiryListPdf, productsListPdf } from "./product_lists";
import { productMonthlyReport } from "./product_monthly";
import {
  DiscountsalesReportPdf,
  purchasesReportPdf,
  salesReportPdf,
  salesSummaryPdf,
} from "./sales_reports";
import { salesTakeReportPdf, stockReportPdf } from "./stock_reports";
import { warehouseInvoicePdf, warehouseRequestsReportPdf } from "./warehouse_documents";

// The builders are handed rows and headings but no shop, user or customer, so the signed-in user,
// the two controllers and the current customer are set up here as shared state. This has to happen
// before a case's `build` runs.
beforeEach(() => {
  session.currentUser = pdfUser();
  Get.put(new ProductController());
  Get.put(new CustomerController()).currentCustomer = new Customer({ name: "Wanjiku" });
});
// The session and the container outlive a single test, so both are emptied; otherwise a later test
// could pass on what this one left behind.
afterEach(() => {
  session.currentUser = undefined;
  Get.reset();
});

/**
 * Index 0 gives Row001 and index 199 gives Row200. The fixed three digits matter because the
 * default row pattern wants exactly three: index 999 would give Row1000, which it does not match.
 */
const rowName = (i: number) => `Row${String(i + 1).padStart(3, "0")}`;
/**
 * Nine o'clock UTC falls on 2 May in zones from nine hours behind to fourteen ahead, so the
 * printed day does not hang on the machine's time zone; only the hour may shift.
 */
const stamp = "2024-05-02T09:00:00.000Z";
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * One report to be tested at any length: `build` makes the PDF with n rows. `header` is the whole
 * header row as one extracted line, its cells joined by single blanks, because it is compared with
 * complete lines and not searched for within them.
 */
interface Case {
  name: string;
  header: string;
  build: (n: number) => Promise<Uint8Array>;
  /** How a printed row reads; by default it names its row. */
  row?: RegExp;
}

/**
 * Each entry puts the row name into a field its report prints, so the printed rows can be counted
 * by pattern. A new report joins both tests below by adding an entry here.
 */
const DOCUMENTS: Case[] = [
  {
    name: "sales report",
    header: "Receipt No Count Cashier Total",
    build: (n) =>
      salesReportPdf(
        range(n).map((i) => reportSale(rowName(i), [1], 10)),
        {},
      ),
  },
  {
    name: "discount report",
    header: "Receipt No Date Max Discount Given Discount Total",
    // The sale discounts stay empty because they print as rows of their own, and the count should
    // come from the n sold lines alone.
    build: (n) =>
      DiscountsalesReportPdf({
        lines: range(n).map((i) => soldLine(rowName(i), 1, 10)),
        saleDiscounts: [],
      }),
  },
  {
    name: "purchases report",
    header: "Receipt No Count Cashier Total",
    build: (n) =>
      purchasesReportPdf(
        "PURCHASES",
        range(n).map((i) => purchase(rowName(i), [1], 5)),
      ),
  },
  {
    name: "summary",
    header: "Item Description Amount",
    build: (n) =>
      salesSummaryPdf(
        range(n).map((i) => ({ title: rowName(i), description: "d", amount: 1 })),
        "SALES SUMMARY REPORT",
      ),
  },
  {
    name: "expenses report",
    header: "Expense Comment By Date Amount",
    build: (n) =>
      expensesPdf(
        range(n).map(
          (i) => new ExpenseModel({ description: rowName(i), amount: 1, createAt: stamp }),
        ),
      ),
  },
  {
    name: "category expenses",
    header: "Comment Date Amount",
    build: (n) =>
      categoryAllExpensesPdf(
        range(n).map(
          (i) =>
            new ExpensesTransactionModel({ description: rowName(i), amount: 1, createAt: stamp }),
        ),
        "RENT EXPENSES REPORT",
      ),
  },
  {
    name: "product list",
    header: "Name Qty B.P S.P",
    build: (n) => productsListPdf(range(n).map((i) => listedProduct(rowName(i)))),
  },
  {
    name: "expired list",
    header: "Item Expiry Date Qty Total Price",
    build: (n) => productsExpiryListPdf(range(n).map((i) => listedProduct(rowName(i)))),
  },
  {
    name: "monthly report",
    header: "MONTH TOTAL",
    // The total is handed in and not left to the builder; with every row at "1" it equals n, so
    // 200 rows go with a total of 200.
    build: (n) =>
      productMonthlyReport({
        rows: range(n).map((i) => [rowName(i), "1"] as const),
        heading: "H",
        total: n,
      }),
  },
  {
    name: "request document",
    header: "Item Quantity Total",
    build: (n) =>
      warehouseInvoicePdf(
        "Invoice #1",
        range(n).map(
          (i) => new WareHouseItem({ product: { name: rowName(i), buyingPrice: 1 }, quantity: 1 }),
        ),
      ),
  },
  {
    name: "requests report",
    header: "No Shop Date State Total",
    build: (n) =>
      warehouseRequestsReportPdf(
        range(n).map((i) => new WareHouseInvoice({ invoiceNumber: rowName(i), total: 1 })),
      ),
  },
  {
    name: "wallet page statement",
    header: "Date Amount",
    // A payment has no field here that carries a row name, so this entry brings its own pattern:
    // the line must start with the stamp's day and a time, with the hour left open. The amounts
    // run from 1 to n, which keeps the rows distinct.
    build: (n) =>
      customerStatement(
        range(n).map((i) => new Payment({ type: "deposit", amount: i + 1, date: stamp })),
        "Deposit History",
      ),
    row: /^2024-05-02 \d\d:00:00 KES/,
  },
  {
    name: "stock report",
    header: "Product Sold Remaining Sales Profit",
    build: (n) => stockReportPdf(range(n).map((i) => stockRow(rowName(i), 1, 1))),
  },
  {
    name: "stock-take report",
    header: "Item System Count Physical Count Variance",
    build: (n) =>
      salesTakeReportPdf(
        range(n).map((i) => ({
          productName: rowName(i),
          initialCount: 1,
          physicalCount: 1,
          variance: 0,
        })),
      ),
  },
];

describe.each(DOCUMENTS)("the $name", ({ header, build, row }) => {
  it("is one page while its rows fit", async () => {
    const pages = await pdfPages(await build(3));
    expect(pages).toHaveLength(1);
    expect(pages[0].lines).toContain(header);
  });

  // 200 rows are enough to overflow one page in every listed report, so the page break and the
  // repeated header are really exercised.
  it("runs 200 rows over further pages, each with the header row, none lost", async () => {
    const pages = await pdfPages(await build(200));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.lines).toContain(header);
    // Rows are gathered across all pages before counting, since where a page breaks differs by
    // report. The patterns carry no g flag, so `test` starts afresh on each line and keeps no
    // position between calls.
    const rows = pages
      .flatMap((page) => page.lines)
      .filter((line) => (row ?? /\bRow\d{3}\b/).test(line));
    expect(rows).toHaveLength(200);
    // One flag per page: three pages closed properly give false, false, true, whose last true is
    // at index 2, the last page.
    const thanks = pages.map((page) => page.lines.includes("Thank you!"));
    // The monthly report prints no "Thank you!"; the others close their last page with it.
    if (thanks.some(Boolean)) expect(thanks.lastIndexOf(true)).toBe(pages.length - 1);
    // Together with the check above this leaves no earlier page with the closing words; none at
    // all is accepted too.
    expect(thanks.filter(Boolean).length).toBeLessThanOrEqual(1);
  });
});
