import { describe, expect, it } from "vitest";
import { bearer, DAY_MS, HOUR_MS, makeBackend, makeUsers } from "../testing";
import { issueToken, revokeToken } from "../tokens";

async function setup() {
  const backend = makeBackend({ tokenTtlSeconds: 3600, refreshWindowSeconds: 30 * 24 * 3600 });
  const users = await makeUsers(backend.db);
  const refresh = (headers: Record<string, string>) =>
    backend.app.request("/auth/refresh", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: "{}",
    });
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
    expect(await oldUse.json()).toEqual({ message: "Invalid or expired token" });
  });

  it("gives the new token the configured lifetime", async () => {
    const { db, attendant, refresh } = await setup();
    const before = Date.now();
    const res = await refresh(bearer(issueToken(db, attendant._id, "attendant", HOUR_MS)));
    const { token } = (await res.json()) as { token: string };
    const [row] = db.prepare("SELECT * FROM tokens WHERE revoked = 0").all() as {
      userId: string;
      userType: string;
      expiresAt: number;
    }[];
    expect(row).toEqual(expect.objectContaining({ userId: attendant._id, userType: "attendant" }));
    expect(row.expiresAt - before).toBeGreaterThanOrEqual(HOUR_MS);
    expect(row.expiresAt - Date.now()).toBeLessThanOrEqual(HOUR_MS);
    expect(token).toBeTruthy();
  });

  it.each([
    ["an hour", -HOUR_MS],
    ["29 days", -29 * DAY_MS],
  ])("accepts a token expired %s ago, within the refresh window", async (_age, ttl) => {
    const { db, admin, refresh, settings } = await setup();
    const expired = issueToken(db, admin._id, "admin", ttl);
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
      expect(await res.json(), name).toEqual({ message: "Please sign in again" });
    }
  });

  it("refreshes a token only once, so a replayed renewal gets nothing", async () => {
    const { db, admin, refresh } = await setup();
    const old = issueToken(db, admin._id, "admin", HOUR_MS);
    const [first, second] = await Promise.all([refresh(bearer(old)), refresh(bearer(old))]);
    expect([first.status, second.status].sort()).toEqual([200, 401]);
  });
});
