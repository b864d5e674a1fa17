/*
 * Checks a printed receipt down to its bytes without a real printer. A fake link placed in the
 * page records what the app writes, and decodeEscPos turns those bytes back into text and
 * commands. The paper size is chosen first and must survive a reload; the printer is connected
 * after that, and then a sale is made and printed. The order matters because a reload also resets
 * the fake link.
 */
import { expect, type Page, test } from "@playwright/test";
import { decodeEscPos, lineTexts } from "../src/test_support/escpos_decoder";
import { ownerWithStock, pickMode, ringUpAndCashIn } from "./sale_support";
import { checkA11y, OWNER_PASSWORD, openLanding, screenNamed, signInAsOwner } from "./support";

/**
 * Starts from a screen that shows the Profile button and returns the setup screen's locator, so
 * the caller can search within it.
 */
async function openPrinterSetup(page: Page) {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(screenNamed(page, "ProfilePage")).toBeVisible();
  await page.getByRole("button", { name: /^Connect BLE Printer/ }).click();
  const setup = screenNamed(page, "BluetoothReceiptPrinter");
  await expect(setup).toBeVisible();
  return setup;
}

/**
 * Copies the recorded writes out of the browser, one inner array for each accepted write.
 */
const printed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printed: number[][] }).__printed);

test("the owner sets an 80 mm printer, sells for cash and prints the receipt", async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(["geolocation"]);
  // The test build takes this link in place of Web Bluetooth; it keeps what is written to it.
  await page.addInitScript(() => {
    // This function runs inside the page at every load, before the app's own scripts. It cannot
    // use variables of the test, and a reload starts it again, disconnected and with nothing
    // printed.
    let connected = false;
    const w = window as unknown as { __printed: number[][]; __testPrinterLink: unknown };
    w.__printed = [];
    w.__testPrinterLink = {
      isOn: async () => true,
      pairedDevices: async () => [{ name: "Counter Printer", address: "printer-till" }],
      // Any address but the one listed by pairedDevices is refused, so the app has to pass on the
      // address it was given.
      connect: async (address: string) => {
        connected = address === "printer-till";
        return connected;
      },
      isConnected: async () => connected,
      write: async (bytes: Uint8Array) => {
        if (!connected) return false;
        // A plain array of numbers is stored because it passes through page.evaluate as it is, and
        // because the copy stays the same if the app reuses its buffer.
        w.__printed.push(Array.from(bytes));
        return true;
      },
      disconnect: async () => {
        const was = connected;
        connected = false;
        return was;
      },
      platformVersion: async () => "e2e",
      batteryLevel: async () => 100,
    };
  });
  const shop = await ownerWithStock(request, [
    { name: "Rice 5kg", quantity: 20, buyingPrice: 700, sellingPrice: 850 },
  ]);
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();

  let setup = await openPrinterSetup(page);
  await setup.getByLabel("Printing Type").selectOption("80 mm");
  // Waits until the choice is in storage. Reloading sooner could lose it and make the later check
  // fail at random.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("korvalis.pref.printer_paper_size")))
    .toBe("80 mm");
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  // Opened again because the reload returned the app to Home. The value seen now must come from
  // what was stored.
  setup = await openPrinterSetup(page);
  await expect(setup.getByLabel("Printing Type")).toHaveValue("80 mm");
  await setup.getByRole("button", { name: "Search" }).click();
  const alert = page.getByRole("dialog");
  await expect(alert.getByText("Touch an item in the list to connect")).toBeVisible();
  await alert.getByRole("button", { name: "Okay" }).click();
  await setup.getByRole("button", { name: /^Name: Counter Printer/ }).click();
  await expect(setup.getByText("There is a printer connected")).toBeVisible();
  await checkA11y(page, "BluetoothReceiptPrinter connected");

  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("button", { name: "Home", exact: true }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await ringUpAndCashIn(page, ["Rice 5kg"]);
  const cash = await pickMode(page, "Cash");
  await cash.getByLabel("Cash Received").fill("1000");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  const prompt = page.getByRole("dialog", { name: "Print Receipt?" });
  await expect(prompt.getByLabel("Copies")).toBeVisible();
  await checkA11y(page, "Print Receipt?");
  await prompt.getByRole("button", { name: "YES PRINT" }).click();
  await expect(prompt).toHaveCount(0);

  // One copy: the bytes go out once the printer has settled.
  await expect.poll(async () => (await printed(page)).length, { timeout: 15_000 }).toBe(1);
  // The poll above has seen the first entry, which is why the `!` holds.
  const receipt = decodeEscPos((await printed(page))[0]!);
  // 48 columns: the 80 mm paper chosen before the reload.
  expect(lineTexts(receipt).filter((line) => line !== "")).toEqual([
    "TILL SHOP",
    expect.stringMatching(/^Date: \w{3} \d{1,2} \d{4} \d{2}:\d{2} [AP]M$/),
    "=".repeat(48),
    "Item | Qty | Price | Total",
    "-".repeat(48),
    expect.stringMatching(/^Rice 5kg\s*\| 1\.0 \| 850 \| 850$/),
    "=".repeat(48),
    "Sub Total | KES 850.00",
    "VAT (0.0%) | KES 0.00",
    "TOTAL | KES 850.00",
    "Payment: cash",
    "Thank you!",
    "System by Korvalis",
  ]);
  // In ESC/POS, ESC @ resets the printer and GS V 0 cuts the paper. The reset must come first, so
  // that no earlier setting affects the receipt, and the cut last, after the text.
  expect(receipt.commands[0]).toBe("ESC @");
  expect(receipt.commands.at(-1)).toBe("GS V 0");
  await expect(screenNamed(page, "Home")).toBeVisible();
});
