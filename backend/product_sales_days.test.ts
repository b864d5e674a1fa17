/*
 * Checks the running sales figures against a plain sum of the same sales. Each step writes through
 * a sale, the API or bare SQL, then reads RECENT_SALES and FRESH at four window starts and expects
 * equal results. The steps share one database, so each comparison also covers what the earlier
 * steps left behind. A second test empties the figures table and has it filled again from the
 * stored sales.
 */
import { describe, expect, it } from "vitest";
import { shopStamp } from "./clock";
import type { Db } from "./db";
import { windowParams } from "./product_sales_days";
import { insertProduct, productPage, RECENT_SALES } from "./products";
import { insertSale } from "./sales";
import { DAY_MS, HOUR_MS, twoOwners } from "./testing";

// What the figures must equal: every cashed sale line of the window, summed afresh.
const FRESH = `
  SELECT i.productId, SUM(i.quantity) AS soldQty, COUNT(DISTINCT i.saleId) AS salesCount
  FROM sale_items i JOIN sales s ON s._id = i.saleId
  WHERE s.shopId = @shopId AND s.status = 'cashed' AND s.createdAt >= @since
  GROUP BY i.productId`;

type Figures = Record<string, [number, number]>;

/**
 * Both queries get the same parameters, though FRESH names only two of them. Rows are keyed by
 * product, so their order does not matter.
 */
function read(db: Db, sql: string, shopId: string, since: string): Figures {
  const rows = db.prepare(sql).all({ shopId, ...windowParams(since) }) as {
    productId: string;
    soldQty: number;
    salesCount: number;
  }[];
  const out: Figures = {};
  // The running figures are reached by adding and subtracting floats, the fresh ones by one sum,
  // so tiny differences are rounded off at three decimals.
  for (const row of rows)
    out[row.productId] = [Math.round(row.soldQty * 1000) / 1000, row.salesCount];
  return out;
}

async function setup() {
  const owners = await twoOwners();
  const { db } = owners;
  const shopId = owners.mine.shop._id;
  const product = (name: string) =>
    insertProduct(db, { shopId, name, quantity: 100, sellingPrice: 100 })._id;
  const soap = product("Soap");
  const rice = product("Rice");
  const salt = product("Salt");
  // Taken once, so that sale ages and window starts are measured from the same instant.
  const now = Date.now();
  const at = (ms: number) => shopStamp(now - ms);
  const sell = (ago: number, items: [string, number][], more: Record<string, unknown> = {}) =>
    insertSale(db, {
      shopId,
      createdAt: at(ago),
      items: items.map(([productId, quantity]) => ({ productId, quantity, unitPrice: 100 })),
      ...more,
    });
  // Each window start the figures are read at: now, and ones cutting the day of an old sale.
  const starts = [0, 5 * HOUR_MS, 12 * HOUR_MS, 2 * DAY_MS].map((back) => at(30 * DAY_MS - back));
  const check = () => {
    for (const since of starts) {
      // The second argument labels a failure with the window start that caused it.
      expect(read(db, RECENT_SALES, shopId, since), since).toEqual(read(db, FRESH, shopId, since));
    }
  };
  return { ...owners, shopId, soap, rice, salt, sell, check, now };
}

