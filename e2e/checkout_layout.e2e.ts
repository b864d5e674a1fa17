import { expect, test } from "@playwright/test";
import { addCustomer, ownerWithStock, pickMode, ringUpAndCashIn } from "./sale_support";
import { checkA11y, OWNER_PASSWORD, openLanding, screenNamed, signInAsOwner } from "./support";

const RICE = { name: "Rice 5kg", quantity: 20, buyingPrice: 700, sellingPrice: 850 };
// Nearly as long as a customer's name may be.
const LONG_NAME = `Wanjiku ${"Kamau ".repeat(14)}Njoroge`;

test("a customer with a long name fits the selector: the name is cut and the clear button stays in reach", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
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
  expect(rowName && selectBox).toBeTruthy();
  // The name wraps beside the button, not under it.
  if (rowName && selectBox) expect(rowName.x + rowName.width).toBeLessThanOrEqual(selectBox.x);
  await checkA11y(page, "Customers (sale), long name");
  await select.click();

  const clear = wallet.getByRole("button", { name: "Clear customer" });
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
