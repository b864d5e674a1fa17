// The one worker that owns the database file. The opfs-sahpool VFS needs synchronous OPFS
// access handles, which only a dedicated worker may hold; it survives reloads without special
// headers. Requests are answered strictly one after the other, as they arrive.

import { loadSqlite3, type Oo1Db } from "./engine";
import { createResponder, type WorkerRequest, type WorkerResponse } from "./worker_protocol";

const answer = createResponder(async (fileName) => {
  const sqlite3 = await loadSqlite3();
  // By default a failed install deletes the pool, offline sales and all; and it fails while
  // another worker holds the file's handles, as a worker just replaced may still do.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "opfs-sahpool",
    preserveOnInitFailure: true,
  });
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  return {
    db: db as unknown as Oo1Db,
    lastInsertRowid: () => sqlite3.capi.sqlite3_last_insert_rowid(db),
  };
});

const scope = self as unknown as {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

// Chained so that an open still loading the wasm is finished before the first statement runs.
let queue: Promise<unknown> = Promise.resolve();
scope.addEventListener("message", (event) => {
  queue = queue.then(async () => scope.postMessage(await answer(event.data)));
});
