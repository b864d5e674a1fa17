/*
 * Drives the request wrapper against a real HTTP server on the local machine, covering token
 * renewal, the judging of replies, time-outs and what goes over the wire. Before each test a fresh
 * server starts and `script` decides how it answers, while `seen` and `log` record what arrived
 * and in which order. A test therefore sets its script first, then sends, then reads the records.
 * Sign-out is replaced by a spy and the retry pause by a log entry, so no test navigates or waits
 * for seconds.
 */
import http from "node:http";
import type net from "node:net";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSessionHandlers } from "../bindings";
import { AuthController } from "../controllers/authcontroller";
import { Get } from "../core/container";
import { snackBars } from "../core/overlays";
import { HttpClient, type HttpRequest } from "../platform/http";
import { preferences } from "../platform/preferences";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { Colors } from "../utils/colors";
import { asList, DbBase, isRequestFailure, replyFailure } from "./client";
import { EndPoints } from "./end_points";
import { setSessionHandlers } from "./session";

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  /**
   * Names and values alternate in this list, in the order they were sent, which the parsed headers
   * would not show.
   */
  rawHeaders: string[];
  body: string;
}

/**
 * Answers one request. A script may also do nothing, which leaves the client waiting and so
 * produces a time-out.
 */
type Script = (req: Seen, res: http.ServerResponse) => void;

/**
 * With status 401 this message makes the wrapper renew the token; other messages do not, save the
 * one tested beside it.
 */
const EXPIRED = { message: "Invalid or expired token" };
/**
 * `baseUrl` is shared static state, so its value is kept here and put back after the last test.
 */
const originalBaseUrl = EndPoints.baseUrl;

let server: http.Server;
let base: string;
let seen: Seen[];
let script: Script;
/** What happened, in order: each request the server saw and each pause the wrapper took. */
let log: string[];

