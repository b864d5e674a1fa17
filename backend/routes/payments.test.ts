/*
 * Covers listing payments and deleting receipts, where a deletion must also undo what the payment
 * did to a wallet, a debt or a sale. setup() builds two owners with a known set of payments, and
 * the cases compare listings and balances with those numbers. Listings are checked for period,
 * search and who may see what. Deletions are checked for the amount moved back, for leaving
 * everything alone when refused, and for staying correct when several arrive at once.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { findCustomer, insertCustomer } from "../customers";
import { findPayment, insertPayment } from "../payments";
import { insertProduct } from "../products";
import { insertSale } from "../sales";
import { daysAgo, dayText } from "../test_fixtures";
import { apiClient, grantPermissions, tokenFor, twoOwners } from "../testing";

async function setup() {
  const owners = await twoOwners();
  const { db, mine, theirs } = owners;
  // The attendant of these tests may see sales and manage customers.
  grantPermissions(db, mine.attendant, [
    { key: "sales", value: ["view_sales"] },
    { key: "customers", value: ["manage"] },
  ]);
  const shopId = mine.shop._id;
  // The balances are fixed by hand and are not the sum of the payments below: rows inserted
  // directly leave wallet and debt as they are. So Jane starts at 800 and Peter at 300, whatever
  // receipts exist.
  const jane = insertCustomer(db, { shopId, name: "Jane Wanjiku", wallet: 800 });
  const peter = insertCustomer(db, { shopId, name: "Peter Otieno", totalDebt: 300 });
  const branch = createShop(db, { name: "Branch", adminId: mine.admin._id });
  const soap = insertProduct(db, { shopId, name: "Soap", quantity: 10, sellingPrice: 100 });
  const sale = insertSale(db, {
    shopId,
    items: [{ productId: soap._id, quantity: 2, unitPrice: 100 }],
    customerId: peter._id,
    paymentType: "credit",
  });
  const pay = (fields: Parameters<typeof insertPayment>[1]) => insertPayment(db, fields);
  const deposit = pay({
    shopId,
    type: "deposit",
    amount: 500,
    customerId: jane._id,
    attendantId: mine.attendant._id,
    paymentType: "mpesa",
    mpesaCode: "SDK7QX12AB",
    createdAt: daysAgo(0),
  });
  // The second payment inserted in the shop, which gives it the number PAY00002 that a search case
  // looks for. Adding a payment above it would break that case.
  const debtPaid = pay({
    shopId,
    type: "sale",
    amount: 200,
    customerId: peter._id,
    createdAt: daysAgo(1),
  });
  const salePaid = pay({
    shopId,
    type: "sale",
    amount: 150,
    saleId: sale._id,
    customerId: peter._id,
    createdAt: daysAgo(0),
  });
  // Far outside the two-day period used by most listings, so it turns up only when no dates are
  // given.
  const older = pay({
    shopId,
    type: "deposit",
    amount: 50,
    customerId: jane._id,
    createdAt: daysAgo(40),
  });
  // Both belong to purchase "pur1", and the other owner's payment below carries the same purchase
  // id, so a listing by purchase has to check the shop as well.
  const purchasePaid = [
    pay({ shopId, type: "purchase", amount: 900, purchaseId: "pur1", createdAt: daysAgo(3) }),
    pay({ shopId, type: "purchase", amount: 100, purchaseId: "pur1", createdAt: daysAgo(2) }),
  ];
  // The branch has the same owner but is another shop, which separates what the owner may see from
  // what his attendant may.
  const branchPaid = pay({
    shopId: branch._id,
    type: "deposit",
    amount: 70,
    createdAt: daysAgo(0),
  });
  const theirCustomer = insertCustomer(db, {
    shopId: theirs.shop._id,
    name: "Jane Other",
    wallet: 90,
  });
  const theirs1 = pay({
    shopId: theirs.shop._id,
    type: "deposit",
    amount: 90,
    customerId: theirCustomer._id,
    purchaseId: "pur1",
    createdAt: daysAgo(0),
  });
  const attendant = apiClient(owners.app, tokenFor(db, mine.attendant, "attendant"));
  return {
    ...owners,
    jane,
    peter,
    soap,
    sale,
    branch,
    deposit,
    debtPaid,
    salePaid,
    older,
    purchasePaid,
    branchPaid,
    theirCustomer,
    theirs1,
    attendant,
  };
}

/**
 * Keeps the order of the reply, so a case that does not sort is also checking the order.
 */
const ids = (body: { _id: string }[]) => body.map((payment) => payment._id);

