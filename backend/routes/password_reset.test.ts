/*
 * Covers resetting an owner's password with a six-digit code, from asking for it to signing in
 * with the new password. The backend prints the code to the console when no mail server is set,
 * and setup() captures those lines so that a case can use the code. Time comes from a test clock,
 * which lets cases step past the code's 15-minute lifetime and the request limits without waiting.
 * Much of the code sends requests in parallel, because the limits on tries and requests must hold
 * then too. The route that reads a code back in test mode comes last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RESET_CODE_ATTEMPTS } from "../password_reset";
import { apiClient, HOUR_MS, makeBackend, makeUsers, testClock, tokenFor } from "../testing";
import { RESET_REQUESTED } from "./auth";

// The console spy would otherwise outlive its case and keep swallowing output in the ones that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const EMAIL = "owner@shop.test";

/** A backend whose printed reset codes are captured, as someone reading its console would. */
async function setup(testMode = false, mailUrl?: string) {
  // The backend reads the time from this clock alone for its limits here, so clock.advance() is
  // what makes a code expire or a limit lapse.
  const clock = testClock();
  const backend = makeBackend({ testMode, mailUrl, now: clock.now });
  const users = await makeUsers(backend.db);
  const printed: string[] = [];
  // Replacing console.log both silences it and keeps the lines in order, so the newest code is in
  // the last one.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  const client = apiClient(backend.app);
  // Asserts the standard reply on every call, so using it also proves that the request was
  // accepted and answered alike for any address. The code is read from the last printed line. If
  // nothing new was printed, that is still the earlier line and the earlier code is returned; with
  // no code line there it gives undefined.
  const requestCode = async (email = EMAIL) => {
    const res = await client.post("/auth/admin/request/password", { email });
    expect(res).toEqual({ status: 200, body: { message: RESET_REQUESTED } });
    return /reset code for \S+: (\d{6})/.exec(printed.at(-1) ?? "")?.[1];
  };
  const reset = (otp: string, newpassword = "fresh-pass") =>
    client.post("/auth/admin/reset/password", { email: EMAIL, newpassword, otp });
  const signIn = (password: string) => client.post("/auth/login", { email: EMAIL, password });
  // Reads the stored count of tries directly; undefined means that the owner has no reset row.
  const attempts = () =>
    (
      backend.db
        .prepare("SELECT attempts FROM password_resets WHERE adminId = ?")
        .get(users.admin._id) as { attempts: number } | undefined
    )?.attempts;
  return { ...backend, ...users, clock, client, printed, requestCode, reset, signIn, attempts };
}

const MINUTE_MS = 60 * 1000;
/**
 * The optional "s" allows for "1 minute" as well as "14 minutes"; the number depends on how far
 * the clock has moved.
 */
const EXHAUSTED = /^Too many wrong codes, request a new code in \d+ minutes?$/;

/**
 * Guarantees a code that differs from the real one: "123456" gives "000000", and "000000" gives
 * "000001".
 */
const wrongCodeFor = (code: string) => (code === "000000" ? "000001" : "000000");

