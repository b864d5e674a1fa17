// The stock controller's requests and the reading of their replies, fetched on first use so
// the start-up code carries neither them nor the history records they read.
import { Get } from "../../core/container";
import type { Product } from "../../models/product";
import { ProductCount } from "../../models/product_count";
import { TransferHistory } from "../../models/stock_movement";
import { asList, replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import { generalAlert } from "../../widgets/dialogs";
import { openWaitingDialog } from "../auth/waiting_dialog";

/** The payload of one stock take, keys in the order the backend reads them. */
export function countPayload(counted: readonly Product[]): Record<string, unknown> {
  const user = session.currentUser;
  const attendant = user?.attendantId;
  const shop = user?.shop;
  return {
    attendantId: { _id: attendant?.id ?? null, username: attendant?.username ?? null },
    useWarehouse: shop?.useWarehouse ?? false,
    shopId: shop?.id ?? null,
    products: counted.map((product) => ({
      productId: product.id ?? null,
      physicalCount: product.lastCount ?? 0,
    })),
  };
}

/** Sends the counted lines; the refusal, if any, is shown. True when accepted. */
export async function sendCount(sent: readonly Product[], dialogKey: string): Promise<boolean> {
  const closeWaiting = openWaitingDialog("Please wait", dialogKey);
  let reply: unknown;
  try {
    reply = await ProductService.countProduct(countPayload(sent));
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  } finally {
    closeWaiting();
  }
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    void generalAlert({ title: "Error", message: refused });
    return false;
  }
  return true;
}

/** Reloads the whole catalogue after an accepted count. */
export async function reloadCatalogue(): Promise<void> {
  // The catalogue imports the stock controller; it is reached here only once a count landed.
  const { ProductController } = await import("../productcontroller");
  if (Get.isRegistered(ProductController)) {
    void Get.find(ProductController).getProductsBySort("all");
  }
}

/** The transfers the shop received ("to") or sent ("from"); none when the load failed. */
export async function loadTransfers(
  direction: string,
  shopId: string | undefined,
): Promise<TransferHistory[]> {
  try {
    const reply = await new ProductService().getTransferHistory(direction, shopId);
    return asList(reply).map(TransferHistory.fromJson);
  } catch (error) {
    console.debug("transfer history failed", error);
    return [];
  }
}

/** The current shop's count records between two days; none when the load failed. */
export async function loadCountHistory(fromDate: string, toDate: string): Promise<ProductCount[]> {
  try {
    const reply = await ProductService.getCountHistory(
      fromDate,
      session.currentUser?.shop?.id,
      toDate,
    );
    return asList(reply).map(ProductCount.fromJson);
  } catch (error) {
    console.debug("count history failed", error);
    return [];
  }
}
