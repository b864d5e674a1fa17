/*
 * Runs `precompress` on real files in a temporary folder, then decodes the copies it wrote and
 * looks for copies that should not be there.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompress } from "./precompress";

const dir = mkdtempSync(join(tmpdir(), "precompress-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("precompress", () => {
  it("writes brotli and gzip copies of large text files only, each decoding to its file", async () => {
    mkdirSync(join(dir, "assets"));
    // 3,023 bytes, so above `MIN_BYTES` (1,024); the 15 bytes of index.html fall below it. The
    // picture's 4,096 bytes pass the size test, so only its extension can rule it out.
    const script = `export const rows = [${'"row",'.repeat(500)}];`;
    writeFileSync(join(dir, "assets", "index-Ab3dE5fG.js"), script);
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    writeFileSync(join(dir, "assets", "logo.png"), Buffer.alloc(4096, 7));
    // Counts copies, not sources: one script gives a .br and a .gz.
    expect(await precompress(dir)).toBe(2);
    const file = join(dir, "assets", "index-Ab3dE5fG.js");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    for (const skipped of ["index.html", "assets/logo.png"]) {
      expect(existsSync(join(dir, `${skipped}.br`))).toBe(false);
      expect(existsSync(join(dir, `${skipped}.gz`))).toBe(false);
    }
  });
});
