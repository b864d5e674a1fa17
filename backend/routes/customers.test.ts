/*
 * Tests the signed-in side of customers: listing, creating, editing, paying into the wallet,
 * deleting and importing, and who may reach them. Each test starts from stockedBackend, where Jane
 * has number 1, no debt and a waiting online order, and Peter has number 2 and owes 300. Requests
 * go through owner for the shop's admin, till for an attendant, or a stranger client built for
 * another owner. Some tests write a wallet straight into the database to reach a state such as a
 * negative balance, then check the result through the API.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { insertCustomer } from "../customers";
import { stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

const names = (reply: { body: { name: string }[] }) => reply.body.map((c) => c.name);

describe("GET /customers/", () => {
  it("lists the shop's customers as bare records, or only those who owe", async () => {
    const { owner, shop, admin } = await stockedBackend();
    const all = await owner.get(`/customers/?type=&shopId=${shop._id}&owner=`);
    expect(all.status).toBe(200);
    // Each record may hold more fields than listed here, but the number of customers and their
    // order are fixed.
    expect(all.body).toEqual([
      expect.objectContaining({
        name: "Jane",
        phonenumber: "0711",
        customerNo: 1,
        totalDebt: 0,
        wallet: 0,
        shopId: shop._id,
        owner: admin._id,
        createAt: expect.any(String),
      }),
      expect.objectContaining({ name: "Peter", customerNo: 2, totalDebt: 300 }),
    ]);
    expect(names(await owner.get(`/customers/?type=debtors&shopId=${shop._id}&owner=`))).toEqual([
      "Peter",
    ]);
  });

  it("spans all the owner's shops when he shares customers, and no one else's", async () => {
    const { db, owner, till, shop, admin, attendant } = await stockedBackend();
    // The attendant is given the customers permission first, so the 403 below comes from the owner
    // parameter and not from a missing right.
    grantPermissions(db, attendant, [{ key: "customers", value: ["manage"] }]);
    const branch = createShop(db, { name: "Branch", adminId: admin._id });
    insertCustomer(db, { shopId: branch._id, name: "Branch Buyer" });
    // Filling in owner is what widens the list to both shops; left empty, as in the next request,
    // it keeps to the shop in shopId.
    const shared = await owner.get(`/customers/?type=all&shopId=${shop._id}&owner=${admin._id}`);
    expect(names(shared).sort()).toEqual(["Branch Buyer", "Jane", "Peter"]);
    expect(names(await owner.get(`/customers/?type=&shopId=${branch._id}&owner=`))).toEqual([
      "Branch Buyer",
    ]);
    // The sharing switch is the owner's; an attendant stays in his shop.
    expect((await till.get(`/customers/?type=&shopId=${shop._id}&owner=${admin._id}`)).status).toBe(
      403,
    );
    expect(names(await till.get(`/customers/?type=&shopId=${shop._id}&owner=`))).toEqual([
      "Jane",
      "Peter",
    ]);
  });

  it("refuses another owner's id as owner", async () => {
    const { db, app, shop } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    // The stranger has a valid token and a shop of his own, so the refusal is about whose
    // customers he asks for, not about signing in.
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    const res = await stranger.get(`/customers/?type=&shopId=${shop._id}&owner=${shop.adminId}`);
    expect(res.status).toBe(403);
  });
});

describe("customer writes", () => {
  it("creates a customer from a phone number alone, numbered across every shop", async () => {
    const { db, owner, shop, admin } = await stockedBackend();
    const branch = createShop(db, { name: "Branch", adminId: admin._id });
    // The app's create body: its keys in order, the unset ones null.
    const body = (shopId: string, phonenumber: string | null) => ({
      name: "",
      wallet: 0,
      totalDebt: null,
      customerNo: null,
      address: "",
      email: "",
      owner: admin._id,
      shopId,
      attendantId: admin._id,
      phonenumber,
      _id: null,
      createAt: null,
    });
    // Both are sent at once, so the test also covers two shops taking the next number at the same
    // time.
    const made = await Promise.all([
      owner.post("/customers/", body(shop._id, "0722000111")),
      owner.post("/customers/", body(branch._id, "0722000222")),
    ]);
    expect(made.map((reply) => reply.status)).toEqual([201, 201]);
    expect(made[0]!.body).toMatchObject({ name: "", phonenumber: "0722000111", wallet: 0 });
    // Jane and Peter hold 1 and 2; the two new ones get 3 and 4 whichever shop they are in.
    expect(made.map((reply) => reply.body.customerNo).sort()).toEqual([3, 4]);

    // Spaces alone count as no number, just like empty text and null.
    for (const phonenumber of ["", "   ", null]) {
      const refused = await owner.post("/customers/", body(shop._id, phonenumber));
      expect(refused).toMatchObject({
        status: 400,
        body: { error: "Please enter a valid phone number" },
      });
    }
  });

  it("edits only the fields sent and reads the credit limit's text as a whole number", async () => {
    const { owner, customers } = await stockedBackend();
    const { jane } = customers;
    const edit = (body: Record<string, unknown>) => owner.put(`/customers/${jane._id}`, body);
    // The limit is sent as text and comes back as the number 1000.
    expect((await edit({ email: "jane@shop.test", creditLimit: "1000" })).body).toMatchObject({
      name: "Jane",
      phonenumber: "0711",
      email: "jane@shop.test",
      creditLimit: 1000,
    });
    expect((await edit({ name: "Jane W" })).body).toMatchObject({
      name: "Jane W",
      email: "jane@shop.test",
      creditLimit: 1000,
    });
    // An emptied field sets the limit to 0, while leaving the field out, as in the edit before,
    // keeps the old value.
    expect((await edit({ creditLimit: "" })).body.creditLimit).toBe(0);
    // One case each for a fraction, a negative, a thousands separator and plain words.
    for (const creditLimit of ["10.5", "-5", "1,000", "abc"]) {
      expect((await edit({ creditLimit })).status).toBe(400);
    }
    // The phone a new customer must give cannot be edited away.
    for (const phonenumber of ["", "   "]) {
      const blank = await edit({ name: "Nobody", phonenumber });
      expect(blank.status).toBe(400);
      expect(blank.body.error).toBe("Please enter a valid phone number");
    }
    // The name is still "Jane W", so the refused edits did not store the "Nobody" sent beside the
    // blank phone. Reading and deleting use a doubled slash in the path, while editing uses a
    // single one.
    expect((await owner.get(`/customers//${jane._id}`)).body).toMatchObject({
      name: "Jane W",
      phonenumber: "0711",
    });
  });

  it("adds a deposit to the wallet and records it with the wallet after it", async () => {
    const { db, owner, customers, admin } = await stockedBackend();
    const { jane } = customers;
    db.prepare("UPDATE customers SET wallet = -500 WHERE _id = ?").run(jane._id);
    // In this request wallet is the amount to add, not the new balance.
    const deposit = (wallet: unknown) =>
      owner.put(`/customers/${jane._id}`, {
        wallet,
        shopId: jane.shopId,
        attendantId: { _id: admin._id, username: "Owner" },
        payment_method: "Mpesa",
        mpesaCode: "QX12",
      });
    // Two at once both count: the addition is one statement.
    const [first, second] = await Promise.all([deposit(500), deposit(200)]);
    expect([first!.status, second!.status]).toEqual([200, 200]);
    expect((await owner.get(`/customers//${jane._id}`)).body.wallet).toBe(200);
    const entries = (await owner.get(`/customers/payments/${jane._id}?type=deposit`)).body;
    // Starting from -500, the 500 brings the wallet to 0 and the 200 then brings it to 200. These
    // balances therefore also fix the order: with the 200 applied first they would be -300 and
    // 200.
    expect(entries.map((e: { balance: number }) => e.balance).sort()).toEqual([0, 200]);
    expect(entries[0]).toMatchObject({
      type: "deposit",
      paymentType: "Mpesa",
      mpesaCode: "QX12",
      attendantId: { _id: admin._id },
    });
    expect((await owner.get(`/customers/payments/${jane._id}?type=payment`)).body).toEqual([]);
    expect((await owner.get(`/customers/payments/${jane._id}?type=all`)).body).toHaveLength(2);

    // Refused in turn: nothing, a negative, a fraction, text even though it reads as a number, and
    // 2 ** 53, one above Number.MAX_SAFE_INTEGER.
    for (const wallet of [0, -5, 1.5, "100", 2 ** 53]) {
      expect((await deposit(wallet)).status).toBe(400);
    }
    // The wallet cannot pay itself in.
    for (const payment_method of ["Wallet", "wallet"]) {
      const viaWallet = await owner.put(`/customers/${jane._id}`, {
        wallet: 100,
        shopId: jane.shopId,
        payment_method,
      });
      expect(viaWallet.status).toBe(400);
    }
    // Still 200, so none of the refused deposits reached the wallet.
    expect((await owner.get(`/customers//${jane._id}`)).body.wallet).toBe(200);
  });

  it("deletes a customer who owes nothing and refuses one who owes or awaits an order", async () => {
    const { db, owner, customers, order } = await stockedBackend();
    const refused = await owner.delete(`/customers//${customers.peter._id}`);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/owes/);
    // A wallet just below zero counts as owing, even with no debt on record.
    db.prepare("UPDATE customers SET wallet = -1 WHERE _id = ?").run(customers.jane._id);
    expect((await owner.delete(`/customers//${customers.jane._id}`)).status).toBe(409);
    // The wallet goes back to 0 so that the waiting order is the only reason left to refuse.
    db.prepare("UPDATE customers SET wallet = 0 WHERE _id = ?").run(customers.jane._id);
    // Jane's online order still waits for the shop: approving it later would be nobody's debt.
    const waiting = await owner.delete(`/customers//${customers.jane._id}`);
    expect(waiting.status).toBe(409);
    expect(waiting.body.error).toBe(
      "This customer has pending online orders and cannot be deleted",
    );
    // With the order gone, the same delete that was refused goes through.
    expect((await owner.delete(`/sales/orders/sale/online/${order._id}`)).status).toBe(200);
    expect((await owner.delete(`/customers//${customers.jane._id}`)).status).toBe(200);
    expect((await owner.get(`/customers//${customers.jane._id}`)).status).toBe(404);
  });

  it("lists a customer with a spent wallet among the debtors", async () => {
    const { db, owner, shop, customers } = await stockedBackend();
    // Jane's recorded debt stays 0; the negative wallet alone puts her on the list.
    db.prepare("UPDATE customers SET wallet = -250 WHERE _id = ?").run(customers.jane._id);
    const debtors = await owner.get(`/customers/?type=debtors&shopId=${shop._id}&owner=`);
    expect(names(debtors)).toEqual(["Jane", "Peter"]);
  });

  it("imports a sheet's rows all or none, reading debt and wallet as numbers", async () => {
    const { owner, shop, admin } = await stockedBackend();
    const row = (name: string, debt: unknown, wallet: unknown) => ({
      name,
      phonenumber: "0733",
      debt,
      wallet,
      shopId: shop._id,
      attendantId: admin._id,
    });
    // Covers both text and numbers: "120.505" is rounded to 120.51, an empty wallet becomes 0, and
    // "-250" keeps its sign.
    const done = await owner.post("/customers/import/customers", {
      customers: [row("Amina", "120.505", ""), row("Baraka", 0, "-250")],
    });
    expect(done).toMatchObject({ status: 200, body: { message: "2 customers imported" } });
    const listed = (await owner.get(`/customers/?type=all&shopId=${shop._id}&owner=`)).body;
    // The first two entries are Jane and Peter, so the imported rows start at index 2.
    expect(listed.slice(2)).toMatchObject([
      { name: "Amina", totalDebt: 120.51, wallet: 0 },
      { name: "Baraka", totalDebt: 0, wallet: -250 },
    ]);

    const bad = await owner.post("/customers/import/customers", {
      customers: [row("Chebet", "5", "0"), row("Dan", "lots", "0")],
    });
    // Dan is second in the array but reported as row 3: rows count from 2, as on a sheet whose
    // first row holds the headings.
    expect(bad).toMatchObject({ status: 400, body: { error: "Row 3: the debt is not a number" } });
    const after = (await owner.get(`/customers/?type=all&shopId=${shop._id}&owner=`)).body;
    // Two original customers plus the two imported earlier. Chebet's row was good, yet it is not
    // kept, because one bad row rejects the whole import.
    expect(after).toHaveLength(4);
    expect((await owner.post("/customers/import/customers", { customers: [] })).body.message).toBe(
      "0 customers imported",
    );
  });

  it("keeps another owner's customers out of reach", async () => {
    const { db, app, customers } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    const id = customers.jane._id;
    // The stranger gets 404 and not 403, the same status a deleted customer gives, so the reply
    // does not confirm that the id exists.
    expect((await stranger.get(`/customers//${id}`)).status).toBe(404);
    expect((await stranger.put(`/customers/${id}`, { name: "Mine" })).status).toBe(404);
    expect((await stranger.delete(`/customers//${id}`)).status).toBe(404);
    expect((await stranger.get(`/customers/payments/${id}?type=all`)).status).toBe(404);
  });
});
