// The Bluetooth receipt's bytes, decoded back to printed lines and named commands.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeEscPos, lineTexts } from "../../test_support/escpos_decoder";
import { appSettings } from "../../utils/constants";
import { type BluetoothReceiptInput, bluetoothReceipt } from "./bluetooth_receipt";

/**
 * Copied once at module load, before a test changes anything, so the hook after each test can put
 * both settings back into the shared `appSettings` object.
 */
const saved = { storeLink: appSettings.storeLink, webAddress: appSettings.webAddress };

// `bluetoothReceipt` reads both settings when it is called, so setting them before each test is
// early enough. The link must not be empty here, as an empty one leaves the QR code out.
beforeEach(() => {
  appSettings.storeLink = "https://store.example/app";
  appSettings.webAddress = "www.korvalis.example";
});

afterEach(() => {
  Object.assign(appSettings, saved);
});

/**
 * The empty contact fields each suppress their header line, so a bare `input()` has only the shop
 * name above the first rule. `fields` is spread last and wins over the defaults, even where it
 * passes undefined.
 */
function input(fields: Partial<BluetoothReceiptInput> = {}): BluetoothReceiptInput {
  return {
    address: "",
    customer: "",
    stamp: "",
    email: "",
    extraCharges: undefined,
    wide: false,
    lines: [],
    paybillTill: "",
    paybillAccount: "",
    payment: "Cash",
    phone: "",
    shopName: "Duka",
    currency: "KES",
    taxRate: 16,
    tax: 0,
    ...fields,
  };
}

/**
 * Goes through the real bytes and back; the cells of one row come out joined by " | ", which is
 * the form the expectations use.
 */
const printed = (fields: Partial<BluetoothReceiptInput>) =>
  lineTexts(decodeEscPos(bluetoothReceipt(input(fields))));

/** The printed lines between the rule under the header and the next "=" rule. */
function tableLines(fields: Partial<BluetoothReceiptInput>): string[] {
  const lines = printed(fields);
  // The first all-dash line is the rule under the column headings, because only a "=" rule comes
  // before it. Adding 1 starts the slice at the first item.
  const start = lines.findIndex((l) => /^-+$/.test(l)) + 1;
  // The search has to begin at `start`: the "=" rule that closes the shop's header matches the
  // pattern too and stands above the table.
  const end = lines.findIndex((l, i) => i >= start && /^=+$/.test(l));
  return lines.slice(start, end);
}

describe("the item table", () => {
  // Price and total are rounded separately, for display only: 3 × 99.5 is 298.5, printed as 299
  // beside a price of 100, not as 300. Likewise 0.5 × 2.5 is 1.25 and prints as 1, while the price
  // 2.5 prints as 3. The 26 letters pass the 80 mm name limit uncut, then wrap after 23.
  it.each([
    ["58 mm", false, { name: "Sugar", qty: 3, price: 99.5 }, ["Sugar | 3.0 | 100 | 299"]],
    ["80 mm", true, { name: "Sugar", qty: 3, price: 99.5 }, ["Sugar | 3.0 | 100 | 299"]],
    [
      "58 mm",
      false,
      { name: "A".repeat(20), qty: 1, price: 5 },
      // Cut at 16 characters, the name wraps in the room the figures leave it.
      [`${"A".repeat(10)} | 1.0 | 5 | 5`, "A".repeat(6)],
    ],
    [
      "80 mm",
      true,
      { name: "A".repeat(20), qty: 1, price: 5 },
      [`${"A".repeat(20)} | 1.0 | 5 | 5`],
    ],
    [
      "80 mm",
      true,
      { name: "ABCDEFGHIJKLMNOPQRSTUVWXYZ", qty: 2, price: 10 },
      ["ABCDEFGHIJKLMNOPQRSTUVW | 2.0 | 10 | 20", "XYZ"],
    ],
    ["58 mm", false, { name: "Rice", qty: 1, price: 150 }, ["Rice | 1.0 | 150 | 150"]],
    ["80 mm", true, { name: "Oil", qty: 0.5, price: 2.5 }, ["Oil | 0.5 | 3 | 1"]],
  ])("on %s prints %j", (_paper, wide, line, expected) => {
    expect(tableLines({ wide, lines: [line] })).toEqual(expected);
  });

  // The table shows 299 for this line, yet the sums are kept in cents and print 298.50, so the
  // whole-number rounding must not leak into the totals.
  it("adds the sub total with all its decimals", () => {
    const lines = printed({ wide: true, lines: [{ name: "Sugar", qty: 3, price: 99.5 }] });
    expect(lines).toContain("Sub Total | KES 298.50");
    expect(lines).toContain("TOTAL | KES 298.50");
  });

  // The default 58 mm widths give Price a single grid unit, too little for its five-letter
  // heading. The Item column gives up units, and the heading followed directly by the 32-dash rule
  // proves that nothing wrapped.
  it("on 58 mm takes room from the name for the bold header, which keeps one line", () => {
    const lines = printed({ wide: false });
    const header = lines.indexOf("Item | Qty | Price | Total");
    expect(header).toBeGreaterThan(0);
    expect(lines[header + 1]).toBe("-".repeat(32));
    const decoded = decodeEscPos(bluetoothReceipt(input()));
    // A missing heading yields an empty list, so the comparison below fails with a readable
    // difference instead of a type error. The second number of each triple is the alignment: 0
    // left, 1 centre, 2 right.
    const headerSegments = decoded.lines.find((l) => l[0]?.text === "Item") ?? [];
    expect(headerSegments.map((s) => [s.x, s.align, s.bold])).toEqual([
      [0, 0, true],
      [139, 1, true],
      [222, 2, true],
      [318, 2, true],
    ]);
  });

  // Without item lines the needed widths come from the headings alone, 4, 3, 5 and 5 characters,
  // so no column has to take units from the name.
  it("on 80 mm keeps its widths while the figures fit", () => {
    const decoded = decodeEscPos(bluetoothReceipt(input({ wide: true })));
    const headerSegments = decoded.lines.find((l) => l[0]?.text === "Item") ?? [];
    expect(headerSegments.map((s) => s.x)).toEqual([0, 315, 414, 510]);
  });
});

