// The page frame of a customer's account reports (sales, returns, wallet statement): set in
// the embedded Roboto, A4 with 14 pt margins over as many pages as the rows need, a purple
// header band, the customer and filter box, summary tiles and a page footer on every page.
// The reports are saved as a download rather than previewed.
import { format } from "date-fns";
import type { Column, Content, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { LocalFiles } from "../platform/files";
import { buildPdf } from "./pdf_writer";

const PURPLE = "#673AB7";
const LIGHT = "#F2F2F2";
const GREY = "#757575";
const RULE = "#BDBDBD";

const grouped = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount as "#,##0.00" behind the currency text: "KES 1,250.00". */
export function money(currency: string, value: number): string {
  return `${currency} ${grouped.format(Number.isFinite(value) ? value : 0)}`;
}

/** The text with its first character in capitals. */
export function capitalize(text: string): string {
  return text === "" ? text : text[0].toUpperCase() + text.slice(1);
}

/** The generation time, local: "06 May 2024, 08:05 AM". */
export function generatedText(now: Date): string {
  return format(now, "dd MMM yyyy, hh:mm a");
}

export interface HeaderFields {
  name: string;
  title: string;
  address?: string;
  contact?: string;
  account?: string;
  till?: string;
}

/** The purple band: the shop or report name with its contact lines, the title at the right. */
export function header(fields: HeaderFields): Content {
  const lines: Content[] = [{ text: fields.name, bold: true, fontSize: 12 }];
  if (fields.address) lines.push({ text: fields.address, fontSize: 7.5 });
  if (fields.contact) lines.push({ text: `Contact: ${fields.contact}`, fontSize: 7.5 });
  if (fields.till || fields.account) {
    lines.push({
      text: `Payment: Till/Paybill ${fields.till ?? ""}  Account ${fields.account ?? ""}`,
      fontSize: 7.5,
    });
  }
  return {
    table: {
      widths: ["*"],
      body: [
        [
          {
            fillColor: PURPLE,
            color: "white",
            columns: [
              { width: "*", stack: lines },
              {
                width: "auto",
                text: fields.title,
                bold: true,
                fontSize: 10,
                alignment: "right",
                margin: [10, 0, 0, 0],
              },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 10,
      paddingRight: () => 10,
      paddingTop: () => 8,
      paddingBottom: () => 8,
    },
  };
}

/** A light grey full-width box around `content`. */
function box(content: Content, padding = 6): Content {
  return {
    table: { widths: ["*"], body: [[{ ...(content as object), fillColor: LIGHT } as TableCell]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => padding,
      paddingRight: () => padding,
      paddingTop: () => padding,
      paddingBottom: () => padding,
    },
  };
}

const caption = (text: string): Content => ({ text, color: GREY, bold: true, fontSize: 7 });
const day = (date: Date) => format(date, "dd MMM yyyy");

export interface CustomerFilterFields {
  currency: string;
  name: string;
  number: string;
  start?: Date;
  end?: Date;
  generated: string;
  status?: string;
  walletBalance?: number;
}

/** The filters as the box words them: "None", "Status: Cash", "Date: Start - 06 May 2024". */
export function filterLines(fields: { status?: string; start?: Date; end?: Date }): string[] {
  const status = fields.status?.trim() ? fields.status : undefined;
  const lines: string[] = [];
  if (status) lines.push(`Status: ${capitalize(status)}`);
  if (fields.start || fields.end) {
    const from = fields.start ? day(fields.start) : "Start";
    const to = fields.end ? day(fields.end) : "Today";
    lines.push(`Date: ${from} - ${to}`);
  }
  return lines.length === 0 ? ["None"] : lines;
}

/** The customer, the filters and the generation time, side by side. */
export function customerAndFilterBox(fields: CustomerFilterFields): Content {
  const customer: Content[] = [caption("Customer"), { text: fields.name, bold: true, fontSize: 9 }];
  if (fields.number !== "") customer.push({ text: `No: ${fields.number}`, fontSize: 7 });
  if (fields.walletBalance !== undefined) {
    customer.push({
      text: `Wallet: ${money(fields.currency, fields.walletBalance)}`,
      fontSize: 7,
    });
  }
  return box({
    columns: [
      { width: "*", stack: customer },
      {
        width: "*",
        stack: [caption("Filters"), ...filterLines(fields).map((text) => ({ text, fontSize: 7 }))],
      },
      {
        width: "*",
        alignment: "right",
        stack: [caption("Generated"), { text: fields.generated, fontSize: 7 }],
      },
    ],
  });
}

/** A row of tiles sharing its width, each a grey caption over a bold value. */
export function summaryRow(tiles: [caption: string, value: string][]): Content {
  return {
    columnGap: 5,
    columns: tiles.map(([label, value]) => ({
      width: "*",
      ...(box({
        stack: [
          { text: label, color: GREY, fontSize: 7 },
          { text: value, bold: true, fontSize: 9 },
        ],
      }) as object),
    })) as unknown as Column[],
  };
}

/** The payment box: four 90 pt tiles spread across a grey box. */
export function paymentSummary(tiles: [caption: string, value: string][]): Content {
  const columns: Column[] = [];
  tiles.forEach(([label, value], index) => {
    if (index > 0) columns.push({ width: "*", text: "" });
    columns.push({
      width: 90,
      stack: [
        { text: label, color: GREY, fontSize: 6.5 },
        { text: value, bold: true, fontSize: 7.5 },
      ],
    });
  });
  return box({ columns });
}

/** The box standing in for a table without rows. */
export function emptyBox(message: string): Content {
  return box({ text: message, fontSize: 8 });
}

/** A table of the frame: purple header cells, grey hairlines, rows kept whole. */
export function frameTable(header: string[], rows: string[][], fontSize: number): Content {
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: header.map(() => "auto"),
      body: [
        header.map((text) => ({
          text,
          color: "white",
          bold: true,
          fontSize: 7,
          fillColor: PURPLE,
        })),
        ...rows.map((row) => row.map((text) => ({ text, fontSize }))),
      ],
    },
    layout: {
      hLineWidth: () => 0.3,
      vLineWidth: () => 0.3,
      hLineColor: () => RULE,
      vLineColor: () => RULE,
      paddingLeft: () => 3,
      paddingRight: () => 3,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  };
}

/** A bold line in a grey box at the right: "Grand Total: KES 1,000.00". */
export function closingLine(text: string): Content {
  return {
    columns: [
      { width: "*", text: "" },
      { width: "auto", ...(box({ text, bold: true, fontSize: 10 }) as object) },
    ],
  } as Content;
}

/** The frame's page set-up around a body, with the footer naming `footerName`. */
export function framedDocument(body: Content[], footerName: string): TDocumentDefinitions {
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [14, 14, 14, 34],
    content: body,
    footer: (currentPage: number, pageCount: number) => ({
      margin: [14, 6, 14, 0],
      stack: [
        {
          canvas: [
            { type: "line", x1: 0, y1: 0, x2: 567.28, y2: 0, lineWidth: 0.5, lineColor: RULE },
          ],
        },
        {
          margin: [0, 4, 0, 0],
          columns: [
            { width: "*", text: footerName, color: GREY, fontSize: 7 },
            {
              width: "auto",
              text: `Page ${currentPage} of ${pageCount}`,
              color: GREY,
              fontSize: 7,
            },
          ],
        },
      ],
    }),
  };
}

/**
 * Builds the document in Roboto and saves it as `<prefix><ms since the epoch>.pdf`, offered
 * as a download; returns the path. Two reports in one millisecond get two files.
 */
export async function saveAndOpenPdf(
  definition: TDocumentDefinitions,
  prefix: string,
  now: () => number = Date.now,
): Promise<string> {
  const bytes = await buildPdf(definition, { font: "roboto" });
  const folder = LocalFiles.externalStorageDirectory();
  if (folder === undefined) throw new Error("This device cannot keep files");
  if (!LocalFiles.directoryExists(folder)) LocalFiles.createDirectory(folder);
  let stamp = now();
  while (LocalFiles.exists(`${folder}/${prefix}${stamp}.pdf`)) stamp++;
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: "application/pdf" });
  return LocalFiles.writeFile(`${folder}/${prefix}${stamp}.pdf`, blob);
}
