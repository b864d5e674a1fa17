import { DbBase, replyFailure } from "./client";

// The key of one user action that writes stock or money. It is made when the action is first
// sent and kept while the action is unanswered or failed, so a retry of the same form sends it
// again and the backend answers with what it already did. Once the backend accepted the action,
// or when the form sent is another one, the action is a new one with a new key.

let made = 0;

function newKey(): string {
  made += 1;
  const random =
    typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
      ? crypto.randomUUID()
      : `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${random}-${Date.now().toString(36)}-${made}`;
}

export class WriteKey {
  private key: string | undefined;
  private sent: string | undefined;

  /** The key to send `body` under: the same as last time while it is the same form, unanswered. */
  for(body: unknown): string {
    const text = JSON.stringify(body ?? null);
    if (this.key === undefined || text !== this.sent) {
      this.key = newKey();
      this.sent = text;
    }
    return this.key;
  }

  /** The action was accepted: the next one is new, even with the same form. */
  done(): void {
    this.key = undefined;
    this.sent = undefined;
  }
}

/**
 * Sends one user action under its key: the same key while the same request (URL and body) is
 * unanswered or failed, a new one once the backend accepted it.
 */
export async function sendOnce(
  key: WriteKey,
  url: string,
  body: unknown,
  send: (writeKey: string) => Promise<unknown>,
): Promise<unknown> {
  const reply = await send(key.for([url, body]));
  if (replyFailure(reply) === undefined) key.done();
  return reply;
}

/** `databaseRequest` of one user action, sent under its key (see `sendOnce`). */
export function keyedRequest(
  key: WriteKey,
  url: string,
  method: string,
  body?: unknown,
): Promise<unknown> {
  return sendOnce(key, url, body, (writeKey) =>
    new DbBase().databaseRequest(
      url,
      method,
      body === undefined ? { writeKey } : { body, writeKey },
    ),
  );
}
