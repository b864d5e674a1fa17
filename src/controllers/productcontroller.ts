import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import { Nav } from "../core/navigator";
import type { CountHistory } from "../models/count_history";
import { isJsonObject } from "../models/json_rules";
import type { Product } from "../models/product";
import { launchUrl } from "../platform/launcher";
import { ProductService } from "../services/product_service";
import { session } from "../services/session";
import { Colors } from "../utils/colors";
import { isAtEnd, type ScrollPosition } from "../utils/scroll_position";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { openWaitingDialog } from "./auth/waiting_dialog";
import { BadStockState } from "./product/bad_stock_state";
import { ProductForm } from "./product/product_form";
import { ProductHistoryState } from "./product/product_history_state";
import { StockAnalysisState } from "./product/stock_analysis_state";
import { routeScannedProduct } from "./scan_targets";
import { StockController } from "./stockcontroller";
import { WareHouseController } from "./warehousecontroller";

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
  /** "sale", "purchase" or "count": where the first match of a scan goes. */
  scanningFrom?: string;
  /** A shop id; empty means the current shop. */
  shop?: string;
  /**
   * The public side's load of `shop`: from the backend whoever is signed in, whatever the
   * device holds, and never kept on the device (it is another shop's catalogue).
   */
  online?: boolean;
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

/** What a first page was asked with; its next pages ask the same. */
interface CatalogueRequest {
  type: string;
  options: ProductsBySortOptions;
}

const DOWNLOAD = "download";

// The requests and the local store are reached once the user is in, not for the first screen.
const pages = lazyModule(() => import("./catalogue_page"));
// The bad-stock screens only.
const badStock = lazyModule(() => import("./product/bad_stock"));
// The history screens only.
const history = lazyModule(() => import("./product/product_history"));
const counts = lazyModule(() => import("./product/product_counts"));
// The stock hub and the screens that buy in or return stock.
const analysis = lazyModule(() => import("./product/stock_analysis"));
// Saving is reached from the editor only.
const saving = lazyModule(() => import("./product/product_save"));
// The import page only.
const importing = lazyModule(() => import("./product/product_import"));

