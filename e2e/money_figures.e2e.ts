// The books agree: one day's income the same on every page that shows it, a debt paid later
// counted once in the cash flow, a wallet refund on the statement, and an approved order paid
// from its customer's debts.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  type OwnerShop,
  ownerAtHome,
  ownerShop,
  receiptCard,
  screenNamed,
} from "./support";

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local date parts, with 1 added because getMonth counts from zero: 5 March 2024 gives
 * "2024-03-05". An ISO string would carry the UTC day, which near midnight can differ from the
 * local one.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Read once when the module loads, so the skip rule, the month's start, yesterday and the date in
 * the cash flow heading all rest on the same clock reading.
 */
const now = new Date();
/**
 * Nine in the morning on the first, local time. A sale with this stamp is in this month but not in
 * today, as long as today is not the first.
 */
const monthStart = new Date(now.getFullYear(), now.getMonth(), 1, 9);

/**
 * Starts from a screen that shows the operations list, so callers must be on the dashboard. The
 * tile is found by text it contains.
 */
async function openTile(page: Page, tile: string, screen: string) {
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: tile })
    .getByRole("button")
    .click();
  // Waiting here lets callers look inside the new screen straight away.
  await expect(screenNamed(page, screen)).toBeVisible();
}

/**
 * Returns a locator, which is resolved again at each use, so the same helper reads the card before
 * and after the trip through the reports.
 */
const todaySales = (page: Page) =>
  page
    .getByRole("list", { name: "Today's figures" })
    .getByRole("listitem")
    .filter({ hasText: "Today Sales" });

/** A customer of the shop, made as the customer form makes one. */
async function customer(request: APIRequestContext, shop: OwnerShop, name: string) {
  const reply = await request.post("__test/customers", { data: { shopId: shop.shopId, name } });
  // Stops at a refused request, before a missing id could travel on into a sale or an order.
  expect(reply.ok()).toBe(true);
  return (await reply.json())._id as string;
}

/**
 * Needs the Customers button on screen, as on the dashboard, and ends with the account open.
 */
async function openAccount(page: Page, name: string) {
  await page.getByRole("button", { name: "Customers", exact: true }).click();
  await page.getByRole("tab", { name: "All" }).click();
  await page.getByRole("listitem", { name }).getByRole("button", { name: "View Account" }).click();
  await expect(screenNamed(page, "CustomerInfoPage")).toBeVisible();
}

// On the first, monthStart would fall on today: the extra 100 would join today's sales and the
// dashboard would show 420 instead of 320. The skip stands outside the tests, so it holds for the
// whole file.
test.skip(now.getDate() === 1, "the month needs a day before today");

