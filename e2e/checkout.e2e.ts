/*
 * Pays for sales at the till in cash, by M-Pesa, bank, credit, wallet and a split, then asks the
 * server what it recorded. Each test makes a shop of its own with 20 units of rice at 850, signs
 * in, rings up the rice, picks a mode and completes the payment; afterwards it reads the cashed
 * sales and, where they matter, the stock or the customer's account. As no shop is shared, counts
 * and balances can be exact. Further tests cover a double tap, sales kept while offline and a
 * credit limit used up by another till.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  addAttendant,
  addCustomer,
  cashedSales,
  customerAccount,
  declineReceipt,
  giveShopMpesa,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  type Shop,
  sheetNamed,
  stockOf,
} from "./sale_support";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  signInAsAttendant,
  signInAsOwner,
} from "./support";

/**
 * The figures asserted below follow from these: 1,000 in cash on 850 gives 150 change, one sale
 * leaves 19 in stock and three leave 17. Changing the price or quantity means working them out
 * again.
 */
const RICE = { name: "Rice 5kg", quantity: 20, buyingPrice: 700, sellingPrice: 850 };

/**
 * Returns once Home is showing, so the callers start ringing up on a page that is already signed
 * in.
 */
async function ownerIn(page: Page, shop: Shop) {
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}

// The loop registers two separate tests. The "as const" keeps the two names as literal types, so a
// misspelt comparison with who fails the type check.
for (const who of ["owner", "attendant"] as const) {
  test(`the ${who} sells for cash: 1,000 on 850, no receipt, the stand-in keeps the sale and the stock goes down`, async ({
    page,
    request,
  }) => {
    const shop = await ownerWithStock(request, [RICE]);
    if (who === "owner") await ownerIn(page, shop);
    else {
      const staff = await addAttendant(request, shop);
      await openLanding(page);
      await signInAsAttendant(page, staff.pin, staff.password);
    }
    await ringUpAndCashIn(page, [RICE.name], true);
    const cash = await pickMode(page, "Cash");
    await checkA11y(page, "Cash sheet");
    // The button changes its label with the amount entered. Matching all three labels keeps one
    // locator on it throughout, and toHaveText then tells which state it is in.
    const complete = cash.getByRole("button", {
      name: /^(Enter Cash Received|Insufficient Cash|Complete Sale)$/,
    });
    await expect(complete).toHaveText("Enter Cash Received");
    await cash.getByLabel("Cash Received").fill("1000");
    await expect(complete).toHaveText("Complete Sale");
    await complete.click();
    await declineReceipt(page, true);

    const sales = await cashedSales(request, shop);
    expect(sales).toHaveLength(1);
    // What was paid towards the sale is what it asks; the rest went back as change.
    expect(sales[0]).toMatchObject({
      paymentType: "cash",
      paymentTag: "cash",
      amountPaid: 850,
      change: 150,
      outstandingBalance: 0,
    });
    expect(sales[0]?.attendantId).toEqual(
      // A sale the owner makes himself names him.
      expect.objectContaining({ username: who === "owner" ? "Njeri" : "Otieno" }),
    );
    expect(await stockOf(request, shop, RICE.name)).toBe(19);
  });
}

