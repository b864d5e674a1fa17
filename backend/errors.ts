import type { ContentfulStatusCode } from "hono/utils/http-status";

/**
 * An error whose message is safe to show to the client. The global error handler answers it with
 * its status and `{ error: message, ...extra }`; every other thrown error becomes a logged 500.
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** More keys for the reply body, for callers that read something besides `error`. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/**
 * A refusal that also carries its text as `message`: the app reads one or the other depending on
 * the screen, as it does with its own failure values.
 */
export function refusal(
  status: ContentfulStatusCode,
  text: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, text, { message: text, ...extra });
}

/** A wait as the user reads it: whole seconds under a minute, else whole minutes, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/**
 * A 429 whose text says how long to wait; the seconds also go out as `Retry-After` (set by the
 * error handler from `retryAfter`).
 */
export function tooManyTries(text: (wait: string) => string, waitMs: number): HttpError {
  return refusal(429, text(waitText(waitMs)), {
    retryAfter: Math.max(1, Math.ceil(waitMs / 1000)),
  });
}
