/*
 * Tests GET /settings through the backend's app, from the token check to the JSON answer. Most
 * cases start from signedIn, which makes a fresh backend with one admin and returns a get that
 * carries his token, so a change stored by one test is not seen by the next.
 */
import { describe, expect, it } from "vitest";
import { bearer, DAY_MS, makeBackend, makeUsers } from "../testing";
import { issueToken } from "../tokens";
import { mergeSettings } from "./settings";

async function signedIn() {
  const backend = makeBackend();
  const { admin } = await makeUsers(backend.db);
  const headers = bearer(issueToken(backend.db, admin._id, "admin", DAY_MS));
  const get = (path: string) => backend.app.request(path, { headers });
  return { ...backend, get };
}

/**
 * What a fresh backend holds for this section. It is compared with toEqual, so a key added to the
 * stored section must be added here too.
 */
const APP_CONFIG = {
  offlineEnabled: false,
  androidLink: "",
  android_version: "1",
  forceUpdate: false,
  contact: "+254700000000",
};

describe("GET /settings", () => {
  it("needs a token", async () => {
    const { app } = makeBackend();
    const res = await app.request("/settings?type=");
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({
      error: "Access token required",
      message: "Access token required",
    });
  });

  // The three paths are an empty type, no type and a lone space. The route trims "%20" down to "",
  // so it counts as empty.
  it.each(["/settings?type=", "/settings", "/settings?type=%20"])(
    "lists every section for %s",
    async (path) => {
      const { get } = await signedIn();
      const res = await get(path);
      expect(res.status).toBe(200);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body.APP_CONFIG).toEqual(APP_CONFIG);
      // The order matters here: sections come by rowid, so APP_CONFIG must have been inserted
      // first.
      expect(Object.keys(body)).toEqual(["APP_CONFIG", "APP_SETTINGS"]);
    },
  );

  it("answers a named type with that section itself, flat", async () => {
    const { get } = await signedIn();
    const res = await get("/settings?type=APP_SETTINGS");
    expect(res.status).toBe(200);
    const section = (await res.json()) as Record<string, unknown>;
    expect(section).toEqual(
      expect.objectContaining({
        android_version: "1",
        forceUpdate: false,
        contact: "+254700000000",
      }),
    );
    expect(section).not.toHaveProperty("APP_SETTINGS");
  });

  it("answers an unknown type with a JSON 404", async () => {
    const { get } = await signedIn();
    const res = await get("/settings?type=NO_SUCH_SECTION");
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "Unknown settings type" });
  });

  it("shows stored changes and keeps the keys that were not changed", async () => {
    const { db, get } = await signedIn();
    // Written straight to the database, because the settings routes offer no write. One key of
    // five changes, and the other four must survive the merge.
    mergeSettings(db, "APP_CONFIG", { offlineEnabled: true });
    const body = (await (await get("/settings?type=")).json()) as Record<string, unknown>;
    expect(body.APP_CONFIG).toEqual({ ...APP_CONFIG, offlineEnabled: true });
  });
});
