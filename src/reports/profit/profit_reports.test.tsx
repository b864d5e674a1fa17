// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { answerByPath, queryOf } from "../../test_support/controller_hygiene";
import { financeTestBed, netReply, netRequests } from "../../test_support/finance_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";
import { dayText } from "../../utils/day_text";
import { periodOf } from "../../widgets/dates/periods";

/**
 * Runs the income report and its two overviews against a scripted server, checking the figures
 * they show, the periods they ask for and what their buttons open. Each test sets the server's
 * answers first, then pushes a page through the navigator and waits for the head figure before it
 * acts. Where timing matters, replies are kept as functions, so a test can look at the page before
 * the data comes or let replies land out of order.
 */
const bed = financeTestBed();

/** Opens a page; the promise of its push ends only when it closes. */
const open = (push: () => Promise<unknown>) =>
  act(() => {
    // The promise is dropped inside braces on purpose: returned to `act`, it would keep `act`
    // waiting for a page that is still open.
    void push();
  });

/**
 * The gross head is 1500 less 600, so 900; the net head is 900 less 300, so 600; taxes of 50.5
 * leave the net of 549.5. The income head also comes to 900, but it moves with `totalCashSales`.
 */
const figures = {
  totalCashSales: 1000,
  debtPaid: 200,
  totalExpenses: 300,
  totalTaxes: 50.5,
  totalSales: 1500,
  totalPurchases: 600,
  totalProfit: 900,
  gross: 900,
  net: 549.5,
  badStockValue: 50,
};

// The pages beneath stay rendered: the figures read are the top page's.
const last = (selector: string) => [...document.querySelectorAll(selector)].at(-1)?.textContent;
/**
 * Gives undefined when no head is drawn, which the test of a pending load relies on.
 */
const head = () => last('[data-figure="head"]');
const afterTaxes = () => last('[data-figure="after-taxes"]');
const topPage = () => Nav.pages.at(-1)?.name;
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

/** Answers each analysis request by its period: this month's figures differ from today's. */
function answerByPeriod(month = dayText(periodOf("month", new Date())!.from)) {
  answerByPath(bed.server, {
    "/analysis/netprofit/": (req: SeenRequest, res: ServerResponse) => {
      // A request starting on the month's first day gets paid sales of 5000, others 1000. The
      // remaining figures are equal, so a changed head shows that the new reply was drawn.
      const from = queryOf(req).fromDate;
      answerJson(
        res,
        200,
        netReply(from === month ? { ...figures, totalCashSales: 5000 } : figures),
      );
    },
    "/sales/filter": { data: [], currentPage: 1, totalPages: 1 },
    "/badstock": [],
    "/expenses/": [],
  });
}