test("an STK push confirmed on the customer's phone saves the sale by itself", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  await giveShopMpesa(request, shop);
  await ownerIn(page, shop);
  await ringUpAndCashIn(page, [RICE.name]);
  const mpesa = await pickMode(page, "Mpesa");
  await expect(mpesa.getByRole("tab", { name: "STK Push" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await checkA11y(page, "Mpesa sheet");
  await mpesa.getByLabel("Customer phone").fill("0712345678");
  await mpesa.getByRole("button", { name: "Send STK Push" }).click();
  await expect(mpesa.getByRole("button", { name: "Waiting for PIN…" })).toBeVisible();

  // The customer enters his PIN: the stand-in's script settles the push the app started.
  let pushId = "";
  // The push reaches the server some time after the click, so the list is polled until it holds
  // exactly one. The callback also notes the push's id, which is why pushId may be used only once
  // the poll has passed.
  await expect
    .poll(async () => {
      const reply = await request.get(`/__test/mpesa/pushes?shopId=${shop.shopId}`);
      const { pushes } = (await reply.json()) as { pushes: { transactionId: string }[] };
      pushId = pushes[0]?.transactionId ?? "";
      return pushes.length;
    })
    .toBe(1);
  // Codes are unique across the stand-in, and other tests run beside this one.
  const code = `QK${Math.random().toString(36).slice(2, 10).toUpperCase().padEnd(8, "0")}`;
  // The code is "QK" and eight characters; padEnd fills up when the random number has a short base
  // 36 form. For example, 0.5 is "0.i", which gives "QKI0000000".
  const scripted = await request.post(`/__test/mpesa/pushes/${pushId}`, {
    data: { status: "paid", mpesaRef: code, pendingPolls: 0 },
  });
  expect(scripted.ok()).toBe(true);
  await declineReceipt(page);

  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(1);
  // Nothing in the sheet was pressed after the push was settled. Finding the same code on the sale
  // ties it to that payment.
  expect(sales[0]).toMatchObject({
    paymentType: "mpesa",
    paymentTag: "mpesa",
    mpesaTotal: 850,
    mpesaTransId: code,
  });
});

test("a bank sale asks its amount and records the bank part", async ({ page, request }) => {
  const shop = await ownerWithStock(request, [RICE]);
  await ownerIn(page, shop);
  await ringUpAndCashIn(page, [RICE.name]);
  const bank = await pickMode(page, "Bank");
  await checkA11y(page, "Bank sheet");
  const complete = bank.getByRole("button", {
    name: /^(Enter Amount|Insufficient Amount|Complete Sale)$/,
  });
  // 849 is one short of the price and 850 meets it exactly, so the two fills test both sides of
  // the limit.
  await bank.getByLabel("Bank Amount").fill("849");
  await expect(complete).toHaveText("Insufficient Amount");
  await expect(complete).toBeDisabled();
  await bank.getByLabel("Bank Amount").fill("850");
  await complete.click();
  await declineReceipt(page);
  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ paymentType: "bank", paymentTag: "bank", bankTotal: 850 });
});