test("a day's sales with a charge and a sale discount show one income on every page", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const shop = await ownerShop(request, { name: "Books Shop" });
  const soap = await shop.product({
    name: "Soap",
    sellingPrice: 100,
    buyingPrice: 40,
    quantity: 50,
  });
  // 200 of lines + 30 delivery − 10 off the sale = 220 in cash; 100 by M-Pesa: 320 today.
  await shop.sell([[soap, 2, 100]], {
    extraCharges: [{ name: "Delivery", amount: 30 }],
    extraChargesTotal: 30,
    saleDiscount: 10,
    amountPaid: 220,
  });
  // The second payment type matters: today's income has to add cash and M-Pesa together, 220 +
  // 100.
  await shop.sell([[soap, 1, 100]], {
    paymentType: "mpesa",
    paymentTag: "mpesa",
    amountPaid: 100,
    mpesaTotal: 100,
  });
  // Earlier this month: 100 more, in the month's figures only.
  await shop.sell([[soap, 1, 100]], { createdAt: monthStart.toISOString() });
  // Sign-in comes after the sales are recorded, so the dashboard's first load can already count
  // them.
  await ownerAtHome(page, shop.email);
  await expect(todaySales(page)).toContainText("320.00");
  await checkA11y(page, "Home");

  // The pattern fixes only the start of the button's name, so an amount after the words does not
  // matter.
  await page.getByRole("button", { name: /^Today Profit/ }).click();
  // This locator is used again after the gross profit screen closes, when the period is changed.
  const income = screenNamed(page, "NetProfitReport");
  await expect(income).toBeVisible();
  await income.getByRole("button", { name: /^Gross Profit/ }).click();
  const gross = screenNamed(page, "GrossProfitReport");
  // Income here includes the delivery charge and the discount: 200 + 30 − 10 + 100. Lines alone
  // would give 300.
  await expect(gross.getByRole("button", { name: /^Income on Sales/ })).toContainText("KES 320.00");
  // 320 asked, less 3 soaps at 40.
  await expect(gross.locator('[data-figure="head"]')).toHaveText("KES 200.00");
  await checkA11y(page, "GrossProfitReport");
  await gross.getByRole("button", { name: "close" }).click();

  // The month on the report; the dashboard's card stays today's.
  await income.getByRole("button", { name: "This Month", exact: true }).click();
  // The gross report is opened a second time so that it is drawn for the month now picked on the
  // screen before it: 320 + 100. The gross locator finds the reopened screen by itself.
  await income.getByRole("button", { name: /^Gross Profit/ }).click();
  await expect(gross.getByRole("button", { name: /^Income on Sales/ })).toContainText("KES 420.00");
  await gross.getByRole("button", { name: "close" }).click();

  // The profit graph's year holds this month's 420 and its profit of 420 − 4 × 40.
  await income.getByRole("button", { name: "Profit & expenses" }).click();
  const profitPage = screenNamed(page, "FinancialPage");
  await profitPage.getByRole("button", { name: /^Graphical Analysis/ }).click();
  const graph = screenNamed(page, "GraphAnalysis");
  await graph.getByRole("tab", { name: "List View" }).click();
  // The shop was created in this test and its sales all fall in this month, so the total equals
  // the month's income.
  await expect(graph.locator('[data-total="sales"]')).toHaveText("KES 420.00");
  // Four soaps at a buying price of 40 cost 160, and 420 − 160 leaves 260.
  await expect(graph.locator('[data-total="profit"]')).toHaveText("KES 260.00");
  await checkA11y(page, "GraphAnalysis List View");
  // Back to the dashboard (a wide screen's profit page goes back there itself).
  const figures = page.getByRole("list", { name: "Today's figures" });
  // How many screens must be closed depends on the width, so the loop presses the last back or
  // close button until the figures show. isVisible answers at once without waiting, and the test's
  // time limit ends the loop if the list never appears.
  while (!(await figures.isVisible())) {
    await page
      .getByRole("button", { name: /^(back|close)$/i })
      .last()
      .click();
  }
  // Had the month picked on the report carried over to the dashboard, this card would read 420.00.
  await expect(todaySales(page)).toContainText("320.00");

  await openTile(page, "Reports", "Reports");
  await page.getByRole("button", { name: /^Sales Report/ }).click();
  const summary = screenNamed(page, "SalesSummary");
  // Today is pressed explicitly, so the check does not depend on the period the page opens with.
  await summary.getByRole("button", { name: "Today", exact: true }).click();
  await expect(summary.getByLabel("Total")).toContainText("KES 320.00");
  await checkA11y(page, "SalesSummary");
});

test("a credit sale paid later counts once in the cash flow", async ({ page, request }) => {
  test.setTimeout(90_000);
  const shop = await ownerShop(request, { name: "Cash Book Shop" });
  const soap = await shop.product({ name: "Soap", sellingPrice: 100, quantity: 50 });
  const peter = await customer(request, shop, "Peter Kamau");
  // A full day back puts the sale before today, while its payment below is made during the test.
  // That keeps the two events on different days.
  const yesterday = new Date(now.getTime() - 24 * 60 * 60 * 1000);
  // With amountPaid at 0 the whole 3 × 100 is left owing.
  const sale = await shop.sell([[soap, 3, 100]], {
    customerId: peter,
    paymentType: "credit",
    paymentTag: "credit",
    amountPaid: 0,
    createdAt: yesterday.toISOString(),
  });
  const paid = await request.post("payments/recordSalePayment", {
    data: {
      saleId: sale._id,
      paymentAmount: 300,
      paymentType: "Cash",
      mpesaCode: "",
      attendantId: "",
    },
    headers: shop.auth,
  });
  // The reply's text is the assertion's message, so a refusal shows its reason in the test report.
  expect(paid.ok(), await paid.text()).toBe(true);
  await ownerAtHome(page, shop.email);
  await openTile(page, "Cashflow", "CashFlowManager");
  const cashFlow = screenNamed(page, "CashFlowManager");
  // The 300 came in once, today, as debt collected.
  await expect(cashFlow.getByText(`Cash In Hand as on ${day(now)}`)).toBeVisible();
  // The exact match keeps a longer text that merely contains this amount from passing.
  await expect(cashFlow.getByText("KES 300.00", { exact: true })).toBeVisible();
  const table = cashFlow.getByRole("table", { name: "Cash flow" });
  // A row is picked by a cell whose whole name matches, so asking for "Sales" cannot land on a row
  // with a longer label.
  const row = (name: string) =>
    table.getByRole("row").filter({ has: page.getByRole("cell", { name, exact: true }) });
  // nth counts from zero, so this is the row's third cell.
  await expect(row("Collected").getByRole("cell").nth(2)).toContainText("300");
  // The other half of the check: if the sale's row also showed 300, the same money would stand in
  // the table twice.
  await expect(row("Sales").getByRole("cell").nth(2)).not.toContainText("300");
  await checkA11y(page, "CashFlowManager");
});

