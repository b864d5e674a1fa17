/*
 * Tests SMS top-ups from the request to the credit. A request is answered at once and the credit
 * follows after a delay that setup passes to the app, so tests either poll for the new balance or
 * wait a little to show that nothing came. Other tests call the crediting function and the phone
 * and amount readers directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import { openDatabase } from "../db";
import { creditTopUp, insertTopUp, mpesaPhone, topUpAmount } from "../sms_topups";
import { apiClient, makeUsers, tokenFor } from "../testing";

/**
 * The default of ten seconds keeps the delayed payment out of a short test; tests that need it to
 * arrive pass 30 or 0.
 */
async function setup(delayMs = 10_000) {
  const db = openDatabase(":memory:");
  const app = createApp(db, { staticDir: "/nonexistent-app-build", smsTopUpDelayMs: delayMs });
  const mine = await makeUsers(db);
  const theirs = await makeUsers(db, "other@shop.test");
  const owner = apiClient(app, tokenFor(db, mine.admin, "admin"));
  const credit = async () => (await owner.get(`/auth/admin/${mine.admin._id}`)).body.smscredit;
  // Phone and amount travel twice, in the query (the amount under shop) and in the body, and the
  // last argument can make the two disagree. An amount such as "abc" becomes NaN, which JSON sends
  // as null.
  const topUp = (phone: string, amount: number | string, body: Record<string, unknown> = {}) =>
    owner.post(`/sms/topup?phone=${encodeURIComponent(phone)}&shop=${amount}`, {
      phone,
      amount: typeof amount === "string" ? Number(amount) : amount,
      userid: mine.admin._id,
      ...body,
    });
  return { db, app, mine, theirs, owner, credit, topUp };
}

describe("POST /sms/topup", () => {
  it("answers as an M-Pesa request does, then credits amount / 0.5 once the payment comes", async () => {
    const s = await setup(30);
    expect(await s.credit()).toBe(0);
    const res = await s.topUp("254712345678", "500.0");
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      expect.objectContaining({
        ResponseCode: "0",
        CustomerMessage: "Success. Request accepted for processing",
        CheckoutRequestID: expect.stringMatching(/^ws_CO_/),
      }),
    );
    // The reply has come but the 30 ms have not passed, so the balance must still be untouched.
    expect(await s.credit()).toBe(0);
    await vi.waitFor(async () => expect(await s.credit()).toBe(1000));
    // Nothing more arrives later.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The extra 60 ms is twice the delay, so a second credit of the same payment would show as
    // 2000.
    expect(await s.credit()).toBe(1000);
  });

  it("adds to the credit already held, for every top-up sent at once", async () => {
    const s = await setup(0);
    // Starts from a balance other than zero, so a credit that overwrites instead of adding is
    // caught.
    s.db
      .prepare("UPDATE admins SET data = json_set(data, '$.smscredit', 7) WHERE _id = ?")
      .run(s.mine.admin._id);
    const replies = await Promise.all(
      [100, 3, 50, 1, 20].map((amount) => s.topUp("0712345678", amount)),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // floor(3 / 0.5) = 6 and floor(1 / 0.5) = 2: 200 + 6 + 100 + 2 + 40 on top of 7.
    await vi.waitFor(async () => expect(await s.credit()).toBe(355));
  });

  it("credits one top-up once, however often its payment is reported", async () => {
    const s = await setup();
    // Inserted directly, not through the route, so the two calls below are the only reports of
    // this payment.
    const row = insertTopUp(s.db, s.mine.admin._id, "254712345678", 11);
    const results = [creditTopUp(s.db, row._id), creditTopUp(s.db, row._id)];
    // The result tells whether that call added the credit: 11 / 0.5 = 22 once, where a repeat
    // would give 44.
    expect(results).toEqual([true, false]);
    expect(await s.credit()).toBe(22);
  });

  it.each([
    ["a phone that is not an M-Pesa number", ["12345", 500], 400],
    ["letters for an amount", ["254712345678", "abc"], 400],
    ["an amount of 0", ["254712345678", 0], 400],
    ["a part of a shilling", ["254712345678", 0.7], 400],
    ["an amount over the M-Pesa limit", ["254712345678", 250_001], 400],
    ["a body that says another amount", ["254712345678", 500, { amount: 5000 }], 400],
    ["a body that says another phone", ["254712345678", 500, { phone: "254799999999" }], 400],
    ["no user id", ["254712345678", 500, { userid: null }], 403],
    ["another owner's id", ["254712345678", 500, { userid: "THEIRS" }], 403],
  ] as const)("refuses %s with an error and credits nothing", async (_case, args, status) => {
    const s = await setup(0);
    const [phone, amount, body = {}] = args as unknown as [
      string,
      number | string,
      Record<string, unknown>?,
    ];
    // The table exists before any user does, so the other owner's id is filled in here.
    const extra = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === "THEIRS" ? s.theirs.admin._id : v]),
    );
    const res = await s.topUp(phone, amount, extra);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
    // With a delay of 0, a credit scheduled by mistake would land within these 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await s.credit()).toBe(0);
    // A refused request must not leave a row behind either, so the checks have to come before the
    // insert.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM sms_topups").get()).toEqual({ n: 0 });
  });

  it("is the owner's alone", async () => {
    const s = await setup(0);
    const attendant = apiClient(s.app, tokenFor(s.db, s.mine.attendant, "attendant"));
    const body = { phone: "254712345678", amount: 100, userid: s.mine.attendant._id };
    // The same body gets 403 with an attendant's token and 401 with none.
    expect((await attendant.post("/sms/topup?phone=254712345678&shop=100", body)).status).toBe(403);
    expect(
      (await apiClient(s.app).post("/sms/topup?phone=254712345678&shop=100", body)).status,
    ).toBe(401);
  });
});

describe("the top-up's readers", () => {
  it.each([
    ["254712345678", "254712345678"],
    ["+254 712 345 678", "254712345678"],
    ["0712345678", "254712345678"],
    ["0112345678", "254112345678"],
  ])("takes the phone %s as %s", (typed, want) => {
    // Spaces and the plus are dropped and a leading 0 becomes 254, so one number has one stored
    // form.
    expect(mpesaPhone(typed)).toBe(want);
  });

  it.each(["", "2547123456", "254812345678", "+1 555 0100", "07123456789"])(
    "refuses the phone %j",
    (typed) => {
      // The near misses are two digits short, an 8 after 254, and one digit too many after the 0.
      expect(() => mpesaPhone(typed)).toThrow("Enter an M-Pesa phone number");
    },
  );

  it.each([
    [500, 500],
    ["500.0", 500],
    ["1", 1],
  ])("takes the amount %j as %d", (value, want) => {
    expect(topUpAmount(value)).toBe(want);
  });

  it.each(["", " ", "abc", "0.7", -5, 0, null, Number.NaN, "1e3x"])(
    "refuses the amount %j",
    (value) => {
      // Number turns "", " " and null into 0, so blank input must fail just as a typed 0 does.
      expect(() => topUpAmount(value)).toThrow();
    },
  );
});
