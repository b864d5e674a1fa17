import { randomInt } from "node:crypto";
import type { Db } from "./db";
import { refusal, tooManyTries } from "./errors";
import { checkAgainstDecoy, hashPassword, verifyPassword } from "./security";
import type { Counter } from "./throttle";

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Tries allowed per code's lifetime: a six-digit code must not be guessable by trying. */
export const RESET_CODE_ATTEMPTS = 5;

export const RESET_CODE_INVALID = "Invalid reset code";
export const RESET_CODE_EXPIRED = "Reset code has expired, request a new one";
const exhausted = (wait: string) => `Too many wrong codes, request a new code in ${wait}`;

/** How often an e-mail may be sent a code: once a minute, five times an hour. */
export function resetRequestCounters(email: string): Counter[] {
  const key = email.toLowerCase();
  return [
    { scope: "reset-request-minute", key, max: 1, windowMs: 60 * 1000 },
    { scope: "reset-request-hour", key, max: 5, windowMs: 60 * 60 * 1000 },
  ];
}

interface ResetRow {
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

function findReset(db: Db, adminId: string): ResetRow | undefined {
  return db.prepare("SELECT * FROM password_resets WHERE adminId = ?").get(adminId) as
    | ResetRow
    | undefined;
}

/**
 * A fresh six-digit code for the owner, replacing any earlier one; only its hash is stored. A
 * code asked for while the last one still lives keeps that one's count of tries, so asking again
 * brings no fresh guesses; while that count is used up, no code is given (undefined) until the
 * lifetime is over.
 */
export async function issueResetCode(db: Db, adminId: string, now: number) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const codeHash = await hashPassword(code);
  const issued = db
    .prepare(
      `INSERT INTO password_resets (adminId, codeHash, expiresAt, attempts)
       VALUES (@adminId, @codeHash, @expiresAt, 0)
       ON CONFLICT(adminId) DO UPDATE SET codeHash = excluded.codeHash,
         expiresAt = excluded.expiresAt,
         attempts = CASE WHEN expiresAt > @now THEN attempts ELSE 0 END
       WHERE expiresAt <= @now OR attempts < @limit
       RETURNING adminId`,
    )
    .get({
      adminId,
      codeHash,
      expiresAt: now + RESET_CODE_TTL_MS,
      now,
      limit: RESET_CODE_ATTEMPTS,
    });
  return issued ? code : undefined;
}

/**
 * Spends the owner's code. The try is counted before the slow hash check, in one guarded
 * statement, so codes sent at once cannot pass the limit together; the right code is then used
 * up by a delete that only one request can win.
 */
export async function consumeResetCode(
  db: Db,
  adminId: string | undefined,
  code: string,
  now: number,
): Promise<void> {
  const counted =
    adminId === undefined
      ? undefined
      : (db
          .prepare(
            `UPDATE password_resets SET attempts = attempts + 1
             WHERE adminId = ? AND attempts < ? AND expiresAt > ?
             RETURNING codeHash, attempts, expiresAt`,
          )
          .get(adminId, RESET_CODE_ATTEMPTS, now) as ResetRow | undefined);
  if (!counted) {
    const row = adminId === undefined ? undefined : findReset(db, adminId);
    if (!row) {
      // As slow as checking a code, so the reply does not tell whether the e-mail has one.
      await checkAgainstDecoy(code);
      throw refusal(400, RESET_CODE_INVALID);
    }
    if (row.expiresAt <= now) {
      db.prepare("DELETE FROM password_resets WHERE adminId = ? AND expiresAt <= ?").run(
        adminId,
        now,
      );
      throw refusal(400, RESET_CODE_EXPIRED);
    }
    throw tooManyTries(exhausted, row.expiresAt - now);
  }
  if (await verifyPassword(code.trim(), counted.codeHash)) {
    const spent = db
      .prepare("DELETE FROM password_resets WHERE adminId = ? AND codeHash = ?")
      .run(adminId, counted.codeHash);
    // Another request with the same code, or a newer code, got there first.
    if (spent.changes === 1) return;
    throw refusal(400, RESET_CODE_INVALID);
  }
  if (counted.attempts >= RESET_CODE_ATTEMPTS) {
    throw tooManyTries(exhausted, counted.expiresAt - now);
  }
  throw refusal(400, RESET_CODE_INVALID);
}
