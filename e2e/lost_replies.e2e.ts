// A write whose reply is lost after the stand-in did it: the app hears nothing and says so, the
// user tries again from where the app left him, and the write is done once; the screen then shows
// what the backend holds.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, screenNamed } from "./support";
import { addProduct, ownerWithTwoShops, stockOf, type TwoShops } from "./two_shops";

/**
 * The stand-in does the next request of this method and path whose body names the shop, and
 * its reply never arrives.
 */
async function loseNextReply(
  request: APIRequestContext,
  method: string,
  path: string,
  shopId: string,
) {
  const set = await request.post("__test/drop-reply", {
    data: { method, path, bodyHolds: shopId },
  });
  expect(set.ok(), await set.text()).toBe(true);
}

async function purchasesOf(request: APIRequestContext, owner: TwoShops) {
  const reply = await request.get(
    `purchases/?start=&end=&shopId=${owner.town}&attendantId=&paymentType=&customerId=` +
      "&supplierId=&page=1&limit=20",
    { headers: owner.auth },
  );
  const body = await reply.json();
  return (Array.isArray(body) ? body : (body.data ?? body.purchases ?? [])) as unknown[];
}

async function openRestock(page: Page) {
  await page.getByRole("button", { name: "shortcuts" }).click();
  await page
    .getByRole("dialog", { name: "ShortCuts" })
    .getByRole("button", { name: "ReStock" })
    .click();
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();
}

async function completeCashPurchase(page: Page) {
  await page.getByRole("button", { name: "Create Purchase" }).click();
  await expect(screenNamed(page, "PurchaesPreview")).toBeVisible();
  await page.getByLabel("Cash Paid").fill("40");
  await page.getByRole("button", { name: "Complete Purchase" }).click();
}

test("a purchase whose reply was lost, completed again, is one purchase", async ({
  page,
  request,
}) => {
  const owner = await ownerWithTwoShops(request);
  await addProduct(request, owner, owner.town, "Maize Flour", 10);
  await ownerAtHome(page, owner.email);

  await openRestock(page);
  await page.getByRole("button", { name: "Select products to stock" }).click();
  await page
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: /^(product )?Maize Flour/i })
    .click();
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();

  await loseNextReply(request, "POST", "/purchases/", owner.town);
  await completeCashPurchase(page);
  await expect(page.getByText("Network error, please try again")).toBeVisible();
  // The stand-in recorded it; the app heard nothing and kept the purchase for another try.
  expect(await stockOf(request, owner, owner.town)).toEqual({ "Maize Flour": 11 });
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();
  await checkA11y(page, "CreatePurchase");

  // The message covers the button below it until it goes (it stays while the pointer is on it).
  await page.mouse.move(0, 0);
  await expect(page.getByText("Network error, please try again")).toBeHidden({ timeout: 15_000 });
  await completeCashPurchase(page);
  const invoice = screenNamed(page, "InvoiceScreen");
  await expect(invoice.getByLabel("Status")).toHaveText("CASH");
  await checkA11y(page, "InvoiceScreen");
  expect(await stockOf(request, owner, owner.town)).toEqual({ "Maize Flour": 11 });
  expect(await purchasesOf(request, owner)).toHaveLength(1);
});

const tick = (page: Page, name: string) =>
  page.getByRole("checkbox", { name: new RegExp(`^${name}`) });

async function startTransfer(page: Page) {
  await page.getByRole("button", { name: "Transfer 1 Products" }).click();
  const dialog = page.getByRole("dialog", { name: "Start Transfer?" });
  await dialog.getByRole("button", { name: "Transfer", exact: true }).click();
}

test("a transfer whose reply was lost, sent again, moves the stock once", async ({
  page,
  request,
}) => {
  const owner = await ownerWithTwoShops(request);
  await addProduct(request, owner, owner.town, "Rice", 13);
  await ownerAtHome(page, owner.email);

  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /Transfer stock to another shop/ }).click();
  await page
    .getByRole("list", { name: "Shops" })
    .getByRole("button")
    .filter({ hasText: "Lake Branch" })
    .click();
  await expect(screenNamed(page, "TransferProductsPage")).toBeVisible();
  await tick(page, "Rice").click();
  await page.getByRole("button", { name: "One more Rice" }).click();

  await loseNextReply(request, "POST", "/transfer/shop/transfer", owner.town);
  await startTransfer(page);
  const alert = page.getByRole("dialog", { name: "Error" });
  await expect(alert).toContainText("Network error, please try again");
  await alert.getByRole("button", { name: "Okay" }).click();
  // The list is read again: it shows the stock the transfer left, the picks as they were.
  await expect(tick(page, "Rice")).toContainText("11.0 in stock");
  await expect(page.getByLabel("Quantity of Rice")).toHaveValue("2");
  await checkA11y(page, "TransferProductsPage");

  await startTransfer(page);
  await expect(page.getByText("Transfer Completed")).toBeVisible();
  await expect(page.locator('[data-card="Items"]')).toHaveText("2Items");
  expect(await stockOf(request, owner, owner.town)).toEqual({ Rice: 11 });
  expect(await stockOf(request, owner, owner.lake)).toEqual({ Rice: 2 });
  const sent = await request.get(
    `transfer/filter?shopId=${owner.town}&direction=from&startDate=&endDate=`,
    { headers: owner.auth },
  );
  expect(await sent.json()).toHaveLength(1);
});
