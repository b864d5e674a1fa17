/*
 * Drives a shop's settings screens in the browser and then asks the backend over HTTP what was
 * really stored. Every test gets its owner from ownerWithShops, whose email goes to openSettings;
 * where the stored data matters, the id and token go to storedShops. openSettings leaves the page
 * on ShopDetails, and section then finds the heading button that opens one group of fields. Steps
 * within a test build on one another: values saved early are looked for again after a reload or a
 * reopening, so their order matters.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  ownerWithShops,
  screenNamed,
  signInAsOwner,
} from "./support";

/**
 * Reads past the page, so a check on the result is about what the backend holds and not about what
 * the screen displays. The cast checks nothing at run time: fields are typed unknown, and callers
 * compare them through matchers.
 */
async function storedShops(request: APIRequestContext, id: string, token: string) {
  const reply = await request.get(`shop/admin/${id}?name=&type=`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Record<string, unknown>[];
}

/** Signs the owner in and opens the settings of one shop from the shell's Shops tab. */
async function openSettings(page: Page, email: string, shopName: string) {
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  // Waiting for Home here makes a failed sign-in stop at this line instead of later, as a missing
  // Shops button.
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "Shops", exact: true }).click();
  // A plain string matches any part of a text, whatever its case, and a click needs exactly one
  // match. The name given must therefore not also occur inside another text on the list.
  await page.getByText(shopName).click();
  await expect(screenNamed(page, "ShopDetails")).toBeVisible();
}

/**
 * Only the start of the button's name is pinned, so text after the title does no harm: "Backup"
 * becomes /^Backup/. The name goes into the expression unescaped, so a title with a bracket or a
 * question mark would need escaping first.
 */
