// The report pages an owner walks from the reports hub: the sales summary and its lists, the
// product-wise report, the purchases summary with its invoices, e-mail and a custom period,
// the debtors export and the stock and stock-take reports.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  type OwnerShop,
  ownerAtHome,
  ownerShop,
  previewText,
  screenNamed,
} from "./support";

/**
 * Works from a screen with the "Enterprise Operations" list, as Home has. The entry is found by
 * its text and the button inside it is pressed.
 */
async function openReports(page: Page) {
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Reports" })
    .getByRole("button")
    .click();
  await expect(screenNamed(page, "Reports")).toBeVisible();
}

/**
 * `title` is matched at the start of the button's label, so any text after it does not matter.
 * `screen` is the name that must then be showing, which is often unlike the title.
 */
async function openReport(page: Page, title: string, screen: string) {
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await expect(screenNamed(page, screen)).toBeVisible();
}

/**
 * Takes the last matching button in the document, since an earlier screen or sheet may still have
 * one of its own. It does not wait for the screen to change, so callers check the next screen or
 * act on something found there.
 */
const back = (page: Page) =>
  page
    .getByRole("button", { name: /^(back|close)$/i })
    .last()
    .click();

/** A purchase as the checkout posts it: `lines` of [product, quantity, unit price]. */
async function buy(
  request: APIRequestContext,
  owner: OwnerShop,
  paymentType: string,
  lines: [string, number, number][],
) {
  // Credit purchases are posted with nothing paid and the others with their full sum, such as 1 ×
  // 100 = 100 for one flour. The selling price is simply set to double the unit price.
  const made = await request.post("purchases/", {
    data: {
      purchase: { shopId: owner.shopId, supplierId: null, attendantId: null, paymentType },
      purchaseItems: lines.map(([product, quantity, unitPrice]) => ({
        product,
        quantity,
        unitPrice,
        sellingPrice: unitPrice * 2,
        lineDiscount: 0,
        attendantId: null,
      })),
      amountpaid: paymentType === "credit" ? 0 : lines.reduce((s, [, q, p]) => s + q * p, 0),
      trackBatches: false,
      useWarehouse: false,
    },
    headers: owner.auth,
  });
  expect(made.ok(), await made.text()).toBe(true);
}

