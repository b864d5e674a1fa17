// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { PurchaseController } from "../controllers/purchase_controller";
import { ReportsController } from "../controllers/reports_controller";
import { SalesController } from "../controllers/salescontroller";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { PaymentService } from "../services/payment_service";
import { ReportsService } from "../services/reports_service";
import { purchaseScreensTestBed } from "../test_support/purchase_test_bed";
import { dayText } from "../utils/day_text";
import { openCustomPeriod } from "../widgets/dates/filter_by_dates";
import { purchasesCardAction } from "./purchases/purchases_summary_actions";
import { salesCardAction } from "./sales/sales_summary_actions";

/**
 * Assigned in the test bed's callback below, so it can be read only once that has run, inside a
 * test or a helper called by one.
 */
let reports: ReportsController;
// Registering the controllers first makes the pages pick up these instances through the container,
// so the tests can set and read the same state that the page shows.
purchaseScreensTestBed(() => {
  reports = Get.put(new ReportsController());
  Get.put(new SalesController());
});

/**
 * Goes through the same dayText that the page uses, so it can be compared directly with what the
 * controller holds and sends.
 */
const today = dayText(new Date());

/** This month's first and last day, as the period row sends them. */
function monthOf(now: Date) {
  // Day 0 of the next month is the last day of this one: for February 2024, new Date(2024, 2, 0)
  // is 29 February. In December month 12 rolls into the next year, and day 0 leads back to 31
  // December.
  return {
    fromDate: dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    toDate: dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  };
}

// One cash sale of two listed lines, paid 700 in all.
const line = (id: string, quantity: number, unitPrice: number) => ({
  _id: id,
  quantity,
  unitPrice,
  lineDiscount: 0,
  createdAt: "2024-03-07T14:07:00.000Z",
  product: { _id: `p${id}`, name: `Product ${id}`, maxDiscount: 0, buyingPrice: 10 },
  attendantId: { _id: "a1", username: "jane" },
  sale: {
    _id: "s1",
    receiptNo: "rec001",
    mpesaNewTotal: 0,
    bankTotal: 0,
    amountPaid: 700,
    paymentTag: "cash",
  },
});

/** Lines `from`..`to` of one cash sale, each 1 × 10. */
const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => line(String(from + i), 1, 10));

// The backend's figures of 60 cash lines of which a page holds 50.
const FIGURES = {
  methodTotals: { cash: 600, mpesa: 45.5, bank: 0 },
  tags: {
    cash: { items: 60, qty: 60, total: 600 },
    mpesa: { items: 3, qty: 4.5, total: 45.5 },
    bank: { items: 0, qty: 0, total: 0 },
  },
  items: 63,
  qty: 64.5,
  total: 645.5,
  products: [],
};

/**
 * Opens the report with a mocked backend and returns the spy, so that a test can look at the
 * queries sent. The default reply holds lines of 2 × 150 and 1 × 400, together the 700 paid for
 * their sale. It carries no figures, which makes the page treat it as the complete list.
 */
async function openReport(
  reply: unknown = { items: [line("1", 2, 150), line("2", 1, 400)] },
  usertype = "admin",
) {
  // The user type must be set before the page is drawn, as it decides whether there is a Print
  // button.
  const user = userController.currentUser;
  if (user) user.usertype = usertype;
  // Spying on the prototype catches the call whichever instance of the service the controller
  // holds.
  const asked = vi
    .spyOn(ReportsService.prototype, "productsWisePage")
    .mockImplementation(async () => ({ reply, status: 200 }));
  // State as another report might have left it. Opening must replace the January period with
  // today, but keep the search, the sale type and the payment tag.
  runInAction(() => {
    reports.setPeriod("month", "2024-01-01", "2024-01-31");
    reports.searchInput = "rec";
    reports.selectedSaleType = "Wholesale";
    reports.selectedPaymentTag = "cash";
  });
  await act(async () => {
    void Nav.pushNamed("ProductSalesReport");
  });
  // The list appears only when loading is over and at least one line is shown. A reply without
  // lines for the chosen tag would therefore make this helper time out.
  await screen.findByRole("list", { name: "Report lines" });
  return asked;
}

