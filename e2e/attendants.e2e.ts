/*
 * Follows attendants from the owner's side: created, given permissions, renamed, deleted, and
 * switched to from the owner's own session. What the owner saves on one page is proved in a second
 * browser context, where the attendant signs in with the id read off his card, so those steps have
 * to run in that order. The cards are found by attendant name, and the layout test measures where
 * the letters of a very long name end.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  DEMO_OWNER,
  openLanding,
  ownerAtHome,
  ownerWithShops,
  screenNamed,
  signInAsOwner,
} from "./support";

/** The shell's "Attendants" tab, or its "Switch User", which opens the chooser as a page. */
async function openAttendants(page: Page, mode?: "switch"): Promise<void> {
  // Both branches wait for something their destination shows, so a caller goes on only once it is
  // open.
  if (mode === "switch") {
    await page.getByRole("button", { name: "Switch User" }).click();
    await expect(page.locator('[data-page="AttendantsPage"]')).toBeVisible();
  } else {
    await page.getByRole("button", { name: "Attendants", exact: true }).click();
    await expect(page.getByRole("button", { name: "+ Add attendant" })).toBeVisible();
  }
}

async function signInOwner(page: Page): Promise<void> {
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

/** A fresh page at this test's screen size, for a second person on another device. */
async function secondDevice(browser: Browser, page: Page): Promise<Page> {
  // A separate context has its own cookies and storage, so the attendant's sign-in leaves the
  // owner's session on the first page alone. The page passed in must already be on the app,
  // because its address supplies the origin.
  const context = await browser.newContext({
    baseURL: new URL(page.url()).origin,
    viewport: page.viewportSize(),
  });
  return context.newPage();
}

async function signInAttendant(page: Page, id: string, password: string): Promise<void> {
  await openLanding(page);
  await page.getByRole("button", { name: "Attendant" }).click();
  await page.getByLabel("UserId").fill(id);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Next" }).click();
}

/**
 * The pattern is anchored at both ends, so looking for "Till phone 17" does not find the card of
 * "Till phone 17 R". The name goes into the expression as it is, so it must hold no characters
 * with a special meaning there.
 */
const card = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^Name: ${name} Id: \\d+$`) });

test("the owner creates an attendant with permissions, resets his password, renames and deletes him", async ({
  page,
  browser,
}, testInfo) => {
  // A long walk through five screens, each checked: room for a busy machine.
  test.setTimeout(60_000);
  const phone = testInfo.project.name === "phone";
  // Project name and time keep parallel projects and repeated runs from meeting each other's
  // attendants in the demo owner's list.
  const name = `Till ${testInfo.project.name} ${Date.now()}`;
  await signInOwner(page);
  await openAttendants(page);
  await checkA11y(page, "AttendantsPage");

  await page.getByRole("button", { name: "+ Add attendant" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "New Attendant" })).toBeVisible();
  await expect(page.getByText("Create shop attendant")).toBeVisible();
  const userId = page.getByLabel("User ID");
  await expect(userId).not.toBeEditable();
  await expect(userId).toHaveValue(/^\d+$/);
  await checkA11y(page, "AttendantDetails (new)");
  await page.getByLabel("Username").fill(name);
  await page.getByLabel("Password").fill("first1");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Permissions" })).toBeVisible();
  await page.getByRole("button", { name: "POS" }).click();
  await page.getByRole("switch", { name: "Can sell", exact: true }).check();
  await page.getByRole("button", { name: "SALES" }).click();
  // One group open at a time.
  await expect(page.getByRole("switch", { name: "Can sell", exact: true })).toHaveCount(0);
  await page.getByRole("switch", { name: "View sales" }).check();
  await checkA11y(page, "Permissions");
  await page.getByRole("button", { name: "Update Changes" }).click();

  await expect(card(page, name)).toBeVisible();
  // The id is cut from the card's text, so "Id: 42" gives 42. Both later sign-ins on other devices
  // use it.
  const id = /Id: (\d+)/.exec((await card(page, name).textContent()) ?? "")?.[1] ?? "";
  expect(id).not.toBe("");

  // He signs in with that id and gets the dashboard alone; what start-up loads is answered.
  const till = await secondDevice(browser, page);
  // The waits are set up before the sign-in, as a response that came in earlier would be missed.
  // Paths are compared whole, and Promise.all returns the four replies in the order of this list.
  const loads = ["/sales/filter", "/analysis/netprofit/", "/expenses/", "/customers/"].map((path) =>
    till.waitForResponse((res) => new URL(res.url()).pathname === path),
  );
  await signInAttendant(till, id, "first1");
  await expect(screenNamed(till, "HomePage")).toBeVisible();
  expect((await Promise.all(loads)).map((res) => res.status())).toEqual([200, 200, 200, 200]);
  // "Can sell" and "View sales" open exactly these two tiles.
  await expect(
    till.getByRole("list", { name: "Enterprise Operations" }).getByRole("listitem"),
  ).toHaveText(["POS", /^Sales & Orders\d+$/]);

  // A new password: five characters are refused, six are taken.
  await card(page, name).click();
  await expect(page.getByText("Manage attendant account")).toBeVisible();
  await checkA11y(page, "AttendantDetails");
  await page.getByRole("button", { name: "Reset Password" }).click();
  const reset = page.getByRole("dialog", { name: "Reset Password" });
  await reset.getByLabel("New password").fill("short");
  await reset.getByRole("button", { name: "Update" }).click();
  const alert = page.getByRole("dialog", { name: "Error" });
  await expect(alert.getByText("Password must be at least 6 characters")).toBeVisible();
  await checkA11y(page, "Reset password refused");
  await alert.getByRole("button", { name: "Okay" }).click();
  // Closing the alert leaves the reset dialog open with its field, so the next password is filled
  // in without opening it again.
  await reset.getByLabel("New password").fill("second2");
  await checkA11y(page, "Reset Password dialog");
  await reset.getByRole("button", { name: "Update" }).click();
  // Locators are resolved anew at each use, so this one also finds the second success dialog,
  // after the renaming.
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success.getByText("Attendant updated successfully")).toBeVisible();
  await success.getByRole("button", { name: "Okay" }).click();
  await expect(reset).toHaveCount(0);
  await expect(page.getByText("Manage attendant account")).toBeVisible();

  // Another fresh context, with no session yet, so it is the new password that has to sign him in.
  const later = await secondDevice(browser, page);
  await signInAttendant(later, id, "second2");
  await expect(screenNamed(later, "HomePage")).toBeVisible();

  // A new name; "Okay" closes the editor.
  const renamed = `${name} R`;
  await page.getByLabel("Username").fill(renamed);
  await page.getByRole("button", { name: "Update Attendant" }).click();
  await expect(success.getByText("Attendant updated successfully")).toBeVisible();
  await success.getByRole("button", { name: "Okay" }).click();
  await expect(card(page, renamed)).toBeVisible();

  await card(page, renamed).click();
  await expect(page.getByRole("heading", { level: 1, name: renamed })).toBeVisible();
  // Only the phone project goes on to delete. Under other projects the button must be absent and
  // the test ends here, so their attendant stays in the list.
  if (!phone) {
    await expect(page.getByRole("button", { name: "delete" })).toHaveCount(0);
    return;
  }
  await page.getByRole("button", { name: "delete" }).click();
  await expect(page.getByText("Confirm Delete")).toBeVisible();
  await checkA11y(page, "Delete attendant");
  await page.getByRole("button", { name: "Ok Delete" }).click();
  await expect(page.getByRole("button", { name: "+ Add attendant" })).toBeVisible();
  await expect(card(page, renamed)).toHaveCount(0);
  // Back on the shell's tab: the editor and its dialogs are gone.
  await expect(page.locator("[data-page]")).toHaveCount(1);
});

test("the owner switches to an attendant and back to his own account, with one shell", async ({
  page,
}) => {
  await signInOwner(page);
  await openAttendants(page, "switch");
  // The chooser loads the list itself, also right after sign-in.
  await expect(card(page, "Demo Attendant")).toBeVisible();
  await expect(page.getByRole("button", { name: "+ Add attendant" })).toHaveCount(0);
  await checkA11y(page, "AttendantsPage (switch)");
  await card(page, "Demo Attendant").click();
  // The chooser is a page of its own; a count of one shows that it has closed and that no second
  // shell was opened.
  await expect(page.locator("[data-page]")).toHaveCount(1);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.getByText("Welcome Demo Attendant")).toBeVisible();
  await expect(page.getByText("logged in as Demo Attendant")).toBeVisible();
  await expect(page.getByText("Switch Account")).toHaveCount(0);

  await openAttendants(page, "switch");
  // The sign-in that runs on after the chooser has closed asks for the settings once routed.
  const routed = page.waitForResponse((res) => res.url().includes("/settings?type="));
  await page.getByRole("button", { name: "Back to Admin" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await routed;
  await expect(page.locator("[data-page]")).toHaveCount(1);
  // Going back in the history must land on the single shell again and not reopen the chooser.
  await page.goBack();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.locator("[data-page]")).toHaveCount(1);
});

/** Where an element's glyphs end, not its box, which stays put while the text runs over it. */
function glyphsEnd(element: Element): number {
  // Playwright sends this function to the browser as source, so it can use nothing outside its own
  // body except what the browser offers. For wrapped text the rectangle spans all its lines, and
  // its right edge is that of the line reaching furthest.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().right;
}

test("a long attendant name wraps inside its row, clear of the arrow", async ({
  page,
  request,
}) => {
  const { email, token } = await ownerWithShops(request, [{ name: "Long Names", type: "Retail" }]);
  // A hundred letters without a space offer no ordinary place to break a line, so the row has to
  // split the word itself.
  const name = "W".repeat(100);
  const created = await request.post("attendants/", {
    data: { username: name, password: "attend1", permissions: [] },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(created.ok()).toBe(true);
  await ownerAtHome(page, email);
  await openAttendants(page);
  const row = card(page, name);
  await expect(row).toBeVisible();
  const textEnd = await row.getByText(`Name: ${name}`).evaluate(glyphsEnd);
  const arrow = await row.locator("svg").last().boundingBox();
  // A missing box would count as 0 in the sums below, and 0 + 0 passes the comparison with the
  // screen width, so it is ruled out first.
  expect(arrow).not.toBeNull();
  expect(textEnd).toBeLessThanOrEqual(arrow?.x ?? 0);
  expect((arrow?.x ?? 0) + (arrow?.width ?? 0)).toBeLessThanOrEqual(
    page.viewportSize()?.width ?? 0,
  );
  await checkA11y(page, "AttendantsPage (long name)");

  // In his editor the name neither runs off the card nor spills over the app bar's buttons.
  await row.click();
  const heading = page.getByRole("heading", { level: 1, name });
  await expect(heading).toBeVisible();
  // Content wider than its box counts as a spill only while it can show: a 500 px name in a 300 px
  // heading passes if the overflow is hidden.
  const spills = await heading.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth && getComputedStyle(element).overflowX !== "hidden",
  );
  expect(spills).toBe(false);
  const editor = page.getByRole("main").locator(".MuiCard-root");
  const cardRight = await editor.evaluate((element) => element.getBoundingClientRect().right);
  const cardNameEnd = await editor.getByText(name, { exact: true }).evaluate(glyphsEnd);
  expect(cardNameEnd).toBeLessThanOrEqual(cardRight);
  await checkA11y(page, "AttendantDetails (long name)");
});
