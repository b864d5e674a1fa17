/*
 * Drives the sales history, the on-hold list and the receipts opened from them, checking the
 * screen after each step and, where stock moves, asking the server's product route as well. Every
 * test first builds a shop of its own over the request fixture and signs in on the page only
 * afterwards, so the screens load with the data already in place. The first two tests share one
 * seeding routine, and their expected card counts and stock sums follow from its quantities. The
 * others make just the names or the number of sales that their layout or paging check needs.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  checkA11y,
  openSalesHistory,
  ownerAtHome,
  ownerShop,
  receiptCard,
  screenNamed,
} from "./support";

/**
 * Reaches the seeded shop from both sides: the email signs the owner in on the page, while the
 * auth headers go with direct requests. The soap and rice values are what the sale lines take as
 * their product.
 */
interface Seeded {
  email: string;
  auth: Record<string, string>;
  shopId: string;
  soap: string;
  rice: string;
  /**
   * Three of these are finished sales and show in the history; the two held ones show only in the
   * on-hold list. The expected counts of 3 and 2 cards come from this split, so a sale added here
   * changes them.
   */
  sales: Record<
    "cash" | "toVoid" | "credit" | "held" | "heldToEdit",
    { _id: string; receiptNo: string }
  >;
}

/**
 * A new owner's shop with Soap and Rice, a customer whose debt is his credit sale's balance,
 * and today's sales made through the stand-in's own routes.
 */
async function seed(request: APIRequestContext): Promise<Seeded> {
  const shop = await ownerShop(request, { name: "Records Shop", address: "Moi Avenue" });
  const { shopId, sell } = shop;
  const soap = await shop.product({ name: "Soap", quantity: 20, sellingPrice: 100 });
  const rice = await shop.product({ name: "Rice", quantity: 20, sellingPrice: 50 });
  // The debt of 500 has to match the credit sale below, 5 Soap at 100 with nothing paid. Change
  // one and the other must follow.
  const peter = await (
    await request.post("__test/customers", { data: { shopId, name: "Peter", totalDebt: 500 } })
  ).json();
  // Each sale is awaited before the next is made. Afterwards Soap stands at 20 - 2 - 5 = 13 and
  // Rice at 20 - 1 - 3 = 16, because a held sale takes nothing off the shelf until it is cashed
  // in.
  const sales = {
    cash: await sell([
      [soap, 2, 100],
      [rice, 1, 50],
    ]),
    toVoid: await sell([[rice, 3, 50]]),
    credit: await sell([[soap, 5, 100]], {
      customerId: peter._id,
      paymentType: "credit",
      paymentTag: "credit",
      amountPaid: 0,
    }),
    held: await sell([[rice, 2, 50]], { status: "hold" }),
    heldToEdit: await sell([[soap, 1, 100]], { status: "hold" }),
  };
  return { email: shop.email, auth: shop.auth, shopId, soap, rice, sales };
}

/**
 * Asks the server instead of reading the page, so a screen that merely looks right can't satisfy a
 * stock check. The name is put into the query as it is, which suits plain single words such as
 * Soap.
 */
async function stockOf(request: APIRequestContext, seeded: Seeded, name: string) {
  const reply = await request.get(`product/?shopid=${seeded.shopId}&name=${name}`, {
    headers: seeded.auth,
  });
  const { data } = await reply.json();
  // The exact name is picked from the reply, whatever else the query lets through. With no match
  // the result is undefined, which fails a comparison with a number.
  return (data as { name: string; quantity: number }[]).find((p) => p.name === name)?.quantity;
}

async function signIn(page: Page, seeded: Seeded) {
  await ownerAtHome(page, seeded.email);
}

/**
 * The locator is looked up afresh at each use, so one expression can count 3 cards, then 1, then 0
 * as the list changes. Returns and orders carry other data-card values and are not counted.
 */
const saleCards = (page: Page) => page.locator('[data-card="sale"]');

/** Whether two elements' boxes do not overlap. */
async function apart(a: Locator, b: Locator): Promise<boolean> {
  // The boxes are measured once, without retrying, so any scrolling has to be done before the
  // call.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // Playwright gives null for an element that is not visible; it covers nothing, so the two count
  // as apart.
  if (!x || !y) return true;
  // One gap on either axis is enough, and touching edges count as apart. A card ending at y 600 is
  // clear of a button starting at y 600; if it ended at 610, only a gap to the side would keep
  // them apart.
  return (
    x.y + x.height <= y.y || y.y + y.height <= x.y || x.x + x.width <= y.x || y.x + y.width <= x.x
  );
}
/** Cards take the screen's width below 600 px and 400 px from there on. */
async function expectCardWidth(page: Page) {
  const viewport = page.viewportSize()?.width ?? 0;
  const box = await saleCards(page).first().boundingBox();
  // The 40 px leave room for the margins: on a 390 px screen the card must be wider than 350. On
  // wider screens the width is rounded first, so a fraction of a pixel does not fail the check.
  if (viewport < 600) expect(box?.width ?? 0).toBeGreaterThan(viewport - 40);
  else expect(Math.round(box?.width ?? 0)).toBe(400);
}

