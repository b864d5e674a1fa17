// The profit views as the owner reads them: the income report of today and of this month, its
// gross and net overviews and its document; the profit page's cards and month list, the profit
// graph and the product movement; and an attendant who reads the report without printing it.
import { expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  type OwnerShop,
  openLanding,
  ownerAtHome,
  ownerShop,
  previewText,
  screenNamed,
  signInAsAttendant,
} from "./support";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The local calendar day as YYYY-MM-DD. getMonth() counts from 0, hence the + 1: 5 March gives
 * month 2 and ends in "-03-05". toISOString() would give the UTC day instead, which can differ
 * around midnight.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const now = new Date();
const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
/**
 * Day 0 of the next month is the last day of this one, whatever its length. In December the month
 * index 12 rolls over into January, and its day 0 is 31 December.
 */
const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0);
const lastYear = now.getFullYear() - 1;

/**
 * Soap (cost 40) sold today, 2 at 100, and on the 1st of the month, 1 at 100; Rice (cost 50)
 * sold last March, 3 at 100.
 */
async function profitShop(request: Parameters<typeof ownerShop>[0]): Promise<OwnerShop> {
  const shop = await ownerShop(request, { name: "Profit Shop", address: "Moi Avenue" });
  const soap = await shop.product({
    name: "Soap",
    sellingPrice: 100,
    buyingPrice: 40,
    quantity: 50,
  });
  const rice = await shop.product({
    name: "Rice",
    sellingPrice: 100,
    buyingPrice: 50,
    quantity: 50,
  });
  await shop.sell([[soap, 2, 100]]);
  // Dated back so that it counts for the month but not for today: today's sales are 2 × 100 = 200,
  // the month's 300.
  await shop.sell([[soap, 1, 100]], { createdAt: `${day(monthStart)}T09:00:00Z` });
  // Falls in neither this month nor this year, so it shows up only where last March is picked.
  await shop.sell([[rice, 3, 100]], { createdAt: `${lastYear}-03-10T09:00:00Z` });
  return shop;
}

/**
 * Looked up within one screen, because screens opened on top of each other each carry a head
 * figure.
 */
const head = (page: Page, screen: string) =>
  screenNamed(page, screen).locator('[data-figure="head"]');
const period = (page: Page, screen: string, name: string) =>
  screenNamed(page, screen).getByRole("button", { name, exact: true });

async function openIncomeReport(page: Page) {
  await page.getByRole("button", { name: /^Today Profit/ }).click();
  await expect(screenNamed(page, "NetProfitReport")).toBeVisible();
}

// At the top level of the file this skips each of its tests. On the 1st the backdated sale would
// fall on today as well, and today's figure would be 300, not the 200 expected below.
test.skip(now.getDate() === 1, "the month needs a day before today");

test("the owner reads the income report of today and this month, its overviews and its document", async ({
  page,
  request,
}) => {
  // A long walk through several screens, with accessibility checks and a printed document, gets
  // more time than a usual test.
  test.setTimeout(120_000);
  const shop = await profitShop(request);
  await ownerAtHome(page, shop.email);
  await openIncomeReport(page);
  // The head figure here is sales, not profit: two Soaps at 100. Their profit would be 120.
  await expect(head(page, "NetProfitReport")).toHaveText("KES 200.00");
  await expect(period(page, "NetProfitReport", "Today")).toHaveAttribute("aria-pressed", "true");
  await checkA11y(page, "NetProfitReport");

  await period(page, "NetProfitReport", "This Month").click();
  await expect(head(page, "NetProfitReport")).toHaveText("KES 300.00");
  await expect(period(page, "NetProfitReport", "This Month")).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Income on sales 300 less the goods' cost 120.
  await screenNamed(page, "NetProfitReport")
    .getByRole("button", { name: /^Gross Profit/ })
    .click();
  await expect(head(page, "GrossProfitReport")).toHaveText("KES 180.00");
  await checkA11y(page, "GrossProfitReport");
  await screenNamed(page, "GrossProfitReport").getByRole("button", { name: "close" }).click();
  await screenNamed(page, "NetProfitReport")
    .getByRole("button", { name: /^Net Profit/ })
    .click();
  // No expenses are seeded, so net equals gross: 300 − 3 × 40 = 180.
  await expect(head(page, "NetProfitOverview")).toHaveText("KES 180.00");
  await checkA11y(page, "NetProfitOverview");
  await screenNamed(page, "NetProfitOverview").getByRole("button", { name: "close" }).click();

  await screenNamed(page, "NetProfitReport").getByRole("button", { name: "Print" }).click();
  const lines = await previewText(page, "Profit and Expenses Report");
  // Only these lines have to be present; the others and their order are left open. The period runs
  // to the last day of the month, not to today.
  expect(lines).toEqual(
    expect.arrayContaining([
      "PROFIT & EXPENSES OVERVIEW",
      `Between ${day(monthStart)} and ${day(monthEnd)}`,
      "Total Sales Total Sales KES 300.00",
    ]),
  );
});

