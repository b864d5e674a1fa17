/*
 * Drives ProductController's catalogue loads against a scripted backend and the local product
 * store. A case scripts the reply, runs a load, then compares the requests the backend saw, the
 * controller's observable lists and paging, and sometimes the cached rows. The signed-in owner and
 * the two fixture builders supply the defaults, and each case overrides what it is about. The
 * reply has to be scripted before the load that consumes it, and replacing it between two loads is
 * how later pages and refusals are played. Cases about overlapping loads hold a reply back and
 * release it by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { DatabaseHelper } from "../sqlite/helper";
import {
  answerByPath,
  controllerTestHygiene,
  goOffline,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { ProductController } from "./productcontroller";
import { PurchaseController } from "./purchase_controller";
import { SalesController } from "./salescontroller";
import { ShopController } from "./shopcontroller";
import { StockController } from "./stockcontroller";
import { WareHouseController } from "./warehousecontroller";

/**
 * The shop id and the warehouse flag here reappear in the expected queries (shopid s1, adminid
 * own1, useWarehouse true). The id is also what the fixture products carry as their shop, so
 * changing it alone breaks the offline cases.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1", useWarehouse: true }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
// One case silences console.error with a spy; without this restore, later cases would run with the
// console still muted.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A product row in the backend's shape, with nested references. The default quantity of 5 matters:
 * it counts as in stock, so a default page never triggers the automatic skip to the next page.
 * Overrides are spread last and replace whole fields, nested objects included.
 */
function product(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    name: `Product ${id}`,
    productType: "product",
    quantity: 5,
    buyingPrice: 80,
    sellingPrice: 100,
    deleted: false,
    taxable: true,
    productCategoryId: { _id: "c1", name: "Groceries" },
    supplierId: { _id: "su1", name: "Mumias", phoneNumber: "0700111222" },
    shopId: { _id: "s1", name: "Main", address: "Moi Avenue" },
    attendantId: { _id: "a1", username: "jane" },
    ...over,
  };
}

/**
 * With totalPages 1 as the default, page 1 is already the last and _loadMoreData returns without
 * asking. A case about paging must therefore raise totalPages.
 */
function page(data: unknown[], over: Record<string, unknown> = {}) {
  return { data, count: data.length, currentPage: 1, totalPages: 1, ...over };
}

const ids = (list: { id?: string }[]) => list.map((item) => item.id);
/**
 * Reads the store directly, so a case can tell what was kept on the device from what the
 * controller merely lists.
 */
const cachedIds = async () =>
  (await DatabaseHelper.instance.getProducts()).map((row) => row.id as string);

