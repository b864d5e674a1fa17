// The A4 sale documents read back with positions: exact gaps, pages that hold what fits, a
// closing block that never splits, and amounts that never wrap.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SaleModel } from "../models/sale";
import { session } from "../services/session";
import { pdfLine, pdfSale, pdfUser } from "../test_support/fixtures/pdf_documents";
import { type PdfPageText, type PdfRow, pdfPages } from "../test_support/pdf_text";
import { creditNotePdf } from "./credit_note";
import { deliveryNotePdf } from "./delivery_note";
import { quotation, salesReceipt } from "./sales_receipt";

beforeEach(() => {
  session.currentUser = pdfUser();
});
afterEach(() => {
  session.currentUser = undefined;
});

// Helvetica's ascender and descender, in thousandths of the font size: a line's box runs from
// the baseline less the descender to the baseline plus the ascender.
const ASCENDER = 0.718;
const DESCENDER = 0.207;

function rowOf(page: PdfPageText, start: string): PdfRow {
  const row = page.rows.find((r) => r.text.startsWith(start));
  if (!row) throw new Error(`no line starting with ${JSON.stringify(start)}`);
  return row;
}

/** The empty space between the bottom of one line's boxes and the top of the next one's. */
function spaceBetween(page: PdfPageText, upper: string, lower: string): number {
  const bottom = Math.min(...rowOf(page, upper).pieces.map((p) => p.y - DESCENDER * p.size));
  const top = Math.max(...rowOf(page, lower).pieces.map((p) => p.y + ASCENDER * p.size));
  return bottom - top;
}

const itemName = (i: number) => `Item ${i + 1}`;

/** A sale of `count` lines at 350 with a discount and tax; `balance` adds the unpaid blocks. */
function fullSale(count: number, options: { balance?: number; name?: typeof itemName } = {}) {
  const name = options.name ?? itemName;
  const items = Array.from({ length: count }, (_, i) => pdfLine(name(i), 1, 350));
  return pdfSale({
    items,
    totalAmount: count * 350,
    totaltax: 48,
    totalDiscount: 10,
    totalWithDiscount: count * 350 - 10,
    outstandingBalance: options.balance ?? 0,
  });
}

const DOCUMENTS = [
  { name: "receipt", build: (sale: SaleModel) => salesReceipt(sale, "RECEIPT") },
  { name: "quotation", build: (sale: SaleModel) => quotation(sale) },
  { name: "credit note", build: (sale: SaleModel) => creditNotePdf(sale) },
  { name: "delivery note", build: (sale: SaleModel) => deliveryNotePdf(sale) },
];

describe("gaps", () => {
  it.each([
    { name: "receipt", build: DOCUMENTS[0].build, upper: "No:", lower: "Customer: " },
    { name: "quotation", build: DOCUMENTS[1].build, upper: "No:", lower: "Customer: " },
    { name: "delivery note", build: DOCUMENTS[3].build, upper: "Contact: ", lower: "Delivery" },
  ])("$name: 20 points from $upper to $lower", async ({ build, upper, lower }) => {
    const [page] = await pdfPages(await build(fullSale(3)));
    expect(spaceBetween(page, upper, lower)).toBeCloseTo(20, 1);
  });
});

