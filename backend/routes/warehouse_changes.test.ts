/*
 * Runs restock requests through the HTTP API against a stocked test backend and checks both the
 * replies and the rows left in the database. Dispatch takes goods out of the warehouse's product,
 * acceptance adds them to the shop's product of the same name, and deleting a dispatched request
 * puts them back. Each test calls restock for a pending request of 24 Soda out of 500, which is
 * why exact stock figures can be expected. The steps have an order: dispatch, then receive, then
 * accept.
 */
import { describe, expect, it } from "vitest";
import { findProduct } from "../products";
import { stockedBackend } from "../test_fixtures";
import { grantPermissions } from "../testing";

const stockOf = (db: Parameters<typeof findProduct>[0], id: string) =>
  findProduct(db, id)?.quantity;

/** The shop's product named "Soda" (the fixture's) and the store's, with the request's id. */
async function restock() {
  const fixture = await stockedBackend();
  const { db, store } = fixture;
  // Shop and store both stock a product called Soda, so shopId has to pick the store's row.
  // Requests name this row, while products.soda is the shop's.
  const storedSoda = db
    .prepare("SELECT _id FROM products WHERE shopId = ? AND name = 'Soda'")
    .get(store._id) as { _id: string };
  return { ...fixture, storedSoda: storedSoda._id, id: fixture.request._id };
}

/**
 * The product has to be the warehouse's row: the shop's own product id is answered with "not found
 * in this warehouse".
 */
const submitBody = (shopId: string, warehouse: string, product: string, requestedQty: unknown) => ({
  attendantId: null,
  useWarehouse: true,
  shopId,
  warehouse,
  inventory: [{ product, inventoryId: "", requestedQty }],
});

