import { isIP } from "node:net";
import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, MiddlewareHandler } from "hono";
import type { AuthUser } from "./accounts";
import { isPlainObject } from "./db";
import { HttpError } from "./errors";
import type { TrimName } from "./permission_map";

/** Hono environment shared by all route modules. */
export interface AppEnv {
  Variables: {
    /** Set by `requireAuth`; present on every route behind it. */
    user: AuthUser;
    /** Set by the permission check for an attendant: what his reply loses. */
    trims?: readonly TrimName[];
    /** Set before every route: the address the rate limits count. */
    clientAddress?: string;
  };
}

/** No body the app sends nests deeper; a deeper one would only cost stack further on. */
export const MAX_JSON_DEPTH = 32;

/** How deep a JSON text nests, read without parsing it (brackets inside strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 92) i++;
      else if (char === 34) inString = false;
    } else if (char === 34) inString = true;
    else if (char === 91 || char === 123) deepest = Math.max(deepest, ++depth);
    else if (char === 93 || char === 125) depth--;
  }
  return deepest;
}

/** Reads the body as JSON; unreadable JSON is the client's fault, so it is a 400, never a 500. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, "The body is nested too deeply");
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid JSON body");
  }
}

export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const body = await readJson(c);
  if (!isPlainObject(body)) throw new HttpError(400, "Request body must be a JSON object");
  return body;
}

/** What requests without a socket (`app.request` in unit tests) count as, all alike. */
export const NO_SOCKET_ADDRESS = "no-socket";

/** The address of the connection's other end; an IPv4 peer of an IPv6 socket as plain IPv4. */
function socketAddress(c: Context): string {
  const env = c.env as { incoming?: unknown; server?: unknown } | undefined;
  if (!env?.incoming && !env?.server) return NO_SOCKET_ADDRESS;
  return plainAddress(getConnInfo(c).remote.address ?? NO_SOCKET_ADDRESS);
}

const plainAddress = (address: string) =>
  /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;

/**
 * Who sent a request that came through `socket`. A forwarding header is read only from a proxy
 * named as trusted, since any client can write one: from its right end, the first hop that is
 * not a trusted proxy is the client. A hop that is no address leaves the peer's own address.
 */
export function forwardedClient(
  socket: string,
  forwardedFor: string | undefined,
  trusted: ReadonlySet<string>,
): string {
  if (!trusted.has(socket) || !forwardedFor) return socket;
  const hops = forwardedFor.split(",").map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    if (isIP(hop) === 0) return socket;
    if (!trusted.has(hop) || i === 0) return hop;
  }
  return socket;
}

/** Registered before the routes: fixes the address every limit of the request counts. */
export function clientAddresses(trustedProxies: readonly string[]): MiddlewareHandler<AppEnv> {
  const trusted = new Set(trustedProxies.map(plainAddress));
  return async (c, next) => {
    c.set(
      "clientAddress",
      forwardedClient(socketAddress(c), c.req.header("X-Forwarded-For"), trusted),
    );
    await next();
  };
}

/**
 * The client's address the limits count: the connection's, or, behind a trusted proxy, the one
 * it forwarded (`clientAddresses`).
 */
export function clientAddress(c: Context): string {
  const fixed: unknown = c.get("clientAddress");
  return typeof fixed === "string" ? fixed : socketAddress(c);
}
