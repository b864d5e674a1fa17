/*
 * Checks what the app shows as it starts, with the backend's theme and without it. The theme is
 * fetched separately through the request fixture and compared with the page, with primaryColor
 * reading the colour in use and hexToRgba turning the theme's notation into the same text form.
 * Routes that block a request are set before the page is opened, because they affect only requests
 * made afterwards.
 */
import { expect, type Page, test } from "@playwright/test";
import { checkA11y } from "./support";

/**
 * Reads the custom property from the root element as text. It is trimmed because such a value can
 * keep the white space written around it, and callers compare it as an exact string.
 */
async function primaryColor(page: Page): Promise<string> {
  return page.evaluate(() =>
    getComputedStyle(document.documentElement)
      .getPropertyValue("--mui-palette-primary-main")
      .trim(),
  );
}

/**
 * Six digits are read as red, green and blue. With any other length the first two digits are
 * dropped, so "#FF673AB7" becomes 673AB7 and gives "rgba(103, 58, 183, 1)". The alpha in the
 * result is always 1, whatever the dropped pair held.
 */
function hexToRgba(hex: string): string {
  const h = hex.replace(/#/g, "");
  const n = Number.parseInt(h.length === 6 ? h : h.slice(2), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}

test("starts with the backend's theme: colours, slogan and logo", async ({ page, request }) => {
  const theme = await (await request.get("themes")).json();
  // The wait is started before the page opens and awaited after; started later, it could miss a
  // request that had already gone out.
  const themeRequest = page.waitForRequest((r) => r.url().endsWith("/themes"));
  await page.goto("/");
  await themeRequest;
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  await expect(page.getByTestId("slogan")).toHaveText(theme.APP_SLOGAN);
  expect(await primaryColor(page)).toBe(hexToRgba(theme.PRIMARY_COLOR));
  const logo = page.getByRole("img", { name: "logo" });
  // With a string pattern, replace removes only the first slash: "/img/a.png" becomes "img/a.png"
  // and is then resolved against the page's own address.
  await expect(logo).toHaveAttribute("src", new URL(theme.image.replace("/", ""), page.url()).href);
  // The theme's logo really loads.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page).toHaveTitle("Korvalis:");
  await checkA11y(page, "Landing");
});

test("starts with the default colours and logo when the backend is down", async ({ page }) => {
  // Only the theme request is cut off; the page itself still loads and has to fall back on its own
  // colours and logo.
  await page.route("**/themes", (route) => route.abort("connectionrefused"));
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  expect(await primaryColor(page)).toBe("rgba(103, 58, 183, 1)");
  await expect(page.getByRole("img", { name: "logo" })).toHaveAttribute(
    "src",
    "/assets/images/logo2.png",
  );
  await expect(page.getByTestId("slogan")).toHaveText("");
  // The app's own colours must be as readable as any theme's.
  await checkA11y(page, "Landing in the default colours");
  await page.getByRole("button", { name: "Business Owner" }).click();
  await expect(page.getByText("Login as a shop owner")).toBeVisible();
  await checkA11y(page, "AdminLogin in the default colours");
  await page.getByRole("button", { name: "Create" }).click();
  await expect(page.getByText("Create Business Account")).toBeVisible();
  await checkA11y(page, "SignUp in the default colours");
  // Two steps back are needed: from the sign-up to the owner's sign-in, and from there to the
  // landing screen.
  await page.goBack();
  await page.goBack();
  await page.getByRole("button", { name: "Attendant" }).click();
  await expect(page.getByText("Login as a cashier")).toBeVisible();
  await checkA11y(page, "AttendantLogin in the default colours");
});

test("the landing screen's three ways in open their screens, and back returns", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Business Owner" }).click();
  await expect(page.getByText("Login as a shop owner")).toBeVisible();
  await checkA11y(page, "AdminLogin");
  // This is the browser's own back, so it returns to the landing screen only if opening a screen
  // adds an entry to the history.
  await page.goBack();
  await page.getByRole("button", { name: "Attendant" }).click();
  await expect(page.getByText("Login as a cashier")).toBeVisible();
  await checkA11y(page, "AttendantLogin");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  await page.getByRole("button", { name: "Shop Around you" }).click();
  await expect(page.locator('[data-screen="ShopTags"]')).toBeVisible();
  await expect(page.getByText("Enter your Customer number to track Previous Orders")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Shop Around you" })).toBeVisible();
});

test("the page paints the theme's logo before the app's code runs, where the landing shows it", async ({
  page,
  request,
}) => {
  const theme = await (await request.get("themes")).json();
  // The host here only makes the path parseable and is dropped again. Paths alone are compared
  // below, so it does not matter which host serves the logo.
  const themed = new URL(theme.image.replace("/", ""), "http://backend/").pathname;
  // The app's code never comes: what shows is the page alone.
  await page.route("**/assets/index-*.js", (route) => route.abort());
  await page.goto("/");
  const early = page.locator("#early-logo");
  await expect(early).toHaveAttribute("alt", "logo");
  expect(new URL(await early.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(themed);
  // naturalWidth stays 0 until the image has loaded, so this also makes sure the logo has its real
  // size before its box is measured.
  await expect
    .poll(() => early.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText("Loading...")).toBeVisible();
  const painted = await early.boundingBox();
  // The block must be lifted before the second visit, or the app would never start there either.
  await page.unroute("**/assets/index-*.js");

  await page.goto("/");
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  // The early logo also has the alt text "logo". It must be gone before the lookup by that name
  // below, which needs a single match.
  await expect(early).toHaveCount(0);
  // Nothing moved when the app took the page over.
  expect(await page.getByRole("img", { name: "logo" }).boundingBox()).toEqual(painted);
});
