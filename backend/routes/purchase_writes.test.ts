/*
 * Exercises purchases from the checkout through returns, deletion and supplier payments, ending
 * with the stock-in lists of one product. Most tests post the body built by payload, whose two
 * lines total 401.5, and then compare product stock, purchase balance and supplier debt with
 * values read beforehand. These three must move together, so many checks are differences and not
 * absolute figures. Each setUp call builds a separate backend, which means ids from one cannot be
 * used with another.
 */
import { describe, expect, it } from "vitest";
import { shopToday } from "../clock";
import { findProduct, insertProduct } from "../products";
import { insertSupplier } from "../suppliers";
import { purchaseHistory, stockedBackend } from "../test_fixtures";
import { apiClient, makeUsers, snapshot, tokenFor } from "../testing";

/**
 * Besides the stocked shop and its purchase history, this adds a second owner with a shop and a
 * client of his own, for the cases that cross from one owner to another.
 */
async function setUp() {
  const backend = await stockedBackend();
  const history = purchaseHistory(backend.db, backend);
  const other = await makeUsers(backend.db, "other@shop.test");
  const stranger = apiClient(backend.app, tokenFor(backend.db, other.admin, "admin"));
  return { ...backend, ...history, other, stranger };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

// The payload the checkout sends.
function payload(s: SetUp, paymentType: string, amountpaid: number, extra = {}) {
  // The lines come to 3 × 100.5 + 2 × 50 = 401.5, the total behind most figures below. Rice sends
  // a new selling price and soda sends null, to cover both cases. Fields in extra replace
  // top-level ones only, so a change inside purchase needs its own spread.
  const { shop, products, suppliers, admin } = s;
  return {
    purchase: {
      shopId: shop._id,
      supplierId: suppliers.kapa._id,
      attendantId: admin._id,
      paymentType,
    },
    purchaseItems: [
      {
        product: products.rice._id,
        quantity: 3,
        unitPrice: 100.5,
        sellingPrice: 140,
        lineDiscount: 0,
        attendantId: admin._id,
      },
      {
        product: products.soda._id,
        quantity: 2,
        unitPrice: 50,
        sellingPrice: null,
        lineDiscount: 0,
        attendantId: admin._id,
      },
    ],
    amountpaid,
    trackBatches: false,
    useWarehouse: false,
    ...extra,
  };
}

const debtOf = async (s: SetUp, name: string) => {
  // Debt is read through the supplier list, as the owner sees it. The supplier must be there: for
  // an unknown name find gives undefined and the read of totalDebt throws.
  const list = await s.owner.get(`/suppliers/?shopId=${s.shop._id}&type=all`);
  return list.body.suppliers.find((x: { name: string }) => x.name === name).totalDebt;
};

describe("POST purchases/", () => {
  it("stores the total of the lines, owes the rest, raises stock and sets a sent price", async () => {
    const s = await setUp();
    // Both products are read before the purchase, so the checks hold whatever stock the fixture
    // starts with.
    const rice = findProduct(s.db, s.products.rice._id);
    const soda = findProduct(s.db, s.products.soda._id);
    const before = await debtOf(s, "Kapa Oil");
    // A claimed total in the body plays no part.
    const made = await s.owner.post("/purchases/", payload(s, "credit", 250.5, { totalAmount: 1 }));
    expect(made.status).toBe(201);
    // 401.5 − 250.5 = 151 is still owed. The total is the sum of the lines, not the 1 claimed in
    // the body.
    expect(made.body.purchase).toMatchObject({
      paymentType: "credit",
      totalAmount: 401.5,
      amountPaid: 250.5,
      outstandingBalance: 151,
      purchaseNo: expect.stringMatching(/^PUR/),
      supplierId: expect.objectContaining({ name: "Kapa Oil" }),
    });
    expect(findProduct(s.db, rice?._id ?? "")).toMatchObject({
      quantity: (rice?.quantity ?? 0) + 3,
      sellingPrice: 140,
    });
    // Soda was sent with a selling price of null, which must leave the old price in place while
    // the stock still rises by 2.
    expect(findProduct(s.db, soda?._id ?? "")).toMatchObject({
      quantity: (soda?.quantity ?? 0) + 2,
      sellingPrice: soda?.sellingPrice,
    });
    // Only the unpaid 151 is added to what the supplier was already owed, not the full 401.5.
    expect(await debtOf(s, "Kapa Oil")).toBe(before + 151);
    expect(made.body.purchase.attendantId).toMatchObject({ _id: s.admin._id });
  });

  it("names the caller as recorder when the body names another owner's attendant", async () => {
    const s = await setUp();
    const body = payload(s, "cash", 0);
    const made = await s.owner.post("/purchases/", {
      ...body,
      purchase: { ...body.purchase, attendantId: s.other.attendant._id },
    });
    expect(made.body.purchase.attendantId._id).toBe(s.admin._id);
    // An attendant of the same owner is accepted as recorder, so the fallback to the caller
    // applies to the foreign id and not to attendants in general.
    const mine = await s.owner.post("/purchases/", {
      ...body,
      purchase: { ...body.purchase, attendantId: s.attendant._id },
    });
    expect(mine.body.purchase.attendantId._id).toBe(s.attendant._id);
  });

  it("owes nothing when more than the total is paid, and takes no supplier", async () => {
    const s = await setUp();
    const body = payload(s, "cash", 1000);
    const made = await s.owner.post("/purchases/", {
      ...body,
      purchase: { ...body.purchase, supplierId: null },
    });
    // Of the 1000 sent only 401.5 is recorded as paid. The excess must not turn into a negative
    // balance.
    expect(made.body.purchase).toMatchObject({ outstandingBalance: 0, amountPaid: 401.5 });
    expect(made.body.purchase.supplierId).toBeUndefined();
  });

  it("refuses what it cannot store, and changes no stock", async () => {
    const s = await setUp();
    const rice = findProduct(s.db, s.products.rice._id)?.quantity;
    const far = insertSupplier(s.db, s.other.admin._id, { shopId: s.other.shop._id, name: "Far" });
    // A body that would be accepted as it stands. Each case below changes one thing in it, so the
    // refusal can come only from that change.
    const good = payload(s, "cash", 0);
    const cases: [string, unknown, number][] = [
      ["negative paid", { ...good, amountpaid: -1 }, 400],
      ["paid as text", { ...good, amountpaid: "250" }, 400],
      ["no lines", { ...good, purchaseItems: [] }, 400],
      ["unknown method", { ...good, purchase: { ...good.purchase, paymentType: "gold" } }, 400],
      [
        "another owner's supplier",
        { ...good, purchase: { ...good.purchase, supplierId: far._id } },
        404,
      ],
      [
        "another owner's shop",
        { ...good, purchase: { ...good.purchase, shopId: s.other.shop._id } },
        404,
      ],
      [
        "a zero quantity",
        {
          ...good,
          purchaseItems: [{ ...good.purchaseItems[0], quantity: 0 }, good.purchaseItems[1]],
        },
        400,
      ],
    ];
    for (const [name, body, status] of cases) {
      const reply = await s.owner.post("/purchases/", body);
      // The case name is part of the compared value, so a failure in the loop tells which case
      // broke.
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, status, "string"]);
    }
    // Checked once after the loop: had any refused purchase still added its rice, the quantity
    // would differ here.
    expect(findProduct(s.db, s.products.rice._id)?.quantity).toBe(rice);
  });
});

