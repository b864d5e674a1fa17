/*
 * Follows one product, Rice, through its history screens: sales, purchases, bad stock, counts,
 * returns, adjustments and transfers. The tests each call `seed` for a new shop, so deleting a
 * count or a return in one cannot disturb another. Old records are dated last year and the rest
 * happen today, which lets the year picker separate them. The expected totals are worked out from
 * the seeded quantities and prices, and `stockOf` reads the backend to confirm what a deletion
 * did.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { checkA11y, openProductSheet, ownerAtHome, ownerShop, screenNamed } from "./support";

/**
 * Taking the previous year keeps the fixed March and July dates in the past whatever day the tests
 * run.
 */
const lastYear = new Date().getFullYear() - 1;

/**
 * A new owner's Rice with sales in March and July of last year (posted as a till posts its
 * offline sales, with their own time), today's sale with a return, stock bought in March,
 * today's bad stock, and a stock take of Rice and Soap.
 */
async function seed(request: APIRequestContext) {
  const shop = await ownerShop(request, { name: "History Shop", address: "Moi Avenue" });
  const rice = await shop.product({ name: "Rice", quantity: 50, sellingPrice: 120 });
  const soap = await shop.product({ name: "Soap", quantity: 20, sellingPrice: 80 });
  // Kept and returned, because the first test looks for this sale's receipt number in March.
  const march = await shop.sell([[rice, 2, 120]], { createdAt: `${lastYear}-03-05T14:07:00Z` });
  await shop.sell([[rice, 1, 120]], { createdAt: `${lastYear}-07-10T09:00:00Z` });
  // No date is given, so this sale counts as today's. The return below refers to it and takes back
  // 1 of its 3.
  const today = await shop.sell([[rice, 3, 120]]);
  const returned = await request.post("salereturns/", {
    data: {
      saleid: today._id,
      attendantId: "",
      shopId: shop.shopId,
      items: [{ product: rice, quantity: 1 }],
      reason: "",
      deleteReceipt: false,
    },
    headers: shop.auth,
  });
  expect(returned.ok(), await returned.text()).toBe(true);
  // Two purchases in one month: 10 × 90 = 900 and 4 × 95.5 = 382, so March must total 1282.
  for (const [day, quantity, unitPrice] of [
    [`${lastYear}-03-02T08:00:00Z`, 10, 90],
    [`${lastYear}-03-20T08:00:00Z`, 4, 95.5],
  ] as const) {
    const bought = await request.post("__test/stock-in", {
      data: { shopId: shop.shopId, productId: rice, quantity, unitPrice, createdAt: day },
    });
    expect(bought.ok()).toBe(true);
  }
  // 2 units at 10 make the 20.00 that the Bad tab shows.
  const bad = await request.post("badstock", {
    data: { productId: rice, shopId: shop.shopId, quantity: 2, unitPrice: 10, reason: "wet" },
    headers: shop.auth,
  });
  expect(bad.ok(), await bad.text()).toBe(true);
  // One count covers both products: Rice is 3 short (44 - 41) and Soap 2 short (20 - 18). Having
  // both lets the test see that deleting from Rice's side leaves Soap alone.
  const counted = await request.post("__test/stock-counts", {
    data: {
      shopId: shop.shopId,
      products: [
        { productId: soap, physicalCount: 18, initialCount: 20 },
        { productId: rice, physicalCount: 41, initialCount: 44 },
      ],
    },
  });
  expect(counted.ok()).toBe(true);
  const adjusted = await request.put(`product//adjust/${rice}`, {
    data: { product: rice, quantity: 5, before: 42, type: "add", shop: shop.shopId },
    headers: shop.auth,
  });
  expect(adjusted.ok(), await adjusted.text()).toBe(true);
  return { ...shop, rice, soap, march };
}

/**
 * Asks the backend's product list for this one id and reads the first row. An unknown id would
 * give no row and throw here, so call it only for products that exist.
 */
async function stockOf(
  request: APIRequestContext,
  shop: { auth: Record<string, string>; shopId: string },
  id: string,
) {
  const reply = await request.get(
    `product/?page=1&reason=&limit=1&shopid=${shop.shopId}&type=all&productid=${id}&`,
    { headers: shop.auth },
  );
  const body = await reply.json();
  return body.data[0].quantity as number;
}

async function openHistory(page: Page) {
  const sheet = await openProductSheet(page, "Rice");
  // The exact name matters: the same sheet also has "Adjustment History" and "Transfer History"
  // buttons, which a loose match would find too.
  await sheet.getByRole("button", { name: "History", exact: true }).click();
  const history = screenNamed(page, "ProductHistory");
  await expect(history).toBeVisible();
  return history;
}