describe("on 58 mm an amount never splits", () => {
  // Every width from 1 to 12 digits, as unit price and line total, with a quantity that has
  // decimals and an extra charge of the same size.
  const amounts = Array.from({ length: 12 }, (_, i) => 10 ** i + (i % 2 === 0 ? 0 : 0.5));

  /** Every text the printer places, each whole segment as sent. */
  const segments = (fields: Partial<BluetoothReceiptInput>) =>
    decodeEscPos(bluetoothReceipt(input(fields))).lines.map((line) => line.map((s) => s.text));

  // The prices run 1, 10.5, 100, 1000.5 and so on, with a half added at every second step. For
  // 10.5 the texts are "11" for the price, "16" for the line, then KES 15.75, KES 10.50 and KES
  // 26.25 for sub total, charge and total.
  it.each(amounts)("prints %d and every figure built from it whole on one line", (price) => {
    const line = { name: "Brown sugar 2kg pack", qty: 1.5, price };
    // Rounded to cents as the receipt does for each line, so the expected sums start from the same
    // figure as the printed ones.
    const total = Math.round(price * 1.5 * 100) / 100;
    // Segments are compared as they were sent, not as joined lines, so an amount broken over two
    // lines would show up as two separate texts.
    const lines = segments({ lines: [line], extraCharges: [{ name: "Delivery", amount: price }] });
    const texts = lines.flat();
    const whole = (n: number) => String(Math.round(n));
    expect(texts).toContain(whole(price));
    expect(texts).toContain(whole(total));
    expect(texts).toContain("1.5");
    expect(texts).toContain(`KES ${total.toFixed(2)}`);
    expect(texts).toContain(`KES ${price.toFixed(2)}`);
    expect(texts).toContain(`KES ${(total + price).toFixed(2)}`);
    // No segment is a piece of an amount: every digit run printed is one of the figures.
    const figures = new Set([whole(price), whole(total), "1.5", "0.00"]);
    // The checks above would still pass if a broken copy were printed besides the whole one, so
    // each text is examined here. The "0.00" among the known figures is the VAT row of the default
    // tax.
    for (const text of texts) {
      // The pattern is anchored at both ends, so labels that merely contain digits, such as "VAT
      // (16.0%)", do not match and are skipped.
      const amount = text.match(/^(?:KES )?([\d.]+)$/)?.[1];
      if (amount === undefined) continue;
      const known =
        figures.has(amount) || [total, price, total + price].some((n) => n.toFixed(2) === amount);
      // The message carries the text itself, since one assertion in a loop over the whole receipt
      // would not tell which segment failed.
      expect(known, `"${text}" is a piece of an amount`).toBe(true);
    }
  });

  // With 1e9 the price and the total need ten characters each out of 32, and the name column can
  // no longer keep its seven. The whole table then changes layout, headings included, which the
  // last expectation checks.
  it("keeps the name beside its figures while it has room, else gives it a line of its own", () => {
    const narrow = segments({ lines: [{ name: "Rice", qty: 1, price: 150 }] });
    expect(narrow).toContainEqual(["Rice", "1.0", "150", "150"]);
    const wide = segments({ lines: [{ name: "Rice", qty: 1, price: 1e9 }] });
    // Joining the segments makes this match only a line that holds the name and nothing else; a
    // name beside its figures would give "Rice|1.0|…".
    const at = wide.findIndex((line) => line.join("|") === "Rice");
    expect(at).toBeGreaterThan(0);
    expect(wide[at + 1]).toEqual(["1.0", "1000000000", "1000000000"]);
    expect(wide).toContainEqual(["Qty", "Price", "Total"]);
  });
});

