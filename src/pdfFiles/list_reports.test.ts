/*
 * Builds the product, expense, warehouse and monthly PDFs from small fixtures and checks the text
 * read back from their bytes, with the helpers that compute figures and cells checked directly
 * beside them. Each test starts with a signed-in fixture user and a fresh ReportsController set to
 * May 2024, the source of the shop heading and the "Between" line. Both are cleared afterwards, so
 * no test depends on another's state. The `arrayContaining` checks ask only that the given lines
 * are present, in whatever order and among others. The monthly group also moves the process to
 * another time zone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProductController } from "../controllers/productcontroller";
import { ReportsController } from "../controllers/reports_controller";
import { Get } from "../core/container";
import { Attendant } from "../models/attendant";
import { ExpenseCategory, ExpenseModel } from "../models/expense";
import { InvoiceItem } from "../models/invoice";
import { Product } from "../models/product";
import { Shop } from "../models/shop";
import { BadStock } from "../models/stock_movement";
import { WareHouseInvoice, WareHouseItem } from "../models/warehouse";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import { listedProduct } from "../test_support/fixtures/report_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { expensesCategoryPdf, expensesPdf } from "./expense_reports";
import { productsExpiryListPdf, productsListPdf, stockFigures } from "./product_lists";
import { getDate, getSalesTotal, productMonthlyReport } from "./product_monthly";
import {
  requestLineCells,
  warehouseInvoicePdf,
  warehouseRequestsReportPdf,
} from "./warehouse_documents";

beforeEach(() => {
  session.currentUser = pdfUser();
  const reports = Get.put(new ReportsController());
  reports.fromDate = "2024-05-01";
  reports.toDate = "2024-05-31";
});
// The reset also drops the ProductController that a monthly test registers.
afterEach(() => {
  session.currentUser = undefined;
  Get.reset();
});

describe("product lists", () => {
  const products = [
    listedProduct("Sugar", { quantity: 4, buyingPrice: 100, sellingPrice: 130 }),
    // Sold below its buying price: lowers the profit by 5 × 3.
    listedProduct("Salt", { quantity: 3, buyingPrice: 20, sellingPrice: 15 }),
    listedProduct("Empty", { quantity: 0, buyingPrice: 50, sellingPrice: 80 }),
  ];

  it("prints the estimated profit and the stock value over every product", async () => {
    // Profit is the price difference times the quantity: Sugar 4 × 30 = 120, Salt 3 × -5 = -15,
    // Empty 0, together 105. Value is taken at the buying price: 4 × 100 + 3 × 20 = 460.
    expect(stockFigures(products)).toEqual({ profit: 105, value: 460 });
    const lines = await pdfLines(await productsListPdf(products));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Shop : Amina's Corner Shop",
        "Address: Moi Avenue 14, Nairobi",
        "All PRODUCTS",
        "Between 2024-05-01 and 2024-05-31",
        "Estimated Profit KES 105.00",
        "Stock Value KES 460.00",
        "Name Qty B.P S.P",
        "Empty 0.0 KES 50.00 KES 80.00",
      ]),
    );
  });

  it("prints each expired product's date and value lost, zero quantities included", async () => {
    const lines = await pdfLines(await productsExpiryListPdf(products));
    // The loss is counted at the buying price, 4 × 100 for Sugar, so the total of 460 equals the
    // stock value above. The expiry date comes from the fixture's default.
    expect(lines).toEqual(
      expect.arrayContaining([
        "EXPIRED PRODUCTS",
        "Item Expiry Date Qty Total Price",
        "Sugar Mar 01 2024 4.0 KES 400.00",
        "Empty Mar 01 2024 0.0 KES 0.00",
        "Totals KES 460.00",
      ]),
    );
  });

  it("fails the expired list on a product without a readable expiry date", async () => {
    // The failure arrives as a rejected promise, not a synchronous throw. Matching the message
    // keeps an unrelated error from passing the test.
    await expect(
      productsExpiryListPdf([listedProduct("Milk", { expiryDate: "" })]),
    ).rejects.toThrow(/expiry/);
  });
});

describe("expense reports", () => {
  it("prints empty cells for a missing category or attendant and sums every amount", async () => {
    // The second expense has neither category nor attendant. Empty cells leave no text behind, so
    // its line is expected to run straight from the description to the date. The times are
    // expected just as the stamps spell them, 09:15 and 16:45, and the total is 5000 + 150.
    const lines = await pdfLines(
      await expensesPdf([
        new ExpenseModel({
          description: "Rent",
          amount: 5000,
          createAt: "2024-05-02T09:15:00.000Z",
          category: new ExpenseCategory({ name: "Premises" }),
          attendant: new Attendant({ username: "Brian" }),
        }),
        new ExpenseModel({ description: "Tea", amount: 150, createAt: "2024-05-03T16:45:00Z" }),
      ]),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        "EXPENSES REPORT",
        "Premises Rent Brian May 02 2024 09:15 AM KES 5000.00",
        "Tea May 03 2024 04:45 PM KES 150.00",
        "Totals KES 5150.00",
      ]),
    );
  });

  it("runs 60 categories onto a second page that repeats the header, the total once", async () => {
    // Sixty rows are enough to overflow one page, and at 10 each they add up to the 600 expected
    // below.
    const categories = Array.from(
      { length: 60 },
      (_, i) => new ExpenseCategory({ name: `Category ${i + 1}`, totalAmount: 10 }),
    );
    const pages = await pdfPages(await expensesCategoryPdf(categories));
    // Checked first, because with a single page the loop below would say nothing about a repeated
    // header.
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.lines).toContain("Category Amount");
    const all = pages.flatMap((page) => page.lines);
    // Counted over the lines of all pages together, so a total repeated at each page's foot would
    // fail here.
    expect(all.filter((line) => line.includes("Totals KES 600.00"))).toHaveLength(1);
    // The digit in the pattern keeps the repeated "Category Amount" header out of the count.
    // Exactly 60 means that no row is lost or doubled at the page break.
    expect(all.filter((line) => /^Category \d/.test(line))).toHaveLength(60);
  });
});

describe("warehouse documents", () => {
  it("prints the buying price times the quantity with a closing blank, and the line's total", async () => {
    // The second item has no product at all and the build must still succeed. That differs from
    // the last check of this test, where a product is present but has no buying price and the
    // build must fail.
    const items = [
      new WareHouseItem({ product: { name: "Sugar", buyingPrice: 120 }, quantity: 5 }),
      new WareHouseItem({ quantity: 2 }),
    ];
    const bytes = await warehouseInvoicePdf("Invoice #WR-7", items);
    const [page] = await pdfPages(bytes);
    expect(page.lines).toEqual(
      expect.arrayContaining([
        "AMINA'S CORNER SHOP",
        "Between 2024-05-01 and 2024-05-31",
        "Invoice #WR-7",
        "Item Quantity Total",
        "Sugar KES 120.00 x 5.0 KES 600.00",
      ]),
    );
    // The cells are checked directly because the closing blank after "5.0" cannot be told apart in
    // a page's text, where cells are joined by a blank anyway. The formatter is passed in, so the
    // test brings its own; 120 × 5 gives the 600.
    expect(requestLineCells(items[0], (n) => `KES ${n.toFixed(2)}`)).toEqual([
      "Sugar",
      "KES 120.00 x 5.0 ",
      "KES 600.00",
    ]);
    await expect(
      warehouseInvoicePdf("x", [new WareHouseItem({ product: { name: "Salt" }, quantity: 1 })]),
    ).rejects.toThrow();
  });

  it("lists the requests the list page shows", async () => {
    // `Date` counts months from 0, so the 4 is May and the row must read 2024-05-04.
    const request = new WareHouseInvoice({
      invoiceNumber: "WR-7",
      shop: Shop.fromJson({ _id: "s2", name: "Branch Two" }),
      createdAt: new Date(2024, 4, 4, 10, 0),
      status: "pending",
      total: 900,
    });
    const lines = await pdfLines(await warehouseRequestsReportPdf([request]));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Invoices Report",
        "No Shop Date State Total",
        "WR-7 Branch Two 2024-05-04 pending KES 900.00",
      ]),
    );
  });
});

describe("product monthly report", () => {
  const zone = process.env.TZ;
  // Node applies a changed TZ to the dates it handles afterwards, so this group runs at UTC+3
  // whatever zone the machine is in.
  beforeAll(() => {
    process.env.TZ = "Africa/Nairobi";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it("prints the stored from-date as its as-of date, east of UTC too", async () => {
    // Midnight of May 1 in Nairobi is 21:00 UTC on April 30, so a date that went through UTC on
    // its way to the page would print as 2024-04-30. The rows and the total are handed over
    // ready-made.
    const products = Get.put(new ProductController());
    products.history.historyFromDate = "2024-05-01";
    const lines = await pdfLines(
      await productMonthlyReport({
        rows: [["January", "KES 10.00"]],
        heading: "Sugar Sales",
        total: 10,
      }),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        "Amina's Corner Shop",
        "Sugar Sales",
        "as of 2024-05-01",
        "Total: KES 10.00",
        "MONTH TOTAL",
        "January KES 10.00",
      ]),
    );
  });

  it("prints the header row alone for no rows, the total still shown", async () => {
    // A total of 3 beside no rows shows that the report prints the total it is given and does not
    // add up the rows. This test registers no ProductController either.
    const lines = await pdfLines(await productMonthlyReport({ rows: [], heading: "H", total: 3 }));
    expect(lines).toEqual(expect.arrayContaining(["MONTH TOTAL", "Total: KES 3.00"]));
  });

  it("sums a month by the name of the shop's month a stamp holds, whatever the year", () => {
    // Bad stock is valued at the product's buying price of 40. The unit price of 999 on each entry
    // is there to spoil the sum if it were used instead.
    const product = new Product({ buyingPrice: 40 });
    const bad = (createdAt: string, quantity: number) =>
      new BadStock({ createdAt, quantity, unitPrice: 999, product });
    const entries = [
      bad("2023-03-10T08:00:00.000Z", 1),
      bad("2024-03-20T08:00:00.000Z", 2),
      // The last evening of March at the shop, on a device in Nairobi: still March.
      bad("2024-03-31T23:30:00.000Z", 5),
      bad("2024-04-01T00:10:00.000Z", 4),
    ];
    // A plain instant is named in the device's zone: 22:30 UTC is April in Nairobi.
    expect(getDate(Date.parse("2024-03-31T22:30:00.000Z"))).toBe("April");
    // March takes the quantities 1, 2 and 5 from two different years: 8 × 40 = 320. The entry ten
    // minutes into April is left to the next check, 4 × 40 = 160.
    expect(getSalesTotal("March", entries, { type: "badstock" })).toBe(320);
    expect(getSalesTotal("April", entries, { type: "badstock" })).toBe(160);
    // The month must be given by its full name; a shortened one matches no entry and sums to 0.
    expect(getSalesTotal("Mar", entries, { type: "badstock" })).toBe(0);
    const lines = [
      new InvoiceItem({ createdAt: "2024-03-05T10:00:00Z", quantity: 3, unitPrice: 2.5 }),
      new InvoiceItem({ createdAt: "2024-02-05T10:00:00Z", quantity: 1, unitPrice: 100 }),
    ];
    // Stock-in lines use their own unit price: 3 × 2.5 = 7.5, with the February line left out.
    expect(getSalesTotal("March", lines, { type: "stockin" })).toBe(7.5);
  });
});
