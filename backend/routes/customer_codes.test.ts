/*
 * Drives the customer code routes through the app: asking for a code, confirming it, the session
 * that follows, the limit on wrong tries and the check of a new customer's details. setup gives
 * each test its own backend, clock and pair of customers, and captures console.log, where the code
 * is delivered. A test calls ask, takes the code from the printed line and passes it to confirm.
 * cookieClient keeps cookies between requests, so the client that confirms is the one that holds
 * the session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODE_EXPIRED, CODE_INVALID, CODE_SENT, CUSTOMER_CODE_TTL_MS } from "../customer_codes";
import { insertCustomer } from "../customers";
import { cookieClient, makeBackend, makeUsers, testClock } from "../testing";

afterEach(() => {
  vi.restoreAllMocks();
});

const MINUTE_MS = 60 * 1000;

/** Two customers of one shop, and the codes the backend prints for them. */
async function setup() {
  const clock = testClock();
  // The backend reads time from the test clock, so advancing it ages codes without waiting.
  const backend = makeBackend({ now: clock.now });
  const users = await makeUsers(backend.db);
  const amina = insertCustomer(backend.db, {
    shopId: users.shop._id,
    name: "Amina",
    phonenumber: "0711000001",
    data: { email: "amina@example.com" },
  });
  const baraka = insertCustomer(backend.db, {
    shopId: users.shop._id,
    name: "Baraka",
    phonenumber: "0711000002",
    data: { email: "baraka@example.com" },
  });
  const printed: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  const client = cookieClient(backend.app);
  /** Asks a code for a number; the code printed for it, if one was. */
  const ask = async (no: number | string, asker = client) => {
    const before = printed.length;
    const res = await asker.get(`/customers/customerno?otp=&customerno=${no}`);
    const line = printed.slice(before).find((text) => text.startsWith(`Otp for customer ${no}:`));
    // The code stays text, which keeps leading zeros: "Otp for customer 1: 004217 " gives
    // "004217". With no printed line the match fails and code is undefined, which the tests read
    // as "nothing was sent".
    return { res, code: /: (\d{6}) /.exec(line ?? "")?.[1] };
  };
  const confirm = (no: number | string, otp: string, asker = client) =>
    asker.get(`/customers/customerno?otp=${otp}&customerno=${no}`);
  return { ...backend, ...users, clock, amina, baraka, client, ask, confirm };
}

/**
 * Gives a code sure to differ from the real one, even when that happens to be all zeros.
 */
const wrong = (code: string) => (code === "000000" ? "000001" : "000000");

