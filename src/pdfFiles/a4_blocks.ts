// Blocks the one-page A4 documents share: the shop block, title, date row, framed tables,
// rules and the right-hand totals.
import type { Content, ContentTable, TableCell } from "pdfmake/interfaces";
import { htmlPrice } from "../functions/functions";
import type { Shop } from "../models/shop";

/** A black rule across `width` points, 1 point thick, in a band `band` points high. */
export function rule(width: number, band = 16): Content {
  const half = band / 2;
  return {
    canvas: [{ type: "line", x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1 }],
    margin: [0, half, 0, Math.max(0, half - 1)],
  };
}

/** Exactly `points` of empty space: an empty canvas takes no line height, only its margin. */
export function gap(points: number): Content {
  return { canvas: [], margin: [0, 0, 0, points] };
}

/**
 * Blocks that stay on one page: when they do not fit below what comes before, they move to
 * the next page whole (a totals block and the lines that follow it).
 */
export function keptTogether(blocks: Content[]): Content {
  return { stack: blocks, unbreakable: true };
}

/** Lines centred on one another, the block itself at the left. */
export function leftBlock(lines: Content[], alignment: "center" | "left" = "center"): Content {
  return {
    columns: [
      { width: "auto", stack: lines, alignment },
      { width: "*", text: "" },
    ],
  };
}

/** A block of `width` points at the right edge. */
export function rightBlock(width: number, stack: Content[]): Content {
  return {
    columns: [
      { width: "*", text: "" },
      { width, stack },
    ],
  };
}

/** A row of a label at the left and an amount at the right. */
export function amountRow(label: string, amount: string, fontSize: number, bold = false): Content {
  return {
    columns: [
      { width: "*", text: label, fontSize },
      { width: "auto", text: amount, fontSize, bold, alignment: "right" },
    ],
  };
}

const nonEmpty = (value: string | undefined): value is string =>
  value !== undefined && value !== "";

/** The shop's address line: the receipt address when the shop has one (even empty). */
export function shopAddressLines(shop: Shop): string[] {
  if (!nonEmpty(shop.address) && !nonEmpty(shop.addressReceipt)) return [];
  return [shop.addressReceipt ?? shop.address ?? ""];
}

/** The shop's contact and pay-bill lines, each only when set. */
export function shopContactLines(shop: Shop, extras: (string | undefined)[] = []): string[] {
  const lines: string[] = [];
  if (nonEmpty(shop.contact)) lines.push(` ${shop.contact}`);
  for (const extra of extras) if (nonEmpty(extra)) lines.push(` ${extra}`);
  if (nonEmpty(shop.paybillTill)) lines.push(`PayBill/Till: ${shop.paybillTill}`);
  if (nonEmpty(shop.paybillAccount)) lines.push(shop.paybillAccount);
  return lines;
}

export function centredTitle(title: string, fontSize = 26): Content {
  // An empty title still takes its line.
  return { text: title === "" ? " " : title, alignment: "center", bold: true, fontSize };
}

/** "Date " and the day at the left, "No:" and the number in capitals at the right. */
export function dateAndNumber(day: string, number: string): Content {
  return {
    columns: [
      { width: "*", text: `Date ${day}` },
      { width: "auto", text: `No:${number.toUpperCase()}`, bold: true, fontSize: 16 },
    ],
  };
}

// A word this long in the first column would otherwise widen that column past the page and
// squeeze the others; such a word may break anywhere.
const LONG_WORD = 24;

/** A name's cell wraps within its cell; a figure's cell (amount, date, count) keeps one line. */
export function columnCell(cell: TableCell, wraps: boolean): TableCell {
  const object = typeof cell === "object" && cell !== null ? cell : { text: cell };
  if (!wraps) return { ...object, noWrap: true } as TableCell;
  const text = "text" in object && typeof object.text === "string" ? object.text : "";
  const longWord = text.split(/\s+/).some((word) => [...word].length > LONG_WORD);
  return (longWord ? { ...object, wordBreak: "break-all" } : object) as TableCell;
}

/**
 * A framed table whose header row repeats on each further page. The columns after the first
 * (quantities and amounts) keep the width of their widest text, whatever the first column
 * holds, so an amount never wraps; a long name wraps in its own cell. `lineWidth` 0.1 stands
 * for a hairline: the writer leaves out lines of width 0.
 */
export function framedTable(
  header: string[],
  rows: TableCell[][],
  options: { widths?: (string | number)[]; lineWidth?: number } = {},
): ContentTable {
  const lineWidth = options.lineWidth ?? 0.1;
  const body = [header.map((text) => ({ text, bold: true })), ...rows];
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: options.widths ?? header.map((_, i) => (i === 0 ? "*" : "auto")),
      body: body.map((row) => row.map((cell, column) => columnCell(cell, column === 0))),
    },
    layout: { hLineWidth: () => lineWidth, vLineWidth: () => lineWidth },
  };
}

/** Money of a document in the given shop's currency, else the signed-in shop's. */
export function priceIn(shop: Shop | undefined): (value: number) => string {
  const currency = shop?.currency;
  return (value) => htmlPrice(value, currency ? { currency } : {});
}

/** "Thank you!" as the foot of the last page, 28 points, and the height it takes. */
export const THANK_YOU: { foot: Content; footHeight: number } = {
  foot: { text: "Thank you!", alignment: "center", fontSize: 28 },
  // Helvetica's line is 0.925 of its size.
  footHeight: 26,
};
