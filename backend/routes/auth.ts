import { Hono } from "hono";
import {
  createAdmin,
  findAdminByEmail,
  findAdminById,
  newPasswordText,
  updateAdmin,
} from "../accounts";
import type { Db } from "../db";
import { adminDocument } from "../documents";
import { HttpError, refusal, tooManyTries } from "../errors";
import { checkLengths } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { consumeResetCode, issueResetCode, resetRequestCounters } from "../password_reset";
import { bearerToken, requireAuth, unauthorized } from "../require_auth";
import { checkAgainstDecoy, hashPassword, verifyPassword } from "../security";
import { limitFailures } from "../sign_in_limits";
import { takeTry } from "../throttle";
import { issueToken, type RefreshPolicy, refreshToken, revokeUserTokens } from "../tokens";

// The app signs the user out on exactly this message; it must never answer with one of the
// expired-token messages, or the app would try to renew the renewal.
export const SIGN_IN_AGAIN = "Please sign in again";
export const OWNER_SIGN_IN_REFUSED = "Invalid email or password";
export const RESET_REQUESTED = "If that email has an account, a reset code has been sent to it";
const tooManyRequests = (wait: string) => `Too many reset codes asked for, try again in ${wait}`;

export interface AuthOptions extends RefreshPolicy {
  /** Hands a reset code to its owner; the stand-in prints it instead of mailing it. */
  deliverResetCode: (email: string, code: string) => void;
  now: () => number;
}

/** A sign-in text field; anything else counts as empty. */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value.trim() : "";
}

export function authRoutes(db: Db, options: AuthOptions) {
  const routes = new Hono<AppEnv>();
  const signIn = (adminId: string) => issueToken(db, adminId, "admin", options.ttlMs);

  // Checks the token itself: an expired token is exactly what this route exists to accept.
  routes.post("/auth/refresh", (c) => {
    const token = bearerToken(c.req.header("Authorization"));
    const fresh = token && refreshToken(db, token, options);
    if (!fresh) return c.json(unauthorized(SIGN_IN_AGAIN), 401);
    return c.json({ token: fresh });
  });

  routes.post("/auth/login", async (c) => {
    const body = await readJsonObject(c);
    checkLengths(body, ["email", "password"]);
    const email = textField(body, "email");
    const password = textField(body, "password");
    if (!email || !password) throw refusal(400, "Email and password are required");
    const attempt = { kind: "owner", account: email } as const;
    const admin = await limitFailures(db, c, options.now, attempt, async () => {
      const found = findAdminByEmail(db, email);
      const valid = found
        ? await verifyPassword(password, found.passwordHash)
        : await checkAgainstDecoy(password);
      return found && valid ? found : false;
    });
    if (!admin) throw refusal(401, OWNER_SIGN_IN_REFUSED);
    return c.json({ token: signIn(admin._id), userdata: adminDocument(db, admin) });
  });

  // The app tells a refused sign-up by `status` false, so every refusal here carries it.
  routes.post("/auth/register", async (c) => {
    try {
      const body = await readJsonObject(c);
      checkLengths(body, ["email", "password", "username", "phone", "platform", "app_version"]);
      const password = newPasswordText(body.password);
      const data: Record<string, unknown> = {};
      for (const key of ["platform", "app_version"]) {
        if (typeof body[key] === "string" || typeof body[key] === "number") data[key] = body[key];
      }
      const admin = await createAdmin(db, {
        email: textField(body, "email"),
        password,
        username: textField(body, "username"),
        phone: textField(body, "phone"),
        data,
      });
      return c.json(
        { status: true, token: signIn(admin._id), userdata: adminDocument(db, admin) },
        201,
      );
    } catch (err) {
      if (err instanceof HttpError) {
        throw refusal(err.status, err.message, { ...err.extra, status: false });
      }
      throw err;
    }
  });

  // The same reply whether or not the e-mail has an account, so the route cannot be used to
  // find out who is registered; the request limit is kept per e-mail for the same reason.
  routes.post("/auth/admin/request/password", async (c) => {
    const body = await readJsonObject(c);
    checkLengths(body, ["email"]);
    const email = textField(body, "email");
    if (!email) throw refusal(400, "Email is required");
    const waitMs = takeTry(db, resetRequestCounters(email), options.now());
    if (waitMs !== undefined) throw tooManyTries(tooManyRequests, waitMs);
    const admin = findAdminByEmail(db, email);
    // Hashing a code costs one derivation; an unknown e-mail spends the same.
    const code = admin
      ? await issueResetCode(db, admin._id, options.now())
      : await checkAgainstDecoy(email);
    if (admin && code) options.deliverResetCode(admin.email, code);
    return c.json({ message: RESET_REQUESTED });
  });

  routes.post("/auth/admin/reset/password", async (c) => {
    const body = await readJsonObject(c);
    checkLengths(body, ["email", "otp", "newpassword"]);
    const email = textField(body, "email");
    const otp = textField(body, "otp");
    if (!email || !otp) throw refusal(400, "Email and reset code are required");
    const password = newPasswordText(body.newpassword);
    const admin = findAdminByEmail(db, email);
    // A wrong code throws, and so counts as a failure.
    await limitFailures(db, c, options.now, { kind: "reset-code", account: email }, async () => {
      await consumeResetCode(db, admin?._id, otp, options.now());
      return true;
    });
    // consumeResetCode refuses an unknown e-mail, so the owner is known here.
    updateAdmin(db, admin!._id, { passwordHash: await hashPassword(password) });
    revokeUserTokens(db, admin!._id);
    return c.json({ message: "Password reset successfully, sign in with the new password" });
  });

  routes.get("/auth/admin/:id", requireAuth(db), (c) => {
    const user = c.get("user");
    const id = c.req.param("id");
    if (user.type !== "admin" || user.id !== id) throw refusal(403, "Not allowed");
    return c.json(adminDocument(db, findAdminById(db, id)!));
  });

  return routes;
}