describe("POST purchasereturns/ and payments/recordPurchasePayment", () => {
  // Paying 101.5 of 401.5 leaves 300 owed, the starting balance for the return and payment tests.
  // It calls setUp itself, so each call yields a fresh backend.
  async function madeOnCredit() {
    const s = await setUp();
    const made = await s.owner.post("/purchases/", payload(s, "credit", 101.5));
    return { ...s, purchase: made.body.purchase as { _id: string; purchaseNo: string } };
  }
  // With deleteReceipt true and no items, the call asks to return everything still left on the
  // purchase.
  const ret = (s: SetUp, purchaseId: string, items: unknown[], deleteReceipt = false) =>
    s.owner.post("/purchasereturns/", {
      purchaseId,
      invoiceType: "",
      items,
      reason: "Expired",
      deleteReceipt,
    });

  it("returns part of a line: stock, total, balance and debt down, the return listed", async () => {
    const s = await madeOnCredit();
    const rice = findProduct(s.db, s.products.rice._id)?.quantity ?? 0;
    const debt = await debtOf(s, "Kapa Oil");
    const back = await ret(s, s.purchase._id, [{ product: s.products.rice._id, quantity: 2.5 }]);
    expect(back.status).toBe(200);
    // 2.5 × 100.5 = 251.25 goes back, so the total falls from 401.5 to 150.25 and the balance from
    // 300 to 48.75.
    expect(back.body).toMatchObject({ totalAmount: 150.25, outstandingBalance: 48.75 });
    expect(back.body.items[0].quantity).toBe(0.5);
    expect(findProduct(s.db, s.products.rice._id)?.quantity).toBe(rice - 2.5);
    expect(await debtOf(s, "Kapa Oil")).toBe(debt - 251.25);
    const listed = await s.owner.get(`/purchasereturns/?shopId=${s.shop._id}&fromDate=&toDate=`);
    expect(listed.body[0]).toMatchObject({ purchaseId: s.purchase._id, refundAmount: 251.25 });
    // The newest row is picked by rowid because the fixture's history already holds a return of
    // its own.
    expect(s.db.prepare("SELECT reason FROM purchase_returns ORDER BY rowid DESC").get()).toEqual({
      reason: "Expired",
    });

    // No more than is left; a fully returned line stays at 0.
    const over = await ret(s, s.purchase._id, [{ product: s.products.rice._id, quantity: 1 }]);
    // Only half a bag is left on the line after the first return, so one whole bag is too much.
    expect(over.status).toBe(400);
    const rest = await ret(s, s.purchase._id, [{ product: s.products.rice._id, quantity: 0.5 }]);
    expect(rest.body.items[0].quantity).toBe(0);
    // The two sodas at 50 remain. The empty rice line stays in the list at 0 but adds nothing to
    // the total.
    expect(rest.body.totalAmount).toBe(100);
  });

  it("deletes a purchase by returning all that is left; a paid one keeps what was paid", async () => {
    const s = await setUp();
    const unpaid = (await s.owner.post("/purchases/", payload(s, "credit", 0))).body.purchase;
    const rice = findProduct(s.db, s.products.rice._id)?.quantity ?? 0;
    const gone = await ret(s, unpaid._id, [], true);
    expect(gone.body).toEqual({ deleteReceipt: true });
    expect(findProduct(s.db, s.products.rice._id)?.quantity).toBe(rice - 3);
    // An unpaid purchase is gone after its deletion, so the repeat finds nothing and gets 404. The
    // paid one further down still exists and gets 400.
    expect((await ret(s, unpaid._id, [], true)).status).toBe(404);

    // 101.50 was paid on this one: it stays, empty, and the supplier owes the 101.50 back.
    const paid = await madeOnCredit();
    const debtWith = await debtOf(paid, "Kapa Oil");
    expect((await ret(paid, paid.purchase._id, [], true)).body).toEqual({ deleteReceipt: true });
    const kept = paid.db
      .prepare("SELECT totalAmount, amountPaid, outstandingBalance FROM purchases WHERE _id = ?")
      .get(paid.purchase._id);
    // All 401.5 of goods went back against 300 owed: 300 − 401.5 = −101.5. A negative balance
    // records what the supplier now has to pay back.
    expect(kept).toEqual({ totalAmount: 0, amountPaid: 101.5, outstandingBalance: -101.5 });
    // The 300 still owed on it is gone, and 101.50 is owed the other way.
    expect(await debtOf(paid, "Kapa Oil")).toBe(debtWith - 300 - 101.5);
    // Nothing is left to send back.
    expect((await ret(paid, paid.purchase._id, [], true)).status).toBe(400);
    // Uses the first backend, where the fixture's credit purchase still stands, so the 404 comes
    // from the stranger's lack of access.
    expect(
      (
        await s.stranger.post("/purchasereturns/", {
          purchaseId: s.purchases.credit._id,
          items: [],
          deleteReceipt: true,
        })
      ).status,
    ).toBe(404);
  });

  it("never takes stock below zero where the shop forbids it, and counts no service", async () => {
    const s = await madeOnCredit();
    // Writes the stock directly, standing in for sales since the purchase, without adding any sale
    // rows.
    const setStock = (quantity: number) =>
      s.db
        .prepare("UPDATE products SET quantity = ? WHERE _id = ?")
        .run(quantity, s.products.rice._id);
    // The three bags bought were mostly sold since: one is left.
    setStock(1);
    // The whole database is captured, since the refusal must undo more than the rice: the
    // purchase, the debt and the soda line have to stay as they were.
    const before = snapshot(s.db);
    const refused = await ret(s, s.purchase._id, [], true);
    // Returning all means three bags while one is in stock. The message names what is there, not
    // what was asked.
    expect([refused.status, refused.body.error]).toEqual([400, "Only 1 of Rice in stock"]);
    expect(snapshot(s.db)).toBe(before);
    // A shop that sells below zero may owe the stock.
    s.db
      .prepare(
        "UPDATE shops SET data = json_set(data, '$.allownegativeselling', json('true')) WHERE _id = ?",
      )
      .run(s.shop._id);
    expect((await ret(s, s.purchase._id, [], true)).status).toBe(200);
    // The shop now allows negative stock, so the same return passes: 1 − 3 = −2.
    expect(findProduct(s.db, s.products.rice._id)?.quantity).toBe(-2);

    const service = insertProduct(s.db, {
      shopId: s.shop._id,
      name: "Delivery",
      quantity: 0,
      data: { productType: "service" },
    });
    const bought = await s.owner.post("/purchases/", {
      ...payload(s, "cash", 0),
      purchaseItems: [{ product: service._id, quantity: 4, unitPrice: 10, sellingPrice: null }],
    });
    expect(bought.status).toBe(201);
    // The purchase is stored, but a service keeps its quantity at 0 instead of rising to 4.
    expect(findProduct(s.db, service._id)?.quantity).toBe(0);
    const back = await ret(s, bought.body.purchase._id, [{ product: service._id, quantity: 4 }]);
    expect(back.status).toBe(200);
    // Had returning a service counted stock, the figure would now be −4.
    expect(findProduct(s.db, service._id)?.quantity).toBe(0);
  });

  it("pays part of the balance, refuses what is no amount, and lists the payment", async () => {
    const s = await madeOnCredit();
    // The amount is typed unknown so that the test can send text, numbers and a boolean through
    // the same call.
    const pay = (paymentAmount: unknown) =>
      s.owner.post("/payments/recordPurchasePayment", {
        purchaseId: s.purchase._id,
        paymentAmount,
        attendantId: { _id: s.admin._id, username: "Owner" },
      });
    // 300.01 is one cent above the balance. "0x10" and "1e1" would turn into 16 and 10 under
    // JavaScript's Number, so they show that only plain decimal text is taken.
    for (const amount of ["", "abc", "0", "-5", "300.01", "0x10", "1e1", 0, true]) {
      const refused = await pay(amount);
      expect([amount, refused.status]).toEqual([amount, 400]);
    }
    // Typed text and a JSON number are the same payment.
    expect((await pay(" 100.5 ")).body).toMatchObject({ outstandingBalance: 199.5 });
    // 199.5 − 16 = 183.5. That the payment before it left 199.5 also shows that none of the
    // refused amounts touched the 300.
    expect((await pay(16)).body).toMatchObject({ outstandingBalance: 183.5 });
    const listed = await s.owner.get(`/payments?purchaseId=${s.purchase._id}`);
    expect(JSON.stringify(listed.body)).toContain("100.5");
    // Two payments of the whole balance at once: one goes through.
    const both = await Promise.all([pay("183.5"), pay("183.5")]);
    // Either request may win, so the statuses are sorted before comparing. If both passed, the
    // balance would fall to −183.5.
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
  });
});

