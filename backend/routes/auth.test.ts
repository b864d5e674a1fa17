/*
 * Exercises refresh, sign-in, sign-up and the owner's own record through HTTP requests to the app,
 * looking into the database where the reply alone does not prove enough. The tests build a backend
 * and its users for themselves, so tokens and accounts do not carry over from one test to the
 * next. Tokens in a particular state, such as expired, revoked or orphaned, are written straight
 * into the database and then presented to the routes. Refusals are checked for their exact text as
 * well as their status, because the app acts on some of those texts.
 */
import { describe, expect, it } from "vitest";
import { findAdminById } from "../accounts";
import { apiClient, bearer, DAY_MS, HOUR_MS, makeBackend, makeUsers, tokenFor } from "../testing";
import { issueToken, revokeToken } from "../tokens";

async function setup() {
  // These options are in seconds, while issueToken takes milliseconds. The refresh window is 30
  // days, and the 29-day and 31-day cases below sit on either side of it, so changing it means
  // changing them.
  const backend = makeBackend({ tokenTtlSeconds: 3600, refreshWindowSeconds: 30 * 24 * 3600 });
  const users = await makeUsers(backend.db);
  // Takes whole headers instead of a token, so a test can also send no Authorization header or a
  // malformed one.
  const refresh = (headers: Record<string, string>) =>
    backend.app.request("/auth/refresh", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: "{}",
    });
  // Serves as a probe for whether a token is accepted: 200 for a live one, 401 for an expired or
  // revoked one.
  const settings = (token: string) =>
    backend.app.request("/settings?type=", { headers: bearer(token) });
  return { ...backend, ...users, refresh, settings };
}

describe("POST /auth/refresh", () => {
  it("swaps a live token for a new one that works, and revokes the old one", async () => {
    const { db, admin, refresh, settings } = await setup();
    const old = issueToken(db, admin._id, "admin", HOUR_MS);
    const res = await refresh(bearer(old));
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(token).not.toBe(old);
    expect((await settings(token)).status).toBe(200);
    const oldUse = await settings(old);
    expect(oldUse.status).toBe(401);
    expect(await oldUse.json()).toEqual({
      error: "Invalid or expired token",
      message: "Invalid or expired token",
    });
  });

  it("gives the new token the configured lifetime", async () => {
    const { db, attendant, refresh } = await setup();
    const before = Date.now();
    const res = await refresh(bearer(issueToken(db, attendant._id, "attendant", HOUR_MS)));
    const { token } = (await res.json()) as { token: string };
    // Refreshing revokes the token that was sent in, so the one row still unrevoked is the
    // replacement.
    const [row] = db.prepare("SELECT * FROM tokens WHERE revoked = 0").all() as {
      userId: string;
      userType: string;
      expiresAt: number;
    }[];
    expect(row).toEqual(expect.objectContaining({ userId: attendant._id, userType: "attendant" }));
    // The issue time lies between `before` and the check, so the lifetime is bounded from both
    // sides without a fixed clock. If `before` is 1000, issue 1005 and the check 1010, the
    // differences are an hour plus 5 ms and an hour minus 5 ms.
    expect(row.expiresAt - before).toBeGreaterThanOrEqual(HOUR_MS);
    expect(row.expiresAt - Date.now()).toBeLessThanOrEqual(HOUR_MS);
    expect(token).toBeTruthy();
  });

  // A negative lifetime puts the expiry in the past, which gives an expired token without waiting
  // or moving the clock.
  it.each([
    ["an hour", -HOUR_MS],
    ["29 days", -29 * DAY_MS],
  ])("accepts a token expired %s ago, within the refresh window", async (_age, ttl) => {
    const { db, admin, refresh, settings } = await setup();
    const expired = issueToken(db, admin._id, "admin", ttl);
    // Shows that the token really is refused for ordinary use, so the success that follows comes
    // from the refresh window.
    expect((await settings(expired)).status).toBe(401);
    const res = await refresh(bearer(expired));
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    expect((await settings(token)).status).toBe(200);
  });

  it("refuses everything that is not a refreshable token, with the sign-in message", async () => {
    const { db, admin, attendant, refresh } = await setup();
    const revoked = issueToken(db, admin._id, "admin", HOUR_MS);
    revokeToken(db, revoked);
    const pastWindow = issueToken(db, admin._id, "admin", -31 * DAY_MS);
    const orphan = issueToken(db, attendant._id, "attendant", HOUR_MS);
    // Deleting the row directly skips the token revocation done by the delete route, so this case
    // covers a token whose user is gone.
    db.prepare("DELETE FROM attendants WHERE _id = ?").run(attendant._id);
    const cases: [string, Record<string, string>][] = [
      ["no header", {}],
      ["Bearer null", { Authorization: "Bearer null" }],
      ["unknown token", bearer("never-issued")],
      ["revoked token", bearer(revoked)],
      ["past the window", bearer(pastWindow)],
      ["user removed", bearer(orphan)],
    ];
    for (const [name, headers] of cases) {
      const res = await refresh(headers);
      expect(res.status, name).toBe(401);
      expect(await res.json(), name).toEqual({
        error: "Please sign in again",
        message: "Please sign in again",
      });
    }
  });

  it("refreshes a token only once, so a replayed renewal gets nothing", async () => {
    const { db, admin, refresh } = await setup();
    const old = issueToken(db, admin._id, "admin", HOUR_MS);
    // Both requests are started before either is awaited. Either one may win, so the statuses are
    // sorted before they are compared.
    const [first, second] = await Promise.all([refresh(bearer(old)), refresh(bearer(old))]);
    expect([first.status, second.status].sort()).toEqual([200, 401]);
  });
});

