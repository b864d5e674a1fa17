import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeBackend, makeUsers, postJson } from "../testing";

// Counts key derivations: an unknown account must cost the same work as a wrong password, or the
// time of the reply tells which accounts exist.
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    derivations.count++;
    return crypto.scrypt(...args);
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

beforeEach(() => {
  derivations.count = 0;
});

describe("sign-in work", () => {
  it("is one key derivation for an unknown account as for a known one, from the first try", async () => {
    const { app, db } = makeBackend();
    const { attendant } = await makeUsers(db);
    const cases: [string, string, Record<string, unknown>][] = [
      ["an unknown owner", "/auth/login", { email: "who@shop.test", password: "guess-1" }],
      ["a wrong owner password", "/auth/login", { email: "owner@shop.test", password: "guess-1" }],
      ["an unknown attendant", "/attendants/login", { uid: 999999, password: "guess-2" }],
      [
        "a wrong attendant password",
        "/attendants/login",
        { uid: attendant.uniqueDigits, password: "guess-2" },
      ],
      [
        "a reset code for an unknown e-mail",
        "/auth/admin/request/password",
        { email: "who@shop.test" },
      ],
      ["a reset code for an owner", "/auth/admin/request/password", { email: "owner@shop.test" }],
    ];
    for (const [name, path, body] of cases) {
      derivations.count = 0;
      const res = await app.request(path, postJson(body));
      expect(res.status, name).toBe(path.endsWith("/password") ? 200 : 401);
      expect(derivations.count, name).toBe(1);
    }
  });
});
