/*
 * Checks through whole requests that JSON replies are packed as the client's header allows and
 * unpack to the same data. Each test stocks its own backend, makes a token for one of its users
 * and calls `fetched`, which keeps the raw bytes and decodes them by the reply's own
 * Content-Encoding. The first two tests take an uncompressed reply to the same path as the
 * yardstick.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { stockedBackend } from "./test_fixtures";
import { bearer, tokenFor } from "./testing";

/**
 * Keyed by Content-Encoding, with "none" for a reply that has no such header. Any other encoding
 * finds no decoder, so the call throws and the test fails.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

async function fetched(
  app: Awaited<ReturnType<typeof stockedBackend>>["app"],
  path: string,
  token: string,
  accept?: string,
) {
  const res = await app.request(path, {
    headers: { ...bearer(token), ...(accept ? { "Accept-Encoding": accept } : {}) },
  });
  const raw = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get("Content-Encoding") ?? "none";
  return {
    status: res.status,
    encoding,
    vary: res.headers.get("Vary") ?? "",
    raw,
    json: JSON.parse(decoders[encoding]!(raw).toString("utf8")) as unknown,
  };
}

describe("compressed replies", () => {
  it("sends a JSON reply compressed as the client accepts it, decoding to the same JSON", async () => {
    const { app, db, admin, shop } = await stockedBackend();
    const token = tokenFor(db, admin, "admin");
    const path = `/sales/filter?shopId=${shop._id}&status=&page=1&limit=50`;
    const plain = await fetched(app, path, token);
    expect(plain.encoding).toBe("none");
    // The reply must pass the 1024-byte threshold, or the packed cases below would come back
    // plain.
    expect(plain.raw.length).toBeGreaterThan(1024);
    // A q of 0 refuses br, which leaves gzip; "*" takes br; deflate alone matches nothing offered,
    // so the reply stays plain.
    const cases: [accept: string, encoding: string][] = [
      ["br, gzip, deflate", "br"],
      ["gzip, deflate", "gzip"],
      ["gzip;q=1, br;q=0", "gzip"],
      ["*", "br"],
      ["deflate", "none"],
      ["identity", "none"],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await fetched(app, path, token, accept);
      expect(reply.status, accept).toBe(200);
      expect(reply.encoding, accept).toBe(encoding);
      // Expected on plain replies too, since the header also decided those and a cache must keep
      // the variants apart.
      expect(reply.vary, accept).toMatch(/Accept-Encoding/);
      expect(reply.json, accept).toEqual(plain.json);
      // For example, a plain reply of 40,000 bytes must pack to under 10,000.
      if (encoding !== "none") expect(reply.raw.length, accept).toBeLessThan(plain.raw.length / 4);
    }
  });

  it("compresses the reply as trimmed for an attendant, and errors as sent", async () => {
    const { app, db, attendant, shop } = await stockedBackend();
    const token = tokenFor(db, attendant, "attendant");
    const path = `/sales/filter?shopId=${shop._id}&status=&page=1&limit=50`;
    const plain = await fetched(app, path, token);
    const packed = await fetched(app, path, token, "br");
    expect(packed.encoding).toBe("br");
    expect(packed.json).toEqual(plain.json);
    // Buying prices are trimmed from what an attendant without the grant receives.
    expect(JSON.stringify(packed.json)).not.toContain("buyingPrice");
    // A short error may stay unpacked even though gzip is accepted, so only its status and decoded
    // body are checked.
    const refused = await fetched(app, `/sales/filter?shopId=nope`, token, "gzip");
    expect(refused.status).toBe(404);
    expect(refused.json).toEqual({ error: expect.any(String) });
  });

  it("leaves small replies as they are", async () => {
    const { app, db, admin } = await stockedBackend();
    const reply = await fetched(app, "/themes", tokenFor(db, admin, "admin"), "br, gzip");
    expect(reply.status).toBe(200);
    // With no encoding applied, the raw length is the body's own size, which is why it stayed
    // plain; exactly 1024 bytes would be packed.
    expect(reply.raw.length).toBeLessThan(1024);
    expect(reply.encoding).toBe("none");
    expect(reply.json).toEqual(expect.objectContaining({ APP_NAME: expect.any(String) }));
  });
});
