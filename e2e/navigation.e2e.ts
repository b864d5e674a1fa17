/*
 * Moves in and out of the sign-in screens by the close button and the browser's history, and
 * checks that no old screen comes back or stays mounted. The tests start from the landing screen,
 * and two of them count the elements marked data-page, which finds a leftover page even when it is
 * hidden.
 */
import { expect, test } from "@playwright/test";
import {
  DEMO_OWNER,
  openLanding,
  screenNamed,
  signInAsAttendant,
  signInAsOwner,
  signOut,
} from "./support";

const mountedPages = (page: import("@playwright/test").Page) => page.locator("[data-page]");

test("closing the owner's sign-in again and again leaves one landing screen", async ({ page }) => {
  await openLanding(page);
  // With twenty rounds, a page left behind at each close would push the count far above one.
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
  await signInAsAttendant(page);

  await page.goBack();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
  await expect(page.getByText("Login as a cashier")).toHaveCount(0);
  await page.goForward();
  // Two steps back after one forward try to go further than the first attempt did.
  await page.goBack();
  await page.goBack();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
  await expect(mountedPages(page)).toHaveCount(1);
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
  // Signing out afterwards shows that the landing screen can still be reached the proper way.
  await signOut(page);
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
});
