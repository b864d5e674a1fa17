/*
 * Walks through the product catalogue in a browser: creating products, services and bundles,
 * editing and restocking, filtering the list, picking items for a sale, and checking that long
 * texts fit. The tests that share the demo shop keep apart by using tagged names or a different
 * product for each screen size, while the layout and double click tests create a shop of their
 * own. Helpers lead from the dashboard to the stock screens and find product cards by name.
 * Screens are awaited by name after navigation, so that later locators act on the right page, and
 * accessibility checks run along the way.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  checkA11y,
  DEMO_OWNER,
  openLanding,
  openProductSheet,
  ownerAtHome,
  ownerShop,
  screenNamed,
  signInAsAttendant,
  signInAsOwner,
  wedgeType,
} from "./support";

/**
 * Resolved against this module's own location, so the upload works whatever directory the tests
 * are started from.
 */
const LOGO = new URL("../backend/assets/logo.png", import.meta.url).pathname;

async function signInOwner(page: Page): Promise<void> {
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  // Waiting for the dashboard matters because `fromStock` begins by clicking a tile on it.
  await expect(screenNamed(page, "Home")).toBeVisible();
}

/** The dashboard's "Stock" tile, and from the hub its product list or its new product tile. */
async function fromStock(page: Page, way: "Products" | "Add Product"): Promise<void> {
  // The caller must already be on the dashboard; from any screen without this tile the click waits
  // until it times out.
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await expect(screenNamed(page, "StockPage")).toBeVisible();
  const entry =
    way === "Products"
      ? page.getByRole("button", { name: "View Products", exact: true })
      : page.getByRole("button", { name: /^New Product/ });
  await entry.click();
  const screen = way === "Products" ? "ProductPage" : "CreateProduct";
  await expect(screenNamed(page, screen)).toBeVisible();
}

/** A card of the list, by the start of its name as the card writes it. */
const card = (page: Page, name: string) =>
  page
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: new RegExp(`^(product )?${name}`, "i") });

/**
 * Returns the array at once and goes on filling it as requests are sent, so it has to be called
 * before the action whose requests are to be examined.
 */
function listRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/api/v2/products/list")) seen.push(url);
  });
  return seen;
}

