/*
 * Drives the routes that change products, categories, images, stock and write-offs, along with the
 * product report, through signed-in clients. Replies are checked against the database itself or
 * against a later read, so a refusal counts only if the stored data also stayed as it was. The
 * setup adds a second owner to the same database, whose client tests that one owner's goods are
 * out of reach of another. Stock figures are read before a change and compared relative to that
 * start.
 */
import { describe, expect, it } from "vitest";
import { pdfLines } from "../../src/test_support/pdf_text";
import { insertProduct } from "../products";
import { stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

async function setup() {
  const backend = await stockedBackend();
  const theirs = await makeUsers(backend.db, "other@shop.test");
  // The stranger is a full admin of his own shop and uses the same app and database, so his
  // refusals come from scope and not from a missing role.
  const stranger = apiClient(backend.app, tokenFor(backend.db, theirs.admin, "admin"));
  // Reads the column directly, past the routes. The id must exist: the cast hides a missing row,
  // which would then throw on the property read.
  const quantityOf = (id: string) =>
    (
      backend.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(id) as {
        quantity: number;
      }
    ).quantity;
  return { ...backend, theirs, stranger, quantityOf };
}

describe("product categories", () => {
  it("lists the owner's own, creates one, and refuses a blank or repeated name", async () => {
    const { owner, stranger } = await setup();
    expect(
      (await owner.get("/product/category?admin=x")).body.map((c: { name: string }) => c.name),
    ).toEqual(["Drinks"]);
    // The blanks around the name must be gone from the list read back below.
    const created = await owner.post("/product/category", { name: " Snacks " });
    expect(created.status).toBe(200);
    expect(created.body.message).toEqual(expect.any(String));
    expect(
      (await owner.get("/product/category")).body.map((c: { name: string }) => c.name),
    ).toEqual(["Drinks", "Snacks"]);
    // "snacks" repeats the stored "Snacks" in another case, so names are compared without regard
    // to case. JSON cannot carry undefined, so the last round sends a body without a name.
    for (const name of ["", "   ", "snacks", undefined]) {
      const refused = await owner.post("/product/category", { name });
      expect(refused.status).toBeGreaterThanOrEqual(400);
      expect(refused.body.error).toEqual(expect.any(String));
    }
    // Another owner sees none of them and may use the same name.
    expect((await stranger.get("/product/category")).body).toEqual([]);
    expect((await stranger.post("/product/category", { name: "Drinks" })).status).toBe(200);
  });
});

describe("PUT /product//adjust/:id", () => {
  // The default is a removal of 3. The "before" of 999 and the shop are deliberately wrong: a
  // valid change must succeed without using either.
  const body = (over: Record<string, unknown>) => ({
    quantity: 3,
    before: 999,
    type: "remove",
    shop: "ignored",
    useWarehouse: false,
    ...over,
  });

  it("applies the change to the stored stock, not to what the app saw, and records it", async () => {
    const { owner, products, quantityOf } = await setup();
    const start = quantityOf(products.rice._id);
    // The double slash is part of the registered path. The history read further down uses a single
    // one.
    const res = await owner.put(`/product//adjust/${products.rice._id}`, body({}));
    expect(res.status).toBe(200);
    expect(res.body.message).toEqual(expect.any(String));
    expect(quantityOf(products.rice._id)).toBe(start - 3);
    await owner.put(`/product//adjust/${products.rice._id}`, body({ type: "add", quantity: 10 }));
    // Rice starts at 27 in this fixture, so removing 3 gives 24 and adding 10 gives 34, which is
    // the start plus 7.
    expect(quantityOf(products.rice._id)).toBe(start + 7);
    const history = await owner.get(`/product/adjust/${products.rice._id}`);
    // History comes newest first. Each entry links to the one before it: the "before" of the
    // addition is the "after" of the removal, and the 999 sent appears nowhere.
    expect(
      history.body.data.map((row: { type: string; before: number; after: number }) => [
        row.type,
        row.before,
        row.after,
      ]),
    ).toEqual([
      ["add", start - 3, start + 7],
      ["remove", start, start - 3],
    ]);
  });

  // Each case changes one key of a body that is otherwise valid. The 1,000 relies on the default
  // type "remove", and a quantity of "3" is refused even though it reads as a whole number.
  it.each([
    ["a zero quantity", { quantity: 0 }],
    ["a negative quantity", { quantity: -2 }],
    ["a fraction", { quantity: 1.5 }],
    ["a quantity as text", { quantity: "3" }],
    ["an unknown type", { type: "set" }],
    ["removing more than the stock", { quantity: 1_000 }],
  ])("refuses %s and keeps the stock", async (_case, over) => {
    const { owner, products, quantityOf } = await setup();
    const start = quantityOf(products.rice._id);
    const res = await owner.put(`/product//adjust/${products.rice._id}`, body(over));
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect(quantityOf(products.rice._id)).toBe(start);
    // A refusal must leave no history either, or the record would show a change that the stock
    // never had.
    expect((await owner.get(`/product/adjust/${products.rice._id}`)).body.data).toEqual([]);
  });

  it("lets stock go below 0 where the shop sells without stock", async () => {
    const { db, owner, shop, products, quantityOf } = await setup();
    // The setting sits inside the JSON text of the shop's data column. Wrapping the value in
    // json() stores a real boolean; a bare 'true' would be stored as a string.
    db.prepare(
      "UPDATE shops SET data = json_set(data, '$.allownegativeselling', json('true')) WHERE _id = ?",
    ).run(shop._id);
    // Candles start at 3, so removing 5 leaves -2. The same request without the setting would be
    // refused as more than the stock.
    const start = quantityOf(products.candles._id);
    const res = await owner.put(
      `/product//adjust/${products.candles._id}`,
      body({ quantity: start + 2 }),
    );
    expect(res.status).toBe(200);
    expect(quantityOf(products.candles._id)).toBe(-2);
  });

  it("takes concurrent removals one after the other, never below 0", async () => {
    const { owner, products, quantityOf } = await setup();
    const start = quantityOf(products.candles._id);
    // With 3 candles this sends 6 removals of 1 at once, of which exactly 3 may succeed. If two
    // requests could check the same stock before either wrote, more would answer 200 or the stock
    // would end below 0.
    const replies = await Promise.all(
      Array.from({ length: start + 3 }, () =>
        owner.put(`/product//adjust/${products.candles._id}`, body({ quantity: 1 })),
      ),
    );
    expect(replies.filter((res) => res.status === 200)).toHaveLength(start);
    expect(quantityOf(products.candles._id)).toBe(0);
  });
});

describe("PUT /product/bardcode/:id", () => {
  it("sets a free code and refuses one another product of the shop carries", async () => {
    const { db, owner, products, store } = await setup();
    const set = await owner.put(`/product/bardcode/${products.rice._id}`, { barcode: "NEW-1" });
    expect(set.status).toBe(200);
    expect(set.body.message).toBe("Barcode updated successfully");
    // Soda of the same shop already carries this code, so the reply is a conflict, 409, and not a
    // bad request.
    const taken = await owner.put(`/product/bardcode/${products.rice._id}`, { barcode: "BC-Soda" });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toEqual(expect.any(String));
    // The refused second write must leave the code from the first one in place.
    const row = db.prepare("SELECT barcode FROM products WHERE _id = ?").get(products.rice._id);
    expect(row).toEqual({ barcode: "NEW-1" });
    // Another shop's products do not take a code.
    const elsewhere = insertProduct(db, { shopId: store._id, name: "Tea", barcode: "X" });
    expect(
      (await owner.put(`/product/bardcode/${elsewhere._id}`, { barcode: "NEW-1" })).status,
    ).toBe(200);
  });
});

describe("DELETE /product//:id", () => {
  it("marks the product deleted, out of the list", async () => {
    const { db, owner, shop, products } = await setup();
    // The query string copies what a client may send along. The route reads the id from the path
    // and nothing from the query.
    const res = await owner.delete(
      `/product//${products.salt._id}?shop=${shop._id}&useWarehouse=false`,
    );
    expect(res.status).toBe(200);
    expect(res.body.message).toEqual(expect.any(String));
    // Deletion is a flag: the row stays in the table, so it can still be read here by its id.
    expect(db.prepare("SELECT deleted FROM products WHERE _id = ?").get(products.salt._id)).toEqual(
      {
        deleted: 1,
      },
    );
    // A product already marked deleted counts as not found, so a repeated delete does not answer
    // success again.
    expect((await owner.delete(`/product//${products.salt._id}`)).status).toBe(404);
  });
});

describe("scope of the product writes", () => {
  it("answers another owner's product as not found and changes nothing", async () => {
    const { db, stranger, products, quantityOf } = await setup();
    const id = products.soda._id;
    const start = quantityOf(id);
    // The product exists, yet the replies match those for an unknown id, so the stranger cannot
    // tell from the status that it is there.
    const replies = [
      await stranger.put(`/product//adjust/${id}`, { quantity: 1, type: "add" }),
      await stranger.get(`/product/adjust/${id}`),
      await stranger.put(`/product/bardcode/${id}`, { barcode: "MINE" }),
      await stranger.delete(`/product//${id}`),
    ];
    expect(replies.map((res) => res.status)).toEqual([404, 404, 404, 404]);
    // Quantity, barcode and the deleted flag are what the three writes above would have changed,
    // so one read covers them all.
    expect(
      db.prepare("SELECT quantity, barcode, deleted FROM products WHERE _id = ?").get(id),
    ).toEqual({ quantity: start, barcode: "BC-Soda", deleted: 0 });
  });

  it("lets an attendant adjust only with the permission to", async () => {
    const { db, till, attendant, products } = await setup();
    const path = `/product//adjust/${products.rice._id}`;
    // The attendant gets 403 where a stranger gets 404: the product is within his scope, but he
    // lacks the right to adjust it.
    expect((await till.put(path, { quantity: 1, type: "add" })).status).toBe(403);
    grantPermissions(db, attendant, [{ key: "products", value: ["adjust_stock"] }]);
    // The same client passes without a new token, so a grant takes effect on the next request.
    expect((await till.put(path, { quantity: 1, type: "add" })).status).toBe(200);
  });
});

describe("saving a product", () => {
  // A complete form for a valid product. Its quantity is text while the prices are numbers, a
  // difference the refusal cases below depend on.
  const createBody = (shopId: string, over: Record<string, unknown> = {}) => ({
    name: "Tea",
    productType: "product",
    quantity: "12.5",
    manageByPrice: false,
    wholesalePrice: 0,
    dealerPrice: 0,
    expiryDate: "2030-06-01T00:00:00.000Z",
    warehouse: false,
    buyingPrice: 40,
    sellingPrice: 55,
    taxable: false,
    items: [],
    minSellingPrice: 0,
    shopId,
    admin: "x",
    measure: "kg",
    bundle: false,
    manufacturer: "Leaf Co",
    productCategoryId: null,
    attendantId: null,
    reorderLevel: 2,
    maxDiscount: 0,
    description: "",
    supplierId: null,
    deleted: false,
    virtual: false,
    ...over,
  });

  it("creates one with its quantity read from text, and updates the keys sent", async () => {
    const { owner, shop, category } = await setup();
    const created = await owner.post("/product/", createBody(shop._id));
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      _id: expect.any(String),
      name: "Tea",
      quantity: 12.5,
      buyingPrice: 40,
      manufacturer: "Leaf Co",
      expiryDate: "2030-06-01T00:00:00.000Z",
    });
    const id = created.body._id;
    // Keys left out keep their stored value, as the buying price and manufacturer show. A blank
    // expiry date is different: it clears the date to null.
    const updated = await owner.put(`/product//${id}`, {
      sellingPrice: 60,
      productCategoryId: category._id,
      expiryDate: "",
      shop: shop._id,
    });
    expect(updated.status).toBe(200);
    // The category goes in as a plain id and comes back as an object with its name.
    expect(updated.body).toMatchObject({
      sellingPrice: 60,
      buyingPrice: 40,
      manufacturer: "Leaf Co",
      expiryDate: null,
      productCategoryId: { _id: category._id, name: "Drinks" },
    });
  });

  // Text is accepted for the quantity alone: "12.5" is read as 12.5 above, while "ten" fails here,
  // and a price of "55" is refused although it looks like a number.
  it.each([
    ["no name", { name: "" }],
    ["a price as text", { sellingPrice: "55" }],
    ["a negative price", { buyingPrice: -1 }],
    ["a quantity that is not a number", { quantity: "ten" }],
    ["another owner's shop", { shopId: "000000000000000000000000" }],
  ])("refuses %s", async (_case, over) => {
    const { owner, shop, db } = await setup();
    // Counts the products of all shops, so a row stored under the wrong shop would be noticed too.
    const before = db.prepare("SELECT COUNT(*) AS n FROM products").get();
    const res = await owner.post("/product/", createBody(shop._id, over));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect(db.prepare("SELECT COUNT(*) AS n FROM products").get()).toEqual(before);
  });

  it("keeps another owner from editing, and a category of his from being used", async () => {
    const { owner, stranger, products, db } = await setup();
    expect((await stranger.put(`/product//${products.rice._id}`, { name: "Mine" })).status).toBe(
      404,
    );
    // The category is made through the stranger's own client, so it really exists and is refused
    // for its owner, not for an unknown id.
    const theirCategory = (await stranger.post("/product/category", { name: "Theirs" })).body
      .category;
    const res = await owner.put(`/product//${products.rice._id}`, {
      productCategoryId: theirCategory._id,
    });
    // The product is the owner's own, so the fault lies in the value sent: 400, where the
    // stranger's edit got 404.
    expect(res.status).toBe(400);
    // Checks both refusals in one read: the name is not "Mine" and no category was attached.
    expect(
      db
        .prepare("SELECT name, productCategoryId FROM products WHERE _id = ?")
        .get(products.rice._id),
    ).toEqual({ name: "Rice", productCategoryId: null });
  });
});

