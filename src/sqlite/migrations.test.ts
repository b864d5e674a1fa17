/*
 * Runs the migration steps against in-memory databases that stand for files in different states:
 * new, first-release, half-created, and newer than the app knows. Most tests build such a file,
 * open a store on it, and then read the schema, the sales and `user_version` straight from the
 * same handle. Together they hold the upgrade to its promise that stored sales survive both a
 * successful step and a failed one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { STORE_V1_STATEMENTS } from "../test_support/fixtures/store_v1";
import { openMemoryEngine, type SqlEngine } from "./engine";
import { DatabaseHelper } from "./helper";
import { MIGRATIONS, type Migration, migrate, userVersion } from "./migrations";
import { TABLES } from "./schema";

/**
 * Holds the real engines, since the handles given to the store have a `close` that does nothing.
 * Emptying the list with `splice(0)` keeps a later test from closing the same engine twice.
 */
const engines: SqlEngine[] = [];

afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.close();
});

/**
 * A stand-in for the file on the device: the store closes its handle when an open fails, and
 * the file must still be there for the next open, as it would be on disk.
 */
async function file(): Promise<SqlEngine> {
  const engine = await openMemoryEngine();
  engines.push(engine);
  return { ...engine, close: async () => {} };
}

/** A file as the first release leaves it, holding one sale stored while offline. */
async function firstReleaseFile(): Promise<SqlEngine> {
  const db = await file();
  for (const statement of STORE_V1_STATEMENTS) await db.exec(statement);
  // The create statements leave the version at 0, so it is set by hand; otherwise step 1 would
  // count as pending on this file.
  await db.exec("PRAGMA user_version = 1");
  await db.run(
    `INSERT INTO sales (products, shopId, attendantId, createdAt, amountPaid, paymentTag, payload)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      '[{"product":"p1","quantity":2}]',
      "s1",
      "a1",
      "2024-01-05T10:00:00Z",
      240,
      "cash",
      '{"shopId":"s1","amountPaid":240}',
    ],
  );
  return db;
}

function storeOn(db: SqlEngine, migrations?: readonly Migration[]): DatabaseHelper {
  return new DatabaseHelper(async () => db, migrations);
}

/**
 * The `sql` column holds each table's definition, so an added column shows up as a difference.
 * Sorting makes the comparison independent of creation order.
 */
const schemaOf = (db: SqlEngine) =>
  db.select("SELECT type, name, sql FROM sqlite_master ORDER BY type, name");
const salesOf = (db: SqlEngine) => db.select("SELECT * FROM sales ORDER BY id");

const [v1] = MIGRATIONS;

const addSyncAttempts: Migration = {
  version: 2,
  // SQLite accepts a NOT NULL column on an existing table only with a non-null default; sales
  // already stored then read as 0.
  up: (db) => db.exec('ALTER TABLE sales ADD COLUMN "syncAttempts" INTEGER NOT NULL DEFAULT 0'),
};

/** A step that changes the schema and a stored sale, then fails. */
const failing = (version: number): Migration => ({
  version,
  // The first two statements succeed before the missing table raises the error, so only a rollback
  // can remove `halfDone` and bring the amount back from 0 to 240.
  up: async (db) => {
    await db.exec('ALTER TABLE sales ADD COLUMN "halfDone" TEXT');
    await db.run("UPDATE sales SET amountPaid = 0");
    await db.exec("INSERT INTO no_such_table VALUES (1)");
  },
});

describe("files the store already finds on the device", () => {
  it("keeps a file of the first release as it is, with its sale", async () => {
    const db = await firstReleaseFile();
    const [schema, sales] = [await schemaOf(db), await salesOf(db)];
    const helper = storeOn(db, [v1]);
    expect(await helper.getSales()).toEqual(sales);
    expect(await schemaOf(db)).toEqual(schema);
    expect(await userVersion(db)).toBe(1);
  });

  it("completes a first open that stopped before it set the version", async () => {
    const db = await file();
    // One table exists and the version is still 0, so step 1 runs again: IF NOT EXISTS passes over
    // the table already there, with its sale, and creates the rest.
    await db.exec(STORE_V1_STATEMENTS[0]);
    await db.run("INSERT INTO sales (shopId, amountPaid) VALUES ('s1', 240)");
    const helper = storeOn(db, [v1]);
    expect((await helper.getSales()).map((s) => s.amountPaid)).toEqual([240]);
    expect(await userVersion(db)).toBe(1);
    const reference = await file();
    for (const statement of STORE_V1_STATEMENTS) await reference.exec(statement);
    expect(await schemaOf(db)).toEqual(await schemaOf(reference));
  });

  it("opens a file of a later release as it is, so an older build still sells", async () => {
    const db = await firstReleaseFile();
    // Version 5 is above the last step, so no step is pending and the number must not be lowered.
    await db.exec("PRAGMA user_version = 5");
    const helper = storeOn(db);
    expect(await helper.getSales()).toHaveLength(1);
    expect(await userVersion(db)).toBe(5);
  });
});

describe("the app's steps", () => {
  it("create at version 1 exactly the tables of the first release", async () => {
    const fresh = await file();
    expect(await migrate(fresh, [v1])).toBe(1);
    const firstRelease = await firstReleaseFile();
    // Guards the shipped step against edits: a changed column in step 1 would differ from the
    // fixture, which is kept apart from the migration code.
    expect(await schemaOf(fresh)).toEqual(await schemaOf(firstRelease));
  });

  it("end with the columns the store's statements are built from", async () => {
    const db = await file();
    await migrate(db);
    for (const table of Object.values(TABLES)) {
      const columns = await db.select(`SELECT name, type FROM pragma_table_info('${table.name}')`);
      expect(columns, table.name).toEqual(
        table.columns.map(([name, type]) => ({ name, type: type.split(" ")[0] })),
      );
    }
  });
});

describe("upgrading in place", () => {
  it("brings a first-release file to the last step with its sale waiting to be posted", async () => {
    const db = await firstReleaseFile();
    const [before] = await salesOf(db);
    const helper = storeOn(db);
    // `before` was read at version 1, without a `refusal` column; step 2 adds it as null, which is
    // why the sale counts as pending below.
    expect(await helper.getSales()).toEqual([{ ...before, refusal: null }]);
    expect(await userVersion(db)).toBe(MIGRATIONS.length);
    expect(await helper.salesSummary()).toEqual({ pending: 1, refused: [] });
  });

  it("upgrades a file holding a stored sale and finds the sale whole after", async () => {
    const db = await firstReleaseFile();
    const [before] = await salesOf(db);
    const helper = storeOn(db, [v1, addSyncAttempts]);
    expect(await helper.getSales()).toEqual([{ ...before, syncAttempts: 0 }]);
    expect(await userVersion(db)).toBe(2);
    await helper.deleteSale(before.id as number);
    expect(await helper.getSales()).toEqual([]);
  });

  it("applies each pending step once, in order, and a second open changes nothing", async () => {
    const applied: number[] = [];
    // Wraps a step to note its version before running it; the version is unchanged, so the
    // numbering check still passes.
    const recorded = (step: Migration): Migration => ({
      version: step.version,
      up: async (db) => {
        applied.push(step.version);
        await step.up(db);
      },
    });
    const addNote: Migration = {
      version: 3,
      up: (db) => db.exec('ALTER TABLE sales ADD COLUMN "syncNote" TEXT'),
    };
    const steps = [v1, addSyncAttempts, addNote].map(recorded);
    const db = await firstReleaseFile();
    await storeOn(db, steps).getSales();
    const [schema, sales] = [await schemaOf(db), await salesOf(db)];
    // The file starts at version 1, so step 1 is not run again.
    expect(applied).toEqual([2, 3]);

    expect(await storeOn(db, steps).getSales()).toEqual(sales);
    expect(await migrate(db, steps)).toBe(3);
    expect(applied).toEqual([2, 3]);
    expect(await schemaOf(db)).toEqual(schema);
    expect(sales).toEqual([expect.objectContaining({ amountPaid: 240, syncNote: null })]);
  });

  // A step without statements moves only the version, so it can replace the failing step 3 without
  // changing the expected rows.
  const skip = (version: number): Migration => ({ version, up: async () => {} });

  // Each row gives the label, the steps, the version the file keeps, the columns gained by then,
  // and the steps that later succeed. In the second row step 2 has committed in its own
  // transaction, so its column and version 2 outlast the failure of step 3.
  it.each([
    ["the first new step", [v1, failing(2)], 1, {}, [v1, addSyncAttempts]],
    [
      "a later step",
      [v1, addSyncAttempts, failing(3)],
      2,
      { syncAttempts: 0 },
      [v1, addSyncAttempts, skip(3)],
    ],
  ])(
    "leaves the file at its previous version with its sale when %s fails",
    async (_label, steps, kept, added, mended) => {
      const db = await firstReleaseFile();
      const [before] = await salesOf(db);
      const helper = storeOn(db, steps);
      // The failing step is the last one, so the number of steps is also the version named in the
      // message.
      const refusal = new RegExp(`upgraded to version ${steps.length}: .*no such table`);
      await expect(helper.getSales()).rejects.toThrow(refusal);
      expect(await userVersion(db)).toBe(kept);
      expect(await salesOf(db)).toEqual([{ ...before, ...added }]);
      // Not kept as a broken open: the next operation tries again.
      await expect(helper.getSales()).rejects.toThrow(refusal);

      // Both cases end with the same row: the first gains `syncAttempts` in this open, the second
      // already had it.
      expect(await storeOn(db, mended).getSales()).toEqual([{ ...before, syncAttempts: 0 }]);
      expect(await userVersion(db)).toBe(mended.length);
    },
  );

  // A step's version must be its position counted from 1: with [1, 3] the second step is numbered
  // 3, with [2] the first is numbered 2.
  it.each([
    ["a gap", [1, 3]],
    ["a repeat", [1, 1]],
    ["no first step", [2]],
  ])("refuses steps with %s before changing anything", async (_label, versions) => {
    const db = await firstReleaseFile();
    const schema = await schemaOf(db);
    // Each step would add a column if it ran, so an unchanged schema shows the numbering is
    // checked before any step is applied.
    const steps = versions.map((version) => ({ ...addSyncAttempts, version }));
    await expect(storeOn(db, steps).getSales()).rejects.toThrow("is numbered");
    expect(await schemaOf(db)).toEqual(schema);
    expect(await userVersion(db)).toBe(1);
  });
});
