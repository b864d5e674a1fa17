import { describe, expect, it } from "vitest";
import { makeBackend } from "../testing";
import { setTheme } from "./themes";

const HEX = /^#[0-9A-F]{6}$/i;
const DEEP_PURPLE = "#673AB7";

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

  it("serves the logo the theme points at as a PNG", async () => {
    const { app } = makeBackend();
    const { image } = (await (await app.request("/themes")).json()) as { image: string };
    const res = await app.request(image);
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toBe("image/png");
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it("reflects a stored theme change, keys left out included", async () => {
    const { db, app } = makeBackend();
    setTheme(db, { PRIMARY_COLOR: "#FF5722" });
    expect(await (await app.request("/themes")).json()).toEqual({ PRIMARY_COLOR: "#FF5722" });
  });
});

describe("GET /uploads/:name", () => {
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
