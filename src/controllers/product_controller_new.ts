import { makeAutoObservable, runInAction } from "mobx";
import { lazyModule } from "../core/lazy_module";
import { Nav } from "../core/navigator";
import { isJsonObject } from "../models/json_rules";
import type { JsonObject } from "../models/json_write";
import type { Product } from "../models/product";
import { ProductCategory } from "../models/product_category";
import { ProductDisplay } from "../models/product_display";
import type { Shop } from "../models/shop";
import { asList, FailureText, replyFailure } from "../services/client";
import { ProductService } from "../services/product_service";
import { session } from "../services/session";
import { Colors } from "../utils/colors";
import type { ScrollPosition } from "../utils/scroll_position";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { openWaitingDialog } from "./auth/waiting_dialog";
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

/** The outcome of a barcode change. */
export interface BarcodeResult {
  success: boolean;
  message: string;
}

/** A product chosen for a transfer or a copy. */
export interface PickedProduct {
  /** The product's id. */
  product: string;
  quantity: number;
  name: string;
  item: ProductDisplay;
}

/** How far a copy from another shop has got, as the copy page shows it. */
export interface CopyProgress {
  loading: boolean;
  imported: number;
  failed: number;
  total: number;
  progress: number;
  currentProduct: string;
  completed: boolean;
}

export const COPY_NOT_STARTED: CopyProgress = {
  loading: false,
  imported: 0,
  failed: 0,
  total: 0,
  progress: 0.0,
  currentProduct: "",
  completed: false,
};

// The transfer and copy pages only.
const moving = lazyModule(() => import("./product/product_transfer"));
// The products kept on the device, for a list asked for while the backend cannot be reached.
const offlinePages = lazyModule(() => import("./catalogue_page"));

/** How near the end of the list (in pixels) the next page is asked for. */
const LOAD_MORE_DISTANCE = 200;

/** What a first page was asked with; its further pages ask the same. */
interface PageRequest {
  shopId: string;
  options: ProductsPageOptions;
}

