/*
 * Runs ReportsController against a scripted HTTP backend and checks the state a page would read
 * afterwards: cards, totals, lines, spinner and saved files. A test scripts its replies by path,
 * makes a new controller, awaits one or more loads, then compares the controller's fields or the
 * request the backend saw. The sample sales and LINES are shared by the product-wise, discount and
 * overlap tests and must stay unchanged, since expected totals are worked out from them. Where
 * timing matters, a reply is held back and released by hand, so the order of events doesn't depend
 * on timers.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { buildDocument } from "../pdfFiles/documents";
import { LocalFiles } from "../platform/files";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { pdfLines } from "../test_support/pdf_text";
import {
  answerJson,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { Colors } from "../utils/colors";
import { dayText } from "../utils/day_text";
import { ReportsController } from "./reports_controller";
import { SalesController } from "./salescontroller";

const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  username: "Amina",
  shop: new Shop({ id: "s1", name: "Corner", currency: "KES" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
// The export tests spy on the shared LocalFiles.writeFile. Without this, a write counted in one
// test would still be counted in the next, and its checks for one call or no call would fail.
afterEach(() => vi.restoreAllMocks());

/** A reply held back until the test lets it go. */
function heldReply(): {
  answer: (req: unknown, res: ServerResponse) => void;
  release: (value: unknown) => void;
  /**
   * Resolves once the request has reached the backend; await it before `release`.
   */
  arrived: Promise<void>;
} {
  let held: ServerResponse | undefined;
  // The no-op only gives the variable a first value: a Promise runs its executor at once, so
  // `arrive` is the real resolver before `heldReply` returns.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    // Keeps the response open without writing to it, so the controller's load stays pending until
    // `release`.
    answer: (_req, res) => {
      held = res;
      arrive();
    },
    release: (value) => {
      // Releasing before a request has arrived does nothing, and the load would then wait for
      // good.
      if (held) answerJson(held, 200, value);
    },
    arrived,
  };
}

/**
 * The fields given come last and override the defaults. `cashTotal` has no default, so each sample
 * sale states its own.
 */
const sale = (fields: Record<string, unknown>) => ({
  receiptNo: "R1",
  mpesaNewTotal: 0,
  bankTotal: 0,
  amountPaid: 0,
  paymentTag: "cash",
  ...fields,
});
/**
 * The product id is made from the name, so lines of one name share a product. Without `saleOf` the
 * line has no `sale` key at all.
 */
const line = (name: string, unitPrice: number, quantity: number, saleOf?: unknown) => ({
  product: { _id: `p-${name}`, name, maxDiscount: 0, buyingPrice: 1 },
  quantity,
  unitPrice,
  lineDiscount: 0,
  attendantId: { _id: "a1", username: "Joy" },
  ...(saleOf === undefined ? {} : { sale: saleOf }),
});

// Sale A: M-Pesa 500, listed with two lines. Sale B: a split of 100 by M-Pesa and 200 by bank.
// Sale C: cash 130, two lines (2 x 50, 1 x 30). Sale D: a split of 40 in cash and 60 by M-Pesa.
// And a line whose sale came as a bare id.
const saleA = sale({
  _id: "A",
  receiptNo: "RA",
  mpesaNewTotal: 500,
  amountPaid: 500,
  cashTotal: 0,
  paymentTag: "mpesa",
});
const saleB = sale({
  _id: "B",
  receiptNo: "RB",
  mpesaNewTotal: 100,
  bankTotal: 200,
  amountPaid: 300,
  cashTotal: 0,
  paymentTag: "split",
});
const saleC = sale({
  _id: "C",
  receiptNo: "RC",
  amountPaid: 130,
  cashTotal: 130,
  paymentTag: "cash",
});
const saleD = sale({
  _id: "D",
  receiptNo: "RD",
  mpesaNewTotal: 60,
  amountPaid: 100,
  cashTotal: 40,
  paymentTag: "split",
});
/**
 * Seven lines over four sales. The bread line's sale is only an id, so it stays in the full list
 * but shows under no payment method and adds nothing to the totals.
 */
