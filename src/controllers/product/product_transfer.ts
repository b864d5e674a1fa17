/*
 * Sends the picked products to another shop, or copies products from one, and writes the outcome
 * into the ProductNewController passed in. Both functions raise their busy state, await
 * ProductService and let replyFailure tell a refusal from a success. A refusal is returned to the
 * caller like any reply, while a thrown error gives undefined. State is changed inside runInAction
 * because code after an await no longer belongs to an earlier MobX action.
 */
import { runInAction } from "mobx";
import { isJsonObject } from "../../models/json_rules";
import type { JsonObject } from "../../models/json_write";
import type { Shop } from "../../models/shop";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import { generalAlert } from "../../widgets/dialogs";
import type { ProductNewController } from "../product_controller_new";

const COPY_FAILED = "Error fetching products, try again after few minutes";

/**
 * Anything but a finite number counts as 0: 40 stays 40, while "40", NaN and a missing field give
 * 0.
 */
function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** "name - reason" of the first failed check, when the refusal lists any. */
function firstFailedCheck(reply: Record<string, unknown>): string | undefined {
  const checks = reply.failedChecks;
  // An empty array is caught here too, since its first element is undefined.
  if (!Array.isArray(checks) || !isJsonObject(checks[0])) return undefined;
  const { name, error } = checks[0];
  return `${typeof name === "string" ? name : ""} - ${typeof error === "string" ? error : ""}`;
}

export async function submitTransfer(
  products: ProductNewController,
  toShop: Shop,
): Promise<unknown> {
  const user = session.currentUser;
  const shop = user?.shop;
  // Built before the first await, so picks changed while the request runs do not alter what is
  // sent. Missing ids become null, which keeps their keys in the JSON.
  const body = {
    attendantId: user?.attendantId?.id ?? null,
    fromShopId: shop?.id ?? null,
    toShopOwner: shop?.id ?? null,
    toShopId: toShop.id ?? null,
    useWarehouse: shop?.warehouse === true ? true : shop?.useWarehouse === true,
    products: products.pickedProducts.map(({ product, quantity }) => ({ product, quantity })),
  };
  runInAction(() => {
    products.transferring = true;
  });
  try {
    const reply = await new ProductService().transferProduct(body);
    runInAction(() => {
      products.transferring = false;
    });
    const failure = replyFailure(reply);
    if (failure !== undefined) {
      // The selection stays for another try, sent under the same key; a refusal without checks
      // still says why. The stock shown is read again: a transfer whose reply was lost may have
      // moved it.
      const check = isJsonObject(reply) ? firstFailedCheck(reply) : undefined;
      // Not awaited, so the reply is returned while the alert is still open.
      void generalAlert({ title: "Error", message: check ?? failure });
      void products.reloadFirstPage();
    }
    return reply;
  } catch (error) {
    console.error("Transfer failed:", error);
    runInAction(() => {
      // Unlike a refusal, a thrown error drops the selection along with the busy flag.
      products.transferring = false;
      products.importAll = false;
      products.pickedProducts = [];
    });
    return undefined;
  }
}

export async function copyFromOtherShop(
  products: ProductNewController,
  picked: readonly JsonObject[],
  currentShop: Shop,
  fromShop: Shop,
): Promise<unknown> {
  runInAction(() => {
    products.copyProgress = {
      loading: true,
      imported: 0,
      failed: 0,
      total: products.importAll ? countOf(products.paging.count) : picked.length,
      progress: 0.0,
      currentProduct: "Preparing import...",
      completed: false,
    };
  });
  // Spreads the current progress, so the total set at the start stays and `completed` remains
  // false.
  const failed = (message: string) => {
    runInAction(() => {
      products.copyProgress = {
        ...products.copyProgress,
        loading: false,
        currentProduct: "Import failed",
      };
    });
    void generalAlert({ title: "Error", message });
  };
  let reply: unknown;
  try {
    reply = await ProductService.transferProducts({
      products: picked,
      destination: currentShop,
      source: fromShop,
      importAll: products.importAll,
      resetQuantity: products.resetQuantityOnCopy,
    });
  } catch (error) {
    console.error("Copy failed:", error);
    failed(COPY_FAILED);
    return undefined;
  }
  const failure = replyFailure(reply);
  if (failure !== undefined) {
    // A refused copy is not shown as done; the picks stay for another try.
    failed(failure);
    return reply;
  }
  // A reply that is no map is read as empty, giving counts of 0.
  const answer = isJsonObject(reply) ? reply : {};
  runInAction(() => {
    products.copyProgress = {
      loading: false,
      imported: countOf(answer.imported),
      failed: countOf(answer.failed),
      total: countOf(answer.total),
      progress: 1.0,
      currentProduct: "Import completed",
      completed: true,
    };
    products.pickedProducts = [];
    products.transferring = false;
    // A new array with the same rows makes observers of the list redraw without the cleared picks.
    products.displayedProducts = [...products.displayedProducts];
    products.importAll = false;
    products.resetQuantityOnCopy = false;
  });
  return reply;
}
