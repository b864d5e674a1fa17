import { makeAutoObservable, runInAction } from "mobx";
import { isJsonObject } from "../models/json_rules";
import type { ProductCategory } from "../models/product_category";
import { ProductDisplay } from "../models/product_display";
import { replyFailure } from "../services/client";
import { ProductService } from "../services/product_service";
import { generalAlert } from "../widgets/dialogs";
import { userController } from "./usercontroller";

/** The filters of one page of the product list. */
export interface ProductsPageOptions {
  /** The list kind ("all", "search", "fastmoving", ...); none is sent as the text null. */
  type?: string;
  stockMode?: string;
  page?: number;
  limit?: number;
  /** Empty the shown rows before the page arrives. */
  refresh?: boolean;
  /** The search text. */
  name?: string;
  category?: ProductCategory;
  barcode?: string;
  sort?: string;
  /** Add the page to the loaded rows instead of replacing them. */
  append?: boolean;
  /** Reload the statistics after the page (default); off where the caller just asked for them. */
  reloadStats?: boolean;
}

/** The paging of the product list as the backend reports it. */
export interface ProductsPaging {
  count: number;
  totalPages: number;
  currentPage: number;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The paged product list and the shop's product statistics. */
export class ProductNewController {
  /** The shop's product statistics: `runninglow`, `outofstock`, `dormant` and `fastmoving`. */
  productStats: Record<string, unknown> = {};
  /** The kind of list the product page opens with. */
  type = "all";
  stockMode = "instock";
  /** The rows shown. */
  displayedProducts: ProductDisplay[] = [];
  /** Every loaded row, not narrowed by the local search. */
  loadedProducts: ProductDisplay[] = [];
  paging: ProductsPaging = { count: 0, totalPages: 0, currentPage: 1 };
  /** A first page is loading. */
  listLoading = false;
  /** A further page is loading. */
  loadingMore = false;
  /** A further page exists. */
  hasMore = true;

  constructor() {
    makeAutoObservable(this);
  }

  /** Loads the shop's product statistics into `productStats`; a failure keeps the last ones. */
  async getProductStats(shopId: string): Promise<void> {
    const reply = await ProductService.getProductStats(shopId);
    if (!isJsonObject(reply) || replyFailure(reply) !== undefined) return;
    const stats: Record<string, unknown> = isJsonObject(reply.stats) ? { ...reply.stats } : {};
    stats.fastmoving = Array.isArray(reply.fastmoving) ? reply.fastmoving : [];
    runInAction(() => {
      this.productStats = stats;
    });
  }

  /**
   * Loads one page of the shop's product list: the first page replaces the rows, an appended
   * page adds to them. The statistics are reloaded after every page unless asked not to.
   */
  async getProducts(shopId: string, options: ProductsPageOptions = {}): Promise<void> {
    const page = options.page ?? 1;
    const append = options.append ?? false;
    if (!append) this.listLoading = true;
    if (options.refresh) this.displayedProducts = [];
    try {
      const reply = await ProductService.getProducts({
        shopId,
        name: options.name ?? "",
        type: options.type ?? null,
        stockMode: options.stockMode ?? "instock",
        sort: options.sort ?? "",
        limit: options.limit ?? 40,
        page,
        category: options.category ?? null,
        barcodeId: options.barcode ?? "",
      });
      // A refusal changes nothing and shows nothing: the list keeps what it had.
      if (isJsonObject(reply) && replyFailure(reply) === undefined) {
        const data = Array.isArray(reply.data) ? reply.data : [];
        const rows = data.map(ProductDisplay.fromJson);
        const totalPages = numberOr(reply.totalPages, 0);
        runInAction(() => {
          if (append) {
            this.displayedProducts = [...this.displayedProducts, ...rows];
            this.loadedProducts = [...this.loadedProducts, ...rows];
          } else {
            this.displayedProducts = rows;
            this.loadedProducts = [...rows];
          }
          this.paging = {
            count: numberOr(reply.count, 0),
            totalPages,
            currentPage: numberOr(reply.currentPage, page),
          };
          this.hasMore = page < totalPages;
        });
      }
    } catch (error) {
      void generalAlert({
        title: "Error",
        message: error instanceof Error ? error.message : String(error),
      });
    } finally {
      runInAction(() => {
        this.listLoading = false;
      });
      const statsShop = shopId !== "" ? shopId : (userController.currentUser?.shop?.id ?? "");
      if (statsShop !== "" && options.reloadStats !== false) void this.getProductStats(statsShop);
      runInAction(() => {
        this.loadingMore = false;
      });
    }
  }
}
