import type { MiddlewareHandler } from "hono";
import type { Db } from "./db";
import type { AppEnv } from "./http";
import { authenticateToken } from "./tokens";

// The app renews its token when a 401 carries exactly one of these two texts as `message`, so
// they must not change.
export const TOKEN_REQUIRED = "Access token required";
export const TOKEN_INVALID = "Invalid or expired token";

// A client with no stored token sends the word itself ("Bearer null").
const NO_TOKEN_WORDS = new Set(["", "null", "undefined"]);

/** A 401 body: the app reads `message` to decide on renewal, and `error` as for any refusal. */
export function unauthorized(text: string) {
  return { error: text, message: text };
}

/** The bearer token of a request, or undefined when none was really sent. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header?.trim() ?? "");
  const token = match?.[1]?.trim() ?? "";
  return NO_TOKEN_WORDS.has(token) ? undefined : token;
}

/** Lets a request through only with a live token, and puts its user on the context. */
export function requireAuth(db: Db): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header("Authorization"));
    if (!token) return c.json(unauthorized(TOKEN_REQUIRED), 401);
    const user = authenticateToken(db, token);
    if (!user) return c.json(unauthorized(TOKEN_INVALID), 401);
    c.set("user", user);
    await next();
  };
}
