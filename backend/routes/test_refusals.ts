// Test mode only: a browser test sets the refusal of one request (method and path), which the
// stand-in then answers once with a 400 and that text, so the app's handling of a refused write
// can be walked through; or it has the reply of one request lost: the stand-in does the request
// and then drops the connection, as a network cut after the write would.
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { MiddlewareHandler } from "hono";
import { Hono } from "hono";
import { HttpError } from "../errors";
import { type AppEnv, readJsonObject } from "../http";

export type Refusals = Map<string, string>;

const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

export function refusalCheck(refusals: Refusals): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = keyOf(c.req.method, c.req.path);
    const error = refusals.get(key);
    if (error === undefined) return next();
    refusals.delete(key);
    return c.json({ error }, 400);
  };
}

export function refusalRoutes(refusals: Refusals) {
  const routes = new Hono<AppEnv>();
  routes.post("/__test/refusal", async (c) => {
    const { method, path, error } = await readJsonObject(c);
    if (typeof method !== "string" || typeof path !== "string" || typeof error !== "string") {
      throw new HttpError(400, "method, path and error are required texts");
    }
    refusals.set(keyOf(method, path), error);
    return c.json({ method, path, error });
  });
  return routes;
}

/** By method and path, the texts whose request bodies are to lose their reply. */
export type Drops = Map<string, string[]>;

interface Outgoing {
  writeHead(status: number, headers: Record<string, string>): void;
  write(chunk: string, done: () => void): void;
  destroy(): void;
}

/**
 * Does a request set to be dropped, then cuts its reply short: the head and a first byte go out
 * and the connection closes. A browser retries a request whose connection closed before any
 * byte came back, so the reply is begun.
 */
export function dropCheck(drops: Drops): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = keyOf(c.req.method, c.req.path);
    const marks = drops.get(key);
    if (!marks) return next();
    // Only the request of the test that asked: its body holds the text it named (a shop's id).
    const body = await c.req.text();
    const at = marks.findIndex((mark) => body.includes(mark));
    if (at < 0) return next();
    marks.splice(at, 1);
    if (marks.length === 0) drops.delete(key);
    await next();
    const outgoing = (c.env as { outgoing?: Outgoing } | undefined)?.outgoing;
    if (!outgoing) return;
    outgoing.writeHead(200, { "Content-Type": "application/json", "Content-Length": "1000" });
    outgoing.write("{", () => outgoing.destroy());
    // The reply is the cut one written above; the server adds nothing.
    c.res = RESPONSE_ALREADY_SENT;
  };
}

export function dropRoutes(drops: Drops) {
  const routes = new Hono<AppEnv>();
  routes.post("/__test/drop-reply", async (c) => {
    const { method, path, bodyHolds } = await readJsonObject(c);
    if (typeof method !== "string" || typeof path !== "string" || typeof bodyHolds !== "string") {
      throw new HttpError(400, "method, path and bodyHolds are required texts");
    }
    const key = keyOf(method, path);
    drops.set(key, [...(drops.get(key) ?? []), bodyHolds]);
    return c.json({ method, path, bodyHolds });
  });
  return routes;
}
