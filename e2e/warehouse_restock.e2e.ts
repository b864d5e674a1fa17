// A shop restocks from its owner's warehouse: the shop asks, the warehouse dispatches, the shop
// records a short delivery and accepts it, and both stocks follow; a rejected request is
// resubmitted; a request is downloaded and shared; a warehouse is created from the shop list.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, ownerWithShops, screenNamed } from "./support";

/**
 * `email` goes to the sign-in step, `auth` is the header for calling the backend directly, and
 * `town` and `store` hold shop ids, not names.
 */
interface Owner {
  email: string;
  auth: Record<string, string>;
  town: string;
  store: string;
}

/**
 * Seeds everything through the backend before a page is opened. The warehouse starts with Soda 50
 * and Rice 20, the shop with Soda 5 and no Rice, so a delivery of Rice must also give the shop a
 * product it lacked. The stock figures expected in both tests are worked from these numbers.
 */
async function ownerWithWarehouse(request: APIRequestContext): Promise<Owner> {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Town Shop", address: "Moi Avenue" },
    { name: "Central Store", warehouse: true, useWarehouse: true },
  ]);
  const auth = { Authorization: `Bearer ${token}` };
  const shops = (await (
    await request.get(`shop/admin/${id}?name=&type=`, { headers: auth })
  ).json()) as { _id: string; name: string }[];
  // The ids are found by name, so the names asked for must be spelt as in the creation call above;
  // a miss does not throw here.
  const idOf = (name: string) => shops.find((shop) => shop.name === name)?._id ?? "";
  const owner = { email, auth, town: idOf("Town Shop"), store: idOf("Central Store") };
  for (const [shopId, name, quantity] of [
    [owner.store, "Soda", 50],
    [owner.store, "Rice", 20],
    [owner.town, "Soda", 5],
  ] as const) {
    const reply = await request.post("product/", {
      data: { shopId, name, quantity, buyingPrice: 40, sellingPrice: 60 },
      headers: auth,
    });
    // The reply's text is the assertion message, so a refused product shows the backend's answer
    // at once instead of a wrong stock figure much later.
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  return owner;
}

/**
 * Asks the backend, not the screen, so it checks what was stored. A product the shop does not have
 * is a missing key, not a zero, and `toEqual` on the result therefore also fails on an unexpected
 * product.
 */
async function stockOf(request: APIRequestContext, owner: Owner, shopId: string) {
  const reply = await request.get(
    `api/v2/products/list?shop=${shopId}&stockMode=all&type=all&page=1&limit=100&name=`,
    { headers: owner.auth },
  );
  const { data } = (await reply.json()) as { data: { name: string; quantity: number }[] };
  return Object.fromEntries(data.map((product) => [product.name, product.quantity]));
}

/** Back, screen by screen, to the dashboard. */
async function toDashboard(page: Page) {
  const switcher = page.getByRole("button", { name: "Switch Shop" });
  // At most five steps back, and none when the dashboard is already showing.
  for (let step = 0; step < 5 && !(await switcher.isVisible()); step++) {
    await page
      .getByRole("button", { name: /^back$/i })
      .first()
      .click();
    // `isVisible` answers at once without waiting, so the pause lets the screen change before the
    // loop looks again; otherwise Back could be clicked once too often.
    await page.waitForTimeout(200);
  }
  // The loop may also end because its steps ran out; this makes that a failure here.
  await expect(switcher).toBeVisible();
}

