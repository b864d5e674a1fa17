// The page every report document shares: the shop and period header, a framed table, the
// totals box at the right and the "Printed by" and "Thank you!" footer. A fixed report is one
// A4 page while its rows fit and continues onto further pages (header row repeated, totals and
// footer after the last row) when they do not, so no row is ever lost.
import type { Content, ContentTable, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { ReportsController } from "../controllers/reports_controller";
import { Get } from "../core/container";
import { session } from "../services/session";
import { dayText } from "../utils/day_text";
import { plainDecimalText } from "../utils/number_text";
import { columnCell, gap, priceIn, rule, THANK_YOU } from "./a4_blocks";
import { fittedA4 } from "./pdf_writer";

/** What every report prints besides its rows: the shop, the user and the report period. */
export interface ReportContext {
  shopName: string;
  address: string;
  userName: string;
  fromDate: string;
  toDate: string;
  price: (value: number) => string;
}

/** The report period as the report pages last stored it; today when none is registered. */
function reportPeriod(): { fromDate: string; toDate: string } {
  if (Get.isRegistered(ReportsController)) {
    const reports = Get.find(ReportsController);
    return { fromDate: reports.fromDate, toDate: reports.toDate };
  }
  const today = dayText(new Date());
  return { fromDate: today, toDate: today };
}

/** The signed-in user's shop and name with the report period; no shop fails the build. */
export function reportContext(): ReportContext {
  const user = session.currentUser;
  const shop = user?.shop;
  if (!user || !shop) throw new Error("No shop is signed in");
  return {
    shopName: shop.name ?? "",
    address: shop.address ?? "",
    userName: user.username ?? "",
    ...reportPeriod(),
    price: priceIn(shop),
  };
}

export function periodLine(
  context: ReportContext,
  fontSize = 12,
  alignment: "left" | "center" = "left",
): Content {
  return { text: `Between ${context.fromDate} and ${context.toDate}`, fontSize, alignment };
}

/** A quantity or count as a decimal number in its shortest form: 3 prints as 3.0. */
export const decimal = (value: number | undefined): string => plainDecimalText(value ?? 0);

/** A value that must be there; a missing one fails the build with its name. */
export function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}

/**
 * The report table: as wide as the page's content, every cell framed by 1 pt black lines,
 * column titles centred, cells left-aligned at the top with 5 pt inside. The header row
 * repeats on every further page.
 */
export function reportTable(
  header: string[],
  rows: TableCell[][],
  options: { widths?: (string | number)[]; fontSize?: number; names?: number[] } = {},
): ContentTable {
  const titles = header.map((text) => ({ text, alignment: "center" as const }));
  // With `names` given, those columns share the width the figures leave and wrap there; every
  // other column is as wide as its widest text, on one line.
  const { names } = options;
  const widths = names
    ? header.map((_, column) => (names.includes(column) ? "*" : "auto"))
    : header.map(() => "*");
  const body = names
    ? rows.map((row) => row.map((cell, column) => columnCell(cell, names.includes(column))))
    : rows;
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: options.widths ?? widths,
      body: [titles, ...body],
    },
    fontSize: options.fontSize,
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

/** A bold 16 line of the totals box. */
export function totalLine(text: string, alignment: "center" | "right" = "center"): Content {
  return { text, bold: true, fontSize: 16, alignment };
}

/** The 200 pt totals box at the right-hand edge; `null` entries stand for a black rule. */
export function totalsBox(lines: (Content | null)[]): Content {
  return {
    columns: [
      { width: "*", text: "" },
      { width: 200, stack: lines.map((line) => line ?? rule(200, 8)) },
    ],
    unbreakable: true,
  };
}

/** "Printed by : " and the user's name. */
export function printedBy(context: ReportContext, label = "Printed by : "): Content {
  return { text: `${label}${context.userName}` };
}

/**
 * A report page: A4 with 2 cm margins and a 10 pt inset (none with `inset` 0), "Thank you!"
 * at the foot of the last page.
 */
export function fixedReport(content: Content[], inset = 10): TDocumentDefinitions {
  return fittedA4(content, { inset, ...THANK_YOU });
}

/** A flowing report with even margins; its content carries its own closing lines. */
export function flowingReport(content: Content[], margin: number): TDocumentDefinitions {
  return { pageSize: "A4", pageOrientation: "portrait", pageMargins: margin, content };
}

/** "Thank you!" in 28, centred, where the flow reaches it. */
export const thankYou: Content = { text: "Thank you!", alignment: "center", fontSize: 28 };

/** The sales report's centred header: the shop's name in capitals, address, period, title. */
export function capitalHeader(
  context: ReportContext,
  title: string,
  options: { newPage?: boolean } = {},
): Content[] {
  return [
    {
      text: context.shopName.toUpperCase(),
      bold: true,
      fontSize: 21,
      alignment: "center",
      pageBreak: options.newPage ? "before" : undefined,
    },
    { text: context.address, fontSize: 13, alignment: "center" },
    gap(10),
    periodLine(context, 13, "center"),
    gap(20),
    { text: title, bold: true, fontSize: 26, alignment: "center" },
    gap(20),
  ];
}

/** The logo box and the "Shop : " and "Address: " lines at the right-hand edge. */
export function logoHeader(context: ReportContext, logo: string): Content {
  return {
    columns: [
      { width: 100, image: logo, fit: [100, 100], alignment: "center" },
      { width: "*", text: "" },
      {
        width: "auto",
        stack: [
          { text: `Shop : ${context.shopName}`, fontSize: 21 },
          { text: `Address: ${context.address}`, fontSize: 21 },
        ],
      },
    ],
  };
}