describe("the totals", () => {
  // In double width "KES 1500.00" takes the room of 22 normal characters and TOTAL that of 10.
  // Together they would fill all 32 places with no gap, so each gets its own line and both keep
  // the double width.
  it("on 58 mm puts a double-width total too wide beside TOTAL on the next line, whole", () => {
    const decoded = decodeEscPos(
      bluetoothReceipt(input({ lines: [{ name: "Tent", qty: 1, price: 1500 }] })),
    );
    // The match is case-sensitive, which keeps it from stopping at the "Total" heading of the item
    // table.
    const at = decoded.lines.findIndex((l) => l[0]?.text === "TOTAL");
    expect(decoded.lines[at].map((s) => [s.text, s.x, s.bold, s.double])).toEqual([
      ["TOTAL", 0, true, true],
    ]);
    expect(decoded.lines[at + 1].map((s) => [s.text, s.x, s.bold, s.double])).toEqual([
      ["KES 1500.00", 114, true, true],
    ]);
  });

  it("shows the extra charges and adds them to the total", () => {
    const lines = printed({
      wide: true,
      lines: [{ name: "Sugar", qty: 2, price: 100 }],
      extraCharges: [{ name: "Delivery", amount: 150.5 }, { amount: 10 }],
    });
    // The slice runs from the rule above the title to the blank line after the last charge. A
    // charge without a name has an empty label that leaves no segment, so its row is the amount
    // alone.
    const block = lines.indexOf("EXTRA CHARGES");
    expect(lines.slice(block - 1, block + 5)).toEqual([
      "-".repeat(48),
      "EXTRA CHARGES",
      "-".repeat(48),
      "Delivery | KES 150.50",
      "KES 10.00",
      "",
    ]);
    // 2 × 100 for the goods, plus 150.50 and 10 for the charges.
    expect(lines).toContain("TOTAL | KES 360.50");
  });

  it("without extra charges has no block and a total equal to the sub total", () => {
    const lines = printed({ lines: [{ name: "Salt", qty: 1, price: 40 }] });
    expect(lines).not.toContain("EXTRA CHARGES");
    expect(lines).toContain("Sub Total | KES 40.00");
    expect(lines).toContain("TOTAL | KES 40.00");
  });

  // Prices include the tax, so the total stays at 100.00 in each case; 13.79 is the part of 100
  // that a 16% tax makes up (100 × 16 / 116). The third case shows that the tax is printed as
  // passed in and not worked out from the rate.
  it.each([
    [{ currency: "USD", taxRate: 16, tax: 13.79 }, "VAT (16.0%) | USD 13.79"],
    [{ currency: "KES", taxRate: 0, tax: 0 }, "VAT (0.0%) | KES 0.00"],
    [{ currency: "KES", taxRate: 7.5, tax: 2 }, "VAT (7.5%) | KES 2.00"],
  ])("writes the VAT row of %j as %j, not adding it", (fields, row) => {
    const lines = printed({ ...fields, wide: true, lines: [{ name: "Salt", qty: 1, price: 100 }] });
    expect(lines).toContain(row);
    expect(lines).toContain(`TOTAL | ${fields.currency} 100.00`);
  });
});

