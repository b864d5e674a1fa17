/*
 * Checks what the product list, the catalogue and the stock statistics answer for a shop with
 * known stock and sales. Most expectations are fixed names and figures, so they hold only while
 * the shared fixture keeps its five products and their sales. A helper sends a full page query
 * with a few keys changed, and another reduces the reply to its names, which lets a test compare
 * both selection and order at once.
 */
import { describe, expect, it } from "vitest";
import { insertProduct } from "../products";
import { stockedBackend } from "../test_fixtures";

async function setup() {
  const backend = await stockedBackend();
  // The query the product page sends, with the keys a case changes replaced in place.
  const list = (changes: string) => {
    // These defaults select all products: the blank values, "all" and the text "null" must not act
    // as filters.
    const query = new URLSearchParams({
      shop: backend.shop._id,
      name: "",
      type: "all",
      stockMode: "all",
      sort: "",
      limit: "40",
      page: "1",
      reason: "",
      productid: "",
      categoryId: "null",
      barcodeid: "",
    });
    // Using set replaces the default, where append would send the key twice. A case such as
    // "limit=2&page=1" changes two keys at once.
    for (const [key, value] of new URLSearchParams(changes)) query.set(key, value);
    return backend.owner.get(`/api/v2/products/list?${query}`);
  };
  return { ...backend, list };
}

const namesOf = (reply: { body: { data: { name: string }[] } }) =>
  reply.body.data.map((product) => product.name);

describe("GET /api/v2/products/stats", () => {
  // The states overlap, so they do not add up to five products: Candles count as in stock, running
  // low and dormant at once.
  it("counts stock states from the shop's products and ranks last month's sellers", async () => {
    const { shop, owner } = await setup();
    const res = await owner.get(`/api/v2/products/stats?shopid=${shop._id}`);
    expect(res.status).toBe(200);
    // After the sales: soda 35, bread 9 (one written off), salt 0, candles 3, rice 27.
    expect(res.body.stats).toEqual({ instock: 4, outofstock: 1, runninglow: 1, dormant: 2 });
    // Ranked by units sold, 15 for Soda before 2 for Bread. Products without sales are left out.
    expect(res.body.fastmoving).toEqual([
      expect.objectContaining({ name: "Soda", totalSoldQty: 15, salesCount: 2, quantity: 35 }),
      expect.objectContaining({ name: "Bread", totalSoldQty: 2, salesCount: 1 }),
    ]);
  });
});

describe("a dormant product", () => {
  it("is one that has been on the shelf the whole window unsold: a product added since is not", async () => {
    const { db, shop, owner, list } = await setup();
    const day = 24 * 60 * 60 * 1000;
    // The ages lie on both sides of the window: Jam and Honey, at 0 and 29 days, are too new,
    // while Ghee, at 31, counts. With Candles and Rice that makes 3.
    for (const [name, age] of [
      ["Jam", 0],
      ["Honey", 29],
      ["Ghee", 31],
    ] as const) {
      insertProduct(db, {
        shopId: shop._id,
        name,
        quantity: 4,
        createdAt: new Date(Date.now() - age * day).toISOString(),
      });
    }
    const stats = await owner.get(`/api/v2/products/stats?shopid=${shop._id}`);
    expect(stats.body.stats.dormant).toBe(3);
    expect(namesOf(await list("type=dormant"))).toEqual(["Candles", "Ghee", "Rice"]);
    const catalogue = await owner.get(`/product/?page=1&limit=50&shopid=${shop._id}&type=dormant`);
    // The catalogue's order is not under test, so the names are sorted before comparing.
    expect(namesOf(catalogue).sort()).toEqual(["Candles", "Ghee", "Rice"]);
  });
});

describe("GET /api/v2/products/list", () => {
  // Some sort keys act as filters: "outofstock" returns Salt alone. A name search ignores case and
  // also looks in barcodes, which is how "bc-ri" finds Rice. "highestselling" is not about units
  // sold, since Soda sold the most and still comes third.
  it.each([
    ["stockMode=instock", ["Bread", "Candles", "Rice", "Soda"]],
    ["stockMode=outofstock", ["Salt"]],
    ["stockMode=runninglow", ["Candles"]],
    ["sort=quantity", ["Soda", "Rice", "Bread", "Candles", "Salt"]],
    ["sort=highestselling", ["Rice", "Bread", "Soda", "Salt", "Candles"]],
    ["sort=outofstock", ["Salt"]],
    ["name=SO", ["Soda"]],
    ["name=bc-ri", ["Rice"]],
    ["barcodeid=BC-Salt", ["Salt"]],
    ["type=dormant", ["Candles", "Rice"]],
    ["type=fastmoving", ["Soda", "Bread"]],
  ])("selects and orders by %s", async (query, expected) => {
    const { list } = await setup();
    const res = await list(query);
    expect(res.status).toBe(200);
    expect(namesOf(res)).toEqual(expected);
  });

  it("filters by category", async () => {
    const { list, category } = await setup();
    expect(namesOf(await list(`categoryId=${category._id}`))).toEqual(["Soda"]);
  });

  it("pages the list and says how many there are", async () => {
    const { list } = await setup();
    // Five products in pages of 2 make 3 pages: Bread and Candles, Rice and Salt, then Soda alone.
    const first = await list("limit=2&page=1");
    const last = await list("limit=2&page=3");
    expect(namesOf(first)).toEqual(["Bread", "Candles"]);
    expect(namesOf(last)).toEqual(["Soda"]);
    // The count is that of the whole selection, 5, and not of the single row on this page.
    expect(last.body).toEqual(
      expect.objectContaining({ count: 5, total: 5, currentPage: 3, totalPages: 3 }),
    );
  });

  it("sends products the app reads and caches: flags, embedded shop and category", async () => {
    const { shop, list, category } = await setup();
    const [soda] = (await list("name=soda")).body.data;
    expect(soda).toEqual(
      expect.objectContaining({
        productType: "product",
        quantity: 35,
        reorderLevel: 10,
        buyingPrice: 40,
        sellingPrice: 60,
        deleted: false,
        taxable: false,
        shopId: { _id: shop._id, name: "Main Shop" },
        productCategoryId: { _id: category._id, name: "Drinks" },
      }),
    );
    // Only the insight lists carry sales figures.
    expect(soda).not.toHaveProperty("totalSoldQty");
    // An unsold product must carry zeros in the insight list, not lack the keys.
    const [dormant] = (await list("type=dormant")).body.data;
    expect(dormant).toEqual(expect.objectContaining({ totalSoldQty: 0, salesCount: 0 }));
  });
});
