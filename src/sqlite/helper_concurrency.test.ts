/*
 * Checks that the store queues its work: calls issued together run one at a time in the order
 * issued, and a rejected call does not stop the next. Each test gets a new helper over an
 * in-memory engine whose statements are delayed at random and logged as they start, so the log
 * shows the real order of execution.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeEngines, memory, product, sale, user } from "../test_support/store_test_bed";
import { DatabaseHelper, type JsonMap } from "./helper";

afterEach(async () => {
  await closeEngines();
  vi.restoreAllMocks();
});

describe("operations issued without awaiting", () => {
  // Each statement takes a little while, so operations would interleave if nothing queued them.
  let log: string[];
  let helper: DatabaseHelper;
  beforeEach(() => {
    log = [];
    helper = new DatabaseHelper(async () => {
      const engine = await memory();
      // The delay, under 3 ms, differs per statement, so two in flight together could start in
      // either order. Logging inside the timer records when a statement runs, not when it was
      // asked for.
      const slow = <T>(sql: string, call: () => Promise<T>) =>
        new Promise<T>((resolve, reject) =>
          setTimeout(() => {
            log.push(sql.replace(/\s+/g, " "));
            call().then(resolve, reject);
          }, Math.random() * 3),
        );
      return {
        exec: (sql, bind) => slow(sql, () => engine.exec(sql, bind)),
        select: (sql, bind) => slow(sql, () => engine.select(sql, bind)),
        run: (sql, bind) => slow(sql, () => engine.run(sql, bind)),
        close: () => engine.close(),
      };
    });
    helper.currentUser = () => ({ id: "u1", email: "owner@shop.test", shop: { id: "s1" } });
  });

  it("run one at a time in the order issued", async () => {
    const done = [
      helper.insertUser(user({ primaryShop: undefined, attendantId: undefined }), "verifier"),
      helper.insertUser(user({ primaryShop: undefined, attendantId: undefined })),
      helper.insertProduct(product({ supplierId: null, attendantId: null })),
      helper.insertSale(sale({ amountPaid: 1 })),
      helper.insertSale(sale({ amountPaid: 2 })),
      helper.deleteSale(1),
      helper.getSales(),
      helper.getProducts(),
    ];
    const results = await Promise.all(done);
    // Opening the store logs its migration statements first; cutting up to the first user insert
    // leaves those of the eight calls.
    log.splice(
      0,
      log.findIndex((sql) => sql.startsWith('INSERT OR REPLACE INTO "users"')),
    );
    expect(log).toEqual(
      [
        /^INSERT OR REPLACE INTO "users"/,
        /^SELECT password FROM users/,
        /^INSERT OR REPLACE INTO "users"/,
        /^INSERT OR REPLACE INTO "products"/,
        /^INSERT OR REPLACE INTO "productCategory"/,
        /^INSERT INTO "sales"/,
        /^INSERT INTO "sales"/,
        /^DELETE FROM sales/,
        /^SELECT \* FROM sales/,
        /^SELECT p\.\*.* FROM products/,
      ].map((pattern) => expect.stringMatching(pattern)),
    );
    expect((results[6] as JsonMap[]).map((s) => s.amountPaid)).toEqual([2]);
    expect((results[7] as JsonMap[]).map((p) => p.id)).toEqual(["p1"]);
    // The second insert carries no verifier and replaces the whole row, so the password read
    // before it is what keeps the stored one.
    expect((await helper.getUserByEmail({ id: "u1" }))?.password).toBe("verifier");
  });

  it("go on after one of them fails", async () => {
    const failing = helper.insertProduct(product({ name: { en: "Sugar" } }));
    // Issued before the failure is awaited, so it is queued behind the failing call.
    const good = helper.insertSale(sale());
    await expect(failing).rejects.toThrow("name cannot be stored");
    await good;
    expect(await helper.getSales()).toHaveLength(1);
  });
});
