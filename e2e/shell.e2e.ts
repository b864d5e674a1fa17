/*
 * Checks the frame around the app's pages after sign-in: the tabs, the dashboard's tiles and cards
 * for an owner, an attendant and a warehouse, the switch between shops, and the change to offline
 * and back. Some tests use the shared demo accounts; those that depend on certain shops or names
 * first create an owner over the request fixture, then sign in from the landing page. The tile
 * list serves as the common measure of which dashboard is showing. The offline test also asks the
 * server which sales it received.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  DEMO_OWNER,
  demoOwnerOffline,
  OWNER_PASSWORD,
  openLanding,
  ownerWithShops,
  screenNamed,
  signInAsAttendant,
  signInAsOwner,
} from "./support";

// The "Sales & Orders" tile carries its pending-orders badge, 0 included.
const OWNER_TILES = [
  "POS",
  "Stock",
  /^Sales & Orders\d+$/,
  "Suppliers",
  "Customers",
  "Reports",
  "Cashflow",
];

/**
 * Limited to the named list, so list items elsewhere on the page don't count. Compared with an
 * array, the tiles must match in number and order, so one too many fails just as a missing one
 * does.
 */
function tiles(page: Page) {
  return page.getByRole("list", { name: "Enterprise Operations" }).getByRole("listitem");
}

test("the owner's shell: greeting, switches, tabs and the dashboard's tiles", async ({ page }) => {
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.getByText("Welcome Demo Owner")).toBeVisible();
  await expect(page.getByText("Switch Account")).toBeVisible();
  await expect(page.getByRole("button", { name: "Switch User" })).toBeVisible();
  // Without exact, a name also matches as part of a longer one and in any case of letters.
  for (const tab of ["Home", "Shops", "Attendants", "Profile"]) {
    await expect(page.getByRole("button", { name: tab, exact: true })).toBeVisible();
  }
  await expect(tiles(page)).toHaveText(OWNER_TILES);
  // The badged tile fills its cell like the others.
  const widths = await tiles(page)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)));
  // A set of size 1 means that all the widths are equal. They are rounded first, so 109.3 and
  // 109.4 px count as the same, and the message lists the widths on failure.
  expect(new Set(widths).size, `tile widths ${widths.join(", ")}`).toBe(1);
  await expect(page.getByText("Current Shop")).toBeVisible();
  await expect(page.getByText("Inventory Insights")).toBeVisible();
  await checkA11y(page, "Home with the dashboard");

  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page.getByRole("button", { name: "Profile", exact: true })).toHaveClass(
    /Mui-selected/,
  );
  // The tiles belong to the Home tab, so the test returns there before opening one.
  await page.getByRole("button", { name: "Home", exact: true }).click();
  await tiles(page).filter({ hasText: "Reports" }).getByRole("button").click();
  await expect(screenNamed(page, "Reports")).toBeVisible();
});

test("an attendant sees only the tiles of his permission groups", async ({ page }) => {
  await openLanding(page);
  await signInAsAttendant(page);
  await expect(tiles(page)).toHaveText(["POS", "Stock", /^Sales & Orders\d+$/, "Customers"]);
  // Checked after the tiles have appeared; on a page still loading, the absence would prove
  // nothing.
  await expect(page.getByText("Inventory Insights")).toHaveCount(0);
  await checkA11y(page, "the attendant's dashboard");
});

