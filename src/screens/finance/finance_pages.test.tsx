// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { registerRootControllers } from "../../bindings";
import { HomeController } from "../../controllers/homecontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { ChartData } from "../../models/sales_chart";
import { answerByPath, queryOf, requestsTo } from "../../test_support/controller_hygiene";
import { financeTestBed, netReply, netRequests } from "../../test_support/finance_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";
import { dayText } from "../../utils/day_text";

// The charts themselves are drawn in the browser tests; here they list what they were given.
vi.mock("./finance_charts", () => ({
  // Writes the length of each series, so the graph test can tell from "12 12 12" that all three
  // cover the full year.
  ProfitLineChart: (props: { sales: unknown[]; profit: unknown[]; expenses: unknown[] }) => (
    <div data-chart="profit">{`${props.sales.length} ${props.profit.length} ${props.expenses.length}`}</div>
  ),
  // Writes the labels in the order received, which lets the product test check both the merging
  // and the sorting of the rows handed to the chart.
  ProductBarChart: (props: { rows: ChartData[] }) => (
    <div data-chart="products">{props.rows.map((row) => row.label).join(",")}</div>
  ),
}));

const bed = financeTestBed();

/**
 * The braces keep the callback from returning the push promise. If act received a promise it would
 * turn asynchronous and would have to be awaited.
 */
const open = (push: () => Promise<unknown>) =>
  act(() => {
    void push();
  });
const topPage = () => Nav.pages.at(-1);
/**
 * Pages lower in the stack may still be in the document with buttons of the same name, so the last
 * match is taken as the top page's. A missing button throws, which waitFor treats as a reason to
 * try again.
 */
const pressed = (name: string) =>
  [...screen.getAllByRole("button", { name })].at(-1)?.getAttribute("aria-pressed");

/**
 * The extra answers are spread last, so a test can replace a default reply by naming the same
 * path.
 */
function answerAll(extra: Record<string, unknown> = {}) {
  answerByPath(bed.server, {
    "/analysis/netprofit/": netReply({ totalCashSales: 10 }),
    "/sales/filter": { data: [], currentPage: 1, totalPages: 1 },
    "/expenses/": [],
    ...extra,
  });
}

/**
 * Waiting for the first card's text matters because the page's content may not be there right
 * after the push; a click made earlier would find no button.
 */
async function openFinancialPage() {
  answerAll();
  open(() => Nav.pushNamed("FinancialPage"));
  await screen.findByText("Today profit");
}

describe("the profit page's cards", () => {
  it("opens today's report, from today to tomorrow, loaded once", async () => {
    await openFinancialPage();
    await userEvent.click(screen.getByRole("button", { name: /^Today profit/ }));
    // Exactly one request is expected: the card hands over the period and the report alone loads
    // it, so a second load from the card would fail here.
    await waitFor(() => expect(netRequests(bed.server)).toHaveLength(1));
    const now = new Date();
    // The Date constructor carries the extra day over, so on 31 January this is 1 February.
    const tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    expect(netRequests(bed.server)).toEqual([[dayText(now), tomorrow]]);
    expect([bed.sales.filterStartDate, bed.sales.filterEndDate]).toEqual([dayText(now), tomorrow]);
    expect(topPage()?.name).toBe("NetProfitReport");
    // The range spans two days, yet Today is highlighted, because the card passes the key "today"
    // itself. Deriving it from the dates would not give that key, as the today card covers a
    // single day.
    await waitFor(() => expect(pressed("Today")).toBe("true"));
  });

  it("opens the current month's report with This Month highlighted", async () => {
    await openFinancialPage();
    await userEvent.click(screen.getByRole("button", { name: /^Current Month profit/ }));
    await waitFor(() => expect(pressed("This Month")).toBe("true"));
    const now = new Date();
    const first = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
    // Day 0 of the next month is the last day of this one. In December the month index 12 rolls
    // into January, and day 0 steps back to 31 December.
    const last = dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    expect(netRequests(bed.server)).toEqual([[first, last]]);
  });

  it("selects the current month and year for the product movement", async () => {
    answerAll({ "/sales/summary/month/analysis/product/": [] });
    await openFinancialPage();
    // A stale month and year are set after the page is open, so the expectation below holds only
    // if the tap itself overwrites them.
    act(() => {
      bed.sales.selectedYear = 2020;
      bed.sales.selectedMonth = 3;
    });
    await userEvent.click(screen.getByRole("button", { name: /^Products Movement/ }));
    const now = new Date();
    // selectedMonth counts from 1 while getMonth counts from 0, hence the added 1.
    expect([bed.sales.selectedYear, bed.sales.selectedMonth]).toEqual([
      now.getFullYear(),
      now.getMonth() + 1,
    ]);
    expect(topPage()?.name).toBe("ProductAnalysis");
  });
});

