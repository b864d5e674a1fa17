// Stand-ins for the browser pieces behind the local store's worker engine. Fake workers answer
// with the real request handling, on in-memory files that outlive any one worker as OPFS files
// do, and a test script decides which request of which worker goes wrong and how.

import { loadSqlite3, type Oo1Db } from "../sqlite/engine";
import type { StoreWorker } from "../sqlite/worker_engine";
import {
  createResponder,
  type DbHandle,
  type WorkerRequest,
  type WorkerResponse,
} from "../sqlite/worker_protocol";

/**
 * What goes wrong with a request: the worker dies handling it (an `error` event, no reply),
 * its reply cannot be read (a `messageerror` event), or the open is refused as an OPFS handle
 * still held elsewhere refuses it.
 */
export type WorkerTrouble = "crash" | "garble" | "refuse";

type Script = (request: WorkerRequest, workerIndex: number) => WorkerTrouble | undefined;

type Listener = (event: never) => void;

export const REFUSED_OPEN = "NoModificationAllowedError: the access handle is held";
export const CRASH = "RuntimeError: unreachable";

export class FakeStoreWorker implements StoreWorker {
  readonly received: WorkerRequest[] = [];
  terminated = false;
  private dead = false;
  private readonly listeners = new Map<string, Listener[]>();
  // One request at a time, as the real worker answers them.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly answer: (request: WorkerRequest) => Promise<WorkerResponse>,
    private readonly trouble: (request: WorkerRequest) => WorkerTrouble | undefined,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: WorkerRequest): void {
    this.received.push(request);
    this.queue = this.queue.then(() => this.handle(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  private async handle(request: WorkerRequest): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.dead || this.terminated) return;
    const trouble = this.trouble(request);
    if (trouble === "crash") {
      this.dead = true;
      this.emit("error", { message: CRASH, preventDefault: () => {} });
      return;
    }
    if (trouble === "garble") {
      this.emit("messageerror", { data: null });
      return;
    }
    const response: WorkerResponse =
      trouble === "refuse"
        ? { id: request.id, ok: false, error: REFUSED_OPEN }
        : await this.answer(request);
    if (!this.terminated) this.emit("message", { data: response });
  }

  private emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

/** The device's files and the workers started on them; `createWorker` is the engine's factory. */
export class FakeStoreFiles {
  readonly workers: FakeStoreWorker[] = [];
  script: Script = () => undefined;
  private readonly files = new Map<string, Promise<DbHandle>>();

  readonly createWorker = (): StoreWorker => {
    const index = this.workers.length;
    const worker = new FakeStoreWorker(
      createResponder((fileName) => this.file(fileName)),
      (request) => this.script(request, index),
    );
    this.workers.push(worker);
    return worker;
  };

  private file(fileName: string): Promise<DbHandle> {
    let file = this.files.get(fileName);
    if (!file) {
      file = loadSqlite3().then((sqlite) => {
        const db = new sqlite.oo1.DB(":memory:");
        return {
          db: db as Oo1Db,
          lastInsertRowid: () => sqlite.capi.sqlite3_last_insert_rowid(db),
        };
      });
      this.files.set(fileName, file);
    }
    // A worker's close ends its handle, not the file.
    return file.then((handle) => ({ ...handle, db: { ...bound(handle.db), close: () => {} } }));
  }

  async dispose(): Promise<void> {
    for (const file of this.files.values()) (await file).db.close();
    this.files.clear();
  }
}

function bound(db: Oo1Db): Oo1Db {
  return {
    exec: (options) => db.exec(options),
    selectObjects: (sql, bind) => db.selectObjects(sql, bind),
    changes: () => db.changes(),
    close: () => db.close(),
  };
}

/** Web Locks as the engine asks for them: `ifAvailable`, held until the callback settles. */
export class FakeLocks {
  readonly held = new Set<string>();

  async request(
    name: string,
    _options: { ifAvailable: boolean },
    callback: (lock: { name: string } | null) => unknown,
  ): Promise<unknown> {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}
