import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";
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

/**
 * The client's address as the connection has it. Never a forwarding header: a client can write
 * any of those, and the stand-in is not run behind a proxy.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: unknown; server?: unknown } | undefined;
  if (!env?.incoming && !env?.server) return NO_SOCKET_ADDRESS;
  return getConnInfo(c).remote.address ?? NO_SOCKET_ADDRESS;
}
