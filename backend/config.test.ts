/*
 * Pins how environment texts become settings: the defaults, a set of overrides, the flag's
 * spellings and the values that must stop the start. Each test passes its own object, so the
 * variables of the machine running it play no part.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("readConfig", () => {
  it("has working defaults for a fresh machine", () => {
    // Compares the whole object, so a setting added with a default fails here until it is listed.
    expect(readConfig({})).toEqual({
      port: 4000,
      host: "127.0.0.1",
      dbFile: ".data/backend.db",
      testMode: false,
      staticDir: "dist",
      tokenTtlSeconds: 86400,
      refreshWindowSeconds: 30 * 86400,
      corsOrigins: [],
      demoOwnerEmail: "owner@example.com",
      demoOwnerPassword: "demo1234",
      demoAttendantId: 100001,
      demoAttendantPassword: "attend1234",
      mailUrl: "",
      trustedProxies: [],
    });
  });

  it("reads every setting from the environment", () => {
    // Zero is the lowest value both PORT and REFRESH_WINDOW_SECONDS take. List items lose their
    // surrounding spaces, and origins their trailing slash as well.
    const config = readConfig({
      PORT: "0",
      HOST: "0.0.0.0",
      DB_FILE: ":memory:",
      BACKEND_TEST_MODE: "1",
      STATIC_DIR: "build",
      TOKEN_TTL_SECONDS: "60",
      REFRESH_WINDOW_SECONDS: "0",
      CORS_ORIGIN: "http://localhost:5173/, http://127.0.0.1:5173",
      DEMO_OWNER_PASSWORD: "pw-owner",
      DEMO_ATTENDANT_PASSWORD: "pw-till",
      MAIL_URL: "smtp://mail.example.com:587",
      TRUSTED_PROXIES: "10.0.0.2, ::1",
    });
    // A partial match, because the owner's email and the attendant's id are not set above.
    expect(config).toEqual(
      expect.objectContaining({
        port: 0,
        host: "0.0.0.0",
        dbFile: ":memory:",
        testMode: true,
        staticDir: "build",
        tokenTtlSeconds: 60,
        refreshWindowSeconds: 0,
        corsOrigins: ["http://localhost:5173", "http://127.0.0.1:5173"],
        demoOwnerPassword: "pw-owner",
        demoAttendantPassword: "pw-till",
        mailUrl: "smtp://mail.example.com:587",
        trustedProxies: ["10.0.0.2", "::1"],
      }),
    );
  });

  it.each([
    ["0", false],
    ["", false],
    ["true", true],
    ["YES", true],
  ])("reads BACKEND_TEST_MODE=%j as %s", (value, testMode) => {
    expect(readConfig({ BACKEND_TEST_MODE: value }).testMode).toBe(testMode);
  });

  // 70000 passes the 65535 limit and a lifetime of 0 is below its minimum of 1; "80a", "-1" and
  // "1.5" are not digits only.
  it.each([
    ["PORT", "70000"],
    ["PORT", "80a"],
    ["PORT", "-1"],
    ["TOKEN_TTL_SECONDS", "0"],
    ["TOKEN_TTL_SECONDS", "1.5"],
    ["TRUSTED_PROXIES", "proxy.local"],
    ["TRUSTED_PROXIES", "10.0.0.0/8"],
  ])("refuses %s=%s instead of guessing", (name, value) => {
    // A text given to `toThrow` must occur in the message, so the error has to name the variable.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});