describe("the product list's running 30-day figures", () => {
  it("equal a fresh sum of the sales after sales, cash-ins, returns, voids and deletions", async () => {
    const s = await setup();
    // Inside, at the edge and outside the window; one sale holds Soap on two lines.
    s.sell(DAY_MS, [
      [s.soap, 2],
      [s.rice, 1],
    ]);
    // Soap's 1 and 3 must add 4 to its quantity but only one to its sales count.
    s.sell(2 * HOUR_MS, [
      [s.soap, 1],
      [s.soap, 3],
    ]);
    // These sales are 29 days 21 hours and 29 days 16 hours old. The window of 30 days holds both,
    // the one starting 5 hours later only the second, and the one starting 12 hours later neither.
    s.sell(30 * DAY_MS - 3 * HOUR_MS, [[s.rice, 4]]);
    s.sell(30 * DAY_MS - 8 * HOUR_MS, [[s.salt, 5]]);
    s.sell(31 * DAY_MS, [[s.salt, 7]]);
    s.sell(0.5 * DAY_MS, [[s.salt, 1.25]]);
    s.check();

    // A held sale must add nothing until its status becomes cashed, when its lines are counted
    // through the trigger on sales.
    const held = s.sell(3 * HOUR_MS, [[s.rice, 2]], { status: "hold" });
    s.check();
    expect((await s.owner.put(`/sales/${held._id}`, { status: "cashed" })).status).toBe(200);
    s.check();

    const returned = s.sell(4 * HOUR_MS, [
      [s.soap, 5],
      [s.salt, 2],
    ]);
    const ret = (items: { product: string; quantity: number }[]) =>
      s.owner.post("/salereturns/", {
        saleid: returned._id,
        shopId: returned.shopId,
        attendantId: "",
        items,
        reason: "Broken seal",
        deleteReceipt: false,
      });
    // Two of the five units come back, so the sale still counts for Soap with a smaller quantity.
    expect((await ret([{ product: s.soap, quantity: 2 }])).status).toBe(200);
    s.check();
    // Everything back: the sale goes from the list, and its figures with it.
    expect(
      (
        await ret([
          { product: s.soap, quantity: 3 },
          { product: s.salt, quantity: 2 },
        ])
      ).status,
    ).toBe(200);
    s.check();

    const voided = s.sell(5 * HOUR_MS, [[s.rice, 6]]);
    expect((await s.owner.put(`/sales/void/sale/${voided._id}`, {})).status).toBe(200);
    s.check();

    // Another shop's sales and a deleted sale leave this shop's figures as a fresh sum says.
    const other = insertProduct(s.db, { shopId: s.theirs.shop._id, name: "Oil", quantity: 9 });
    insertSale(s.db, {
      shopId: s.theirs.shop._id,
      items: [{ productId: other._id, quantity: 1, unitPrice: 5 }],
    });
    const gone = s.sell(HOUR_MS, [[s.soap, 9]]);
    // Deleted by bare SQL, so only the triggers can take its 9 Soap out of the figures.
    s.db.prepare("DELETE FROM sales WHERE _id = ?").run(gone._id);
    s.check();
    // A line taken off a cashed sale: one of Soap's two lines, then the other.
    const twice = s.sell(HOUR_MS, [
      [s.soap, 2],
      [s.soap, 3],
      [s.rice, 1],
    ]);
    const drop = s.db.prepare(
      "DELETE FROM sale_items WHERE _id = (SELECT _id FROM sale_items WHERE saleId = ? AND productId = ? LIMIT 1)",
    );
    // The first removal lowers Soap's quantity but not its sales count, as the sale still holds
    // another Soap line; the second lowers both. The check holds whichever line LIMIT 1 picks.
    drop.run(twice._id, s.soap);
    s.check();
    drop.run(twice._id, s.soap);
    s.check();

    // The list's insight reads them: fast movers in the order of what sold.
    const { data } = productPage(s.db, s.shopId, { type: "fastmoving", page: 1, limit: 10 });
    const fresh = read(s.db, FRESH, s.shopId, shopStamp(s.now - 30 * DAY_MS));
    // Sorted by the unrounded quantity, because rounding can make ties: Rice has 8, Salt 6.25 and
    // Soap 6, and the last two both show as 6.
    expect(data.map((p) => [p._id, p.totalSoldQty, p.salesCount])).toEqual(
      Object.entries(fresh)
        .sort((a, b) => b[1][0] - a[1][0])
        .map(([id, [qty, count]]) => [id, Math.round(qty), count]),
    );
  });

  it("are filled from the sales already stored when the figures first come in", async () => {
    const s = await setup();
    s.sell(DAY_MS, [
      [s.soap, 2],
      [s.soap, 1],
    ]);
    s.sell(10 * DAY_MS, [[s.rice, 3]]);
    // Must be read before the table is emptied, as it is what the refill has to restore.
    const before = read(s.db, RECENT_SALES, s.shopId, shopStamp(s.now - 30 * DAY_MS));
    s.db.exec("DELETE FROM product_sales_days");
    // Empty although the sales remain: only the window's first day is summed from the sales
    // themselves, and neither sale falls on it.
    expect(read(s.db, RECENT_SALES, s.shopId, shopStamp(s.now - 30 * DAY_MS))).toEqual({});
    const { addProductSalesDays } = await import("./product_sales_days");
    // The table and triggers already exist and are left alone; only the fill has work to do here.
    addProductSalesDays(s.db);
    s.check();
    expect(read(s.db, RECENT_SALES, s.shopId, shopStamp(s.now - 30 * DAY_MS))).toEqual(before);
  });
});
