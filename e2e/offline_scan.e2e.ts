/*
 * Checks that a barcode scanned without a connection is resolved from the products stored on the
 * device. The order of steps matters: the barcode is set first, an online sale then brings the
 * product onto the device, and a reload clears the page's memory before the network is cut. The
 * scan therefore has just the stored copy to go by.
 */
import { expect, test } from "@playwright/test";
import { declineReceipt, ownerWithStock, pickMode, ringUpAndCashIn } from "./sale_support";
import { OWNER_PASSWORD, openLanding, screenNamed, signInAsOwner, wedgeType } from "./support";

const MILK = { name: "Milk 500ml", quantity: 30, buyingPrice: 45, sellingPrice: 60 };
const MILK_CODE = "6009900000024";

test("with offline mode on, a code scanned on the cart after the connection dropped is found on the device", async ({
  page,
  context,
  request,
}) => {
  const shop = await ownerWithStock(request, [MILK]);
  const auth = { Authorization: `Bearer ${shop.token}` };
  const listed = await request.get(`product/?shopid=${shop.shopId}&limit=50&page=1&type=all`, {
    headers: auth,
  });
  const milk = ((await listed.json()) as { data: { _id: string }[] }).data[0];
  expect(milk).toBeDefined();
  // The path is spelled this way in the route itself, so it has to stay as it is.
  const coded = await request.put(`product/bardcode/${milk?._id}`, {
    data: { barcode: MILK_CODE },
    headers: auth,
  });
  expect(coded.ok()).toBe(true);
  // The backend's settings switch offline mode on for this page only.
  await page.route("**/settings?type=*", (route) =>
    route.fulfill({ json: { APP_CONFIG: { offlineEnabled: true, androidLink: "" } } }),
  );
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();

  // A sale made online leaves the shop's products on the device.
  await ringUpAndCashIn(page, [MILK.name]);
  const cash = await pickMode(page, "Cash");
  await cash.getByLabel("Cash Received").fill("100");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  await declineReceipt(page);
  const cached = () =>
    page.evaluate(async () => {
      // The cast describes just the part of the page's test hook used here, since the standard
      // Window type does not know it.
      const hooks = window as unknown as {
        __korvalis: { db: { getProducts(filter: object): Promise<unknown[]> } };
      };
      return (await hooks.__korvalis.db.getProducts({})).length;
    });
  // Storing may finish after the receipt is declined, so the count is polled. The shop has one
  // product, hence 1.
  await expect.poll(cached).toBe(1);

  // The next day the till starts afresh, and the connection drops before anything is scanned.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  // The dashboard's own requests must settle first, or the cut would break them halfway.
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
  await expect(page.getByText("You have no internet connection")).toBeVisible();
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  await wedgeType(page, MILK_CODE);
  await expect(page.getByRole("button", { name: `1.0 quantity of ${MILK.name}` })).toBeVisible();
  await expect(page.getByText("Total : KES 60.00")).toBeVisible();
});
