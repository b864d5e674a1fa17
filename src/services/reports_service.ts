import { DbBase, type Exchange } from "./client";
import { backendPath, backendUrl } from "./url";

/** The period, shop and product of a sales report by product. */
export interface ProductSalesQuery {
  fromDate: string;
  toDate: string;
  shopId?: string | null;
  /** No product asks for every product. */
  productId?: string | null;
}

/** What the exported sales report covers and in which form. */
export interface SalesExportQuery {
  fromDate: string;
  toDate: string;
  shopId?: string | null;
  paymentType?: string | null;
  /** "pdf" for a PDF, anything else for a spreadsheet. */
  reportType: string;
  reportMode?: string | null;
}

export const STOCK_REPORT_PAGE_SIZE = 50;

/** A page of the product-wise report: the report's query, the page, its size and the tag. */
export interface ProductsWisePageQuery extends ProductSalesQuery {
  saleType?: string | null;
  page: number;
  limit: number;
  paymentTag: string;
}

function productsWiseUrl(
  query: ProductSalesQuery & { saleType?: string | null },
  paging: [string, string | null | undefined][] = [],
): string {
  return backendUrl("sales/products/reports", [
    ["shop", query.shopId],
    ["fromDate", query.fromDate],
    ["toDate", query.toDate],
    ["product", query.productId ?? ""],
    ["saleType", query.saleType],
    ...paging,
  ]);
}

/** Sales, debtor, stock and purchase reports, and the exported sales report file. */
export class ReportsService {
  getSalesReport(
    shopId: string | null | undefined,
    fromDate: string,
    toDate: string,
  ): Promise<unknown> {
    const url = backendUrl("analysis/sales/report", [
      ["shopid", shopId],
      ["fromDate", fromDate],
      ["toDate", toDate],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  productsWisereport(query: ProductSalesQuery & { saleType?: string | null }): Promise<unknown> {
    return new DbBase().databaseRequest(productsWiseUrl(query), "GET");
  }

  /**
   * One page of the product-wise lines of a payment tag's sales; the first page carries the
   * figures of the whole period. The HTTP status beside the reply tells a backend without
   * pages from a refusal.
   */
  productsWisePage(query: ProductsWisePageQuery): Promise<Exchange> {
    const url = productsWiseUrl(query, [
      ["page", String(query.page)],
      ["limit", String(query.limit)],
      ["paymentTag", query.paymentTag],
    ]);
    return new DbBase().databaseExchange(url, "GET");
  }

  /** Discounts are given on retail sales only. */
  discountReport(query: ProductSalesQuery): Promise<unknown> {
    const url = backendUrl("sales/discount/reports", [
      ["shop", query.shopId],
      ["fromDate", query.fromDate],
      ["toDate", query.toDate],
      ["product", query.productId ?? ""],
      ["saleType", "Retail"],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /**
   * The report file's bytes (a `Uint8Array`), or the failure map: the caller tells success by
   * the type and saves the bytes as a file.
   */
  salesExcelReport(query: SalesExportQuery): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("reports//sales/excel/"), "POST", {
      body: {
        fromDate: query.fromDate,
        toDate: query.toDate,
        shop: query.shopId ?? null,
        paymentType: query.paymentType ?? null,
        status: "cashed",
        reportType: query.reportType,
        reportMode: query.reportMode ?? null,
      },
      responseType: "bytes",
    });
  }

  getDebtors(shopId: string | null | undefined): Promise<unknown> {
    const url = backendUrl("customers/customers/debtors", [["shopId", shopId]]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** One page of 50 rows; the first unless `page` says otherwise. */
  getStockReport(
    name: string | null | undefined,
    shopId: string | null | undefined,
    page = 1,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("product/stockreport/", shopId), [
      ["page", page],
      ["limit", STOCK_REPORT_PAGE_SIZE],
      ["name", name],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getPurchasesReport(
    shopId: string | null | undefined,
    fromDate: string,
    toDate: string,
  ): Promise<unknown> {
    const url = backendUrl("analysis/report/purchases", [
      ["shopid", shopId],
      ["fromDate", fromDate],
      ["toDate", toDate],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }
}
