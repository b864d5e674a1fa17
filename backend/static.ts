import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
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

export async function sendFile(c: Context, file: string, cacheControl = "no-cache") {
  const body = await readFile(file);
  return c.body(body, 200, {
    "Content-Type": contentTypeOf(file),
    "Cache-Control": cacheControl,
    "X-Content-Type-Options": "nosniff",
  });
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
      // Vite puts a content hash in every file name under assets/, so those never go stale.
      const immutable = segments[0] === "assets" && segments.length > 1;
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
