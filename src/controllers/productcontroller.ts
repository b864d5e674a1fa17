import { makeAutoObservable, runInAction } from "mobx";
import { Nav } from "../core/navigator";
import { isJsonObject } from "../models/json_rules";
import { Product } from "../models/product";
import { launchUrl } from "../platform/launcher";
import { isConnected } from "../services/connectivity";
import { ProductService } from "../services/product_service";
import { DatabaseHelper, type JsonMap } from "../sqlite/helper";
import { generalAlert } from "../widgets/dialogs";
import { openWaitingDialog } from "./auth/waiting_dialog";
import { userController } from "./usercontroller";

/** The named filters of a catalogue load. */
export interface ProductsBySortOptions {
  /** A scanned code. */
  barcodeId?: string;
  /** A day, for the stock count by date. */
  date?: string;
  limit?: number;
  /** Append the next page instead of loading the first. */
  loadMore?: boolean;
  /** "download" fills `downloadProducts` instead of the shown list. */
  reason?: string;
  /** A shop id; empty means the current shop. */
  shop?: string;
  /** Empty the list and show the loading state first. */
  showLoader?: boolean;
  sort?: string;
  /** The search text. */
  text?: string;
  /** Ask for a warehouse's stock; always so when the current shop is a warehouse. */
  warehouse?: boolean;
}

