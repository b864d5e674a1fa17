/*
 * Checks the report endpoints: the sales summary, sold lines and discounts, due credit sales,
 * Excel and PDF exports, debtors and stock. Most tests start from reportingShop(), which adds an
 * M-Pesa sale, a split sale and a debt payment to the stocked backend, so the same amounts recur:
 * 440 in cash, 200 by M-Pesa, 300 split and 600 on credit, 1540 together. A change to that fixture
 * therefore shifts the expected figures of many tests. The exports are read back from their bytes,
 * so the tests check the rows and lines a reader would see.
 */
import { describe, expect, it } from "vitest";
import { pdfLines } from "../../src/test_support/pdf_text";
import { recordSalePayment } from "../sale_payments";
import { insertSale } from "../sales";
import { daysAgo, dayText, stockedBackend } from "../test_fixtures";
import { bearer, grantPermissions, tokenFor } from "../testing";

/** The stocked shop with an M-Pesa sale, a split sale and a debt payment of the credit sale. */
async function reportingShop() {
  const backend = await stockedBackend();
  const { db, shop, admin, products, sales } = backend;
  const mpesa = insertSale(db, {
    shopId: shop._id,
    attendantId: admin._id,
    paymentType: "mpesa",
    paymentTag: "mpesa",
    items: [{ productId: products.bread._id, quantity: 1, unitPrice: 200 }],
  });
  // The lines come to 2 x 130 + 2 x 20 = 300, which equals the 100 in cash and 200 by M-Pesa
  // tendered. The lineDiscount of 2 is not taken off that sum; it is there so that a wholesale
  // line with a discount exists.
  const split = insertSale(db, {
    shopId: shop._id,
    attendantId: admin._id,
    paymentType: "cash",
    paymentTag: "split",
    tendered: { cash: 100, mpesa: 200 },
    saleType: "Wholesale",
    items: [
      { productId: products.rice._id, quantity: 2, unitPrice: 130 },
      { productId: products.candles._id, quantity: 2, unitPrice: 20, lineDiscount: 2 },
    ],
  });
  // The cast to never fits whatever user type the call expects, so the compiler does not check
  // these fields. id and adminId are the same because the owner acts for himself.
  const ownerUser = { id: admin._id, adminId: admin._id, type: "admin" } as never;
  // Pays part of the 600 credit sale, so the customer still owes after it.
  recordSalePayment(db, ownerUser, sales.credit, {
    amount: 250,
    paymentType: "mpesa",
    mpesaCode: "QX1",
  });
  return { ...backend, extra: { mpesa, split } };
}

/**
 * With no dates given, the period is today alone.
 */
const summaryPath = (shopId: string, from = dayText(), to = dayText()) =>
  `/analysis/sales/report?shopid=${shopId}&fromDate=${from}&toDate=${to}`;