const LINES = [
  line("sugar", 250, 1, saleA),
  line("salt", 250, 1, saleA),
  line("rice", 300, 1, saleB),
  line("tea", 50, 2, saleC),
  line("milk", 30, 1, saleC),
  line("bread", 70, 1, "bare-id"),
  line("soap", 100, 1, saleD),
];
/**
 * A line without a product gives undefined, so it shows up as a difference in the comparison
 * instead of throwing.
 */
const names = (items: { product?: { name?: string } }[]) => items.map((i) => i.product?.name);

describe("the sales and purchases summaries", () => {
  // Cards come in the templates' order, not the reply's, which is why the second reply lists its
  // keys backwards. Its total is 500 + 200 + 60 + 40 = 800: returns 30 and hold 9 have cards but
  // don't count. In the third the cards add up to 850, yet the backend's own 730 wins. In the
  // fourth, null is not a number and mpesa has no card, so nothing is left.
  it.each([
    {
      reply: { cash: 500, credit: 200 },
      keys: ["cash", "credit"],
      total: 700,
    },
    {
      reply: { hold: 9, wallet: 40, returns: 30, debtpaid: 60, credit: 200, cash: 500 },
      keys: ["cash", "credit", "debtpaid", "returns", "wallet", "hold"],
      total: 800,
    },
    // The backend's total holds the debt collected on the period's own credit sales once.
    {
      reply: { cash: 500, credit: 200, debtpaid: 150, total: 730 },
      keys: ["cash", "credit", "debtpaid"],
      total: 730,
    },
    { reply: { cash: null, mpesa: 5 }, keys: [], total: 0 },
    { reply: { error: "No shop" }, keys: [], total: 0 },
  ])("sales reply $reply gives cards $keys totalling $total", async ({ reply, keys, total }) => {
    answerByPath(backend.server, { "/analysis/sales/report": reply });
    const reports = new ReportsController();
    await reports.getSalesReport("s1", "2024-05-01", "2024-05-31");
    expect(reports.summaryCards.map((card) => card.key)).toEqual(keys);
    expect(reports.summaryTotal).toBe(total);
    expect(reports.isLoading).toBe(false);
  });

  it("gives each card its template's title and description and the reply's amount", async () => {
    answerByPath(backend.server, { "/analysis/sales/report": { cash: 500, hold: 12.5 } });
    const reports = new ReportsController();
    await reports.getSalesReport("s1", "2024-05-01", "2024-05-31");
    // Whole cards are compared, so a template's `counts` flag leaking into a card would fail here
    // too.
    expect(reports.summaryCards).toEqual([
      { title: "Cash Sales", key: "cash", amount: 500, description: "All Sales made on cash" },
      {
        title: "On hold sales",
        key: "hold",
        amount: 12.5,
        description: "Sales that has not been cashed in",
      },
    ]);
  });

  it("counts cash and credit purchases, not returns or held ones", async () => {
    answerByPath(backend.server, {
      "/analysis/report/purchases": { cash: 1000, credit: 250, returns: 80, hold: 40 },
    });
    const reports = new ReportsController();
    await reports.getPurchasesReport("s1", "2024-05-01", "2024-05-31");
    expect(reports.summaryCards.map((card) => [card.title, card.amount])).toEqual([
      ["Total Purchases", 1000],
      ["Credit Purchases", 250],
      ["Returns", 80],
      ["On hold sales", 40],
    ]);
    // 1000 + 250; the returns of 80 and the held 40 are shown as cards but left out.
    expect(reports.summaryTotal).toBe(1250);
  });

  it("keeps cash_sales under cash and the collected debt by method; the sales report prints them", async () => {
    // Must be registered before the load: the sales totals are written only when the container
    // already holds a SalesController.
    const sales = Get.put(new SalesController());
    answerByPath(backend.server, {
      "/analysis/sales/report": {
        cash: 99,
        cash_sales: 1500,
        mpesa: 320.5,
        credit: 99,
        debtpaid_breakdown: { cash: 40, mpesa: 60 },
      },
    });
    const reports = new ReportsController();
    await reports.getSalesReport("s1", "2024-05-01", "2024-05-31");
    // Cash comes from `cash_sales`, not from the 99 under `cash`, which is the summary card's
    // figure. Bank is missing from the reply and so becomes 0.
    expect(sales.salesTotals).toEqual({ cash: 1500, mpesa: 320.5, bank: 0 });
    // The two methods in the reply are laid over a full set of zeros, so the other four are
    // present at 0.
    expect(reports.debtpaidBreakdown).toEqual({
      cash: 40,
      mpesa: 60,
      bank: 0,
      wallet: 0,
      credit: 0,
      debtpaid: 0,
    });
    // No rows are passed in, so the amounts printed are the totals the load has just stored.
    const lines = await pdfLines(await buildDocument("salesReport", [], "Sales Report"));
    // Checks that these lines are there, whatever their order and whatever else is printed.
    expect(lines).toEqual(
      expect.arrayContaining(["Mpesa KES 320.50", "Bank KES 0.00", "Cash KES 1500.00"]),
    );
  });

  it("a refused summary leaves no figures of another period: totals and breakdown at 0", async () => {
    const sales = Get.put(new SalesController());
    // Figures above 0 are set first, so the zeros below show a reset and not just starting values.
    sales.salesTotals = { cash: 7, mpesa: 3, bank: 1 };
    const reports = new ReportsController();
    reports.debtpaidBreakdown = { ...reports.debtpaidBreakdown, cash: 40 };
    answerByPath(backend.server, { "/analysis/sales/report": { error: "No shop" } });
    await reports.getSalesReport("s1", "2024-05-01", "2024-05-31");
    expect(sales.salesTotals).toEqual({ cash: 0, mpesa: 0, bank: 0 });
    expect(Object.values(reports.debtpaidBreakdown)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe("the product-wise report", () => {
  it("counts what each method took of a sale once however many lines it has", async () => {
    answerByPath(backend.server, { "/sales/products/reports": { items: LINES } });
    const reports = new ReportsController();
    // The dates are mere markers: they go out in the query as given, and the scripted reply
    // doesn't depend on them.
    await reports.productsWisereport({ fromDate: "a", toDate: "b", shop: "s1" });
    // The split sale D counts its 40 under cash and its 60 under M-Pesa, not its 100 twice.
    expect(reports.methodTotals).toEqual({ cash: 170, mpesa: 660, bank: 200 });
    expect(reports.productSaleItems).toHaveLength(7);
  });

  // A split sale shows under each method that took part of it: rice under M-Pesa and bank, soap
  // under cash and M-Pesa. Credit is not one of the three methods, so its chip shows nothing.
  it.each([
    { tag: "mpesa", shown: ["sugar", "salt", "rice", "soap"] },
    { tag: "bank", shown: ["rice"] },
    { tag: "cash", shown: ["tea", "milk", "soap"] },
    { tag: "credit", shown: [] },
  ])("the $tag chip shows $shown", async ({ tag, shown }) => {
    answerByPath(backend.server, { "/sales/products/reports": { items: LINES } });
    const reports = new ReportsController();
    await reports.productsWisereport({ fromDate: "a", toDate: "b", shop: "s1" });
    await reports.getProductSaleFilter(tag);
    expect(names(reports.shownProductSaleItems)).toEqual(shown);
  });

  it("opens on the chosen tag: after a summary card chose credit no line shows, totals still count", async () => {
    answerByPath(backend.server, { "/sales/products/reports": { items: LINES } });
    const reports = new ReportsController();
    // Set before the load, which must keep this choice and not fall back to cash.
    reports.selectedPaymentTag = "credit";
    await reports.productsWisereport({ fromDate: "a", toDate: "b", shop: "s1" });
    expect(reports.shownProductSaleItems).toEqual([]);
    // The totals are taken over all the lines loaded, not over the ones shown.
    expect(reports.methodTotals.mpesa).toBe(660);
  });

  it("sends the search as product and Retail unless another type is chosen", async () => {
    answerByPath(backend.server, { "/sales/products/reports": { items: [] } });
    const reports = new ReportsController();
    await reports.productsWisereport({ fromDate: "a", toDate: "b", shop: "s1" });
    await reports.productsWisereport({
      fromDate: "a",
      toDate: "b",
      shop: "s1",
      product: "R12",
      saleType: "Wholesale",
    });
    // The part both queries share; `cash` is the tag a new controller starts with.
    const paged = { page: "1", limit: "50", paymentTag: "cash" };
    // The full query is compared, so an extra parameter fails as well. A search left out is sent
    // as an empty `product`.
    expect(requestsTo(backend.server, "/sales/products/reports").map(queryOf)).toEqual([
      { shop: "s1", fromDate: "a", toDate: "b", product: "", saleType: "Retail", ...paged },
      { shop: "s1", fromDate: "a", toDate: "b", product: "R12", saleType: "Wholesale", ...paged },
    ]);
  });

  it("reads a malformed items list as no lines", async () => {
    answerByPath(backend.server, { "/sales/products/reports": { items: "none" } });
    const reports = new ReportsController();
    await reports.productsWisereport({ fromDate: "a", toDate: "b", shop: "s1" });
    expect([reports.productSaleItems, reports.methodTotals]).toEqual([
      [],
      { cash: 0, mpesa: 0, bank: 0 },
    ]);
  });

  it("the discount report always asks for Retail and shows the lines that carry their sale", async () => {
    answerByPath(backend.server, { "/sales/discount/reports": { items: LINES } });
    const reports = new ReportsController();
    // Chosen only to show that the discount request doesn't follow it.
    reports.selectedSaleType = "Wholesale";
    await reports.discountReport({ fromDate: "a", toDate: "b", shop: "s1", product: "tea" });
    expect(queryOf(backend.server.only())).toMatchObject({ saleType: "Retail", product: "tea" });
    expect(reports.discountItems).toHaveLength(7);
    // Only bread is missing, as the one line without a readable sale. The payment method plays no
    // part here, and the search for tea is left to the backend: the lines it returns are not
    // filtered by product again.
    expect(names(reports.shownDiscountItems)).toEqual([
      "sugar",
      "salt",
      "rice",
      "tea",
      "milk",
      "soap",
    ]);
  });
});

describe("overlapping report loads", () => {
  it("an older reply landing last changes nothing; the newest call is shown", async () => {
    const first = heldReply();
    let calls = 0;
    answerByPath(backend.server, {
      "/sales/products/reports": (req: SeenRequest, res: ServerResponse) => {
        // The first request is held and later ones are answered at once, so the newer reply lands
        // first.
        calls += 1;
        if (calls === 1) first.answer(req, res);
        else answerJson(res, 200, { items: [line("salt", 10, 1, saleC)] });
      },
    });
    const reports = new ReportsController();
    const older = reports.productsWisereport({ fromDate: "a", toDate: "a", shop: "s1" });
    // Makes sure the older load is the one whose request is held; otherwise the newer could reach
    // the backend first and take its place.
    await first.arrived;
    await reports.productsWisereport({ fromDate: "b", toDate: "b", shop: "s1" });
    // The older load has been overtaken but has not ended, so it still keeps the spinner on.
    expect(reports.isLoading).toBe(true);
    first.release({ items: LINES });
    // Waits until the late reply has been handled; checking sooner would prove nothing about it.
    await older;
    expect(names(reports.productSaleItems)).toEqual(["salt"]);
    // What cash took of the newest reply's one sale.
    expect(reports.methodTotals).toEqual({ cash: 130, mpesa: 0, bank: 0 });
    expect(reports.isLoading).toBe(false);
  });

  it("no report is dropped while another runs, and the spinner stays on until the last ends", async () => {
    const stock = heldReply();
    answerByPath(backend.server, {
      "/product/stockreport/s1": stock.answer,
      "/sales/discount/reports": { items: [] },
      "/customers/customers/debtors": { data: [] },
    });
    const reports = new ReportsController();
    const stockLoad = reports.getStockReport("s1");
    await stock.arrived;
    await reports.discountReport({ fromDate: "a", toDate: "b", shop: "s1" });
    await reports.getDebtors("s1");
    expect(requestsTo(backend.server, "/sales/discount/reports")).toHaveLength(1);
    // Two loads have ended by now, and each took away only its own share of the spinner.
    expect(reports.isLoading).toBe(true);
    // An empty page is shorter than 50 rows, so the stock load ends here without asking for a
    // second.
    stock.release({ data: [] });
    await stockLoad;
    expect(reports.isLoading).toBe(false);
  });

  it("a reload without the loader neither shows the spinner nor ends another's", async () => {
    const debtors = heldReply();
    answerByPath(backend.server, {
      "/customers/customers/debtors": debtors.answer,
      "/sales/products/reports": { items: [] },
    });
    const reports = new ReportsController();
    const debtorsLoad = reports.getDebtors("s1");
    await debtors.arrived;
    await reports.productsWisereport({ fromDate: "a", toDate: "a", shop: "s1", showLoader: false });
    // The debtors load is still waiting; a silent reload that ended the spinner on its way out
    // would make this false.
    expect(reports.isLoading).toBe(true);
    debtors.release({ data: [] });
    await debtorsLoad;
    expect(reports.isLoading).toBe(false);
  });
});

/**
 * The numeric fields matter: a row with only an id and a name counts as unreadable further down.
 */
const stockRow = (n: number) => ({
  _id: `p${n}`,
  name: `Product ${n}`,
  totalSales: n,
  totalProfit: 1,
  totalSoldQuantity: 2,
  inStockQuantity: 3,
});

describe("the stock report", () => {
  it("loads every page of a 120-product shop, 50 rows a page", async () => {
    answerByPath(backend.server, {
      "/product/stockreport/s1": (req: SeenRequest, res: ServerResponse) => {
        const { page, limit } = queryOf(req);
        // Page 3 starts at (3 - 1) * 50 = 100 and gets the last 20 rows. The lower bound of 0
        // below keeps a page past the end from asking for a negative length.
        const start = (Number(page) - 1) * Number(limit);
        const rows = Array.from({ length: Math.max(0, Math.min(50, 120 - start)) }, (_, i) =>
          stockRow(start + i + 1),
        );
        answerJson(res, 200, { data: rows });
      },
    });
    const reports = new ReportsController();
    await reports.getStockReport("s1", { name: "Pro" });
    expect(reports.stockReports).toHaveLength(120);
    expect(reports.stockReports.map((row) => row.id)).toEqual(
      Array.from({ length: 120 }, (_, i) => `p${i + 1}`),
    );
    // The third page's 20 rows end the loop, so no fourth request is made.
    expect(requestsTo(backend.server, "/product/stockreport/s1").map(queryOf)).toEqual(
      [1, 2, 3].map((page) => ({ page: String(page), limit: "50", name: "Pro" })),
    );
    expect([reports.stockShopId, reports.stockSearchName]).toEqual(["s1", "Pro"]);
  });

  it.each([
    { why: "a later page fails", second: { error: "Server down" } },
    { why: "a row cannot be read", second: { data: [{ _id: "x", name: "bad" }] } },
  ])("is left empty when $why", async ({ second }) => {
    answerByPath(backend.server, {
      "/product/stockreport/s1": (req: SeenRequest, res: ServerResponse) => {
        const { page } = queryOf(req);
        // The first page has to be full: with fewer than 50 rows the load would stop there and
        // never meet the bad second page.
        if (page === "1")
          answerJson(res, 200, { data: Array.from({ length: 50 }, (_, i) => stockRow(i)) });
        else answerJson(res, 200, second);
      },
    });
    const reports = new ReportsController();
    await reports.getStockReport("s1");
    // The 50 good rows of page 1 are dropped as well.
    expect(reports.stockReports).toEqual([]);
    expect(reports.isLoading).toBe(false);
  });
});

describe("the debtors report", () => {
  // A `message` marks the reply as having no list, even when it carries `data` beside it.
  it.each([
    {
      reply: {
        data: [{ _id: "c1", name: "Ann", phonenumber: "07", totalPaid: 5, totalDebt: 900.5 }],
      },
      count: 1,
    },
    { reply: { message: "No debtors", data: [{ _id: "c1" }] }, count: 0 },
    { reply: { error: "Not allowed" }, count: 0 },
  ])("reply $reply lists $count", async ({ reply, count }) => {
    answerByPath(backend.server, { "/customers/customers/debtors": reply });
    const reports = new ReportsController();
    await reports.getDebtors("s1");
    expect(reports.debtors).toHaveLength(count);
    expect(queryOf(backend.server.only())).toEqual({ shopId: "s1" });
  });
});

describe("the sales report export", () => {
  const answerBytes = (bytes: string) => (_req: unknown, res: ServerResponse) => {
    res.writeHead(200, { "Content-Type": "application/octet-stream" });
    // Latin-1 turns each of these characters into one byte, so the file signature arrives exactly
    // as written.
    res.end(Buffer.from(bytes, "latin1"));
  };
  const exportWith = (reportType: string, reportMode = "summary", paymentType = "") =>
    new ReportsController().salesExcelReport({
      fromDate: "2024-05-01",
      toDate: "2024-05-31",
      shop: "s1",
      paymentType,
      reportMode,
      reportType,
    });

  // Only the first four bytes decide the kind, so any text may follow them.
  it.each([
    { reportType: "excel", bytes: "PK\u0003\u0004rest", ext: ".xlsx" },
    { reportType: "pdf", bytes: "%PDF-1.4 rest", ext: ".pdf" },
  ])("saves a $reportType file as sales-report-<time>$ext", async ({ reportType, bytes, ext }) => {
    answerByPath(backend.server, { "/reports//sales/excel/": answerBytes(bytes) });
    // The spy only records; the real write still runs.
    const write = vi.spyOn(LocalFiles, "writeFile");
    await exportWith(reportType, "full", "mpesa");
    expect(write).toHaveBeenCalledTimes(1);
    const [path, blob] = write.mock.calls[0]!;
    // The time is in milliseconds, 13 digits at present. The backslash before the extension makes
    // its dot literal.
    expect(path).toMatch(new RegExp(`^downloads/sales-report-\\d{13}\\${ext}$`));
    expect(Buffer.from(await blob.arrayBuffer()).toString("latin1")).toBe(bytes);
    // The shop goes out as `shop`, and `status` is added on the way, as the caller never gives it.
    expect(JSON.parse(backend.server.only().body)).toEqual({
      fromDate: "2024-05-01",
      toDate: "2024-05-31",
      shop: "s1",
      paymentType: "mpesa",
      status: "cashed",
      reportType,
      reportMode: "full",
    });
    expect(shownSnackBars().map((bar) => [bar.background, bar.text])).toContainEqual([
      Colors.green,
      "Sales report generated successfully",
    ]);
  });

  // Three ways to fail the signature check: a reply that is not a file, a PDF where a workbook was
  // asked for, and no bytes to compare at all.
  it.each([
    {
      why: "a refusal",
      answer: (_req: unknown, res: ServerResponse) => answerJson(res, 400, { error: "Bad" }),
    },
    { why: "bytes of another kind", answer: answerBytes("%PDF-1.4") },
    { why: "an empty reply", answer: answerBytes("") },
  ])("saves nothing for $why and says so", async ({ answer }) => {
    answerByPath(backend.server, { "/reports//sales/excel/": answer });
    const write = vi.spyOn(LocalFiles, "writeFile");
    await exportWith("excel");
    expect(write).not.toHaveBeenCalled();
    // The exact list also proves that the failure is told once.
    expect(redSnackBars()).toEqual(["Failed to generate report"]);
  });
});

describe("at start", () => {
  it("the period is today and the choices are as the report pages list them", () => {
    const reports = new ReportsController();
    const today = dayText(new Date());
    expect([reports.period, reports.fromDate, reports.toDate]).toEqual(["today", today, today]);
    expect(reports.saleTypes).toEqual(["Wholesale", "Retail", "Dealer", "Receipt"]);
    // The product-wise tests above rely on these two: they give the `cash` and `Retail` sent when
    // nothing else is chosen.
    expect([reports.selectedPaymentTag, reports.selectedSaleType]).toEqual(["cash", "Retail"]);
  });
});
