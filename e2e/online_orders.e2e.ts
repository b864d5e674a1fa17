// The shop's side of online orders: approving, cancelling and returning them from the
// customer's account, with a sale in the cart kept aside; and the account's credit and
// statement lists.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  addCustomer,
  declineReceipt,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  type Shop,
  stockOf,
} from "./sale_support";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  previewText,
  receiptCard,
  screenNamed,
  signInAsOwner,
} from "./support";

/**
 * The stock checks below count from these opening quantities, 20 sodas and 10 breads.
 */
const SODA = { name: "Soda", quantity: 20, buyingPrice: 40, sellingPrice: 60 };
const BREAD = { name: "Bread", quantity: 10, buyingPrice: 50, sellingPrice: 70 };
const auth = (shop: Shop) => ({ Authorization: `Bearer ${shop.token}` });

/**
 * Finds the id by exact name among the first 50 products, which is enough for the one or two these
 * shops hold.
 */
async function productId(request: APIRequestContext, shop: Shop, name: string): Promise<string> {
  const reply = await request.get(`product/?shopid=${shop.shopId}&limit=50&page=1&type=all`, {
    headers: auth(shop),
  });
  const { data } = (await reply.json()) as { data: { _id: string; name: string }[] };
  const found = data.find((product) => product.name === name);
  // Failing here names the missing product, where an order sent without an id would fail less
  // clearly.
  if (!found) throw new Error(`no product ${name}`);
  return found._id;
}