test("a refund into the wallet is on the customer's statement", async ({ page, request }) => {
  test.setTimeout(90_000);
  const shop = await ownerShop(request, { name: "Wallet Shop" });
  const soap = await shop.product({ name: "Soap", sellingPrice: 100, quantity: 50 });
  const jane = await customer(request, shop, "Jane Wanjiru");
  const deposit = await request.put(`customers/${jane}`, {
    data: {
      wallet: 500,
      shopId: shop.shopId,
      attendantId: null,
      payment_method: "Cash",
      mpesaCode: "",
    },
    headers: shop.auth,
  });
  expect(deposit.ok()).toBe(true);
  // Second entry on the statement: the wallet goes from 500 to 300.
  const sale = await shop.sell([[soap, 2, 100]], {
    customerId: jane,
    paymentType: "wallet",
    paymentTag: "wallet",
    amountPaid: 200,
  });
  // One soap comes back: its 100 goes back into the wallet.
  const returned = await request.post("salereturns/", {
    data: {
      saleid: sale._id,
      attendantId: "",
      shopId: shop.shopId,
      items: [{ product: soap, quantity: 1 }],
      reason: "test",
      deleteReceipt: false,
    },
    headers: shop.auth,
  });
  expect(returned.ok(), await returned.text()).toBe(true);
  await ownerAtHome(page, shop.email);
  await openAccount(page, "Jane Wanjiru");
  await page.getByRole("tab", { name: "Statement" }).click();
  const statement = page.getByRole("tabpanel", { name: "Statement" });
  // The three are the deposit of 500, the payment of 200 and the refund of 100.
  await expect(statement.getByText("3 statement entries found")).toBeVisible();
  // Rows without a td, such as a header made of th cells, are filtered out. The first one left
  // must be the latest entry, so the check also relies on newest-first order.
  const newest = statement
    .getByRole("row")
    .filter({ has: page.locator("td") })
    .first();
  // A refund is entered as a deposit, the same type as the 500 put in at the start, so the amount
  // on the next line tells them apart.
  await expect(newest).toHaveAttribute("data-entry", "deposit");
  await expect(newest.getByRole("cell").nth(1)).toHaveText("+KES 100.00");
  // The statement's last balance is the wallet: 500 − 200 + 100.
  await expect(newest.getByRole("cell").nth(3)).toContainText("400.00");
  await checkA11y(page, "CustomerInfoPage Statement");
});

test("an approved online order is paid from its customer's Credit tab", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const shop = await ownerShop(request, { name: "Order Shop" });
  const soap = await shop.product({ name: "Soap", sellingPrice: 60, quantity: 50 });
  const jane = await customer(request, shop, "Jane Wanjiru");
  const placed = await request.post("/__test/online-orders", {
    data: { shopId: shop.shopId, customerId: jane, items: [{ productId: soap, quantity: 2 }] },
  });
  expect(placed.ok()).toBe(true);
  const order = (await placed.json()) as { _id: string; receiptNo: string };
  // Approval changes the order and its status but sends no payment, so 2 × 60 = 120 stays owing
  // and the order shows among the credit sales.
  const approved = await request.put(`sales/${order._id}`, {
    data: { order: "completed", status: "cashed" },
    headers: shop.auth,
  });
  expect(approved.ok()).toBe(true);
  await ownerAtHome(page, shop.email);
  await openAccount(page, "Jane Wanjiru");
  // No tab is clicked first, so the account has to open with its Credit panel showing.
  const credit = page.getByRole("tabpanel", { name: "Credit" });
  await expect(credit.getByText("1 credit sales found")).toBeVisible();
  await checkA11y(page, "CustomerInfoPage Credit");
  await receiptCard(page, order.receiptNo).click();
  await expect(screenNamed(page, "SalesReceipt")).toBeVisible();
  await page.getByRole("button", { name: "Pay Now" }).click();
  // The dialog is recognised by its amount field, which also keeps other dialogs out of the match.
  const pay = page.getByRole("dialog").filter({ has: page.getByLabel("Enter Amount") });
  await pay.getByLabel("Enter Amount").fill("120");
  await checkA11y(page, "the pay dialog");
  // The wait is set up before the click and awaited after it. Started later, it could miss a quick
  // reply and hang until the time limit.
  const taken = page.waitForResponse((r) => r.url().includes("payments/recordSalePayment"));
  await pay.getByRole("button", { name: "PAY" }).click();
  expect((await taken).ok()).toBe(true);
  // 120 settles the order in full, so the button must go. The assertion retries until the receipt
  // has redrawn.
  await expect(page.getByRole("button", { name: "Pay Now" })).toHaveCount(0);
  // The backend is asked too, so the debt must be gone there and not just on the page. Jane is the
  // shop's one customer, hence the empty list.
  const reply = await request.get(`customers/customers/debtors?shopId=${shop.shopId}`, {
    headers: shop.auth,
  });
  expect((await reply.json()).data).toEqual([]);
});