// One journey through one shop, where each part relies on the stock and cards the part before it
// left. Soap goes from 13 to 14 with the return and back to 13 when the return is deleted; Rice
// goes from 16 to 19 with the void.
test("the owner returns, voids and pays off sales from the history and its receipts", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const seeded = await seed(request);
  const { cash, toVoid, credit } = seeded.sales;
  await signIn(page, seeded);
  await openSalesHistory(page);
  // The cash sale, the one to void and the credit sale; the two held sales stay out of the
  // history.
  await expect(saleCards(page)).toHaveCount(3);
  await expectCardWidth(page);
  await checkA11y(page, "AllSalesPage");

  // A receipt found by its number; one unit of it comes back.
  const search = page.getByLabel("Search by receipt number");
  await search.fill(cash.receiptNo);
  await expect(saleCards(page)).toHaveCount(1);
  await receiptCard(page, cash.receiptNo).click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  await expect(page.getByText("CASH SALE")).toBeVisible();
  await checkA11y(page, "SalesReceipt");
  await page.getByRole("button", { name: "Return Soap" }).click();
  const returnDialog = page.getByRole("dialog", { name: "Return Product?" });
  // The dialog offers the whole quantity sold, 2, so the test has to overwrite it to return only
  // part of the line.
  await expect(returnDialog.getByLabel("Quantity")).toHaveValue("2.0");
  await checkA11y(page, "Return Product?");
  await returnDialog.getByLabel("Quantity").fill("1");
  await returnDialog.getByLabel("Reason").fill("torn wrapper");
  await returnDialog.getByRole("button", { name: "OKAY" }).click();
  const returned = page.getByRole("dialog", { name: "Return receipt" });
  await expect(returned).toContainText("receipt returned successfully");
  await checkA11y(page, "Return receipt alert");
  await returned.getByRole("button", { name: "Okay" }).click();
  await expect(page.getByText("1.0 × KES 100.00")).toBeVisible();
  // 20 less 2 sold for cash, plus 1 returned, less 5 on credit gives 14. The stock is read once,
  // which works because the receipt has already been seen to show the remaining single unit.
  expect(await stockOf(request, seeded, "Soap")).toBe(20 - 2 + 1 - 5);
  await page.getByRole("button", { name: "back" }).click();

  // Another one voided from its receipt's menu.
  await expect(screenNamed(page, "AllSalesPage")).toBeVisible();
  // Filling replaces the whole text, so the earlier receipt number need not be cleared first.
  await search.fill(toVoid.receiptNo);
  await receiptCard(page, toVoid.receiptNo).click();
  await page.getByRole("button", { name: "Receipt actions" }).click();
  await checkA11y(page, "the receipt's actions menu");
  await page.getByRole("menuitem", { name: "Delete Receipt" }).click();
  const warning = page.getByRole("dialog", { name: "Warning" });
  await expect(warning).toContainText("Are you sure you want to delete 1 items?");
  await checkA11y(page, "the void warning");
  await warning.getByRole("button", { name: "Yes" }).click();
  // Voiding leaves the receipt by itself, so there is no click on the back button here.
  await expect(screenNamed(page, "AllSalesPage")).toBeVisible();
  // The search still holds the voided sale's number, so an empty list shows that this very sale is
  // gone. Clearing the search then brings back the other two.
  await expect(saleCards(page)).toHaveCount(0);
  await search.fill("");
  await expect(saleCards(page)).toHaveCount(2);
  // The 3 voided units are back, 16 + 3 = 19, and only the cash sale's single unit is still
  // missing.
  expect(await stockOf(request, seeded, "Rice")).toBe(20 - 1);

  // The credit sale paid off in two payments.
  await receiptCard(page, credit.receiptNo).click();
  await expect(page.getByText("NOT PAID")).toBeVisible();
  // The balance of 500 falls to 200 and then to 0. The second pass also proves that a part payment
  // leaves the receipt unpaid, since it needs the Pay Now button again.
  for (const amount of ["300", "200"]) {
    await page.getByRole("button", { name: "Pay Now" }).click();
    const pay = page.getByRole("dialog", { name: "Pay invoice" });
    await pay.getByLabel("Enter Amount").fill(amount);
    if (amount === "300") await checkA11y(page, "Pay invoice");
    await pay.getByRole("button", { name: "PAY" }).click();
    await expect(pay).toHaveCount(0);
    // Waits until no dialog of any name is left, so that the next click reaches the receipt and
    // not something lying over it.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  // Once its balance is 0, the credit sale carries the same title as a sale paid at the till.
  await expect(page.getByText("CASH SALE")).toBeVisible();
  await expect(page.getByRole("button", { name: "Pay Now" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Payments" })).toBeVisible();
  // Only the success of the request is checked here, not which payments it lists.
  const payments = await request.get(`payments?saleId=${credit._id}`, { headers: seeded.auth });
  expect(payments.ok()).toBe(true);

  // Its paper preview.
  await page.getByRole("button", { name: "Receipt actions" }).click();
  await page.getByRole("menuitem", { name: "View receipt" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Receipt Preview" })).toBeVisible();
  // The shop was created as "Records Shop", and this comparison respects case, so the paper's own
  // text must be in capitals; capitals made by styling alone would not match.
  await expect(page.locator("[data-paper]")).toContainText("RECORDS SHOP");
  await checkA11y(page, "ReceiptPreviewPage");
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: "back" }).click();

  // The return under "Returns", and its deletion.
  await page.getByRole("tab", { name: "Returns" }).click();
  // Used again after the deletion, where the same locator must find nothing.
  const returnCard = page.locator('[data-card="return"]');
  await expect(returnCard).toHaveCount(1);
  await checkA11y(page, "AllSalesPage Returns");
  await returnCard.getByRole("button").click();
  await expect(page.getByRole("heading", { level: 1, name: /^RETURNED RECEIPT #/ })).toBeVisible();
  await checkA11y(page, "ReturnedReceipt");
  await page.getByRole("button", { name: "Delete return" }).click();
  const remove = page.getByRole("dialog", { name: "Delete" });
  await checkA11y(page, "the return's delete alert");
  await remove.getByRole("button", { name: "Okay" }).click();
  await expect(screenNamed(page, "AllSalesPage")).toBeVisible();
  await expect(returnCard).toHaveCount(0);
  // Deleting the return takes its unit off the shelf again: 14 - 1 = 13.
  expect(await stockOf(request, seeded, "Soap")).toBe(20 - 2 - 5);
});

test("held sales: one cashed in onto its receipt, another taken back into the cart", async ({
  page,
  request,
}) => {
  const seeded = await seed(request);
  const { held, heldToEdit } = seeded.sales;
  await signIn(page, seeded);
  await page.getByRole("button", { name: "POS" }).click();
  await page.getByRole("button", { name: "On-hold" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "On Hold Sales" })).toBeVisible();
  await expect(saleCards(page)).toHaveCount(2);
  await expectCardWidth(page);
  await checkA11y(page, "OnHoldSales");

  // The starting point, 16, read before anything is cashed in. It shows that the 2 held Rice were
  // still on the shelf.
  expect(await stockOf(request, seeded, "Rice")).toBe(20 - 1 - 3);
  await receiptCard(page, held.receiptNo).click();
  const sheet = page.getByRole("dialog", { name: "Manage Receipt" });
  await expect(sheet).toBeVisible();
  await checkA11y(page, "Manage Receipt");
  await sheet.getByRole("button", { name: "Cash in" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  // Cashing in keeps the receipt number that the sale had while it was on hold.
  await expect(page.getByText(`#${held.receiptNo}`, { exact: true })).toBeVisible();
  await expect(page.getByText("CASH SALE")).toBeVisible();
  // Rice sold for cash (1) and in the sale to void (3); the held 2 leave the shelf now.
  expect(await stockOf(request, seeded, "Rice")).toBe(20 - 1 - 3 - 2);
  await page.getByRole("button", { name: "back" }).click();

  // Only the sale to edit is left, because the other stopped being held when it was cashed in.
  await expect(saleCards(page)).toHaveCount(1);
  await receiptCard(page, heldToEdit.receiptNo).click();
  await page
    .getByRole("dialog", { name: "Manage Receipt" })
    .getByRole("button", { name: "Edit" })
    .click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  // The on-hold list must be gone altogether, not lying under the cart.
  await expect(screenNamed(page, "OnHoldSales")).toHaveCount(0);
  // The held sale is the cart now: its line, ready to sell.
  await expect(page.locator('[data-line="Soap"]')).toBeVisible();
  await expect(page.getByText("Total : KES 100.00")).toBeVisible();
});

test("the history brings its next page when its list is scrolled to the end", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const shop = await ownerShop(request, { name: "Busy Shop", address: "Tom Mboya Street" });
  const soap = await shop.product({ name: "Soap", quantity: 500, sellingPrice: 100 });
  // One more than a page of 50; the newest comes first, so the oldest is on the second page.
  const sold: { receiptNo: string }[] = [];
  // Sold one after another so that the array follows the order of sale: sold[0] is the oldest and
  // sold[50] the newest. Sending them together would lose that order, and the checks below depend
  // on it.
  for (let i = 0; i < 51; i++) sold.push(await shop.sell([[soap, 1, 100]]));
  await ownerAtHome(page, shop.email);
  await openSalesHistory(page);
  await expect(receiptCard(page, sold[50]!.receiptNo)).toBeVisible();
  // The page of 50 is loaded, but only the cards near the screen are drawn.
  expect(await saleCards(page).count()).toBeLessThan(50);
  // Taken before any scrolling, so that finding the oldest sale later is a real change.
  await expect(receiptCard(page, sold[0]!.receiptNo)).toHaveCount(0);
  // The list scrolls under the period, the tabs and the search, which stay in view; at its
  // end the next page comes, and with it the oldest sale.
  const list = page.locator('[data-list="sales"]');
  // The list grows when the next page arrives, so one jump reaches only the end as it was at that
  // moment. Each attempt jumps to the current end again, until the oldest card is in view or 20
  // seconds have passed.
  await expect(async () => {
    await list.evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    // The short wait lets a failed attempt end soon and scroll again, instead of using up the
    // whole time in one place.
    await expect(receiptCard(page, sold[0]!.receiptNo)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByLabel("Search by receipt number")).toBeInViewport();
  // At the very end the last card lies clear of the floating shortcut button.
  await page.locator('[data-list="sales"]').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  expect(await apart(saleCards(page).last(), page.getByRole("button", { name: "shortcuts" }))).toBe(
    true,
  );
  await checkA11y(page, "AllSalesPage scrolled to its second page");
});

test("long unbroken names wrap on the receipt and the returned receipt, clear of the figures", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Names Shop", address: "Moi Avenue" });
  // 91 characters without a space, so the line can only wrap by breaking inside the word.
  const name = `COLA-500ML-${"X".repeat(80)}`;
  const cola = await shop.product({ name, quantity: 20, sellingPrice: 120 });
  const customer = await (
    await request.post("__test/customers", {
      data: { shopId: shop.shopId, name: "P".repeat(90), totalDebt: 0 },
    })
  ).json();
  // Of the 3 sold at 120, one is returned below. The receipt must then show 2 × 120 = 240, and the
  // returned receipt 1 at 120.
  const sale = await shop.sell([[cola, 3, 120]], { customerId: customer._id });
  const returned = await request.post("salereturns/", {
    data: {
      saleid: sale._id,
      attendantId: "",
      shopId: shop.shopId,
      items: [{ product: cola, quantity: 1 }],
      reason: "",
      deleteReceipt: false,
    },
    headers: shop.auth,
  });
  expect(returned.ok()).toBe(true);
  // Compares the whole document with the window, so it catches anything that pushes the page
  // wider, not only the name.
  const noSidewaysScroll = () =>
    page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  const right = async (locator: ReturnType<Page["locator"]>) => {
    const box = await locator.boundingBox();
    return (box?.x ?? 0) + (box?.width ?? 0);
  };

  await ownerAtHome(page, shop.email);
  await openSalesHistory(page);
  await receiptCard(page, sale.receiptNo).click();
  const line = page.locator(`[data-line="${name}"]`);
  await expect(line).toBeVisible();
  expect(await noSidewaysScroll()).toBe(true);
  // The name as typed: its capitals kept.
  const lineName = line.getByText(/^COLA-500ML-/);
  const amount = line.getByText("KES 240.00");
  // The name has to end before the amount begins. An amount without a box counts as 0, which fails
  // the check.
  expect(await right(lineName)).toBeLessThanOrEqual((await amount.boundingBox())?.x ?? 0);
  await expect(page.getByText("P".repeat(90))).toBeInViewport({ ratio: 1 });
  await checkA11y(page, "SalesReceipt with long names");
  await page.getByRole("button", { name: "Receipt actions" }).click();
  await page.getByRole("menuitem", { name: "View receipt" }).click();
  const paper = page.locator("[data-paper]");
  await expect(paper).toBeVisible();
  // The customer's name is held to the paper's edge, which may lie well inside the window's edge.
  expect(await right(paper.getByText("P".repeat(90)))).toBeLessThanOrEqual(await right(paper));
  await checkA11y(page, "ReceiptPreviewPage with long names");
  await page.getByRole("button", { name: "Done" }).click();

  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("tab", { name: "Returns" }).click();
  await page.locator('[data-card="return"]').getByRole("button").click();
  await expect(page.getByRole("heading", { level: 1, name: /^RETURNED RECEIPT #/ })).toBeVisible();
  expect(await noSidewaysScroll()).toBe(true);
  await expect(page.getByText("1.0 @KES 120.00")).toBeInViewport({ ratio: 1 });
  await expect(page.getByText(/^COLA-500ML-/)).toBeInViewport({ ratio: 1 });
  await checkA11y(page, "ReturnedReceipt with long names");
});

test("the last held sale scrolls clear of the shortcut button", async ({ page, request }) => {
  const shop = await ownerShop(request, { name: "Held Shop", address: "Moi Avenue" });
  const soap = await shop.product({ name: "Soap", quantity: 50, sellingPrice: 100 });
  for (let i = 0; i < 10; i++) await shop.sell([[soap, 1, 100]], { status: "hold" });
  await ownerAtHome(page, shop.email);
  await page.getByRole("button", { name: "POS" }).click();
  await page.getByRole("button", { name: "On-hold" }).click();
  await expect(saleCards(page)).toHaveCount(10);
  // Here the window itself scrolls, unlike the history, whose cards scroll in a box of their own.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  expect(await apart(saleCards(page).last(), page.getByRole("button", { name: "shortcuts" }))).toBe(
    true,
  );
  await checkA11y(page, "OnHoldSales scrolled to its end");
});

test("an online order from a customer with a long unbroken name keeps its badge on the card", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Orders Shop", address: "Moi Avenue" });
  const name = "Q".repeat(90);
  // The stand-in takes no orders from customers yet: the list is answered here.
  await page.route(/sales\/orders\/sale\/online/, (route) =>
    route.fulfill({
      json: {
        data: [
          {
            _id: "order1",
            receiptNo: "ord-1",
            status: "pending",
            createdAt: new Date().toISOString(),
            items: [],
            customer: { _id: "customer1", name, phonenumber: "+254700000000" },
          },
        ],
      },
    }),
  );
  // Sign-in comes after the route is set, so that even the first request for orders gets the
  // prepared answer.
  await ownerAtHome(page, shop.email);
  await openSalesHistory(page);
  await page.getByRole("tab", { name: /Orders/ }).click();
  const card = page.locator('[data-card="order"]');
  await expect(card).toHaveCount(1);
  const badge = card.getByText("PENDING", { exact: true });
  await expect(badge).toBeInViewport({ ratio: 1 });
  const [cardBox, badgeBox] = [await card.boundingBox(), await badge.boundingBox()];
  // Being in the viewport is not enough: on a wide screen a long name could push the badge out of
  // the card and leave it visible. So its right edge is measured against the card's.
  expect((badgeBox?.x ?? 0) + (badgeBox?.width ?? 0)).toBeLessThanOrEqual(
    (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
  );
  await expect(card.getByText("+254700000000", { exact: false })).toBeInViewport();
  await checkA11y(page, "AllSalesPage Orders");
});

test("a sale card wraps a long unbroken cashier name within the card", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Cashier Shop", address: "Moi Avenue" });
  const soap = await shop.product({ name: "Soap", quantity: 20, sellingPrice: 100 });
  const username = "W".repeat(60);
  const attendant = await request.post("attendants/", {
    data: { username, password: "attend55", shopId: shop.shopId, permissions: [] },
    headers: shop.auth,
  });
  // The reply's text is passed as the failure message, so a refused attendant shows the server's
  // reason. Playwright keeps the body, which is why it can be read again as JSON below.
  expect(attendant.ok(), await attendant.text()).toBe(true);
  const sale = await shop.sell([[soap, 1, 100]], { attendantId: (await attendant.json())._id });
  await ownerAtHome(page, shop.email);
  await openSalesHistory(page);
  const card = receiptCard(page, sale.receiptNo);
  const cashier = card.getByText(/^Cashier: W/);
  await expect(cashier).toBeVisible();
  const [cardBox, cashierBox] = [await card.boundingBox(), await cashier.boundingBox()];
  // This catches a name that widens its element past the card. The scroll width check at the end
  // catches the other case, where the element fits but its text spills out.
  expect((cashierBox?.x ?? 0) + (cashierBox?.width ?? 0)).toBeLessThanOrEqual(
    (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
  );
  await expect(card.getByText("Paid via: cash")).toBeInViewport({ ratio: 1 });
  // The name breaks instead of running out of its line.
  expect(await cashier.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
});
