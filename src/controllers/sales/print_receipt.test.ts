// The print driver's order of printers and copies, with fake printers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { SaleModel } from "../../models/sale";
import { preferences } from "../../platform/preferences";
import { type ReceiptPrinters, receiptPrinters } from "../../platform/receipt_printers";
import { SalesController } from "../salescontroller";
import { bluetoothPauses, copiesOf } from "./print_receipt";

const original = receiptPrinters.current;
let calls: string[];

function fakes(connected: boolean): ReceiptPrinters {
  return {
    printSunmi: async () => {
      calls.push("sunmi");
      throw new Error("not a Sunmi");
    },
    printCs50: async () => {
      calls.push("cs50");
    },
    bluetoothBytes: async () => new Uint8Array([1]),
    ensureBluetoothConnected: async () => connected,
    writeBluetooth: async () => {
      calls.push("bluetooth");
      return true;
    },
    disconnectBluetooth: async () => undefined,
  };
}

beforeEach(() => {
  preferences.useMemoryStorageForTests();
  Nav.reset();
  calls = [];
  bluetoothPauses.beforeWriteMs = 0;
  bluetoothPauses.beforeDisconnectMs = 0;
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  receiptPrinters.current = original;
  bluetoothPauses.beforeWriteMs = 800;
  bluetoothPauses.beforeDisconnectMs = 3000;
  vi.restoreAllMocks();
  Nav.reset();
});

describe("the copies", () => {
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

  it("prints each copy on Sunmi, CS50 and Bluetooth in turn, whatever fails", async () => {
    receiptPrinters.current = fakes(true);
    const sales = new SalesController();
    sales.copiesController = "3";
    await sales.reprintReceipt(new SaleModel({ items: [] }));
    expect(calls).toEqual(Array(3).fill(["sunmi", "cs50", "bluetooth"]).flat());
    expect(console.debug).toHaveBeenCalledWith("Sunmi print skipped: ", expect.any(Error));
  });

  it("prints nothing for 0 copies", async () => {
    receiptPrinters.current = fakes(true);
    const sales = new SalesController();
    sales.copiesController = "0";
    await sales.reprintReceipt(new SaleModel({ items: [] }));
    expect(calls).toEqual([]);
  });

  it('says "Printer Error" for each copy when no Bluetooth printer answers', async () => {
    receiptPrinters.current = fakes(false);
    const sales = new SalesController();
    sales.copiesController = "2";
    await sales.reprintReceipt(new SaleModel({ items: [] }));
    const alerts = Nav.stack.filter((entry) => entry.name === "generalAlert");
    expect(alerts.map((entry) => (entry.element.props as { title: string }).title)).toEqual([
      "Printer Error",
      "Printer Error",
    ]);
    expect(calls).toEqual(["sunmi", "cs50", "sunmi", "cs50"]);
  });
});
