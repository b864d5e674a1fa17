// The report pages an owner walks from the reports hub: the sales summary and its lists, the
// product-wise report, the purchases summary with its invoices, e-mail and a custom period,
// the debtors export and the stock and stock-take reports.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  type OwnerShop,
  ownerAtHome,
  ownerShop,
  previewText,
  screenNamed,
} from "./support";

const back = (page: Page) =>
  page
    .getByRole("button", { name: /^(back|close)$/i })
    .last()
    .click();

/** A purchase as the checkout posts it: `lines` of [product, quantity, unit price]. */
async function buy(
  request: APIRequestContext,
  owner: OwnerShop,
  paymentType: string,
  lines: [string, number, number][],
) {
  const made = await request.post("purchases/", {
    data: {
      purchase: { shopId: owner.shopId, supplierId: null, attendantId: null, paymentType },
      purchaseItems: lines.map(([product, quantity, unitPrice]) => ({
        product,
        quantity,
        unitPrice,
        sellingPrice: unitPrice * 2,
        lineDiscount: 0,
        attendantId: null,
      })),
      amountpaid: paymentType === "credit" ? 0 : lines.reduce((s, [, q, p]) => s + q * p, 0),
      trackBatches: false,
      useWarehouse: false,
    },
    headers: owner.auth,
  });
  expect(made.ok(), await made.text()).toBe(true);
}

test("the purchases summary, its cash invoices page by page, the e-mailed report and a custom period", async ({
  page,
  request,
}) => {
  const owner = await ownerShop(request, { name: "Duka Moja", address: "Moi Avenue" });
  const flour = await owner.product({ name: "Maize Flour", quantity: 10, sellingPrice: 130 });
  const oil = await owner.product({ name: "Cooking Oil", quantity: 10, sellingPrice: 300 });
  for (let i = 0; i < 21; i++) await buy(request, owner, "cash", [[flour, 1, 100]]);
  await buy(request, owner, "credit", [[oil, 2, 250]]);
  await ownerAtHome(page, owner.email);
  // The stock page's purchase tile opens the summary the hub's "Purchases Report" opens.
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /^Purchase/ }).click();
  await expect(screenNamed(page, "PurchasesSummary")).toBeVisible();
  await expect(page.getByRole("list", { name: "Summary" })).toContainText("Total Purchases");
  await expect(page.getByRole("status", { name: "Total" })).toHaveText("KES 2600.00");
  await checkA11y(page, "PurchasesSummary");

  await page.getByRole("button", { name: /^Total Purchases/ }).click();
  await expect(screenNamed(page, "PurchasesReport")).toBeVisible();
  const invoices = page
    .getByRole("list", { name: "Purchases" })
    .getByRole("button", { name: /^Invoice #/ });
  await expect(invoices).toHaveCount(20);
  await expect(page.getByRole("button", { name: /^Cash/, pressed: true })).toContainText(
    "KES 2000.00",
  );
  await checkA11y(page, "PurchasesReport");
  await page.getByRole("button", { name: "Load More" }).click();
  await expect(invoices).toHaveCount(21);
  await expect(page.getByRole("button", { name: "Load More" })).toHaveCount(0);
  // The chip's total follows what is loaded.
  await expect(page.getByRole("button", { name: /^Cash/, pressed: true })).toContainText(
    "KES 2100.00",
  );

  await page.getByRole("button", { name: "Print" }).click();
  const sheet = page.getByRole("dialog", { name: "Print Purchases Report" });
  await checkA11y(page, "Print Purchases Report");
  await sheet.getByLabel("Email").fill("boss@shop.test");
  await sheet.getByRole("button", { name: "Send To Email" }).click();
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success).toContainText("Purchases report sent to boss@shop.test");
  await success.getByRole("button", { name: "Okay" }).click();
  await page.getByRole("button", { name: "Print" }).click();
  await sheet.getByLabel("Email").fill("boss@shop");
  await sheet.getByRole("button", { name: "Send To Email" }).click();
  const error = page.getByRole("dialog", { name: "Error" });
  await expect(error).toContainText("Email is not valid");
  await error.getByRole("button", { name: "Okay" }).click();

  // A custom period that holds no purchase: the summary follows it.
  await back(page);
  await expect(screenNamed(page, "PurchasesSummary")).toBeVisible();
  await page.getByRole("button", { name: "Custom", exact: true }).click();
  await expect(screenNamed(page, "DateRangerPicker")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Select Date Filter" })).toBeAttached();
  await checkA11y(page, "DateRangerPicker");
  for (const [field, day] of [
    ["Start date", "2024-02-01"],
    ["End date", "2024-02-29"],
  ]) {
    await page.getByLabel(field, { exact: true }).click();
    const picker = page.getByRole("dialog", { name: field });
    await picker.getByLabel("Date").fill(day);
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(page.getByLabel(field, { exact: true })).toHaveValue(day);
  }
  await page.getByRole("button", { name: "Filter" }).click();
  await expect(screenNamed(page, "PurchasesSummary")).toBeVisible();
  await expect(page.getByRole("button", { name: "Custom", pressed: true })).toBeVisible();
  await expect(page.getByRole("status", { name: "Total" })).toHaveText("KES 0.00");
  const text = await (async () => {
    await page.getByRole("button", { name: "Purchases summary report PDF" }).click();
    return previewText(page, "Purchases summary report", "purchases-summary-report.pdf");
  })();
  expect(text).toContain("Between 2024-02-01 and 2024-02-29");
});

test("the stock-take report lists today's counts and prints every counted line", async ({
  page,
  request,
}) => {
  const owner = await ownerShop(request, { name: "Count Shop", address: "Kimathi Street" });
  const tea = await owner.product({ name: "Tea Leaves", quantity: 12 });
  const rice = await owner.product({ name: "Rice", quantity: 4 });
  const counted = await request.post("__test/stock-counts", {
    data: {
      shopId: owner.shopId,
      products: [
        { productId: tea, initialCount: 12, physicalCount: 10 },
        { productId: rice, initialCount: 4, physicalCount: 6 },
      ],
    },
  });
  expect(counted.ok()).toBe(true);
  await ownerAtHome(page, owner.email);
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /^Count/ }).click();
  await expect(screenNamed(page, "StockCount")).toBeVisible();
  await page.getByRole("button", { name: "View", exact: true }).click();
  await expect(screenNamed(page, "StockTakeReport")).toBeVisible();
  const counts = page.getByRole("list", { name: "Stock counts" }).getByRole("listitem");
  await expect(counts).toHaveCount(1);
  await expect(counts.first()).toContainText("Products Counted: 2");
  await expect(counts.first()).toContainText("System Count 12, Physical Count 10");
  await expect(page.getByRole("button", { name: "Today", pressed: true })).toBeVisible();
  await checkA11y(page, "StockTakeReport");
  await page.getByRole("button", { name: "Stock take report PDF" }).click();
  const text = await previewText(page, "Stock Take Report", "stock-take-report.pdf");
  const today = new Date().toLocaleDateString("en-CA");
  expect(text).toContain(`Between ${today} and ${today}`);
  expect(text).toEqual(expect.arrayContaining(["Tea Leaves 12 10 -2", "Rice 4 6 +2"]));
  await back(page);
  await page.getByRole("button", { name: "Yesterday", exact: true }).click();
  await expect(page.getByRole("img", { name: "No items found" })).toBeVisible();
});