test("the purchases summary, its cash invoices page by page, the e-mailed report and a custom period", async ({
  page,
  request,
}) => {
  const owner = await ownerShop(request, { name: "Duka Moja", address: "Moi Avenue" });
  const flour = await owner.product({ name: "Maize Flour", quantity: 10, sellingPrice: 130 });
  const oil = await owner.product({ name: "Cooking Oil", quantity: 10, sellingPrice: 300 });
  // 21 is one more than the 20 invoices shown at first, so Load More has exactly one left to
  // fetch. The purchases are posted one after another, not in parallel.
  for (let i = 0; i < 21; i++) await buy(request, owner, "cash", [[flour, 1, 100]]);
  await buy(request, owner, "credit", [[oil, 2, 250]]);
  await ownerAtHome(page, owner.email);
  await openReports(page);
  await openReport(page, "Purchases Report", "PurchasesSummary");
  await expect(page.getByRole("list", { name: "Summary" })).toContainText("Total Purchases");
  // 21 cash purchases of 100 and one credit purchase of 2 × 250: 2,100 + 500 = 2,600.
  await expect(page.getByRole("status", { name: "Total" })).toHaveText("KES 2600.00");
  await checkA11y(page, "PurchasesSummary");

  await page.getByRole("button", { name: /^Total Purchases/ }).click();
  await expect(screenNamed(page, "PurchasesReport")).toBeVisible();
  const invoices = page
    .getByRole("list", { name: "Purchases" })
    .getByRole("button", { name: /^Invoice #/ });
  // The credit purchase is not among these, because the Cash chip is the pressed one.
  await expect(invoices).toHaveCount(20);
  // Covers the 20 loaded invoices, 20 × 100 = 2,000, not the 2,100 of the whole period.
  await expect(page.getByRole("button", { name: /^Cash/, pressed: true })).toContainText(
    "KES 2000.00",
  );
  await checkA11y(page, "PurchasesReport");
  await page.getByRole("button", { name: "Load More" }).click();
  await expect(invoices).toHaveCount(21);
  // With nothing left to load the button must go away, not merely be disabled.
  await expect(page.getByRole("button", { name: "Load More" })).toHaveCount(0);
  // The chip's total follows what is loaded.
  await expect(page.getByRole("button", { name: /^Cash/, pressed: true })).toContainText(
    "KES 2100.00",
  );

  await page.getByRole("button", { name: "Print" }).click();
  const sheet = page.getByRole("dialog", { name: "Print Purchases Report" });
  await checkA11y(page, "Print Purchases Report");
  await sheet.getByLabel("Email").fill("boss@shop.test");
  await sheet.getByRole("button", { name: "Send To Email" }).click();
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success).toContainText("Purchases report sent to boss@shop.test");
  await success.getByRole("button", { name: "Okay" }).click();
  await page.getByRole("button", { name: "Print" }).click();
  // The address has no dot after the @, so it must be refused with an error instead of being sent.
  await sheet.getByLabel("Email").fill("boss@shop");
  await sheet.getByRole("button", { name: "Send To Email" }).click();
  const error = page.getByRole("dialog", { name: "Error" });
  await expect(error).toContainText("Email is not valid");
  await error.getByRole("button", { name: "Okay" }).click();

  // A custom period that holds no purchase: the summary follows it.
  await back(page);
  await expect(screenNamed(page, "PurchasesSummary")).toBeVisible();
  await page.getByRole("button", { name: "Custom", exact: true }).click();
  await expect(screenNamed(page, "DateRangerPicker")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Select Date Filter" })).toBeAttached();
  await checkA11y(page, "DateRangerPicker");
  // The same steps serve both fields. The chosen day is checked on the form before the next picker
  // opens, so a picker that did not save its value fails right here.
  for (const [field, day] of [
    ["Start date", "2024-02-01"],
    ["End date", "2024-02-29"],
  ]) {
    await page.getByLabel(field, { exact: true }).click();
    const picker = page.getByRole("dialog", { name: field });
    await picker.getByLabel("Date").fill(day);
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(page.getByLabel(field, { exact: true })).toHaveValue(day);
  }
  await page.getByRole("button", { name: "Filter" }).click();
  await expect(screenNamed(page, "PurchasesSummary")).toBeVisible();
  await expect(page.getByRole("button", { name: "Custom", pressed: true })).toBeVisible();
  // The purchases were made during this run, so none falls in February 2024 and the total drops to
  // zero.
  await expect(page.getByRole("status", { name: "Total" })).toHaveText("KES 0.00");
  const text = await (async () => {
    await page.getByRole("button", { name: "Purchases summary report PDF" }).click();
    return previewText(page, "Purchases summary report", "purchases-summary-report.pdf");
  })();
  // The document must carry the custom period, not the one the summary opened with.
  expect(text).toContain("Between 2024-02-01 and 2024-02-29");
});

test("the stock-take report lists today's counts and prints every counted line", async ({
  page,
  request,
}) => {
  const owner = await ownerShop(request, { name: "Count Shop", address: "Kimathi Street" });
  const tea = await owner.product({ name: "Tea Leaves", quantity: 12 });
  const rice = await owner.product({ name: "Rice", quantity: 4 });
  // One request with two products makes a single count, which is why one list item is expected
  // with "Products Counted: 2". One product is short by 2 and the other over by 2, so both signs
  // appear in the document.
  const counted = await request.post("__test/stock-counts", {
    data: {
      shopId: owner.shopId,
      products: [
        { productId: tea, initialCount: 12, physicalCount: 10 },
        { productId: rice, initialCount: 4, physicalCount: 6 },
      ],
    },
  });
  expect(counted.ok()).toBe(true);
  await ownerAtHome(page, owner.email);
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /^Count/ }).click();
  await expect(screenNamed(page, "StockCount")).toBeVisible();
  await page.getByRole("button", { name: "View", exact: true }).click();
  await expect(screenNamed(page, "StockTakeReport")).toBeVisible();
  const counts = page.getByRole("list", { name: "Stock counts" }).getByRole("listitem");
  await expect(counts).toHaveCount(1);
  await expect(counts.first()).toContainText("Products Counted: 2");
  // These are the tea's own figures. Summed over both products, the system count and the physical
  // count would each be 16 and hide the differences.
  await expect(counts.first()).toContainText("System Count 12, Physical Count 10");
  await expect(page.getByRole("button", { name: "Today", pressed: true })).toBeVisible();
  await checkA11y(page, "StockTakeReport");
  await page.getByRole("button", { name: "Stock take report PDF" }).click();
  const text = await previewText(page, "Stock Take Report", "stock-take-report.pdf");
  // The en-CA locale writes a date as year-month-day, the form the report uses. It gives the local
  // day, whereas toISOString would give the UTC day, which can differ near midnight.
  const today = new Date().toLocaleDateString("en-CA");
  expect(text).toContain(`Between ${today} and ${today}`);
  // The last column is physical minus system count: 10 - 12 = -2 and 6 - 4 = +2, with the plus
  // sign written out.
  expect(text).toEqual(expect.arrayContaining(["Tea Leaves 12 10 -2", "Rice 4 6 +2"]));
  await back(page);
  await page.getByRole("button", { name: "Yesterday", exact: true }).click();
  // The count belongs to today, so yesterday's list must be empty.
  await expect(page.getByRole("img", { name: "No items found" })).toBeVisible();
});

