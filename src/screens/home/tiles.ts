// The dashboard's tile table, its filter by role and shop kind, and what a tile opens.
import type { RouteName } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import type { UserModel } from "../../models/user";
import { wallClockDate } from "../../utils/stamp_text";

export type TileIcon = "tag" | "boxes" | "group" | "groupOutlined" | "chart" | "document";

export interface TileEntry {
  title: string;
  icon: TileIcon;
  /** The permission group that admits an attendant. */
  category: string;
  isWarehouse?: boolean;
  both?: boolean;
  production?: boolean;
}

function table(shop: Shop | undefined): TileEntry[] {
  return [
    {
      title: "Invoices",
      icon: "tag",
      category: "whinvoices",
      isWarehouse: true,
      production: shop?.production === true,
    },
    { title: "POS", icon: "tag", category: "pos" },
    { title: "Stock", icon: "boxes", category: "stocks", both: true },
    { title: "Sales & Orders", icon: "boxes", category: "sales" },
    { title: "Suppliers", icon: "group", category: "suppliers", both: true },
    { title: "Customers", icon: "groupOutlined", category: "customers" },
    { title: "Reports", icon: "chart", category: "reports", both: true },
    { title: "Cashflow", icon: "document", category: "accounts" },
  ];
}

/**
 * The tiles the user may open, in table order. An owner (also while acting as an attendant) gets
 * them by the shop's kind; an attendant by the groups of his own permission entries. Without a
 * user or a current shop there is nothing to open.
 */
export function getAllowedTabs(user: UserModel | undefined): TileEntry[] {
  const shop = user?.shop;
  if (!user || !shop) return [];
  const entries = table(shop);
  if (user.usertype === "admin") {
    if (shop.warehouse === true || shop.production === true) {
      return entries.filter(
        (e) => e.isWarehouse === true || e.both === true || (shop.production && e.production),
      );
    }
    return entries.filter((e) => e.isWarehouse !== true || e.both === true);
  }
  const groups = new Set(
    (user.permissions ?? []).map((entry) => (typeof entry.key === "string" ? entry.key : "")),
  );
  return entries.filter((e) => groups.has(e.category));
}

export type TileAction =
  | { kind: "open"; route: RouteName; args?: Record<string, unknown> }
  | { kind: "offline" }
  | { kind: "none" };

/** What tapping the tile `key` (its lower-cased title) does, online or offline. */
export function tileAction(key: string, online: boolean): TileAction {
  if (key === "pos") return { kind: "open", route: "CreateSale" };
  if (key === "stock" || key === "stocks") {
    return online ? { kind: "open", route: "StockPage" } : { kind: "open", route: "ProductPage" };
  }
  if (!online) return { kind: "offline" };
  switch (key) {
    case "sales & orders":
      return { kind: "open", route: "AllSalesPage", args: { from: "" } };
    case "invoices":
      return { kind: "open", route: "Invoices" };
    case "cashflow":
      return { kind: "open", route: "CashFlowManager" };
    case "suppliers":
      return { kind: "open", route: "SuppliersPage" };
    case "customers":
      return { kind: "open", route: "CustomersPage" };
    case "reports":
      return { kind: "open", route: "Reports" };
    default:
      return { kind: "none" };
  }
}

/** Days left to verify the e-mail, counted from the start of the day the dashboard was made. */
export function daysToVerify(verificationDate: string | undefined, createdAt: Date): number {
  // The stamp holds the shop's local time: read so, it is the moment on this device's clock.
  const from = wallClockDate(verificationDate)?.getTime() ?? Date.now();
  const deadline = from + 86_400_000;
  const dayStart = new Date(createdAt.getFullYear(), createdAt.getMonth(), createdAt.getDate());
  return Math.trunc((deadline - dayStart.getTime()) / 86_400_000);
}
