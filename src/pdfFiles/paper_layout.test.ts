// Documents as a reader gets them on paper, read back from the PDF: the closing lines stay with
// the last rows, figures keep one line, long rolls go on to another page, accents print.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProductController } from "../controllers/productcontroller";
import { Get } from "../core/container";
import { Attendant } from "../models/attendant";
import { ExpenseModel } from "../models/expense";
import { Invoice, InvoiceItem } from "../models/invoice";
import { Product } from "../models/product";
import { Shop } from "../models/shop";
import { Supplier } from "../models/supplier";
import { setAssetReader } from "../platform/app_assets";
import { session } from "../services/session";
import { readAssetsFromDisk } from "../test_support/asset_files";
import { longSale, pdfSale, pdfUser } from "../test_support/fixtures/pdf_documents";
import {
  listedProduct,
  reportSale,
  soldLine,
  stockRow,
} from "../test_support/fixtures/report_documents";
import { type PdfPageText, pdfPages } from "../test_support/pdf_text";
import { deliveryNotePdf } from "./delivery_note";
import { categoryAllExpensesPdf, expensesPdf } from "./expense_reports";
import { invoiceReceipt } from "./invoice_receipt";
import { productsExpiryListPdf, productsListPdf } from "./product_lists";
import { productMonthlyReport } from "./product_monthly";
import { salesReceipt } from "./sales_receipt";
import { ProductsalesReportPdf, salesReportPdf } from "./sales_reports";
import { stockReportPdf } from "./stock_reports";
import { generateThermalReceiptPdf, ROLL_PAGE_LIMIT } from "./thermal_receipt";

// The report builders read the signed-in user's shop through `reportContext`, which throws without
// one, and the monthly report takes its date from a registered `ProductController`. Both are
// globals, so they are set anew before a test and cleared after it.
beforeEach(() => {
  session.currentUser = pdfUser();
  Get.put(new ProductController());
});
afterEach(() => {
  session.currentUser = undefined;
  Get.reset();
});

/**
 * Counts from zero: `range(3)` is [0, 1, 2]. Callers that want names from 1 add it themselves.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The pages that hold no row of the document's table. */
const pagesWithoutRows = (pages: PdfPageText[], row: RegExp) =>
  pages
    .map((page, i) => ({ page: i + 1, lines: page.lines }))
    .filter(({ lines }) => !lines.some((line) => row.test(line)));

describe("the product-wise report", () => {
  // Every line sells 1 at 10, so n lines come to 10 × n. The number is padded to four digits,
  // R0000 to R0999 for 1000 lines, because the row pattern below asks for exactly four.
  const report = (n: number) => {
    const lines = range(n).map((i) => soldLine(`R${String(i).padStart(4, "0")}`, 1, 10));
    return ProductsalesReportPdf({ lines, allLines: lines, totals: { cash: 10 * n } });
  };

  // A section takes 25 lines: 25 fill one page, 26 open a second, and 1000 / 25 gives 40.
  it.each([
    [25, 1],
    [26, 2],
    [1000, 40],
  ])(
    "of %d lines is %d pages, each section on one page with its own closing lines",
    async (n, count) => {
      const pages = await pdfPages(await report(n));
      expect(pages).toHaveLength(count);
      // The total expected on each page is the whole document's, not the section's: with 26 lines
      // both pages must say KES 260.00.
      for (const page of pages) {
        expect(page.lines[0]).toBe("AMINA'S CORNER SHOP");
        expect(page.lines.at(-2)).toBe("Printed by : Amina");
        expect(page.lines.at(-1)).toBe("Thank you!");
        expect(page.lines).toContain(`Totals KES ${(10 * n).toFixed(2)}`);
      }
      // Comparing with an empty list, rather than testing a flag, makes a failure show the number
      // and the lines of the offending page.
      expect(pagesWithoutRows(pages, /^R\d{4} /)).toEqual([]);
      const rows = pages.flatMap((page) => page.lines).filter((line) => /^R\d{4} /.test(line));
      expect(rows).toHaveLength(n);
    },
  );
});

