// The road of a purchase: the owner restocks two products on part-paid credit from a supplier,
// pays part of the balance and returns a line on its invoice, then shares the invoice; stock
// and what is owed follow. The supplier pages and a cash purchase without supplier beside it.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  type OwnerShop,
  ownerAtHome,
  ownerShop,
  screenNamed,
  wedgeType,
} from "./support";

/**
 * stockedOwner saves this barcode on the oil and the first test types it through wedgeType. Both
 * must use the same value, or the oil line never appears on the purchase.
 */
const OIL_CODE = "6001001";

/**
 * Seeds through the API: flour 10 at 100, oil 4 at 250, the oil's barcode and one supplier. The
 * totals and stock figures asserted in both tests are worked from these numbers, so a change here
 * moves them. `flour` and `oil` are product ids, which the barcode route and the posted purchase
 * take.
 */
async function stockedOwner(request: APIRequestContext) {
  const owner = await ownerShop(request, { name: "Duka Moja", address: "Moi Avenue" });
  const flour = await owner.product({
    name: "Maize Flour",
    quantity: 10,
    buyingPrice: 100,
    sellingPrice: 130,
  });
  const oil = await owner.product({
    name: "Cooking Oil",
    quantity: 4,
    buyingPrice: 250,
    sellingPrice: 300,
  });
  const coded = await request.put(`product/bardcode/${oil}`, {
    data: { barcode: OIL_CODE },
    headers: owner.auth,
  });
  expect(coded.ok()).toBe(true);
  const supplier = await request.post("suppliers/", {
    data: { name: "Bidco", shopId: owner.shopId, phoneNumber: "0712345678" },
    headers: owner.auth,
  });
  // The second argument puts the server's reply into the failure message, so a refused request
  // explains itself here instead of showing up later as a missing supplier.
  expect(supplier.ok(), await supplier.text()).toBe(true);
  return { owner, flour, oil };
}

/**
 * Maps product name to quantity, so two products with one name would collapse into the later one.
 * It reads the server once and does not retry, which is why the test first waits for the screen to
 * show a change before calling it.
 */
async function stockOf(request: APIRequestContext, owner: OwnerShop) {
  const reply = await request.get(
    `api/v2/products/list?shop=${owner.shopId}&stockMode=all&type=all&page=1&limit=100&name=`,
    { headers: owner.auth },
  );
  const { data } = (await reply.json()) as { data: { name: string; quantity: number }[] };
  return Object.fromEntries(data.map((product) => [product.name, product.quantity]));
}

/**
 * Needs a screen that has the shortcuts button, as after ownerAtHome. Waiting for CreatePurchase
 * keeps the next step from acting before the screen has changed.
 */
async function openRestock(page: Page) {
  await page.getByRole("button", { name: "shortcuts" }).click();
  await page
    .getByRole("dialog", { name: "ShortCuts" })
    .getByRole("button", { name: "ReStock" })
    .click();
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();
}

/**
 * Starts and ends on CreatePurchase, so calls can follow one another. The pattern ties the name to
 * the start of the button's label, with or without "product " before it, and ignores case. The
 * name goes in unescaped, so a character such as "(" or "+" would change what matches.
 */
async function pickProduct(page: Page, name: string) {
  await page.getByRole("button", { name: "Select products to stock" }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await page
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: new RegExp(`^(product )?${name}`, "i") })
    .click();
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();
}

/**
 * Gives a locator that is looked up afresh at each use, so it still finds the line after a new
 * price has redrawn it.
 */
const line = (page: Page, name: string) =>
  page.getByRole("list", { name: "Purchase lines" }).getByRole("listitem", { name });