describe("GET /analysis/sales/report", () => {
  it("sums the period's sales by kind and the debt collected by method", async () => {
    const { owner, shop } = await reportingShop();
    const res = await owner.get(summaryPath(shop._id));
    expect(res.status).toBe(200);
    // toEqual checks the whole body, so a new field in the report has to be added here. The two
    // views of the counter sales agree: 440 + 200 + 300 = 940 by sale, and 540 + 400 = 940 by
    // method. The total is 940 + 600 = 1540, without the 130 on hold.
    expect(res.body).toEqual({
      // Counter sales asked 440 (cash), 200 (M-Pesa) and 300 (split).
      cash: 940,
      // Of them cash took 440 + 100, M-Pesa 200 + 200; the debt paid by M-Pesa is not a sale's.
      cash_sales: 540,
      mpesa: 400,
      bank: 0,
      credit: 600,
      wallet: 0,
      hold: 130,
      returns: 0,
      debtpaid: 250,
      debtpaid_breakdown: { cash: 0, mpesa: 250, bank: 0, wallet: 0 },
      // What the day's sales asked; the 250 was paid on the day's own credit sale, in it already.
      total: 1540,
    });
  });

  it("leaves out other days; an attendant without the permission is refused", async () => {
    const { owner, till, shop } = await reportingShop();
    // dayText counts days back, so this period runs from 41 to 39 days ago and holds just the
    // older sale of 390. Today's debt payment must not show up in it.
    const old = await owner.get(summaryPath(shop._id, dayText(41), dayText(39)));
    expect([old.body.cash, old.body.credit, old.body.debtpaid]).toEqual([390, 0, 0]);
    const mine = await till.get(summaryPath(shop._id));
    expect(mine.status).toBe(403);
  });

  it("shows an attendant with the report's permission his own figures", async () => {
    const { app, db, attendant, shop } = await reportingShop();
    grantPermissions(db, attendant, [{ key: "reports", value: ["sales"] }]);
    const res = await app.request(summaryPath(shop._id), {
      headers: bearer(tokenFor(db, attendant, "attendant")),
    });
    const body = await res.json();
    // The 600 on credit and the 130 on hold are his own sales. Cash is 0 because the counter sales
    // are not his, and debtpaid is 0 because the owner recorded that payment, although it was made
    // on the attendant's credit sale.
    expect([body.cash, body.credit, body.hold, body.debtpaid]).toEqual([0, 600, 130, 0]);
  });

  it("does not answer for another owner's shop", async () => {
    const first = await reportingShop();
    const second = await stockedBackend();
    const res = await first.owner.get(summaryPath(second.shop._id));
    expect(res.status).toBe(404);
  });
});

/**
 * The product text is encoded because one case searches for "%", which would otherwise break the
 * query string. The sale type is Retail unless a test names another.
 */
const linesPath = (kind: string, shopId: string, product = "", saleType = "Retail") =>
  `/sales/${kind}/reports?shop=${shopId}&fromDate=${dayText()}&toDate=${dayText()}` +
  `&product=${encodeURIComponent(product)}&saleType=${saleType}`;

