/*
 * Checks that the tally-based count of a period's sales agrees with a direct COUNT over the sales
 * table, and that it reads the tallies for whole days. The first test fills two shops from a
 * seeded sequence, compares both counts over a grid of filters, then changes and deletes rows one
 * by one and compares again, so a tally that drifts on a write shows up as a mismatch. The second
 * test looks only at the query plans of the statements run, not at the number returned.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import type { Db } from "./db";
import type { Period } from "./periods";
import { countByDays } from "./sales_days";
import { newObjectId } from "./security";
import { makeBackend, makeUsers, planOf, statementsOf } from "./testing";

/**
 * "completed" together with the type "Order" is the pair that withoutCompletedOrders leaves out,
 * so both lists must keep those spellings for that filter to have rows to drop.
 */
const STATUSES = ["cashed", "hold", "completed", "order", "void"];
const TYPES = ["Retail", "Order", "Wholesale"];

/** A small deterministic random sequence, so a failure reads the same on every run. */
function sequence(seed: number) {
  let state = seed;
  return (n: number) => {
    // From seed 7 the first state is 7724619060 % 2147483648 = 1282168116, so a first pick(4)
    // gives 0.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/** A stamp of March 2025: days 1 to 9, at any time, now and then on the stroke of midnight. */
function stamp(pick: (n: number) => number): string {
  // pick(9) gives 0 to 8, so the day stays one digit after the literal zero; a 10 would make "010"
  // and break the ten-character day.
  const day = `2025-03-0${1 + pick(9)}`;
  // The last form has a space where the others have "T", and a space sorts lower: "2025-03-03
  // 08:00" comes before "2025-03-03T00:00:00.000Z", so a period starting at that midnight leaves
  // it out although the day is the same.
  const times = [
    "T00:00:00.000Z",
    "T23:59:59.999Z",
    `T1${pick(10)}:3${pick(10)}:00.000Z`,
    " 08:00",
  ];
  return day + times[pick(times.length)];
}

function insertRow(db: Db, shopId: string, pick: (n: number) => number) {
  const id = newObjectId();
  db.prepare(
    `INSERT INTO sales (_id, shopId, receiptNo, status, saleType, createdAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, shopId, id, STATUSES[pick(STATUSES.length)], TYPES[pick(TYPES.length)], stamp(pick));
  return id;
}

/** The plain count the tallies stand for. */
function plainCount(
  db: Db,
  shopId: string,
  period: Period,
  status?: string,
  saleType?: string,
  without = false,
) {
  const conditions: [string, string | undefined][] = [
    ["createdAt >= ?", period.from],
    ["createdAt <= ?", period.to],
    ["status = ?", status],
    ["saleType = ?", saleType],
  ];
  // Clause and value are filtered as a pair, so the placeholders and the bound values keep the
  // same order and number.
  const given = conditions.filter(([, value]) => value !== undefined);
  const where = ["shopId = ?", ...given.map(([sql]) => sql)];
  const values = [shopId, ...given.map(([, value]) => value)];
  if (without) where.push("NOT (saleType = 'Order' AND status = 'completed')");
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM sales WHERE ${where.join(" AND ")}`).get(...values) as {
      n: number;
    }
  ).n;
}

describe("counting a period's sales by days", () => {
  it("gives the plain count for any period, status and sale type, through inserts, changes and deletes", async () => {
    const { db } = makeBackend();
    const { admin, shop } = await makeUsers(db);
    const other = createShop(db, { name: "Other", adminId: admin._id });
    const pick = sequence(7);
    // A pick of 0 sends the row to the other shop, whose sales must never enter the count.
    const ids = Array.from({ length: 300 }, () =>
      insertRow(db, pick(4) ? shop._id : other._id, pick),
    );
    // Each bound serves as both start and end, which also gives open periods, periods within one
    // day (to be counted once, not as first and last day both) and reversed ones, where both
    // counts are 0.
    const bounds = [
      undefined,
      "2025-03-01T00:00:00.000Z",
      "2025-03-03T00:00:00.000Z",
      "2025-03-03T12:30:00.000Z",
      "2025-03-03T23:59:59.999Z",
      "2025-03-05T00:00:00.000Z",
      "2025-03-09T23:59:59.999Z",
      "2025-02-28T10:00:00.000Z",
    ];
    const check = (stage: string) => {
      for (const from of bounds) {
        for (const to of bounds) {
          for (const status of [undefined, "cashed", "completed"]) {
            for (const saleType of [undefined, "Order"]) {
              for (const without of [false, true]) {
                const period = { from, to };
                expect(
                  countByDays(db, {
                    shopId: shop._id,
                    period,
                    status,
                    saleType,
                    withoutCompletedOrders: without,
                  }),
                  `${stage}: ${JSON.stringify({ from, to, status, saleType, without })}`,
                ).toBe(plainCount(db, shop._id, period, status, saleType, without));
              }
            }
          }
        }
      }
    };
    check("inserted");
    // Held sales cashed, stamps moved, types changed, sales moved between shops, some deleted.
    for (const [index, id] of ids.entries()) {
      // Rows already cashed are written too: the update trigger then takes one from a tally and
      // adds it back to the same one.
      if (index % 5 === 0) db.prepare("UPDATE sales SET status = 'cashed' WHERE _id = ?").run(id);
      if (index % 7 === 0)
        db.prepare("UPDATE sales SET createdAt = ? WHERE _id = ?").run(stamp(pick), id);
      if (index % 11 === 0)
        db.prepare("UPDATE sales SET saleType = 'Order', status = 'completed' WHERE _id = ?").run(
          id,
        );
      if (index % 13 === 0)
        db.prepare("UPDATE sales SET shopId = ? WHERE _id = ?").run(shop._id, id);
      // Earlier steps may have changed the row, so the delete must lower the tally of its present
      // values. Index 0 meets every condition: it is cashed, restamped, made a completed order,
      // moved to the shop and then deleted.
      if (index % 17 === 0) db.prepare("DELETE FROM sales WHERE _id = ?").run(id);
      // A change that leaves the counted columns alone.
      if (index % 3 === 0) db.prepare("UPDATE sales SET totalAmount = 5 WHERE _id = ?").run(id);
    }
    check("changed");
  });

  it("counts the days inside the period from the tallies, not from the sales", async () => {
    const { db } = makeBackend();
    const { shop } = await makeUsers(db);
    const { statements } = statementsOf(db, () =>
      countByDays(db, {
        shopId: shop._id,
        period: { from: "2025-01-01T00:00:00.000Z", to: "2025-12-31T23:59:59.999Z" },
        status: "cashed",
        withoutCompletedOrders: false,
      }),
    );
    const plans = statements.map((source) => planOf(db, source));
    expect(plans.some((plan) => /sales_days/.test(plan))).toBe(true);
    // The first and last day are each a range of the index; no sale is read.
    const ofSales = plans.filter((plan) => !/sales_days/.test(plan));
    // January 1 and December 31 differ, so each gets its own count over the sales; a period within
    // one day would need just one.
    expect(ofSales).toHaveLength(2);
    for (const plan of ofSales) expect(plan).toMatch(/COVERING INDEX sales_shop_status_createdAt/);
  });
});
