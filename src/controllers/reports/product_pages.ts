// The product-wise report read page by page: the first page of the chosen tag's lines with the
// backend's figures of the whole period, then further pages as the list is scrolled to its end,
// and the rest before printing. A backend that sends every line in one reply (no pages) is read
// as before: the lines are filtered and added up on the device.
import { runInAction } from "mobx";
import { isJsonObject } from "../../models/json_rules";
import { SaleItem } from "../../models/sale";
import { NO_SUCH_ROUTE, replyFailure } from "../../services/client";
import { ReportsService } from "../../services/reports_service";
import type { ProductsWiseOptions, ReportsController } from "../reports_controller";
import { linesUnderTag, linesWithSale, type MethodTotals, methodTotalsOf } from "./report_lines";

/** Lines to a page of the list. */
export const PRODUCT_LINES_PAGE = 50;
/** Lines to a page when the rest is read for the document: a multiple of the list's page. */
const PRINT_PAGE = 500;
/**
 * The most lines the document is built of (25 to a page, 800 pages: the size the documents'
 * benchmark lays out). A longer period is refused with its count rather than printed in part
 * or left to exhaust a phone.
 */
export const MAX_PRINTED_LINES = 20_000;

/** The bar's figures of one tag, as the backend sums them over the period. */
export interface TagFigures {
  items: number;
  qty: number;
  total: number;
}

/** The backend's figures of every line of the period. */
export interface ProductReportFigures {
  methodTotals: MethodTotals;
  tags: Record<string, TagFigures>;
  /** Every line of the period, whatever its tag. */
  items: number;
  /** Every line's total, each to the cent: the document's "Totals". */
  total: number;
}

/** What the paged list goes on from: its query, the rows the backend gave, whether all came. */
export interface ProductPaging {
  query: ProductsWiseOptions & { tag: string };
  /** Lines the backend has sent so far, as it counts them (the next page starts there). */
  offset: number;
  /** Lines the tag lists in the period. */
  listed: number;
  done: boolean;
  /** Whether the load this paging belongs to is still the newest. */
  isCurrent: () => boolean;
}

const METHODS = ["cash", "mpesa", "bank"] as const;

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function tagFiguresOf(value: unknown): TagFigures | undefined {
  if (!isJsonObject(value)) return undefined;
  const { items, qty, total } = value;
  return finite(items) && finite(qty) && finite(total) ? { items, qty, total } : undefined;
}

/** The figures of a first page; undefined when the reply carries none (a backend without pages). */
export function productFiguresOf(reply: unknown): ProductReportFigures | undefined {
  const json = isJsonObject(reply) ? reply.figures : undefined;
  if (!isJsonObject(json) || !isJsonObject(json.methodTotals) || !isJsonObject(json.tags)) {
    return undefined;
  }
  const methodTotals: MethodTotals = {};
  const tags: Record<string, TagFigures> = {};
  for (const method of METHODS) {
    const amount = json.methodTotals[method];
    const tag = tagFiguresOf(json.tags[method]);
    if (!finite(amount) || tag === undefined) return undefined;
    methodTotals[method] = amount;
    tags[method] = tag;
  }
  const { items, total } = json;
  return finite(items) && finite(total) ? { methodTotals, tags, items, total } : undefined;
}

/** A page's lines; undefined when the page failed or a line cannot be read. */
function pageLinesOf(reply: unknown): SaleItem[] | undefined {
  if (!isJsonObject(reply) || replyFailure(reply) !== undefined) return undefined;
  if (!Array.isArray(reply.items)) return undefined;
  try {
    return reply.items.map(SaleItem.fromJson);
  } catch (error) {
    console.error("Report lines could not be read:", error);
    return undefined;
  }
}

/** The lines of a reply's `items`; a missing or unreadable list reads as none. */
export function linesOf(reply: unknown): SaleItem[] {
  return pageLinesOf(isJsonObject(reply) ? { items: reply.items } : undefined) ?? [];
}

const failureOf = (reply: unknown, fallback: string): string => replyFailure(reply) ?? fallback;

/** The figures the bar shows under a tag: the backend's, none under a tag that is no method. */
export function tagFigures(figures: ProductReportFigures, tag: string): TagFigures {
  return figures.tags[tag] ?? { items: 0, qty: 0, total: 0 };
}

