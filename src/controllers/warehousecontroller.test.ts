/*
 * Checks the restock controller from call to outcome: the query or body that reaches a scripted
 * backend, the state left in the controller, and the page stack or alert the user ends up with.
 * Loading, cart and request changes each have their own group, and the two exported helpers for
 * the payload and the list query are called directly. Server, signed-in user and navigation stack
 * are shared through module state, so hygiene hooks run around the tests and each test creates its
 * own controller. Replies are held back where the state during a call matters.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { Attendant } from "../models/attendant";
import { BundleItem, Product } from "../models/product";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { WareHouseInvoice } from "../models/warehouse";
import { openAlerts, pressOkay, stackNames } from "../test_support/auth_test_bed";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { userController } from "./usercontroller";
import {
  requestsQueryOfCurrentShop,
  restockPayload,
  WareHouseController,
} from "./warehousecontroller";

/**
 * The default user's shop is itself a warehouse, so a reload of the current shop's requests asks
 * with warehouse "w1" and an empty shop.
 */
const warehouseOwner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "w1", warehouse: true }),
});
const backend = scriptedBackendForEachTest({ user: warehouseOwner });
controllerTestHygiene();
// The navigation stack outlives a test. Without the reset, pages pushed by one test would show up
// in the next one's stackNames().
afterEach(() => {
  vi.restoreAllMocks();
  Nav.reset();
});

/**
 * A request as the backend sends it, with `_id` and `fromShop`. `over` is spread last, so it wins:
 * { total: "n/a" } replaces the 1200.
 */
function request(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    invoiceNumber: `INV-${id}`,
    status: "pending",
    total: 1200,
    fromShop: { _id: "s1", name: "Branch" },
    requestData: [],
    createdAt: "2024-03-01T10:00:00.000Z",
    ...over,
  };
}

describe("WareHouseController.getRequests", () => {
  it("loads the requests addressed to the warehouse", async () => {
    // The list comes wrapped in `data` here, while the other tests answer with a bare array.
    answerByPath(backend.server, { "/warehouse": { data: [request("r1"), request("r2")] } });
    const warehouse = new WareHouseController();
    await warehouse.getRequests("w1", { status: "pending" });

    // toEqual pins the whole query: options left out travel as empty strings, and the production
    // flag as the text "false".
    expect(queryOf(backend.server.only())).toEqual({
      warehouse: "w1",
      from: "",
      to: "",
      status: "pending",
      shop: "",
      production: "false",
    });
    // The sender arrives as `fromShop` and is read back as `shop`.
    expect(warehouse.invoices.map((r) => [r.id, r.invoiceNumber, r.shop?.name])).toEqual([
      ["r1", "INV-r1", "Branch"],
      ["r2", "INV-r2", "Branch"],
    ]);
    expect(warehouse.isLoading).toBe(false);
  });

  it("asks by its own shop id for a production shop", async () => {
    // A production shop's own id takes precedence over the option: "other" is passed below, yet
    // "p1" is sent.
    userController.currentUser = new UserModel({
      id: "own1",
      shop: new Shop({ id: "p1", production: true }),
    });
    answerByPath(backend.server, { "/warehouse": [] });
    await new WareHouseController().getRequests("w1", { shop: "other", from: "2024-01-01" });

    expect(queryOf(backend.server.only())).toMatchObject({
      shop: "p1",
      from: "2024-01-01",
      production: "true",
    });
  });

  it("empties the list while loading and leaves it empty after a failure", async () => {
    // getRequests logs a failed load to the console; the spy keeps that expected message out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const warehouse = new WareHouseController();
    answerByPath(backend.server, { "/warehouse": [request("r1")] });
    await warehouse.getRequests("w1");

    let release: (() => void) | undefined;
    answerByPath(backend.server, {
      "/warehouse": (_req: unknown, res: ServerResponse) => {
        // Holding the reply leaves the load unfinished until release() is called. One unreadable
        // record fails the whole load: r3's total is no number, so r2 is not listed either.
        release = () => answerJson(res, 200, [request("r2"), request("r3", { total: "n/a" })]);
      },
    });
    const load = warehouse.getRequests("w1");
    // getRequests sets the flag and clears the list before its first await, so both are visible as
    // soon as the call returns its promise.
    expect([warehouse.isLoading, warehouse.invoices]).toEqual([true, []]);
    // The request leaves only after the code for it has been imported. Until it arrives `release`
    // is undefined, and calling it too early would do nothing and leave `load` waiting forever.
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await load;

    expect([warehouse.isLoading, warehouse.invoices]).toEqual([false, []]);
  });
});

