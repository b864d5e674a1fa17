/*
 * Drives online ordering end to end: a signed-out shopper builds a quote request, a returning
 * customer tracks his order, and the shop approves or completes it. The tests seed their own shop
 * over HTTP with `hardwareShop`, and the last two also post orders with `placeOrder`, so the
 * browser steps start from known prices and stock. Both shopper journeys enter through
 * `openDiscovery`. The tests share no data, but steps inside one depend on each other, since ids,
 * numbers and codes read early are used later to find cards or query the backend.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { pdfLines } from "../src/test_support/pdf_text";
import { pickMode } from "./sale_support";
import {
  checkA11y,
  openSalesHistory,
  ownerAtHome,
  ownerShop,
  receiptCard,
  screenNamed,
  uniqueEmail,
} from "./support";

/**
 * Sent as the shop's category id. The discovery test then picks the "Hardware" button, so the id
 * and that label must stay a pair or the seeded shop would not be listed.
 */
const HARDWARE = "64a000000000000000000003";

/** Somewhere no other test puts a shop, one spot per viewport so parallel runs never meet. */
function spotFor(project: string) {
  // Only "phone" gets the northern spot; other project names share the southern one. A third
  // project running at the same time would therefore need a branch of its own here.
  const lat = project === "phone" ? 10.5 : -20.5;
  return { latitude: lat, longitude: 20.25 };
}

test.use({ permissions: ["geolocation"] });

/** An online hardware shop at `spot` with soda and bread, its name unique to the test. */
async function hardwareShop(
  request: APIRequestContext,
  spot: { latitude: number; longitude: number },
) {
  // Takes the part before the @, drops non-word characters and keeps the last six. The tag ends
  // the shop's name, which lets a test find its own row again with `name.slice(-6)`.
  const tag = uniqueEmail("o").split("@")[0]!.replace(/\W/g, "").slice(-6);
  const name = `corner store ${tag}`;
  // The longitude equals the spot's, so the distance comes from latitude alone: 0.0225 × about
  // 111.2 km per degree gives 2.50 km, the figure the shopper's list must show. Changing the
  // offset changes that expected text.
  const shop = await ownerShop(request, {
    name,
    address: "Moi Avenue",
    shopCategoryId: HARDWARE,
    // 0.0225 degrees of latitude south of the spot: about 2.50 km.
    latitude: spot.latitude - 0.0225,
    longitude: spot.longitude,
  });
  // The price of 60 is repeated as `unitPrice` in `placeOrder`, and two of them make the 120 paid
  // at the counter in the last test. Keep the three in step.
  const soda = await shop.product({ name: "Soda", sellingPrice: 60, quantity: 20 });
  const bread = await shop.product({ name: "Bread", sellingPrice: 55, quantity: 20 });
  // Adds the product ids to what `ownerShop` returned, so callers keep its `auth`, `email` and
  // `shopId` beside them.
  return { ...shop, name, soda, bread };
}

/** An order placed as the app places it, without a sign-in; its sale as the backend keeps it. */
async function placeOrder(
  request: APIRequestContext,
  shop: Awaited<ReturnType<typeof hardwareShop>>,
  name: string,
) {
  // No authorization header is passed, unlike the owner's reads further down. The customer is
  // described only by `customerdata`, with `customerId` null, and the reply carries the customer
  // record with its number.
  const reply = await request.post("sales/", {
    data: {
      products: [
        {
          product: shop.soda,
          quantity: 2,
          unitPrice: 60,
          manageByPrice: false,
          tax: 0,
          attendantId: "",
          inventory: null,
          lineDiscount: 0,
          createdAt: "2026-12-27",
        },
      ],
      shopId: shop.shopId,
      status: "order",
      order: "pending",
      totaltax: 0,
      amountPaid: 0,
      online: true,
      customerdata: { name, email: `${name.toLowerCase()}@example.com`, phonenumber: "0711000001" },
      paymentType: "later",
      customerId: null,
    },
  });
  // The reply's text is the failure message, so a refused order shows the backend's reason.
  // Playwright keeps the body, which is why it can be read again as JSON below.
  expect(reply.ok(), await reply.text()).toBe(true);
  // This is a cast, not a check: a field missing from the reply would surface only later, where a
  // test uses it.
  return (await reply.json()).sale as {
    _id: string;
    receiptNo: string;
    customerId: { _id: string; customerNo: number };
  };
}

