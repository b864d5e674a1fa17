/*
 * Checks that a password verifier accepts only its own password, differs on every making, and
 * turns damaged stored texts into a plain refusal instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { checkPasswordVerifier, makePasswordVerifier } from "./password_verifier";

describe("the offline sign-in's password verifier", () => {
  it("accepts the password it was made from and nothing else", async () => {
    const verifier = await makePasswordVerifier("sécret 1");
    // Base64 turns the 16 salt bytes into 24 characters and the 32 hash bytes into 44, padding
    // included.
    expect(verifier).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(verifier).not.toContain("sécret");
    expect(await checkPasswordVerifier("sécret 1", verifier)).toBe(true);
    for (const guess of ["sécret 2", "secret 1", "sécret 1 ", ""]) {
      expect([guess, await checkPasswordVerifier(guess, verifier)]).toEqual([guess, false]);
    }
  });

  it("salts every verifier afresh", async () => {
    const [a, b] = await Promise.all([makePasswordVerifier("pw"), makePasswordVerifier("pw")]);
    expect(a.split("$")[2]).not.toBe(b.split("$")[2]);
    expect(a.split("$")[3]).not.toBe(b.split("$")[3]);
  });

  it("refuses stored texts that are not a sound verifier", async () => {
    // Skips the iteration count, so each case below can rebuild the text with a single part
    // altered or missing.
    const [scheme, , salt, hash] = (await makePasswordVerifier("pw")).split("$");
    // The counts 1000 and 99999999999 fall outside the accepted range and are refused before any
    // hashing; 20 hash characters decode to 15 bytes, not 32.
    const cases: unknown[] = [
      undefined,
      null,
      "pw",
      "",
      `${scheme}$1000$${salt}$${hash}`,
      `${scheme}$99999999999$${salt}$${hash}`,
      `pbkdf2-sha1$600000$${salt}$${hash}`,
      `${scheme}$600000$${salt}$${hash?.slice(0, 20)}`,
      `${scheme}$600000$@@@@$${hash}`,
      `${scheme}$600000$${salt}`,
    ];
    for (const stored of cases) {
      expect([stored, await checkPasswordVerifier("pw", stored)]).toEqual([stored, false]);
    }
  });
});