test("a part-paid credit purchase, paid and returned on its invoice, then shared", async ({
  page,
  request,
}) => {
  const { owner } = await stockedOwner(request);
  await ownerAtHome(page, owner.email);

  await openRestock(page);
  await pickProduct(page, "Maize Flour");
  // Picking the same product again must raise the quantity of its line, not add a second line:
  // hence 2.0 X KES 100.00 below.
  await pickProduct(page, "Maize Flour");
  await wedgeType(page, OIL_CODE);
  await expect(line(page, "Cooking Oil")).toBeVisible();
  await expect(line(page, "Maize Flour")).toContainText("2.0 X KES 100.00");

  // A new buying price with cents and a new selling price for the flour.
  await line(page, "Maize Flour").getByRole("button", { name: "Change Price" }).click();
  const prices = page.getByRole("dialog", { name: "Edit product prices?" });
  await prices.getByLabel("Buying Price").fill("95.50");
  await prices.getByLabel("Selling Price").fill("140");
  await prices.getByRole("button", { name: "UPDATE" }).click();
  // 2 × 95.50 = 191.00, so the line follows the new buying price and keeps its cents.
  await expect(line(page, "Maize Flour")).toContainText("Total: KES 191.00");
  await checkA11y(page, "CreatePurchase");

  await page.getByRole("button", { name: "Create Purchase" }).click();
  await expect(screenNamed(page, "PurchaesPreview")).toBeVisible();
  // Flour 2 × 95.50 = 191 plus one oil at 250 makes 441.
  await expect(page.getByLabel("Purchase total")).toHaveText("KES 441.00");
  await checkA11y(page, "PurchaesPreview");

  // On credit the supplier is asked for first.
  await page.getByRole("button", { name: "Change payment method" }).click();
  await page
    .getByRole("dialog", { name: "Select Payment Method" })
    .getByRole("button", { name: /Credit/ })
    .click();
  // Pressed before a supplier is chosen: the alert must hold the purchase back, and its Okay leads
  // on to the supplier list.
  await page.getByRole("button", { name: "Complete Purchase" }).click();
  const alert = page.getByRole("dialog", { name: "Error!" });
  await expect(alert).toContainText("Please select supplier to buy from");
  await alert.getByRole("button", { name: "Okay" }).click();
  await expect(screenNamed(page, "Suppliers")).toBeVisible();
  await screenNamed(page, "Suppliers")
    .getByRole("listitem")
    .filter({ hasText: "Bidco" })
    .getByRole("button", { name: "Select" })
    .click();
  await expect(page.getByText("Tap to change")).toBeVisible();
  // Paying 141 of the 441 leaves a round balance of 300, the figure the invoice is checked for.
  await page.getByLabel("Amount Paid").fill("141");
  await expect(page.getByText("Balance", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Complete Purchase" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm" });
  await expect(confirm).toContainText("Are you sure you want to purchase on Credit from Bidco?");
  await confirm.getByRole("button", { name: "Okay" }).click();

  const invoice = screenNamed(page, "InvoiceScreen");
  await expect(invoice).toBeVisible();
  const heading = invoice.getByRole("heading", { name: /^Invoice #PUR\d+$/ });
  await expect(heading).toBeVisible();
  // Strips the heading down to the "PUR" number, which the server assigns and the test cannot know
  // beforehand. The printed heading and the PDF's file name are both checked against it.
  const number = ((await heading.textContent()) ?? "").replace("Invoice #", "");
  await expect(invoice.getByLabel("Status")).toHaveText("ON CREDIT");
  await expect(invoice).toContainText("BALANCE");
  await expect(invoice).toContainText("KES 300.00");
  // The whole object is compared, so an unexpected third product would fail too. Flour goes 10 + 2
  // = 12 and oil 4 + 1 = 5.
  expect(await stockOf(request, owner)).toEqual({ "Maize Flour": 12, "Cooking Oil": 5 });
  // A count of zero asks that the purchase screen has left the page's document, not just that the
  // invoice covers it.
  await expect(screenNamed(page, "CreatePurchase")).toHaveCount(0);
  await checkA11y(page, "InvoiceScreen");

  // Part of the balance paid.
  await invoice.getByRole("button", { name: "Pay Now" }).click();
  const pay = page.getByRole("dialog", { name: "Enter Amount to pay" });
  // The hint shows the invoice total of 441, not the 300 still owed.
  await expect(pay.getByLabel("Amount")).toHaveAttribute("placeholder", "eg 441.0");
  await pay.getByLabel("Amount").fill("100");
  await pay.getByRole("button", { name: "PAY" }).click();
  // 300 - 100 = 200 still owed.
  await expect(invoice).toContainText("KES 200.00");

  // One bag of flour goes back.
  await invoice.getByRole("button", { name: "Return Maize Flour" }).click();
  const back = page.getByRole("dialog", { name: "Return Product?" });
  await expect(back.getByLabel("Quantity")).toHaveValue("2.0");
  // One more than the 2.0 bought. The refusal must leave the return dialog open, because the same
  // dialog is filled in again once the error is closed.
  await back.getByLabel("Quantity").fill("3");
  await back.getByRole("button", { name: "OKAY" }).click();
  const refused = page.getByRole("dialog", { name: "Error" });
  await expect(refused).toContainText("You cannot return more than 2.0");
  await refused.getByRole("button", { name: "Okay" }).click();
  await back.getByLabel("Quantity").fill("1");
  await back.getByLabel("Reason").fill("Torn bag");
  await back.getByRole("button", { name: "OKAY" }).click();
  await expect(invoice).toContainText("1.0 × KES 95.50");
  // The returned bag is credited at the changed buying price, not the seeded 100: 200 - 95.50 =
  // 104.50.
  await expect(invoice).toContainText("KES 104.50");
  expect(await stockOf(request, owner)).toEqual({ "Maize Flour": 11, "Cooking Oil": 5 });

  // What is owed shows on the supplier list.
  const suppliers = await request.get(`suppliers/?shopId=${owner.shopId}&type=all`, {
    headers: owner.auth,
  });
  // The shop is new and was given one supplier, so index 0 is that supplier. Its debt must equal
  // the balance on the invoice.
  expect((await suppliers.json()).suppliers[0].totalDebt).toBe(104.5);

  await invoice.getByRole("button", { name: "Invoice menu" }).click();
  await page.getByRole("menuitem", { name: "Print invoice" }).click();
  await expect(page.getByRole("heading", { name: `PURCHASE INVOICE #${number}` })).toBeVisible();
  const share = page.getByRole("button", { name: "Share" });
  await expect(share).toBeEnabled();
  // Starts listening before the click and is awaited after it; waiting only after the click could
  // miss a download that begins at once.
  const download = page.waitForEvent("download");
  await share.click();
  expect((await download).suggestedFilename()).toBe(`invoice_${number}.pdf`);
});

test("a cash purchase without supplier; the supplier pages show the debt and the links", async ({
  page,
  request,
}) => {
  const { owner, flour } = await stockedOwner(request);
  // A credit purchase made as the checkout sends it, so the supplier owes something.
  const list = await request.get(`suppliers/?shopId=${owner.shopId}&type=all`, {
    headers: owner.auth,
  });
  const bidco = (await list.json()).suppliers[0]._id as string;
  // Posted with nothing paid, so the full 5 × 100 = 500 stays owed to the supplier.
  const made = await request.post("purchases/", {
    data: {
      purchase: {
        shopId: owner.shopId,
        supplierId: bidco,
        attendantId: null,
        paymentType: "credit",
      },
      purchaseItems: [
        {
          product: flour,
          quantity: 5,
          unitPrice: 100,
          sellingPrice: 130,
          lineDiscount: 0,
          attendantId: null,
        },
      ],
      amountpaid: 0,
      trackBatches: false,
      useWarehouse: false,
    },
    headers: owner.auth,
  });
  expect(made.ok(), await made.text()).toBe(true);
  await ownerAtHome(page, owner.email);

  await openRestock(page);
  await pickProduct(page, "Cooking Oil");
  await page.getByRole("button", { name: "Create Purchase" }).click();
  // Exactly the price of one oil, so the purchase is fully paid. The "Change" label must show even
  // though nothing is due back.
  await page.getByLabel("Cash Paid").fill("250");
  await expect(page.getByText("Change", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Complete Purchase" }).click();
  const invoice = screenNamed(page, "InvoiceScreen");
  await expect(invoice.getByLabel("Status")).toHaveText("CASH");
  // An absence check passes at once on a screen that is still loading, so it comes after the
  // status has been seen.
  await expect(invoice.getByRole("button", { name: "Pay Now" })).toHaveCount(0);
  await expect(invoice).not.toContainText("Supplier:");
  await invoice.getByRole("button", { name: "back" }).click();

  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Suppliers" })
    .getByRole("button")
    .click();
  const suppliersPage = screenNamed(page, "SuppliersPage");
  await expect(suppliersPage).toBeVisible();
  await expect(suppliersPage.getByRole("button", { name: "Add Supplier" })).toBeVisible();
  // Just the credit purchase counts: the 250 paid in cash leaves no debt and names no supplier.
  await expect(suppliersPage).toContainText("Unpaid KES 500.00");
  await checkA11y(page, "SuppliersPage");
  await suppliersPage.getByRole("tab", { name: "Debtors" }).click();
  await expect(suppliersPage).toContainText("Name: Bidco");
  // The lower-case query is expected to hide the supplier, while the first digits of its phone
  // number find it again. A search that ignored case in names would fail here.
  await suppliersPage.getByLabel("Quick Search").fill("bidco");
  await expect(suppliersPage).not.toContainText("Name: Bidco");
  await suppliersPage.getByLabel("Quick Search").fill("0712");
  await expect(suppliersPage).toContainText("Name: Bidco");

  await suppliersPage.getByRole("button", { name: "Name: Bidco" }).click();
  const info = screenNamed(page, "SupplierInfoPage");
  await expect(info).toBeVisible();
  await expect(page.getByRole("tab", { name: "Pending" })).toBeVisible();
  await expect(info).toContainText("Bidco");
  await page.getByRole("tab", { name: "Invoices" }).click();
  await page.getByRole("tab", { name: "Returns" }).click();
  // The credit purchase had nothing sent back, so the returns list is empty.
  await expect(info).toContainText("No entries");
  await checkA11y(page, "SupplierInfoPage");
  await page.getByRole("button", { name: "Edit supplier" }).click();
  await expect(page.getByRole("heading", { name: "Edit Supplier" })).toBeVisible();
});
