/*
 * Checks the public theme and the uploaded files as a client without a token gets them. The
 * default theme is tested for its shape and for readable contrast, using a contrast function that
 * is itself checked against a known ratio. Its logo path is then followed to the image, and a
 * stored theme must come back exactly. The last group sends file names that must be refused before
 * any folder is searched, and one that is merely absent.
 */
import { describe, expect, it } from "vitest";
import { makeBackend } from "../testing";
import { setTheme } from "./themes";

/**
 * Six digits are required, as contrast cuts the channels out at fixed positions and would misread
 * a short form such as "#FFF".
 */
const HEX = /^#[0-9A-F]{6}$/i;
const DEEP_PURPLE = "#673AB7";

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      // The offsets 1, 3 and 5 skip the "#". For "#1E88E5" the channels are 30, 136 and 229, which
      // become about 0.118, 0.533 and 0.898.
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
  // is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps the divisor above zero for black: white on black gives 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

describe("GET /themes", () => {
  it("answers without a token, with a logo path, a slogan and four hex colours", async () => {
    const { app } = makeBackend();
    const res = await app.request("/themes");
    expect(res.status).toBe(200);
    const theme = (await res.json()) as Record<string, string>;
    expect(theme.image).toBe("/uploads/logo.png");
    expect(theme.APP_SLOGAN).toEqual(expect.any(String));
    expect(theme.APP_SLOGAN.length).toBeGreaterThan(0);
    for (const key of ["PRIMARY_COLOR", "BUTTON_COLOR", "TEXT_COLOR", "SECONDARY_COLOR"]) {
      expect(theme[key], key).toMatch(HEX);
      // The app falls back to deep purple; a demo theme of that colour would hide a broken load.
      expect(theme[key].toUpperCase(), key).not.toBe(DEEP_PURPLE);
    }
  });

  it("pairs each colour with its text at 4.5:1 or more", async () => {
    const { app } = makeBackend();
    const theme = (await (await app.request("/themes")).json()) as Record<string, string>;
    // White text sits on the bars, buttons and cards; TEXT_COLOR is text on white.
    const pairs = [
      ["PRIMARY_COLOR", "#FFFFFF"],
      ["BUTTON_COLOR", "#FFFFFF"],
      ["SECONDARY_COLOR", "#FFFFFF"],
      ["TEXT_COLOR", "#FFFFFF"],
    ] as const;
    for (const [key, text] of pairs) {
      expect(contrast(theme[key], text), `${key} ${theme[key]}`).toBeGreaterThanOrEqual(4.5);
    }
    // A check on the helper itself: this blue on white falls short of 4.5, so the loop above is
    // able to fail.
    expect(contrast("#1E88E5", "#FFFFFF")).toBeCloseTo(3.68, 2);
  });

  it("serves the logo the theme points at as a PNG", async () => {
    const { app } = makeBackend();
    const { image } = (await (await app.request("/themes")).json()) as { image: string };
    const res = await app.request(image);
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toBe("image/png");
    const bytes = new Uint8Array(await res.arrayBuffer());
    // These eight bytes are the PNG signature; the header alone would not show that the content is
    // an image.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it("reflects a stored theme change, keys left out included", async () => {
    const { db, app } = makeBackend();
    setTheme(db, { PRIMARY_COLOR: "#FF5722" });
    expect(await (await app.request("/themes")).json()).toEqual({ PRIMARY_COLOR: "#FF5722" });
  });
});

describe("GET /uploads/:name", () => {
  // %2F, %5C and %2e encode a slash, a backslash and a dot. A plain "../" would be resolved while
  // the URL is parsed, so only the encoded form reaches the name check. The last name passes that
  // check and is simply not found.
  it.each([
    ["/uploads/..%2Fapp.ts", 400],
    ["/uploads/..%5Capp.ts", 400],
    ["/uploads/.hidden", 400],
    ["/uploads/%2e%2e%2fdb.ts", 400],
    ["/uploads/missing.png", 404],
  ])("refuses %s", async (path, status) => {
    const { app } = makeBackend();
    const res = await app.request(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});
