/*
 * Checks the assembled backend from the outside: how it answers bad bodies, thrown errors,
 * oversized requests, missing sign-ins and cross-origin calls. Most cases send requests straight
 * into the app object, without a socket. Probe routes added on top of a normal backend trigger
 * errors and path shapes on demand, passing through the same middleware and error handler as the
 * real routes. The last group starts a real server on a free port, because raw paths and a port
 * clash can only be tried over the network. Those servers are closed in finally blocks, so a
 * failed check does not leave one listening.
 */
import { request as httpRequest } from "node:http";
import { Hono } from "hono";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startServer } from "./app";
import { HttpError } from "./errors";
import { type AppEnv, readJsonObject } from "./http";
import { bearer, makeBackend, makeUsers, postJson } from "./testing";

// Puts console.error back after each test; otherwise the silent spy below would hide errors logged
// by later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a fresh backend per call and adds the probes before its first request, since Hono's
 * router takes no new routes once it has started matching.
 */
function withProbeRoutes() {
  const backend = makeBackend();
  const probe = new Hono<AppEnv>();
  // Returns the parsed body, so a reply equal to the input shows that parsing worked, and a
  // refusal comes from readJsonObject itself.
  probe.post("/echo", async (c) => c.json(await readJsonObject(c)));
  probe.get("/boom", () => {
    throw new Error("database on fire");
  });
  probe.get("/refused", () => {
    throw new HttpError(409, "Already there");
  });
  // Mounted the way route modules are, so the check covers their paths too.
  probe.get("/probe//total/category", (c) => c.json({ route: "double" }));
  // Differs from the route above by one slash only. The reply names the route that ran, so merging
  // the slashes anywhere would show up as the wrong name.
  probe.get("/probe/total/category", (c) => c.json({ route: "single" }));
  backend.app.route("/", probe);
  return backend;
}

describe("request handling", () => {
  it.each([
    ["malformed JSON", "{oops", 400, "Invalid JSON body"],
    ["an empty body", "", 400, "Invalid JSON body"],
    ["a JSON list", "[1]", 400, "Request body must be a JSON object"],
    ["a JSON text", '"hi"', 400, "Request body must be a JSON object"],
  ])("answers %s with a 400", async (_case, body, status, error) => {
    const { app } = withProbeRoutes();
    const res = await app.request("/echo", postJson(body));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });

  it("turns a thrown error into a logged 500 and keeps answering", async () => {
    const { app } = withProbeRoutes();
    // Silences the expected log line and records it, so the test can check that the cause was
    // logged while the client saw only the general text.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const res = await app.request("/boom");
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: "Internal server error" });
    expect(log).toHaveBeenCalledWith(
      "Unhandled error in GET /boom:",
      expect.objectContaining({ message: "database on fire" }),
    );
    // The details stay in the log, never in the reply.
    const again = await app.request("/echo", postJson({ a: 1 }));
    expect(await again.json()).toEqual({ a: 1 });
  });

  // Unlike the plain Error above, an HttpError is meant for the client, so its message is sent as
  // it stands and is not replaced by the general 500 text.
  it("answers a refusal thrown by a route with its own status and text", async () => {
    const { app } = withProbeRoutes();
    const res = await app.request("/refused");
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: "Already there" });
  });

  it("keeps double slashes in paths distinct from single ones", async () => {
    const { app } = withProbeRoutes();
    expect(await (await app.request("/probe//total/category")).json()).toEqual({
      route: "double",
    });
    expect(await (await app.request("/probe/total/category")).json()).toEqual({
      route: "single",
    });
  });

  it("refuses a body over the size limit", async () => {
    // The limit is set to 100 bytes, while the body below has 200 characters in its value alone.
    // The size check runs ahead of the routes, so the target route never handles it.
    const { app } = makeBackend({ maxBodyBytes: 100, testMode: true });
    const res = await app.request("/__test/theme", postJson({ big: "x".repeat(200) }));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: "Request body too large" });
  });
});