/** The customer picker from a sale's customer selector (in a sheet or on the page), and "Select". */
async function pickCustomer(page: Page, from: Locator, name: string, a11y = false) {
  // The search is confined to the given sheet or page region, because the same selector appears in
  // both places.
  await from.getByRole("button", { name: "Select Customer Required" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Select Customer" })).toBeVisible();
  if (a11y) await checkA11y(page, "Customers (sale)");
  // The button is looked up inside the customer's own row, as its name says nothing about whom it
  // selects.
  await page.getByRole("listitem", { name }).getByRole("button", { name: "Select" }).click();
}

test("credit within the limit raises the debt; over it the customer is refused", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  // A sale of 850 with 50 paid now adds 800 to this customer's debt of 100, well within 2,000. The
  // other customer's limit of 500 is below the 850 on sale, so picking him is enough to be
  // refused.
  const within = await addCustomer(request, shop, {
    name: "Akinyi Odera",
    totalDebt: 100,
    creditLimit: 2000,
  });
  const over = await addCustomer(request, shop, { name: "Baraka Mwangi", creditLimit: 500 });
  await ownerIn(page, shop);

  await ringUpAndCashIn(page, [RICE.name]);
  const credit = await pickMode(page, "Credit");
  await checkA11y(page, "Credit sheet");
  await pickCustomer(page, credit, "Baraka Mwangi", true);
  const refused = page.getByRole("dialog", { name: "Error" });
  await expect(refused).toContainText("Credit limit exceeded");
  await checkA11y(page, "Credit limit exceeded alert");
  await refused.getByRole("button", { name: "Okay" }).click();
  // Back on the checkout with no customer kept.
  const checkout = page.getByRole("main");
  await expect(checkout.getByRole("heading", { level: 1, name: "Checkout" })).toBeVisible();
  // The exact match keeps this disabled button apart from the selector, whose name "Select
  // Customer Required" begins with the same words.
  await expect(page.getByRole("button", { name: "Select Customer", exact: true })).toBeDisabled();
  await checkA11y(page, "SalePreview (Credit)");
  // The refusal must leave nothing on the server; the single sale counted at the end is then the
  // one to the second customer.
  expect(await cashedSales(request, shop)).toHaveLength(0);

  await pickCustomer(page, checkout, "Akinyi Odera");
  await expect(checkout.getByRole("button", { name: /^Akinyi Odera/ })).toBeVisible();
  await page.getByRole("button", { name: "Complete Credit Sale" }).click();
  // The button on the checkout leads back to the Credit sheet, where the part paid now is entered.
  // The sheet's own button of the same name then asks for confirmation.
  const again = sheetNamed(page, "Credit");
  await again.getByLabel("Amount Paid Now").fill("50");
  await again.getByRole("button", { name: "Complete Credit Sale" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm" });
  await expect(confirm).toContainText("Are you sure you want to sell on Credit to Akinyi Odera");
  await checkA11y(page, "Confirm credit sale");
  await confirm.getByRole("button", { name: "Okay" }).click();
  await declineReceipt(page);

  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ paymentType: "credit", paymentTag: "credit", amountPaid: 50 });
  // 100 owed before, plus 850, less the 50 paid now, is 900. The refused customer still owes
  // nothing.
  expect(await customerAccount(request, shop, within)).toMatchObject({ totalDebt: 900 });
  expect(await customerAccount(request, shop, over)).toMatchObject({ totalDebt: 0 });
});

test("a wallet pays the total when it holds enough, and a short wallet cannot pay", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  // One wallet covers the 850 and keeps 150; the other is 350 short. Both balances are read again
  // at the end, to show that the short wallet was not touched by the attempt.
  const rich = await addCustomer(request, shop, { name: "Wanjiru Kamau", wallet: 1000 });
  const short = await addCustomer(request, shop, { name: "Kiprop Chebet", wallet: 500 });
  await ownerIn(page, shop);
  await ringUpAndCashIn(page, [RICE.name]);
  const wallet = await pickMode(page, "Wallet");
  await expect(wallet.getByRole("button", { name: "Select Customer", exact: true })).toBeDisabled();
  await checkA11y(page, "Wallet sheet");

  await pickCustomer(page, wallet, "Kiprop Chebet");
  await expect(wallet.getByText("Wallet balance is not enough for this sale.")).toBeVisible();
  await expect(wallet.getByRole("button", { name: "Insufficient Wallet" })).toBeDisabled();
  await checkA11y(page, "Wallet sheet, short");

  // Clearing brings back the selector that pickCustomer looks for, so it has to come before the
  // second pick.
  await wallet.getByRole("button", { name: "Clear customer" }).click();
  await pickCustomer(page, wallet, "Wanjiru Kamau");
  // The amount is filled in with the sale's total as soon as the customer is picked; the test
  // types nothing here.
  await expect(wallet.getByLabel("Amount to Deduct")).toHaveValue("850.00");
  await wallet.getByRole("button", { name: "Complete Wallet Sale" }).click();
  await declineReceipt(page);

  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ paymentType: "wallet", paymentTag: "wallet", amountPaid: 850 });
  expect(await customerAccount(request, shop, rich)).toMatchObject({ wallet: 150 });
  expect(await customerAccount(request, shop, short)).toMatchObject({ wallet: 500 });
});

