// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { dayText } from "../../utils/day_text";
import { historyView } from "../sales_records/history_view";
import { clickOperation } from "./reports_hub";
import { exportArguments } from "./sales_export_sheet";
import { reloadArguments } from "./sales_report";

/**
 * The id and currency return in the expectations: "s1" is the shop in the requests checked below,
 * and KES prefixes the amounts on the payment chips.
 */
const shop = new Shop({ id: "s1", name: "Corner", currency: "KES" });
/**
 * A function, so each test signs in a user of its own. No permissions are given here, yet the
 * tests expect this user to get all twelve cards and the export menu.
 */
const owner = () => new UserModel({ id: "o1", usertype: "admin", username: "Amina", shop });
/**
 * Takes permission groups as key and values; the hub looks at the group keyed "reports", so a user
 * with other groups only gets no card.
 */
const attendant = (permissions: { key: string; value: string[] }[]) =>
  new UserModel({ id: "a1", usertype: "attendant", username: "Joy", shop, permissions });

/**
 * Both steps get the same user, so the current user and the roles can't belong to different
 * people. Running them in act lets React finish its updates before the test goes on.
 */
function signIn(user: UserModel): void {
  act(() => {
    userController.currentUser = user;
    userController.getRoles(user);
  });
}

/**
 * Kept at module level because the setup creates the recorders anew and the tests then read or
 * clear their calls.
 */
let salesReport: MockInstance;
let salesLoad: MockInstance;

beforeEach(async () => {
  // Both pages are loaded on demand. Waiting for them here keeps the import time out of the
  // limited wait of the findBy queries in the tests.
  await Promise.all([routes.Reports.screen.load(), routes.SalesReport.screen.load()]);
  // Nothing here reaches a backend: the loads are recorded. The controllers bind their methods
  // when made, so the recorders go in first.
  salesLoad = vi.spyOn(SalesController.prototype, "getSalesByDate").mockResolvedValue(undefined);
  // Resolves with nothing, so a period choice leaves the sales totals as the test set them.
  salesReport = vi
    .spyOn(ReportsController.prototype, "getSalesReport")
    .mockResolvedValue(undefined);
  startScreens();
  // This view state is a module object that outlives a test. Without the reset, a search typed in
  // one test would narrow the sales of the next one, since the list page applies a leftover search
  // when it opens.
  runInAction(() => {
    historyView.salesSearchController = "";
    historyView.summaryPaymentChannel = "cash";
  });
});
afterEach(stopScreens);

/**
 * The first span in a card is its title, as the icon's box before it isn't a span; the subtitle is
 * the second. queryAllByRole gives an empty array when there is no card, where getAllByRole would
 * throw, and the titles come in page order, so the comparison checks the order too.
 */
const cardTitles = () =>
  within(screen.getByRole("list", { name: "Reports" }))
    .queryAllByRole("button")
    .map((card) => card.querySelector("span")?.textContent);

async function openHub(): Promise<void> {
  act(() => {
    void Nav.pushNamed("Reports");
  });
  // The push isn't awaited; the appearance of the heading is what tells the test that the hub is
  // on screen.
  await screen.findByRole("heading", { level: 1, name: "Reports" });
}

describe("Reports", () => {
  it.each([
    {
      who: "an owner",
      user: owner,
      titles: [
        "Sales Report",
        "Due Sales",
        "Sales by Products",
        "Discount Report",
        "Debtors Reports",
        "Purchases Report",
        "Expenses Report",
        "Stock Take Report",
        "Income Report",
        "Stock Report",
        "Products Movement",
        "Sales,Profit and Expenses Graphical Analysis",
      ],
    },
    {
      who: "an attendant with stockreport and dues",
      // The permissions are given in the opposite order to the expected titles: the cards follow
      // the table of entries, not the user's list.
      user: () => attendant([{ key: "reports", value: ["stockreport", "dues"] }]),
      titles: ["Due Sales", "Stock Report"],
    },
    {
      who: "an attendant without a reports entry",
      // The hub still opens for this user, with its named list empty, so cardTitles finds the list
      // and returns no titles.
      user: () => attendant([{ key: "sales", value: ["view_sales"] }]),
      titles: [],
    },
  ])("shows $who the cards $titles", async ({ user, titles }) => {
    // The sign-in comes first because the hub filters its entries by permission as it renders.
    signIn(user());
    await openHub();
    expect(cardTitles()).toEqual(titles);
  });

  it.each([
    ["sales", "SalesSummary"],
    ["discoutedsales", "DiscountSalesReport"],
    ["stockreport", "StockReportScreen"],
    ["profitanalysis", "GraphAnalysis"],
  ])("the key %s opens %s on top of the hub", async (key, page) => {
    signIn(owner());
    await openHub();
    act(() => clickOperation(key));
    // The last two names show that the page was pushed and the hub kept beneath it; a replaced hub
    // would fail here.
    expect(stackNames().slice(-2)).toEqual(["Reports", page]);
  });

  it("opens nothing for a key outside the table, nor for a misspelt one", async () => {
    signIn(owner());
    await openHub();
    // "constructor" is the telling case: a plain property lookup would find it on
    // Object.prototype, and only the own-key check in clickOperation keeps it from being called as
    // a page.
    for (const key of ["discountedsales", "constructor", ""]) act(() => clickOperation(key));
    expect(stackNames().at(-1)).toBe("Reports");
  });

  it("a tap on Due Sales opens the due sales list", async () => {
    signIn(owner());
    await openHub();
    // A pattern rather than the exact text, because the button's accessible name runs the title
    // and the subtitle together.
    fireEvent.click(screen.getByRole("button", { name: /Due Sales/ }));
    await screen.findByRole("heading", { level: 1, name: "Due Sales" });
    expect(Nav.top?.name).toBe("SalesReport");
  });
});