describe("401 replies", () => {
  // The app renews its token on the two token texts in `message` and shows `error` elsewhere,
  // so every 401 carries both, with the same text.
  it("carry their text as both error and message", async () => {
    const { app, db } = makeBackend();
    const { attendant } = await makeUsers(db);
    // Each request is wrapped in a function, so it is sent only when the loop reaches it and the
    // sign-in attempts run one after another.
    const cases: [string, () => Response | Promise<Response>, string][] = [
      ["no token", () => app.request("/settings?type="), "Access token required"],
      [
        "an unknown token",
        () => app.request("/settings?type=", { headers: bearer("never-issued") }),
        "Invalid or expired token",
      ],
      [
        "a refresh without a live token",
        () => app.request("/auth/refresh", postJson({}, bearer("never-issued"))),
        "Please sign in again",
      ],
      [
        "an owner sign-in refused",
        () =>
          app.request("/auth/login", postJson({ email: "owner@shop.test", password: "wrong-1" })),
        "Invalid email or password",
      ],
      [
        "an attendant sign-in refused",
        () =>
          app.request(
            "/attendants/login",
            postJson({ uid: attendant.uniqueDigits, password: "wrong-2" }),
          ),
        "Invalid user id or password",
      ],
    ];
    // The case name is passed to expect as its message, because a failure inside a shared loop
    // would not otherwise tell which request caused it.
    for (const [name, send, text] of cases) {
      const res = await send();
      expect(res.status, name).toBe(401);
      expect(await res.json(), name).toEqual({ error: text, message: text });
    }
  });
});

describe("CORS", () => {
  // Columns are the case name, the Origin sent, the added origins and the expected
  // Access-Control-Allow-Origin value, where null means the header is absent.
  const cases = [
    ["no origin", undefined, undefined, null],
    ["the app's own origin", "http://localhost", undefined, "http://localhost"],
    ["a foreign origin", "http://evil.example", undefined, null],
    [
      "an added dev origin",
      "http://localhost:5173",
      ["http://localhost:5173"],
      "http://localhost:5173",
    ],
    ["another port than the added one", "http://localhost:5174", ["http://localhost:5173"], null],
  ] as const;

  it.each(cases)("with %s", async (_case, origin, corsOrigins, allowed) => {
    const { app } = makeBackend({ corsOrigins: corsOrigins ? [...corsOrigins] : undefined });
    const headers: Record<string, string> = origin ? { Origin: origin } : {};
    const res = await app.request("/themes", { headers });
    // The status is 200 even for a foreign origin: CORS does not refuse the request here, it only
    // leaves out the header without which a browser keeps the reply from the page.
    expect(res.status).toBe(200);
    expect(res.headers.get("Access-Control-Allow-Origin")).toBe(allowed);
  });

  it("lets an added origin send the token in a preflighted request", async () => {
    const { app } = makeBackend({ corsOrigins: ["http://localhost:5173"] });
    // A browser sends this OPTIONS request without the token, so the CORS middleware must answer
    // it before the permission check. The 204 shows that it did.
    const res = await app.request("/settings?type=", {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("Access-Control-Allow-Origin")).toBe("http://localhost:5173");
    expect(res.headers.get("Access-Control-Allow-Headers")).toContain("Authorization");
  });
});

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function rawGet(url: string, path: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // Host and port come from the URL but the path is passed separately, because putting it
    // through URL would resolve the dot segments before sending.
    const req = httpRequest({ hostname, port, path, headers: { Accept: "text/html" } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      // Resolves for every status, error statuses included; only a connection failure rejects.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("startServer", () => {
  it("listens on a free port and serves the theme over HTTP", async () => {
    // Port 0 lets the system choose, so parallel test runs do not collide. The missing build
    // folder keeps the result independent of whether the app has been built.
    const server = await startServer({ port: 0, staticDir: "/nonexistent-app-build" });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(server.port).toBeGreaterThan(0);
      const res = await fetch(`${server.url}themes`);
      expect(res.status).toBe(200);
      expect(res.headers.get("Content-Type")).toContain("application/json");
      expect(await res.json()).toEqual(expect.objectContaining({ image: "/uploads/logo.png" }));
      // Raw paths over a real socket: dot segments must not escape, nothing may crash.
      for (const path of [
        "/../../etc/passwd",
        "/..%2f..%2fetc%2fpasswd",
        "/%2e%2e/%2e%2e/etc/passwd",
      ]) {
        const reply = await rawGet(server.url, path);
        // "root:" is how the password file usually begins on Unix systems, so finding it would
        // mean a path had left the served folder. Several statuses are accepted below, since the
        // point is what is not served.
        expect(reply.body, path).not.toContain("root:");
        expect([400, 404, 503], path).toContain(reply.status);
      }
      // One more ordinary request after the odd paths, to show that the server still answers.
      expect((await fetch(`${server.url}themes`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("fails clearly when the port is taken", async () => {
    // Keeps a port occupied and reuses its number, so the clash is certain instead of relying on a
    // fixed port being busy. The failure must arrive as a rejected promise, not as an unhandled
    // server error event.
    const first = await startServer({ port: 0 });
    try {
      await expect(startServer({ port: first.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});
