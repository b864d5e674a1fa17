// Spreadsheet export and import with the file picker and opener. A module of its own, so only
// the screens that work with sheets bring it.

import type { CellValue as ExcelCellValue, Workbook, Worksheet } from "exceljs";
import { createElement } from "react";
import { snackBars } from "../core/overlays";
import type { LocalFile } from "../platform/files";
import { Colors } from "../utils/colors";
import { SNACK_BAR_DURATION_MS } from "../widgets/snack_bar";

/** A value that `exportToExcel` writes into a cell. */
export type ExportCell = string | number | boolean | Date | null | undefined;

/** What `readExcel` reads: a registry path or a picked file. */
export type ExcelSource = string | LocalFile;

export const XLS_REFUSED =
  "Excel 97-2003 (.xls) files cannot be read; please save the file as .xlsx and pick it again.";

/** A picked Excel 97-2003 file, which the spreadsheet reader cannot open. */
export class XlsNotSupportedError extends Error {
  constructor() {
    super(XLS_REFUSED);
    this.name = "XlsNotSupportedError";
  }
}

const SHEET_NAME = "Sheet1";
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// Every Excel 97-2003 workbook is an OLE2 compound file, which starts with these bytes.
const OLE2_MAGIC = [0xd0, 0xcf, 0x11, 0xe0];

type ExcelModule = typeof import("exceljs");
let excelModule: Promise<ExcelModule> | undefined;

// Loaded at first use: the spreadsheet library is large and most sessions never need it.
function loadExcel(): Promise<ExcelModule> {
  excelModule ??= import("exceljs").then(
    (mod) => ((mod as { default?: ExcelModule }).default ?? mod) as ExcelModule,
  );
  return excelModule;
}

// The file layer comes with the first spreadsheet or file the user works with.
async function localFiles() {
  return (await import("../platform/files")).LocalFiles;
}

function showTitledSnackBar(color: string, title: string, message: string): void {
  const content = createElement(
    "div",
    null,
    createElement("div", { style: { fontWeight: "bold" } }, title),
    createElement("div", null, message),
  );
  snackBars.show({
    background: color,
    content,
    text: `${title}: ${message}`,
    durationMs: SNACK_BAR_DURATION_MS,
  });
}

/**
 * Writes the rows into the sheet "Sheet1" of a new workbook, saved in the external-storage
 * folder as `<baseName>_<ms since the epoch>.xlsx`; returns the file's path, or nothing.
 */
export async function exportToExcel(
  rows: readonly (readonly ExportCell[])[],
  baseName: string,
): Promise<string | undefined> {
  const LocalFiles = await localFiles();
  const folder = LocalFiles.externalStorageDirectory();
  if (folder === undefined) {
    showTitledSnackBar(Colors.red, "Error", "Unable to get external storage directory");
    return undefined;
  }
  const Excel = await loadExcel();
  const workbook = new Excel.Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME);
  // Rows are placed by number: `addRow` would leave an empty row out of the count.
  rows.forEach((row, index) => {
    const target = sheet.getRow(index + 1);
    row.forEach((value, column) => {
      if (value !== null && value !== undefined) target.getCell(column + 1).value = value;
    });
  });
  if (!LocalFiles.directoryExists(folder)) LocalFiles.createDirectory(folder);
  const bytes = await workbook.xlsx.writeBuffer();
  if (!bytes || bytes.byteLength === 0) return undefined;
  // The whole time since the epoch, not only its milliseconds part, so that a later export
  // does not replace an earlier one; within one millisecond the number moves on.
  let stamp = Date.now();
  while (LocalFiles.exists(`${folder}/${baseName}_${stamp}.xlsx`)) stamp++;
  const path = `${folder}/${baseName}_${stamp}.xlsx`;
  const blob = new Blob([new Uint8Array(bytes as ArrayBuffer)], { type: XLSX_TYPE });
  return LocalFiles.writeFile(path, blob);
}

function sourceName(source: ExcelSource): string {
  return typeof source === "string" ? source : source.name;
}