describe("GET /sales/products/reports and /sales/discount/reports", () => {
  it("lists the cashed lines with product, seller and the sale's payment figures", async () => {
    const { owner, shop, extra, products } = await reportingShop();
    const res = await owner.get(linesPath("products", shop._id, "", "Wholesale"));
    expect(res.status).toBe(200);
    // The split sale is the only wholesale one, and it has two lines.
    expect(res.body.items).toHaveLength(2);
    // The nested product, attendant and sale objects must match field for field; further fields
    // are allowed just on the line itself.
    expect(res.body.items[0]).toEqual(
      expect.objectContaining({
        product: { _id: products.rice._id, name: "Rice", maxDiscount: 0, buyingPrice: 100 },
        quantity: 2,
        unitPrice: 130,
        attendantId: { _id: extra.split.attendantId, username: expect.any(String) },
        sale: {
          _id: extra.split._id,
          receiptNo: extra.split.receiptNo,
          mpesaNewTotal: 200,
          bankTotal: 0,
          // Of the 300 paid, cash took 100: what the product report's cash chip counts of it.
          cashTotal: 100,
          amountPaid: 300,
          paymentTag: "split",
        },
      }),
    );
  });

  // "Receipt" stands for no limit by type: 4 retail and 2 wholesale lines make 6. The text is
  // looked for in product names and receipt numbers alike, in any case. "%" finds nothing, where
  // as a wildcard it would match every line.
  it.each([
    { what: "every type", saleType: "Receipt", product: "", count: 6 },
    { what: "retail only", saleType: "Retail", product: "", count: 4 },
    { what: "a product name in part", saleType: "", product: "ODA", count: 2 },
    { what: "a receipt number in part", saleType: "", product: "split", count: 2 },
    { what: "a pattern character as itself", saleType: "", product: "%", count: 0 },
  ])("filters by $what", async ({ saleType, product, count }) => {
    const { owner, shop, extra } = await reportingShop();
    // The receipt number is known only after the sale is made, so "split" in the table is a
    // marker, replaced here by the last three characters of that sale's number.
    const search = product === "split" ? extra.split.receiptNo.slice(-3) : product;
    const res = await owner.get(linesPath("products", shop._id, search, saleType));
    expect(res.body.items.length).toBe(count);
  });

  it("the discount report lists retail lines sold with a discount", async () => {
    const { owner, shop, sales } = await reportingShop();
    // Asks for Wholesale on purpose: the report still lists retail lines, and leaves out the
    // wholesale candles with their discount of 2.
    const res = await owner.get(linesPath("discount", shop._id, "", "Wholesale"));
    expect(res.body.items.map((item: { sale: { _id: string } }) => item.sale._id)).toEqual([
      sales.credit._id,
    ]);
    // No sale of the fixture has a discount off the whole sale; the discount found above belongs
    // to a line.
    expect(res.body.saleDiscounts).toEqual([]);
  });

  it("the discount report lists the discounts off whole retail sales too", async () => {
    const { db, owner, shop, admin, products } = await reportingShop();
    // Makes two sales alike in all but their type, each with a discount on the whole sale and none
    // on its line. The half in 15.5 would show any rounding.
    const sell = (saleType: string) =>
      insertSale(db, {
        shopId: shop._id,
        attendantId: admin._id,
        saleType,
        saleDiscount: 15.5,
        items: [{ productId: products.bread._id, quantity: 1, unitPrice: 200 }],
      });
    const retail = sell("Retail");
    sell("Wholesale");
    // Even with an empty sale type, the wholesale sale must stay out of the list.
    const res = await owner.get(linesPath("discount", shop._id, "", ""));
    expect(res.body.saleDiscounts).toEqual([
      {
        _id: retail._id,
        receiptNo: retail.receiptNo,
        saleDiscount: 15.5,
        attendantId: { _id: admin._id, username: expect.any(String) },
        createdAt: retail.createdAt,
      },
    ]);
  });
});

describe("GET /sales/filter with duedate", () => {
  it("lists the credit sales still owing that are due by that day, whenever made", async () => {
    const { db, owner, shop, admin, products, customers, sales } = await stockedBackend();
    // Makes a credit sale of 60 whose due day and creation day are set apart from each other. It
    // is unpaid unless an amount is given, and 60 pays it off.
    const credit = (duedate: string, createdAt: string, amountPaid = 0) =>
      insertSale(db, {
        shopId: shop._id,
        attendantId: admin._id,
        customerId: customers.peter._id,
        paymentType: "credit",
        amountPaid,
        duedate,
        createdAt,
        items: [{ productId: products.soda._id, quantity: 1, unitPrice: 60 }],
      });
    // Made 40 days ago and due 10 days ago, so it would be missed if the start and end of the
    // query limited the list.
    const overdue = credit(dayText(10), daysAgo(40));
    // A negative count gives a day ahead: this sale is due in five days.
    credit(dayText(-5), daysAgo(1)); // due later
    credit(dayText(2), daysAgo(3), 60); // paid off
    // start, end and duedate are all today. With a due date given, the list goes by that date and
    // by what is still owed, not by the day of the sale.
    const query = `/sales/filter?order=&paymentTag=&receiptNo=&start=${dayText()}&saleType=&duedate=${dayText()}&end=${dayText()}&shopId=${shop._id}&attendantId=&paymentType=credit&customerId=&status=&page=1&limit=50&production=false`;
    const res = await owner.get(query);
    expect(res.body.data.map((sale: { _id: string }) => sale._id)).toEqual([
      sales.credit._id,
      overdue._id,
    ]);
  });
});

/**
 * Posts an export request as the owner for today's cashed sales and returns the raw response,
 * since the answer may be a binary file or a JSON error. The given body is spread last, so a test
 * can add fields or override the defaults.
 */
