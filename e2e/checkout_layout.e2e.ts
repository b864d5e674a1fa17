/*
 * Checks that long text doesn't push amounts and buttons out of the payment sheets. One test picks
 * a customer with a very long name, the other an M-Pesa payment with a long unbroken reference,
 * and both compare the edges of the drawn boxes. Each then clicks the clear or remove button,
 * which shows that it can be reached as well as measured. No sale is completed here.
 */
import { expect, type Locator, test } from "@playwright/test";
import {
  addCustomer,
  giveShopMpesa,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  sheetNamed,
} from "./sale_support";
import { checkA11y, OWNER_PASSWORD, openLanding, screenNamed, signInAsOwner } from "./support";

const RICE = { name: "Rice 5kg", quantity: 20, buyingPrice: 700, sellingPrice: 850 };
// Nearly as long as a customer's name may be.
const LONG_NAME = `Wanjiku ${"Kamau ".repeat(14)}Njoroge`;

test("a customer with a long name fits the selector: the name is cut and the clear button stays in reach", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  // The name comes to 99 characters: 8 for the first word and its space, 84 for the repeated part
  // and 7 for the last. The wallet of 500 is short of the 850, which doesn't matter as the sale
  // stays open.
  await addCustomer(request, shop, { name: LONG_NAME, wallet: 500 });
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await ringUpAndCashIn(page, [RICE.name]);
  const wallet = await pickMode(page, "Wallet");
  await wallet.getByRole("button", { name: "Select Customer Required" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Select Customer" })).toBeVisible();
  const row = page.getByRole("listitem", { name: LONG_NAME });
  const select = row.getByRole("button", { name: "Select" });
  const [rowName, selectBox] = await Promise.all([
    row.getByText(LONG_NAME, { exact: true }).boundingBox(),
    select.boundingBox(),
  ]);
  // boundingBox gives null for an element that isn't visible. This line makes that a failure; the
  // if after it is there for the types.
  expect(rowName && selectBox).toBeTruthy();
  // The name wraps beside the button, not under it.
  if (rowName && selectBox) expect(rowName.x + rowName.width).toBeLessThanOrEqual(selectBox.x);
  await checkA11y(page, "Customers (sale), long name");
  await select.click();

  const clear = wallet.getByRole("button", { name: "Clear customer" });
  // Boxes are measured once, without the retries of expect, so the button has to be on screen
  // first.
  await expect(clear).toBeVisible();
  const sheetBox = await wallet.boundingBox();
  const clearBox = await clear.boundingBox();
  expect(sheetBox && clearBox).toBeTruthy();
  if (!sheetBox || !clearBox) return;
  expect(clearBox.x + clearBox.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width);
  const name = wallet.getByText(LONG_NAME, { exact: true });
  const nameBox = await name.boundingBox();
  expect(nameBox).toBeTruthy();
  if (nameBox) expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(clearBox.x);
  await checkA11y(page, "Wallet sheet, long customer name");

  await clear.click();
  await expect(wallet.getByRole("button", { name: "Select Customer Required" })).toBeVisible();
});

test("a picked M-Pesa payment with a long reference keeps its amount and remove button in the sheet", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  await giveShopMpesa(request, shop);
  // Unique across runs: the stand-in takes each reference once.
  const ref = `QK${Date.now()}${"X".repeat(24)}`;
  // The reference has 39 characters and no space to break at: 2 letters, 13 digits of the clock
  // and 24 X's. It is recorded as already paid, so the sheet can offer it.
  const paid = await request.post("/__test/mpesa/payments", {
    data: { shopId: shop.shopId, mpesaRef: ref, amount: 300, payerName: "Achieng Odhiambo" },
  });
  expect(paid.ok()).toBe(true);
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await ringUpAndCashIn(page, [RICE.name]);
  const mpesa = await pickMode(page, "Mpesa");
  await mpesa.getByRole("tab", { name: "Already Paid" }).click();
  await mpesa.getByRole("button", { name: "Add M-Pesa payment", exact: true }).click();
  const recent = sheetNamed(page, "Recent M-Pesa payments");
  const offered = recent.getByRole("button", { name: /Achieng Odhiambo/ });
  await expect(offered).toBeVisible();
  await expectWithin(recent, recent.getByText("KES 300.00"));
  // The reference wraps rather than running out of its line.
  const refLine = recent.getByText(ref);
  // scrollWidth grows past clientWidth when the content is wider than its box, so this fails if
  // the reference sticks out sideways.
  expect(await refLine.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
  await checkA11y(page, "Recent M-Pesa payments, long reference");
  await offered.click();

  // The reference is part of the button's name, which ties the button to this payment.
  const remove = mpesa.getByRole("button", { name: `Remove ${ref}` });
  await expect(remove).toBeVisible();
  await expectWithin(mpesa, remove);
  const picked = mpesa.getByRole("list", { name: "Picked payments" });
  await expectWithin(mpesa, picked.getByText("KES 300.00", { exact: true }));
  await remove.click();
  await expect(mpesa.getByText("No payments added yet.")).toBeVisible();
});

/** The part ends inside the right edge of the sheet that holds it. */
async function expectWithin(sheet: Locator, part: Locator) {
  // Both boxes are measured from the same origin, so their right edges, x plus width, compare
  // directly. A sheet at 0 and 390 wide holds a part at 300 that is 80 wide, since 380 is within
  // 390. Other edges aren't looked at.
  const [outer, inner] = await Promise.all([sheet.boundingBox(), part.boundingBox()]);
  expect(outer && inner).toBeTruthy();
  if (outer && inner) expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
}
