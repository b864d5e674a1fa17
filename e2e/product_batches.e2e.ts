/*
 * Checks how a product's batches are shown and what the out-of-stock download contains. The shop
 * is seeded over HTTP, the batches screen is compared with sums worked out from the seed, and the
 * downloaded workbook is opened again with ExcelJS to compare its cells. Seed figures and expected
 * texts must change together.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";
import ExcelJS from "exceljs";
import { checkA11y, openProductSheet, ownerAtHome, ownerShop, screenNamed } from "./support";

/** A new owner's shop: Soap in stock with two batches, Rice and Beans sold out. */
async function seed(request: APIRequestContext) {
  const shop = await ownerShop(request, { name: "Batch Shop", address: "Moi Avenue" });
  // The spread comes last, so a product's own price wins over the default: Soap sells at 100, Rice
  // at 50.
  const product = (data: Record<string, unknown>) => shop.product({ sellingPrice: 100, ...data });
  const soap = await product({ name: "Soap", quantity: 4 });
  // Soap's stock of 4 equals what its batches have left, 0 + 4. Keep the sums equal when changing
  // either.
  const batches = await request.post("__test/product-batches", {
    data: {
      productId: soap,
      batches: [
        { _id: "b1", batchCode: "LOT-1", quantity: 0, totalQuantity: 10, buyingPrice: 80 },
        { _id: "b2", batchCode: "LOT-2", quantity: 4, totalQuantity: 6, buyingPrice: 90 },
      ],
    },
  });
  expect(batches.ok()).toBe(true);
  await product({ name: "Rice", quantity: 0, buyingPrice: 40, sellingPrice: 50 });
  await product({ name: "Beans", quantity: 0, buyingPrice: 60, sellingPrice: 75 });
  return { email: shop.email };
}

test("a product's batches, and the out-of-stock sheet read back", async ({ page, request }) => {
  const { email } = await seed(request);
  await ownerAtHome(page, email);
  const sheet = await openProductSheet(page, "Soap");
  await sheet.getByRole("button", { name: "Batches 2" }).click();
  await expect(screenNamed(page, "BatchesPage")).toBeVisible();

  const cards = page.getByRole("list", { name: "Batches" }).getByRole("listitem");
  await expect(cards).toHaveCount(2);
  // LOT-1 has nothing left, so it counts as empty though 10 were received.
  await expect(cards.nth(0)).toHaveAttribute("data-empty", "true");
  // Matches the margin on all units received: 10 × (100 - 80) = 200. For LOT-2 it is 6 × (100 -
  // 90) = 60, where the 4 still left would give only 40.
  await expect(cards.nth(0)).toContainText("KES 200.00");
  await expect(cards.nth(1)).toHaveAttribute("data-empty", "false");
  await expect(cards.nth(1)).toContainText("KES 60.00");
  await checkA11y(page, "BatchesPage");

  await page.getByRole("button", { name: "Download" }).click();
  await expect(page.getByRole("dialog", { name: "Choose what to download" })).toBeVisible();
  await checkA11y(page, "downloadSheet");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Out of stock" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^outofstock_\d+\.xlsx$/);
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  const book = new ExcelJS.Workbook();
  // A Buffer can be a window on a larger ArrayBuffer, so only its own bytes are cut out for
  // ExcelJS.
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const rows: unknown[][] = [];
  // ExcelJS counts cells from 1 and leaves index 0 unused, hence the slice. If the sheet were
  // missing, `rows` would stay empty and the header check would fail.
  book.getWorksheet("Sheet1")?.eachRow((row) => {
    rows.push((row.values as unknown[]).slice(1));
  });
  expect(rows[0]).toEqual(["Name", "Bp", "Sp", "qty", "category"]);
  // Sorted, so the export's row order does not matter. Soap must be absent, as 4 are in stock.
  expect(rows.slice(1).sort()).toEqual([
    ["Beans", 60, 75, 0, ""],
    ["Rice", 40, 50, 0, ""],
  ]);
});
