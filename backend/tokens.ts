import { type AuthUser, resolveAuthUser, type UserType } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { generateToken, hashToken } from "./security";

interface TokenRow {
  tokenHash: string;
  userId: string;
  userType: UserType;
  expiresAt: number;
  revoked: number;
}

export interface RefreshPolicy {
  ttlMs: number;
  /** How long past its expiry a token may still be exchanged. */
  windowMs: number;
}

// Tokens this far past expiry can never be refreshed again; dropping them keeps the table small.
const PURGE_AFTER_MS = 90 * 24 * 60 * 60 * 1000;

function findToken(db: Db, token: string): TokenRow | undefined {
  return db.prepare("SELECT * FROM tokens WHERE tokenHash = ?").get(hashToken(token)) as
    | TokenRow
    | undefined;
}

function insertToken(db: Db, userId: string, type: UserType, expiresAt: number, now: number) {
  const token = generateToken();
  db.prepare(
    `INSERT INTO tokens (tokenHash, userId, userType, expiresAt, revoked, createdAt)
     VALUES (?, ?, ?, ?, 0, ?)`,
  ).run(hashToken(token), userId, type, expiresAt, now);
  return token;
}

/**
 * Issues a bearer token for an existing user. A negative `ttlMs` gives an already expired token,
 * which tests use to exercise renewal.
 */
export function issueToken(
  db: Db,
  userId: string,
  type: UserType,
  ttlMs: number,
  now = Date.now(),
): string {
  if (!resolveAuthUser(db, userId, type)) throw new HttpError(404, "User not found");
  db.prepare("DELETE FROM tokens WHERE expiresAt < ?").run(now - PURGE_AFTER_MS);
  return insertToken(db, userId, type, now + ttlMs, now);
}

/** The user behind a live token: known, not revoked, not expired, and the user still exists. */
export function authenticateToken(db: Db, token: string, now = Date.now()): AuthUser | undefined {
  const row = findToken(db, token);
  if (!row || row.revoked || row.expiresAt <= now) return undefined;
  return resolveAuthUser(db, row.userId, row.userType);
}

/**
 * Swaps a token, expired or not but within the refresh window, for a fresh one and revokes the
 * old one. Returns undefined when the token cannot be refreshed. Each token refreshes only
 * once: a replayed refresh of the same token is refused.
 */
export function refreshToken(
  db: Db,
  token: string,
  policy: RefreshPolicy,
  now = Date.now(),
): string | undefined {
  return db.transaction(() => {
    const row = findToken(db, token);
    if (!row || row.revoked || now >= row.expiresAt + policy.windowMs) return undefined;
    if (!resolveAuthUser(db, row.userId, row.userType)) return undefined;
    const revoked = db
      .prepare("UPDATE tokens SET revoked = 1 WHERE tokenHash = ? AND revoked = 0")
      .run(row.tokenHash);
    if (revoked.changes !== 1) return undefined;
    return insertToken(db, row.userId, row.userType, now + policy.ttlMs, now);
  })();
}

export function revokeToken(db: Db, token: string): void {
  db.prepare("UPDATE tokens SET revoked = 1 WHERE tokenHash = ?").run(hashToken(token));
}

/** Signs a user out everywhere (password change, account removal). */
export function revokeUserTokens(db: Db, userId: string): void {
  db.prepare("UPDATE tokens SET revoked = 1 WHERE userId = ?").run(userId);
}
