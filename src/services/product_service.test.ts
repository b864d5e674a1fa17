/*
 * Checks ProductService from the outside: the requests its operations send, and what the caller
 * gets for good, odd and failed replies. A scripted backend records requests while an admin of a
 * plain shop is signed in, so operations that take the shop or user from the session are pinned to
 * those ids. One long table covers operations that send a single request; later blocks cover list
 * queries, the current shop's warehouse flags, list replies, image updates and the multipart
 * upload. Tests that replace the user or the base address do not restore them, and count on
 * scriptedBackendForEachTest for a fresh start.
 */
import type { ServerResponse } from "node:http";
import { describe, expect, it, vi } from "vitest";
import { userController } from "../controllers/usercontroller";
import { Attendant } from "../models/attendant";
import { Product } from "../models/product";
import { ProductCategory } from "../models/product_category";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { WareHouseInvoice } from "../models/warehouse";
import { LocalFiles } from "../platform/files";
import { preferences } from "../platform/preferences";
import {
  answerJson,
  answerText,
  echoInData,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { DbBase } from "./client";
import { EndPoints } from "./end_points";
import { ProductService } from "./product_service";

/**
 * Both flags are set to false and not left out, because the two differ on the wire: deleteProduct
 * writes useWarehouse=false for this shop and useWarehouse=null for one whose flag is unset.
 */
const plainShop = new Shop({ id: "shop&1", name: "Duka", useWarehouse: false, warehouse: false });
/**
 * The user and his attendant record have different ids, so a test shows which one is sent:
 * acceptOrder sends own1, transferProducts sends att&9.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  attendantId: new Attendant({ id: "att&9" }),
  shop: plainShop,
});

const backend = scriptedBackendForEachTest({ user: owner });
/**
 * Some operations are static and others need an instance, so the rows call both the class and this
 * object.
 */
const service = new ProductService();
/**
 * The slash has to be escaped in a path, as p%2F1, and the fractional quantity has to come through
 * unrounded in adjustStock.
 */
const product = new Product({ id: "p/1", quantity: 12.5, name: "Sugar" });
const invoice = new WareHouseInvoice({ id: "req 1" });

describe("ProductService requests", () => {
  it.each([
    {
      op: "getProductStats",
      call: () => ProductService.getProductStats("s 1"),
      method: "GET",
      path: "/api/v2/products/stats?shopid=s%201",
    },
    {
      op: "getProducts",
      // The category is passed as an object, but only its id is sent, with c&1 escaped as c%261.
      // The call gives no reason or product id, and both go out empty.
      call: () =>
        ProductService.getProducts({
          barcodeId: "b1",
          category: new ProductCategory({ id: "c&1", name: "Food" }),
          limit: 20,
          page: 2,
          name: "rice",
          shopId: "s1",
          sort: "name",
          stockMode: "low",
          type: "product",
        }),
      method: "GET",
      path:
        "/api/v2/products/list?shop=s1&name=rice&type=product&stockMode=low&sort=name&limit=20" +
        "&page=2&reason=&productid=&categoryId=c%261&barcodeid=b1",
    },
    {
      op: "getProductsBySort",
      // The query ends in a lone &, which belongs to the expected text. productid and productType
      // are not given in the call and are sent empty.
      call: () =>
        ProductService.getProductsBySort({
          adminId: "own1",
          limit: 10,
          page: 3,
          reason: "list",
          shopId: "s1",
          sort: "qty",
          name: "",
          type: "all",
          useWarehouse: true,
          warehouse: true,
          date: "2024-05-01",
          barcodeid: "123",
        }),
      method: "GET",
      path:
        "/product/?page=3&reason=list&date=2024-05-01&limit=10&name=&shopid=s1&type=all" +
        "&sort=qty&productid=&barcodeid=123&productType=&useWarehouse=true&warehouse=true" +
        "&adminid=own1&",
    },
    {
      op: "getProductCategories",
      call: () => service.getProductCategories("own 1"),
      method: "GET",
      path: "/product/category?admin=own%201",
    },
    {
      op: "createCategory",
      call: () => ProductService.createCategory({ name: "Food", admin: "own1" }),
      method: "POST",
      path: "/product/category",
      body: { name: "Food", admin: "own1" },
    },
    {
      op: "createProduct",
      call: () => service.createProduct({ name: "Rice", sellingPrice: 120 }),
      method: "POST",
      path: "/product/",
      body: { name: "Rice", sellingPrice: 120 },
    },
    {
      op: "updateProduct",
      // The doubled slash is expected here and in deleteProduct, while createProduct posts to
      // /product/ with a single one.
      call: () => ProductService.updateProduct({ name: "Rice" }, "p/1"),
      method: "PUT",
      path: "/product//p%2F1",
      body: { name: "Rice" },
    },
    {
      op: "deleteProduct",
      // The caller gives only the product id; the shop and its useWarehouse flag come from the
      // signed-in user's shop.
      call: () => ProductService.deleteProduct("p1"),
      method: "DELETE",
      path: "/product//p1?shop=shop%261&useWarehouse=false",
    },
    {
      op: "updateBarcode",
      // The path says bardcode, and that spelling is what the request must carry.
      call: () => ProductService.updateBarcode({ barcode: "0123" }, "p1"),
      method: "PUT",
      path: "/product/bardcode/p1",
      body: { barcode: "0123" },
    },
    {
      op: "removeBundleItem",
      // Both ids travel in the query of a PUT, each escaped: i&1 as i%261 and p/1 as p%2F1.
      call: () => ProductService.removeBundleItem("i&1", product),
      method: "PUT",
      path: "/product//remove/bundle/item?itemId=i%261&productId=p%2F1",
    },
    {
      op: "adjustStock",
      // quantity is the 3 passed in and before is the product's own 12.5; no new total is sent.
      // The product id appears twice, escaped in the path and plain in the body.
      call: () => ProductService.adjustStock(product, 3, "add"),
      method: "PUT",
      path: "/product//adjust/p%2F1",
      body: {
        product: "p/1",
        quantity: 3,
        before: 12.5,
        type: "add",
        shop: "shop&1",
        useWarehouse: false,
      },
    },
    {
      op: "getProductAdjustmentHistory",
      // The product stands between the two dates in the call. The caller gives no paging, yet
      // page=1 and limit=100 are sent.
      call: () => ProductService.getProductAdjustmentHistory("2024-01-01", product, "2024-01-31"),
      method: "GET",
      path: "/product/adjust/p%2F1?shop=shop%261&page=1&limit=100&fromDate=2024-01-01&toDate=2024-01-31",
    },
    {
      op: "getProductTrasferHistory",
      // Has the same query as the adjustment history, but asks under /transfer/product/.
      call: () => ProductService.getProductTrasferHistory("2024-01-01", product, "2024-01-31"),
      method: "GET",
      path: "/transfer/product/p%2F1?shop=shop%261&page=1&limit=100&fromDate=2024-01-01&toDate=2024-01-31",
    },
    {
      op: "getProductPurchasesGroupedByMonth",
      // The flag is spelled usewarehouse here, all in lower case, unlike useWarehouse in
      // deleteProduct.
      call: () =>
        ProductService.getProductPurchasesGroupedByMonth("p1", "2024-01-01", "2024-12-31"),
      method: "GET",
      path:
        "/purchases/product/month/analysis?startDate=2024-01-01&product=p1&endDate=2024-12-31" +
        "&shop=shop%261&usewarehouse=false",
    },
    {
      op: "getProductPurchasesHistory",
      // For a plain shop the query stops at endDate. A shop with a warehouse flag set adds more,
      // as the table on the current shop shows.
      call: () => ProductService.getProductPurchasesHistory("p1", "2024-01-01", "2024-12-31"),
      method: "GET",
      path: "/purchases/product/filter?startDate=2024-01-01&product=p1&endDate=2024-12-31",
    },
    {
      op: "getProductsAnalysis",
      // shopid is the argument, while the warehouse flag is taken from the signed-in user's shop.
      call: () => ProductService.getProductsAnalysis("s1"),
      method: "GET",
      path: "/analysis/stockanalysis/?shopid=s1&warehouse=false",
    },
    {
      op: "generateReport",
      // The caller chooses only the e-mail address and the status; the pdf type, the products data
      // type and the current shop's id are filled in by the operation.
      call: () => ProductService.generateReport("a@b.test", "all"),
      method: "POST",
      path: "/product/report",
      body: {
        reportType: "pdf",
        reportStatus: "all",
        email: "a@b.test",
        dataType: "products",
        shop: "shop&1",
      },
    },
    {
      op: "updateProductsImages",
      call: () => ProductService.updateProductsImages("p1", ["https://img/1.png", "b.png"]),
      method: "PUT",
      path: "/product/images/p1",
      body: { images: ["https://img/1.png", "b.png"] },
    },
    {
      op: "getBadStock",
      // list is handed to echoInData in the test body, because this operation gives its caller a
      // list and not the reply around it.
      call: () => ProductService.getBadStock("2024-01-01", "p1", "2024-01-31"),
      method: "GET",
      path: "/badstock?shopId=shop%261&product=p1&startDate=2024-01-01&endDate=2024-01-31",
      list: true,
    },
    {
      op: "getBadStockGroupedByMonth",
      // The product comes first in the call but the year comes first in the query.
      call: () => ProductService.getBadStockGroupedByMonth("p1", 2024),
      method: "GET",
      path: "/badstock/summary?year=2024&product=p1&shop=shop%261",
    },
    {
      op: "saveBadStock",
      call: () => ProductService.saveBadStock({ product: "p1", quantity: 2 }),
      method: "POST",
      path: "/badstock",
      body: { product: "p1", quantity: 2 },
    },
    {
      op: "countProduct",
      call: () => ProductService.countProduct({ product: "p1", count: 7 }),
      method: "POST",
      path: "/counts",
      body: { product: "p1", count: 7 },
    },
    {
      op: "getCountHistory",
      // The shop is an argument here and goes into the path, so s/1 becomes s%2F1;
      // getProductsCountsHistory takes the current shop instead.
      call: () => ProductService.getCountHistory("2024-01-01", "s/1", "2024-01-31"),
      method: "GET",
      path: "/counts/shop/s%2F1?fromDate=2024-01-01&toDate=2024-01-31",
    },
    {
      op: "getProductsCountsHistory",
      call: () => ProductService.getProductsCountsHistory("p1"),
      method: "GET",
      path: "/counts/product/p1?shop=shop%261",
      list: true,
    },
    {
      op: "deleteProductCount",
      call: () => ProductService.deleteProductCount("c1"),
      method: "DELETE",
      path: "/counts/c1",
    },
    {
      op: "importProducts",
      // The call takes a bare array, but the body wraps it in an object under products.
      call: () => service.importProducts([{ name: "Rice" }, { name: "Salt" }]),
      method: "POST",
      path: "/product/import/products",
      body: { products: [{ name: "Rice" }, { name: "Salt" }] },
    },
    {
      op: "transferProduct",
      call: () => service.transferProduct({ from: "s1", to: "s2", quantity: 4 }),
      method: "POST",
      path: "/transfer/shop/transfer",
      body: { from: "s1", to: "s2", quantity: 4 },
    },
    {
      op: "getTransferHistory",
      // No dates are given, yet startDate and endDate are still sent, both empty.
      call: () => service.getTransferHistory("out", "s1"),
      method: "GET",
      path: "/transfer/filter?shopId=s1&direction=out&startDate=&endDate=",
    },
    {
      op: "getRequests",
      // production is a boolean and is written as the word false; it is not dropped for being
      // false.
      call: () =>
        service.getRequests({
          from: "2024-01-01",
          production: false,
          shop: "s1",
          status: "pending",
          to: "2024-01-31",
          warehouse: "w&1",
        }),
      method: "GET",
      path:
        "/warehouse?warehouse=w%261&from=2024-01-01&to=2024-01-31&status=pending&shop=s1" +
        "&production=false",
    },
    {
      op: "productStockinRequest",
      call: () => ProductService.productStockinRequest({ requestData: [], fromShop: "s1" }),
      method: "POST",
      path: "/warehouse",
      body: { requestData: [], fromShop: "s1" },
    },
    {
      op: "updateWareHouseInvoice",
      call: () => service.updateWareHouseInvoice({ note: "urgent" }, "r1"),
      method: "PUT",
      path: "/warehouse/r1",
      body: { note: "urgent" },
    },
    {
      op: "deleteWareHouseInvoice",
      call: () => service.deleteWareHouseInvoice(invoice),
      method: "DELETE",
      path: "/warehouse/req%201",
    },
    {
      op: "deleteSigleItem",
      // One item is removed with a PUT whose body names it, while the path holds the id of the
      // request it belongs to.
      call: () => service.deleteSigleItem({ itemId: "i1" }, "r1"),
      method: "PUT",
      path: "/warehouse/delete/item/r1",
      body: { itemId: "i1" },
    },
    {
      op: "acceptOrder",
      // The attendant sent is the signed-in user's own id, own1, and not the att&9 of his
      // attendant record.
      call: () => service.acceptOrder(invoice),
      method: "PUT",
      path: "/warehouse/request/accept/req%201",
      body: { attendant: "own1" },
    },
    {
      op: "approveWareHouseInvoice",
      call: () => service.approveWareHouseInvoice(invoice),
      method: "PUT",
      path: "/warehouse/request/approve/req%201",
      body: { attendant: "own1" },
    },
    {
      op: "updateStatusWareHouseInvoice",
      // Unlike accepting and approving, a change of status sends no attendant.
      call: () => service.updateStatusWareHouseInvoice(invoice, "void"),
      method: "PUT",
      path: "/warehouse/request/status/req%201",
      body: { status: "void" },
    },
  ])("$op sends $method $path", async (request) => {
    // Rows without a list flag pass undefined, which leaves their operations expected to hand back
    // the reply as a whole.
    await expectSentOnce(backend, request, echoInData(request.list));
  });
});

describe("product list queries", () => {
  // Leaves out the reason, which each row adds, and also warehouse, date and barcodeid, to show
  // what is sent for them: false for the flag and an empty text for the other two.
  const bySort = {
    adminId: "own1",
    limit: 50,
    page: 2,
    shopId: "s1",
    sort: "name",
    name: "tea",
    type: "all",
    useWarehouse: false,
  };

  // Page 2 is given in both rows, but a download leaves page out of the query; the list sends it
  // as its first parameter.
  it.each([
    {
      reason: "download",
      path:
        "/product/?reason=download&date=&limit=50&name=tea&shopid=s1&type=all&sort=name" +
        "&productid=&barcodeid=&productType=&useWarehouse=false&warehouse=false&adminid=own1&",
    },
    {
      reason: "list",
      path:
        "/product/?page=2&reason=list&date=&limit=50&name=tea&shopid=s1&type=all&sort=name" +
        "&productid=&barcodeid=&productType=&useWarehouse=false&warehouse=false&adminid=own1&",
    },
  ])("getProductsBySort for the reason $reason asks for $path", async ({ reason, path }) => {
    await ProductService.getProductsBySort({ ...bySort, reason });
    expect(backend.server.only().path).toBe(path);
  });

  it("getProducts sends no category as null and a search name as one value", async () => {
    // Only limit, page and name are given. The missing filters are sent as the word null, except
    // reason and productid, which are sent empty.
    await ProductService.getProducts({ limit: 20, page: 1, name: "Salt & pepper ?x=1" });
    const req = backend.server.only();
    expect(req.path).toBe(
      "/api/v2/products/list?shop=null&name=Salt%20%26%20pepper%20%3Fx%3D1&type=null" +
        "&stockMode=null&sort=null&limit=20&page=1&reason=&productid=&categoryId=null" +
        "&barcodeid=null",
    );
    // Reading the query back shows that the &, ? and = in the name did not split it: there are
    // still eleven keys in their order, and the name comes back whole.
    const query = new URL(req.path, backend.server.base).searchParams;
    expect([...query.keys()]).toEqual([
      "shop",
      "name",
      "type",
      "stockMode",
      "sort",
      "limit",
      "page",
      "reason",
      "productid",
      "categoryId",
      "barcodeid",
    ]);
    expect(query.get("name")).toBe("Salt & pepper ?x=1");
  });
});

describe("operations that follow the current shop", () => {
  // The five cases the warehouse flags can meet: no shop at all, both flags false, either one
  // true, and both unset.
  const shops = {
    "no shop": undefined,
    "a plain shop": plainShop,
    "a shop that uses a warehouse": new Shop({ id: "s2", useWarehouse: true, warehouse: false }),
    "a warehouse": new Shop({ id: "w1", useWarehouse: false, warehouse: true }),
    "a shop with unset flags": new Shop({ id: "s3" }),
  };
  // Replaces the whole user, so an operation that reads the shop when it is called sees the new
  // one.
  const setShop = (name: keyof typeof shops) => {
    userController.currentUser = new UserModel({ id: "own1", shop: shops[name] });
  };

  // The flag is true when either of the shop's two flags is: w1 has useWarehouse false but is
  // itself a warehouse, so true is sent. Unset flags and a missing shop count as false, and a
  // missing shop gives the id null.
  it.each([
    { shop: "no shop", id: null, flag: false },
    { shop: "a plain shop", id: "shop&1", flag: false },
    { shop: "a shop that uses a warehouse", id: "s2", flag: true },
    { shop: "a warehouse", id: "w1", flag: true },
    { shop: "a shop with unset flags", id: "s3", flag: false },
  ] as const)("adjustStock for $shop sends shop $id and useWarehouse $flag", async (c) => {
    setShop(c.shop);
    await ProductService.adjustStock(product, -2, "remove");
    // The body is parsed before it is compared, so the order of its keys does not matter here. The
    // -2 goes out with its sign.
    expect(JSON.parse(backend.server.only().body)).toEqual({
      product: "p/1",
      quantity: -2,
      before: 12.5,
      type: "remove",
      shop: c.id,
      useWarehouse: c.flag,
    });
  });

  // Two readings of the shop are pinned side by side. deleteProduct writes the shop's own
  // useWarehouse, so w1 gives false and an unset flag gives null. The month analysis and stock
  // analysis send flag, which combines both settings, so w1 gives true and unset flags give false.
  // extra is what the purchase history appends, and it is empty unless flag is true.
  it.each([
    { shop: "no shop", id: "null", useWarehouse: "null", flag: "false", extra: "" },
    { shop: "a plain shop", id: "shop%261", useWarehouse: "false", flag: "false", extra: "" },
    {
      shop: "a shop that uses a warehouse",
      id: "s2",
      useWarehouse: "true",
      flag: "true",
      extra: "&warehouse=true&shop=s2",
    },
    {
      shop: "a warehouse",
      id: "w1",
      useWarehouse: "false",
      flag: "true",
      extra: "&warehouse=true&shop=w1",
    },
    { shop: "a shop with unset flags", id: "s3", useWarehouse: "null", flag: "false", extra: "" },
  ] as const)("for $shop the warehouse flags read $flag", async (c) => {
    setShop(c.shop);
    // The calls are awaited one after another, because the recorded paths are compared in order.
    await ProductService.deleteProduct("p1");
    await ProductService.getProductPurchasesGroupedByMonth("p1", "a", "b");
    // s9 is none of the shops in the table, which shows that shopid comes from the argument and
    // only the flag from the current shop.
    await ProductService.getProductsAnalysis("s9");
    await ProductService.getProductPurchasesHistory("p1", "a", "b");
    expect(backend.server.seen.map((r) => r.path)).toEqual([
      `/product//p1?shop=${c.id}&useWarehouse=${c.useWarehouse}`,
      `/purchases/product/month/analysis?startDate=a&product=p1&endDate=b&shop=${c.id}` +
        `&usewarehouse=${c.flag}`,
      `/analysis/stockanalysis/?shopid=s9&warehouse=${c.flag}`,
      `/purchases/product/filter?startDate=a&product=p1&endDate=b${c.extra}`,
    ]);
  });

  it("adjustStock hands back a refusal so that the caller can show it", async () => {
    // A 400 resolves with the backend's error map and does not reject, so the caller must check
    // the reply for error.
    backend.server.answer = (_req, res) => answerJson(res, 400, { error: "Not enough stock" });
    expect(await ProductService.adjustStock(product, -100, "remove")).toEqual({
      error: "Not enough stock",
    });
  });

  it("acceptOrder names the user signed in at the time of the call", async () => {
    // The user changes between the two calls on one service instance, so an id remembered from the
    // first would show in the second. With nobody signed in, the attendant is sent as null and the
    // request still goes out.
    userController.currentUser = new UserModel({ id: "att 5", usertype: "attendant" });
    await service.acceptOrder(invoice);
    userController.currentUser = undefined;
    await service.approveWareHouseInvoice(invoice);
    expect(backend.server.seen.map((r) => JSON.parse(r.body))).toEqual([
      { attendant: "att 5" },
      { attendant: null },
    ]);
  });
});

describe("transferProducts", () => {
  const picked = [
    { name: "Rice", quantity: 1, type: "product" },
    { name: "Salt", quantity: 1, type: "service" },
  ];
  // Has neither warehouse flag and is not the user's shop; only its id is sent, as fromShop.
  const source = new Shop({ id: "src1", name: "Old duka" });

  // The same picked products are passed in both rows. With import all they are left out and an
  // empty list is sent; otherwise they go out unchanged, whatever their type.
  it.each([
    { importAll: true, products: [] },
    { importAll: false, products: picked },
  ])(
    "with import all $importAll sends the seven keys in order",
    async ({ importAll, products }) => {
      await ProductService.transferProducts({
        products: picked,
        destination: plainShop,
        source,
        importAll,
        resetQuantity: true,
      });
      const req = backend.server.only();
      expect(req.method).toBe("POST");
      expect(req.path).toBe("/api/v2/products/import/transfer");
      // Compares the raw text and not the parsed body, so the order of the keys counts too. toShop
      // is the whole destination as JSON, while fromShop is just an id.
      expect(req.body).toBe(
        JSON.stringify({
          products,
          importall: importAll,
          resetQuantity: true,
          shopId: "shop&1",
          attendantId: "att&9",
          fromShop: "src1",
          toShop: plainShop.toJson(),
        }),
      );
    },
  );
});

describe("replies read as lists", () => {
  // A bare list is taken as it is. A map without data and a refusal both give an empty list, so
  // from the result alone a caller cannot tell a refusal from having no records.
  it.each([
    { reply: "a bare list", status: 200, body: [{ _id: "b1" }], want: [{ _id: "b1" }] },
    { reply: "a map without data", status: 200, body: { total: 0 }, want: [] },
    { reply: "a refusal", status: 403, body: { error: "Not your shop" }, want: [] },
  ])("getBadStock and getProductsCountsHistory give $want for $reply", async (c) => {
    // The same answer serves both calls, since the script replies alike to each request.
    backend.server.answer = (_req, res) => answerJson(res, c.status, c.body);
    expect(await ProductService.getBadStock("a", "p1", "b")).toEqual(c.want);
    expect(await ProductService.getProductsCountsHistory("p1")).toEqual(c.want);
  });
});

describe("getProductStats", () => {
  it("hands a failure map back as it came", async () => {
    // The plain text busy does not reach the caller: a 503 becomes a map with a fixed message and
    // the status code.
    backend.server.answer = (_req, res) => answerText(res, 503, "busy");
    expect(await ProductService.getProductStats("s1")).toMatchObject({
      error: "Server unavailable, please try again",
      status: false,
      statusCode: 503,
    });
  });

  it("gives nothing when the request throws", async () => {
    // Replaced on the prototype, so that the stub also reaches a DbBase the service creates for
    // itself.
    const spy = vi.spyOn(DbBase.prototype, "databaseRequest").mockRejectedValue(new Error("x"));
    // Keeps the log out of the test output while still recording that the failure was logged.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      expect(await ProductService.getProductStats("s1")).toBeUndefined();
      expect(debug).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would run against the stubbed
      // request.
      spy.mockRestore();
      debug.mockRestore();
    }
  });
});

