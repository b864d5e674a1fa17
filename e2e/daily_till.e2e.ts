// A day at the till as a new user meets it: a screen whose code cannot load, today's cards,
// the wide-screen dashboard and shortcuts, and an attendant's own shop and password.
import { expect, type Page, test } from "@playwright/test";
import { addAttendant, ownerWithStock } from "./sale_support";
import {
  checkA11y,
  openLanding,
  ownerAtHome,
  screenNamed,
  signInAsAttendant,
  wedgeType,
} from "./support";

// A chunk that fails must come from the network: the service worker would answer it from its
// cache, out of the reach of the page's routes.
test.use({ serviceWorkers: "block" });

const SUGAR = { name: "Sugar 1kg", quantity: 12, buyingPrice: 150, sellingPrice: 200 };

async function cartWithSugar(page: Page) {
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
  await page.getByRole("button", { name: /^Sugar 1kg/ }).click();
  await expect(screenNamed(page, "CreateSale")).toContainText("Sugar 1kg");
}

test("a screen whose code cannot load says why, and Back finds the cart as it was", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [SUGAR]);
  // As on a till whose network went while a new build was deployed.
  await page.route(/\/assets\/records_screens-[^/]+\.js$/, (route) => route.abort());
  await ownerAtHome(page, shop.email);
  await cartWithSugar(page);
  await page.getByRole("button", { name: "On-hold" }).click();
  await expect(
    page.getByRole("heading", { level: 1, name: "This page could not be opened" }),
  ).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("Its code could not be loaded");
  await checkA11y(page, "a page whose code could not be loaded");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(screenNamed(page, "CreateSale")).toContainText("Sugar 1kg");

  // With the network back, the next opening loads the screen.
  await page.unroute(/\/assets\/records_screens-[^/]+\.js$/);
  await page.getByRole("button", { name: "On-hold" }).click();
  await expect(screenNamed(page, "OnHoldSales")).toBeVisible();
});

test("today's cards open on the second card", async ({ page, request }) => {
  // A phone pages through them; a wide screen shows them all.
  await page.setViewportSize({ width: 390, height: 844 });
  const shop = await ownerWithStock(request, [SUGAR]);
  await ownerAtHome(page, shop.email);
  const strip = page.getByRole("list", { name: "Today's figures" });
  await expect(strip.getByRole("listitem")).not.toHaveCount(0);
  await expect(strip.getByRole("listitem").nth(1)).toBeVisible();
  const placed = await strip.evaluate((element) => {
    const second = element.children[1]?.firstElementChild as HTMLElement;
    return {
      scrolled: element.scrollLeft,
      padding: Number.parseFloat(getComputedStyle(element).paddingLeft),
      offset: second.getBoundingClientRect().left - element.getBoundingClientRect().left,
    };
  });
  expect(placed.scrolled).toBeGreaterThan(0);
  // At the strip's start: its edge, where the cards snap, or its padding.
  expect(placed.offset).toBeGreaterThanOrEqual(-1);
  expect(placed.offset).toBeLessThanOrEqual(placed.padding + 1);
});

test("on a wide, low screen the dashboard fits and the shortcuts show both rows", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  const shop = await ownerWithStock(request, [SUGAR]);
  await ownerAtHome(page, shop.email);
  const cards = page.getByRole("list", { name: "Today's figures" }).getByRole("button");
  await expect(cards).not.toHaveCount(0);
  for (const card of await cards.all()) await expect(card).toBeInViewport({ ratio: 1 });
  const overflow = await page.evaluate(() => {
    const wide = [...document.querySelectorAll<HTMLElement>("[data-screen='Home'] *")].filter(
      (el) => el.getBoundingClientRect().right > window.innerWidth + 1,
    );
    // A card scrolled within its strip is in the strip's box; only what the page itself
    // cannot show counts.
    const outside = wide.filter((el) => !el.closest('[aria-label="Today\'s figures"]'));
    return {
      page: document.documentElement.scrollWidth - window.innerWidth,
      outside: outside.slice(0, 3).map((el) => el.outerHTML.slice(0, 80)),
    };
  });
  expect(overflow).toEqual({ page: 0, outside: [] });

  await page.getByRole("button", { name: "shortcuts" }).click();
  const sheet = page.getByRole("dialog", { name: "ShortCuts" });
  await expect(sheet).toBeVisible();
  for (const label of ["Home", "Sell", "ReStock", "Expenses", "Cashflow", "Add Shop"]) {
    await expect(sheet.getByRole("button", { name: label, exact: true })).toBeInViewport({
      ratio: 1,
    });
  }
  await checkA11y(page, "the shortcuts sheet on a wide screen");
});