describe("customer one-time codes", () => {
  it("answers a number alone the same, known or not, and sends a code only for a known one", async () => {
    const { ask, amina } = await setup();
    const known = await ask(amina.customerNo);
    const unknown = await ask(999);
    expect(known.res).toEqual({ status: 200, body: { message: CODE_SENT } });
    // Status and body must both match, or the reply would tell which customer numbers exist.
    expect(unknown.res).toEqual(known.res);
    expect(known.code).toMatch(/^\d{6}$/);
    expect(unknown.code).toBeUndefined();
  });

  it("the right pair gives the customer and opens a session; the code is spent", async () => {
    const { ask, confirm, amina, client } = await setup();
    const { code } = await ask(amina.customerNo);
    const res = await confirm(amina.customerNo, code!);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ _id: amina._id, name: "Amina", customerNo: amina.customerNo });
    expect(client.cookies().get("customer_session")).toMatch(/^[\w-]{40,}$/);
    // The same pair fails the second time, since the first confirmation used the code up.
    expect((await confirm(amina.customerNo, code!)).body.error).toBe(CODE_INVALID);
  });

  it("sets the session cookie HttpOnly, SameSite=Strict, for an hour", async () => {
    const { ask, app, amina } = await setup();
    const { code } = await ask(amina.customerNo);
    // Goes to the app directly because the cookie's attributes are read from the raw Set-Cookie
    // header.
    const res = await app.request(
      `/customers/customerno?otp=${code}&customerno=${amina.customerNo}`,
    );
    const cookie = res.headers.get("Set-Cookie") ?? "";
    expect(cookie).toMatch(/^customer_session=/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).toContain("Max-Age=3600");
  });

  it.each([
    [
      "another number's code",
      async (s: Awaited<ReturnType<typeof setup>>) => {
        // The code is live, but it was issued for Amina, so it must not open Baraka's record.
        const { code } = await s.ask(s.amina.customerNo);
        return s.confirm(s.baraka.customerNo, code!);
      },
      CODE_INVALID,
    ],
    [
      "a code with no number",
      async (s: Awaited<ReturnType<typeof setup>>) => {
        const { code } = await s.ask(s.amina.customerNo);
        return s.client.get(`/customers/customerno?otp=${code}&customerno=`);
      },
      "Enter the customer number the otp was sent for",
    ],
    [
      "an expired code",
      async (s: Awaited<ReturnType<typeof setup>>) => {
        const { code } = await s.ask(s.amina.customerNo);
        s.clock.advance(CUSTOMER_CODE_TTL_MS + 1);
        return s.confirm(s.amina.customerNo, code!);
      },
      CODE_EXPIRED,
    ],
    [
      "a code replaced by a newer one",
      async (s: Awaited<ReturnType<typeof setup>>) => {
        const first = await s.ask(s.amina.customerNo);
        // A second code is not issued within the minute, so the clock has to move before the next
        // ask.
        s.clock.advance(MINUTE_MS + 1);
        const second = await s.ask(s.amina.customerNo);
        // Without a second code the first would still be valid, and the case would test nothing.
        expect(second.code).toBeDefined();
        // Two codes can come out equal by chance. The first would then be right again, so a wrong
        // one is sent to keep the expected refusal.
        if (second.code === first.code) return s.confirm(s.amina.customerNo, wrong(first.code!));
        return s.confirm(s.amina.customerNo, first.code!);
      },
      CODE_INVALID,
    ],
  ])("refuses %s and opens no session", async (_name, attempt, error) => {
    const s = await setup();
    const res = await attempt(s);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect(s.client.cookies().size).toBe(0);
  });

  it("gives one new code a minute at most", async () => {
    const { ask, clock, amina } = await setup();
    expect((await ask(amina.customerNo)).code).toBeDefined();
    const again = await ask(amina.customerNo);
    // The reply still says a code was sent, though none was; only the missing printed line shows
    // the difference.
    expect(again.res.body).toEqual({ message: CODE_SENT });
    expect(again.code).toBeUndefined();
    // Exactly one minute is enough: the limit has ended at the boundary itself.
    clock.advance(MINUTE_MS);
    expect((await ask(amina.customerNo)).code).toBeDefined();
  });

  it("voids the code at the fifth wrong try: the right code is refused after it", async () => {
    const { ask, confirm, amina } = await setup();
    const { code } = await ask(amina.customerNo);
    const exhausted = /^Too many wrong otps, request a new otp in \d+ minutes?$/;
    for (let i = 1; i <= 5; i++) {
      const res = await confirm(amina.customerNo, wrong(code!));
      // Tries one to four get the plain refusal; the fifth already gets the message to request a
      // new code.
      expect(res.body.error).toMatch(i < 5 ? new RegExp(`^${CODE_INVALID}$`) : exhausted);
    }
    const sixth = await confirm(amina.customerNo, code!);
    expect(sixth.status).toBe(429);
    expect(sixth.body.error).toMatch(exhausted);
  });

  it("counts many wrong tries sent at once beside the right one against the limit", async () => {
    const { ask, confirm, amina, app, db } = await setup();
    const { code } = await ask(amina.customerNo);
    // The right try has its own cookie jar, so a session found there can only come from that
    // request.
    const right = cookieClient(app);
    const replies = await Promise.all([
      ...Array.from({ length: 12 }, () =>
        confirm(amina.customerNo, wrong(code!), cookieClient(app)),
      ),
      confirm(amina.customerNo, code!, right),
    ]);
    const passed = replies.filter((r) => r.status === 200).length;
    const invalid = replies.filter((r) => r.body.error === CODE_INVALID).length;
    // At most five tries reach the check, whatever the order they arrive in.
    expect(passed + invalid).toBeLessThanOrEqual(5);
    expect(passed).toBeLessThanOrEqual(1);
    // Either outcome is valid, depending on which tries got in first. If the right code was not
    // among them, the count must stand at five and that code must stay refused; if it was, its
    // client must hold the session.
    if (passed === 0) {
      const left = db.prepare("SELECT attempts FROM customer_codes").get() as { attempts: number };
      expect(left.attempts).toBe(5);
      expect((await confirm(amina.customerNo, code!)).status).toBe(429);
    } else {
      expect(right.cookies().has("customer_session")).toBe(true);
    }
  });

  it("reads the customer back without a code only in his own session", async () => {
    const { ask, confirm, amina, baraka, client } = await setup();
    const { code } = await ask(amina.customerNo);
    await confirm(amina.customerNo, code!);
    // An empty otp takes the asking branch of the route, which returns the record only because the
    // session belongs to the number asked for.
    const own = await client.get(`/customers/customerno?otp=&customerno=${amina.customerNo}`);
    expect(own.body).toMatchObject({ _id: amina._id });
    const other = await client.get(`/customers/customerno?otp=&customerno=${baraka.customerNo}`);
    expect(other.body).toEqual({ message: CODE_SENT });
    // Once the cookies are dropped the same request gets only the message, so it is the session
    // that opens the record, not the earlier confirmation.
    client.forget();
    const without = await client.get(`/customers/customerno?otp=&customerno=${amina.customerNo}`);
    expect(without.body).toEqual({ message: CODE_SENT });
  });

  it("never answers 401, so the app tries no token renewal", async () => {
    const { client } = await setup();
    // In order: no number, a code that was never issued, a malformed email, and a public shop
    // route called without a token.
    const replies = await Promise.all([
      client.get("/customers/customerno?otp=&customerno="),
      client.get("/customers/customerno?otp=123456&customerno=1"),
      client.post("/customers/verify/", { email: "x", phonenumber: "" }),
      client.get("/shop/category/"),
    ]);
    expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 200]);
  });
});

describe("customer details check", () => {
  it.each([
    [{ email: "amina@example.com", phonenumber: "0711000001" }, 200, undefined],
    [{ email: "amina@example", phonenumber: "0711000001" }, 400, "Please enter a valid email"],
    [{ email: "amina@example.com", phonenumber: "" }, 400, "Please enter a valid phone number"],
    [
      { email: "amina@example.com", phonenumber: "call me" },
      400,
      "Please enter a valid phone number",
    ],
    [{ email: 5, phonenumber: "0711000001" }, 400, "email must be text"],
  ])("%j answers %i", async (body, status, error) => {
    const { client } = await setup();
    const res = await client.post("/customers/verify/", body);
    expect(res.status).toBe(status);
    // A passing body has no error field, so undefined is the expected value in the first row.
    expect(res.body.error).toBe(error);
  });
});
