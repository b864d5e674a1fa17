// The Bluetooth link to a receipt printer, over Web Bluetooth. A page cannot reach a device by
// its address without the user choosing it once; after that Chromium remembers the permission,
// and `getDevices()` gives the device back, so a saved printer reconnects without a prompt.
// The "address" of a printer is the browser's device id.

interface Characteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
}

interface Service {
  getCharacteristics(): Promise<Characteristic[]>;
}

interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<Service[]>;
}

interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: GattServer;
}

interface BluetoothLike {
  getAvailability?: () => Promise<boolean>;
  getDevices?: () => Promise<BluetoothDeviceLike[]>;
  requestDevice?: (options: unknown) => Promise<BluetoothDeviceLike>;
}

export interface PairedDevice {
  name: string;
  address: string;
}

export interface BluetoothLink {
  /** Whether the device has Bluetooth switched on. */
  isOn(): Promise<boolean>;
  /** The printers this browser may use. */
  pairedDevices(): Promise<PairedDevice[]>;
  /** Connects to the printer `address`; true once connected. */
  connect(address: string): Promise<boolean>;
  /** Whether a printer is connected. */
  isConnected(): Promise<boolean>;
  /** Sends the bytes to the connected printer; true when every packet was accepted. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Closes the link; true when a printer was connected. */
  disconnect(): Promise<boolean>;
  platformVersion(): Promise<string>;
  batteryLevel(): Promise<number>;
}

// GATT services of common BLE receipt printers, each with a writable characteristic.
const PRINTER_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
];
/** Bytes a write sends at once; longer receipts go out in packets of this size. */
export const PACKET_SIZE = 180;

function bluetooth(): BluetoothLike | undefined {
  return typeof navigator === "undefined"
    ? undefined
    : (navigator as unknown as { bluetooth?: BluetoothLike }).bluetooth;
}

function webBluetooth(): BluetoothLink {
  // Devices chosen in this visit, for browsers whose `getDevices()` is missing.
  const chosen = new Map<string, BluetoothDeviceLike>();
  let current: BluetoothDeviceLike | undefined;

  async function known(): Promise<BluetoothDeviceLike[]> {
    const api = bluetooth();
    const remembered = api?.getDevices ? await api.getDevices() : [];
    const all = new Map(remembered.map((d) => [d.id, d]));
    for (const [id, device] of chosen) if (!all.has(id)) all.set(id, device);
    return [...all.values()];
  }

  async function writable(server: GattServer): Promise<Characteristic | undefined> {
    for (const service of await server.getPrimaryServices()) {
      for (const c of await service.getCharacteristics()) {
        if (c.properties.write) return c;
      }
    }
    return undefined;
  }

  return {
    async isOn() {
      const api = bluetooth();
      if (!api) return false;
      return api.getAvailability ? await api.getAvailability() : true;
    },
    async pairedDevices() {
      const api = bluetooth();
      if (!api) return [];
      // The search button is a user gesture: let the user pick a printer not yet allowed.
      try {
        const picked = await api.requestDevice?.({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICES,
        });
        if (picked) chosen.set(picked.id, picked);
      } catch (error) {
        console.debug("no printer picked", error);
      }
      return (await known()).map((d) => ({ name: d.name ?? "", address: d.id }));
    },
    async connect(address) {
      const device = (await known()).find((d) => d.id === address);
      if (!device?.gatt) return false;
      try {
        if (!device.gatt.connected) await device.gatt.connect();
      } catch (error) {
        console.debug("printer out of reach", error);
        return false;
      }
      current = device;
      return device.gatt.connected;
    },
    async isConnected() {
      return current?.gatt?.connected === true;
    },
    async write(bytes) {
      const server = current?.gatt;
      if (!server?.connected) return false;
      const target = await writable(server);
      if (!target) return false;
      for (let at = 0; at < bytes.length; at += PACKET_SIZE) {
        await target.writeValueWithResponse(bytes.slice(at, at + PACKET_SIZE));
      }
      return true;
    },
    async disconnect() {
      const server = current?.gatt;
      current = undefined;
      if (!server?.connected) return false;
      server.disconnect();
      return true;
    },
    async platformVersion() {
      return typeof navigator === "undefined" ? "" : navigator.userAgent;
    },
    async batteryLevel() {
      const nav = navigator as unknown as { getBattery?: () => Promise<{ level: number }> };
      const battery = nav.getBattery ? await nav.getBattery() : undefined;
      return battery ? Math.round(battery.level * 100) : -1;
    },
  };
}

const browserLink = webBluetooth();
let link: BluetoothLink = browserLink;

/** The app's printer link; every call goes to the current link. */
export const printerLink: BluetoothLink & { setForTests(next: BluetoothLink | undefined): void } = {
  isOn: () => link.isOn(),
  pairedDevices: () => link.pairedDevices(),
  connect: (address) => link.connect(address),
  isConnected: () => link.isConnected(),
  write: (bytes) => link.write(bytes),
  disconnect: () => link.disconnect(),
  platformVersion: () => link.platformVersion(),
  batteryLevel: () => link.batteryLevel(),
  /** Replaces the link; for tests. */
  setForTests(next) {
    link = next ?? browserLink;
  },
};
