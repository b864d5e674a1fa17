/*
 * Tests a customer's sales, returns and wallet reports at two levels. Figures, columns and filter
 * wording are checked on plain values; whole reports are built as PDFs and their text is read
 * back. The download functions return a path, which savedBytes opens through LocalFiles, whereas
 * customerStatement hands over the bytes directly. That last function also depends on shared
 * state, the signed-in user and the open customer, so its tests set both up and clear them
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomerController } from "../controllers/customercontroller";
import { Get } from "../core/container";
import { Customer } from "../models/customer";
import { Payment } from "../models/payment";
import { SaleItem, SaleModel } from "../models/sale";
import { SaleRetuns } from "../models/sale_return";
import { Shop } from "../models/shop";
import { LocalFiles } from "../platform/files";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import { cashier } from "../test_support/fixtures/report_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { filterLines, money, saveAndOpenPdf } from "./customer_frame";
import {
  downloadCustomerReturnsPdf,
  downloadSalesItemsPdf,
  salesFigures,
  salesTable,
} from "./customer_reports";
import { customerStatement, downloadCustomerStatementPdf } from "./customer_statements";

/**
 * Months count from 0, so 4 is May. The date is built from local parts and prints as "06 May 2024,
 * 08:05 AM" in whatever zone the tests run.
 */
const NOW = new Date(2024, 4, 6, 8, 5);

/**
 * Throws with the path when nothing was stored, so a failed save shows up as such and not as a PDF
 * parsing error.
 */
async function savedBytes(path: string): Promise<Uint8Array> {
  const blob = LocalFiles.readFile(path);
  if (!blob) throw new Error(`nothing saved at ${path}`);
  return new Uint8Array(await blob.arrayBuffer());
}

const shop = Shop.fromJson({
  _id: "s1",
  name: "Amina's Corner Shop",
  address: "Moi Avenue 14",
  currency: "KES",
  paybill_till: "552211",
  paybill_account: "AMINA",
});
/**
 * A function, so that each sale gets its own customer object and no test can change another's.
 */
const wanjiku = () =>
  new Customer({ name: "Wanjiku Kamau", customerNo: 17, wallet: 250, phonenumber: "0711" });

/**
 * Builds a fully paid cash sale of 300 by default. `changes` is spread last, so it overrides any
 * field, and an explicit undefined clears one. The totals are not worked out from `lines`: a case
 * that changes the lines must set the totals itself if they matter.
 */
function sale(
  changes: Partial<SaleModel>,
  lines: [string, number, number][] = [["Sugar", 2, 150]],
) {
  return new SaleModel({
    receiptNo: "R-1",
    createdAt: "2024-05-04T21:30:00.000Z",
    shopId: shop,
    customerId: wanjiku(),
    attendantId: cashier(),
    paymentType: "cash",
    totalAmount: 300,
    totalWithDiscount: 300,
    amountPaid: 300,
    items: lines.map(
      ([name, quantity, unitPrice]) =>
        new SaleItem({ quantity, unitPrice, product: { name } as SaleItem["product"] }),
    ),
    ...changes,
  });
}

