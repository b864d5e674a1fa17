// The Node transport of the HTTP layer (tests and tooling): node:http and node:https, trusting
// only the bundled root certificate.
import type * as NodeHttp from "node:http";
import type * as NodeHttps from "node:https";
import type * as NodeTls from "node:tls";
import { nodeCookies } from "./cookie_jar";
import {
  concat,
  decodeBody,
  HttpError,
  type HttpFailureKind,
  type HttpReply,
  hasHeader,
  type PreparedRequest,
  type Transport,
} from "./http";
import { ISRG_ROOT_X1 } from "./isrg_root_x1";

// --- Node transport --------------------------------------------------------------------------

// Held in variables so that the bundler does not try to resolve them for the browser.
const nodeHttpName = "node:http";
const nodeHttpsName = "node:https";
const nodeTlsName = "node:tls";

interface NodeModules {
  http: typeof NodeHttp;
  https: typeof NodeHttps;
  /** Trusts the bundled root certificate only, not the platform's roots. */
  trustStore: NodeTls.SecureContext;
}

let nodeModules: Promise<NodeModules> | undefined;

function loadNodeModules(): Promise<NodeModules> {
  nodeModules ??= (async () => {
    const [http, https, tls] = await Promise.all([
      import(/* @vite-ignore */ nodeHttpName) as Promise<typeof NodeHttp>,
      import(/* @vite-ignore */ nodeHttpsName) as Promise<typeof NodeHttps>,
      import(/* @vite-ignore */ nodeTlsName) as Promise<typeof NodeTls>,
    ]);
    return { http, https, trustStore: createTrustStore(tls) };
  })().catch((error) => {
    nodeModules = undefined;
    throw error;
  });
  return nodeModules;
}

function createTrustStore(tls: typeof NodeTls): NodeTls.SecureContext {
  try {
    return tls.createSecureContext({ ca: [ISRG_ROOT_X1] });
  } catch {
    // A certificate that cannot be loaded is ignored; the store stays empty and trusts no one.
    // (An empty list, unlike no list, keeps the platform's roots out.)
    return tls.createSecureContext({ ca: [] });
  }
}

// Socket failures that mean the host could not be reached at all.
const UNREACHABLE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "EAI_NONAME",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EADDRNOTAVAIL",
  "ETIMEDOUT",
  "EPIPE",
]);

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/**
 * A kept-alive connection that was reset before any reply. Only a request that may be sent
 * twice goes again: a POST that reached the server just before the reset must not be repeated.
 */
class StaleConnection extends HttpError {}

const SAFE_AGAIN = new Set(["GET", "HEAD", "PUT", "DELETE"]);

type Agents = { http: NodeHttp.Agent; https: NodeHttps.Agent };

// One pool for the process, not one per client: a client lives for one service call, and a
// run of calls (the upload of stored sales) would otherwise open a connection for each.
let agents: Agents | undefined;

function sharedAgents(modules: NodeModules): Agents {
  agents ??= {
    http: new modules.http.Agent({ keepAlive: true }),
    https: new modules.https.Agent({ keepAlive: true, secureContext: modules.trustStore }),
  };
  return agents;
}

export class NodeTransport implements Transport {
  async send(request: PreparedRequest): Promise<HttpReply> {
    let modules: NodeModules;
    try {
      modules = await loadNodeModules();
    } catch (error) {
      throw new HttpError("other", "The HTTP modules could not be loaded", { cause: error });
    }
    const pool = sharedAgents(modules);
    const secure = request.url.protocol === "https:";
    const headers = { ...request.headers };
    if (!hasHeader(headers, "Connection")) headers.Connection = "keep-alive";
    if (request.body) headers["Content-Length"] = String(request.body.length);
    const cookie = nodeCookies.header(request.url);
    if (cookie && !hasHeader(headers, "Cookie")) headers.Cookie = cookie;
    const exchange = () =>
      nodeExchange(secure ? modules.https : modules.http, request, headers, {
        agent: secure ? pool.https : pool.http,
        secure,
      });
    try {
      return await exchange();
    } catch (error) {
      // The server may close an idle connection just as it is reused: once more, on a new one.
      if (error instanceof StaleConnection) return exchange();
      throw error;
    }
  }
}

