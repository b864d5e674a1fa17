/*
 * Builds a small app folder on disk as the module loads, then sends in-process requests to one
 * backend over it and checks status, headers and bytes. The request tests share that folder and
 * backend, so a file one test adds stays there for those after it. Most requests pass through
 * appFallback, which picks a file, the page or a refusal, and sendFile, which sets caching and
 * compression. The last table calls safeSegments directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { NOT_BUILT_TEXT, safeSegments } from "./static";
import { makeBackend } from "./testing";

// <tmp>/dist is the built app; <tmp>/secret.txt lies beside it and must never be reachable.
const base = mkdtempSync(join(tmpdir(), "static-test-"));
const dist = join(base, "dist");
mkdirSync(join(dist, "assets"), { recursive: true });
writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(dist, "assets", "index-Ab3dE5fG.js"), "console.log(1)");
writeFileSync(join(dist, "assets", "engine.wasm"), Buffer.from([0, 97, 115, 109]));
writeFileSync(join(dist, "favicon.svg"), "<svg/>");
writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
// The name ends in a hash, yet it lies at the top of the folder: isHashedAsset wants exactly two
// segments starting with "assets", so this file stays "no-cache".
writeFileSync(join(dist, "workbox-9c191d2f.js"), "define([], () => {});");
/**
 * 2000 quoted rows of 14 characters, their commas and the wrapper make 30015 characters: well over
 * the 1024 bytes below which sendFile skips compression, and repetitive enough to shrink greatly.
 */
