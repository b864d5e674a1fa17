import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import { Product } from "../models/product";
import type { ProductCount } from "../models/product_count";
import type { TransferHistory } from "../models/stock_movement";
import { onSessionChange } from "../services/session_changes";
import { setScanTarget } from "./scan_targets";

// The count dialog is reached from the stock-take screens only.
const countDialog = lazyModule(() => import("../widgets/count_dialog"));
// The requests and the history records they read come on first use.
const requests = lazyModule(() => import("./stock/stock_requests"));

/** The stock take's list and count cart, and the shop's count and transfer histories. */
export class StockController {
  /** What the stock-take screen lists: the current shop's latest catalogue load. */
  stockTakeProducts: Product[] = [];
  /**
   * The count cart, in the order first counted. Each line is a copy holding its count in
   * `lastCount`, so no count shows on the product as another list holds it.
   */
  countedProducts: Product[] = [];
  /** The product found by the stock take's latest scan. */
  scannedProduct: Product | undefined = undefined;
  /** The transfers of the direction loaded last. */
  shopTransfers: TransferHistory[] = [];
  shopTransfersLoading = false;
  /** The count records of the period loaded last. */
  countHistory: ProductCount[] = [];
  countHistoryLoading = false;
  /** The count dialog's field, shared by every opening of it. */
  countInput = "";
  readonly dialogKey = "stock-count-dialog";

  // A reply whose number is no longer the latest changes nothing: quick "IN", "OUT" taps
  // would otherwise mix both directions in one list.
  private transferGeneration = 0;
  private countHistoryGeneration = 0;
  private sending = false;

  constructor() {
    makeAutoObservable<StockController, "transferGeneration" | "countHistoryGeneration">(this, {
      transferGeneration: false,
      countHistoryGeneration: false,
    });
    // A count belongs to the user and shop it was made in.
    onSessionChange(() => this.clearCounts());
  }

  /** Lists the loaded products whose name holds the text, as typed; all of them when empty. */
  showMatching(loaded: readonly Product[], text: string): void {
    const needle = text.toLowerCase();
    this.stockTakeProducts =
      needle === ""
        ? [...loaded]
        : loaded.filter((product) => (product.name ?? "").toLowerCase().includes(needle));
  }

  isCounted(id: string | undefined): boolean {
    return id !== undefined && this.countedProducts.some((line) => line.id === id);
  }

  /** Puts the count in the product's cart line, adding the line when there is none. */
  setCount(product: Product, count: number): void {
    // A new copy each time, so that what shows the line sees the change.
    const counted = new Product({ ...product, lastCount: count });
    this.countedProducts = this.isCounted(product.id)
      ? this.countedProducts.map((line) => (line.id === product.id ? counted : line))
      : [...this.countedProducts, counted];
  }

  /**
   * The dialog's "Update": the field read as a whole number for the product. Empty text (or
   * anything but digits) changes nothing; true when the count was taken.
   */
  updateCount(product: Product): boolean {
    const text = this.countInput.trim();
    if (!/^\d+$/.test(text)) return false;
    this.setCount(product, Number(text));
    this.countInput = "";
    return true;
  }

  removeCount(id: string | undefined): void {
    this.countedProducts = this.countedProducts.filter((line) => line.id !== id);
  }

  clearCounts(): void {
    this.countedProducts = [];
    this.countInput = "";
    this.scannedProduct = undefined;
  }

  /** Opens the count dialog for the product. */
  async incrementQuantityWidget(product: Product): Promise<void> {
    await (await countDialog.preload()).openCountDialog(this, product);
  }

  /**
   * Sends the count cart. Accepted: the cart empties and the whole list reloads; refused, the
   * cart stays for another try and the reason shows. True when accepted.
   */
  async countProduct(): Promise<boolean> {
    // A second tap while the count is away would send it twice.
    if (this.countedProducts.length === 0 || this.sending) return false;
    this.sending = true;
    const sent = [...this.countedProducts];
    const work = await requests.preload().catch((error: unknown) => {
      this.sending = false;
      throw error;
    });
    const accepted = await work.sendCount(sent, this.dialogKey);
    runInAction(() => {
      this.sending = false;
    });
    if (!accepted) return false;
    runInAction(() => {
      // Lines counted while the request was away stay for the next count.
      this.countedProducts = this.countedProducts.filter((line) => !sent.includes(line));
    });
    await work.reloadCatalogue();
    return true;
  }

  /** The transfers the shop received ("to") or sent ("from"). */
  async gettingTransferHistory(direction: string, shopId: string | undefined): Promise<void> {
    const generation = ++this.transferGeneration;
    this.shopTransfers = [];
    this.shopTransfersLoading = true;
    const transfers = await (await requests.preload()).loadTransfers(direction, shopId);
    runInAction(() => {
      if (generation !== this.transferGeneration) return;
      this.shopTransfers = transfers;
      this.shopTransfersLoading = false;
    });
  }

  /** The current shop's count records between two days ("yyyy-MM-dd"). */
  async getCountHistory(fromDate: string, toDate: string): Promise<void> {
    const generation = ++this.countHistoryGeneration;
    this.countHistory = [];
    this.countHistoryLoading = true;
    const records = await (await requests.preload()).loadCountHistory(fromDate, toDate);
    runInAction(() => {
      if (generation !== this.countHistoryGeneration) return;
      this.countHistory = records;
      this.countHistoryLoading = false;
    });
  }
}

setScanTarget("count", (product) => {
  if (Get.isRegistered(StockController)) Get.find(StockController).scannedProduct = product;
});
