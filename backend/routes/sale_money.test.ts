/*
 * Follows the money of a sale through posting, paying, cashing in, returning, voiding and
 * deleting, by calling the routes and then reading back what was stored. Each test builds its own
 * shop with 50 soaps at 100 and a customer, so tests share no state and can run in any order.
 * Sales are made with sell, changed with pay, giveBack or a direct request, and then checked
 * through sale, account and stock. Checking stored values beside the replies catches a reply that
 * looks right while the wallet, debt or stock is wrong.
 */
import { describe, expect, it } from "vitest";
import { findCustomer, insertCustomer } from "../customers";
import { findProduct, insertProduct } from "../products";
import { bearer, tokenFor, twoOwners } from "../testing";

/** A shop with soap at 100 and a customer, and the app's own sale body. */
async function shop(opening: { wallet?: number; totalDebt?: number } = {}) {
  const t = await twoOwners();
  const shopId = t.mine.shop._id;
  const soap = insertProduct(t.db, { shopId, name: "Soap", quantity: 50, sellingPrice: 100 });
  // The opening values are spread last, so a test names just the balance it needs and the other
  // stays 0.
  const peter = insertCustomer(t.db, {
    shopId,
    name: "Peter",
    wallet: 0,
    totalDebt: 0,
    ...opening,
  });
  // The default is 2 × 100 = 200, fully paid in cash by a walk-in. An override replaces a whole
  // key and nothing is recalculated, so a test that changes products usually has to set amountPaid
  // as well.
  const body = (over: Record<string, unknown> = {}) => ({
    products: [{ product: soap._id, quantity: 2, unitPrice: 100, lineDiscount: 0, tax: 0 }],
    shopId,
    status: "cashed",
    paymentType: "cash",
    paymentTag: "cash",
    amountPaid: 200,
    customerId: null,
    ...over,
  });
  const sell = async (over: Record<string, unknown> = {}) => {
    const reply = await t.owner.post("/sales/", body(over));
    // The reply body is the failure message, so a refused setup sale shows the server's error here
    // instead of a confusing failure further on.
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    return reply.body.sale as Record<string, unknown> & { _id: string };
  };
  // Reads the sale through the list route, with dates wide enough to take in the sales made here.
  // A missing sale gives undefined, which the cast hides, so it would surface as an error where
  // the caller reads a field.
  const sale = async (id: string) => {
    const { body } = await t.owner.get(
      `/sales/filter?shopId=${shopId}&receiptNo=&start=2000-01-01&end=2999-01-01`,
    );
    return (body.data as { _id: string }[]).find((row) => row._id === id) as Record<
      string,
      unknown
    >;
  };
  // Reads the customer's row again on each call, so calls before and after a request can be
  // compared; peter itself keeps the values from insertion.
  const account = () => {
    const row = findCustomer(t.db, peter._id)!;
    return { wallet: row.wallet, totalDebt: row.totalDebt };
  };
  const stock = () => findProduct(t.db, soap._id)!.quantity;
  // Hands back the raw reply without checking its status, because some tests expect the payment to
  // be refused.
  const pay = (saleId: string, amount: number, paymentType = "Cash") =>
    t.owner.post("/payments/recordSalePayment", { saleId, paymentAmount: amount, paymentType });
  // The return route reads saleid in small letters, while the payment route above reads saleId;
  // the two spellings are not interchangeable.
  const giveBack = (saleid: string, quantity: number) =>
    t.owner.post("/salereturns/", { saleid, shopId, items: [{ product: soap._id, quantity }] });
  return { ...t, shopId, soap, peter, body, sell, sale, account, stock, pay, giveBack };
}

/**
 * Picks the five money fields, so toEqual can compare them exactly without naming the ids, times
 * and lines of the sale.
 */
const figures = (sale: Record<string, unknown>) => ({
  totalAmount: sale.totalAmount,
  totalDiscount: sale.totalDiscount,
  totalWithDiscount: sale.totalWithDiscount,
  amountPaid: sale.amountPaid,
  outstandingBalance: sale.outstandingBalance,
});

