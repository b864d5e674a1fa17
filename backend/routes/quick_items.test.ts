// Items typed in at the till are saved as virtual services: no stock, found by name next time.
import { describe, expect, it } from "vitest";
import { stockedBackend } from "../test_fixtures";

/**
 * Builds the whole body of a new quick item, so each test varies just the attendant. Its quantity
 * is the text "0", while the created product must answer with the number 0.
 */
function quickItem(shopId: string, adminId: string, attendant: unknown) {
  return {
    name: "Car wash",
    productType: "service",
    virtual: true,
    quantity: "0",
    manageByPrice: false,
    bundle: false,
    taxable: false,
    items: [],
    wholesalePrice: 0,
    dealerPrice: 0,
    buyingPrice: 0,
    sellingPrice: 350,
    minSellingPrice: null,
    shopId,
    admin: adminId,
    attendantId: attendant,
    warehouse: false,
    measure: "",
    manufacturer: "",
    productCategoryId: null,
    reorderLevel: 0,
    maxDiscount: 0,
    description: "",
    supplierId: null,
    expiryDate: null,
    deleted: false,
  };
}

describe("a quick item", () => {
  it.each([
    ["no attendant", null],
    ["the attendant's record", { _id: "a1", username: "Till" }],
  ])("is created with %s, found by name in any case, and repriced alone", async (_c, who) => {
    // The attendant comes either as null or as a whole record instead of an id; both forms must be
    // accepted.
    const { owner, shop, admin } = await stockedBackend();
    const created = await owner.post("/product/", quickItem(shop._id, admin._id, who));
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      _id: expect.any(String),
      name: "Car wash",
      productType: "service",
      virtual: true,
      quantity: 0,
      sellingPrice: 350,
    });
    // The item was saved as "Car wash" and is searched for in capitals, which is how it is found
    // again instead of being created twice.
    const found = await owner.get(
      `/product/?page=1&reason=&limit=20&name=CAR%20WASH&shopid=${shop._id}&type=all&sort=&adminid=${admin._id}&`,
    );
    expect(found.body.data.map((p: { _id: string }) => p._id)).toEqual([created.body._id]);

    // The double slash is part of the path under test. The body holds the price alone, so the
    // name, type, virtual flag and quantity checked below must survive an update that does not
    // mention them.
    const repriced = await owner.put(`/product//${created.body._id}`, { sellingPrice: 400 });
    expect(repriced.status).toBe(200);
    expect(repriced.body).toMatchObject({
      name: "Car wash",
      sellingPrice: 400,
      productType: "service",
      virtual: true,
      quantity: 0,
    });
  });

  it("refuses a price that is not a number, keeping the old one", async () => {
    const { owner, shop, admin } = await stockedBackend();
    const created = await owner.post("/product/", quickItem(shop._id, admin._id, null));
    const refused = await owner.put(`/product//${created.body._id}`, { sellingPrice: "cheap" });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual(expect.any(String));
    // Reads the item again through the list, since the refusal itself does not show whether the
    // stored price changed from 350.
    const found = await owner.get(
      `/product/?page=1&limit=20&name=car&shopid=${shop._id}&type=all&`,
    );
    expect(found.body.data[0].sellingPrice).toBe(350);
  });
});
