// The permission groups an owner can grant, their labels, and the switches of the permission
// editor as plain functions over a list of entries.
import type { PermissionEntry } from "../../services/session";

/** The fixed groups and their actions, in the editor's order. */
const FIXED_GROUPS: readonly PermissionEntry[] = [
  {
    key: "pos",
    value: [
      "set_sale_date",
      "can_sell",
      "can_sell_to_dealer_&_wholesaler",
      "discount",
      "edit_price",
    ],
  },
  {
    key: "stocks",
    value: [
      "view_products",
      "add_products",
      "view_buying_price",
      "stock_summary",
      "view_purchases",
      "add_purchases",
      "stock_count",
      "badstock",
      "transfer",
      "return",
      "delete_purchase_invoice",
    ],
  },
  {
    key: "products",
    value: ["edit", "delete", "add", "adjust_stock", "view_adjustment_history"],
  },
  { key: "sales", value: ["view_sales", "return", "delete", "view_profit"] },
  {
    key: "reports",
    value: [
      "sales",
      "dues",
      "productsales",
      "discoutedsales",
      "debtors",
      "purchases",
      "expenses",
      "stocktake",
      "netprofit",
      "stockreport",
      "productmovement",
      "profitanalysis",
    ],
  },
  { key: "purchases", value: ["edit_buying_price"] },
  { key: "accounts", value: ["cashflow"] },
  { key: "expenses", value: ["manage"] },
  { key: "suppliers", value: ["manage"] },
  { key: "customers", value: ["manage", "deposit"] },
  { key: "shop", value: ["manage", "switch"] },
  { key: "attendants", value: ["manage", "view"] },
  { key: "support", value: ["manage"] },
];

const PRODUCTION_GROUP: PermissionEntry = {
  key: "production",
  value: ["delete", "change_status", "edit", "adjust_stock", "view_adjustment_history"],
};

const WAREHOUSE_GROUP: PermissionEntry = {
  key: "warehouse",
  value: [
    "invoice_delete",
    "show_buying_price",
    "show_available_stock",
    "view_buying_price",
    "create_orders",
    "view_orders",
    "return",
    "accept_warehouse_orders",
  ],
};

/** The groups the editor offers for a shop of this kind; each call gives fresh copies. */
export function permissionCatalogueFor(
  shop: { production?: boolean; warehouse?: boolean } | undefined,
): PermissionEntry[] {
  const groups = [...FIXED_GROUPS];
  if (shop?.production === true) groups.push(PRODUCTION_GROUP);
  if (shop?.warehouse === true) groups.push(WAREHOUSE_GROUP);
  return groups.map((group) => ({ key: group.key, value: [...group.value] }));
}

/** A group row's label: its key in capitals. */
export function groupLabel(key: string): string {
  return key.toUpperCase();
}

/** An action row's label: first letter up, the rest down, blanks for underscores. */
export function actionLabel(key: string): string {
  const text = key.replaceAll("_", " ");
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Whether the entries grant the action; the group's first entry decides, as in the check. */
export function grantsAction(
  entries: readonly PermissionEntry[],
  group: string,
  action: string,
): boolean {
  return entries.find((entry) => entry.key === group)?.value.includes(action) ?? false;
}
