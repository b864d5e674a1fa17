// The app's one HTTP client. Every status comes back as a reply (the request wrapper judges
// statuses itself), failures carry a kind so that time-outs, unreachable hosts and the rest can
// be handled apart, and time-outs are set per request (none unless asked for).
//
// Two transports, chosen at run time. Under Node (tests, tooling) node:http/node:https, which
// let us trust only the bundled ISRG Root X1 certificate and see the phases of a request. In
// the browser fetch, where the platform's trust store applies and cannot be chosen. The Node
// modules are imported dynamically under names the bundler leaves alone, so that nothing of
// Node reaches the browser build.

export type HttpFailureKind =
  "connectionTimeout" | "sendTimeout" | "receiveTimeout" | "connectionError" | "other";

/** A request that got no reply. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpError";
    this.kind = kind;
  }
}

export type HttpResponseType = "json" | "bytes";

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Appended to the URL's own query text; a list value gives one parameter per element. */
  query?: Record<string, unknown>;
  /** Text and bytes are sent as they are; any other value is sent as its JSON text. */
  body?: unknown;
  responseType: HttpResponseType;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded JSON (undefined for an empty JSON body), else text; bytes when bytes were asked. */
  body: unknown;
}

export type HttpTransportName = "node" | "fetch";

export interface PreparedRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | undefined;
  responseType: HttpResponseType;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface Transport {
  send(request: PreparedRequest): Promise<HttpReply>;
}

export class HttpClient {
  private readonly transport: Transport;

  constructor(options: { transport?: HttpTransportName } = {}) {
    const name = options.transport ?? (runsOnNode() ? "node" : "fetch");
    this.transport = name === "node" ? new LazyNodeTransport() : new FetchTransport();
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    return this.transport.send(prepare(request));
  }
}

// Loaded once for the process: an import per client costs each request a trip through the
// module loader.
let nodeTransport: Promise<Transport> | undefined;

/** The Node transport, loaded on first use: the browser's build never carries it. */
class LazyNodeTransport implements Transport {
  send(request: PreparedRequest): Promise<HttpReply> {
    nodeTransport ??= import("./http_node").then(
      (m) => new m.NodeTransport(),
      (error: unknown) => {
        nodeTransport = undefined;
        throw error;
      },
    );
    return nodeTransport.then((transport) => transport.send(request));
  }
}

function runsOnNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === "string";
}

// --- building the request --------------------------------------------------------------------

function queryText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The URL with the query map's entries appended to any query text it already holds. */
export function buildUrl(url: string, query?: Record<string, unknown>): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === null || item === undefined) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryText(item))}`);
    }
  }
  if (parts.length === 0) return url;
  const hashAt = url.indexOf("#");
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = hashAt >= 0 ? url.slice(hashAt) : "";
  const separator = !base.includes("?") ? "?" : /[?&]$/.test(base) ? "" : "&";
  return `${base}${separator}${parts.join("&")}${fragment}`;
}

function encodeBody(body: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (body === undefined || body === null) return undefined;
  if (body instanceof Uint8Array) return new Uint8Array(body);
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new TextEncoder().encode(text);
}

function prepare(request: HttpRequest): PreparedRequest {
  let url: URL;
  let body: Uint8Array<ArrayBuffer> | undefined;
  try {
    url = new URL(buildUrl(request.url, request.query));
    body = encodeBody(request.body);
  } catch (error) {
    throw new HttpError("other", `Cannot build the request: ${String(error)}`, { cause: error });
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new HttpError("other", `Unsupported URL scheme: ${url.protocol}`);
  }
  const method = request.method.toUpperCase();
  if (body && (method === "GET" || method === "HEAD")) {
    throw new HttpError("other", `A ${method} request cannot carry a body`);
  }
  return {
    url,
    method,
    headers: { ...request.headers },
    body,
    responseType: request.responseType,
    connectTimeoutMs: request.connectTimeoutMs,
    sendTimeoutMs: request.sendTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

// --- decoding the reply ----------------------------------------------------------------------

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

export function decodeBody(
  bytes: Uint8Array,
  contentType: string | undefined,
  responseType: HttpResponseType,
): unknown {
  if (responseType === "bytes") return bytes;
  const text = new TextDecoder().decode(bytes);
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError("other", "The reply declares JSON but is not valid JSON", { cause: error });
  }
}

export function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

class FetchTransport implements Transport {
  async send(request: PreparedRequest): Promise<HttpReply> {
    // Browsers forbid setting Connection (they manage connections themselves), so it is left out.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== "connection"),
    );
    const controller = new AbortController();
    let expired: HttpFailureKind | undefined;
    const arm = (ms: number, kind: HttpFailureKind) =>
      setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);

    // fetch does not tell connecting from sending from waiting, so until the headers arrive
    // the limits of those phases add up to one.
    const limits = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs];
    const given = limits.filter((ms): ms is number => ms !== undefined);
    let timer = given.length ? arm(sum(given), "connectionTimeout") : undefined;

    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        // The public side's customer session is a cookie; a backend on another origin gets it
        // too, and must allow that origin with credentials.
        credentials: "include",
        signal: controller.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      if (expired) throw new HttpError(expired, "No reply in time", { cause: error });
      if (error instanceof TypeError) {
        throw new HttpError("connectionError", error.message, { cause: error });
      }
      throw new HttpError("other", String(error), { cause: error });
    }
    clearTimeout(timer);
    timer =
      request.receiveTimeoutMs === undefined
        ? undefined
        : arm(request.receiveTimeoutMs, "receiveTimeout");
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name] = value;
      });
      return {
        status: response.status,
        headers: replyHeaders,
        body: decodeBody(
          bytes,
          response.headers.get("content-type") ?? undefined,
          request.responseType,
        ),
      };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (expired)
        throw new HttpError(expired, "The reply did not arrive in time", { cause: error });
      throw new HttpError("other", String(error), { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
