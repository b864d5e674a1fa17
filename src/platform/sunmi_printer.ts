// The printer service of a Sunmi terminal. A web page has no such service, so the default one
// refuses every call, as a device without it does; the receipt's caller logs the refusal.

export type SunmiAlign = "left" | "center" | "right";

export interface SunmiColumn {
  text: string;
  width: number;
  align: SunmiAlign;
}

export interface SunmiPrinterService {
  bindingPrinter(): Promise<void>;
  initPrinter(): Promise<void>;
  setAlignment(align: SunmiAlign): Promise<void>;
  lineWrap(lines: number): Promise<void>;
  setFontSize(size: number): Promise<void>;
  bold(): Promise<void>;
  /** Prints the text and a line feed. */
  printText(text: string): Promise<void>;
  printRow(columns: SunmiColumn[]): Promise<void>;
  /** A line of `count` copies of `char` at `size`. */
  line(char: string, count: number, size: number): Promise<void>;
  printQRCode(text: string, options: { size: number; errorLevel: "H" }): Promise<void>;
  cutPaper(): Promise<void>;
  submitTransactionPrint(): Promise<void>;
  unbindingPrinter(): Promise<void>;
}

const refuse = () => Promise.reject(new Error("The Sunmi printer service is not on this device"));

const absent: SunmiPrinterService = {
  bindingPrinter: refuse,
  initPrinter: refuse,
  setAlignment: refuse,
  lineWrap: refuse,
  setFontSize: refuse,
  bold: refuse,
  printText: refuse,
  printRow: refuse,
  line: refuse,
  printQRCode: refuse,
  cutPaper: refuse,
  submitTransactionPrint: refuse,
  unbindingPrinter: refuse,
};

/** The service receipts print through; tests put a recording fake here. */
export const sunmiPrinter: { current: SunmiPrinterService; reset(): void } = {
  current: absent,
  reset() {
    this.current = absent;
  },
};
