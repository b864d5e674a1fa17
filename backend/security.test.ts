/*
 * Runs the password, token and id helpers for real, with nothing mocked. Hashes from hashPassword
 * go back through verifyPassword, while malformed stored values are handed to it directly and must
 * give false, not a rejection. Tokens, digests and ids are checked by shape and distinctness,
 * since their random parts differ on each run.
 */
import { describe, expect, it } from "vitest";
import {
  generateToken,
  hashPassword,
  hashToken,
  newObjectId,
  safeEqual,
  verifyPassword,
} from "./security";

describe("password hashing", () => {
  it("verifies the right password and refuses others", async () => {
    const stored = await hashPassword("correct horse");
    // Pins the cost numbers too, so raising a scrypt constant means updating this pattern.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    for (const wrong of ["correct hors", "Correct horse", "correct horse ", ""]) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it("salts every hash, so equal passwords do not give equal hashes", async () => {
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(a).not.toBe(b);
    expect(await verifyPassword("same", a)).toBe(true);
    expect(await verifyPassword("same", b)).toBe(true);
  });

  // The bcrypt row also has six parts, so only its prefix rejects it. A cost of 3 is an integer
  // but no power of two, so scrypt itself fails and the catch returns false.
  it.each([
    ["empty", ""],
    ["plain text", "same"],
    ["another scheme", "bcrypt$10$abc$def$ghi$jkl"],
    ["missing parts", "scrypt$16384$8$1$c2FsdA=="],
    ["non-numeric cost", "scrypt$x$8$1$c2FsdA==$aGFzaA=="],
    ["absurd cost", "scrypt$3$8$1$c2FsdA==$aGFzaA=="],
    ["empty salt", "scrypt$16384$8$1$$aGFzaA=="],
  ])("refuses a stored value that is not a usable hash (%s)", async (_name, stored) => {
    expect(await verifyPassword("same", stored)).toBe(false);
  });
});

describe("tokens and ids", () => {
  it("makes distinct URL-safe tokens of 256 bits", () => {
    const tokens = new Set(Array.from({ length: 50 }, generateToken));
    expect(tokens.size).toBe(50);
    // 32 bytes in unpadded base64url take 43 characters.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("digests a token to a stable text that does not contain it", () => {
    const token = generateToken();
    expect(hashToken(token)).toBe(hashToken(token));
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).not.toBe(hashToken(generateToken()));
  });

  it("makes 24-hex ids that start with the current time", () => {
    const before = Math.floor(Date.now() / 1000);
    const ids = Array.from({ length: 50 }, newObjectId);
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{24}$/);
      // One second of slack covers the clock ticking over after `before` is read.
      expect(Math.abs(Number.parseInt(id.slice(0, 8), 16) - before)).toBeLessThanOrEqual(1);
    }
  });

  // Lengths are compared in UTF-8 bytes: "é" is two, "e" one.
  it.each([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["abc", "abcd", false],
    ["", "", true],
    ["é", "e", false],
  ])("safeEqual(%j, %j) is %s", (a, b, expected) => {
    expect(safeEqual(a, b)).toBe(expected);
  });
});
