/*
 * Drives online ordering over HTTP, from a shopper's first order to its completion and refund at
 * the counter. Each test builds its own backend with setup, sends bodies made by orderBody, then
 * checks the reply, the database rows, or both. A cookieClient plays a shopper, whose cookies
 * carry his session from one request to the next, while the owner client signs in with a token.
 * Placing an order opens the session, so tests of a customer's own list must place one first with
 * the same client. Prices, tax and stock expected later follow from the two products that setup
 * stores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CustomerRow, insertCustomer } from "../customers";
import { insertProduct } from "../products";
import { PROVE_NUMBER } from "../public_orders";
import { apiClient, cookieClient, makeBackend, makeUsers, tokenFor } from "../testing";

// setup replaces console.log with a spy. Restoring it here keeps one test's spy from swallowing
// the output of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A shop that sells online at a 16 % tax, with a taxed soda and an untaxed loaf. */
async function setup() {
  // The update below overwrites the shop's whole settings text, so only these three settings hold
  // in the tests. Without allowOnlineSelling an order gets 404, as a later test shows.
  const backend = makeBackend();
  const { db, app } = backend;
  const users = await makeUsers(db);
  db.prepare("UPDATE shops SET data = ? WHERE _id = ?").run(
    JSON.stringify({ currency: "KES", tax: 16, allowOnlineSelling: true }),
    users.shop._id,
  );
  // The stock of 10 is the base for later counts: 8 after a counter sale of two, 10 again after
  // their refund.
  const soda = insertProduct(db, {
    shopId: users.shop._id,
    name: "Soda",
    quantity: 10,
    buyingPrice: 40,
    sellingPrice: 60,
    data: { taxable: true },
  });
  // No data is passed, so nothing marks the loaf as taxable, and its price of 55.5 brings a
  // fraction into the totals.
  const bread = insertProduct(db, {
    shopId: users.shop._id,
    name: "Bread",
    quantity: 10,
    buyingPrice: 45,
    sellingPrice: 55.5,
  });
  const printed: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => printed.push(String(line)));
  const owner = apiClient(app, tokenFor(db, users.admin, "admin"));
  return { ...backend, ...users, soda, bread, printed, owner };
}

/**
 * Derived from setup, so a field added to its result reaches the helpers without a second
 * declaration.
 */
type Setup = Awaited<ReturnType<typeof setup>>;
/**
 * Adds a customer stored before the request, for the refusal case that names an existing customer
 * without holding his session.
 */
type WithKnown = Setup & { known: CustomerRow };

/** The order body as the app sends it; `lines` are [product id, quantity, claimed price]. */
function orderBody(
  s: Setup,
  overrides: Record<string, unknown> = {},
  lines?: [string, number, number][],
) {
  // The default lines come to 2 × 60 + 55.5 = 175.5. The unit price and the tax of 0 are only the
  // sender's claims; the server works out its own.
  const products = (
    lines ?? [
      [s.soda._id, 2, 60],
      [s.bread._id, 1, 55.5],
    ]
  ).map(([product, quantity, unitPrice]) => ({
    product,
    quantity,
    unitPrice,
    manageByPrice: false,
    tax: 0,
    attendantId: "",
    inventory: null,
    lineDiscount: 0,
    createdAt: "2026-12-27",
  }));
  // The overrides are spread last, so a test can replace any field, the products included. A
  // customerId of null asks for a new customer made from customerdata.
  return {
    products,
    shopId: s.shop._id,
    status: "order",
    order: "pending",
    totaltax: 0,
    amountPaid: 0,
    online: true,
    customerdata: { name: "Amina", email: "amina@example.com", phonenumber: "0711000001" },
    paymentType: "later",
    customerId: null,
    ...overrides,
  };
}