describe("product images and bundle components", () => {
  // Sends the file as multipart form data. No Content-Type header is set by hand, because the
  // runtime adds one with the boundary it chose, and without that boundary the form could not be
  // parsed.
  const upload = (
    app: { request: (path: string, init: RequestInit) => Response | Promise<Response> },
    token: string,
    id: string,
    file: Blob,
  ) => {
    const form = new FormData();
    form.append("image", file, "pic.png");
    return app.request(`/product/image/${id}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  };

  it("stores an image, serves it without a token, and refuses what is not an image", async () => {
    const { app, db, admin, theirs, products } = await setup();
    const token = tokenFor(db, admin, "admin");
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2])], { type: "image/png" });
    const res = await upload(app, token, products.rice._id, png);
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    // The reply holds an absolute link, but the app is called in process, so only the path is
    // passed. No Authorization header goes with it.
    const served = await app.request(new URL(url).pathname);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
    // The bytes must come back exactly as sent, without being re-encoded.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(
      new Uint8Array([137, 80, 78, 71, 1, 2]),
    );
    const rice = await apiClient(app, token).get(
      `/api/v2/products/list?shop=${products.rice.shopId}&name=Rice&stockMode=all`,
    );
    // The upload also attaches the link to the product, so the list shows it without a separate
    // save.
    expect(rice.body.data[0].images).toEqual([url]);

    const text = new Blob(["hello"], { type: "text/plain" });
    expect((await upload(app, token, products.rice._id, text)).status).toBe(415);
    // This file claims an image type and is 3 MiB, so it is refused for its size (413), where the
    // text above was refused for its type (415).
    const big = new Blob([new Uint8Array(3 * 1024 * 1024)], { type: "image/png" });
    expect((await upload(app, token, products.rice._id, big)).status).toBe(413);
    const theirToken = tokenFor(db, theirs.admin, "admin");
    // Uses the image that was accepted at first, so only the owner of the token can be the reason
    // for the refusal.
    expect((await upload(app, theirToken, products.rice._id, png)).status).toBe(404);
  });

  it("removes one component of a bundle and refuses an unknown one", async () => {
    const { owner, shop, products } = await setup();
    const [soda, bread] = [products.soda._id, products.bread._id];
    // A bundle may be created from a short body: prices, quantity and the other form fields are
    // left out here.
    const created = await owner.post("/product/", {
      name: "Picnic pack",
      shopId: shop._id,
      bundle: true,
      items: [
        { item: { _id: soda }, itemId: soda, quantity: 2 },
        { item: { _id: bread }, itemId: bread, quantity: 1 },
      ],
    });
    const id = created.body._id;
    // Both ids travel in the query string, and the request body stays empty.
    const path = (itemId: string) =>
      `/product//remove/bundle/item?itemId=${itemId}&productId=${id}`;
    expect((await owner.put(path(soda), {})).status).toBe(200);
    // The component is already gone, so a second removal is an error and not a silent success.
    expect((await owner.put(path(soda), {})).status).toBe(404);
    const list = await owner.get(
      `/api/v2/products/list?shop=${shop._id}&name=Picnic&stockMode=all`,
    );
    expect(list.body.data[0].items.map((item: { itemId: string }) => item.itemId)).toEqual([bread]);
  });
});

