/*
 * Checks the URL writer from single values up to whole addresses. The first group covers how one
 * value is encoded, and the later ones how base, path and query are joined around it. The
 * backendUrl cases assign EndPoints.baseUrl, which is shared state, so the value found at load is
 * put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EndPoints } from "./end_points";
import { backendPath, backendUrl, encodeUrlComponent, real, urlValueText, withQuery } from "./url";

const originalBaseUrl = EndPoints.baseUrl;

afterEach(() => {
  EndPoints.baseUrl = originalBaseUrl;
});

describe("urlValueText", () => {
  // The lone surrogate row expects EF BF BD, the UTF-8 bytes of U+FFFD, which replaces the half
  // before encoding; encodeURIComponent would throw on it. The text null and a real null come out
  // alike, so a URL cannot tell them apart.
  it.each([
    ["plain text", "abc-1_2.3~", "abc-1_2.3~"],
    ["query delimiters", "a&b=c?d#e", "a%26b%3Dc%3Fd%23e"],
    ["slash, plus and blank", "a/b+c d", "a%2Fb%2Bc%20d"],
    ["the marks encodeURIComponent leaves", "!'()*", "%21%27%28%29%2A"],
    ["accented text", "é", "%C3%A9"],
    ["text outside the basic plane", "😀", "%F0%9F%98%80"],
    ["a lone surrogate half", "a\uD800b", "a%EF%BF%BDb"],
    ["empty text", "", ""],
    ["the text null", "null", "null"],
    ["none (null)", null, "null"],
    ["none (undefined)", undefined, "null"],
    ["a whole number", 42, "42"],
    ["zero", 0, "0"],
    ["a negative whole number", -7, "-7"],
    ["a number with a fraction", 2.5, "2.5"],
    ["a whole real", real(100), "100.0"],
    ["a zero real", real(0), "0.0"],
    ["a negative real", real(-1.2921), "-1.2921"],
    ["true", true, "true"],
    ["false", false, "false"],
  ] as const)("writes %s", (_what, value, want) => {
    expect(urlValueText(value)).toBe(want);
  });

  it("decodes back to the original text", () => {
    // The bare percent sign in the second text would make decodeURIComponent throw if it were left
    // unencoded.
    const texts = [
      "a&b?c=d",
      "100% sure",
      "Nairobi, Kenya",
      "ñ ü 中 😀",
      "~!@#$%^&*()[]{}|\\:;\"'<>,./",
    ];
    for (const text of texts) expect(decodeURIComponent(encodeUrlComponent(text))).toBe(text);
  });
});

describe("backendUrl", () => {
  it("appends the path as written to the base URL read at the time of the call", () => {
    EndPoints.baseUrl = "http://first.test/api/";
    const first = backendUrl("shop//category/");
    EndPoints.baseUrl = "http://second.test";
    expect(first).toBe("http://first.test/api/shop//category/");
    expect(backendUrl("auth/login")).toBe("http://second.test/auth/login");
  });

  it("writes the query keys in the given order", () => {
    EndPoints.baseUrl = "http://b.test/";
    expect(
      backendUrl("shop/", [
        ["zeta", "1"],
        ["alpha", null],
        ["name", ""],
        ["radius", real(5)],
      ]),
    ).toBe("http://b.test/shop/?zeta=1&alpha=null&name=&radius=5.0");
  });

  it("keeps an encoded value from adding or changing query keys", () => {
    EndPoints.baseUrl = "http://b.test/";
    // Parsing the result shows which keys a server would read. Unencoded, the name would end at A
    // and a second type key would appear ahead of shop.
    const url = new URL(
      backendUrl("x", [
        ["name", "A&type=admin?x"],
        ["type", "shop"],
      ]),
    );
    expect([...url.searchParams]).toEqual([
      ["name", "A&type=admin?x"],
      ["type", "shop"],
    ]);
  });

  // An empty list must behave like no list and leave no bare question mark behind.
  it.each([undefined, []])("writes no query for %j", (query) => {
    EndPoints.baseUrl = "http://b.test/";
    expect(backendUrl("shop/category/", query)).toBe("http://b.test/shop/category/");
  });

  it("encodes a value appended to a path", () => {
    EndPoints.baseUrl = "http://b.test/";
    expect(backendUrl(backendPath("attendants/", "a/b?c"))).toBe(
      "http://b.test/attendants/a%2Fb%3Fc",
    );
    expect(backendPath("admin/", undefined)).toBe("admin/null");
  });
});

describe("withQuery", () => {
  it("adds the query to a full URL of another host", () => {
    expect(withQuery("https://maps.test/json", [["input", "1 Main St"]])).toBe(
      "https://maps.test/json?input=1%20Main%20St",
    );
  });
});