describe("POST sales/ with online true", () => {
  it("places a new customer's order, unpaid and pending, and opens his session", async () => {
    const s = await setup();
    // The client must be kept for the whole test: the order's reply sets the session cookie, and
    // the read at the end depends on it.
    const shopper = cookieClient(s.app);
    const res = await shopper.post("/sales/", orderBody(s));
    expect(res.status).toBe(200);
    const sale = res.body.sale;
    expect(sale).toMatchObject({
      status: "order",
      order: "pending",
      saleType: "Order",
      paymentType: "later",
      amountPaid: 0,
      customerId: { name: "Amina", email: "amina@example.com", phonenumber: "0711000001" },
      shopId: { _id: s.shop._id, name: "Main Shop" },
    });
    // The number is given by the server, so the test asks only that it is above zero and then uses
    // it to read the customer back.
    expect(sale.customerId.customerNo).toBeGreaterThan(0);
    expect(sale.receiptNo).toMatch(/\S/);
    // Searching the whole reply as text finds the name at any depth, and inside longer keys such
    // as buyingPrices too.
    expect(JSON.stringify(res.body)).not.toContain("buyingPrice");
    expect(shopper.cookies().has("customer_session")).toBe(true);
    // Back on the thank-you page the customer reads himself back without a code.
    const back = await shopper.get(
      `/customers/customerno?otp=&customerno=${sale.customerId.customerNo}`,
    );
    // The otp in the request was empty, so the session cookie alone let the customer read himself.
    expect(back.body).toMatchObject({ _id: sale.customerId._id });
  });

  it("prices every line from the shop's own products, whatever the body claims", async () => {
    const s = await setup();
    // The body claims 0.01 and 0 as unit prices and 1 as the total; none of the three may show up
    // in the stored sale.
    const res = await cookieClient(s.app).post(
      "/sales/",
      orderBody(s, { totaltax: 0, totalAmount: 1, amountPaid: 0 }, [
        [s.soda._id, 2, 0.01],
        [s.bread._id, 1, 0],
      ]),
    );
    const sale = res.body.sale;
    // The items come back in the order they were sent, soda first, at the shop's selling prices.
    expect(sale.items.map((line: { unitPrice: number }) => line.unitPrice)).toEqual([60, 55.5]);
    // 16 % of 60 on two sodas; the loaf is not taxed.
    expect(sale.totaltax).toBe(19.2);
    // Prices hold their tax, as at the counter.
    expect(sale.totalAmount).toBe(175.5);
  });

  // Each body is built by a function because the ids of shop, product and customer exist only once
  // the test has run setup.
  it.each([
    ["another shop's product", (s: WithKnown) => orderBody(s, {}, [["nope", 1, 1]]), 400],
    ["no lines", (s: WithKnown) => orderBody(s, { products: [] }), 400],
    ["a quantity of 0", (s: WithKnown) => orderBody(s, {}, [[s.soda._id, 0, 60]]), 400],
    [
      "a malformed e-mail",
      (s: WithKnown) =>
        orderBody(s, { customerdata: { name: "A", email: "a@", phonenumber: "0711000001" } }),
      400,
    ],
    [
      "a named customer without his session",
      (s: WithKnown) => orderBody(s, { customerId: s.known._id }),
      403,
    ],
  ])("refuses %s", async (_name, body, status) => {
    const s = await setup();
    // Inserted for every case, though only the last one names him. He is a real customer of this
    // shop, so that refusal is about the missing session and not about an unknown id.
    const known = insertCustomer(s.db, { shopId: s.shop._id, name: "Known", phonenumber: "0711" });
    const res = await cookieClient(s.app).post("/sales/", body({ ...s, known }));
    expect(res.status).toBe(status);
    // A refusal must also leave no sale row behind; the status alone would not show a
    // half-finished write.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM sales").get()).toEqual({ n: 0 });
  });

  it("takes a product's quantities in its own unit, and names the real limit", async () => {
    const s = await setup();
    // The measure "kg" is what sets rice apart from the soda, which has none and is sold in whole
    // pieces.
    const rice = insertProduct(s.db, {
      shopId: s.shop._id,
      name: "Rice",
      quantity: 50,
      sellingPrice: 130,
      data: { measure: "kg" },
    });
    // A service is stored here without a quantity, so the order placed below shows that it needs
    // no stock figure.
    const charging = insertProduct(s.db, {
      shopId: s.shop._id,
      name: "Phone Charging",
      sellingPrice: 50,
      data: { productType: "service" },
    });
    // Each call uses a fresh client, so each order stands for a new shopper. The claimed price of
    // 1 has no effect on the outcome.
    const order = (id: string, quantity: number) =>
      cookieClient(s.app).post("/sales/", orderBody(s, {}, [[id, quantity, 1]]));
    // "Item 1" counts lines from one. The quantity of 1e9 is far above the 10 in stock, yet the
    // message must name the cap of 100000 and not the stock.
    for (const [id, quantity, error] of [
      [s.soda._id, 0.5, "Item 1 (Soda) is sold in whole pieces"],
      [s.soda._id, 1e9, "Item 1 (Soda) can be ordered 100000 at most"],
      [s.soda._id, -1, "Item 1 (Soda) needs a quantity above 0"],
    ] as const) {
      const res = await order(id, quantity);
      // Status and message are compared as a pair, so a failure shows both at once.
      expect([res.status, res.body.error]).toEqual([400, error]);
    }
    // Rice is weighed: half a kilo is an order; a service is ordered like any item.
    expect((await order(rice._id, 0.5)).status).toBe(200);
    expect((await order(charging._id, 1)).status).toBe(200);
  });

  it("refuses a shop that does not sell online", async () => {
    const s = await setup();
    // Empties the settings after setup switched online selling on, so the same body that succeeds
    // elsewhere now meets a shop that is closed to it.
    s.db.prepare("UPDATE shops SET data = '{}' WHERE _id = ?").run(s.shop._id);
    const res = await cookieClient(s.app).post("/sales/", orderBody(s));
    expect(res.status).toBe(404);
  });

  it("matches nobody by phone or e-mail: the same details twice are two customers", async () => {
    const s = await setup();
    // Two separate clients share no cookie. With the session as the only proof of who is ordering,
    // equal details must not join the second shopper to the first one's record.
    const first = await cookieClient(s.app).post("/sales/", orderBody(s));
    const second = await cookieClient(s.app).post("/sales/", orderBody(s));
    expect(first.body.sale.customerId._id).not.toBe(second.body.sale.customerId._id);
  });

  it("orders for the proven customer named by customerId, and only him", async () => {
    const s = await setup();
    const amina = cookieClient(s.app);
    const placed = (await amina.post("/sales/", orderBody(s))).body.sale;
    // The contact fields are blank on purpose: once the session proves the customer named by
    // customerId, his details need not be sent again.
    const again = await amina.post(
      "/sales/",
      orderBody(s, {
        customerId: placed.customerId._id,
        customerdata: { name: "", email: "", phonenumber: "" },
      }),
    );
    expect(again.status).toBe(200);
    expect(again.body.sale.customerId._id).toBe(placed.customerId._id);
    // The id is real but this client holds no session for it. Knowing an id must not be enough to
    // order in someone's name.
    const stranger = await cookieClient(s.app).post(
      "/sales/",
      orderBody(s, { customerId: placed.customerId._id }),
    );
    expect(stranger).toEqual({ status: 403, body: { error: PROVE_NUMBER } });
  });

  it("takes an order from a signed-in user as a new customer of his details", async () => {
    const s = await setup();
    // The owner's token does not make him the customer. With customerId null a customer is created
    // from customerdata, as for a shopper who is not signed in.
    const res = await s.owner.post(
      "/sales/",
      orderBody(s, {
        customerdata: { name: "Owner", email: "owner@shop.test", phonenumber: "0722000000" },
      }),
    );
    expect(res.status).toBe(200);
    expect(res.body.sale.customerId).toMatchObject({ name: "Owner", email: "owner@shop.test" });
  });
});