async function sourceBytes(source: ExcelSource): Promise<ArrayBuffer> {
  const blob = typeof source === "string" ? (await localFiles()).readFile(source) : source.blob;
  if (!blob) throw new Error(`File not found: ${source}`);
  return blob.arrayBuffer();
}

function isOle2(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, OLE2_MAGIC.length));
  return OLE2_MAGIC.every((byte, i) => head[i] === byte);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

// A spreadsheet date has no time zone: the reader hands it over as that wall-clock time in
// UTC. It is given back as ISO 8601 local text without a zone: "2024-03-05" at midnight,
// otherwise "2024-03-05T14:07:00" (milliseconds only when there are some).
function dateText(date: Date): string {
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const h = date.getUTCHours();
  const m = date.getUTCMinutes();
  const s = date.getUTCSeconds();
  const ms = date.getUTCMilliseconds();
  if (h === 0 && m === 0 && s === 0 && ms === 0) return day;
  const time = `${pad(h)}:${pad(m)}:${pad(s)}${ms ? `.${pad(ms, 3)}` : ""}`;
  return `${day}T${time}`;
}

/** The text of a cell value: rich text joined, a formula's cached result, a link's text. */
function cellText(value: ExcelCellValue | unknown): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) return dateText(value);
  if (typeof value !== "object") return String(value);
  const v = value as Record<string, unknown>;
  if (Array.isArray(v.richText)) {
    return v.richText.map((run: { text?: unknown }) => String(run.text ?? "")).join("");
  }
  // A formula whose result the writing program did not store has no text we could give.
  if ("formula" in v || "sharedFormula" in v) return cellText(v.result);
  if ("hyperlink" in v) return cellText(v.text);
  if (typeof v.error === "string") return v.error;
  if ("text" in v) return cellText(v.text);
  return "";
}

function sheetRows(sheet: Worksheet, mergeType: number): string[][] {
  let lastRow = 0;
  let lastColumn = 0;
  sheet.eachRow((row, rowNumber) => {
    row.eachCell((cell, column) => {
      if (cell.type === mergeType) return;
      lastRow = Math.max(lastRow, rowNumber);
      lastColumn = Math.max(lastColumn, column);
    });
  });
  const rows: string[][] = [];
  for (let r = 1; r <= lastRow; r++) {
    const row = sheet.getRow(r);
    const texts: string[] = [];
    for (let c = 1; c <= lastColumn; c++) {
      const cell = row.getCell(c);
      // A merged range keeps its value in its first cell; the others hold nothing in the file.
      texts.push(cell.type === mergeType ? "" : cellText(cell.value).trim());
    }
    rows.push(texts);
  }
  return rows;
}

/**
 * The rows of the workbook's first sheet, whatever it is named, each a list of trimmed texts up
 * to the sheet's last used column (empty cells give ""). The header row is included.
 * Throws `XlsNotSupportedError` for an Excel 97-2003 file.
 */
export async function readExcel(source: ExcelSource): Promise<string[][]> {
  if (/\.xls$/i.test(sourceName(source))) throw new XlsNotSupportedError();
  const bytes = await sourceBytes(source);
  // A renamed old workbook is still an old workbook.
  if (isOle2(bytes)) throw new XlsNotSupportedError();
  const Excel = await loadExcel();
  const workbook: Workbook = new Excel.Workbook();
  // The reader's typing asks for a Node Buffer; an ArrayBuffer works in Node and the browser.
  await workbook.xlsx.load(bytes as never);
  // Spreadsheet apps name the first sheet in the user's language, or the user renames it.
  const sheet = workbook.worksheets[0];
  return sheet ? sheetRows(sheet, Excel.ValueType.Merge) : [];
}

/** The file picker for one Excel file; nothing when the user cancels. */
export async function pickExcelFile(): Promise<LocalFile | undefined> {
  return (await localFiles()).pickFile({ accept: ".xlsx,.xls" });
}

/** Opens a file the app keeps with the browser's viewer for its type; unknown paths are ignored. */
export async function openFile(path: string): Promise<void> {
  await (await localFiles()).open(path);
}
