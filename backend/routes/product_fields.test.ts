/*
 * Checks which product fields the backend accepts on create, edit and import, so that stored
 * products stay readable by the app. Each test calls setup for its own stocked backend plus a
 * second owner with one product, sends a request as the first owner, then looks both at the reply
 * and at the database. A table of bad fields is run through create and edit alike; later groups
 * cover whose products a bundle may contain and how an import treats bad rows.
 */
import { describe, expect, it } from "vitest";
import { insertProduct } from "../products";
import { stockedBackend } from "../test_fixtures";
import { makeUsers } from "../testing";

async function setup() {
  const backend = await stockedBackend();
  const theirs = await makeUsers(backend.db, "other@shop.test");
  // Inserted directly into the other owner's shop, so its id is real and a refusal must rest on
  // ownership, not on the product being absent.
  const foreign = insertProduct(backend.db, {
    shopId: theirs.shop._id,
    name: "Their caviar",
    quantity: 3,
    sellingPrice: 9000,
  });
  // Reads the stored JSON straight from the table, past any reshaping the list endpoint does. The
  // id must exist, since a missing row makes the property access throw.
  const dataOf = (id: string) =>
    JSON.parse(
      (backend.db.prepare("SELECT data FROM products WHERE _id = ?").get(id) as { data: string })
        .data,
    ) as Record<string, unknown>;
  // Counts the whole table, whichever shop a row belongs to, so comparing before and after catches
  // a row written anywhere.
  const countOf = () =>
    (backend.db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
  return { ...backend, foreign, dataOf, countOf };
}

// What the list could not read back, each refused by the key it came under.
const BAD_FIELDS: [Record<string, unknown>, string][] = [
  [{ bundle: 5 }, "bundle"],
  [{ virtual: "yes" }, "virtual"],
  [{ taxable: null }, "taxable"],
  [{ manageByPrice: "true" }, "manageByPrice"],
  [{ measure: {} }, "measure"],
  [{ manufacturer: ["Acme"] }, "manufacturer"],
  [{ description: 12 }, "description"],
  [{ productType: 7 }, "productType"],
  [{ productType: "gadget" }, "productType"],
  [{ supplierId: 5 }, "supplierId"],
  [{ attendantId: {} }, "attendantId"],
  [{ items: "soda" }, "items"],
  [{ items: [5] }, "items[0]"],
  [{ items: [{ quantity: 1 }] }, "items[0].itemId"],
];

describe("product fields the app could not read", () => {
  it.each(BAD_FIELDS)("a create with %j is refused, naming %s", async (field, key) => {
    const { owner, shop, countOf } = await setup();
    const before = countOf();
    const res = await owner.post("/product/", { name: "Odd", shopId: shop._id, ...field });
    expect(res.status).toBe(400);
    // The key is escaped because brackets and dots are special in a pattern: items[0].itemId
    // becomes items\[0\]\.itemId. The anchor and trailing space demand the exact key, so a message
    // about "items[0]" does not pass for "items".
    expect(res.body.error).toMatch(new RegExp(`^${key.replace(/[[\].]/g, "\\$&")} `));
    expect(countOf()).toBe(before);
  });

  it.each(BAD_FIELDS)("an edit with %j is refused and changes nothing", async (field, key) => {
    const { owner, products, dataOf } = await setup();
    const before = dataOf(products.soda._id);
    // A valid price travels with the bad field to show that an edit is applied whole or not at
    // all: the list must still give 60, not 99.
    const res = await owner.put(`/product//${products.soda._id}`, { sellingPrice: 99, ...field });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(key);
    expect(dataOf(products.soda._id)).toEqual(before);
    const list = await owner.get(`/api/v2/products/list?shop=${products.soda.shopId}&name=Soda`);
    expect(list.body.data[0]).toMatchObject({ sellingPrice: 60, bundle: false });
  });

  it("a sound edit stores flags as flags, components by id and the supplier as a reference", async () => {
    const { owner, products, dataOf } = await setup();
    // Loose but acceptable values are normalised: taxable 1 is stored as true and a null measure
    // as empty text, whereas a null taxable is among the refused fields.
    const res = await owner.put(`/product//${products.rice._id}`, {
      bundle: true,
      taxable: 1,
      measure: null,
      supplierId: "sup-1",
      items: [{ item: { _id: products.bread._id }, itemId: products.bread._id, quantity: 2 }],
    });
    expect(res.status).toBe(200);
    expect(dataOf(products.rice._id)).toMatchObject({
      bundle: true,
      taxable: true,
      measure: "",
      items: [{ itemId: products.bread._id, quantity: 2 }],
    });
    // The list returns components under bundleItems with the product's name looked up, and wraps
    // the supplier id in an object, so reading differs in shape from what was sent.
    const list = await owner.get(`/api/v2/products/list?shop=${products.rice.shopId}&name=Rice`);
    expect(list.body.data[0]).toMatchObject({
      supplierId: { _id: "sup-1" },
      bundleItems: [{ item: { _id: products.bread._id, product: { name: "Bread" } }, quantity: 2 }],
    });
  });
});

describe("a bundle's components", () => {
  it("may name only the caller's own products, on create and on edit", async () => {
    const { owner, shop, products, foreign, countOf, dataOf } = await setup();
    const items = [{ itemId: foreign._id, quantity: 1 }];
    const before = countOf();
    const created = await owner.post("/product/", {
      name: "Luxury pack",
      shopId: shop._id,
      bundle: true,
      items,
    });
    expect(created.status).toBe(400);
    expect(created.body.error).toBe("items[0].itemId names no product of yours");
    expect(countOf()).toBe(before);
    const edited = await owner.put(`/product//${products.rice._id}`, { bundle: true, items });
    expect(edited.status).toBe(400);
    // Rice starts without components, so the key must still be absent after the refused edit.
    expect(dataOf(products.rice._id).items).toBeUndefined();
  });

  it("refuses a deleted product and the bundle itself", async () => {
    const { owner, db, products } = await setup();
    // Deletion is a flag and the row remains, so finding the id in the table is not enough. The
    // refusal reads the same as for another owner's product.
    db.prepare("UPDATE products SET deleted = 1 WHERE _id = ?").run(products.salt._id);
    const id = products.rice._id;
    for (const [itemId, text] of [
      [products.salt._id, "names no product of yours"],
      [id, "is the bundle itself"],
    ] as const) {
      // The body sets no bundle flag, yet the components are still checked.
      const res = await owner.put(`/product//${id}`, { items: [{ itemId, quantity: 1 }] });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(`items[0].itemId ${text}`);
    }
  });
});

describe("an imported row", () => {
  it("with a cell the app could not read is refused by its number; the others go in", async () => {
    const { owner, shop } = await setup();
    const res = await owner.post("/product/import/products", {
      shopId: shop._id,
      products: [
        { name: "Tea", measure: "box", shopId: shop._id },
        { name: "Coffee", measure: { unit: "kg" }, shopId: shop._id },
        { name: "Cocoa", manufacturer: true, shopId: shop._id },
      ],
    });
    // An import with bad rows still succeeds as a request; the message carries the refusals. Rows
    // are numbered from 1, so Coffee, at index 1, is reported as row 2, and only Tea counts in "1
    // of 3".
    expect(res.status).toBe(200);
    expect(res.body.message).toContain("1 of 3");
    expect(res.body.message).toContain("row 2 (Coffee: measure is not text)");
    expect(res.body.message).toContain("row 3 (Cocoa: manufacturer is not text)");
  });
});
