// The customers page's spreadsheet entries: the export of the last load and the import of a
// picked sheet.
import {
  exportToExcel,
  openFile,
  pickExcelFile,
  readExcel,
  XlsNotSupportedError,
} from "../../functions/spreadsheet";
import { generalAlert } from "../../widgets/dialogs";
import type { CustomerController } from "../customercontroller";

export const CUSTOMER_SHEET_HEADER = ["Name", "Contacts", "Total Debt", "Account Balance"];

/** The rows of the export: every customer of the last load, whatever a search narrowed. */
export function customerSheetRows(customers: CustomerController) {
  return [
    CUSTOMER_SHEET_HEADER,
    ...customers.customers.map((c) => [
      c.name ?? "",
      c.phonenumber ?? "",
      c.totalDebt ?? 0,
      c.wallet ?? 0,
    ]),
  ];
}

export async function exportCustomers(customers: CustomerController): Promise<void> {
  const path = await exportToExcel(customerSheetRows(customers), "customers");
  if (path !== undefined) await openFile(path);
}

/** Picks a sheet, reads it and hands its rows to the import's question. */
export async function importCustomersFromSheet(customers: CustomerController): Promise<void> {
  const file = await pickExcelFile();
  if (!file) return;
  let rows: string[][];
  try {
    rows = await readExcel(file);
  } catch (error) {
    // An old .xls workbook, or a file that is no workbook at all.
    const message =
      error instanceof XlsNotSupportedError
        ? error.message
        : "No data found or document is of wrong type, make sure its of type xlsx";
    await generalAlert({ title: "Error", message });
    return;
  }
  if (rows.length === 0) {
    await generalAlert({
      title: "Error",
      message: "No data found or document is of wrong type, make sure its of type xlsx",
    });
    return;
  }
  await customers.importCustomers(rows);
}
