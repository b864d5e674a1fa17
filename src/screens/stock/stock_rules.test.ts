/*
 * Checks the rules behind the stock screens without rendering anything: which hub tiles a user
 * sees and where each one leads, when a write-off is refused, and what the cards say. The tile
 * visibility and price cases depend on the shared session, so signIn has to run before the
 * function under test is called. The session is reset after each test, so no user or role carries
 * over into the next one. The refusal, dispatch and transfer text cases work from their arguments
 * alone and sign nobody in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { badStockRefusal } from "../../controllers/product/bad_stock_checks";
import { Attendant } from "../../models/attendant";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { BadStock, TransferHistory, TransferItem } from "../../models/stock_movement";
import { UserModel } from "../../models/user";
import { session } from "../../services/session";
import { badStockLine, badStockTotal, transferHeading, transferTotalText } from "./stock_texts";
import { STOCK_TILES, tileTarget, visibleTiles } from "./stock_tiles";

afterEach(() => session.reset());

/**
 * Roles default to an empty list, and the owner cases rely on that: an admin passes the permission
 * checks with no roles at all.
 */
function signIn(usertype: string, shop: Shop, roles: { key: string; value: string[] }[] = []) {
  session.currentUser = new UserModel({ id: "u1", usertype, shop });
  session.roles = roles;
}

const titles = (shop: Shop) => visibleTiles(shop).map((tile) => tile.title);
const ALL = STOCK_TILES.map((tile) => tile.title);
/**
 * Derived from ALL by leaving out two titles, so a tile added to STOCK_TILES is expected for a
 * warehouse too unless it is excluded here.
 */
const STOCKS_ONLY = ALL.filter((t) => t !== "Restock from Warehouse" && t !== "Warehouse Orders");

describe("the hub's tiles", () => {
  // A warehouse that also produces keeps the full list. Only the last case, a warehouse without
  // production, loses the two warehouse tiles.
  it.each([
    ["a plain shop", new Shop({ id: "s" }), ALL],
    ["a production warehouse", new Shop({ id: "s", warehouse: true, production: true }), ALL],
    ["a warehouse", new Shop({ id: "s", warehouse: true }), STOCKS_ONLY],
  ])("an owner of %s sees them by the warehouse rule", (_case, shop, expected) => {
    signIn("admin", shop);
    expect(titles(shop)).toEqual(expected);
  });

  // The expected titles follow the order of STOCK_TILES, not of the roles: "Warehouse Orders"
  // comes first although the stocks role is listed first.
  it.each([
    [
      "a counter with warehouse orders",
      [
        { key: "stocks", value: ["stock_count", "badstock"] },
        { key: "warehouse", value: ["view_orders"] },
      ],
      ["Warehouse Orders", "Count", "Bad Stock"],
    ],
    ["no stock actions", [{ key: "pos", value: ["can_sell"] }], []],
  ])("an attendant with %s sees only his tiles", (_case, roles, expected) => {
    const shop = new Shop({ id: "s" });
    signIn("attendant", shop, roles);
    expect(titles(shop)).toEqual(expected);
  });

  it("dispatches every tile on its subtitle, and nothing on another text", () => {
    // A subtitle without a case in tileTarget would put undefined in this list, so a tile that
    // leads nowhere fails here.
    expect(STOCK_TILES.map((tile) => tileTarget(tile.subtitle)?.route)).toEqual([
      "CreateProduct",
      "CreatePurchase",
      "ShopsPage",
      "Invoices",
      "PurchasesSummary",
      "StockCount",
      "BadStockPage",
      "StockTransfer",
    ]);
    // "Count" is a tile's title; its subtitle is "Tally with physical count", and titles are not
    // dispatched on.
    expect(tileTarget("Count")).toBeUndefined();
  });
});

describe("the write-off's checks", () => {
  const soap = new Product({ id: "p", name: "Soap", quantity: 5, productType: "product" });
  const service = new Product({ id: "x", name: "Repair", quantity: 0, productType: "service" });
  // The rows also fix the order of the checks. A service is refused even when the reason and
  // quantity are empty too, and a reason of one space counts as none. With 5 in stock, 6 is
  // refused while 5 and 0 pass; undefined means no refusal.
  it.each([
    ["a service, whatever else", service, "3", "Broken", "Service can't be Spoiled"],
    ["a service without a reason", service, "", "", "Service can't be Spoiled"],
    ["no reason", soap, "1", " ", "Enter a reason"],
    ["a reason but no product", undefined, "1", "Wet", "Please fill all the fields"],
    ["no quantity", soap, "", "Wet", "Please fill all the fields"],
    ["one above the stock", soap, "6", "Wet", "Quantity Can't be greater than 5.0"],
    ["the whole stock", soap, "5", "Wet", undefined],
    ["zero", soap, "0", "Wet", undefined],
  ])("%s: %s", (_case, product, quantity, reason, message) => {
    expect(badStockRefusal(product, quantity, reason)?.message).toBe(message);
  });
});

describe("the stock cards' texts", () => {
  it("prices a write-off and totals the list", () => {
    // The expected "KES" comes from the signed-in shop's currency, since the BadStock row itself
    // carries none.
    signIn("admin", new Shop({ id: "s", currency: "KES" }));
    const two = new BadStock({ quantity: 2, unitPrice: 50 });
    expect(badStockLine(two)).toBe("Quantity: 2.0 @KES 50.00 = KES 100.00");
    // 2 × 50 + 1.5 × 10 = 100 + 15 = 115.
    expect(badStockTotal([two, new BadStock({ quantity: 1.5, unitPrice: 10 })])).toBe(115);
    expect(badStockTotal([])).toBe(0);
  });

  const line = (type: string) =>
    new TransferItem({ quantity: 1, name: "x", product: new Product({ productType: type }) });
  // The total counts lines, not quantities, and services are included: two products and one
  // service give 3. A transfer with no line list gives 0.
  it.each([
    [
      "in",
      [line("product"), line("product"), line("service")],
      "Products Received from Store Shop ",
      "Total Items 3",
    ],
    ["out", undefined, "Products Transferred to Branch Shop ", "Total Items 0"],
  ] as const)("a card of the %s tab", (type, lines, heading, total) => {
    // The const rows are readonly, so the lines are spread into a fresh array for the model.
    const transfer = new TransferHistory({
      fromShopId: new Shop({ name: "Store" }),
      toShopId: new Shop({ name: "Branch" }),
      attendantId: new Attendant({ username: "Ann" }),
      productId: lines ? [...lines] : undefined,
    });
    expect(transferHeading(transfer, type)).toBe(heading);
    expect(transferTotalText(transfer)).toBe(total);
  });
});