function json(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

/**
 * Sends the payload untouched, so a test can pair any content type with a body that is empty, is
 * not JSON or does not match it.
 */
function raw(res: http.ServerResponse, status: number, type: string, payload: string): void {
  res.writeHead(status, { "Content-Type": type });
  res.end(payload);
}

beforeEach(async () => {
  preferences.useMemoryStorageForTests();
  Get.reset();
  registerSessionHandlers();
  snackBars.reset();
  DbBase.resetForTests();
  // Records the pause instead of waiting; three real pauses of 3000 ms would add nine seconds to a
  // test. `log` is looked up at the time of the call, so the array assigned below is the one that
  // gets written.
  DbBase.retryPause = async (ms) => {
    log.push(`pause ${ms}`);
  };
  seen = [];
  log = [];
  script = (_req, res) => json(res, 200, {});
  server = http.createServer((req, res) => {
    // The body arrives in chunks, so the request is recorded and the script run only at its end.
    // Inside a script, `seen` therefore already includes the request being answered.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const entry: Seen = {
        method: req.method ?? "",
        path: req.url ?? "",
        authorization: req.headers.authorization,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(entry);
      log.push(`${entry.method} ${entry.path}`);
      script(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before `base` is built.
  server.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
  // Renewal builds its own address from here, so without this line it would not reach the test
  // server.
  EndPoints.baseUrl = base;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Some scripts never answer and connections are kept alive; `close` would wait for them unless
  // they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterAll(() => {
  EndPoints.baseUrl = originalBaseUrl;
  DbBase.resetForTests();
});

// The controller binds its actions when it is made, so the spy goes on the prototype first;
// the real sign-out would navigate, which these tests do not need.
function spyOnLogOut() {
  const logOut = vi.spyOn(AuthController.prototype, "logOut").mockResolvedValue(undefined);
  Get.put(new AuthController());
  return logOut;
}

/**
 * Stores both a token and a user id, because without an id the wrapper signs nobody out. The
 * returned spy tells whether sign-out was called.
 */
async function signIn(token = "old"): Promise<ReturnType<typeof vi.spyOn>> {
  await preferences.saveString("user_token", token);
  await preferences.saveString("id", "u1");
  return spyOnLogOut();
}

function request(path: string, method = "GET", options = {}): Promise<unknown> {
  return new DbBase().databaseRequest(`${base}${path}`, method, options);
}

function refreshes(): Seen[] {
  return seen.filter((s) => s.path === "/auth/refresh");
}

/**
 * Lists the authorization header of each attempt at a path, so `["Bearer old", "Bearer new"]`
 * reads as one refusal followed by one repeat.
 */
function sent(path: string): Array<string | undefined> {
  return seen.filter((s) => s.path === path).map((s) => s.authorization);
}

/** Checks the failure map, including the order of its keys. */
function expectFailure(result: unknown, text: string, statusCode?: number): void {
  // The status code is expected only where one is given. The strict comparison then also rejects a
  // `statusCode` key that is present but undefined.
  const expected: Record<string, unknown> = { error: text, message: text, status: false };
  if (statusCode !== undefined) expected.statusCode = statusCode;
  expect(result).toStrictEqual(expected);
  // Equality ignores the order of keys, so the order is compared separately.
  expect(Object.keys(result as object)).toEqual(Object.keys(expected));
}

function sessionExpiredBars(): Array<{ background: string; text: string }> {
  return shownSnackBars()
    .filter((e) => e.text === "Session expired, please sign in again")
    .map((e) => ({ background: e.background, text: e.text }));
}

/**
 * Expected without a status code, since in these cases no usable reply reached the caller.
 */
const NETWORK = "Network error, please try again";
const SESSION_EXPIRED = "Session expired, please sign in again";

/** Holds a renewal's answer back, so that every concurrent 401 arrives while it still runs. */
function held(answer: () => void): void {
  setTimeout(answer, 100);
}

describe("token renewal", () => {
  it("renews once for two requests that meet the expired token together", async () => {
    const logOut = await signIn();
    script = (req, res) => {
      // The answer is delayed so that both requests have met their 401 before the new token
      // exists. An instant answer could let one request finish renewing before the other asks.
      if (req.path === "/auth/refresh") held(() => json(res, 200, { token: "new" }));
      else if (req.authorization === "Bearer old") json(res, 401, EXPIRED);
      else json(res, 200, { path: req.path });
    };

    const [a, b] = await Promise.all([request("a"), request("b", "POST", { body: { n: 1 } })]);

    expect(a).toEqual({ path: "/a" });
    expect(b).toEqual({ path: "/b" });
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0]).toMatchObject({
      method: "POST",
      authorization: "Bearer old",
      body: "{}",
    });
    // Each request is sent twice, first with the old token and then with the new one, although
    // only one renewal ran.
    expect(sent("/a")).toEqual(["Bearer old", "Bearer new"]);
    expect(sent("/b")).toEqual(["Bearer old", "Bearer new"]);
    // The repeat must carry the same body as the first attempt, or a retried POST would lose its
    // data.
    expect(seen.filter((s) => s.path === "/b").map((s) => s.body)).toEqual(['{"n":1}', '{"n":1}']);
    expect(await preferences.getString("user_token")).toBe("new");
    // The shared renewal has to be forgotten once it settles; otherwise later requests would wait
    // on a finished one and get its old result.
    expect(DbBase._renewToken).toBeUndefined();
    expect(logOut).not.toHaveBeenCalled();
  });

  it.each(["Invalid or expired token", "Access token required"])(
    "renews on a 401 saying %j",
    async (message) => {
      await signIn();
      script = (req, res) => {
        if (req.path === "/auth/refresh") json(res, 200, { token: "new" });
        else if (req.authorization === "Bearer old") json(res, 401, { message });
        else json(res, 200, { done: true });
      };
      expect(await request("a")).toEqual({ done: true });
      expect(refreshes()).toHaveLength(1);
    },
  );

  it("starts a new renewal for a later expired token once the first has settled", async () => {
    await signIn();
    // Counts the tokens handed out. Only the newest is accepted: the first request is renewed to
    // t1, then "stale" is refused and renewed to t2.
    let issued = 0;
    script = (req, res) => {
      if (req.path === "/auth/refresh") json(res, 200, { token: `t${++issued}` });
      else if (req.authorization === `Bearer t${issued}`) json(res, 200, {});
      else json(res, 401, EXPIRED);
    };
    expect(await request("first")).toEqual({});
    // Overwrites the stored t1, so the second request goes out with a token the server refuses.
    await preferences.saveString("user_token", "stale");
    expect(await request("second")).toEqual({});
    expect(refreshes().map((r) => r.authorization)).toEqual(["Bearer old", "Bearer stale"]);
  });

  it("signs out once and returns a failure, not the 401 body, when the renewed token is refused too", async () => {
    const logOut = await signIn();
    script = (req, res) => {
      if (req.path === "/auth/refresh") json(res, 200, { token: "new" });
      else json(res, 401, EXPIRED);
    };
    // The 401 body has a `message` but no `error`, so callers that look for `error` would take it
    // for success; the wrapper must return its failure map instead.
    expectFailure(await request("a"), SESSION_EXPIRED, 401);
    // There is one repeat and no more: a refused new token ends in sign-out, not in a second
    // renewal.
    expect(sent("/a")).toEqual(["Bearer old", "Bearer new"]);
    expect(refreshes()).toHaveLength(1);
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(sessionExpiredBars()).toEqual([
      { background: Colors.red, text: "Session expired, please sign in again" },
    ]);
  });

  // Renewal needs status 401 and a JSON map with the known text under `message`. Each row breaks
  // one of these conditions, and the reply then comes back as plain data.
  it.each([
    ["another message", 401, "application/json", JSON.stringify({ message: "Wrong password" })],
    ["the text under error", 401, "application/json", JSON.stringify({ error: EXPIRED.message })],
    ["a list", 401, "application/json", JSON.stringify([EXPIRED])],
    ["another status", 403, "application/json", JSON.stringify(EXPIRED)],
  ])("starts no renewal for %s", async (_name, status, type, payload) => {
    const logOut = await signIn();
    script = (_req, res) => raw(res, status, type, payload);
    expect(await request("auth/login", "POST", { body: {} })).toEqual(JSON.parse(payload));
    expect(refreshes()).toHaveLength(0);
    expect(logOut).not.toHaveBeenCalled();
  });

  it("starts no renewal for a 401 text, which is a failed request", async () => {
    await signIn();
    // The text matches but the content type is not JSON, so this is judged as an ordinary failed
    // reply.
    script = (_req, res) => raw(res, 401, "text/plain", EXPIRED.message);
    expectFailure(await request("a"), "Request failed (401)", 401);
    expect(refreshes()).toHaveLength(0);
  });

  // A 200 without a usable token counts as a refusal just like a 401 or 403: an empty, missing or
  // numeric token cannot be sent on.
  it.each([
    ["an empty token", 200, { token: "" }],
    ["no token", 200, { ok: true }],
    ["a token that is not text", 200, { token: 42 }],
    ["a refusal", 401, { message: "Please sign in again" }],
    ["a forbidden status", 403, {}],
  ])("signs out once when the renewal answers with %s", async (_name, status, reply) => {
    const logOut = await signIn();
    script = (req, res) => {
      if (req.path === "/auth/refresh") held(() => json(res, status, reply));
      else json(res, 401, EXPIRED);
    };
    // Three requests share one renewal, so its refusal must lead to one sign-out and one message,
    // while every caller still gets its own failure.
    const results = await Promise.all([request("a"), request("b"), request("c")]);
    for (const result of results) expectFailure(result, SESSION_EXPIRED, 401);
    expect(refreshes()).toHaveLength(1);
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(sessionExpiredBars()).toHaveLength(1);
    expect(sessionExpiredBars()[0]?.background).toBe(Colors.red);
    // The flag has to be down again afterwards, or the next expired session would not be handled.
    expect(DbBase._isExpiredSession).toBe(false);
    // The unusable reply has not been stored over the old token. It is still there because the
    // real sign-out, replaced by the spy, did not run.
    expect(await preferences.getString("user_token")).toBe("old");
  });

  // These outcomes say nothing about whether the session is still good, so they are reported as
  // network errors and the user stays signed in.
  it.each([
    ["a server error", (res: http.ServerResponse) => json(res, 500, { error: "down" })],
    ["a gateway page", (res: http.ServerResponse) => raw(res, 503, "text/html", "<h1>503</h1>")],
    ["no answer in time", () => {}],
  ])("keeps everyone signed in when the renewal meets %s", async (_name, answer) => {
    const logOut = await signIn();
    // Shortened for the row that never answers, so that it ends quickly.
    DbBase.renewTimeoutMs = 100;
    script = (req, res) => {
      if (req.path === "/auth/refresh") held(() => answer(res));
      else json(res, 401, EXPIRED);
    };
    const results = await Promise.all([request("a"), request("b")]);
    for (const result of results) expectFailure(result, NETWORK);
    expect(refreshes()).toHaveLength(1);
    expect(logOut).not.toHaveBeenCalled();
    expect(shownSnackBars()).toHaveLength(0);
    expect(await preferences.getString("user_token")).toBe("old");
  });

  it("signs nobody out when no user id is stored, as during sign-in", async () => {
    // Only the token is stored, without the user id that `signIn` would add.
    await preferences.saveString("user_token", "old");
    const logOut = spyOnLogOut();
    script = (req, res) => {
      if (req.path === "/auth/refresh") json(res, 401, {});
      else json(res, 401, EXPIRED);
    };
    // Still a failure: the refused body names no `error` and would pass for success.
    expectFailure(
      await request("auth/login", "POST", { body: { email: "a@b.c" } }),
      EXPIRED.message,
      401,
    );
    expect(refreshes()).toHaveLength(1);
    expect(logOut).not.toHaveBeenCalled();
    expect(shownSnackBars()).toHaveLength(0);
  });

  it("shows the message when no sign-out handler is registered", async () => {
    // Removes the handlers that the setup registered. The session message must not depend on them,
    // only the sign-out itself does.
    setSessionHandlers(undefined);
    await preferences.saveString("id", "u1");
    script = (req, res) => {
      if (req.path === "/auth/refresh") json(res, 403, {});
      else json(res, 401, EXPIRED);
    };
    expectFailure(await request("a"), SESSION_EXPIRED, 401);
    expect(sessionExpiredBars()).toHaveLength(1);
  });

  it("reports a failed sign-out and lets a later one run", async () => {
    const logOut = await signIn();
    // Only the first sign-out fails; the second falls back to the spy's normal success.
    logOut.mockRejectedValueOnce(new Error("storage gone"));
    script = (req, res) => {
      if (req.path === "/auth/refresh") json(res, 403, {});
      else json(res, 401, EXPIRED);
    };
    expectFailure(await request("a"), "Something went wrong, please try again");
    // The flag is cleared even though sign-out threw. If it stayed up, the second request below
    // could not sign out and the spy would count one call instead of two.
    expect(DbBase._isExpiredSession).toBe(false);
    expectFailure(await request("a"), SESSION_EXPIRED, 401);
    expect(logOut).toHaveBeenCalledTimes(2);
  });
});

describe("replyFailure, the one rule for a failed reply", () => {
  // Only `error` decides. Text is returned as it is, 42 becomes "42", an object gives its
  // `message`, and null means no error. A lone `message` is no failure, because successful replies
  // carry one too.
  it.each([
    [
      "the failure map",
      { error: "No internet connection", message: "x", status: false },
      "No internet connection",
    ],
    [
      "a refusal under error",
      { error: "Attendant id already in use" },
      "Attendant id already in use",
    ],
    ["an error that is not text", { error: 42 }, "42"],
    ["an error object with a message", { error: { message: "Out of stock" } }, "Out of stock"],
    ["an error of null: no error", { error: null, sale: {} }, undefined],
    [
      "a body with message only, as a 401 sends it",
      { message: "Invalid or expired token" },
      undefined,
    ],
    ["a success message", { message: "Attendant updated successfully" }, undefined],
    ["a list", [{ error: "inside a list" }], undefined],
    ["none", undefined, undefined],
    ["null", null, undefined],
    ["a text", "created", undefined],
  ])("%s", (_name, reply, text) => {
    expect(replyFailure(reply)).toBe(text);
  });

  // Both marks are needed: an `error` alone is the backend's refusal, and `status: false` alone is
  // not enough either.
  it("tells the wrapper's own failures from the backend's refusals", () => {
    expect(isRequestFailure({ error: "No internet connection", message: "x", status: false })).toBe(
      true,
    );
    expect(isRequestFailure({ error: "Attendant id already in use" })).toBe(false);
    expect(isRequestFailure({ status: false })).toBe(false);
    expect(isRequestFailure([])).toBe(false);
  });
});

describe("judging replies", () => {
  const htmlPage = "<!DOCTYPE html><html><body>Not here</body></html>";

  // JSON is handed back as data whatever its status, even 500, so callers must look for `error`
  // themselves. An empty JSON body becomes undefined, and plain text passes when the status is a
  // success.
  it.each([
    ["404 JSON", 404, "application/json", '{"message":"Not found"}', { message: "Not found" }],
    ["409 JSON", 409, "application/json", '{"error":"Exists"}', { error: "Exists" }],
    ["500 JSON", 500, "application/json", '{"error":"boom"}', { error: "boom" }],
    ["200 JSON list", 200, "application/json", "[1,2]", [1, 2]],
    ["200 empty JSON", 200, "application/json", "", undefined],
    ["201 text", 201, "text/plain", "created", "created"],
  ])("returns %s as data", async (_name, status, type, payload, expected) => {
    script = (_req, res) => raw(res, status, type, payload);
    expect(await request("x")).toStrictEqual(expected);
  });

  // Without JSON the status picks the text: 499 still reads "Request failed (499)", while 502 and
  // 503 read as an unavailable server. A page of HTML fails even with 200, also when white space
  // precedes its first tag.
  it.each([
    ["404 HTML", 404, "text/html", htmlPage, "Request failed (404)"],
    ["400 text", 400, "text/plain", "bad", "Request failed (400)"],
    ["499 empty", 499, "text/plain", "", "Request failed (499)"],
    ["200 HTML", 200, "text/html", htmlPage, "Unexpected reply from server"],
    ["200 HTML after white space", 200, "text/html", " \n\t<html>", "Unexpected reply from server"],
    ["502 text", 502, "text/plain", "Bad gateway", "Server unavailable, please try again"],
    ["503 HTML", 503, "text/html", htmlPage, "Server unavailable, please try again"],
  ])("turns %s into a failure with its status", async (_name, status, type, payload, text) => {
    script = (_req, res) => raw(res, status, type, payload);
    expectFailure(await request("x"), text, status);
  });

  // For bytes the content is not inspected: HTML with 200 is returned as a file, whereas a JSON
  // 500, which is data in an ordinary request, becomes a failure.
  it.each([
    ["200 HTML", 200, "text/html", "<html>", undefined],
    ["200 file", 200, "application/octet-stream", "\u0000\u0001", undefined],
    ["404 HTML", 404, "text/html", "<html>", "Request failed (404)"],
    ["500 JSON", 500, "application/json", "{}", "Server unavailable, please try again"],
  ])(
    "with bytes asked, returns or fails %s by status only",
    async (_n, status, type, payload, text) => {
      script = (_req, res) => raw(res, status, type, payload);
      const result = await request("report", "GET", { responseType: "bytes" });
      // Rows without a failure text expect the payload's own bytes.
      if (text) expectFailure(result, text, status);
      else expect(result).toStrictEqual(new TextEncoder().encode(payload));
    },
  );
});

describe("time-outs and client failures", () => {
  // Ordinary requests set no time-outs; give the ones under test a short receive time-out.
  function shortReceiveTimeout(): void {
    // Taken before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again without end.
    const original = HttpClient.prototype.request;
    vi.spyOn(HttpClient.prototype, "request").mockImplementation(function (
      this: HttpClient,
      options: HttpRequest,
    ) {
      // Runs the real request on the same client, changing only the receive time-out. The mock is
      // a `function`, not an arrow, so that `this` is that client.
      return original.call(this, { ...options, receiveTimeoutMs: 100 });
    });
  }

  it("gives up after three timed-out attempts, pausing 3 seconds after each", async () => {
    shortReceiveTimeout();
    script = () => {};
    expectFailure(await request("slow"), "The server took too long to respond, please try again");
    // A pause follows the last attempt too, so the caller waits three times before getting the
    // failure.
    expect(log).toEqual([
      "GET /slow",
      "pause 3000",
      "GET /slow",
      "pause 3000",
      "GET /slow",
      "pause 3000",
    ]);
  });

  it("returns the body when a timed-out request succeeds on the next attempt", async () => {
    await signIn("tok");
    shortReceiveTimeout();
    script = (_req, res) => {
      // The current request is already counted, so the first attempt sees 1 and gets no answer,
      // while the second sees 2 and succeeds.
      if (seen.length > 1) json(res, 200, { saved: true });
    };
    expect(await request("sales/", "POST", { body: { total: 5 } })).toEqual({ saved: true });
    expect(log).toEqual(["POST /sales/", "pause 3000", "POST /sales/"]);
    // A POST is repeated with the same token and body, so the backend may receive the same write
    // twice after a time-out.
    expect(seen.map((s) => [s.authorization, s.body])).toEqual([
      ["Bearer tok", '{"total":5}'],
      ["Bearer tok", '{"total":5}'],
    ]);
  });

  it("reports a refused connection as no internet connection", async () => {
    // Remembers the port, then closes the server so that connecting there is refused.
    const port = (server.address() as net.AddressInfo).port;
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    // Opened again because the cleanup after each test closes the server and expects it to be
    // running.
    server.listen(0, "127.0.0.1");
    await new Promise((r) => server.once("listening", r));
    const result = await new DbBase().databaseRequest(`http://127.0.0.1:${port}/x`, "GET");
    expectFailure(result, "No internet connection");
    // No pause was logged: a refused connection is reported at once, unlike a time-out, which is
    // tried again.
    expect(log).toEqual([]);
  });

  // Method names are matched exactly, so even "get" in lower case is turned down before anything
  // is sent.
  it.each(["HEAD", "OPTIONS", "get", "FETCH"])("refuses method %s without sending", async (m) => {
    expectFailure(await request("x", m), NETWORK);
    expect(seen).toHaveLength(0);
  });

  it("reports a connection dropped mid-reply as a network error", async () => {
    script = (_req, res) => {
      // Promises 100 bytes but sends 5 before cutting the connection, so the client can tell that
      // the reply is incomplete. The short delay lets the headers and that first part leave.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write('{"a":');
      setTimeout(() => res.destroy(), 20);
    };
    expectFailure(await request("x"), NETWORK);
  });
});

describe("what is sent", () => {
  it("sends a GET body as query parameters after the URL's own", async () => {
    // Covers each kind of value: the space becomes %20, the list repeats its key as
    // `cat=a&cat=b%26c`, the null is left out and the number is written as text.
    const body = { q: "milk 1L", cat: ["a", "b&c"], skip: null, page: 2 };
    await request("products?shop=s1", "GET", { body });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.path).toBe("/products?shop=s1&q=milk%201L&cat=a&cat=b%26c&page=2");
    expect(seen[0]?.body).toBe("");
  });

  it.each(["POST", "PUT", "PATCH", "DELETE"])("sends a %s body as JSON", async (method) => {
    // Unlike in a query, a null stays in the JSON body, so a caller can send an explicit empty
    // field.
    const body = { name: "Sugar", qty: [1, 2], none: null };
    await request("items/1", method, { body });
    expect(seen[0]?.method).toBe(method);
    expect(JSON.parse(seen[0]?.body ?? "")).toEqual(body);
  });

  // Without a stored token the header is still sent, with the literal text "Bearer null".
  it.each([
    ["no token", undefined, "Bearer null"],
    ["a token", "abc.def", "Bearer abc.def"],
  ])("sends the JSON type and bearer header with %s", async (_name, token, authorization) => {
    if (token) await preferences.saveString("user_token", token);
    await request("x");
    // The even positions hold the names; the value of name `i` is at `i * 2 + 1`, which the lookup
    // below relies on.
    const names = (seen[0]?.rawHeaders ?? []).filter((_, i) => i % 2 === 0);
    expect(names.slice(0, 2)).toEqual(["Content-Type", "Authorization"]);
    expect(seen[0]?.authorization).toBe(authorization);
    const headers = Object.fromEntries(
      names.map((n, i) => [n.toLowerCase(), seen[0]?.rawHeaders[i * 2 + 1]]),
    );
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.connection).toBe("keep-alive");
    // The backend stamps its own records on the device's wall clock.
    expect(headers["x-time-zone"]).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it("delivers a bytes reply as the bytes sent", async () => {
    // Includes 0x00 and 0xff. The latter never occurs in UTF-8, so decoding the reply as text on
    // the way would damage it and fail the comparison.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff]);
    script = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/vnd.ms-excel" });
      res.end(bytes);
    };
    const result = await request("sales/report/export", "GET", { responseType: "bytes" });
    expect(result).toBeInstanceOf(Uint8Array);
    expect(Array.from(result as Uint8Array)).toEqual(Array.from(bytes));
  });
});

describe("asList", () => {
  // Whatever holds no list, including a failure map, reads as an empty list. A caller that must
  // tell "failed" from "nothing found" has to check for failure first.
  it.each([
    ["a bare list", [1, 2], [1, 2]],
    ["a list under data", { data: [{ a: 1 }], total: 1 }, [{ a: 1 }]],
    ["a map without data", { total: 0 }, []],
    ["a map whose data is a map", { data: { a: 1 } }, []],
    ["a failure map", { error: "x", message: "x", status: false }, []],
    ["a text", "[1]", []],
    ["nothing", undefined, []],
    ["null", null, []],
  ])("reads %s", (_name, reply, expected) => {
    expect(asList(reply)).toEqual(expected);
  });

  // The array is not copied, so changing the result also changes the reply it came from.
  it("hands back the reply's own list", () => {
    const list = [1];
    expect(asList(list)).toBe(list);
    const wrapped = { data: list };
    expect(asList(wrapped)).toBe(list);
  });
});
