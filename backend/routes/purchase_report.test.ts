/*
 * Checks the purchase summary for a period, which splits purchases into cash, credit, returns and
 * hold. The tests start from the shared purchase history that bought adds to a stocked backend, so
 * expected sums are that history plus whatever a test inserts. Requests go through the owner, a
 * stranger or an attendant to show who may read which shop.
 */
import { describe, expect, it } from "vitest";
import { insertPurchase } from "../purchases";
import { dayText, purchaseHistory, stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

/**
 * purchaseHistory writes into the same database, so it must run after stockedBackend. Its results
 * are spread last and win where names coincide.
 */
async function bought() {
  const backend = await stockedBackend();
  const history = purchaseHistory(backend.db, backend);
  return { ...backend, ...history };
}

const summary = (shopId: string, from: string, to: string) =>
  `/analysis/report/purchases?shopid=${shopId}&fromDate=${from}&toDate=${to}`;

describe("GET /analysis/report/purchases", () => {
  it("sums each kind of the period: paid now by any method, on credit, refunded", async () => {
    const { owner, shop } = await bought();
    // The wider period starts 41 days back to take in the purchase of 40 days ago, which lifts
    // cash from 170 to 270 and leaves credit at 300.
    const cases: [string, string, string, Record<string, number>][] = [
      ["today", dayText(), dayText(), { cash: 170, credit: 300, returns: 100, hold: 0 }],
      ["with the purchase of 40 days ago", dayText(41), dayText(), { cash: 270, credit: 300 }],
      ["yesterday", dayText(1), dayText(1), { cash: 0, credit: 0, returns: 0, hold: 0 }],
    ];
    for (const [name, from, to, expected] of cases) {
      const res = await owner.get(summary(shop._id, from, to));
      expect(res.status, name).toBe(200);
      expect(res.body, name).toMatchObject(expected);
    }
  });

  it("adds totals in cents, so three purchases of 33.33 make 99.99", async () => {
    const { db, owner, shop, admin, products } = await bought();
    // Three credit purchases of 33.33 join the 300 already in the history: 300 + 99.99 = 399.99.
    // The exact comparison fails on any leftover binary fraction.
    for (let i = 0; i < 3; i++) {
      insertPurchase(db, {
        shopId: shop._id,
        attendantId: admin._id,
        paymentType: "credit",
        items: [{ productId: products.salt._id, quantity: 1, unitPrice: 33.33 }],
      });
    }
    const res = await owner.get(summary(shop._id, dayText(), dayText()));
    expect(res.body.credit).toBe(399.99);
  });

  it("counts a purchase paid in part as credit, in the summary and its list, as its invoice shows it", async () => {
    const { db, owner, shop, admin, products } = await bought();
    // Taken before the insert, so the checks below measure only what the new purchase adds.
    const before = (await owner.get(summary(shop._id, dayText(), dayText()))).body;
    // 10 × 300 = 3000 with 1200 paid leaves 1800 owed, although the payment type given is cash.
    const partPaid = insertPurchase(db, {
      shopId: shop._id,
      attendantId: admin._id,
      paymentType: "cash",
      amountPaid: 1200,
      items: [{ productId: products.salt._id, quantity: 10, unitPrice: 300 }],
    });
    expect(partPaid.outstandingBalance).toBe(1800);
    const after = (await owner.get(summary(shop._id, dayText(), dayText()))).body;
    // The full 3000 counts as credit, not just the 1800 owed, and the 1200 paid does not appear
    // under cash.
    expect(after.credit - before.credit).toBe(3000);
    expect(after.cash).toBe(before.cash);
    const listed = async (type: string) =>
      (
        (await owner.get(`/purchases/?shopId=${shop._id}&paymentType=${type}`)).body.purchases as {
          _id: string;
        }[]
      ).map((purchase) => purchase._id);
    expect(await listed("credit")).toContain(partPaid._id);
    expect(await listed("cash")).not.toContain(partPaid._id);
  });

  it("keeps another owner out and an attendant to his own shop", async () => {
    const { db, app, shop, store, attendant, owner } = await bought();
    const other = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    // A stranger gets 404, as if the shop did not exist, while the attendant below gets 403 for
    // another shop of his own owner.
    expect((await stranger.get(summary(shop._id, dayText(), dayText()))).status).toBe(404);
    grantPermissions(db, attendant, [{ key: "reports", value: ["purchases"] }]);
    const till = apiClient(app, tokenFor(db, attendant, "attendant"));
    expect((await till.get(summary(shop._id, dayText(), dayText()))).body.cash).toBe(170);
    expect((await till.get(summary(store._id, dayText(), dayText()))).status).toBe(403);
    // The owner can read the second shop, so the attendant's 403 comes from his limits and not
    // from a missing shop.
    expect((await owner.get(summary(store._id, dayText(), dayText()))).body.cash).toBe(0);
  });
});