describe("closing lines never stand on a page alone", () => {
  // `totalAmount` is handed over, not summed from the items, so it has to stay in step with the
  // unit price of 5: 27 items give 135.
  const invoice = (n: number) =>
    new Invoice({
      purchaseNo: "PUR00007",
      shopId: new Shop({ id: "s1", name: "Main Shop", currency: "kes" }),
      supplierId: new Supplier({ name: "Bidco" }),
      attendantId: new Attendant({ username: "Jane" }),
      createdAt: "2026-03-05T10:04:00.000Z",
      items: range(n).map(
        (i) =>
          new InvoiceItem({
            product: new Product({ name: `Item ${i + 1}` }),
            quantity: 1,
            unitPrice: 5,
          }),
      ),
      totalAmount: 5 * n,
      outstandingBalance: 0,
    });

  it.each([
    {
      name: "sales report of 20 sales",
      // Documents are built inside a function because the case table is evaluated while tests are
      // collected, before `beforeEach` has signed a user in. Twenty sales of 10 make the 200.00
      // expected below.
      build: () =>
        salesReportPdf(
          range(20).map((i) => reportSale(`R-${i + 1}`, [1], 10)),
          {},
        ),
      row: /^R-\d+ 1\.0 Brian KES 10\.00$/,
      closing: ["Totals KES 200.00", "Printed by : Amina", "Thank you!"],
    },
    ...[25, 33].map((n) => ({
      name: `A4 sale receipt of ${n} lines`,
      build: () => salesReceipt(longSale(n), "Receipt"),
      row: /^Line \d+ 1\.0 KES 10\.00 KES 10\.00$/,
      closing: [`Total : KES ${(10 * n).toFixed(2)}`, "Thank you!"],
    })),
    ...[27, 28, 29].map((n) => ({
      name: `purchase invoice of ${n} lines`,
      // Consecutive counts move the table's end by one row at a time, so the closing lines meet a
      // different amount of free space in each case.
      build: () => invoiceReceipt(invoice(n)),
      row: /^1\.0 Item \d+ KES 5\.00 KES 5\.00$/,
      closing: [
        `Total KES ${(5 * n).toFixed(2)}`,
        "Thank you for your business",
        "Goods once sold may not be returned without receipt",
      ],
    })),
  ])("$name", async ({ build, row, closing }) => {
    const pages = await pdfPages(await build());
    expect(pagesWithoutRows(pages, row)).toEqual([]);
    // With no pages at all the empty list makes the checks below fail as ordinary expectations
    // instead of on an undefined value.
    const last = pages.at(-1)?.lines ?? [];
    for (const line of closing) expect(last).toContain(line);
    // The closing lines follow the last row on that page.
    const lastRow = last.findLastIndex((line) => row.test(line));
    // Only the first closing line is compared with the last row; the loop above checks that the
    // others are present, not their order.
    expect(last.indexOf(closing[0])).toBeGreaterThan(lastRow);
  });

  it("keeps the purchase invoice's closing box whole", async () => {
    for (const n of [27, 28, 29]) {
      const pages = await pdfPages(await invoiceReceipt(invoice(n)));
      // If no page holds the line, the index is -1 and the next statement throws, so a missing box
      // cannot pass unnoticed.
      const boxPage = pages.findIndex((page) => page.lines.includes("Thank you for your business"));
      expect(pages[boxPage].lines.some((line) => line.startsWith("Generated on"))).toBe(true);
    }
  });
});

describe("expenses with long comments", () => {
  // The accented letters lie in the 0xA0 to 0xFF range that `pdfSafeText` lets through (é is
  // 0xE9), so they must print as themselves and not as "?".
  const comment = "Café rent, water and the Ñandú stall"; // 36 characters
  // The day is written as "0" plus one digit, which holds for up to nine entries. Eight amounts of
  // 16000 give the total of 128000 checked at the end.
  const expenses = range(8).map(
    (i) =>
      new ExpenseModel({
        description: comment,
        amount: 16000,
        createAt: `2024-05-0${i + 1}T09:00:00.000Z`,
        category: { name: "Rent and rates" },
        attendant: { username: "Brian" },
      } as never),
  );

  it("prints each amount and date on one line, the accented comment wrapping in its cell", async () => {
    const pages = await pdfPages(await expensesPdf(expenses));
    // Single text pieces are collected rather than joined lines, because a joined line would not
    // show whether an amount had been split in its cell.
    const pieces = pages.flatMap((page) =>
      page.rows.flatMap((row) => row.pieces.map((p) => p.text)),
    );
    expect(pieces.filter((text) => text === "KES 16000.00")).toHaveLength(8);
    for (const i of range(8)) expect(pieces).toContain(`May 0${i + 1} 2024 09:00 AM`);
    // Either half standing alone would mean that an amount was broken at its space.
    expect(pieces.some((text) => text === "KES" || text === "16000.00")).toBe(false);
    // The comment wraps, so its words may be on different lines; the search is for single words
    // and not for the whole sentence.
    const text = pages.flatMap((page) => page.lines).join(" ");
    expect(text).toContain("Café");
    expect(text).toContain("Ñandú");
    expect(pagesWithoutRows(pages, /May 0\d 2024 09:00 AM KES 16000\.00/)).toEqual([]);
    // Taking exactly the last three lines fixes their order and also proves that nothing is
    // printed after them.
    expect(pages.at(-1)?.lines.slice(-3)).toEqual([
      "Totals KES 128000.00",
      "Printed by : Amina",
      "Thank you!",
    ]);
  });
});

