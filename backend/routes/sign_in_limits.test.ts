/*
 * Tests how failed sign-ins are limited: ten per account and thirty per client address, each
 * followed by a wait of fifteen minutes. The account tests run the same steps over a table of
 * sign-in kinds, each with a failing and a succeeding try, against an in-process app. The address
 * tests start a server, because they depend on where a connection comes from. A test clock is
 * moved forward by hand, so no test sits through the wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startServer } from "../app";
import { openDatabase } from "../db";
import { apiClient, makeBackend, makeUsers, type Reply, requestFrom, testClock } from "../testing";

// Puts console.log back after each test, since setup replaces it.
afterEach(() => vi.restoreAllMocks());

const MINUTE_MS = 60 * 1000;
/**
 * Captures the minutes left. Without a g flag the pattern keeps no position between calls, so test
 * and exec can share it.
 */
const LOCKED = /^Too many failed attempts, try again in (\d+) minutes?$/;

/** An owner and attendant, a pending reset code, and one way to try each kind of sign-in. */
async function setup() {
  const clock = testClock();
  const backend = makeBackend({ now: clock.now });
  const users = await makeUsers(backend.db);
  const client = apiClient(backend.app);
  const printed: string[] = [];
  // The reset code is read from what the app logs, so the log is collected here instead of
  // printed.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  const askCode = async () => {
    await client.post("/auth/admin/request/password", { email: "owner@shop.test" });
    // Reads just the newest line, so it must run before anything else is logged. It gives an empty
    // string when that line holds no code.
    return /reset code for \S+: (\d{6})/.exec(printed.at(-1) ?? "")?.[1] ?? "";
  };
  return { ...backend, ...users, clock, client, askCode };
}

type Setup = Awaited<ReturnType<typeof setup>>;
type Users = Awaited<ReturnType<typeof makeUsers>>;

interface Kind {
  /** A try that fails. */
  wrong: (s: Setup) => Promise<Reply>;
  /** A try that succeeds, with whatever it needs made fresh (a reset code). */
  right: (s: Setup) => Promise<Reply>;
}

const KINDS: [string, Kind][] = [
  [
    "owner sign-in",
    {
      wrong: (s) => s.client.post("/auth/login", { email: "owner@shop.test", password: "guess-1" }),
      // The capitals matter: the failures were sent in lower case, so the lock shows up here only
      // if both spellings share one count.
      right: (s) =>
        s.client.post("/auth/login", { email: "OWNER@shop.test", password: "secret-1" }),
    },
  ],
  [
    "attendant sign-in",
    {
      wrong: (s) =>
        s.client.post("/attendants/login", { uid: s.attendant.uniqueDigits, password: "guess" }),
      right: (s) =>
        s.client.post("/attendants/login", { uid: s.attendant.uniqueDigits, password: "secret-2" }),
    },
  ],
  [
    "reset code",
    {
      // Seven digits can never equal a printed code, which has six.
      wrong: (s) =>
        s.client.post("/auth/admin/reset/password", {
          email: "owner@shop.test",
          otp: "1234567",
          newpassword: "fresh-pass",
        }),
      right: async (s) =>
        s.client.post("/auth/admin/reset/password", {
          email: "owner@shop.test",
          otp: await s.askCode(),
          newpassword: "fresh-pass",
        }),
    },
  ],
];

describe("failed sign-in limit per account", () => {
  it.each(KINDS)("stops %s after ten failures, until the wait is over", async (_kind, kind) => {
    const s = await setup();
    // Rules out 429 alone, as the table does not say which status a failure of each kind has.
    for (let i = 0; i < 10; i++) expect((await kind.wrong(s)).status, `try ${i}`).not.toBe(429);
    // The eleventh try is a right one, so a refusal proves that the lock wins over valid
    // credentials.
    const locked = await kind.right(s);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toMatch(LOCKED);
    expect(locked.body.message).toBe(locked.body.error);
    // The clock has not moved since the failures, so the whole wait is still left.
    expect(Number(LOCKED.exec(locked.body.error)?.[1])).toBe(15);
    s.clock.advance(15 * MINUTE_MS);
    expect((await kind.right(s)).status).toBe(200);
  });

  it.each(KINDS)("holds for %s when the tries come at once", async (_kind, kind) => {
    const s = await setup();
    const replies = await Promise.all(Array.from({ length: 30 }, () => kind.wrong(s)));
    const locked = replies.filter((res) => LOCKED.test(res.body.error ?? ""));
    // 30 tries less the 10 allowed leaves 20 refused. A count raised only after the slow password
    // check would let all 30 through.
    expect(locked).toHaveLength(20);
    expect((await kind.right(s)).status).toBe(429);
  });

  it("does not count right passwords", async () => {
    const s = await setup();
    const [, owner] = KINDS[0];
    // Nine failures leave room for one more. The five right tries neither use up that room, as the
    // next wrong one still gets 401, nor clear the count, as that tenth failure then locks the
    // account.
    for (let i = 0; i < 9; i++) await owner.wrong(s);
    for (let i = 0; i < 5; i++) expect((await owner.right(s)).status, `right ${i}`).toBe(200);
    expect((await owner.wrong(s)).status).toBe(401);
    expect((await owner.right(s)).status).toBe(429);
  });

  it("locks an unknown e-mail as a known one, so the lock does not tell who exists", async () => {
    const s = await setup();
    const guess = () => s.client.post("/auth/login", { email: "who@shop.test", password: "x" });
    for (let i = 0; i < 10; i++) expect((await guess()).status).toBe(401);
    expect((await guess()).body.error).toMatch(LOCKED);
    // Other accounts are not held up by it.
    expect((await KINDS[0][1].right(s)).status).toBe(200);
  });
});

