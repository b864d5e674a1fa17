import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { type AppEnv, readJsonObject } from "../http";
import { REPORT_METHODS } from "../money_figures";
import { readNumber } from "../numbers";
import { pageInfo, paging, periodOf } from "../periods";
import { productSalesFigures } from "../product_sales_figures";
import { requireAuth } from "../require_auth";
import { salesExportFile } from "../sales_export";
import {
  debtorsOf,
  type LinesFilter,
  reportLines,
  saleDiscounts,
  salesSummary,
  stockReportPage,
} from "../sales_reports";
import { attendantFilter, given, shopInScope } from "../scope";

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** Lines to a page of the product-wise report unless asked otherwise, and the most asked. */
const LINES_PAGE = 50;
const MAX_LINES_PAGE = 500;

/** The product-wise report's page and page size, when the request asks for a page. */
function linesPage(query: Record<string, string>) {
  if (query.page === undefined && query.limit === undefined) return undefined;
  const page =
    given(query.page) === undefined
      ? 1
      : readNumber(query.page, "page", { min: 1, max: 1e9, integer: true });
  const limit =
    given(query.limit) === undefined
      ? LINES_PAGE
      : readNumber(query.limit, "limit", { min: 1, max: MAX_LINES_PAGE, integer: true });
  return { page, limit, offset: (page - 1) * limit };
}

/** The report pages' requests; the figures themselves are written in `sales_reports.ts`. */
export function reportRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/analysis/sales/report", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopid);
    return c.json(
      salesSummary(db, {
        shopId: shop._id,
        period: periodOf(query.fromDate, query.toDate),
        attendantId: attendantFilter(user, undefined),
      }),
    );
  });

  for (const [path, discounted] of [
    ["/sales/products/reports", false],
    ["/sales/discount/reports", true],
  ] as const) {
    routes.get(path, requireAuth(db), (c) => {
      const query = c.req.query();
      const user = c.get("user");
      const shop = shopInScope(db, user, query.shop);
      const filter = {
        shopId: shop._id,
        period: periodOf(query.fromDate, query.toDate),
        attendantId: attendantFilter(user, undefined),
        search: given(query.product),
        saleType: discounted ? "Retail" : given(query.saleType),
        discounted,
      };
      const page = discounted ? undefined : linesPage(query);
      if (page) return c.json(productLinesPage(filter, given(query.paymentTag), page));
      const items = reportLines(db, filter);
      // The discount report shows the discounts off whole sales too.
      return c.json(discounted ? { items, saleDiscounts: saleDiscounts(db, filter) } : { items });
    });
  }

  /**
   * One page of the product-wise lines (of a payment tag's sales when one is given); the first
   * page also carries the figures of every line of the period and how many lines the tag lists.
   */
  function productLinesPage(
    filter: LinesFilter,
    paymentTag: string | undefined,
    page: { page: number; limit: number; offset: number },
  ) {
    const items = reportLines(db, { ...filter, paymentTag }, page);
    if (page.page > 1) return { items, currentPage: page.page, limit: page.limit };
    const figures = productSalesFigures(db, filter);
    let listed = figures.items;
    if (paymentTag !== undefined) {
      const method = REPORT_METHODS.find((m) => m === paymentTag);
      listed = method ? figures.tags[method].items : 0;
    }
    return { items, figures, limit: page.limit, ...pageInfo(listed, page.page, page.limit) };
  }

  // The double slash is the path the app asks for.
  routes.post("/reports//sales/excel/", requireAuth(db), async (c) => {
    const user = c.get("user");
    const body = await readJsonObject(c);
    const shop = shopInScope(db, user, body.shop);
    const reportType = text(body.reportType);
    const reportMode = text(body.reportMode);
    if (reportType !== "excel" && reportType !== "pdf") {
      throw new HttpError(400, 'reportType must be "excel" or "pdf"');
    }
    if (reportMode !== "summary" && reportMode !== "full") {
      throw new HttpError(400, 'reportMode must be "summary" or "full"');
    }
    const fromDate = text(body.fromDate);
    const toDate = text(body.toDate);
    const file = await salesExportFile(db, {
      shopId: shop._id,
      shopName: shop.name,
      period: periodOf(fromDate, toDate),
      fromDate,
      toDate,
      paymentType: text(body.paymentType).toLowerCase(),
      status: text(body.status) || "cashed",
      reportType,
      reportMode,
      attendantId: attendantFilter(user, undefined),
    });
    return c.body(new Uint8Array(file.bytes), 200, {
      "Content-Type": file.type,
      "Content-Disposition": `attachment; filename="sales-report.${file.extension}"`,
    });
  });

  // Success carries no `message`: the app reads one as a failure.
  routes.get("/customers/customers/debtors", requireAuth(db), (c) => {
    const shop = shopInScope(db, c.get("user"), c.req.query("shopId"));
    return c.json({ data: debtorsOf(db, shop._id) });
  });

  routes.get("/product/stockreport/:shop", requireAuth(db), (c) => {
    const query = c.req.query();
    const shop = shopInScope(db, c.get("user"), c.req.param("shop"));
    const { page, limit, offset } = paging(query.page, query.limit, 50);
    const { data, total } = stockReportPage(db, shop._id, {
      name: given(query.name),
      limit,
      offset,
    });
    return c.json({ data, ...pageInfo(total, page, limit) });
  });

  return routes;
}