/** A shop with a cash, an M-Pesa and a credit sale of today, part of the credit paid since. */
async function soldToday(request: APIRequestContext) {
  // The three sales come to 2 × 100 + 150 = 350 in cash, 2 × 150 = 300 by M-Pesa and 5 × 100 = 500
  // on credit. Sugar is sold both in cash and by M-Pesa, so a filter by payment type has something
  // to leave out.
  const owner = await ownerShop(request, { name: "Sales Shop", address: "Tom Mboya Street" });
  const soap = await owner.product({ name: "Bar Soap", quantity: 50, sellingPrice: 100 });
  const sugar = await owner.product({ name: "Sugar 1kg", quantity: 50, sellingPrice: 150 });
  const cash = await owner.sell([
    [soap, 2, 100],
    [sugar, 1, 150],
  ]);
  const mpesa = await owner.sell([[sugar, 2, 150]], {
    paymentType: "mpesa",
    paymentTag: "mpesa",
    mpesaTotal: 300,
    mpesaTransId: "QWE123RTY",
  });
  const customer = await request.post("customers/", {
    data: {
      name: "Peter Kamau",
      wallet: 0,
      totalDebt: 0,
      customerNo: 0,
      address: "",
      email: "",
      owner: null,
      shopId: owner.shopId,
      attendantId: null,
      phonenumber: "0712000111",
      _id: null,
      createAt: null,
    },
    headers: owner.auth,
  });
  expect(customer.ok(), await customer.text()).toBe(true);
  // The sale takes the new customer's id, so the customer has to be created first. Nothing is paid
  // here; the debt is reduced by the separate payment that follows.
  const credit = await owner.sell([[soap, 5, 100]], {
    paymentType: "credit",
    paymentTag: "credit",
    customerId: (await customer.json())._id,
    amountPaid: 0,
  });
  // Pays 200 of the 500, which leaves 300 owed. The two figures are checked in different places:
  // 200 as collected debt and 300 in the debtors table.
  const paid = await request.post("payments/recordSalePayment", {
    data: {
      saleId: credit._id,
      paymentAmount: 200,
      paymentType: "Cash",
      mpesaCode: "",
      attendantId: null,
    },
    headers: owner.auth,
  });
  expect(paid.ok(), await paid.text()).toBe(true);
  // Gives back the receipt numbers of the cash and M-Pesa sales, which tell the two apart in the
  // sales list.
  return { owner, receipts: { cash: cash.receiptNo, mpesa: mpesa.receiptNo } };
}