async function switchShop(page: Page, name: string) {
  await toDashboard(page);
  await page.getByRole("button", { name: "Switch Shop" }).click();
  await page.getByRole("button", { name, exact: true }).click();
  // Hidden copies of the name are passed over, and `first()` allows for several visible ones,
  // which a strict locator would refuse.
  await expect(
    page.getByText(name, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
}

/**
 * The row is the first whose text contains `name`, ignoring case, so a seeded product whose name
 * contains another's could be picked by mistake.
 */
async function putInCart(page: Page, name: string, quantity: string) {
  await page.getByRole("listitem").filter({ hasText: name }).getByRole("button").first().click();
  const dialog = page.getByRole("dialog", { name: "Enter Quantity" });
  await dialog.getByLabel("Quantity").fill(quantity);
  await dialog.getByRole("button", { name: "UPDATE" }).click();
  // Waits for the dialog to go, so that a second call does not type into the old one.
  await expect(dialog).toHaveCount(0);
}

/**
 * Returns right after the click on the dialog's button, without waiting for the outcome. Callers
 * must wait for the next screen before they read any stock.
 */
async function confirm(page: Page, button: string) {
  await page.getByRole("button", { name: button }).click();
  await page.getByRole("dialog").getByRole("button", { name: /okay/i }).click();
}

/** The shop's restock screen for the warehouse, from the stock hub. */
async function openRestock(page: Page) {
  // Must start from the dashboard. `exact` matters because a plain name matches any part of a
  // label in any case, so "Stock" would also fit "Restock".
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /Restock from Warehouse/ }).click();
  await page.getByText("Central Store").click();
  await expect(screenNamed(page, "WarehouseCreatePurchase")).toBeVisible();
}

/**
 * `count` is the number of different products in the cart, not of units: Soda 10 with Rice 4
 * counts as 2.
 */
async function submitCart(page: Page, count: number) {
  await page.getByRole("button", { name: `Restock cart: ${count}` }).click();
  await expect(screenNamed(page, "ProductStockinWarehousePreview")).toBeVisible();
  await page.getByRole("button", { name: "Submit Request" }).click();
  await expect(screenNamed(page, "WarehouseCreatePurchase")).toBeVisible();
  await expect(page.getByRole("button", { name: "Restock cart: 0" })).toBeVisible();
}

/**
 * Takes the first receipt listed, which is the right one only because each test has a fresh owner
 * and makes a single request.
 */
async function openOnlyRequest(page: Page) {
  await expect(screenNamed(page, "Invoices")).toBeVisible();
  await screenNamed(page, "Invoices")
    .getByRole("button", { name: /^Receipt #/ })
    .first()
    .click();
  await expect(screenNamed(page, "SingleWarehouseInvoice")).toBeVisible();
}

// Stock moves in two stages: the warehouse's falls at dispatch and the shop's rises at acceptance.
// Each is read just after its own stage.
test("a shop asks, the warehouse dispatches, the shop takes in a short delivery and both stocks follow", async ({
  page,
  request,
}) => {
  const owner = await ownerWithWarehouse(request);
  await ownerAtHome(page, owner.email);

  await openRestock(page);
  await putInCart(page, "Soda", "10");
  await putInCart(page, "Rice", "4");
  await expect(page.getByText("(10) Selected")).toBeVisible();
  await checkA11y(page, "WarehouseCreatePurchase");
  await page.getByRole("button", { name: "Restock cart: 2" }).click();
  await expect(page.getByText("Items : 4.0")).toBeVisible();
  await checkA11y(page, "ProductStockinWarehousePreview");
  await page.getByRole("button", { name: "Submit Request" }).click();
  await expect(screenNamed(page, "WarehouseCreatePurchase")).toBeVisible();

  await switchShop(page, "Central Store");
  await page.getByRole("button", { name: "Invoices", exact: true }).click();
  await openOnlyRequest(page);
  await expect(page.getByText("Requested: 10.0")).toBeVisible();
  await checkA11y(page, "SingleWarehouseInvoice");
  await confirm(page, "Dispatch");
  // The return to the list is awaited before the stock is read, since `confirm` does not wait for
  // the dispatch itself.
  await expect(screenNamed(page, "Invoices")).toBeVisible();
  // Soda 50 - 10 = 40 and Rice 20 - 4 = 16.
  expect(await stockOf(request, owner, owner.store)).toEqual({ Soda: 40, Rice: 16 });

  await switchShop(page, "Town Shop");
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /Warehouse Orders/ }).click();
  await openOnlyRequest(page);
  const soda = page.getByRole("listitem").filter({ hasText: "Soda" });
  await expect(soda.getByText(/^Dispatched: 10\.0/)).toBeVisible();
  // Only Soda is recorded as short. Rice is never opened, and its full 4 are expected to arrive on
  // acceptance.
  await soda.getByRole("button", { name: "Receive" }).click();
  const dialog = page.getByRole("dialog", { name: "Enter items received" });
  await dialog.getByLabel("Quantity").fill("8");
  await dialog.getByRole("button", { name: "Save" }).click();
  // 10 dispatched less 8 received leaves 2 missing.
  await expect(soda.getByText(/^Missing: 2\.0/)).toBeVisible();
  await confirm(page, "Accept Invoice");
  await expect(screenNamed(page, "Invoices")).toBeVisible();
  await expect(screenNamed(page, "Invoices").getByText("(2) Completed")).toBeVisible();
  await checkA11y(page, "Invoices");
  // The shop gains what was received, not what was dispatched: Soda 5 + 8 = 13, and Rice goes from
  // none to 4.
  expect(await stockOf(request, owner, owner.town)).toEqual({ Soda: 13, Rice: 4 });
  // The 2 missing Sodas do not return to the warehouse, which stays at its figures from the
  // dispatch.
  expect(await stockOf(request, owner, owner.store)).toEqual({ Soda: 40, Rice: 16 });
});

