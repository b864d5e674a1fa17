import { makeAutoObservable, runInAction } from "mobx";
import { lazyModule } from "../core/lazy_module";
import { Product } from "../models/product";
import type { Shop } from "../models/shop";
import type { WareHouseInvoice, WareHouseItem } from "../models/warehouse";
import { session } from "../services/session";
import { generalAlert } from "../widgets/dialogs";
import { failureText } from "./auth/waiting_dialog";

// The quantity dialog and the document are reached from the restock screens only.
const quantityDialog = lazyModule(() => import("../widgets/restock_quantity_dialog"));
const requestShare = lazyModule(() => import("./warehouse/share_request"));
// The requests' calls come with the first restock screen that sends one.
const requests = () => import("./warehouse/restock_requests");

export const REQUEST_PAGE = "SingleWarehouseInvoice";
export const REQUEST_LIST_PAGE = "Invoices";

/** The restock payload, keys in the order the backend reads them. */
export function restockPayload(warehouse: Shop, cart: readonly Product[]): Record<string, unknown> {
  const user = session.currentUser;
  return {
    attendantId: user?.attendantId?.id ?? null,
    useWarehouse: true,
    shopId: user?.shop?.id ?? null,
    warehouse: warehouse.id ?? null,
    // A bundle goes as one line under its own ids; the warehouse knows its parts.
    inventory: cart.map((product) => ({
      product: product.id ?? null,
      inventoryId: product.inventoryId ?? "",
      requestedQty: product.lastCount ?? 0,
    })),
  };
}

/** Whether the product may be asked for beyond the warehouse's stock. */
export function isUncounted(product: Product): boolean {
  return product.virtual === true || (product.bundleItems?.length ?? 0) > 0;
}

/** The request list's query for the current shop: a warehouse asks as one, a shop as itself. */
export function requestsQueryOfCurrentShop(): { warehouse: string; shop: string } {
  const shop = session.currentUser?.shop;
  const id = shop?.id ?? "";
  return shop?.warehouse === true ? { warehouse: id, shop: "" } : { warehouse: "", shop: id };
}

/**
 * Restock requests from shops to a warehouse: the request cart, the requests last loaded, the
 * request being viewed and the inputs of its two quantity dialogs.
 */
export class WareHouseController {
  readonly loadingKey = "warehouse-loading";
  /** The requests last loaded. */
  invoices: WareHouseInvoice[] = [];
  /** The request open on the request page. */
  currentInvoice: WareHouseInvoice | undefined = undefined;
  /** The "Enter items received" dialog's field. */
  receivedController = "";
  /** The "Enter Quantity" dialog's field. */
  quantityController = "";
  /** The request cart: copies of one warehouse's products, each asked-for quantity in `lastCount`. */
  cartProducts: Product[] = [];
  /** The warehouse the cart's products belong to. */
  cartWarehouse: Shop | undefined = undefined;
  /** What the restock screen lists: the catalogue's latest load, or the search's matches. */
  warehouseProducts: Product[] = [];
  isLoading = false;
  /** The restock screen's search field. */
  searchText = "";
  /** True while a change is away; a second tap meanwhile does nothing. */
  busy = false;
  private generation = 0;

  constructor() {
    makeAutoObservable<WareHouseController, "generation">(this, { generation: false });
  }

