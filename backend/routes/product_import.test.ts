/*
 * Posts lists of products to the import route of a stocked test backend, then checks the reply
 * together with the rows left in the products table. The tests start from setup, take a count
 * before sending and compare it afterwards, so a refused row or request shows up as a count that
 * did not move. Good rows are stored even when others in the same request are refused, while a
 * request with no good row at all answers 400.
 */
import { describe, expect, it } from "vitest";
import { stockedBackend } from "../test_fixtures";
import { apiClient, makeUsers, tokenFor } from "../testing";

interface StoredProduct {
  name: string;
  quantity: number;
  buyingPrice: number;
  sellingPrice: number;
  productCategoryId: string | null;
  data: string;
}

async function setup() {
  const backend = await stockedBackend();
  const stored = (name: string) =>
    backend.db
      .prepare("SELECT * FROM products WHERE shopId = ? AND name = ?")
      .get(backend.shop._id, name) as StoredProduct | undefined;
  const countOf = () =>
    (
      backend.db
        .prepare("SELECT COUNT(*) AS n FROM products WHERE shopId = ?")
        .get(backend.shop._id) as { n: number }
    ).n;
  // Prices and quantities are text, as the import must turn them into numbers. The overrides are
  // spread last, so a case replaces a default, the shop id included.
  const row = (over: Record<string, unknown>) => ({
    name: "Sugar",
    buyingPrice: "100",
    sellingPrice: "150",
    wholesalePrice: "",
    measure: "1kg",
    reorderLevel: "5",
    maxDiscount: "",
    description: "white",
    supplierId: "Acme",
    productCategoryId: "",
    quantity: "20",
    manufacturer: "Acme",
    shopId: backend.shop._id,
    deleted: false,
    ...over,
  });
  return { ...backend, stored, countOf, row };
}

describe("POST /product/import/products", () => {
  it("imports the good rows, names the refused ones by number, and matches or makes categories", async () => {
    const { owner, stored, countOf, row } = await setup();
    const before = countOf();
    const res = await owner.post("/product/import/products", {
      products: [
        row({ name: "Sugar", productCategoryId: "drinks" }),
        row({ name: "  " }),
        row({ name: "Flour", sellingPrice: "abc" }),
        // A short row: only its name, the rest missing.
        { name: "Matches", shopId: row({}).shopId },
        row({ name: "Tea", productCategoryId: "Unknown", quantity: 7 }),
      ],
    });
    expect(res.status).toBe(200);
    // Rows are numbered from 1 in the order sent. The blank name is row 2 and Flour is row 3,
    // which leaves Sugar, Matches and Tea: 3 of 5.
    expect(res.body.message).toContain("3 of 5");
    expect(res.body.message).toContain("row 2");
    expect(res.body.message).toContain("row 3 (Flour: sellingPrice is not a number)");
    expect(res.body.message).not.toContain("row 4");
    expect(countOf()).toBe(before + 3);
    const sugar = stored("Sugar");
    expect(sugar).toMatchObject({ quantity: 20, buyingPrice: 100, sellingPrice: 150 });
    expect(sugar?.productCategoryId).toEqual(expect.any(String));
    // The row gives the supplier as the name "Acme", which ends up as null instead of being kept
    // as an id.
    expect(JSON.parse(sugar?.data ?? "{}")).toMatchObject({ measure: "1kg", supplierId: null });
    expect(stored("Matches")).toMatchObject({ quantity: 0, sellingPrice: 0 });
    // A category the owner lacks is made for the row, and the reply says so.
    expect(stored("Tea")?.productCategoryId).toEqual(expect.any(String));
    // The text must follow "new categories: " directly, so a category newly made for "drinks" in
    // row 1 and listed first would break this.
    expect(res.body.message).toContain("new categories: Unknown (row 5)");
    expect(stored("Flour")).toBeUndefined();
  });

  it.each([
    ["every row refused", [{ name: "" }, { name: "Rice", quantity: "lots" }]],
    ["an empty list", []],
  ])("answers an error and stores nothing for %s", async (_label, rows) => {
    const { owner, countOf, shop } = await setup();
    const before = countOf();
    const res = await owner.post("/product/import/products", {
      products: rows.map((r) => ({ ...r, shopId: shop._id })),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect(countOf()).toBe(before);
  });

  it("refuses another owner's shop and a body without a list", async () => {
    const { app, db, owner, row, countOf } = await setup();
    const theirs = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, theirs.admin, "admin"));
    const before = countOf();
    // The row carries the owner's shop id, so the stranger is turned away for the shop and not for
    // the row's values.
    expect((await stranger.post("/product/import/products", { products: [row({})] })).status).toBe(
      404,
    );
    const intoTheirs = await owner.post("/product/import/products", {
      products: [row({ shopId: theirs.shop._id })],
    });
    expect(intoTheirs.status).toBe(404);
    expect((await owner.post("/product/import/products", { products: "x" })).status).toBe(400);
    expect(countOf()).toBe(before);
  });

  it("lands every row of concurrent imports", async () => {
    const { owner, countOf, row } = await setup();
    const before = countOf();
    // The five requests are started before one is awaited. Their names differ, so 5 times 2 rows
    // must add exactly 10 products.
    const sends = Array.from({ length: 5 }, (_, i) =>
      owner.post("/product/import/products", {
        products: [row({ name: `A${i}` }), row({ name: `B${i}` })],
      }),
    );
    const replies = await Promise.all(sends);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(countOf()).toBe(before + 10);
  });
});
