// "Sales by Products" over more lines than one page: the chips and the bar show the backend's
// figures of the whole day while the list holds its first 50 lines, the rest comes as the list
// is scrolled to its end, and the document prints every line with the day's totals.
import { expect, test } from "@playwright/test";
import { checkA11y, ownerAtHome, ownerShop, previewText, screenNamed } from "./support";

test("the product-wise report shows the day's figures from its first page of lines", async ({
  page,
  request,
}) => {
  const owner = await ownerShop(request, { name: "Busy Shop", address: "Moi Avenue" });
  const product = (name: string, sellingPrice: number) =>
    owner.product({ name, quantity: 1000, sellingPrice });
  const soap = await product("Bar Soap", 12.5);
  const sugar = await product("Sugar 1kg", 7.25);
  const rice = await product("Rice", 10.05);
  const salt = await product("Salt", 1.1);
  // 13 cash sales of four lines each: 12.50 + 14.50 + 5.03 (0.5 × 10.05, up) + 3.30 = 35.33.
  for (let i = 0; i < 13; i++) {
    await owner.sell([
      [soap, 1, 12.5],
      [sugar, 2, 7.25],
      [rice, 0.5, 10.05],
      [salt, 3, 1.1],
    ]);
  }
  for (let i = 0; i < 2; i++) {
    await owner.sell([[sugar, 1, 7.25]], {
      paymentType: "mpesa",
      paymentTag: "mpesa",
      mpesaTotal: 7.25,
      mpesaTransId: `QWE12${i}`,
    });
  }

  await ownerAtHome(page, owner.email);
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Reports" })
    .getByRole("button")
    .click();
  await page.getByRole("button", { name: /^Sales by Products/ }).click();
  await expect(screenNamed(page, "ProductSalesReport")).toBeVisible();

  const lines = page.getByRole("list", { name: "Report lines" }).getByRole("listitem");
  const bar = page.getByRole("navigation").last();
  // The first page of 50 lines, under the day's figures of all 52 cash lines.
  await expect(page.getByText("50 of 52 lines")).toBeVisible();
  await expect(lines).toHaveCount(50);
  await expect(bar).toContainText("Items52");
  await expect(bar).toContainText("Qty84.5");
  await expect(bar).toContainText("459.29");
  await expect(page.getByRole("button", { name: /^CASH/ })).toContainText("459.29");
  await expect(page.getByRole("button", { name: /^MPESA/ })).toContainText("14.50");
  await checkA11y(page, "ProductSalesReport");

  // The rest comes as the list's end scrolls into view.
  await lines.nth(25).hover();
  await page.mouse.wheel(0, 50_000);
  await expect(lines).toHaveCount(52);
  await expect(page.getByRole("button", { name: "Show more lines" })).toHaveCount(0);

  // A chip asks for its own lines; the bar is its figures.
  await page.getByRole("button", { name: /^MPESA/ }).click();
  await expect(lines).toHaveCount(2);
  await expect(bar).toContainText("Items2");
  await expect(bar).toContainText("14.5");

  // The document of the cash lines: every one of them, and the day's totals.
  await page.getByRole("button", { name: /^CASH/ }).click();
  await expect(page.getByText("50 of 52 lines")).toBeVisible();
  await page.getByRole("button", { name: "Print" }).click();
  const printed = await previewText(
    page,
    "Product Wise Sales Report",
    "product-wise-sales-report.pdf",
  );
  expect(printed.filter((line) => line.includes("0.5 x 10.05"))).toHaveLength(13);
  // Every line of the day, cash and M-Pesa: 13 × 35.33 + 2 × 7.25.
  expect(printed.some((line) => line.includes("Totals") && line.includes("473.79"))).toBe(true);
});
