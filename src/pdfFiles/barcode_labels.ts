// The sheet of barcode labels of one product: what it prints and how the page is laid out.
// The bars come in as SVG, so the layout is the same in the browser and in tests.
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";

/** One A4 page holds this many labels; the preview may show more. */
export const PRINTED_LABELS_MAX = 18;
/** The preview draws no more cells than this, whatever count is typed. */
export const PREVIEW_CELLS_MAX = 300;

const COLUMNS = 3;
const GAP = 10;
const A4_WIDTH = 595.28;
const MARGIN = 40;

/** Every label carries the barcode, or the name of a product without one. */
export function labelText(product: { barcode?: string; name?: string }): string {
  const barcode = product.barcode?.trim() ?? "";
  return barcode !== "" ? barcode : (product.name ?? "");
}

/** A count below 0 counts as 0. */
export function printedLabelCount(count: number): number {
  return Math.min(PRINTED_LABELS_MAX, Math.max(0, Math.trunc(count)));
}

export function previewCellCount(count: number): number {
  return Math.min(PREVIEW_CELLS_MAX, Math.max(0, Math.trunc(count)));
}

/** The product's name as a file name: no path separators, dots or reserved characters. */
export function labelsFileName(name: string): string {
  const safe = name
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, "_")
    .replace(/\.{2,}/g, "_")
    .replace(/^[.\s]+|[.\s]+$/g, "")
    .slice(0, 120);
  // A name of nothing but marks gets a plain name of its own.
  return `${/[\p{L}\p{N}]/u.test(safe) ? safe : "barcodes"}.pdf`;
}

/** The page: the name as heading, then `count` labels in rows of three. */
export function labelsDocument(options: {
  name: string;
  text: string;
  count: number;
  /** The bars of one label, as SVG. */
  barsSvg: string;
}): TDocumentDefinitions {
  const n = printedLabelCount(options.count);
  const cellWidth = (A4_WIDTH - 2 * MARGIN - (COLUMNS - 1) * GAP) / COLUMNS;
  const label = (): Content => ({
    stack: [
      { svg: options.barsSvg, width: cellWidth - 20, height: 80 },
      { text: options.text, alignment: "center", fontSize: 10 },
    ],
    margin: [10, 0, 10, GAP],
  });
  const rows: Content[] = [];
  for (let start = 0; start < n; start += COLUMNS) {
    const columns: Content[] = [];
    for (let at = start; at < start + COLUMNS; at++) {
      columns.push(at < n ? label() : { text: "" });
    }
    rows.push({ columns, columnGap: GAP });
  }
  return {
    pageSize: "A4",
    pageMargins: MARGIN,
    content: [
      { text: options.name, bold: true, fontSize: 20, alignment: "center", margin: [0, 0, 0, 20] },
      ...rows,
    ],
  };
}
