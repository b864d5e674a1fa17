// The connectivity test's look-up of a well-known host. Browsers have no name-resolution API,
// so there the look-up is a small no-cors request to the host: it needs the name resolved and
// the host reached, and fails with a TypeError when either is impossible. In Node (tests and
// tooling) the platform's resolver answers.
import { appSettings } from "../utils/constants";

/** A look-up failure that means "no network" (name resolution or socket failure). */
export class LookupFailure extends Error {}

const LOOKUP_TIMEOUT_MS = 5000;

async function browserLookup(host: string): Promise<Uint8Array[]> {
  const url = appSettings.connectivityUrl ?? `https://${host}/`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
  try {
    await fetch(url, { mode: "no-cors", cache: "no-store", signal: abort.signal });
    // The browser does not expose the address; a reached host stands for a resolved one.
    return [new Uint8Array([1])];
  } catch (error) {
    if (error instanceof TypeError || (error as Error)?.name === "AbortError") {
      throw new LookupFailure(String(error));
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const DNS_MODULE = "node:dns/promises";
const NET_ERRORS = new Set([
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENODATA",
  "ESERVFAIL",
  "ECONNREFUSED",
  "ETIMEOUT",
  "ENETUNREACH",
]);

async function nodeLookup(host: string): Promise<Uint8Array[]> {
  const dns = (await import(/* @vite-ignore */ DNS_MODULE)) as typeof import("node:dns/promises");
  try {
    const found = await dns.lookup(host, { all: true });
    return found.map((a) => new TextEncoder().encode(a.address));
  } catch (error) {
    if (NET_ERRORS.has((error as NodeJS.ErrnoException).code ?? "")) {
      throw new LookupFailure(String(error));
    }
    throw error;
  }
}

type Lookup = (host: string) => Promise<Uint8Array[]>;

let lookupImpl: Lookup = typeof window === "undefined" ? nodeLookup : browserLookup;

export const connectivity = {
  /** The addresses of `host`, raw; throws `LookupFailure` when there is no network. */
  lookup(host: string): Promise<Uint8Array[]> {
    return lookupImpl(host);
  },
  /** Replaces the look-up; for tests. */
  setLookupForTests(fn: Lookup | undefined): void {
    lookupImpl = fn ?? (typeof window === "undefined" ? nodeLookup : browserLookup);
  },
};

/** A kind of network connection, as the platform reports it; only "none" is told apart. */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

type KindsListener = (kinds: ConnectionKind[]) => void;

interface NetworkSource {
  current(): Promise<ConnectionKind[]>;
  /** Calls `listener` on every change; returns what ends the watch. */
  onChange(listener: KindsListener): () => void;
}

interface BrowserConnection extends EventTarget {
  type?: string;
}

function browserKinds(): ConnectionKind[] {
  if (!navigator.onLine) return ["none"];
  const type = (navigator as unknown as { connection?: BrowserConnection }).connection?.type;
  if (type === "wifi") return ["wifi"];
  if (type === "cellular") return ["mobile"];
  if (type === "ethernet") return ["ethernet"];
  if (type === "none") return ["none"];
  return ["other"];
}

// The browser's online and offline events, and the network information API where present.
const browserSource: NetworkSource = {
  async current() {
    return browserKinds();
  },
  onChange(listener) {
    const report = () => listener(browserKinds());
    const connection = (navigator as unknown as { connection?: BrowserConnection }).connection;
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    connection?.addEventListener("change", report);
    return () => {
      window.removeEventListener("online", report);
      window.removeEventListener("offline", report);
      connection?.removeEventListener("change", report);
    };
  },
};

// Node has no such reports: it counts as connected and never changes.
const nodeSource: NetworkSource = {
  async current() {
    return ["other"];
  },
  onChange() {
    return () => {};
  },
};

let source: NetworkSource = typeof window === "undefined" ? nodeSource : browserSource;

/** The connection kinds now, and a stream of them on every change. */
export const network = {
  current(): Promise<ConnectionKind[]> {
    return source.current();
  },
  onChange(listener: KindsListener): () => void {
    return source.onChange(listener);
  },
  /** Replaces the platform's reports; for tests. */
  setSourceForTests(next: NetworkSource | undefined): void {
    source = next ?? (typeof window === "undefined" ? nodeSource : browserSource);
  },
};

export type { NetworkSource };
