// The app kept on the device: with offline mode on it starts, signs in and sells after the
// network is cut, after a reload without a network and at a cold start without one, and every
// stored sale reaches the stand-in once when the network returns.
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  test,
} from "@playwright/test";
import {
  cashedSales,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  type Shop,
  stockOf,
} from "./sale_support";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  screenNamed,
  signInAsOwner,
  wedgeType,
} from "./support";

const RICE = { name: "Rice 5kg", quantity: 20, buyingPrice: 700, sellingPrice: 850 };
const RICE_CODE = "6009900000031";

// A till's flow; the first visit also fetches the whole app for the device, which the stand-in
// compresses on first request.
test.skip(({ viewport }) => viewport?.width !== 390, "a till's flow, at a phone's size");
test.setTimeout(150_000);

/** The backend's settings switch offline mode on, for every request of the context. */
async function offlineModeOn(context: BrowserContext): Promise<void> {
  await context.route("**/settings?type=*", (route) =>
    route.fulfill({ json: { APP_CONFIG: { offlineEnabled: true, androidLink: "" } } }),
  );
}

/** Waits until the service worker controls the page: every built file is then on the device. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120_000,
  });
}

/** A shop whose one product carries a barcode, for a scan at the cart. */
async function riceShop(request: APIRequestContext): Promise<Shop> {
  const shop = await ownerWithStock(request, [RICE]);
  const auth = { Authorization: `Bearer ${shop.token}` };
  const listed = await request.get(`product/?shopid=${shop.shopId}&limit=50&page=1&type=all`, {
    headers: auth,
  });
  const rice = ((await listed.json()) as { data: { _id: string }[] }).data[0];
  const coded = await request.put(`product/bardcode/${rice?._id}`, {
    data: { barcode: RICE_CODE },
    headers: auth,
  });
  expect(coded.ok()).toBe(true);
  return shop;
}

async function ownerAtHome(page: Page, shop: Shop): Promise<void> {
  await openLanding(page);
  await keptOnDevice(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

const storedOnDevice = (page: Page) =>
  page.evaluate(async () => {
    const hooks = window as unknown as { __korvalis?: { db: { getSales(): Promise<unknown[]> } } };
    return hooks.__korvalis ? (await hooks.__korvalis.db.getSales()).length : -1;
  });

/** A cash sale stored on the device: the product picked from the list, or scanned at the cart. */
async function sellOffline(page: Page, count: number, way: "pick" | "scan", a11y = false) {
  if (way === "pick") await ringUpAndCashIn(page, [RICE.name], a11y);
  else {
    await page.getByRole("button", { name: "POS" }).click();
    await expect(screenNamed(page, "CreateSale")).toBeVisible();
    await wedgeType(page, RICE_CODE);
    await expect(page.getByRole("button", { name: `1.0 quantity of ${RICE.name}` })).toBeVisible();
    await page.getByRole("button", { name: "Cash in" }).click();
  }
  const cash = await pickMode(page, "Cash");
  await cash.getByLabel("Cash Received").fill("1000");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  const question = page.getByRole("dialog", { name: "No connection" });
  await expect(question).toContainText("There is no internet connection, proceed with cash sale?");
  await question.getByRole("button", { name: "Okay" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.getByText(`(${count}) offline sales`)).toBeVisible();
}

test("offline mode survives a cut, a reload offline and a lost reply: four sales held once", async ({
  page,
  context,
  request,
}) => {
  const shop = await riceShop(request);
  await offlineModeOn(context);
  await ownerAtHome(page, shop);
  // The cut comes before any sale screen was opened, once the dashboard's lists are in.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1500);
  await context.setOffline(true);
  await expect(page.getByText("You have no internet connection")).toBeVisible();
  for (let sale = 1; sale <= 3; sale++) await sellOffline(page, sale, "pick", sale === 1);
  expect(await storedOnDevice(page)).toBe(3);

  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.getByText("(3) offline sales")).toBeVisible();
  await expect(page.getByText("You have no internet connection")).toBeVisible();
  await checkA11y(page, "Home after a reload offline");
  // The list of this run is gone; the picker lists the products kept on the device.
  await sellOffline(page, 4, "pick");
  expect(await storedOnDevice(page)).toBe(4);
  expect(await cashedSales(request, shop)).toHaveLength(0);

  // The first post reaches the stand-in, and its reply is lost on the way back.
  let lost = 0;
  await context.route("**/sales/", async (route) => {
    if (route.request().method() === "POST" && lost === 0) {
      lost++;
      await route.fetch();
      await route.abort("connectionreset");
      return;
    }
    await route.fallback();
  });
  await context.setOffline(false);
  await expect.poll(() => lost).toBe(1);
  await expect.poll(async () => (await cashedSales(request, shop)).length).toBe(4);
  // The sale whose reply was lost stays on the device until a later upload posts it again
  // (at the latest at the next report of a connection); the stand-in answers with the one held.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => storedOnDevice(page)).toBe(0);
  await expect(page.getByText(/offline sales/)).toHaveCount(0);
  const sales = await cashedSales(request, shop);
  expect(sales).toHaveLength(4);
  expect(new Set(sales.map((sale) => sale._id)).size).toBe(4);
  expect(await stockOf(request, shop, RICE.name)).toBe(RICE.quantity - 4);
});

test("a cold start without a network after one online visit reaches the dashboard", async ({
  page,
  context,
  request,
}) => {
  const shop = await riceShop(request);
  await offlineModeOn(context);
  await ownerAtHome(page, shop);
  // The owner leaves the app a while after the dashboard showed, as a user does.
  await page.waitForTimeout(1500);
  await page.close();

  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto("/");
  await expect(screenNamed(again, "Home")).toBeVisible();
  await expect(again.getByText("You have no internet connection")).toBeVisible();
  await checkA11y(again, "Home at a cold start offline");
  await sellOffline(again, 1, "scan");
  expect(await storedOnDevice(again)).toBe(1);
});
