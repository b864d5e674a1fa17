/*
 * Checks the plain functions behind the dashboard's tiles with tables of cases: which tiles a user
 * gets, what a tap on one does, and how many days are left for verifying the e-mail. Two small
 * builders make users with little more than the fields the filter reads. The day count depends on
 * the clock, so its cases replace Date.now for the length of a single call.
 */
import { describe, expect, it } from "vitest";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { daysToVerify, getAllowedTabs, tileAction } from "./tiles";

const owner = (shop?: Partial<Shop>) =>
  new UserModel({
    id: "o1",
    usertype: "admin",
    shop: shop ? new Shop({ id: "s1", ...shop }) : undefined,
  });
/**
 * Each group becomes an entry with an empty value list, since the filter looks only at the entry's
 * key.
 */
const attendant = (groups: string[], shop: Partial<Shop> = {}) =>
  new UserModel({
    id: "a1",
    usertype: "attendant",
    shop: new Shop({ id: "s1", ...shop }),
    permissions: groups.map((key) => ({ key, value: [] })),
  });

describe("the dashboard's tiles", () => {
  it.each([
    [
      "an owner of a plain shop",
      owner({}),
      ["POS", "Stock", "Sales & Orders", "Suppliers", "Customers", "Reports", "Cashflow"],
    ],
    [
      "an owner of a warehouse",
      owner({ warehouse: true }),
      ["Invoices", "Stock", "Suppliers", "Reports"],
    ],
    [
      "an owner of a production shop",
      owner({ production: true }),
      ["Invoices", "Stock", "Suppliers", "Reports"],
    ],
    ["an attendant with sales and pos", attendant(["sales", "pos"]), ["POS", "Sales & Orders"]],
    ["an attendant of a warehouse with pos", attendant(["pos"], { warehouse: true }), ["POS"]],
    ["an attendant without entries", attendant([]), []],
    ["an owner without a current shop", owner(), []],
    ["nobody", undefined, []],
  ])("%s", (_case, user, titles) => {
    // The titles are compared as an ordered array, so a changed table order fails here as well.
    expect(getAllowedTabs(user).map((t) => t.title)).toEqual(titles);
  });

  it.each([
    ["pos", false, { kind: "open", route: "CreateSale" }],
    ["pos", true, { kind: "open", route: "CreateSale" }],
    ["stock", true, { kind: "open", route: "StockPage" }],
    ["stock", false, { kind: "open", route: "ProductPage" }],
    ["stocks", false, { kind: "open", route: "ProductPage" }],
    ["reports", true, { kind: "open", route: "Reports" }],
    ["reports", false, { kind: "offline" }],
    ["sales & orders", true, { kind: "open", route: "AllSalesPage", args: { from: "" } }],
    ["cashflow", false, { kind: "offline" }],
    ["invoices", true, { kind: "open", route: "Invoices" }],
    ["something else", true, { kind: "none" }],
    ["something else", false, { kind: "offline" }],
  ])("%s, online %s: %j", (key, online, action) => {
    expect(tileAction(key, online)).toEqual(action);
  });
});

describe("days left to verify the e-mail", () => {
  // Month 11 is December. The count starts at that day's midnight: without a date the deadline is
  // 15:30 the next day, 39.5 hours on, or 1.65 days, cut to 1.
  const made = new Date(2026, 11, 26, 15, 30);
  it.each([
    ["no verification date, today", undefined, 1],
    // Stored stamps hold the shop's wall clock with a literal Z.
    ["a date at this morning's 09:00", "2026-12-26T09:00:00.000Z", 1],
    ["a date three days ago (-1.6 days, toward zero)", "2026-12-23T09:00:00.000Z", -1],
    ["an unreadable date", "soon", 1],
  ])("%s", (_case, date, days) => {
    const now = Date.now;
    Date.now = () => made.getTime();
    try {
      expect(daysToVerify(date, made)).toBe(days);
    } finally {
      // Restored in finally, because a failed expectation throws and would otherwise leave the
      // clock frozen for later cases.
      Date.now = now;
    }
  });
});
