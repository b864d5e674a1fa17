import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { pdfLines } from "../src/test_support/pdf_text";
import { describeSmallTargets, smallTargets } from "./tap_targets";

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

/** From the landing screen, signs the demo attendant in and waits for his dashboard. */
export async function signInAsAttendant(
  page: Page,
  pin = DEMO_STAFF.pin,
  password = DEMO_STAFF.password,
) {
  await page.getByRole("button", { name: "Attendant" }).click();
  await page.getByLabel("UserId").fill(pin);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
}

/** The backend's settings as offline mode on gives them, for every settings request. */
export async function offlineModeOn(page: Page): Promise<void> {
  await page.route("**/settings?type=*", (route) =>
    route.fulfill({ json: { APP_CONFIG: { offlineEnabled: true, androidLink: "" } } }),
  );
}

/** The demo owner at home with offline mode on, and the shop and product the stand-in seeded. */
export async function demoOwnerOffline(
  page: Page,
  request: APIRequestContext,
): Promise<{ productId: string; shopId: string }> {
  await offlineModeOn(page);
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  const reply = await request.get(`/__test/product?email=${encodeURIComponent(DEMO_OWNER.email)}`);
  return reply.json();
}

export function screenNamed(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** Signs out as a user does: the shell's Profile tab, "Logout", and "Logout" again to confirm. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page.getByRole("button", { name: /^Logout/ }).click();
  await page
    .getByRole("dialog", { name: "Logout" })
    .getByRole("button", { name: "Logout" })
    .click();
}

type AxeViolation = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

/**
 * Rules that fail a screen whatever impact axe gives them: each page has one main region and
 * one level-one heading, and no content outside a region.
 */
const STRUCTURE_RULES = new Set(["landmark-one-main", "page-has-heading-one", "region"]);

function failsScreen(violation: AxeViolation): boolean {
  return (
    violation.impact === "serious" ||
    violation.impact === "critical" ||
    STRUCTURE_RULES.has(violation.id)
  );
}

function describeViolation(violation: AxeViolation): string {
  const nodes = violation.nodes.map((node) => {
    const summary = (node.failureSummary ?? "").split("\n").slice(1, 2).join("").trim();
    return `    ${node.target.join(" ")}: ${summary}\n      ${node.html.slice(0, 160)}`;
  });
  return `  ${violation.impact} ${violation.id} (${violation.help}):\n${nodes.join("\n")}`;
}

/** Waits until no transition or finite animation runs (a fading dialog has too little contrast). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Runs axe on what the page shows. A serious or critical violation, or a missing main region
 * or heading, throws with the screen, the rule and the elements; the others are noted on the
 * test's results and returned. Then every tap target is measured: one under 44 × 44 px throws
 * with the screen, the size of the window, and each control's name, size and place.
 */
export async function checkA11y(page: Page, screenName: string): Promise<AxeViolation[]> {
  await settle(page);
  let { violations } = await new AxeBuilder({ page }).analyze();
  if (violations.some(failsScreen)) {
    // Something that came in while axe ran (a snack bar fading in) is measured half drawn: a
    // real fault is still there once the page has settled again.
    await settle(page);
    ({ violations } = await new AxeBuilder({ page }).analyze());
  }
  const failing = violations.filter(failsScreen);
  const reported = violations.filter((v) => !failsScreen(v));
  if (reported.length > 0) {
    // Kept with the test's results (the JSON report), out of the run's output.
    test.info().annotations.push({
      type: "a11y notes",
      description: `${screenName}:\n${reported.map(describeViolation).join("\n")}`,
    });
  }
  if (failing.length > 0) {
    throw new Error(
      `Accessibility violations on ${screenName}:\n${failing.map(describeViolation).join("\n")}`,
    );
  }
  const small = await smallTargets(page);
  if (small.length > 0) {
    throw new Error(describeSmallTargets(screenName, page.viewportSize(), small));
  }
  return reported;
}

export const OWNER_PASSWORD = "secret12";