test("a split of cash and M-Pesa pays the sale in full", async ({ page, request }) => {
  const shop = await ownerWithStock(request, [RICE]);
  await ownerIn(page, shop);
  await ringUpAndCashIn(page, [RICE.name]);
  const split = await pickMode(page, "Split Payment");
  await checkA11y(page, "Split Payment sheet");
  const complete = split.getByRole("button", {
    name: /^(Enter Amount|Incomplete Payment|Complete Sale)$/,
  });
  await expect(complete).toHaveText("Enter Amount");
  // 500 leaves 350 of the 850 unpaid, so the sheet reports an incomplete payment until the M-Pesa
  // part is entered.
  await split.getByLabel("Cash Amount").fill("500");
  await expect(complete).toHaveText("Incomplete Payment");
  await split.getByLabel("Mpesa Amount").fill("350");
  await complete.click();
  await declineReceipt(page);

  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(1);
  // The tag marks the sale as split while the type stays cash. Taking the M-Pesa part from the
  // whole gives the cash part: 850 less 350 is 500.
  expect(sales[0]).toMatchObject({
    paymentType: "cash",
    paymentTag: "split",
    // The whole paid, of which the M-Pesa part.
    amountPaid: 850,
    mpesaTotal: 350,
  });
});

test("a double tap on Complete Sale makes one sale", async ({ page, request }) => {
  const shop = await ownerWithStock(request, [RICE]);
  await ownerIn(page, shop);
  await ringUpAndCashIn(page, [RICE.name]);
  const cash = await pickMode(page, "Cash");
  await cash.getByLabel("Cash Received").fill("850");
  // Two taps that land before the sheet has closed.
  await cash.getByRole("button", { name: "Complete Sale" }).evaluate((button: HTMLElement) => {
    // Both clicks run in one script call inside the page, so no timer or server reply can come
    // between them. Two clicks sent from the test would each wait for the button to be ready and
    // could miss the overlap.
    button.click();
    button.click();
  });
  await declineReceipt(page);
  expect(await cashedSales(request, shop)).toHaveLength(1);
  // The stock is checked besides the count: a second deduction would leave 18 even if one sale
  // were listed.
  expect(await stockOf(request, shop, RICE.name)).toBe(19);
});

