// The SQLite engine behind the local store, reduced to the three calls the store needs, so the
// store is the same code whether SQLite runs in a worker (browser) or in-process (tests).

/** What a statement can bind and what a row can hold. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlEngine {
  /** Runs one or more statements that return nothing (schema, pragmas). */
  exec(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/** Opens the database file of that name and hands back its engine. */
export type EngineOpener = (fileName: string) => Promise<SqlEngine>;

/** The slice of sqlite-wasm's `oo1.DB` that both engines drive. */
export interface Oo1Db {
  exec(options: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, unknown>[];
  changes(): number;
  close(): void;
}

/** Runs one request on an open handle; shared by the in-process engine and the worker. */
export function runOnDb(
  db: Oo1Db,
  lastInsertRowid: () => bigint | number,
  kind: "exec" | "select" | "run",
  sql: string,
  bind: readonly SqlValue[] = [],
): undefined | SqlRow[] | RunResult {
  const args = bind.length > 0 ? [...bind] : undefined;
  if (kind === "select") {
    // Plain objects: sqlite-wasm gives null-prototype rows.
    return db.selectObjects(sql, args).map((row) => ({ ...row }) as SqlRow);
  }
  db.exec({ sql, bind: args });
  if (kind === "run") return { changes: db.changes(), lastInsertRowid: Number(lastInsertRowid()) };
  return undefined;
}

type Sqlite3 = Awaited<ReturnType<typeof import("@sqlite.org/sqlite-wasm").default>>;
let sqlite3: Promise<Sqlite3> | undefined;

/** Loads the engine on first use: the wasm stays off the first screen's critical path. */
export function loadSqlite3(): Promise<Sqlite3> {
  sqlite3 ??= import("@sqlite.org/sqlite-wasm").then((module) => module.default());
  return sqlite3;
}

/**
 * An in-memory database in this thread: the same SQLite as the browser's, without persistence.
 * Used where no worker exists (Node tests, jsdom).
 */
export async function openMemoryEngine(): Promise<SqlEngine> {
  const sqlite = await loadSqlite3();
  const db = new sqlite.oo1.DB(":memory:");
  const lastId = () => sqlite.capi.sqlite3_last_insert_rowid(db);
  const call = (kind: "exec" | "select" | "run", sql: string, bind?: readonly SqlValue[]) =>
    new Promise<unknown>((resolve) => resolve(runOnDb(db as Oo1Db, lastId, kind, sql, bind)));
  return {
    exec: async (sql, bind) => {
      await call("exec", sql, bind);
    },
    select: (sql, bind) => call("select", sql, bind) as Promise<SqlRow[]>,
    run: (sql, bind) => call("run", sql, bind) as Promise<RunResult>,
    close: async () => db.close(),
  };
}