describe("pages", () => {
  // The delivery note's signature block and its 79-point foot leave room for fewer lines.
  it.each([
    { ...DOCUMENTS[0], lines: 20 },
    { ...DOCUMENTS[1], lines: 20 },
    { ...DOCUMENTS[2], lines: 20 },
    { ...DOCUMENTS[3], lines: 15 },
  ])("$name: a $lines-line sale is one page", async ({ build, lines }) => {
    const pages = await pdfPages(await build(fullSale(lines)));
    expect(pages).toHaveLength(1);
    expect(pages[0].lines).toContain(`Item ${lines} 1.0 KES 350.00 KES 350.00`);
  });

  // Each document's closing lines, from the first line of its totals to the last line after them.
  const CLOSINGS = [
    { ...DOCUMENTS[0], closing: ["Unpaid ", "Sub Total :", "Total :", "Served by", "Paid via"] },
    { ...DOCUMENTS[1], closing: ["Unpaid ", "Sub Total :", "Total :", "Prepared by"] },
    { ...DOCUMENTS[2], closing: ["Credit Amount:", "TOTAL CREDIT:", "This credit note"] },
    { ...DOCUMENTS[3], closing: ["Sub Total :", "Total :", "Paid via", "Dispatched", "Sign"] },
  ];

  // Lengths around the foot of the second page, so that for some of them the closing lines
  // would straddle it.
  it.each(CLOSINGS)(
    "$name: the totals and the lines after them share one page, for 50 to 75 lines",
    async ({ build, closing }) => {
      for (let count = 50; count <= 75; count++) {
        const pages = await pdfPages(await build(fullSale(count, { balance: 100 })));
        const holders = closing.map((start) =>
          pages.findIndex((page) => page.lines.some((line) => line.startsWith(start))),
        );
        expect({ count, holders }).toEqual({ count, holders: closing.map(() => holders[0]) });
        // The closing lines come after the last item row.
        const last = pages.findIndex((page) =>
          page.lines.some((l) => l.startsWith(`Item ${count} `)),
        );
        expect(holders[0]).toBeGreaterThanOrEqual(last);
      }
    },
    60_000,
  );

  it("a 60-line receipt ends with its whole totals block and the thank-you on the last page", async () => {
    const pages = await pdfPages(await salesReceipt(fullSale(60, { balance: 100 }), "RECEIPT"));
    const last = pages.at(-1)?.lines ?? [];
    expect(last).toEqual(
      expect.arrayContaining([
        "Unpaid KES 100.00",
        "Total paid KES 20890.00",
        "Sub Total : KES 20952.00",
        "Discount : KES 10.00",
        "VAT : KES 48.00",
        "Total : KES 20990.00",
        "Served by : Brian",
        "Paid via : split",
      ]),
    );
    expect(last.at(-1)).toBe("Thank you!");
  });
});

describe("amount columns", () => {
  const LONG = [
    { kind: "of 40 characters", long: "Premium Long Grain Basmati Rice 5kg Bags", length: 40 },
    { kind: "of 40 without a blank", long: "SuperExtraLongProductNameWithoutAnyBlank", length: 40 },
    {
      kind: "of 122 characters",
      long: "Premium Long Grain Basmati Rice 5kg Bags ".repeat(3).trim(),
      length: 122,
    },
  ];

  it.each(DOCUMENTS.flatMap((document) => LONG.map((name) => ({ ...document, ...name }))))(
    "$name: a name $kind keeps every amount on its row",
    async ({ build, long, length }) => {
      expect([...long]).toHaveLength(length);
      const sale = fullSale(20, { name: (i) => (i === 4 ? long : itemName(i)) });
      const pages = await pdfPages(await build(sale));
      const page = {
        ...pages[0],
        rows: pages.flatMap((p) => p.rows),
        lines: pages.flatMap((p) => p.lines),
      };
      const rows = page.rows.filter((row) => row.pieces.some((p) => p.text === "KES 350.00"));
      // Every row: its name's first line and both amounts, each whole, on one baseline.
      expect(rows).toHaveLength(20);
      for (const row of rows) {
        expect(row.pieces.filter((p) => p.text === "KES 350.00")).toHaveLength(2);
      }
      expect(page.lines.filter((line) => /^\d+\.\d\d$/.test(line))).toEqual([]);
      // The amount columns stand at the same place on every row, the long one's too.
      const totalsX = new Set(rows.map((row) => row.pieces.at(-1)?.x.toFixed(1)));
      expect(totalsX.size).toBe(1);
      // The long name stays inside the page's text area.
      const widest = Math.max(...page.rows.flatMap((r) => r.pieces.map((p) => p.x + p.width)));
      expect(widest).toBeLessThanOrEqual(page.width - 56.69);
    },
  );
});