/**
 * The stock of 5 is the limit that the quantities in the cart cases are measured against.
 */
const product = (id: string, over: Record<string, unknown> = {}) =>
  new Product({ id, name: id, quantity: 5, inventoryId: `inv-${id}`, ...over });
const store = new Shop({ id: "w1", name: "Central Store", warehouse: true });

describe("the restock cart", () => {
  // The stock check is strict and skips uncounted products: 6 > 5 refuses a plain product, 5
  // passes, and a virtual product or a bundle passes at 6 or 9. Zero is accepted, since only
  // negative numbers are refused.
  it.each([
    ["an empty field", "", {}, "Please enter quantity"],
    ["more than a plain product's stock", "6", {}, "There are not have sufficient stock"],
    ["more than a virtual product's stock", "6", { virtual: true }, undefined],
    [
      "more than a bundle's stock",
      "9",
      { bundleItems: [new BundleItem({ quantity: 1 })] },
      undefined,
    ],
    ["the whole stock", "5", {}, undefined],
    ["0", "0", {}, undefined],
  ])("with %s gives %s", (_case, typed, over, error) => {
    const warehouse = new WareHouseController();
    warehouse.quantityController = typed;
    expect(warehouse.takeCartQuantity(product("p1", over), store)).toBe(error);
    // A refusal leaves the cart empty and the typed text in the field for correction; success adds
    // one line and clears the field.
    expect(warehouse.cartProducts.map((line) => line.lastCount)).toEqual(
      error === undefined ? [Number(typed)] : [],
    );
    expect(warehouse.quantityController).toBe(error === undefined ? "" : typed);
  });

  it("replaces a repeat's quantity and keeps the shown product untouched", () => {
    const warehouse = new WareHouseController();
    const shown = product("p1");
    // The second pass finds "p1" already in the cart and swaps its copy, so the result is one line
    // of 3, not two lines or a sum of 5. The quantity is written to the copy only.
    for (const typed of ["2", "3"]) {
      warehouse.quantityController = typed;
      warehouse.takeCartQuantity(shown, store);
    }
    expect(warehouse.cartProducts.map((line) => [line.id, line.lastCount])).toEqual([["p1", 3]]);
    expect(shown.lastCount).toBeUndefined();
  });

  it("sends a bundle as one line, keys in the backend's order", () => {
    userController.currentUser = new UserModel({
      id: "own1",
      attendantId: new Attendant({ id: "att1" }),
      shop: new Shop({ id: "s1" }),
    });
    const cart = [
      new Product({
        ...product("b1", { bundleItems: [new BundleItem({ quantity: 2 })] }),
        lastCount: 1,
      }),
      new Product({ ...product("p2"), lastCount: 0 }),
    ];
    const payload = restockPayload(store, cart);
    // toEqual ignores the order of keys in an object, so the order needs this check of its own.
    expect(Object.keys(payload)).toEqual([
      "attendantId",
      "useWarehouse",
      "shopId",
      "warehouse",
      "inventory",
    ]);
    // The bundle's part count of 2 does not multiply the line: one bundle is requested as 1. A
    // line with quantity 0 is still sent.
    expect(payload).toEqual({
      attendantId: "att1",
      useWarehouse: true,
      shopId: "s1",
      warehouse: "w1",
      inventory: [
        { product: "b1", inventoryId: "inv-b1", requestedQty: 1 },
        { product: "p2", inventoryId: "inv-p2", requestedQty: 0 },
      ],
    });
  });

  it("asks before another warehouse empties the cart; Cancel keeps it", async () => {
    const warehouse = new WareHouseController();
    warehouse.setCartQuantity(product("p1"), 2, store);
    const other = new Shop({ id: "w2", name: "North Store", warehouse: true });
    // The cart already belongs to this warehouse, so the answer comes without an alert.
    expect(await warehouse.takeWarehouse(store)).toBe(true);

    // Not awaited: the promise settles only once the alert is closed, which happens below.
    const kept = warehouse.takeWarehouse(other);
    expect(openAlerts()).toEqual([
      {
        title: "Warning",
        message: "The cart holds products of Central Store. Empty it to restock from North Store?",
      },
    ]);
    // Going back closes the alert without running its "Okay" function, so the cart is not emptied
    // and the answer is false.
    Nav.back();
    expect(await kept).toBe(false);
    expect(warehouse.cartProducts).toHaveLength(1);

    const emptied = warehouse.takeWarehouse(other);
    pressOkay();
    expect(await emptied).toBe(true);
    expect(warehouse.cartProducts).toEqual([]);
  });
});