test("a product's history: months of a year, their pages, bad stock and a count deleted", async ({
  page,
  request,
}, testInfo) => {
  const desktop = testInfo.project.name === "desktop";
  const shop = await seed(request);
  await ownerAtHome(page, shop.email);
  let history = await openHistory(page);
  if (desktop) {
    // A wide screen shows it in the shell's body, under the shell's own bar.
    await expect(screenNamed(page, "Home")).toBeVisible();
  }
  await checkA11y(page, "ProductHistory");

  // This year's bad stock: today's write-off of 2 at buying price 10, in this month's row.
  await history.getByRole("tab", { name: /^Bad/ }).click();
  await expect(history.getByRole("tab", { name: /^Bad/ })).toContainText("KES 20.00");
  // Not tied to one tab or visit: the locator is resolved at each use, so it also serves for the
  // Sales and IN tabs after coming back from another screen.
  const months = history.getByRole("list", { name: "Months" });
  // Worked out when the test runs, in English, because the write-off was seeded today and falls in
  // the current month.
  const thisMonth = new Date().toLocaleString("en", { month: "long" });
  await expect(months.getByRole("button", { name: new RegExp(thisMonth) })).toContainText(
    "Count (1)",
  );

  // Last year: only the months with sales, each under its own name.
  await history.getByRole("button", { name: /^Year / }).click();
  await page.getByRole("button", { name: String(lastYear) }).click();
  await history.getByRole("tab", { name: /^Sales/ }).click();
  await expect(history.getByText(`SALES HISTORY ${lastYear}`)).toBeVisible();
  // Today's sale belongs to this year, so only the two dated ones remain, in calendar order.
  await expect(months.getByRole("button")).toHaveCount(2);
  await expect(months.getByRole("button").first()).toContainText("March");
  await expect(months.getByRole("button").nth(1)).toContainText("July");

  await months.getByRole("button", { name: /March/ }).click();
  const receipts = screenNamed(page, "ProductReceiptsSales");
  await expect(receipts).toBeVisible();
  // The period runs from the first of the month to the first of the next.
  await expect(receipts.getByText(`From ${lastYear}-03-01 - ${lastYear}-04-01`)).toBeVisible();
  await expect(receipts.getByText(shop.march.receiptNo.toUpperCase())).toBeVisible();
  await expect(receipts.getByText("Qty 2.0 @ 120.0")).toBeVisible();
  await receipts.getByRole("button", { name: "back" }).click();

  history = screenNamed(page, "ProductHistory");
  await history.getByRole("tab", { name: /^IN/ }).click();
  // Both purchases fall in March, so they share a single row.
  await expect(months.getByRole("button")).toHaveCount(1);
  await months.getByRole("button", { name: /March/ }).click();
  const stockIn = screenNamed(page, "ProductStockHistory");
  await expect(stockIn.getByText("TOTAL KES 1282.00 /=")).toBeVisible();
  await expect(stockIn.getByText("Qty 4.0 @ 95.5  = KES 382.00")).toBeVisible();
  await stockIn.getByRole("button", { name: "Rice Purchase Report" }).click();
  // The document is drawn: its build did not fail.
  await expect(page.getByRole("heading", { level: 1, name: "Rice Purchase Report" })).toBeVisible();
  await expect(page.getByTestId("pdf-pages").locator("canvas").first()).toBeVisible({
    timeout: 20_000,
  });
  // Checked after a page has been drawn, so an error shown while the report was being built would
  // be caught.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(stockIn).toBeVisible();
  await stockIn.getByRole("button", { name: "back" }).click();

  // The count of Rice and Soap: deleting it from Rice's history gives Rice's 3 back.
  history = screenNamed(page, "ProductHistory");
  // Read just before the deletion, so the comparison does not depend on what the seeding steps did
  // to the stock.
  const before = await stockOf(request, shop, shop.rice);
  await history.getByRole("tab", { name: /^Count/ }).click();
  // Only one count was seeded. A second button would make this click fail, as Playwright refuses
  // an ambiguous match.
  await history.getByRole("list", { name: "Counts" }).getByRole("button").click();
  const ask = page.getByRole("dialog", { name: /Deleting this history will increase / });
  await expect(ask).toContainText("Deleting this history will increase Rice quantity by 3");
  await ask.getByRole("button", { name: "Ok" }).click();
  await expect(screenNamed(page, "ProductHistory")).toHaveCount(0);
  // Polled because the screen may close before the backend has finished putting the stock back.
  await expect.poll(() => stockOf(request, shop, shop.rice)).toBe(before + 3);
  // Soap still has its seeded 20, so its own difference of 2 was not added along with Rice's.
  expect(await stockOf(request, shop, shop.soap)).toBe(20);
});

test("the card's Sales deletes today's return", async ({ page, request }) => {
  const shop = await seed(request);
  await ownerAtHome(page, shop.email);
  const sheet = await openProductSheet(page, "Rice");
  await sheet.getByRole("button", { name: "Sales", exact: true }).click();
  const receipts = screenNamed(page, "ProductReceiptsSales");
  await expect(receipts).toBeVisible();
  await receipts.getByRole("tab", { name: /^Returns/ }).click();
  const returns = receipts.getByRole("list", { name: "Returns" });
  await expect(returns.getByRole("button")).toHaveCount(1);
  // Opening the only return and confirming its deletion must leave the list empty. The sale it
  // belongs to is not deleted here.
  await returns.getByRole("button").click();
  await page.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("button", { name: "Okay" }).click();
  await expect(receipts.getByText("There are no items to display")).toBeVisible();
  await checkA11y(page, "ProductReceiptsSales");
});

test("a product's adjustments and transfers", async ({ page, request }) => {
  const shop = await seed(request);
  await ownerAtHome(page, shop.email);
  const sheet = await openProductSheet(page, "Rice");
  await sheet.getByRole("button", { name: "Adjustment History" }).click();
  const adjustments = screenNamed(page, "StockAdjustmentHistory");
  await expect(
    adjustments.getByRole("heading", { name: "Stock Adjustment History" }),
  ).toBeVisible();
  await expect(adjustments.getByText("Rice Adjustment History")).toBeVisible();
  // The header row and the one adjustment made by `seed`.
  await expect(adjustments.getByRole("row")).toHaveCount(2);
  // Going back returns to the product sheet still open, so the same `sheet` locator leads on to
  // the transfers.
  await page.goBack();
  await sheet.getByRole("button", { name: "Transfer History" }).click();
  const transfers = screenNamed(page, "ProductTransferHistory");
  await expect(transfers.getByRole("heading", { name: "Product Transfer History" })).toBeVisible();
  // `seed` makes no transfer, so this covers the empty state.
  await expect(transfers.getByRole("img", { name: "No items found" })).toBeVisible();
});