/**
 * The payment tag is set for each kind, so the cases also show where it is left out: "dues" and
 * "hold" send no paymentTag, the others send "mpesa".
 */
const period = { fromDate: "2024-05-01", toDate: "2024-05-31", selectedPaymentTag: "mpesa" };

describe("the sales list's reload", () => {
  it.each([
    {
      kind: "dues",
      sent: {
        dueDate: "2024-05-01",
        fromDate: "2024-05-01",
        toDate: "2024-05-31",
        paymentType: "credit",
        shop: "s1",
      },
    },
    {
      kind: "hold",
      sent: { fromDate: "2024-05-01", toDate: "2024-05-31", status: "hold", shop: "s1" },
    },
    {
      kind: "cash",
      sent: {
        fromDate: "2024-05-01",
        toDate: "2024-05-31",
        paymentTag: "mpesa",
        status: "cashed",
        shop: "s1",
      },
    },
    {
      kind: " credit ",
      sent: {
        fromDate: "2024-05-01",
        toDate: "2024-05-31",
        paymentType: "credit",
        paymentTag: "mpesa",
        status: "cashed",
        shop: "s1",
      },
    },
    {
      kind: "",
      sent: {
        fromDate: "2024-05-01",
        toDate: "2024-05-31",
        paymentType: "",
        paymentTag: "mpesa",
        status: "",
        shop: "s1",
      },
    },
  ])("of kind '$kind' asks for $sent", ({ kind, sent }) => {
    // The " credit " case shows the trimming: the type goes out as "credit" and, once trimmed,
    // counts as a cashed kind. The empty kind matches no cashed kind, so its type and status both
    // go out empty.
    expect(reloadArguments(kind, period, "s1")).toEqual(sent);
  });
});

/**
 * Builds a sale whose first item has no product, so a search must get past such an item. A product
 * name adds a second item that carries it; an empty name leaves the sale findable by receipt
 * number only.
 */
const saleWith = (receiptNo: string, product: string) =>
  new SaleModel({
    id: receiptNo,
    receiptNo,
    status: "cashed",
    paymentType: "cash",
    paymentTag: "cash",
    totalWithDiscount: 100,
    items: [
      new SaleItem({ product: undefined, quantity: 1, unitPrice: 100 }),
      ...(product
        ? [
            SaleItem.fromJson({
              product: { _id: product, name: product },
              quantity: 1,
              unitPrice: 100,
              lineDiscount: 0,
            }),
          ]
        : []),
    ],
  });

/**
 * Opens the list with a kind and title of the test's choice, as the hub does for Due Sales, and
 * returns the controller whose sales the page shows.
 */
async function openList(kind: string, title: string): Promise<SalesController> {
  const sales = Get.find(SalesController);
  act(() => {
    void Nav.pushNamed("SalesReport", { kind, title });
  });
  await screen.findByRole("heading", { level: 1, name: title });
  return sales;
}

