// The local store's engine (a worker and its wasm, near a megabyte) is needed only once the
// app stores or reads something offline, after a sign-in. Fetching it with the first screens
// would slow the sign-in's and the dashboard's own first loads, so it waits for a signed-in
// user, then until the network has been quiet for a while and the browser is idle; the
// browser then keeps it in its cache for the store's first use.
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { when } from "mobx";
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

function prefetch(href: string, as: string): void {
  if (document.querySelector(`link[rel="prefetch"][href="${href}"]`)) return;
  const link = document.createElement("link");
  link.rel = "prefetch";
  link.as = as;
  link.href = href;
  // The wasm is fetched with CORS by the engine; the same mode here lets it reuse this copy.
  link.crossOrigin = "anonymous";
  document.head.append(link);
}

/** Fetches the local store's code and engine in the background, without starting them. */
export function prefetchLocalStore(): void {
  void when(() => session.currentUser !== undefined).then(() => whenQuietAndIdle(fetchStore));
}

function fetchStore(): void {
  void import("../sqlite/worker_engine").catch(() => undefined);
  prefetch(wasmUrl, "fetch");
}
