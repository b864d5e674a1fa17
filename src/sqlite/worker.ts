// The one worker that owns the database file. The opfs-sahpool VFS needs synchronous OPFS
// access handles, which only a dedicated worker may hold; it survives reloads without special
// headers. Requests are answered strictly one after the other, as they arrive.

import { loadSqlite3, type Oo1Db, runOnDb } from "./engine";
import type { WorkerRequest, WorkerResponse } from "./worker_engine";

interface Handle {
  db: Oo1Db;
  lastInsertRowid: () => bigint;
}

let handle: Handle | undefined;

async function open(fileName: string): Promise<void> {
  if (handle) return;
  const sqlite3 = await loadSqlite3();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "opfs-sahpool" });
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  handle = {
    db: db as unknown as Oo1Db,
    lastInsertRowid: () => sqlite3.capi.sqlite3_last_insert_rowid(db),
  };
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    if (request.kind === "open") {
      await open(request.fileName);
      return { id: request.id, ok: true, result: undefined };
    }
    if (!handle) throw new Error("The database is not open");
    if (request.kind === "close") {
      handle.db.close();
      handle = undefined;
      return { id: request.id, ok: true, result: undefined };
    }
    const result = runOnDb(
      handle.db,
      handle.lastInsertRowid,
      request.kind,
      request.sql,
      request.bind,
    );
    return { id: request.id, ok: true, result };
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}

const scope = self as unknown as {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

// Chained so that an open still loading the wasm is finished before the first statement runs.
let queue: Promise<unknown> = Promise.resolve();
scope.addEventListener("message", (event) => {
  queue = queue.then(async () => scope.postMessage(await answer(event.data)));
});
