// Stock between two shops of one owner: a transfer refused by a sale made meanwhile and then
// sent, the copy of the other shop's products, and the spreadsheet import.
import { expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, screenNamed } from "./support";
import { addProduct, ownerWithTwoShops, stockOf } from "./two_shops";

/** From the dashboard to one of the stock hub's ways between shops: its tile or its link. */
async function openFromStockHub(page: Page, way: "Transfer" | "Import Products") {
  // Has to start where the "Stock" button is on show, as it is after signing in. The tile is
  // matched on part of its name, the link on the whole of it.
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  const entry =
    way === "Transfer"
      ? page.getByRole("button", { name: /Transfer stock to another shop/ })
      : page.getByRole("button", { name: "Import Products", exact: true });
  await entry.click();
}

/**
 * Matches on the start of the name, so two products where one name begins the other would both be
 * found and the click would fail.
 */
const tick = (page: Page, name: string) =>
  page.getByRole("checkbox", { name: new RegExp(`^${name}`) });

/**
 * Takes the number of product lines for the button and the text with the total units for the
 * dialog. The dialog is returned still open, so a caller can change the stock before pressing
 * "Transfer".
 */
async function confirmTransfer(page: Page, count: number, items: string) {
  await page.getByRole("button", { name: `Transfer ${count} Products` }).click();
  const dialog = page.getByRole("dialog", { name: "Start Transfer?" });
  await expect(dialog.getByText(items)).toBeVisible();
  return dialog;
}

test("stock goes to another shop once the lines fit the stock, and the receiver records it", async ({
  page,
  request,
}) => {
  const owner = await ownerWithTwoShops(request);
  // Rice exists in both shops and Soap in Town Shop alone, so the transfer has to add to one
  // product at the receiver and bring in another.
  await addProduct(request, owner, owner.town, "Rice", 10);
  const soap = await addProduct(request, owner, owner.town, "Soap", 4);
  await addProduct(request, owner, owner.lake, "Rice", 2);
  await ownerAtHome(page, owner.email);

  await openFromStockHub(page, "Transfer");
  await expect(screenNamed(page, "StockTransfer")).toBeVisible();
  await expect(page.getByText("Select Shop to Transfer to")).toBeVisible();
  await expect(page.getByRole("button", { name: "Transfer History" })).toBeVisible();
  const cards = page.getByRole("list", { name: "Shops" }).getByRole("button");
  // The owner has two shops and one card is shown: the shop being sent from is not offered as a
  // destination.
  await expect(cards).toHaveCount(1);
  await checkA11y(page, "StockTransfer");
  await cards.filter({ hasText: "Lake Branch" }).click();

  await expect(screenNamed(page, "TransferProductsPage")).toBeVisible();
  await tick(page, "Rice").click();
  await tick(page, "Soap").click();
  // A ticked line starts at 1, so two presses make 3; with the 4 soaps that gives the 7 items in
  // the dialog.
  await page.getByRole("button", { name: "One more Rice" }).click();
  await page.getByRole("button", { name: "One more Rice" }).click();
  await page.getByLabel("Quantity of Soap").fill("4");
  await checkA11y(page, "TransferProductsPage");
  let dialog = await confirmTransfer(page, 2, "7 items will be transferred to Lake Branch");

  // Meanwhile a till sells two soaps: the line of four no longer fits.
  const sold = await request.post("sales/", {
    data: {
      shopId: owner.town,
      products: [{ product: soap, quantity: 2, unitPrice: 60 }],
      paymentType: "cash",
      paymentTag: "cash",
    },
    headers: owner.auth,
  });
  expect(sold.ok(), await sold.text()).toBe(true);
  // The dialog was confirmed against the old stock, so the refusal has to come from a check made
  // when the transfer is sent.
  await dialog.getByRole("button", { name: "Transfer", exact: true }).click();
  const alert = page.getByRole("dialog", { name: "Error" });
  await expect(alert.getByText("Soap - Only 2 in stock, 4 asked")).toBeVisible();
  await alert.getByRole("button", { name: "Okay" }).click();
  await expect(screenNamed(page, "TransferProductsPage")).toBeVisible();
  // The refusal must leave the selection as it was, so the user corrects the one line instead of
  // starting again.
  await expect(tick(page, "Rice")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByLabel("Quantity of Rice")).toHaveValue("3");
  // The refusal covers the whole transfer: Rice stays at 10 although its line of 3 would fit, and
  // Soap is down to 2 through the sale alone.
  expect(await stockOf(request, owner, owner.town)).toEqual({ Rice: 10, Soap: 2 });

  await page.getByLabel("Quantity of Soap").fill("2");
  // 3 Rice and the corrected 2 Soap make 5.
  dialog = await confirmTransfer(page, 2, "5 items will be transferred to Lake Branch");
  await dialog.getByRole("button", { name: "Transfer", exact: true }).click();
  await expect(page.getByText("Transfer Completed")).toBeVisible();
  await expect(page.getByText("2 products transferred successfully")).toBeVisible();
  // The card's number and label are separate pieces of text that read as one string, hence no
  // space.
  await expect(page.locator('[data-card="Products"]')).toHaveText("2Products");
  await expect(page.locator('[data-card="Items"]')).toHaveText("5Items");
  // Rice 10 - 3 = 7 and Soap 2 - 2 = 0; the emptied product stays listed. At Lake Branch, Rice
  // becomes 2 + 3 = 5 and Soap appears with 2.
  expect(await stockOf(request, owner, owner.town)).toEqual({ Rice: 7, Soap: 0 });
  expect(await stockOf(request, owner, owner.lake)).toEqual({ Rice: 5, Soap: 2 });

  // The receiver's "IN" list (its page comes with the stock hub; its route answers now).
  const received = await request.get(
    `transfer/filter?shopId=${owner.lake}&direction=to&startDate=&endDate=`,
    { headers: owner.auth },
  );
  // Takes the first entry of the list. The comparison below is strict about order, so the lines
  // must come back with Rice before Soap.
  const [transfer] = await received.json();
  expect(transfer.fromShopId.name).toBe("Town Shop");
  expect(
    transfer.productId.map((line: { quantity: number; product: { name: string } }) => [
      line.product.name,
      line.quantity,
    ]),
  ).toEqual([
    ["Rice", 3],
    ["Soap", 2],
  ]);

  await page.getByRole("button", { name: "Done" }).click();
  await expect(screenNamed(page, "StockTransfer")).toBeVisible();
});

