// Test mode only: a browser test sets the refusal of one request (method and path), which the
// stand-in then answers once with a 400 and that text, so the app's handling of a refused write
// can be walked through; or it has the reply of one request lost: the stand-in does the request
// and then drops the connection, as a network cut after the write would.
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

export type Drops = Set<string>;

/** Does a request set to be dropped, then cuts its connection before the reply goes out. */
export function dropCheck(drops: Drops): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = keyOf(c.req.method, c.req.path);
    if (!drops.has(key)) return next();
    drops.delete(key);
    await next();
    const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)
      ?.incoming;
    incoming?.socket?.destroy();
  };
}

export function dropRoutes(drops: Drops) {
  const routes = new Hono<AppEnv>();
  routes.post("/__test/drop-reply", async (c) => {
    const { method, path } = await readJsonObject(c);
    if (typeof method !== "string" || typeof path !== "string") {
      throw new HttpError(400, "method and path are required texts");
    }
    drops.add(keyOf(method, path));
    return c.json({ method, path });
  });
  return routes;
}
