// Builds the A4 and the roll receipt of a 20-line sale with the app's builders and, in the same
// run, has pdfmake lay out the same document definitions directly, and prints the time of each
// and their ratio (goal: the app's builder at most 1.3 times pdfmake's own). The app's PDFs
// are read back: each must hold its 20 item rows. Then a 1,000-line A4 receipt: its build time
// and page count, read back for its 1,000 rows and its whole totals block on the last page.
// Then the sales report and the stock report at 1,000 and 5,000 rows, each against pdfmake
// laying out the same definition directly, their pages read back for every row. Last, the
// product-wise and stock reports over 5,000 sales (20,000 lines) and 1,000 products on the
// stand-in, to the page's figures and to the document (bench/report_pages.ts).
// Usage: npx tsx bench/documents.ts [documents]
import type { SaleModel } from "../src/models/sale";
import { pdfWriter } from "../src/pdfFiles/pdf_writer";
import { saleDocument as a4Definition, salesReceipt } from "../src/pdfFiles/sales_receipt";
import { salesReportDefinition, salesReportPdf } from "../src/pdfFiles/sales_reports";
import { stockReportDefinition, stockReportPdf } from "../src/pdfFiles/stock_reports";
import {
  generateThermalReceiptPdf,
  thermalReceiptDefinition,
} from "../src/pdfFiles/thermal_receipt";
import { session } from "../src/services/session";
import { longSale, pdfLine, pdfSale, pdfUser } from "../src/test_support/fixtures/pdf_documents";
import { reportSale, stockRow } from "../src/test_support/fixtures/report_documents";
import { pdfLines, pdfPages } from "../src/test_support/pdf_text";
import { reportPages } from "./report_pages";

const DOCUMENTS = Number(process.argv[2] ?? 40);
const GOAL = 1.3;

const sale: SaleModel = pdfSale({
  items: Array.from({ length: 20 }, (_, i) =>
    pdfLine(`Product number ${i + 1} kg`, (i % 4) + 1, 99.5 + i * 10),
  ),
});

