// A sale's money read off every screen that shows it: the cart and the checkout decide a figure,
// and the receipt, the history's card and the paper preview must show the very same one.
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  cashedSales,
  declineReceipt,
  ownerWithStock,
  pickMode,
  type Shop,
  sheetNamed,
  stockOf,
} from "./sale_support";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  openSalesHistory,
  receiptCard,
  screenNamed,
  signInAsOwner,
} from "./support";

/**
 * The 15 off a unit used below stays within maxDiscount, and the 30 in stock is what the hold test
 * counts down from.
 */
const SUGAR = {
  name: "Sugar 1kg",
  quantity: 30,
  buyingPrice: 90,
  sellingPrice: 135,
  maxDiscount: 20,
};
const BREAD = { name: "Bread 400g", quantity: 30, buyingPrice: 50, sellingPrice: 65 };

/** The amount in a text such as "Total: KES 1,234.50" or "440.00". */
function amountIn(text: string | null): number {
  // Takes an amount with two decimals that has no digit after it on the same line, so "3.0 X KES
  // 120.00" gives 120. Text such as "5.00 x 2" does not match. A null or unmatched text throws, so
  // a missing figure cannot pass as 0.
  const match = /(-?[\d,]+\.\d{2})(?!.*\d)/.exec(text ?? "");
  if (!match?.[1]) throw new Error(`no amount in ${JSON.stringify(text)}`);
  // Number("1,234.50") would be NaN, so the thousands commas go first.
  return Number(match[1].replace(/,/g, ""));
}

/** The figure of the row labelled `label` in a block of label / value rows. */
async function rowAmount(block: Locator, label: string): Promise<number> {
  // The label's parent element is the row. Exact matching is case-sensitive and takes the whole
  // text; without it "Total" would also match "Subtotal", and two matches make innerText fail.
  const row = block.getByText(label, { exact: true }).locator("..");
  return amountIn(await row.innerText());
}

/** Whether a block of label / value rows holds a row so labelled. */
async function hasRow(block: Locator, label: string): Promise<boolean> {
  // count() does not wait, so a block that has not rendered reports no row. The tests call this
  // after rowAmount has read the same block, which does wait.
  return (await block.getByText(label, { exact: true }).count()) > 0;
}