describe("restock request changes", () => {
  it("walks a request from submission to acceptance, the stocks following", async () => {
    const { owner, db, shop, store, storedSoda, products } = await restock();
    const created = await owner.post("/warehouse", submitBody(shop._id, store._id, storedSoda, 10));
    expect(created.status).toBe(200);
    // The fixture's request was there first, hence the second invoice number. 10 Soda at 40 each
    // make the total of 400.
    expect(created.body).toMatchObject({
      status: "pending",
      invoiceNumber: "INV00002",
      total: 400,
    });
    const id = created.body._id as string;
    const line = created.body.requestData[0];

    expect((await owner.put(`/warehouse/request/approve/${id}`, { attendant: "x" })).status).toBe(
      200,
    );
    // Dispatch itself takes the goods out, before the shop has received anything: 500 - 10 = 490.
    expect(stockOf(db, storedSoda)).toBe(490);
    // Short by two on arrival: the shop takes in what came, the warehouse keeps what it sent.
    const received = await owner.put(`/warehouse/${id}`, {
      received: "8",
      productId: line.product._id,
    });
    expect(received.body.requestData[0]).toMatchObject({ quantity: 10, received: 8 });
    // Read after the dispatch and before the acceptance, so the rise of 8 below is due to the
    // acceptance alone.
    const before = stockOf(db, products.soda._id) as number;
    const accepted = await owner.put(`/warehouse/request/accept/${id}`, { attendant: "x" });
    expect(accepted.body).toMatchObject({ status: "completed", acceptedBy: expect.anything() });
    expect(accepted.body.acceptedDate).toEqual(expect.any(String));
    expect(stockOf(db, products.soda._id)).toBe(before + 8);
    expect(stockOf(db, storedSoda)).toBe(490);
    expect((await owner.delete(`/warehouse/${id}`)).body.error).toMatch(/completed/);
  });

  it("makes the product in the shop when it has none of that name", async () => {
    const { owner, db, shop, id } = await restock();
    // A product flagged deleted does not count as a match, so acceptance has to insert a new row.
    // The query below filters on deleted = 0 to read that row and not the flagged one.
    db.prepare("UPDATE products SET deleted = 1 WHERE shopId = ? AND name = 'Soda'").run(shop._id);
    await owner.put(`/warehouse/request/approve/${id}`, {});
    await owner.put(`/warehouse/request/accept/${id}`, {});
    const made = db
      .prepare("SELECT quantity FROM products WHERE shopId = ? AND name = 'Soda' AND deleted = 0")
      .get(shop._id) as { quantity: number };
    // No received quantity was recorded, so the full 24 that were sent are taken in.
    expect(made.quantity).toBe(24);
  });

  it("dispatches a request once when two taps arrive together", async () => {
    const { owner, db, id, storedSoda } = await restock();
    // The calls start without waiting for one another. One finds the request pending; the others
    // come too late and get a conflict.
    const replies = await Promise.all(
      [1, 2, 3].map(() => owner.put(`/warehouse/request/approve/${id}`, {})),
    );
    // Which call wins is not fixed, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409, 409]);
    expect(stockOf(db, storedSoda)).toBe(500 - 24);
  });

  it("refuses the dispatch that the stock left cannot cover, changing nothing", async () => {
    const { owner, db, shop, store, storedSoda, id } = await restock();
    // 24 + 480 = 504, four more than the 500 in stock: each request fits alone, the two together
    // do not. Submitting takes nothing from the stock, so the clash appears at dispatch.
    const second = await owner.post("/warehouse", submitBody(shop._id, store._id, storedSoda, 480));
    const replies = await Promise.all([
      owner.put(`/warehouse/request/approve/${id}`, {}),
      owner.put(`/warehouse/request/approve/${second.body._id}`, {}),
    ]);
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    expect(replies.find((reply) => reply.status !== 200)?.body.error).toMatch(/Not enough Soda/);
    // Either request may win: 476 are left if the 24 go out, 20 if the 480 do. Another figure
    // would mean that both, or a part of one, were taken.
    expect([500 - 24, 500 - 480]).toContain(stockOf(db, storedSoda));
  });

  // ID stands for the request's id and P for the warehouse's Soda, because the real values exist
  // only once the test has its backend. The cases all start from the same pending request.
  it.each([
    ["a negative received quantity", "PUT", "/warehouse/ID", { received: "-2", productId: "P" }],
    [
      "a received quantity that is no number",
      "PUT",
      "/warehouse/ID",
      { received: "x", productId: "P" },
    ],
    ["receiving before dispatch", "PUT", "/warehouse/ID", { received: "2", productId: "P" }],
    ["accepting before dispatch", "PUT", "/warehouse/request/accept/ID", {}],
    [
      "resubmitting a pending request",
      "PUT",
      "/warehouse/request/status/ID",
      { status: "pending" },
    ],
    [
      "completing through the status",
      "PUT",
      "/warehouse/request/status/ID",
      { status: "completed" },
    ],
    ["a line that is not there", "PUT", "/warehouse/delete/item/ID", { item: "nope" }],
  ])("refuses %s with an error and changes nothing", async (_case, method, path, body) => {
    const { owner, db, id, storedSoda } = await restock();
    // The swap works on the JSON text with the quotes included, so it matches a whole value "P"
    // and not a letter inside a word. A body without it passes unchanged.
    const filled = JSON.parse(JSON.stringify(body).replace('"P"', `"${storedSoda}"`));
    const url = path.replace("ID", id);
    const reply = method === "PUT" ? await owner.put(url, filled) : await owner.post(url, filled);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.error).toEqual(expect.any(String));
    // items is compared as stored text, so key order counts and a stray received key would show.
    const row = db.prepare("SELECT status, items FROM warehouse_requests WHERE _id = ?").get(id);
    expect(row).toEqual({
      status: "pending",
      items: JSON.stringify([{ productId: storedSoda, quantity: 24 }]),
    });
  });

  it("rejects, resubmits and edits a line's quantity", async () => {
    const { owner, id, storedSoda } = await restock();
    expect(
      (await owner.put(`/warehouse/request/status/${id}`, { status: "void" })).body.status,
    ).toBe("void");
    // The line is edited while the request is void, before it goes back to pending. The quantity
    // is sent as text and comes back as a number; 30 at 40 each make 1200.
    const edited = await owner.put(`/warehouse/${id}`, { quantity: "30", productId: storedSoda });
    expect(edited.body).toMatchObject({ total: 1200, requestData: [{ quantity: 30 }] });
    expect(
      (await owner.put(`/warehouse/request/status/${id}`, { status: "pending" })).body.status,
    ).toBe("pending");
  });

  it("takes the request with its last line, and gives dispatched stock back on a delete", async () => {
    const { owner, db, id, shop, store, storedSoda } = await restock();
    // A line's id is the request's id followed by the line's index, so the first line ends in -0.
    const lineId = `${id}-0`;
    expect((await owner.put(`/warehouse/delete/item/${id}`, { item: lineId })).body).toEqual({
      deleted: true,
    });
    expect(
      (await owner.get(`/warehouse?warehouse=${store._id}&from=&to=&status=&shop=`)).body,
    ).toEqual([]);
    // A pending request has taken no stock, so it must be dispatched for the return to show: 500
    // falls to 495, and the delete brings it back to 500.
    const again = await owner.post("/warehouse", submitBody(shop._id, store._id, storedSoda, 5));
    await owner.put(`/warehouse/request/approve/${again.body._id}`, {});
    expect(stockOf(db, storedSoda)).toBe(495);
    expect((await owner.delete(`/warehouse/${again.body._id}`)).status).toBe(200);
    expect(stockOf(db, storedSoda)).toBe(500);
  });

  it("keeps requests to the owner's shops and an attendant to his own side", async () => {
    const { owner, till, db, attendant, shop, store, storedSoda, products, id } = await restock();
    const other = await owner.post(
      "/warehouse",
      submitBody(shop._id, store._id, products.soda._id, 1),
    );
    expect(other.body.error).toMatch(/not found in this warehouse/);
    // With approve granted, the 403 below comes from the shop he sits in and not from a missing
    // permission.
    grantPermissions(db, attendant, [
      { key: "warehouse", value: ["approve", "create_orders", "accept_warehouse_orders"] },
    ]);
    // The till sits in the shop: it may ask, but the warehouse's dispatch is not his.
    expect((await till.put(`/warehouse/request/approve/${id}`, {})).status).toBe(403);
    const asked = await till.post("/warehouse", submitBody(shop._id, store._id, storedSoda, 2));
    expect(asked.body).toMatchObject({ status: "pending", attendant: { _id: attendant._id } });
    // Shop and warehouse are swapped here, so he would be asking on behalf of the store, which is
    // not his side.
    expect(
      (await till.post("/warehouse", submitBody(store._id, shop._id, storedSoda, 2))).status,
    ).toBe(403);
  });
});
