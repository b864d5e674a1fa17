import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  ownerWithShops,
  screenNamed,
  signInAsOwner,
} from "./support";

/** A new owner's shop with Soap and Rice, one cash sale and one held sale. */
async function seed(request: APIRequestContext) {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Documents Shop", address: "Moi Avenue" },
  ]);
  const auth = { Authorization: `Bearer ${token}` };
  const shops = await (await request.get(`shop/admin/${id}?name=&type=`, { headers: auth })).json();
  const shopId = shops[0]._id as string;
  const product = async (name: string, sellingPrice: number) => {
    const reply = await request.post("product/", {
      data: { shopId, name, quantity: 20, buyingPrice: 10, sellingPrice },
      headers: auth,
    });
    expect(reply.ok()).toBe(true);
    return (await reply.json())._id as string;
  };
  const soap = await product("Soap", 100);
  const rice = await product("Rice", 50);
  const sell = async (lines: [string, number, number][], more: Record<string, unknown> = {}) => {
    const reply = await request.post("sales/", {
      data: {
        shopId,
        products: lines.map(([p, quantity, unitPrice]) => ({ product: p, quantity, unitPrice })),
        paymentType: "cash",
        paymentTag: "cash",
        ...more,
      },
      headers: auth,
    });
    expect(reply.ok(), await reply.text()).toBe(true);
    return (await reply.json()).sale as { _id: string; receiptNo: string };
  };
  const cash = await sell([
    [soap, 2, 100],
    [rice, 1, 50],
  ]);
  const held = await sell([[rice, 2, 50]], { status: "hold" });
  return { email, cash, held };
}

const cardOf = (page: Page, receiptNo: string) =>
  page.getByRole("button", { name: new RegExp(`Receipt #${receiptNo}\\b`) });

/** The preview page is up with its document drawn. */
async function expectPreview(page: Page, title: string) {
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  await expect(page.getByTestId("pdf-pages").locator("canvas").first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("alert")).toHaveCount(0);
  await checkA11y(page, `PdfPreviewPage ${title}`);
}

test("the owner previews, shares and prints a sale's documents", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { email, cash, held } = await seed(request);
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();

  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Sales & Orders" })
    .getByRole("button")
    .click();
  await expect(screenNamed(page, "AllSalesPage")).toBeVisible();
  await page.getByRole("button", { name: "Today", exact: true }).click();
  await page.getByLabel("Search by receipt number").fill(cash.receiptNo);
  await cardOf(page, cash.receiptNo).click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  await checkA11y(page, "SalesReceipt");

  // Its credit note and delivery note.
  for (const [entry, title] of [
    ["Credit Note", "Print Credit Note"],
    ["Delivery Note", "Print Delivery"],
  ]) {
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
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${cash.receiptNo}.pdf`);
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
  await cardOf(page, held.receiptNo).click();
  await page
    .getByRole("dialog", { name: "Manage Receipt" })
    .getByRole("button", { name: "Print/Share as a Quotation" })
    .click();
  await expectPreview(page, "Quotation");
  await page.evaluate(() => {
    // The print dialog would wait for a person; the frame's call is what is checked.
    HTMLIFrameElement.prototype.focus = () => {};
  });
  await page.getByRole("button", { name: "Print" }).click();
  const frame = page.locator('iframe[title="Document"]');
  await expect(frame).toHaveCount(1);
  expect(await frame.getAttribute("src")).toMatch(/^blob:/);
});