describe("GET sales/filter in a customer's session", () => {
  // shopId has to stay empty: a request that names a shop, or carries a token, is passed on to the
  // shop's own sales routes. The customer's route itself reads only order, receiptNo, customerId,
  // page and limit.
  const filter = (customerId: string, order = "all", receiptNo = "") =>
    `/sales/filter?order=${order}&paymentTag=&receiptNo=${receiptNo}&start=&saleType=&duedate=&end=&shopId=&attendantId=&paymentType=&customerId=${customerId}&status=&page=1&limit=50&production=false`;

  // Covers three ways to ask: the session's own id, another customer's id within a valid session,
  // and the right id after the session is gone.
  it("lists the session customer's orders only; anyone else's, or none without it, is refused", async () => {
    const s = await setup();
    const amina = cookieClient(s.app);
    const mine = (await amina.post("/sales/", orderBody(s))).body.sale;
    const other = cookieClient(s.app);
    const theirs = (await other.post("/sales/", orderBody(s))).body.sale;
    const own = await amina.get(filter(mine.customerId._id));
    expect(own.status).toBe(200);
    expect(own.body.data.map((sale: { _id: string }) => sale._id)).toEqual([mine._id]);
    expect(JSON.stringify(own.body)).not.toContain("buyingPrice");
    expect((await amina.get(filter(theirs.customerId._id))).status).toBe(403);
    // Drops the client's cookies, so the request below differs from the first successful one only
    // by the missing session.
    amina.forget();
    expect((await amina.get(filter(mine.customerId._id))).body).toEqual({ error: PROVE_NUMBER });
  });

  it("filters by order state and quotation number", async () => {
    const s = await setup();
    const amina = cookieClient(s.app);
    const first = (await amina.post("/sales/", orderBody(s))).body.sale;
    const customerId = first.customerId._id;
    // Passing customerId ties the second order to the same customer. Without it a second customer
    // would be made, and the filters below would find one order instead of two.
    const second = (await amina.post("/sales/", orderBody(s, { customerId }))).body.sale;
    // The owner completes the first order, which leaves one order in each state for the filters to
    // tell apart.
    const approved = await s.owner.put(`/sales/${first._id}`, {
      order: "completed",
      status: "cashed",
    });
    expect(approved.status).toBe(200);
    const ids = async (order: string, receiptNo = "") =>
      (await amina.get(filter(customerId, order, receiptNo))).body.data.map(
        (x: { _id: string }) => x._id,
      );
    // The newest order comes first, so the order of the ids matters in this comparison.
    expect(await ids("all")).toEqual([second._id, first._id]);
    expect(await ids("pending")).toEqual([second._id]);
    expect(await ids("completed")).toEqual([first._id]);
    expect(await ids("all", second.receiptNo)).toEqual([second._id]);
  });
});