describe("the income report", () => {
  it("opens on today, shows the head figures, and a period choice changes them", async () => {
    answerByPeriod();
    open(() => Nav.pushNamed("NetProfitReport"));
    await waitFor(() => expect(head()).toBe("KES 900.00"));
    expect(afterTaxes()).toBe("After taxes KES 849.50");
    const today = dayText(new Date());
    // A single pair in the list means that opening the page asked the server once, with today as
    // both ends.
    expect(netRequests(bed.server)).toEqual([[today, today]]);
    expect(pressed("Today")).toBe("true");

    await userEvent.click(screen.getByRole("button", { name: "This Month" }));
    // Paid sales are 4000 higher in this reply, which lifts the head from 900 to 4900.
    await waitFor(() => expect(head()).toBe("KES 4900.00"));
    const month = periodOf("month", new Date())!;
    expect(netRequests(bed.server).at(-1)).toEqual([dayText(month.from), dayText(month.to)]);
    expect(pressed("This Month")).toBe("true");
    // The choice must also reach the shared reports controller, since the pages opened from the
    // cards take their period from there.
    expect([bed.reports.period, bed.reports.fromDate]).toEqual(["month", dayText(month.from)]);
  });

  it("shows nothing under its bar until the analysis arrives, and loads its opener's period once", async () => {
    // Each entry sends its reply when called, so the request stays open until the test lets it go.
    const held: (() => void)[] = [];
    answerByPath(bed.server, {
      "/analysis/netprofit/": (_req: SeenRequest, res: ServerResponse) =>
        held.push(() => answerJson(res, 200, netReply(figures))),
    });
    const period = { key: "custom" as const, fromDate: "2024-02-01", toDate: "2024-02-29" };
    open(() => Nav.pushNamed("NetProfitReport", { period }));
    await waitFor(() => expect(held).toHaveLength(1));
    // The period row is drawn together with the figures, so it is missing too while the reply is
    // held.
    expect(screen.queryByRole("group", { name: "Period" })).toBeNull();
    expect(head()).toBeUndefined();
    act(() => held[0]!());
    await waitFor(() => expect(head()).toBe("KES 900.00"));
    // Still one request after the reply was drawn: redrawing does not run the opening load again.
    expect(netRequests(bed.server)).toEqual([["2024-02-01", "2024-02-29"]]);
    expect(pressed("Custom")).toBe("true");
  });

  it("keeps the latest choice's figures when an earlier reply lands last", async () => {
    const held: (() => void)[] = [];
    answerByPath(bed.server, {
      "/analysis/netprofit/": (req: SeenRequest, res: ServerResponse) => {
        // The year's request is told by its first day and gets 9000, which makes its head 8900
        // against 900 for the others.
        const yearly = queryOf(req).fromDate?.endsWith("-01-01");
        const reply = () =>
          answerJson(res, 200, netReply({ ...figures, totalCashSales: yearly ? 9000 : 1000 }));
        // The request being answered is already counted, so the second one, for yesterday, is
        // held, while the opening one and the year's are answered at once.
        if (netRequests(bed.server).length === 2) held.push(reply);
        else reply();
      },
    });
    open(() => Nav.pushNamed("NetProfitReport"));
    await waitFor(() => expect(head()).toBe("KES 900.00"));
    await userEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    await waitFor(() => expect(held).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "This Year" }));
    await waitFor(() => expect(head()).toBe("KES 8900.00"));
    act(() => held[0]!());
    // A late reply that is rightly ignored changes nothing on the page to wait for, so a short
    // pause gives it time to arrive before the head is read again.
    await new Promise((done) => setTimeout(done, 50));
    expect(head()).toBe("KES 8900.00");
    expect(pressed("This Year")).toBe("true");
  });

  it("opens the gross and net overviews on the same figures, and their period moves the report's", async () => {
    answerByPeriod();
    open(() => Nav.pushNamed("NetProfitReport"));
    await waitFor(() => expect(head()).toBe("KES 900.00"));

    await userEvent.click(screen.getByRole("button", { name: /^Gross Profit/ }));
    // Income on sales 1500 less production costs 600.
    expect((await screen.findByText("Production Costs")).closest("button")).toBeNull();
    expect(topPage()).toBe("GrossProfitReport");
    expect(head()).toBe("KES 900.00");
    await userEvent.click(screen.getByRole("button", { name: "This Month" }));
    // Two requests in all: the report's opening and the choice just made. Opening the overview
    // added none.
    await waitFor(() => expect(netRequests(bed.server)).toHaveLength(2));
    act(() => Nav.back());

    // The report beneath shows the month's figures without a load of its own, because both pages
    // draw the one analysis in the sales controller.
    await waitFor(() => expect(head()).toBe("KES 4900.00"));
    await userEvent.click(screen.getByRole("button", { name: /^Net Profit/ }));
    await screen.findByText("after taxes");
    expect(topPage()).toBe("NetProfitOverview");
    // Profit on sales 900 less expenses 300; 549.50 after taxes.
    expect(head()).toBe("KES 600.00");
    expect(afterTaxes()).toBe("KES 549.50");
    expect(netRequests(bed.server)).toHaveLength(2);
  });

  it("opens the expenses and the bad stock of the report's period, each loaded once", async () => {
    answerByPeriod();
    const period = { key: "custom" as const, fromDate: "2024-03-04", toDate: "2024-03-09" };
    open(() => Nav.pushNamed("NetProfitReport", { period }));
    await waitFor(() => expect(head()).toBe("KES 900.00"));

    await userEvent.click(screen.getByRole("button", { name: /^Bad stock/ }));
    await waitFor(() => expect(topPage()).toBe("BadStockPage"));
    // The page is on the stack before its request has necessarily reached the server, so the
    // request is awaited before the list is read.
    await waitFor(() =>
      expect(bed.server.seen.some((r) => r.path.startsWith("/badstock"))).toBe(true),
    );
    const badStock = bed.server.seen.filter((r) => r.path.startsWith("/badstock"));
    expect(badStock.map((r) => [queryOf(r).startDate, queryOf(r).endDate])).toEqual([
      ["2024-03-04", "2024-03-09"],
    ]);
    act(() => Nav.back());

    await userEvent.click(screen.getAllByRole("button", { name: /^Total Expenses/ })[0]!);
    await waitFor(() => expect(topPage()).toBe("ExpensePage"));
    // The expenses page is handed `Date` objects, where the bad stock page gets day texts, so they
    // are turned into text to compare.
    const args = Nav.pages.at(-1)?.args as { from: Date; to: Date };
    expect([dayText(args.from), dayText(args.to)]).toEqual(["2024-03-04", "2024-03-09"]);
  });

  it("gives the taxes and debt lines no action", async () => {
    answerByPeriod();
    open(() => Nav.pushNamed("NetProfitReport"));
    await waitFor(() => expect(head()).toBe("KES 900.00"));
    const lines = within(screen.getByRole("list", { name: "Figures" }));
    // A line without an action has no button around it. The paid sales line, checked last, shows
    // that the same lookup does find a button where there is one.
    expect(lines.getByText("Debt Collected").closest("button")).toBeNull();
    expect(lines.getByText("Total Taxes").closest("button")).toBeNull();
    expect(lines.getByText("Total Sales Paid").closest("button")).not.toBeNull();
  });
});

