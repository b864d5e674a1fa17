/*
 * Checks that the migration turns true UTC stamps into the time a clock in the given zone showed,
 * and leaves the till's sale time and incomplete stamps as they were. Both tests fill a new
 * in-memory database through the usual insert functions, run the migration with a named zone and
 * read the columns back with plain SQL. Passing the zone keeps the results independent of the zone
 * the test machine runs in.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { insertExpense } from "./expenses";
import { insertOnlineOrder } from "./online_orders";
import { insertProduct } from "./products";
import { insertPurchase } from "./purchases";
import { insertSale } from "./sales";
import { makeUsers } from "./testing";
import { wallClockStamps } from "./wall_clock_migration";

// 20:59:30 UTC on 30 November is 23:59:30 that evening in Nairobi.
const EVENING_UTC = "2024-11-30T20:59:30.250Z";
/**
 * Keeps the Z although it is local time: the suffix is part of the stored format and no longer
 * means UTC.
 */
const EVENING_NAIROBI = "2024-11-30T23:59:30.250Z";

describe("moving stored stamps to the shop's wall clock", () => {
  it("moves what the stand-in stamped and keeps the tills' sale times", async () => {
    const db = openDatabase(":memory:");
    const { shop } = await makeUsers(db);
    const tea = insertProduct(db, {
      shopId: shop._id,
      name: "Tea",
      quantity: 50,
      sellingPrice: 10,
    });
    const expense = insertExpense(db, { shopId: shop._id, amount: 300, createdAt: EVENING_UTC });
    // A till's sale: its wall-clock time came from the device.
    const till = insertSale(db, {
      shopId: shop._id,
      createdAt: EVENING_NAIROBI,
      items: [{ productId: tea._id, quantity: 1, unitPrice: 10 }],
    });
    // Orders share the sales table with till sales, so the migration picks them out by the order
    // field in their data.
    const order = insertOnlineOrder(db, {
      shopId: shop._id,
      createdAt: EVENING_UTC,
      items: [{ productId: tea._id, quantity: 2, sellingPrice: 10 }],
    });
    const purchase = insertPurchase(db, {
      shopId: shop._id,
      paymentType: "cash",
      createdAt: EVENING_UTC,
      items: [{ productId: tea._id, quantity: 4, unitPrice: 6 }],
    });
    // Stored as JSON text, because the migration passes over a value whose json_type is anything
    // else.
    db.prepare("UPDATE admins SET data = json_set(data, '$.emailVerificationDate', ?)").run(
      EVENING_UTC,
    );
    // A text that is no UTC stamp is left as it is.
    db.prepare("UPDATE products SET createdAt = '2024-01-02' WHERE _id = ?").run(tea._id);

    const stamp = (table: string, id: string) =>
      (db.prepare(`SELECT createdAt FROM ${table} WHERE _id = ?`).get(id) as { createdAt: string })
        .createdAt;
    // Run once: a moved stamp still matches the UTC pattern, so a second run would add three more
    // hours and give 02:59:30 on 1 December.
    wallClockStamps(db, "Africa/Nairobi");

    expect([
      stamp("expenses", expense._id),
      stamp("sales", till._id),
      stamp("sales", order._id),
      stamp("purchases", purchase._id),
      stamp("products", tea._id),
    ]).toEqual([EVENING_NAIROBI, EVENING_NAIROBI, EVENING_NAIROBI, EVENING_NAIROBI, "2024-01-02"]);
    expect(
      db.prepare("SELECT json_extract(data, '$.emailVerificationDate') AS at FROM admins").get(),
    ).toEqual({ at: EVENING_NAIROBI });
    const lines = db.prepare("SELECT items FROM purchases WHERE _id = ?").get(purchase._id) as {
      items: string;
    };
    expect(
      (JSON.parse(lines.items) as { createdAt: string }[]).map((line) => line.createdAt),
    ).toEqual([EVENING_NAIROBI]);
    // DISTINCT folds equal stamps together, so a single row means no line of the order kept its
    // old time.
    const orderLines = db
      .prepare("SELECT DISTINCT createdAt FROM sale_items WHERE saleId = ?")
      .all(order._id);
    expect(orderLines).toEqual([{ createdAt: EVENING_NAIROBI }]);
  });

  // Kiritimati is 14 hours ahead, so the date moves on to 1 December; Los Angeles is 8 behind in
  // November, and UTC must change nothing.
  it.each([
    ["Pacific/Kiritimati", "2024-12-01T10:59:30.250Z"],
    ["America/Los_Angeles", "2024-11-30T12:59:30.250Z"],
    ["UTC", EVENING_UTC],
  ])("writes the time the clock showed in %s", async (zone, wall) => {
    const db = openDatabase(":memory:");
    const { shop } = await makeUsers(db);
    const expense = insertExpense(db, { shopId: shop._id, amount: 300, createdAt: EVENING_UTC });
    wallClockStamps(db, zone);
    expect(db.prepare("SELECT createdAt FROM expenses WHERE _id = ?").get(expense._id)).toEqual({
      createdAt: wall,
    });
  });
});
