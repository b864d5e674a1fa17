// Recording stand-ins of the three printers: the Sunmi service, the CS50 channel's native side
// and the Bluetooth link. Each keeps the calls it was given in order and can refuse some.
import type { BluetoothLink, PairedDevice } from "../platform/bluetooth";
import { printerLink } from "../platform/bluetooth";
import { setChannelHandler } from "../platform/method_channel";
import type { SunmiColumn, SunmiPrinterService } from "../platform/sunmi_printer";
import { sunmiPrinter } from "../platform/sunmi_printer";

/** The Sunmi service; `calls` reads like "printText Phone No: 000000". */
export class RecordingSunmi implements SunmiPrinterService {
  readonly calls: string[] = [];
  /** The name of an operation that refuses. */
  failOn: keyof SunmiPrinterService | undefined;

  private record(name: keyof SunmiPrinterService, detail?: string): Promise<void> {
    this.calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (this.failOn === name) return Promise.reject(new Error(`${name} refused`));
    return Promise.resolve();
  }

  bindingPrinter = () => this.record("bindingPrinter");
  initPrinter = () => this.record("initPrinter");
  setAlignment = (align: string) => this.record("setAlignment", align);
  lineWrap = (lines: number) => this.record("lineWrap", String(lines));
  setFontSize = (size: number) => this.record("setFontSize", String(size));
  bold = () => this.record("bold");
  printText = (text: string) => this.record("printText", text);
  printRow = (columns: SunmiColumn[]) =>
    this.record("printRow", columns.map((c) => `${c.text}/${c.width}/${c.align}`).join(" | "));
  line = (char: string, count: number, size: number) =>
    this.record("line", `${char.repeat(count)} ${size}`);
  printQRCode = (text: string, o: { size: number; errorLevel: string }) =>
    this.record("printQRCode", `${text} ${o.size} ${o.errorLevel}`);
  cutPaper = () => this.record("cutPaper");
  submitTransactionPrint = () => this.record("submitTransactionPrint");
  unbindingPrinter = () => this.record("unbindingPrinter");

  install(): this {
    sunmiPrinter.current = this;
    return this;
  }

  /** The texts printed, in order. */
  texts(): string[] {
    return this.calls.filter((c) => c.startsWith("printText ")).map((c) => c.slice(10));
  }
}

export interface ChannelCall {
  method: string;
  args: unknown;
}

/** Answers the "cs50sdkupdate" channel; methods in `refuse` fail. Remove with `uninstall`. */
export class RecordingCs50 {
  readonly calls: ChannelCall[] = [];
  readonly refuse = new Set<string>();

  install(): this {
    setChannelHandler("cs50sdkupdate", async (method, args) => {
      this.calls.push({ method, args });
      if (this.refuse.has(method)) throw new Error(`${method} refused`);
      return "ok";
    });
    return this;
  }

  uninstall(): void {
    setChannelHandler("cs50sdkupdate", undefined);
  }

  /** What "PrintStr" sent, in order. */
  strings(): string[] {
    return this.calls
      .filter((c) => c.method === "PrintStr")
      .map((c) => (c.args as { str: string }).str);
  }
}

/** The Bluetooth link; `log` holds each call with the fake clock's time when it was made. */
export class FakeBluetoothLink implements BluetoothLink {
  on = true;
  devices: PairedDevice[] = [];
  /** Addresses a connection reaches. */
  reachable = new Set<string>();
  connected = false;
  writeResult = true;
  readonly writes: Uint8Array[] = [];
  readonly log: string[] = [];

  private note(entry: string): void {
    this.log.push(`${Date.now()} ${entry}`);
  }

  async isOn() {
    this.note("isOn");
    return this.on;
  }
  async pairedDevices() {
    this.note("pairedDevices");
    return [...this.devices];
  }
  /** While set, connections wait for it. */
  gate: Promise<void> | undefined;

  async connect(address: string) {
    this.note(`connect ${address}`);
    await this.gate;
    this.connected = this.reachable.has(address);
    return this.connected;
  }
  async isConnected() {
    this.note("isConnected");
    return this.connected;
  }
  async write(bytes: Uint8Array) {
    this.note(`write ${bytes.length}`);
    this.writes.push(bytes);
    return this.writeResult;
  }
  async disconnect() {
    this.note("disconnect");
    const was = this.connected;
    this.connected = false;
    return was;
  }
  async platformVersion() {
    return "test";
  }
  async batteryLevel() {
    return 100;
  }

  install(): this {
    printerLink.setForTests(this);
    return this;
  }
}
