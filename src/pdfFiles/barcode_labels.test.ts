/*
 * Tests the label sheet in two ways: the layout is rendered to real PDF bytes and its text read
 * back page by page, while the file-name and preview helpers are called directly. Bars are drawn
 * without text, so the words read back are just the heading and the captions under the bars.
 */
import { describe, expect, it } from "vitest";
import { pdfBytes, pdfPagesText } from "../test_support/pdf_text";
import {
  labelsDocument,
  labelsFileName,
  labelText,
  PREVIEW_CELLS_MAX,
  previewCellCount,
} from "./barcode_labels";
import { code128Svg } from "./barcode_svg";

async function printedPages(count: number, product: { name: string; barcode?: string }) {
  const text = labelText(product);
  const doc = labelsDocument({
    name: product.name,
    text,
    count,
    barsSvg: code128Svg(text, { printed: true }),
  });
  return pdfPagesText(await pdfBytes(doc));
}

describe("the labels' PDF", () => {
  it.each([
    [30, 18],
    [18, 18],
    [4, 4],
    [1, 1],
    [0, 0],
    [-3, 0],
  ])("a count of %d prints %d labels on one page under the name", async (count, printed) => {
    const pages = await printedPages(count, { name: "Maize Flour", barcode: "6001234567890" });
    expect(pages).toHaveLength(1);
    // Thirty is cut to 18, six rows of three. A count of 4 fills its second row with two empty
    // cells, which add no text here.
    expect(pages[0]).toEqual(["Maize Flour", ...Array(printed).fill("6001234567890")]);
  });

  it("labels a product without a barcode with its name", async () => {
    const pages = await printedPages(2, { name: "Tea Leaves", barcode: " " });
    expect(pages[0]).toEqual(["Tea Leaves", "Tea Leaves", "Tea Leaves"]);
  });
});

describe("the labels' file name and preview", () => {
  it.each([
    ["Maize Flour", "Maize Flour.pdf"],
    ["Soap 1/2 kg", "Soap 1_2 kg.pdf"],
    ["../../etc/passwd", "____etc_passwd.pdf"],
    ['a\\b:c*d?"e"<f>|g', "a_b_c_d__e__f__g.pdf"],
    ["..", "barcodes.pdf"],
    ["", "barcodes.pdf"],
  ])("%j is saved as %j", (name, file) => {
    // Separators go first, then runs of dots: "../../etc/passwd" becomes ".._.._etc_passwd", then
    // "____etc_passwd".
    expect(labelsFileName(name)).toBe(file);
    expect(labelsFileName(name)).not.toMatch(/[/\\]|\.\./);
  });

  it.each([
    [30, 30],
    [-3, 0],
    [100000, PREVIEW_CELLS_MAX],
  ])("a count of %d previews %d cells", (count, cells) => {
    expect(previewCellCount(count)).toBe(cells);
  });
});
