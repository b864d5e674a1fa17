// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONNECT_DELAY } from "../../controllers/printer/printer_setup_state";
import { PrinterController } from "../../controllers/printercontroller";
import { bluetoothPauses } from "../../controllers/sales/print_receipt";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { SaleModel } from "../../models/sale";
import { printerLink } from "../../platform/bluetooth";
import { preferences } from "../../platform/preferences";
import { stackNames } from "../../test_support/auth_screens";
import { decodeEscPos, lineTexts } from "../../test_support/escpos_decoder";
import { FakeBluetoothLink } from "../../test_support/printer_fakes";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";

const bed = profileTestBed();
/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's link.
 */
let link: FakeBluetoothLink;

/**
 * One button carries all three labels in turn, so the tests find it by any of them and read its
 * text to learn what the page is doing.
 */
const searchButton = () => screen.getByRole("button", { name: /^(Search|Wait|Connecting\.\.\.)$/ });
const connectedText = () => screen.queryByText("There is a printer connected");
/**
 * Each log entry starts with a number and a space, which are cut off to compare the calls alone:
 * "12 isOn" becomes "isOn".
 */
const calls = () => link.log.map((entry) => entry.replace(/^\d+ /, ""));

/** Makes connections wait until the returned function is called. */
function holdConnections(): () => void {
  // A promise runs its executor at once, so the resolver is already in the array when the release
  // function is handed back.
  const release: Array<() => void> = [];
  link.gate = new Promise<void>((resolve) => release.push(resolve));
  return () => {
    for (const open of release) open();
  };
}

/**
 * The saved preferences, the link's state and any gate must be set before this call, because the
 * page starts its checks as soon as it mounts.
 */