/**
 * Shows the product-wise lines of a payment tag: asked of the backend unless it is known to send
 * every line (a load still on its way, asked for another tag, is asked again).
 */
export async function filterProductLines(c: ReportsController, tag: string): Promise<void> {
  const load = c._productLoad;
  if (load !== undefined && load.paged !== false) {
    await loadProductsWise(c, { ...load.options, showLoader: true }, tag);
    return;
  }
  runInAction(() => {
    c.shownProductSaleItems = linesUnderTag(c.productSaleItems, tag);
  });
}

/** The chips' totals: the backend's when it pages the lines, else over the lines loaded. */
export function totalProductLines(c: ReportsController): void {
  runInAction(() => {
    c.methodTotals =
      c.productFigures?.methodTotals ?? methodTotalsOf(linesWithSale(c.productSaleItems));
  });
}

/** Lines not yet in the list, by their id: a sale made while scrolling moves the pages down. */
function appended(shown: readonly SaleItem[], more: readonly SaleItem[]): SaleItem[] {
  const seen = new Set(shown.map((line) => line.id).filter((id) => id !== undefined));
  return [...shown, ...more.filter((line) => line.id === undefined || !seen.has(line.id))];
}

/**
 * The product-wise report of a period: the first page of the tag's lines and the figures of
 * every line, where the backend pages them; else every line, filtered and added up here.
 */
export async function loadProductsWise(
  c: ReportsController,
  options: ProductsWiseOptions,
  tag = c.selectedPaymentTag,
): Promise<void> {
  const isCurrent = c._beginTurn("products");
  const done = (options.showLoader ?? true) ? c._showLoading() : () => undefined;
  runInAction(() => {
    c.productSaleItems = [];
    c.shownProductSaleItems = [];
    c.productFigures = undefined;
    c.productLinesError = undefined;
    c.productMoreLoading = false;
    c.productHasMore = false;
    c._productPaging = undefined;
    c._productMore = undefined;
    c._productLoad = { options, paged: undefined };
  });
  const query = {
    fromDate: options.fromDate,
    toDate: options.toDate,
    shopId: options.shop,
    productId: options.product ?? "",
    saleType: options.saleType ?? "Retail",
  };
  try {
    const service = new ReportsService();
    const { reply, status } = await service.productsWisePage({
      ...query,
      page: 1,
      limit: PRODUCT_LINES_PAGE,
      paymentTag: tag,
    });
    if (!isCurrent()) return;
    const figures = productFiguresOf(reply);
    const lines = figures ? pageLinesOf(reply) : undefined;
    if (figures && lines) {
      const listed = tagFigures(figures, tag).items;
      runInAction(() => {
        c.productFigures = figures;
        c.productSaleItems = lines;
        c.shownProductSaleItems = linesWithSale(lines);
        const done = lines.length < PRODUCT_LINES_PAGE || lines.length >= listed;
        c._productPaging = {
          query: { ...options, tag },
          offset: lines.length,
          listed,
          done,
          isCurrent,
        };
        c.productHasMore = !done;
      });
      totalProductLines(c);
      return;
    }
    // A backend without pages sends every line (the paging asked for unread), or refuses the
    // paged form as a route it lacks: the lines are asked for as before.
    let whole: unknown = reply;
    if (!isJsonObject(reply) || !Array.isArray(reply.items)) {
      if (status === undefined || !NO_SUCH_ROUTE.has(status)) {
        showFailure(c, failureOf(reply, "The report could not be loaded"));
      } else {
        whole = await service.productsWisereport(query);
        if (!isCurrent()) return;
        const failed = replyFailure(whole);
        if (failed !== undefined) showFailure(c, failed);
      }
    }
    const all = linesOf(whole);
    runInAction(() => {
      if (c.productLinesError === undefined) c._productLoad = { options, paged: false };
      c.productSaleItems = all;
      c.shownProductSaleItems = linesUnderTag(all, tag);
    });
    totalProductLines(c);
  } finally {
    runInAction(done);
  }
}

function showFailure(c: ReportsController, text: string): void {
  runInAction(() => {
    c.productLinesError = text;
  });
}