describe("ProductController.getProductsBySort", () => {
  it("loads the first page from the backend and caches every product of it", async () => {
    // The count arrives as the text "12" while the paging is expected to hold the number 12. Three
    // pages are announced, yet one request is expected, because both products are in stock and
    // nothing is skipped.
    answerByPath(backend.server, {
      "/product/": page([product("p1"), product("p2")], { count: "12", totalPages: 3 }),
    });
    const products = new ProductController();
    await products.getProductsBySort("all");

    const seen = backend.server.only();
    expect(seen.path).toMatch(/^\/product\/\?page=1&reason=&/);
    expect(seen.path.endsWith("&")).toBe(true);
    expect(queryOf(seen)).toMatchObject({
      limit: "50",
      name: "",
      shopid: "s1",
      type: "all",
      useWarehouse: "true",
      warehouse: "false",
      adminid: "own1",
    });
    expect(ids(products.productList)).toEqual(["p1", "p2"]);
    expect(ids(products.allProducts)).toEqual(["p1", "p2"]);
    expect(products.paging).toMatchObject({ page: 1, total: 12, totalPages: 3 });
    expect([products.listLoading, products.loadingMore]).toEqual([false, false]);
    expect(await cachedIds()).toEqual(["p1", "p2"]);
  });

  it("never caches a search", async () => {
    answerByPath(backend.server, { "/product/": page([product("p1")]) });
    const products = new ProductController();
    await products.getProductsBySort("search", { text: "sug", barcodeId: "6001" });

    expect(queryOf(backend.server.only())).toMatchObject({ name: "sug", barcodeid: "6001" });
    expect(ids(products.productList)).toEqual(["p1"]);
    expect(await cachedIds()).toEqual([]);
  });

  it("builds the list from the shop's cached products while offline", async () => {
    await DatabaseHelper.instance.insertProduct(product("p7", { name: "Sugar" }));
    // A row of shop s2 sits in the same store; it must stay out of the list, which shows that the
    // offline read is bound to the current shop s1.
    await DatabaseHelper.instance.insertProduct(
      product("x1", { shopId: { _id: "s2", name: "Other" } }),
    );
    goOffline();
    const products = new ProductController();
    await products.getProductsBySort("all");

    expect(backend.server.seen).toEqual([]);
    expect(ids(products.productList)).toEqual(["p7"]);
    expect(products.productList[0]).toMatchObject({
      name: "Sugar",
      quantity: 5,
      taxable: true,
      productCategoryId: { id: "c1", name: "Groceries" },
      supplierId: { id: "su1", name: "Mumias" },
      attendantId: { id: "a1", username: "jane" },
    });
  });

  it("ends a refused load with the list emptied by the loader and the paging kept", async () => {
    const products = new ProductController();
    answerByPath(backend.server, { "/product/": page([product("p1")], { totalPages: 4 }) });
    await products.getProductsBySort("all");
    // The second load uses the loader, so it empties productList before asking. Paging is merged
    // only when a page lands, so the 4 pages of the first load survive the refusal, and the
    // loading flag is cleared in the controller's finally block.
    answerByPath(backend.server, { "/product/": { error: "Shop not found" } });
    await products.getProductsBySort("all");

    expect(products.productList).toEqual([]);
    expect(products.paging.totalPages).toBe(4);
    expect(products.listLoading).toBe(false);
  });

  it("keeps the old rows until the new ones arrive without the loader, and appends pages", async () => {
    const products = new ProductController();
    answerByPath(backend.server, { "/product/": page([product("p1")], { totalPages: 2 }) });
    await products.getProductsBySort("all");
    answerByPath(backend.server, {
      "/product/": page([product("p2")], { currentPage: 2, totalPages: 2 }),
    });
    // Not awaited at once, so the next line can look at the list while page 2 is still on its way:
    // the old row must still be there.
    const next = products._loadMoreData();
    expect(ids(products.productList)).toEqual(["p1"]);
    await next;

    expect(queryOf(backend.server.seen[1]!).page).toBe("2");
    expect(ids(products.productList)).toEqual(["p1", "p2"]);
    expect(products.paging.page).toBe(2);
  });

  it.each([
    { sort: "", skips: true },
    { sort: "outofstock", skips: false },
  ])("skips a page of only out-of-stock products unless sorted by them ($sort)", async (c) => {
    const empty = (id: string) => product(id, { quantity: 0 });
    let pageNo = 0;
    // Replies by order of arrival: the first holds only a product with quantity 0, the next one in
    // stock. With the empty sort the controller asks for page 2 by itself; sorted by "outofstock"
    // it stops after page 1.
    backend.server.answer = (_req, res) => {
      pageNo += 1;
      const data = pageNo === 1 ? [empty("p1")] : [product("p2")];
      answerJson(res, 200, page(data, { currentPage: pageNo, totalPages: 2 }));
    };
    const products = new ProductController();
    await products.getProductsBySort("all", { sort: c.sort });
    // The follow-up page is started without being awaited, so the load above resolves before page
    // 2 has landed. The skipped page's rows stay in productList, while normalProducts ends up with
    // p2 alone.
    if (c.skips) await vi.waitFor(() => expect(ids(products.productList)).toEqual(["p1", "p2"]));

    expect(requestsTo(backend.server, "/product/")).toHaveLength(c.skips ? 2 : 1);
    expect(ids(products.normalProducts)).toEqual(c.skips ? ["p2"] : []);
  });

  it("loads a download apart from the shown list, without a page", async () => {
    const products = new ProductController();
    answerByPath(backend.server, { "/product/": page([product("p1")]) });
    await products.getProductsBySort("all");
    answerByPath(backend.server, { "/product/": page([product("d1"), product("d2")]) });
    // A download has its own list and its own generation number, so it neither clears nor replaces
    // the list on screen.
    await products.getProductsBySort("expired", { reason: "download" });

    expect(backend.server.seen[1]!.path).toMatch(/^\/product\/\?reason=download&/);
    expect(ids(products.downloadProducts)).toEqual(["d1", "d2"]);
    expect(ids(products.productList)).toEqual(["p1"]);
  });

  it("still lists a product that the cache refuses", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The cache needs the deleted flag as true or false; the record does not read it.
    answerByPath(backend.server, {
      "/product/": page([product("p1", { deleted: undefined }), product("p2")]),
    });
    const products = new ProductController();
    await products.getProductsBySort("all");

    expect(ids(products.productList)).toEqual(["p1", "p2"]);
    // One refused row does not keep the rest of its page out of the store: p1 is missing, p2 is
    // cached.
    expect(await cachedIds()).toEqual(["p2"]);
  });
});

