import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { checkA11y, openLanding, screenNamed, signInAsOwner, uniqueEmail } from "./support";

/** A fresh owner with one shop, so the printer settings the test saves stay his own. */
async function newOwner(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const owner = { email: uniqueEmail("printer"), password: "secret12", username: "Wanjiru" };
  const created = await request.post("auth/register", {
    data: { ...owner, phone: "+254712345678" },
  });
  expect(created.ok()).toBe(true);
  // The shop is created with the token from registration, which ties it to this owner. Both calls
  // must succeed before he signs in.
  const { token } = await created.json();
  const shop = await request.post("shop/", {
    data: { name: "Wanjiru's Shop", address: "Moi Avenue", currency: "KES" },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(shop.ok()).toBe(true);
  return owner;
}

/**
 * Expects a signed-in page showing the Profile button. It is used again after each reload, so it
 * must not depend on earlier visits.
 */
async function openPrinterSetup(page: Page): Promise<void> {
  const tab = page.getByRole("button", { name: "Profile", exact: true });
  await tab.click();
  await expect(screenNamed(page, "ProfilePage")).toBeVisible();
  await page.getByRole("button", { name: /^Connect BLE Printer/ }).click();
  await expect(screenNamed(page, "BluetoothReceiptPrinter")).toBeVisible();
  // Attached rather than visible, so the check also holds where a layout keeps the heading in the
  // page without showing it.
  await expect(page.getByRole("heading", { level: 1, name: "Printer Setup" })).toBeAttached();
}

/**
 * Reads the stored choice directly, past the screen, and gives null when nothing was saved. The
 * first test needs this because there the screen and the storage differ after a reload.
 */
const savedPaper = (page: Page) =>
  page.evaluate(() => localStorage.getItem("korvalis.pref.printer_paper_size"));

test("without a Bluetooth adapter the set-up screen searches in vain and keeps the paper width", async ({
  page,
  context,
  request,
}) => {
  // The tile asks for location first, as the phone app does; granted here.
  await context.grantPermissions(["geolocation"]);
  const owner = await newOwner(request);
  await openLanding(page);
  await signInAsOwner(page, owner.email, owner.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openPrinterSetup(page);

  const setup = screenNamed(page, "BluetoothReceiptPrinter");
  const paper = setup.getByLabel("Printing Type");
  // A new owner has chosen nothing yet, so this is the default width.
  await expect(paper).toHaveValue("58 mm");
  await expect(setup.getByRole("button", { name: "Disconnect" })).toBeDisabled();
  await expect(setup.getByRole("button", { name: "Test" })).toBeDisabled();
  await checkA11y(page, "BluetoothReceiptPrinter");

  await setup.getByRole("button", { name: "Search" }).click();
  const alert = page.getByRole("dialog");
  await expect(alert.getByText("Error")).toBeVisible();
  await expect(
    alert.getByText("There are no bluetoohs linked, go to settings and link the printer"),
  ).toBeVisible();
  await checkA11y(page, "BluetoothReceiptPrinter search alert");
  await alert.getByRole("button", { name: "Okay" }).click();
  // After the failed search no printer row may be listed; rows start with "Name: ".
  await expect(setup.getByText(/^Name: /)).toHaveCount(0);

  await paper.selectOption("80 mm");
  await expect(paper).toHaveValue("80 mm");
  // Polled because the write to storage may finish after the select already shows the new value.
  await expect.poll(() => savedPaper(page)).toBe("80 mm");

  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openPrinterSetup(page);
  // With Bluetooth unavailable the screen reads nothing, yet the choice stays for the receipts.
  await expect(
    screenNamed(page, "BluetoothReceiptPrinter").getByLabel("Printing Type"),
  ).toHaveValue("58 mm");
  // Opening the screen must not write the 58 mm it shows over the stored 80 mm.
  expect(await savedPaper(page)).toBe("80 mm");
});

test("with a printer in reach the owner picks 80 mm, connects, and finds both kept after a reload", async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(["geolocation"]);
  // The test build takes this link in place of Web Bluetooth; it answers as one paired printer.
  await page.addInitScript(() => {
    // The init script runs again on every page load, so a reload sets this back to false. A
    // connection seen after the reload must therefore have been made anew.
    let connected = false;
    (window as unknown as { __testPrinterLink: unknown }).__testPrinterLink = {
      isOn: async () => true,
      pairedDevices: async () => [{ name: "Counter Printer", address: "printer-e2e" }],
      connect: async (address: string) => {
        // Only the listed address connects; any other leaves the link disconnected and returns
        // false.
        connected = address === "printer-e2e";
        return connected;
      },
      isConnected: async () => connected,
      write: async () => connected,
      disconnect: async () => {
        // Reports whether there was a connection to end, so a second call in a row returns false.
        const was = connected;
        connected = false;
        return was;
      },
      platformVersion: async () => "e2e",
      batteryLevel: async () => 100,
    };
  });
  const owner = await newOwner(request);
  await openLanding(page);
  await signInAsOwner(page, owner.email, owner.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openPrinterSetup(page);

  const setup = screenNamed(page, "BluetoothReceiptPrinter");
  await setup.getByLabel("Printing Type").selectOption("80 mm");
  await setup.getByRole("button", { name: "Search" }).click();
  const alert = page.getByRole("dialog");
  await expect(alert.getByText("Touch an item in the list to connect")).toBeVisible();
  await alert.getByRole("button", { name: "Okay" }).click();
  // The row shows the address that the link gave for its paired device, so the list was filled
  // from the link.
  await expect(setup.getByText("macAddress: printer-e2e")).toBeVisible();
  await checkA11y(page, "BluetoothReceiptPrinter with a paired printer");
  await setup.getByRole("button", { name: /^Name: Counter Printer/ }).click();
  await expect(setup.getByText("There is a printer connected")).toBeVisible();
  await checkA11y(page, "BluetoothReceiptPrinter connected");

  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openPrinterSetup(page);
  const again = screenNamed(page, "BluetoothReceiptPrinter");
  // Here the link says that Bluetooth is on, so the screen reads the saved width back, unlike in
  // the test above.
  await expect(again.getByLabel("Printing Type")).toHaveValue("80 mm");
  // The saved printer reconnects when the screen opens.
  await expect(again.getByText("There is a printer connected")).toBeVisible();
  await again.getByRole("button", { name: "Disconnect" }).click();
  await expect(again.getByRole("button", { name: "Search" })).toBeVisible();
  // Disconnecting ends the connection but keeps the saved address, so the printer is not
  // forgotten.
  expect(await page.evaluate(() => localStorage.getItem("korvalis.pref.saved_printer_mac"))).toBe(
    "printer-e2e",
  );
});
