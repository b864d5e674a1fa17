import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import { Nav, type NavEntry } from "../core/navigator";
import { Product } from "../models/product";
import type { Shop } from "../models/shop";
import { WareHouseInvoice, WareHouseItem } from "../models/warehouse";
import { asList, replyFailure } from "../services/client";
import { ProductService } from "../services/product_service";
import { session } from "../services/session";
import { generalAlert } from "../widgets/dialogs";
import { failureText, openWaitingDialog } from "./auth/waiting_dialog";

// The quantity dialog and the document are reached from the restock screens only.
const quantityDialog = lazyModule(() => import("../widgets/restock_quantity_dialog"));
const requestShare = lazyModule(() => import("./warehouse/share_request"));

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

/** The entry beneath the topmost request page, which leaving the page lands on. */
function beneathRequestPage(): NavEntry | undefined {
  const stack = Nav.stack;
  for (let index = stack.length - 1; index > 0; index--) {
    if (stack[index].kind === "page" && stack[index].name === REQUEST_PAGE) return stack[index - 1];
  }
  return undefined;
}

function leaveRequestPage(): void {
  const beneath = beneathRequestPage();
  if (beneath) Nav.backUntil((entry) => entry === beneath);
}

type Reply = { ok: true; reply: unknown } | { ok: false; error: string };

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
      const current = session.currentUser?.shop;
      const production = current?.production === true;
      const reply = await new ProductService().getRequests({
        warehouse: warehouseId,
        from: options.from ?? "",
        to: options.to ?? "",
        status: options.status ?? "",
        // A production warehouse only ever sees what it asked for itself.
        shop: production ? (current?.id ?? "") : (options.shop ?? ""),
        production,
      });
      loaded = asList(reply).map(WareHouseInvoice.fromJson);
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
    const result = await this.send("Please wait", () =>
      ProductService.productStockinRequest(restockPayload(warehouse, this.cartProducts)),
    );
    if (!result.ok) {
      void generalAlert({ title: "Error", message: result.error });
      return false;
    }
    runInAction(() => this.emptyCart());
    void this.reloadProducts({ shop: warehouse.id, warehouse: true });
    Nav.back();
    return true;
  }

  // ---------------------------------------------------------------------------------------
  // Changes of a request

  /** Sends one change under the loading dialog; a failure comes back as its text. */
  private async send(text: string, call: () => Promise<unknown>): Promise<Reply> {
    this.busy = true;
    const close = openWaitingDialog(text, this.loadingKey);
    let reply: unknown;
    try {
      reply = await call();
    } catch (error) {
      reply = { error: failureText(error) };
    } finally {
      close();
      runInAction(() => {
        this.busy = false;
      });
    }
    const error = replyFailure(reply);
    return error === undefined ? { ok: true, reply } : { ok: false, error };
  }

  private async reloadProducts(options: {
    shop?: string;
    warehouse?: boolean;
    showLoader?: boolean;
  }) {
    // The catalogue imports this controller; it is reached here only after a change landed.
    const { ProductController } = await import("./productcontroller");
    if (!Get.isRegistered(ProductController)) return;
    await Get.find(ProductController).getProductsBySort("all", options);
  }

  /** An error of a dispatch or an acceptance: "Okay" leaves the request page, "Cancel" stays. */
  private showMoveError(error: string): void {
    void generalAlert({
      title: "Error",
      message: error,
      negativeText: "Cancel",
      positiveText: "Okay",
      function: () => leaveRequestPage(),
    });
  }

  /** The warehouse dispatches the request: its stock goes down. */
  async approve(invoice: WareHouseInvoice): Promise<void> {
    if (this.busy) return;
    const result = await this.send("Please wait", () =>
      new ProductService().approveWareHouseInvoice(invoice),
    );
    if (!result.ok) return this.showMoveError(result.error);
    leaveRequestPage();
    void this.reloadRequests();
    const shop = session.currentUser?.shop?.id;
    void this.reloadProducts({ shop, warehouse: true, showLoader: false });
  }

  /** The shop accepts the dispatched request: its stock goes up by what it received. */
  async acceptOrder(invoice: WareHouseInvoice): Promise<void> {
    if (this.busy) return;
    const result = await this.send("Please wait", () => new ProductService().acceptOrder(invoice));
    if (!result.ok) return this.showMoveError(result.error);
    leaveRequestPage();
    const shop = session.currentUser?.shop?.id ?? "";
    void this.getRequests(requestsQueryOfCurrentShop().warehouse, { shop });
    void this.reloadProducts({ shop, showLoader: false });
  }

  /** Rejects ("void") or resubmits ("pending"); refused, the page stays with the reason. */
  async updateStatus(invoice: WareHouseInvoice, status: string): Promise<void> {
    if (this.busy) return;
    const result = await this.send("Please wait", () =>
      new ProductService().updateStatusWareHouseInvoice(invoice, status),
    );
    if (!result.ok) {
      void generalAlert({ title: "Error", message: result.error });
      return;
    }
    leaveRequestPage();
    void this.reloadRequests();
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
    const result = await this.send("Please wait", () =>
      new ProductService().updateWareHouseInvoice(change, invoice.id ?? ""),
    );
    if (!result.ok) {
      void generalAlert({ title: "Error", message: result.error });
      return false;
    }
    runInAction(() => {
      if (received !== undefined && this.currentInvoice === invoice) {
        this.currentInvoice = withLines(
          invoice,
          (invoice.items ?? []).map((line) =>
            line.product?._id === change.productId
              ? new WareHouseItem({ ...line, received })
              : line,
          ),
        );
      }
      this.receivedController = "";
    });
    return true;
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
    const stack = Nav.stack;
    const beneath = beneathRequestPage();
    const index = beneath ? stack.indexOf(beneath) : -1;
    const target =
      beneath?.kind === "page" && beneath.name === REQUEST_LIST_PAGE && index > 0
        ? stack[index - 1]
        : beneath;
    if (target) Nav.backUntil((entry) => entry === target);
    await this.reloadRequests();
    return undefined;
  }

  /** Removes one line of the open request; the last one takes the request with it. */
  async deleteSingleItem(lineId: string | undefined): Promise<void> {
    const invoice = this.currentInvoice;
    if (this.busy || !invoice || lineId === undefined) return;
    const result = await this.send("Please wait", () =>
      new ProductService().deleteSigleItem({ item: lineId }, invoice.id ?? ""),
    );
    if (!result.ok) {
      void generalAlert({ title: "Error", message: result.error });
      return;
    }
    const left = (invoice.items ?? []).filter((line) => line.id !== lineId);
    runInAction(() => {
      this.currentInvoice = withLines(invoice, left);
      if (left.length === 0) this.invoices = this.invoices.filter((item) => item.id !== invoice.id);
    });
    if (left.length === 0) leaveRequestPage();
  }

  /** Deletes a request that is not completed. */
  async delete(invoice: WareHouseInvoice): Promise<void> {
    if (this.busy) return;
    const result = await this.send("Please wait", () =>
      new ProductService().deleteWareHouseInvoice(invoice),
    );
    if (!result.ok) {
      void generalAlert({ title: "Error", message: result.error });
      return;
    }
    runInAction(() => {
      this.invoices = this.invoices.filter((item) => item.id !== invoice.id);
    });
    leaveRequestPage();
  }

  /** Shares the open request as "{id}.pdf". */
  async sharePdfInvoice(lines: readonly WareHouseItem[]): Promise<void> {
    await (await requestShare.preload()).shareRequest(this.currentInvoice, lines);
  }
}

/** A copy of the request with other lines, so that what shows it sees the change. */
function withLines(invoice: WareHouseInvoice, items: WareHouseItem[]): WareHouseInvoice {
  return new WareHouseInvoice({ ...invoice, items });
}