describe("the range calendar", () => {
  // Days are taken from the current month, the one the calendar is expected to show; 10 and 12
  // exist in every month.
  const day = (n: number) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), n);
  };
  // The day buttons are found by their full English date, such as "Friday, March 15, 2024",
  // because a bare day number could match more than one button.
  const label = (n: number) =>
    new Intl.DateTimeFormat("en-US", { dateStyle: "full" }).format(day(n));

  // Two taps forward or twice on the same day complete a range. A second tap on an earlier day, or
  // a single tap, completes none and must open nothing.
  it.each([
    { taps: [10, 12], opened: [10, 12] },
    { taps: [12, 12], opened: [12, 12] },
    { taps: [12, 10], opened: undefined },
    { taps: [12], opened: undefined },
  ])("taps on $taps open $opened", async ({ taps, opened }) => {
    await openFinancialPage();
    // Remembered before the taps, to show afterwards that the calendar did not touch them.
    const filterDates = [bed.sales.filterStartDate, bed.sales.filterEndDate];
    // The taps run one after another, since their order decides whether a range is complete.
    for (const n of taps) await userEvent.click(screen.getByRole("button", { name: label(n) }));
    if (!opened) {
      expect(topPage()?.name).toBe("FinancialPage");
      // An incomplete range must not reach the server either, so the absence of requests is
      // checked along with the page.
      expect(netRequests(bed.server)).toEqual([]);
      return;
    }
    await waitFor(() => expect(netRequests(bed.server)).toHaveLength(1));
    expect(netRequests(bed.server)).toEqual([[dayText(day(opened[0]!)), dayText(day(opened[1]!))]]);
    // The sales filter dates are the cards' alone.
    expect([bed.sales.filterStartDate, bed.sales.filterEndDate]).toEqual(filterDates);
    expect(topPage()?.name).toBe("NetProfitReport");
  });
});

describe("the month list", () => {
  // The two cases cover the awkward month ends: 29 February in a leap year, and December, whose
  // last day is computed through month index 12 of the same year.
  it.each([
    { year: "2024", month: "February", from: "2024-02-01", to: "2024-02-29" },
    { year: "2023", month: "December", from: "2023-12-01", to: "2023-12-31" },
  ])("opens $month $year, its own figures", async ({ year, month, from, to }) => {
    await openFinancialPage();
    await userEvent.click(screen.getByRole("button", { name: /^Monthly Profit & Expenses/ }));
    await userEvent.click(await screen.findByRole("button", { name: /^Year / }));
    await userEvent.click(await screen.findByRole("button", { name: year }));
    // Choosing a year only changes the selection; the report loads when a month is tapped.
    expect(netRequests(bed.server)).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: month }));
    await waitFor(() => expect(netRequests(bed.server)).toEqual([[from, to]]));
    expect(topPage()?.name).toBe("NetProfitReport");
    // A month of a past year has the days of none of the period cards counted from today, so the
    // key falls back to "custom".
    await waitFor(() => expect(pressed("Custom")).toBe("true"));
  });

  it("lists 2019 first and the current year last", async () => {
    await openFinancialPage();
    await userEvent.click(screen.getByRole("button", { name: /^Monthly Profit & Expenses/ }));
    await userEvent.click(await screen.findByRole("button", { name: /^Year / }));
    // The search stays inside the dialog, so buttons of the page beneath do not count as years.
    const years = within(await screen.findByRole("dialog"))
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(years[0]).toBe("2019");
    expect(years.at(-1)).toBe(String(new Date().getFullYear()));
  });
});