describe("the print button", () => {
  it.each(["NetProfitReport", "GrossProfitReport", "NetProfitOverview"] as const)(
    "%s shows it to the owner only",
    async (page) => {
      answerByPeriod();
      // The overviews load nothing as they open, so the income report goes first for each case and
      // brings the figures; the page under test is then pushed on top.
      open(() => Nav.pushNamed("NetProfitReport"));
      await waitFor(() => expect(head()).toBe("KES 900.00"));
      if (page !== "NetProfitReport") open(() => Nav.pushNamed(page));
      await waitFor(() => expect(topPage()).toBe(page));
      await waitFor(() =>
        expect(document.querySelector(`[data-screen="${page}"] button`)).not.toBeNull(),
      );
      expect(screen.getAllByRole("button", { name: "Print" }).length).toBeGreaterThan(0);
      const { userController } = await import("../../controllers/usercontroller");
      act(() => {
        // The user changes while the pages are open. The frame reads the user type as it renders
        // under `observer`, so "Print" must go without reopening, from the page beneath as well.
        userController.currentUser = new UserModel({
          id: "a1",
          usertype: "attendant",
          shop: new Shop({ id: "s1", currency: "KES" }),
        });
      });
      await waitFor(() => expect(screen.queryByRole("button", { name: "Print" })).toBeNull());
    },
  );

  it("opens the document of the loaded figures", async () => {
    answerByPeriod();
    open(() => Nav.pushNamed("NetProfitReport"));
    await waitFor(() => expect(head()).toBe("KES 900.00"));
    await userEvent.click(screen.getByRole("button", { name: "Print" }));
    await waitFor(() => expect(topPage()).toBe("PdfPreviewPage"));
    const args = Nav.pages.at(-1)?.args as { title: string; document: string; record: unknown };
    // The record must match the analysis the controller holds, so the preview is made from the
    // figures on screen.
    expect([args.title, args.document, args.record]).toEqual([
      "Profit and Expenses Report",
      "netSummary",
      bed.sales.netAnalysis,
    ]);
  });
});