/**
 * Looks only inside the report's list, so that list items elsewhere on the page are not counted.
 */
const shownLines = () =>
  within(screen.getByRole("list", { name: "Report lines" })).getAllByRole("listitem");

describe("ProductSalesReport, from a backend that sends every line", () => {
  it("opens on today with what it shows, and totals what cash took of the shown sales", async () => {
    const asked = await openReport();
    // The search text travels as productId, even when it is part of a receipt number as here.
    expect(asked.mock.calls[0]?.[0]).toMatchObject({
      fromDate: today,
      toDate: today,
      shopId: "s1",
      productId: "rec",
      saleType: "Wholesale",
    });
    // The preset month and its January dates are gone from the shared state too, not only from the
    // query.
    expect([reports.period, reports.fromDate, reports.toDate]).toEqual(["today", today, today]);
    expect(screen.getByRole("button", { name: "Today", pressed: true })).toBeTruthy();
    const bar = screen.getByRole("navigation");
    // What cash took of the one sale, 700, not its payment once per line.
    expect(bar.textContent).toBe("Items2Qty3.0Total700.0");
    // The amount at the end is the line's own, 2 × 150 = 300, not the 700 paid for the whole sale.
    expect(shownLines()[0]?.textContent).toBe(
      "Product 1REC001Total:2.0 x KES 150.00sold by: jane on 2024-03-07 02:07KES 300.00",
    );
  });

  it("keeps the search and the type on a period choice; a chip filters without asking", async () => {
    const asked = await openReport();
    fireEvent.click(screen.getByRole("button", { name: "This Month" }));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    // The search and the type go along unchanged with the new dates. Calls are counted from the
    // opening one, so the period choice is the second.
    expect(asked.mock.calls[1]?.[0]).toMatchObject({
      ...monthOf(new Date()),
      productId: "rec",
      saleType: "Wholesale",
    });
    await screen.findByRole("list", { name: "Report lines" });
    // The reply had no figures, so all lines are already here and the chip filters them in memory.
    // The one sale has no M-Pesa part, so nothing is left to show and the number of requests stays
    // at 2.
    fireEvent.click(screen.getByRole("button", { name: /^MPESA/ }));
    await screen.findByRole("img", { name: "No items found" });
    expect(asked).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("navigation").textContent).toBe("Items0Qty0.0Total0.0");
  });

  it("prints the shown lines for the owner; an attendant has no Print", async () => {
    await openReport();
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    // The lines for the document are gathered asynchronously before the preview opens, so the test
    // must wait for the page to change.
    await waitFor(() => expect(Nav.top?.name).toBe("PdfPreviewPage"));
    // Both lines go into the record, but their sale's payment is counted once: 700, not 1400.
    expect(Nav.top?.args).toMatchObject({
      title: "Product Wise Sales Report",
      document: "productSalesReport",
      record: { lines: [expect.anything(), expect.anything()], totals: { cash: 700 } },
    });
    // One step back leaves the preview and the second leaves the report, so the next opening draws
    // a new page for the attendant.
    act(() => Nav.back());
    act(() => Nav.back());
    // Passing undefined keeps the default reply, so the user type is the only difference from the
    // opening above.
    await openReport(undefined, "attendant");
    expect(screen.queryByRole("button", { name: "Print" })).toBeNull();
  });
});

