/*
 * Checks the permission editor's plain functions: which groups a shop is offered, how keys become
 * labels, and how switching an action rewrites a list of entries. Most cases are table rows
 * holding the input and the exact expected result, order included, because both the catalogue and
 * the switch promise an order. Two properties are tested beside the results: the catalogue hands
 * out copies, and withAction leaves its input untouched.
 */
import { describe, expect, it } from "vitest";
import type { PermissionEntry } from "../../services/session";
import {
  actionLabel,
  grantsAction,
  groupLabel,
  permissionCatalogueFor,
} from "./permission_catalogue";
import { withAction } from "./permission_switch";

/**
 * Shorthand for one entry: the first argument is the group key, the rest are its granted actions.
 */
const e = (key: string, ...value: string[]): PermissionEntry => ({ key, value });

/**
 * Repeats the group order by hand instead of importing it, so reordering or dropping a group in
 * the catalogue fails the test.
 */
const FIXED = [
  "pos",
  "stocks",
  "products",
  "sales",
  "reports",
  "purchases",
  "accounts",
  "expenses",
  "suppliers",
  "customers",
  "shop",
  "attendants",
  "support",
];

describe("permissionCatalogueFor", () => {
  // The last row names warehouse before production in the shop object, yet production comes first
  // in the result: the order is the catalogue's, not the argument's.
  it.each([
    ["no shop", undefined, FIXED],
    ["a plain shop", { production: false, warehouse: false }, FIXED],
    ["a production shop", { production: true }, [...FIXED, "production"]],
    ["a warehouse", { warehouse: true }, [...FIXED, "warehouse"]],
    ["both", { warehouse: true, production: true }, [...FIXED, "production", "warehouse"]],
  ])("%s gets its groups in order", (_case, shop, keys) => {
    expect(permissionCatalogueFor(shop).map((group) => group.key)).toEqual(keys);
  });

  it("lists each group's actions in order, as copies the caller may change", () => {
    const catalogue = permissionCatalogueFor({ production: true, warehouse: true });
    const actions = Object.fromEntries(catalogue.map((group) => [group.key, group.value]));
    expect(actions.pos).toEqual([
      "set_sale_date",
      "can_sell",
      "can_sell_to_dealer_&_wholesaler",
      "discount",
      "edit_price",
    ]);
    expect(actions.stocks).toHaveLength(11);
    expect(actions.reports).toHaveLength(12);
    expect(actions.production).toEqual([
      "delete",
      "change_status",
      "edit",
      "adjust_stock",
      "view_adjustment_history",
    ]);
    expect(actions.warehouse).toHaveLength(8);
    // Index 0 is the pos group in every catalogue. If the action arrays were shared with the
    // module's constants, this push would show up in the next call's result.
    catalogue[0].value.push("extra");
    expect(permissionCatalogueFor(undefined)[0].value).not.toContain("extra");
  });
});

describe("labels", () => {
  // For VIEW_Profit the underscore becomes a blank, the first letter stays V and the rest is
  // lowered, giving View profit. An empty key has no first letter and stays empty.
  it.each([
    [groupLabel, "stocks", "STOCKS"],
    [groupLabel, "pos", "POS"],
    [actionLabel, "set_sale_date", "Set sale date"],
    [actionLabel, "can_sell_to_dealer_&_wholesaler", "Can sell to dealer & wholesaler"],
    [actionLabel, "productsales", "Productsales"],
    [actionLabel, "VIEW_Profit", "View profit"],
    [actionLabel, "", ""],
  ])("%o of %j reads %j", (label, key, text) => {
    expect(label(key)).toBe(text);
  });
});

describe("withAction", () => {
  // Each row gives the case name, the entries before, the group, the action, the switch position
  // and the entries expected after.
  it.each<[string, PermissionEntry[], string, string, boolean, PermissionEntry[]]>([
    [
      "appends the action to its group's entry",
      [e("pos", "can_sell"), e("sales", "view_sales")],
      "pos",
      "discount",
      true,
      [e("pos", "can_sell", "discount"), e("sales", "view_sales")],
    ],
    [
      "removes an action",
      [e("pos", "can_sell", "discount")],
      "pos",
      "can_sell",
      false,
      [e("pos", "discount")],
    ],
    [
      "drops the entry when its only action goes off",
      [e("pos", "can_sell"), e("sales", "view_sales")],
      "pos",
      "can_sell",
      false,
      [e("sales", "view_sales")],
    ],
    [
      "adds a group back at the end",
      [e("sales", "view_sales"), e("stocks", "badstock")],
      "pos",
      "can_sell",
      true,
      [e("sales", "view_sales"), e("stocks", "badstock"), e("pos", "can_sell")],
    ],
    ["adds a new group at the end", [], "customers", "manage", true, [e("customers", "manage")]],
    [
      "leaves the entries alone for an action off that was never on",
      [e("pos", "can_sell")],
      "sales",
      "delete",
      false,
      [e("pos", "can_sell")],
    ],
    [
      "does not add an action twice",
      [e("pos", "can_sell")],
      "pos",
      "can_sell",
      true,
      [e("pos", "can_sell")],
    ],
  ])("%s", (_case, before, group, action, on, after) => {
    // A deep copy, because the value arrays are nested: a shallow one would change along with the
    // input and hide a mutation.
    const frozen = structuredClone(before);
    expect(withAction(before, group, action, on)).toEqual(after);
    expect(before).toEqual(frozen);
  });

  // Switching off the only pos action removes that entry and leaves sales alone; switching it on
  // finds no pos entry and appends one, so the original position is lost.
  it("off then on again puts the group at the end of the list", () => {
    let entries = [e("pos", "can_sell"), e("sales", "view_sales")];
    entries = withAction(entries, "pos", "can_sell", false);
    entries = withAction(entries, "pos", "can_sell", true);
    expect(entries).toEqual([e("sales", "view_sales"), e("pos", "can_sell")]);
  });

  // The third row holds two sales entries, and only the first is consulted, so the delete in the
  // second does not count. The fourth grants delete under another group.
  it.each<[PermissionEntry[], boolean]>([
    [[e("sales", "view_sales", "delete")], true],
    [[e("sales", "view_sales")], false],
    [[e("sales", "view_sales"), e("sales", "delete")], false],
    [[e("pos", "delete")], false],
  ])("grantsAction of sales / delete in %j is %s", (entries, on) => {
    expect(grantsAction(entries, "sales", "delete")).toBe(on);
  });
});