describe("password reset by code", () => {
  it("prints a six-digit code whose use changes the password and signs the owner out", async () => {
    const { db, app, admin, requestCode, reset, signIn } = await setup();
    // Issued before the reset, so that its later 401 shows that existing sessions end with the old
    // password.
    const oldToken = tokenFor(db, admin, "admin");
    const code = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    const res = await reset(code!);
    expect(res.status).toBe(200);
    expect(res.body.message).toEqual(expect.any(String));
    expect((await signIn("secret-1")).status).toBe(401);
    expect((await signIn("fresh-pass")).status).toBe(200);
    expect((await apiClient(app, oldToken).get(`/auth/admin/${admin._id}`)).status).toBe(401);
    // Used up: the same code does not work twice.
    expect((await reset(code!, "another-pass")).body.error).toBe("Invalid reset code");
  });

  it("answers an unknown e-mail as a known one, and prints no code for it", async () => {
    const { requestCode, printed } = await setup();
    // The helper has already checked that the reply is the usual one; only the missing code tells
    // the two addresses apart, and that stays on the server.
    expect(await requestCode("nobody@shop.test")).toBeUndefined();
    expect(printed.join("\n")).not.toMatch(/\d{6}/);
  });

  it("prints no code when mail is configured, and still answers as before", async () => {
    // With a mail address configured the console is no longer the way out for the code, so nothing
    // with six digits may appear there.
    const { requestCode, printed } = await setup(false, "smtp://mail.example.com");
    expect(await requestCode()).toBeUndefined();
    expect(printed.join("\n")).not.toMatch(/\d{6}/);
  });

  it("refuses a wrong code and keeps the password", async () => {
    const { requestCode, reset, signIn } = await setup();
    const code = await requestCode();
    const res = await reset(wrongCodeFor(code!));
    expect(res).toEqual({
      status: 400,
      body: { error: "Invalid reset code", message: "Invalid reset code" },
    });
    expect((await signIn("secret-1")).status).toBe(200);
    // A wrong try does not spend the code.
    expect((await reset(code!)).status).toBe(200);
  });

  it("refuses a code after 15 minutes", async () => {
    const { clock, requestCode, reset, signIn } = await setup();
    const code = await requestCode();
    // One second past the 15 minutes, so the case does not depend on how the exact boundary is
    // treated.
    clock.advance(15 * MINUTE_MS + 1000);
    const res = await reset(code!);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe("Reset code has expired, request a new one");
    expect((await signIn("secret-1")).status).toBe(200);
  });

  it("drops the code after too many wrong tries, so even the right one fails", async () => {
    const { requestCode, reset, signIn } = await setup();
    const code = await requestCode();
    const errors: string[] = [];
    for (let i = 0; i < RESET_CODE_ATTEMPTS; i++) {
      // Sent one after another, so the position in the list is the number of the try. The last
      // allowed try already gets the message about too many codes; those before it get the plain
      // refusal.
      errors.push((await reset(wrongCodeFor(code!))).body.error);
    }
    expect(errors.at(-1)).toMatch(EXHAUSTED);
    // The set folds the earlier messages into one, which proves that they are all the same
    // whatever the limit is.
    expect(new Set(errors.slice(0, -1))).toEqual(new Set(["Invalid reset code"]));
    const right = await reset(code!);
    expect(right.status).toBe(429);
    expect(right.body.error).toMatch(EXHAUSTED);
    expect((await signIn("secret-1")).status).toBe(200);
  });

  it("replaces an earlier code with a new request", async () => {
    const { clock, requestCode, reset } = await setup();
    const first = await requestCode();
    // A second request within a minute is refused with 429, and requestCode() would then fail on
    // its own check.
    clock.advance(MINUTE_MS);
    let second = await requestCode();
    // Two draws may coincide; ask again until they differ.
    while (second === first) {
      clock.advance(MINUTE_MS);
      second = await requestCode();
    }
    // The first code must fail even though its lifetime is not over: one code is valid at a time.
    expect((await reset(first!)).status).toBe(400);
    expect((await reset(second!)).status).toBe(200);
  });

  it.each([
    // Under the failed sign-in limit, so the code's own limit is what refuses the right one.
    [9, EXHAUSTED],
    // Over it as well: the sign-in limit refuses first, and the code's limit still holds.
    [40, /^Too many (wrong codes|failed attempts)/],
  ])("refuses the right code sent at once after %i wrong ones", async (count, refusal) => {
    const { clock, requestCode, reset, signIn, attempts } = await setup();
    const code = await requestCode();
    // The requests start as the array is built, and the right code is sent last. Promise.all keeps
    // that order, so replies.at(-1) is the reply to the right code, whichever finished first.
    const wrong = Array.from({ length: count }, () => reset(wrongCodeFor(code!)));
    const replies = await Promise.all([...wrong, reset(code!)]);
    const right = replies.at(-1)!;
    expect(right.status).toBe(429);
    expect(right.body.error).toMatch(refusal);
    // Exactly as many codes were checked as the limit allows, however many came at once.
    expect(replies.filter((res) => res.body.error === "Invalid reset code")).toHaveLength(
      RESET_CODE_ATTEMPTS - 1,
    );
    // The stored count stops at the limit, even when 40 wrong codes arrive together; no try beyond
    // it is recorded.
    expect(attempts()).toBe(RESET_CODE_ATTEMPTS);
    expect((await signIn("secret-1")).status).toBe(200);
    // Once the lifetime is over, a new code comes with its own tries.
    clock.advance(15 * MINUTE_MS);
    const fresh = await requestCode();
    expect((await reset(fresh!)).status).toBe(200);
    expect((await signIn("fresh-pass")).status).toBe(200);
  });

  it("brings no fresh tries with a new code asked for after the limit, within the lifetime", async () => {
    const { clock, requestCode, reset, attempts, printed } = await setup();
    const code = await requestCode();
    await Promise.all(
      Array.from({ length: RESET_CODE_ATTEMPTS }, () => reset(wrongCodeFor(code!))),
    );
    // Moves past the one-minute gap between requests, which leaves the used-up tries as the only
    // reason for sending no code.
    clock.advance(MINUTE_MS);
    const before = printed.length;
    // The same reply as ever, but no new code is sent while the tries are used up.
    await requestCode();
    // The number of lines is compared because requestCode() would simply read the old line again
    // and return the old code.
    expect(printed.length).toBe(before);
    expect((await reset(code!)).body.error).toMatch(EXHAUSTED);
    expect(attempts()).toBe(RESET_CODE_ATTEMPTS);
  });

  it("keeps the count of wrong tries when a new code is asked for within the lifetime", async () => {
    const { clock, requestCode, reset } = await setup();
    const first = await requestCode();
    // Leaves exactly one try. If a new code reset the count, the wrong code sent below would get
    // the plain refusal instead.
    for (let i = 0; i < RESET_CODE_ATTEMPTS - 1; i++) await reset(wrongCodeFor(first!));
    clock.advance(MINUTE_MS);
    const second = await requestCode();
    const last = await reset(wrongCodeFor(second!));
    expect(last.body.error).toMatch(EXHAUSTED);
    // The second code was never tried correctly before, yet it is refused as well: the tries
    // belong to the owner's reset, not to a single code.
    expect((await reset(second!)).status).toBe(429);
  });

  it("lets only one of two requests with the right code through", async () => {
    const { requestCode, reset, signIn } = await setup();
    const code = await requestCode();
    // The two requests set different passwords, so the sign-in afterwards shows whose change was
    // really stored. The loser gets 400, as for a code already used.
    const replies = await Promise.all([reset(code!, "first-pass"), reset(code!, "second-pass")]);
    expect(replies.map((res) => res.status).sort()).toEqual([200, 400]);
    const won = replies[0].status === 200 ? "first-pass" : "second-pass";
    expect((await signIn(won)).status).toBe(200);
  });

  // Each row gives the gap between requests and how many are allowed. In the first, one request is
  // followed by another after a second. In the second, five requests two minutes apart pass the
  // one-minute rule, and the sixth, 10 minutes after the first, meets the hourly limit.
  it.each([
    [
      "a second request within a minute",
      1000,
      1,
      /^Too many reset codes asked for, try again in \d+ seconds?$/,
    ],
    [
      "a sixth request within an hour",
      2 * MINUTE_MS,
      5,
      /^Too many reset codes asked for, try again in \d+ minutes?$/,
    ],
  ])("refuses %s, for a known and an unknown e-mail alike", async (_case, gap, allowed, text) => {
    const { clock, client } = await setup();
    // The unknown address starts right after the known one was last accepted, with no time in
    // between. It passes, so the limits are counted per address.
    for (const email of [EMAIL, "nobody@shop.test"]) {
      const ask = () => client.post("/auth/admin/request/password", { email });
      for (let i = 0; i < allowed; i++) {
        expect((await ask()).status, `${email} ${i}`).toBe(200);
        clock.advance(gap);
      }
      const refused = await ask();
      expect(refused.status, email).toBe(429);
      expect(refused.body.error, email).toMatch(text);
      expect(refused.body.message).toBe(refused.body.error);
      // An hour clears the short limit and the hourly one, so the next request is accepted again.
      clock.advance(HOUR_MS);
      expect((await ask()).status, email).toBe(200);
    }
  });

  it("gives one code to many requests sent at once", async () => {
    const { client, printed } = await setup();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        client.post("/auth/admin/request/password", { email: EMAIL }),
      ),
    );
    expect(replies.map((res) => res.status).sort()).toEqual([200, ...Array(9).fill(429)]);
    // The refused requests must not print a code either; a second line would mean that two codes
    // were made.
    expect(printed.filter((line) => /reset code for/.test(line))).toHaveLength(1);
  });

  // The bodies fail on their own fields, before the stored code comes into play. A password of
  // five characters is already too short.
  it.each([
    ["a short new password", { email: EMAIL, otp: "123456", newpassword: "12345" }],
    ["no code", { email: EMAIL, newpassword: "fresh-pass" }],
    ["no e-mail", { otp: "123456", newpassword: "fresh-pass" }],
  ])("refuses %s before looking at any code", async (_case, body) => {
    const { client, requestCode, reset } = await setup();
    const code = await requestCode();
    const res = await client.post("/auth/admin/reset/password", body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(res.body.error);
    // Nothing was counted against the pending code.
    expect((await reset(code!)).status).toBe(200);
  });
});

describe("GET /__test/otp", () => {
  it("reads back the last code sent to an e-mail in test mode", async () => {
    const { client, requestCode, reset } = await setup(true);
    // Before any request there is no code to read, so the route exists but answers 404.
    expect((await client.get(`/__test/otp?email=${EMAIL}`)).status).toBe(404);
    const printed = await requestCode();
    // The address is given in a different case from the account's, and the code is found all the
    // same.
    const res = await client.get(`/__test/otp?email=${encodeURIComponent("Owner@Shop.test")}`);
    expect(res).toEqual({ status: 200, body: { otp: printed } });
    expect((await reset(res.body.otp)).status).toBe(200);
  });

  it("is not there without test mode", async () => {
    const { client, requestCode } = await setup(false);
    // A code is requested first, so the 404 cannot simply mean that there was none to show.
    await requestCode();
    const res = await client.get(`/__test/otp?email=${EMAIL}`);
    expect(res).toEqual({ status: 404, body: { error: "Not found" } });
  });
});