describe("customer sales report figures", () => {
  it.each<[string, Partial<SaleModel>[], Record<string, number>]>([
    [
      "each part of a split sale under its own method",
      [
        { paymentType: "cash", totalWithDiscount: 300, amountPaid: 300 },
        { paymentType: "mpesa", totalWithDiscount: 200, amountPaid: 200, mpesaNewTotal: 200 },
        { paymentType: "wallet", totalWithDiscount: 50, amountPaid: 50 },
        // Paid 1000: 350 by M-Pesa, 250 by bank, so 400 in cash.
        {
          paymentType: "cash",
          paymentTag: "split",
          totalWithDiscount: 1000,
          amountPaid: 1000,
          mpesaNewTotal: 350,
          bankTotal: 250,
        },
      ],
      { amount: 1550, cash: 700, mpesa: 550, wallet: 50, bank: 250 },
    ],
    [
      "a split sale of 500 counts 500, not its whole payment as cash and its parts again",
      [
        {
          paymentType: "cash",
          paymentTag: "split",
          totalWithDiscount: 500,
          amountPaid: 500,
          mpesaNewTotal: 200,
          bankTotal: 100,
        },
      ],
      { amount: 500, cash: 200, mpesa: 200, bank: 100, wallet: 0 },
    ],
    [
      "the cash part the backend names",
      [
        {
          paymentTag: "split",
          totalWithDiscount: 90,
          amountPaid: 90,
          mpesaNewTotal: 50,
          cashTotal: 40,
        },
      ],
      { cash: 40, mpesa: 50, bank: 0 },
    ],
  ])("counts %s", (_case, changes, figures) => {
    // Only the figures a case names are compared. In the first case the methods add up to the
    // amount: 700 cash + 550 M-Pesa + 50 wallet + 250 bank = 1550. In the second, 500 - 200 - 100
    // leaves 200 in cash.
    expect(
      salesFigures(
        changes.map((c) => sale(c)),
        false,
      ),
    ).toMatchObject(figures);
  });

  it("counts what is owed in credit mode and whole units of each line", () => {
    const owing = sale({ totalWithDiscount: 1000, amountPaid: 400, outstandingBalance: 600 }, [
      ["Rice", 2.5, 100],
      ["Salt", 1.9, 10],
    ]);
    // Credit mode takes the outstanding 600 as the amount, the other mode the discounted total of
    // 1000. Each quantity is cut to whole units before adding: 2.5 and 1.9 count as 2 + 1 = 3, not
    // 4.
    expect(salesFigures([owing], true)).toMatchObject({ amount: 600, paid: 400, items: 3 });
    expect(salesFigures([owing], false)).toMatchObject({ amount: 1000 });
    // Without a balance, what is owed is the total less what was paid.
    const noBalance = sale({
      totalWithDiscount: 1000,
      amountPaid: 400,
      outstandingBalance: undefined,
    });
    expect(salesFigures([noBalance], true).amount).toBe(600);
  });

  it.each([
    {
      mode: "all, no period",
      credit: false,
      period: false,
      status: false,
      header: "Date Receipt Item Qty Unit Total Payment Attendant",
    },
    {
      mode: "a period",
      credit: false,
      period: true,
      status: false,
      header: "Receipt Item Qty Unit Total Payment Attendant",
    },
    {
      mode: "a status",
      credit: false,
      period: false,
      status: true,
      header: "Date Receipt Item Qty Unit Total Attendant",
    },
    {
      mode: "credit",
      credit: true,
      period: true,
      status: true,
      header: "Receipt Item Qty Unit Total Paid Balance Attendant",
    },
  ])("has the columns of $mode", ({ credit, period, status, header }) => {
    // A period drops the Date column and a status drops Payment. Credit mode has Paid and Balance
    // where Payment would stand.
    const table = salesTable([sale({}, [["Rice", 2.5, 100]])], {
      credit,
      period,
      status,
      currency: "KES",
    });
    expect(table.header.join(" ")).toBe(header);
    // The row keeps the fraction, although the item figure counts whole units only.
    expect(table.rows[0]).toContain("2.5");
    // The sale was made at 21:30 UTC on 4 May, which is already 5 May at UTC+3. The expected day
    // is the one written in the stored stamp.
    if (!period) expect(table.rows[0][0]).toBe("04-05-2024");
  });

  it.each([
    [{}, ["None"]],
    [{ status: " " }, ["None"]],
    [{ status: "cash" }, ["Status: Cash"]],
    [{ start: new Date(2024, 4, 1) }, ["Date: 01 May 2024 - Today"]],
    [{ end: new Date(2024, 4, 6) }, ["Date: Start - 06 May 2024"]],
    [
      { status: "credit", start: new Date(2024, 4, 1), end: new Date(2024, 4, 6) },
      ["Status: Credit", "Date: 01 May 2024 - 06 May 2024"],
    ],
  ])("words the filters %o as %o", (fields, lines) => {
    // A blank status counts as no filter. An open end is worded "Start" or "Today", so "Today" is
    // a fixed word and not a computed date.
    expect(filterLines(fields)).toEqual(lines);
  });

  it("writes amounts with grouping and two decimals", () => {
    expect(money("KES", 1234567.5)).toBe("KES 1,234,567.50");
  });
});

