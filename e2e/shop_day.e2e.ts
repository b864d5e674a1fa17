// A shop fourteen hours ahead of UTC (the till and its stand-in both in Pacific/Kiritimati): a
// cash sale and an expense made in the same minute both count today on the dashboard and in the
// income report, and neither shows under yesterday.
import { expect, type Page, test } from "@playwright/test";
import { declineReceipt, pickMode, ringUpAndCashIn } from "./sale_support";
import { checkA11y, ownerAtHome, ownerShop, screenNamed } from "./support";

const todayCard = (page: Page, title: string | RegExp) =>
  page.getByRole("list", { name: "Today's figures" }).getByRole("button", { name: title });

const head = (page: Page) => screenNamed(page, "NetProfitReport").locator('[data-figure="head"]');
const period = (page: Page, name: string) =>
  screenNamed(page, "NetProfitReport").getByRole("button", { name, exact: true });

test("a cash sale and an expense made together both count on the shop's today", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const shop = await ownerShop(request, { name: "Line Islands Store", address: "London" });
  await shop.product({ name: "Tea", sellingPrice: 250, buyingPrice: 100, quantity: 20 });
  const category = await request.post("expensescategory", {
    data: { name: "Fuel", shopId: shop.shopId },
    headers: shop.auth,
  });
  expect(category.ok()).toBe(true);
  await ownerAtHome(page, shop.email);
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    "Pacific/Kiritimati",
  );

  // The sale: its time is written by the till.
  await ringUpAndCashIn(page, ["Tea"]);
  const cash = await pickMode(page, "Cash");
  await cash.getByLabel("Cash Received").fill("250");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  await declineReceipt(page);

  // The expense, a moment later: its time is written by the stand-in.
  await page.getByRole("button", { name: "Expenses", exact: true }).first().click();
  await expect(screenNamed(page, "ExpensePage")).toBeVisible();
  await page.getByRole("button", { name: "Add Expenses" }).click();
  await expect(screenNamed(page, "CreateExpense")).toBeVisible();
  await page.getByRole("combobox", { name: "Category" }).click();
  await page.getByRole("option", { name: "Fuel" }).click();
  await page.getByLabel("Description").fill("Generator fuel");
  await page.getByLabel("Amount").fill("40");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(screenNamed(page, "ExpensePage")).toBeVisible();
  await page.getByRole("button", { name: "back" }).first().click();
  await expect(screenNamed(page, "Home")).toBeVisible();

  // Today's cards, read fresh after a reload: the sale and the expense both.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(todayCard(page, /^Today Sales/)).toContainText("250");
  await expect(todayCard(page, /^Today Expenses/)).toContainText("40");
  await checkA11y(page, "Home far from UTC");

  // The income report of today holds both; yesterday's neither.
  await todayCard(page, /^Today Profit/).click();
  await expect(screenNamed(page, "NetProfitReport")).toBeVisible();
  await expect(period(page, "Today")).toHaveAttribute("aria-pressed", "true");
  // Cash taken less money spent: 250 less 40, the sale and the expense both.
  await expect(head(page)).toHaveText("KES 210.00");
  await period(page, "Yesterday").click();
  await expect(period(page, "Yesterday")).toHaveAttribute("aria-pressed", "true");
  await expect(head(page)).toHaveText("KES 0.00");
  await period(page, "Today").click();
  await expect(head(page)).toHaveText("KES 210.00");
});