describe("SalesReport", () => {
  it("opening Due Sales asks for the credit sales due today; other kinds load nothing", async () => {
    signIn(owner());
    await openList("dues", "Due Sales");
    const today = dayText(new Date());
    expect(salesLoad).toHaveBeenCalledWith({
      dueDate: today,
      fromDate: today,
      toDate: today,
      paymentType: "credit",
      shop: "s1",
    });
    // The first page is left before the calls are cleared, so the check that nothing was loaded
    // concerns the credit page alone.
    act(() => Nav.back());
    salesLoad.mockClear();
    await openList("credit", "Credit Sales");
    expect(salesLoad).not.toHaveBeenCalled();
  });

  it("a period choice asks for the kind's sales and the chips' totals of that period", async () => {
    signIn(owner());
    await openList("hold", "On hold sales");
    fireEvent.click(screen.getByRole("button", { name: "This Year" }));
    const reports = Get.find(ReportsController);
    // choosePeriod asks for the totals only after the list's load has resolved, so this wait
    // covers both requests; by then the list's call is recorded as well.
    await waitFor(() => expect(salesReport).toHaveBeenCalled());
    const year = new Date().getFullYear();
    expect(reports.period).toBe("year");
    // "This Year" runs to 31 December, not to today. The status "hold" shows that the page's kind
    // was carried into the request.
    expect(salesLoad).toHaveBeenLastCalledWith({
      fromDate: `${year}-01-01`,
      toDate: `${year}-12-31`,
      status: "hold",
      shop: "s1",
    });
    expect(salesReport).toHaveBeenCalledWith("s1", `${year}-01-01`, `${year}-12-31`);
  });

  it("the receipt search narrows the loaded sales by receipt number or product, and clearing restores them", async () => {
    signIn(owner());
    const sales = Get.find(SalesController);
    const loaded = [saleWith("R-1001", "Sugar"), saleWith("R-2002", "Salt"), saleWith("X-77", "")];
    // The visible sales are a separate copy, as a search replaces that array and leaves the loaded
    // history whole.
    runInAction(() => {
      sales.salesHistory = loaded;
      sales.visibleSales = [...loaded];
    });
    await openList("credit", "Credit Sales");
    const search = screen.getByLabelText("Search by receipt number");
    const shown = () => sales.visibleSales.map((sale) => sale.receiptNo);
    // Each text is matched against all loaded sales, not the previous result: "SAL" finds R-2002
    // through its product Salt although "r-1" had just hidden it. "r-1" and "SAL" also show that
    // case is ignored, and "0" occurs in two receipt numbers but not in X-77.
    for (const [text, expected] of [
      ["r-1", ["R-1001"]],
      ["SAL", ["R-2002"]],
      ["0", ["R-1001", "R-2002"]],
      ["", ["R-1001", "R-2002", "X-77"]],
    ] as const) {
      fireEvent.change(search, { target: { value: text } });
      expect(shown()).toEqual(expected);
    }
    expect(sales.salesHistory).toHaveLength(3);
  });

  it("shows the per-method chips on cash sales only, and a chip filters the list", async () => {
    signIn(owner());
    const sales = Get.find(SalesController);
    // No total is set for bank, so its chip must fall back to zero and read "bank: KES 0.00",
    // while 320.5 is written with two decimals.
    runInAction(() => {
      sales.salesTotals = { cash: 1500, mpesa: 320.5 };
    });
    await openList("cash", "Cash Sales");
    const chips = within(screen.getByRole("group", { name: "Payment methods" }));
    expect(chips.getAllByRole("button").map((chip) => chip.textContent)).toEqual([
      "cash: KES 1500.00",
      "mpesa: KES 320.50",
      "bank: KES 0.00",
    ]);
    // The checks below need no wait: chooseMethod stores the method and calls the load before its
    // first await, all within the click.
    fireEvent.click(chips.getByRole("button", { name: "mpesa: KES 320.50" }));
    expect(Get.find(ReportsController).selectedPaymentTag).toBe("mpesa");
    expect(historyView.summaryPaymentChannel).toBe("mpesa");
    expect(salesLoad).toHaveBeenLastCalledWith(
      expect.objectContaining({ paymentTag: "mpesa", status: "cashed", shop: "s1" }),
    );
    act(() => Nav.back());
    await openList("credit", "Credit Sales");
    expect(screen.queryByRole("group", { name: "Payment methods" })).toBeNull();
  });

  it.each([
    { who: "the owner", user: owner, menu: true },
    {
      who: "an attendant",
      // The "dues" permission makes no difference to the menu, which depends on the user type
      // alone.
      user: () => attendant([{ key: "reports", value: ["dues"] }]),
      menu: false,
    },
  ])("$who sees the export menu: $menu", async ({ user, menu }) => {
    signIn(user());
    await openList("dues", "Due Sales");
    expect(screen.queryByRole("button", { name: "More" }) !== null).toBe(menu);
  });

  it("Generate Report opens the export sheet from today, Summary and Excel", async () => {
    signIn(owner());
    await openList("dues", "Due Sales");
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Generate Report" }));
    await screen.findByText("Export your sales data as Excel or PDF");
    expect(screen.getByRole("button", { name: "Summary" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: "Excel" }).getAttribute("aria-pressed")).toBe("true");
    // A summary covers every payment type, so the field is missing until Full Report is pressed.
    expect(screen.queryByLabelText("Paid Via")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Full Report" }));
    expect(screen.getByLabelText("Paid Via")).toBeTruthy();
  });
});

describe("the export's arguments", () => {
  // Months count from zero in this constructor, so 4 is May and the day is written "2024-05-09".
  const day = new Date(2024, 4, 9);
  it.each([
    { mode: "full", type: "mpesa", sent: "mpesa" },
    { mode: "full", type: "all", sent: "" },
    { mode: "summary", type: "mpesa", sent: "" },
    { mode: "summary", type: "all", sent: "" },
  ] as const)("$mode paid via $type sends '$sent'", ({ mode, type, sent }) => {
    expect(
      exportArguments(
        {
          from: day,
          to: new Date(2024, 4, 1),
          paymentType: type,
          reportMode: mode,
          reportType: "pdf",
        },
        "s1",
      ),
    ).toEqual({
      fromDate: "2024-05-09",
      toDate: "2024-05-01",
      shop: "s1",
      paymentType: sent,
      reportMode: mode,
      reportType: "pdf",
    });
  });
});
