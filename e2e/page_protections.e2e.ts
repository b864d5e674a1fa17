/*
 * Walks one signed-in session through the screens that lean on workers, WebAssembly, PDF drawing
 * and the camera, and fails if the content security policy blocked anything on the way. Violations
 * arrive from console messages, worker consoles, uncaught errors and a DOM event, and all land in
 * one array that is compared with an empty list at the end. The listeners must be in place before
 * the first page load, or early violations would go unseen.
 */
import { expect, type Page, test } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import {
  declineReceipt,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  sheetNamed,
} from "./sale_support";
import { OWNER_PASSWORD, openLanding, receiptCard, screenNamed, signInAsOwner } from "./support";

// A camera that shows a test pattern, so the scanner page runs its reader on real frames.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

const SOAP = { name: "Soap", quantity: 20, buyingPrice: 60, sellingPrice: 110 };

/** Every policy violation the pages, their frames and their workers report. */
function watchViolations(page: Page): string[] {
  // The caller gets this same array, not a copy, so entries added by later events show up in it
  // without another call.
  const seen: string[] = [];
  const policyText =
    /Content Security Policy|Refused to (load|execute|evaluate|connect|compile|frame|create)/i;
  // Chromium reports a blocked load as a console message. The pattern accepts the policy's name or
  // the "Refused to ..." wording, so ordinary console noise does not fail the test.
  page.on("console", (message) => {
    if (policyText.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  // A worker's messages are listened to on the worker itself, so each new worker gets its own
  // listener when it starts.
  page.on("worker", (worker) => {
    worker.on("console", (message) => {
      if (policyText.test(message.text())) seen.push(`worker: ${message.text()}`);
    });
  });
  // Blocked code can also throw, and an uncaught error then carries the policy text in its
  // message.
  page.on("pageerror", (error) => {
    if (policyText.test(error.message)) seen.push(`error: ${error.message}`);
  });
  return seen;
}

test("every screen on the way runs under the pages' policy without a violation", async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["camera"]);
  const shop = await ownerWithStock(request, [SOAP]);
  const seen = watchViolations(page);
  // Bridges the browser to the test's array. It is exposed before the init script that calls it,
  // and both outlast navigation, so later documents report too.
  await page.exposeFunction("reportViolation", (text: string) => seen.push(`event: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  // Checks the headers on a plain response first: with no policy sent, an empty list of violations
  // would prove nothing. 'wasm-unsafe-eval' lets WebAssembly compile without allowing `eval`.
  const landing = await request.get("/");
  expect(landing.headers()["content-security-policy"]).toContain("'wasm-unsafe-eval'");
  expect(landing.headers()["x-frame-options"]).toBe("DENY");

  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();

  // The device store: its worker and its wasm engine.
  const stored = await page.evaluate(async () => {
    const hooks = (window as unknown as { __korvalis: { db: { getSales(): Promise<unknown[]> } } })
      .__korvalis;
    // Only the length goes back, as a plain number. The call itself is the point: if the store's
    // worker or engine were blocked, the promise would reject and fail the test, while zero sales
    // are acceptable.
    return (await hooks.db.getSales()).length;
  });
  expect(stored).toBeGreaterThanOrEqual(0);

  // The sale road, paid in cash.
  await ringUpAndCashIn(page, [SOAP.name]);
  const cash = await pickMode(page, "Cash");
  // 200 covers one Soap at 110, so the sale can complete. The receipts screen below needs it.
  await cash.getByLabel("Cash Received").fill("200");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  await declineReceipt(page);

  // A PDF preview, drawn by the PDF viewer's worker.
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Sales & Orders" })
    .getByRole("button")
    .click();
  await expect(screenNamed(page, "AllSalesPage")).toBeVisible();
  await page.getByRole("button", { name: "Today", exact: true }).click();
  await receiptCard(page, "").first().click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();
  await page.getByRole("button", { name: "Receipt actions" }).click();
  await page.getByRole("menuitem", { name: "Credit Note" }).click();
  await expect(page.getByTestId("pdf-pages").locator("canvas").first()).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "RECEIPT" })).toBeVisible();

  // The scanner, reading the camera's frames with its wasm reader.
  await page.goBack();
  // Two steps back: from the receipt to the sales list, then to Home.
  await page.goBack();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  // Begun before the scanner opens, because the wasm file may be requested as soon as the page
  // mounts.
  const reader = page.waitForResponse((res) => /zxing_reader.*\.wasm/.test(res.url()), {
    timeout: 20_000,
  });
  await page.getByRole("button", { name: "Scan barcode" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Scan Product" })).toBeVisible();
  expect((await reader).ok()).toBe(true);
  // Give the reader a few frames.
  await page.waitForTimeout(1500);
  await expect(sheetNamed(page, "Select Payment Method")).toHaveCount(0);

  // Comparing the whole list prints every entry on failure, with its prefix telling which listener
  // caught it.
  expect(seen).toEqual([]);
});
