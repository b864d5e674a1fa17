// The printer set-up screen's state: the paired printers, the connection and the paper width.
// What it saves is read at print time: the address by PrinterController, the paper width by
// the print step.
import { makeAutoObservable, runInAction } from "mobx";
import type { BluetoothLink, PairedDevice } from "../../platform/bluetooth";
import { preferences } from "../../platform/preferences";

export const PAPER_SIZES = ["58 mm", "80 mm"] as const;

/** The pause before connecting, which lets a printer that was just switched on settle. */
export const CONNECT_DELAY = { ms: 800 };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class BluetoothReceiptPrinterState {
  connected = false;
  busy = false;
  busyLabel = "";
  paperSize = "58 mm";
  readonly paperChoices: readonly string[] = PAPER_SIZES;
  devices: PairedDevice[] = [];
  /** Cleared when the screen closes: late answers then change nothing. */
  shown = true;
  private started = false;

  constructor(private readonly link: BluetoothLink) {
    makeAutoObservable<BluetoothReceiptPrinterState, "link" | "started">(
      this,
      { link: false, started: false },
      { autoBind: true },
    );
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  private setBusy(label: string | undefined): void {
    this.busy = label !== undefined;
    this.busyLabel = label ?? "";
  }

  /** Runs once, when the screen is created. */
  async initPlatformState(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.link.platformVersion();
      await this.link.batteryLevel();
    } catch {
      // Neither is shown.
    }
    const on = await this.link.isOn().catch(() => false);
    if (!this.shown || !on) return;
    const paper = await preferences.getString("printer_paper_size");
    const address = await preferences.getString("saved_printer_mac");
    runInAction(() => {
      if (paper !== undefined) this.paperSize = paper;
    });
    if (address === undefined || address === "") return;
    if (await this.link.isConnected().catch(() => false)) {
      runInAction(() => {
        if (this.shown) this.connected = true;
      });
      return;
    }
    runInAction(() => this.setBusy("Connecting..."));
    const ok = await this.link.connect(address).catch(() => false);
    runInAction(() => {
      if (!this.shown) return;
      this.connected = ok;
      this.setBusy(undefined);
    });
  }

  /** Lists the paired printers and says what to do next. */
  async getBluetoots(): Promise<void> {
    this.setBusy("Wait");
    this.devices = [];
    const found = await this.link.pairedDevices().catch(() => [] as PairedDevice[]);
    runInAction(() => this.setBusy(undefined));
    const { generalAlert } = await import("../../widgets/dialogs");
    void generalAlert({
      title: "Error",
      message:
        found.length === 0
          ? "There are no bluetoohs linked, go to settings and link the printer"
          : "Touch an item in the list to connect",
    });
    runInAction(() => {
      this.devices = found;
    });
  }

  async connect(address: string): Promise<void> {
    this.setBusy("Connecting...");
    this.connected = false;
    await wait(CONNECT_DELAY.ms);
    const ok = await this.link.connect(address).catch(() => false);
    if (!this.shown) return;
    if (ok) await preferences.saveString("saved_printer_mac", address);
    runInAction(() => {
      this.connected = ok;
      this.setBusy(undefined);
    });
  }

  /** Closes the link; the saved address stays, so the next receipt reconnects. */
  async disconnect(): Promise<void> {
    await this.link.disconnect().catch(() => false);
    runInAction(() => {
      this.connected = false;
    });
  }

  async choosePaper(size: string): Promise<void> {
    await preferences.saveString("printer_paper_size", size);
    runInAction(() => {
      this.paperSize = size;
    });
  }
}