describe("a sale's stored figures", () => {
  it("takes a line discount off once and counts it for every unit", async () => {
    const t = await shop();
    // The unit prices are already net of the line discount: 3 × 90 + 2 × 95 = 460. Taking the
    // discount off again would give 420.
    const sale = await t.sell({
      products: [
        { product: t.soap._id, quantity: 3, unitPrice: 90, lineDiscount: 10 },
        { product: t.soap._id, quantity: 2, unitPrice: 95, lineDiscount: 5 },
      ],
      amountPaid: 460,
      totalDiscount: 15,
    });
    // The discount is counted per unit, 3 × 10 + 2 × 5 = 40. The 15 sent in the body adds each
    // line's discount once, and the stored figure does not follow it.
    expect(figures(sale)).toEqual({
      totalAmount: 460,
      totalDiscount: 40,
      totalWithDiscount: 460,
      amountPaid: 460,
      outstandingBalance: 0,
    });
  });

  it("puts extra charges in the total, so paying part of a credit sale leaves the rest", async () => {
    const t = await shop();
    const sale = await t.sell({
      products: [{ product: t.soap._id, quantity: 2, unitPrice: 100 }],
      paymentType: "credit",
      paymentTag: "credit",
      amountPaid: 0,
      customerId: t.peter._id,
      extraCharges: [{ name: "Delivery", amount: 50 }],
      extraChargesTotal: 50,
    });
    // 2 × 100 for the goods and 50 for delivery make 250, all of it owing because nothing was
    // paid.
    expect(figures(sale)).toMatchObject({ totalWithDiscount: 250, outstandingBalance: 250 });
    expect((await t.pay(sale._id, 100)).body.outstandingBalance).toBe(150);
    // The sale is read again after the payment, so the 150 in the reply is also shown to be
    // stored, and the customer's debt must agree with it.
    expect(figures(await t.sale(sale._id))).toMatchObject({
      amountPaid: 100,
      outstandingBalance: 150,
    });
    expect(t.account().totalDebt).toBe(150);
  });

  it("sums money in cents: 1.5 × 99.99 is 149.99, and a debt paid in parts ends at 0", async () => {
    const t = await shop();
    const sale = await t.sell({
      products: [{ product: t.soap._id, quantity: 1.5, unitPrice: 99.99 }],
      paymentType: "credit",
      amountPaid: 0,
      customerId: t.peter._id,
    });
    // The exact product is 149.985, which rounds to 149.99 in whole cents.
    expect(sale.totalWithDiscount).toBe(149.99);
    // The parts add up to 149.99. In plain floating point 0.1 + 0.2 is already slightly more than
    // 0.3, and toBe(0) accepts no such remainder, so both balances must be kept to the cent.
    for (const part of [0.1, 0.2, 49.69, 100])
      expect((await t.pay(sale._id, part)).status).toBe(200);
    expect(t.account().totalDebt).toBe(0);
    expect((await t.sale(sale._id)).outstandingBalance).toBe(0);
  });

  it("keeps a bank or M-Pesa sale's amount once, as the whole paid, with its part", async () => {
    const t = await shop();
    // The default amountPaid of 200 and mpesaTotal of 200 describe the same money, so the sale
    // must show 200 paid and not 400.
    const sale = await t.sell({ paymentType: "mpesa", paymentTag: "mpesa", mpesaTotal: 200 });
    expect(sale).toMatchObject({ amountPaid: 200, mpesaNewTotal: 200, outstandingBalance: 0 });
    // With the split tag, the posted amountPaid is the cash part alone: 50 cash + 100 M-Pesa + 50
    // bank are stored as 200 paid.
    const split = await t.sell({
      paymentType: "cash",
      paymentTag: "split",
      amountPaid: 50,
      mpesaTotal: 100,
      bankTotal: 50,
    });
    expect(split).toMatchObject({ amountPaid: 200, mpesaNewTotal: 100, bankTotal: 50 });
  });

  it.each([
    ["a negative amount paid", { amountPaid: -1000 }, "amountPaid"],
    ["negative extra charges", { extraChargesTotal: -50 }, "extraChargesTotal"],
    ["a negative M-Pesa part", { paymentTag: "split", mpesaTotal: -5 }, "mpesaTotal"],
    ["a negative bank part", { paymentTag: "split", bankTotal: -5 }, "bankTotal"],
    ["a negative sale discount", { saleDiscount: -10 }, "saleDiscount"],
    ["a negative total discount", { totalDiscount: -10 }, "totalDiscount"],
    ["a negative tax", { totaltax: -1 }, "totaltax"],
    [
      "a negative line discount",
      { products: [{ product: "X", quantity: 1, unitPrice: 100, lineDiscount: -100 }] },
      "lineDiscount",
    ],
    [
      "a price of 1e300",
      { products: [{ product: "X", quantity: 1, unitPrice: 1e300 }] },
      "unitPrice",
    ],
    ["2 × 1e308", { products: [{ product: "X", quantity: 2, unitPrice: 1e308 }] }, "unitPrice"],
    [
      "a line past the limit",
      { products: [{ product: "X", quantity: 1e6, unitPrice: 1e7 }] },
      "unitPrice",
    ],
    [
      "a wallet paying more than the sale",
      { paymentType: "wallet", amountPaid: 1_000_000 },
      "amountPaid",
    ],
    [
      "an M-Pesa part above the whole",
      { paymentType: "mpesa", amountPaid: 100, mpesaTotal: 200 },
      "mpesaTotal",
    ],
    [
      "a split whose M-Pesa and bank pass the total",
      { paymentTag: "split", amountPaid: 0, mpesaTotal: 150, bankTotal: 100 },
      "mpesaTotal",
    ],
    [
      "charges that do not add up",
      { extraCharges: [{ name: "Delivery", amount: 50 }], extraChargesTotal: 500 },
      "extraChargesTotal",
    ],
    ["a sale discount above the sale", { saleDiscount: 201 }, "saleDiscount"],
    ["a time that is not ISO", { createdAt: "12/20/2026" }, "createdAt"],
    ["a time in words", { createdAt: "Sun Dec 20 2026" }, "createdAt"],
  ])("refuses %s with a 400 naming the field, storing nothing", async (_case, over, field) => {
    // The wallet opens at 200 rather than 0, so money taken from it by a refused sale would show
    // in the check below.
    const t = await shop({ wallet: 200 });
    // The table is built before any shop exists, so its lines carry "X" and get the real soap id
    // here. Without that, a row could be refused for an unknown product instead of its bad number.
    // Rows without products leave this undefined and keep the default line.
    const products = (over as { products?: { product: string }[] }).products?.map((line) => ({
      ...line,
      product: t.soap._id,
    }));
    const reply = await t.owner.post(
      "/sales/",
      t.body({ customerId: t.peter._id, ...over, ...(products ? { products } : {}) }),
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(field);
    // A refusal must come before any write: wallet, debt and the 50 in stock are as they started.
    expect(t.account()).toEqual({ wallet: 200, totalDebt: 0 });
    expect(t.stock()).toBe(50);
  });

  it("refuses a deeply nested body with a 400, not a 500", async () => {
    const t = await shop();
    // The nesting is written as text and sent with app.request, so no value 100,000 levels deep
    // has to be built and serialized in the test.
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    const res = await t.app.request("/sales/", {
      method: "POST",
      headers: {
        ...bearer(tokenFor(t.db, t.mine.admin, "admin")),
        "Content-Type": "application/json",
      },
      body: `{"products":${deep}}`,
    });
    expect(res.status).toBe(400);
    // Forty levels parse without trouble, so this refusal has to come from a depth check; the
    // exact message tells it apart from a parsing error.
    const reply = await t.owner.post("/sales/", {
      ...t.body(),
      extraCharges: JSON.parse(`${"[".repeat(40)}${"]".repeat(40)}`),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe("The body is nested too deeply");
  });
});

describe("wallet money through a sale, a void and a return", () => {
  it("cannot be raised by claiming more paid than the sale asks", async () => {
    const t = await shop({ wallet: 200 });
    const claim = await t.owner.post(
      "/sales/",
      t.body({
        paymentType: "wallet",
        paymentTag: "wallet",
        amountPaid: 1_000_000,
        customerId: t.peter._id,
      }),
    );
    expect(claim.status).toBe(400);
    // The wallet goes 200 → 0 with the sale, → 100 when one of two units comes back, and → 200
    // with the void.
    const sale = await t.sell({
      paymentType: "wallet",
      paymentTag: "wallet",
      amountPaid: 200,
      customerId: t.peter._id,
    });
    expect(t.account().wallet).toBe(0);
    expect((await t.giveBack(sale._id, 1)).status).toBe(200);
    expect(t.account().wallet).toBe(100);
    const voided = await t.owner.put(`/sales/void/sale/${sale._id}`, {});
    // The void pays back 100, not 200, because the return already gave the other half. Paying the
    // full price again would leave 300 in the wallet.
    expect(voided.body.paidBack).toEqual({ cash: 0, mpesa: 0, bank: 0, wallet: 100 });
    expect(t.account().wallet).toBe(200);
  });
});

describe("cashing in a held sale", () => {
  // Each row holds a label, the overrides, the figures expected after cashing in and the
  // customer's debt. Two values are placeholders: "peter" asks for the real customer, and an
  // amount of 200 means paid in full, which becomes 250 below once delivery is added.
  it.each([
    ["a walk-in cash hold", {}, { amountPaid: 200, outstandingBalance: 0 }, 0],
    [
      "a cash hold with a customer, not booked as his debt",
      { customerId: "peter" },
      { amountPaid: 200, outstandingBalance: 0 },
      0,
    ],
    [
      "an M-Pesa hold, paid by M-Pesa",
      { paymentType: "mpesa", paymentTag: "mpesa", mpesaTotal: 0, amountPaid: 0 },
      { amountPaid: 200, mpesaNewTotal: 200, outstandingBalance: 0 },
      0,
    ],
    [
      "a credit hold, joining its customer's debt",
      { paymentType: "credit", paymentTag: "credit", amountPaid: 0, customerId: "peter" },
      { amountPaid: 0, outstandingBalance: 250 },
      250,
    ],
  ])("%s", async (_case, over, after, debt) => {
    const t = await shop();
    // The customer's id is not known when the table is built, so any customerId in a row is
    // swapped for the real one; other rows stay walk-in sales.
    const customerId = (over as { customerId?: string }).customerId ? t.peter._id : null;
    const held = await t.sell({
      ...over,
      customerId,
      status: "hold",
      amountPaid: (over as { amountPaid?: number }).amountPaid ?? 0,
      extraCharges: [{ name: "Delivery", amount: 50 }],
      extraChargesTotal: 50,
    });
    // 2 × 100 + 50 = 250 is outstanding while the sale is held, whatever its payment type.
    expect(held).toMatchObject({ status: "hold", amountPaid: 0, outstandingBalance: 250 });
    // The request carries the status alone, so the way of paying, the lines and the charges have
    // to come from the held sale.
    const cashed = await t.owner.put(`/sales/${held._id}`, { status: "cashed" });
    expect(cashed.status, JSON.stringify(cashed.body)).toBe(200);
    // A paid row's 200 is replaced by the full 250 including delivery. The credit row expects 0
    // paid, gets no replacement and keeps its own figures.
    const fullPay = (after as { amountPaid: number }).amountPaid > 0 ? { amountPaid: 250 } : {};
    expect(cashed.body.sale).toMatchObject({
      status: "cashed",
      totalWithDiscount: 250,
      ...after,
      ...fullPay,
      ...("mpesaNewTotal" in after ? { mpesaNewTotal: 250 } : {}),
    });
    // An outstanding balance on a hold is not yet a debt: the customer owes 250 after a credit
    // sale is cashed in, and 0 after the others.
    expect(t.account().totalDebt).toBe(debt);
    expect(t.stock()).toBe(48);
  });

  // The default body has no customer, so the 200 owing could be charged to nobody. The refusal
  // must leave the sale on hold and the stock at 50, so that it can be cashed in later.
  it("refuses a credit hold without a customer and keeps it held", async () => {
    const t = await shop();
    const held = await t.sell({ paymentType: "credit", status: "hold", amountPaid: 0 });
    const cashed = await t.owner.put(`/sales/${held._id}`, { status: "cashed" });
    expect(cashed.body.error).toBe("A sale with a balance needs a customer");
    expect((await t.sale(held._id)).status).toBe("hold");
    expect(t.stock()).toBe(50);
  });
});

describe("returns", () => {
  it("keep a credit sale's extra charges owing, and the rest can be paid", async () => {
    const t = await shop();
    // The charge is sent without extraChargesTotal, so the 50 has to be taken from the list
    // itself.
    const sale = await t.sell({
      paymentType: "credit",
      amountPaid: 0,
      customerId: t.peter._id,
      extraCharges: [{ name: "Delivery", amount: 50 }],
    });
    const back = await t.giveBack(sale._id, 1);
    // One unit of 100 comes off the 250; delivery stays owing in full, which leaves 100 + 50 =
    // 150.
    expect(back.body.saleReturn).toMatchObject({ totalWithDiscount: 150, outstandingBalance: 150 });
    expect(t.account().totalDebt).toBe(150);
    expect((await t.pay(sale._id, 150)).status).toBe(200);
    expect(t.account().totalDebt).toBe(0);
  });

  it("take a discounted unit back at its net price", async () => {
    const t = await shop();
    const sale = await t.sell({
      products: [{ product: t.soap._id, quantity: 2, unitPrice: 90, lineDiscount: 10 }],
      paymentType: "credit",
      amountPaid: 0,
      customerId: t.peter._id,
    });
    // The sale is 2 × 90 = 180. One unit comes back at the 90 charged for it, so 90 stays owing;
    // taking the discount of 10 off again would refund 80.
    const back = await t.giveBack(sale._id, 1);
    expect(figures(back.body.saleReturn)).toEqual({
      totalAmount: 90,
      totalDiscount: 10,
      totalWithDiscount: 90,
      amountPaid: 0,
      outstandingBalance: 90,
    });
    expect(back.body.return.refundAmount).toBe(90);
    expect(t.account().totalDebt).toBe(90);
  });

  it("give a credit sale's wallet payment back to the wallet", async () => {
    const t = await shop({ wallet: 150 });
    const sale = await t.sell({ paymentType: "credit", amountPaid: 0, customerId: t.peter._id });
    // The wallet pays 150 of the 200, which empties it and leaves a debt of 50.
    expect((await t.pay(sale._id, 150, "Wallet")).status).toBe(200);
    expect(t.account()).toEqual({ wallet: 0, totalDebt: 50 });
    // Returning both units is worth 200: 50 clears the debt, and the 150 paid goes back to the
    // wallet it came from, not out as cash.
    const back = await t.giveBack(sale._id, 2);
    expect(back.body.return.refunds).toEqual({ cash: 0, mpesa: 0, bank: 0, wallet: 150 });
    expect(t.account()).toEqual({ wallet: 150, totalDebt: 0 });
  });

  // Each row names the refund it expects by means of payment; the test fills in 0 for the others.
  // In the split row 100 is returned out of 50 cash, 100 M-Pesa and 50 bank, and the whole refund
  // is drawn from M-Pesa.
  it.each([
    ["M-Pesa", { paymentType: "mpesa", paymentTag: "mpesa", mpesaTotal: 200 }, { mpesa: 100 }],
    ["bank", { paymentType: "bank", paymentTag: "bank", bankTotal: 200 }, { bank: 100 }],
    [
      "split",
      { paymentTag: "split", amountPaid: 50, mpesaTotal: 100, bankTotal: 50 },
      { mpesa: 100 },
    ],
  ])(
    "refund a %s sale the way it was paid and leave nothing owing",
    async (_case, over, refunds) => {
      const t = await shop();
      const sale = await t.sell(over);
      const back = await t.giveBack(sale._id, 1);
      expect(back.body.saleReturn).toMatchObject({
        totalWithDiscount: 100,
        amountPaid: 100,
        outstandingBalance: 0,
      });
      expect(back.body.return.refunds).toEqual({
        cash: 0,
        mpesa: 0,
        bank: 0,
        wallet: 0,
        ...refunds,
      });
      // Total and amount paid both fell to 100, so nothing is owing and a further payment must be
      // refused.
      expect((await t.pay(sale._id, 100)).status).toBe(400);
    },
  );
});

describe("deleting a return", () => {
  it("undoes it wholly: lines, totals, balance, debt and stock", async () => {
    const t = await shop();
    const sale = await t.sell({
      products: [{ product: t.soap._id, quantity: 2, unitPrice: 90, lineDiscount: 10 }],
      paymentType: "credit",
      amountPaid: 50,
      customerId: t.peter._id,
    });
    // Read from the list route before the return, so it can be compared with the same reading
    // after the return is deleted.
    const before = figures(await t.sale(sale._id));
    const back = await t.giveBack(sale._id, 1);
    // The sale is 2 × 90 = 180 with 50 paid, a debt of 130. The return takes off 90 and leaves 40;
    // deleting it must bring back 130.
    expect(t.account().totalDebt).toBe(40);
    const gone = await t.owner.delete(`/salereturns/${back.body.return._id}`);
    expect(gone.status).toBe(200);
    const after = await t.sale(sale._id);
    expect(figures(after)).toEqual(before);
    // The unit has to rejoin its line, giving one line of 2 and not two lines of 1.
    expect((after.items as { quantity: number }[]).map((line) => line.quantity)).toEqual([2]);
    expect(t.account().totalDebt).toBe(130);
    expect(t.stock()).toBe(48);
    // A second deletion finds no return, so the debt and stock cannot be moved twice.
    expect((await t.owner.delete(`/salereturns/${back.body.return._id}`)).status).toBe(404);
  });

  it("takes a wallet refund back", async () => {
    const t = await shop({ wallet: 200 });
    // The wallet goes 200 → 0 with the sale, → 100 with the return, and back to 0 when the refund
    // is withdrawn. The sale then counts as fully paid again.
    const sale = await t.sell({ paymentType: "wallet", amountPaid: 200, customerId: t.peter._id });
    const back = await t.giveBack(sale._id, 1);
    expect(t.account().wallet).toBe(100);
    await t.owner.delete(`/salereturns/${back.body.return._id}`);
    expect(t.account().wallet).toBe(0);
    expect(figures(await t.sale(sale._id))).toMatchObject({
      amountPaid: 200,
      outstandingBalance: 0,
    });
  });

  // Both ways of ending a sale are given as functions, because the sale's id exists only once the
  // test runs.
  it.each([
    [
      "voided",
      (t: Awaited<ReturnType<typeof shop>>, id: string) =>
        t.owner.put(`/sales/void/sale/${id}`, {}),
    ],
    [
      "deleted",
      (t: Awaited<ReturnType<typeof shop>>, id: string) =>
        t.owner.post("/salereturns/", { saleid: id, shopId: t.shopId, deleteReceipt: true }),
    ],
  ])("is refused once the sale was %s", async (_case, end) => {
    const t = await shop();
    const sale = await t.sell();
    const back = await t.giveBack(sale._id, 1);
    expect((await end(t, sale._id)).status).toBe(200);
    // Stock goes 50 → 48 with the sale, → 49 with the return, and → 50 when the remaining unit
    // comes back. Undoing the return after that would take out a unit that no live sale accounts
    // for.
    expect(t.stock()).toBe(50);
    const gone = await t.owner.delete(`/salereturns/${back.body.return._id}`);
    expect(gone.status).toBe(400);
    expect(gone.body.error).toBe("The sale of this return was voided or deleted");
    expect(t.stock()).toBe(50);
  });
});

describe("voiding or deleting a part-paid credit sale", () => {
  it.each([
    [
      "void",
      (t: Awaited<ReturnType<typeof shop>>, id: string) =>
        t.owner.put(`/sales/void/sale/${id}`, {}),
    ],
    [
      "delete",
      (t: Awaited<ReturnType<typeof shop>>, id: string) =>
        t.owner.post("/salereturns/", { saleid: id, shopId: t.shopId, deleteReceipt: true }),
    ],
  ])("%s records what was paid back and clears the debt", async (_case, end) => {
    const t = await shop({ wallet: 30 });
    // The 200 sale is paid in three ways: 50 at the counter, 30 from the wallet and 20 by M-Pesa,
    // which leaves a debt of 100.
    const sale = await t.sell({ paymentType: "credit", amountPaid: 50, customerId: t.peter._id });
    expect((await t.pay(sale._id, 30, "Wallet")).status).toBe(200);
    expect((await t.pay(sale._id, 20, "Mpesa")).status).toBe(200);
    expect(t.account()).toEqual({ wallet: 0, totalDebt: 100 });
    const reply = await end(t, sale._id);
    // Each amount is listed under the means it was paid with, and the three add up to the 100
    // paid. The other 100 was never received, so it is cleared from the debt and not paid back.
    expect(reply.body.paidBack).toEqual({ cash: 50, mpesa: 20, bank: 0, wallet: 30 });
    expect(t.account()).toEqual({ wallet: 30, totalDebt: 0 });
  });
});
