/*
 * Exercises the HTTP client against real servers on the loopback interface, so that decoding,
 * time-outs and connection reuse are seen as they happen on sockets. One block of cases runs over
 * both transports, and a second covers what is checked for Node alone. The servers come from serve
 * and silentTcp, which register their shutdown in a shared list that is emptied after each test.
 * Expected failures pass through failureKind, which compares the kind of the HttpError. URL
 * building and the bundled root certificate are checked without a server.
 */
import { X509Certificate } from "node:crypto";
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { buildUrl, HttpClient, HttpError, type HttpFailureKind, type HttpRequest } from "./http";
import { ISRG_ROOT_X1 } from "./isrg_root_x1";

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Shutdown steps of the servers the current test started. They are popped as they run, newest
 * first, so none is left to run again after a later test.
 */
const closers: Array<() => Promise<void>> = [];

afterEach(async () => {
  while (closers.length) await closers.pop()?.();
});

async function serve(
  handler: Handler,
): Promise<{ base: string; seen: Seen[]; connections: () => number }> {
  const seen: Seen[] = [];
  let connections = 0;
  const server = http.createServer((req, res) => {
    // The request is recorded, and the handler called, only once the whole body has arrived. A
    // test can therefore read `seen` as soon as it has its reply.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString(),
      });
      handler(req, res);
    });
  });
  // Counts TCP connections and not requests; the gap between this and seen.length is what shows
  // reuse.
  server.on("connection", () => connections++);
  // Port 0 lets the system choose a free port, which is read back from server.address() once the
  // server is listening.
  server.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  closers.push(async () => {
    // close() waits for open connections to end, so those held by unanswered requests are cut
    // first; otherwise the clean-up could hang.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  const { port } = server.address() as net.AddressInfo;
  return { base: `http://127.0.0.1:${port}/`, seen, connections: () => connections };
}

/** A TCP server that accepts connections and then neither reads nor writes. */
async function silentTcp(): Promise<number> {
  // A plain net server has no call that closes all its connections, so the sockets are collected
  // here and destroyed one by one at the end.
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    // With nobody reading, the buffers fill up and a large enough write on the client's side
    // stalls.
    socket.pause();
  });
  server.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  closers.push(async () => {
    for (const s of sockets) s.destroy();
    await new Promise((r) => server.close(r));
  });
  return (server.address() as net.AddressInfo).port;
}

/**
 * Takes a port from the system and releases it again, so that a connection to it finds no listener
 * and is refused.
 */
async function unusedPort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { url, method: "GET", headers: {}, responseType: "json", ...extra };
}

async function failureKind(promise: Promise<unknown>): Promise<HttpFailureKind> {
  // Turns the rejection into a value. A request that succeeds gives undefined and fails the
  // instance check, so an unexpected success cannot pass as a failure.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return (error as HttpError).kind;
}