const section = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}`) });

test("receipt details, online selling and the backup are saved and kept", async ({
  page,
  request,
}) => {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Town Shop", address: "Moi Avenue" },
  ]);
  await openSettings(page, email, "Town Shop");
  await checkA11y(page, "ShopDetails");

  await section(page, "Receipt Customization").click();
  await page.getByLabel("Contact").fill("0712345678");
  await page.getByLabel("Mpesa Paybill / Till Number").fill("522522");
  await page.getByLabel("Address").fill("Moi Avenue 4");
  await page.getByRole("button", { name: "Save Receipt Settings" }).click();
  await expect(page.getByText("Receipt settings updated")).toBeVisible();
  await checkA11y(page, "ShopDetails with its receipt section");

  await section(page, "Online Selling").click();
  const online = page.getByRole("switch", { name: "Allow Online Selling" });
  // The starting state is checked first because a click only toggles: the same click on a switch
  // already off would turn it on. The locator is looked up anew at each use, so it follows the
  // switch through the change.
  await expect(online).toBeChecked();
  await online.click();
  await expect(online).not.toBeChecked();
  // No message is awaited for this switch, so the backend is polled until the save arrives. An
  // empty list gives undefined, which is not false, and the poll goes on.
  await expect
    .poll(async () => (await storedShops(request, id, token))[0]?.allowOnlineSelling)
    .toBe(false);

  // The reload throws away what the running page had in memory, so the values found below were
  // kept somewhere that outlives it. The shell opens on Home again, hence the walk back to the
  // shop.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "Shops", exact: true }).click();
  await page.getByText("Town Shop").click();
  await section(page, "Receipt Customization").click();
  await expect(page.getByLabel("Contact")).toHaveValue("0712345678");
  await expect(page.getByLabel("Mpesa Paybill / Till Number")).toHaveValue("522522");
  await section(page, "Online Selling").click();
  await expect(page.getByRole("switch", { name: "Allow Online Selling" })).not.toBeChecked();

  await section(page, "Backup").click();
  await page.getByRole("switch", { name: "Allow Backup" }).click();
  // This address has no dot after the @ and must be refused. The alert has to be closed before the
  // field can be corrected, and the same Save button is then pressed again.
  await page.getByLabel("Backup Email").fill("books@shop");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  const alert = page.getByRole("dialog");
  await expect(alert.getByText("Please enter a valid email")).toBeVisible();
  await checkA11y(page, "ShopDetails's e-mail refusal");
  await alert.getByRole("button", { name: "Okay" }).click();
  await page.getByLabel("Backup Email").fill("books@shop.test");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The vanished Save button is the sign that the corrected address was taken; the interval is
  // chosen only after that.
  await expect(page.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
  await page.getByLabel("Backup Interval").click();
  const intervals = page.getByRole("dialog", { name: "Select Backup Interval" });
  await checkA11y(page, "IntervalDialog");
  await intervals.getByRole("button", { name: "Every End of Week" }).click();
  await expect(page.getByText("Update interval updated")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Okay" }).click();

  // Leaving the shop and opening it again builds the details anew, so the checks below do not just
  // read back fields that were left filled.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByText("Town Shop").click();
  await section(page, "Backup").click();
  await expect(page.getByRole("switch", { name: "Allow Backup" })).toBeChecked();
  await expect(page.getByLabel("Backup Email")).toHaveValue("books@shop.test");
  await expect(page.getByLabel("Backup Interval")).toHaveValue("Every End of Week");
  const [shop] = await storedShops(request, id, token);
  // The page shows "Every End of Week" while the backend keeps "weekly", so both ends of that
  // translation are checked. objectContaining leaves the shop's other fields out of the
  // comparison.
  expect(shop).toEqual(
    expect.objectContaining({
      allowBackup: true,
      backupemail: "books@shop.test",
      backupInterval: "weekly",
    }),
  );
});

test("another shop's general settings are saved, the current shop stays, a refusal is shown", async ({
  page,
  request,
}, testInfo) => {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Town Shop", address: "Moi Avenue" },
    { name: "Market Stall", address: "Gikomba" },
  ]);
  // The shop opened is not the current one, so an edit that wrongly switched the current shop
  // would show up below.
  await openSettings(page, email, "Market Stall");
  await page.getByRole("button", { name: /^General Settings/ }).click();
  await expect(screenNamed(page, "EditShopDetails")).toBeVisible();
  await checkA11y(page, "EditShopDetails");
  await page.getByLabel("Shop Name").fill("Market Stall Two");
  await page.getByLabel("Tax").fill("16");
  await page.getByLabel("Email").fill("stall@shop.test");
  await page.getByRole("button", { name: "Update Shop" }).click();
  await expect(page.getByText("Shop details updated successfully")).toBeVisible();
  // One read is enough here, without polling, because the success message has already been
  // awaited. Tax is typed as the text "16" and must come back as the number 16.
  const shops = await storedShops(request, id, token);
  expect(shops.find((s) => s.name === "Market Stall Two")).toEqual(
    expect.objectContaining({ tax: 16, warehouseemail: "stall@shop.test" }),
  );
  expect(shops.find((s) => s.primary)?.name).toBe("Town Shop");

  // 150 lies outside 0 to 100. The form is still open after the successful save, so the refusal
  // can be tried on the same page.
  await page.getByLabel("Tax").fill("150");
  await page.getByRole("button", { name: "Update Shop" }).click();
  await expect(page.getByText("Tax must be a number from 0 to 100")).toBeVisible();
  await checkA11y(page, "EditShopDetails with a refusal");

  await page.getByRole("button", { name: "Back", exact: true }).click();
  // The way back depends on the Playwright project. On desktop one Back leads to ShopsPage with no
  // ShopDetails left; otherwise Back shows ShopDetails first and a second press is needed before
  // Home.
  if (testInfo.project.name === "desktop") {
    await expect(screenNamed(page, "ShopsPage")).toBeVisible();
    await expect(screenNamed(page, "ShopDetails")).toHaveCount(0);
  } else {
    await expect(screenNamed(page, "ShopDetails")).toBeVisible();
    await page.getByRole("button", { name: "Back", exact: true }).click();
  }
  await page.getByRole("button", { name: "Home", exact: true }).click();
  await expect(page.getByText("Current Shop")).toBeVisible();
  await expect(page.getByText("Town Shop", { exact: true })).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet, so it comes after the current
  // shop's name has been seen.
  await expect(page.getByText("Market Stall Two")).toHaveCount(0);
});

test("a refused switch shows the stand-in's text and goes back", async ({ page, request }) => {
  const { email, id, token } = await ownerWithShops(request, [{ name: "Town Shop" }]);
  const [shop] = await storedShops(request, id, token);
  // Tells the backend to answer a PUT on this one shop with the given error text. The shop's _id
  // is needed for the path, which is why the store is read before the page opens.
  const refuse = (error: string) =>
    request.post("__test/refusal", { data: { method: "PUT", path: `/shop/${shop?._id}`, error } });
  await openSettings(page, email, "Town Shop");

  await section(page, "Online Selling").click();
  const online = page.getByRole("switch", { name: "Allow Online Selling" });
  await expect(online).toBeChecked();
  // The refusal is set up before the click it is meant for, and again before the second switch.
  // The location change between the two has to succeed.
  await refuse("Online selling is paused");
  await online.click();
  await expect(page.getByText("Online selling is paused")).toBeVisible();
  // The switch was on before the click as well, so this check means something only after the
  // refusal's text has appeared.
  await expect(online).toBeChecked();
  await checkA11y(page, "ShopDetails with a refused switch");

  await page.getByRole("button", { name: /Tap to pick location/ }).click();
  await expect(screenNamed(page, "AddressSearch")).toBeVisible();
  await page.getByLabel("Search your address").fill("moi");
  await page.getByText("Moi Avenue, Nairobi, Kenya").click();
  await expect(screenNamed(page, "ShopDetails")).toBeVisible();
  await expect(
    page.getByRole("button", { name: "Shop Location Moi Avenue, Nairobi, Kenya" }),
  ).toBeVisible();
  // Coordinates are stored as a GeoJSON point, longitude first: 36.8219 east, then 1.2833 south as
  // a negative number.
  await expect
    .poll(async () => (await storedShops(request, id, token))[0]?.location)
    .toEqual({ type: "Point", coordinates: [36.8219, -1.2833] });

  await page.getByRole("button", { name: /^General Settings/ }).click();
  const batches = page.getByRole("switch", { name: "Allow Batch Tracking" });
  await refuse("Batches are not offered");
  await batches.click();
  await expect(page.getByText("Batches are not offered")).toBeVisible();
  await expect(batches).not.toBeChecked();
  // The store is the last word: neither refused switch may have left a trace, so selling online
  // stays true and batch tracking false.
  expect((await storedShops(request, id, token))[0]).toEqual(
    expect.objectContaining({ allowOnlineSelling: true, trackbatches: false }),
  );
});

test("a long shop name stays inside the settings header and the editing page's app bar", async ({
  page,
  request,
}) => {
  // A hundred letters without a blank offer no natural place to break the line, which is the
  // hardest case for a narrow header.
  const name = "L".repeat(100);
  const { email } = await ownerWithShops(request, [{ name }]);
  await openSettings(page, email, name);
  // Runs inside the browser through evaluate, so it can use only its argument and the page's
  // globals. A range around the contents measures the text itself, which may reach further right
  // than the element's own box.
  const glyphsEnd = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  };
  const header = page.locator(".MuiCard-root").filter({ hasText: "Manage main shop settings" });
  const headerRight = await header.evaluate((element) => element.getBoundingClientRect().right);
  expect(await header.getByText(name, { exact: true }).evaluate(glyphsEnd)).toBeLessThanOrEqual(
    headerRight,
  );
  await checkA11y(page, "ShopDetails (long name)");

  await section(page, "General Settings").click();
  const title = page.locator("header").getByText(name, { exact: true });
  await expect(title).toBeVisible();
  // Cut short with an ellipsis is fine; running off the screen is not.
  const spills = await title.evaluate(
    (element) =>
      element.getBoundingClientRect().right > window.innerWidth ||
      (element.scrollWidth > element.clientWidth &&
        getComputedStyle(element).overflowX !== "hidden"),
  );
  // True means the title's box passes the window's right edge, or its text is wider than the box
  // without being clipped. A text 900 wide in a box of 300 still gives false when overflowX is
  // hidden.
  expect(spills).toBe(false);
});
