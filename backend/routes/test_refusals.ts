// Test mode only: a browser test sets the refusal of one request (method and path), which the
// stand-in then answers once with a 400 and that text, so the app's handling of a refused write
// can be walked through.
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