async function timed(run: () => Promise<Uint8Array>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < DOCUMENTS; i++) await run();
  return (performance.now() - start) / DOCUMENTS;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const pdfMake = await pdfWriter();
  const raw = (definition: ReturnType<typeof a4Definition>) => async () => {
    definition.defaultStyle = { font: "Helvetica", fontSize: 12 };
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer);
  };
  const cases = [
    {
      name: "A4 receipt",
      app: () => salesReceipt(sale, "RECEIPT"),
      baseline: () => raw(a4Definition(sale, "receipt", "RECEIPT"))(),
    },
    {
      name: "roll receipt",
      app: () => generateThermalReceiptPdf(sale),
      baseline: () => raw(thermalReceiptDefinition(sale))(),
    },
  ];
  let failed = false;
  for (const c of cases) {
    const rows = (await pdfLines(await c.app())).filter((line) => line.includes("Product number"));
    if (rows.length !== 20) throw new Error(`${c.name}: ${rows.length} item rows read back`);
    // Rounds alternate the two paths (the first round warms up); each takes its median.
    const times = { app: [] as number[], baseline: [] as number[] };
    for (let round = 0; round < 6; round++) {
      const first = round % 2 === 0 ? "app" : "baseline";
      const second = first === "app" ? "baseline" : "app";
      const a = await timed(c[first]);
      const b = await timed(c[second]);
      if (round === 0) continue;
      times[first].push(a);
      times[second].push(b);
    }
    const app = median(times.app);
    const baseline = median(times.baseline);
    const ratio = app / baseline;
    failed ||= ratio > GOAL;
    console.log(
      `${c.name}: app ${app.toFixed(2)} ms, pdfmake ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
    );
  }
  await longReceipt();
  failed = (await reports(pdfMake)) || failed;
  failed = (await reportPages(pdfMake)) || failed;
  if (failed) process.exitCode = 1;
}

/** Median of `rounds` timings of one build, alternating with the baseline. */
async function compare(app: () => Promise<Uint8Array>, baseline: () => Promise<Uint8Array>) {
  const times = { app: [] as number[], baseline: [] as number[] };
  for (let round = 0; round < 4; round++) {
    const order: ("app" | "baseline")[] =
      round % 2 === 0 ? ["app", "baseline"] : ["baseline", "app"];
    for (const which of order) {
      const start = performance.now();
      await (which === "app" ? app : baseline)();
      if (round > 0) times[which].push(performance.now() - start);
    }
  }
  return { app: median(times.app), baseline: median(times.baseline) };
}

async function reports(pdfMake: Awaited<ReturnType<typeof pdfWriter>>): Promise<boolean> {
  session.currentUser = pdfUser();
  const raw = async (definition: ReturnType<typeof stockReportDefinition>) => {
    definition.defaultStyle = { font: "Helvetica", fontSize: 12 };
    return new Uint8Array(await pdfMake.createPdf(definition).getBuffer());
  };
  let failed = false;
  for (const count of [1000, 5000]) {
    const sales = Array.from({ length: count }, (_, i) => reportSale(`R-${i + 1}`, [1, 2], 30));
    const stock = Array.from({ length: count }, (_, i) => stockRow(`Product ${i + 1}`, 100, 25));
    const cases = [
      {
        name: `sales report, ${count} rows`,
        app: () => salesReportPdf(sales, { cash: 1 }),
        baseline: () => raw(salesReportDefinition(sales, { cash: 1 })),
        row: /^R-\d+ 3\.0 /,
        header: "Receipt No Count Cashier Total",
      },
      {
        name: `stock report, ${count} rows`,
        app: () => stockReportPdf(stock),
        baseline: () => raw(stockReportDefinition(stock)),
        row: /^Product \d+ 2\.0 5\.0 /,
        header: "Product Sold Remaining Sales Profit",
      },
    ];
    for (const c of cases) {
      const { app, baseline } = await compare(c.app, c.baseline);
      const pages = await pdfPages(await c.app());
      const rows = pages.flatMap((page) => page.lines).filter((line) => c.row.test(line));
      // Every page that holds rows starts with the header row.
      const headed = pages
        .filter((page) => page.lines.some((line) => c.row.test(line)))
        .every((page) => page.lines.includes(c.header));
      if (rows.length !== count || !headed) {
        throw new Error(
          `${c.name}: ${rows.length} rows read back, header on every page: ${headed}`,
        );
      }
      const basePages = (await pdfPages(await c.baseline())).length;
      if (basePages !== pages.length)
        throw new Error(`${c.name}: ${pages.length} pages, pdfmake ${basePages}`);
      const ratio = app / baseline;
      failed ||= ratio > GOAL;
      console.log(
        `${c.name}: app ${app.toFixed(0)} ms, pdfmake ${baseline.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}), ${pages.length} pages, ${rows.length} rows read back`,
      );
    }
  }
  session.currentUser = undefined;
  return failed;
}

async function longReceipt() {
  const long = longSale(1000);
  await salesReceipt(long, "RECEIPT");
  const start = performance.now();
  const bytes = await salesReceipt(long, "RECEIPT");
  const ms = performance.now() - start;
  const pages = await pdfPages(bytes);
  const rows = pages.flatMap((page) => page.lines).filter((line) => line.startsWith("Line "));
  if (rows.length !== 1000) throw new Error(`1,000-line receipt: ${rows.length} rows read back`);
  const last = pages.at(-1)?.lines ?? [];
  for (const line of ["Sub Total : KES 10000.00", "Total : KES 10000.00", "Paid via : split"]) {
    if (!last.includes(line)) throw new Error(`1,000-line receipt: "${line}" not on the last page`);
  }
  console.log(
    `A4 receipt of 1,000 lines: ${ms.toFixed(0)} ms, ${pages.length} pages, ${(bytes.length / 1024).toFixed(0)} KB, ${rows.length} rows read back, totals whole on the last page`,
  );
}

await main();