describe("a counter sale that completes an order", () => {
  it("closes the order in its own transaction, once", async () => {
    const s = await setup();
    const placed = (await cookieClient(s.app).post("/sales/", orderBody(s))).body.sale;
    // The orderId links this sale to the pending order. The lines are the sale's own: two sodas
    // for 120, without the loaf that was ordered.
    const counterSale = {
      products: [{ product: s.soda._id, quantity: 2, unitPrice: 60, lineDiscount: 0, tax: 0 }],
      shopId: s.shop._id,
      status: "cashed",
      paymentType: "cash",
      amountPaid: 120,
      orderId: placed._id,
      customerId: placed.customerId._id,
    };
    const sold = await s.owner.post("/sales/", counterSale);
    expect(sold.status).toBe(200);
    // Read from the table because the order keeps its own row beside the new sale. Its status
    // column and the state in its data must both change, and saleId points to the sale that closed
    // it.
    const order = s.db.prepare("SELECT status, data FROM sales WHERE _id = ?").get(placed._id) as {
      status: string;
      data: string;
    };
    expect(order.status).toBe("completed");
    expect(JSON.parse(order.data)).toMatchObject({
      order: "completed",
      saleId: sold.body.sale._id,
    });
    // The same body again finds the order closed. The counts below show that this refusal stored
    // no second sale and took no stock.
    const again = await s.owner.post("/sales/", counterSale);
    expect(again.body.error).toBe("This order is no longer pending");
    const count = s.db.prepare("SELECT COUNT(*) AS n FROM sales WHERE status = 'cashed'").get();
    expect(count).toEqual({ n: 1 });
    // 10 − 2 = 8: only the counter sale moved stock. Had placing the order or the refused repeat
    // taken any, the figure would be lower.
    expect(s.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(s.soda._id)).toEqual({
      quantity: 8,
    });
  });
});