/** Every key anywhere in a reply, so a test can check that no secret slipped into it. */
function allKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(allKeys);
  // `typeof null` is "object" and Object.entries(null) throws, so null has to be caught here. For
  // `{ a: [{ b: 1 }] }` the result is `["a", "b"]`.
  if (typeof value !== "object" || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...allKeys(inner)]);
}

describe("POST /auth/login", () => {
  it("signs an owner in with a working token and his document, primary shop embedded", async () => {
    const { app, db } = makeBackend();
    const { admin, shop } = await makeUsers(db);
    // The address is sent in capitals and comes back in lower case, so sign-in must keep matching
    // without regard to case.
    const res = await apiClient(app).post("/auth/login", {
      email: "OWNER@shop.test",
      password: "secret-1",
    });
    expect(res.status).toBe(200);
    const { token, userdata } = res.body;
    expect(userdata).toEqual(
      expect.objectContaining({
        _id: admin._id,
        email: "owner@shop.test",
        username: "Owner",
        usertype: "admin",
        emailVerified: false,
        attendantId: { _id: admin._id, username: "Owner" },
        primaryShop: expect.objectContaining({
          _id: shop._id,
          name: "Main Shop",
          currency: "KES",
          primary: true,
          allowBackup: false,
          address: "",
        }),
      }),
    );
    expect(allKeys(res.body)).not.toContain("passwordHash");
    // A check of key names would miss a hash placed under some other key, so the whole reply text
    // is searched too.
    expect(JSON.stringify(res.body)).not.toContain("scrypt$");
    const me = await apiClient(app, token).get(`/auth/admin/${admin._id}`);
    expect(me.status).toBe(200);
    expect(me.body).toEqual(userdata);
  });

  // Missing or empty fields get 400 before any account is looked up; complete but wrong
  // credentials get 401.
  it.each([
    ["a wrong password", { email: "owner@shop.test", password: "secret-2" }, 401],
    ["an unknown e-mail", { email: "nobody@shop.test", password: "secret-1" }, 401],
    ["an empty password", { email: "owner@shop.test", password: "" }, 400],
    ["no e-mail", { password: "secret-1" }, 400],
  ])("refuses %s with a JSON error and message", async (_case, body, status) => {
    const { app, db } = makeBackend();
    await makeUsers(db);
    const res = await apiClient(app).post("/auth/login", body);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect(res.body.message).toBe(res.body.error);
    expect(res.body).not.toHaveProperty("token");
  });

  it("gives a wrong password and an unknown e-mail the same refusal", async () => {
    const { app, db } = makeBackend();
    await makeUsers(db);
    const client = apiClient(app);
    const wrong = await client.post("/auth/login", { email: "owner@shop.test", password: "x" });
    const unknown = await client.post("/auth/login", { email: "who@shop.test", password: "x" });
    expect(wrong.body).toEqual({
      error: "Invalid email or password",
      message: "Invalid email or password",
    });
    expect(unknown.body).toEqual(wrong.body);
  });
});

