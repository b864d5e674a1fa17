import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Invoice, type InvoiceItem } from "../models/invoice";
import { Product } from "../models/product";
import type { Supplier } from "../models/supplier";
import { dayText } from "../utils/day_text";
import { generalAlert } from "../widgets/dialogs";
import { ProductController } from "./productcontroller";
import {
  filterTotals,
  linesTotal,
  newLine,
  PURCHASES_PAGE_SIZE,
  priceChange,
  sameProduct,
  typedQuantity,
  withLine,
} from "./purchases/purchase_lines";
import type { GetPurchasesOptions } from "./purchases/purchase_lists";
import type { ReturnOptions } from "./purchases/purchase_writes";
import { setScanTarget } from "./scan_targets";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

// The lists' requests come with the first list that asks; selling never needs them.
const lists = () => import("./purchases/purchase_lists");
const writes = () => import("./purchases/purchase_writes");

/**
 * All purchase work: the new purchase being composed, its checkout inputs, the invoice the
 * invoice screen shows, and the purchase and return lists with their totals. Registered once
 * at start; a new purchase survives leaving its screens.
 */
export class PurchaseController {
  /** The purchase being composed: only its lines and total matter. Replaced on every change. */
  newPurchase: Invoice | undefined = undefined;
  /** The purchases, or the returns, last loaded for a list. */
  purchases: Invoice[] = [];
  /** What the purchase lists show: all of `purchases`, or those of one payment type. */
  filteredPurchases: Invoice[] = [];
  purchaseTotal = 0;
  /** Counts the total's recomputations, so a summary rebuilds even when the figure is the same. */
  totalNotices = 0;
  reportEmailController = "";
  searchController = "";
  mpesaCodeController = "";
  bankCodeController = "";
  selectedSupplier: Supplier | undefined = undefined;
  currentInvoice: Invoice | undefined = undefined;
  supplierReturns: Invoice[] = [];
  paymentChoices = ["Cash", "Credit", "Mpesa", "Bank"];
  paymentMethod = "Cash";
  isLoadingReturns = false;
  isLoading = false;
  supplierNameController = "";
  amountPaidController = "";
  readonly productController: ProductController;
  readonly shopController: ShopController;
  readonly dialogKey = "purchase-loading";
  methodTotals: Record<string, number> = { cash: 0, bank: 0, mpesa: 0 };
  paymentFilter = "cash";
  /** The next page of `purchases` to ask for. */
  page = 1;
  readonly pageSize = PURCHASES_PAGE_SIZE;
  hasMore = true;
  isLoadingMore = false;
  /** Which first-page load the shown list belongs to; a reply of an older one is dropped. */
  listLoad = 0;
  /** A purchase is on its way to the backend. */
  sendingPurchase = false;

  constructor() {
    this.productController = Get.find(ProductController);
    this.shopController = Get.find(ShopController);
    makeAutoObservable(this, {
      productController: false,
      shopController: false,
      dialogKey: false,
      pageSize: false,
    });
  }

  /** The new purchase's lines; none without a new purchase. */
  get lines(): InvoiceItem[] {
    return this.newPurchase?.items ?? [];
  }

  private setLines(items: InvoiceItem[]): void {
    this.newPurchase = new Invoice({ ...this.newPurchase, items });
  }

  /** Adds the product as a line of one unit at its buying price, or one unit to its line. */
  addNewPurchase(product: Product): void {
    this.amountPaidController = "";
    const lines = this.lines;
    const at = this.newPurchase ? lines.findIndex((line) => sameProduct(line, product)) : -1;
    let position = at;
    if (at < 0) {
      const line = newLine(product, userController.currentUser?.id ?? "", dayText(new Date()));
      this.setLines([...lines, line]);
      position = lines.length;
    } else {
      this.setLines(withLine(lines, at, (line) => ({ quantity: (line.quantity ?? 0) + 1 })));
    }
    this.calculateAmount(position);
  }

