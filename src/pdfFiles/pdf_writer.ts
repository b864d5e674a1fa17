// The PDF writer every document goes through. pdfmake (its browser build, which also runs in
// Node) is loaded on the first document, never with the screens.
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { assetBytes, base64Of } from "../platform/app_assets";
import { keepEndings } from "./kept_ending";
import { pdfSafeTree } from "./pdf_text";

type PdfMake = typeof import("pdfmake/build/pdfmake");

let writer: Promise<PdfMake> | undefined;

async function loadWriter(): Promise<PdfMake> {
  const [made, fonts] = await Promise.all([
    import("pdfmake/build/pdfmake"),
    import("pdfmake/build/standard-fonts/Helvetica"),
  ]);
  const pdfMake = ((made as { default?: PdfMake }).default ?? made) as PdfMake;
  const container = (fonts as { default?: unknown }).default ?? fonts;
  // The standard Helvetica needs no font file: its metrics ship with the writer.
  pdfMake.addFontContainer(container as Parameters<PdfMake["addFontContainer"]>[0]);
  return pdfMake;
}

/** The loaded writer, for code that lays a document out itself (the benchmark's baseline). */
export function pdfWriter(): Promise<PdfMake> {
  writer ??= loadWriter().catch((error: unknown) => {
    writer = undefined;
    throw error;
  });
  return writer;
}

/** The family name the customer reports' embedded Roboto goes by. */
export const ROBOTO = "RobotoReport";

let roboto: Promise<void> | undefined;

// Roboto Regular and Bold from the bundled font files (the writer's own set has no Bold face).
// They are read once per page load: every customer report after the first reuses them.
async function loadRoboto(pdfMake: PdfMake): Promise<void> {
  const [regularUrl, boldUrl] = await Promise.all([
    import("@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url"),
    import("@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url"),
  ]);
  const [regular, bold] = await Promise.all([
    assetBytes(regularUrl.default),
    assetBytes(boldUrl.default),
  ]);
  if (!regular || !bold) throw new Error("The report fonts are missing");
  pdfMake.addVirtualFileSystem({
    "Roboto-Regular.ttf": base64Of(regular),
    "Roboto-Bold.ttf": base64Of(bold),
  });
  pdfMake.addFonts({
    [ROBOTO]: {
      normal: "Roboto-Regular.ttf",
      bold: "Roboto-Bold.ttf",
      italics: "Roboto-Regular.ttf",
      bolditalics: "Roboto-Bold.ttf",
    },
  });
}

function robotoLoaded(pdfMake: PdfMake): Promise<void> {
  roboto ??= loadRoboto(pdfMake).catch((error: unknown) => {
    roboto = undefined;
    throw error;
  });
  return roboto;
}

/**
 * The PDF bytes of a document: Helvetica 12 unless told, every text printable. With `font`
 * "roboto" the document is set in the embedded Roboto; the same "?" rule holds there, so a
 * text prints alike in every document.
 */
export async function buildPdf(
  definition: TDocumentDefinitions,
  options: { font?: "helvetica" | "roboto" } = {},
): Promise<Uint8Array> {
  const pdfMake = await pdfWriter();
  const font = options.font === "roboto" ? ROBOTO : "Helvetica";
  if (font === ROBOTO) await robotoLoaded(pdfMake);
  const safe = pdfSafeTree(definition);
  safe.defaultStyle = { font, fontSize: 12, ...definition.defaultStyle };
  keepEndings(safe);
  const buffer = await pdfMake.createPdf(safe).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

// Page rules.

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
/** A4's 2 cm margin. */
export const A4_MARGIN = 56.69;

/**
 * An A4 portrait page with 2 cm margins and `inset` more, whose `foot` (e.g. "Thank you!")
 * stands at the bottom of the last page. A sale too long for one page goes on to further
 * pages; tables repeat their header row there.
 */
export function fittedA4(
  content: Content[],
  options: { inset: number; foot?: Content; footHeight?: number },
): TDocumentDefinitions {
  const edge = A4_MARGIN + options.inset;
  const footHeight = options.foot ? (options.footHeight ?? 0) : 0;
  const { foot } = options;
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [edge, edge, edge, edge + footHeight],
    content,
    footer: foot
      ? (currentPage: number, pageCount: number) =>
          currentPage === pageCount ? { stack: [foot], margin: [edge, 0, edge, 0] } : null
      : undefined,
  };
}

/** The 72 mm till roll: no margins, as tall as its content. */
export const ROLL_PAGE = { width: 204.09, height: "auto" as const };