describe("buildUrl", () => {
  // Null and undefined are skipped, inside lists too, while 0 and false are kept: { a: null, b:
  // undefined, c: 0, d: [null, 2] } becomes c=0&d=2.
  it.each([
    ["no query", "http://h/a", undefined, "http://h/a"],
    ["empty query", "http://h/a?x=1", {}, "http://h/a?x=1"],
    ["new query", "http://h/a", { q: "milk" }, "http://h/a?q=milk"],
    ["appended", "http://h/a?page=1", { q: "milk" }, "http://h/a?page=1&q=milk"],
    ["after a bare ?", "http://h/a?", { q: "milk" }, "http://h/a?q=milk"],
    ["after a trailing &", "http://h/a?x=1&", { q: "milk" }, "http://h/a?x=1&q=milk"],
    ["list repeats", "http://h/a", { id: [1, "b", 3] }, "http://h/a?id=1&id=b&id=3"],
    ["empty list", "http://h/a", { id: [] }, "http://h/a"],
    [
      "none skipped",
      "http://h/a",
      { a: null, b: undefined, c: 0, d: [null, 2] },
      "http://h/a?c=0&d=2",
    ],
    [
      "encoded",
      "http://h/a",
      { "a b": "x&y=z", n: "é/?#" },
      "http://h/a?a%20b=x%26y%3Dz&n=%C3%A9%2F%3F%23",
    ],
    [
      "flags and numbers",
      "http://h/a",
      { t: true, f: false, r: 1.5 },
      "http://h/a?t=true&f=false&r=1.5",
    ],
    ["object as JSON", "http://h/a", { o: { k: 1 } }, "http://h/a?o=%7B%22k%22%3A1%7D"],
    ["before the fragment", "http://h/a?x=1#top", { q: "m" }, "http://h/a?x=1&q=m#top"],
  ])("%s", (_name, url, query, expected) => {
    expect(buildUrl(url, query as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe.each(["node", "fetch"] as const)("HttpClient over %s", (transport) => {
  const client = () => new HttpClient({ transport });

  // Columns: name, content type, payload, response type, expected body. With "json" asked for, the
  // content type decides between parsing and plain text; with "bytes" it plays no part, so even
  // JSON comes back raw.
  it.each([
    ["JSON map", "application/json", '{"a":1}', "json", { a: 1 }],
    ["JSON list with charset", "application/json; charset=utf-8", "[1,2]", "json", [1, 2]],
    ["JSON dialect", "application/problem+json", '{"x":"y"}', "json", { x: "y" }],
    ["empty JSON", "application/json", "", "json", undefined],
    ["HTML as text", "text/html", "<p>hi</p>", "json", "<p>hi</p>"],
    ["no content type", undefined, "plain", "json", "plain"],
    [
      "JSON asked as bytes",
      "application/json",
      '{"a":1}',
      "bytes",
      new TextEncoder().encode('{"a":1}'),
    ],
  ])("decodes %s", async (_name, contentType, payload, responseType, expected) => {
    const { base } = await serve((_req, res) => {
      if (contentType) res.setHeader("Content-Type", contentType);
      res.end(payload);
    });
    const reply = await client().request(
      get(base, { responseType: responseType as HttpRequest["responseType"] }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toStrictEqual(expected);
  });

  it("delivers raw bytes untouched", async () => {
    // 128 and 255 are not valid UTF-8 in this sequence, so a detour through text would change them
    // and show up in the comparison.
    const bytes = Uint8Array.from([0, 1, 127, 128, 255]);
    const { base } = await serve((_req, res) => {
      res.setHeader("Content-Type", "application/octet-stream");
      res.end(Buffer.from(bytes));
    });
    const reply = await client().request(get(base, { responseType: "bytes" }));
    expect(reply.body).toBeInstanceOf(Uint8Array);
    expect(Array.from(reply.body as Uint8Array)).toEqual(Array.from(bytes));
  });

  // An error status resolves like any other reply, with its body decoded; only a request that
  // yields no usable reply rejects. Header names come back in lower case, here x-thing for
  // X-Thing.
  it.each([400, 401, 404, 500, 502])("answers status %i as a reply", async (status) => {
    const { base } = await serve((_req, res) => {
      res.writeHead(status, { "Content-Type": "application/json", "X-Thing": "v" });
      res.end('{"error":"no"}');
    });
    const reply = await client().request(get(base));
    expect(reply).toMatchObject({ status, body: { error: "no" }, headers: { "x-thing": "v" } });
  });

  it("fails with kind other on a reply that claims JSON but is not", async () => {
    const { base } = await serve((_req, res) => {
      res.setHeader("Content-Type", "application/json");
      res.end("<html>");
    });
    // The parse error must arrive wrapped: failureKind accepts nothing but an HttpError.
    expect(await failureKind(client().request(get(base)))).toBe("other");
  });

  it("sends method, query, headers and a JSON body", async () => {
    const { base, seen } = await serve((_req, res) => res.end());
    await client().request({
      url: `${base}items?page=2`,
      method: "PUT",
      headers: { "Content-Type": "application/json", Authorization: "Bearer t" },
      query: { id: [1, 2] },
      body: { name: "Milk 1L", price: 2.5 },
      responseType: "json",
    });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe("PUT");
    // The URL already has a query, so the new pairs follow it after "&", and the list gives one id
    // per element.
    expect(request?.url).toBe("/items?page=2&id=1&id=2");
    expect(JSON.parse(request?.body ?? "")).toEqual({ name: "Milk 1L", price: 2.5 });
    const headers = lowerHeaders(request?.rawHeaders ?? []);
    expect(headers.authorization).toBe("Bearer t");
    expect(headers["content-type"]).toBe("application/json");
  });

  it("tells a refused connection as connectionError", async () => {
    const port = await unusedPort();
    const kind = await failureKind(client().request(get(`http://127.0.0.1:${port}/`)));
    expect(kind).toBe("connectionError");
  });

  it("sets no time-out unless asked", async () => {
    const { base } = await serve((_req, res) => {
      // The answer comes after 300 ms and get() sets no limits, so a built-in time-out shorter
      // than that would fail here.
      setTimeout(() => res.end("late"), 300);
    });
    expect((await client().request(get(base))).body).toBe("late");
  });

  // fetch cannot see when sending ends, so a wait before the headers counts as connecting.
  const silentKind: HttpFailureKind = transport === "node" ? "receiveTimeout" : "connectionTimeout";

  it(`tells a server that never answers as ${silentKind}`, async () => {
    // The handler never ends the response, so only the client's own 100 ms limit can end this
    // request. That limit is receiveTimeoutMs for both transports, although the kind they report
    // differs.
    const { base } = await serve(() => {});
    const kind = await failureKind(client().request(get(base, { receiveTimeoutMs: 100 })));
    expect(kind).toBe(silentKind);
  });

  it("tells a body that stops coming as receiveTimeout", async () => {
    const { base } = await serve((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/plain" });
      // Headers and a first piece of the body do arrive, so the wait falls inside the body, where
      // both transports can tell that they are receiving. Hence one expected kind for both.
      res.write("part");
    });
    const kind = await failureKind(client().request(get(base, { receiveTimeoutMs: 150 })));
    expect(kind).toBe("receiveTimeout");
  });

  // These requests are wrong in themselves, so no server is started. They must still reject with
  // an HttpError and not with a bare exception from the platform.
  it.each([
    ["a GET with a body", get("http://127.0.0.1:1/", { body: { a: 1 } })],
    ["a URL that is not one", get("not a url")],
    ["another scheme", get("ftp://127.0.0.1/")],
  ])("refuses %s as kind other", async (_name, request) => {
    expect(await failureKind(client().request(request))).toBe("other");
  });
});

function lowerHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // rawHeaders is a flat list of name, value, name, value, hence the step of two: ["Connection",
  // "keep-alive"] becomes { connection: "keep-alive" }. For a repeated name the last value wins.
  for (let i = 0; i < raw.length; i += 2) out[(raw[i] ?? "").toLowerCase()] = raw[i + 1] ?? "";
  return out;
}

describe("HttpClient over node only", () => {
  const client = () => new HttpClient({ transport: "node" });

  it("keeps the caller's header order and adds Connection: keep-alive", async () => {
    const { base, seen } = await serve((_req, res) => res.end());
    await client().request(
      get(base, { headers: { "Content-Type": "application/json", Authorization: "Bearer x" } }),
    );
    // Names sit at the even indexes. Only the first three are compared, so headers that Node adds
    // after them do not matter.
    const names = (seen[0]?.rawHeaders ?? []).filter((_, i) => i % 2 === 0);
    expect(names.slice(0, 3)).toEqual(["Content-Type", "Authorization", "Connection"]);
    expect(lowerHeaders(seen[0]?.rawHeaders ?? []).connection).toBe("keep-alive");
  });

  it("tells a TLS handshake that never completes as connectionTimeout", async () => {
    // The TCP connection itself succeeds, but the TLS greeting gets no answer. The connect limit
    // therefore has to cover the handshake as well as the socket.
    const port = await silentTcp();
    const request = get(`https://127.0.0.1:${port}/`, { connectTimeoutMs: 150 });
    expect(await failureKind(client().request(request))).toBe("connectionTimeout");
  });

  it("tells a body the server does not take in as sendTimeout", async () => {
    const port = await silentTcp();
    // The two limits are far apart, 300 ms for sending and 10 s for receiving, so the reported
    // kind shows which phase the client believed it was in.
    const request: HttpRequest = {
      url: `http://127.0.0.1:${port}/`,
      method: "POST",
      headers: {},
      // Larger than the socket buffers, so the write cannot complete while nobody reads.
      body: new Uint8Array(64 * 1024 * 1024),
      responseType: "json",
      sendTimeoutMs: 300,
      receiveTimeoutMs: 10000,
    };
    expect(await failureKind(client().request(request))).toBe("sendTimeout");
  });

  it("tells a connection dropped after it was made as other, not as no connection", async () => {
    // The handler runs after the request was read, so the connection had clearly been made. That
    // sets this case apart from the refused port, which gives connectionError.
    const { base } = await serve((req) => req.socket.destroy());
    expect(await failureKind(client().request(get(base)))).toBe("other");
  });

  it("sends the requests of separate clients over one kept-alive connection", async () => {
    const { base, seen, connections } = await serve((_req, res) => res.end("{}"));
    // Each round builds a new client and waits for its reply, so the connection is idle again
    // before the next round. One connection for five requests means it is shared between clients
    // and not owned by one.
    for (let i = 0; i < 5; i++) {
      const body = { n: i };
      await client().request({ ...get(base), method: "POST", body });
    }
    expect(seen).toHaveLength(5);
    expect(connections()).toBe(1);
  });

  it.each([
    ["GET goes again on a new connection", "GET", 200],
    ["POST is not repeated", "POST", undefined],
  ])("a kept-alive connection reset before its reply: %s", async (_case, method, status) => {
    // The second request on a connection is met by a reset, as when the server closed it idle.
    const perSocket = new WeakMap<object, number>();
    const { base, seen, connections } = await serve((req, res) => {
      // Counts the requests per socket: the first is answered, the second is cut off. A new
      // connection starts again at 1, so a repeated request gets its answer.
      const n = (perSocket.get(req.socket) ?? 0) + 1;
      perSocket.set(req.socket, n);
      if (n === 2) req.socket.destroy();
      else res.end("{}");
    });
    // Leaves an open idle connection behind for the second request to pick up; without it there
    // would be nothing to reset.
    await client().request(get(base));
    const second = client().request({
      ...get(base),
      method,
      body: method === "GET" ? undefined : {},
    });
    if (status === undefined) expect(await failureKind(second)).toBe("other");
    else expect((await second).status).toBe(status);
    // For GET the server sees three requests over two connections: the first, the one cut off and
    // its repeat. For POST it sees two over one, because the server may already have acted on the
    // request and a repeat could do the work twice.
    expect(seen.length).toBe(status === undefined ? 2 : 3);
    expect(connections()).toBe(status === undefined ? 1 : 2);
  });
});

describe("bundled root certificate", () => {
  it("is ISRG Root X1", () => {
    const cert = new X509Certificate(ISRG_ROOT_X1);
    expect(cert.subject).toContain("CN=ISRG Root X1");
    // The subject alone would also match another certificate carrying the same name. The SHA-256
    // fingerprint covers the whole encoded certificate, so any changed byte in the bundled copy
    // fails here.
    expect(cert.fingerprint256).toBe(
      "96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6",
    );
  });
});