/**
 * A cashed sale on the 10th of the given month in the current year, the year the graph loads. The
 * month is padded, so 3 becomes "03" and the stamp stays valid. The id is built from month and
 * total, so two sales alike in both would share it.
 */
function sale(month: number, total: number) {
  const year = new Date().getFullYear();
  return {
    _id: `s${month}${total}`,
    status: "cashed",
    createdAt: `${year}-${String(month).padStart(2, "0")}-10T10:00:00Z`,
    totalWithDiscount: total,
    items: [],
  };
}

describe("the profit graph", () => {
  // Gives null when no such total is drawn, which is how the Graph View test sees that the list is
  // hidden.
  const cell = (key: string) => document.querySelector(`[data-total="${key}"]`);

  // The profit counts whole units: 100.75 enters as 100, so expenses of 40 leave 60 and expenses
  // of 250 leave -150. A net of exactly zero is marked positive.
  it.each([
    { name: "a year without figures", sales: [], expense: 0, net: "KES 0.00", sign: "positive" },
    {
      name: "100.75 counting 100, less expenses of 40",
      sales: [sale(3, 100.75)],
      expense: 40,
      net: "KES 60.00",
      sign: "positive",
    },
    {
      name: "expenses above the profit",
      sales: [sale(3, 100.75)],
      expense: 250,
      net: "KES -150.00",
      sign: "negative",
    },
  ])("List View totals $name", async ({ sales, expense, net, sign }) => {
    const year = new Date().getFullYear();
    answerAll({
      "/sales/filter": { data: sales, currentPage: 1, totalPages: 1 },
      "/expenses/": expense ? [{ amount: expense, createAt: `${year}-04-02T10:00:00Z` }] : [],
    });
    // The stale year 2021 shows that opening the page resets it to the current one. Index 1
    // selects List View, where the totals are drawn.
    act(() => {
      bed.sales.selectedYear = 2021;
      bed.sales.graphViewIndex = 1;
    });
    open(() => Nav.pushNamed("GraphAnalysis"));
    // The request is awaited before the figure, because in the case without figures "KES 0.00"
    // could already be showing before anything was loaded.
    await waitFor(() => expect(requestsTo(bed.server, "/expenses/")).toHaveLength(1));
    await waitFor(() => expect(cell("net")?.textContent).toBe(net));
    expect(cell("net")?.getAttribute("data-sign")).toBe(sign);
    expect(bed.sales.selectedYear).toBe(year);
    const headline = document.querySelector('[data-figure="graph-net"]')?.textContent;
    expect(headline).toBe(`TOTAL PROFIT(net) ${net}`);
    // The sales query must start on 1 January of the current year, which proves the year was reset
    // before loading and not after.
    expect(queryOf(requestsTo(bed.server, "/sales/filter")[0]!).start).toBe(`${year}-01-01`);
  });

  it("draws the three monthly series on Graph View and keeps the tab chosen", async () => {
    answerAll();
    open(() => Nav.pushNamed("GraphAnalysis"));
    // The server answers with no sales and no expenses, yet each series has twelve points: months
    // without figures are still included.
    await waitFor(() =>
      expect(document.querySelector('[data-chart="profit"]')?.textContent).toBe("12 12 12"),
    );
    expect(cell("net")).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "List View" }));
    // The chosen tab is kept in the sales controller and not in the page, so it outlives the page
    // being closed.
    expect(bed.sales.graphViewIndex).toBe(1);
    await waitFor(() => expect(cell("sales")?.textContent).toBe("KES 0.00"));
  });
});