async function ownerIn(page: Page, shop: Shop) {
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

async function pick(page: Page, product: string) {
  await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  // The name becomes part of a pattern, so it must hold no special characters such as a bracket.
  // Anchoring just the start lets the button's label go on after the name.
  await page.getByRole("button", { name: new RegExp(`^${product}`) }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
}

/**
 * The space before the colon sets the cart's total apart from the "Total: " on the sale cards.
 */
const cartTotal = (page: Page) => page.getByText(/^Total : /);

test("a discounted sale with a delivery charge shows one total on the cart, the checkout, the receipt, its card and its preview", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const shop = await ownerWithStock(request, [SUGAR, BREAD]);
  await ownerIn(page, shop);
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  // Three picks of the same product end as one line of 3.0, not three lines.
  for (const product of [SUGAR.name, SUGAR.name, SUGAR.name, BREAD.name]) {
    await pick(page, product);
  }
  await expect(page.getByRole("button", { name: `3.0 quantity of ${SUGAR.name}` })).toBeVisible();
  const sugar = page.locator(`[data-line="${SUGAR.name}"]`);
  const beforeDiscount = amountIn(await cartTotal(page).textContent());
  expect(beforeDiscount).toBe(3 * 135 + 65);

  await sugar.getByRole("button", { name: "Discount", exact: true }).click();
  const discount = page.getByRole("dialog", { name: "Add Discount" });
  await expect(discount).toBeVisible();
  await checkA11y(page, "Add Discount");
  await discount.getByLabel("Discount").fill("15");
  await discount.getByRole("button", { name: "SAVE NOW" }).click();
  await expect(discount).toHaveCount(0);
  await expect(sugar.getByRole("button", { name: "Remove Discount" })).toBeVisible();
  await checkA11y(page, "CreateSale with a discounted line");
  // Waiting for the unit price of 135 − 15 = 120 makes sure the discount shows before the total is
  // read, as that reading is taken once and not retried.
  await expect(sugar).toContainText("3.0 X KES 120.00");
  // From 3 × 135 + 65 = 470 this falls to 425, which the checkout has to build on.
  const cartShown = amountIn(await cartTotal(page).textContent());
  // 15 off each of three units.
  expect(cartShown).toBe(beforeDiscount - 45);

  await page.getByRole("button", { name: "Cash in" }).click();
  const methods = sheetNamed(page, "Select Payment Method");
  await expect(methods).toBeVisible();
  const cash = await pickMode(page, "Cash");
  await cash.getByRole("button", { name: "Add extra charge" }).click();
  const charge = page.getByRole("dialog", { name: "Add Extra Charge" });
  await expect(charge).toBeVisible();
  await checkA11y(page, "Add Extra Charge");
  await charge.getByLabel("Charge Name").fill("Delivery");
  await charge.getByLabel("Amount").fill("50");
  await charge.getByRole("button", { name: "Add", exact: true }).click();
  await expect(charge).toHaveCount(0);
  await expect(cash.getByRole("list", { name: "Extra charges" })).toContainText("Delivery");
  await checkA11y(page, "Cash sheet with a delivery charge");

  const summary = cash.getByRole("group", { name: "Payment summary" });
  const checkoutTotal = await rowAmount(summary, "Total");
  // 425 + 50 = 475. From here checkoutTotal is the expected value for the stored sale, the card,
  // the receipt and the preview.
  expect(checkoutTotal).toBe(cartShown + 50);
  await cash.getByLabel("Cash Received").fill("500");
  const change = await rowAmount(summary, "Change");
  expect(change).toBe(500 - checkoutTotal);
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  await declineReceipt(page);

  // The shop was created for this test, so its one cashed sale comes first. Its amountPaid is the
  // 475 due, not the 500 handed over; the 25 returned is held apart as change.
  const [stored] = await cashedSales(request, shop);
  expect(stored).toMatchObject({
    totalWithDiscount: checkoutTotal,
    totalDiscount: 45,
    extraChargesTotal: 50,
    amountPaid: checkoutTotal,
    change,
    outstandingBalance: 0,
  });
  const receiptNo = String(stored?.receiptNo);

  // The history's card.
  await openSalesHistory(page);
  const card = receiptCard(page, receiptNo);
  await expect(card).toBeVisible();
  expect(amountIn(await card.getByText(/^Total: /).textContent())).toBe(checkoutTotal);

  // The receipt.
  await card.click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  await expect(page.getByText("CASH SALE")).toBeVisible();
  const totals = page.locator("[data-totals]");
  // The rows have to add up from the undiscounted subtotal: 470 − 45 + 50 = 475. Had the subtotal
  // already been reduced to 425, the sum would be 430.
  expect(await rowAmount(totals, "TOTAL")).toBe(checkoutTotal);
  expect(await rowAmount(totals, "Discount")).toBe(45);
  expect(await rowAmount(totals, "Delivery")).toBe(50);
  expect(await rowAmount(totals, "PAID")).toBe(checkoutTotal);
  // A fully paid receipt leaves this row out, while the paper preview below prints it as 0.
  expect(await hasRow(totals, "BALANCE")).toBe(false);
  // Subtotal − discount + delivery is the total: nothing is taken off twice.
  expect((await rowAmount(totals, "Subtotal")) - 45 + 50).toBe(checkoutTotal);
  await checkA11y(page, "SalesReceipt of a discounted sale with a delivery charge");

  // Its paper preview.
  await page.getByRole("button", { name: "Receipt actions" }).click();
  await page.getByRole("menuitem", { name: "View receipt" }).click();
  const preview = screenNamed(page, "ReceiptPreviewPage");
  await expect(page.getByRole("heading", { level: 1, name: "Receipt Preview" })).toBeVisible();
  const head = preview.locator("header");
  expect(amountIn(await head.innerText())).toBe(checkoutTotal);
  const paper = page.locator("[data-paper]");
  expect(await rowAmount(paper, "TOTAL")).toBe(checkoutTotal);
  expect(await rowAmount(paper, "Discount")).toBe(45);
  expect(await rowAmount(paper, "Delivery")).toBe(50);
  // rowAmount matches case, so the paper's "Paid" and "Balance" are spelled differently here from
  // the receipt's "PAID" and "BALANCE".
  expect(await rowAmount(paper, "Paid")).toBe(checkoutTotal);
  expect(await rowAmount(paper, "Balance")).toBe(0);
  await checkA11y(page, "ReceiptPreviewPage of a discounted sale with a delivery charge");
});

test("a walk-in sale put on hold is cashed in from Manage Receipt as a paid cash sale", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [SUGAR, BREAD]);
  await ownerIn(page, shop);
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await pick(page, SUGAR.name);
  await pick(page, BREAD.name);
  const cartShown = amountIn(await cartTotal(page).textContent());
  expect(cartShown).toBe(135 + 65);
  await page.getByRole("button", { name: "Hold", exact: true }).click();
  await expect(page.getByText("sale put on hold")).toBeVisible();
  await expect(screenNamed(page, "OnHoldSales")).toBeVisible();
  // Held goods stay on the shelf until the sale is cashed in.
  expect(await stockOf(request, shop, SUGAR.name)).toBe(30);

  const card = page.locator('[data-card="sale"]');
  await expect(card).toHaveCount(1);
  expect(amountIn(await card.getByText(/^Total: /).textContent())).toBe(cartShown);
  await card.getByRole("button").first().click();
  const sheet = page.getByRole("dialog", { name: "Manage Receipt" });
  await expect(sheet).toBeVisible();
  await checkA11y(page, "Manage Receipt of a walk-in hold");
  // No method is chosen on this path: the sheet's button leads straight to the receipt, and the
  // stored sale is expected to be cash.
  await sheet.getByRole("button", { name: "Cash in" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  await expect(page.getByText("CASH SALE")).toBeVisible();
  // This message would mean the hold was treated as unpaid, and it has no customer to carry a
  // balance.
  await expect(page.getByText("A sale with a balance needs a customer")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const totals = page.locator("[data-totals]");
  expect(await rowAmount(totals, "TOTAL")).toBe(cartShown);
  expect(await rowAmount(totals, "PAID")).toBe(cartShown);
  expect(await hasRow(totals, "BALANCE")).toBe(false);
  await checkA11y(page, "SalesReceipt of a cashed-in hold");

  const sales = await cashedSales(request, shop);
  // One cashed sale: cashing in must not record the goods twice.
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({
    status: "cashed",
    paymentType: "cash",
    totalWithDiscount: cartShown,
    amountPaid: cartShown,
    outstandingBalance: 0,
  });
  // toBeNull fails on undefined, so ?? null lets a missing field and a null one both pass.
  expect(sales[0]?.customerId ?? null).toBeNull();
  // One unit sold: 30 − 1 = 29, taken off now and not at the hold.
  expect(await stockOf(request, shop, SUGAR.name)).toBe(29);

  // Gone from the held sales, and in the history as paid.
  await page.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "OnHoldSales")).toBeVisible();
  // card is a locator, looked up afresh at each use, so it now finds nothing. The screen is
  // awaited first, as a count of 0 would also pass on the receipt.
  await expect(card).toHaveCount(0);
});