describe("bad stock", () => {
  // The unit price of 9,999 is deliberately wrong. The reply must show the stored buying price,
  // 100 for Rice, or a client could decide the value of a loss.
  const body = (productId: string, over: Record<string, unknown> = {}) => ({
    productId,
    shopId: "ignored",
    attendantId: null,
    quantity: 2,
    unitPrice: 9_999,
    reason: "Broken",
    useWarehouse: false,
    ...over,
  });

  it("writes goods off at the stored buying price and takes them from the stock", async () => {
    const { owner, shop, products, quantityOf } = await setup();
    const start = quantityOf(products.rice._id);
    const res = await owner.post("/badstock", body(products.rice._id));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ quantity: 2, unitPrice: 100, reason: "Broken" });
    expect(quantityOf(products.rice._id)).toBe(start - 2);
    const today = new Date();
    // Built from the local date parts because toISOString gives the UTC day, which can differ from
    // the local one around midnight. Months count from 0, so March is 2, becomes 3 and is padded
    // to "03".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    // Start and end are the same day, so the entry is found only if the range includes the whole
    // end day.
    const list = await owner.get(
      `/badstock?shopId=${shop._id}&product=${products.rice._id}&startDate=${day}&endDate=${day}`,
    );
    expect(list.body.map((row: { productId: { name: string } }) => row.productId.name)).toEqual([
      "Rice",
    ]);
  });

  // The first three cases keep the valid reason "Broken" and fail on the quantity. The last three
  // keep a valid quantity of 2 and fail on the reason, where blanks count as empty.
  it.each([
    ["nothing", { quantity: 0 }],
    ["more than the stock", { quantity: 1_000 }],
    ["a quantity as text", { quantity: "2" }],
    ["an empty reason", { reason: "" }],
    ["a reason of blanks", { reason: "   " }],
    ["no reason", { reason: undefined }],
  ])("refuses %s and keeps the stock", async (_case, over) => {
    const { owner, products, quantityOf } = await setup();
    const start = quantityOf(products.rice._id);
    const res = await owner.post("/badstock", body(products.rice._id, over));
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect(quantityOf(products.rice._id)).toBe(start);
  });

  it("refuses a service and another owner's product", async () => {
    const { db, owner, stranger, shop, products } = await setup();
    // The service holds 5 and the body asks for 2, so a shortage cannot be what causes the
    // refusal.
    const service = insertProduct(db, {
      shopId: shop._id,
      name: "Repair",
      quantity: 5,
      data: { productType: "service" },
    });
    expect((await owner.post("/badstock", body(service._id))).status).toBe(400);
    expect((await stranger.post("/badstock", body(products.rice._id))).status).toBe(404);
  });

  it("never writes off more than the stock under concurrent requests", async () => {
    const { owner, products, quantityOf } = await setup();
    const start = quantityOf(products.candles._id);
    // With 3 candles this sends 5 write-offs of 1 at once. Exactly 3 may succeed and the stock
    // must end at 0, so the check and the deduction may not be split between requests.
    const replies = await Promise.all(
      Array.from({ length: start + 2 }, () =>
        owner.post("/badstock", body(products.candles._id, { quantity: 1 })),
      ),
    );
    expect(replies.filter((res) => res.status === 200)).toHaveLength(start);
    expect(quantityOf(products.candles._id)).toBe(0);
  });
});

