/*
 * Tests the M-Pesa endpoints against a backend in test mode: starting a push, polling its status
 * until it settles, and looking up the payments received. The tests act through three clients, the
 * owner, his attendant and one without a token for the test hooks. The hooks decide how a push
 * will settle, or add a payment that had no push. Polling matters to the outcome, because each
 * status read moves an unsettled push one step on, so the number and order of reads are part of
 * each scenario.
 */
import { describe, expect, it } from "vitest";
import { createAttendant, createShop } from "../accounts";
import type { Db } from "../db";
import { insertProduct } from "../products";
import { insertSale } from "../sales";
import { daysAgo } from "../test_fixtures";
import {
  apiClient,
  grantPermissions,
  makeBackend,
  makeUsers,
  postJson,
  tokenFor,
} from "../testing";

/**
 * Sets one key inside the shop's JSON data and leaves the rest as it was. Without this id the shop
 * cannot start a push.
 */
function giveMerchantId(db: Db, shopId: string, id = "TILL-1") {
  db.prepare("UPDATE shops SET data = json_set(data, '$.sunpay_merchant_id', ?) WHERE _id = ?").run(
    id,
    shopId,
  );
}

/** An owner whose shop takes M-Pesa, his attendant, and the test hooks. */
async function setup() {
  // Test mode is needed for the /__test routes, which several tests below depend on.
  const backend = makeBackend({ testMode: true });
  const users = await makeUsers(backend.db);
  giveMerchantId(backend.db, users.shop._id);
  const owner = apiClient(backend.app, tokenFor(backend.db, users.admin, "admin"));
  grantPermissions(backend.db, users.attendant, [{ key: "pos", value: ["can_sell"] }]);
  const till = apiClient(backend.app, tokenFor(backend.db, users.attendant, "attendant"));
  // This client carries no token, since the hook routes do not ask for one.
  const hooks = apiClient(backend.app);
  // Sends a valid push by default; a test passes only the fields it wants to differ.
  const push = async (body: Record<string, unknown> = {}) =>
    owner.post("/api/v2/mpesa/stk-push", {
      shopId: users.shop._id,
      phone: "254712345678",
      amount: 600,
      saleRef: "sale-1",
      ...body,
    });
  const status = (id: string, client = owner) => client.get(`/api/v2/mpesa/status/${id}`);
  const lookup = (client = owner, recent = "1") =>
    client.get(`/api/v2/mpesa/lookup?shopId=${users.shop._id}&recent=${recent}`);
  return { ...backend, ...users, owner, till, hooks, push, status, lookup };
}

