// The exported sales report: a real .xlsx (exceljs) or .pdf file of a shop's cashed sales of a
// period, as a summary by payment type or as the full list of sales.
import type { Db } from "./db";
import { HttpError } from "./errors";
import { SALE_DUE } from "./money_figures";
import { linesPdf } from "./pdf_file";
import { type Period, periodClause } from "./periods";
import { money } from "./sale_money";

export const EXPORT_PAYMENT_TYPES = ["cash", "mpesa", "bank", "credit", "wallet"] as const;

export interface SalesExport {
  shopId: string;
  shopName: string;
  period: Period;
  fromDate: string;
  toDate: string;
  /** Empty for every payment type. */
  paymentType: string;
  status: string;
  reportType: "excel" | "pdf";
  reportMode: "summary" | "full";
  attendantId?: string;
}

interface ExportRow {
  receiptNo: string;
  createdAt: string;
  customer: string | null;
  paymentType: string;
  paymentTag: string;
  total: number;
  amountPaid: number;
  outstandingBalance: number;
}

const COUNTER_METHODS = new Set(["cash", "mpesa", "bank"]);

// What cash, M-Pesa or bank took of a counter sale at the counter, less what went back of it: a
// split sale counts its own part under each method; a credit sale's later payment is debt
// collected, not a sale's payment.
const METHOD_PART = `COALESCE((SELECT SUM(m.amount) FROM money_moves m
  WHERE m.saleId = s._id AND m.kind = 'sale' AND m.method = @method), 0)`;

// A sale is paid via cash, M-Pesa or bank when that method took a part of it at the counter;
// via credit or wallet when sold so.
function paidViaClause(method: string): string {
  if (COUNTER_METHODS.has(method)) {
    return `(s.paymentType NOT IN ('credit', 'wallet') AND ${METHOD_PART} > 0)`;
  }
  return "s.paymentType = @method";
}

function exportRows(db: Db, request: SalesExport): ExportRow[] {
  const period = periodClause("s.createdAt", request.period);
  const where = ["s.shopId = @shop", "s.status = @status"];
  const named: Record<string, unknown> = { shop: request.shopId, status: request.status };
  period.sql.forEach((sql, i) => {
    where.push(sql.replace("?", `@p${i}`));
    named[`p${i}`] = period.values[i];
  });
  if (request.attendantId) {
    where.push("s.attendantId = @attendant");
    named.attendant = request.attendantId;
  }
  if (request.paymentType) {
    where.push(paidViaClause(request.paymentType));
    named.method = request.paymentType;
  }
  return db
    .prepare(
      `SELECT s.receiptNo, s.createdAt, c.name AS customer, s.paymentType, s.paymentTag,
         ${COUNTER_METHODS.has(request.paymentType) ? METHOD_PART : SALE_DUE} AS total,
         s.amountPaid, s.outstandingBalance
       FROM sales s LEFT JOIN customers c ON c._id = s.customerId
       WHERE ${where.join(" AND ")} ORDER BY s.createdAt, s.rowid`,
    )
    .all(named) as ExportRow[];
}

const label = (method: string) =>
  method === "" ? "All" : method.charAt(0).toUpperCase() + method.slice(1);
const kind = (row: ExportRow) => (row.paymentTag === "split" ? "split" : row.paymentType);

/** The summary's rows: per payment type, how many sales and what they came to. */
function summaryRows(rows: ExportRow[]): [string, number, number][] {
  const byType = new Map<string, { count: number; total: number }>();
  for (const row of rows) {
    const entry = byType.get(kind(row)) ?? { count: 0, total: 0 };
    entry.count += 1;
    entry.total = money(entry.total + row.total);
    byType.set(kind(row), entry);
  }
  return [...byType.entries()].map(([type, entry]) => [label(type), entry.count, entry.total]);
}

async function workbook(request: SalesExport, rows: ExportRow[]): Promise<Buffer> {
  // A CommonJS package: its exports come as the module's default.
  const Excel = (await import("exceljs")).default;
  const book = new Excel.Workbook();
  const sheet = book.addWorksheet("Sales Report");
  sheet.addRow(["Sales Report", request.shopName]);
  sheet.addRow(["From", request.fromDate, "To", request.toDate]);
  sheet.addRow(["Paid Via", label(request.paymentType)]);
  sheet.addRow([]);
  if (request.reportMode === "summary") {
    sheet.addRow(["Payment Type", "Sales", "Total"]);
    for (const row of summaryRows(rows)) sheet.addRow(row);
  } else {
    sheet.addRow(["Receipt No", "Date", "Customer", "Payment Type", "Total", "Paid", "Balance"]);
    for (const row of rows) {
      sheet.addRow([
        row.receiptNo,
        row.createdAt,
        row.customer ?? "Walk-in Customer",
        label(kind(row)),
        money(row.total),
        row.amountPaid,
        row.outstandingBalance,
      ]);
    }
  }
  sheet.addRow([]);
  const total = money(rows.reduce((sum, row) => sum + row.total, 0));
  // Each figure under its header: the summary's count under "Sales", the full list's total
  // under "Total".
  if (request.reportMode === "summary") sheet.addRow(["Total", rows.length, total]);
  else sheet.addRow(["Total", null, null, null, total]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

function document(request: SalesExport, rows: ExportRow[]): Promise<Buffer> {
  const head = [
    request.shopName,
    `From ${request.fromDate} To ${request.toDate}`,
    `Paid Via ${label(request.paymentType)}`,
    request.reportMode === "summary" ? "Summary" : "Full Report",
    "",
  ];
  const body =
    request.reportMode === "summary"
      ? summaryRows(rows).map(
          ([type, count, total]) => `${type}  ${count} sales  ${total.toFixed(2)}`,
        )
      : rows.map((row) =>
          [
            row.receiptNo,
            row.createdAt.slice(0, 16).replace("T", " "),
            row.customer ?? "Walk-in Customer",
            label(kind(row)),
            money(row.total).toFixed(2),
          ].join("  "),
        );
  const total = money(rows.reduce((sum, row) => sum + row.total, 0));
  return linesPdf("Sales Report", [
    ...head,
    ...body,
    "",
    `Total ${rows.length} sales  ${total.toFixed(2)}`,
  ]);
}

/** The file's bytes and type, of the kind and mode asked. */
export async function salesExportFile(
  db: Db,
  request: SalesExport,
): Promise<{ bytes: Buffer; type: string; extension: string }> {
  if (
    request.paymentType &&
    !(EXPORT_PAYMENT_TYPES as readonly string[]).includes(request.paymentType)
  ) {
    throw new HttpError(400, `Unknown payment type: ${request.paymentType}`);
  }
  const rows = exportRows(db, request);
  if (request.reportType === "pdf") {
    return { bytes: await document(request, rows), type: "application/pdf", extension: "pdf" };
  }
  return {
    bytes: await workbook(request, rows),
    type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    extension: "xlsx",
  };
}
