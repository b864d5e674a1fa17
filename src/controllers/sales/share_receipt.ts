// Sharing a sale's A4 receipt as a PDF. Loaded on first use.

import type { SaleModel } from "../../models/sale";
import { LocalFiles } from "../../platform/files";
import { Colors } from "../../utils/colors";
import { safeFileName } from "../../utils/file_name";
import { showSnackBar } from "../../widgets/dialogs";
import { failureText } from "../auth/waiting_dialog";

/** The name the shared receipt goes under: the sale's id, made safe for a file system. */
export function receiptFileName(sale: SaleModel): string {
  return `${safeFileName(sale.id)}.pdf`;
}

/** Builds the sale's A4 receipt and opens the share sheet with it. */
export async function sharePdf(sale: SaleModel): Promise<void> {
  try {
    const { salesReceipt } = await import("../../pdfFiles/sales_receipt");
    const bytes = await salesReceipt(sale, "");
    const file = new File([bytes as BlobPart], receiptFileName(sale), {
      type: "application/pdf",
    });
    if (typeof navigator !== "undefined" && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], text: "Korvalis receipt" });
      return;
    }
    // Where files cannot be shared, the receipt is downloaded.
    const folder = LocalFiles.externalStorageDirectory();
    if (folder !== undefined) LocalFiles.writeFile(`${folder}/${file.name}`, file);
  } catch (error) {
    showSnackBar(Colors.red, failureText(error));
  }
}
