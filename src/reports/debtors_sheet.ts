// The debtors report's spreadsheet: a header and one row per debtor, amounts as numbers.
import { exportToExcel, openFile } from "../functions/spreadsheet";
import type { Debtor } from "../models/stock_report";

export const DEBTORS_SHEET_HEADER = ["Name", "Contacts", "Total Debt", "Total Paid"];

export function debtorRows(debtors: readonly Debtor[]) {
  return [
    DEBTORS_SHEET_HEADER,
    ...debtors.map((d) => [d.name ?? "", d.phonenumber ?? "", d.totalDebt ?? 0, d.totalPaid ?? 0]),
  ];
}

/** Writes the sheet and opens it; without a place to write it the export says so itself. */
export async function exportDebtors(debtors: readonly Debtor[]): Promise<void> {
  const path = await exportToExcel(debtorRows(debtors), "debtors");
  if (path !== undefined) await openFile(path);
}
