/*
 * Tests the warehouse request list on a fixture holding one request from a shop to a store. The
 * owner's calls cover the full reply and the filters, where the expected result is that one
 * request or nothing. The attendant's calls cover what he may see once he has the permission.
 */
import { describe, expect, it } from "vitest";
import { dayText, stockedBackend } from "../test_fixtures";
import { grantPermissions } from "../testing";

/**
 * Parameters left out are still sent, as blanks, so the route has to treat a blank as no filter.
 */
const query = (values: Record<string, string>) => {
  const { warehouse = "", from = "", to = "", status = "", shop = "" } = values;
  return `/warehouse?warehouse=${warehouse}&from=${from}&to=${to}&status=${status}&shop=${shop}&production=false`;
};

describe("GET /warehouse", () => {
  it("lists the requests addressed to a warehouse, with their lines and requesting shop", async () => {
    const { owner, store, shop, request, attendant } = await stockedBackend();
    const res = await owner.get(query({ warehouse: store._id }));
    expect(res.status).toBe(200);
    // The total is 24 units at 40, so 960. The attendant is a plain object and not a partial
    // match, so any further field of his in the reply would fail the test.
    expect(res.body).toEqual([
      expect.objectContaining({
        _id: request._id,
        invoiceNumber: "INV00001",
        status: "pending",
        total: 24 * 40,
        note: "Weekend stock",
        fromShop: expect.objectContaining({ _id: shop._id, name: "Main Shop" }),
        attendant: { _id: attendant._id, username: "Till One" },
        acceptedBy: null,
        createdAt: request.createdAt,
        requestData: [
          expect.objectContaining({
            quantity: 24,
            received: 0,
            product: expect.objectContaining({ name: "Soda" }),
            inventory: expect.objectContaining({ quantity: 500, bundleItems: [] }),
          }),
        ],
      }),
    ]);
  });

  it.each([
    ["the shop's own requests", { shop: "shop" }, 1],
    ["by status, in any case", { warehouse: "store", status: "Pending" }, 1],
    ["another status", { warehouse: "store", status: "completed" }, 0],
    ["today's", { warehouse: "store", from: dayText(), to: dayText() }, 1],
    ["an earlier period", { warehouse: "store", from: dayText(41), to: dayText(39) }, 0],
  ])("filters %s", async (_case, values, count) => {
    const fixture = await stockedBackend();
    const ids: Record<string, string> = { shop: fixture.shop._id, store: fixture.store._id };
    // The table is built before any fixture exists, so "shop" and "store" stand in for ids and are
    // swapped here. Other values pass unchanged: with warehouse "store" and status "Pending", only
    // the first is replaced.
    const filled = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, ids[value] ?? value]),
    );
    const res = await fixture.owner.get(query(filled));
    expect(res.body).toHaveLength(count);
  });

  it("keeps an attendant to his own shop's requests", async () => {
    const { db, till, store, shop, attendant } = await stockedBackend();
    // Granted first, so that the 403 below comes from asking for another shop's list and not from
    // a missing permission.
    grantPermissions(db, attendant, [{ key: "warehouse", value: ["view_orders"] }]);
    expect((await till.get(query({ shop: shop._id }))).body).toHaveLength(1);
    expect((await till.get(query({ warehouse: store._id }))).status).toBe(403);
    // With neither a warehouse nor a shop named, the request is refused instead of listing
    // everything.
    expect((await till.get(query({}))).status).toBe(400);
  });
});
