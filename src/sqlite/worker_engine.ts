// The browser's engine: talks to the database worker by messages. A Web Lock makes this tab the
// only one that opens the file; a second tab could not open it and is told why instead. A worker
// that dies or garbles a reply is replaced at the next operation, so the store mends itself
// without a reload.

import type { RunResult, SqlEngine, SqlRow } from "./engine";
import type { WorkerRequest, WorkerResponse } from "./worker_protocol";

/** The part of a `Worker` the engine drives. */
export interface StoreWorker {
  postMessage(message: WorkerRequest): void;
  terminate(): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "messageerror", listener: (event: MessageEvent) => void): void;
}

export type StoreWorkerFactory = () => StoreWorker;

// Spelled out here so that the bundler finds the worker and builds it as its own module.
const startStoreWorker: StoreWorkerFactory = () =>
  new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributive, so that each request kind keeps its own fields without the id.
type RequestBody = WorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, "id">
    : never
  : never;

export const ANOTHER_TAB_MESSAGE =
  "The app is open in another tab. Close it to use the offline store here.";

/** The store's worker went away: what was in flight failed; the next operation starts anew. */
export class StoreStoppedError extends Error {
  constructor(reason: string) {
    super(`The offline store stopped: ${reason}`);
    this.name = "StoreStoppedError";
  }
}

/** The store is held by another tab of the app. */
export class StoreLockedError extends Error {
  constructor() {
    super(ANOTHER_TAB_MESSAGE);
    this.name = "StoreLockedError";
  }
}

/**
 * Takes the tab's lock on the file and keeps it until `release` is called or the tab goes.
 * Where the runtime has no Web Locks there is nothing to guard with; the VFS then refuses a
 * second opener on its own.
 */
function acquireLock(name: string): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new StoreLockedError());
          return;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

/** One worker with the file open in it, and the requests it has not answered yet. */
interface Session {
  worker: StoreWorker;
  pending: Map<number, Pending>;
  opened: Promise<unknown>;
  stopped?: Error;
}

export async function openWorkerEngine(
  fileName: string,
  createWorker: StoreWorkerFactory = startStoreWorker,
): Promise<SqlEngine> {
  // Held for the life of the engine, across worker restarts, so no other tab slips in between.
  const release = await acquireLock(`sqlite:${fileName}`);
  let session: Session | undefined;
  let closed = false;
  let nextId = 1;

  const stop = (ended: Session, error: Error) => {
    if (ended.stopped) return;
    ended.stopped = error;
    if (session === ended) session = undefined;
    ended.worker.terminate();
    for (const entry of ended.pending.values()) entry.reject(error);
    ended.pending.clear();
  };

  const send = (to: Session, body: RequestBody): Promise<unknown> => {
    if (to.stopped) return Promise.reject(to.stopped);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      to.pending.set(id, { resolve, reject });
      try {
        to.worker.postMessage({ ...body, id } as WorkerRequest);
      } catch (error) {
        to.pending.delete(id);
        throw error;
      }
    });
  };

  const start = (): Session => {
    const started: Session = {
      worker: createWorker(),
      pending: new Map(),
      opened: Promise.resolve(),
    };
    started.worker.addEventListener("message", (event) => {
      const response = event.data;
      const entry = started.pending.get(response.id);
      if (!entry) return;
      started.pending.delete(response.id);
      if (response.ok) entry.resolve(response.result);
      else entry.reject(new Error(response.error));
    });
    started.worker.addEventListener("error", (event) => {
      event.preventDefault();
      stop(started, new StoreStoppedError(event.message || "worker error"));
    });
    // The reply's request is unknown, so nothing that worker still owes can be trusted to come.
    started.worker.addEventListener("messageerror", () => {
      stop(started, new StoreStoppedError("a reply of its worker could not be read"));
    });
    // A worker whose open failed keeps that failure (a wasm that did not load, a pool that did
    // not install), so it is dropped and the next operation tries a new one.
    started.opened = send(started, { kind: "open", fileName }).catch((error: unknown) => {
      stop(started, error instanceof Error ? error : new Error(String(error)));
      throw error;
    });
    return started;
  };

  const call = async (body: RequestBody): Promise<unknown> => {
    // A closed engine has let go of the lock: it must not start a worker on the file again.
    if (closed) throw new Error("The offline store is closed");
    session ??= start();
    const current = session;
    await current.opened;
    return send(current, body);
  };

  try {
    session = start();
    await session.opened;
  } catch (error) {
    // Let go of the lock, or this very tab would be refused as "another tab" on the next try.
    release();
    throw error;
  }

  return {
    exec: async (sql, bind) => {
      await call({ kind: "exec", sql, bind: bind ? [...bind] : undefined });
    },
    select: (sql, bind) =>
      call({ kind: "select", sql, bind: bind ? [...bind] : undefined }) as Promise<SqlRow[]>,
    run: (sql, bind) =>
      call({ kind: "run", sql, bind: bind ? [...bind] : undefined }) as Promise<RunResult>,
    close: async () => {
      if (closed) return;
      closed = true;
      const last = session;
      try {
        // A worker whose open failed has nothing open to close.
        if (
          last &&
          !last.stopped &&
          (await last.opened.then(
            () => true,
            () => false,
          ))
        ) {
          await send(last, { kind: "close" });
        }
      } finally {
        if (last) stop(last, new Error("The offline store is closed"));
        release();
      }
    },
  };
}
