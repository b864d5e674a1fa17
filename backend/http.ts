import type { Context } from "hono";
import type { AuthUser } from "./accounts";
import { isPlainObject } from "./db";
import { HttpError } from "./errors";

/** Hono environment shared by all route modules. */
export interface AppEnv {
  Variables: {
    /** Set by `requireAuth`; present on every route behind it. */
    user: AuthUser;
  };
}

/** Reads the body as JSON; unreadable JSON is the client's fault, so it is a 400, never a 500. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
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