async function exportFile(
  backend: Awaited<ReturnType<typeof reportingShop>>,
  body: Record<string, unknown>,
) {
  return backend.app.request("/reports//sales/excel/", {
    method: "POST",
    headers: {
      ...bearer(tokenFor(backend.db, backend.admin, "admin")),
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      fromDate: dayText(),
      toDate: dayText(),
      shop: backend.shop._id,
      status: "cashed",
      ...body,
    }),
  });
}

describe("POST /reports//sales/excel/", () => {
  it("a summary workbook lists each payment type's sales and total", async () => {
    const backend = await reportingShop();
    const res = await exportFile(backend, {
      paymentType: "",
      reportType: "excel",
      reportMode: "summary",
    });
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An xlsx file is a zip archive, and these four bytes open one.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    const Excel = (await import("exceljs")).default;
    const book = new Excel.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    const rows: unknown[][] = [];
    // exceljs numbers columns from 1 and leaves index 0 of row.values empty, so slice(1) moves the
    // first cell to index 0.
    book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // arrayContaining lets other rows, such as titles, stand beside these. The sale on hold is not
    // counted because the request asks for the status "cashed": 440 + 600 + 200 + 300 = 1540 over
    // 4 sales.
    expect(rows).toEqual(
      expect.arrayContaining([
        ["Payment Type", "Sales", "Total"],
        ["Cash", 1, 440],
        ["Credit", 1, 600],
        ["Mpesa", 1, 200],
        ["Split", 1, 300],
        ["Total", 4, 1540],
      ]),
    );
  });

  it("paid via cash, a split sale counts the part cash took of it", async () => {
    const backend = await reportingShop();
    const res = await exportFile(backend, {
      paymentType: "cash",
      reportType: "excel",
      reportMode: "summary",
    });
    const Excel = (await import("exceljs")).default;
    const book = new Excel.Workbook();
    await book.xlsx.load(new Uint8Array(await res.arrayBuffer()).buffer as ArrayBuffer);
    const rows: unknown[][] = [];
    book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // The cash sale's 440 and the split sale's 100 in cash, not its 300.
    expect(rows).toEqual(
      expect.arrayContaining([
        ["Cash", 1, 440],
        ["Split", 1, 100],
        ["Total", 2, 540],
      ]),
    );
  });

  it("a full PDF paid via M-Pesa lists the sales M-Pesa took a part of", async () => {
    const backend = await reportingShop();
    const res = await exportFile(backend, {
      paymentType: "mpesa",
      reportType: "pdf",
      reportMode: "full",
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Buffer.from(bytes.slice(0, 4)).toString("latin1")).toBe("%PDF");
    const lines = await pdfLines(bytes);
    expect(lines).toContain("Paid Via Mpesa");
    // The space after the number keeps a receipt from being found by a longer number that begins
    // with the same characters.
    const listed = (receiptNo: string) => lines.some((line) => line.startsWith(`${receiptNo} `));
    // The split sale is listed for its 200 by M-Pesa. The credit sale is not, although 250 of its
    // debt was later paid by M-Pesa: the filter goes by how a sale was paid, not by debt
    // collected.
    expect(
      [backend.extra.mpesa, backend.extra.split, backend.sales.cash, backend.sales.credit].map(
        (sale) => listed(sale.receiptNo),
      ),
    ).toEqual([true, true, false, false]);
  });

  it("a PDF prints accented names as the app's documents do", async () => {
    const backend = await reportingShop();
    // The names are written straight into the database before the export, so the test covers the
    // PDF's text alone and not the routes that edit names.
    backend.db
      .prepare("UPDATE shops SET name = ? WHERE _id = ?")
      .run("Café Ñandú", backend.shop._id);
    backend.db
      .prepare("UPDATE customers SET name = ? WHERE _id = ?")
      .run("Zoë Wanjirū", backend.customers.peter._id);
    const res = await exportFile(backend, {
      paymentType: "",
      reportType: "pdf",
      reportMode: "full",
    });
    const lines = await pdfLines(new Uint8Array(await res.arrayBuffer()));
    expect(lines).toContain("Café Ñandú");
    // The "ū" lies outside Latin-1, so a font limited to that set could not print it. A character
    // replaced by "?" would be caught by the check below.
    expect(lines.some((line) => line.includes("Zoë Wanjirū"))).toBe(true);
    expect(lines.some((line) => line.includes("?"))).toBe(false);
  });

  it("a full workbook puts each figure of the closing row under its header", async () => {
    const res = await exportFile(await reportingShop(), {
      paymentType: "",
      reportType: "excel",
      reportMode: "full",
    });
    const Excel = (await import("exceljs")).default;
    const book = new Excel.Workbook();
    await book.xlsx.load((await res.arrayBuffer()) as ArrayBuffer);
    const rows: unknown[][] = [];
    book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // The header is looked up by its first cell because other rows may stand above it. If it were
    // missing, indexOf would give -1 and the check for 1540 would fail.
    const header = rows.find((row) => row[0] === "Receipt No") ?? [];
    const total = rows.at(-1) ?? [];
    expect(total[0]).toBe("Total");
    expect(total[header.indexOf("Total")]).toBe(1540);
    // An empty cell is a gap in row.values and reads as undefined: the closing row has no
    // customer.
    expect(total[header.indexOf("Customer")]).toBeUndefined();
  });

  // Each body has one wrong value and the rest valid or left out, so the message can come from
  // that value alone.
  it.each([
    {
      body: { reportType: "csv", reportMode: "full" },
      error: 'reportType must be "excel" or "pdf"',
    },
    {
      body: { reportType: "pdf", reportMode: "all" },
      error: 'reportMode must be "summary" or "full"',
    },
    {
      body: { reportType: "pdf", reportMode: "full", paymentType: "cheque" },
      error: "Unknown payment type: cheque",
    },
  ])("refuses $body with a JSON error", async ({ body, error }) => {
    const res = await exportFile(await reportingShop(), body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });
});

describe("GET /customers/customers/debtors", () => {
  it("lists who owes, with what they paid, and no message", async () => {
    const { owner, shop, customers } = await reportingShop();
    const res = await owner.get(`/customers/customers/debtors?shopId=${shop._id}`);
    expect(res.status).toBe(200);
    // The reply carries no message at all when there are debtors to list.
    expect(res.body.message).toBeUndefined();
    // The 250 is the debt payment recorded by reportingShop().
    expect(res.body.data).toEqual([
      expect.objectContaining({ _id: customers.peter._id, name: "Peter", totalPaid: 250 }),
    ]);
    expect(res.body.data[0].totalDebt).toBeGreaterThan(0);
  });
});

describe("GET /product/stockreport/:shop", () => {
  it("pages the products by name with what each sold, earned and holds", async () => {
    const { owner, shop } = await reportingShop();
    // Three a page splits the five products into 3 and 2. Joining both pages shows that no product
    // is repeated or lost where they meet, and that the order by name runs on across them.
    const page = (n: number, name = "") =>
      owner.get(`/product/stockreport/${shop._id}?page=${n}&limit=3&name=${name}`);
    const first = await page(1);
    const second = await page(2);
    expect([...first.body.data, ...second.body.data].map((row) => row.name)).toEqual([
      "Bread",
      "Candles",
      "Rice",
      "Salt",
      "Soda",
    ]);
    // A part of the name in lower case is enough to find Soda. The 15 sold bring 15 x 60 = 900,
    // and 15 x (60 - 40) = 300 of that is profit.
    const soda = (await page(1, "sod")).body.data;
    // 5 sold for cash and 10 on credit at 60, bought at 40.
    expect(soda).toEqual([
      expect.objectContaining({
        name: "Soda",
        totalSales: 900,
        totalProfit: 300,
        totalSoldQuantity: 15,
        inStockQuantity: 35,
      }),
    ]);
  });
});