  /** Loads the requests of the warehouse `warehouseId` or of the shop `shop`. */
  async getRequests(
    warehouseId: string,
    options: { from?: string; to?: string; status?: string; shop?: string } = {},
  ): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    this.invoices = [];
    let loaded: WareHouseInvoice[] = [];
    try {
      loaded = await (await requests()).fetchRequests(warehouseId, options);
    } catch (error) {
      console.error("Restock requests could not be loaded:", error);
      loaded = [];
    }
    runInAction(() => {
      if (generation !== this.generation) return;
      this.invoices = loaded;
      this.isLoading = false;
    });
  }

  /** The current shop's requests again, of any period. */
  reloadRequests(): Promise<void> {
    const { warehouse, shop } = requestsQueryOfCurrentShop();
    return this.getRequests(warehouse, { shop });
  }

  // ---------------------------------------------------------------------------------------
  // The cart

  isInCart(id: string | undefined): boolean {
    return id !== undefined && this.cartProducts.some((product) => product.id === id);
  }

  cartQuantityOf(id: string | undefined): number | undefined {
    return this.cartProducts.find((product) => product.id === id)?.lastCount;
  }

  /** Puts a copy of the product with the quantity in the cart, replacing an earlier quantity. */
  setCartQuantity(product: Product, quantity: number, warehouse?: Shop): void {
    const copy = new Product({ ...product, lastCount: quantity });
    this.cartProducts = this.isInCart(product.id)
      ? this.cartProducts.map((line) => (line.id === product.id ? copy : line))
      : [...this.cartProducts, copy];
    if (warehouse) this.cartWarehouse = warehouse;
  }

  removeFromCart(id: string | undefined): void {
    this.cartProducts = this.cartProducts.filter((product) => product.id !== id);
  }

  emptyCart(): void {
    this.cartProducts = [];
    this.cartWarehouse = undefined;
  }

  /**
   * Whether the restock screen may work on `warehouse`: yes when the cart is empty or already
   * that warehouse's; else the user is asked, and "Okay" empties the cart.
   */
  async takeWarehouse(warehouse: Shop): Promise<boolean> {
    const held = this.cartWarehouse;
    if (this.cartProducts.length === 0 || held === undefined || held.id === warehouse.id) {
      return true;
    }
    let emptied = false;
    await generalAlert({
      title: "Warning",
      message: `The cart holds products of ${held.name ?? "another warehouse"}. Empty it to restock from ${warehouse.name ?? "this warehouse"}?`,
      negativeText: "Cancel",
      positiveText: "Okay",
      function: () => {
        emptied = true;
        this.emptyCart();
      },
    });
    return emptied;
  }

  /**
   * The "Enter Quantity" dialog's "Update" for the cart: the error to show, or undefined once
   * the quantity is in the cart.
   */
  takeCartQuantity(product: Product, warehouse?: Shop): string | undefined {
    const text = this.quantityController.trim();
    if (text === "") return "Please enter quantity";
    const quantity = Number.parseInt(text, 10);
    if (!Number.isSafeInteger(quantity) || quantity < 0) return "Please enter quantity";
    if (quantity > (product.quantity ?? 0) && !isUncounted(product)) {
      return "There are not have sufficient stock";
    }
    this.setCartQuantity(product, quantity, warehouse);
    this.quantityController = "";
    return undefined;
  }

  /**
   * Opens the "Enter Quantity" dialog: for the cart, or with the type "updateinvoice" for the
   * line of the open request whose product the given one names.
   */
  async incrementQuantityWidget(
    product: Product,
    options: { type?: string; warehouse?: Shop } = {},
  ): Promise<void> {
    await (await quantityDialog.preload()).openRestockQuantityDialog(this, product, options);
  }

  /** Submits the cart to the warehouse; true once the backend took it. */
  async productStockinRequest(warehouse: Shop): Promise<boolean> {
    if (this.busy || this.cartProducts.length === 0) return false;
    const code = await this.requestCode();
    return code ? code.sendStockinRequest(this, warehouse, this.cartProducts) : false;
  }

  // ---------------------------------------------------------------------------------------
  // Changes of a request

  /**
   * Marks a change as away before its code loads, so a second tap meanwhile does nothing.
   * When the code cannot be fetched the change ends as a refused one does.
   */
  private async requestCode() {
    this.busy = true;
    try {
      return await requests();
    } catch (error) {
      runInAction(() => {
        this.busy = false;
      });
      void generalAlert({ title: "Error", message: failureText(error) });
      return undefined;
    }
  }

  /** The warehouse dispatches the request: its stock goes down. */
  async approve(invoice: WareHouseInvoice): Promise<void> {
    if (this.busy) return;
    await (await this.requestCode())?.approve(this, invoice);
  }

  /** The shop accepts the dispatched request: its stock goes up by what it received. */
  async acceptOrder(invoice: WareHouseInvoice): Promise<void> {
    if (this.busy) return;
    await (await this.requestCode())?.acceptOrder(this, invoice);
  }

  /** Rejects ("void") or resubmits ("pending"); refused, the page stays with the reason. */
  async updateStatus(invoice: WareHouseInvoice, status: string): Promise<void> {
    if (this.busy) return;
    await (await this.requestCode())?.updateStatus(this, invoice, status);
  }

  /**
   * Changes one line of the open request: {received, productId} with the type "receive", or
   * {quantity, productId}. True once the backend took it; the local line changes only then.
   */
  async updateInvoice(
    change: { received?: string; quantity?: string; productId?: string },
    type: string,
  ): Promise<boolean> {
    const invoice = this.currentInvoice;
    if (this.busy || !invoice) return false;
    let received: number | undefined;
    if (type === "receive") {
      const text = (change.received ?? "").trim();
      received = text === "" ? Number.NaN : Number(text);
      // A negative quantity would lower the shop's stock on acceptance.
      if (!Number.isFinite(received) || received < 0) return false;
    }
    const code = await this.requestCode();
    return code ? code.updateInvoice(this, invoice, change, received) : false;
  }

  /**
   * The quantity dialog's "Update" for a line: awaits the change, reloads the requests and
   * lands where the request list was opened from (or beneath the request page without one).
   * Gives the error to show, or false when the backend refused (its reason already shown).
   */
  async updateLineQuantity(productId: string | undefined): Promise<string | false | undefined> {
    const text = this.quantityController.trim();
    if (text === "") return "Please enter quantity";
    const sent = await this.updateInvoice({ quantity: text, productId }, "");
    // Refused: the reason shows and the dialog stays for another try.
    if (!sent) return false;
    runInAction(() => {
      this.quantityController = "";
    });
    (await requests()).leaveForListOrigin();
    await this.reloadRequests();
    return undefined;
  }

  /** Removes one line of the open request; the last one takes the request with it. */
  async deleteSingleItem(lineId: string | undefined): Promise<void> {
    const invoice = this.currentInvoice;
    if (this.busy || !invoice || lineId === undefined) return;
    await (await this.requestCode())?.deleteSingleItem(this, invoice, lineId);
  }

  /** Deletes a request that is not completed. */
  async delete(invoice: WareHouseInvoice): Promise<void> {
    if (this.busy) return;
    await (await this.requestCode())?.deleteRequest(this, invoice);
  }

  /** Shares the open request as "{id}.pdf". */
  async sharePdfInvoice(lines: readonly WareHouseItem[]): Promise<void> {
    await (await requestShare.preload()).shareRequest(this.currentInvoice, lines);
  }
}
