// Sharing a restock request as a PDF. Loaded on first use.

import type { WareHouseInvoice, WareHouseItem } from "../../models/warehouse";
import { LocalFiles } from "../../platform/files";
import { Colors } from "../../utils/colors";
import { safeFileName } from "../../utils/file_name";
import { showSnackBar } from "../../widgets/dialogs";
import { failureText } from "../auth/waiting_dialog";

/** The name the shared request goes under: its id, made safe for a file system. */
export function requestFileName(invoice: WareHouseInvoice | undefined): string {
  return `${safeFileName(invoice?.id, "request")}.pdf`;
}

/** Builds the request document and opens the share sheet with it, or downloads it. */
export async function shareRequest(
  invoice: WareHouseInvoice | undefined,
  lines: readonly WareHouseItem[],
): Promise<void> {
  try {
    const { warehouseInvoicePdf } = await import("../../pdfFiles/warehouse_documents");
    const bytes = await warehouseInvoicePdf("WareHouseInvoice", lines);
    const file = new File([bytes as BlobPart], requestFileName(invoice), {
      type: "application/pdf",
    });
    if (typeof navigator !== "undefined" && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], text: "WareHouse Invoice" });
      return;
    }
    const folder = LocalFiles.externalStorageDirectory();
    if (folder !== undefined) LocalFiles.writeFile(`${folder}/${file.name}`, file);
  } catch (error) {
    showSnackBar(Colors.red, failureText(error));
  }
}
