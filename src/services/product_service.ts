import { isJsonObject } from "../models/json_rules";
import type { JsonObject } from "../models/json_write";
import type { Product } from "../models/product";
import type { ProductCategory } from "../models/product_category";
import type { Shop } from "../models/shop";
import type { WareHouseInvoice } from "../models/warehouse";
import type { LocalFile } from "../platform/files";
import { HttpClient, HttpError } from "../platform/http";
import { deviceZone, ZONE_HEADER } from "../utils/clock";
import { asList, DbBase, type FailureMap, FailureText, failure } from "./client";
import { EndPoints } from "./end_points";
import { PreferenceManager } from "./preference_manager";
import { session } from "./session";
import { backendPath, backendUrl, type UrlValue, withQuery } from "./url";
import { sendOnce, WriteKey } from "./write_key";

/** The filters of one page of the product list. */
export interface ProductsQuery {
  barcodeId?: string | null;
  /** No category is sent as the text null. */
  category?: ProductCategory | null;
  limit: number;
  page: number;
  name?: string | null;
  shopId?: string | null;
  sort?: string | null;
  stockMode?: string | null;
  type?: string | null;
}

/** The filters of the sorted or searched product list. */
export interface ProductsBySortQuery {
  adminId?: string | null;
  limit: number;
  page: number;
  /** "download" asks for every product, so no page is sent. */
  reason: string;
  shopId?: string | null;
  sort?: string | null;
  name?: string | null;
  type?: string | null;
  useWarehouse?: boolean | null;
  warehouse?: boolean;
  date?: string;
  barcodeid?: string;
}

/** Products copied from another shop into the current one. */
export interface ProductsTransfer {
  /** The copy lines as the copy page writes them; sent as they are. */
  products: readonly JsonObject[];
  /** The current shop, sent whole. */
  destination: Shop;
  source: Shop;
  importAll: boolean;
  resetQuantity: boolean;
}

/** The filters of the restock requests between shops and a warehouse. */
export interface WarehouseRequestsQuery {
  from?: UrlValue;
  production?: UrlValue;
  shop?: UrlValue;
  status?: UrlValue;
  to?: UrlValue;
  warehouse?: UrlValue;
}

const DOWNLOAD_REASON = "download";
const UPLOAD_FAILED = "Image upload failed: ";

function currentShop(): Shop | undefined {
  return session.currentUser?.shop;
}

function currentShopId(): string | null {
  return currentShop()?.id ?? null;
}

/** Whether the current shop is a warehouse or takes its stock from one. */
function worksWithWarehouse(shop: Shop | undefined): boolean {
  return shop?.warehouse === true || shop?.useWarehouse === true;
}

function request(url: string, method: string, body?: unknown, key?: WriteKey): Promise<unknown> {
  const send = (writeKey?: string) =>
    new DbBase().databaseRequest(
      url,
      method,
      body === undefined ? { writeKey } : { body, writeKey },
    );
  return key ? sendOnce(key, url, body, send) : send();
}

// Each action that moves stock keeps its key while it is unanswered (see `WriteKey`).
const keys = {
  adjust: new WriteKey(),
  badStock: new WriteKey(),
  count: new WriteKey(),
  countDeletion: new WriteKey(),
  copy: new WriteKey(),
  transfer: new WriteKey(),
  request: new WriteKey(),
  requestStep: new WriteKey(),
};

/** The reply's own failure text, when it carries one. */
function replyText(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  if (typeof body.error === "string" && body.error !== "") return body.error;
  if (typeof body.message === "string" && body.message !== "") return body.message;
  return undefined;
}

/** What a status alone says, in the wrapper's words. */
function statusText(status: number): string {
  if (status >= 500) return FailureText.serverUnavailable;
  if (status >= 400) return FailureText.requestFailed(status);
  return FailureText.unexpectedReply;
}

