/*
 * Tests how sales are posted and completed: stock, numbering, repeated uploads, refusals and the
 * shop embedded in the reply. Each test starts with a fresh pair of owners from shopWithStock and
 * posts a body made by upload. It then compares the reply with the stock and the number of sales
 * read straight from the database. The client reference ties repeats together: posting the same
 * one again must give back the first sale, so tests that need separate sales must give separate
 * references.
 */
import { describe, expect, it } from "vitest";
import { insertProduct } from "../products";
import { apiClient, grantPermissions, tokenFor, twoOwners } from "../testing";

/**
 * The soda belongs to the signed-in owner's shop and the bread to the other owner's, so a test can
 * cross the border between them by choosing an id.
 */
async function shopWithStock() {
  const backend = await twoOwners();
  const soda = insertProduct(backend.db, {
    shopId: backend.mine.shop._id,
    name: "Soda",
    quantity: 50,
    sellingPrice: 60,
    buyingPrice: 40,
  });
  const bread = insertProduct(backend.db, {
    shopId: backend.theirs.shop._id,
    name: "Bread",
    quantity: 5,
  });
  const stock = () =>
    (
      backend.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(soda._id) as {
        quantity: number;
      }
    ).quantity;
  // Counts the sales of all shops together, so a sale recorded under the wrong shop would be
  // noticed too.
  const count = () =>
    (backend.db.prepare("SELECT COUNT(*) AS n FROM sales").get() as { n: number }).n;
  return { ...backend, soda, bread, stock, count };
}

/** The body the app's offline upload posts: the stored columns and the client reference. */
function upload(shopId: string, productId: string, over: Record<string, unknown> = {}) {
  // The default is 3 × 60 = 180, fully paid in cash. The clientRef is fixed, so two calls within
  // one test describe the same sale unless it is overridden.
  return {
    products: [{ product: productId, quantity: 3, unitPrice: 60, manageByPrice: false, tax: 0 }],
    shopId,
    attendantId: null,
    saleType: "Retail",
    createdAt: "2026-12-20T09:15:00.000Z",
    status: "cashed",
    totaltax: 0,
    salesnote: null,
    duedate: null,
    mpesaTotal: 0,
    bankTotal: 0,
    amountPaid: 180,
    paymentType: "cash",
    paymentTag: "cash",
    totalDiscount: 0,
    customerId: null,
    clientRef: "offline-S1-null-12-2026-12-20T09:15:00.000Z",
    ...over,
  };
}