describe("downloadSalesItemsPdf", () => {
  // Goes from a sale to the saved file. The line total is 2 x 150 = 300, while the 400 paid and
  // 600 owed belong to the whole sale. A start date without an end is enough to count as a period,
  // so the row has no date.
  it("saves the credit report with the customer, filters and what is owed", async () => {
    const owing = sale({ totalWithDiscount: 1000, amountPaid: 400, outstandingBalance: 600 });
    const path = await downloadSalesItemsPdf([owing], {
      title: "Customer Credit Report",
      status: "credit",
      credit: true,
      start: new Date(2024, 4, 1),
      walletBalance: 250,
      now: NOW,
    });
    // The number in the name is a millisecond stamp, so only its shape is checked.
    expect(path).toMatch(/^downloads\/customer_sales_items_\d+\.pdf$/);
    const lines = await pdfLines(await savedBytes(path));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Receipt Item Qty Unit Total Paid Balance Attendant",
        "R-1 Sugar 2.0 KES 150.00 KES 300.00 KES 400.00 KES 600.00 Brian",
        "Amount Due: KES 600.00",
        "Amina's Corner Shop Page 1 of 1",
      ]),
    );
    const text = lines.join("\n");
    // These pieces sit in side-by-side columns that may be read back as one line, so they are
    // looked for in the joined text and not as whole lines.
    for (const piece of [
      "Customer Credit Report",
      "Wanjiku Kamau",
      "No: 17",
      "Wallet: KES 250.00",
      "Status: Credit",
      "Date: 01 May 2024 - Today",
      "06 May 2024, 08:05 AM",
    ]) {
      expect(text).toContain(piece);
    }
    // The reader joins pieces with one blank; the two blanks before "Account" stay apart.
    expect(text).toMatch(/Payment: Till\/Paybill 552211\s+Account AMINA/);
  });

  it("names the walk-in report after no shop and says when there are no lines", async () => {
    // With no sale there is no shop or customer to read, so the report falls back to a walk-in
    // customer, a default footer name and a box in place of the table.
    const path = await downloadSalesItemsPdf([], { title: "Customer Sales Report", now: NOW });
    const text = (await pdfLines(await savedBytes(path))).join("\n");
    for (const piece of [
      "Sales Report",
      "Walk-in Customer",
      "None",
      "No sales items found.",
      "Korvalis Page 1 of 1",
    ]) {
      expect(text).toContain(piece);
    }
  });

  it("numbers pages as 'Page n of N' and repeats the header row on each", async () => {
    // One sale with 110 lines gives 110 rows, enough for three pages. The page count depends on
    // row height, so a change of font size or padding in the frame can alter it.
    const lines: [string, number, number][] = Array.from({ length: 110 }, (_, i) => [
      `Item ${i + 1}`,
      1,
      10,
    ]);
    const path = await downloadSalesItemsPdf([sale({}, lines)], { title: "Customer Sales Report" });
    const pages = await pdfPages(await savedBytes(path));
    expect(pages).toHaveLength(3);
    pages.forEach((page, index) => {
      expect(page.lines).toContain(`Amina's Corner Shop Page ${index + 1} of 3`);
      expect(page.lines).toContain("Date Receipt Item Qty Unit Total Payment Attendant");
    });
  });

  it("gives two reports of one millisecond two files", async () => {
    // The clock stands still, so both calls start from the same stamp. The second finds that name
    // taken and counts up by one until a name is free.
    const clock = () => 1_700_000_000_000;
    const first = await saveAndOpenPdf({ content: ["first"] }, "customer_sales_items_", clock);
    const second = await saveAndOpenPdf({ content: ["second"] }, "customer_sales_items_", clock);
    expect([first, second]).toEqual([
      "downloads/customer_sales_items_1700000000000.pdf",
      "downloads/customer_sales_items_1700000000001.pdf",
    ]);
    // Reading the first file again shows that the second save did not overwrite it.
    expect(await pdfLines(await savedBytes(first))).toEqual(["first"]);
  });
});

describe("downloadCustomerReturnsPdf", () => {
  it("prints each refund in KES and totals them", async () => {
    // The return has no items, so the 250 printed and totalled can come only from `refundAmount`.
    const returned = SaleRetuns.fromJson({
      _id: "r1",
      refundAmount: 250,
      reason: "Torn bag",
      saleReturnNo: "RET-7",
      createdAt: "2024-05-03T10:00:00.000Z",
      items: [],
    });
    const path = await downloadCustomerReturnsPdf([returned], wanjiku(), { now: NOW });
    const lines = await pdfLines(await savedBytes(path));
    expect(path).toMatch(/customer_returns_\d+\.pdf$/);
    expect(lines).toContain("03-05-2024 RET-7 Torn bag KES 250.00");
    expect(lines).toContain("Total Returns: KES 250.00");
    expect(lines.join("\n")).toContain("Total Returned");
  });
});