function describeReply(body: unknown): string {
  if (typeof body === "string") return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/**
 * Products and their stock: lists, editing, categories, barcodes, images, bundles, stock
 * adjustments, bad stock, counts, transfers, imports, reports, and warehouse requests.
 * Replies are handed back as they came; the callers read and judge them.
 */
export class ProductService {
  static async getProductStats(shopId: string | null | undefined): Promise<unknown> {
    try {
      const url = withQuery(EndPoints.productstats, [["shopid", shopId]]);
      return await new DbBase().databaseRequest(url, "GET");
    } catch (error) {
      // The dashboard shows its figures without the stats rather than failing.
      console.debug("product stats failed", error);
      return undefined;
    }
  }

  static getProducts(query: ProductsQuery): Promise<unknown> {
    const url = backendUrl("api/v2/products/list", [
      ["shop", query.shopId],
      ["name", query.name],
      ["type", query.type],
      ["stockMode", query.stockMode],
      ["sort", query.sort],
      ["limit", query.limit],
      ["page", query.page],
      ["reason", ""],
      ["productid", ""],
      ["categoryId", query.category?.id],
      ["barcodeid", query.barcodeId],
    ]);
    return request(url, "GET");
  }

  static getProductsBySort(query: ProductsBySortQuery): Promise<unknown> {
    const page: [string, UrlValue][] =
      query.reason === DOWNLOAD_REASON ? [] : [["page", query.page]];
    const url = backendUrl("product/", [
      ...page,
      ["reason", query.reason],
      ["date", query.date ?? ""],
      ["limit", query.limit],
      ["name", query.name],
      ["shopid", query.shopId],
      ["type", query.type],
      ["sort", query.sort],
      ["productid", ""],
      ["barcodeid", query.barcodeid ?? ""],
      ["productType", ""],
      ["useWarehouse", query.useWarehouse],
      ["warehouse", query.warehouse ?? false],
      ["adminid", query.adminId],
    ]);
    // The backend's list route expects the query to end with "&".
    return request(`${url}&`, "GET");
  }

  getProductCategories(adminId: string | null | undefined): Promise<unknown> {
    return request(backendUrl("product/category", [["admin", adminId]]), "GET");
  }

  static createCategory(fields: Record<string, unknown>): Promise<unknown> {
    return request(backendUrl("product/category"), "POST", fields);
  }

  createProduct(fields: Record<string, unknown>): Promise<unknown> {
    return request(backendUrl("product/"), "POST", fields);
  }

  static updateProduct(fields: Record<string, unknown>, id: string): Promise<unknown> {
    return request(backendUrl(backendPath("product//", id)), "PUT", fields);
  }

  static deleteProduct(id: string): Promise<unknown> {
    const shop = currentShop();
    const url = backendUrl(backendPath("product//", id), [
      ["shop", shop?.id],
      ["useWarehouse", shop?.useWarehouse],
    ]);
    return request(url, "DELETE");
  }

  static updateBarcode(fields: Record<string, unknown>, id: string): Promise<unknown> {
    return request(backendUrl(backendPath("product/bardcode/", id)), "PUT", fields);
  }

  static removeBundleItem(itemId: string, product: Product): Promise<unknown> {
    const url = backendUrl("product//remove/bundle/item", [
      ["itemId", itemId],
      ["productId", product.id],
    ]);
    return request(url, "PUT");
  }

  /** The reply is handed back so that the caller can show a refused adjustment. */
  static adjustStock(product: Product, quantity: number, type: string): Promise<unknown> {
    const shop = currentShop();
    return request(
      backendUrl(backendPath("product//adjust/", product.id)),
      "PUT",
      {
        product: product.id ?? null,
        quantity,
        before: product.quantity ?? null,
        type,
        shop: shop?.id ?? null,
        // A warehouse keeps its own stock, whatever its own flag says.
        useWarehouse: shop?.warehouse === true ? true : (shop?.useWarehouse ?? false),
      },
      keys.adjust,
    );
  }

  static getProductAdjustmentHistory(
    fromDate: string,
    product: Product,
    toDate: string,
  ): Promise<unknown> {
    return request(productHistoryUrl("product/adjust/", product, fromDate, toDate), "GET");
  }

  static getProductTrasferHistory(
    fromDate: string,
    product: Product,
    toDate: string,
  ): Promise<unknown> {
    return request(productHistoryUrl("transfer/product/", product, fromDate, toDate), "GET");
  }

  static getProductPurchasesGroupedByMonth(
    productId: string,
    startDate: string,
    endDate: string,
  ): Promise<unknown> {
    const shop = currentShop();
    const url = backendUrl("purchases/product/month/analysis", [
      ["startDate", startDate],
      ["product", productId],
      ["endDate", endDate],
      ["shop", shop?.id],
      ["usewarehouse", shop?.useWarehouse === true || shop?.warehouse === true],
    ]);
    return request(url, "GET");
  }

  static getProductPurchasesHistory(
    productId: string,
    startDate: string,
    endDate: string,
  ): Promise<unknown> {
    const shop = currentShop();
    // A plain shop's purchases are found by product alone.
    const warehouse: [string, UrlValue][] = worksWithWarehouse(shop)
      ? [
          ["warehouse", true],
          ["shop", shop?.id],
        ]
      : [];
    const url = backendUrl("purchases/product/filter", [
      ["startDate", startDate],
      ["product", productId],
      ["endDate", endDate],
      ...warehouse,
    ]);
    return request(url, "GET");
  }

  static getProductsAnalysis(shopId: string | null | undefined): Promise<unknown> {
    const url = backendUrl("analysis/stockanalysis/", [
      ["shopid", shopId],
      ["warehouse", worksWithWarehouse(currentShop())],
    ]);
    return request(url, "GET");
  }

  /** Asks for the product report as a PDF, e-mailed to the given address. */
  static generateReport(email: string, reportStatus: string): Promise<unknown> {
    return request(backendUrl("product/report"), "POST", {
      reportType: "pdf",
      reportStatus,
      email,
      dataType: "products",
      shop: currentShopId(),
    });
  }

  /**
   * Replaces the product's image list. The backend's reply may arrive decoded or as JSON text;
   * text that is not JSON becomes a failure rather than an exception.
   */
  static async updateProductsImages(
    productId: string,
    images: readonly string[],
  ): Promise<unknown> {
    const url = backendUrl(backendPath("product/images/", productId));
    const reply = await request(url, "PUT", { images: [...images] });
    if (typeof reply !== "string") return reply;
    try {
      return JSON.parse(reply);
    } catch {
      return failure(FailureText.unexpectedReply);
    }
  }

  /**
   * Uploads one image of the product as a multipart form and gives the image's address, or
   * the failure map when the upload did not give one. A file, unlike JSON, cannot go through
   * the request wrapper, so it is sent here with the app's HTTP client and the stored token.
   * `file` is a picked file or the path under which the app keeps one.
   */
  static async uploadProductImage(
    productId: string,
    file: LocalFile | string,
  ): Promise<string | FailureMap> {
    try {
      const picked =
        typeof file === "string"
          ? { name: file, blob: (await import("../platform/files")).LocalFiles.readFile(file) }
          : file;
      if (!picked.blob) {
        console.debug(`${UPLOAD_FAILED}no file at ${String(file)}`);
        return failure(FailureText.somethingWrong);
      }
      const form = new FormData();
      form.append("image", picked.blob, picked.name.slice(picked.name.lastIndexOf("/") + 1));
      // Response encodes the form as the browser would, boundary and all.
      const encoded = new Response(form);
      const body = new Uint8Array(await encoded.arrayBuffer());
      const token = await new PreferenceManager().getString("user_token");
      const reply = await new HttpClient().request({
        url: backendUrl(backendPath("product/image/", productId)),
        method: "POST",
        headers: {
          "Content-Type": encoded.headers.get("content-type") ?? "multipart/form-data",
          Authorization: `Bearer ${token ?? "null"}`,
          [ZONE_HEADER]: deviceZone(),
        },
        body,
        responseType: "json",
      });
      const url = isJsonObject(reply.body) ? reply.body.url : undefined;
      if (reply.status === 200 && typeof url === "string") return url;
      console.debug(`${UPLOAD_FAILED}${reply.status} ${describeReply(reply.body)}`);
      return failure(replyText(reply.body) ?? statusText(reply.status), {
        statusCode: reply.status,
      });
    } catch (error) {
      console.debug(`${UPLOAD_FAILED}${String(error)}`);
      if (!(error instanceof HttpError)) return failure(FailureText.somethingWrong);
      return failure(
        error.kind === "connectionError" ? FailureText.noConnection : FailureText.network,
      );
    }
  }

  static async getBadStock(
    startDate: string,
    product: string | null | undefined,
    endDate: string,
  ): Promise<unknown[]> {
    const url = backendUrl("badstock", [
      ["shopId", currentShopId()],
      ["product", product],
      ["startDate", startDate],
      ["endDate", endDate],
    ]);
    return asList(await request(url, "GET"));
  }

  static getBadStockGroupedByMonth(
    product: string | null | undefined,
    year: number | string,
  ): Promise<unknown> {
    const url = backendUrl("badstock/summary", [
      ["year", year],
      ["product", product],
      ["shop", currentShopId()],
    ]);
    return request(url, "GET");
  }

  static saveBadStock(fields: Record<string, unknown>): Promise<unknown> {
    return request(backendUrl("badstock"), "POST", fields, keys.badStock);
  }

  static countProduct(fields: Record<string, unknown>): Promise<unknown> {
    return request(backendUrl("counts"), "POST", fields, keys.count);
  }

  static getCountHistory(
    fromDate: string,
    shopId: string | null | undefined,
    toDate: string,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("counts/shop/", shopId), [
      ["fromDate", fromDate],
      ["toDate", toDate],
    ]);
    return request(url, "GET");
  }

  static async getProductsCountsHistory(productId: string): Promise<unknown[]> {
    const url = backendUrl(backendPath("counts/product/", productId), [["shop", currentShopId()]]);
    return asList(await request(url, "GET"));
  }

  /** Deletes a stock take; with a product, only that product's lines of it. */
  static deleteProductCount(id: string, productId?: string): Promise<unknown> {
    const query: [string, UrlValue][] = productId ? [["productId", productId]] : [];
    return request(
      backendUrl(backendPath("counts/", id), query),
      "DELETE",
      undefined,
      keys.countDeletion,
    );
  }

  /** One product of the current shop as the backend holds it now (its stock among the rest). */
  static getProductById(productId: string): Promise<unknown> {
    const shop = currentShop();
    const url = backendUrl("product/", [
      ["page", 1],
      ["reason", ""],
      ["limit", 1],
      ["shopid", shop?.id],
      ["type", "all"],
      ["productid", productId],
      ["useWarehouse", shop?.useWarehouse ?? false],
      ["warehouse", shop?.warehouse ?? false],
    ]);
    return request(`${url}&`, "GET");
  }

  importProducts(products: readonly unknown[]): Promise<unknown> {
    return request(backendUrl("product/import/products"), "POST", { products: [...products] });
  }

  /** Copies products from another shop into the current one. */
  static transferProducts(transfer: ProductsTransfer): Promise<unknown> {
    const body = {
      products: transfer.importAll ? [] : [...transfer.products],
      importall: transfer.importAll,
      resetQuantity: transfer.resetQuantity,
      shopId: currentShopId(),
      attendantId: session.currentUser?.attendantId?.id ?? null,
      fromShop: transfer.source.id ?? null,
      toShop: transfer.destination.toJson(),
    };
    return request(backendUrl("api/v2/products/import/transfer"), "POST", body, keys.copy);
  }

  transferProduct(fields: Record<string, unknown>): Promise<unknown> {
    return request(backendUrl("transfer/shop/transfer"), "POST", fields, keys.transfer);
  }

  getTransferHistory(direction: string, shopId: string | null | undefined): Promise<unknown> {
    const url = backendUrl("transfer/filter", [
      ["shopId", shopId],
      ["direction", direction],
      ["startDate", ""],
      ["endDate", ""],
    ]);
    return request(url, "GET");
  }

  getRequests(query: WarehouseRequestsQuery): Promise<unknown> {
    const url = backendUrl("warehouse", [
      ["warehouse", query.warehouse],
      ["from", query.from],
      ["to", query.to],
      ["status", query.status],
      ["shop", query.shop],
      ["production", query.production],
    ]);
    return request(url, "GET");
  }

  static productStockinRequest(fields: Record<string, unknown>): Promise<unknown> {
    return request(backendUrl("warehouse"), "POST", fields, keys.request);
  }

  updateWareHouseInvoice(fields: Record<string, unknown>, id: string): Promise<unknown> {
    return request(backendUrl(backendPath("warehouse/", id)), "PUT", fields, keys.requestStep);
  }

  deleteWareHouseInvoice(invoice: WareHouseInvoice): Promise<unknown> {
    const url = backendUrl(backendPath("warehouse/", invoice.id));
    return request(url, "DELETE", undefined, keys.requestStep);
  }

  deleteSigleItem(fields: Record<string, unknown>, id: string): Promise<unknown> {
    const url = backendUrl(backendPath("warehouse/delete/item/", id));
    return request(url, "PUT", fields, keys.requestStep);
  }

  acceptOrder(invoice: WareHouseInvoice): Promise<unknown> {
    const url = backendUrl(backendPath("warehouse/request/accept/", invoice.id));
    return request(url, "PUT", { attendant: session.currentUser?.id ?? null }, keys.requestStep);
  }

  approveWareHouseInvoice(invoice: WareHouseInvoice): Promise<unknown> {
    const url = backendUrl(backendPath("warehouse/request/approve/", invoice.id));
    return request(url, "PUT", { attendant: session.currentUser?.id ?? null }, keys.requestStep);
  }

  updateStatusWareHouseInvoice(invoice: WareHouseInvoice, status: string): Promise<unknown> {
    const url = backendUrl(backendPath("warehouse/request/status/", invoice.id));
    return request(url, "PUT", { status }, keys.requestStep);
  }
}

/** The first hundred entries of one product's history in the current shop for a period. */
function productHistoryUrl(
  path: string,
  product: Product,
  fromDate: string,
  toDate: string,
): string {
  return backendUrl(backendPath(path, product.id), [
    ["shop", currentShopId()],
    ["page", 1],
    ["limit", 100],
    ["fromDate", fromDate],
    ["toDate", toDate],
  ]);
}