/** A new owner with these shops, made through the stand-in's own routes. */
export async function ownerWithShops(
  request: APIRequestContext,
  shops: Record<string, unknown>[],
): Promise<{ email: string; id: string; token: string }> {
  const email = uniqueEmail("shops");
  const reply = await request.post("auth/register", {
    data: { username: "Achieng", email, phone: "+254700000002", password: OWNER_PASSWORD },
  });
  const { token, userdata } = await reply.json();
  for (const shop of shops) {
    const created = await request.post("shop/", {
      data: { currency: "KES", allowOnlineSelling: true, ...shop },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(created.ok()).toBe(true);
  }
  return { email, id: userdata._id, token };
}

export interface OwnerShop {
  email: string;
  auth: Record<string, string>;
  shopId: string;
  /** Adds a product to the shop (buying price 10 unless given); gives its id. */
  product(data: Record<string, unknown>): Promise<string>;
  /** A cash sale of [product, quantity, unit price] lines, unless `more` says otherwise. */
  sell(
    lines: [string, number, number][],
    more?: Record<string, unknown>,
  ): Promise<{ _id: string; receiptNo: string }>;
}

/** A new owner with one shop, and the stand-in's own routes to stock it and sell from it. */
export async function ownerShop(
  request: APIRequestContext,
  shop: Record<string, unknown>,
): Promise<OwnerShop> {
  const { email, id, token } = await ownerWithShops(request, [shop]);
  const auth = { Authorization: `Bearer ${token}` };
  const shops = await (await request.get(`shop/admin/${id}?name=&type=`, { headers: auth })).json();
  const shopId = shops[0]._id as string;
  return {
    email,
    auth,
    shopId,
    async product(data) {
      const reply = await request.post("product/", {
        data: { shopId, buyingPrice: 10, ...data },
        headers: auth,
      });
      expect(reply.ok(), await reply.text()).toBe(true);
      return (await reply.json())._id as string;
    },
    async sell(lines, more = {}) {
      const reply = await request.post("sales/", {
        data: {
          shopId,
          products: lines.map(([product, quantity, unitPrice]) => ({
            product,
            quantity,
            unitPrice,
          })),
          paymentType: "cash",
          paymentTag: "cash",
          ...more,
        },
        headers: auth,
      });
      expect(reply.ok(), await reply.text()).toBe(true);
      return (await reply.json()).sale;
    },
  };
}

/** Signs an owner in from the landing page and waits for the dashboard. */
export async function ownerAtHome(page: Page, email: string) {
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

/** From the dashboard: "Stock", "Products", and the action sheet of the product named so. */
export async function openProductSheet(page: Page, name: string) {
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: "View Products", exact: true }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await page
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: new RegExp(`^(product )?${name}`, "i") })
    .click();
  return page.getByRole("dialog", { name: new RegExp(name, "i") });
}

/** From the dashboard: the sales history, showing today's sales. */
export async function openSalesHistory(page: Page) {
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Sales & Orders" })
    .getByRole("button")
    .click();
  await expect(screenNamed(page, "AllSalesPage")).toBeVisible();
  await page.getByRole("button", { name: "Today", exact: true }).click();
}

export const receiptCard = (page: Page, receiptNo: string) =>
  page.getByRole("button", { name: new RegExp(`Receipt #${receiptNo}\\b`) });

/** Types a code as a wedge scanner does: fast keys and Enter, outside any input. */
export async function wedgeType(page: Page, code: string) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(code, { delay: 0 });
  await page.keyboard.press("Enter");
}

/** The preview is up with its pages drawn; its text read back from the shared file. */
export async function previewText(
  page: Page,
  title: string,
  fileName = "document.pdf",
): Promise<string[]> {
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  await expect(page.getByTestId("pdf-pages").locator("canvas").first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("alert")).toHaveCount(0);
  await checkA11y(page, `PdfPreviewPage ${title}`);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(fileName);
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  return pdfLines(new Uint8Array(bytes));
}
