// The CS50 terminal's printer plug-in, in three layers: the facade the app calls, the
// replaceable platform implementation, and the default one over the "cs50sdkupdate" channel.
import { MethodChannel } from "./method_channel";

const TOKEN = Symbol("Cs50sdkupdatePlatform");

/** What a CS50 printer implementation answers; each call gives an optional text back. */
export abstract class Cs50sdkupdatePlatform {
  // Only subclasses of this class carry the token, so a look-alike object cannot be installed.
  readonly token: symbol = TOKEN;

  private static _instance: Cs50sdkupdatePlatform | undefined;

  static get instance(): Cs50sdkupdatePlatform {
    Cs50sdkupdatePlatform._instance ??= new MethodChannelCs50sdkupdate();
    return Cs50sdkupdatePlatform._instance;
  }

  static set instance(next: Cs50sdkupdatePlatform) {
    if ((next as { token?: unknown }).token !== TOKEN) {
      throw new Error("A CS50 implementation must extend Cs50sdkupdatePlatform");
    }
    Cs50sdkupdatePlatform._instance = next;
  }

  abstract printInit(): Promise<string | undefined>;
  abstract printSetAlign(x: number): Promise<string | undefined>;
  abstract printStr(str: string): Promise<string | undefined>;
  abstract printQrCode(
    contents: string,
    desiredWidth: number,
    desiredHeight: number,
    barcodeFormat: string,
  ): Promise<string | undefined>;
  abstract printStart(): Promise<string | undefined>;
}

/** The default implementation: one call on the channel per request. */
export class MethodChannelCs50sdkupdate extends Cs50sdkupdatePlatform {
  readonly methodChannel = new MethodChannel("cs50sdkupdate");

  printInit() {
    return this.methodChannel.invokeMethod<string>("PrintInit");
  }

  printSetAlign(x: number) {
    return this.methodChannel.invokeMethod<string>("PrintSetAlign", { x });
  }

  printStr(str: string) {
    return this.methodChannel.invokeMethod<string>("PrintStr", { str });
  }

  printQrCode(
    contents: string,
    desiredWidth: number,
    desiredHeight: number,
    barcodeFormat: string,
  ) {
    return this.methodChannel.invokeMethod<string>("PrintQrCode_Cut", {
      contents,
      desiredWidth,
      desiredHeight,
      barcodeFormat,
    });
  }

  printStart() {
    return this.methodChannel.invokeMethod<string>("PrintStart");
  }
}

/** The facade the receipt uses. */
export class Cs50sdkupdate {
  printInit() {
    return Cs50sdkupdatePlatform.instance.printInit();
  }

  /** 0 left, 1 centre, 2 right. */
  printSetAlign(x: number) {
    return Cs50sdkupdatePlatform.instance.printSetAlign(x);
  }

  printStr(str: string) {
    return Cs50sdkupdatePlatform.instance.printStr(str);
  }

  printQrCode(contents: string) {
    return Cs50sdkupdatePlatform.instance.printQrCode(contents, 200, 200, "QR_CODE");
  }

  printStart() {
    return Cs50sdkupdatePlatform.instance.printStart();
  }
}
