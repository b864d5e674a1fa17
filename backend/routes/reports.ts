import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { type AppEnv, readJsonObject } from "../http";
import { pageInfo, paging, periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { salesExportFile } from "../sales_export";
import {
  debtorsOf,
  reportLines,
  saleDiscounts,
  salesSummary,
  stockReportPage,
} from "../sales_reports";
import { attendantFilter, given, shopInScope } from "../scope";

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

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
      const items = reportLines(db, filter);
      // The discount report shows the discounts off whole sales too.
      return c.json(discounted ? { items, saleDiscounts: saleDiscounts(db, filter) } : { items });
    });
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
