/*
 * Drives the stock screens in a browser while preparing and checking the data over HTTP. Each test
 * registers a new owner through the support helpers and seeds shops, products, attendants or
 * transfers before signing in, so exact totals and quantities can be expected. The counting test
 * runs as one chain in which later figures depend on earlier steps, and it reads the quantities
 * back from the backend after the screens report success. The other two check what a restricted
 * attendant sees and how one transfer appears from either end.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  OWNER_PASSWORD,
  openLanding,
  ownerAtHome,
  ownerShop,
  ownerWithShops,
  screenNamed,
  signInAsAttendant,
  signInAsOwner,
  wedgeType,
} from "./support";

/** The shop's products by name, as the stand-in holds them. */
async function stockByName(
  request: APIRequestContext,
  shopId: string,
  auth: Record<string, string>,
): Promise<Record<string, number>> {
  // Asks for the first page of 50, so a product beyond that would be missing from the result.
  // Should two products share a name, the later one wins in the record.
  const reply = await request.get(`product/?shopid=${shopId}&limit=50&page=1&type=all`, {
    headers: auth,
  });
  const { data } = (await reply.json()) as { data: { name: string; quantity: number }[] };
  return Object.fromEntries(data.map((product) => [product.name, product.quantity]));
}

/**
 * Anchored at the start with an optional "product " prefix, and open at the end because a card's
 * name goes on after the product's. The name goes into the pattern unescaped, so pass plain words.
 */
const productCard = (page: Page, name: string) =>
  page
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: new RegExp(`^(product )?${name}`, "i") });

/**
 * Expects the count dialog to be open or about to open, whichever screen raised it. Waiting for it
 * to close keeps the next step from finding the old dialog.
 */
async function enterCount(page: Page, count: string) {
  const dialog = page.getByRole("dialog", { name: "Update product count" });
  await dialog.getByLabel("Count").fill(count);
  await dialog.getByRole("button", { name: "UPDATE" }).click();
  await expect(dialog).toBeHidden();
}

test("the owner counts two products, one by a scanned code, and writes off spoiled stock", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Corner Duka", address: "Tom Mboya Street" });
  // No buying price is given here or for the coffee, so the helper's default of 10 applies; the
  // stock value below relies on it.
  await shop.product({ name: "Tea Leaves", quantity: 10, sellingPrice: 40 });
  const coffee = await shop.product({ name: "Coffee Beans", quantity: 8, sellingPrice: 90 });
  const coded = await request.put(`product/bardcode/${coffee}`, {
    data: { barcode: "7100002" },
    headers: shop.auth,
  });
  expect(coded.ok()).toBe(true);
  await shop.product({ name: "Milk Powder", quantity: 5, buyingPrice: 50, sellingPrice: 80 });
  await ownerAtHome(page, shop.email);

  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await expect(screenNamed(page, "StockPage")).toBeVisible();
  // 18 units bought at 10 and 5 at 50; sold at 40, 90 and 80 they would earn 1090 more.
  await expect(page.getByText("KES 430.00")).toBeVisible();
  // Tea 10 × (40 - 10) = 300, coffee 8 × (90 - 10) = 640 and milk 5 × (80 - 50) = 150 add up to
  // 1090.
  await expect(page.getByText("KES 1090.00")).toBeVisible();

  await page.getByRole("button", { name: /^Count/ }).click();
  await expect(screenNamed(page, "StockCount")).toBeVisible();
  await productCard(page, "Tea Leaves").click();
  // A first count of 7, replaced by 9 in the preview before submitting; finding 9 at the end shows
  // that the corrected value was the one saved.
  await enterCount(page, "7");
  await expect(productCard(page, "Tea Leaves")).toContainText("Counted");

  await page.getByRole("button", { name: "Scan barcode" }).click();
  await expect(screenNamed(page, "BarcodeScannerPage")).toBeVisible();
  // The code set on Coffee Beans above. The count dialog that follows belongs to that product,
  // which is why its stock ends at 6.
  await wedgeType(page, "7100002");
  await enterCount(page, "6");
  await expect(screenNamed(page, "BarcodeScannerPage")).toBeHidden();

  await page.getByRole("button", { name: "Counted products: 2" }).click();
  await expect(screenNamed(page, "ProductCountPreview")).toBeVisible();
  await expect(page.getByText("Products Counted 2")).toBeVisible();
  await page.getByRole("button", { name: /^Tea Leaves/ }).click();
  await enterCount(page, "9");
  await expect(page.getByText("New Qty  9.0")).toBeVisible();
  await page.getByRole("button", { name: "Submit Count" }).click();
  await expect(screenNamed(page, "StockCount")).toBeVisible();
  await expect(screenNamed(page, "ProductCountPreview")).toBeHidden();
  await expect(page.getByRole("button", { name: "Counted products: 0" })).toBeVisible();
  // Milk Powder was not counted and must keep its 5: submitting touches the counted products and
  // leaves the rest alone.
  expect(await stockByName(request, shop.shopId, shop.auth)).toMatchObject({
    "Tea Leaves": 9,
    "Coffee Beans": 6,
    "Milk Powder": 5,
  });

  await page.getByRole("button", { name: "All", exact: true }).click();
  await page
    .getByRole("dialog", { name: "Sort By" })
    .getByRole("button", { name: "Counted Today", exact: true })
    .click();
  await expect(page.getByText("Items Available 2")).toBeVisible();
  // A hidden check also passes while a list is still empty, so it follows the wait for the two
  // counted items.
  await expect(productCard(page, "Milk Powder")).toBeHidden();

  // Bad stock, from the hub.
  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("button", { name: /^Bad Stock/ }).click();
  await expect(screenNamed(page, "BadStockPage")).toBeVisible();
  await page.getByRole("button", { name: "Add New" }).click();
  await expect(screenNamed(page, "CreateBadStock")).toBeVisible();
  await page.getByRole("button", { name: "Select product" }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await productCard(page, "Milk Powder").click();
  await expect(screenNamed(page, "CreateBadStock")).toBeVisible();
  await page.getByLabel("Qty").fill("2");
  await page.getByLabel("Reason").fill("Spilt in the store");
  await page.getByRole("button", { name: "SAVE" }).click();
  await expect(screenNamed(page, "BadStockPage")).toBeVisible();
  // The loss is valued at the buying price: 2 × 50 = 100, not 2 × 80.
  await expect(page.getByText("Quantity: 2.0 @KES 50.00 = KES 100.00")).toBeVisible();
  await expect(page.getByLabel("Total value")).toHaveText("KES 100.00");
  expect((await stockByName(request, shop.shopId, shop.auth))["Milk Powder"]).toBe(3);
});