describe("POST /product/report", () => {
  it("sends no mail but answers the link of the PDF it serves", async () => {
    const { app, owner, shop } = await setup();
    const res = await owner.post("/product/report", {
      reportType: "pdf",
      reportStatus: "outofstock",
      email: "me@shop.test",
      dataType: "products",
      shop: shop._id,
    });
    expect(res.status).toBe(200);
    // The reply must state that no mail went out even though an address was given, so the caller
    // knows to use the link.
    expect(res.body).toMatchObject({ success: true, emailSent: false, url: expect.any(String) });
    // Fetched by path and without a token, as a browser opening the link would do.
    const served = await app.request(new URL(res.body.url).pathname);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "application/pdf"]);
    const bytes = new Uint8Array(await served.arrayBuffer());
    expect(Buffer.from(bytes.slice(0, 5)).toString("latin1")).toBe("%PDF-");
    const lines = await pdfLines(bytes);
    // Out of stock is Salt alone.
    expect(lines.some((line) => /^Salt\s+qty 0/.test(line))).toBe(true);
    // Rice is in stock, so its absence shows that the status filtered the report and did not just
    // print the whole list.
    expect(lines.some((line) => line.startsWith("Rice"))).toBe(false);
  });

  it.each([
    ["no email", { email: "" }],
    ["another owner's shop", { shop: "000000000000000000000000" }],
  ])("refuses %s", async (_case, over) => {
    const { owner, shop } = await setup();
    const res = await owner.post("/product/report", {
      reportStatus: "all",
      email: "me@shop.test",
      dataType: "products",
      shop: shop._id,
      ...over,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toEqual(expect.any(String));
  });
});