describe("the profit graph's back arrow on a wide screen", () => {
  it.each([
    // Opened from the reports hub, back is the hub.
    ["the reports hub", "ReportsPage", ["Home", "ReportsPage"], false],
    // Opened from the profit page in the shell's body, back is that page again.
    ["the profit page", undefined, ["Home"], true],
  ])("returns to %s", async (_from, opener, stack, financeShown) => {
    // Set before anything renders, so the pages see a wide screen from their first draw.
    window.innerWidth = 1280;
    answerAll();
    registerRootControllers();
    // leaveTo looks this controller up. Without it registered, the back arrow would just close the
    // page and the shell case could not be reached.
    const home = Get.put(new HomeController());
    // With an opener, a named page is pushed onto the stack. Without one, the profit page becomes
    // the shell's body and adds no entry, which is why the expected stack is then only Home.
    if (opener) {
      open(() => Nav.push(() => <div>Reports</div>, { name: opener }));
    } else {
      act(() => home.setActivePage(Nav.routeElement("FinancialPage")));
    }
    open(() => Nav.pushNamed("GraphAnalysis"));
    await screen.findByRole("heading", { level: 1, name: "Graph Analysis" });
    // The page beneath may have a back button too, so the last one is taken as the graph's own.
    await userEvent.click(screen.getAllByRole("button", { name: "back" }).at(-1)!);
    await waitFor(() => expect(Nav.pages.map((page) => page.name)).toEqual(stack));
    // The name of the shell's page is not enough: the shell must also be showing it, so both are
    // checked together.
    expect(home.showingActivePage && home.activePage.key === "FinancialPage").toBe(financeShown);
    // Removed so that a later lookup does not find this shell and change what a back arrow does.
    Get.delete(HomeController);
  });
});

describe("the product movement", () => {
  it("lists the month's products merged and most sold first, and a pick reloads", async () => {
    answerAll({
      "/sales/summary/month/analysis/product/": (req: SeenRequest, res: ServerResponse) => {
        // The reply depends on the month asked for: February gets Salt alone, other months get an
        // unsorted list with Soap twice.
        const feb = queryOf(req).startDate?.endsWith("-02-01");
        answerJson(
          res,
          200,
          feb
            ? [{ product: "Salt", totalQuantity: 1 }]
            : [
                { product: "Soap", totalQuantity: 3 },
                { product: "Rice", totalQuantity: 4 },
                { product: "Soap", totalQuantity: 5 },
              ],
        );
      },
    });
    act(() => {
      bed.sales.selectedYear = 2024;
      bed.sales.selectedMonth = 12;
    });
    open(() => Nav.pushNamed("ProductAnalysis"));
    const list = await screen.findByRole("list", { name: "Products sold in December 2024" });
    // The two Soap rows merge to 3 + 5 = 8 and so come before Rice with 4, although Rice has the
    // largest single row.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Soap8", "Rice4"]);
    // The chart must get the same merged and sorted rows as the list.
    await waitFor(() =>
      expect(document.querySelector('[data-chart="products"]')?.textContent).toBe("Soap,Rice"),
    );
    const asked = requestsTo(bed.server, "/sales/summary/month/analysis/product/").map(queryOf);
    expect(asked.map((q) => [q.startDate, q.endDate, q.attendantId])).toEqual([
      ["2024-12-01", "2024-12-31", ""],
    ]);

    // Changing the month keeps the year, and changing the year below keeps the month. Awaiting the
    // list's name after each pick makes sure the new period is shown before the next tap.
    await userEvent.click(screen.getByRole("button", { name: "Month December" }));
    await userEvent.click(await screen.findByRole("button", { name: "February" }));
    await screen.findByRole("list", { name: "Products sold in February 2024" });
    await userEvent.click(screen.getByRole("button", { name: "Year 2024" }));
    await userEvent.click(await screen.findByRole("button", { name: "2020" }));
    await screen.findByRole("list", { name: "Products sold in February 2020" });
    const later = requestsTo(bed.server, "/sales/summary/month/analysis/product/").map(queryOf);
    // The opening December request is cut off, leaving exactly one request per pick. Both years
    // are leap years, so February ends on the 29th in each.
    expect(later.slice(1).map((q) => [q.startDate, q.endDate])).toEqual([
      ["2024-02-01", "2024-02-29"],
      ["2020-02-01", "2020-02-29"],
    ]);
  });
});