/**
 * Starts from the root page and returns once the category screen is up, so callers can use its
 * controls at once. Geolocation and seeded data must be in place before the call.
 */
async function openDiscovery(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Shop Around you" }).click();
  await expect(screenNamed(page, "ShopTags")).toBeVisible();
}

test("a new shopper finds a shop around him, orders two products and follows the quote", async ({
  page,
  context,
  request,
}, info) => {
  // Ten screens, each with its accessibility check.
  test.setTimeout(120_000);
  const spot = spotFor(info.project.name);
  // Set before the first page load, so the app finds a position whenever it asks. The permission
  // itself comes from `test.use` above.
  await context.setGeolocation(spot);
  const shop = await hardwareShop(request, spot);

  await openDiscovery(page);
  await expect(page.getByRole("button", { name: "Hardware" })).toBeVisible();
  // Discover must be absent until a category is chosen. The check comes after Hardware is visible,
  // because on a screen still loading a count of 0 would pass for the wrong reason.
  await expect(page.getByRole("button", { name: "Discover" })).toHaveCount(0);
  await checkA11y(page, "ShopTags");
  await page.getByRole("button", { name: "Hardware" }).click();
  await page.getByRole("button", { name: "Discover" }).click();

  await expect(screenNamed(page, "ShopsAround")).toBeVisible();
  // The pattern is case-sensitive and wants a capital C although the shop was saved as "corner
  // store", so it also proves that the list capitalises the name.
  const row = page.locator('[data-row="shop"]').filter({ hasText: /Corner store/ });
  // Narrows to this test's shop by its six-character tag, since shops left at the same spot by
  // other tests may be listed too.
  await expect(row.filter({ hasText: shop.name.slice(-6) })).toBeVisible();
  await expect(row.filter({ hasText: shop.name.slice(-6) })).toContainText(
    "2.50km away Moi Avenue",
  );
  // The exact match finds an element whose whole text is "C", the shop's initial, and not the name
  // that merely starts with it.
  await expect(
    row.filter({ hasText: shop.name.slice(-6) }).getByText("C", { exact: true }),
  ).toBeVisible();
  await checkA11y(page, "ShopsAround");
  await page.getByRole("button", { name: `Shop Now at ${shop.name}` }).click();

  await expect(screenNamed(page, "CreateOrder")).toBeVisible();
  await checkA11y(page, "CreateOrder empty");
  // The button's wording may change once the order has a line, so the pattern accepts both labels
  // and the same steps serve the first and the second product.
  for (const product of ["Soda", "Bread"]) {
    await page.getByRole("button", { name: /^Search (items to buy|more items)$/ }).click();
    await expect(screenNamed(page, "ProductPage")).toBeVisible();
    // Anchored at the start only, because the button's name may go on after the product's name.
    await page.getByRole("button", { name: new RegExp(`^${product}`) }).click();
    await expect(screenNamed(page, "CreateOrder")).toBeVisible();
  }
  await expect(page.getByRole("list", { name: "Order items" }).getByRole("listitem")).toHaveCount(
    2,
  );
  await checkA11y(page, "CreateOrder with lines");
  await page.getByRole("button", { name: "Request Quote Now" }).click();

  await expect(screenNamed(page, "CustomerSignUp")).toBeVisible();
  // Ticking this opens the sign-up fields. CONTINUE is first pressed with them empty to prove that
  // a missing email stops the shopper on this screen.
  await page.getByLabel("You don't have an account?").check();
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await expect(page.getByText("Please enter your email")).toBeVisible();
  await page.getByLabel("Full Names*").fill("Wanjiru Kamau");
  await page.getByLabel("E-mail address*").fill("wanjiru@example.com");
  await page.getByLabel("Mobile Number*").fill("0722000111");
  await checkA11y(page, "CustomerSignUp");
  await page.getByRole("button", { name: "CONTINUE" }).click();

  await expect(screenNamed(page, "OrderPreview")).toBeVisible();
  await expect(page.getByText("wanjiru@example.com")).toBeVisible();
  await checkA11y(page, "OrderPreview");
  await page.getByRole("button", { name: "Send Quotation Request" }).click();

  await expect(screenNamed(page, "ThankYouPage")).toBeVisible();
  await expect(page.getByText("Customer No.", { exact: true })).toBeVisible();
  // A null text becomes an empty string, which the digits-only pattern below rejects, so a missing
  // number still fails the test.
  const number = (await page.getByTestId("customer-no").textContent()) ?? "";
  expect(number).toMatch(/^\d+$/);
  await checkA11y(page, "ThankYouPage");
  await page.getByRole("button", { name: "Print/Share Quote" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Quotation" })).toBeVisible();
  // A visible canvas means that at least one page was drawn. Building and drawing the PDF may
  // outlast the default wait, hence the longer timeout.
  await expect(page.getByTestId("pdf-pages").locator("canvas").first()).toBeVisible({
    timeout: 20_000,
  });
  await checkA11y(page, "Quotation");
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that fires at once.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share" }).click();
  const file = await download;
  // Named after the order's number, so a customer's quotes do not all share one name.
  expect(file.suggestedFilename()).toMatch(/^(?!document\.pdf)\S+\.pdf$/);
  // Joins the stream's chunks before parsing, as the PDF can only be read whole.
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  const quote = (await pdfLines(new Uint8Array(bytes))).join("\n");
  expect(quote).toContain("Quotation");
  expect(quote).toContain("Soda");
  // The match is case-sensitive: the name was typed as "Wanjiru Kamau" and the document prints it
  // in capitals.
  expect(quote).toContain("WANJIRU KAMAU");
  await page.goBack();

  await expect(screenNamed(page, "ThankYouPage")).toBeVisible();
  // This button goes on to the new customer's profile, not back to the sign-up form, and he needs
  // no code on the way.
  await page.getByRole("button", { name: "<< Back" }).click();
  await expect(screenNamed(page, "CustomerProfile")).toBeVisible();
  await expect(page.getByText("Hello Wanjiru Kamau")).toBeVisible();
  const card = page.locator('[data-card="customer-order"]');
  // Two products in one request must give one order with two items, not two orders.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("PENDING");
  await expect(card).toContainText("Items: 2");
  await checkA11y(page, "CustomerProfile");
});

test("a returning customer tracks his order by number and code; the owner approves it from the customer's Sales tab; a wrong code shows nothing", async ({
  page,
  browser,
  request,
}, info) => {
  test.setTimeout(90_000);
  const shop = await hardwareShop(request, spotFor(info.project.name));
  const sale = await placeOrder(request, shop, "Baraka");
  const customerNo = String(sale.customerId.customerNo);
  // A second customer's order in the same shop makes the later count of one card meaningful: a
  // profile that listed the whole shop's orders would show two.
  await placeOrder(request, shop, "Someone");

  await openDiscovery(page);
  await page.getByRole("textbox", { name: "Customer Number" }).fill(customerNo);
  await page.getByRole("button", { name: "search customer number" }).click();
  const dialog = page.getByRole("dialog", { name: "Enter otp sent in your email" });
  await expect(dialog).toBeVisible();
  await checkA11y(page, "otp dialog");
  // Read from a test route in place of the mailbox, and only after the dialog is open, when the
  // search has already asked for a code.
  const { otp } = await (await request.get(`__test/customer-otp?customerno=${customerNo}`)).json();
  // Always a wrong code: a real code of "482913" is answered with "000000", and a real "000000"
  // with "000001".
  await dialog.getByLabel("Otp").fill(otp === "000000" ? "000001" : "000000");
  await dialog.getByRole("button", { name: "Confirm Otp" }).click();
  // The alert is a dialog as well, so it is told apart from the code dialog by its text.
  const alert = page.getByRole("dialog").filter({ hasText: "Invalid otp" });
  await expect(alert).toBeVisible();
  await alert.getByRole("button").last().click();
  await expect(screenNamed(page, "CustomerProfile")).toHaveCount(0);

  // The code dialog is still open behind the alert, and the right code must work there after one
  // failed try.
  await dialog.getByLabel("Otp").fill(otp);
  await dialog.getByRole("button", { name: "Confirm Otp" }).click();
  await expect(screenNamed(page, "CustomerProfile")).toBeVisible();
  await expect(page.getByText("Hello Baraka")).toBeVisible();
  // A locator is looked up afresh at each use, so this one also serves after the owner's approval
  // has changed the card.
  const card = page.locator('[data-card="customer-order"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("PENDING");

  // The owner, on his own device, approves it from the customer's account.
  const ownerContext = await browser.newContext({ viewport: page.viewportSize() });
  // The separate context has its own cookies and storage, so the owner's sign-in leaves the
  // customer's session on `page` untouched.
  const owner = await ownerContext.newPage();
  await ownerAtHome(owner, shop.email);
  await owner.getByRole("button", { name: "Customers", exact: true }).click();
  await owner
    .getByRole("listitem", { name: "Baraka" })
    .getByRole("button", { name: "View Account" })
    .click();
  await owner.getByRole("tab", { name: "Sales" }).click();
  await receiptCard(owner, sale.receiptNo).click();
  await expect(owner.getByText("PENDING APPROVAL", { exact: true })).toBeVisible();
  await owner.getByRole("button", { name: "Approve Order" }).click();
  await expect(owner.getByText("PROCESSED", { exact: true })).toBeVisible();
  await ownerContext.close();

  // The customer's page was open all along. Changing the filter must bring in the new status: the
  // order leaves Pending and appears under Completed as PROCESSED.
  await page.getByRole("button", { name: "Pending" }).click();
  await expect(page.getByText("No quotes yet")).toBeVisible();
  await page.getByRole("button", { name: "Completed" }).click();
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("PROCESSED");

  // Outside his session a customer id alone reads nothing.
  const bare = await request.get(
    `sales/filter?order=all&customerId=${sale.customerId._id}&status=&page=1&limit=50`,
  );
  // The `request` fixture does not share the page's cookies, so the session opened with the code
  // does not travel with this call.
  expect(bare.status()).toBe(403);
});

test("the shop completes an online order at the counter from its Manage Receipt sheet", async ({
  page,
  request,
}, info) => {
  const shop = await hardwareShop(request, spotFor(info.project.name));
  const sale = await placeOrder(request, shop, "Chebet");
  await ownerAtHome(page, shop.email);
  await openSalesHistory(page);
  await page.getByRole("tab", { name: /Orders/ }).click();
  const card = page
    .locator('[data-card="order"]')
    .filter({ hasText: sale.receiptNo.toUpperCase() });
  await expect(card).toContainText("PENDING");
  await card.click();
  const sheet = page.getByRole("dialog", { name: "Manage Receipt" });
  await expect(sheet.getByRole("button", { name: "Complete Order" })).toBeVisible();
  await checkA11y(page, "Manage Receipt of an order");
  // Completing does not close the order on the spot. It opens the till with the order's Soda
  // already in the sale, and payment finishes it.
  await sheet.getByRole("button", { name: "Complete Order" }).click();

  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await expect(page.getByText("Soda", { exact: false }).first()).toBeVisible();
  await page.getByRole("button", { name: "Cash in" }).click();
  const cash = await pickMode(page, "Cash");
  // Exactly the order's total, 2 × 60.
  await cash.getByLabel("Cash Received").fill("120");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  const prompt = page.getByRole("dialog", { name: "Print Receipt?" });
  await prompt.getByRole("button", { name: "NO" }).click();
  await expect(prompt).toHaveCount(0);

  // The order must survive as a completed record under its first id, and be the only one in this
  // shop.
  const orders = await (
    await request.get(
      `sales/filter?order=completed&shopId=${shop.shopId}&status=completed&customerId=&page=1&limit=50`,
      {
        headers: shop.auth,
      },
    )
  ).json();
  expect(orders.data.map((order: { _id: string }) => order._id)).toEqual([sale._id]);
  // The payment makes a second record, a cashed sale that points back through `orderId`. A length
  // of 1 proves that the order was not cashed twice.
  const sold = await (
    await request.get(`sales/filter?shopId=${shop.shopId}&status=cashed&page=1&limit=50`, {
      headers: shop.auth,
    })
  ).json();
  expect(sold.data).toHaveLength(1);
  expect(sold.data[0]).toMatchObject({ orderId: sale._id, amountPaid: 120 });
});
