import type { ContentfulStatusCode } from "hono/utils/http-status";

/**
 * An error whose message is safe to show to the client. The global error handler answers it with
 * its status and `{ error: message }`; every other thrown error becomes a logged 500.
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}
