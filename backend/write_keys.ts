// Writes that move stock or money may be sent again when their reply was lost. The app names one
// user action with an `Idempotency-Key` header; the first accepted reply under that key is kept
// with the write, in its transaction, and every later request with the key (the same owner's)
// gets that reply again, whatever happened since. A refused write keeps nothing, so the user can
// mend the form and send it under the same key.

import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { Db } from "./db";
import { nowIso } from "./db";
import { HttpError } from "./errors";
import type { AppEnv } from "./http";

export const WRITE_KEY_HEADER = "Idempotency-Key";

const KEY_FORM = /^[A-Za-z0-9._:-]{8,128}$/;

/** The request's key, or none; a malformed one is refused rather than ignored. */
function writeKey(c: Context<AppEnv>): string | undefined {
  const value = c.req.header(WRITE_KEY_HEADER);
  if (value === undefined) return undefined;
  const key = value.trim();
  if (!KEY_FORM.test(key)) {
    throw new HttpError(400, `${WRITE_KEY_HEADER} must be 8 to 128 letters, digits or ._:-`);
  }
  return key;
}

interface HeldReply {
  route: string;
  status: number;
  body: string;
}

/**
 * Answers the write once per key: runs `write` (synchronous, so nothing else runs between the
 * look-up and the insert) and keeps its reply, or hands back the reply kept under the key.
 * Without a key the write just runs. A key is the caller's owner's: another owner's same key is
 * his own, unrelated action.
 */
export function answerOnce(
  c: Context<AppEnv>,
  db: Db,
  write: () => unknown,
  status: ContentfulStatusCode = 200,
): Response {
  const key = writeKey(c);
  if (key === undefined) return c.json(write() as object, status);
  const scope = c.get("user").adminId;
  const route = `${c.req.method} ${c.req.path}`;
  const reply = db
    .transaction((): { status: ContentfulStatusCode; body: string } => {
      const held = db
        .prepare("SELECT route, status, body FROM write_keys WHERE scope = ? AND key = ?")
        .get(scope, key) as HeldReply | undefined;
      if (held) {
        if (held.route !== route) {
          throw new HttpError(409, `This ${WRITE_KEY_HEADER} was used for another request`);
        }
        return { status: held.status as ContentfulStatusCode, body: held.body };
      }
      const result = write();
      if (result instanceof Promise) throw new Error("A keyed write must be synchronous");
      const body = JSON.stringify(result);
      db.prepare(
        `INSERT INTO write_keys (scope, key, route, status, body, createdAt)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(scope, key, route, status, body, nowIso());
      return { status, body };
    })
    .immediate();
  return c.body(reply.body, reply.status, { "Content-Type": "application/json" });
}