describe("POST sales/", () => {
  it("records the sale on the day it was rung up, takes its stock and numbers it", async () => {
    const t = await shopWithStock();
    const reply = await t.owner.post("/sales/", upload(t.mine.shop._id, t.soda._id));
    expect(reply.status).toBe(200);
    // The fixed time from the body must come back unchanged, so an offline sale is not moved to
    // the moment of its upload.
    expect(reply.body.sale).toMatchObject({
      createdAt: "2026-12-20T09:15:00.000Z",
      totalAmount: 180,
      receiptNo: expect.any(String),
    });
    // Three of the 50 sodas were sold.
    expect(t.stock()).toBe(47);
  });

  it("names the owner as the one who served his own sale, on the sale and its lines", async () => {
    const t = await shopWithStock();
    const reply = await t.owner.post("/sales/", upload(t.mine.shop._id, t.soda._id));
    // The body sends attendantId as null, so the name has to come from the signed-in owner. The
    // list is checked as well, because it is a separate reading of the stored sale.
    const owner = { _id: t.mine.admin._id, username: "Owner" };
    expect(reply.body.sale.attendantId).toEqual(owner);
    expect(reply.body.sale.items[0].attendantId).toEqual(owner);
    const listed = await t.owner.get(`/sales/filter?shopId=${t.mine.shop._id}&page=1&limit=5`);
    expect(listed.body.data[0].attendantId).toEqual(owner);
  });

  it("gives the sale already held for a clientRef posted again, in turn and at once", async () => {
    const t = await shopWithStock();
    const body = upload(t.mine.shop._id, t.soda._id);
    const first = await t.owner.post("/sales/", body);
    const again = await t.owner.post("/sales/", body);
    // The twelve posts start without waiting for one another, which tests repeats that overlap as
    // well as those that follow in turn.
    const together = await Promise.all(
      Array.from({ length: 12 }, () => t.owner.post("/sales/", body)),
    );
    // The optional chaining puts undefined in the set when a reply has no sale, so a single
    // refused repeat also fails the comparison.
    const ids = new Set([first, again, ...together].map((r) => r.body.sale?._id));
    expect(ids).toEqual(new Set([first.body.sale._id]));
    expect(t.count()).toBe(1);
    // 47 and not less: the stock was taken once for fourteen posts.
    expect(t.stock()).toBe(47);
  });

  // Each change removes something a new sale would be checked against. A repeat must therefore be
  // recognised by its clientRef before seller, product and stock are looked at, or a device that
  // missed the first reply could never get its sale confirmed.
  it.each([
    [
      "its seller was removed",
      async (t: Awaited<ReturnType<typeof shopWithStock>>) => {
        const removed = await t.owner.delete(`/attendants/${t.mine.attendant._id}`);
        expect(removed.status).toBe(200);
      },
    ],
    [
      "its product ran out of stock",
      async (t: Awaited<ReturnType<typeof shopWithStock>>) => {
        t.db.prepare("UPDATE products SET quantity = 0 WHERE _id = ?").run(t.soda._id);
      },
    ],
    [
      "its product was deleted",
      async (t: Awaited<ReturnType<typeof shopWithStock>>) => {
        t.db.prepare("DELETE FROM products WHERE _id = ?").run(t.soda._id);
      },
    ],
  ])("answers a repeat with the held sale after %s", async (_case, change) => {
    const t = await shopWithStock();
    const body = upload(t.mine.shop._id, t.soda._id, { attendantId: t.mine.attendant._id });
    const first = await t.owner.post("/sales/", body);
    expect(first.status).toBe(200);
    // The change comes between two identical posts, so the first is accepted under normal
    // conditions and the second meets the changed data.
    await change(t);
    const again = await t.owner.post("/sales/", body);
    expect(again.status).toBe(200);
    expect(again.body.sale._id).toBe(first.body.sale._id);
    expect(again.body.sale.receiptNo).toBe(first.body.sale.receiptNo);
    expect(t.count()).toBe(1);
  });

  // The shop decides the answer: in his own shop the reference is already taken, a conflict (409),
  // while the holder's shop is out of his reach (404). The const assertion keeps "theirs" and
  // "mine" as literal types, so t[shop] type-checks.
  it.each([
    ["in his own shop", "theirs", 409],
    ["in the shop that holds it", "mine", 404],
  ] as const)(
    "refuses another owner's post of a held clientRef %s, without the sale",
    async (_case, shop, status) => {
      const t = await shopWithStock();
      const body = upload(t.mine.shop._id, t.soda._id);
      expect((await t.owner.post("/sales/", body)).status).toBe(200);
      const them = apiClient(t.app, tokenFor(t.db, t.theirs.admin, "admin"));
      // The line uses his own bread, so for the post to his own shop the held clientRef is what
      // stands in the way, not a foreign product.
      const products = [{ product: t.bread._id, quantity: 1, unitPrice: 60 }];
      const reply = await them.post("/sales/", { ...body, products, shopId: t[shop].shop._id });
      expect(reply.status).toBe(status);
      // The refusal must not hand the other owner's sale over in its reply.
      expect(reply.body.sale).toBeUndefined();
      expect(t.count()).toBe(1);
    },
  );

  it("records twelve different sales posted at once, each once, with twelve numbers", async () => {
    const t = await shopWithStock();
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.owner.post("/sales/", upload(t.mine.shop._id, t.soda._id, { clientRef: `ref-${i}` })),
      ),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // A set drops duplicates, so a size of 12 shows that no two sales posted at once got the same
    // number.
    expect(new Set(replies.map((r) => r.body.sale.receiptNo)).size).toBe(12);
    expect(t.count()).toBe(12);
    // Twelve sales of 3 take 36, leaving 14; an update lost between overlapping posts would leave
    // more.
    expect(t.stock()).toBe(50 - 36);
  });

  // Bodies are built by functions because their ids exist only after the shop is set up. Shops and
  // products out of reach answer 404, and malformed values or a foreign attendant answer 400.
  it.each([
    [
      "another owner's shop",
      (t: Awaited<ReturnType<typeof shopWithStock>>) => upload(t.theirs.shop._id, t.bread._id),
      404,
    ],
    [
      "another shop's product",
      (t: Awaited<ReturnType<typeof shopWithStock>>) => upload(t.mine.shop._id, t.bread._id),
      404,
    ],
    [
      "no lines",
      (t: Awaited<ReturnType<typeof shopWithStock>>) =>
        upload(t.mine.shop._id, t.soda._id, { products: [] }),
      400,
    ],
    [
      "a quantity of 0",
      (t: Awaited<ReturnType<typeof shopWithStock>>) =>
        upload(t.mine.shop._id, t.soda._id, {
          products: [{ product: t.soda._id, quantity: 0, unitPrice: 60 }],
        }),
      400,
    ],
    [
      "a price that is no number",
      (t: Awaited<ReturnType<typeof shopWithStock>>) =>
        upload(t.mine.shop._id, t.soda._id, {
          products: [{ product: t.soda._id, quantity: 1, unitPrice: "lots" }],
        }),
      400,
    ],
    [
      "an amount paid that is no number",
      (t: Awaited<ReturnType<typeof shopWithStock>>) =>
        upload(t.mine.shop._id, t.soda._id, { amountPaid: "NaN" }),
      400,
    ],
    [
      "a time that is none",
      (t: Awaited<ReturnType<typeof shopWithStock>>) =>
        upload(t.mine.shop._id, t.soda._id, { createdAt: "yesterday-ish" }),
      400,
    ],
    [
      "another owner's attendant",
      (t: Awaited<ReturnType<typeof shopWithStock>>) =>
        upload(t.mine.shop._id, t.soda._id, { attendantId: t.theirs.attendant._id }),
      400,
    ],
  ])("refuses %s and records nothing", async (_case, build, status) => {
    const t = await shopWithStock();
    const reply = await t.owner.post("/sales/", build(t));
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
    // No sale may be left behind and no stock taken, even when the fault lies in a line or in the
    // attendant.
    expect(t.count()).toBe(0);
    expect(t.stock()).toBe(50);
  });

  it("books an attendant's post to himself, in his own shop only", async () => {
    const t = await shopWithStock();
    // The attendant is given the right to sell first, so the 404 further down comes from the shop
    // and not from a missing permission.
    grantPermissions(t.db, t.mine.attendant, [{ key: "pos", value: ["can_sell"] }]);
    const attendant = apiClient(t.app, tokenFor(t.db, t.mine.attendant, "attendant"));
    const reply = await attendant.post(
      "/sales/",
      upload(t.mine.shop._id, t.soda._id, { attendantId: t.mine.admin._id }),
    );
    expect(reply.status).toBe(200);
    const row = t.db.prepare("SELECT attendantId FROM sales").get() as { attendantId: string };
    expect(row.attendantId).toBe(t.mine.attendant._id);
    const elsewhere = await attendant.post("/sales/", upload(t.theirs.shop._id, t.bread._id));
    expect(elsewhere.status).toBe(404);
  });

  it("asks for a token", async () => {
    const t = await shopWithStock();
    const reply = await apiClient(t.app).post("/sales/", upload(t.mine.shop._id, t.soda._id));
    expect(reply.status).toBe(401);
  });
});

