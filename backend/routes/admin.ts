import { Hono } from "hono";
import {
  type AdminChanges,
  type AuthUser,
  findAdminById,
  findAttendantsOfAdmin,
  newPasswordText,
  updateAdmin,
} from "../accounts";
import { type Db, nowIso } from "../db";
import { adminDocument } from "../documents";
import { HttpError } from "../errors";
import { checkLengths } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { requireAuth } from "../require_auth";
import { given } from "../scope";
import { hashPassword } from "../security";
import { revokeUserTokens } from "../tokens";
import { textField } from "./auth";

// The app signs out on exactly this reply to an account deletion.
export const ACCOUNT_DELETED = "account deleted";

/** The owner acting on his own account; nobody may act on another's. */
function ownAccount(user: AuthUser, id: unknown): string {
  if (user.type !== "admin" || user.id !== id) throw new HttpError(403, "Not allowed");
  return user.id;
}

/**
 * The changes a profile update asks for. The app sends the whole form on some saves and single
 * keys on others (a shop switch, a rating date), so an empty or missing value means "unchanged".
 */
async function profileChanges(body: Record<string, unknown>): Promise<AdminChanges> {
  checkLengths(body, [
    "email",
    "username",
    "phone",
    "password",
    "saleSmsSender",
    "saleSmsTemplate",
    "lastAppRatingDate",
  ]);
  const changes: AdminChanges = {};
  for (const key of ["email", "username", "phone"] as const) {
    const value = textField(body, key);
    if (value) changes[key] = value;
  }
  if (textField(body, "password")) {
    changes.passwordHash = await hashPassword(newPasswordText(body.password));
  }
  const shop = given(body.shop);
  if (shop) changes.primaryShop = shop;
  const data: Record<string, unknown> = {};
  for (const key of ["lastAppRatingDate", "saleSmsSender", "saleSmsTemplate"]) {
    if (body[key] === undefined || body[key] === null) continue;
    if (typeof body[key] !== "string") throw new HttpError(400, `${key} must be a text`);
    // An empty rating date is what the app sends when it is not recording one.
    if (key === "lastAppRatingDate" && body[key] === "") continue;
    data[key] = body[key];
  }
  if (body.saleSmsEnabled !== undefined && body.saleSmsEnabled !== null) {
    if (typeof body.saleSmsEnabled !== "boolean") {
      throw new HttpError(400, "saleSmsEnabled must be true or false");
    }
    data.saleSmsEnabled = body.saleSmsEnabled;
  }
  if (changes.email) {
    // A new address has not been verified yet.
    data.emailVerified = false;
  }
  if (Object.keys(data).length > 0) changes.data = data;
  return changes;
}

export function adminRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.put("/admin/:id", requireAuth(db), async (c) => {
    const id = ownAccount(c.get("user"), c.req.param("id"));
    const changes = await profileChanges(await readJsonObject(c));
    const current = findAdminById(db, id)!;
    if (changes.email?.toLowerCase() === current.email) {
      delete changes.email;
      delete changes.data?.emailVerified;
    }
    const admin = updateAdmin(db, id, changes);
    // A new password signs the owner out everywhere; the app signs out itself after changing it.
    if (changes.passwordHash) revokeUserTokens(db, id);
    return c.json(adminDocument(db, admin));
  });

  routes.delete("/admin/:id", requireAuth(db), async (c) => {
    const id = ownAccount(c.get("user"), c.req.param("id"));
    const body = await readJsonObject(c);
    if (given(body.adminId) !== id) throw new HttpError(400, "adminId must name this account");
    db.transaction(() => {
      for (const attendant of findAttendantsOfAdmin(db, id)) revokeUserTokens(db, attendant._id);
      revokeUserTokens(db, id);
      // Shops, attendants and everything kept per shop go with the owner.
      db.prepare("DELETE FROM admins WHERE _id = ?").run(id);
    })();
    return c.json({ message: ACCOUNT_DELETED });
  });

  // Nothing is mailed by the stand-in: the request is noted on the account and printed.
  routes.post("/admin/sendverificationemail", requireAuth(db), async (c) => {
    const user = c.get("user");
    const id = ownAccount(user, given((await readJsonObject(c)).userid) ?? user.id);
    const admin = findAdminById(db, id)!;
    updateAdmin(db, id, { data: { emailVerificationDate: nowIso() } });
    console.log(`Verification e-mail requested for ${admin.email}`);
    return c.json({ message: `Verification email sent to ${admin.email}` });
  });

  return routes;
}
