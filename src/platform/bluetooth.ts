// The Bluetooth link to a receipt printer, over Web Bluetooth. A page cannot reach a device by
// its address without the user choosing it once; after that Chromium remembers the permission,
// and `getDevices()` gives the device back, so a saved printer reconnects without a prompt.

interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
}

interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: GattServer;
}

interface BluetoothLike {
  getDevices?: () => Promise<BluetoothDeviceLike[]>;
}

export interface BluetoothLink {
  /** Connects to the remembered device `address`; rejects when it is not there or not answering. */
  connect(address: string): Promise<void>;
}

function bluetooth(): BluetoothLike | undefined {
  return typeof navigator === "undefined"
    ? undefined
    : (navigator as unknown as { bluetooth?: BluetoothLike }).bluetooth;
}

const webBluetooth: BluetoothLink = {
  async connect(address) {
    const api = bluetooth();
    if (!api?.getDevices) throw new Error("Bluetooth is not available here");
    const device = (await api.getDevices()).find((d) => d.id === address);
    if (!device?.gatt) throw new Error("The saved printer is not known to this browser");
    if (!device.gatt.connected) await device.gatt.connect();
  },
};

let link: BluetoothLink = webBluetooth;

export const printerLink = {
  connect(address: string): Promise<void> {
    return link.connect(address);
  },
  /** Replaces the link; for tests. */
  setForTests(next: BluetoothLink | undefined): void {
    link = next ?? webBluetooth;
  },
};