describe("POST /api/v2/mpesa/stk-push", () => {
  // The accepted phone is 254 followed by nine digits, without a plus. Each case breaks either the
  // phone or the amount and leaves the other valid.
  it.each([
    ["a phone in local form", { phone: "0712345678" }],
    ["a phone with a plus", { phone: "+254712345678" }],
    ["a phone a digit short", { phone: "25471234567" }],
    ["an amount of 0", { amount: 0 }],
    ["a negative amount", { amount: -5 }],
    ["an amount as text", { amount: "600" }],
  ])("refuses %s with an error", async (_name, body) => {
    const { push } = await setup();
    const res = await push(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  it("refuses a shop without a merchant id", async () => {
    const { db, owner, admin } = await setup();
    // A second shop of the same owner, so access is granted and only the missing merchant id can
    // cause the refusal.
    const plain = createShop(db, { name: "No Till", adminId: admin._id });
    const res = await owner.post("/api/v2/mpesa/stk-push", {
      shopId: plain._id,
      phone: "254712345678",
      amount: 10,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe("This shop has no M-Pesa merchant id");
  });

  it("answers a transaction id, and asks for a token", async () => {
    const { push, app, shop } = await setup();
    const res = await push();
    expect(res.status).toBe(200);
    expect(res.body.transactionId).toEqual(expect.any(String));
    // The body also lacks a phone and an amount, yet the answer is 401, because the token is
    // checked before the body is read.
    const anonymous = await apiClient(app).post("/api/v2/mpesa/stk-push", { shopId: shop._id });
    expect(anonymous.status).toBe(401);
  });
});

describe("GET /api/v2/mpesa/status", () => {
  it("answers pending, then paid with a reference that the look-up then offers", async () => {
    const { push, status, lookup } = await setup();
    const id = (await push()).body.transactionId;
    // A push without a script is pending on the first read and paid on the second.
    expect((await status(id)).body).toMatchObject({ status: "pending" });
    const paid = (await status(id)).body;
    expect(paid).toMatchObject({
      status: "paid",
      mpesaRef: expect.stringMatching(/^[A-Z0-9]{10}$/),
    });
    // Settled for good: later reads answer the same.
    expect((await status(id)).body).toEqual(paid);
    // The push itself recorded the payment. It is not allocated, because no sale carries its code
    // yet.
    expect((await lookup()).body.payments).toEqual([
      {
        mpesaRef: paid.mpesaRef,
        payerName: "Customer 254712345678",
        amount: 600,
        time: expect.any(String),
        allocated: false,
      },
    ]);
  });

  it.each([
    [{ status: "failed", resultDesc: "Insufficient funds" }, "failed", "Insufficient funds"],
    [{ status: "cancelled" }, "cancelled", "Request cancelled by user"],
  ])("settles as scripted: %o", async (script, expected, resultDesc) => {
    const { push, status, hooks, lookup } = await setup();
    const id = (await push()).body.transactionId;
    expect((await hooks.post(`/__test/mpesa/pushes/${id}`, script)).status).toBe(200);
    // The first read only uses up the pending step, and the one after it shows the scripted
    // result.
    await status(id);
    expect((await status(id)).body).toMatchObject({ status: expected, resultDesc });
    // No money came in, so a failed or cancelled push must leave no payment behind.
    expect((await lookup()).body.payments).toEqual([]);
  });

  it("stays pending for as many reads as scripted, and pays with the scripted code", async () => {
    const { push, status, hooks } = await setup();
    const id = (await push()).body.transactionId;
    await hooks.post(`/__test/mpesa/pushes/${id}`, { pendingPolls: 3, mpesaRef: "R1" });
    const seen = [];
    // The reads are awaited one by one because each of them uses up a pending step: three pending
    // answers, then paid on the fourth.
    for (let i = 0; i < 4; i++) seen.push((await status(id)).body.status);
    expect(seen).toEqual(["pending", "pending", "pending", "paid"]);
    expect((await status(id)).body.mpesaRef).toBe("R1");
    // A settled push cannot be scripted again.
    expect((await hooks.post(`/__test/mpesa/pushes/${id}`, { status: "failed" })).status).toBe(409);
  });

  it("settles once when many reads come at once", async () => {
    const { db, push, status, hooks } = await setup();
    const id = (await push()).body.transactionId;
    // With no pending steps the very first read settles the push, so all twelve requests compete
    // to do it.
    await hooks.post(`/__test/mpesa/pushes/${id}`, { pendingPolls: 0 });
    const replies = await Promise.all(Array.from({ length: 12 }, () => status(id)));
    const refs = new Set(replies.map((reply) => reply.body.mpesaRef));
    expect(replies.every((reply) => reply.body.status === "paid")).toBe(true);
    // One shared code in the replies and one row in the table together show that the payment was
    // recorded a single time.
    expect(refs.size).toBe(1);
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM mpesa_payments").get() as { n: number };
    expect(n).toBe(1);
  });

  it("answers only the pushing shop's people", async () => {
    const { db, app, push, status, till, admin } = await setup();
    const id = (await push()).body.transactionId;
    // The attendant did not start the push but works in its shop, which is enough to read it.
    expect((await status(id, till)).status).toBe(200);
    const other = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    // The stranger gets 404, the same answer as for an id that does not exist.
    expect((await status(id, stranger)).status).toBe(404);
    // An attendant of another shop of the same owner.
    const branch = createShop(db, { name: "Branch", adminId: admin._id });
    const branchAttendant = await createAttendant(db, {
      adminId: admin._id,
      shopId: branch._id,
      username: "Branch Till",
      password: "secret-3",
    });
    // He receives the same permission as the first attendant, so the refusal below comes from his
    // shop and not from a missing right.
    grantPermissions(db, branchAttendant, [{ key: "pos", value: ["can_sell"] }]);
    const branchTill = apiClient(app, tokenFor(db, branchAttendant, "attendant"));
    expect((await status(id, branchTill)).status).toBe(404);
    expect((await status("no-such-push")).status).toBe(404);
  });
});

describe("GET /api/v2/mpesa/lookup", () => {
  it("lists the day's payments, newest first, allocated once a sale carries the code", async () => {
    const { db, app, lookup, shop, admin } = await setup();
    // Adds a payment through the hook, as if it had reached the till without a push. An undefined
    // createdAt drops out of the JSON.
    const pay = (mpesaRef: string, amount: number, createdAt?: string) =>
      app.request(
        "/__test/mpesa/payments",
        postJson({ shopId: shop._id, mpesaRef, amount, payerName: "Jane", createdAt }),
      );
    await pay("OLD0000001", 50, daysAgo(2));
    // A tenth of a day is 2.4 hours ago, well within the recent window, while two days ago lies
    // outside it.
    await pay("QAB1234567", 400, daysAgo(0.1));
    await pay("QAB7654321", 250);
    const soap = insertProduct(db, { shopId: shop._id, name: "Soap", quantity: 9 });
    // The sale's field holds two codes parted by a comma, so a payment counts as allocated when
    // its code is one of several.
    insertSale(db, {
      shopId: shop._id,
      attendantId: admin._id,
      data: { mpesaTransId: "QAB1234567, R9" },
      items: [{ productId: soap._id, quantity: 1, unitPrice: 400 }],
    });
    const refs = (await lookup()).body.payments.map(
      (p: { mpesaRef: string; allocated: boolean }) => [p.mpesaRef, p.allocated],
    );
    expect(refs).toEqual([
      ["QAB7654321", false],
      ["QAB1234567", true],
    ]);
    // Passing undefined keeps the default owner client. With recent off, the payment from two days
    // ago is listed as well, making three.
    expect((await lookup(undefined, "0")).body.payments).toHaveLength(3);
    // The same code twice is refused.
    expect((await pay("QAB7654321", 1)).status).toBe(409);
  });

  it("keeps another owner out", async () => {
    const { db, app, lookup } = await setup();
    const other = await makeUsers(db, "other@shop.test");
    const res = await lookup(apiClient(app, tokenFor(db, other.admin, "admin")));
    expect(res.status).toBe(404);
  });
});
