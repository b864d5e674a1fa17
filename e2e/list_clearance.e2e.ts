// The floating shortcut button never covers a long list's last row: scrolled to its end, the
// list's last row is clear of the button and can be used.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { addCustomer, ownerWithStock, pickMode, ringUpAndCashIn } from "./sale_support";
import { checkA11y, OWNER_PASSWORD, openLanding, screenNamed, signInAsOwner } from "./support";

/**
 * Two boxes are apart when one ends at or before the start of the other, down or across; a row
 * ending at 600 and a button starting at 600 pass. An element without a box gives false, so a
 * missing one cannot pass as clear.
 */
async function apart(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return (
    x.y + x.height <= y.y || y.y + y.height <= x.y || x.x + x.width <= y.x || y.x + y.width <= x.x
  );
}

/**
 * The height is read again at each step, as newly drawn rows can make the page longer; the pause
 * gives them time to appear.
 */
async function toTheEnd(page: Page) {
  // A virtualised list draws its last rows only once they come near the screen.
  for (let step = 0; step < 5; step++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(100);
  }
}

test("the newest customer is picked in the sale's picker past the shortcut button", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const shop = await ownerWithStock(request, [{ name: "Soap", sellingPrice: 100, quantity: 50 }]);
  // Padding keeps one name from being part of another: "Customer 1" would also be found in
  // "Customer 10".
  for (let i = 1; i <= 20; i++) {
    await addCustomer(request, shop, { name: `Customer ${String(i).padStart(2, "0")}` });
  }
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await ringUpAndCashIn(page, ["Soap"]);
  const credit = await pickMode(page, "Credit");
  await credit.getByRole("button", { name: "Select Customer Required" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Select Customer" })).toBeVisible();
  const rows = page.getByRole("list", { name: "Customers" }).getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  await toTheEnd(page);
  const last = rows.last();
  // last() is just the last row drawn at the moment; position 20 shows that it is the end of the
  // whole list.
  await expect(last).toHaveAttribute("aria-posinset", "20");
  const select = last.getByRole("button");
  const shortcuts = page.getByRole("button", { name: "shortcuts" });
  await expect(shortcuts).toBeVisible();
  // Positions are read once, without retrying, so both elements must have settled by now.
  expect(await apart(select, shortcuts)).toBe(true);
  await checkA11y(page, "Select Customer scrolled to its end");
  // The name is read before the click, because the row goes away with the picker.
  const name = (await last.getAttribute("aria-label")) ?? "";
  await select.click();
  await expect(page.getByRole("heading", { level: 1, name: "Select Customer" })).toHaveCount(0);
  await expect(page.getByText(name).first()).toBeVisible();
});
