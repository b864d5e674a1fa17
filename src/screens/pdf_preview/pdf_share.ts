// Printing and sharing PDF bytes in the browser.
import { LocalFiles } from "../../platform/files";

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: "application/pdf" });
}

/** Shares the bytes as a file through the share sheet, else offers them as a download. */
export async function sharePdfBytes(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File([bytes as BlobPart], fileName, { type: "application/pdf" });
  if (typeof navigator !== "undefined" && navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file] });
    return;
  }
  savePdfBytes(bytes, fileName);
}

/** Writes the bytes as a file in the downloads folder; false where files cannot be kept. */
export function savePdfBytes(bytes: Uint8Array, fileName: string): boolean {
  const folder = LocalFiles.externalStorageDirectory();
  if (folder === undefined) return false;
  LocalFiles.writeFile(`${folder}/${fileName}`, pdfBlob(bytes));
  return true;
}

/** Prints the bytes through a hidden frame, the job named `jobName`. */
export function printPdfBytes(bytes: Uint8Array, jobName: string): void {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement("iframe");
  frame.title = jobName;
  frame.style.cssText = "position:fixed;width:0;height:0;border:0;visibility:hidden";
  frame.src = url;
  frame.onload = () => {
    const view = frame.contentWindow;
    if (view) {
      // The print dialog names the job after the document's title.
      const title = document.title;
      document.title = jobName;
      view.focus();
      view.print();
      document.title = title;
    }
    // Kept a while: removing the frame at once cancels the print in some browsers.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  };
  document.body.appendChild(frame);
}