test("an attendant switches his shop among his owner's, and changes his password", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [SUGAR]);
  const auth = { Authorization: `Bearer ${shop.token}` };
  const branch = await request.post("shop/", {
    data: { name: "Branch Shop", address: "Moi Avenue", currency: "KES" },
    headers: auth,
  });
  expect(branch.ok()).toBe(true);
  const staff = await addAttendant(request, shop);
  const listed = await request.get("attendants/shop/filter", { headers: auth });
  const record = (await listed.json()).find(
    (row: { uniqueDigits: number }) => String(row.uniqueDigits) === staff.pin,
  );
  // As the owner's permission editor saves it.
  const granted = await request.put(`attendants/${record._id}`, {
    data: { permissions: [...record.permissions, { key: "shop", value: ["switch"] }] },
    headers: auth,
  });
  expect(granted.ok()).toBe(true);

  await openLanding(page);
  await signInAsAttendant(page, staff.pin, staff.password);
  const shopRow = page.getByText("Current Shop").locator("xpath=../following-sibling::*[1]");
  await expect(shopRow).toContainText("Till Shop");
  await page.getByRole("button", { name: "Switch Shop" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "Switch Shop" });
  await sheet.getByText("Branch Shop").click();
  await expect(shopRow).toContainText("Branch Shop");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "profile" }).click();
  await page.getByText("Password Settings").click();
  const dialog = page.getByRole("dialog", { name: "Change Password" });
  await checkA11y(page, "an attendant's password change");
  await dialog.getByLabel("Current Password", { exact: true }).fill(staff.password);
  await dialog.getByLabel("New Password", { exact: true }).fill("counter-77");
  await dialog.getByLabel("Confirm Password", { exact: true }).fill("counter-77");
  await dialog.getByRole("button", { name: "Update" }).click();
  await expect(page.getByRole("button", { name: "Attendant" })).toBeVisible();
  await signInAsAttendant(page, staff.pin, "counter-77");
  await expect(shopRow).toContainText("Branch Shop");
});

test("the cart refuses a product out of stock at the pick, and names a code of no product", async ({
  page,
  request,
}) => {
  // The stand-in's shops do not sell below zero unless told to.
  const shop = await ownerWithStock(request, [
    SUGAR,
    { name: "Salt 500g", quantity: 0, buyingPrice: 20, sellingPrice: 30 },
  ]);
  await ownerAtHome(page, shop.email);
  await page.getByRole("button", { name: "POS" }).click();
  await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
  // The picker lists what is in stock; a search finds the rest.
  await page.getByLabel("Search products").fill("Salt");
  await page.getByRole("button", { name: /^Salt 500g/ }).click();
  const refusal = page.getByRole("dialog", { name: "Error" });
  await expect(refusal).toContainText("Quantity cannot be greater than 0.0");
  await refusal.getByRole("button", { name: "Okay" }).click();
  // Still choosing: the picker stays open, and the cart has nothing.
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await page.getByLabel("Search products").fill("Sugar");
  await page.getByRole("button", { name: /^Sugar 1kg/ }).click();
  await expect(screenNamed(page, "CreateSale")).toContainText("Sugar 1kg");
  await expect(screenNamed(page, "CreateSale")).not.toContainText("Salt 500g");

  await wedgeType(page, "6000000000999");
  await expect(page.getByText("No product with barcode 6000000000999")).toBeVisible();
});