describe("failed sign-in limit per address", () => {
  it("stops a client trying many accounts, whatever forwarding header it sends", async () => {
    const clock = testClock();
    const db = openDatabase(":memory:");
    await makeUsers(db);
    const server = await startServer({ db, now: clock.now, staticDir: "/nonexistent-app-build" });
    try {
      const signIn = async (email: string, password: string, forwardedFor: string) => {
        const res = await fetch(`${server.url}auth/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": forwardedFor },
          body: JSON.stringify({ email, password }),
        });
        return {
          status: res.status,
          body: await res.json(),
          retryAfter: res.headers.get("Retry-After"),
        };
      };
      // Each try names a new account and a new forwarded address, so neither an account's limit
      // nor a count kept by that header could trip. What the thirty share is the connection's
      // address.
      for (let i = 0; i < 30; i++) {
        const res = await signIn(`guess-${i}@shop.test`, "x", `10.0.0.${i}`);
        expect(res.status, `try ${i}`).toBe(401);
      }
      // This account has no failures of its own, so the refusal comes from the address alone.
      const locked = await signIn("owner@shop.test", "secret-1", "10.9.9.9");
      expect(locked.status).toBe(429);
      expect(locked.body.error).toMatch(LOCKED);
      // The header counts in seconds, so fifteen minutes is 900.
      expect(locked.retryAfter).toBe(String(15 * 60));
      clock.advance(15 * MINUTE_MS);
      expect((await signIn("owner@shop.test", "secret-1", "10.9.9.9")).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, and stops the server before closing the database it
      // uses.
      await server.close();
      db.close();
    }
  });
});

describe("sign-ins that overlap", () => {
  // Takes the two password kinds only: askCode reads the last logged line, so overlapping calls
  // could pick up each other's codes.
  it.each(KINDS.slice(0, 2))(
    "let twenty right %s tries sent at once all pass",
    async (_k, kind) => {
      const s = await setup();
      // Twenty is twice the limit, so tries still being checked must not be refused as if they had
      // failed.
      const replies = await Promise.all(Array.from({ length: 20 }, () => kind.right(s)));
      expect(replies.map((res) => res.status)).toEqual(Array(20).fill(200));
      // None of them counted: ten wrong ones are still allowed before the lock.
      for (let i = 0; i < 10; i++) expect((await kind.wrong(s)).status, `try ${i}`).toBe(401);
      expect((await kind.right(s)).status).toBe(429);
    },
  );

  it("checks no more wrong passwords than the limit, however many come at once", async () => {
    const s = await setup();
    const [, owner] = KINDS[0];
    // The right tries start after 25 wrong ones, and their outcome is left open: 200 or 429 both
    // pass. What is fixed is that exactly ten wrong ones get as far as a 401.
    const replies = await Promise.all([
      ...Array.from({ length: 25 }, () => owner.wrong(s)),
      ...Array.from({ length: 5 }, () => owner.right(s)),
    ]);
    const statuses = replies.map((res) => res.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status !== 401 && status !== 429 && status !== 200)).toEqual(
      [],
    );
  });
});

describe("a lock-out by guesses from elsewhere", () => {
  /** Posts JSON from a chosen loopback address, as a till at that address would. */
  const postFrom = (url: string, from: string, path: string, body: unknown) =>
    requestFrom(url, from, "POST", path, { body });

  // The account is a function because the attendant's digits are known only once the users are
  // made.
  it.each([
    ["owner", "/auth/login", (_u: Users) => ({ email: "owner@shop.test" }), "secret-1"],
    [
      "attendant",
      "/attendants/login",
      (u: Users) => ({ uid: u.attendant.uniqueDigits }),
      "secret-2",
    ],
  ] as const)(
    "lets the %s's own till in with the right password, and no one else",
    async (_who, path, account, password) => {
      const clock = testClock();
      const db = openDatabase(":memory:");
      const users = await makeUsers(db);
      const server = await startServer({ db, now: clock.now, staticDir: "/nonexistent-app-build" });
      try {
        const till = (pw: string) =>
          postFrom(server.url, "127.0.0.1", path, { ...account(users), password: pw });
        const stranger = (pw: string) =>
          postFrom(server.url, "127.0.0.2", path, { ...account(users), password: pw });
        const newcomer = (pw: string) =>
          postFrom(server.url, "127.0.0.3", path, { ...account(users), password: pw });
        // This success is all that tells the till from the newcomer, who also has the right
        // password but is refused below.
        expect((await till(password)).status).toBe(200);
        for (let i = 0; i < 10; i++)
          expect((await stranger("guess")).status, `guess ${i}`).toBe(401);
        expect((await stranger(password)).body.error).toMatch(LOCKED);
        // The newcomer has not failed once, so it is the account that is locked for addresses
        // without an earlier success.
        expect((await newcomer(password)).body.error).toMatch(LOCKED);
        expect((await till(password)).status).toBe(200);
        // The till's own wrong tries are limited as any.
        for (let i = 0; i < 10; i++) expect((await till("typo")).status, `typo ${i}`).toBe(401);
        // Ten typos were allowed after the stranger's ten guesses, so the till has a count of its
        // own.
        expect((await till(password)).body.error).toMatch(LOCKED);
        clock.advance(15 * MINUTE_MS);
        expect((await newcomer(password)).status).toBe(200);
      } finally {
        await server.close();
        db.close();
      }
    },
  );
});
