/*
 * Picks the Content-Type for a file from the extension of its path alone, through a fixed table;
 * the file's contents are never read.
 */
import { extname } from "node:path";

/**
 * Keys are lower case and keep the leading dot, since they are matched against a lowercased
 * `extname` result.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  // WebAssembly must carry its own type or the browser refuses streaming compilation.
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".pdf": "application/pdf",
  ".pem": "application/x-pem-file",
};

export function contentTypeOf(path: string): string {
  // Only the last extension counts: "A.PNG" gives "image/png", while "x.tar.gz" looks up ".gz"
  // and, like a path without an extension, falls back to plain bytes.
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}
