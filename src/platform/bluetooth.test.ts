// @vitest-environment jsdom
// The Web Bluetooth link against a stand-in `navigator.bluetooth`.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PACKET_SIZE, printerLink } from "./bluetooth";

/**
 * The part of a Bluetooth device that the link touches; `gatt.connected` is read live, so the stub
 * has to keep it current.
 */
interface StubDevice {
  id: string;
  name: string;
  gatt: {
    connected: boolean;
    connect(): Promise<unknown>;
    disconnect(): void;
    getPrimaryServices(): Promise<unknown[]>;
  };
}

let packets: number[][];
let devices: StubDevice[];
let picked: StubDevice | undefined;

/**
 * With `reachable` false the connection attempt rejects, which the link turns into a plain false.
 */
function device(id: string, reachable = true): StubDevice {
  const gatt = {
    connected: false,
    async connect() {
      if (!reachable) throw new Error("out of reach");
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      gatt.connected = false;
    },
    async getPrimaryServices() {
      // Listed first, so the link has to pass over a characteristic it cannot write to.
      const readOnly = { properties: { write: false, writeWithoutResponse: false } };
      const writable = {
        properties: { write: true, writeWithoutResponse: true },
        // The only write method here, so a write without response would throw.
        async writeValueWithResponse(data: Uint8Array) {
          packets.push([...data]);
        },
      };
      return [{ getCharacteristics: async () => [readOnly, writable] }];
    },
  };
  return { id, name: `Printer ${id}`, gatt };
}

beforeEach(() => {
  // The link logs a cancelled chooser and a failed connection.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  packets = [];
  devices = [device("a"), device("far", false)];
  picked = undefined;
  // Must be configurable, or it could be neither deleted after a test nor defined again before the
  // next.
  Object.defineProperty(navigator, "bluetooth", {
    configurable: true,
    value: {
      getAvailability: async () => true,
      getDevices: async () => devices,
      requestDevice: async () => {
        if (!picked) throw new Error("chooser cancelled");
        return picked;
      },
    },
  });
});

afterEach(async () => {
  // The link is one object shared by all the tests and remembers its current printer, so it is
  // closed before the stub goes.
  await printerLink.disconnect();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "bluetooth");
});

describe("the Web Bluetooth printer link", () => {
  it("lists the allowed printers and the one just picked, by device id", async () => {
    picked = device("new");
    expect(await printerLink.pairedDevices()).toEqual([
      { name: "Printer a", address: "a" },
      { name: "Printer far", address: "far" },
      { name: "Printer new", address: "new" },
    ]);
  });

  it("connects only to a known printer in reach", async () => {
    expect(await printerLink.connect("unknown")).toBe(false);
    // "far" is a known device but its connection fails, so it must not become the current printer.
    expect(await printerLink.connect("far")).toBe(false);
    expect(await printerLink.isConnected()).toBe(false);
    expect(await printerLink.connect("a")).toBe(true);
    expect(await printerLink.isConnected()).toBe(true);
  });

  it("writes in packets of the link's size, each with response", async () => {
    expect(await printerLink.write(new Uint8Array(10))).toBe(false);
    await printerLink.connect("a");
    // 2 * 180 + 7 = 367 bytes, cut at 0, 180 and 360; the counting values would reveal a lost or
    // reordered packet.
    const bytes = Uint8Array.from({ length: PACKET_SIZE * 2 + 7 }, (_, i) => i % 256);
    expect(await printerLink.write(bytes)).toBe(true);
    expect(packets.map((p) => p.length)).toEqual([PACKET_SIZE, PACKET_SIZE, 7]);
    expect(packets.flat()).toEqual([...bytes]);
  });

  it("disconnects once, and says Bluetooth is off where the browser has none", async () => {
    await printerLink.connect("a");
    expect(await printerLink.disconnect()).toBe(true);
    // The first call has already forgotten the printer.
    expect(await printerLink.disconnect()).toBe(false);
    expect(await printerLink.isOn()).toBe(true);
    Reflect.deleteProperty(navigator, "bluetooth");
    expect(await printerLink.isOn()).toBe(false);
    // Empty even if a printer picked earlier is still remembered, because the missing API is
    // checked first.
    expect(await printerLink.pairedDevices()).toEqual([]);
  });
});