describe("name and figure columns", () => {
  const longName = "Extra virgin olive oil imported cold pressed family size bottle";

  it.each([
    {
      name: "the stock report",
      build: () =>
        stockReportPdf([
          stockRow(longName, 1, 1),
          stockRow("Cooking oil 2 litres Elianto", 123456, 23456),
        ]),
      short: "Cooking oil 2 litres Elianto 2.0 5.0 KES 123456.00 KES 23456.00",
      figures: "2.0 5.0 KES 1.00 KES 1.00",
    },
    {
      name: "the product list",
      // The list names column 0 as its wrapping column, so the figure columns grow to their widest
      // text, here KES 123456.00, and the short name has to fit in the width that remains.
      build: () =>
        productsListPdf([
          listedProduct(longName),
          listedProduct("Cooking oil 2 litres Elianto", { buyingPrice: 123456 }),
        ]),
      short: "Cooking oil 2 litres Elianto 1.0 KES 123456.00 KES 15.00",
      figures: "1.0 KES 10.00 KES 15.00",
    },
  ])("in $name a short name keeps its line and a long one wraps in its cell", async (c) => {
    const lines = (await pdfPages(await c.build())).flatMap((page) => page.lines);
    expect(lines).toContain(c.short);
    const first = lines.findIndex((line) => line.startsWith("Extra virgin"));
    // Cells are aligned at the top, so the figures share a line with the beginning of the wrapped
    // name.
    expect(lines[first].endsWith(c.figures)).toBe(true);
    // The rest of the name follows on the lines below, alone in its cell, up to the next row.
    const next = lines.indexOf(c.short);
    // A distance of 1 would mean that the long name took a single line and the wrapping was not
    // exercised.
    expect(next - first).toBeGreaterThan(1);
    // Removing the figures and collapsing the spaces must leave precisely the name, so a lost word
    // or foreign text between the two rows fails the test. The long row has to come directly
    // before the short one.
    const rest = lines.slice(first, next).join(" ").replace(c.figures, "");
    expect(rest.replace(/\s+/g, " ").trim()).toBe(longName);
  });
});

describe("other closing rules", () => {
  it("the monthly report closes with its table, without Thank you", async () => {
    // The total is passed in and not added up from the rows, and the date comes from the
    // controller registered in `beforeEach`.
    const lines = (
      await pdfPages(
        await productMonthlyReport({ rows: [["May", "KES 10.00"]], heading: "SALES", total: 10 }),
      )
    ).flatMap((page) => page.lines);
    expect(lines).toContain("May KES 10.00");
    expect(lines).not.toContain("Thank you!");
  });

  it("the delivery note prints each signature label whole on its line", async () => {
    const lines = (await pdfPages(await deliveryNotePdf(pdfSale()))).flatMap((page) => page.lines);
    const dots = ".".repeat(47);
    // On an array `toContain` compares whole lines, so a label or its dots wrapping on to another
    // line would fail.
    expect(lines).toContain(`Dispatched by${dots} Received by${dots}`);
    expect(lines).toContain(`Sign${dots} Date & Time${dots}`);
    expect(lines).toContain(`Date & Time${dots} Sign${dots}`);
  });
});

describe("the roll receipt", () => {
  it("of 2,000 lines goes on to further pages, none past the limit, every line kept", async () => {
    const pages = await pdfPages(await generateThermalReceiptPdf(longSale(2000)));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      expect(page.height).toBeLessThanOrEqual(ROLL_PAGE_LIMIT);
      // One decimal place of precision accepts a difference below 0.05 pt from the roll's width.
      expect(page.width).toBeCloseTo(204.09, 1);
    }
    const rows = pages
      .flatMap((page) => page.lines)
      .filter((line) => /^1\.0 Line \d+ 10\.00$/.test(line));
    expect(rows).toHaveLength(2000);
    expect(pages.at(-1)?.lines).toContain("Thank you for shopping!");
  });

  // One line gives a short roll and 2000 give one cut into several pages; the margin must hold on
  // every page, not just the last.
  it.each([1, 2000])("of %d lines keeps a 6 pt margin below its last text", async (n) => {
    const pages = await pdfPages(await generateThermalReceiptPdf(longSale(n)));
    // The baseline sits above the margin by the letters' descent.
    for (const page of pages) expect(page.lowestBaseline).toBeGreaterThanOrEqual(6);
  });
});

describe("the logo box of the expense and product-list documents", () => {
  // The asset reader is shared by the whole module, so the one a case installs must not outlive
  // it.
  afterEach(() => readAssetsFromDisk());
  // The writer names each embedded picture an image object.
  const images = (bytes: Uint8Array) =>
    new TextDecoder("latin1").decode(bytes).match(/\/Subtype\s*\/Image/g)?.length ?? 0;

  it.each([
    ["no logo file", async () => undefined],
    [
      "a logo file that cannot be read",
      async () => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, unlike
        // the case above, which resolves with nothing.
        throw new Error("offline");
      },
    ],
  ])("holds the app's logo with %s", async (_case, reader) => {
    setAssetReader(reader);
    // Empty lists leave the documents without rows, so a picture found in them belongs to the
    // header.
    for (const bytes of [
      await expensesPdf([]),
      await categoryAllExpensesPdf([], "RENT EXPENSES REPORT"),
      await productsListPdf([]),
      await productsExpiryListPdf([]),
    ]) {
      // The count is not fixed at one, since a picture with transparency can take a second image
      // object for its mask.
      expect(images(bytes)).toBeGreaterThan(0);
    }
  });
});
