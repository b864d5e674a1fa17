import { randomInt } from "node:crypto";
import type { Db } from "./db";
import { refusal } from "./errors";
import { hashPassword, verifyPassword } from "./security";

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong tries allowed per code: a six-digit code must not be guessable by trying. */
export const RESET_CODE_ATTEMPTS = 5;

export const RESET_CODE_INVALID = "Invalid reset code";
export const RESET_CODE_EXPIRED = "Reset code has expired, request a new one";
export const RESET_CODE_EXHAUSTED = "Too many wrong codes, request a new one";

interface ResetRow {
  adminId: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

/** A fresh six-digit code for the owner; it replaces any earlier one. Only its hash is stored. */
export async function issueResetCode(db: Db, adminId: string, now = Date.now()): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const codeHash = await hashPassword(code);
  db.prepare(
    `INSERT INTO password_resets (adminId, codeHash, expiresAt, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT(adminId) DO UPDATE SET codeHash = excluded.codeHash,
       expiresAt = excluded.expiresAt, attempts = 0`,
  ).run(adminId, codeHash, now + RESET_CODE_TTL_MS);
  return code;
}

/**
 * Spends the owner's code: the right code is used up, a wrong one counts against the limit, and
 * the code is dropped once the limit is reached, so only a new request can follow.
 */
export async function consumeResetCode(
  db: Db,
  adminId: string | undefined,
  code: string,
  now = Date.now(),
): Promise<void> {
  const row =
    adminId === undefined
      ? undefined
      : (db.prepare("SELECT * FROM password_resets WHERE adminId = ?").get(adminId) as
          | ResetRow
          | undefined);
  if (!row) throw refusal(400, RESET_CODE_INVALID);
  const drop = () => db.prepare("DELETE FROM password_resets WHERE adminId = ?").run(row.adminId);
  if (row.expiresAt <= now) {
    drop();
    throw refusal(400, RESET_CODE_EXPIRED);
  }
  if (await verifyPassword(code.trim(), row.codeHash)) {
    drop();
    return;
  }
  // Counted in SQL: two wrong guesses racing each other must both count.
  const counted = db
    .prepare(
      "UPDATE password_resets SET attempts = attempts + 1 WHERE adminId = ? RETURNING attempts",
    )
    .get(row.adminId) as { attempts: number } | undefined;
  if (!counted || counted.attempts >= RESET_CODE_ATTEMPTS) {
    drop();
    throw refusal(400, RESET_CODE_EXHAUSTED);
  }
  throw refusal(400, RESET_CODE_INVALID);
}