describe("the cart's sale on POST sales/ and PUT sales/{id}", () => {
  // SQLite's json() turns the bound text into a JSON boolean. Binding "true" directly would store
  // the string "true" instead.
  const setAllowNegative = (t: Awaited<ReturnType<typeof shopWithStock>>, allow: boolean) =>
    t.db
      .prepare(
        "UPDATE shops SET data = json_set(data, '$.allownegativeselling', json(?)) WHERE _id = ?",
      )
      .run(allow ? "true" : "false", t.mine.shop._id);

  // Each row gives the setting, the status and the stock left. The two lines ask for 40 + 20 = 60
  // of 50 sodas: refused, the stock stays at 50; allowed, it falls to -10.
  it.each([
    ["refuses a line over stock, naming it", false, 400, 50],
    ["takes it where the shop sells below zero", true, 200, -10],
  ])("%s", async (_case, allow, status, left) => {
    const t = await shopWithStock();
    setAllowNegative(t, allow);
    const body = upload(t.mine.shop._id, t.soda._id, {
      products: [
        { product: t.soda._id, quantity: 40, unitPrice: 60 },
        { product: t.soda._id, quantity: 20, unitPrice: 60 },
      ],
      amountPaid: 3600,
      clientRef: "pos-1",
    });
    const reply = await t.owner.post("/sales/", body);
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body.error).toBe("Soda has only 50 in stock");
    expect(t.stock()).toBe(left);
  });

  it("takes no stock for services, virtual items or holds", async () => {
    const t = await shopWithStock();
    const shopId = t.mine.shop._id;
    // Both products start at 0, so a sale of 2 would be refused or go below zero if they were
    // treated as stocked goods.
    const service = insertProduct(t.db, {
      shopId,
      name: "Repair",
      quantity: 0,
      data: { productType: "service" },
    });
    const voucher = insertProduct(t.db, {
      shopId,
      name: "Voucher",
      quantity: 0,
      data: { virtual: true },
    });
    const lines = [service, voucher].map((p) => ({ product: p._id, quantity: 2, unitPrice: 10 }));
    expect(
      (
        await t.owner.post(
          "/sales/",
          upload(shopId, t.soda._id, { products: lines, clientRef: "a" }),
        )
      ).status,
    ).toBe(200);
    expect(
      (
        await t.owner.post(
          "/sales/",
          upload(shopId, t.soda._id, { status: "hold", clientRef: "b" }),
        )
      ).status,
    ).toBe(200);
    const quantities = t.db
      .prepare("SELECT quantity FROM products WHERE _id IN (?, ?) ORDER BY name")
      .all(service._id, voucher._id);
    expect(quantities).toEqual([{ quantity: 0 }, { quantity: 0 }]);
    // The hold was for 3 sodas, and they stay in stock until it is completed.
    expect(t.stock()).toBe(50);
  });

  it("keeps the cart's other keys with the sale", async () => {
    const t = await shopWithStock();
    const extra = {
      extraCharges: [{ name: "Delivery", amount: 50 }],
      extraChargesTotal: 50,
      mpesaTransId: "QX1",
      saleDiscount: 5,
      ready_date: "2026-12-24",
      orderId: null,
    };
    const reply = await t.owner.post(
      "/sales/",
      upload(t.mine.shop._id, t.soda._id, { ...extra, amountPaid: 230 }),
    );
    // The same object is sent and expected, so a key that is dropped, renamed or altered on the
    // way fails here, including the null orderId.
    expect(reply.body.sale).toMatchObject(extra);
  });

  it("completes a held sale once, taking its stock then, even when completed twice at once", async () => {
    const t = await shopWithStock();
    const shopId = t.mine.shop._id;
    const held = await t.owner.post(
      "/sales/",
      upload(shopId, t.soda._id, { status: "hold", clientRef: "h" }),
    );
    expect(t.stock()).toBe(50);
    const id = held.body.sale._id;
    // A key set to undefined is left out of the JSON, so the completing request carries no
    // clientRef.
    const cashed = upload(shopId, t.soda._id, { status: "cashed", clientRef: undefined });
    const replies = await Promise.all([
      t.owner.put(`/sales/${id}`, cashed),
      t.owner.put(`/sales/${id}`, cashed),
    ]);
    // Either request may win, so the statuses are sorted before comparing; one must succeed and
    // the other be refused.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.status === 400)?.body.error).toBe(
      "This sale is already completed",
    );
    const done = replies.find((r) => r.status === 200)!.body.sale;
    // Completing keeps the id and receipt number given to the hold, so a number already handed out
    // stays valid.
    expect(done).toMatchObject({ _id: id, status: "cashed", receiptNo: held.body.sale.receiptNo });
    // 50 − 3 = 47: stock is taken on completion, and once, though two requests asked for it.
    expect(t.stock()).toBe(47);
    expect(t.count()).toBe(1);
  });

  it.each([
    ["another owner's sale", "theirs", 404],
    ["a body that is no object", "list", 400],
  ])("refuses %s on PUT", async (_case, kind, status) => {
    const t = await shopWithStock();
    const held = await t.owner.post(
      "/sales/",
      upload(t.mine.shop._id, t.soda._id, { status: "hold", clientRef: "h" }),
    );
    // The other owner sends his own shop and product, so the body is consistent for him and the
    // refusal has to come from the sale's id.
    const reply =
      kind === "list"
        ? await t.owner.put(`/sales/${held.body.sale._id}`, [])
        : await apiClient(t.app, tokenFor(t.db, t.theirs.admin, "admin")).put(
            `/sales/${held.body.sale._id}`,
            upload(t.theirs.shop._id, t.bread._id),
          );
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
  });
});

describe("the sale reply's shop", () => {
  it("embeds the owner and his own shop, for the terminal receipts, and no secrets", async () => {
    const t = await shopWithStock();
    // The phone is written to the owner's row first, so finding it in the reply shows that the
    // shop's owner is read from there.
    t.db.prepare("UPDATE admins SET phone = ? WHERE _id = ?").run("0711000111", t.mine.admin._id);
    const reply = await t.owner.post("/sales/", upload(t.mine.shop._id, t.soda._id));
    const shop = reply.body.sale.shopId;
    expect(shop._id).toBe(t.mine.shop._id);
    expect(shop.adminId).toMatchObject({
      _id: t.mine.admin._id,
      email: t.mine.admin.email,
      phone: "0711000111",
      usertype: "admin",
      primaryShop: { _id: t.mine.shop._id },
    });
    // Searches the whole reply as text, so a password field or hash at any depth would be found,
    // not just one on the embedded owner.
    expect(JSON.stringify(reply.body)).not.toMatch(/password|scrypt/i);
  });
});
