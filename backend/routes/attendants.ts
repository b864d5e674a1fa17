import { Hono } from "hono";
import {
  type AttendantChanges,
  type AttendantRow,
  type AuthUser,
  findAttendantByDigits,
  findAttendantById,
  findAttendantsOfAdmin,
  findShop,
  insertAttendant,
  newPasswordText,
  updateAttendant,
} from "../accounts";
import { type Db, isPlainObject } from "../db";
import { attendantDocument } from "../documents";
import { HttpError, refusal } from "../errors";
import { checkLength, checkLengths } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { holds, storedEntries } from "../permissions";
import { requireAuth } from "../require_auth";
import { given, requireOwner } from "../scope";
import { checkAgainstDecoy, hashPassword, verifyPassword } from "../security";
import { limitFailures } from "../sign_in_limits";
import { issueToken, revokeUserTokens } from "../tokens";
import { textField } from "./auth";

// One text for an unknown id and a wrong password, so the reply does not tell which ids exist.
export const ATTENDANT_SIGN_IN_REFUSED = "Invalid user id or password";

export interface PermissionEntry {
  key: string;
  value: string[];
}

/** Permission entries as the app sends them: a list of `{ key, value: [actions] }`. */
export function readPermissions(value: unknown): PermissionEntry[] {
  if (!Array.isArray(value)) throw new HttpError(400, "permissions must be a list");
  return value.map((entry) => {
    if (
      !isPlainObject(entry) ||
      typeof entry.key !== "string" ||
      entry.key === "" ||
      !Array.isArray(entry.value) ||
      !entry.value.every((action) => typeof action === "string")
    ) {
      throw new HttpError(400, "Each permission needs a key and a list of actions");
    }
    return { key: entry.key, value: [...(entry.value as string[])] };
  });
}

