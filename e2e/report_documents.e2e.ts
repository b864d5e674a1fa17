/*
 * Compares the text of generated documents with figures worked out from a small seeded shop. Both
 * tests start from seed, reach a document through the screens and read its lines with previewText.
 * One covers the product lists offered on the batches page, the other the sales report and the
 * refusal to print a graph. The seeded quantities and prices decide the expected lines, so they
 * have to change together.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";
import {
  openProductSheet,
  openSalesHistory,
  ownerAtHome,
  ownerShop,
  previewText,
  screenNamed,
} from "./support";

/** A new owner's shop: Soap in stock with a batch, Milk expired, one sale of Soap. */
async function seed(request: APIRequestContext) {
  const shop = await ownerShop(request, { name: "Report Shop", address: "Moi Avenue" });
  const soap = await shop.product({
    name: "Soap",
    quantity: 4,
    buyingPrice: 80,
    sellingPrice: 100,
  });
  // A product with batches has the batches page, where the download sheet is.
  const batches = await request.post("__test/product-batches", {
    data: {
      productId: soap,
      batches: [{ _id: "b1", batchCode: "LOT-1", quantity: 4, totalQuantity: 4, buyingPrice: 80 }],
    },
  });
  expect(batches.ok()).toBe(true);
  // The expiry date lies in the past, which puts Milk on the expired list; Soap is given none.
  await shop.product({
    name: "Milk",
    quantity: 3,
    buyingPrice: 45.5,
    sellingPrice: 60,
    expiryDate: "2024-03-01",
  });
  // Each entry is product id, quantity and price. Selling 2 of the 4 Soap leaves 2 in stock and
  // makes the 200 that the sales report totals.
  const sale = await shop.sell([[soap, 2, 100]]);
  return { email: shop.email, receiptNo: sale.receiptNo as string };
}

test("the catalogue's download sheet previews the expired and the whole product lists", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { email } = await seed(request);
  await ownerAtHome(page, email);
  // Soap is opened because it was given a batch, and the way to the download sheet leads through
  // its batches.
  const sheet = await openProductSheet(page, "Soap");
  await sheet.getByRole("button", { name: /^Batches/ }).click();
  await expect(screenNamed(page, "BatchesPage")).toBeVisible();

  await page.getByRole("button", { name: "Download" }).click();
  const downloads = page.getByRole("dialog", { name: "Choose what to download" });
  await downloads.getByRole("button", { name: "Expired" }).click();
  // Expired stock is valued at buying price: 3 Milk × 45.50 = 136.50.
  const expired = await previewText(page, "Expired Products");
  expect(expired).toEqual(
    expect.arrayContaining([
      "EXPIRED PRODUCTS",
      "Milk Mar 01 2024 3.0 KES 136.50",
      "Totals KES 136.50",
    ]),
  );
  // The check above allows extra lines, so the absence of Soap needs its own.
  expect(expired.some((line) => line.startsWith("Soap"))).toBe(false);
  await page.getByRole("button", { name: "Back" }).click();

  // The sheet stays beneath the preview.
  await downloads.getByRole("button", { name: "All" }).click();
  await page.getByRole("button", { name: "PDF" }).click();
  // Stock value is also at buying price: 2 Soap × 80 + 3 Milk × 45.50 = 160 + 136.50 = 296.50.
  const all = await previewText(page, "All Products");
  expect(all).toEqual(
    expect.arrayContaining([
      "All PRODUCTS",
      // (100 - 80) × 2 left after the sale, (60 - 45.5) × 3.
      "Estimated Profit KES 83.50",
      "Stock Value KES 296.50",
      "Soap 2.0 KES 80.00 KES 100.00",
      "Milk 3.0 KES 45.50 KES 60.00",
    ]),
  );
});

test("the sales history prints its sales report, and says a graph cannot print", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { email, receiptNo } = await seed(request);
  await ownerAtHome(page, email);
  await openSalesHistory(page);
  // The Returns tab is where printing is refused with the graph message; the same button on the
  // Sales tab gives a report.
  await page.getByRole("tab", { name: "Returns" }).click();
  await page.getByRole("button", { name: "Print" }).click();
  const alert = page.getByRole("dialog", { name: "Cannot print graph" });
  await expect(alert).toBeVisible();
  await alert.getByRole("button").first().click();
  await expect(alert).toHaveCount(0);

  await page.getByRole("tab", { name: "Sales" }).click();
  // Waits for the sale to be listed, so that the report is not asked for before the data has
  // arrived.
  await expect(page.getByText(receiptNo).first()).toBeVisible();
  await page.getByRole("button", { name: "Print" }).click();
  const lines = await previewText(page, "Sales Report");
  expect(lines).toEqual(
    expect.arrayContaining([
      "REPORT SHOP",
      "SALES REPORT",
      "Receipt No Count Cashier Total",
      "Totals KES 200.00",
    ]),
  );
  // The count column holds units sold, here the 2 Soap, not the number of lines on the receipt.
  expect(lines.some((line) => line.startsWith(`${receiptNo} 2.0 `))).toBe(true);
});
