// What the main thread and the database worker say to each other, and the worker's side of it,
// kept apart from the worker's global scope so that it runs the same wherever the file lives.

import { type Oo1Db, runOnDb, type SqlValue } from "./engine";

export type WorkerRequest =
  | { id: number; kind: "open"; fileName: string }
  | { id: number; kind: "close" }
  | { id: number; kind: "exec" | "select" | "run"; sql: string; bind?: SqlValue[] };

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export interface DbHandle {
  db: Oo1Db;
  lastInsertRowid: () => bigint | number;
}

/** Answers one request at a time on the handle that `openFile` gives for the named file. */
export function createResponder(
  openFile: (fileName: string) => Promise<DbHandle>,
): (request: WorkerRequest) => Promise<WorkerResponse> {
  let handle: DbHandle | undefined;
  return async (request) => {
    try {
      if (request.kind === "open") {
        handle ??= await openFile(request.fileName);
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
  };
}
