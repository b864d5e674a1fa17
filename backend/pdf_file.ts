// The stand-in's PDF files (the products report, the sales export): lines of text set in the
// Roboto the app's own documents embed, so every letter they print (accents too) prints here.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

interface PdfWriter {
  /** The files every document can read. */
  sharedVirtualfs: { writeFileSync(name: string, content: Buffer): void };
  addFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  setLocalAccessPolicy(allow: (path: string) => boolean): void;
  createPdf(definition: unknown): { getBuffer(): Promise<Buffer> };
}

let writer: PdfWriter | undefined;

function pdfWriter(): PdfWriter {
  if (writer) return writer;
  const made = require("pdfmake") as PdfWriter;
  const font = (path: string) => readFileSync(require.resolve(`@expo-google-fonts/roboto/${path}`));
  made.sharedVirtualfs.writeFileSync(
    "Roboto-Regular.ttf",
    font("400Regular/Roboto_400Regular.ttf"),
  );
  made.sharedVirtualfs.writeFileSync("Roboto-Bold.ttf", font("700Bold/Roboto_700Bold.ttf"));
  made.addFonts({
    Roboto: {
      normal: "Roboto-Regular.ttf",
      bold: "Roboto-Bold.ttf",
      italics: "Roboto-Regular.ttf",
      bolditalics: "Roboto-Bold.ttf",
    },
  });
  // Every file it needs is in its own store: a text never makes it read a path or a URL.
  made.setUrlAccessPolicy(() => false);
  made.setLocalAccessPolicy(() => false);
  writer = made;
  return made;
}

/** A one-column A4 PDF of the title and the lines given, as many pages as they need. */
export async function linesPdf(title: string, lines: string[]): Promise<Buffer> {
  const definition = {
    pageSize: "A4",
    pageMargins: 50,
    defaultStyle: { font: "Roboto", fontSize: 11 },
    content: [
      { text: title, bold: true, fontSize: 13, margin: [0, 0, 0, 10] },
      // An empty line keeps its height.
      ...lines.map((line) => ({ text: line === "" ? " " : line, lineHeight: 1.2 })),
    ],
  };
  return pdfWriter().createPdf(definition).getBuffer();
}
