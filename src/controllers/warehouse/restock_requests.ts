// The restock requests' calls and the reading of their replies, fetched on first use. The
// controller keeps its guards and flags and sets them before this code loads.

import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav, type NavEntry } from "../../core/navigator";
import type { Product } from "../../models/product";
import type { Shop } from "../../models/shop";
import { WareHouseInvoice, WareHouseItem } from "../../models/warehouse";
import { asList, replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import { generalAlert } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import {
  REQUEST_LIST_PAGE,
  REQUEST_PAGE,
  requestsQueryOfCurrentShop,
  restockPayload,
  type WareHouseController,
} from "../warehousecontroller";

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

/** After a line's quantity changed: where the request list was opened from, else beneath. */
export function leaveForListOrigin(): void {
  const stack = Nav.stack;
  const beneath = beneathRequestPage();
  const index = beneath ? stack.indexOf(beneath) : -1;
  const target =
    beneath?.kind === "page" && beneath.name === REQUEST_LIST_PAGE && index > 0
      ? stack[index - 1]
      : beneath;
  if (target) Nav.backUntil((entry) => entry === target);
}

type Reply = { ok: true; reply: unknown } | { ok: false; error: string };

/** Sends one change under the loading dialog; a failure comes back as its text. */
async function send(
  c: WareHouseController,
  text: string,
  call: () => Promise<unknown>,
): Promise<Reply> {
  // `busy` is already set: the controller sets it before this code loads.
  const close = openWaitingDialog(text, c.loadingKey);
  let reply: unknown;
  try {
    reply = await call();
  } catch (error) {
    reply = { error: failureText(error) };
  } finally {
    close();
    runInAction(() => {
      c.busy = false;
    });
  }
  const error = replyFailure(reply);
  return error === undefined ? { ok: true, reply } : { ok: false, error };
}

async function reloadProducts(options: {
  shop?: string;
  warehouse?: boolean;
  showLoader?: boolean;
}) {
  // The catalogue imports the controller; it is reached here only after a change landed.
  const { ProductController } = await import("../productcontroller");
  if (!Get.isRegistered(ProductController)) return;
  await Get.find(ProductController).getProductsBySort("all", options);
}

/** An error of a dispatch or an acceptance: "Okay" leaves the request page, "Cancel" stays. */
function showMoveError(error: string): void {
  void generalAlert({
    title: "Error",
    message: error,
    negativeText: "Cancel",
    positiveText: "Okay",
    function: () => leaveRequestPage(),
  });
}

function showError(error: string): void {
  void generalAlert({ title: "Error", message: error });
}

/** A copy of the request with other lines, so that what shows it sees the change. */
function withLines(invoice: WareHouseInvoice, items: WareHouseItem[]): WareHouseInvoice {
  return new WareHouseInvoice({ ...invoice, items });
}

/** The requests `getRequests` asks for, read as requests. */
export async function fetchRequests(
  warehouseId: string,
  options: { from?: string; to?: string; status?: string; shop?: string },
): Promise<WareHouseInvoice[]> {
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
  return asList(reply).map(WareHouseInvoice.fromJson);
}

export async function sendStockinRequest(
  c: WareHouseController,
  warehouse: Shop,
  cart: readonly Product[],
): Promise<boolean> {
  const result = await send(c, "Please wait", () =>
    ProductService.productStockinRequest(restockPayload(warehouse, cart)),
  );
  if (!result.ok) {
    showError(result.error);
    return false;
  }
  runInAction(() => c.emptyCart());
  void reloadProducts({ shop: warehouse.id, warehouse: true });
  Nav.back();
  return true;
}

export async function approve(c: WareHouseController, invoice: WareHouseInvoice): Promise<void> {
  const result = await send(c, "Please wait", () =>
    new ProductService().approveWareHouseInvoice(invoice),
  );
  if (!result.ok) return showMoveError(result.error);
  leaveRequestPage();
  void c.reloadRequests();
  const shop = session.currentUser?.shop?.id;
  void reloadProducts({ shop, warehouse: true, showLoader: false });
}

export async function acceptOrder(
  c: WareHouseController,
  invoice: WareHouseInvoice,
): Promise<void> {
  const result = await send(c, "Please wait", () => new ProductService().acceptOrder(invoice));
  if (!result.ok) return showMoveError(result.error);
  leaveRequestPage();
  const shop = session.currentUser?.shop?.id ?? "";
  void c.getRequests(requestsQueryOfCurrentShop().warehouse, { shop });
  void reloadProducts({ shop, showLoader: false });
}

export async function updateStatus(
  c: WareHouseController,
  invoice: WareHouseInvoice,
  status: string,
): Promise<void> {
  const result = await send(c, "Please wait", () =>
    new ProductService().updateStatusWareHouseInvoice(invoice, status),
  );
  if (!result.ok) return showError(result.error);
  leaveRequestPage();
  void c.reloadRequests();
}

/** Sends one line's change; `received` (when given) is what the local line then shows. */
export async function updateInvoice(
  c: WareHouseController,
  invoice: WareHouseInvoice,
  change: { received?: string; quantity?: string; productId?: string },
  received: number | undefined,
): Promise<boolean> {
  const result = await send(c, "Please wait", () =>
    new ProductService().updateWareHouseInvoice(change, invoice.id ?? ""),
  );
  if (!result.ok) {
    showError(result.error);
    return false;
  }
  runInAction(() => {
    if (received !== undefined && c.currentInvoice === invoice) {
      c.currentInvoice = withLines(
        invoice,
        (invoice.items ?? []).map((line) =>
          line.product?._id === change.productId ? new WareHouseItem({ ...line, received }) : line,
        ),
      );
    }
    c.receivedController = "";
  });
  return true;
}

export async function deleteSingleItem(
  c: WareHouseController,
  invoice: WareHouseInvoice,
  lineId: string,
): Promise<void> {
  const result = await send(c, "Please wait", () =>
    new ProductService().deleteSigleItem({ item: lineId }, invoice.id ?? ""),
  );
  if (!result.ok) return showError(result.error);
  const left = (invoice.items ?? []).filter((line) => line.id !== lineId);
  runInAction(() => {
    c.currentInvoice = withLines(invoice, left);
    if (left.length === 0) c.invoices = c.invoices.filter((item) => item.id !== invoice.id);
  });
  if (left.length === 0) leaveRequestPage();
}

export async function deleteRequest(
  c: WareHouseController,
  invoice: WareHouseInvoice,
): Promise<void> {
  const result = await send(c, "Please wait", () =>
    new ProductService().deleteWareHouseInvoice(invoice),
  );
  if (!result.ok) return showError(result.error);
  runInAction(() => {
    c.invoices = c.invoices.filter((item) => item.id !== invoice.id);
  });
  leaveRequestPage();
}
