// The expense reports: every expense of a period, the entries of one category, and one total
// per category.
import type { Content } from "pdfmake/interfaces";
import type { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "../models/expense";
import { storedStampIn } from "../utils/stamp_format";
import { gap } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import {
  fixedReport,
  flowingReport,
  logoHeader,
  periodLine,
  printedBy,
  reportContext,
  reportTable,
  required,
  totalLine,
  totalsBox,
} from "./report_layout";
import { reportLogo } from "./report_logo";

/**
 * Both detailed lists use this one pattern, so a time reads the same in either report.
 */
const STAMP = "MMM dd yyyy hh:mm a";

/**
 * Lays out both detailed lists. A cell's type decides how it prints: a number becomes a price and
 * a string stays as it is, so a count or a code must be passed as text. `names` holds the indexes
 * of the text columns, and `sum` is printed as given, not added up from the rows.
 */
async function listedExpenses(
  title: string,
  header: string[],
  rows: (string | number)[][],
  sum: number,
  names: number[],
): Promise<Uint8Array> {
  const context = reportContext();
  const logo = await reportLogo();
  const content: Content[] = [
    logoHeader(context, logo),
    { text: title, bold: true, fontSize: 26, alignment: "center" },
    gap(10),
    periodLine(context),
    gap(20),
    // The date and the amount keep to one line; the texts share what is left.
    ...tableWithEnding(
      reportTable(
        header,
        rows.map((row) =>
          row.map((cell) => (typeof cell === "number" ? context.price(cell) : cell)),
        ),
        { names },
      ),
      [
        gap(10),
        totalsBox([totalLine(`Totals ${context.price(sum)}`), null]),
        gap(10),
        printedBy(context),
      ],
    ),
  ];
  return buildPdf(fixedReport(content));
}

export async function expensesPdf(expenses: readonly ExpenseModel[]): Promise<Uint8Array> {
  let sum = 0;
  // The amount is left as a number for `listedExpenses` to format. A missing amount is 0 in both
  // the row and the sum, so the column agrees with the total below it.
  const rows = expenses.map((expense) => {
    const stamp = required(expense.createAt, "An expense's date");
    sum += expense.amount ?? 0;
    return [
      expense.category?.name ?? "",
      expense.description ?? "",
      expense.attendant?.username ?? "",
      storedStampIn(stamp, STAMP),
      expense.amount ?? 0,
    ];
  });
  // The indexes stand for Expense, Comment and By, and must move with the headings if a column is
  // added or reordered.
  return listedExpenses(
    "EXPENSES REPORT",
    ["Expense", "Comment", "By", "Date", "Amount"],
    rows,
    sum,
    [0, 1, 2],
  );
}

export async function categoryAllExpensesPdf(
  entries: readonly ExpensesTransactionModel[],
  title: string,
): Promise<Uint8Array> {
  let sum = 0;
  const rows = entries.map((entry) => {
    const stamp = required(entry.createAt, "An expense's date");
    sum += entry.amount ?? 0;
    return [entry.description ?? "", storedStampIn(stamp, STAMP), entry.amount ?? 0];
  });
  // The category's name has no column here, so Comment is the only text column and has index 0.
  // The caller's title is the one place that can tell which category is listed.
  return listedExpenses(title, ["Comment", "Date", "Amount"], rows, sum, [0]);
}

/** One total per category, the sum above the table; the table runs over further pages. */
export async function expensesCategoryPdf(
  categories: readonly ExpenseCategory[],
): Promise<Uint8Array> {
  const context = reportContext();
  // The sum is needed before the table is made because it is printed above it. A category without
  // a total counts as 0 here and in its row: 1200, a missing one and 300 give 1500.
  const sum = categories.reduce((all, category) => all + (category.totalAmount ?? 0), 0);
  const content: Content[] = [
    { text: `Shop : ${context.shopName}`, fontSize: 14, alignment: "center" },
    { text: `Address: ${context.address}`, fontSize: 14, alignment: "center" },
    gap(10),
    { text: "Category Expenses report", bold: true, fontSize: 18, alignment: "center" },
    gap(10),
    periodLine(context, 12, "center"),
    gap(20),
    {
      columns: [
        { width: "*", text: `Printed by : ${context.userName}` },
        {
          width: "auto",
          text: `Totals ${context.price(sum)}`,
          bold: true,
          fontSize: 16,
        },
      ],
    },
    gap(10),
    reportTable(
      ["Category", "Amount"],
      categories.map((category) => [category.name ?? "", context.price(category.totalAmount ?? 0)]),
      { names: [0] },
    ),
  ];
  // This report uses the flowing layout, where the two detailed lists use the fixed one. It also
  // prints no logo, so nothing is awaited before the build.
  return buildPdf(flowingReport(content, 10));
}
