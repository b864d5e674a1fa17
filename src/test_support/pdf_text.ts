// Reads a built PDF back: each page's size and its text, one string per printed line.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfPageText {
  width: number;
  height: number;
  /** The page's text lines top to bottom, the pieces of one line joined by a blank. */
  lines: string[];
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
    const rows = new Map<number, { x: number; text: string }[]>();
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const y = Math.round(item.transform[5]);
      // Pieces within a point or two share a line (bold and plain text sit slightly apart).
      const key = [...rows.keys()].find((k) => Math.abs(k - y) <= 2) ?? y;
      const row = rows.get(key) ?? [];
      row.push({ x: item.transform[4], text: item.str });
      rows.set(key, row);
    }
    const lines = [...rows.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, row]) =>
        row
          .sort((a, b) => a.x - b.x)
          .map((piece) => piece.text)
          .join(" "),
      );
    const baselines = [...rows.keys()];
    pages.push({
      width: x1 - x0,
      height: y1 - y0,
      lines,
      lowestBaseline: baselines.length ? Math.min(...baselines) - y0 : Number.NaN,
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