describe("ProductSalesReport, paged by the backend", () => {
  /** Page 1 holds 50 of the 60 cash lines with the figures; page 2 the last 10, or `second`. */
  async function openPaged(second: unknown = { items: lines(51, 60) }) {
    // The figures in this reply are what switch the page to paged mode. The 50 lines listed are
    // fewer than the 60 that the figures count for cash, so there is more to read.
    const asked = await openReport({ items: lines(1, 50), figures: FIGURES, total: 60 });
    // Replaced only after the opening has loaded. The calls recorded so far stay on the spy, so
    // the counts in the tests include the opening request.
    asked.mockImplementation(async (query) => ({
      reply: query.page === 1 ? { items: lines(1, 50), figures: FIGURES } : second,
      status: 200,
    }));
    return asked;
  }

  it("shows the period's figures while only the first page of lines is loaded", async () => {
    await openPaged();
    expect(shownLines()).toHaveLength(50);
    // Read from the figures of the cash tag. Adding up the 50 loaded lines of 1 × 10 would give
    // 50, 50.0 and 500.0.
    expect(screen.getByRole("navigation").textContent).toBe("Items60Qty60.0Total600.0");
    expect(screen.getByRole("button", { name: /^CASH/ }).textContent).toContain("600.00");
    expect(screen.getByRole("button", { name: /^MPESA/ }).textContent).toContain("45.50");
    // The 50 is what is loaded, and the 60 is the item count of the cash tag in the figures.
    expect(screen.getByText("50 of 60 lines")).toBeTruthy();
  });

  it("reads the next page at the list's end, then has no more to read", async () => {
    const asked = await openPaged();
    // jsdom itself has no IntersectionObserver, so the next page is asked for by the button and
    // not by scrolling.
    fireEvent.click(screen.getByRole("button", { name: "Show more lines" }));
    await waitFor(() => expect(shownLines()).toHaveLength(60));
    // Exactly two requests, with the same limit and tag. A changed limit between pages would shift
    // where page 2 begins and repeat or skip lines.
    expect(asked.mock.calls.map(([query]) => [query.page, query.limit, query.paymentTag])).toEqual([
      [1, 50, "cash"],
      [2, 50, "cash"],
    ]);
    // With 60 of 60 lines loaded the button disappears, while the totals stay as they were, since
    // they covered the whole period from the start.
    expect(screen.queryByRole("button", { name: "Show more lines" })).toBeNull();
    expect(screen.getByRole("navigation").textContent).toBe("Items60Qty60.0Total600.0");
  });

  it("a failed page shows why and keeps the lines loaded; its button asks again", async () => {
    // The failure sits in the body, as a status of false with an error text, while the outer
    // status is still 200. It must be recognised from the body.
    const asked = await openPaged({ error: "Server unavailable", status: false });
    fireEvent.click(screen.getByRole("button", { name: "Show more lines" }));
    expect(await screen.findByText("Server unavailable")).toBeTruthy();
    expect(shownLines()).toHaveLength(50);
    asked.mockImplementation(async () => ({ reply: { items: lines(51, 60) }, status: 200 }));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(shownLines()).toHaveLength(60));
    expect(screen.queryByText("Server unavailable")).toBeNull();
  });

  it("a chip asks the backend for its tag's lines", async () => {
    const asked = await openPaged();
    fireEvent.click(screen.getByRole("button", { name: /^MPESA/ }));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    // The loaded lines belong to cash only, so another tag cannot be filtered out of them. It
    // needs its own request, starting again at page 1.
    expect(asked.mock.calls[1]?.[0]).toMatchObject({ page: 1, paymentTag: "mpesa" });
    // The mock answers with the same cash lines whatever the tag, so 3, 4.5 and 45.5 can come only
    // from the figures of the mpesa tag.
    await waitFor(() =>
      expect(screen.getByRole("navigation").textContent).toBe("Items3Qty4.5Total45.5"),
    );
  });

  it("prints every line of the tag, the rest read first, with the period's totals", async () => {
    const asked = await openPaged();
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    await waitFor(() => expect(Nav.top?.name).toBe("PdfPreviewPage"));
    const { record } = (Nav.top?.args ?? {}) as unknown as {
      record: { lines: unknown[]; totals: unknown; total: number };
    };
    // The lines are those of the chosen tag, 50 loaded and 10 read for the document. The totals
    // cover all tags: 600 + 45.5 + 0 = 645.5.
    expect([record.lines.length, record.totals, record.total]).toEqual([
      60,
      FIGURES.methodTotals,
      645.5,
    ]);
    // One request for the opening and one for page 2. The lines already loaded are not asked for
    // again.
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe("the summaries' cards", () => {
  // February 2024 is a period that no preset would give by itself, so these dates in a request
  // prove that the card passed on the shared period.
  const period = () => runInAction(() => reports.setPeriod("custom", "2024-02-01", "2024-02-29"));
  const dates = { fromDate: "2024-02-01", toDate: "2024-02-29" };

  it.each<[string, string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      "cash",
      "getSalesByDate",
      { shop: "s1", ...dates, status: "cashed", paymentTag: "cash" },
      "SalesReport",
      { kind: "cash", title: "All Cash sales" },
    ],
    [
      "credit",
      "getSalesByDate",
      { shop: "s1", ...dates, paymentType: "credit", paymentTag: "cashed", status: "cashed" },
      "SalesReport",
      { kind: "credit", title: "Credit sales" },
    ],
    [
      "wallet",
      "getSalesByDate",
      { shop: "s1", ...dates, paymentType: "wallet", paymentTag: "cashed", status: "cashed" },
      "SalesReport",
      { kind: "wallet", title: "Wallet sales" },
    ],
    [
      "hold",
      "getSalesByDate",
      { shop: "s1", ...dates, status: "hold" },
      "SalesReport",
      { kind: "hold", title: "Hold sales" },
    ],
  ])("sales %s", (key, method, args, route, routeArgs) => {
    // The period must be set before the card is pressed, because the action reads it from the
    // controller at that moment.
    period();
    const sales = Get.find(SalesController);
    // The cast only satisfies the types, as the table holds the method as plain text. At run time
    // the spy goes on the method named in the row, and the resolved value keeps the real load from
    // running.
    const load = vi.spyOn(sales, method as "getSalesByDate").mockResolvedValue();
    // Starts on another channel, so that the change to cash made by the cash card can be seen.
    runInAction(() => {
      sales.summaryPaymentChannel = "mpesa";
    });
    act(() => salesCardAction(key, reports));
    expect(load).toHaveBeenCalledWith(args);
    expect([Nav.top?.name, Nav.top?.args]).toEqual([route, routeArgs]);
    // The hold card leaves the tag at cash, whereas the other cards in the table select their own
    // key.
    expect(reports.selectedPaymentTag).toBe(key === "hold" ? "cash" : key);
    if (key === "cash") expect(sales.summaryPaymentChannel).toBe("cash");
  });

  it("sales returns and collected debt; an unknown key opens nothing", () => {
    period();
    const returns = vi.spyOn(Get.find(SalesController), "getReturns").mockResolvedValue();
    // Resolves to an empty list: what matters here is the query and the page opened, not the
    // payments shown.
    const payments = vi
      .spyOn(PaymentService.prototype, "getPaymentsByShopAndDate")
      .mockResolvedValue([]);
    act(() => salesCardAction("returns", reports));
    expect(returns).toHaveBeenCalledWith("s1", "returns", dates);
    expect([Nav.top?.name, Nav.top?.args]).toEqual([
      "SalesReturnsReport",
      { title: "Sales returns" },
    ]);
    act(() => salesCardAction("debtpaid", reports));
    // Only the debt payments the card adds up.
    expect(payments).toHaveBeenCalledWith("s1", "2024-02-01", "2024-02-29", "", "sale");
    expect(Nav.top?.name).toBe("PaymentHistory");
    // Comparing the number of open pages also catches a second copy of the page already on top,
    // which a check of its name would miss.
    const depth = Nav.pages.length;
    act(() => salesCardAction("badstock", reports));
    expect(Nav.pages.length).toBe(depth);
  });

  // A null in the last column marks a card that must neither load nor open anything.
  it.each<[string, string, unknown[], Record<string, unknown> | null]>([
    [
      "cash",
      "getPurchases",
      [{ shopid: "s1", ...dates, onCredit: false }],
      { type: "cash", title: "Cash purchases" },
    ],
    [
      "credit",
      "getPurchases",
      [{ shopid: "s1", ...dates, onCredit: true }],
      { type: "credit", title: "Credit purchases" },
    ],
    [
      "returns",
      "getReturnedPurchases",
      ["2024-02-01", "s1", "2024-02-29"],
      { type: "returns", title: "Purchases returns" },
    ],
    ["hold", "getPurchases", [], null],
  ])("purchases %s", (key, method, args, routeArgs) => {
    period();
    const purchase = Get.find(PurchaseController);
    // The spy follows the method in the row. Purchases take one object, while returned purchases
    // take separate values in the order start, shop, end, which is why the table keeps the
    // arguments as a list.
    const load = vi.spyOn(purchase, method as "getPurchases").mockResolvedValue();
    const depth = Nav.pages.length;
    act(() => purchasesCardAction(key, reports));
    if (routeArgs === null) {
      expect(load).not.toHaveBeenCalled();
      expect(Nav.pages.length).toBe(depth);
      return;
    }
    expect(load).toHaveBeenCalledWith(...args);
    expect([Nav.top?.name, Nav.top?.args]).toEqual(["PurchasesReport", routeArgs]);
  });
});

describe("DateRangerPicker", () => {
  // Picks a day the way a user does, through the field's own dialog. It waits for that dialog to
  // be gone, so that the next step does not act on the page while it is still closing.
  async function pick(field: string, day: string) {
    fireEvent.click(screen.getByLabelText(field));
    const dialog = await screen.findByRole("dialog", { name: field });
    fireEvent.change(within(dialog).getByLabelText("Date"), { target: { value: day } });
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: field })).toBeNull());
  }

  it("keeps the picked days in its fields and hands the period on only on Filter", async () => {
    runInAction(() => reports.setPeriod("today", today, today));
    const picked = vi.fn();
    // The opening is not awaited here; the Filter button appearing is the sign that the picker is
    // ready.
    await act(async () => {
      void openCustomPeriod(picked);
    });
    await screen.findByRole("button", { name: "Filter" });
    await pick("Start date", "2024-02-01");
    expect(reports.rangeFromInput).toBe("2024-02-01");
    // Nothing shared changes yet, and without an end nothing is handed on.
    expect([reports.fromDate, reports.toDate]).toEqual([today, today]);
    // Only the start is set at this point. Filter must neither call back nor close the picker, so
    // that the end can still be chosen.
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    expect(picked).not.toHaveBeenCalled();
    expect(Nav.top?.name).toBe("DateRangerPicker");
    await pick("End date", "2024-02-29");
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    // The start is local midnight and the end the last millisecond of its day, so that all of 29
    // February falls inside the period. Month 1 is February.
    expect(picked).toHaveBeenCalledWith(
      new Date(2024, 1, 1),
      new Date(2024, 1, 29, 23, 59, 59, 999),
      "custom",
    );
    expect(Nav.top?.name).not.toBe("DateRangerPicker");
    // Even after Filter the picker itself leaves the shared period alone. Applying it is up to the
    // callback, which is only a mock here.
    expect([reports.fromDate, reports.toDate]).toEqual([today, today]);
  });

  it("closes without handing anything on, the days kept for the next opening", async () => {
    // Days from an earlier opening live on the controller and not in the picker, so they can be
    // set before it opens.
    runInAction(() => {
      reports.rangeFromInput = "2024-03-01";
      reports.rangeToInput = "2024-03-05";
    });
    const picked = vi.fn();
    await act(async () => {
      void openCustomPeriod(picked);
    });
    expect(await screen.findByLabelText("Start date")).toHaveProperty("value", "2024-03-01");
    // Clearing a field writes an empty text to the controller at once, without waiting for Filter.
    fireEvent.click(screen.getByRole("button", { name: "clear end date" }));
    expect(reports.rangeToInput).toBe("");
    // Closing is not a choice of period: the callback stays uncalled although a start day is still
    // filled in.
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(picked).not.toHaveBeenCalled();
    expect(Nav.top?.name).not.toBe("DateRangerPicker");
  });
});