test("the sales summary's lists and document, and the product-wise report by M-Pesa", async ({
  page,
  request,
}) => {
  // Three documents and seven screens, each checked.
  test.setTimeout(90_000);
  const { owner, receipts } = await soldToday(request);
  await ownerAtHome(page, owner.email);
  await openReports(page);
  await openReport(page, "Sales Report", "SalesSummary");
  await page.getByRole("button", { name: "This Month", exact: true }).click();
  const cards = page.getByRole("list", { name: "Summary" });
  await expect(cards.getByRole("button", { name: /^Cash Sales/ })).toBeVisible();
  // The payment made later on the credit sale, not the sale's own 500.
  await expect(cards.getByRole("button", { name: /^Collected Debt/ })).toContainText("KES 200.00");
  await checkA11y(page, "SalesSummary");

  await cards.getByRole("button", { name: /^Cash Sales/ }).click();
  await expect(screenNamed(page, "SalesReport")).toBeVisible();
  const list = screenNamed(page, "SalesReport");
  // The word boundary keeps a number from matching a longer one that starts the same way, such as
  // 12 in 123.
  const receiptCard = (receiptNo: string) =>
    list.getByRole("button", { name: new RegExp(`Receipt #${receiptNo}\\b`) });
  await expect(receiptCard(receipts.cash)).toBeVisible();
  await page.getByRole("button", { name: /^mpesa:/ }).click();
  // The M-Pesa receipt is awaited first. Checked the other way round, the cash receipt could be
  // missing just because the list was still loading.
  await expect(receiptCard(receipts.mpesa)).toBeVisible();
  await expect(receiptCard(receipts.cash)).toHaveCount(0);
  await back(page);
  await cards.getByRole("button", { name: /^Collected Debt/ }).click();
  await expect(screenNamed(page, "PaymentHistory")).toBeVisible();
  await expect(
    screenNamed(page, "PaymentHistory")
      .getByText(/KES 200\.00/)
      .first(),
  ).toBeVisible();
  await back(page);
  await cards.getByRole("button", { name: /^Returns/ }).click();
  await expect(screenNamed(page, "SalesReturnsReport")).toBeVisible();
  // No goods were returned in the seeded sales, so the bar at the bottom counts 0 items.
  await expect(page.getByRole("navigation").last()).toContainText("Items 0");
  await checkA11y(page, "SalesReturnsReport");
  await back(page);
  await expect(screenNamed(page, "SalesSummary")).toBeVisible();
  await page.getByRole("button", { name: "Sales summary report PDF" }).click();
  const summary = await previewText(page, "Sales summary report", "sales-summary-report.pdf");
  expect(summary).toContain("SALES SUMMARY REPORT");
  expect(summary.some((line) => line.startsWith("Collected Debt"))).toBe(true);
  // Two steps back: from the preview to the summary, then from the summary to the reports hub,
  // where the next report is opened.
  await back(page);
  await back(page);

  await openReport(page, "Sales by Products", "ProductSalesReport");
  await expect(page.getByRole("button", { name: "Today", pressed: true })).toBeVisible();
  const lines = page.getByRole("list", { name: "Report lines" }).getByRole("listitem");
  await page.getByRole("button", { name: /^MPESA/ }).click();
  // One line remains: soap was sold for cash and on credit but not by M-Pesa.
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText("Sugar 1kg");
  // 2 × 150 = 300. The sugar from the cash sale would have made it 450.
  await expect(page.getByRole("navigation").last()).toContainText("300.0");
  await checkA11y(page, "ProductSalesReport");
  await page.getByRole("button", { name: "Print" }).click();
  const printed = await previewText(
    page,
    "Product Wise Sales Report",
    "product-wise-sales-report.pdf",
  );
  // The document must keep the M-Pesa filter of the screen: 2.0 units, not the 3 sold in total.
  expect(printed.some((line) => line.includes("2.0 x 150.0"))).toBe(true);
  await back(page);
  await back(page);
  await openReport(page, "Discount Report", "DiscountSalesReport");
  // The seeded sales give no discount, so this report has nothing to list.
  await expect(page.getByRole("img", { name: "No items found" })).toBeVisible();
  await checkA11y(page, "DiscountSalesReport");
});

test("the debtors export, the stock report of every product and the stock-take report", async ({
  page,
  request,
}) => {
  const { owner } = await soldToday(request);
  // Adds 60 products to the soap and sugar from soldToday, 62 in all. That is the set size
  // expected of the stock list, and far more rows than fit on the screen.
  const bulk = await request.post("__test/products/bulk", {
    data: { email: owner.email, count: 60 },
  });
  expect(bulk.ok()).toBe(true);
  await ownerAtHome(page, owner.email);
  await openReports(page);

  await openReport(page, "Debtors Reports", "DebtorsReportScreen");
  const table = page.getByRole("table", { name: "Debtors" });
  // Row 0 is the heading row, so the first debtor is at index 1.
  await expect(table.getByRole("row").nth(1)).toContainText("Peter Kamau");
  // 500 on credit less the 200 paid since.
  await expect(table.getByRole("row").nth(1)).toContainText("KES 300.00");
  await checkA11y(page, "DebtorsReportScreen");
  // The wait is set up before the click so that a quick download is not missed. The digits in the
  // file name vary, so a pattern is checked instead of a fixed name.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export debtors" }).click();
  expect((await download).suggestedFilename()).toMatch(/^debtors_\d+\.xlsx$/);
  await back(page);

  await openReport(page, "Stock Report", "StockReportScreen");
  const rows = page.getByRole("list", { name: "Stock report" }).getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  // Every product of the shop, though the list draws only the rows near the screen.
  await expect(rows.first()).toHaveAttribute("aria-setsize", "62");
  await checkA11y(page, "StockReportScreen");
  await page.getByRole("button", { name: "Stock report PDF" }).click();
  const stock = await previewText(page, "Stock Report", "stock-report.pdf");
  // The document must hold the 60 added products even though the screen draws just a part of its
  // list.
  expect(stock.filter((line) => line.startsWith("Bulk Product "))).toHaveLength(60);
  await back(page);
  await back(page);

  await openReport(page, "Stock Take Report", "StockTakeReport");
  // No stock was counted in this shop, so the report shows its empty state.
  await expect(page.getByRole("img", { name: "No items found" })).toBeVisible();
  await checkA11y(page, "StockTakeReport");
});
