import { expect, type Page } from "@playwright/test";

export const DEMO_OWNER = { email: "owner@example.com", password: "demo1234" };
export const DEMO_STAFF = { pin: "100001", password: "attend1234" };

/** A fresh address per call, so tests that create owners do not meet each other. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@shop.test`;
}

export async function openLanding(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
}

export async function signInAsOwner(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Business Owner" }).click();
  await expect(page.getByText("Login as a shop owner")).toBeVisible();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

export function screenNamed(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** Signs out through the app's own sign-out (the hook only test builds carry). */
export async function signOut(page: Page): Promise<void> {
  await page.waitForFunction(() => "__korvalis" in window);
  await page.evaluate(() =>
    (window as unknown as { __korvalis: { signOut(): Promise<void> } }).__korvalis.signOut(),
  );
}