describe("the header", () => {
  // The account decides how the till number is labelled: with an account it is a paybill, without
  // one a till number. An account alone still prints.
  it.each([
    [{ paybillTill: "555", paybillAccount: "" }, ["Till No.: 555"]],
    [{ paybillTill: "555", paybillAccount: "ACC1" }, ["Paybill: 555", "Account: ACC1"]],
    [{ paybillTill: "", paybillAccount: "ACC1" }, ["Account: ACC1"]],
    [{ paybillTill: "", paybillAccount: "" }, []],
  ])("with %j prints %j", (fields, expected) => {
    const lines = printed(fields);
    expect(lines.filter((l) => /^(Paybill|Till No\.|Account): /.test(l))).toEqual(expected);
  });

  // The stamp is in UTC and 21:05 must print as 09:05 PM wherever the test runs, so no conversion
  // to local time may happen.
  it("prints each contact line centred and the stamp's own digits", () => {
    const lines = printed({
      shopName: "Mama Duka",
      phone: "0700111222",
      email: "shop@example.com",
      address: "Moi Avenue",
      customer: "Jane",
      stamp: "2026-12-26T21:05:00.000Z",
    });
    expect(lines.slice(0, 6)).toEqual([
      "MAMA DUKA",
      "Phone: 0700111222",
      "Email: shop@example.com",
      "Location: Moi Avenue",
      "Customer: Jane",
      "Date: Dec 26 2026 09:05 PM",
    ]);
    // Centring is done by the printer's alignment command, which is why x stays 0 for centred
    // text.
    const decoded = decodeEscPos(bluetoothReceipt(input({ phone: "0700111222" })));
    expect(decoded.lines[0][0]).toMatchObject({ align: 1, bold: true, x: 0 });
    expect(decoded.lines[1][0]).toMatchObject({ align: 1, bold: false, x: 0 });
  });

  // With no contact lines the blank line before the rule follows the shop name directly. The last
  // check proves that "Payment: " is the label in use, so the check for its absence cannot pass by
  // accident.
  it("leaves out empty contact lines, the walk-in customer and an empty payment", () => {
    const lines = printed({ shopName: "KORVALIS", payment: "" });
    expect(lines.slice(0, 2)).toEqual(["KORVALIS", ""]);
    expect(lines.some((l) => l.startsWith("Payment: "))).toBe(false);
    expect(printed({})).toContain("Payment: Cash");
  });
});

describe("the characters", () => {
  // Bytes of Windows-1252, the table ESC t 16 selects: "é" is 0xE9 there, "€" 0x80.
  it.each([
    ["Caf\u00e9", [0x43, 0x61, 0x66, 0xe9], "Caf\u00e9"],
    ["\u20ac5", [0x80, 0x35], "\u20ac5"],
    [
      "\u00d1and\u00fa \u00e7a",
      [0xd1, 0x61, 0x6e, 0x64, 0xfa, 0x20, 0xe7, 0x61],
      "\u00d1and\u00fa \u00e7a",
    ],
    ["Tea \u{1f375}", [0x54, 0x65, 0x61, 0x20, 0x3f], "Tea ?"],
    ["\u03a9 \u0416", [0x3f, 0x20, 0x3f], "? ?"],
    [
      "Mama\u2019s \u00bbbest\u00bb\u00a0\u2022 x\u00b4",
      [...Buffer.from("Mama's \"best\" . x'")],
      "Mama's \"best\" . x'",
    ],
    // A control character in a name never reaches the printer as a command.
    ["A\u001bd\u0003\tB\nC", [0x41, 0x3f, 0x64, 0x3f, 0x20, 0x42, 0x20, 0x43], "A?d? B C"],
  ])("prints %j as the bytes %j", (name, bytes, text) => {
    // Wide paper is needed because the longest name has 18 characters and the 58 mm limit of 16
    // would cut it.
    const stream = bluetoothReceipt(input({ wide: true, lines: [{ name, qty: 1, price: 1 }] }));
    const decoded = decodeEscPos(stream);
    // The row is found by its quantity, since the name may come back changed. The emoji is two
    // UTF-16 units but must give a single "?".
    const row = decoded.lines.find((l) => l[1]?.text === "1.0") ?? [];
    expect(row[0].bytes).toEqual(bytes);
    expect(row[0].text).toBe(text);
  });

  // ESC @ returns the printer to its default code table, so a table selected before the reset
  // would be lost.
  it("selects the code table right after the reset, before any text", () => {
    const stream = bluetoothReceipt(input({ shopName: "Café Duka", customer: "Zoë" }));
    expect(stream.slice(0, 5)).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
    const { commands } = decodeEscPos(stream);
    expect(commands.filter((c) => c.startsWith("ESC t") || c === "ESC @")).toEqual([
      "ESC @",
      "ESC t 16",
    ]);
    // The name is put in upper case before it is encoded, so é must arrive as É, 0xC9 in Latin-1
    // and Windows-1252 alike.
    const shop = [...Buffer.from("CAFÉ DUKA", "latin1")];
    expect(shop).toContain(0xc9);
    expect(stream.some((_, i) => shop.every((b, j) => stream[i + j] === b))).toBe(true);
    expect(lineTexts(decodeEscPos(stream))).toContain("Customer: Zoë");
  });
});