/**
 * Sends separate key presses 60 ms apart, as a person would, instead of setting the whole text at
 * once. That lets the filter test see how many list requests a typed word causes.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByLabel("Search products").pressSequentially(text, { delay: 60 });
}

test("the owner adds a product with a picture and labels, a service and a bundle of two", async ({
  page,
}, testInfo) => {
  // The project name keeps runs at different screen sizes apart, and the last five digits of the
  // clock keep repeated runs apart: at 1700000012345 the phone project gets phone12345.
  const tag = `${testInfo.project.name}${Date.now() % 100000}`;
  await signInOwner(page);
  await fromStock(page, "Add Product");
  await checkA11y(page, "CreateProduct");

  await page.getByLabel("Product Name").fill(`Tea ${tag}`);
  await page.getByLabel("Buying Price").fill("50");
  await page.getByLabel("Selling Price").fill("70");
  await page.getByLabel("Quantity").fill("12");
  await page.getByLabel("Unit of Measure").fill("box");
  await page.getByRole("button", { name: "Add photo" }).click();
  const source = page.getByRole("dialog", { name: "Pick image source" });
  await checkA11y(page, "imageSourceDialog");
  // The wait is started before the click and awaited after it, as the event could otherwise fire
  // before anyone listens. Awaiting it here would block, since the click that opens the chooser
  // comes later.
  const chooser = page.waitForEvent("filechooser");
  await source.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(LOGO);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.locator('[data-image-type="local"]')).toHaveCount(1);
  // With this ticked, saving leads to the barcode screen; the double click test unticks it and
  // lands on the product list instead.
  await page.getByRole("checkbox", { name: "Generate Barcode on save?" }).check();
  await page.getByRole("button", { name: "Add Product" }).click();
  await expect(screenNamed(page, "BarcodeGenerator")).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();

  await expect(screenNamed(page, "StockPage")).toBeVisible();
  await page.getByRole("button", { name: /^New Product/ }).click();
  await page.getByRole("button", { name: "Service", exact: true }).click();
  await page.getByLabel("Service Name *").fill(`Repair ${tag}`);
  await page.getByLabel("Service Cost").fill("300");
  // A service has no buying price, so the field must be gone from the form, not merely empty.
  await expect(page.getByLabel("Buying Price")).toHaveCount(0);
  await checkA11y(page, "CreateProduct (service)");
  await page.getByRole("button", { name: "Add Service" }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();

  // Saving the service ended on the product list, so one step back is needed before `fromStock`
  // can find the dashboard's tile.
  await page.getByRole("button", { name: "back" }).click();
  await fromStock(page, "Add Product");
  // The editor opens on the kind last chosen.
  await expect(page.getByLabel("Service Name *")).toBeVisible();
  await page.getByRole("button", { name: "Product", exact: true }).click();
  await page.getByRole("checkbox", { name: "Is this a bundle?" }).check();
  await page.getByLabel("Bundle Name").fill(`Combo ${tag}`);
  // A whole and a fractional quantity are used because the chips write both with one decimal: 2
  // becomes 2.0 and 1.5 stays 1.5.
  for (const [name, quantity] of [
    ["Maize flour 2kg", "2"],
    ["Bar soap", "1.5"],
  ] as const) {
    await page.getByRole("button", { name: "Select bundle items" }).click();
    await expect(screenNamed(page, "ProductPage")).toBeVisible();
    // When the list is opened from the bundle form, a card asks for a quantity instead of opening
    // the product's sheet.
    await card(page, name).click();
    const dialog = page.getByRole("dialog", { name: "Enter Quantity" });
    await checkA11y(page, "bundleQuantityDialog");
    await dialog.getByLabel("Quantity").fill(quantity);
    await dialog.getByRole("button", { name: "Add" }).click();
    // Each round must end back on the editor, because the next one starts from its button for
    // selecting items.
    await expect(screenNamed(page, "CreateProduct")).toBeVisible();
  }
  // The chip capitalises the name differently from the list above; a plain string given to
  // `getByRole` ignores case, so both spellings match.
  await expect(
    page.getByRole("button", { name: "Remove Maize Flour 2kg - 2.0 pcs" }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove Bar Soap - 1.5 pcs" })).toBeVisible();
  await checkA11y(page, "CreateProduct (bundle)");
  await page.getByRole("button", { name: "Add Product" }).click();
  await expect(screenNamed(page, "BarcodeGenerator")).toBeVisible();

  // Each of the three is found by its name.
  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("button", { name: "View Products", exact: true }).click();
  for (const name of [`Tea ${tag}`, `Repair ${tag}`, `Combo ${tag}`]) {
    // Filling replaces the previous search text, so no clearing is needed between the three names.
    await page.getByLabel("Search products").fill(name);
    await expect(card(page, name)).toBeVisible();
    if (name.startsWith("Tea")) {
      await expect(card(page, name).locator('img[alt="product"]')).toHaveCount(1);
    }
  }
});

test("the owner edits a price, adjusts stock and sets a scanned barcode", async ({
  page,
}, testInfo) => {
  const phone = testInfo.project.name === "phone";
  // Each screen size works on its own product, as both run at once.
  const name = phone ? "Fresh bread 400g" : "Bar soap";
  // The last digit differs by screen size, so two runs in the same millisecond still get different
  // codes. At 1700000012345 the phone code is 59, then 12345, then 1: 59123451.
  const code = `59${Date.now() % 1_000_000_000}${phone ? 1 : 2}`;
  await signInOwner(page);
  await fromStock(page, "Products");
  await checkA11y(page, "ProductPage");
  // Five letters are enough to narrow the list: "Fresh" for the bread and "Bar s" for the soap.
  await search(page, name.slice(0, 5));
  await card(page, name).click();
  // A locator is looked up anew at each use, so this one also serves the sheets opened later in
  // the test, after the product has been changed.
  const sheet = page.getByRole("dialog", { name: new RegExp(name, "i") });
  await expect(sheet.getByRole("button", { name: "Edit" })).toBeVisible();
  await checkA11y(page, "productSheet");
  await sheet.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Edit Product" })).toBeVisible();
  // A filled name shows that the product has been loaded into the form before its price is
  // changed.
  await expect(page.getByLabel("Product Name")).not.toHaveValue("");
  await checkA11y(page, "CreateProduct (edit)");
  await page.getByLabel("Selling Price").fill(phone ? "70" : "115");
  await page.getByRole("button", { name: "Update" }).click();
  await expect(page.getByText("Updated product successfully")).toBeVisible();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();

  await card(page, name).click();
  await sheet.getByRole("button", { name: "Adjust Stock" }).click();
  const adjust = page.getByRole("dialog", { name: "Adjust Stock" });
  await checkA11y(page, "adjustStockDialog");
  // A negative quantity must not be accepted as an addition: the dialog stays open, and the same
  // dialog then takes 5.
  await adjust.getByLabel("Quantity").fill("-5");
  await adjust.getByRole("button", { name: "Add+" }).click();
  await expect(adjust).toBeVisible();
  await adjust.getByLabel("Quantity").fill("5");
  await adjust.getByRole("button", { name: "Add+" }).click();
  await expect(page.getByText("Stock adjusted successfully")).toBeVisible();

  await card(page, name).click();
  await sheet.getByRole("button", { name: "Update Barcode" }).click();
  await expect(screenNamed(page, "BarcodeScannerPage")).toBeVisible();
  await wedgeType(page, code);
  const update = page.getByRole("dialog", { name: "Update Barcode" });
  await expect(update.getByText(code)).toBeVisible();
  await checkA11y(page, "updateBarcodeDialog");
  await update.getByRole("button", { name: "Update" }).click();
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success.getByText("Barcode updated successfully")).toBeVisible();
  await success.getByRole("button", { name: "OK" }).click();
  // Scanning the code just saved shows that it was stored and leads back to this product. The list
  // must hold exactly one card, so a code shared with another product would fail the test.
  await page.getByRole("button", { name: "Scan barcode" }).click();
  await expect(screenNamed(page, "BarcodeScannerPage")).toBeVisible();
  await wedgeType(page, code);
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await expect(page.getByRole("list", { name: "Products" }).getByRole("button")).toHaveCount(1);
  await expect(card(page, name)).toBeVisible();
});

test("the list is narrowed by search, category, sort and the stock chips", async ({ page }) => {
  await signInOwner(page);
  await fromStock(page, "Products");
  // Listening starts once the list is open, so that the array is left for the requests caused by
  // the search.
  const requests = listRequests(page);
  await search(page, "wat");
  await expect(card(page, "Drinking water 500ml")).toBeVisible();
  // The stock chips disappear during a search and return when it is cleared.
  await expect(page.getByRole("button", { name: /^Available/ })).toHaveCount(0);
  // The whole array is compared, so three key presses must produce one request with the full word.
  // Separate requests for "w" and "wa" would fail here.
  expect(requests.map((url) => url.searchParams.get("name"))).toEqual(["wat"]);
  // The search covers stock of every state, not just the available products.
  expect(requests[0]!.searchParams.get("stockMode")).toBe("all");
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(page.getByRole("button", { name: /^Available/ })).toBeVisible();

  await page.getByRole("button", { name: "Categories" }).click();
  const categories = page.getByRole("dialog", { name: "Select Category" });
  await checkA11y(page, "categorySheet");
  await categories.getByRole("button", { name: "Beverages" }).click();
  await expect(card(page, "Drinking water 500ml")).toBeVisible();
  await expect(card(page, "Maize flour 2kg")).toHaveCount(0);

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Sort" }).click();
  const sort = page.getByRole("dialog", { name: "Sort Products" });
  await expect(sort.getByRole("button")).toHaveCount(8);
  await checkA11y(page, "sortSheet");
  await sort.getByRole("button", { name: "Highest Selling Price" }).click();
  // The wait for this card comes first, then its place at the top of the list is checked, as the
  // order is what the sort changes.
  await expect(card(page, "Cooking oil 1l").first()).toBeVisible();
  await expect(page.getByRole("list", { name: "Products" }).getByRole("button").first()).toHaveText(
    /^Cooking oil 1l/i,
  );

  // The chips carry a count after their label. It is matched as any number, because other tests
  // change the same shop's stock.
  await page.getByRole("button", { name: /^Out \d+/ }).click();
  await expect(card(page, "Sugar 1kg")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Out \d+/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await checkA11y(page, "ProductPage (out of stock)");
  await page.getByRole("button", { name: /^Available \d+/ }).click();
  // This product was absent under Beverages, so its return shows that the category no longer
  // narrows the list by now.
  await expect(card(page, "Maize flour 2kg")).toBeVisible();
  await expect(card(page, "Sugar 1kg")).toHaveCount(0);

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Download" }).click();
  await expect(page.getByRole("dialog", { name: "Choose what to download" })).toBeVisible();
  await checkA11y(page, "downloadSheet");
  await page.getByRole("button", { name: "Out of stock" }).click();
  const report = page.getByRole("dialog", {
    name: "Enter your email where you want to receive the report",
  });
  await expect(report.getByLabel("Enter Email")).toBeVisible();
  await checkA11y(page, "generateReportAlert");
});

test("an attendant without the products actions sees no edit, adjustment or delete", async ({
  page,
}) => {
  await openLanding(page);
  await signInAsAttendant(page);
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: "View Products", exact: true }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await checkA11y(page, "ProductPage (attendant)");
  // Typing "Bar s" narrows the list before the card is opened.
  await search(page, "Bar s");
  await card(page, "Bar soap").click();
  const sheet = page.getByRole("dialog", { name: /bar soap/i });
  // A button the attendant does have is awaited first. Without it, the absence checks below could
  // pass on a sheet that has not drawn its buttons yet.
  await expect(sheet.getByRole("button", { name: "Sales" })).toBeVisible();
  for (const gone of ["Edit", "Adjust Stock", "Delete", "History", "Generate Barcode"]) {
    // The exact name keeps "Edit" or "Delete" from matching a longer label that contains it.
    await expect(sheet.getByRole("button", { name: gone, exact: true })).toHaveCount(0);
  }
  await checkA11y(page, "productSheet (attendant)");
});

test("from the cart the owner picks products into the sale, also with the network cut", async ({
  page,
  context,
}) => {
  // The backend's settings switch offline mode on for this page only.
  await page.route("**/settings?type=*", (route) =>
    route.fulfill({ json: { APP_CONFIG: { offlineEnabled: true, androidLink: "" } } }),
  );
  // The replaced settings are in place before signing in, so a request for them made during or
  // after the sign-in gets the offline switch turned on.
  await signInOwner(page);
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await page.getByRole("button", { name: "Choose items to sell" }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  // Opened from the cart, the list puts a clicked product straight into the sale and returns
  // there, with no sheet or quantity dialog between.
  await card(page, "Fresh Bread 400g").click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(page.locator('[data-line="Fresh Bread 400g"]')).toBeVisible();

  // The network is cut after one product has been picked online, so the sale must keep that line
  // and take a second one offline. The `finally` block restores the connection even when a check
  // in between fails.
  await context.setOffline(true);
  try {
    await page.getByRole("button", { name: "Choose more items" }).click();
    await expect(screenNamed(page, "ProductPage")).toBeVisible();
    // The shop's products come from the local store now.
    await card(page, "Bar Soap").click();
    await expect(screenNamed(page, "CreateSale")).toBeVisible();
    await expect(page.locator('[data-line="Bar Soap"]')).toBeVisible();
    await expect(page.locator('[data-line="Fresh Bread 400g"]')).toBeVisible();
    // One unit of each product adds up to 2.0, which shows the second pick joined the first
    // instead of replacing it.
    await expect(page.getByText("Items : 2.0", { exact: true })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test("long unbroken names and codes wrap in the cards, sheets, barcode dialog and editor rows", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Long Names" });
  const long = "Electronics/Accessories/Phones/Chargers/Wireless/FastCharge";
  const made = await request.post("product/category", { data: { name: long }, headers: shop.auth });
  // Stops here if the category was refused, rather than failing later on a missing id.
  expect(made.ok()).toBe(true);
  const categoryId = (await made.json()).category._id as string;
  // Seven letters and sixty X's make a name of 67 characters without a space, so it can fit a
  // narrow box only by breaking inside the word.
  await shop.product({
    name: `Charger${"X".repeat(60)}`,
    quantity: 3,
    sellingPrice: 20,
    productCategoryId: categoryId,
    manufacturer: "Acme",
  });
  await shop.product({
    name: "Screen repair",
    productType: "service",
    quantity: 1,
    sellingPrice: 123456789,
    productCategoryId: categoryId,
  });
  await ownerAtHome(page, shop.email);
  const sheet = await openProductSheet(page, "Charger");
  // Kept as the right edge of the screen for the position checks further down.
  const width = page.viewportSize()!.width;
  // The whole title shows: it wraps rather than running out of its box.
  const title = sheet.getByRole("heading");
  // Text that does not wrap makes the scroll width larger than the visible width, so this fails
  // when the title runs past its box, even if the overflow is cut off from view.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await checkA11y(page, "productSheet (long name)");

  // A long scanned code shows whole before it is saved.
  await sheet.getByRole("button", { name: "Update Barcode" }).click();
  await expect(screenNamed(page, "BarcodeScannerPage")).toBeVisible();
  const code = "0109501101530008172612311021ABCDEF1234567890";
  await wedgeType(page, code);
  const update = page.getByRole("dialog", { name: "Update Barcode" });
  for (const text of [code, /^Charger/]) {
    expect(await update.getByText(text).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(
      true,
    );
  }
  // Cancelling leaves the product without this code; only the dialog's layout is of interest here.
  await update.getByRole("button", { name: "Cancel" }).click();
  await expect(update).toHaveCount(0);

  // On the cards the name and the whole price show, and the category wraps inside the card.
  const inside = async (card: Locator, part: Locator) => {
    // A bounding box is null for an element that is not visible, so a hidden part makes the check
    // fail rather than pass.
    const outer = (await card.boundingBox())!;
    const inner = (await part.boundingBox())!;
    // The minimum width rules out text squeezed into a sliver, which would pass the other two
    // checks. For a card at x 10 and 300 wide, a part at x 20 may be at most 290 wide, ending at
    // 310.
    expect(inner.width).toBeGreaterThan(40);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  };
  const service = page.locator('[data-tone="main"]');
  await inside(service, service.getByText("Screen repair"));
  await inside(service, service.getByText("Cost/= KES 123456789.00"));
  await inside(service, service.getByText(`Category: ${long}`));
  const product = card(page, "Charger");
  await inside(product, product.getByText(`${long},`));
  await checkA11y(page, "ProductPage (long names)");

  await page.getByRole("button", { name: "Categories" }).click();
  const categories = page.getByRole("dialog", { name: "Select Category" });
  // The shortest label is compared with the long one: if the long name stretched its column, the
  // widths would differ by more than the 2 pixels left for rounding.
  const all = (await categories.getByRole("button", { name: "All", exact: true }).boundingBox())!;
  const tile = (await categories.getByRole("button", { name: long }).boundingBox())!;
  // Two equal columns, both on the screen.
  expect(Math.abs(all.width - tile.width)).toBeLessThan(2);
  expect(tile.x + tile.width).toBeLessThanOrEqual(width);
  await checkA11y(page, "categorySheet (long name)");
  await categories.getByRole("button", { name: "Close" }).click();

  // The editor's category page keeps the row's "Select" on the screen.
  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("button", { name: /^New Product/ }).click();
  await page.getByRole("button", { name: "+ add category" }).click();
  await expect(screenNamed(page, "ProductCategories")).toBeVisible();
  // The new shop has a single category, so "Select" matches one button, here and at the click that
  // takes it.
  const select = (await page
    .getByRole("list", { name: "Categories" })
    .getByRole("button", { name: "Select" })
    .boundingBox())!;
  expect(select.x + select.width).toBeLessThanOrEqual(width);
  await checkA11y(page, "ProductCategories (long name)");
  await page.getByRole("button", { name: "Select" }).click();
  await expect(page.getByText(long)).toBeVisible();
  const remove = (await page.getByRole("button", { name: "Remove Category" }).boundingBox())!;
  expect(remove.x + remove.width).toBeLessThanOrEqual(width);

  // A bundle component's chip wraps its name inside the screen.
  await page.getByRole("checkbox", { name: "Is this a bundle?" }).check();
  await page.getByRole("button", { name: "Select bundle items" }).click();
  // The quantity is left as the dialog offers it, since just the resulting chip's width is
  // measured.
  await card(page, "Charger").click();
  await page
    .getByRole("dialog", { name: "Enter Quantity" })
    .getByRole("button", { name: "Add" })
    .click();
  const chip = (await page.getByRole("button", { name: /^Remove Charger/ }).boundingBox())!;
  expect(chip.x + chip.width).toBeLessThanOrEqual(width);
  await checkA11y(page, "CreateProduct (long component name)");
});

test("a double click on the save button creates the product once", async ({ page, request }) => {
  const shop = await ownerShop(request, { name: "Double Tap" });
  await ownerAtHome(page, shop.email);
  await fromStock(page, "Add Product");
  await page.getByLabel("Product Name").fill("Tea");
  await page.getByLabel("Buying Price").fill("50");
  await page.getByLabel("Selling Price").fill("70");
  await page.getByLabel("Quantity").fill("12");
  // Unticked so that saving goes straight to the product list, where the cards can be counted.
  await page.getByRole("checkbox", { name: "Generate Barcode on save?" }).uncheck();
  const creates: string[] = [];
  page.on("request", (sent) => {
    // Both the method and the exact path are compared, so list requests and other product calls
    // are not counted as creations.
    if (sent.method() === "POST" && new URL(sent.url()).pathname === "/product/") {
      creates.push(sent.url());
    }
  });
  await page.getByRole("button", { name: "Add Product" }).dblclick();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await checkA11y(page, "ProductPage (after a create)");
  await expect(card(page, "Tea")).toHaveCount(1);
  // The card count alone would miss a second request that the server turned down, so the requests
  // sent are counted too.
  expect(creates).toHaveLength(1);
});
