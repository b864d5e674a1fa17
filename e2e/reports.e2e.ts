/*
 * Drives the reports screens in a browser over a shop whose sales are first created through API
 * requests. Both tests start from the same seed, whose figures (200 cash, 300 M-Pesa, 500 credit
 * with 200 repaid) are the ones later looked for on screen and in the exported files. The owner's
 * test opens the due sales, follows the repayment to its receipt and returns to export a summary
 * spreadsheet and a filtered PDF. The attendant's test signs in with a narrow permission and
 * expects a single card and no export menu.
 */
import { readFile } from "node:fs/promises";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { pdfLines } from "../src/test_support/pdf_text";
import {
  checkA11y,
  openLanding,
  ownerAtHome,
  ownerShop,
  receiptCard,
  screenNamed,
  signInAsAttendant,
} from "./support";

/**
 * Builds the date from local calendar parts, so it follows the machine's time zone, not UTC.
 * getMonth counts from 0, hence the + 1: in January it gives 0, which becomes "01".
 */
const day = (offset = 0) => {
  const date = new Date(Date.now() + offset * 24 * 60 * 60 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/**
 * A shop with a cash sale, an M-Pesa sale and Peter's credit sale, due yesterday, of which he
 * paid 200 by M-Pesa today, as the receipt's "Pay Now" sends it.
 */
async function seed(request: APIRequestContext) {
  const shop = await ownerShop(request, { name: "Report Shop", address: "Tom Mboya Street" });
  const soap = await shop.product({ name: "Soap", quantity: 50, sellingPrice: 100 });
  const peter = await (
    await request.post("__test/customers", { data: { shopId: shop.shopId, name: "Peter" } })
  ).json();
  const cash = await shop.sell([[soap, 2, 100]]);
  const mpesa = await shop.sell([[soap, 3, 100]], {
    paymentType: "mpesa",
    paymentTag: "mpesa",
    mpesaTotal: 300,
  });
  // Nothing is paid at the sale, so the whole 5 × 100 = 500 starts as debt, and day(-1) puts its
  // due date in the past. The 200 has to be recorded afterwards, since the payment refers to the
  // sale by its _id.
  const credit = await shop.sell([[soap, 5, 100]], {
    customerId: peter._id,
    paymentType: "credit",
    paymentTag: "credit",
    amountPaid: 0,
    duedate: day(-1),
  });
  const paid = await request.post("payments/recordSalePayment", {
    data: {
      saleId: credit._id,
      paymentAmount: 200,
      paymentType: "Mpesa",
      mpesaCode: "QKT4H2",
      attendantId: "",
    },
    headers: shop.auth,
  });
  expect(paid.ok(), await paid.text()).toBe(true);
  return { ...shop, sales: { cash, mpesa, credit } };
}

async function openReports(page: Page) {
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Reports" })
    .getByRole("button")
    .click();
  await expect(screenNamed(page, "Reports")).toBeVisible();
}

const reportCards = (page: Page) => page.getByRole("list", { name: "Reports" }).getByRole("button");

async function generate(
  page: Page,
  choose: (sheet: ReturnType<Page["getByRole"]>) => Promise<void>,
) {
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Generate Report" }).click();
  const sheet = page.getByRole("dialog", { name: "Generate Sales Report" });
  await expect(sheet).toBeVisible();
  await choose(sheet);
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the download.
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Generate Report" }).click();
  const file = await download;
  await expect(page.getByText("Sales report generated successfully")).toBeVisible();
  // path() resolves once the download has finished. The bytes are read here because Playwright
  // removes downloaded files when the browser context closes.
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

test("the owner's reports: the hub, due sales with their payments, and the sales export", async ({
  page,
  request,
}) => {
  const shop = await seed(request);
  await ownerAtHome(page, shop.email);
  await openReports(page);
  await expect(reportCards(page)).toHaveCount(12);
  await checkA11y(page, "Reports");

  await reportCards(page).filter({ hasText: "Due Sales" }).click();
  await expect(screenNamed(page, "SalesReport")).toBeVisible();
  const due = receiptCard(page, shop.sales.credit.receiptNo);
  await expect(due).toBeVisible();
  // Checked after the credit sale is visible, since a count of 0 would also pass on a list still
  // loading.
  await expect(receiptCard(page, shop.sales.cash.receiptNo)).toHaveCount(0);
  // Today's summary gives the debt collected by method, which the payment history shows.
  await page.getByRole("button", { name: "Today", exact: true }).click();
  await expect(due).toBeVisible();
  await checkA11y(page, "Due Sales");

  await due.click();
  await page.getByRole("button", { name: "Payments", exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Payment History (1)" })).toBeAttached();
  const chips = page.getByRole("group", { name: "Debt collected" });
  await expect(chips).toContainText("Mpesa: KES 200.00");
  // The cash sale took 200, yet this stays at 0.00: the chips count repayments of debt, not
  // ordinary takings.
  await expect(chips).toContainText("Cash: KES 0.00");
  await expect(page.getByRole("list", { name: "Payments" })).toContainText("Peter");
  await checkA11y(page, "Payment History");
  await page.getByRole("list", { name: "Payments" }).getByRole("button").first().click();
  const receipt = screenNamed(page, "CashReceipt");
  await expect(receipt).toContainText("CASH RECEIPT");
  await expect(receipt).toContainText("KES 200.00");
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Payment History (1)" })).toBeAttached();
  // Two steps back: from the payment history to the opened sale, then to the list.
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "back" }).first().click();
  await expect(screenNamed(page, "SalesReport")).toBeVisible();

  const summary = await generate(page, async (sheet) => {
    await checkA11y(page, "Generate Sales Report");
    await expect(sheet.getByRole("button", { name: "Summary" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
  expect(summary.name).toMatch(/^sales-report-\d{13}\.xlsx$/);
  const Excel = (await import("exceljs")).default;
  const book = new Excel.Workbook();
  await book.xlsx.load(summary.bytes.buffer.slice(0) as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of row.values empty; slice(1) drops it so the
  // rows compare as plain arrays.
  book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  // Extra rows and row order do not matter here. Credit keeps its full 500 and Mpesa its 300,
  // although 200 of the debt has since been paid by M-Pesa.
  expect(rows).toEqual(
    expect.arrayContaining([
      ["Payment Type", "Sales", "Total"],
      ["Cash", 1, 200],
      ["Mpesa", 1, 300],
      ["Credit", 1, 500],
    ]),
  );

  const full = await generate(page, async (sheet) => {
    await sheet.getByRole("button", { name: "Full Report" }).click();
    await sheet.getByRole("combobox", { name: "Paid Via" }).click();
    await page.getByRole("option", { name: "Mpesa" }).click();
    await sheet.getByRole("button", { name: "PDF" }).click();
  });
  expect(full.name).toMatch(/^sales-report-\d{13}\.pdf$/);
  // A PDF file begins with these four characters, so the content is checked and not just the
  // extension.
  expect(full.bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
  // The export embeds its font, so its text is read back through a PDF reader.
  const text = (await pdfLines(new Uint8Array(full.bytes))).join("\n");
  expect(text).toContain("Paid Via Mpesa");
  expect(text).toContain(shop.sales.mpesa.receiptNo);
  expect(text).not.toContain(shop.sales.cash.receiptNo);
});

test("an attendant who may see due sales only: one card and no export", async ({
  page,
  request,
}) => {
  const shop = await seed(request);
  const password = "dues-7788";
  const added = await request.post("attendants/", {
    data: {
      username: "Wanjiru",
      password,
      shopId: shop.shopId,
      permissions: [{ key: "reports", value: ["dues"] }],
    },
    headers: shop.auth,
  });
  expect(added.ok()).toBe(true);
  const pin = String((await added.json()).uniqueDigits);
  await openLanding(page);
  await signInAsAttendant(page, pin, password);
  await openReports(page);
  // The count also guards the click below: Playwright refuses to click a locator that matches
  // several elements.
  await expect(reportCards(page)).toHaveCount(1);
  await expect(reportCards(page)).toContainText("Due Sales");
  await checkA11y(page, "Reports (attendant)");
  await reportCards(page).click();
  await expect(screenNamed(page, "SalesReport")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Due Sales" })).toBeAttached();
  // The export is opened from this menu, as generate() does for the owner. The heading is awaited
  // first, so the screen is up when the count is taken.
  await expect(page.getByRole("button", { name: "More" })).toHaveCount(0);
  await checkA11y(page, "Due Sales (attendant)");
});