/** An online order of the customer, until the public side places them. */
async function placeOrder(
  request: APIRequestContext,
  shop: Shop,
  customerId: string,
  lines: [string, number][],
): Promise<{ _id: string; receiptNo: string }> {
  // Callers give names and quantities; the ids are looked up one after another, so the order keeps
  // its lines in the sequence given.
  const items = [];
  for (const [name, quantity] of lines) {
    items.push({ productId: await productId(request, shop, name), quantity });
  }
  const reply = await request.post("/__test/online-orders", {
    data: { shopId: shop.shopId, customerId, items },
  });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

async function ownerIn(page: Page, shop: Shop) {
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

/** From the dashboard: the customers page and the account of the customer named so. */
async function openAccount(page: Page, name: string) {
  // Starts from the dashboard, where the Customers button is.
  await page.getByRole("button", { name: "Customers", exact: true }).click();
  await page.getByRole("listitem", { name }).getByRole("button", { name: "View Account" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

/**
 * Needs a customer's account on screen. The heading shows the receipt number in capitals, so the
 * number is upper-cased before comparing.
 */
async function openOrder(page: Page, receiptNo: string) {
  await page.getByRole("tab", { name: "Sales" }).click();
  await receiptCard(page, receiptNo).click();
  await expect(
    page.getByRole("heading", { level: 1, name: `ORDER#${receiptNo.toUpperCase()}` }),
  ).toBeVisible();
}

/**
 * The result of shownOrderButtons follows this order, not the order on the page, so the expected
 * lists in the tests must keep to it.
 */
const orderButtons = ["Cancel Order", "Approve Order", "Refund", "Delivery Note"];
async function shownOrderButtons(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of orderButtons) {
    // count answers at once and does not wait for a button to appear. Callers therefore wait for
    // the order's status text first.
    if ((await page.getByRole("button", { name, exact: true }).count()) > 0) shown.push(name);
  }
  return shown;
}

test("the owner approves one order and cancels another, and finds his cart as he left it", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [SODA, BREAD]);
  const jane = await addCustomer(request, shop, { name: "Jane Wanjiru" });
  const first = await placeOrder(request, shop, jane, [["Soda", 2]]);
  const second = await placeOrder(request, shop, jane, [["Bread", 1]]);
  await ownerIn(page, shop);

  // A sale of bread in the cart, and from its checkout the customer's account.
  await ringUpAndCashIn(page, ["Bread"]);
  const credit = await pickMode(page, "Credit");
  await credit.getByRole("button", { name: "Select Customer Required" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Select Customer" })).toBeVisible();
  // A click on the row's text opens the account, while the row's Select button, used in the last
  // test, picks the customer for the sale.
  await page.getByRole("listitem", { name: "Jane Wanjiru" }).getByText("Name:").click();
  await expect(page.getByRole("heading", { level: 1, name: "Jane Wanjiru" })).toBeVisible();

  await openOrder(page, first.receiptNo);
  await expect(page.getByText("PENDING APPROVAL", { exact: true })).toBeVisible();
  // A pending order can be cancelled or approved; refund and delivery note must not be offered
  // yet.
  expect(await shownOrderButtons(page)).toEqual(["Cancel Order", "Approve Order"]);
  await checkA11y(page, "OrderDetails (pending)");
  await page.getByRole("button", { name: "Approve Order" }).click();
  // Waiting for the new status makes sure the buttons are read after the page has changed.
  await expect(page.getByText("PROCESSED", { exact: true })).toBeVisible();
  expect(await shownOrderButtons(page)).toEqual(["Refund", "Delivery Note"]);
  await checkA11y(page, "OrderDetails (processed)");
  // 20 less the 2 ordered, as the backend counts it.
  expect(await stockOf(request, shop, "Soda")).toBe(18);

  await page.getByRole("button", { name: "Delivery Note" }).click();
  const note = await previewText(page, "Delivery Note");
  expect(note.join("\n")).toContain("Soda");
  // The preview is left through the browser's history and the order by its close button, which
  // leads back to the account for the second order.
  await page.goBack();
  await page.getByRole("button", { name: "close" }).click();

  await openOrder(page, second.receiptNo);
  await page.getByRole("button", { name: "Cancel Order" }).click();
  await expect(page.getByText("CANCELLED", { exact: true })).toBeVisible();
  expect(await shownOrderButtons(page)).toEqual([]);
  await checkA11y(page, "OrderDetails (cancelled)");
  await page.getByRole("button", { name: "close" }).click();
  // Still the full 10: neither the cancelled order nor the unfinished sale in the cart has taken a
  // bread.
  expect(await stockOf(request, shop, "Bread")).toBe(10);

  // Back through the account and the picker: the bread is still in the cart.
  await page.getByRole("button", { name: "back" }).first().click();
  // Goes back at most four steps and stops as soon as the cart shows. If it never does, the
  // assertion after the loop fails.
  for (let step = 0; step < 4; step++) {
    if (await screenNamed(page, "CreateSale").isVisible()) break;
    await page.goBack();
  }
  const cart = screenNamed(page, "CreateSale");
  await expect(cart).toBeVisible();
  // The name may stand in more than one place on the sale screen, and a locator with several
  // matches would fail without first.
  await expect(cart.getByText("Bread").first()).toBeVisible();
});

test("a line of a processed order comes back into stock", async ({ page, request }) => {
  const shop = await ownerWithStock(request, [SODA]);
  const jane = await addCustomer(request, shop, { name: "Jane Wanjiru" });
  const order = await placeOrder(request, shop, jane, [["Soda", 3]]);
  // Approved as the order page approves it.
  const approved = await request.put(`sales/${order._id}`, {
    data: { order: "completed", status: "cashed" },
    headers: auth(shop),
  });
  expect(approved.ok()).toBe(true);
  // The 3 ordered sodas have left the opening 20.
  expect(await stockOf(request, shop, "Soda")).toBe(17);
  await ownerIn(page, shop);
  await openAccount(page, "Jane Wanjiru");

  await openOrder(page, order.receiptNo);
  // The line's button is named by its total, 3 × 60 = 180, and the product.
  await page.getByRole("button", { name: "KES 180.00, Soda" }).click();
  const dialog = page.getByRole("dialog", { name: "Return Product?" });
  await expect(dialog).toBeVisible();
  await checkA11y(page, "Return Product?");
  // Returning one of the three tests a partial return: stock goes from 17 to 18, not back to 20.
  await dialog.getByLabel("Quantity").fill("1");
  await dialog.getByRole("button", { name: "OKAY" }).click();
  const done = page.getByRole("dialog", { name: "Return receipt" });
  await expect(done).toContainText("receipt returned successfully");
  await done.getByRole("button", { name: "Okay" }).click();
  expect(await stockOf(request, shop, "Soda")).toBe(18);
});

test("the account lists a counter credit sale with its document, and the wallet's statement", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [SODA, BREAD]);
  const jane = await addCustomer(request, shop, { name: "Jane Wanjiru" });
  // A deposit as the wallet page sends it.
  const deposit = await request.put(`customers/${jane}`, {
    data: {
      wallet: 500,
      shopId: shop.shopId,
      attendantId: null,
      payment_method: "Cash",
      mpesaCode: "",
    },
    headers: auth(shop),
  });
  expect(deposit.ok()).toBe(true);
  await ownerIn(page, shop);

  // Bread paid from the wallet, soda on credit.
  await ringUpAndCashIn(page, ["Bread"]);
  const wallet = await pickMode(page, "Wallet");
  await wallet.getByRole("button", { name: "Select Customer Required" }).click();
  // Picking the customer leads back to the sheet, where the sale is completed next.
  await page
    .getByRole("listitem", { name: "Jane Wanjiru" })
    .getByRole("button", { name: "Select" })
    .click();
  await wallet.getByRole("button", { name: "Complete Wallet Sale" }).click();
  await declineReceipt(page);
  await ringUpAndCashIn(page, ["Soda"]);
  const credit = await pickMode(page, "Credit");
  await credit.getByRole("button", { name: "Select Customer Required" }).click();
  await page
    .getByRole("listitem", { name: "Jane Wanjiru" })
    .getByRole("button", { name: "Select" })
    .click();
  await page.getByRole("button", { name: "Complete Credit Sale" }).click();
  await sheetComplete(page);
  await page.getByRole("dialog", { name: "Confirm" }).getByRole("button", { name: "Okay" }).click();
  await declineReceipt(page);

  await openAccount(page, "Jane Wanjiru");
  const creditPanel = page.getByRole("tabpanel", { name: "Credit" });
  // Just the soda counts here, since the bread was paid from the wallet.
  await expect(creditPanel.getByText("1 credit sales found")).toBeVisible();
  await checkA11y(page, "CustomerInfoPage Credit");
  // Listening starts before the click, because the download event could otherwise pass unseen.
  const download = page.waitForEvent("download");
  await creditPanel.getByRole("button", { name: "PDF" }).click();
  // The digits in the middle vary, so the name is matched by pattern.
  expect((await download).suggestedFilename()).toMatch(/^customer_sales_items_\d+\.pdf$/);

  await page.getByRole("tab", { name: "Statement" }).click();
  const statement = page.getByRole("tabpanel", { name: "Statement" });
  // The deposit and the bread's payment. The soda on credit did not touch the wallet and adds no
  // entry.
  await expect(statement.getByText("2 statement entries found")).toBeVisible();
  await checkA11y(page, "CustomerInfoPage Statement");
  // Collects the cells of all entries of one type. The cell numbers below hold because each type
  // occurs once on this statement.
  const row = (type: string) => statement.locator(`[data-entry="${type}"] td`);
  await expect(row("deposit").nth(1)).toHaveText("+KES 500.00");
  // The browser reports computed colours in rgb form, so the expected value is written that way:
  // green for money in, red for money out.
  await expect(row("deposit").nth(1)).toHaveCSS("color", "rgb(27, 94, 32)");
  await expect(row("payment").nth(2)).toHaveText("-KES 70.00");
  await expect(row("payment").nth(2)).toHaveCSS("color", "rgb(198, 40, 40)");
});

/** The credit sheet asks once more before the sale is confirmed. */
async function sheetComplete(page: Page) {
  const again = page.getByRole("dialog", { name: "Credit" });
  // isVisible looks once without waiting. When the dialog is not showing, nothing is pressed and
  // the caller goes straight on to the Confirm dialog.
  if (await again.isVisible()) {
    await again.getByRole("button", { name: "Complete Credit Sale" }).click();
  }
}
