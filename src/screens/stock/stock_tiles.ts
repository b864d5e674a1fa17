// The stock hub's action tiles: who sees each, and where a tap on it leads.
import { verifyPermission } from "../../functions/functions";
import type { Shop } from "../../models/shop";

/**
 * Names of icons, not the icons themselves. "warehouse" serves two tiles, so an icon name does not
 * identify a tile.
 */
export type TileIcon =
  "newProduct" | "stockIn" | "warehouse" | "view" | "count" | "badStock" | "transfer";

export interface StockTile {
  title: string;
  icon: TileIcon;
  /** The permission group. */
  category: string;
  /** The action within the group. */
  permission: string;
  /** Shown under the title, and the key a tap is dispatched on. */
  subtitle: string;
  color: string;
}

/**
 * The array order is the order visibleTiles returns. Each subtitle must match a case in tileTarget
 * letter for letter, so a change of wording has to be made in both places.
 */
export const STOCK_TILES: readonly StockTile[] = [
  {
    title: "New Product",
    subtitle: "Introduce new product",
    icon: "newProduct",
    category: "stocks",
    permission: "add_products",
    color: "#FFD740",
  },
  {
    title: "Stock in",
    subtitle: "Add to an existing stock",
    icon: "stockIn",
    category: "stocks",
    permission: "add_purchases",
    color: "#448AFF",
  },
  {
    title: "Restock from Warehouse",
    subtitle: "Add to an existing stock form warehouse",
    icon: "warehouse",
    category: "warehouse",
    permission: "create_orders",
    color: "#448AFF",
  },
  {
    title: "Warehouse Orders",
    subtitle: "View warehouse orders",
    icon: "warehouse",
    category: "warehouse",
    permission: "view_orders",
    color: "#448AFF",
  },
  {
    title: "Purchase",
    subtitle: "View purchased items",
    icon: "view",
    category: "stocks",
    permission: "view_purchases",
    color: "#FFFFFF",
  },
  {
    title: "Count",
    subtitle: "Tally with physical count",
    icon: "count",
    category: "stocks",
    permission: "stock_count",
    color: "#FFD740",
  },
  {
    title: "Bad Stock",
    subtitle: "View/Add faulty goods",
    icon: "badStock",
    category: "stocks",
    permission: "badstock",
    color: "#FF5252",
  },
  {
    title: "Transfer",
    subtitle: "Transfer stock to another shop",
    icon: "transfer",
    category: "stocks",
    permission: "transfer",
    color: "#4CAF50",
  },
];

/**
 * The tiles shown: a warehouse that is no production site has no warehouse tiles (it is the
 * warehouse), then each tile needs its permission.
 */
export function visibleTiles(shop: Shop | undefined): StockTile[] {
  // Both flags are compared with true, so an unset flag counts as false. A warehouse with
  // production unset is a plain one; a missing shop is not, and keeps the warehouse tiles as far
  // as permissions allow.
  const plainWarehouse = shop?.warehouse === true && shop?.production !== true;
  // The shop rule runs first and permissions narrow what is left. For a plain warehouse the eight
  // tiles drop to six before any permission is asked, so a role with "view_orders" cannot bring
  // "Warehouse Orders" back.
  return STOCK_TILES.filter((tile) => !(tile.category === "warehouse" && plainWarehouse)).filter(
    (tile) => verifyPermission(tile.category, { permission: tile.permission }),
  );
}

/** Where a tap leads, found by the tile's subtitle. */
export type TileTarget =
  | { route: "CreateProduct"; args: { mode: "create" } }
  | { route: "CreatePurchase" }
  | { route: "ShopsPage"; args: { from: "restockpage" } }
  | { route: "Invoices" }
  | { route: "PurchasesSummary" }
  | { route: "StockCount" }
  | { route: "BadStockPage"; args: { page: "stock" } }
  | { route: "StockTransfer"; args: { mode: "transfer" }; loadShops: true };

/**
 * Takes any string, so the compiler does not notice a subtitle that has no case; the test that
 * maps all of STOCK_TILES does.
 */
export function tileTarget(subtitle: string): TileTarget | undefined {
  switch (subtitle) {
    case "Introduce new product":
      return { route: "CreateProduct", args: { mode: "create" } };
    case "Add to an existing stock":
      return { route: "CreatePurchase" };
    // This text begins with the whole subtitle of the "Stock in" tile, so the two are told apart
    // only because the match is on the full string.
    case "Add to an existing stock form warehouse":
      return { route: "ShopsPage", args: { from: "restockpage" } };
    case "View warehouse orders":
      return { route: "Invoices" };
    case "View purchased items":
      return { route: "PurchasesSummary" };
    case "Tally with physical count":
      return { route: "StockCount" };
    case "View/Add faulty goods":
      return { route: "BadStockPage", args: { page: "stock" } };
    case "Transfer stock to another shop":
      // The transfer page shows the shops but does not load them itself. loadShops tells whoever
      // handles the tap to start that load, and no other target carries it.
      return { route: "StockTransfer", args: { mode: "transfer" }, loadShops: true };
    // Unknown text gives undefined rather than an error, so the caller has to allow for having no
    // target.
    default:
      return undefined;
  }
}
