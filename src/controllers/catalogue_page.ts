// One page of the catalogue list: asked of the backend (every page but a search cached for
// offline selling), or read from the local store while offline. Loaded on first use.

import { isJsonObject } from "../models/json_rules";
import { Product } from "../models/product";
import { ProductDisplay } from "../models/product_display";
import { isConnected } from "../services/connectivity";
import { ProductService } from "../services/product_service";
import type { JsonMap } from "../sqlite/helper";
import { localStore } from "../sqlite/local_store";
import type { CataloguePaging, ProductsBySortOptions } from "./productcontroller";
import { userController } from "./usercontroller";

const SEARCH = "search";

/** The backend sends the count as a number or as a number written as text. */
function countOf(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * A cached product row read back like the backend's product: its id from the row's `id`, and
 * the joined names of its category, supplier, shop and attendant as their embedded records.
 */
export function productOfRow(row: JsonMap): Product {
  const map: JsonMap = { ...row, _id: row.id };
  const partner = (id: unknown, fields: JsonMap) =>
    typeof id === "string" && id !== "" ? { _id: id, ...fields } : undefined;
  map.productCategoryId = partner(row.productCategoryId, { name: row.categoryName ?? "" });
  map.supplierId = partner(row.supplierId, {
    name: row.supplierName ?? "",
    phoneNumber: row.supplierPhoneNumber ?? "",
  });
  map.shopId = partner(row.shopId, { name: row.shopName ?? "", address: row.shopAddress ?? "" });
  map.attendantId = partner(row.attendantId, { username: row.attendantUsername ?? "" });
  return Product.fromJson(map);
}

/**
 * The cached products a scan or a search would have found online: those with the scanned
 * barcode, or whose name or barcode holds the text. Without either, every one.
 */
export function narrowCachedProducts(
  products: readonly Product[],
  options: { barcodeId?: string; text?: string },
): Product[] {
  const code = options.barcodeId?.trim() ?? "";
  const text = options.text?.trim().toLowerCase() ?? "";
  return products.filter(
    (product) =>
      (code === "" || product.barcode === code) &&
      (text === "" ||
        (product.name ?? "").toLowerCase().includes(text) ||
        (product.barcode ?? "").toLowerCase().includes(text)),
  );
}

/** A shop's catalogue for a public order: asked of the backend, kept nowhere. */
async function onlinePage(
  type: string,
  options: ProductsBySortOptions,
  paging: CataloguePaging,
  page: number,
) {
  const reply = await ProductService.getProductsBySort({
    adminId: userController.currentUser?.id ?? "",
    limit: options.limit ?? 50,
    page,
    reason: "",
    shopId: options.shop ?? "",
    sort: options.sort ?? "",
    name: options.text ?? "",
    type,
    useWarehouse: false,
    warehouse: false,
    date: "",
    barcodeid: "",
  });
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return undefined;
  return {
    products: reply.data.map(Product.fromJson),
    fromCache: false,
    paging: {
      total: countOf(reply.count, paging.total),
      page: numberOr(reply.currentPage, page),
      totalPages: numberOr(reply.totalPages, paging.totalPages),
    },
  };
}

/** One page from the backend, or the cached rows, with their paging; undefined on a refusal. */
export async function loadCataloguePage(
  type: string,
  options: ProductsBySortOptions,
  paging: CataloguePaging,
  page: number,
): Promise<
  { products: Product[]; fromCache: boolean; paging: Partial<CataloguePaging> } | undefined
> {
  const connected = await isConnected();
  const user = userController.currentUser;
  const shop = user?.shop;
  if (options.online) return onlinePage(type, options, paging, page);
  if (!connected || !user || !shop?.id) {
    // The cache is one page: every product of the shop, narrowed only as a scan or a search.
    const filter = { barcode: options.barcodeId, text: options.text };
    const cached = (await (await localStore()).getProducts(filter)).map(productOfRow);
    const products = narrowCachedProducts(cached, options);
    return {
      products,
      fromCache: true,
      paging: { page: 1, total: products.length, totalPages: 1 },
    };
  }
  const reply = await ProductService.getProductsBySort({
    adminId: user.id,
    limit: options.limit ?? 50,
    page,
    reason: options.reason ?? "",
    shopId: options.shop ? options.shop : shop.id,
    sort: options.sort ?? "",
    name: options.text ?? "",
    type,
    useWarehouse: shop.useWarehouse ?? false,
    warehouse: shop.warehouse === true || (options.warehouse ?? false),
    date: options.date ?? "",
    barcodeid: options.barcodeId ?? "",
  });
  // A reply without a list (a refusal, the wrapper's failure) ends the load here.
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return undefined;
  const rows = reply.data;
  if (type !== SEARCH) await cache(rows);
  return {
    products: rows.map(Product.fromJson),
    fromCache: false,
    paging: {
      total: countOf(reply.count, paging.total),
      page: numberOr(reply.currentPage, page),
      totalPages: numberOr(reply.totalPages, paging.totalPages),
    },
  };
}

// A page is written in one transaction before the list changes, so an offline sale started
// right after sees all of it. A row the cache refuses is left out of it, not out of the list.
async function cache(rows: unknown[]): Promise<void> {
  try {
    const refused = await (await localStore()).insertProducts(rows.filter(isJsonObject));
    if (refused.length > 0) console.error("Products could not be cached:", refused.length);
  } catch (error) {
    console.error("Products could not be cached:", error);
  }
}

/**
 * The products kept on the device as the product list's rows, narrowed as a search or a scan
 * would narrow them online; none while the backend can be reached.
 */
export async function cachedListWhenOffline(options: {
  name?: string;
  barcode?: string;
}): Promise<ProductDisplay[] | undefined> {
  if (await isConnected()) return undefined;
  const filter = { barcode: options.barcode, text: options.name };
  const cached = (await (await localStore()).getProducts(filter)).map(productOfRow);
  return narrowCachedProducts(cached, { barcodeId: options.barcode, text: options.name }).map(
    (product) => ProductDisplay.fromJson(product.toJson()),
  );
}