test("offline, three cash sales are stored on the device; online again each is posted once", async ({
  page,
  context,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  // The backend's settings switch offline mode on for this page only.
  await page.route("**/settings?type=*", (route) =>
    route.fulfill({ json: { APP_CONFIG: { offlineEnabled: true, androidLink: "" } } }),
  );
  // The route has to be in place before this opens the page, or the page could load its settings
  // without offline mode.
  await ownerIn(page, shop);
  const stored = () =>
    page.evaluate(async () => {
      // The count is taken in the browser, through the database object the app puts on window. The
      // cast tells TypeScript about a property that the Window type doesn't declare.
      const hooks = window as unknown as {
        __korvalis: { db: { getSales(): Promise<unknown[]> } };
      };
      return (await hooks.__korvalis.db.getSales()).length;
    });
  // The sale screens have never been opened: the till fetched their code while online.
  expect(await stored()).toBe(0);
  // Going offline before the network is quiet could cut off the screen code still being fetched,
  // and the sale screens would then fail to open.
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
  await expect(page.getByText("You have no internet connection")).toBeVisible();

  // Counts from 1 because the number is also the one expected in the Home notice after each sale.
  for (let sale = 1; sale <= 3; sale++) {
    await ringUpAndCashIn(page, [RICE.name], sale === 1);
    const cash = await pickMode(page, "Cash");
    await cash.getByLabel("Cash Received").fill("1000");
    await cash.getByRole("button", { name: "Complete Sale" }).click();
    const question = page.getByRole("dialog", { name: "No connection" });
    await expect(question).toContainText(
      "There is no internet connection, proceed with cash sale?",
    );
    if (sale === 1) await checkA11y(page, "No connection question");
    await question.getByRole("button", { name: "Okay" }).click();
    await expect(page.locator('[data-screen="Home"]')).toBeVisible();
    await expect(page.getByText(`(${sale}) offline sales`)).toBeVisible();
  }
  await checkA11y(page, "Home with stored sales");
  // The request fixture is separate from the browser context, so it still reaches the server while
  // the page is offline. None there and three on the device means that the sales are held locally.
  expect(await cashedSales(request, shop)).toHaveLength(0);
  expect(await stored()).toBe(3);

  await context.setOffline(false);
  await expect(page.getByText(/offline sales/)).toHaveCount(0);
  // Sending takes time, so the server's count is polled. Reaching three doesn't rule out a later
  // repeat, which the second switch of the connection below looks for.
  await expect.poll(async () => (await cashedSales(request, shop)).length).toBe(3);
  expect(await stored()).toBe(0);
  // A second connection report posts nothing again.
  await context.setOffline(true);
  await context.setOffline(false);
  // A sale that must not be posted gives no event to wait for, so the test allows a fixed time for
  // one to show up before counting again.
  await page.waitForTimeout(1500);
  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(3);
  // The sales sent later must carry the same figures as one made online, with 150 change from
  // 1,000.
  for (const sale of sales) {
    expect(sale).toMatchObject({
      paymentType: "cash",
      paymentTag: "cash",
      amountPaid: 850,
      change: 150,
    });
  }
  expect(await stockOf(request, shop, RICE.name)).toBe(17);
});

test("a credit sale the stand-in finds over the limit at completion is refused and not kept", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE]);
  // The limit of 1,000 has room for the 850 while nothing is owed, so the customer can be picked.
  // Once 500 is owed elsewhere the total would be 1,350, and the refusal has to come at
  // completion.
  const customer = await addCustomer(request, shop, { name: "Chebet Rono", creditLimit: 1000 });
  await ownerIn(page, shop);
  await ringUpAndCashIn(page, [RICE.name]);
  const credit = await pickMode(page, "Credit");
  await pickCustomer(page, credit, "Chebet Rono");
  await expect(page.getByRole("button", { name: /^Chebet Rono/ })).toBeVisible();

  // Meanwhile another till sells him 500 on credit: this sale no longer fits his limit.
  const headers = { Authorization: `Bearer ${shop.token}` };
  const listed = await request.get(`product/?shopid=${shop.shopId}&limit=50&page=1&type=all`, {
    headers,
  });
  // The shop was set up with the rice alone, so the first product listed is the one to sell.
  const productId = ((await listed.json()) as { data: { _id: string }[] }).data[0]?._id;
  // With amountPaid at 0 the whole 500 goes on credit. This sale bypasses the page, which has its
  // customer picked already.
  const other = await request.post("sales/", {
    headers,
    data: {
      shopId: shop.shopId,
      products: [{ product: productId, quantity: 1, unitPrice: 500 }],
      status: "cashed",
      createdAt: new Date().toISOString(),
      amountPaid: 0,
      paymentType: "credit",
      paymentTag: "credit",
      customerId: customer,
    },
  });
  expect(other.ok()).toBe(true);
  expect(await customerAccount(request, shop, customer)).toMatchObject({ totalDebt: 500 });

  await page.getByRole("button", { name: "Complete Credit Sale" }).click();
  await page.getByRole("dialog", { name: "Confirm" }).getByRole("button", { name: "Okay" }).click();
  const refused = page.getByRole("dialog", { name: "Error" });
  await expect(refused).toContainText("Customer has reached credit limit to sell on credit");
  await checkA11y(page, "credit refused by the stand-in");
  // The one sale, the debt of 500 and the single unit gone from stock all belong to the other
  // till; the refused sale added nothing to them.
  expect(await cashedSales(request, shop)).toHaveLength(1);
  expect(await customerAccount(request, shop, customer)).toMatchObject({ totalDebt: 500 });
  expect(await stockOf(request, shop, RICE.name)).toBe(19);
});