describe("ProductController offline reads and scans", () => {
  const cached = [
    product("p1", { name: "Sugar 1kg", barcode: "6001" }),
    product("p2", { name: "Brown Sugar", barcode: "6002" }),
    product("p3", { name: "Salt", barcode: "7001" }),
  ];

  // A barcode needs an exact match, so "600" finds nothing although 6001 and 6002 begin with it.
  // Search text matches any part, so "700" finds 7001.
  it.each([
    ["a scanned barcode", { barcodeId: "6002" }, ["p2"]],
    ["a barcode matched whole only", { barcodeId: "600" }, []],
    ["a text in the name, in any case", { text: "SUGAR" }, ["p1", "p2"]],
    ["a text in the barcode", { text: "700" }, ["p3"]],
    ["no scan and no text", {}, ["p1", "p2", "p3"]],
  ])("narrows the cached products to %s", async (_name, options, expected) => {
    for (const row of cached) await DatabaseHelper.instance.insertProduct(row);
    goOffline();
    const products = new ProductController();
    await products.getProductsBySort("search", options);

    expect(backend.server.seen).toEqual([]);
    expect(ids(products.productList)).toEqual(expected);
    expect(products.paging).toMatchObject({ page: 1, totalPages: 1, total: expected.length });
  });

  /** Where each scan target's product went. */
  function targets() {
    // The controllers are never handed to one another; the container is their only link, so they
    // have to be registered before a scan is made.
    Get.put(new ShopController());
    const catalogue = Get.put(new ProductController());
    const cart = Get.put(new SalesController());
    const purchase = Get.put(new PurchaseController());
    const count = Get.put(new StockController());
    // A function rather than a value, so the targets are read after the scan. A cart with no
    // current sale reads as an empty list.
    const got = () => ({
      sale: ids(cart.currentSale?.items?.map((line) => line.product ?? {}) ?? []),
      purchase: ids(purchase.lines.map((line) => line.product ?? {})),
      count: count.scannedProduct?.id,
    });
    return { catalogue, got };
  }

  // Each row also states that the other two targets stay empty, so a product handed to two places
  // fails as well.
  const routed = {
    sale: { sale: ["p2"], purchase: [], count: undefined },
    purchase: { sale: [], purchase: ["p2"], count: undefined },
    count: { sale: [], purchase: [], count: "p2" },
  };
  it.each([
    ["sale", "online"],
    ["purchase", "online"],
    ["count", "online"],
    ["sale", "offline"],
    ["purchase", "offline"],
    ["count", "offline"],
  ] as const)("hands the first match of a scan for %s on, %s", async (from, mode) => {
    const { catalogue, got } = targets();
    if (mode === "online") {
      // The controller hands on the first product of the reply without comparing barcodes, so p2
      // is put first. Offline, all three rows are stored and the barcode filter has to leave p2.
      answerByPath(backend.server, { "/product/": page([cached[1], cached[0]]) });
    } else {
      for (const row of cached) await DatabaseHelper.instance.insertProduct(row);
      goOffline();
    }
    await catalogue.getProductsBySort("search", { barcodeId: "6002", scanningFrom: from });

    expect(got()).toEqual(routed[from]);
  });

  it("routes nothing when a scan matches nothing, and says so", async () => {
    const { catalogue, got } = targets();
    answerByPath(backend.server, { "/product/": page([]) });
    await catalogue.getProductsBySort("search", { barcodeId: "9999", scanningFrom: "sale" });
    for (const row of cached) await DatabaseHelper.instance.insertProduct(row);
    goOffline();
    await catalogue.getProductsBySort("search", { barcodeId: "8888", scanningFrom: "count" });

    expect(got()).toEqual({ sale: [], purchase: [], count: undefined });
    expect(redSnackBars()).toEqual([
      "No product with barcode 9999",
      "No product with barcode 8888",
    ]);
  });

  // Naming s1 equals naming no shop, since it is the signed-in user's. Both s2 and w1 differ from
  // s1, which already keeps them out of the stock take.
  it.each([
    ["the current shop's list", {}, ["p1", "p2"]],
    ["the current shop named", { shop: "s1" }, ["p1", "p2"]],
    ["another shop's list", { shop: "s2" }, []],
    ["a warehouse's stock", { shop: "w1", warehouse: true }, []],
  ])(
    "copies %s to the warehouse screens, and to the stock take only for the current shop",
    async (_case, options, counted) => {
      // Both are registered before the load because the copy is made when the page lands, and only
      // to controllers the container holds by then.
      const stock = Get.put(new StockController());
      const warehouse = Get.put(new WareHouseController());
      answerByPath(backend.server, { "/product/": page([product("p1"), product("p2")]) });
      await new ProductController().getProductsBySort("all", options);

      expect(ids(stock.stockTakeProducts)).toEqual(counted);
      expect(ids(warehouse.warehouseProducts)).toEqual(["p1", "p2"]);
    },
  );
});