describe("an order completed at the counter, in the lists and on return", () => {
  // Follows one order through three views: the shop's lists, where the sale stands for it; the
  // refund, which is addressed to the order but lands on the sale; and the customer's list, which
  // keeps the order.
  it("is listed once, as its sale; is refunded through that sale; and reads refunded to the customer", async () => {
    const s = await setup();
    const amina = cookieClient(s.app);
    const placed = (await amina.post("/sales/", orderBody(s))).body.sale;
    const customerId = placed.customerId._id;
    const sold = await s.owner.post("/sales/", {
      products: [{ product: s.soda._id, quantity: 2, unitPrice: 60, lineDiscount: 0, tax: 0 }],
      shopId: s.shop._id,
      status: "cashed",
      paymentType: "cash",
      amountPaid: 120,
      orderId: placed._id,
      customerId,
    });
    expect(sold.status).toBe(200);
    const saleId = sold.body.sale._id;
    // Takes a customer id, or an empty text for the whole shop. Since shopId is given, the shop's
    // own route answers and not the customer's.
    const listed = async (query: string) =>
      (
        await s.owner.get(
          `/sales/filter?shopId=${s.shop._id}&customerId=${query}&status=&order=&page=1&limit=50`,
        )
      ).body.data.map((x: { _id: string }) => x._id);
    // The customer's Sales tab and the shop's list hold the sale once, not the order beside it.
    expect(await listed(customerId)).toEqual([saleId]);
    expect(await listed("")).toEqual([saleId]);

    // "Refund" on the order returns the sale that completed it.
    const refund = await s.owner.post("/salereturns/", {
      saleid: placed._id,
      shopId: s.shop._id,
      items: [{ product: s.soda._id, quantity: 2 }],
      reason: "",
      deleteReceipt: false,
    });
    // The reply body is passed as the message, so a failure prints the server's reason beside the
    // status.
    expect(refund.status, JSON.stringify(refund.body)).toBe(200);
    // The request named the order's id, but the id that comes back is the sale's. Both sodas are
    // returned, so its total drops to 0.
    expect(refund.body.saleReturn).toMatchObject({ _id: saleId, totalWithDiscount: 0 });
    // The refund brings the two sodas back: 8 + 2 = 10, the quantity set up at the start.
    expect(s.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(s.soda._id)).toEqual({
      quantity: 10,
    });
    // Both sodas are already back, so asking for even one more through the same order must fail.
    const again = await s.owner.post("/salereturns/", {
      saleid: placed._id,
      shopId: s.shop._id,
      items: [{ product: s.soda._id, quantity: 1 }],
      deleteReceipt: false,
    });
    expect(again.status).toBe(400);

    // The customer sees his order under its own number, completed and worth nothing now.
    const own = await amina.get(
      `/sales/filter?order=all&paymentTag=&receiptNo=&start=&saleType=&duedate=&end=&shopId=&attendantId=&paymentType=&customerId=${customerId}&status=&page=1&limit=50&production=false`,
    );
    // Comparing with a one-element list also proves that the counter sale is not shown to the
    // customer as a second entry.
    expect(own.body.data).toEqual([
      expect.objectContaining({
        _id: placed._id,
        receiptNo: placed.receiptNo,
        order: "completed",
        totalWithDiscount: 0,
      }),
    ]);
  });
});
