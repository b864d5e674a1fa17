// The browser's engine: talks to the database worker by messages. A Web Lock makes this tab the
// only one that opens the file; a second tab could not open it and is told why instead.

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

export async function openWorkerEngine(
  fileName: string,
  createWorker: StoreWorkerFactory = startStoreWorker,
): Promise<SqlEngine> {
  const release = await acquireLock(`sqlite:${fileName}`);
  const worker = createWorker();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  const failAll = (error: Error) => {
    broken = error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  worker.addEventListener("message", (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const entry = pending.get(response.id);
    if (!entry) return;
    pending.delete(response.id);
    if (response.ok) entry.resolve(response.result);
    else entry.reject(new Error(response.error));
  });
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    failAll(new Error(`The offline store stopped: ${event.message || "worker error"}`));
  });

  const call = (body: RequestBody): Promise<unknown> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  };

  const shutDown = () => {
    worker.terminate();
    release();
  };

  try {
    await call({ kind: "open", fileName });
  } catch (error) {
    // Let go of the lock, or this very tab would be refused as "another tab" on the next try.
    shutDown();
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
      try {
        await call({ kind: "close" });
      } finally {
        shutDown();
      }
    },
  };
}