describe("wallet statements", () => {
  const entry = (type: string, amount: number, balance: number, date = "2024-05-02T09:00:00Z") =>
    new Payment({ type, amount, balance, date });
  // Each balance is the one after its entry: 500, then 500 - 120 = 380, then 380 - 80 = 300.
  const entries = [
    entry("deposit", 500, 500),
    entry("payment", 120, 380),
    entry("withdraw", 80, 300),
  ];

  it("puts deposits in, wallet use and withdrawals out, the balance from the last entry", async () => {
    const path = await downloadCustomerStatementPdf(entries, wanjiku(), { now: NOW });
    const lines = await pdfLines(await savedBytes(path));
    expect(lines).toEqual(
      expect.arrayContaining([
        "02-05-2024 09:00 KES 500.00 KES 500.00",
        "02-05-2024 09:00 KES 120.00 KES 380.00",
        "02-05-2024 09:00 KES 80.00 KES 300.00",
      ]),
    );
    const text = lines.join("\n");
    // The 200 is in no row: it is the sum of what went out, 120 + 80. The closing 300 is the last
    // entry's balance, so the order of the entries matters.
    for (const piece of ["KES 500.00", "KES 200.00", "KES 300.00", "Entries"]) {
      expect(text).toContain(piece);
    }
  });

  it("gives zero tiles and the empty box for no entries", async () => {
    const path = await downloadCustomerStatementPdf([], undefined, { now: NOW });
    const text = (await pdfLines(await savedBytes(path))).join("\n");
    expect(text).toContain("No statement entries found.");
    // Exactly three zero amounts are expected: money in, money out and the balance. The customer
    // may be undefined here.
    expect(text.match(/KES 0\.00/g)).toHaveLength(3);
  });

  describe("customerStatement", () => {
    // customerStatement takes neither the user nor the customer as an argument, so both must be in
    // place before each call. The controller has to be registered in the container, where the last
    // test looks it up again.
    beforeEach(() => {
      session.currentUser = pdfUser();
      const customers = Get.put(new CustomerController());
      customers.currentCustomer = new Customer({
        name: "Wanjiku",
        phonenumber: "0711",
        email: "",
        address: "Thika Road",
      });
    });
    // Clears the user and the container, so that no later test finds a leftover sign-in or
    // customer.
    afterEach(() => {
      session.currentUser = undefined;
      Get.reset();
    });

    // Both kinds select the In and Out layout, and the kind goes into the heading as given: "Full
    // Statement" yields "WANJIKU FULL STATEMENT STATEMENT". Usage joins the payment and the
    // withdrawal, 120 + 80 = 200.
    it.each(["Full", "Full Statement"])("prints the full layout for the kind %s", async (kind) => {
      const lines = await pdfLines(await customerStatement(entries, kind, NOW));
      expect(lines).toEqual(
        expect.arrayContaining([
          `WANJIKU ${kind.toUpperCase()} STATEMENT`,
          "Phone Number 0711",
          "Address Thika Road",
          "ON 2024-05-06",
          "Date In Out",
          "Total Deposits KES 500.00 Total Usage KES 200.00",
        ]),
      );
      // No e-mail, no "Email " line.
      expect(lines.some((line) => line.startsWith("Email"))).toBe(false);
    });

    it("prints one amount column and one total for another kind", async () => {
      const lines = await pdfLines(
        await customerStatement(entries.slice(0, 1), "Deposit History", NOW),
      );
      expect(lines).toEqual(
        expect.arrayContaining([
          "WANJIKU DEPOSIT HISTORY STATEMENT",
          "Date Amount",
          "Total KES 500.00",
        ]),
      );
    });

    it("fails without a customer open", async () => {
      // The user stays signed in, so it is the missing customer alone that makes the promise
      // reject.
      Get.find(CustomerController).currentCustomer = undefined;
      await expect(customerStatement(entries, "Full", NOW)).rejects.toThrow();
    });
  });
});