function currentShopId(): string {
  return userController.currentUser?.shop?.id ?? "";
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
  /** The search text. */
  searchController = "";
  /** The search text is not blank (the product page sets it). */
  searching = false;
  /** The sort key chosen; the dashboard's insight tiles store "fastmoving" or "dormant". */
  sortChoice = "all";
  sortLabel = "All";
  /** "instock", "outofstock", "runninglow" or "all". */
  stockFilter = "instock";
  /** The category filter of the list. */
  selectedCategory: ProductCategory | undefined = undefined;
  /** The owner's product categories. */
  productCategories: ProductCategory[] = [];
  categoriesLoading = false;
  /** The name of a category to create. */
  categoryNameController = "";
  /** The key of this controller's loading dialogs. */
  readonly dialogKey = "product-new-controller-dialog";
  /** The products chosen for a transfer or a copy. */
  pickedProducts: PickedProduct[] = [];
  /** The copy takes every product of the source shop. */
  importAll = false;
  /** Copied products start without their stock quantity. */
  resetQuantityOnCopy = false;
  /** A transfer request runs. */
  transferring = false;
  /** Why the latest first page could not be read; none once a page was read. */
  listError: string | undefined = undefined;
  /** The shop whose products the rows are. */
  private shownShopId: string | undefined = undefined;
  copyProgress: CopyProgress = { ...COPY_NOT_STARTED };

  // Each first page takes the next number; a reply whose number is no longer the list's is
  // dropped, so an older reply landing last cannot replace a newer list.
  private listGeneration = 0;
  private lastRequest: PageRequest | undefined = undefined;
  /** The latest first page was answered (not refused, not failed). */
  private lastAnswered = false;

  constructor() {
    makeAutoObservable<
      ProductNewController,
      "lastRequest" | "listGeneration" | "lastAnswered" | "shownShopId"
    >(this, { lastRequest: false, listGeneration: false, lastAnswered: false, shownShopId: false });
  }

  /** Pages on once the list is scrolled to near its end. */
  _scrollListener(position: ScrollPosition): void {
    if (position.pixels < position.maxScrollExtent - LOAD_MORE_DISTANCE) return;
    if (this.loadingMore || !this.hasMore) return;
    void this.loadMoreProducts();
  }

  /**
   * Loads the next page with what the first page was asked with (its shop, type, sort, text,
   * category and stock mode), so the further rows belong to the same list.
   */
  async loadMoreProducts(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    const last = this.lastRequest;
    const options: ProductsPageOptions = last
      ? { ...last.options }
      : {
          name: this.searchController,
          category: this.selectedCategory,
          stockMode: this.stockFilter,
          sort: "",
        };
    await this.getProducts(last?.shopId ?? currentShopId(), {
      ...options,
      refresh: false,
      page: (this.paging.currentPage || 1) + 1,
      append: true,
    });
    runInAction(() => {
      this.loadingMore = false;
    });
  }

  /** Narrows the shown rows to those whose name or barcode holds the text; no request. */
  filterProductsLocally(text: string): void {
    const wanted = text.toLowerCase();
    this.displayedProducts =
      wanted === ""
        ? [...this.loadedProducts]
        : this.loadedProducts.filter(
            (row) =>
              (row.name ?? "").toLowerCase().includes(wanted) ||
              (row.barcode ?? "").toLowerCase().includes(wanted),
          );
  }

  /**
   * Makes the list agree with an empty search field, as the product page opens: rows narrowed
   * on the device come back, and a list the backend searched is asked for again without the
   * text (empty meanwhile, so no searched row shows under an empty field).
   */
  showUnsearchedList(): Promise<void> {
    this.searchController = "";
    this.searching = false;
    const last = this.lastRequest;
    const asked = last?.options;
    const searched =
      asked !== undefined &&
      ((asked.name ?? "").trim() !== "" || (asked.barcode ?? "") !== "" || asked.type === "search");
    if (!searched) {
      this.filterProductsLocally("");
      return Promise.resolve();
    }
    return this.getProducts(last?.shopId || currentShopId(), {
      type: "all",
      page: 1,
      limit: 40,
      stockMode: this.stockFilter,
      refresh: true,
    });
  }

  /**
   * Lists the products of a scanned code; resolves with how many there are, or undefined when
   * the list was not answered (refused, failed, or overtaken by a newer one).
   */
  async searchByBarcode(shopId: string, code: string): Promise<number | undefined> {
    await this.getProducts(shopId, { type: "search", barcode: code, page: 1, limit: 50 });
    const asked = this.lastRequest?.options;
    if (this.listLoading || asked?.barcode !== code) return undefined;
    return this.lastAnswered ? this.loadedProducts.length : undefined;
  }

  /** Loads the owner's product categories. */
  async getProductCategiories(): Promise<void> {
    this.categoriesLoading = true;
    this.productCategories = [];
    try {
      const reply = await new ProductService().getProductCategories(userController.currentUser?.id);
      const categories = asList(reply).map(ProductCategory.fromJson);
      runInAction(() => {
        this.productCategories.push(...categories);
      });
    } catch (error) {
      console.debug("product categories failed", error);
    } finally {
      runInAction(() => {
        this.categoriesLoading = false;
      });
    }
  }

  /**
   * Creates a category named by `categoryNameController`; resolves with it, as the reloaded list
   * holds it, once accepted.
   */
  async createCategory(): Promise<ProductCategory | undefined> {
    const name = this.categoryNameController.trim();
    if (name === "") {
      showSnackBar(Colors.red, "enter category name");
      return undefined;
    }
    const closeWaiting = openWaitingDialog("Adding please wait...", this.dialogKey);
    let reply: unknown;
    try {
      reply = await ProductService.createCategory({
        name,
        admin: userController.currentUser?.id ?? null,
      });
    } finally {
      closeWaiting();
    }
    const refused = replyFailure(reply);
    if (refused !== undefined || !isJsonObject(reply) || typeof reply.message !== "string") {
      showSnackBar(Colors.red, refused ?? "The category could not be created");
      return undefined;
    }
    // Each button closes the alert and then the sheet the category was typed in.
    const closeBeneath = () => Nav.back();
    void generalAlert({
      title: "Success",
      message: reply.message,
      negativeCallback: closeBeneath,
      function: closeBeneath,
    });
    await this.getProductCategiories();
    const wanted = name.toLowerCase();
    return this.productCategories.find(
      (category) => (category.name ?? "").trim().toLowerCase() === wanted,
    );
  }

  /**
   * Adds or removes stock by hand. Only an accepted adjustment says so and reloads the list;
   * a refusal or a failed request shows its text.
   */
  async adjustStock(product: Product, quantity: number, type: "add" | "remove"): Promise<void> {
    const closeWaiting = openWaitingDialog("Please wait...", this.dialogKey);
    let reply: unknown;
    try {
      reply = await ProductService.adjustStock(product, quantity, type);
    } finally {
      closeWaiting();
    }
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      showSnackBar(Colors.red, refused);
      return;
    }
    showSnackBar(Colors.green, "Stock adjusted successfully");
    void this.reloadFirstPage();
  }

  /**
   * The list's first page again after a write, so the page shows what was written; while a
   * search is typed it asks that search again (as the search does, over all stock), so the rows
   * still match the text in the field.
   */
  reloadFirstPage(): Promise<void> {
    const text = this.searchController;
    const searching = text.trim() !== "";
    return this.getProducts(currentShopId(), {
      type: "all",
      name: searching ? text : "",
      page: 1,
      limit: 50,
      stockMode: searching ? "all" : this.stockFilter,
    });
  }

  /** Sets a product's barcode; the row changes only once the backend accepted it. */
  async updateBarcode(barcode: string, productId: string): Promise<BarcodeResult> {
    try {
      const reply = await ProductService.updateBarcode({ barcode }, productId);
      const refused = replyFailure(reply);
      if (refused !== undefined) return { success: false, message: refused };
      runInAction(() => {
        this.displayedProducts = this.displayedProducts.map((row) =>
          row.id === productId ? new ProductDisplay({ ...row, barcode }) : row,
        );
        this.loadedProducts = this.loadedProducts.map((row) =>
          row.id === productId ? new ProductDisplay({ ...row, barcode }) : row,
        );
      });
      return { success: true, message: "Barcode updated successfully" };
    } catch (error) {
      console.debug("barcode update failed", error);
      return { success: false, message: "Failed to update barcode" };
    }
  }

  /**
   * Deletes a product; its row leaves the list once the backend accepted, and a refusal or a
   * failed request shows its text. Resolves true when deleted.
   */
  async deleteProduct(product: Product | ProductDisplay): Promise<boolean> {
    const reply = await ProductService.deleteProduct(product.id ?? "");
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      showSnackBar(Colors.red, refused);
      return false;
    }
    runInAction(() => {
      this.displayedProducts = this.displayedProducts.filter((row) => row.id !== product.id);
      this.loadedProducts = this.loadedProducts.filter((row) => row.id !== product.id);
    });
    return true;
  }

  /** Picks the row for a transfer or a copy, or unpicks it when it is picked already. */
  addToList(row: ProductDisplay): void {
    const id = row.id;
    if (id === undefined || id === "") return;
    const picked = this.pickedProducts.some((entry) => entry.product === id);
    this.pickedProducts = picked
      ? this.pickedProducts.filter((entry) => entry.product !== id)
      : [...this.pickedProducts, { product: id, quantity: 1, name: row.name ?? "", item: row }];
    // The tiles redraw their picked state.
    this.displayedProducts = [...this.displayedProducts];
  }

  /** Sends the picked quantities to another of the owner's shops; nothing on an exception. */
  async submitTranster(toShop: Shop): Promise<unknown> {
    return (await moving.preload()).submitTransfer(this, toShop);
  }

  /** Sets a picked product's quantity, as the transfer page bounds it. */
  setPickedQuantity(productId: string, quantity: number): void {
    const entry = this.pickedProducts.find((picked) => picked.product === productId);
    if (entry) entry.quantity = quantity;
  }

  /** The copy's mode: taking every product empties the picks. */
  setImportAll(importAll: boolean): void {
    this.importAll = importAll;
    if (importAll) this.pickedProducts = [];
  }

  toggleResetQuantityOnCopy(): void {
    this.resetQuantityOnCopy = !this.resetQuantityOnCopy;
  }

  /** Empties the picks and the import-all choice, as leaving a transfer or copy page does. */
  clearPicks(): void {
    this.pickedProducts = [];
    this.importAll = false;
  }

  /**
   * Copies products (or all, with `importAll`) from another shop into the current one; the
   * lines are the copy page's, sent as they are.
   */
  async copyFromOthershop(
    products: readonly JsonObject[],
    currentShop: Shop,
    fromShop: Shop,
  ): Promise<unknown> {
    return (await moving.preload()).copyFromOtherShop(this, products, currentShop, fromShop);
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

  /** The device's products as one whole page: nothing more to load. */
  private showCachedRows(rows: ProductDisplay[], append: boolean): void {
    runInAction(() => {
      if (append) return;
      this.displayedProducts = rows;
      this.loadedProducts = [...rows];
      this.lastAnswered = true;
      this.listError = undefined;
      this.shownShopId = currentShopId();
      this.paging = { count: rows.length, totalPages: 1, currentPage: 1 };
      this.hasMore = false;
    });
  }

  /**
   * Loads one page of the shop's product list: the first page replaces the rows, an appended
   * page adds to them. The statistics are reloaded after every page unless asked not to.
   */
  async getProducts(shopId: string, options: ProductsPageOptions = {}): Promise<void> {
    const page = options.page ?? 1;
    const append = options.append ?? false;
    if (!append) {
      this.listLoading = true;
      this.listGeneration += 1;
      this.lastRequest = { shopId, options: { ...options } };
      this.lastAnswered = false;
    }
    const generation = this.listGeneration;
    if (options.refresh) this.displayedProducts = [];
    try {
      // Offline (a reload or a cut), the list is the products kept on the device, so the cart's
      // picker still has something to sell.
      // With offline mode off the backend is always asked, at once.
      // The device keeps the current shop's products only: another shop's list (the copy's
      // source) is never answered with them.
      const cached =
        session.offlineMode && shopId === currentShopId()
          ? await (await offlinePages.preload()).cachedListWhenOffline(options)
          : undefined;
      if (cached) {
        if (generation === this.listGeneration) this.showCachedRows(cached, append);
        return;
      }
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
      // A refusal keeps the rows of the shop asked for and says why; it never leaves another
      // shop's rows under this one's name (the copy page lists the source shop).
      const current = generation === this.listGeneration;
      const failed = isJsonObject(reply) ? replyFailure(reply) : FailureText.unexpectedReply;
      if (current && !append && failed !== undefined) {
        runInAction(() => {
          this.listError = failed;
          if (this.shownShopId !== shopId) {
            this.displayedProducts = [];
            this.loadedProducts = [];
            this.paging = { count: 0, totalPages: 0, currentPage: 1 };
            this.hasMore = false;
            this.shownShopId = shopId;
          }
        });
      }
      if (current && isJsonObject(reply) && failed === undefined) {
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
            this.lastAnswered = true;
            this.listError = undefined;
            this.shownShopId = shopId;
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
        if (generation === this.listGeneration) this.listLoading = false;
      });
      const statsShop = shopId !== "" ? shopId : (userController.currentUser?.shop?.id ?? "");
      if (statsShop !== "" && options.reloadStats !== false) void this.getProductStats(statsShop);
      runInAction(() => {
        this.loadingMore = false;
      });
    }
  }
}
