// The documents a preview page can show, by name; each builder loads with the first use.
import type { Analysis } from "../models/analysis";
import type { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "../models/expense";
import type { Invoice, InvoiceItem } from "../models/invoice";
import type { Payment } from "../models/payment";
import type { Product } from "../models/product";
import type { SaleModel } from "../models/sale";
import type { SaleRetuns } from "../models/sale_return";
import type { StockReport } from "../models/stock_report";
import type { WareHouseInvoice, WareHouseItem } from "../models/warehouse";
import type { MonthlyReport } from "./product_monthly";
import type { DiscountReportSource, ProductSalesSource, SummaryEntry } from "./sales_reports";
import type { CountedLine } from "./stock_reports";

/**
 * These names are also the keys of `BUILDERS`, so a name added here without a builder, or a
 * builder without a name, does not compile.
 */
export type DocumentName =
  | "salesReceipt"
  | "thermalReceipt"
  | "quotation"
  | "onlineQuote"
  | "returnedReceipt"
  | "creditNote"
  | "deliveryNote"
  | "salesReport"
  | "discountSalesReport"
  | "productSalesReport"
  | "purchasesReport"
  | "salesSummary"
  | "stockReport"
  | "stockTakeReport"
  | "grossProfitSummary"
  | "netSummary"
  | "netProfit"
  | "expensesReport"
  | "categoryExpensesReport"
  | "expenseCategoriesReport"
  | "productsList"
  | "productsExpiryList"
  | "productMonthlyReport"
  | "warehouseInvoice"
  | "warehouseRequestsReport"
  | "customerStatement"
  | "cashReceipt"
  | "singleProductStockPurchases"
  | "invoiceReceipt";

/**
 * The record is typed unknown because each document takes a different shape. The builders cast it
 * without a check at run time, so the caller must pass the type that the named entry expects.
 */
type Builder = (record: unknown, title: string) => Promise<Uint8Array>;

/** A list with the title printed on the document (which may differ from the page's title). */
export interface TitledList<T> {
  /**
   * Builders that take this list read the printed heading from here and ignore the title given to
   * `buildDocument`.
   */
  title: string;
  list: readonly T[];
}

/**
 * The import sits inside a function so that the module loads when a document first needs it. Later
 * calls get the same loaded module, so the entries that share one of these helpers do not load it
 * again.
 */
const reports = () => import("./sales_reports");
const stock = () => import("./stock_reports");
const profits = () => import("./profit_reports");
const expenses = () => import("./expense_reports");
const productLists = () => import("./product_lists");

/**
 * Each entry works in two steps: the outer function loads the module and resolves to a builder,
 * and the builder then makes the document from the record. Keeping them apart lets `buildDocument`
 * choose an entry without loading the others.
 */
const BUILDERS: Record<DocumentName, () => Promise<Builder>> = {
  // The page's title is passed on here, so one receipt layout can be shown under different
  // headings. Most other entries take the record alone.
  salesReceipt: async () => {
    const m = await import("./sales_receipt");
    return (record, title) => m.salesReceipt(record as SaleModel, title);
  },
  thermalReceipt: async () => {
    const m = await import("./thermal_receipt");
    return (record) => m.generateThermalReceiptPdf(record as SaleModel);
  },
  // Shares its module with `salesReceipt`, so opening either document loads the code for both.
  quotation: async () => {
    const m = await import("./sales_receipt");
    return (record) => m.quotation(record as SaleModel);
  },
  onlineQuote: async () => {
    const m = await import("./online_quote");
    return (record) => m.onlineQuote(record as SaleModel);
  },
  returnedReceipt: async () => {
    const m = await import("./returned_receipt");
    return (record) => m.salesReturnedReceipt(record as SaleRetuns);
  },
  creditNote: async () => {
    const m = await import("./credit_note");
    return (record) => m.creditNotePdf(record as SaleModel);
  },
  // Only the sale is passed, so the printed time is the builder's default, the moment the note is
  // made. The shop comes from the session, and the promise is rejected when nobody is signed in.
  deliveryNote: async () => {
    const m = await import("./delivery_note");
    return (record) => m.deliveryNotePdf(record as SaleModel);
  },
  // The sales history passes the sales it shows.
  salesReport: async () => {
    const m = await reports();
    return (record) => m.salesReportPdf(record as SaleModel[]);
  },
  discountSalesReport: async () => {
    const m = await reports();
    return (record) => m.DiscountsalesReportPdf(record as DiscountReportSource);
  },
  productSalesReport: async () => {
    const m = await reports();
    return (record) => m.ProductsalesReportPdf(record as ProductSalesSource);
  },
  purchasesReport: async () => {
    const m = await reports();
    return (record) => {
      const { title, list } = record as TitledList<Invoice>;
      return m.purchasesReportPdf(title, list);
    };
  },
  // The list goes first here, while the purchases report and the warehouse invoice take the title
  // first. The order follows each builder's own signature and should not be copied from one entry
  // to another.
  salesSummary: async () => {
    const m = await reports();
    return (record) => {
      const { title, list } = record as TitledList<SummaryEntry>;
      return m.salesSummaryPdf(list, title);
    };
  },
  stockReport: async () => {
    const m = await stock();
    return (record) => m.stockReportPdf(record as StockReport[]);
  },
  stockTakeReport: async () => {
    const m = await stock();
    return (record) => m.salesTakeReportPdf(record as CountedLine[]);
  },
  // An undefined record is passed through to the builder, as it is for the other two profit
  // documents; the handling of a missing analysis is left to them.
  grossProfitSummary: async () => {
    const m = await profits();
    return (record) => m.grossProfitSummaryPdf(record as Analysis | undefined);
  },
  netSummary: async () => {
    const m = await profits();
    return (record) => m.netSummaryPdf(record as Analysis | undefined);
  },
  netProfit: async () => {
    const m = await profits();
    return (record) => m.netprofitPdf(record as Analysis | undefined);
  },
  expensesReport: async () => {
    const m = await expenses();
    return (record) => m.expensesPdf(record as ExpenseModel[]);
  },
  // The title in the record becomes the heading of the document, which has no heading text of its
  // own.
  categoryExpensesReport: async () => {
    const m = await expenses();
    return (record) => {
      const { title, list } = record as TitledList<ExpensesTransactionModel>;
      return m.categoryAllExpensesPdf(list, title);
    };
  },
  expenseCategoriesReport: async () => {
    const m = await expenses();
    return (record) => m.expensesCategoryPdf(record as ExpenseCategory[]);
  },
  productsList: async () => {
    const m = await productLists();
    return (record) => m.productsListPdf(record as Product[]);
  },
  productsExpiryList: async () => {
    const m = await productLists();
    return (record) => m.productsExpiryListPdf(record as Product[]);
  },
  productMonthlyReport: async () => {
    const m = await import("./product_monthly");
    return (record) => m.productMonthlyReport(record as MonthlyReport);
  },
  warehouseInvoice: async () => {
    const m = await import("./warehouse_documents");
    return (record) => {
      const { title, list } = record as TitledList<WareHouseItem>;
      return m.warehouseInvoicePdf(title, list);
    };
  },
  warehouseRequestsReport: async () => {
    const m = await import("./warehouse_documents");
    return (record) => m.warehouseRequestsReportPdf(record as WareHouseInvoice[]);
  },
  // The wallet page passes the download list with the statement's kind ("Full" for the full
  // statement), which its page's title need not be.
  customerStatement: async () => {
    const m = await import("./customer_statements");
    return (record) => {
      // `title` carries the statement's kind here, not a heading. "Full" gives the Date, In and
      // Out layout, and a kind outside the full ones gives a single amount column.
      const { title, list } = record as TitledList<Payment>;
      return m.customerStatement(list, title);
    };
  },
  // The cash receipt page passes its one payment.
  cashReceipt: async () => {
    const m = await import("./cash_receipt");
    // The builder takes a list of payments, so the single one is wrapped in an array.
    return (record) => m.cashReceiptPdf([record as Payment]);
  },
  // Apart from `salesReceipt`, this is the only entry that uses the page's title.
  singleProductStockPurchases: async () => {
    const m = await import("./single_product_purchases");
    return (record, title) => m.singleProductStockPurchases(record as InvoiceItem[], title);
  },
  invoiceReceipt: async () => {
    const m = await import("./invoice_receipt");
    return (record) => m.invoiceReceipt(record as Invoice);
  },
};

/** The bytes of the named document of `record`; an unknown name fails the build. */
export async function buildDocument(
  name: string,
  record: unknown,
  title: string,
): Promise<Uint8Array> {
  // Looking only at the object's own keys matters because the name is a plain string: "toString"
  // would otherwise find the function that every object inherits, and that would be called as a
  // loader.
  const load = Object.hasOwn(BUILDERS, name) ? BUILDERS[name as DocumentName] : undefined;
  if (!load) throw new Error("This document cannot be made yet");
  // The module is loaded first and the builder it yields is called next, so a failed load and a
  // failed build both reach the caller as a rejected promise. For "deliveryNote" this imports its
  // module and then runs `deliveryNotePdf` on the record.
  return (await load())(record, title);
}