/**
 * The next page of the list, once the user scrolled to its end: one at a time (a second call
 * while one is on its way waits for it), for the newest load only. A page that fails keeps what
 * was loaded and shows why; asking again retries it.
 */
export function loadMoreProductLines(
  c: ReportsController,
  limit = PRODUCT_LINES_PAGE,
): Promise<void> {
  const paging = c._productPaging;
  if (paging === undefined || paging.done || !paging.isCurrent()) return Promise.resolve();
  if (c._productMore === undefined) {
    c._productMore = nextPage(c, paging, limit).finally(() => {
      c._productMore = undefined;
    });
  }
  return c._productMore;
}

async function nextPage(c: ReportsController, paging: ProductPaging, limit: number) {
  runInAction(() => {
    c.productMoreLoading = true;
    c.productLinesError = undefined;
  });
  try {
    const { query } = paging;
    const { reply } = await new ReportsService().productsWisePage({
      fromDate: query.fromDate,
      toDate: query.toDate,
      shopId: query.shop,
      productId: query.product ?? "",
      saleType: query.saleType ?? "Retail",
      page: paging.offset / limit + 1,
      limit,
      paymentTag: query.tag,
    });
    if (!paging.isCurrent()) return;
    const lines = pageLinesOf(reply);
    if (lines === undefined) {
      showFailure(c, failureOf(reply, "More lines could not be loaded"));
      return;
    }
    runInAction(() => {
      c.productSaleItems = appended(c.productSaleItems, lines);
      c.shownProductSaleItems = linesWithSale(c.productSaleItems);
      paging.offset += lines.length;
      // Counted by the lines held, not the rows sent: a page repeating lines a new sale pushed
      // down leaves as many of the last ones still to come.
      paging.done = lines.length < limit || c.productSaleItems.length >= paging.listed;
      c.productHasMore = !paging.done;
    });
  } finally {
    if (paging.isCurrent()) {
      runInAction(() => {
        c.productMoreLoading = false;
      });
    }
  }
}

const CHANGED = "The report changed while its lines were loading: load it again to print it";

/** What the document prints: the tag's lines, and the figures of the whole period. */
export interface ProductPrintSource {
  lines: SaleItem[];
  allLines: SaleItem[];
  totals: MethodTotals;
  /** The backend's "Totals" over every line; absent when the lines themselves are summed. */
  total?: number;
}

/**
 * Every line of the chosen tag for the document, reading the pages not yet loaded with their
 * progress shown; an error when a page fails or the tag lists more than can be printed, so the
 * document is never a part of the report.
 */
export async function productLinesForPrint(c: ReportsController): Promise<ProductPrintSource> {
  const paging = c._productPaging;
  const figures = c.productFigures;
  if (paging === undefined || figures === undefined) {
    return {
      lines: [...c.shownProductSaleItems],
      allLines: [...c.productSaleItems],
      totals: { ...c.methodTotals },
    };
  }
  if (paging.listed > MAX_PRINTED_LINES) {
    throw new Error(
      `This report has ${paging.listed} lines, more than the ${MAX_PRINTED_LINES} a document can hold: choose a shorter period`,
    );
  }
  try {
    while (!paging.done) {
      if (!paging.isCurrent()) throw new Error(CHANGED);
      runInAction(() => {
        c.productPrintProgress = { loaded: c.productSaleItems.length, total: paging.listed };
      });
      // Whole pages of the list first, then larger ones from where they end.
      const limit = paging.offset % PRINT_PAGE === 0 ? PRINT_PAGE : PRODUCT_LINES_PAGE;
      await loadMoreProductLines(c, limit);
      if (c.productLinesError !== undefined) throw new Error(c.productLinesError);
    }
  } finally {
    runInAction(() => {
      c.productPrintProgress = undefined;
    });
  }
  // Fewer lines than the figures count: sales left the period while the pages were read (a
  // void, a return), and the pages after them moved up past lines the document would miss.
  if (c.shownProductSaleItems.length < paging.listed) throw new Error(CHANGED);
  return {
    lines: [...c.shownProductSaleItems],
    allLines: [],
    totals: { ...figures.methodTotals },
    total: figures.total,
  };
}
