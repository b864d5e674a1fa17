// The one way the app reaches its backend. `databaseRequest` never throws: callers get the
// reply's body or a failure map, and decide from its keys. An expired token is renewed once per
// request through one renewal shared by every request in flight; a refused renewal signs the
// user out.

import { isJsonObject } from "../models/json_rules";
import { HttpClient, HttpError, type HttpReply, type HttpResponseType } from "../platform/http";
import { deviceZone, ZONE_HEADER } from "../utils/clock";
import { Colors } from "../utils/colors";
import { showSnackBar } from "../widgets/snack_bar";
import { EndPoints } from "./end_points";
import { PreferenceManager } from "./preference_manager";
import { sessionActions } from "./session";

/** How a failure travels to callers; the keys stay in this order. */
export interface FailureMap {
  error: string;
  message: string;
  status: false;
  statusCode?: number;
}

export function failure(text: string, options: { statusCode?: number } = {}): FailureMap {
  const map: FailureMap = { error: text, message: text, status: false };
  if (options.statusCode !== undefined) map.statusCode = options.statusCode;
  return map;
}

/**
 * The one rule for "is this reply a failure": the text to show when it is, none when it is not.
 * A failure is a map whose `error` holds a value (the wrapper's failure map among them); an
 * `error` of null is the backend saying "no error". Lists, none and other maps are not failures.
 */
export function replyFailure(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  const error = reply.error;
  if (error === undefined || error === null) return undefined;
  if (typeof error === "string") return error;
  if (isJsonObject(error) && typeof error.message === "string") return error.message;
  return typeof error === "object" ? JSON.stringify(error) : String(error);
}

/**
 * Whether the failure is the wrapper's own: the request got no usable answer from the backend
 * (no connection, a time-out, a server error, a refused session), as opposed to the backend's
 * refusal in its own words.
 */
export function isRequestFailure(reply: unknown): boolean {
  return isJsonObject(reply) && reply.status === false && replyFailure(reply) !== undefined;
}

/** The list in a reply that the backend sends bare or under `data`; else an empty list. */
export function asList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (isJsonObject(reply) && Array.isArray(reply.data)) return reply.data;
  return [];
}

/** The outcome of one token renewal. */
export const _Renewal = {
  /** A new token is stored. */
  ok: "ok",
  /** No answer from the backend, or a server error: the user stays signed in. */
  unavailable: "unavailable",
  /** The backend refused to renew. */
  rejected: "rejected",
} as const;
export type _Renewal = (typeof _Renewal)[keyof typeof _Renewal];

export type ResponseType = HttpResponseType;

/** The header naming one user action, so the backend does a write sent again only once. */
export const WRITE_KEY_HEADER = "Idempotency-Key";

export interface RequestOptions {
  body?: unknown;
  responseType?: ResponseType;
  /** The user action's key (see `WriteKey`); the same key for every send of that action. */
  writeKey?: string;
}

/** The answers of a backend that lacks a route or a form of it: the caller asks the older way. */
export const NO_SUCH_ROUTE: ReadonlySet<number> = new Set([404, 405, 501]);

/** A reply as `databaseRequest` gives it and the HTTP status it came with, when one came. */
export interface Exchange {
  reply: unknown;
  status?: number;
}

const METHODS = new Set(["GET", "POST", "PUT", "PATCH", "DELETE"]);
const EXPIRED_TOKEN_MESSAGES = new Set(["Invalid or expired token", "Access token required"]);
const MAX_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 3000;
const RENEW_TIMEOUT_MS = 15000;

/** The texts of the failure map, shown to the user unchanged. */
export const FailureText = {
  unexpectedReply: "Unexpected reply from server",
  requestFailed: (status: number) => `Request failed (${status})`,
  serverUnavailable: "Server unavailable, please try again",
  network: "Network error, please try again",
  noConnection: "No internet connection",
  tooSlow: "The server took too long to respond, please try again",
  somethingWrong: "Something went wrong, please try again",
  sessionExpired: "Session expired, please sign in again",
} as const;

const NETWORK_ERROR = FailureText.network;
const SOMETHING_WRONG = FailureText.somethingWrong;

function isExpiredToken(reply: HttpReply): boolean {
  if (reply.status !== 401 || !isJsonObject(reply.body)) return false;
  const message = reply.body.message;
  return typeof message === "string" && EXPIRED_TOKEN_MESSAGES.has(message);
}

/** The body as the caller gets it, or the failure that a status and a raw body amount to. */
function judge(reply: HttpReply, responseType: ResponseType): unknown {
  const status = reply.status || 0;
  const body = reply.body;
  const raw = typeof body === "string" || body instanceof Uint8Array;
  if (status < 400 || !raw) {
    // A page where JSON was expected: a proxy or a wrong base URL, not the backend.
    if (typeof body === "string" && responseType === "json" && body.trimStart().startsWith("<")) {
      return failure(FailureText.unexpectedReply, { statusCode: status });
    }
    return body;
  }
  if (status < 500) return failure(FailureText.requestFailed(status), { statusCode: status });
  return failure(FailureText.serverUnavailable, { statusCode: status });
}

export class DbBase {
  /** The renewal in progress, shared by every request that meets an expired token. */
  static _renewToken: Promise<_Renewal> | undefined;
  /** Set while the sign-out after a refused token runs, so that it runs once at a time. */
  static _isExpiredSession = false;
  /** The pause before a timed-out request is tried again; replaceable in tests. */
  static retryPause: (ms: number) => Promise<void> = (ms) =>
    new Promise((resolve) => setTimeout(resolve, ms));
  /** Send and receive time-outs of a renewal. */
  static renewTimeoutMs = RENEW_TIMEOUT_MS;

