// Builds a 20-line Bluetooth receipt at 58 and 80 mm with the app's builder and, in the same
// run, builds the same receipt from the same lines with the printer library's encoder driven
// command by command (its code-table text encoding, its raw commands for what it has no
// method for), and prints the time of each, their ratio and the byte counts.
// The two streams must be the same bytes but for one difference, checked and printed: the app's
// builder selects the code table (ESC t 16) once, right after the reset; the encoder sends it
// before its first text and again before every text that follows raw bytes (raw bytes might
// have changed the table). Anything else that differs stops the benchmark.
// Usage: npx tsx bench/receipt_bytes.ts [receipts]
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import {
  type BluetoothReceiptInput,
  bluetoothReceipt,
} from "../src/controllers/printer/bluetooth_receipt";
import { decodeEscPos } from "../src/test_support/escpos_decoder";
import { appSettings } from "../src/utils/constants";

const RECEIPTS = Number(process.argv[2] ?? 2000);

appSettings.storeLink = "https://store.example/app";
appSettings.webAddress = "www.korvalis.example";

const lines = Array.from({ length: 20 }, (_, i) => ({
  name: `Product number ${i + 1} kg${i === 3 ? " Café" : ""}`,
  qty: (i % 4) + 1,
  price: 99.5 + i * 10,
}));