/** A non-empty text of the reply, or none. */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Whether a load asks for the current shop's own stock (not another shop's or a warehouse's). */
function isCurrentShopLoad(options: ProductsBySortOptions): boolean {
  const shop = session.currentUser?.shop;
  const asked = options.shop ?? "";
  if (asked !== "" && asked !== shop?.id) return false;
  // A warehouse always reads its own stock as a warehouse's.
  return options.warehouse !== true || shop?.warehouse === true;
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
  /** The stock take's filter, kept for its next opening. */
  countFilterLabel = "All";
  countFilterKey = "all";
  /** The day last picked for "Counted By Date" ("yyyy-MM-dd"). */
  countFilterDate = "";
  /** The stock take's search field. */
  countSearchText = "";

  // Each load of a list takes the next number; a reply whose number is no longer the list's
  // changes nothing, so an older reply landing last cannot replace a newer one.
  private listGeneration = 0;
  private downloadGeneration = 0;
  /** A first page of the shown list is on its way; no next page is asked meanwhile. */
  private firstPagePending = false;
  private lastRequest: CatalogueRequest | undefined = undefined;

  constructor() {
    makeAutoObservable<ProductController, "lastRequest">(this, { lastRequest: false });
  }

  /** The product editor's form. */
  readonly form = new ProductForm();

  /** The history lists of one product. */
  readonly history = new ProductHistoryState();

  async getProductAdjustmentHistory(fromDate: string, product: Product, toDate: string) {
    const loads = await history.preload();
    await loads.getProductAdjustmentHistory(this.history, fromDate, product, toDate);
  }

  async getProductPurchasesGroupedByMonth(productId: string, startDate: string, endDate: string) {
    const loads = await history.preload();
    await loads.getProductPurchasesGroupedByMonth(this.history, productId, startDate, endDate);
  }

  async getProductTrasferHistory(fromDate: string, product: Product, toDate: string) {
    const loads = await history.preload();
    await loads.getProductTrasferHistory(this.history, fromDate, product, toDate);
  }

  async getProductPurchaseHistory(product: Product, startDate: string, endDate: string) {
    const loads = await history.preload();
    await loads.getProductPurchaseHistory(this.history, product, startDate, endDate);
  }

  async getProductsCountsHistory(productId: string): Promise<void> {
    await (await counts.preload()).getProductsCountsHistory(this.history, productId);
  }

  /** Puts back the quantity a count changed, the first step of deleting the count. */
  async updateQuantity(fields: Record<string, unknown>, productId: string): Promise<boolean> {
    return (await counts.preload()).updateQuantity(fields, productId);
  }

  /** Deletes a count, or with a product that product's lines of it; listed until accepted. */
  async deleteProductCount(id: string, productId?: string): Promise<boolean> {
    return (await counts.preload()).deleteProductCount(this.history, id, productId);
  }

  /**
   * Deletes a count from the product's history, its effect on the stock undone first; the list
   * the history goes back to is loaded again, so it shows the quantity now stored.
   */
  async deleteCountOfProduct(count: CountHistory, productId: string): Promise<boolean> {
    const deleted = await (await counts.preload()).deleteCountOfProduct(
      this.history,
      count,
      productId,
    );
    if (deleted) await this.reloadShownList();
    return deleted;
  }

  /** The shown list's first page asked again as it was asked, without the loader. */
  async reloadShownList(): Promise<void> {
    const request = this.lastRequest;
    if (!request) return;
    await this.getProductsBySort(request.type, { ...request.options, showLoader: false });
  }

  /** The shop's stock value and profit estimate. */
  readonly analysis = new StockAnalysisState();

  async getProductsAnalysis(): Promise<void> {
    await (await analysis.preload()).getProductsAnalysis(this.analysis);
  }

  /** The bad-stock entry and list. */
  readonly badStock = new BadStockState();

  async getBadStock(fromDate: string, toDate: string, product = ""): Promise<void> {
    await (await badStock.preload()).getBadStock(this.badStock, fromDate, toDate, product);
  }

  async getBadStockGroupedByMonth(productId: string, year: number | string): Promise<void> {
    await (await badStock.preload()).getBadStockGroupedByMonth(this.badStock, productId, year);
  }

  async saveBadStock(): Promise<boolean> {
    return (await badStock.preload()).saveBadStock(this.badStock, this.form);
  }

  /** Fills the editor's form from a stored product. */
  async assignTextFields(product: Product): Promise<void> {
    await (await saving.preload()).assignTextFields(this.form, product);
  }

  /** Empties the editor's form. */
  async clearControllers(): Promise<void> {
    const { clearForm } = await import("./product/product_form_rules");
    runInAction(() => clearForm(this.form));
  }

  /** Checks the form as a save does, showing the first failure. */
  async validateProduct(): Promise<boolean> {
    return (await saving.preload()).checkForm(this.form) !== undefined;
  }

  /** `editor`: the page the save was started from; the reply navigates only while it is open. */
  async saveProducts(editor = Nav.top): Promise<void> {
    await (await saving.preload()).saveProducts(this, editor);
  }

  async updateProducts(product: Product, editor = Nav.top): Promise<void> {
    await (await saving.preload()).updateProducts(this, product, editor);
  }

  async uploadImage(product: Product): Promise<void> {
    await (await saving.preload()).uploadImage(this.form, product);
  }

  async removeBundleItem(itemId: string, product: Product): Promise<boolean> {
    return (await saving.preload()).removeBundleItem(itemId, product);
  }

  /** Asks to import the rows read from a product sheet (header first), then sends them. */
  async importProducts(rows: readonly unknown[]): Promise<void> {
    await (await importing.preload()).importProducts(rows);
  }

  /** Products that can be sold now: services, virtual, sold by amount, or with stock. */
  get normalProducts(): Product[] {
    return this.allProducts.filter(inStock);
  }

  get outOfStockProducts(): Product[] {
    return this.allProducts.filter((product) => !inStock(product));
  }

  /** Shows the whole loaded list again, as when a search is closed. */
  filterProductsLocally(): void {
    this.allProducts = this.productList;
  }

  /** The catalogue list pages on when it is scrolled to its end. */
  _scrollListener(position: ScrollPosition): void {
    if (!isAtEnd(position)) return;
    console.debug("Load more data");
    void this._loadMoreData();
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
   * caching every page but searches for offline selling; otherwise the shop's cached products,
   * narrowed to a scan's barcode or a search's text. A scan hands its first match on.
   * True when the page landed (a download tells a failure from an empty list by it).
   */
  async getProductsBySort(type: string, options: ProductsBySortOptions = {}): Promise<boolean> {
    const download = (options.reason ?? "") === DOWNLOAD;
    const loadMore = options.loadMore ?? false;
    const showLoader = options.showLoader ?? true;
    let generation: number;
    if (download) {
      generation = loadMore ? this.downloadGeneration : ++this.downloadGeneration;
      if (!loadMore) this.downloadProducts = [];
    } else if (loadMore) {
      generation = this.listGeneration;
      this.loadingMore = true;
    } else {
      generation = ++this.listGeneration;
      this.lastRequest = { type, options: { ...options, scanningFrom: undefined } };
      this.firstPagePending = true;
      if (showLoader) this.productList = [];
      this.listLoading = showLoader;
      // A next page of the list this one replaces is of no use any more.
      this.loadingMore = false;
    }
    const current = () =>
      download ? generation === this.downloadGeneration : generation === this.listGeneration;
    const page = loadMore ? this.paging.page + 1 : 1;
    let ended = false;
    try {
      const loaded = await (await pages.preload()).loadCataloguePage(
        type,
        options,
        this.paging,
        page,
      );
      if (loaded === undefined) return false;
      const { products, fromCache, paging } = loaded;
      // A scan goes where it was made for, even when a newer load has replaced its list.
      if (options.scanningFrom && products.length > 0) {
        runInAction(() => routeScannedProduct(options.scanningFrom ?? "", products[0]!));
      } else if (options.scanningFrom) {
        // Silence would leave the user waiting for a product that will not come.
        showSnackBar(Colors.red, `No product with barcode ${options.barcodeId ?? ""}`);
      }
      if (!current()) return false;
      if (download) {
        runInAction(() => {
          this.downloadProducts = [...this.downloadProducts, ...products];
        });
        return true;
      }
      runInAction(() => {
        this.paging = { ...this.paging, ...paging };
        this.productList = !fromCache && loadMore ? [...this.productList, ...products] : products;
        this.allProducts = this.productList;
        this._endLoading(loadMore);
        ended = true;
        this._copyToStockLists(options);
      });
      // A page of nothing but out-of-stock products is skipped, until one in stock turns up.
      if (
        !fromCache &&
        (options.sort ?? "") !== "outofstock" &&
        this.normalProducts.length === 0 &&
        this.outOfStockProducts.length > 0 &&
        this.paging.page < this.paging.totalPages
      ) {
        void this._loadMoreData();
      }
      return true;
    } catch (error) {
      // Callers do not wait for this load; the list shows what it got.
      console.error("Products could not be loaded:", error);
      return false;
    } finally {
      // Not after the page has landed: the next page it started may be loading by now.
      runInAction(() => {
        if (!ended && current() && !download) this._endLoading(loadMore);
      });
    }
  }

  private _endLoading(loadMore: boolean): void {
    if (loadMore) {
      this.loadingMore = false;
    } else {
      this.listLoading = false;
      this.firstPagePending = false;
    }
  }

  /**
   * The next page of the shown list, asked as its first page was: same type, filters, shop and
   * warehouse. Nothing after the last page, while a first page is on its way, or while another
   * next page is; a failed page is asked again by the next call.
   */
  async _loadMoreData(): Promise<void> {
    const request = this.lastRequest;
    if (!request || this.firstPagePending || this.loadingMore) return;
    if (this.paging.page >= this.paging.totalPages) return;
    await this.getProductsBySort(request.type, {
      ...request.options,
      showLoader: false,
      loadMore: true,
    });
  }

  /**
   * The warehouse screens list what the catalogue last loaded; the stock take only a load of
   * the current shop's own stock, since its counts are sent for the current shop.
   */
  private _copyToStockLists(options: ProductsBySortOptions): void {
    if (Get.isRegistered(StockController) && isCurrentShopLoad(options)) {
      Get.find(StockController).stockTakeProducts = [...this.productList];
    }
    if (Get.isRegistered(WareHouseController)) {
      Get.find(WareHouseController).warehouseProducts = [...this.productList];
    }
  }
}
