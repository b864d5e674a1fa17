/*
 * Checks how the printer controller brings the Bluetooth link up and what bytes it returns for a
 * receipt, without a real printer. Before each test the app is reset, preferences move to memory
 * and a new fake link is installed. The connection cases vary the link's state and the saved
 * address, then compare the result and the fake's log; the receipt case decodes the bytes back
 * into text lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Shop, UserModel } from "../models/shop_user";
import { printerLink } from "../platform/bluetooth";
import { preferences } from "../platform/preferences";
import { resetApp } from "../test_support/app_reset";
import { decodeEscPos, lineTexts } from "../test_support/escpos_decoder";
import { FakeBluetoothLink } from "../test_support/printer_fakes";
import { PrinterController } from "./printercontroller";
import { userController } from "./usercontroller";

let link: FakeBluetoothLink;

beforeEach(() => {
  resetApp();
  preferences.useMemoryStorageForTests();
  link = new FakeBluetoothLink().install();
  // The one address in reach, so saving printer-2 makes the out-of-reach case.
  link.reachable.add("printer-1");
});

afterEach(() => printerLink.setForTests(undefined));

describe("ensurePrinterConnected", () => {
  it.each([
    ["a link already up", true, "printer-2", true, ["isConnected"]],
    ["a saved printer in reach", false, "printer-1", true, ["isConnected", "connect printer-1"]],
    [
      "a saved printer out of reach",
      false,
      "printer-2",
      false,
      ["isConnected", "connect printer-2"],
    ],
    ["no saved printer", false, "", false, ["isConnected"]],
  ])("with %s gives %s", async (_case, up, saved, expected, calls) => {
    link.connected = up;
    // For the case without a saved printer the key is left unset, not stored as an empty text.
    if (saved !== "") await preferences.saveString("saved_printer_mac", saved);
    expect(await new PrinterController().ensurePrinterConnected()).toBe(up || expected);
    // Log entries start with a number, which is stripped before comparing. The exact list also
    // proves that a link already up triggers no connect, even with printer-2 saved.
    expect(link.log.map((entry) => entry.replace(/^\d+ /, ""))).toEqual(calls);
  });

  it("gives false when the link fails", async () => {
    await preferences.saveString("saved_printer_mac", "printer-1");
    // printer-1 is in reach here, so the false can only come from the rejected connect.
    link.connect = () => Promise.reject(new Error("gatt error"));
    expect(await new PrinterController().ensurePrinterConnected()).toBe(false);
  });
});

describe("printSalesReceipt", () => {
  it("gives the receipt's commands unchanged, labelled with the current shop's rate", async () => {
    userController.currentUser = new UserModel({ usertype: "admin", shop: new Shop({ tax: 16 }) });
    const bytes = await new PrinterController().printSalesReceipt(
      "",
      "",
      "",
      "",
      undefined,
      true,
      [{ name: "Salt ", qty: 1, price: 40 }],
      "",
      "",
      "Cash",
      "",
      "Korvalis",
      "KES",
      5.52,
    );
    expect(bytes).toBeInstanceOf(Uint8Array);
    // ESC @ initialises the printer, and the third byte opens the next ESC command.
    expect([...bytes.slice(0, 3)]).toEqual([0x1b, 0x40, 0x1b]);
    const lines = lineTexts(decodeEscPos(bytes));
    expect(lines[0]).toBe("KORVALIS");
    // The rate comes from the current shop, the amount from the last argument: 40 including 16%
    // holds 40 x 16 / 116, about 5.52.
    expect(lines).toContain("VAT (16.0%) | KES 5.52");
  });
});
