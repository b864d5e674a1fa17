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
