/*
 * Sends requests to a one-route app on an in-memory database and checks what the bearer-token
 * guard does with them. A request without a token and one with an unusable token get different 401
 * texts, while a live token reaches the handler, which echoes the user the guard stored. The final
 * table calls the header parser directly. Each test runs setup for a fresh database, so revoked
 * tokens and deleted users stay within it.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import type { AppEnv } from "./http";
import { bearerToken, requireAuth } from "./require_auth";
import { hashToken } from "./security";
import { bearer, DAY_MS, makeUsers } from "./testing";
import { issueToken, revokeToken } from "./tokens";

async function setup() {
  const db = openDatabase(":memory:");
  const users = await makeUsers(db);
  const app = new Hono<AppEnv>();
  app.get("/whoami", requireAuth(db), (c) => c.json(c.get("user")));
  return { db, app, ...users };
}

describe("requireAuth", () => {
  // "Bearer " and "Bearer" end alike: after trimming, the pattern's optional group matches
  // nothing, the token becomes "", and that counts as none sent.
  it.each([
    ["no header", {}],
    ["the word null", { Authorization: "Bearer null" }],
    ["an empty token", { Authorization: "Bearer " }],
    ["the bare scheme", { Authorization: "Bearer" }],
    ["the word undefined", { Authorization: "Bearer undefined" }],
    ["another scheme", { Authorization: "Basic dXNlcjpwdw==" }],
  ])("asks for a token when there is %s", async (_case, headers) => {
    const { app } = await setup();
    const res = await app.request("/whoami", { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({
      error: "Access token required",
      message: "Access token required",
    });
  });

  it("refuses unknown, expired, revoked and orphaned tokens alike", async () => {
    const { db, app, admin, attendant } = await setup();
    // A negative lifetime makes the token expired on issue, so the test needs no waiting or fake
    // clock.
    const expired = issueToken(db, admin._id, "admin", -1);
    const revoked = issueToken(db, admin._id, "admin", DAY_MS);
    revokeToken(db, revoked);
    const orphan = issueToken(db, attendant._id, "attendant", DAY_MS);
    // Plain SQL removes the attendant with no revokeToken call, so this case is a token whose user
    // is gone.
    db.prepare("DELETE FROM attendants WHERE _id = ?").run(attendant._id);
    for (const token of ["made-up-token", expired, revoked, orphan]) {
      const res = await app.request("/whoami", { headers: bearer(token) });
      expect(res.status, token).toBe(401);
      expect(await res.json()).toEqual({
        error: "Invalid or expired token",
        message: "Invalid or expired token",
      });
    }
  });

  it("lets a live token through and names its user, owner and shop", async () => {
    const { db, app, admin, shop, attendant } = await setup();
    const cases = [
      [issueToken(db, admin._id, "admin", DAY_MS), { id: admin._id, type: "admin" }],
      [
        issueToken(db, attendant._id, "attendant", DAY_MS),
        { id: attendant._id, type: "attendant" },
      ],
    ] as const;
    for (const [token, who] of cases) {
      // Scheme case and extra spaces are tolerated, as HTTP allows.
      const res = await app.request("/whoami", { headers: { Authorization: `bearer  ${token} ` } });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ...who, adminId: admin._id, shopId: shop._id });
    }
  });

  it("keeps only a digest of each token in the database", async () => {
    const { db, admin } = await setup();
    const token = issueToken(db, admin._id, "admin", DAY_MS);
    const dump = JSON.stringify(db.prepare("SELECT * FROM tokens").all());
    expect(dump).not.toContain(token);
    // Finding the digest proves a row was stored; the check above would also pass on an empty
    // table.
    expect(dump).toContain(hashToken(token));
  });

  // After "Bearer" the pattern accepts only whitespace or the end, so "Bearerabc" gives no token,
  // while "Bearer  abc  " is trimmed to "abc".
  it.each([
    [undefined, undefined],
    ["Bearer abc", "abc"],
    ["BEARER abc", "abc"],
    ["Bearer  abc  ", "abc"],
    ["Bearer null", undefined],
    ["Bearerabc", undefined],
    ["Token abc", undefined],
  ])("reads the token of %j as %j", (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
