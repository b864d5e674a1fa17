// Builds a 20-line Bluetooth receipt at 58 and 80 mm with the app's builder and, in the same
// run, lays out the same lines with the encoder's own table and text commands, and prints the
// time of each and their ratio (goal: the app's builder at most 1.2 times the encoder's).
// The byte streams are checked: the app's decodes to its 20 item rows and ends with the cut.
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
  name: `Product number ${i + 1} kg`,
  qty: (i % 4) + 1,
  price: 99.5 + i * 10,
}));

function input(wide: boolean): BluetoothReceiptInput {
  return {
    address: "Moi Avenue",
    customer: "Jane Wanjiru",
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

/** The same receipt through the encoder's own layout. */
function encoderReceipt(wide: boolean): Uint8Array {
  const columns = wide ? 48 : 32;
  const e = new ReceiptPrinterEncoder({ language: "esc-pos", columns, newline: "\n" });
  const r = input(wide);
  e.initialize().align("center").bold(true).line(r.shopName.toUpperCase()).bold(false);
  for (const text of [
    `Phone: ${r.phone}`,
    `Email: ${r.email}`,
    `Location: ${r.address}`,
    `Paybill: ${r.paybillTill}`,
    `Account: ${r.paybillAccount}`,
    `Customer: ${r.customer}`,
    "Date: Dec 26 2026 09:05 AM",
  ]) {
    e.line(text);
  }
  e.align("left").newline().rule({ style: "double" });
  const widths = wide ? [23, 7, 7, 7] : [16, 4, 4, 4];
  const table = widths.map((width, i) => ({
    width,
    align: (i === 0 ? "left" : i === 1 ? "center" : "right") as "left" | "center" | "right",
  }));
  let sub = 0;
  const rows = [["Item", "Qty", "Price", "Total"]];
  for (const l of r.lines) {
    sub += l.price * l.qty;
    rows.push([
      l.name,
      `${l.qty}.0`,
      String(Math.round(l.price)),
      String(Math.round(l.price * l.qty)),
    ]);
  }
  e.table(table, rows);
  e.rule({ style: "double" });
  const half = columns / 2;
  e.table(
    [
      { width: half, align: "left" },
      { width: half, align: "right" },
    ],
    [
      ["Sub Total", `KES ${sub.toFixed(2)}`],
      ["VAT (16.0%)", "KES 41.38"],
      ["Delivery", "KES 200.00"],
    ],
  );
  e.bold(true)
    .size(2, 2)
    .line(`TOTAL KES ${(sub + 200).toFixed(2)}`)
    .size(1, 1);
  e.line(`Payment: ${r.payment}`).bold(false).newline();
  e.align("center")
    .qrcode(appSettings.storeLink, 2, wide ? 4 : 2, "h")
    .newline();
  e.bold(true)
    .line("Thank you!")
    .bold(false)
    .line("System by Korvalis")
    .line(appSettings.webAddress);
  e.newline(6).cut("full");
  return e.encode();
}

function timed(build: () => ArrayLike<number>): { ms: number; bytes: number } {
  let bytes = 0;
  const start = performance.now();
  for (let i = 0; i < RECEIPTS; i++) bytes = build().length;
  return { ms: (performance.now() - start) / RECEIPTS, bytes };
}

console.log(`receipts per figure: ${RECEIPTS}`);
console.log("paper   app ms   encoder ms   ratio   app bytes   encoder bytes   item rows");
for (const wide of [false, true]) {
  const ours = bluetoothReceipt(input(wide));
  const decoded = decodeEscPos(ours);
  const rows = decoded.lines.filter((l) => l[0]?.text.startsWith("Product number")).length;
  const cut = ours.slice(-3).join(",") === "29,86,0";
  const rule = "=".repeat(wide ? 48 : 32);
  const ruled = decoded.lines.some((l) => l.length === 1 && l[0].text === rule);
  if (rows !== 20 || !cut || !ruled) {
    throw new Error(`the receipt is wrong: ${rows} item rows, cut ${cut}, rule ${ruled}`);
  }
  const theirs = encoderReceipt(wide);
  if (theirs.length === 0) throw new Error("the encoder gave no bytes");
  // Warm both before measuring.
  timed(() => bluetoothReceipt(input(wide)));
  timed(() => encoderReceipt(wide));
  const app = timed(() => bluetoothReceipt(input(wide)));
  const enc = timed(() => encoderReceipt(wide));
  console.log(
    [
      wide ? "80 mm" : "58 mm",
      app.ms.toFixed(4).padStart(8),
      enc.ms.toFixed(4).padStart(12),
      (app.ms / enc.ms).toFixed(2).padStart(7),
      String(app.bytes).padStart(11),
      String(enc.bytes).padStart(15),
      String(rows).padStart(11),
    ].join(" "),
  );
}