describe("updateProductsImages", () => {
  // The operation accepts its reply decoded or as text: {"images":["a"]} gives the same map either
  // way. Text that cannot be parsed, such as saved, becomes an error map although the HTTP status
  // is 200, and the error maps of a refusal or a server failure are passed on.
  it.each([
    {
      reply: "decoded JSON",
      answer: (res: ServerResponse) => answerJson(res, 200, { images: ["a"] }),
      want: { images: ["a"] },
    },
    {
      reply: "JSON sent as text",
      answer: (res: ServerResponse) => answerText(res, 200, '{"images":["a"]}'),
      want: { images: ["a"] },
    },
    {
      reply: "text that is not JSON",
      answer: (res: ServerResponse) => answerText(res, 200, "saved"),
      want: { error: "Unexpected reply from server", status: false },
    },
    {
      reply: "a refusal",
      answer: (res: ServerResponse) => answerJson(res, 404, { error: "Gone" }),
      want: { error: "Gone" },
    },
    {
      reply: "a server failure",
      answer: (res: ServerResponse) => answerText(res, 500, "oops"),
      want: { error: "Server unavailable, please try again", status: false, statusCode: 500 },
    },
  ])("gives $want for $reply", async ({ answer, want }) => {
    backend.server.answer = (_req, res) => answer(res);
    expect(await ProductService.updateProductsImages("p1", ["a"])).toMatchObject(want);
  });
});