describe("the commands", () => {
  it("begins with a reset and the code table, never picks a font, and ends with QR and cut", () => {
    const bytes = bluetoothReceipt(input({ wide: true }));
    expect(bytes.slice(0, 5)).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
    const link = [...Buffer.from("https://store.example/app")];
    // The two bytes after 0x6b are the length, low byte first, of what follows them. For the
    // 25-character link that is 28: three command bytes and the data.
    const qr = [
      [0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x43, 4],
      [0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x33],
      [0x1d, 0x28, 0x6b, link.length + 3, 0, 0x31, 0x50, 0x30, ...link],
      [0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30],
    ].flat();
    const at = bytes.findIndex((_, i) => qr.every((b, j) => bytes[i + j] === b));
    expect(at).toBeGreaterThan(0);
    // Centring has to be set before the code is printed, so ESC a comes directly in front of the
    // QR commands.
    expect(bytes.slice(at - 3, at)).toEqual([0x1b, 0x61, 0x31]);
    expect(bytes.slice(-11)).toEqual([0x1b, 0x64, 6, 10, 10, 10, 10, 10, 0x1d, 0x56, 0]);
    const { commands } = decodeEscPos(bytes);
    // Three commands back from the stored data is the alignment, so the tail covers everything
    // from there to the cut. "Thank you!" has no ESC E 1 of its own because the payment line left
    // bold on.
    const tail = commands.slice(commands.indexOf("QR data https://store.example/app") - 3);
    expect(tail).toEqual([
      "ESC a 1",
      "QR 67 4",
      "QR 69 51",
      "QR data https://store.example/app",
      "QR 81 48",
      "ESC d 1",
      "FS .",
      "ESC $ 0",
      "text Thank you!",
      "LF",
      "ESC E 0",
      "FS .",
      "ESC $ 0",
      "text System by Korvalis",
      "LF",
      "FS .",
      "ESC $ 0",
      "text www.korvalis.example",
      "LF",
      "ESC d 6",
      "LF",
      "LF",
      "LF",
      "LF",
      "LF",
      "GS V 0",
    ]);
  });

  // The link is cleared within the test only; the hook before each test sets it again.
  it("uses module size 2 on 58 mm and leaves the code out without a store link", () => {
    expect(decodeEscPos(bluetoothReceipt(input())).commands).toContain("QR 67 2");
    appSettings.storeLink = "";
    expect(decodeEscPos(bluetoothReceipt(input())).commands.some((c) => c.startsWith("QR"))).toBe(
      false,
    );
  });

  // Bold is switched off once before the phone line and not again before the email. FS . leaves
  // the two-byte character mode, in which a printer would read bytes above 0x7F as halves of other
  // characters.
  it("sets only the style that changes, and FS . before every text", () => {
    const { commands } = decodeEscPos(bluetoothReceipt(input({ phone: "1", email: "e" })));
    expect(commands.slice(0, 16)).toEqual([
      "ESC @",
      "ESC t 16",
      "ESC a 1",
      "ESC E 1",
      "FS .",
      "ESC $ 0",
      "text DUKA",
      "LF",
      "ESC E 0",
      "FS .",
      "ESC $ 0",
      "text Phone: 1",
      "LF",
      "FS .",
      "ESC $ 0",
      "text Email: e",
    ]);
    const texts = commands.filter((c) => c.startsWith("text ")).length;
    expect(commands.filter((c) => c === "FS .").length).toBe(texts);
  });
});
