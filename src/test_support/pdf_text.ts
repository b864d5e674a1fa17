// Reads a built PDF back: each page's size and its text, one string per printed line.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** One printed piece of text: where its baseline starts, its width and its font size. */
export interface PdfPiece {
  x: number;
  /** The baseline, in points from the page's bottom edge. */
  y: number;
  width: number;
  size: number;
  text: string;
}

/** The pieces that share a baseline, left to right. */
export interface PdfRow {
  /** The first piece's baseline, in points from the page's bottom edge. */
  y: number;
  pieces: PdfPiece[];
  /** The pieces' texts joined by a blank, as in `lines`. */
  text: string;
}

export interface PdfPageText {
  width: number;
  height: number;
  /** The page's text lines top to bottom, the pieces of one line joined by a blank. */
  lines: string[];
  /** The same lines with their positions, top to bottom. */
  rows: PdfRow[];
  /** The lowest text baseline, in points from the page's bottom edge. */
  lowestBaseline: number;
}

export async function pdfPages(bytes: Uint8Array): Promise<PdfPageText[]> {
  // pdfjs takes ownership of the buffer it is given; hand it a copy.
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfPageText[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [x0, y0, x1, y1] = page.view;
    const content = await page.getTextContent();
    const rows = new Map<number, { y: number; pieces: PdfPiece[] }>();
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const y = item.transform[5] - y0;
      // Pieces within a point or two share a line (bold and plain text sit slightly apart).
      const key = [...rows.keys()].find((k) => Math.abs(k - y) <= 2) ?? y;
      const row = rows.get(key) ?? { y, pieces: [] };
      row.pieces.push({
        x: item.transform[4] - x0,
        y,
        width: item.width,
        size: Math.hypot(item.transform[2], item.transform[3]),
        text: item.str,
      });
      rows.set(key, row);
    }
    const sorted = [...rows.values()]
      .sort((a, b) => b.y - a.y)
      .map((row) => {
        const pieces = row.pieces.sort((a, b) => a.x - b.x);
        return { y: row.y, pieces, text: pieces.map((piece) => piece.text).join(" ") };
      });
    pages.push({
      width: x1 - x0,
      height: y1 - y0,
      lines: sorted.map((row) => row.text),
      rows: sorted,
      lowestBaseline: sorted.length ? Math.min(...sorted.map((row) => row.y)) : Number.NaN,
    });
  }
  await doc.destroy();
  return pages;
}

/** All pages' lines in one list. */
export async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  return (await pdfPages(bytes)).flatMap((page) => page.lines);
}

/** The PDF bytes of a document definition, through the app's own writer. */
export { buildPdf as pdfBytes } from "../pdfFiles/pdf_writer";

/** The text items of each page, in reading order. */
export async function pdfPagesText(bytes: Uint8Array): Promise<string[][]> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: string[][] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    pages.push(
      content.items
        .map((item) => ("str" in item ? item.str : ""))
        .filter((text) => text.trim() !== ""),
    );
  }
  await doc.destroy();
  return pages;
}