describe("GET /payments", () => {
  it("lists a shop's payments of the period, newest first, with what the app reads", async () => {
    const s = await setup();
    const res = await s.owner.get(
      `/payments?shop=${s.mine.shop._id}&fromDate=${dayText(1)}&toDate=${dayText(0)}&search=`,
    );
    expect(res.status).toBe(200);
    // Two of the payments are from the same day, so the set is compared in sorted form and only
    // the oldest is checked for its place at the end.
    expect(ids(res.body).sort()).toEqual([s.deposit._id, s.salePaid._id, s.debtPaid._id].sort());
    expect(res.body.at(-1)._id).toBe(s.debtPaid._id);
    const deposit = res.body.find((p: { _id: string }) => p._id === s.deposit._id);
    expect(deposit).toEqual(
      expect.objectContaining({
        paymentNo: s.deposit.paymentNo,
        type: "deposit",
        paymentType: "mpesa",
        amount: 500,
        mpesaCode: "SDK7QX12AB",
        attendantId: { _id: s.mine.attendant._id, username: "Till One" },
        customerId: expect.objectContaining({ _id: s.jane._id, name: "Jane Wanjiku" }),
      }),
    );
    // For a payment of a sale, the sum is sent as totalAmount and the amount field is left out,
    // unlike for the deposit above.
    const sale = res.body.find((p: { _id: string }) => p._id === s.salePaid._id);
    expect(sale).toEqual(expect.objectContaining({ totalAmount: 150, saleId: s.sale._id }));
    expect(sale).not.toHaveProperty("amount");
  });

  it("lists one kind: the debt payments of sales still standing, or the supplier payments", async () => {
    const s = await setup();
    const list = async (type: string) =>
      s.owner.get(
        `/payments?shop=${s.mine.shop._id}&fromDate=${dayText(1)}&toDate=${dayText(0)}&search=&type=${type}`,
      );
    // Peter's payment without a sale counts as collected debt too, alongside the one tied to his
    // sale.
    expect(ids((await list("sale")).body).sort()).toEqual([s.salePaid._id, s.debtPaid._id].sort());
    // A voided sale's payment went back: it is no longer collected debt.
    s.db.prepare("UPDATE sales SET status = 'voided' WHERE _id = ?").run(s.sale._id);
    // The payment with no saleId is untouched by the voiding and remains; only the one tied to the
    // voided sale drops out.
    expect(ids((await list("sale")).body)).toEqual([s.debtPaid._id]);
    expect((await list("deposit")).status).toBe(400);
  });

  // Each row names the setup payments it should find. "WANJ" matches Wanjiku and "7qx1" matches
  // SDK7QX12AB, so case is ignored. The "%" must be looked for literally; taken as a wildcard it
  // would return every payment of the period.
  it.each([
    ["part of a customer's name, in any case", "WANJ", ["deposit"]],
    ["part of an M-Pesa code", "7qx1", ["deposit"]],
    ["a payment number", "PAY00002", ["debtPaid"]],
    ["a wildcard typed as text", "%", []],
  ] as const)("finds payments by %s", async (_case, search, want) => {
    const s = await setup();
    // Encoding is needed for the "%" row, which would otherwise make the address malformed.
    const res = await s.owner.get(
      `/payments?shop=${s.mine.shop._id}&fromDate=${dayText(1)}&toDate=${dayText(0)}` +
        `&search=${encodeURIComponent(search)}`,
    );
    expect(ids(res.body)).toEqual(want.map((key) => s[key]._id));
  });

  it("lists a sale's payments and a purchase's, only within the caller's shops", async () => {
    const s = await setup();
    expect(ids((await s.owner.get(`/payments?saleId=${s.sale._id}`)).body)).toEqual([
      s.salePaid._id,
    ]);
    // The other owner's payment names the same purchase id and stays out.
    expect(ids((await s.owner.get("/payments?purchaseId=pur1")).body)).toEqual([
      s.purchasePaid[1]!._id,
      s.purchasePaid[0]!._id,
    ]);
    // The other owner gets an empty list with no error, so the reply does not tell him that the
    // sale exists.
    const other = apiClient(s.app, tokenFor(s.db, s.theirs.admin, "admin"));
    expect((await other.get(`/payments?saleId=${s.sale._id}`)).body).toEqual([]);
  });

  it("gives an attendant his own shop's payments only, and of those his own, as his sales", async () => {
    const s = await setup();
    const today = `fromDate=${dayText(0)}&toDate=${dayText(0)}`;
    // A payment someone else took against his sale is his to see; the owner's sale's is not.
    const his = insertSale(s.db, {
      shopId: s.mine.shop._id,
      attendantId: s.mine.attendant._id,
      items: [{ productId: s.soap._id, quantity: 1, unitPrice: 100 }],
      paymentType: "credit",
    });
    const onHis = insertPayment(s.db, {
      shopId: s.mine.shop._id,
      type: "sale",
      amount: 60,
      saleId: his._id,
      attendantId: s.mine.admin._id,
      createdAt: daysAgo(0),
    });
    const own = await s.attendant.get(`/payments?shop=${s.mine.shop._id}&${today}`);
    // The deposit is his because he recorded it, and the other because it pays his sale. The
    // payment of Peter's sale names him in neither way and is left out, though the owner sees it.
    expect(ids(own.body).sort()).toEqual([s.deposit._id, onHis._id].sort());
    const all = await s.owner.get(`/payments?shop=${s.mine.shop._id}&${today}`);
    expect(ids(all.body).sort()).toEqual([s.deposit._id, s.salePaid._id, onHis._id].sort());
    expect(ids((await s.attendant.get(`/payments?saleId=${his._id}`)).body)).toEqual([onHis._id]);
    expect((await s.attendant.get(`/payments?saleId=${s.sale._id}`)).body).toEqual([]);
    // Naming a shop other than his own is refused outright for the attendant, even though his
    // employer owns it.
    expect((await s.attendant.get(`/payments?shop=${s.branch._id}&${today}`)).status).toBe(403);
    expect((await s.owner.get(`/payments?shop=${s.branch._id}&${today}`)).body).toEqual([
      expect.objectContaining({ _id: s.branchPaid._id }),
    ]);
  });

  // SHOP and THEIRS stand for ids that exist only after setup() has run; they are filled in inside
  // the case.
  it.each([
    ["no token", "none", `/payments?shop=SHOP`, 401],
    ["neither shop, sale nor purchase", "owner", "/payments?shop=&search=x", 400],
    ["another owner's shop", "owner", "/payments?shop=THEIRS", 404],
    ["a bad date", "owner", "/payments?shop=SHOP&fromDate=someday", 400],
    ["an over-long search", "owner", `/payments?shop=SHOP&search=${"x".repeat(101)}`, 400],
  ])("refuses %s", async (_case, who, path, status) => {
    const s = await setup();
    const client = who === "owner" ? s.owner : apiClient(s.app);
    const url = path.replace("SHOP", s.mine.shop._id).replace("THEIRS", s.theirs.shop._id);
    const res = await client.get(url);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
  });
});