  private readonly http = new HttpClient();
  private readonly preferences = new PreferenceManager();

  /** Puts the shared state back as at start; for tests. */
  static resetForTests(): void {
    DbBase._renewToken = undefined;
    DbBase._isExpiredSession = false;
    DbBase.retryPause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    DbBase.renewTimeoutMs = RENEW_TIMEOUT_MS;
  }

  async databaseRequest(
    url: string,
    method: string,
    options: RequestOptions = {},
  ): Promise<unknown> {
    return (await this.databaseExchange(url, method, options)).reply;
  }

  /**
   * The request of `databaseRequest`, with the HTTP status of the backend's last answer beside
   * the reply (none when no answer came), for callers that must tell a refusal from an outage.
   */
  async databaseExchange(
    url: string,
    method: string,
    options: RequestOptions = {},
  ): Promise<Exchange> {
    const responseType = options.responseType ?? "json";
    const bare = (reply: unknown): Exchange => ({ reply });
    const keyed = (headers: Record<string, string>) =>
      options.writeKey ? { ...headers, [WRITE_KEY_HEADER]: options.writeKey } : headers;
    try {
      let headers = keyed(await this.headers());
      let attempts = 0;
      let renewed = false;
      while (attempts < MAX_ATTEMPTS) {
        try {
          const reply = await this.send(url, method, headers, options.body, responseType);
          if (isExpiredToken(reply)) {
            if (!renewed) {
              const renewal = await this.sharedRenewal();
              if (renewal === _Renewal.ok) {
                headers = keyed(await this.headers());
                renewed = true;
                continue;
              }
              if (renewal === _Renewal.unavailable) return bare(failure(NETWORK_ERROR));
            }
            const signedOut = await DbBase._onSessionExpired();
            // Never the refused body: it carries no `error`, and the caller would take it for
            // success.
            const text = signedOut
              ? FailureText.sessionExpired
              : (reply.body as { message: string }).message;
            return { reply: failure(text, { statusCode: 401 }), status: 401 };
          }
          return { reply: judge(reply, responseType), status: reply.status || undefined };
        } catch (error) {
          if (!(error instanceof HttpError)) return bare(failure(SOMETHING_WRONG));
          switch (error.kind) {
            case "connectionTimeout":
            case "sendTimeout":
            case "receiveTimeout":
              await DbBase.retryPause(RETRY_PAUSE_MS);
              attempts++;
              continue;
            case "connectionError":
              return bare(failure(FailureText.noConnection));
            default:
              return bare(failure(NETWORK_ERROR));
          }
        }
      }
      return bare(failure(FailureText.tooSlow));
    } catch {
      return bare(failure(SOMETHING_WRONG));
    }
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await this.preferences.getString("user_token");
    return {
      "Content-Type": "application/json",
      Authorization: `Bearer ${token ?? "null"}`,
      [ZONE_HEADER]: deviceZone(),
    };
  }

  private send(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: unknown,
    responseType: ResponseType,
  ): Promise<HttpReply> {
    if (!METHODS.has(method)) {
      return Promise.reject(new HttpError("other", `Unsupported method ${method}`));
    }
    if (method === "GET") {
      return this.http.request({
        url,
        method,
        headers,
        query: isJsonObject(body) ? body : undefined,
        responseType,
      });
    }
    return this.http.request({ url, method, headers, body, responseType });
  }

  /** Joins the renewal in progress, or starts one that clears itself when it settles. */
  private sharedRenewal(): Promise<_Renewal> {
    if (!DbBase._renewToken) {
      const renewal: Promise<_Renewal> = this._doRenewToken().finally(() => {
        if (DbBase._renewToken === renewal) DbBase._renewToken = undefined;
      });
      DbBase._renewToken = renewal;
    }
    return DbBase._renewToken;
  }

  /** One renewal request, without retries or 401 handling. */
  async _doRenewToken(): Promise<_Renewal> {
    try {
      const reply = await this.http.request({
        url: `${EndPoints.baseUrl}auth/refresh`,
        method: "POST",
        headers: await this.headers(),
        body: {},
        responseType: "json",
        sendTimeoutMs: DbBase.renewTimeoutMs,
        receiveTimeoutMs: DbBase.renewTimeoutMs,
      });
      const token = isJsonObject(reply.body) ? reply.body.token : undefined;
      if (reply.status === 200 && typeof token === "string" && token !== "") {
        await this.preferences.saveString("user_token", token);
        return _Renewal.ok;
      }
      if (!reply.status || reply.status >= 500) return _Renewal.unavailable;
      return _Renewal.rejected;
    } catch {
      return _Renewal.unavailable;
    }
  }

  /**
   * Signs the user out after a refused token; throws when the sign-out fails. True when a
   * signed-in user was (or is being) signed out.
   */
  static async _onSessionExpired(): Promise<boolean> {
    if (DbBase._isExpiredSession) return true;
    // Marked before the first await: every request waiting on one refused renewal gets here in
    // the same moment, and only the first may sign out.
    DbBase._isExpiredSession = true;
    try {
      const id = await new PreferenceManager().getString("id");
      // Nobody is signed in, as during sign-in itself.
      if (id === undefined) return false;
      showSnackBar(Colors.red, FailureText.sessionExpired);
      await sessionActions.signOut();
      return true;
    } finally {
      DbBase._isExpiredSession = false;
    }
  }
}
