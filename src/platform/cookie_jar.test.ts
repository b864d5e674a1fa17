/*
 * Feeds CookieJar Set-Cookie lines and compares the Cookie header it then gives. Both store and
 * header take the time as an argument, so lifetimes are tested without waiting.
 */
import { describe, expect, it } from "vitest";
import { CookieJar } from "./cookie_jar";

const app = new URL("http://127.0.0.1:4000/sales/");
/**
 * Differs from app only in the port, which is enough to make it another origin.
 */
const other = new URL("http://127.0.0.1:4001/sales/");
const NOW = Date.UTC(2026, 0, 1);

describe("CookieJar", () => {
  // Columns: name, lines, milliseconds after NOW at which the header is read, expected header.
  // Max-Age=3600 ends at NOW + 3,600,000, and that very instant already counts as over.
  it.each<[string, string[], number, string | undefined]>([
    ["keeps a cookie for its origin", ["s=abc; Path=/; HttpOnly"], 0, "s=abc"],
    ["keeps it within its Max-Age", ["s=abc; Max-Age=3600"], 3599_000, "s=abc"],
    ["drops it once its Max-Age is over", ["s=abc; Max-Age=3600"], 3600_000, undefined],
    ["drops it when told to expire", ["s=abc", "s=; Max-Age=0"], 0, undefined],
    ["takes the newer value", ["s=abc", "s=def"], 0, "s=def"],
    ["sends two cookies together", ["a=1", "b=2"], 0, "a=1; b=2"],
    ["honours Expires", [`s=abc; Expires=${new Date(NOW + 1000).toUTCString()}`], 2000, undefined],
    ["ignores a line without a name", ["=abc", "junk"], 0, undefined],
  ])("%s", (_name, lines, later, expected) => {
    const jar = new CookieJar();
    jar.store(app, lines, NOW);
    expect(jar.header(app, NOW + later)).toBe(expected);
  });

  it("sends nothing to another origin, and nothing after clear", () => {
    const jar = new CookieJar();
    jar.store(app, ["s=abc"], NOW);
    expect(jar.header(other, NOW)).toBeUndefined();
    jar.clear();
    expect(jar.header(app, NOW)).toBeUndefined();
  });
});