/** The paging of the catalogue list. */
export interface CataloguePaging {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

const DOWNLOAD = "download";
const SEARCH = "search";

/** The backend sends the count as a number or as a number written as text. */
function countOf(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** A non-empty text of the reply, or none. */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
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

function inStock(product: Product): boolean {
  return (
    product.productType === "service" ||
    product.virtual === true ||
    product.manageByPrice === true ||
    (product.quantity ?? 0) > 0
  );
}

/** The product list, the product editor and the product reports. */
export class ProductController {
  /** The address the products report is e-mailed to; kept for the next request. */
  reportEmailController = "";
  /** The key of this controller's own loading dialogs. */
  readonly dialogKey = "product-controller-dialog";
  /** The loaded pages of the catalogue list. */
  productList: Product[] = [];
  /** What `normalProducts` and `outOfStockProducts` split; follows `productList`. */
  allProducts: Product[] = [];
  /** The products loaded for a list document. */
  downloadProducts: Product[] = [];
  paging: CataloguePaging = { page: 1, limit: 100, total: 0, totalPages: 0 };
  listLoading = false;
  loadingMore = false;
  /** The sort of the catalogue list, kept for its further pages. */
  sortChoice = "all";
  /** The search text of the catalogue list, kept for its further pages. */
  searchController = "";

  constructor() {
    makeAutoObservable(this);
  }

  /** Products that can be sold now: services, virtual, sold by amount, or with stock. */
  get normalProducts(): Product[] {
    return this.allProducts.filter(inStock);
  }

  get outOfStockProducts(): Product[] {
    return this.allProducts.filter((product) => !inStock(product));
  }

  /** E-mails the products report of the given status to `reportEmailController`. */
  async generateReport(status: string): Promise<void> {
    if (this.reportEmailController.trim() === "") {
      void generalAlert({ title: "Error", message: "Please enter email" });
      return;
    }
    // What the request was sent from: the report dialog, closed once the outcome is read.
    const sender = Nav.top;
    const closeWaiting = openWaitingDialog("Please wait...", this.dialogKey);
    let reply: unknown;
    try {
      reply = await ProductService.generateReport(this.reportEmailController.trim(), status);
    } finally {
      closeWaiting();
    }
    const answer = isJsonObject(reply) ? reply : {};
    const url = textOf(answer.url);
    if (answer.success === true && answer.emailSent === false && url !== undefined) {
      // The report exists but did not go out: offered as a download rather than an error.
      void generalAlert({
        title: "Download report",
        message: textOf(answer.message) ?? "Email could not be sent",
        negativeText: "Close",
        positiveText: "Download",
        function: () => void launchUrl(url),
      });
      return;
    }
    const closeSender = () => {
      if (sender?.kind === "dialog" && Nav.isOpen(sender)) Nav.close(sender);
    };
    const success = answer.success === true;
    void generalAlert({
      title: success ? "Success" : "Error",
      // A refusal without a message still says why, through its error.
      message: textOf(answer.message) ?? (success ? "" : (textOf(answer.error) ?? "")),
      negativeCallback: closeSender,
      function: closeSender,
    });
  }

  /**
   * Loads one page of the current shop's catalogue list: from the backend while connected,
   * caching every page but searches for offline selling; otherwise every cached product of
   * the shop.
   */
  async getProductsBySort(type: string, options: ProductsBySortOptions = {}): Promise<void> {
    const reason = options.reason ?? "";
    const loadMore = options.loadMore ?? false;
    const showLoader = options.showLoader ?? true;
    const sort = options.sort ?? "";
    if (reason !== DOWNLOAD) {
      if (showLoader) this.productList = [];
      this.listLoading = showLoader;
    } else if (!loadMore) {
      this.downloadProducts = [];
    }
    if (loadMore) this.loadingMore = true;
    try {
      const connected = await isConnected();
      const user = userController.currentUser;
      const shop = user?.shop;
      runInAction(() => {
        if (!loadMore) this.paging.page = 1;
      });
      let products: Product[];
      const fromCache = !connected || !user || !shop?.id;
      if (fromCache || !user || !shop) {
        // The cache is not narrowed by type, search or page: offline, every product sells.
        products = (await DatabaseHelper.instance.getProducts()).map(productOfRow);
      } else {
        const reply = await ProductService.getProductsBySort({
          adminId: user.id,
          limit: options.limit ?? 50,
          page: this.paging.page,
          reason,
          shopId: options.shop ? options.shop : shop.id,
          sort,
          name: options.text ?? "",
          type,
          useWarehouse: shop.useWarehouse ?? false,
          warehouse: shop.warehouse === true || (options.warehouse ?? false),
          date: options.date ?? "",
          barcodeid: options.barcodeId ?? "",
        });
        // A reply without a list (a refusal, the wrapper's failure) ends the load here.
        if (!isJsonObject(reply) || !Array.isArray(reply.data)) return;
        const rows = reply.data;
        runInAction(() => {
          this.paging.total = countOf(reply.count, this.paging.total);
          this.paging.page = numberOr(reply.currentPage, this.paging.page);
          this.paging.totalPages = numberOr(reply.totalPages, this.paging.totalPages);
        });
        if (type !== SEARCH) await this._cache(rows);
        products = rows.map(Product.fromJson);
      }
      if (reason === DOWNLOAD) {
        runInAction(() => {
          this.downloadProducts = [...this.downloadProducts, ...products];
        });
        return;
      }
      runInAction(() => {
        this.productList = !fromCache && loadMore ? [...this.productList, ...products] : products;
        this.allProducts = this.productList;
      });
      // A page of nothing but out-of-stock products is skipped, until one in stock turns up.
      if (
        sort !== "outofstock" &&
        this.normalProducts.length === 0 &&
        this.outOfStockProducts.length > 0 &&
        this.paging.page < this.paging.totalPages
      ) {
        void this._loadMoreData();
      }
    } catch (error) {
      // Callers do not wait for this load; the list shows what it got.
      console.error("Products could not be loaded:", error);
    } finally {
      runInAction(() => {
        this.listLoading = false;
        this.loadingMore = false;
      });
    }
  }

  /** The next page of the catalogue list, for its search text and sort. */
  async _loadMoreData(): Promise<void> {
    if (this.paging.totalPages === this.paging.page) return;
    this.paging.page += 1;
    await this.getProductsBySort("all", {
      text: this.searchController,
      sort: this.sortChoice,
      limit: 50,
      showLoader: false,
      loadMore: true,
    });
  }

  // Rows are written one after another before the list changes, so an offline sale started
  // right after sees them. A row the cache refuses is left out of it, not out of the list.
  private async _cache(rows: unknown[]): Promise<void> {
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      try {
        await DatabaseHelper.instance.insertProduct(row);
      } catch (error) {
        console.error("Product could not be cached:", error);
      }
    }
  }
}
