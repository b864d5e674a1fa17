import { lstat, readFile, realpath, stat } from "node:fs/promises";
import { basename, extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import type { Context, NotFoundHandler } from "hono";
import { contentTypeOf } from "./mime";

export const NOT_BUILT_TEXT =
  "The app is not built yet: run npm run build, then start the server again.";

// Paths under these prefixes belong to the backend; a miss there is an API miss, never the app.
const BACKEND_PREFIXES = ["/api/", "/__test/", "/uploads/"];

const notFound = (c: Context) => c.json({ error: "Not found" }, 404);

/**
 * Splits a URL path into decoded segments, refusing anything that could step outside the root
 * once decoded: dot segments, encoded slashes or backslashes, NUL bytes, bad escapes.
 */
export function safeSegments(urlPath: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of urlPath.split("/")) {
    if (raw === "") continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === "." || segment === ".." || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/** The real path of a regular file inside `root`, or undefined (missing, a folder, or outside). */
export async function fileInside(root: string, segments: string[]): Promise<string | undefined> {
  try {
    const realRoot = await realpath(resolve(root));
    const real = await realpath(join(realRoot, ...segments));
    // A symbolic link may point anywhere; only what really lies under the root is served.
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text-like files shrink several times over; images and fonts are compressed already.
export const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".svg",
  ".wasm",
  ".map",
  ".txt",
]);

type Encoding = "br" | "gzip";

/** The encoding the client takes, brotli first. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  for (const encoding of ["br", "gzip"] as const) {
    const q = offered.get(encoding) ?? offered.get("*");
    if (q !== undefined && q > 0) return encoding;
  }
  return undefined;
}

// The service worker fetches every built file at a first visit: the best brotli level costs
// seconds per large file (the PDF, spreadsheet and wasm files), and the first visit's pages would
// wait behind it; the entry chunk stays below the limit, at the best level.
const LARGE_FILE = 600 * 1024;
const brotliQuality = (body: Buffer) => (body.length > LARGE_FILE ? 6 : 11);

// Built files do not change while the server runs; each is compressed once per encoding.
const compressed = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

function compress(
  file: string,
  version: string,
  body: Buffer,
  encoding: Encoding,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = `${encoding}:${file}:${version}`;
  let done = compressed.get(key);
  if (!done) {
    done = (
      encoding === "br"
        ? brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality(body) } })
        : gzipped(body, { level: 9 })
    ).then((packed) => new Uint8Array(packed));
    compressed.set(key, done);
  }
  return done;
}

const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/**
 * The copy the build compressed beside the file, when there is one as new as the file itself
 * (a copy older than its file would send stale code).
 */
async function precompressed(
  file: string,
  mtimeMs: number,
  encoding: Encoding,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  try {
    const copy = `${file}${SUFFIX[encoding]}`;
    const info = await lstat(copy);
    if (!info.isFile() || info.mtimeMs < mtimeMs) return undefined;
    return new Uint8Array(await readFile(copy));
  } catch {
    return undefined;
  }
}

export async function sendFile(c: Context, file: string, cacheControl = "no-cache") {
  const [body, info] = await Promise.all([readFile(file), stat(file)]);
  const headers: Record<string, string> = {
    "Content-Type": contentTypeOf(file),
    "Cache-Control": cacheControl,
    "X-Content-Type-Options": "nosniff",
  };
  if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || body.length < 1024) {
    return c.body(body, 200, headers);
  }
  headers.Vary = "Accept-Encoding";
  const encoding = chooseEncoding(c.req.header("Accept-Encoding"));
  if (!encoding) return c.body(body, 200, headers);
  const packed =
    (await precompressed(file, info.mtimeMs, encoding)) ??
    (await compress(file, `${info.mtimeMs}:${info.size}`, body, encoding));
  headers["Content-Encoding"] = encoding;
  return c.body(packed, 200, headers);
}

// Vite names what it builds under assets/ with a content hash ("index-AqAq5UUd.js"); such a
// name never changes content, so the browser may keep it. Files copied from public/ keep
// their plain names and must be asked for again.
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function isHashedAsset(segments: string[]): boolean {
  return (
    segments[0] === "assets" && segments.length === 2 && HASHED_NAME.test(basename(segments[1]))
  );
}

/**
 * Answers every request no route matched: files of the built app, the app's page for client-side
 * paths a browser navigates to, and a JSON 404 for everything else.
 */
export function appFallback(staticDir: string): NotFoundHandler {
  return async (c) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return notFound(c);
    const path = new URL(c.req.url).pathname;
    if (BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix))) return notFound(c);
    const segments = safeSegments(path);
    if (!segments) return c.json({ error: "Invalid path" }, 400);

    const file = segments.length ? await fileInside(staticDir, segments) : undefined;
    if (file) {
      const immutable = isHashedAsset(segments);
      return sendFile(c, file, immutable ? "public, max-age=31536000, immutable" : "no-cache");
    }

    const wantsPage = segments.length === 0 || acceptsHtml(c.req.header("Accept"));
    // A missing script or image must not turn into a page, or the browser reports a bad type.
    const looksLikeFile = segments.length > 0 && extname(segments[segments.length - 1]) !== "";
    if (!wantsPage || looksLikeFile) return notFound(c);

    const index = await fileInside(staticDir, ["index.html"]);
    if (!index) return c.text(NOT_BUILT_TEXT, 503);
    return sendFile(c, index);
  };
}

function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? "").toLowerCase().includes("text/html");
}
