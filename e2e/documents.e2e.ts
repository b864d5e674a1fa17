/*
 * Drives a sale's printable documents through the browser: credit note, delivery note, shared roll
 * receipt, returned receipt and quotation. One shop is seeded over the API with a cash sale and a
 * held sale, and a single long test walks through both in order, so a step starts from the page
 * the one before it left open. The return has to be made before its receipt can be opened, and the
 * quotation is taken from the held sale. PDF previews go through one shared check, while the roll
 * receipt is judged by the file it downloads.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { checkA11y, openSalesHistory, ownerAtHome, ownerShop, receiptCard } from "./support";

/** A new owner's shop with Soap and Rice, one cash sale and one held sale. */
async function seed(request: APIRequestContext) {
  const shop = await ownerShop(request, { name: "Documents Shop", address: "Moi Avenue" });
  const soap = await shop.product({ name: "Soap", quantity: 20, sellingPrice: 100 });
  const rice = await shop.product({ name: "Rice", quantity: 20, sellingPrice: 50 });
  // A line is product, quantity and price, so this sale comes to 2 × 100 + 1 × 50 = 250. Two Soaps
  // are sold so that one can be returned later.
  const cash = await shop.sell([
    [soap, 2, 100],
    [rice, 1, 50],
  ]);
  const held = await shop.sell([[rice, 2, 50]], { status: "hold" });
  return { email: shop.email, cash, held };
}

/** The preview page is up with its document drawn. */
async function expectPreview(page: Page, title: string) {
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  // The heading can be up before a page is drawn, so the canvas gets its own 20 seconds. Alerts
  // are counted after that, so an error still on screen once drawing is done fails the check.
  await expect(page.getByTestId("pdf-pages").locator("canvas").first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("alert")).toHaveCount(0);
  await checkA11y(page, `PdfPreviewPage ${title}`);
}

test("the owner previews, shares and prints a sale's documents", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { email, cash, held } = await seed(request);
  await ownerAtHome(page, email);

  await openSalesHistory(page);
  await page.getByLabel("Search by receipt number").fill(cash.receiptNo);
  await receiptCard(page, cash.receiptNo).click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  await checkA11y(page, "SalesReceipt");

  // Its credit note and delivery note.
  for (const [entry, title] of [
    ["Credit Note", "Print Credit Note"],
    ["Delivery Note", "Print Delivery"],
  ]) {
    // The menu is opened afresh in each round, as Back leads to the receipt and not to the open
    // menu.
    await page.getByRole("button", { name: "Receipt actions" }).click();
    await page.getByRole("menuitem", { name: entry }).click();
    await expectPreview(page, title);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  }

  // The roll receipt shared: where files cannot be shared it downloads as the receipt number.
  await page.getByRole("button", { name: "Receipt actions" }).click();
  await page.getByRole("menuitem", { name: "View receipt" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Receipt Preview" })).toBeVisible();
  await checkA11y(page, "ReceiptPreviewPage");
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${cash.receiptNo}.pdf`);
  // The stream gives chunks, which are joined before the first five bytes are compared with the
  // PDF signature. An empty file or an error page saved under the right name fails here.
  const bytes = await (await file.createReadStream()).toArray();
  expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe("%PDF-");
  await page.getByRole("button", { name: "Done" }).click();

  // A returned unit's receipt as a PDF.
  await page.getByRole("button", { name: "Return Soap" }).click();
  const returnDialog = page.getByRole("dialog", { name: "Return Product?" });
  await returnDialog.getByLabel("Quantity").fill("1");
  await returnDialog.getByLabel("Reason").fill("torn wrapper");
  await returnDialog.getByRole("button", { name: "OKAY" }).click();
  await page
    .getByRole("dialog", { name: "Return receipt" })
    .getByRole("button", { name: "Okay" })
    .click();
  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("tab", { name: "Returns" }).click();
  // The click needs exactly one match. The shop is new and has had one return, so a second return
  // made earlier in the test would break this line.
  await page.locator('[data-card="return"]').getByRole("button").click();
  await expect(page.getByRole("heading", { level: 1, name: /^RETURNED RECEIPT #/ })).toBeVisible();
  await page.getByRole("button", { name: "Returned receipt PDF" }).click();
  await expectPreview(page, "Returned Receipt");
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "close" }).click();
  await page.getByRole("button", { name: "back" }).click();

  // The held sale printed as a quotation.
  await page.getByRole("button", { name: "POS" }).click();
  await page.getByRole("button", { name: "On-hold" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "On Hold Sales" })).toBeVisible();
  await receiptCard(page, held.receiptNo).click();
  await page
    .getByRole("dialog", { name: "Manage Receipt" })
    .getByRole("button", { name: "Print/Share as a Quotation" })
    .click();
  await expectPreview(page, "Quotation");
  // The override lasts until the page is next loaded, so it has to come after the preview is open
  // and before Print is pressed.
  await page.evaluate(() => {
    // The print dialog would wait for a person; the frame's call is what is checked.
    HTMLIFrameElement.prototype.focus = () => {};
  });
  await page.getByRole("button", { name: "Print" }).click();
  const frame = page.locator('iframe[title="Document"]');
  await expect(frame).toHaveCount(1);
  // A blob: address shows that the frame prints a document held in the browser, not a page fetched
  // from a server.
  expect(await frame.getAttribute("src")).toMatch(/^blob:/);
});
