/*
 * Checks that requests for a one-time code are limited per client address: five pass, and the
 * sixth gets 429 until ten minutes have gone by. The first two groups go through liveShop, which
 * starts a real HTTP server, because the count depends on the address a socket connects from. They
 * move the server's time with a test clock instead of waiting. The closing table calls
 * forwardedClient directly and pins down which address it picks from the socket, the header and
 * the list of proxies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppOptions, startServer } from "../app";
import { CODE_SENT } from "../customer_codes";
import { type CustomerRow, insertCustomer } from "../customers";
import { openDatabase } from "../db";
import { forwardedClient } from "../http";
import { makeUsers, requestFrom, testClock } from "../testing";

afterEach(() => vi.restoreAllMocks());

const MINUTE_MS = 60 * 1000;
const TOO_MANY = /^Too many otp requests, try again in 10 minutes$/;

/** A live stand-in with six customers; `ask` requests a code from an address, as the app does. */
async function liveShop(options: AppOptions = {}) {
  const clock = testClock();
  const db = openDatabase(":memory:");
  const { shop } = await makeUsers(db);
  // The walk below uses six: one for the customer's own request, four for the stranger's first
  // asks, and one left unasked so that the per-number minute cannot hold back its first code.
  const customers: CustomerRow[] = Array.from({ length: 6 }, (_, i) =>
    insertCustomer(db, { shopId: shop._id, name: `Customer ${i}`, phonenumber: `071100000${i}` }),
  );
  const printed: string[] = [];
  // Codes are delivered through console.log, so the captured lines show whether one really went
  // out.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  // The options are spread last, so a test can add to these settings or replace them.
  const server = await startServer({
    db,
    now: clock.now,
    staticDir: "/nonexistent-app-build",
    ...options,
  });
  const ask = async (from: string, no: number, forwardedFor?: string) => {
    // Only lines printed after this point belong to the request, so a code sent earlier for the
    // same number is not mistaken for a new one.
    const before = printed.length;
    const res = await requestFrom(
      server.url,
      from,
      "GET",
      `/customers/customerno?otp=&customerno=${no}`,
      {
        headers: forwardedFor ? { "X-Forwarded-For": forwardedFor } : {},
      },
    );
    const sent = printed.slice(before).some((line) => line.startsWith(`Otp for customer ${no}:`));
    return { ...res, sent };
  };
  const close = async () => {
    // The server stops before its database closes, so no request is left to run against a closed
    // one.
    await server.close();
    db.close();
  };
  return { clock, customers, ask, close };
}

describe("one-time code requests per address", () => {
  it("stops one address walking the customer numbers, and holds up no other", async () => {
    const s = await liveShop();
    try {
      const [own, ...others] = s.customers.map((customer) => customer.customerNo);
      // A stranger asks for four customers and a number nobody has: each counts.
      for (const no of [...others.slice(0, 4), 999_999]) {
        const res = await s.ask("127.0.0.2", no);
        expect([res.status, res.body], `number ${no}`).toEqual([200, { message: CODE_SENT }]);
      }
      // The sixth request is refused although this customer has not been asked for yet: requests
      // are counted by address, not by number.
      const refused = await s.ask("127.0.0.2", others[4]!);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(TOO_MANY);
      expect(refused.headers["retry-after"]).toBe(String(10 * 60));
      expect(refused.sent).toBe(false);
      // Another address still gets its code, and the customer his own.
      expect(await s.ask("127.0.0.3", others[4]!)).toMatchObject({ status: 200, sent: true });
      expect(await s.ask("127.0.0.1", own!)).toMatchObject({ status: 200, sent: true });
      // The one code a minute per number holds beside it.
      expect(await s.ask("127.0.0.3", own!)).toMatchObject({ status: 200, sent: false });
      // Nine minutes in, the window still holds. One more minute makes exactly ten since the first
      // request and opens it, so the refused tries have not prolonged it.
      s.clock.advance(9 * MINUTE_MS);
      expect((await s.ask("127.0.0.2", others[4]!)).status).toBe(429);
      s.clock.advance(MINUTE_MS);
      expect(await s.ask("127.0.0.2", others[4]!)).toMatchObject({ status: 200, sent: true });
    } finally {
      await s.close();
    }
  });
});