function input(wide: boolean): BluetoothReceiptInput {
  return {
    address: "Moi Avenue",
    customer: "Zoë Wanjiru",
    stamp: "2026-12-26T09:05:00.000Z",
    email: "shop@example.com",
    extraCharges: [{ name: "Delivery", amount: 200 }],
    wide,
    lines,
    paybillTill: "400200",
    paybillAccount: "ACC-1",
    payment: "Cash",
    phone: "0700111222",
    shopName: "Mama Duka",
    currency: "KES",
    taxRate: 16,
    tax: 41.38,
  };
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

type Align = "left" | "center" | "right";
interface Cell {
  text: string;
  units: number;
  align?: Align;
  bold?: boolean;
  double?: boolean;
}

/** The same receipt through the encoder: the layout written out here, the bytes by the encoder. */
function encoderReceipt(r: BluetoothReceiptInput): Uint8Array {
  const dots = r.wide ? 576 : 384;
  const columns = r.wide ? 48 : 32;
  const e = new ReceiptPrinterEncoder({
    language: "esc-pos",
    columns,
    newline: "\n",
    codepageMapping: "epson",
  });
  // initialize() would also choose font A; the receipt leaves the font to the printer.
  e.raw([ESC, 0x40]).codepage("windows1252");
  let style = { align: "left" as Align, bold: false, double: false };
  const digit = { left: 0x30, center: 0x31, right: 0x32 };
  const put = (text: string, x: number, next: Partial<typeof style>) => {
    const want = { align: "left" as Align, bold: false, double: false, ...next };
    const set: number[] = [];
    if (want.align !== style.align) set.push(ESC, 0x61, digit[want.align]);
    if (want.bold !== style.bold) set.push(ESC, 0x45, want.bold ? 1 : 0);
    if (want.double !== style.double) set.push(GS, 0x21, want.double ? 0x11 : 0);
    style = want;
    e.raw([...set, 0x1c, 0x2e, ESC, 0x24, x & 0xff, x >> 8]).text(text);
  };
  const line = (text: string, next: Partial<typeof style> = {}) => {
    put(text, 0, next);
    e.newline();
  };
  const row = (cells: Cell[]) => {
    let pending = cells.map((c) => c.text);
    do {
      let start = 0;
      pending = cells.map((cell, i) => {
        const from = start === 0 ? 0 : Math.floor((start * dots) / 12) - 1;
        const to = Math.floor(((start + cell.units) * dots) / 12) - 1;
        start += cell.units;
        const width = cell.double ? 24 : 12;
        const room = to - 5 - from;
        const shown = pending[i].slice(0, Math.floor(room / width));
        if (shown !== "") {
          const free = room - shown.length * width;
          const x = from + (cell.align === "right" ? free : cell.align === "center" ? free / 2 : 0);
          put(shown, Math.max(0, Math.round(x)), cell);
        }
        return pending[i].slice(shown.length);
      });
      e.newline();
    } while (pending.some((text) => text !== ""));
  };
  const money = (n: number) => `KES ${n.toFixed(2)}`;
  const whole = (n: number) => String(Math.sign(n) * Math.round(Math.abs(n)));
  const centred = (text: string) => line(text, { align: "center" });

  line(r.shopName.toUpperCase(), { align: "center", bold: true });
  centred(`Phone: ${r.phone}`);
  centred(`Email: ${r.email}`);
  centred(`Location: ${r.address}`);
  centred(`Paybill: ${r.paybillTill}`);
  centred(`Account: ${r.paybillAccount}`);
  centred(`Customer: ${r.customer}`);
  centred("Date: Dec 26 2026 09:05 AM");
  e.raw([ESC, 0x64, 1]);
  line("=".repeat(columns));
  const units = r.wide ? [6, 2, 2, 2] : [7, 2, 1, 2];
  const aligns: Align[] = ["left", "center", "right", "right"];
  const table = (texts: string[], bold: boolean) =>
    row(texts.map((text, i) => ({ text, units: units[i], align: aligns[i], bold })));
  table(["Item", "Qty", "Price", "Total"], true);
  line("-".repeat(columns));
  let sub = 0;
  for (const l of r.lines) {
    sub += l.price * l.qty;
    const name = l.name.slice(0, r.wide ? 26 : 16);
    table([name, `${l.qty}.0`, whole(l.price), whole(l.price * l.qty)], false);
  }
  line("=".repeat(columns));
  const pair = (left: string, right: string) =>
    row([
      { text: left, units: 6 },
      { text: right, units: 6, align: "right" },
    ]);
  pair("Sub Total", money(sub));
  pair("VAT (16.0%)", money(r.tax));
  e.raw([ESC, 0x64, 1]);
  line("-".repeat(columns));
  line("EXTRA CHARGES", { align: "center", bold: true });
  line("-".repeat(columns));
  let charges = 0;
  for (const c of r.extraCharges ?? []) {
    charges += c.amount ?? 0;
    pair(c.name ?? "", money(c.amount ?? 0));
  }
  e.raw([ESC, 0x64, 1]);
  line("=".repeat(columns));
  e.raw([ESC, 0x64, 1]);
  row([
    { text: "TOTAL", units: 5, bold: true, double: true },
    { text: money(sub + charges), units: 7, align: "right", bold: true, double: true },
  ]);
  e.raw([ESC, 0x64, 1]);
  line(`Payment: ${r.payment}`, { bold: true });
  e.raw([ESC, 0x64, 1]);
  // The encoder's qrcode() adds a model choice the receipt does not send.
  const link = [...Buffer.from(appSettings.storeLink, "latin1")];
  const qr = (fn: number, ...data: number[]) => [
    GS,
    0x28,
    0x6b,
    (data.length + 2) & 0xff,
    (data.length + 2) >> 8,
    0x31,
    fn,
    ...data,
  ];
  const size = r.wide ? 4 : 2;
  const centre = style.align === "center" ? [] : [ESC, 0x61, 0x31];
  style = { ...style, align: "center" };
  e.raw([...centre, ...qr(0x43, size), ...qr(0x45, 0x33), ...qr(0x50, 0x30, ...link)]);
  e.raw([...qr(0x51, 0x30), ESC, 0x64, 1]);
  line("Thank you!", { align: "center", bold: true });
  centred("System by Korvalis");
  centred(appSettings.webAddress);
  e.raw([ESC, 0x64, 6, LF, LF, LF, LF, LF, GS, 0x56, 0]);
  return e.encode();
}

const TABLE_CHOICE = [ESC, 0x74, 16];

/** The stream without its ESC t 16 commands, where the first stood and how many there were. */
function withoutTableChoice(bytes: ArrayLike<number>) {
  const all = Array.from(bytes);
  const rest: number[] = [];
  let at = -1;
  let count = 0;
  for (let i = 0; i < all.length; i++) {
    if (TABLE_CHOICE.every((b, j) => all[i + j] === b)) {
      if (at < 0) at = i;
      count++;
      i += TABLE_CHOICE.length - 1;
    } else {
      rest.push(all[i]);
    }
  }
  if (at < 0) throw new Error("no ESC t 16 in the stream");
  return { rest, at, count };
}

function timed(build: () => ArrayLike<number>): number {
  const start = performance.now();
  for (let i = 0; i < RECEIPTS; i++) build();
  return (performance.now() - start) / RECEIPTS;
}

console.log(`receipts per figure: ${RECEIPTS}`);
console.log(
  "paper   app ms   encoder ms   ratio   app bytes   encoder bytes   item rows   ESC t 16 (app/encoder)",
);
for (const wide of [false, true]) {
  const ours = bluetoothReceipt(input(wide));
  const theirs = encoderReceipt(input(wide));
  const decoded = decodeEscPos(ours);
  const rows = decoded.lines.filter((l) => l[0]?.text.startsWith("Product number")).length;
  if (rows !== 20) throw new Error(`the receipt has ${rows} item rows`);
  if (
    !decoded.lines.some((l) => l[0]?.text === "Product number 4 kg Café".slice(0, wide ? 23 : 16))
  )
    throw new Error("the accented name did not read back");
  const a = withoutTableChoice(ours);
  const b = withoutTableChoice(theirs);
  if (a.at !== 2 || a.count !== 1) {
    throw new Error(`the app selects the table ${a.count} times, first at byte ${a.at}`);
  }
  const differs = a.rest.findIndex((byte, i) => byte !== b.rest[i]);
  if (differs >= 0 || a.rest.length !== b.rest.length) {
    const near = (s: number[]) => s.slice(Math.max(0, differs - 8), differs + 8).join(",");
    throw new Error(`the streams differ at byte ${differs}: ${near(a.rest)} / ${near(b.rest)}`);
  }
  // Warm both before measuring, then alternate.
  timed(() => bluetoothReceipt(input(wide)));
  timed(() => encoderReceipt(input(wide)));
  const app: number[] = [];
  const enc: number[] = [];
  for (let round = 0; round < 3; round++) {
    app.push(timed(() => bluetoothReceipt(input(wide))));
    enc.push(timed(() => encoderReceipt(input(wide))));
  }
  const appMs = Math.min(...app);
  const encMs = Math.min(...enc);
  console.log(
    [
      wide ? "80 mm" : "58 mm",
      appMs.toFixed(4).padStart(8),
      encMs.toFixed(4).padStart(12),
      (appMs / encMs).toFixed(2).padStart(7),
      String(ours.length).padStart(11),
      String(theirs.length).padStart(15),
      String(rows).padStart(11),
      `${a.count}/${b.count}`.padStart(23),
    ].join(" "),
  );
}
console.log(
  "Equal bytes once the ESC t 16 commands are set aside: the app sends it once after ESC @,",
);
console.log("the encoder before its first text and again after each raw command (3 bytes each).");
