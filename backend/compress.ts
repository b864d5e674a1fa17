import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import { chooseEncoding } from "./static";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a reply fits in a packet or two; compressing it saves nothing worth the time. */
export const COMPRESS_FROM_BYTES = 1024;

// Replies are compressed as they are sent, on the stand-in's one thread: brotli's quality 4, the
// usual level for dynamic replies, packs a page of 50 sales (250 KB) to 12 KB in half the time
// quality 5 takes for 10 KB, and better than gzip; past a megabyte the fastest levels keep the
// time below what serialising the reply took, for most of the saving.
const LARGE_REPLY = 1024 * 1024;
const brotliQuality = (bytes: number) => (bytes > LARGE_REPLY ? 1 : 4);
const gzipLevel = (bytes: number) => (bytes > LARGE_REPLY ? 1 : 6);

/**
 * JSON replies compressed with brotli or gzip for a client that accepts one. Registered before
 * the permission check, which rewrites the replies it trims, so what goes out is the final body.
 * Built files come already compressed and are left alone.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const type = c.res.headers.get("Content-Type") ?? "";
    if (!type.startsWith("application/json") || c.res.headers.has("Content-Encoding")) return;
    const vary = c.res.headers.get("Vary");
    if (!vary?.toLowerCase().includes("accept-encoding")) {
      c.res.headers.set("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
    }
    const encoding = chooseEncoding(c.req.header("Accept-Encoding"));
    if (!encoding || c.req.method === "HEAD" || !c.res.body) return;
    const body = Buffer.from(await c.res.arrayBuffer());
    const packed =
      body.length < COMPRESS_FROM_BYTES
        ? undefined
        : encoding === "br"
          ? await brotli(body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality(body.length),
                [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : await gzipped(body, { level: gzipLevel(body.length) });
    // The body was read: the reply is sent again from the bytes, packed or not.
    c.res = new Response(new Uint8Array(packed ?? body), c.res);
    c.res.headers.delete("Content-Length");
    if (packed) c.res.headers.set("Content-Encoding", encoding);
  };
}