describe("trusted proxies", () => {
  it("counts the socket's address whatever it forwards, while no proxy is trusted", async () => {
    const s = await liveShop();
    try {
      const no = s.customers[0]!.customerNo;
      // Each request forwards a different address. If the header were counted, every one would
      // start its own window and the sixth would pass.
      for (let i = 1; i <= 5; i++) {
        expect((await s.ask("127.0.0.1", no, `10.0.0.${i}`)).status, `ask ${i}`).toBe(200);
      }
      const refused = await s.ask("127.0.0.1", no, "10.0.0.9");
      expect([refused.status, refused.body.error]).toEqual([429, expect.stringMatching(TOO_MANY)]);
    } finally {
      await s.close();
    }
  });

  it("counts the address a trusted proxy forwards, and no other's header", async () => {
    const s = await liveShop({ trustedProxies: ["127.0.0.1"] });
    try {
      const no = s.customers[0]!.customerNo;
      for (let i = 1; i <= 5; i++) {
        expect((await s.ask("127.0.0.1", no, "10.0.0.1")).status, `ask ${i}`).toBe(200);
      }
      expect((await s.ask("127.0.0.1", no, "10.0.0.1")).status).toBe(429);
      // A shopper written in front of the real one by the client does not shift the count.
      expect((await s.ask("127.0.0.1", no, "10.0.0.2, 10.0.0.1")).status).toBe(429);
      // Another shopper behind the same proxy has his own window.
      expect((await s.ask("127.0.0.1", no, "10.0.0.2")).status).toBe(200);
      // A client that is no trusted proxy is counted by its own address, whatever it forwards.
      for (let i = 1; i <= 5; i++) {
        expect((await s.ask("127.0.0.2", no, `10.0.1.${i}`)).status, `ask ${i}`).toBe(200);
      }
      expect((await s.ask("127.0.0.2", no, "10.0.1.9")).status).toBe(429);
    } finally {
      await s.close();
    }
  });

  it.each<[string, string, string | undefined, string[], string]>([
    ["a client that is no proxy", "198.51.100.7", "203.0.113.5", ["10.0.0.2"], "198.51.100.7"],
    ["a proxy that forwards nothing", "10.0.0.2", undefined, ["10.0.0.2"], "10.0.0.2"],
    ["one hop", "10.0.0.2", "203.0.113.5", ["10.0.0.2"], "203.0.113.5"],
    [
      "a written hop before the real one",
      "10.0.0.2",
      "1.2.3.4, 203.0.113.5",
      ["10.0.0.2"],
      "203.0.113.5",
    ],
    [
      "a chain of trusted proxies",
      "10.0.0.2",
      "203.0.113.5, 10.0.0.3",
      ["10.0.0.2", "10.0.0.3"],
      "203.0.113.5",
    ],
    ["a hop that is no address", "10.0.0.2", "1.2.3.4, unknown", ["10.0.0.2"], "10.0.0.2"],
    ["an IPv4 peer as IPv6", "10.0.0.2", "::ffff:203.0.113.5", ["10.0.0.2"], "203.0.113.5"],
    ["an IPv6 client", "10.0.0.2", "2001:db8::1", ["10.0.0.2"], "2001:db8::1"],
  ])("reads %s", (_case, socket, header, trusted, client) => {
    // The chain case shows the direction of reading: the last hop is a listed proxy, so the one to
    // its left is the client. With a written hop in front, the last hop is unlisted and reading
    // stops there. A hop that cannot be read as an address falls back to the socket's.
    expect(forwardedClient(socket, header, new Set(trusted))).toBe(client);
  });
});
