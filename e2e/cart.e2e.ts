/*
 * Drives the point of sale from an empty cart to a held sale and compares what the screen shows
 * with what the API has stored. The owner's tests set up a new owner, a shop and fixed products
 * through the API, so totals can be worked out by hand and stock is not shared with other runs. In
 * the long walk one cart is carried from step to step by picking, scanning and editing, so an
 * expected total rests on the steps before it. Two shorter tests look at what an attendant is not
 * offered and at a double tap.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  screenNamed,
  signInAsAttendant,
  signInAsOwner,
  uniqueEmail,
  wedgeType,
} from "./support";

const MILK_CODE = "6009900000017";

/**
 * Wholesale prices differ from selling prices, so changing the sale type has to change the total.
 * The quantities are the opening stock that the hold is later checked against. Airtime is sold by
 * amount: its price is 0 and the cashier enters the sum.
 */
const PRODUCTS = [
  { name: "Maize Flour", quantity: 40, buyingPrice: 150, sellingPrice: 180, wholesalePrice: 160 },
  { name: "Bar Soap", quantity: 60, buyingPrice: 90, sellingPrice: 110, wholesalePrice: 100 },
  { name: "Milk 500ml", quantity: 30, buyingPrice: 45, sellingPrice: 60, wholesalePrice: 55 },
  {
    name: "Airtime",
    quantity: 0,
    buyingPrice: 0,
    sellingPrice: 0,
    productType: "service",
    manageByPrice: true,
  },
];

interface Owner {
  email: string;
  token: string;
  shopId: string;
}

/** A new owner whose one shop holds the three products; the milk carries a barcode. */
async function ownerWithProducts(request: APIRequestContext): Promise<Owner> {
  const email = uniqueEmail("cart");
  const registered = await request.post("auth/register", {
    data: { username: "Wambui", email, phone: "+254700000003", password: OWNER_PASSWORD },
  });
  const { token } = await registered.json();
  const headers = { Authorization: `Bearer ${token}` };
  // The requests build on each other's replies: the token authorises the shop, and the shop's _id
  // goes into the products.
  const shop = await (
    await request.post("shop/", {
      data: { name: "Corner Shop", address: "Tom Mboya Street", currency: "KES" },
      headers,
    })
  ).json();
  for (const product of PRODUCTS) {
    const created = await request.post("product/", {
      data: { ...product, shopId: shop._id },
      headers,
    });
    expect(created.ok()).toBe(true);
    // The barcode is set by a request of its own, which needs the _id from the creation reply.
    if (product.name.startsWith("Milk")) {
      const { _id } = await created.json();
      const coded = await request.put(`product/bardcode/${_id}`, {
        data: { barcode: MILK_CODE },
        headers,
      });
      expect(coded.ok()).toBe(true);
    }
  }
  return { email, token, shopId: shop._id };
}

/**
 * Maps product names to the stock the API reports, for example "Bar Soap" to 60. Names serve as
 * keys, so two products with one name would leave a single entry, and just one page of up to 50
 * products is asked for.
 */
async function storedStock(request: APIRequestContext, owner: Owner) {
  const reply = await request.get(`product/?shopid=${owner.shopId}&limit=50&page=1&type=all`, {
    headers: { Authorization: `Bearer ${owner.token}` },
  });
  const { data } = (await reply.json()) as { data: { name: string; quantity: number }[] };
  return Object.fromEntries(data.map((p) => [p.name, p.quantity]));
}

/**
 * Asks the API and not the screen, so a sale counts as held only when it has been stored.
 */
