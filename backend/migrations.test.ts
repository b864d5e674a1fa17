/*
 * Checks that the numbered schema steps bring older SQLite databases up to date without losing
 * rows. Most tests write a file from the frozen first schema, add the rows a step must cope with
 * over a raw connection, close it, then let openDatabase run the steps and read the result back.
 * The raw connection matters because openDatabase would upgrade the file before the old rows could
 * go in. Files share one temporary directory, removed after the last test, and a counter gives
 * each its own name so that no test sees another's rows.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { insertCustomer } from "./customers";
import { type Db, openDatabase } from "./db";
import { DEFAULT_THEME } from "./defaults";
import { MIGRATIONS, type Migration, migrate } from "./migrations";
import { insertOnlineOrder } from "./online_orders";
import { findProduct, insertProduct } from "./products";
import { insertSale } from "./sales";

const dir = mkdtempSync(join(tmpdir(), "backend-migrations-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What files written before numbered migrations hold: today's tables at user_version 0.
const FIRST_SCHEMA = readFileSync(join(import.meta.dirname, "fixtures", "schema_v1.sql"), "utf8");

let files = 0;
/** A database file as the backend wrote it before migrations, holding one owner, shop and sale. */
function firstVersionFile(schema = FIRST_SCHEMA): string {
  const file = join(dir, `old-${++files}.db`);
  const db = new Database(file);
  db.exec(schema);
  db.prepare(
    `INSERT INTO admins (_id, email, username, phone, passwordHash, data, createdAt)
     VALUES ('a1', 'old@shop.test', 'Old Owner', '0700', 'scrypt$1$1$1$AA==$AA==', '{"x":1}', '2024-01-02T03:04:05.000Z')`,
  ).run();
  // The rows go in as owner, shop, sale because each of the later two names the one before it in a
  // foreign key.
  db.prepare(
    `INSERT INTO shops (_id, name, adminId, data, createdAt)
     VALUES ('s1', 'Old Shop', 'a1', '{"currency":"KES"}', '2024-01-02T03:04:05.000Z')`,
  ).run();
  db.prepare(
    `INSERT INTO sales (_id, shopId, receiptNo, totalAmount, clientRef, data, createdAt)
     VALUES ('x1', 's1', '000001', 120.5, 'ref-1', '{"salesnote":"kept"}', '2024-01-03T00:00:00.000Z')`,
  ).run();
  db.close();
  return file;
}

const userVersion = (db: Db) => db.pragma("user_version", { simple: true }) as number;
/**
 * The stored CREATE text is part of the result, so two schemas match only when their column
 * definitions agree as written, not just their table names. SQLite's own objects are left out.
 */
const schemaOf = (db: Db) =>
  db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
/**
 * There is no filter on type, so a table and an index can both be looked up by name.
 */
const objectNames = (db: Db) =>
  (db.prepare("SELECT name FROM sqlite_master").all() as { name: string }[]).map((row) => row.name);

// Tables and indexes the later steps add.
const LATER_OBJECTS = [
  "shop_counters",
  "sales_shop_receiptNo",
  "warehouse_requests_warehouse_invoiceNumber",
  "throttles",
  "throttles_windowEnd",
];