describe("changes of a request", () => {
  // A function rather than a constant, because changes may alter the request's lines; each call
  // gives a fresh request with lines l1 and l2.
  const pending = () =>
    WareHouseInvoice.fromJson(
      request("r1", {
        requestData: [
          { _id: "l1", product: { _id: "p1", name: "Soda" }, quantity: 10, received: 0 },
          { _id: "l2", product: { _id: "p2", name: "Salt" }, quantity: 4, received: 0 },
        ],
      }),
    );

  // Each row gives the path that answers 409 and the call that reaches it. The calls taking a
  // request get a separate object with the same id as the listed one.
  it.each([
    [
      "a dispatch",
      "/warehouse/request/approve/r1",
      (w: WareHouseController) => w.approve(pending()),
    ],
    [
      "an acceptance",
      "/warehouse/request/accept/r1",
      (w: WareHouseController) => w.acceptOrder(pending()),
    ],
    [
      "a rejection",
      "/warehouse/request/status/r1",
      (w: WareHouseController) => w.updateStatus(pending(), "void"),
    ],
    [
      "a deleted line",
      "/warehouse/delete/item/r1",
      (w: WareHouseController) => w.deleteSingleItem("l1"),
    ],
    ["a deletion", "/warehouse/r1", (w: WareHouseController) => w.delete(pending())],
  ])("refused, %s shows the reason and changes nothing", async (_case, path, act) => {
    answerByPath(backend.server, {
      [path]: (_req: unknown, res: ServerResponse) => answerJson(res, 409, { error: "Not now" }),
    });
    const warehouse = new WareHouseController();
    warehouse.invoices = [pending()];
    // deleteSingleItem takes the request from `currentInvoice` and returns without sending when
    // there is none.
    warehouse.currentInvoice = warehouse.invoices[0];
    // These names must match REQUEST_LIST_PAGE and REQUEST_PAGE, the controller's names for the
    // two pages.
    void Nav.push(() => createElement("div"), { name: "Invoices" });
    void Nav.push(() => createElement("div"), { name: "SingleWarehouseInvoice" });
    await act(warehouse);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Not now" }]);
    // The open alert sits on the same stack, so it is filtered out to compare the pages alone.
    expect(stackNames().filter((name) => name !== "generalAlert")).toEqual([
      "Invoices",
      "SingleWarehouseInvoice",
    ]);
    expect(warehouse.invoices.map((item) => item.id)).toEqual(["r1"]);
    expect(warehouse.currentInvoice?.items?.map((line) => line.id)).toEqual(["l1", "l2"]);
  });

  it("takes a second tap while a dispatch is away as nothing", async () => {
    let release: (() => void) | undefined;
    answerByPath(backend.server, {
      "/warehouse/request/approve/r1": (_req: unknown, res: ServerResponse) => {
        release = () => answerJson(res, 200, { status: "processed" });
      },
      "/warehouse": [],
    });
    const warehouse = new WareHouseController();
    void Nav.push(() => createElement("div"), { name: "Invoices" });
    void Nav.push(() => createElement("div"), { name: "SingleWarehouseInvoice" });
    // approve marks the controller busy before its first await, so the second call returns at once
    // although the first reply is still held. Were the mark set after the import, both calls would
    // be sent.
    const first = warehouse.approve(pending());
    await warehouse.approve(pending());
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await first;
    expect(requestsTo(backend.server, "/warehouse/request/approve/r1")).toHaveLength(1);
    // Accepted: the request page is left, back on the list.
    expect(stackNames()).toEqual(["Invoices"]);
  });

  it("records a received quantity only once the backend took it, and refuses a negative one", async () => {
    answerByPath(backend.server, { "/warehouse/r1": { status: "processed" } });
    const warehouse = new WareHouseController();
    warehouse.currentInvoice = pending();
    // "-1" is below zero and "x" turns into NaN. Both are refused before the controller is marked
    // busy, so nothing is sent and the valid "7" can follow straight away.
    expect(await warehouse.updateInvoice({ received: "-1", productId: "p1" }, "receive")).toBe(
      false,
    );
    expect(await warehouse.updateInvoice({ received: "x", productId: "p1" }, "receive")).toBe(
      false,
    );
    expect(backend.server.seen).toHaveLength(0);
    expect(await warehouse.updateInvoice({ received: "7", productId: "p1" }, "receive")).toBe(true);
    // The body carries the quantity as typed text, while the local line gets the number 7. The
    // line of p2 keeps its 0.
    expect(JSON.parse(backend.server.only().body)).toEqual({ received: "7", productId: "p1" });
    expect(warehouse.currentInvoice?.items?.map((line) => line.received)).toEqual([7, 0]);
  });

  it("lands on the list's opener after a line's quantity edit, and beneath the page without a list", async () => {
    answerByPath(backend.server, { "/warehouse/r1": {}, "/warehouse": [] });
    const warehouse = new WareHouseController();
    // With a list on the stack, both the request page and the list are left, landing on the page
    // that opened the list. Without one, only the request page goes.
    for (const [names, landing] of [
      [
        ["Home", "StockPage", "Invoices", "SingleWarehouseInvoice"],
        ["Home", "StockPage"],
      ],
      [["Home", "SingleWarehouseInvoice"], ["Home"]],
    ] as const) {
      // Both stacks run within one test, so the first must be cleared here. The field is refilled
      // as well, because a successful update empties it.
      Nav.reset();
      for (const name of names) void Nav.push(() => createElement("div"), { name });
      warehouse.currentInvoice = pending();
      warehouse.quantityController = "3";
      // undefined means there is no error to show; a refusal by the backend would give false.
      expect(await warehouse.updateLineQuantity("p2")).toBeUndefined();
      expect(stackNames()).toEqual(landing);
    }
    expect(requestsTo(backend.server, "/warehouse/r1").map((req) => JSON.parse(req.body))).toEqual([
      { quantity: "3", productId: "p2" },
      { quantity: "3", productId: "p2" },
    ]);
  });

  it("takes the request off the list with its last line", async () => {
    answerByPath(backend.server, { "/warehouse/delete/item/r1": { deleted: true } });
    const warehouse = new WareHouseController();
    warehouse.invoices = [pending()];
    warehouse.currentInvoice = warehouse.invoices[0];
    void Nav.push(() => createElement("div"), { name: "Invoices" });
    void Nav.push(() => createElement("div"), { name: "SingleWarehouseInvoice" });
    // One of two lines goes, so the request and its page stay. Deleting l2 next leaves no lines,
    // which removes the request from the list and closes its page.
    await warehouse.deleteSingleItem("l1");
    expect(stackNames()).toEqual(["Invoices", "SingleWarehouseInvoice"]);
    await warehouse.deleteSingleItem("l2");
    expect(warehouse.invoices).toEqual([]);
    expect(stackNames()).toEqual(["Invoices"]);
  });
});

describe("requestsQueryOfCurrentShop", () => {
  // The side that does not apply is an empty string, not a missing key.
  it.each([
    ["a warehouse", new Shop({ id: "w1", warehouse: true }), { warehouse: "w1", shop: "" }],
    ["a shop", new Shop({ id: "s1" }), { warehouse: "", shop: "s1" }],
  ])("asks as %s", (_case, shop, query) => {
    userController.currentUser = new UserModel({ id: "u", shop });
    expect(requestsQueryOfCurrentShop()).toEqual(query);
  });
});
