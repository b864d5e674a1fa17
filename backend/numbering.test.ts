/*
 * Checks how receipts, online orders and invoices are numbered: a number stays unique after a
 * deletion, each shop counts on its own, the database itself refuses a repeat, and processes
 * selling at once do not share one. The deletion test runs once for each entry of a table of
 * document kinds. The single-process tests each open their own in-memory database, while the race
 * works on a file in a temporary directory that is removed at the end.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import { type Db, openDatabase } from "./db";
import { insertOnlineOrder } from "./online_orders";
import { raceProcesses } from "./process_race";
import { insertProduct } from "./products";
import { insertSale } from "./sales";
import { makeUsers } from "./testing";
import { insertWarehouseRequest } from "./warehouse";

const dir = mkdtempSync(join(tmpdir(), "backend-numbering-"));
const children: ChildProcess[] = [];
afterAll(() => {
  // An exitCode of null means the child has not exited by itself. It is stopped before the
  // directory is removed, since it may still have the database file open.
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  rmSync(dir, { recursive: true, force: true });
});

/** A shop with a product, and a warehouse of the same owner with one, to number things in. */
async function shops(db: Db, email?: string) {
  const { admin, shop } = await makeUsers(db, email);
  const product = insertProduct(db, { shopId: shop._id, name: "Soda", quantity: 1000 });
  const store = createShop(db, { name: "Store", adminId: admin._id, data: { warehouse: true } });
  const stored = insertProduct(db, { shopId: store._id, name: "Soda", quantity: 1000 });
  return { shop, product, store, stored };
}

type Numbered = { table: string; column: string };

/**
 * Each entry holds the words for the test title, the place the number is stored, and a function
 * that creates one record and returns its number.
 */
const KINDS: [string, Numbered, (db: Db, s: Awaited<ReturnType<typeof shops>>) => string][] = [
  [
    "receipt numbers",
    { table: "sales", column: "receiptNo" },
    (db, s) =>
      insertSale(db, {
        shopId: s.shop._id,
        items: [{ productId: s.product._id, quantity: 1, unitPrice: 10 }],
      }).receiptNo,
  ],
  [
    "online order numbers",
    { table: "sales", column: "receiptNo" },
    (db, s) =>
      insertOnlineOrder(db, {
        shopId: s.shop._id,
        items: [{ productId: s.product._id, quantity: 1, sellingPrice: 10 }],
      }).receiptNo,
  ],
  [
    "invoice numbers",
    { table: "warehouse_requests", column: "invoiceNumber" },
    (db, s) =>
      insertWarehouseRequest(db, {
        warehouseId: s.store._id,
        fromShop: s.shop._id,
        items: [{ productId: s.stored._id, quantity: 1 }],
      }).invoiceNumber,
  ],
];

describe("document numbers", () => {
  it.each(KINDS)("keeps %s unique after a deletion", async (_kind, numbered, create) => {
    const db = openDatabase(":memory:");
    const s = await shops(db);
    // With three made and the second deleted, two rows remain. Counting rows would give 3 again,
    // which the third record still holds; the stored counter already stands at 3 and gives 4.
    const first = [create(db, s), create(db, s), create(db, s)];
    db.prepare(`DELETE FROM ${numbered.table} WHERE ${numbered.column} = ?`).run(first[1]);
    const next = create(db, s);
    const all = (
      db.prepare(`SELECT ${numbered.column} AS n FROM ${numbered.table}`).all() as { n: string }[]
    ).map((row) => row.n);
    expect(new Set(all).size).toBe(all.length);
    // A number once given is not given again, even when its record is gone.
    expect(first).not.toContain(next);
    // Dropping the non-digits lets one check serve each prefix: "000004" and "INV00004" both
    // become 4.
    expect(Number(next.replace(/\D/g, ""))).toBe(4);
  });

  it("numbers each shop on its own", async () => {
    const db = openDatabase(":memory:");
    const mine = await shops(db);
    const theirs = await shops(db, "other@shop.test");
    const sell = (s: typeof mine) =>
      insertSale(db, {
        shopId: s.shop._id,
        items: [{ productId: s.product._id, quantity: 1, unitPrice: 10 }],
      }).receiptNo;
    // The other shop's sale in the middle must not move this shop's counter; a shared one would
    // give 000001, 000002, 000003.
    expect([sell(mine), sell(theirs), sell(mine)]).toEqual(["000001", "000001", "000002"]);
  });

  it("refuses a second record with a number the shop has already given", async () => {
    const db = openDatabase(":memory:");
    const s = await shops(db);
    const taken = KINDS[0][2](db, s);
    // Writes the row directly, past the counter, so only the unique index can refuse it. The _id
    // is a new one, which leaves the receipt number as the repeated value.
    const copy = db.prepare(
      `INSERT INTO sales (_id, shopId, receiptNo, createdAt) VALUES ('dup', ?, ?, '2024-01-01')`,
    );
    expect(() => copy.run(s.shop._id, taken)).toThrow(/UNIQUE/);
  });

  it("gives unique receipt numbers to sales written at once by several processes", async () => {
    // An in-memory database belongs to one connection, so processes can only meet in a file.
    const file = join(dir, "shared.db");
    const setup = openDatabase(file);
    const s = await shops(setup);
    setup.close();
    const PROCESSES = 4;
    const EACH = 150;
    const results = await raceProcesses(
      "backend/fixtures/insert_sales.ts",
      [file, s.shop._id, s.product._id, String(EACH)],
      PROCESSES,
      children,
    );
    for (const result of results) expect(result.err).toBe("");
    expect(results.map((result) => result.code)).toEqual(Array(PROCESSES).fill(0));
    // The second line of a child's output is a JSON array of the numbers it was given; four lists
    // of 150 flatten to 600.
    const numbers = results.flatMap((result) => JSON.parse(result.out.split("\n")[1]) as string[]);
    expect(numbers).toHaveLength(PROCESSES * EACH);
    expect(new Set(numbers).size).toBe(numbers.length);
    const check = openDatabase(file);
    const stored = check.prepare("SELECT COUNT(DISTINCT receiptNo) AS n FROM sales").get() as {
      n: number;
    };
    check.close();
    expect(stored.n).toBe(PROCESSES * EACH);
  }, 60_000);
});
