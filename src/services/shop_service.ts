import { DbBase } from "./client";
import { session } from "./session";
import { backendPath, backendUrl, real } from "./url";

/** The owner's shops, business types, nearby shops, backups and deletions. */
export class ShopService {
  getShops(
    ownerId: string | undefined,
    name: string | null | undefined,
    type: string | null | undefined,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("shop/admin/", ownerId), [
      ["name", name],
      ["type", type],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** The business types. */
  getShopTypes(): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("shop/category/"), "GET");
  }

  getShop(id: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("shop/", id)), "GET");
  }

  createShop(fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("shop/"), "POST", { body: fields });
  }

  updateShop(id: string, fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("shop/", id)), "PUT", {
      body: fields,
    });
  }

  updatebackupiterval(id: string, fields: Record<string, unknown>): Promise<unknown> {
    const url = backendUrl(backendPath("shop/backup/interval/", id));
    return new DbBase().databaseRequest(url, "PUT", { body: fields });
  }

  // The reply is handed back, so that a refused deletion is not reported as done.
  deleteShop(id: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("shop/", id)), "DELETE");
  }

  deleteDataShop(id: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("shop/data/", id)), "DELETE");
  }

  backupNow(id: string): Promise<unknown> {
    const url = backendUrl(backendPath("analysis/backup/download/", id));
    return new DbBase().databaseRequest(url, "GET");
  }

  /**
   * Shops near a position, for the public side too: with nobody signed in `adminId` is empty.
   * The wrapper adds one `categories` parameter per business type after `radius`.
   */
  getShopsAround(
    categories: readonly string[],
    latitude: number,
    longitude: number,
    radius: number,
  ): Promise<unknown> {
    const url = backendUrl("shop/", [
      ["adminId", session.currentUser?.id ?? ""],
      ["name", ""],
      ["latitude", real(latitude)],
      ["longitude", real(longitude)],
      ["radius", real(radius)],
    ]);
    return new DbBase().databaseRequest(url, "GET", { body: { categories: [...categories] } });
  }
}