describe("POST /auth/register", () => {
  // A valid form. The refusal cases spread one changed field over a copy of it, so that field
  // alone causes the refusal.
  const form = {
    email: "new@shop.test",
    password: "new-pass",
    username: "New Owner",
    phone: "+254712345678",
    platform: "android",
    app_version: "7",
  };

  it("creates an owner without a shop and signs him in", async () => {
    const { app, db } = makeBackend();
    const res = await apiClient(app).post("/auth/register", form);
    expect(res.status).toBe(201);
    expect(res.body.status).toBe(true);
    expect(res.body.userdata).toEqual(
      expect.objectContaining({
        email: "new@shop.test",
        username: "New Owner",
        phone: "+254712345678",
        usertype: "admin",
        primaryShop: null,
        platform: "android",
        app_version: "7",
      }),
    );
    expect(allKeys(res.body)).not.toContain("passwordHash");
    const id = res.body.userdata._id;
    expect((await apiClient(app, res.body.token).get(`/auth/admin/${id}`)).status).toBe(200);
    const login = await apiClient(app).post("/auth/login", {
      email: form.email,
      password: "new-pass",
    });
    expect(login.status).toBe(200);
    // Reads the stored account as well, since the null in the reply could come from building the
    // document.
    expect(findAdminById(db, id)?.primaryShop).toBeNull();
  });

  // " 12345 " is seven characters long but five once trimmed, so this case fails if the minimum of
  // six is applied to the untrimmed text.
  it.each([
    ["a taken e-mail", { email: "OWNER@shop.test" }, 409, "Email already in use"],
    ["a short password", { password: " 12345 " }, 400, "Password must be at least 6 characters"],
    ["a bad e-mail", { email: "not-an-email" }, 400, "Email is not valid"],
  ])("refuses %s with status false", async (_case, change, status, error) => {
    const { app, db } = makeBackend();
    await makeUsers(db);
    const res = await apiClient(app).post("/auth/register", { ...form, ...change });
    expect(res.status).toBe(status);
    // The exact match also proves that a refused sign-up returns no token or user data.
    expect(res.body).toEqual({ error, message: error, status: false });
  });
});

describe("GET /auth/admin/:id", () => {
  it("answers only the owner himself", async () => {
    const { app, db } = makeBackend();
    const { admin, attendant } = await makeUsers(db);
    const other = await makeUsers(db, "other@shop.test");
    // A missing token is stopped by requireAuth with 401. The other two callers are signed in, so
    // the route itself turns them away with 403, even the attendant who works for this owner.
    const cases: [string, string | undefined, number][] = [
      ["another owner", tokenFor(db, other.admin, "admin"), 403],
      ["his attendant", tokenFor(db, attendant, "attendant"), 403],
      ["no token", undefined, 401],
    ];
    for (const [name, token, status] of cases) {
      const res = await apiClient(app, token).get(`/auth/admin/${admin._id}`);
      expect(res.status, name).toBe(status);
      // A refusal must not reveal the owner's address either.
      expect(JSON.stringify(res.body), name).not.toContain(admin.email);
    }
  });
});