test("an attendant without the stock actions sees only the tiles he may use", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Kiosk", address: "Luthuli Avenue" });
  const reply = await request.post("attendants/", {
    data: {
      username: "Wambui",
      password: "attend77",
      shopId: shop.shopId,
      permissions: [
        { key: "pos", value: ["can_sell"] },
        { key: "stocks", value: ["badstock"] },
      ],
    },
    headers: shop.auth,
  });
  expect(reply.ok()).toBe(true);
  // The backend issues the attendant's login number; it is turned into a string because the form
  // helper fills in text.
  const pin = String((await reply.json()).uniqueDigits);
  await openLanding(page);
  await signInAsAttendant(page, pin, "attend77");
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await expect(screenNamed(page, "StockPage")).toBeVisible();
  const tiles = page.getByRole("list", { name: "Stock Actions" }).getByRole("button");
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText("Bad Stock");
  // The absence checks come after the single tile has appeared, so they cannot pass merely because
  // the page has not drawn yet.
  await expect(page.getByText("Stock Value")).toBeHidden();
  await expect(page.getByRole("button", { name: "View Products" })).toBeHidden();
});

test("the transfer history lists what the shop received under IN and what it sent under OUT", async ({
  page,
  request,
}) => {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Main Shop", address: "Moi Avenue" },
    { name: "Upcountry", address: "Kisumu" },
  ]);
  const auth = { Authorization: `Bearer ${token}` };
  // The helper that creates the shops returns no shop ids, so they are looked up here by name.
  const shops = (await (
    await request.get(`shop/admin/${id}?name=&type=`, { headers: auth })
  ).json()) as {
    _id: string;
    name: string;
  }[];
  const main = shops.find((s) => s.name === "Main Shop")!;
  const other = shops.find((s) => s.name === "Upcountry")!;
  const product = async (shopId: string, name: string) => {
    const made = await request.post("product/", {
      data: { shopId, name, quantity: 20, buyingPrice: 10, sellingPrice: 15 },
      headers: auth,
    });
    return (await made.json())._id as string;
  };
  const soap = await product(other._id, "Bar Soap");
  const salt = await product(main._id, "Table Salt");
  // One transfer each way with a different product, so either shop has one entry under IN and one
  // under OUT, and the product tells which transfer was opened.
  for (const [from, to, line] of [
    [other._id, main._id, { productId: soap, quantity: 4 }],
    [main._id, other._id, { productId: salt, quantity: 3 }],
  ] as const) {
    const seeded = await request.post("__test/transfers", {
      data: { fromShopId: from, toShopId: to, attendantId: id, lines: [line] },
    });
    expect(seeded.ok()).toBe(true);
  }
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  // The page is opened through a function on the window, which must exist before it is called.
  await page.waitForFunction(() => "__korvalisRoute" in window);
  // The opened page's promise settles only when it closes: not awaited here.
  await page.evaluate(() => {
    void (
      window as unknown as { __korvalisRoute: (name: string) => Promise<unknown> }
    ).__korvalisRoute("TransferHistoryPage");
  });
  await expect(screenNamed(page, "TransferHistoryPage")).toBeVisible();
  // Which shop the owner lands in is not assumed but read from the first entry. If it names
  // Upcountry as the other side, the current shop is Main Shop.
  const shown = await page
    .getByText(/^Products (Received from|Transferred to) /)
    .first()
    .textContent();
  const current = shown?.includes("Upcountry") ? main : other;
  const elsewhere = current === main ? other : main;
  await expect(page.getByText(`Products Received from ${elsewhere.name} Shop`)).toBeVisible();
  // Counts product lines, not units: the transfer received holds 4 or 3 units of one product.
  await expect(page.getByText("Total Items 1")).toBeVisible();
  await page.getByRole("tab", { name: "OUT" }).click();
  await expect(page.getByText(`Products Transferred to ${elsewhere.name} Shop`)).toBeVisible();
  await expect(page.getByText(/^Products Received from/)).toBeHidden();
  await page.getByText(`Products Transferred to ${elsewhere.name} Shop`).click();
  await expect(screenNamed(page, "TransferHistoryView")).toBeVisible();
  // The outgoing entry carries what the current shop sent: salt from Main Shop, soap from
  // Upcountry.
  await expect(page.getByText(current === main ? "Table Salt" : "Bar Soap").first()).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "TransferHistoryView")).toBeHidden();
  await expect(screenNamed(page, "TransferHistoryPage")).toBeVisible();
});
