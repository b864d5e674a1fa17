// The print step after a sale: per copy the Sunmi, CS50 and Bluetooth receipts, with the three
// recording printers and fake timers.
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop, UserModel } from "../../models/shop_user";
import { printerLink } from "../../platform/bluetooth";
import { preferences } from "../../platform/preferences";
import { sunmiPrinter } from "../../platform/sunmi_printer";
import { resetApp } from "../../test_support/app_reset";
import { decodeEscPos, lineTexts } from "../../test_support/escpos_decoder";
import { FakeBluetoothLink, RecordingCs50, RecordingSunmi } from "../../test_support/printer_fakes";
import { PrinterController } from "../printercontroller";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { copiesOf } from "./print_receipt";

let link: FakeBluetoothLink;
let sunmi: RecordingSunmi;
let cs50: RecordingCs50;
let debug: MockInstance<typeof console.debug>;

/**
 * The figures agree with the shop set up below: 2 × 150 = 300, and a 16% tax contained in 300 is
 * 300 × 16 / 116 = 41.38.
 */
const sale = () =>
  new SaleModel({
    items: [
      new SaleItem({
        product: new Product({ name: "Sugar", measure: "kg" }),
        quantity: 2,
        unitPrice: 150,
      }),
    ],
    totaltax: 41.38,
    paymentType: "cash",
    receiptNo: "R1",
    createdAt: "2026-12-26T10:00:00.000Z",
  });

/**
 * Runs one whole print step under the fake clock. The loop moves time 100 ms at a time, up to 100
 * seconds, so the waits inside the step elapse without real delay; two copies need 7.6 seconds of
 * it.
 */
async function printed(copies: string): Promise<void> {
  const sales = new SalesController();
  sales.copiesController = copies;
  let finished = false;
  // The flag is set in `finally`, so a rejected print ends the loop too.
  const done = sales.reprintReceipt(sale()).finally(() => {
    finished = true;
  });
  // The receipt's modules load for real on first use, so the clock moves until the step ends.
  for (let step = 0; !finished && step < 1000; step++) await vi.advanceTimersByTimeAsync(100);
  // Passes a rejection of the print step on to the test. If the step had not ended within the
  // loop, nothing would move the clock any more and this would stay pending.
  await done;
}

// Runs before the first `beforeEach`, hence still on real timers; later imports of these modules
// get the instances already loaded.
beforeAll(async () => {
  // Modules loaded on first use do not load under fake timers.
  await Promise.all([
    import("@point-of-sale/receipt-printer-encoder"),
    import("../printer/receipt_bytes"),
    import("../../widgets/dialogs"),
  ]);
});

beforeEach(async () => {
  resetApp();
  Nav.reset();
  preferences.useMemoryStorageForTests();
  Get.put(new PrinterController());
  // The lower-case currency and the bare 16 are deliberate input: the receipt is expected to show
  // them as "USD" and "16.0%".
  userController.currentUser = new UserModel({
    usertype: "admin",
    shop: new Shop({ name: "Duka", currency: "usd", tax: 16, contact: "0700" }),
  });
  // Starting at 0 makes the times in the link's log read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  link = new FakeBluetoothLink().install();
  // The printer can be reached but is not yet the saved one; each test that wants Bluetooth output
  // saves this same id itself.
  link.reachable.add("printer-1");
  sunmi = new RecordingSunmi().install();
  cs50 = new RecordingCs50().install();
  // Printer failures are reported through `console.debug`, so the spy both silences them and lets
  // the tests check them.
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Also puts back the real `printSalesReceipt`, which some tests replace on the prototype that
  // all controllers share.
  vi.restoreAllMocks();
  printerLink.setForTests(undefined);
  sunmiPrinter.reset();
  cs50.uninstall();
  Nav.reset();
});

describe("the copies", () => {
  // Text that is not a whole number counts as one copy, so "2.5" gives 1 and is not rounded. Zero
  // and negative numbers come back as they are, not raised to 1.
  it.each([
    ["3", 3],
    ["", 1],
    ["2.5", 1],
    ["two", 1],
    ["0", 0],
    ["-2", -2],
  ])("reads %j as %i", (text, copies) => {
    expect(copiesOf(text)).toBe(copies);
  });
});

