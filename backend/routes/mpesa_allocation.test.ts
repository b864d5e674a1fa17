/*
 * Checks that a received M-Pesa payment can back one sale only, whichever way the sale arrives.
 * Sales go in through the HTTP routes, and the outcome is read back from the payment's allocated
 * flag, the sale count or the sale row. Cases built on shop() get a fresh backend with one payment
 * of 100 waiting. The shared-file and migration cases open their own database files in a temporary
 * directory instead, because they need a second connection or an altered table.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { openDatabase } from "../db";
import { addMpesaAllocation } from "../migrations";
import { insertMpesaPayment, lookupPayments } from "../mpesa";
import { insertProduct } from "../products";
import { insertSale } from "../sales";
import { apiClient, makeBackend, makeUsers, tokenFor } from "../testing";

/**
 * One directory serves the file-backed databases of this run. Each case picks its own file name in
 * it, so they don't see each other's rows.
 */
const dir = mkdtempSync(join(tmpdir(), "backend-mpesa-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function shop() {
  const t = makeBackend();
  const users = await makeUsers(t.db);
  const shopId = users.shop._id;
  const soda = insertProduct(t.db, { shopId, name: "Soda", quantity: 100, sellingPrice: 100 });
  insertMpesaPayment(t.db, { shopId, mpesaRef: "QK7ABCD123", amount: 100 });
  const owner = apiClient(t.app, tokenFor(t.db, users.admin, "admin"));
  // The overrides are spread last, so a case changes just the fields it names: sale({ status:
  // "hold" }) still pays 100 with QK7ABCD123.
  const sale = (over: Record<string, unknown> = {}) => ({
    products: [{ product: soda._id, quantity: 1, unitPrice: 100 }],
    shopId,
    status: "cashed",
    paymentType: "mpesa",
    paymentTag: "mpesa",
    amountPaid: 100,
    mpesaTotal: 100,
    mpesaTransId: "QK7ABCD123",
    ...over,
  });
  const allocated = () =>
    Object.fromEntries(lookupPayments(t.db, shopId, false).map((p) => [p.mpesaRef, p.allocated]));
  const saleCount = () =>
    (t.db.prepare("SELECT COUNT(*) AS n FROM sales").get() as { n: number }).n;
  return { ...t, ...users, shopId, soda, owner, sale, allocated, saleCount };
}

const REFUSED = "The M-Pesa payment QK7ABCD123 is already allocated to another sale";

describe("an M-Pesa payment the stand-in holds", () => {
  it("goes to one sale of ten posted at once; the others are refused and not written", async () => {
    const t = await shop();
    // The differing clientRefs c0 to c9 matter: a repeated clientRef is answered as the same sale
    // sent again, with 200, and would hide the refusals counted here.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => t.owner.post("/sales/", t.sale({ clientRef: `c${i}` }))),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const refused = replies.filter((r) => r.status !== 200);
    expect(refused.map((r) => [r.status, r.body.error])).toEqual(
      Array.from({ length: 9 }, () => [409, REFUSED]),
    );
    expect(t.saleCount()).toBe(1);
    expect(t.allocated()).toEqual({ QK7ABCD123: true });
  });

  it("holds across two connections to one file, as two processes would share it", async () => {
    const file = join(dir, "two.db");
    const first = openDatabase(file);
    const second = openDatabase(file);
    try {
      const users = await makeUsers(first);
      const soda = insertProduct(first, { shopId: users.shop._id, name: "Soda", quantity: 9 });
      insertMpesaPayment(first, { shopId: users.shop._id, mpesaRef: "QK7ABCD123", amount: 100 });
      // Both apps sit on their own connection to the same file, so state kept in one app's memory
      // could not stop the other from taking the payment.
      const clients = [first, second].map((db) =>
        apiClient(
          createApp(db, { staticDir: "/nonexistent-app-build" }),
          tokenFor(db, users.admin, "admin"),
        ),
      );
      // The code is sent in lower case while the payment was stored in upper case; the five
      // refusals below depend on the two being matched regardless of case.
      const body = {
        products: [{ product: soda._id, quantity: 1, unitPrice: 100 }],
        shopId: users.shop._id,
        paymentType: "mpesa",
        amountPaid: 100,
        mpesaTransId: "qk7abcd123",
      };
      // i % 2 alternates the connections: requests 0, 2 and 4 go to the first, 1, 3 and 5 to the
      // second.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => clients[i % 2]!.post("/sales/", body)),
      );
      expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    } finally {
      // Closing in finally releases both connections even when an expectation throws, before the
      // directory is deleted.
      first.close();
      second.close();
    }
  });

  // Each row gives the overrides of the first sale, those of the second and the status expected
  // for the second. One taken code in a comma-separated list is enough to refuse the whole sale,
  // while a code with no stored payment has nothing to claim and passes.
  it.each([
    [
      "the same sale sent again by its clientRef",
      { clientRef: "once" },
      { clientRef: "once" },
      200,
    ],
    ["another sale naming it among other codes", {}, { mpesaTransId: "QX1, QK7ABCD123" }, 409],
    ["another sale naming a code the stand-in never received", {}, { mpesaTransId: "QX1" }, 200],
    ["another sale paid in cash", {}, { paymentType: "cash", mpesaTransId: "" }, 200],
  ])("after one sale took it: %s answers %i", async (_case, first, second, status) => {
    const t = await shop();
    expect((await t.owner.post("/sales/", t.sale(first))).status).toBe(200);
    const reply = await t.owner.post("/sales/", t.sale(second));
    expect(reply.status).toBe(status);
    if (status === 409) expect(reply.body.error).toBe(REFUSED);
  });

  it("is kept by a held sale completed with it, and refused to a sale completed after", async () => {
    const t = await shop();
    const held = await t.owner.post("/sales/", t.sale({ status: "hold" }));
    expect(held.status).toBe(200);
    expect(t.allocated()).toEqual({ QK7ABCD123: true });
    // The held sale already claimed the payment when it was posted, so its completion names a
    // payment that is taken, but by itself. That must not count as a conflict.
    const completed = await t.owner.put(`/sales/${held.body.sale._id}`, t.sale());
    expect(completed.status).toBe(200);
    const other = await t.owner.post("/sales/", t.sale({ status: "hold", mpesaTransId: "" }));
    const refused = await t.owner.put(`/sales/${other.body.sale._id}`, t.sale());
    expect([refused.status, refused.body.error]).toEqual([409, REFUSED]);
    // The refused completion left the held sale held.
    const row = t.db.prepare("SELECT status FROM sales WHERE _id = ?").get(other.body.sale._id);
    expect(row).toEqual({ status: "hold" });
  });

  it("is counted as taken by a sale written before sales claimed payments", async () => {
    const file = join(dir, "old.db");
    const db = openDatabase(file);
    const users = await makeUsers(db);
    const soda = insertProduct(db, { shopId: users.shop._id, name: "Soda", quantity: 9 });
    insertMpesaPayment(db, { shopId: users.shop._id, mpesaRef: "QOLD000001", amount: 50 });
    // Without the saleId column the table has the shape the migration expects to find, so the sale
    // below is written with no claim on the payment.
    db.exec("ALTER TABLE mpesa_payments DROP COLUMN saleId");
    const old = insertSale(db, {
      shopId: users.shop._id,
      items: [{ productId: soda._id, quantity: 1, unitPrice: 50 }],
      data: { mpesaTransId: "QOLD000001" },
    });
    // The migration has to find the owner from the code kept in the sale's data: QOLD000001 leads
    // to the old sale, whose id lands in the payment's saleId.
    addMpesaAllocation(db);
    expect(db.prepare("SELECT saleId FROM mpesa_payments").get()).toEqual({ saleId: old._id });
    db.close();
  });
});