describe("a product's stock-ins", () => {
  it("lists the lines bought and sums them per month", async () => {
    const s = await setUp();
    const made = await s.owner.post("/purchases/", payload(s, "credit", 0));
    const rice = s.products.rice._id;
    // The shop's own idea of today is used for both ends of the range, so the purchase just made
    // falls inside it.
    const today = shopToday();
    const range = `startDate=${today}&product=${rice}&endDate=${today}&shop=${s.shop._id}`;
    const lines = await s.owner.get(`/purchases/product/filter?${range}`);
    // The whole list is compared, so the order matters: the fixture's earlier line comes before
    // the new one, and the soda bought on the same purchase must not appear.
    expect(lines.body.purchases).toEqual([
      // The fixture's own credit purchase of two bags today.
      expect.objectContaining({ quantity: 2, unitPrice: 100 }),
      expect.objectContaining({
        purchaseNo: made.body.purchase.purchaseNo,
        product: { _id: rice, name: "Rice" },
        quantity: 3,
        unitPrice: 100.5,
      }),
    ]);
    const months = await s.owner.get(`/purchases/product/month/analysis?${range}`);
    // Both rice lines fall in one month: 2 × 100 + 3 × 100.5 = 501.5 for 5 bags. The expected
    // month name is taken at noon because a bare date is read as midnight UTC, which can fall on
    // the previous day in local time.
    expect(months.body).toEqual([
      {
        month: new Date(`${shopToday()}T12:00`).toLocaleString("en-US", { month: "long" }),
        totalPurchases: 501.5,
        count: 2,
        totalQuantity: 5,
      },
    ]);
    // A range long before the purchases gives an empty list, not an error, so the dates really do
    // limit the result.
    const none = await s.owner.get(
      `/purchases/product/filter?startDate=2000-01-01&product=${rice}&endDate=2000-01-31`,
    );
    expect(none.body.purchases).toEqual([]);
  });
});