test("the owner works from the profit page: this month, a picked month, the graph and the product movement", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const shop = await profitShop(request);
  await ownerAtHome(page, shop.email);
  await openIncomeReport(page);
  await screenNamed(page, "NetProfitReport")
    .getByRole("button", { name: "Profit & expenses" })
    .click();
  const profitPage = screenNamed(page, "FinancialPage");
  await expect(profitPage).toBeVisible();
  await checkA11y(page, "FinancialPage");

  await profitPage.getByRole("button", { name: /^Current Month profit/ }).click();
  // The report opened first is still in the page beneath the profit page, so its name now matches
  // twice. last() takes the one opened most recently; without it the match would be ambiguous.
  await expect(period(page, "NetProfitReport", "This Month").last()).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(head(page, "NetProfitReport").last()).toHaveText("KES 300.00");
  await screenNamed(page, "NetProfitReport").last().getByRole("button", { name: "close" }).click();

  // March of last year: its own figures, not today's.
  await profitPage.getByRole("button", { name: /^Monthly Profit & Expenses/ }).click();
  const months = screenNamed(page, "MonthFilter");
  await expect(months).toBeVisible();
  await checkA11y(page, "MonthFilter");
  await months.getByRole("button", { name: /^Year / }).click();
  const years = page.getByRole("dialog", { name: "Year" });
  await checkA11y(page, "the year list");
  // The year has to be chosen before the month, because clicking a month opens the report at once.
  await years.getByRole("button", { name: String(lastYear) }).click();
  await months.getByRole("button", { name: "March" }).click();
  // Rice at 3 × 100 happens to equal this month's 300, so this figure alone cannot tell the two
  // periods apart. The "Custom" period and the gross profit of 150 below do.
  await expect(head(page, "NetProfitReport").last()).toHaveText("KES 300.00");
  await expect(period(page, "NetProfitReport", "Custom").last()).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await screenNamed(page, "NetProfitReport")
    .last()
    .getByRole("button", { name: /^Gross Profit/ })
    .click();
  // Rice: 300 less 3 at 50.
  await expect(head(page, "GrossProfitReport")).toHaveText("KES 150.00");
  await screenNamed(page, "GrossProfitReport").getByRole("button", { name: "close" }).click();
  await screenNamed(page, "NetProfitReport").last().getByRole("button", { name: "close" }).click();
  // Closing the reports uncovers the month list, which needs its own back to reach the profit page
  // again.
  await months.getByRole("button", { name: "back" }).click();

  // The graph of this year: three lines, and the year's totals under List View.
  await expect(profitPage).toBeVisible();
  await profitPage.getByRole("button", { name: /^Graphical Analysis/ }).click();
  const graph = screenNamed(page, "GraphAnalysis");
  const chart = graph.getByRole("figure", { name: "Sales, profit and expenses by month" });
  // Either class name marks a series line, and exactly three must be drawn.
  await expect(chart.locator("path.MuiLineChart-line, .MuiLineElement-root")).toHaveCount(3);
  for (const series of ["Sales", "Profit", "Expenses"]) {
    await expect(chart.getByText(series, { exact: true })).toBeVisible();
  }
  // This year holds the three Soaps only: 3 × (100 − 40) = 180. The Rice sold last year would have
  // added 150.
  await expect(graph.locator('[data-figure="graph-net"]')).toHaveText(
    "TOTAL PROFIT(net) KES 180.00",
  );
  await checkA11y(page, "GraphAnalysis");
  await graph.getByRole("tab", { name: "List View" }).click();
  await expect(graph.locator('[data-total="sales"]')).toHaveText("KES 300.00");
  await expect(graph.locator('[data-total="profit"]')).toHaveText("KES 180.00");
  await expect(graph.locator('[data-total="net"]')).toHaveAttribute("data-sign", "positive");
  await checkA11y(page, "GraphAnalysis List View");
  await graph.getByRole("button", { name: "back" }).click();

  // This month's movement, then March of last year.
  await expect(profitPage).toBeVisible();
  await profitPage.getByRole("button", { name: /^Products Movement/ }).click();
  const movement = screenNamed(page, "ProductAnalysis");
  const products = movement.getByRole("figure", { name: "Quantity sold per product" });
  // Both of this month's Soap sales together: 2 + 1 = 3 units.
  await expect(movement.getByRole("listitem").filter({ hasText: "Soap" })).toContainText("3");
  await expect(products.locator("rect, path").first()).toBeVisible();
  await checkA11y(page, "ProductAnalysis");
  // Month and year are picked separately, so the list is checked only after both are set; its name
  // carries the two and shows that they took effect.
  await movement.getByRole("button", { name: /^Month / }).click();
  await page.getByRole("dialog", { name: "Month" }).getByRole("button", { name: "March" }).click();
  await movement.getByRole("button", { name: /^Year / }).click();
  await page
    .getByRole("dialog", { name: "Year" })
    .getByRole("button", { name: String(lastYear) })
    .click();
  const march = movement.getByRole("list", { name: `Products sold in March ${lastYear}` });
  // An array must match the whole list, so Soap's absence is checked too. Name and quantity are
  // separate on screen but run together as text: "Rice" and "3".
  await expect(march.getByRole("listitem")).toHaveText(["Rice3"]);
  await expect(products).toBeVisible();
  await expect(products.getByText("Rice")).toBeVisible();
});