describe("ProductController paging", () => {
  it.each([
    [
      "a warehouse's stock",
      "all",
      { warehouse: true, shop: "w1", sort: "quantity" },
      { shopid: "w1", warehouse: "true", type: "all", sort: "quantity" },
    ],
    [
      "the fast-moving list",
      "fastmoving",
      { text: "so", limit: 20 },
      { type: "fastmoving", name: "so", limit: "20" },
    ],
  ])("asks the next page of %s as its first page", async (_name, type, options, sent) => {
    answerByPath(backend.server, { "/product/": page([product("p1")], { totalPages: 2 }) });
    const products = new ProductController();
    await products.getProductsBySort(type, options);
    answerByPath(backend.server, {
      "/product/": page([product("p2")], { currentPage: 2, totalPages: 2 }),
    });
    await products._loadMoreData();

    const [first, next] = backend.server.seen.map(queryOf);
    expect(first).toMatchObject(sent);
    // The whole query is compared, so a filter lost or added between the pages fails, not just the
    // ones listed in the table.
    expect(next).toEqual({ ...first, page: "2" });
    expect(ids(products.productList)).toEqual(["p1", "p2"]);
  });

  it("asks a next page that failed again", async () => {
    answerByPath(backend.server, { "/product/": page([product("p1")], { totalPages: 3 }) });
    const products = new ProductController();
    await products.getProductsBySort("all");
    answerByPath(backend.server, { "/product/": { error: "Busy" } });
    await products._loadMoreData();
    answerByPath(backend.server, {
      "/product/": page([product("p2")], { currentPage: 2, totalPages: 3 }),
    });
    await products._loadMoreData();

    // The page asked is paging.page + 1, and paging moves only when a page lands. After the
    // failure it is still 1, so the next call asks for 1 + 1 = 2 again.
    expect(backend.server.seen.map((req) => queryOf(req).page)).toEqual(["1", "2", "2"]);
    expect(ids(products.productList)).toEqual(["p1", "p2"]);
    expect(products.paging.page).toBe(2);
  });

  it("keeps the newer list when an older reply lands last", async () => {
    let releaseOld: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      const old = queryOf(req).type === "all";
      const reply = page([product(old ? "old" : "new")], { count: old ? 9 : 1 });
      if (old) releaseOld = () => answerJson(res, 200, reply);
      else answerJson(res, 200, reply);
    };
    const products = new ProductController();
    const older = products.getProductsBySort("all");
    // Waits until the first request has reached the server and its reply is held. Only then is the
    // newer load started, which fixes the order of the two.
    await expect.poll(() => releaseOld).toBeDefined();
    await products.getProductsBySort("runninglow", { showLoader: false });
    releaseOld?.();
    await older;

    expect(ids(products.productList)).toEqual(["new"]);
    // The held reply carries a count of 9, so a total of 1 shows that the late page left the
    // paging alone too.
    expect(products.paging.total).toBe(1);
    expect(products.listLoading).toBe(false);
  });
});

describe("ProductController skipping out-of-stock pages", () => {
  it("stays loading through the pages it skips, so a scroll asks nothing twice", async () => {
    let releaseLast: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      const pageNo = Number(queryOf(req).page);
      // Pages 1 and 2 hold a product with quantity 0 and page 3 one with 5, so two skips follow
      // each other before the list has anything to sell.
      const reply = page([product(`p${pageNo}`, { quantity: pageNo < 3 ? 0 : 5 })], {
        currentPage: pageNo,
        totalPages: 3,
      });
      if (pageNo === 3) releaseLast = () => answerJson(res, 200, reply);
      else answerJson(res, 200, reply);
    };
    const products = new ProductController();
    await products.getProductsBySort("all");
    await expect.poll(() => releaseLast).toBeDefined();
    // Page 2 has landed and started page 3 by now. Its own cleanup must not clear the flag that
    // page 3 has set.
    expect(products.loadingMore).toBe(true);
    // Stands for a scroll during the skipping. It returns at once because a next page is loading;
    // otherwise page 3 would appear twice in the requests checked below.
    await products._loadMoreData();
    releaseLast?.();
    await vi.waitFor(() => expect(ids(products.productList)).toEqual(["p1", "p2", "p3"]));

    expect(backend.server.seen.map((req) => queryOf(req).page)).toEqual(["1", "2", "3"]);
    expect(products.loadingMore).toBe(false);
  });
});