describe("each copy", () => {
  it("prints Sunmi, CS50 and Bluetooth in turn, connecting and closing each time", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    await printed("2");
    // Each copy ends with the unbinding of Sunmi and "PrintStart" of CS50 before its Bluetooth write.
    expect(sunmi.calls.filter((c) => c === "unbindingPrinter")).toHaveLength(2);
    expect(cs50.calls.filter((c) => c.method === "PrintStart")).toHaveLength(2);
    // Cuts the number off the end of the write entries, so the check does not depend on it.
    // "printer-1" keeps its digit, as no space precedes it.
    const steps = link.log.map((entry) => entry.replace(/ \d+$/, ""));
    // Each copy waits 800 ms between connecting and writing, then 3000 ms before disconnecting.
    // The second copy starts only when the first has closed the link, at 3800, so its write falls
    // at 3800 + 800 = 4600.
    expect(steps).toEqual([
      "0 isConnected",
      "0 connect printer-1",
      "800 write",
      "3800 disconnect",
      "3800 isConnected",
      "3800 connect printer-1",
      "4600 write",
      "7600 disconnect",
    ]);
    expect(debug).toHaveBeenCalledWith("Bluetooth print result: ", true);
  });

  it("writes the receipt of the paper size saved, read afresh for each receipt", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    await printed("1");
    await preferences.saveString("printer_paper_size", "80 mm");
    await printed("1");
    // One write per `printed` call, in order: the first ran with no size saved and gives 32
    // columns, the second with "80 mm" gives 48.
    const [narrow, wide] = link.writes.map((bytes) => lineTexts(decodeEscPos(bytes)));
    expect(narrow).toContain("=".repeat(32));
    expect(wide).toContain("=".repeat(48));
    expect(wide).toContain("Sugar kg | 2.0 | 150 | 300");
    // The shop's currency and the sale's tax.
    expect(wide).toContain("VAT (16.0%) | USD 41.38");
    expect(wide).toContain("Payment: cash");
  });

  it('without a saved printer shows "Printer Error", writes nothing and goes on', async () => {
    // The spy has no replacement, so the real receipt is still built; it shows that building
    // happens for both copies even though there is no printer to send them to.
    const build = vi.spyOn(PrinterController.prototype, "printSalesReceipt");
    await printed("2");
    expect(build).toHaveBeenCalledTimes(2);
    expect(link.writes).toEqual([]);
    // Nothing closes the alerts here, so both copies' alerts are still on the stack.
    const alerts = Nav.stack.filter((entry) => entry.name === "generalAlert");
    expect(alerts.map((entry) => entry.element.props)).toEqual([
      expect.objectContaining({
        title: "Printer Error",
        message: "Could not connect to Bluetooth printer.",
      }),
      expect.objectContaining({ title: "Printer Error" }),
    ]);
    expect(cs50.calls.filter((c) => c.method === "PrintStart")).toHaveLength(2);
  });

  it("builds the bytes before it looks at the printer", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    const order: string[] = [];
    vi.spyOn(PrinterController.prototype, "printSalesReceipt").mockImplementation(async () => {
      // Records how many link entries exist at build time; 0 means not even the connection check
      // has run.
      order.push(`build ${link.log.length}`);
      return new Uint8Array([1, 2, 3]);
    });
    await printed("1");
    expect(order).toEqual(["build 0"]);
    expect(link.writes).toEqual([new Uint8Array([1, 2, 3])]);
  });

  it("logs a failed write, still waits and closes the link", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    // The write reports failure without throwing, so the timing stays that of a good copy: 800 +
    // 3000 = 3800.
    link.writeResult = false;
    await printed("1");
    expect(debug).toHaveBeenCalledWith("Bluetooth print result: ", false);
    expect(link.log.at(-1)).toBe("3800 disconnect");
  });

  it("logs the Sunmi and CS50 failures and serves the next printer", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    sunmi.failOn = "bindingPrinter";
    cs50.refuse.add("PrintSetAlign");
    await printed("2");
    expect(debug).toHaveBeenCalledWith("Sunmi print skipped: ", expect.any(Error));
    expect(debug).toHaveBeenCalledWith("CS50 print skipped: ", expect.any(Error));
    // One entry per copy: the failure skips the rest of that Sunmi receipt, yet the second copy
    // tries the printer again.
    expect(sunmi.calls).toEqual(["bindingPrinter", "bindingPrinter"]);
    expect(link.writes).toHaveLength(2);
  });

  it("with no Sunmi or CS50 on the device logs both and prints on Bluetooth", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    // Takes away the two fakes installed in `beforeEach`. `afterEach` makes both calls again, so
    // they must bear being repeated.
    sunmiPrinter.reset();
    cs50.uninstall();
    await printed("1");
    const logged = debug.mock.calls.map((call) => call[0]);
    // Other log lines, such as the Bluetooth result, may be among these, and the order is not
    // checked.
    expect(logged).toEqual(
      expect.arrayContaining(["Sunmi print skipped: ", "CS50 print skipped: "]),
    );
    expect(link.writes).toHaveLength(1);
  });

  it("ends the copies left when the Bluetooth receipt cannot be built", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    vi.spyOn(PrinterController.prototype, "printSalesReceipt").mockRejectedValue(
      new Error("no bytes"),
    );
    await printed("3");
    // Of three copies only the first reaches Sunmi. A failed build stops the remaining copies,
    // unlike a Sunmi or CS50 failure, and the step still ends without rejecting.
    expect(sunmi.calls.filter((c) => c === "bindingPrinter")).toHaveLength(1);
    expect(link.log).toEqual([]);
    expect(debug).toHaveBeenCalledWith("Bluetooth print failed: ", expect.any(Error));
  });
});
