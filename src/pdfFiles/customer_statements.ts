// A customer's wallet statements: the account report's statement (saved as a download) and
// the wallet page's one-page statement for the preview.
import type { Content } from "pdfmake/interfaces";
import { CustomerController } from "../controllers/customercontroller";
import { Get } from "../core/container";
import type { Customer } from "../models/customer";
import type { Payment } from "../models/payment";
import { dayText } from "../utils/day_text";
import { localStampIn, storedStampIn } from "../utils/stamp_format";
import { gap } from "./a4_blocks";
import {
  customerAndFilterBox,
  emptyBox,
  framedDocument,
  frameTable,
  generatedText,
  header,
  money,
  saveAndOpenPdf,
  summaryRow,
} from "./customer_frame";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import { fixedReport, reportContext, reportTable } from "./report_layout";

/** Which column a wallet entry counts in: deposits in, wallet use and withdrawals out. */
export function walletSide(entry: Payment): "in" | "out" | undefined {
  // The type is compared in lower case. A missing or different type belongs to neither side, so
  // callers must handle undefined as well as the two columns.
  const type = (entry.type ?? "").toLowerCase();
  if (type === "deposit") return "in";
  if (type === "payment" || type === "withdraw") return "out";
  return undefined;
}

/**
 * The dates are printed in the filter box and do not filter the entries.
 */
export interface StatementOptions {
  start?: Date;
  end?: Date;
  now?: Date;
}

/** The wallet statement of the account reports; returns the saved path. */
export async function downloadCustomerStatementPdf(
  entries: readonly Payment[],
  customer: Customer | undefined,
  options: StatementOptions = {},
): Promise<string> {
  const kes = (value: number) => money("KES", value);
  let totalIn = 0;
  let totalOut = 0;
  // The balance in each row is the one stored on the entry, not a sum of the rows above. A deposit
  // of 500 followed by a payment of 200 makes In 500 and Out 200. An entry of another type keeps
  // its row and balance but leaves both amount cells blank and adds to neither total.
  const rows = entries.map((entry) => {
    const amount = entry.amount ?? 0;
    const side = walletSide(entry);
    if (side === "in") totalIn += amount;
    if (side === "out") totalOut += amount;
    return [
      storedStampIn(entry.date, "dd-MM-yyyy HH:mm"),
      side === "in" ? kes(amount) : "",
      side === "out" ? kes(amount) : "",
      kes(entry.balance ?? 0),
    ];
  });
  // The balance shown is that of the last entry in the list, so the order of the entries matters:
  // the newest must come last for this to be the closing balance. An empty list gives 0. The
  // customer's own wallet figure is passed separately to the filter box.
  const balance = entries.at(-1)?.balance ?? 0;
  const body: Content[] = [
    header({ name: "Customer Statement", title: "Customer Wallet Statement" }),
    gap(6),
    customerAndFilterBox({
      currency: "KES",
      name: customer?.name ?? "Customer",
      number: customer ? String(customer.customerNo ?? 0) : "",
      start: options.start,
      end: options.end,
      generated: generatedText(options.now ?? new Date()),
      walletBalance: customer ? (customer.wallet ?? 0) : undefined,
    }),
    gap(6),
    summaryRow([
      ["Entries", String(entries.length)],
      ["In", kes(totalIn)],
      ["Out", kes(totalOut)],
      ["Balance", kes(balance)],
    ]),
    gap(8),
    rows.length === 0
      ? emptyBox("No statement entries found.")
      : frameTable(["Date", "In", "Out", "Balance"], rows, 6.5),
  ];
  return saveAndOpenPdf(framedDocument(body, "Korvalis"), "customer_statement_");
}

/** The kinds that print the full Date / In / Out layout with both totals. */
const FULL_KINDS = new Set(["full", "full statement"]);

/**
 * The wallet page's statement of the current customer: the full layout (deposits in, wallet
 * use and withdrawals out) for a full statement, else one amount column and its total.
 */
export async function customerStatement(
  entries: readonly Payment[],
  kind: string,
  now: Date = new Date(),
): Promise<Uint8Array> {
  const context = reportContext();
  if (!context.shopName) throw new Error("The shop has no name");
  // A controller that has not been registered is treated like a customer that is not open, and
  // both end in the same error below.
  const customer = Get.isRegistered(CustomerController)
    ? Get.find(CustomerController).currentCustomer
    : undefined;
  // The name must be set because the heading turns it to upper case. An empty name passes this
  // check, as only undefined is refused.
  if (!customer || customer.name === undefined) throw new Error("No customer is open");
  // Spaces around the kind and its case do not matter, so " Full " also selects the full layout.
  // The heading prints the kind as it was passed, in upper case.
  const full = FULL_KINDS.has(kind.trim().toLowerCase());
  let deposits = 0;
  let usage = 0;
  let all = 0;
  const rows = entries.map((entry) => {
    const stamp = localStampIn(entry.date, "yyyy-MM-dd HH:mm:ss");
    const amount = entry.amount ?? 0;
    // This sum takes each amount whatever its side, so deposits and withdrawals add together. Only
    // the short layout prints it: entries of 500 in and 200 out give a total of 700.
    all += amount;
    // The short layout has two cells and the full one three, which must match the headings chosen
    // by the same `full` flag in the table below.
    if (!full) return [stamp, context.price(amount)];
    const side = walletSide(entry);
    if (side === "in") deposits += amount;
    if (side === "out") usage += amount;
    // The side that does not apply prints a price of zero, where the downloaded statement leaves
    // the cell blank. An entry of neither type shows zero in both columns.
    return [
      stamp,
      context.price(side === "in" ? amount : 0),
      context.price(side === "out" ? amount : 0),
    ];
  });
  // A contact line is printed only when its value is present and not empty, so the heading has no
  // labels without values.
  const details: Content[] = [];
  if (customer.phonenumber) details.push({ text: `Phone Number ${customer.phonenumber}` });
  if (customer.email) details.push({ text: `Email ${customer.email}` });
  if (customer.address) details.push({ text: `Address ${customer.address}` });
  const totals: Content = full
    ? {
        columns: [
          { width: "*", text: "" },
          {
            width: "auto",
            text: `Total Deposits ${context.price(deposits)}`,
            bold: true,
            fontSize: 16,
          },
          { width: 12, text: "" },
          { width: "auto", text: `Total Usage ${context.price(usage)}`, bold: true, fontSize: 16 },
        ],
      }
    : { text: `Total ${context.price(all)}`, bold: true, fontSize: 16, alignment: "right" };
  const content: Content[] = [
    { text: context.shopName, fontSize: 21 },
    { text: context.address, fontSize: 21 },
    {
      alignment: "center",
      stack: [
        {
          text: `${customer.name.toUpperCase()} ${kind.toUpperCase()} STATEMENT`,
          bold: true,
          fontSize: 18,
        },
        ...details,
        gap(10),
        { text: `ON ${dayText(now)}` },
      ],
    },
    gap(20),
    ...tableWithEnding(reportTable(full ? ["Date", "In", "Out"] : ["Date", "Amount"], rows), [
      gap(10),
      totals,
      gap(10),
      { text: `Printed by : ${context.userName}` },
    ]),
  ];
  return buildPdf(fixedReport(content));
}