describe("schema migrations", () => {
  it("builds the first version exactly as the backend did before migrations", () => {
    const fresh = new Database(":memory:");
    // Only the first step runs, since the later ones add and drop tables and would hide a change
    // made to the first schema. An edit to that step shows up here as a difference from the frozen
    // copy.
    migrate(fresh, MIGRATIONS.slice(0, 1));
    const frozen = new Database(":memory:");
    frozen.exec(FIRST_SCHEMA);
    expect(schemaOf(fresh)).toEqual(schemaOf(frozen));
    expect(userVersion(fresh)).toBe(1);
  });

  it("upgrades a file written before migrations to the latest version and keeps its rows whole", () => {
    const file = firstVersionFile();
    const db = openDatabase(file);
    expect(userVersion(db)).toBe(MIGRATIONS.length);
    // objectContaining leaves room for columns that later steps add to sales, while the listed
    // values must survive unchanged.
    expect(db.prepare("SELECT * FROM sales").all()).toEqual([
      expect.objectContaining({
        _id: "x1",
        shopId: "s1",
        receiptNo: "000001",
        totalAmount: 120.5,
        clientRef: "ref-1",
        data: '{"salesnote":"kept"}',
        createdAt: "2024-01-03T00:00:00.000Z",
      }),
    ]);
    expect(db.prepare("SELECT * FROM admins").get()).toEqual(
      expect.objectContaining({ _id: "a1", email: "old@shop.test", data: '{"x":1}' }),
    );
    expect(objectNames(db)).toEqual(expect.arrayContaining(LATER_OBJECTS));
    db.close();
    // A second start finds nothing left to do.
    const again = openDatabase(file);
    expect(userVersion(again)).toBe(MIGRATIONS.length);
    again.close();
  });

  it("gives a file of the first version the tables it lacked, as the old start did", () => {
    // The pattern cuts from the warehouse table to the end of the text, so its indexes go too. The
    // first step creates what is absent before the column check runs, which is why a file lacking
    // a whole table passes.
    const withoutWarehouse = FIRST_SCHEMA.replace(
      /CREATE TABLE IF NOT EXISTS warehouse_requests[\s\S]*$/,
      "",
    );
    const db = openDatabase(firstVersionFile(withoutWarehouse));
    expect(objectNames(db)).toContain("warehouse_requests");
    expect(userVersion(db)).toBe(MIGRATIONS.length);
    db.close();
  });

  it("refuses a file whose tables are not the first version's rather than calling it one", () => {
    // Here the admins table exists but is one column short. IF NOT EXISTS leaves such a table
    // alone, so the column is still missing when the check compares it with the first version.
    const file = firstVersionFile(FIRST_SCHEMA.replace("  primaryShop TEXT,\n", ""));
    expect(() => openDatabase(file)).toThrow(/admins table lacks primaryShop/);
    // Opened raw, because openDatabase would throw again. The version is still 0 since the error
    // came before the bump and rolled the step back.
    const db = new Database(file);
    expect(userVersion(db)).toBe(0);
    db.close();
  });

  it("adds a later column to an existing file, and applies each step once", () => {
    const file = firstVersionFile();
    let runs = 0;
    const addColumn: Migration = (db) => {
      runs++;
      db.exec("ALTER TABLE sales ADD COLUMN note TEXT NOT NULL DEFAULT ''");
    };
    const db = openDatabase(file);
    // openDatabase has already run the standard steps, so the first call applies just the added
    // one. The second call finds the version equal to the list's length and runs nothing, which
    // leaves the counter at 1.
    migrate(db, [...MIGRATIONS, addColumn]);
    migrate(db, [...MIGRATIONS, addColumn]);
    expect(runs).toBe(1);
    expect(userVersion(db)).toBe(MIGRATIONS.length + 1);
    expect(db.prepare("SELECT _id, note FROM sales").all()).toEqual([{ _id: "x1", note: "" }]);
    db.close();
  });

  it("rolls a failing step back whole and leaves the version where it was", () => {
    const db = openDatabase(":memory:");
    // The first statement succeeds on purpose: the rollback then has a created table to undo when
    // the second one fails.
    const broken: Migration = (inner) => {
      inner.exec("CREATE TABLE half_done (id INTEGER)");
      inner.exec("ALTER TABLE no_such_table ADD COLUMN x TEXT");
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow(/no_such_table/);
    expect(userVersion(db)).toBe(MIGRATIONS.length);
    expect(objectNames(db)).not.toContain("half_done");
  });

  it("moves a stored demo theme off the old low-contrast colours, and keeps colours of one's own", () => {
    const file = firstVersionFile();
    const old = new Database(file);
    // The primary and button colours are old demo values. The secondary is not the one the step
    // looks for, so it must come through untouched.
    const stored = {
      APP_NAME: "Korvalis",
      PRIMARY_COLOR: "#1E88E5",
      BUTTON_COLOR: "#FB8C00",
      TEXT_COLOR: "#212121",
      SECONDARY_COLOR: "#5D4037",
    };
    old.prepare("INSERT INTO themes (id, data) VALUES (1, ?)").run(JSON.stringify(stored));
    old.close();
    const db = openDatabase(file);
    const theme = JSON.parse(
      (db.prepare("SELECT data FROM themes").get() as { data: string }).data,
    );
    // The step writes its own literal colours while the expectation reads DEFAULT_THEME, so
    // changing either default alone makes this test fail.
    expect(theme).toEqual({
      ...stored,
      PRIMARY_COLOR: DEFAULT_THEME.PRIMARY_COLOR,
      BUTTON_COLOR: DEFAULT_THEME.BUTTON_COLOR,
    });
    // Guards against both sides still holding the old colour, where the comparison above would
    // pass with nothing fixed.
    expect(theme.PRIMARY_COLOR).not.toBe("#1E88E5");
    db.close();
  });

  it("renumbers the later of two records that share a number, and goes on after the highest", async () => {
    const file = firstVersionFile();
    const old = new Database(file);
    // The first schema has no unique rule on receiptNo, so the repeated number can be stored.
    const sale = old.prepare(
      "INSERT INTO sales (_id, shopId, receiptNo, createdAt) VALUES (?, 's1', ?, '2024-02-01')",
    );
    // What a deletion left behind: "000002" given twice.
    sale.run("x2", "000002");
    sale.run("x3", "000002");
    old.close();
    const db = openDatabase(file);
    const numbers = db.prepare("SELECT _id, receiptNo FROM sales ORDER BY rowid").all();
    expect(numbers).toEqual([
      { _id: "x1", receiptNo: "000001" },
      { _id: "x2", receiptNo: "000002" },
      { _id: "x3", receiptNo: "000003" },
    ]);
    const product = insertProduct(db, { shopId: "s1", name: "Tea" });
    const next = insertSale(db, {
      shopId: "s1",
      items: [{ productId: product._id, quantity: 1, unitPrice: 5 }],
    });
    // x3 moved from 000002 to 000003 in the upgrade, so the next sale must take 000004 and not
    // reuse a number.
    expect(next.receiptNo).toBe("000004");
    db.close();
  });

  it("folds the old online orders into sales, each keeping its id, number, state and lines", () => {
    const file = firstVersionFile();
    const old = new Database(file);
    old
      .prepare(
        `INSERT INTO products (_id, shopId, name, quantity, buyingPrice, sellingPrice, createdAt)
         VALUES ('p1', 's1', 'Tea', 10, 30, 55.5, '2024-01-02')`,
      )
      .run();
    const order = old.prepare(
      `INSERT INTO online_orders (_id, shopId, receiptNo, status, items, createdAt)
       VALUES (?, 's1', ?, ?, ?, '2024-02-01T10:00:00.000Z')`,
    );
    const tea = (quantity: number) =>
      JSON.stringify([{ productId: "p1", quantity, sellingPrice: 55.5 }]);
    order.run("o1", "ORD00001", "pending", tea(3));
    order.run("o2", "ORD00002", "cancelled", tea(1));
    // These items cannot be parsed, and o3 is absent from the folded sales below. Its number still
    // counts: the next order gets ORD00004, not ORD00003.
    order.run("o3", "ORD00003", "pending", "not json");
    old.close();
    const db = openDatabase(file);
    expect(objectNames(db)).not.toContain("online_orders");
    const folded = db
      .prepare(
        `SELECT _id, receiptNo, status, paymentType, saleType, totalAmount, amountPaid,
           outstandingBalance, json_extract(data, '$.order') AS state
         FROM sales WHERE saleType = 'Order' ORDER BY rowid`,
      )
      .all();
    // For o1 the total is 3 × 55.5 = 166.5, all of it outstanding because nothing was paid. The
    // order's own state is kept in the sale's data, beside the sale status.
    expect(folded).toEqual([
      {
        _id: "o1",
        receiptNo: "ORD00001",
        status: "order",
        paymentType: "later",
        saleType: "Order",
        totalAmount: 166.5,
        amountPaid: 0,
        outstandingBalance: 166.5,
        state: "pending",
      },
      expect.objectContaining({ _id: "o2", status: "cancelled", state: "cancelled" }),
    ]);
    // The old order lines carry no cost, so the buying price of 30 comes from the product row.
    expect(
      db.prepare("SELECT productId, quantity, unitPrice, buyingPrice FROM sale_items").all(),
    ).toEqual([
      { productId: "p1", quantity: 3, unitPrice: 55.5, buyingPrice: 30 },
      { productId: "p1", quantity: 1, unitPrice: 55.5, buyingPrice: 30 },
    ]);
    // Nothing left the shelf, and the orders' own counter goes on.
    expect(findProduct(db, "p1")?.quantity).toBe(10);
    expect(
      insertOnlineOrder(db, {
        shopId: "s1",
        items: [{ productId: "p1", quantity: 1, sellingPrice: 5 }],
      }).receiptNo,
    ).toBe("ORD00004");
    db.close();
  });

  it("gives every customer a number of his own across shops, keeping the first holder's", () => {
    const file = firstVersionFile();
    const old = new Database(file);
    old
      .prepare(
        `INSERT INTO shops (_id, name, adminId, data, createdAt)
       VALUES ('s2', 'Branch', 'a1', '{}', '2024-01-02T03:04:05.000Z')`,
      )
      .run();
    const customer = old.prepare(
      `INSERT INTO customers (_id, shopId, name, customerNo, createdAt)
       VALUES (?, ?, ?, ?, '2024-02-01')`,
    );
    // Numbered per shop, as before: 1 and 2 in each shop.
    customer.run("c1", "s1", "Jane", 1);
    customer.run("c2", "s2", "Amina", 1);
    customer.run("c3", "s1", "Peter", 2);
    customer.run("c4", "s2", "Baraka", 2);
    old.close();
    const db = openDatabase(file);
    const numbers = db.prepare("SELECT _id, customerNo FROM customers ORDER BY rowid").all();
    // c2 and c4 repeat numbers that earlier rows hold. The highest number is 2, so c2 takes 3 and
    // then c4 takes 4, while c1 and c3 keep theirs.
    expect(numbers).toEqual([
      { _id: "c1", customerNo: 1 },
      { _id: "c2", customerNo: 3 },
      { _id: "c3", customerNo: 2 },
      { _id: "c4", customerNo: 4 },
    ]);
    // The backend-wide numbering goes on from the highest, and a clash is refused.
    expect(insertCustomer(db, { shopId: "s2", name: "" }).customerNo).toBe(5);
    // c1 holds number 1 in the other shop, so the old rule per shop would allow this update; the
    // index across all shops refuses it.
    expect(() => db.prepare("UPDATE customers SET customerNo = 1 WHERE _id = 'c2'").run()).toThrow(
      /UNIQUE/,
    );
    db.close();
  });

  it("refuses a file from a newer backend", () => {
    const db = new Database(":memory:");
    // No tables are needed, because the version is compared with the number of known steps before
    // any step runs.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});