test("a rejected request is resubmitted, downloaded and shared; a warehouse is made with a name only", async ({
  page,
  request,
}) => {
  const owner = await ownerWithWarehouse(request);
  await ownerAtHome(page, owner.email);
  await openRestock(page);
  await putInCart(page, "Soda", "3");
  await submitCart(page, 1);

  await switchShop(page, "Central Store");
  await page.getByRole("button", { name: "Invoices", exact: true }).click();
  await openOnlyRequest(page);
  await confirm(page, "Reject");
  // Shows that the rejection has taken effect before the shop is switched and the same request is
  // opened again.
  await expect(screenNamed(page, "Invoices").getByText("(1) Void")).toBeVisible();

  await switchShop(page, "Town Shop");
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /Warehouse Orders/ }).click();
  await openOnlyRequest(page);
  await confirm(page, "Resubmit");
  await expect(screenNamed(page, "Invoices").getByText("(1) Pending")).toBeVisible();
  // Resubmitted, the store's stock is untouched until a dispatch.
  expect(await stockOf(request, owner, owner.store)).toEqual({ Soda: 50, Rice: 20 });

  await openOnlyRequest(page);
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Download Receipt" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Invoice" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Page 1 of 1" })).toBeVisible();
  await page
    .getByRole("button", { name: /^back$/i })
    .first()
    .click();
  await expect(screenNamed(page, "SingleWarehouseInvoice")).toBeVisible();
  // Listening starts before the clicks, so a quick download is not missed; the promise is awaited
  // only afterwards, because nothing would arrive until Share is clicked.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Share receipt" }).click();
  expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{24}\.pdf$/);

  await toDashboard(page);
  await page.getByRole("button", { name: "Shops", exact: true }).click();
  await page.getByRole("button", { name: "+ Add Warehouse" }).click();
  await expect(screenNamed(page, "CreateWarehouse")).toBeVisible();
  await checkA11y(page, "CreateWarehouse");
  // The name is the only field filled in, so the form must accept a warehouse without any other
  // detail.
  await page.getByLabel("Name").fill("North Store");
  await page.getByRole("button", { name: "Create" }).click();
  await expect(screenNamed(page, "ShopsPage")).toBeVisible();
  await page.getByRole("tab", { name: "Warehouses" }).click();
  await expect(page.getByText("North Store")).toBeVisible();
});