  /**
   * Recomputes the total from the lines. `index` is the changed line, or -1 when the caller
   * already refreshed `newPurchase`.
   */
  calculateAmount(_index?: number): void {
    const total = linesTotal(this.lines);
    if (this.newPurchase) {
      this.newPurchase = new Invoice({ ...this.newPurchase, totalAmount: total });
    }
    this.purchaseTotal = total;
    // Storing the total gives `newPurchase` a new identity, which refreshes its readers too.
    this.totalNotices++;
  }

  incrementItem(position: number): void {
    if (this.newPurchase) {
      this.setLines(
        withLine(this.lines, position, (line) => ({ quantity: (line.quantity ?? 0) + 1 })),
      );
    }
    this.calculateAmount(position);
  }

  /** One unit less, never below 1: the minus button does not remove a line. */
  decrementItem(position: number): void {
    const line = this.lines[position];
    if (line && (line.quantity ?? 0) > 1) {
      this.setLines(withLine(this.lines, position, (l) => ({ quantity: (l.quantity ?? 0) - 1 })));
    }
    this.calculateAmount(position);
  }

  /** Removes a line; a purchase whose last line went stays, without lines. */
  removeFromList(position: number): void {
    if (this.newPurchase) this.setLines(this.lines.filter((_, index) => index !== position));
    this.calculateAmount(-1);
  }

  /** The line card's quantity field: empty is 1; 0, a negative or a non-number keep the old. */
  setLineQuantity(position: number, text: string): void {
    const line = this.lines[position];
    if (!line) return;
    const quantity = typedQuantity(text, line.quantity ?? 1);
    if (quantity !== line.quantity) {
      this.setLines(withLine(this.lines, position, () => ({ quantity })));
    }
    this.calculateAmount(position);
  }

  /**
   * The price dialog's "UPDATE" for the card at `position` showing `product`: both prices go
   * to that product's line (its unit price, and the selling price its copy carries); the
   * catalogue's record is not touched. True when the dialog may close.
   */
  updateLinePrices(
    position: number,
    product: Product | undefined,
    buyingText: string,
    sellingText: string,
  ): boolean {
    const change = priceChange(buyingText, sellingText);
    if (change.kind === "unreadable") return false;
    if (change.kind === "refused") {
      void generalAlert({
        title: "Erro",
        message: "Buying price cannot be more than selling price",
      });
      return false;
    }
    const at = this.lines.findIndex((line) => sameProduct(line, product));
    if (at >= 0) {
      this.setLines(
        withLine(this.lines, at, (line) => ({
          unitPrice: change.buyingPrice,
          product: new Product({
            ...line.product,
            buyingPrice: change.buyingPrice,
            sellingPrice: change.sellingPrice,
          }),
        })),
      );
    }
    this.calculateAmount(position);
    return true;
  }

  /** Empties the new purchase's lines, as its screen does whenever it closes. */
  emptyNewPurchase(): void {
    if (this.newPurchase) this.setLines([]);
    this.calculateAmount(-1);
  }

  /** Drops the new purchase: its screen's own back arrow. */
  clearNewPurchase(): void {
    this.newPurchase = undefined;
    this.purchaseTotal = 0;
    this.totalNotices++;
  }

  /** After a purchase went through: no new purchase, no supplier, cash, empty inputs. */
  resetAfterPurchase(): void {
    this.clearNewPurchase();
    this.selectedSupplier = undefined;
    this.paymentMethod = "Cash";
    this.supplierNameController = "";
    this.amountPaidController = "";
  }

  /** The invoice the invoice screen shows. */
  setCurrentInvoice(invoice: Invoice | undefined): void {
    this.currentInvoice = invoice;
  }

  /** A payment's reply: the shown invoice owes what the backend says is left. */
  setInvoiceBalance(balance: number | undefined): void {
    if (this.currentInvoice) {
      this.currentInvoice = new Invoice({ ...this.currentInvoice, outstandingBalance: balance });
    }
  }