async function heldSales(request: APIRequestContext, owner: Owner) {
  const reply = await request.get(`sales/filter?shopId=${owner.shopId}&status=hold`, {
    headers: { Authorization: `Bearer ${owner.token}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

const line = (page: Page, name: string) => page.locator(`[data-line="${name}"]`);
const quantity = (page: Page, name: string) =>
  page.getByRole("button", { name: `quantity of ${name}` });

async function openCart(page: Page) {
  await page.getByRole("button", { name: "POS" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Create sale" })).toBeVisible();
}

/**
 * Picks one product and comes back to the cart. The bar's wording depends on whether the sale has
 * items yet, so both are accepted. A product sold by amount cannot be picked this way, because its
 * dialog comes before the cart.
 */
async function pickFromBar(page: Page, product: string, firstPick = false) {
  await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  if (firstPick) await checkA11y(page, "ProductPage (picker)");
  await page.getByRole("button", { name: new RegExp(`^${product}`, "i") }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
}

/**
 * The item count must match the whole text, since "Items : 0" would otherwise also be found in
 * "Items : 0.5". An empty cart reads 0, while a filled one shows a decimal, as in 3.0.
 */
async function expectTotals(page: Page, total: string, items: string) {
  await expect(page.getByText(`Total : KES ${total}`)).toBeVisible();
  await expect(page.getByText(`Items : ${items}`, { exact: true })).toBeVisible();
}

test("the owner rings up a cart, changes it, scans, sells wholesale and holds it", async ({
  page,
  request,
}) => {
  // A long walk with several accessibility checks; a loaded machine takes it past 30 s.
  test.setTimeout(90_000);
  const owner = await ownerWithProducts(request);
  await openLanding(page);
  await signInAsOwner(page, owner.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();

  await openCart(page);
  // The first opening after start holds an empty sale: nothing in it yet to add more to.
  await expect(page.getByRole("button", { name: "Choose items to sell" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Sale date \d{4}-\d{2}-\d{2}$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sale type Retail" })).toBeVisible();
  await expectTotals(page, "0.00", "0");
  await checkA11y(page, "CreateSale");

  await pickFromBar(page, "Maize Flour", true);
  // Picking the same product again raises its quantity to 2.0 and adds no second line. With one
  // soap the total is then 2 × 180 + 110 = 470.
  await pickFromBar(page, "Maize Flour");
  await expect(quantity(page, "Maize Flour")).toHaveText("2.0");
  await pickFromBar(page, "Bar Soap");
  await expectTotals(page, "470.00", "3.0");

  await quantity(page, "Bar Soap").click();
  const dialog = page.getByRole("dialog", { name: "Update Qty" });
  await expect(dialog).toBeVisible();
  await checkA11y(page, "Update Qty");
  // The typed quantity replaces the old one and is not added to it: 2 × 180 + 3 × 110 = 690, for
  // five items.
  await dialog.getByLabel("Quantity").fill("3");
  await dialog.getByRole("button", { name: "SAVE NOW" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(quantity(page, "Bar Soap")).toHaveText("3.0");
  await expectTotals(page, "690.00", "5.0");

  await page.getByRole("button", { name: "remove Maize Flour" }).click();
  await expect(line(page, "Maize Flour")).toHaveCount(0);
  await expectTotals(page, "330.00", "3.0");

  // Through the scanner page, which shows without a camera and takes the wedge's code.
  await page.getByRole("button", { name: "Scan barcode" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Scan Product" })).toBeVisible();
  await expect(page.getByRole("status")).toContainText("camera");
  await checkA11y(page, "BarcodeScannerPage");
  await wedgeType(page, MILK_CODE);
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(quantity(page, "Milk 500ml")).toHaveText("1.0");
  // The soap's 3 × 110 = 330 plus one milk at 60; the second scan adds another 60 on the same
  // line.
  await expectTotals(page, "390.00", "4.0");
  // And straight onto the cart.
  await wedgeType(page, MILK_CODE);
  await expect(quantity(page, "Milk 500ml")).toHaveText("2.0");
  await expectTotals(page, "450.00", "5.0");

  await page.getByRole("button", { name: "Sale type Retail" }).click();
  const types = page.getByRole("dialog", { name: "Sale type" });
  await expect(types.getByRole("button")).toHaveText(["Retail", "Wholesale", "Dealer"]);
  await checkA11y(page, "Sale type");
  await types.getByRole("button", { name: "Wholesale" }).click();
  await expect(types).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sale type Wholesale" })).toBeVisible();
  // The lines already in the cart are repriced: 3 × 100 + 2 × 55 = 410, where retail came to 3 ×
  // 110 + 2 × 60 = 450.
  await expectTotals(page, "410.00", "5.0");

  // A picked day becomes the sale's time.
  await page.getByRole("button", { name: /^Sale date / }).click();
  const day = page.getByRole("dialog", { name: "Sale date" });
  await checkA11y(page, "Sale date");
  await day.getByLabel("Date").fill("2026-03-14");
  await day.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("button", { name: "Sale date 2026-03-14" })).toBeVisible();

  // Read before the hold, to be compared afterwards: holding must leave the stock as it was, with
  // 60 soaps and 30 milks.
  const before = await storedStock(request, owner);
  await page.getByRole("button", { name: "Hold", exact: true }).click();
  await expect(page.getByText("sale put on hold")).toBeVisible();
  await expect(screenNamed(page, "OnHoldSales")).toBeVisible();
  const held = await heldSales(request, owner);
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ status: "hold", saleType: "Wholesale" });
  // The picked day is stored as its midnight; the pattern leaves open what follows the seconds,
  // such as a fraction or a zone.
  expect(String(held[0]?.createdAt)).toMatch(/^2026-03-14T00:00:00/);
  expect(await storedStock(request, owner)).toEqual(before);
  expect(before).toMatchObject({ "Bar Soap": 60, "Milk 500ml": 30 });

  // Back on the dashboard the cart is empty: no sale at all now.
  await page.getByRole("button", { name: "back" }).click();
  await openCart(page);
  // "add items" shows while there is no sale at all, and later steps use it as the sign that a
  // cart was discarded.
  await expect(page.getByRole("button", { name: "add items" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose items to sell" })).toBeVisible();
  await expect(page.getByLabel("1 held")).toHaveText("1");
  await expect(page.getByRole("button", { name: "Sale type Retail" })).toBeVisible();

  await page.getByRole("button", { name: "Cash in" }).click();
  const error = page.getByRole("dialog", { name: "Error!" });
  await expect(error).toContainText("Please select products to sell");
  await checkA11y(page, "Error! alert");
  await error.getByRole("button", { name: "Okay" }).click();
  await expect(error).toHaveCount(0);

  await page.getByRole("button", { name: "Hold", exact: true }).click();
  const nothing = page.getByRole("dialog", { name: "No items to pay" });
  await expect(nothing).toBeVisible();
  await checkA11y(page, "No items to pay alert");
  await nothing.getByRole("button", { name: "Okay" }).click();
  // Still the one sale from before: the refused hold has stored nothing.
  expect(await heldSales(request, owner)).toHaveLength(1);

  // Closing discards what was picked; the browser's back does too.
  await page.getByRole("button", { name: "add items" }).click();
  await page.getByRole("button", { name: /^Bar Soap/i }).click();
  await expect(line(page, "Bar Soap")).toBeVisible();
  await page.getByRole("button", { name: "close" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openCart(page);
  await expect(page.getByRole("button", { name: "add items" })).toBeVisible();
  // Sold by amount: the bar asks the amount first.
  await page.getByRole("button", { name: "Choose items to sell" }).click();
  // A service has no stock: the cashier finds it by name.
  await page.getByRole("searchbox", { name: "Search products" }).fill("Airtime");
  await page.getByRole("button", { name: /^Airtime/i }).click();
  const amount = page.getByRole("dialog", { name: "Enter amount" });
  await checkA11y(page, "Enter amount");
  // Zero is refused and the dialog stays open with its message, so the amount can be corrected in
  // place.
  await amount.getByLabel("Amount").fill("0");
  await amount.getByRole("button", { name: "ok" }).click();
  await expect(amount).toContainText("Enter an amount greater than zero");
  await amount.getByLabel("Amount").fill("250");
  await amount.getByRole("button", { name: "ok" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(line(page, "Airtime")).toContainText("KES 250.00");
  await page.goBack();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openCart(page);
  await expect(page.getByRole("button", { name: "add items" })).toBeVisible();
  await expectTotals(page, "0.00", "0");
});

test("an attendant without the sale date and sale type actions sees neither", async ({ page }) => {
  await openLanding(page);
  await signInAsAttendant(page);
  await openCart(page);
  // These two are awaited first, because a count of 0 is also true of a screen that has not been
  // drawn yet.
  await expect(page.getByRole("button", { name: "Choose items to sell" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Customer" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Sale date/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Sale type/ })).toHaveCount(0);
  await checkA11y(page, "CreateSale (attendant)");
});

test("a double tap on a picked product adds it once; its second tap opens nothing in the cart", async ({
  page,
  request,
}, testInfo) => {
  // At phone size a picker row lies where the cart's "Choose more items" bar comes back.
  test.skip(testInfo.project.name !== "phone", "the overlap is laid out at phone size");
  const owner = await ownerWithProducts(request);
  await openLanding(page);
  await signInAsOwner(page, owner.email, OWNER_PASSWORD);
  await openCart(page);
  // The first opening holds an empty sale: its bar asks for items to sell.
  const bar = await page.getByRole("button", { name: "Choose items to sell" }).boundingBox();
  await page.getByRole("button", { name: "Choose items to sell" }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  const row = await page.getByRole("button", { name: /^Bar Soap/i }).boundingBox();
  if (!bar || !row) throw new Error("no layout");
  // The tap goes to the strip that the row and the bar share. With a bar from 600 to 650 and a row
  // from 620 to 690, top is 620, bottom is 650 and the tap lands at 635. Without an overlap bottom
  // is not greater than top, and the test stops, as the second tap could not hit the bar.
  const top = Math.max(bar.y, row.y);
  const bottom = Math.min(bar.y + bar.height, row.y + row.height);
  expect(bottom).toBeGreaterThan(top);
  await page.mouse.dblclick(row.x + row.width / 2, (top + bottom) / 2);
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(quantity(page, "Bar Soap")).toHaveText("1.0");
  // The cart is already visible, so the checks below would pass at once; the pause gives a late
  // second tap time to open the picker.
  await page.waitForTimeout(700);
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(screenNamed(page, "ProductPage")).toBeHidden();
});
