// The demo a new owner explores after `npm start`, walked on a copy of its own: a stranger finds
// the shop by its category and orders, the owner approves the order, reads his cash flow and
// the profit graph of the demo's months, and sends stock to his second shop.
import { expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, screenNamed, uniqueEmail } from "./support";

test.use({ permissions: ["geolocation"] });

/** A spot no other test uses, one per viewport so that parallel runs never meet. */
function spotFor(project: string) {
  return { latitude: project === "phone" ? 30.5 : -30.5, longitude: -40.25 };
}

async function backHome(page: Page) {
  await page.goto("/");
  await expect(screenNamed(page, "Home")).toBeVisible();
}

test("the demo: found by its category and ordered from, approved, its cash flow, its profit graph and a transfer", async ({
  page,
  browser,
  context,
  request,
}, info) => {
  test.setTimeout(180_000);
  const spot = spotFor(info.project.name);
  const email = uniqueEmail("demo");
  const tag = email.split("@")[0]!.replace(/\W/g, "").slice(-6);
  const shopName = `Demo Shop ${tag}`;
  const made = await request.post("__test/demo", { data: { email, shopName, ...spot } });
  expect(made.ok(), await made.text()).toBe(true);

  // A stranger near the shop looks for a supermarket.
  await context.setGeolocation(spot);
  await page.goto("/");
  await page.getByRole("button", { name: "Shop Around you" }).click();
  await expect(screenNamed(page, "ShopTags")).toBeVisible();
  await page.getByRole("button", { name: "Supermarket" }).click();
  await page.getByRole("button", { name: "Discover" }).click();
  await expect(screenNamed(page, "ShopsAround")).toBeVisible();
  await expect(page.locator('[data-row="shop"]').filter({ hasText: tag })).toBeVisible();
  await checkA11y(page, "ShopsAround (demo)");
  await page.getByRole("button", { name: `Shop Now at ${shopName}` }).click();
  await expect(screenNamed(page, "CreateOrder")).toBeVisible();
  await page.getByRole("button", { name: /^Search (items to buy|more items)$/ }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await page.getByRole("button", { name: /Maize flour 2kg/i }).click();
  await expect(screenNamed(page, "CreateOrder")).toBeVisible();
  // A service is ordered as goods are, its price written as theirs.
  await page.getByRole("button", { name: /^Search (items to buy|more items)$/ }).click();
  const service = page.getByRole("button", { name: /^Phone Charging/ });
  await expect(service).toContainText("Cost/= ");
  await expect(service).not.toContainText(".50.0");
  await service.click();
  await expect(screenNamed(page, "CreateOrder")).toBeVisible();
  await expect(page.getByRole("list", { name: "Order items" }).getByRole("listitem")).toHaveCount(
    2,
  );
  await page.getByRole("button", { name: "Request Quote Now" }).click();
  await expect(screenNamed(page, "CustomerSignUp")).toBeVisible();
  await page.getByLabel("You don't have an account?").check();
  await page.getByLabel("Full Names*").fill(`Akinyi ${tag}`);
  await page.getByLabel("E-mail address*").fill(`akinyi.${tag}@example.com`);
  await page.getByLabel("Mobile Number*").fill("0722000444");
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await expect(screenNamed(page, "OrderPreview")).toBeVisible();
  await page.getByRole("button", { name: "Send Quotation Request" }).click();
  await expect(screenNamed(page, "ThankYouPage")).toBeVisible();

  // The owner, on his own device, approves it from the customer's account.
  const ownerContext = await browser.newContext({ viewport: page.viewportSize() });
  const owner = await ownerContext.newPage();
  await ownerAtHome(owner, email);
  await owner.getByRole("button", { name: "Customers", exact: true }).click();
  await owner
    .getByRole("listitem", { name: `Akinyi ${tag}` })
    .getByRole("button", { name: "View Account" })
    .click();
  await owner.getByRole("tab", { name: "Sales" }).click();
  // The new customer's one order.
  await owner.getByRole("button", { name: /Receipt #/ }).click();
  await expect(owner.getByText("PENDING APPROVAL", { exact: true })).toBeVisible();
  await owner.getByRole("button", { name: "Approve Order" }).click();
  await expect(owner.getByText("PROCESSED", { exact: true })).toBeVisible();

  // The cash flow of the demo's months.
  await backHome(owner);
  await owner
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Cashflow" })
    .getByRole("button")
    .click();
  const cashFlow = screenNamed(owner, "CashFlowManager");
  await expect(cashFlow).toBeVisible();
  await expect(cashFlow.getByRole("cell", { name: "Sales", exact: true })).toBeVisible();
  await checkA11y(owner, "CashFlowManager (demo)");

  // The profit graph: sales, profit and expenses, none of them empty.
  await backHome(owner);
  await owner.getByRole("button", { name: /^Today Profit/ }).click();
  await screenNamed(owner, "NetProfitReport")
    .getByRole("button", { name: "Profit & expenses" })
    .click();
  const profitPage = screenNamed(owner, "FinancialPage");
  await profitPage.getByRole("button", { name: /^Graphical Analysis/ }).click();
  const graph = screenNamed(owner, "GraphAnalysis");
  // The year that holds most of the demo's past.
  const year = new Date(Date.now() - 40 * 24 * 60 * 60 * 1000).getFullYear();
  if (year !== new Date().getFullYear()) {
    await graph.getByRole("button", { name: /^Year / }).click();
    await owner
      .getByRole("dialog", { name: "Year" })
      .getByRole("button", { name: String(year) })
      .click();
  }
  const chart = graph.getByRole("figure", { name: "Sales, profit and expenses by month" });
  await expect(chart.locator("path.MuiLineChart-line, .MuiLineElement-root")).toHaveCount(3);
  // The amounts beside the chart are short enough to be read whole on a phone.
  const ticks = chart.locator(".MuiChartsAxis-directionY .MuiChartsAxis-tickLabel");
  await expect(ticks.first()).toBeVisible();
  const labels = await ticks.allTextContents();
  expect(labels.some((label) => label.endsWith("k"))).toBe(true);
  for (const label of labels) expect(label).toMatch(/^-?\d+(\.\d)?[kMB]?$/);
  await checkA11y(owner, "GraphAnalysis (demo)");
  await graph.getByRole("tab", { name: "List View" }).click();
  for (const series of ["sales", "profit", "expenses"]) {
    await expect(graph.locator(`[data-total="${series}"]`)).not.toHaveText(/^\D*0\.00$/);
  }

  // Stock to the second shop.
  await backHome(owner);
  await owner.getByRole("button", { name: "Stock", exact: true }).click();
  await owner.getByRole("button", { name: /Transfer stock to another shop/ }).click();
  await expect(screenNamed(owner, "StockTransfer")).toBeVisible();
  await owner
    .getByRole("list", { name: "Shops" })
    .getByRole("button")
    .filter({ hasText: "Demo Shop Westlands" })
    .click();
  await expect(screenNamed(owner, "TransferProductsPage")).toBeVisible();
  await owner.getByRole("checkbox", { name: /^Bar Soap/ }).click();
  await checkA11y(owner, "TransferProductsPage (demo)");
  await owner.getByRole("button", { name: "Transfer 1 Products" }).click();
  const dialog = owner.getByRole("dialog", { name: "Start Transfer?" });
  await expect(
    dialog.getByText("1 items will be transferred to Demo Shop Westlands"),
  ).toBeVisible();
  await dialog.getByRole("button", { name: "Transfer", exact: true }).click();
  await expect(owner.getByText("Transfer Completed")).toBeVisible();
  await ownerContext.close();
});
