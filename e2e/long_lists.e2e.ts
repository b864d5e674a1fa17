import { expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, ownerShop, screenNamed } from "./support";

const PRODUCTS = 300;

const list = (page: Page) => page.getByRole("list", { name: "Products" });
const rows = (page: Page) => list(page).getByRole("listitem");

/** Scrolls the window to the end until the list reports at least `loaded` rows. */
async function scrollUntilLoaded(page: Page, loaded: number): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const size = await rows(page).first().getAttribute("aria-setsize");
    expect(Number(size)).toBeGreaterThanOrEqual(loaded);
  }).toPass({ timeout: 20_000 });
}

test("a long product list draws only what is near the screen and keeps the focused row", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Long List Shop" });
  const bulk = await request.post("__test/products/bulk", {
    data: { email: shop.email, count: PRODUCTS },
  });
  expect(bulk.ok(), await bulk.text()).toBe(true);
  await ownerAtHome(page, shop.email);
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: "View Products", exact: true }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await expect(rows(page).first()).toBeVisible();

  // The first row, reached by keyboard, is known by its product's name.
  const first = list(page).getByRole("button", { name: /^Bulk product 00001 /i });
  await first.focus();
  await expect(first).toBeFocused();
  const name = await first.evaluate((el) => el.textContent);

  // Paging on scroll goes on as before: rows of later pages come in, but the DOM holds a
  // screen's worth of them, not every loaded row.
  await scrollUntilLoaded(page, 120);
  const drawn = await rows(page).count();
  expect(drawn).toBeLessThan(60);
  // At the end of the page are the later pages' rows, told by their place in the whole list.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const onScreen = await list(page).evaluate((ul) =>
      [...ul.children]
        .filter((li) => {
          const box = li.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((li) => Number(li.getAttribute("aria-posinset"))),
    );
    expect(onScreen.length).toBeGreaterThan(0);
    expect(Math.min(...onScreen)).toBeGreaterThan(100);
  }).toPass({ timeout: 10_000 });

  // Scrolled far off screen, the focused row is still there, still focused, same name.
  await expect(first).toBeFocused();
  expect(await first.evaluate((el) => el.textContent)).toBe(name);
  await expect(rows(page).first()).toHaveAttribute("aria-posinset", "1");

  // Back at the top the rows are drawn again in place, and the keyboard moves on from there.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(first).toBeInViewport();
  await page.keyboard.press("Tab");
  await expect(list(page).getByRole("button", { name: /^Bulk product 00002 /i })).toBeFocused();
  await checkA11y(page, "ProductPage with a long list");
});