/** The numeric sign-in id, sent as a number or as the digits typed. */
function readDigits(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A sign-in id that may be left out (the backend then picks one), but not given wrong. */
function optionalDigits(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const digits = readDigits(value);
  if (digits === undefined)
    throw new HttpError(400, "Attendant id must be a positive whole number");
  return digits;
}

/** An attendant the caller may see: his own record, or one of his owner's attendants. */
function attendantInScope(db: Db, user: AuthUser, id: string): AttendantRow {
  const attendant = findAttendantById(db, id);
  const visible =
    attendant &&
    (user.type === "admin" ? attendant.adminId === user.id : attendant._id === user.id);
  if (!visible) throw new HttpError(404, "Attendant not found");
  return attendant;
}

/** The changes an update asks for; empty texts and nulls leave a field as it is. */
async function changesFrom(body: Record<string, unknown>): Promise<AttendantChanges> {
  checkLengths(body, ["username", "password", "lastAppRatingDate"]);
  const changes: AttendantChanges = {};
  const username = textField(body, "username");
  if (username) changes.username = username;
  if (textField(body, "password")) {
    changes.passwordHash = await hashPassword(newPasswordText(body.password));
  }
  const shopId = given(body.shopId);
  if (shopId) changes.shopId = shopId;
  changes.uniqueDigits = optionalDigits(body.uniqueDigits);
  const data: Record<string, unknown> = {};
  const ratingDate = textField(body, "lastAppRatingDate");
  if (ratingDate) data.lastAppRatingDate = ratingDate;
  if (body.permissions !== undefined && body.permissions !== null) {
    data.permissions = readPermissions(body.permissions);
  }
  if (Object.keys(data).length > 0) changes.data = data;
  return changes;
}

export const OWNER_CHANGES_ONLY = "Only the shop owner can change this";
export const CURRENT_PASSWORD_WRONG = "The current password is not correct";

/**
 * What an attendant may change of his own record: his name, his password (given with the
 * current one), his current shop (with the shop / switch permission, among his owner's shops
 * only) and the day he was last asked to rate the app. His id and permissions are the owner's.
 */
async function checkOwnChanges(
  db: Db,
  attendant: AttendantRow,
  body: Record<string, unknown>,
  changes: AttendantChanges,
): Promise<void> {
  const dataKeys = Object.keys(changes.data ?? {});
  if (changes.uniqueDigits !== undefined || dataKeys.some((key) => key !== "lastAppRatingDate")) {
    throw new HttpError(403, OWNER_CHANGES_ONLY);
  }
  if (changes.passwordHash) {
    checkLength("password", body.currentPassword);
    const current = textField(body, "currentPassword");
    if (!current || !(await verifyPassword(current, attendant.passwordHash))) {
      throw new HttpError(403, CURRENT_PASSWORD_WRONG);
    }
  }
  if (changes.shopId !== undefined && changes.shopId !== attendant.shopId) {
    if (!holds(storedEntries(db, attendant._id), ["shop", "switch"])) {
      throw new HttpError(403, "Your permissions do not allow this (needs shop / switch)");
    }
    const shop = findShop(db, changes.shopId);
    // Another owner's shop is answered as one that does not exist.
    if (!shop || shop.adminId !== attendant.adminId) throw new HttpError(404, "Shop not found");
  }
}

export interface AttendantOptions {
  ttlMs: number;
  now: () => number;
}

export function attendantRoutes(db: Db, { ttlMs, now }: AttendantOptions) {
  const routes = new Hono<AppEnv>();

  routes.post("/attendants/login", async (c) => {
    const body = await readJsonObject(c);
    checkLengths(body, ["password"]);
    const password = textField(body, "password");
    const digits = readDigits(body.uid);
    if (digits === undefined || !password) throw refusal(400, "User id and password are required");
    const attempt = { kind: "attendant", account: String(digits) } as const;
    const attendant = await limitFailures(db, c, now, attempt, async () => {
      const found = findAttendantByDigits(db, digits);
      const valid = found
        ? await verifyPassword(password, found.passwordHash)
        : await checkAgainstDecoy(password);
      return found && valid ? found : false;
    });
    if (!attendant) throw refusal(401, ATTENDANT_SIGN_IN_REFUSED);
    return c.json({
      token: issueToken(db, attendant._id, "attendant", ttlMs),
      userdata: attendantDocument(db, attendant),
    });
  });

  // The attendant list is the owner's: attendants see only their own record.
  routes.get("/attendants/shop/filter", requireAuth(db), (c) => {
    const user = c.get("user");
    requireOwner(user);
    const adminId = given(c.req.query("adminId")) ?? user.id;
    if (adminId !== user.id) throw new HttpError(403, "Not allowed");
    return c.json(findAttendantsOfAdmin(db, adminId).map((row) => attendantDocument(db, row)));
  });

  routes.get("/attendants/:id", requireAuth(db), (c) => {
    const attendant = attendantInScope(db, c.get("user"), c.req.param("id"));
    return c.json(attendantDocument(db, attendant));
  });

  routes.post("/attendants/", requireAuth(db), async (c) => {
    const user = c.get("user");
    requireOwner(user);
    const body = await readJsonObject(c);
    checkLengths(body, ["username", "password"]);
    const adminId = given(body.adminId) ?? user.id;
    if (adminId !== user.id) throw new HttpError(403, "Not allowed");
    const password = newPasswordText(body.password);
    const uniqueDigits = optionalDigits(body.uniqueDigits);
    const permissions = body.permissions == null ? [] : readPermissions(body.permissions);
    const row = insertAttendant(
      db,
      {
        adminId,
        shopId: given(body.shopId) ?? user.shopId,
        username: textField(body, "username"),
        uniqueDigits,
        data: { permissions },
      },
      await hashPassword(password),
    );
    return c.json(attendantDocument(db, row), 201);
  });

  routes.put("/attendants/:id", requireAuth(db), async (c) => {
    const user = c.get("user");
    const attendant = attendantInScope(db, user, c.req.param("id"));
    const body = await readJsonObject(c);
    const changes = await changesFrom(body);
    if (user.type !== "admin") await checkOwnChanges(db, attendant, body, changes);
    const row = updateAttendant(db, attendant._id, changes);
    // A new password signs the attendant out everywhere.
    if (changes.passwordHash) revokeUserTokens(db, row._id);
    return c.json(attendantDocument(db, row));
  });

  routes.delete("/attendants/:id", requireAuth(db), (c) => {
    const user = c.get("user");
    requireOwner(user);
    const attendant = attendantInScope(db, user, c.req.param("id"));
    db.transaction(() => {
      db.prepare("DELETE FROM attendants WHERE _id = ?").run(attendant._id);
      revokeUserTokens(db, attendant._id);
    })();
    return c.json({ message: "Attendant deleted" });
  });

  return routes;
}