describe("DELETE /customers/payments/delete/:customerId", () => {
  // The type is fixed to "deposit" whatever the receipt is, because the route goes by the stored
  // payment and not by this value.
  const del = (s: Awaited<ReturnType<typeof setup>>, customerId: string, receiptId: string) =>
    s.owner.delete(`/customers/payments/delete/${customerId}?type=deposit&receiptId=${receiptId}`);

  it("takes a deposit back out of the wallet and deletes the receipt", async () => {
    const s = await setup();
    const res = await del(s, s.jane._id, s.deposit._id);
    expect(res).toEqual({
      status: 200,
      body: { message: "Receipt deleted", receiptId: s.deposit._id },
    });
    // 800 less the deleted deposit of 500.
    expect(findCustomer(s.db, s.jane._id)!.wallet).toBe(300);
    // No dates are given, so the deposit from 40 days ago is listed and proves that only the one
    // receipt was removed.
    const left = await s.owner.get(`/payments?shop=${s.mine.shop._id}&search=Jane`);
    expect(ids(left.body)).toEqual([s.older._id]);
  });

  it("puts a debt payment back on the debt, whatever type the app sends", async () => {
    const s = await setup();
    const res = await s.owner.delete(
      `/customers/payments/delete/${s.peter._id}?type=deposit&receiptId=${s.debtPaid._id}`,
    );
    expect(res.status).toBe(200);
    // The receipt was a debt payment of 200, so the debt rises from 300 to 500 although the
    // request said "deposit".
    expect(findCustomer(s.db, s.peter._id)!.totalDebt).toBe(500);
  });

  // The path may name the sale, its customer or the text "null"; the receipt is found by its own
  // id and the result must be the same.
  it.each([
    ["the sale's id", "sale"],
    ["its customer's id", "peter"],
    ['"null"', "null"],
  ] as const)(
    "undoes a sale's payment named by %s: the sale and the customer owe it again",
    async (_case, owner) => {
      const s = await setup();
      // Paid through the route and not by insertPayment(), because only the route moves the sale
      // and the debt, which the deletion then has to move back.
      const paid = await s.owner.post("/payments/recordSalePayment", {
        saleId: s.sale._id,
        paymentAmount: 120,
        paymentType: "Mpesa",
        mpesaCode: "QWE123",
      });
      expect(paid.status).toBe(200);
      const receipt = paid.body.payment._id as string;
      const sale = () =>
        s.db
          .prepare("SELECT outstandingBalance, amountPaid, data FROM sales WHERE _id = ?")
          .get(s.sale._id) as { outstandingBalance: number; amountPaid: number; data: string };
      // Taken after the payment, so undoing it must add 120 to both balances and take 120 off what
      // the sale counts as paid.
      const before = { debt: findCustomer(s.db, s.peter._id)!.totalDebt, sale: sale() };
      const path = owner === "null" ? "null" : s[owner]._id;
      const res = await s.owner.delete(
        `/customers/payments/delete/${path}?type=deposit&receiptId=${receipt}`,
      );
      expect(res.status).toBe(200);
      expect(findCustomer(s.db, s.peter._id)!.totalDebt).toBe(before.debt + 120);
      expect(sale().outstandingBalance).toBe(before.sale.outstandingBalance + 120);
      expect(sale().amountPaid).toBe(before.sale.amountPaid - 120);
      // The sale also keeps a sum for each way of paying; the deleted 120 must leave the mpesa
      // one, which returns to 0.
      expect(JSON.parse(sale().data).paidBy.mpesa).toBe(0);
      expect(ids((await s.owner.get(`/payments?saleId=${s.sale._id}`)).body)).not.toContain(
        receipt,
      );
    },
  );

  it("gives a balance paid from the wallet back to the wallet", async () => {
    const s = await setup();
    // Gives Peter money to pay with. The payment of 50 takes the wallet to 450, and the deletion
    // must restore 500 and not just raise the debt.
    s.db.prepare("UPDATE customers SET wallet = 500 WHERE _id = ?").run(s.peter._id);
    const paid = await s.owner.post("/payments/recordSalePayment", {
      saleId: s.sale._id,
      paymentAmount: 50,
      paymentType: "Wallet",
      mpesaCode: "",
    });
    expect(findCustomer(s.db, s.peter._id)!.wallet).toBe(450);
    const res = await s.owner.delete(
      `/customers/payments/delete/${s.sale._id}?type=deposit&receiptId=${paid.body.payment._id}`,
    );
    expect(res.status).toBe(200);
    expect(findCustomer(s.db, s.peter._id)!.wallet).toBe(500);
  });

  it("refuses a deposit the wallet no longer holds, and changes nothing", async () => {
    const s = await setup();
    // With 120 left, taking back the 500 deposit would push the wallet below zero, so it is
    // refused with 409 and the receipt stays.
    s.db.prepare("UPDATE customers SET wallet = 120 WHERE _id = ?").run(s.jane._id);
    const res = await del(s, s.jane._id, s.deposit._id);
    expect(res).toEqual({
      status: 409,
      body: {
        error: "This deposit has already been spent from the wallet",
        message: "This deposit has already been spent from the wallet",
      },
    });
    expect(findCustomer(s.db, s.jane._id)!.wallet).toBe(120);
    expect(ids((await s.owner.get(`/payments?saleId=&shop=${s.mine.shop._id}`)).body)).toContain(
      s.deposit._id,
    );
  });

  // Each row picks the id used in the path and the receipt by name. A receipt that does not belong
  // to the named customer or sale gets the same 404 as one that does not exist, while the wrong
  // kind of payment gets 400 with a reason.
  it.each([
    ["another customer's receipt", "peter", "deposit", 404, "Receipt not found"],
    ["a receipt that does not exist", "jane", "missing", 404, "Receipt not found"],
    ["another owner's receipt", "theirCustomer", "theirs1", 404, "Receipt not found"],
    ["another owner's receipt under his own customer", "jane", "theirs1", 404, "Receipt not found"],
    ["a receipt under another sale", "sale", "deposit", 404, "Receipt not found"],
    ["a purchase's payment", "null", "purchase", 400, "Only a customer's receipt can be deleted"],
    [
      "a wallet's usage by a sale",
      "jane",
      "usage",
      400,
      "A wallet payment of a sale cannot be deleted; void or return the sale instead",
    ],
  ] as const)("refuses %s", async (_case, owner, receipt, status, error) => {
    const s = await setup();
    // A wallet payment made by a sale: 100 out of 800 leaves the balance of 700 written on it. It
    // is inserted for every row but used by one.
    const usage = insertPayment(s.db, {
      shopId: s.mine.shop._id,
      type: "payment",
      amount: 100,
      balance: 700,
      paymentType: "Wallet",
      customerId: s.jane._id,
      saleId: s.sale._id,
    });
    // The special names are resolved first; the remaining ones are keys of the setup result.
    const receiptId =
      receipt === "missing"
        ? "65a1c0de0000000000000000"
        : receipt === "usage"
          ? usage._id
          : receipt === "purchase"
            ? s.purchasePaid[0]!._id
            : s[receipt]._id;
    // Compares the customers of both owners in full, so a change to the wrong account would show
    // up too.
    const wallets = () => [s.jane, s.peter, s.theirCustomer].map((c) => findCustomer(s.db, c._id));
    const before = wallets();
    const res = await del(s, owner === "null" ? "null" : s[owner]._id, receiptId);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(error);
    expect(wallets()).toEqual(before);
    // A refusal must leave the receipt in place; only the "missing" one was not there to begin
    // with.
    expect(findPayment(s.db, receiptId) !== undefined).toBe(receipt !== "missing");
  });

  it.each([["no receiptId", "?type=deposit", 400]])("refuses %s", async (_case, query, status) => {
    const s = await setup();
    const res = await s.owner.delete(
      `/customers/payments/delete/${s.jane._id}${query.replace("R", s.deposit._id)}`,
    );
    expect(res.status).toBe(status);
    expect(findCustomer(s.db, s.jane._id)!.wallet).toBe(800);
  });

  it("undoes one receipt once when the same deletion arrives many times at once", async () => {
    const s = await setup();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => del(s, s.jane._id, s.deposit._id)),
    );
    // One request finds the receipt and deletes it; the other seven come too late and get 404. Had
    // two gone through, the wallet would have dropped by 1000.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 404, 404, 404, 404, 404, 404, 404]);
    expect(findCustomer(s.db, s.jane._id)!.wallet).toBe(300);
  });

  it("lets only the deposits the wallet still covers be undone when several come at once", async () => {
    const s = await setup();
    // 800 in the wallet: the 500 deposit and three more of 200 cannot all come back out.
    const more = [1, 2, 3].map(() =>
      insertPayment(s.db, {
        shopId: s.mine.shop._id,
        type: "deposit",
        amount: 200,
        customerId: s.jane._id,
      }),
    );
    const replies = await Promise.all(
      [s.deposit, ...more].map((receipt) => del(s, s.jane._id, receipt._id)),
    );
    // Must stay in the order in which the deletions were sent, since amounts and replies are
    // matched by position.
    const amounts = [500, 200, 200, 200];
    // Which deletions succeed depends on the order they are handled in. If the 500 goes first, one
    // of 200 still fits and 100 is left; if the three of 200 go first, 200 is left and the 500 is
    // refused. So the case checks what holds in both.
    const undone = amounts.filter((_, i) => replies[i]!.status === 200);
    const refused = amounts.filter((_, i) => replies[i]!.status === 409);
    expect(undone.length + refused.length).toBe(4);
    const wallet = findCustomer(s.db, s.jane._id)!.wallet;
    expect(wallet).toBe(800 - undone.reduce((sum, amount) => sum + amount, 0));
    // A deposit was refused only because what was left could not cover it.
    expect(refused.length).toBeGreaterThan(0);
    // What is left at the end must be less than any refused amount; otherwise a deposit was turned
    // down that the wallet could have covered.
    for (const amount of refused) expect(amount).toBeGreaterThan(wallet);
  });

  it("lets an attendant undo receipts of his shop only", async () => {
    const s = await setup();
    const branchCustomer = insertCustomer(s.db, { shopId: s.branch._id, name: "B", wallet: 70 });
    // The branch payment was created without a customer. Linking it makes customer and receipt
    // match, so that the refusal below is about the shop and not about a mismatch.
    s.db
      .prepare("UPDATE payments SET customerId = ? WHERE _id = ?")
      .run(branchCustomer._id, s.branchPaid._id);
    const there = await s.attendant.delete(
      `/customers/payments/delete/${branchCustomer._id}?type=deposit&receiptId=${s.branchPaid._id}`,
    );
    expect(there.status).toBe(403);
    const here = await s.attendant.delete(
      `/customers/payments/delete/${s.jane._id}?type=deposit&receiptId=${s.deposit._id}`,
    );
    // The same attendant succeeds in his own shop, so the 403 above does not come from a missing
    // permission.
    expect(here.status).toBe(200);
  });
});
