/*
 * Follows the idempotency-key header over several sends to see when a write keeps its key and when
 * it gets a new one. Each case scripts the replies, sends through the app's own services and
 * compares the keys the server saw, in order of arrival. Keys hold random and time parts, so only
 * sameness, difference and shape are checked.
 */
import { describe, expect, it } from "vitest";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { CustomerService } from "./customer_service";
import { ProductService } from "./product_service";
import { PurchaseService } from "./purchase_service";
import { SalesService } from "./sales_service";

const backend = scriptedBackendForEachTest();

/** Answers the requests in turn: each entry a status and body; the last one repeats. */
function answers(...replies: [number, unknown][]) {
  // Counts the requests since the last call of answers. The index stops at the last entry: with
  // one reply given, the third request reads min(2, 0) = 0 and gets it again.
  let next = 0;
  backend.server.answer = (_req, res) => {
    const [status, body] = replies[Math.min(next++, replies.length - 1)]!;
    answerJson(res, status, body);
  };
}

const keysSent = () => backend.server.seen.map((req) => req.headers["idempotency-key"]);

// Each keyed write of the app, as its screen sends it.
const WRITES: [string, (body: Record<string, unknown>) => Promise<unknown>][] = [
  ["a purchase", (body) => new PurchaseService().createPurchase(body)],
  ["a transfer", (body) => new ProductService().transferProduct(body)],
  ["a debt payment", (body) => new SalesService().payCredit(body)],
  ["a wallet deposit", (body) => new CustomerService().updateCustomer(body, "c1")],
  ["a write-off", (body) => ProductService.saveBadStock(body)],
];

describe("the key of a write", () => {
  it("is sent with every keyed write and kept while the same request fails", async () => {
    answers(
      [400, { error: "Not now" }],
      [500, { error: "Internal server error" }],
      [200, { ok: true }],
      [200, { ok: true }],
    );
    const service = new SalesService();
    const body = { saleId: "s1", paymentAmount: "100" };
    expect(await service.payCredit(body)).toMatchObject({ error: "Not now" });
    await service.payCredit(body);
    expect(await service.payCredit(body)).toEqual({ ok: true });
    // Accepted: the same form sent again is a new payment.
    await service.payCredit(body);
    // The replies were 400, 500, 200 and 200. The third send left before its acceptance arrived,
    // so it still has the first key; only the fourth follows a call of done.
    const [first, second, third, fourth] = keysSent();
    expect(first).toMatch(/^[A-Za-z0-9._:-]{8,128}$/);
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
  });

  it("is new when the form sent is another one", async () => {
    answers([400, { error: "Not enough stock" }]);
    const service = new ProductService();
    await service.transferProduct({ products: [{ product: "p1", quantity: 5 }] });
    // The quantity changes the JSON text the key is held for, so a new key is made although the
    // first send failed.
    await service.transferProduct({ products: [{ product: "p1", quantity: 2 }] });
    await service.transferProduct({ products: [{ product: "p1", quantity: 2 }] });
    const [five, two, twoAgain] = keysSent();
    expect(two).not.toBe(five);
    expect(twoAgain).toBe(two);
  });

  it.each(WRITES)("goes with %s, a new one after it was accepted", async (_name, send) => {
    answers([200, { ok: true }]);
    await send({ n: 1 });
    await send({ n: 1 });
    const [first, second] = keysSent();
    // Without this check a first request that lacks the header would pass as different from a
    // second one that has it.
    expect(typeof first).toBe("string");
    expect(second).not.toBe(first);
  });

  it("is not sent with a read", async () => {
    answers([200, []]);
    await new PurchaseService().getReturnedPurchases("2024-01-01", "s1", "2024-01-31");
    // The single undefined entry also shows that the read did reach the server.
    expect(keysSent()).toEqual([undefined]);
  });
});
