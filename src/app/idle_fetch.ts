// The local store's engine (a worker and its wasm, near a megabyte) is needed only once the
// app stores or reads something offline, after a sign-in. Fetching it with the first screens
// would slow the sign-in's and the dashboard's own first loads, so it waits for a signed-in
// user, then until the network has been quiet for a while, the browser is idle and no screen's
// code is on its way; the browser then keeps it in its cache for the store's first use.
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { reaction, when } from "mobx";
import { codeLoadsInFlight } from "../core/code_loads";
import { session } from "../services/session";

const QUIET_MS = 1500;
const IDLE_TIMEOUT_MS = 5000;

/** Runs `run` once no resource has finished loading for `QUIET_MS` and the browser is idle. */
export function whenQuietAndIdle(run: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const idle = () => {
    observer?.disconnect();
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    } else run();
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(idle, QUIET_MS);
  };
  if (typeof PerformanceObserver === "function") {
    observer = new PerformanceObserver(restart);
    observer.observe({ type: "resource" });
  }
  restart();
}

/**
 * Runs a background fetch once the link is free: quiet, idle, and no screen's code on its way.
 * A screen's code asked for meanwhile aborts it, so the screen is not queued behind it on a slow
 * link; it starts over once the link is free again. Any other failure ends it.
 */
export function fetchWhenFree(run: (signal: AbortSignal) => Promise<unknown>): void {
  whenQuietAndIdle(() => {
    if (codeLoadsInFlight() > 0) {
      void when(() => codeLoadsInFlight() === 0).then(() => fetchWhenFree(run));
      return;
    }
    const controller = new AbortController();
    const stop = reaction(
      () => codeLoadsInFlight() > 0,
      (busy) => {
        if (busy) controller.abort();
      },
    );
    run(controller.signal).then(stop, () => {
      stop();
      if (controller.signal.aborted) fetchWhenFree(run);
    });
  });
}

/** Fetches the local store's code and engine in the background, without starting them. */
export function prefetchLocalStore(): void {
  void when(() => session.currentUser !== undefined).then(() => fetchWhenFree(fetchStore));
}

async function fetchStore(signal: AbortSignal): Promise<void> {
  void import("../sqlite/worker_engine").catch(() => undefined);
  // Read to its end, so the browser keeps it. The engine fetches it with CORS: the same mode
  // here lets it reuse this copy.
  const reply = await fetch(wasmUrl, { mode: "cors", credentials: "same-origin", signal });
  await reply.arrayBuffer();
}