test("an attendant with a long name still reaches his profile button", async ({
  page,
  request,
}) => {
  const { token } = await ownerWithShops(request, [{ name: "Kiosk" }]);
  // A number from 20000 to 28999, drawn at random so that repeated runs against the same server
  // seldom ask for the same digits.
  const pin = 20000 + Math.floor(Math.random() * 9000);
  const created = await request.post("attendants/", {
    data: {
      username: "A".repeat(100),
      password: "attend1",
      uniqueDigits: pin,
      permissions: [{ key: "pos", value: ["can_sell"] }],
    },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(created.ok()).toBe(true);
  // Sign-in uses the digits the server answered with, which need not be taken to equal the ones
  // requested.
  const { uniqueDigits } = await created.json();
  await openLanding(page);
  await signInAsAttendant(page, String(uniqueDigits), "attend1");
  const profile = page.getByRole("button", { name: "profile" });
  const box = await profile.boundingBox();
  expect(box).not.toBeNull();
  // The button's right edge must lie within the screen, so a name of 100 letters may not push it
  // out of sight.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  await checkA11y(page, "HomePage (long attendant name)");
  await profile.click();
  await expect(screenNamed(page, "ProfilePage")).toBeVisible();
});

test("offline, the dashboard shows the stored sales; online again, each is posted once", async ({
  page,
  context,
  request,
}) => {
  const { productId, shopId } = await demoOwnerOffline(page, request);
  // Times of this test alone: the client references end with them.
  const base = Date.now() - Math.floor(Math.random() * 1e9);
  // The base lies up to 1e9 ms, about eleven and a half days, in the past, which makes a clash
  // with another run unlikely. The two times are one and two minutes before it, so the two sales
  // never share a reference.
  const times = [base - 60_000, base - 120_000].map((t) => new Date(t).toISOString());

  // Two sales stored on the device, as the checkout stores them while offline.
  await page.evaluate(
    async ({ productId, shopId, times }) => {
      // This function runs in the browser and can't see the test's variables; the ids and times
      // reach it only through the argument passed after it.
      const db = (
        window as unknown as {
          __korvalis: { db: { insertSale(sale: Record<string, unknown>): Promise<void> } };
        }
      ).__korvalis.db;
      for (const createdAt of times) {
        await db.insertSale({
          products: [{ product: productId, quantity: 1, unitPrice: 180, manageByPrice: false }],
          shopId,
          attendantId: null,
          createdAt,
          status: "cashed",
          amountPaid: 180,
          paymentType: "cash",
        });
      }
    },
    { productId, shopId, times },
  );
  // The sales are stored first and the connection is cut afterwards, so the offline dashboard has
  // both to count.
  await context.setOffline(true);
  await expect(page.getByText("You have no internet connection")).toBeVisible();
  await expect(page.getByRole("button", { name: "Shops", exact: true })).toHaveCount(0);
  await expect(page.getByText("(2) offline sales")).toBeVisible();
  await checkA11y(page, "the offline dashboard");

  await context.setOffline(false);
  await expect(page.getByRole("button", { name: "Shops", exact: true })).toBeVisible();
  // Waits for the stored sales to be gone from the dashboard before asking the server; asking
  // sooner could come before they are posted.
  await expect(page.getByText(/offline sales/)).toHaveCount(0);
  // The word null in the reference stands where the attendant's id would be, as these sales were
  // stored with attendantId null.
  const held = await (
    await request.get(`/__test/sales?clientRef=${encodeURIComponent(`offline-${shopId}-null-`)}`)
  ).json();
  // The prefix fits other offline sales of the same shop too, so only references ending in this
  // test's own times are kept.
  const ours = (held.clientRefs as string[]).filter((ref) => times.some((t) => ref.endsWith(t)));
  // One would mean a sale was lost, three that a sale was posted again.
  expect(ours).toHaveLength(2);
});

test("Switch Shop: a warehouse's tiles and invoices, another shop's cards; kept after a reload", async ({
  page,
  request,
}) => {
  const { email } = await ownerWithShops(request, [
    { name: "Town Shop", address: "Moi Avenue" },
    { name: "Central Store", address: "Industrial Area", warehouse: true },
    { name: "Market Stall", address: "Gikomba" },
  ]);
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  // Goes from the label to its parent and takes the element right after that. The path depends on
  // the layout, so moving the label or putting something between them breaks it.
  const shopRow = page.getByText("Current Shop").locator("xpath=../following-sibling::*[1]");
  await expect(shopRow).toContainText("Town Shop");

  await page.getByRole("button", { name: "Switch Shop" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "Switch Shop" });
  await expect(sheet.getByText("Central Store")).toBeVisible();
  await checkA11y(page, "the shop sheet");
  await sheet.getByText("Central Store").click();
  await expect(shopRow).toContainText("Central Store");
  await expect(tiles(page)).toHaveText(["Invoices", "Stock", "Suppliers", "Reports"]);
  await expect(page.getByText("Latest Invoices")).toBeVisible();
  // Safe to ask only now that the warehouse's invoices are showing, as the dashboard has then
  // changed over.
  await expect(page.getByText("Profit & Expenses Summary")).toHaveCount(0);
  await checkA11y(page, "a warehouse's dashboard");

  // A reload drops everything held in the page's memory, so the warehouse can only come back from
  // a choice that was kept elsewhere.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(shopRow).toContainText("Central Store");

  await page.getByRole("button", { name: "Switch Shop" }).click();
  await page.getByRole("presentation").getByText("Market Stall").click();
  await expect(shopRow).toContainText("Market Stall");
  await expect(tiles(page)).toHaveText(OWNER_TILES);
  await expect(page.getByText("Latest Invoices")).toHaveCount(0);
});

test("Switch Shop left while the shops load opens no sheet over the next screen", async ({
  page,
  request,
}) => {
  const { email } = await ownerWithShops(request, [{ name: "Town Shop" }, { name: "Kiosk" }]);
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  // The route reads this flag at each request, so only shop lists asked for while it is true are
  // held back for 1.5 seconds; sign-in and the other loads pass at once.
  let slow = false;
  await page.route("**/shop/admin/**", async (route) => {
    if (slow) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const sheet = page.getByRole("presentation").filter({ hasText: "Switch Shop" });
  // Each way out is a function, so its click happens in the middle of the loop and not while the
  // array is built.
  const leaves: [string, () => Promise<void>][] = [
    [
      "to the Profile tab",
      () => page.getByRole("button", { name: "Profile", exact: true }).click(),
    ],
    [
      "to the Stock page",
      () => tiles(page).filter({ hasText: "Stock" }).getByRole("button").click(),
    ],
  ];
  for (const [where, leave] of leaves) {
    // The second round starts on the Profile tab, where the first one ended, so each round goes
    // Home first.
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await expect(page.getByRole("button", { name: "Switch Shop" })).toBeVisible();
    slow = true;
    // The wait is set up before the click and awaited only after leaving, so the response can't
    // slip by unnoticed.
    const loaded = page.waitForResponse((res) => res.url().includes("/shop/admin/"));
    await page.getByRole("button", { name: "Switch Shop" }).click();
    await expect(page.getByLabel("Loading shops")).toBeVisible();
    await leave();
    await loaded;
    slow = false;
    // The sheet would open as soon as the list is read.
    await page.waitForTimeout(1500);
    // A count of 0 passes at the first look, so without the pause before it this check could
    // succeed before a late sheet had time to open.
    await expect(sheet, `left ${where}`).toHaveCount(0);
  }
  await checkA11y(page, "Stock, the sheet not opened");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Switch Shop" })).toBeVisible();
});

test("a long shop name wraps beside Switch Shop, which stays on the screen", async ({
  page,
  request,
}) => {
  const name = "S".repeat(100);
  const { email } = await ownerWithShops(request, [{ name }, { name: "Kiosk" }]);
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  const shown = page.getByText(name, { exact: true });
  await expect(shown).toBeVisible();
  // A range measures the text itself, whose edge can differ from that of the element around it.
  const nameEnd = await shown.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
  const button = await page.getByRole("button", { name: "Switch Shop" }).boundingBox();
  expect(button).not.toBeNull();
  expect(nameEnd).toBeLessThanOrEqual(button?.x ?? 0);
  expect((button?.x ?? 0) + (button?.width ?? 0)).toBeLessThanOrEqual(
    page.viewportSize()?.width ?? 0,
  );
  await checkA11y(page, "Home with a long shop name");

  // In the shop sheet too the name stops before the row's arrow.
  await page.getByRole("button", { name: "Switch Shop" }).click();
  const row = page.getByRole("presentation").getByRole("button", { name });
  await expect(row).toBeVisible();
  const rowNameEnd = await row.getByText(name, { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
  // The last icon in the row is taken as the arrow, so an icon added after it would change what is
  // measured.
  const arrow = await row.locator("svg").last().boundingBox();
  expect(rowNameEnd).toBeLessThanOrEqual(arrow?.x ?? 0);
  await checkA11y(page, "the shop sheet with a long shop name");
});

test("on a wide screen a page set as the active page shows in the shell; its back arrow leaves it", async ({
  page,
}, testInfo) => {
  // Skipped before anything is opened, so the other projects spend no time on signing in.
  test.skip(testInfo.project.name !== "desktop", "the active page belongs to wide screens");
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  // The shortcut sheet's "Add Shop" opens the creation form; its business-type picker, closed
  // on a wide screen, puts the form into the shell.
  await page.getByRole("button", { name: "shortcuts" }).click();
  await page.getByRole("button", { name: "Add Shop" }).click();
  await expect(screenNamed(page, "CreateShop")).toBeVisible();
  await page.getByRole("button", { name: /^Business type:/ }).click();
  await page.getByRole("button", { name: "Close" }).click();
  // A single page is left, which shows that the form has moved into the shell and no longer lies
  // over it as a page of its own.
  await expect(page.locator("[data-page]")).toHaveCount(1);
  const shell = screenNamed(page, "Home");
  await expect(shell.locator('[data-screen="CreateShop"]')).toBeVisible();
  await checkA11y(page, "the shell showing the creation form");
  await shell.getByRole("button", { name: "Back" }).click();
  await expect(shell.locator('[data-screen="CreateShop"]')).toHaveCount(0);
  await expect(tiles(page)).toHaveText(OWNER_TILES);
});