test("an attendant with the profit reports reads the income report and its bad stock, without Print", async ({
  page,
  request,
}) => {
  const shop = await profitShop(request);
  const password = "attend55";
  // Made with the owner's authorisation, and given just the rights to see profit and open this
  // report. Printing is not among them, which is why the button must be missing below.
  const made = await request.post("attendants/", {
    data: {
      username: "Otieno",
      password,
      shopId: shop.shopId,
      permissions: [
        { key: "sales", value: ["view_profit"] },
        { key: "reports", value: ["netprofit"] },
      ],
    },
    headers: shop.auth,
  });
  expect(made.ok()).toBe(true);
  await openLanding(page);
  // The attendant signs in with the digits the backend assigned, turned into text for the input.
  await signInAsAttendant(page, String((await made.json()).uniqueDigits), password);
  await openIncomeReport(page);
  const report = screenNamed(page, "NetProfitReport");
  await expect(report.getByRole("button", { name: /^Total Sales Paid/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Print" })).toHaveCount(0);
  // The list of the report's period (today), answered, not refused.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === "/badstock");
  // The wait for the reply began before this click; started afterwards, it could miss a quick
  // answer and hang until the timeout.
  await report.getByRole("button", { name: /^Bad stock/ }).click();
  await expect(screenNamed(page, "BadStockPage")).toBeVisible();
  const reply = await listed;
  expect(reply.status()).toBe(200);
  // The report was opened on today, and its period must travel along to the bad stock request as
  // the local day.
  expect(new URL(reply.url()).searchParams.get("startDate")).toBe(day(now));
  // No bad stock is seeded, so a successful reply shows the empty picture.
  await expect(page.getByRole("img", { name: "No items found" })).toBeVisible();
});
