import { expect, test } from "@playwright/test";
import { DEMO_OWNER, DEMO_STAFF, openLanding, screenNamed, signInAsOwner } from "./support";

const mountedPages = (page: import("@playwright/test").Page) => page.locator("[data-page]");

test("closing the owner's sign-in again and again leaves one landing screen", async ({ page }) => {
  await openLanding(page);
  for (let i = 0; i < 20; i++) {
    await page.getByRole("button", { name: "Business Owner" }).click();
    await expect(page.getByText("Login as a shop owner")).toBeVisible();
    await page.getByRole("button", { name: "close" }).click();
    await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  }
  await expect(mountedPages(page)).toHaveCount(1);
});

test("back and forward on the attendant's dashboard keep him there while signed in", async ({
  page,
}) => {
  await openLanding(page);
  await page.getByRole("button", { name: "Attendant" }).click();
  await page.getByLabel("UserId").fill(DEMO_STAFF.pin);
  await page.getByLabel("Password").fill(DEMO_STAFF.password);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(screenNamed(page, "HomePage")).toBeVisible();

  await page.goBack();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
  await expect(page.getByText("Login as a cashier")).toHaveCount(0);
  await page.goForward();
  await page.goBack();
  await page.goBack();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
  await expect(mountedPages(page)).toHaveCount(1);

  // The way out of the dashboard is signing out, which returns to the landing screen.
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
});

test("the browser's back on the owner's shell does not lead back to the sign-in screens", async ({
  page,
}) => {
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.goBack();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.getByText("Login as a shop owner")).toHaveCount(0);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
});