function nodeExchange(
  module: typeof NodeHttp | typeof NodeHttps,
  request: PreparedRequest,
  headers: Record<string, string>,
  options: { agent: NodeHttp.Agent; secure: boolean },
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let connected = false;
    let sent = false;
    let answered = false;
    const timers: { connect?: NodeJS.Timeout; send?: NodeJS.Timeout; receive?: NodeJS.Timeout } =
      {};
    const clearTimers = () => {
      clearTimeout(timers.connect);
      clearTimeout(timers.send);
      clearTimeout(timers.receive);
    };
    let outgoing: NodeHttp.ClientRequest | undefined;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      clearTimers();
      outgoing?.destroy();
      reject(error);
    };
    const succeed = (reply: HttpReply) => {
      if (settled) return;
      settled = true;
      clearTimers();
      resolve(reply);
    };
    const arm = (ms: number | undefined, kind: HttpFailureKind, what: string) =>
      ms === undefined ? undefined : setTimeout(() => fail(new HttpError(kind, what)), ms);

    const onConnected = () => {
      if (connected) return;
      connected = true;
      clearTimeout(timers.connect);
      if (!sent && request.body) {
        timers.send = arm(request.sendTimeoutMs, "sendTimeout", "The request was not sent in time");
      }
    };
    const onSent = () => {
      sent = true;
      clearTimeout(timers.send);
      timers.receive = arm(request.receiveTimeoutMs, "receiveTimeout", "No reply in time");
    };

    try {
      outgoing = module.request(
        request.url,
        { method: request.method, headers, agent: options.agent },
        (response) => {
          answered = true;
          nodeCookies.store(request.url, response.headers["set-cookie"] ?? []);
          clearTimeout(timers.connect);
          clearTimeout(timers.send);
          const chunks: Uint8Array[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            try {
              succeed({
                status: response.statusCode ?? 0,
                headers: nodeHeaders(response.headers),
                body: decodeBody(
                  concat(chunks),
                  response.headers["content-type"],
                  request.responseType,
                ),
              });
            } catch (error) {
              fail(error instanceof HttpError ? error : new HttpError("other", String(error)));
            }
          });
          const cut = () => fail(new HttpError("other", "The reply was cut off"));
          response.on("aborted", cut);
          response.on("error", cut);
          response.on("close", () => {
            if (!response.complete) cut();
          });
        },
      );
    } catch (error) {
      // Node refuses some header values and URLs before sending anything.
      fail(new HttpError("other", String(error), { cause: error }));
      return;
    }

    outgoing.on("error", (error) => {
      if (
        outgoing?.reusedSocket &&
        !answered &&
        errorCode(error) === "ECONNRESET" &&
        SAFE_AGAIN.has(request.method)
      ) {
        fail(new StaleConnection("other", error.message, { cause: error }));
        return;
      }
      const kind =
        !connected && UNREACHABLE_CODES.has(errorCode(error) ?? "") ? "connectionError" : "other";
      fail(new HttpError(kind, error.message, { cause: error }));
    });
    outgoing.on("socket", (socket) => {
      // A pooled socket is connected already.
      if (!socket.connecting) onConnected();
      else socket.once(options.secure ? "secureConnect" : "connect", onConnected);
    });
    outgoing.on("finish", onSent);
    timers.connect = arm(request.connectTimeoutMs, "connectionTimeout", "No connection in time");
    outgoing.end(request.body);
  });
}

function nodeHeaders(headers: NodeHttp.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

// --- browser transport -----------------------------------------------------------------------
