// Builds a document with pdfmake as Node runs it and reads its text back with pdf.js.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import pdfmake from "pdfmake";
import type { TDocumentDefinitions } from "pdfmake/interfaces";

const require = createRequire(import.meta.url);
const fonts = join(dirname(require.resolve("pdfmake/package.json")), "fonts", "Roboto");

let ready = false;
function setUp(): void {
  if (ready) return;
  pdfmake.setFonts({
    Roboto: {
      normal: join(fonts, "Roboto-Regular.ttf"),
      bold: join(fonts, "Roboto-Medium.ttf"),
      italics: join(fonts, "Roboto-Italic.ttf"),
      bolditalics: join(fonts, "Roboto-MediumItalic.ttf"),
    },
  });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path: string) => path.startsWith(fonts));
  ready = true;
}

export async function pdfBytes(doc: TDocumentDefinitions): Promise<Uint8Array> {
  setUp();
  return new Uint8Array(await pdfmake.createPdf(doc).getBuffer());
}

/** The text items of each page, in reading order. */
export async function pdfPagesText(bytes: Uint8Array): Promise<string[][]> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false }).promise;
  const pages: string[][] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    pages.push(
      content.items
        .map((item) => ("str" in item ? item.str : ""))
        .filter((text) => text.trim() !== ""),
    );
  }
  return pages;
}
