/*
 * Runs `openWorkerEngine`, directly and beneath a `DatabaseHelper`, against scripted workers and a
 * fake lock manager. A test sets `files.script` to make chosen requests go wrong, then reads
 * `files.workers` and `locks.held` to see what was replaced, ended or let go. Workers are indexed
 * in the order they are created, so trouble scripted for index 0 does not touch its replacement.
 * The fakes are new for each test, and engines opened through `open` are closed before the files
 * are disposed of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CRASH,
  FakeLocks,
  FakeStoreFiles,
  REFUSED_OPEN,
  type WorkerTrouble,
} from "../test_support/store_worker_fakes";
import type { SqlEngine } from "./engine";
import { DatabaseHelper } from "./helper";
import { ANOTHER_TAB_MESSAGE, openWorkerEngine, StoreLockedError } from "./worker_engine";

const FILE = "tovrel_31.db";
let files: FakeStoreFiles;
let locks: FakeLocks;
const engines: SqlEngine[] = [];

beforeEach(() => {
  files = new FakeStoreFiles();
  locks = new FakeLocks();
  vi.stubGlobal("navigator", { locks });
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the engines over. A test may have left its
  // engine broken or closed, so a failing close must not fail the clean-up.
  for (const engine of engines.splice(0)) await engine.close().catch(() => {});
  await files.dispose();
  vi.unstubAllGlobals();
});

async function open(fileName = FILE): Promise<SqlEngine> {
  // A failed open rejects here and is not recorded; the engine code has by then released its own
  // lock.
  const engine = await openWorkerEngine(fileName, files.createWorker);
  engines.push(engine);
  return engine;
}

function helper(): DatabaseHelper {
  return new DatabaseHelper(open);
}

/** Makes the given request kinds of the worker with that index go wrong. */
function troubleFor(workerIndex: number, kinds: string[], trouble: WorkerTrouble) {
  // Replaces the whole script, so an earlier one no longer applies.
  files.script = (request, index) =>
    index === workerIndex && kinds.includes(request.kind) ? trouble : undefined;
}

const sale = (amountPaid: number) => ({ products: [], shopId: "s1", amountPaid });
const paid = async (store: DatabaseHelper) => (await store.getSales()).map((s) => s.amountPaid);

describe("a worker that stops", () => {
  it.each([
    ["crashes", "crash" as const, `The offline store stopped: ${CRASH}`],
    ["sends a reply that cannot be read", "garble" as const, "The offline store stopped: "],
  ])(
    "when it %s, what was in flight fails and the next operation reopens the file in a new worker",
    async (_label, trouble, message) => {
      const engine = await open();
      await engine.exec("CREATE TABLE t (n INTEGER)");
      await engine.run("INSERT INTO t VALUES (1)");
      troubleFor(0, ["select"], trouble);

      // Neither call is awaited before the other is made. Only the select is scripted to fail, but
      // stopping the session rejects both with the same error.
      const inFlight = [engine.select("SELECT n FROM t"), engine.run("INSERT INTO t VALUES (2)")];
      for (const operation of inFlight) await expect(operation).rejects.toThrow(message);
      expect(files.workers.map((worker) => worker.terminated)).toEqual([true]);

      expect(await engine.select("SELECT n FROM t")).toEqual([{ n: 1 }]);
      expect(files.workers).toHaveLength(2);
      // The new worker gets its open first, and neither failed request is sent again: row 2 stays
      // absent.
      expect(files.workers[1].received.map((request) => request.kind)).toEqual(["open", "select"]);
    },
  );

  it("keeps the store selling across a crash and a refused reopen", async () => {
    const store = helper();
    await store.insertSale(sale(1));
    // Set after sale 1, which needs a working `run`. Worker 0 then loses sale 2, worker 1 refuses
    // to open, and worker 2 takes sale 3, leaving 1 and 3.
    files.script = (request, index) => {
      if (index === 0 && request.kind === "run") return "crash";
      if (index === 1 && request.kind === "open") return "refuse";
      return undefined;
    };
    await expect(store.insertSale(sale(2))).rejects.toThrow(CRASH);
    await expect(store.getSales()).rejects.toThrow(REFUSED_OPEN);
    await store.insertSale(sale(3));
    expect(await paid(store)).toEqual([1, 3]);
    expect(files.workers.map((worker) => worker.terminated)).toEqual([true, true, false]);
  });

  it("is replaced when the first open fails, and the store opens at the next operation", async () => {
    const store = helper();
    // Here no engine exists yet, so the helper has to call `open` again instead of keeping the
    // rejected attempt.
    troubleFor(0, ["open"], "refuse");
    await expect(store.getSales()).rejects.toThrow(REFUSED_OPEN);
    expect(files.workers.map((worker) => worker.terminated)).toEqual([true]);
    await store.insertSale(sale(5));
    expect(await paid(store)).toEqual([5]);
    expect(files.workers).toHaveLength(2);
  });
});

describe("the tab's lock on the file", () => {
  // Bypasses `open` because these attempts are expected to be refused.
  const anotherTab = () => openWorkerEngine(FILE, files.createWorker);

  it("is held across a worker's restart and let go at close", async () => {
    const engine = await open();
    await expect(anotherTab()).rejects.toThrow(new StoreLockedError());
    troubleFor(0, ["select"], "crash");
    await expect(engine.select("SELECT 1 AS one")).rejects.toThrow(CRASH);
    // At this moment no worker is running, so only the engine's lock keeps the other tab out.
    await expect(anotherTab()).rejects.toThrow(ANOTHER_TAB_MESSAGE);
    expect(await engine.select("SELECT 1 AS one")).toEqual([{ one: 1 }]);
    await expect(anotherTab()).rejects.toThrow(ANOTHER_TAB_MESSAGE);

    await engine.close();
    expect(locks.held.size).toBe(0);
    expect(files.workers.every((worker) => worker.terminated)).toBe(true);
  });

  it("is let go when the store closes after a crash, without starting a worker", async () => {
    const engine = await open();
    troubleFor(0, ["select"], "crash");
    await expect(engine.select("SELECT 1")).rejects.toThrow(CRASH);
    // The crash already cleared the session, so close has no one to message and just releases the
    // lock.
    await engine.close();
    expect(locks.held.size).toBe(0);
    expect(files.workers).toHaveLength(1);
    await expect(engine.select("SELECT 1")).rejects.toThrow("closed");
  });

  it("is let go when the first open fails, so this tab is not taken for another", async () => {
    troubleFor(0, ["open"], "refuse");
    await expect(open()).rejects.toThrow(REFUSED_OPEN);
    expect(locks.held.size).toBe(0);
    // A lock left behind would make this second attempt fail with the other-tab message.
    const engine = await open();
    expect(await engine.select("SELECT 2 AS two")).toEqual([{ two: 2 }]);
  });
});
