import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductCategory } from "../models/product_category";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { DatabaseHelper } from "../sqlite/helper";
import {
  answerByPath,
  controllerTestHygiene,
  goOffline,
  queryOf,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { generalAlert } from "../widgets/dialogs";
import { ProductNewController } from "./product_controller_new";

vi.mock("../widgets/dialogs", async (original) => ({
  ...(await original<typeof import("../widgets/dialogs")>()),
  generalAlert: vi.fn(async () => {}),
}));

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
afterEach(() => {
  vi.mocked(generalAlert).mockClear();
});

const LIST = "/api/v2/products/list";
const STATS = "/api/v2/products/stats";

function row(id: string, over: Record<string, unknown> = {}) {
  return { _id: id, name: `Product ${id}`, quantity: 3, sellingPrice: 100, ...over };
}

const ids = (list: { id?: string }[]) => list.map((item) => item.id);

describe("ProductNewController.getProducts", () => {
  it("offline, lists the products kept on the device, narrowed by the search, asking nothing", async () => {
    for (const [id, name] of [
      ["p1", "Sugar"],
      ["p2", "Salt"],
    ]) {
      await DatabaseHelper.instance.insertProduct({
        ...row(id, { name, productType: "product", deleted: false, taxable: true }),
        shopId: { _id: "s1", name: "Corner" },
      });
    }
    goOffline();
    const products = new ProductNewController();
    await products.getProducts("s1", { type: "all" });
    expect(requestsTo(backend.server, LIST)).toEqual([]);
    expect(ids(products.displayedProducts).sort()).toEqual(["p1", "p2"]);
    expect(products.displayedProducts.find((p) => p.id === "p1")).toMatchObject({
      name: "Sugar",
      sellingPrice: 100,
      quantity: 3,
    });
    expect([products.hasMore, products.listLoading]).toEqual([false, false]);

    await products.getProducts("s1", { type: "search", name: "sug" });
    expect(ids(products.displayedProducts)).toEqual(["p1"]);
  });

  it("offline, never answers another shop's list with this shop's kept products", async () => {
    await DatabaseHelper.instance.insertProduct({
      ...row("p1", { name: "Sugar", productType: "product", deleted: false, taxable: true }),
      shopId: { _id: "s1", name: "Corner" },
    });
    goOffline();
    answerByPath(backend.server, { [LIST]: { data: [row("b1")] }, [STATS]: {} });
    const products = new ProductNewController();
    await products.getProducts("s2", { type: "all" });
    expect(ids(products.displayedProducts)).not.toContain("p1");
  });

  it("loads the first page, its paging, and then the shop's statistics", async () => {
    answerByPath(backend.server, {
      [LIST]: { data: [row("p1"), row("p2")], count: 85, totalPages: 3, currentPage: 1 },
      [STATS]: { stats: { runninglow: 2, outofstock: 1, dormant: 4 }, fastmoving: [row("p1")] },
    });
    const products = new ProductNewController();
    await products.getProducts("s1", { type: "all" });

    const [list] = requestsTo(backend.server, LIST);
    expect(queryOf(list!)).toEqual({
      shop: "s1",
      name: "",
      type: "all",
      stockMode: "instock",
      sort: "",
      limit: "40",
      page: "1",
      reason: "",
      productid: "",
      categoryId: "null",
      barcodeid: "",
    });
    expect(ids(products.displayedProducts)).toEqual(["p1", "p2"]);
    expect(ids(products.loadedProducts)).toEqual(["p1", "p2"]);
    expect(products.paging).toEqual({ count: 85, totalPages: 3, currentPage: 1 });
    expect([products.hasMore, products.listLoading]).toEqual([true, false]);
    await vi.waitFor(() => expect(products.productStats.runninglow).toBe(2));
    expect(queryOf(requestsTo(backend.server, STATS)[0]!)).toEqual({ shopid: "s1" });
  });

  it("sends the filters it is given", async () => {
    answerByPath(backend.server, { [LIST]: { data: [] }, [STATS]: {} });
    const category = new ProductCategory({ id: "c 1", name: "Drinks" });
    await new ProductNewController().getProducts("s1", {
      stockMode: "runninglow",
      page: 2,
      limit: 50,
      name: "soda & co",
      category,
      barcode: "6001",
    });

    expect(queryOf(requestsTo(backend.server, LIST)[0]!)).toMatchObject({
      type: "null",
      stockMode: "runninglow",
      page: "2",
      limit: "50",
      name: "soda & co",
      categoryId: "c 1",
      barcodeid: "6001",
    });
  });

  it("appends a further page and knows when it was the last", async () => {
    const products = new ProductNewController();
    answerByPath(backend.server, {
      [LIST]: { data: [row("p1")], totalPages: 2, currentPage: 1 },
      [STATS]: {},
    });
    await products.getProducts("s1");
    answerByPath(backend.server, {
      [LIST]: { data: [row("p2")], totalPages: 2, currentPage: 2 },
      [STATS]: {},
    });
    await products.getProducts("s1", { page: 2, append: true });

    expect(ids(products.displayedProducts)).toEqual(["p1", "p2"]);
    expect(ids(products.loadedProducts)).toEqual(["p1", "p2"]);
    expect([products.paging.currentPage, products.hasMore]).toEqual([2, false]);
  });

  it("empties the shown rows at once on a refresh", async () => {
    const products = new ProductNewController();
    answerByPath(backend.server, { [LIST]: { data: [row("p1")] }, [STATS]: {} });
    await products.getProducts("s1");
    let release: (() => void) | undefined;
    answerByPath(backend.server, {
      [LIST]: (_req: unknown, res: ServerResponse) => {
        release = () => answerJson(res, 200, { data: [row("p2")] });
      },
      [STATS]: {},
    });
    const load = products.getProducts("s1", { refresh: true });
    expect([products.displayedProducts, products.listLoading]).toEqual([[], true]);
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await load;

    expect(ids(products.displayedProducts)).toEqual(["p2"]);
  });

  it("keeps the rows after a refusal, and tells of a page it cannot read", async () => {
    const products = new ProductNewController();
    answerByPath(backend.server, { [LIST]: { data: [row("p1")], totalPages: 5 }, [STATS]: {} });
    await products.getProducts("s1");
    answerByPath(backend.server, { [LIST]: { error: "Shop not found" }, [STATS]: {} });
    await products.getProducts("s1");
    expect(ids(products.displayedProducts)).toEqual(["p1"]);
    expect(products.paging.totalPages).toBe(5);
    expect(generalAlert).not.toHaveBeenCalled();

    answerByPath(backend.server, { [LIST]: { data: [row("p2", { name: 5 })] }, [STATS]: {} });
    await products.getProducts("s1");
    expect(ids(products.displayedProducts)).toEqual(["p1"]);
    expect(generalAlert).toHaveBeenCalledWith({
      title: "Error",
      message: expect.stringContaining("name"),
    });
    expect(products.listLoading).toBe(false);
  });
});

describe("ProductNewController.getProductStats", () => {
  it.each([
    {
      case: "statistics with fast movers",
      reply: { stats: { runninglow: 2, outofstock: 0, dormant: 7 }, fastmoving: [{ _id: "p1" }] },
      want: { runninglow: 2, outofstock: 0, dormant: 7, fastmoving: [{ _id: "p1" }] },
    },
    { case: "a reply without either", reply: {}, want: { fastmoving: [] } },
    { case: "a refusal", reply: { error: "Shop not found" }, want: { dormant: 1 } },
    { case: "a reply that is no map", reply: [1, 2], want: { dormant: 1 } },
  ])("takes $case", async ({ reply, want }) => {
    answerByPath(backend.server, { [STATS]: reply });
    const products = new ProductNewController();
    products.productStats = { dormant: 1 };
    await products.getProductStats("s1");

    expect(products.productStats).toEqual(want);
  });
});