  /** "Complete Purchase": sends the new purchase; started, not awaited, by the checkout. */
  async createPurchase(): Promise<void> {
    // Set before the code loads: a second tap before the waiting dialog covers the button.
    if (this.sendingPurchase) return;
    this.sendingPurchase = true;
    try {
      await (await writes()).createPurchase(this);
    } finally {
      runInAction(() => {
        this.sendingPurchase = false;
      });
    }
  }

  async paySupplierCredit(amountText: string, invoice: Invoice): Promise<void> {
    await (await writes()).paySupplierCredit(this, amountText, invoice);
  }

  async returnInvoiceItem(
    lines: { product: string | null; quantity: number }[],
    remove: boolean,
    options?: ReturnOptions,
  ): Promise<void> {
    await (await writes()).returnInvoiceItem(this, lines, remove, options);
  }

  /**
   * Loads the first page of a purchase list, or with `loadMore` the next page of it. The flags
   * are set at once; a page asked for while one loads, or when none is left, sends nothing.
   */
  async getPurchases(options: GetPurchasesOptions = {}): Promise<void> {
    if (options.loadMore && (this.isLoadingMore || !this.hasMore)) return;
    if (options.loadMore) {
      this.isLoadingMore = true;
    } else {
      this.listLoad++;
      this.page = 1;
      this.hasMore = true;
      this.purchases = [];
      this.isLoading = true;
    }
    const load = this.listLoad;
    const code = await this.listCode(load);
    if (code) await code.fetchPurchases(this, options, load);
  }

  /** Recomputes `methodTotals` from the lines of the loaded purchases. */
  getfilterTotals(): void {
    this.methodTotals = filterTotals(this.purchases);
  }

  /** The purchase returns of a period and shop, into the shared `purchases`. */
  async getReturnedPurchases(fromDate: string, shopId: string, toDate: string): Promise<void> {
    const load = ++this.listLoad;
    this.purchases = [];
    this.isLoading = true;
    const code = await this.listCode(load);
    if (code) await code.fetchReturnedPurchases(this, fromDate, shopId, toDate, load);
  }

  /** One supplier's returns; a call while they load only empties the list the load fills. */
  async getReturns(supplier: Supplier): Promise<void> {
    this.supplierReturns = [];
    if (this.isLoadingReturns) return;
    this.isLoadingReturns = true;
    try {
      await (await lists()).fetchReturns(this, supplier);
    } catch (error) {
      console.debug("supplier returns not loaded", error);
      runInAction(() => {
        this.isLoadingReturns = false;
      });
    }
  }

  async sendReportEmail(
    email: string,
    fromDate: string,
    shopId: string,
    toDate: string,
  ): Promise<void> {
    await (await lists()).sendReportEmail(this, email, fromDate, shopId, toDate);
  }

  /** The lists' code; when it cannot be fetched the list ends as a failed load does. */
  private async listCode(load: number) {
    try {
      return await lists();
    } catch (error) {
      console.debug("purchase lists not loaded", error);
      runInAction(() => {
        if (load !== this.listLoad) return;
        this.hasMore = false;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
      return undefined;
    }
  }
}

/** The purchase controller, made on first use: its code loads with the purchase screens. */
export function purchaseController(): PurchaseController {
  return Get.putIfAbsent(PurchaseController, () => new PurchaseController());
}

/** Opens the invoice screen on `invoice`, which becomes the one shown and changed. */
export function openInvoice(invoice: Invoice): Promise<unknown> {
  purchaseController().setCurrentInvoice(invoice);
  return Nav.pushNamed("InvoiceScreen", { invoice, type: "" });
}

setScanTarget("purchase", (product) => {
  if (Get.isRegistered(PurchaseController)) Get.find(PurchaseController).addNewPurchase(product);
});
