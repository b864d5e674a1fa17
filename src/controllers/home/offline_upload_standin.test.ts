import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertProduct } from "../../../backend/products";
import { makeUsers } from "../../../backend/testing";
import { Get } from "../../core/container";
import { DatabaseHelper } from "../../sqlite/helper";
import { FakeClock } from "../../test_support/fake_clock";
import { standInForEachTest } from "../../test_support/stand_in_backend";
import { SalesController } from "../salescontroller";
import {
  DELETE_BATCH,
  RETRY_FIRST_MS,
  setUploadClockForTests,
  uploadSettled,
  uploadStoredSales,
} from "./offline_upload";

const standIn = standInForEachTest();
const store = DatabaseHelper.instance;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  // The clock and the retry state live at module level in the upload, so this also drops a retry
  // left waiting by an earlier test.
  setUploadClockForTests(clock);
  await (await store.database).exec("DELETE FROM sales");
  Get.put(new SalesController());
});

const restores: (() => void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the functions over, so a restore is not run
  // again after a later test.
  for (const restore of restores.splice(0)) restore();
  setUploadClockForTests(undefined);
  await (await store.database).exec("DELETE FROM sales");
});

/** An owner with one product, signed in, and `count` cash sales of it stored on the device. */
async function storedSales(count: number) {
  const { db } = standIn.backend;
  const { admin, shop } = await makeUsers(db);
  const product = insertProduct(db, { shopId: shop._id, name: "Soda", quantity: 1000 });
  // Without a signed-in user `uploadStoredSales` returns at once and posts nothing.
  await standIn.signIn(admin);
  for (let i = 0; i < count; i++) {
    await store.insertSale({
      products: [{ product: product._id, quantity: 1, unitPrice: 60, manageByPrice: false }],
      shopId: shop._id,
      attendantId: null,
      createdAt: new Date(Date.UTC(2026, 11, 20, 9, i)).toISOString(),
      status: "cashed",
      amountPaid: 60,
      paymentType: "cash",
    });
  }
  // A sale recorded twice under one `clientRef` would make `sales` larger than `refs`.
  const held = () => {
    const row = db
      .prepare(
        "SELECT COUNT(*) AS n, COUNT(DISTINCT clientRef) AS refs FROM sales WHERE shopId = ?",
      )
      .get(shop._id) as { n: number; refs: number };
    const stock = db.prepare("SELECT quantity FROM products WHERE _id = ?").get(product._id) as {
      quantity: number;
    };
    return { sales: row.n, refs: row.refs, stock: stock.quantity };
  };
  return { held };
}

/** Makes the store's `nth` batched delete of stored sales fail, as a full disk would. */
async function failDeleteBatch(nth: number): Promise<void> {
  const engine = await store.database;
  const run = engine.run;
  restores.push(() => {
    engine.run = run;
  });
  let batches = 0;
  engine.run = async (sql, bind) => {
    // The counter moves only when the statement is a batched delete, and only the `nth` one
    // throws, so the retry's own delete goes through.
    if (sql.startsWith("DELETE FROM sales WHERE id IN") && ++batches === nth) {
      throw new Error("disk I/O error");
    }
    return run.call(engine, sql, bind);
  };
}

describe("the upload against the stand-in", () => {
  it("loses and doubles nothing when a batch of deletes fails midway", async () => {
    // With a batch of 50 this is 107 sales, deleted as 50, 50 and a last 7 that `done` flushes.
    const count = 2 * DELETE_BATCH + 7;
    const { held } = await storedSales(count);
    await failDeleteBatch(2);
    await uploadStoredSales();

    // Every sale reached the backend once; the failed batch's rows are still on the device.
    expect(held()).toEqual({ sales: count, refs: count, stock: 1000 - count });
    const left = await store.getSales();
    expect(left).toHaveLength(DELETE_BATCH);
    expect(Get.find(SalesController).offlineSalesCount).toBe(DELETE_BATCH);

    // The next try posts them again; their clientRef gets the sale the backend holds.
    const posts = standIn.to("/sales/", "POST").length;
    // The first failed pass waits 2000 * 2 ** 0 = 2000 ms, so this step is just enough to start
    // the retry.
    clock.advance(RETRY_FIRST_MS);
    await uploadSettled();
    expect(standIn.to("/sales/", "POST").length - posts).toBe(DELETE_BATCH);
    expect(await store.getSales()).toEqual([]);
    expect(held()).toEqual({ sales: count, refs: count, stock: 1000 - count });
    expect(Get.find(SalesController).offlineSalesCount).toBe(0);
  });

  it("a tab closed before a batch was written: the next start posts those sales once", async () => {
    const { held } = await storedSales(3);
    // The posts went through but the deletes never ran, as when the tab died after the replies.
    const engine = await store.database;
    const run = engine.run.bind(engine);
    engine.run = async (sql, bind) => {
      if (sql.startsWith("DELETE FROM sales")) throw new Error("the tab is gone");
      return run(sql, bind);
    };
    // This resolves although each delete throws, because `DeleteBatches` turns a failed write into
    // `false`.
    await uploadStoredSales();
    expect(await store.getSales()).toHaveLength(3);
    engine.run = run;

    await uploadStoredSales();
    expect(await store.getSales()).toEqual([]);
    expect(held()).toEqual({ sales: 3, refs: 3, stock: 997 });
  });
});
