import { Hono } from "hono";
import type { Db } from "../db";
import type { AppEnv } from "../http";
import { bearerToken } from "../require_auth";
import { type RefreshPolicy, refreshToken } from "../tokens";

// The app signs the user out on exactly this message; it must never answer with one of the
// expired-token messages, or the app would try to renew the renewal.
export const SIGN_IN_AGAIN = "Please sign in again";

export function authRoutes(db: Db, policy: RefreshPolicy) {
  const routes = new Hono<AppEnv>();
  // Checks the token itself: an expired token is exactly what this route exists to accept.
  routes.post("/auth/refresh", (c) => {
    const token = bearerToken(c.req.header("Authorization"));
    const fresh = token && refreshToken(db, token, policy);
    if (!fresh) return c.json({ message: SIGN_IN_AGAIN }, 401);
    return c.json({ token: fresh });
  });
  return routes;
}
