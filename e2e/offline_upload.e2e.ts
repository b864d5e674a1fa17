/*
 * Puts sales straight into the device's store, brings the connection back and watches what the
 * upload does with them. One test follows a refused sale, which must be tried once, kept and
 * explained; the other checks that accepted sales reach the dashboard's figures. Both need the
 * network switched off and on again, because the return of the connection starts the upload.
 */
import { expect, test } from "@playwright/test";
import {
  checkA11y,
  demoOwnerOffline,
  offlineModeOn,
  ownerAtHome,
  ownerShop,
  screenNamed,
} from "./support";

/**
 * Names just the method the page scripts call. Types vanish at run time, so it can be used inside
 * evaluate.
 */
type Store = { insertSale(sale: Record<string, unknown>): Promise<void> };

test("a stored sale the backend refuses is kept and shown with the reason, and not posted again", async ({
  page,
  context,
  request,
}) => {
  const { productId, shopId } = await demoOwnerOffline(page, request);
  // The random step back is up to 1e9 ms, about eleven and a half days, so repeated runs are
  // unlikely to give their sales the same time.
  const base = Date.now() - Math.floor(Math.random() * 1e9);
  // One minute and two minutes before the base, so the refused sale is the older one. The two
  // stamps also tell the sales apart in the posts below.
  const [good, refused] = [base - 60_000, base - 120_000].map((t) => new Date(t).toISOString());

  // One sale as the checkout stores it, and one by a seller the backend no longer knows.
  await page.evaluate(
    async ({ productId, shopId, good, refused }) => {
      // This function runs in the page and cannot see the test's variables, so the ids and times
      // are handed in as its argument.
      const db = (window as unknown as { __korvalis: { db: Store } }).__korvalis.db;
      const sale = (createdAt: string, attendantId: string | null) => ({
        products: [{ product: productId, quantity: 1, unitPrice: 180, manageByPrice: false }],
        shopId,
        attendantId,
        createdAt,
        status: "cashed",
        amountPaid: 180,
        paymentType: "cash",
      });
      await db.insertSale(sale(good, null));
      await db.insertSale(sale(refused, "6650f0c0ffee0000000000aa"));
    },
    { productId, shopId, good, refused },
  );
  // Holds the createdAt of each sale posted. The listener is attached before the connection
  // returns, so the first upload is caught.
  const posted: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/sales/") {
      posted.push(JSON.parse(r.postData() ?? "{}").createdAt);
    }
  });

  await context.setOffline(true);
  await expect(page.getByText("(2) offline sales")).toBeVisible();
  await context.setOffline(false);
  const line = page.getByText("(1) offline sale could not be posted: Unknown attendant");
  await expect(line).toBeVisible();
  // Anchored at both ends, the pattern matches the waiting-sales line alone and not the longer
  // message about the refused sale.
  await expect(page.getByText(/^\(\d+\) offline sales$/)).toHaveCount(0);
  await checkA11y(page, "the dashboard with a refused offline sale");
  expect(posted.filter((t) => t === good)).toHaveLength(1);
  expect(posted.filter((t) => t === refused)).toHaveLength(1);

  // Another connection report and a reload: still shown, still on the device, never re-posted.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(line).toBeVisible();
  // The list lives in the test and not in the page, so it still holds the earlier post after the
  // reload. A second attempt would make this 2.
  expect(posted.filter((t) => t === refused)).toHaveLength(1);
  const kept = await page.evaluate(async () => {
    const db = (window as unknown as { __korvalis: { db: { getSales(): Promise<unknown[]> } } })
      .__korvalis.db;
    return (await db.getSales()).length;
  });
  // The accepted sale has left the store and the refused one remains.
  expect(kept).toBe(1);
});

test("once the stored sales are posted, today's figures count them without a refresh", async ({
  page,
  context,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Corner Kiosk" });
  const productId = await shop.product({ name: "Tea", sellingPrice: 180, quantity: 20 });
  await offlineModeOn(page);
  await ownerAtHome(page, shop.email);
  const todaySales = page
    .getByRole("list", { name: "Today's figures" })
    .getByRole("listitem")
    .filter({ hasText: "Today Sales" });
  await expect(todaySales).toContainText("0.00");

  await context.setOffline(true);
  await page.evaluate(
    async ({ productId, shopId }) => {
      const db = (window as unknown as { __korvalis: { db: Store } }).__korvalis.db;
      // The two sales are a minute apart, so they do not share a createdAt.
      for (const createdAt of [new Date(Date.now() - 60_000), new Date()]) {
        await db.insertSale({
          products: [{ product: productId, quantity: 1, unitPrice: 180, manageByPrice: false }],
          shopId,
          attendantId: null,
          createdAt: createdAt.toISOString(),
          status: "cashed",
          amountPaid: 180,
          paymentType: "cash",
        });
      }
    },
    { productId, shopId: shop.shopId },
  );
  await context.setOffline(false);
  await expect(page.getByText(/offline sales/)).toHaveCount(0);
  // Two sales of 180, with no reload in between: the assertion retries until the card has updated
  // by itself.
  await expect(todaySales).toContainText("360.00");
});