describe("uploadProductImage", () => {
  // The é takes two bytes in UTF-8, so content sent in a wrong encoding would come back changed.
  const image = { name: "crop-1.png", blob: new Blob(["png-bytes é"], { type: "image/png" }) };

  /** The form fields the server received, decoded as a browser would. */
  async function receivedForm(): Promise<FormData> {
    const req = backend.server.only();
    // The Request is built only for its form parser and is never sent. It needs the original
    // content type, because the boundary that separates the fields is written there.
    return new Request("http://x/", {
      method: "POST",
      headers: { "content-type": String(req.headers["content-type"]) },
      body: req.body,
    }).formData();
  }

  it("posts the file as the form field image with the stored token", async () => {
    // Has to be stored before the upload, whose Authorization header is expected to carry it.
    await preferences.saveString("user_token", "tok-1");
    backend.server.answer = (_req, res) => answerJson(res, 200, { url: "https://img/p1.png" });
    expect(await ProductService.uploadProductImage("p/1", image)).toBe("https://img/p1.png");
    const req = backend.server.only();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/product/image/p%2F1");
    expect(req.headers.authorization).toBe("Bearer tok-1");
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm();
    // Comparing the full list of keys also shows that no other field was added to the form.
    expect([...form.keys()]).toEqual(["image"]);
    const file = form.get("image") as File;
    expect(file.name).toBe("crop-1.png");
    expect(await file.text()).toBe("png-bytes é");
  });

  it("reads a file the app keeps under a path", async () => {
    // Here a path is passed in place of an object with a name and a blob. The name sent is the
    // last part of the path, kept.png, without its folder.
    const path = LocalFiles.writeFile("images/kept.png", new Blob(["kept"]));
    backend.server.answer = (_req, res) => answerJson(res, 200, { url: "u" });
    expect(await ProductService.uploadProductImage("p1", path)).toBe("u");
    const file = (await receivedForm()).get("image") as File;
    expect(file.name).toBe("kept.png");
    expect(await file.text()).toBe("kept");
  });

  // An upload succeeds only with status 200 and a text in url: a 201 with a good url fails, and so
  // does a 200 whose url is 7. A refusal keeps the backend's own reason if it has one and
  // otherwise gets a text with its status, such as Request failed (404); a 502 gets the fixed
  // server message.
  it.each([
    {
      reply: "status 201 with a url",
      answer: (res: ServerResponse) => answerJson(res, 201, { url: "u" }),
      want: { error: "Unexpected reply from server", statusCode: 201 },
    },
    {
      reply: "status 200 whose url is not a text",
      answer: (res: ServerResponse) => answerJson(res, 200, { url: 7 }),
      want: { error: "Unexpected reply from server", statusCode: 200 },
    },
    {
      reply: "status 200 with text",
      answer: (res: ServerResponse) => answerText(res, 200, "https://img/p1.png"),
      want: { error: "Unexpected reply from server", statusCode: 200 },
    },
    {
      reply: "a refusal with its reason",
      answer: (res: ServerResponse) => answerJson(res, 413, { error: "Image too large" }),
      want: { error: "Image too large", message: "Image too large", statusCode: 413 },
    },
    {
      reply: "a refusal without a reason",
      answer: (res: ServerResponse) => answerText(res, 404, "Not Found"),
      want: { error: "Request failed (404)", statusCode: 404 },
    },
    {
      reply: "a server failure",
      answer: (res: ServerResponse) => answerText(res, 502, "Bad gateway"),
      want: { error: "Server unavailable, please try again", statusCode: 502 },
    },
  ])("gives the failure map for $reply", async ({ answer, want }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    backend.server.answer = (_req, res) => answer(res);
    expect(await ProductService.uploadProductImage("p1", image)).toMatchObject({
      ...want,
      status: false,
    });
    // A reply did arrive in each row, so the log line must have its three-digit status right after
    // the prefix.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Image upload failed: \d{3} /));
    debug.mockRestore();
  });

  // No reply arrives in either row. In the first nothing is stored under the path, so the upload
  // ends before a request is made; in the second the base address points to a local port where no
  // server is expected to listen.
  it.each([
    {
      when: "the file cannot be read",
      file: "images/missing.png",
      base: undefined,
      error: "Something went wrong, please try again",
    },
    {
      when: "the backend cannot be reached",
      file: image,
      base: "http://127.0.0.1:1/",
      error: "No internet connection",
    },
  ])("gives the failure map when $when, sending nothing", async ({ file, base, error }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The first row leaves the scripted backend reachable, so its empty record shows that the
    // unreadable file stopped the upload.
    if (base) EndPoints.baseUrl = base;
    // toEqual would report an extra statusCode with a value: without a reply the map has no status
    // code, unlike the maps in the table above.
    expect(await ProductService.uploadProductImage("p1", file)).toEqual({
      error,
      message: error,
      status: false,
    });
    expect(backend.server.seen).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Image upload failed: /));
    debug.mockRestore();
  });
});