const BIG_SCRIPT = `const rows = [${Array.from({ length: 2000 }, () => `"the same row"`).join(",")}];`;
writeFileSync(join(dist, "assets", "big-Zz9Yy8Xx.js"), BIG_SCRIPT);
mkdirSync(join(dist, "assets", "images"));
// 4096 bytes is over the size limit for compression, so only the .png extension keeps this file
// uncompressed.
writeFileSync(join(dist, "assets", "images", "logo2.png"), Buffer.alloc(4096, 7));
writeFileSync(join(base, "secret.txt"), "TOP-SECRET");
// The link's own path has nothing suspicious in it, so safeSegments accepts it; fileInside refuses
// it because the real path does not start with the app folder's.
symlinkSync(join(base, "secret.txt"), join(dist, "link.txt"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Containing "text/html" is what makes a missed path count as a page visit in appFallback; a path
 * that names a real file ignores it.
 */
const HTML = { Accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
const { app } = makeBackend({ staticDir: dist });

describe("serving the built app", () => {
  it.each([
    ["/", {}, "text/html; charset=utf-8", "<!doctype html>"],
    ["/assets/index-Ab3dE5fG.js", {}, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/engine.wasm", {}, "application/wasm", "\0asm"],
    ["/favicon.svg", {}, "image/svg+xml", "<svg/>"],
    // Client-side paths a browser opens directly get the app's page.
    ["/sales/history", HTML, "text/html; charset=utf-8", "<!doctype html>"],
    ["/shop/settings/", HTML, "text/html; charset=utf-8", "<!doctype html>"],
  ])("GET %s", async (path, headers, type, start) => {
    const res = await app.request(path, { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toBe(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  // "Ab3dE5fG" is exactly the eight characters HASHED_NAME needs after the hyphen; a shorter one
  // would lose the immutable header.
  it("lets hashed assets be cached for good, but not the page", async () => {
    const asset = await app.request("/assets/index-Ab3dE5fG.js");
    expect(asset.headers.get("Cache-Control")).toContain("immutable");
    const page = await app.request("/", { headers: HTML });
    expect(page.headers.get("Cache-Control")).toBe("no-cache");
  });

  it.each(["/sw.js", "/workbox-9c191d2f.js"])(
    "has the browser check %s at every start, so a new version is found",
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("Content-Type")).toBe("text/javascript; charset=utf-8");
      expect(res.headers.get("Cache-Control")).toBe("no-cache");
    },
  );

  it("asks again for files copied under plain names, which may change", async () => {
    const logo = await app.request("/assets/images/logo2.png");
    expect(logo.headers.get("Cache-Control")).toBe("no-cache");
  });

  // A q of 0 refuses an encoding, and "*" stands for those not named. For "gzip;q=0, br;q=0.5" the
  // offers are gzip 0 and br 0.5, so br wins; "*" alone also gives br, which is tried first.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["gzip;q=0, br;q=0.5", "br"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", null],
  ])("sends a large script compressed for Accept-Encoding %j", async (accept, encoding) => {
    const res = await app.request("/assets/big-Zz9Yy8Xx.js", {
      headers: { "Accept-Encoding": accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Encoding")).toBe(encoding);
    // Vary is expected even for "identity": a shared cache must know that the answer depends on
    // the header, also when it holds the plain copy.
    expect(res.headers.get("Vary")).toContain("Accept-Encoding");
    const bytes = Buffer.from(await res.arrayBuffer());
    const text =
      encoding === "br"
        ? brotliDecompressSync(bytes).toString()
        : encoding === "gzip"
          ? gunzipSync(bytes).toString()
          : bytes.toString();
    expect(text).toBe(BIG_SCRIPT);
    // A fifth of the script is 6003 bytes; the plain answer is exempt.
    if (encoding) expect(bytes.length).toBeLessThan(BIG_SCRIPT.length / 5);
  });

  it("sends the copies the build compressed, and compresses itself when a copy is stale", async () => {
    // Marked copies show which bytes were sent: the build's, or the server's own.
    const file = join(dist, "assets", "pre-Qq1Ww2Ee.js");
    writeFileSync(file, BIG_SCRIPT);
    // The copies are written after the script, so they are not older than it and precompressed
    // accepts them. Their text differs from the script's on purpose.
    writeFileSync(`${file}.br`, brotliCompressSync("// built br"));
    writeFileSync(`${file}.gz`, gzipSync("// built gz"));
    const sent = async (accept: string) => {
      const res = await app.request("/assets/pre-Qq1Ww2Ee.js", {
        headers: { "Accept-Encoding": accept },
      });
      const bytes = Buffer.from(await res.arrayBuffer());
      const encoding = res.headers.get("Content-Encoding");
      // Expects a compressed answer: gunzipSync throws if the script came back plain.
      return [
        encoding,
        (encoding === "br" ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString(),
      ];
    };
    expect(await sent("br, gzip")).toEqual(["br", "// built br"]);
    expect(await sent("gzip")).toEqual(["gzip", "// built gz"]);
    // The file rebuilt after its copies: the copies are not sent.
    const later = new Date(Date.now() + 60_000);
    // Moves the script's time a minute ahead, so both copies are now older. The time is also part
    // of the key in compress, so a result packed for the earlier time would not be reused.
    utimesSync(file, later, later);
    expect(await sent("br")).toEqual(["br", BIG_SCRIPT]);
  });

  it("sends images as they are", async () => {
    const res = await app.request("/assets/images/logo2.png", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(res.headers.get("Content-Encoding")).toBeNull();
  });

  it("answers HEAD like GET without a body", async () => {
    const res = await app.request("/assets/index-Ab3dE5fG.js", { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toBe("text/javascript; charset=utf-8");
    expect(await res.text()).toBe("");
  });

  // Each row is stopped by a different test or input: a backend prefix, no "text/html" in Accept,
  // a file extension, or a method other than GET and HEAD. The method is checked before any file
  // lookup, so DELETE gets 404 although the icon exists.
  it.each([
    ["an API path, even from a browser", "/api/x", "GET", HTML],
    ["an unknown path a script fetches", "/products/unknown", "GET", { Accept: "*/*" }],
    ["a missing asset", "/assets/gone-999.js", "GET", HTML],
    ["a write to an unknown path", "/sales/history", "POST", HTML],
    ["a delete of a file", "/favicon.svg", "DELETE", {}],
    ["a test path outside test mode", "/__test/token", "GET", HTML],
  ])("gives a JSON 404 for %s", async (_case, path, method, headers) => {
    const res = await app.request(path, { method, headers });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "Not found" });
  });

  // Plain "..", and "%2e%2e" as a whole segment, are resolved by URL parsing, leaving
  // "/secret.txt", which is not in the app folder. An encoded slash survives parsing, so
  // "..%2fsecret.txt" decodes to one segment holding "/" and is refused with 400.
  it.each([
    "/..%2fsecret.txt",
    "/..%2Fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/..%5csecret.txt",
    "/secret.txt%00.html",
    "/%E0%A4%A",
    "/link.txt",
  ])("never serves a file outside the app folder: %s", async (path) => {
    const res = await app.request(path, { headers: HTML });
    const body = await res.text();
    expect(body).not.toContain("TOP-SECRET");
    // Whatever is answered, it is a refusal or the app's own page.
    expect([200, 400, 404]).toContain(res.status);
    if (res.status === 200) expect(body.startsWith("<!doctype html>")).toBe(true);
  });

  it("says the app is not built when there is no index.html", async () => {
    // The folder does not exist, so realpath fails inside fileInside, which answers undefined
    // instead of throwing; both paths then reach the 503.
    const empty = makeBackend({ staticDir: join(base, "nothing-here") }).app;
    for (const path of ["/", "/sales/history"]) {
      const res = await empty.request(path, { headers: HTML });
      expect(res.status).toBe(503);
      expect(res.headers.get("Content-Type")).toContain("text/plain");
      expect(await res.text()).toBe(NOT_BUILT_TEXT);
    }
    expect(NOT_BUILT_TEXT).toContain("run npm run build");
  });
});

describe("safeSegments", () => {
  // An empty list means the root, while undefined means refused, so callers must tell them apart.
  // Splitting comes before decoding: "/a%2fb" is one segment, "a/b", and is refused rather than
  // read as two.
  it.each([
    ["/", []],
    ["/a/b.js", ["a", "b.js"]],
    ["/a//b/", ["a", "b"]],
    ["/my%20file.txt", ["my file.txt"]],
    ["/a/../b", undefined],
    ["/a/./b", undefined],
    ["/a%2fb", undefined],
    ["/a%5cb", undefined],
    ["/a%00", undefined],
    ["/%zz", undefined],
  ])("%s gives %j", (path, segments) => {
    expect(safeSegments(path)).toEqual(segments);
  });
});