/**
 * Builds a real workbook in memory, one sheet with the rows in the order given, so no fixture file
 * is needed. The caller supplies the heading row as the first row.
 */
async function workbookBytes(rows: (string | number)[][]): Promise<Buffer> {
  const { default: Excel } = await import("exceljs");
  const book = new Excel.Workbook();
  const sheet = book.addWorksheet("Sheet1");
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

test("products come from the other shop, then from a workbook, and the sample downloads", async ({
  page,
  request,
}) => {
  const owner = await ownerWithTwoShops(request);
  // Rice in both shops is the duplicate that must be skipped; Maize Flour is new to Town Shop and
  // must be copied.
  await addProduct(request, owner, owner.town, "Rice", 10);
  await addProduct(request, owner, owner.lake, "Rice", 3);
  await addProduct(request, owner, owner.lake, "Maize Flour", 6);
  await ownerAtHome(page, owner.email);

  await openFromStockHub(page, "Import Products");
  await expect(screenNamed(page, "ImportProducts")).toBeVisible();
  await checkA11y(page, "ImportProducts");
  await page.getByRole("button", { name: "From another shop" }).click();
  await expect(page.getByText("Select Shop to Import from")).toBeVisible();
  // The shop picker also serves transfers, where it does show this button; an import must not
  // offer it.
  await expect(page.getByRole("button", { name: "Transfer History" })).toHaveCount(0);
  await page
    .getByRole("list", { name: "Shops" })
    .getByRole("button", { name: /^Lake Branch/ })
    .click();

  await expect(screenNamed(page, "ProductSelections")).toBeVisible();
  await page.getByRole("button", { name: "Select Products" }).click();
  await tick(page, "Rice").click();
  await tick(page, "Maize Flour").click();
  await expect(page.getByText("2 selected")).toBeVisible();
  await checkA11y(page, "ProductSelections");
  await page.getByRole("button", { name: "Continue" }).click();
  const dialog = page.getByRole("dialog", { name: "Start Import?" });
  await expect(dialog.getByText("2 products will be imported into Town Shop")).toBeVisible();
  // This choice is why Maize Flour arrives with 0 instead of the 6 it has at Lake Branch.
  await dialog.getByRole("checkbox", { name: /Reset stock quantity/ }).click();
  await dialog.getByRole("button", { name: "Start Import" }).click();
  await expect(page.getByText("Import Completed")).toBeVisible();
  await expect(page.getByText("1 products imported successfully")).toBeVisible();
  await expect(page.getByText("1 products skipped because they already exist")).toBeVisible();
  await checkA11y(page, "_ImportResultPage");
  // The skipped Rice keeps its own 10: it is neither raised by the other shop's 3 nor cleared by
  // the reset.
  expect(await stockOf(request, owner, owner.town)).toEqual({ Rice: 10, "Maize Flour": 0 });

  await page.getByRole("button", { name: "Done" }).click();
  await expect(screenNamed(page, "StockTransfer")).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "ImportProducts")).toBeVisible();

  // The wait is set up before the click, since an event fired earlier would be missed; the
  // download below does the same.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "From Excel file" }).click();
  // The heading row has six cells and the product rows twelve. The quantity is the eleventh cell,
  // under no heading: 12 for the oil and 30 for the sugar, as the stock check confirms.
  await (await chooser).setFiles({
    name: "stock.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: await workbookBytes([
      ["Name", "buyingPrice", "sellingPrice", "wholesalePrice", "measureUnit", "reorderLevel"],
      ["Cooking Oil", 180, 220, 200, "1L", 3, 0, "", "", "", 12, "Elianto"],
      ["Sugar", 120, 150, 140, "1kg", 5, 0, "", "", "", 30, "Mumias"],
    ]),
  });
  const warning = page.getByRole("dialog", { name: "Warning" });
  // Three rows were written, but the heading is not counted as a product.
  await expect(warning.getByText("Do you want to import 2 products?")).toBeVisible();
  await warning.getByRole("button", { name: "Okay" }).click();
  await expect(page.getByRole("dialog", { name: "Success" })).toBeVisible();
  // A partial match, because Rice and Maize Flour from the first import are still in the shop.
  expect(await stockOf(request, owner, owner.town)).toMatchObject({ "Cooking Oil": 12, Sugar: 30 });
  await page.getByRole("dialog", { name: "Success" }).getByRole("button", { name: "Okay" }).click();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download sample template" }).click();
  // The digits in the file name differ between downloads, so just its shape is checked.
  expect((await download).suggestedFilename()).toMatch(/^sample_\d+\.xlsx$/);
});