async function open(): Promise<void> {
  await bed.open(owner(), "BluetoothReceiptPrinter", "Printer Setup");
  // The start-up checks run on their own; let them finish.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// Only printer-1 can be reached, so a test that wants a failing connection uses printer-9. The
// link starts switched on and not connected unless a test says otherwise.
beforeEach(() => {
  preferences.useMemoryStorageForTests();
  link = new FakeBluetoothLink().install();
  link.devices = [{ name: "MPT-II", address: "printer-1" }];
  link.reachable.add("printer-1");
  // The delay sits in an object shared by the whole module, so the cleanup has to put the 800
  // back.
  CONNECT_DELAY.ms = 0;
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  // Takes the fake link out again, so that it does not outlive the test.
  printerLink.setForTests(undefined);
  CONNECT_DELAY.ms = 800;
  vi.restoreAllMocks();
});

describe("BluetoothReceiptPrinter", () => {
  it("with the saved printer's link up shows it connected at once, without connecting", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    await preferences.saveString("printer_paper_size", "80 mm");
    link.connected = true;
    await open();
    expect(connectedText()).not.toBeNull();
    expect((screen.getByLabelText("Printing Type") as HTMLSelectElement).value).toBe("80 mm");
    // The exact list matters: a "connect" entry here would mean that the page reconnected to a
    // printer whose link was already up.
    expect(calls()).toEqual(["isOn", "isConnected"]);
  });

  it("tries a saved printer out of reach, then shows the search with no devices", async () => {
    await preferences.saveString("saved_printer_mac", "printer-9");
    // Set before opening, since the attempt on the saved printer begins during the opening and
    // would otherwise be over before the label could be read.
    const release = holdConnections();
    await open();
    expect(searchButton().textContent).toBe("Connecting...");
    // The gate only delays. Once it opens, the attempt still fails, because printer-9 is not among
    // the reachable addresses.
    await act(async () => release());
    await waitFor(() => expect(searchButton().textContent).toBe("Search"));
    expect(connectedText()).toBeNull();
    // The link does have a paired device, but the list stays empty until the user searches.
    expect(screen.queryAllByRole("button", { name: /^Name: / })).toEqual([]);
    expect(calls()).toContain("connect printer-9");
  });

  it("with Bluetooth off reads nothing and tries no connection", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    await preferences.saveString("printer_paper_size", "80 mm");
    link.on = false;
    await open();
    // The stored 80 mm is not read while Bluetooth is off, so the choice shows 58 mm, and the log
    // ends after the first question.
    expect((screen.getByLabelText("Printing Type") as HTMLSelectElement).value).toBe("58 mm");
    expect(calls()).toEqual(["isOn"]);
  });

  // Each row holds the paired devices, the alert's message and the number of devices then listed.
  it.each([
    [[], "There are no bluetoohs linked, go to settings and link the printer", 0],
    [[{ name: "MPT-II", address: "printer-1" }], "Touch an item in the list to connect", 1],
  ])("a search finding %j says %j in an alert titled Error", async (devices, message, shown) => {
    link.devices = devices;
    await open();
    fireEvent.click(searchButton());
    const alert = await screen.findByRole("dialog");
    expect(within(alert).getByText("Error")).toBeTruthy();
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(screen.queryAllByText(/^Name: /)).toHaveLength(shown);
  });

  it("saves the address only when the connection succeeds", async () => {
    // The unreachable printer is tried first, so that one run covers both the failure and the
    // success.
    link.devices = [
      { name: "Far", address: "printer-9" },
      { name: "MPT-II", address: "printer-1" },
    ];
    await open();
    fireEvent.click(searchButton());
    // The search ends in an alert even when it finds printers; it is dismissed before a device is
    // picked.
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Okay" }),
    );
    fireEvent.click(await screen.findByText("Name: Far"));
    // The label returns to Search when the attempt is over. Checking the storage earlier could
    // pass merely because nothing had finished yet.
    await waitFor(() => expect(searchButton().textContent).toBe("Search"));
    expect(connectedText()).toBeNull();
    expect(await preferences.getString("saved_printer_mac")).toBeUndefined();
    // The found devices stay listed after a failure, so another can be tried without a new search.
    expect(screen.getByText("macAddress: printer-1")).toBeTruthy();
    fireEvent.click(screen.getByText("Name: MPT-II"));
    await waitFor(() => expect(connectedText()).not.toBeNull());
    expect(await preferences.getString("saved_printer_mac")).toBe("printer-1");
  });

  it("disconnecting keeps the saved address for the next receipt", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    link.connected = true;
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    await waitFor(() => expect(connectedText()).toBeNull());
    expect(link.connected).toBe(false);
    expect(await preferences.getString("saved_printer_mac")).toBe("printer-1");
    // A new controller has no memory of this page, so it can only connect by way of the stored
    // address.
    expect(await new PrinterController().ensurePrinterConnected()).toBe(true);
  });

  it("a paper size chosen here is the next receipt's", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    await open();
    fireEvent.change(screen.getByLabelText("Printing Type"), { target: { value: "80 mm" } });
    // Saving is asynchronous, and the receipt below is printed through a new controller that knows
    // nothing of this page's state. The size has to be stored before that controller is used.
    await waitFor(async () =>
      expect(await preferences.getString("printer_paper_size")).toBe("80 mm"),
    );
    Get.put(new PrinterController());
    // These pauses are shared by the module as well; the `finally` block restores them even when
    // printing throws.
    bluetoothPauses.beforeWriteMs = 0;
    bluetoothPauses.beforeDisconnectMs = 0;
    try {
      await new SalesController().reprintReceipt(new SaleModel({ items: [] }));
    } finally {
      bluetoothPauses.beforeWriteMs = 800;
      bluetoothPauses.beforeDisconnectMs = 3000;
    }
    // The list must hold a line of exactly 48 signs, the width of an 80 mm receipt here. A rule of
    // any other length fails the test.
    expect(lineTexts(decodeEscPos(link.writes[0]))).toContain("=".repeat(48));
  });

  it("closed while connecting, neither saves the address nor changes its state", async () => {
    const release = holdConnections();
    await open();
    fireEvent.click(searchButton());
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Okay" }),
    );
    fireEvent.click(await screen.findByText("Name: MPT-II"));
    // Waits until the connection is really under way; closing earlier would not test a page left
    // in the middle of one.
    await waitFor(() => expect(calls()).toContain("connect printer-1"));
    act(() => {
      Nav.back();
    });
    expect(stackNames().at(-1)).not.toBe("BluetoothReceiptPrinter");
    // printer-1 is reachable, so the held connection now succeeds. The address must stay unsaved
    // because the page is gone, not because the attempt failed.
    await act(async () => release());
    expect(await preferences.getString("saved_printer_mac")).toBeUndefined();
  });
});
