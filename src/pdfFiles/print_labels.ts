// Prints the labels' PDF through the browser's print dialog. The PDF writer loads
// only when a sheet is printed.

import { labelsDocument, labelsFileName, labelText } from "./barcode_labels";
import { code128Svg } from "./barcode_svg";
import { buildPdf } from "./pdf_writer";

async function pdfBlob(product: { name?: string; barcode?: string }, count: number) {
  const text = labelText(product);
  const doc = labelsDocument({
    name: product.name ?? "",
    text,
    count,
    barsSvg: code128Svg(text, { printed: true }),
  });
  const bytes = await buildPdf({ ...doc, info: { title: labelsFileName(product.name ?? "") } });
  return new Blob([bytes.slice()], { type: "application/pdf" });
}

/** Hands the PDF to a hidden frame and opens the print dialog on it. */
function printInFrame(blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob);
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0";
  return new Promise((resolve) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } finally {
        // The dialog holds the document while it is open; the frame goes after.
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
        resolve();
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

/** Prints up to 18 labels of the product; a failure ends it without a message. */
export async function printLabels(
  product: { name?: string; barcode?: string },
  count: number,
): Promise<void> {
  try {
    await printInFrame(await pdfBlob(product, count));
  } catch (error) {
    console.debug("printing labels failed", error);
  }
}
