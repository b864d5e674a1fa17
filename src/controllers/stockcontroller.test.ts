/*
 * Exercises the stock take's count cart, the sending of it, and the count and transfer histories,
 * with a scripted server giving the replies. The same owner and shop serve as the signed-in user
 * throughout, and their ids come back in the expected request bodies and queries. Cart tests work
 * on the controller alone and change the session by assigning `userController.currentUser`. The
 * sending and history tests set the answers by path first, then compare what was requested with
 * what the controller holds afterwards.
 */
import type { ServerResponse } from "node:http";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { Get } from "../core/container";
import { Attendant } from "../models/attendant";
import { Product } from "../models/product";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { openAlerts, stackNames } from "../test_support/auth_test_bed";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  requestsTo,
} from "../test_support/controller_hygiene";
import {
  answerJson,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { ProductController } from "./productcontroller";
import { StockController } from "./stockcontroller";
import { userController } from "./usercontroller";

/**
 * `useWarehouse` is true so that the count's payload shows the shop's own value; without a shop
 * the payload falls back to false.
 */
const shop = new Shop({ id: "s1", name: "Main", useWarehouse: true, currency: "KES" });
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  username: "Owner",
  attendantId: new Attendant({ id: "att1", username: "Owner" }),
  shop,
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

const product = (id: string, quantity = 5) =>
  new Product({ id, name: `Product ${id}`, quantity, productType: "product", lastCount: 0 });

function counting(): StockController {
  return Get.put(new StockController());
}

describe("the count cart", () => {
  it("keeps one line per product, holding the later count, on a copy of the listed product", () => {
    const stock = counting();
    const listed = product("p1");
    stock.setCount(listed, 3);
    stock.setCount(product("p2"), 0);
    // Counting `p1` again replaces its line in place, so it stays ahead of `p2` with 7 instead of
    // moving to the end.
    stock.setCount(listed, 7);
    expect(stock.countedProducts.map((line) => [line.id, line.lastCount])).toEqual([
      ["p1", 7],
      ["p2", 0],
    ]);
    // The list's own record shows no count: another list may hold it.
    expect(listed.lastCount).toBe(0);
    expect(stock.isCounted("p1")).toBe(true);
    stock.removeCount("p1");
    expect(stock.isCounted("p1")).toBe(false);
  });

  // The text is trimmed and must then be digits only: "   " becomes empty and is turned down,
  // while "0" is a real count, meaning none were found on the shelf.
  it.each([
    ["", false, undefined],
    ["   ", false, undefined],
    ["0", true, 0],
    ["12", true, 12],
  ])("takes the dialog's text %j as a count: %s", (text, taken, count) => {
    const stock = counting();
    stock.countInput = text;
    expect(stock.updateCount(product("p1"))).toBe(taken);
    // With a refused text the cart has no line at all, so the optional access gives the undefined
    // of the table.
    expect(stock.countedProducts[0]?.lastCount).toBe(count);
    // The field empties only once a count is taken.
    expect(stock.countInput).toBe(taken ? "" : text);
  });

  it("empties on a shop switch and on sign-out, not on a reload of the same user and shop", () => {
    const stock = counting();
    stock.setCount(product("p1"), 2);
    runInAction(() => {
      // New user and shop objects with the same ids, as a reload produces. Clearing on a mere
      // change of object would lose a count in progress.
      userController.currentUser = new UserModel({ ...owner, shop: new Shop({ ...shop }) });
    });
    expect(stock.countedProducts).toHaveLength(1);
    runInAction(() => {
      userController.currentUser = new UserModel({ ...owner, shop: new Shop({ id: "s2" }) });
    });
    expect(stock.countedProducts).toEqual([]);
    // Counted again, as the shop switch has just emptied the cart and the sign-out would otherwise
    // have nothing to clear.
    stock.setCount(product("p1"), 2);
    runInAction(() => {
      userController.currentUser = undefined;
    });
    expect(stock.countedProducts).toEqual([]);
  });
});

describe("countProduct", () => {
  it("sends the cart in order with its keys in order; accepted, empties it and reloads all", async () => {
    const stock = counting();
    // Must be registered before the count is sent: the reload after an accepted count looks the
    // catalogue up in the container and does nothing when it isn't there.
    const catalogue = Get.put(new ProductController());
    answerByPath(backend.server, {
      "/counts": { message: "Count saved" },
      "/product/": { data: [], count: 0, totalPages: 1, currentPage: 1 },
    });
    // `p2` is counted before `p1`, so the expected body shows the order of counting and not an
    // order by id. The zero for `p1` must be sent like any other count.
    stock.setCount(product("p2"), 4);
    stock.setCount(product("p1"), 0);
    expect(await stock.countProduct()).toBe(true);

    const [sent] = requestsTo(backend.server, "/counts");
    expect(sent?.method).toBe("POST");
    expect(sent?.body).toBe(
      JSON.stringify({
        attendantId: { _id: "att1", username: "Owner" },
        useWarehouse: true,
        shopId: "s1",
        products: [
          { productId: "p2", physicalCount: 4 },
          { productId: "p1", physicalCount: 0 },
        ],
      }),
    );
    expect(stock.countedProducts).toEqual([]);
    // Polled because `countProduct` resolves without waiting for the catalogue's request, which
    // may not have reached the server yet.
    await expect.poll(() => requestsTo(backend.server, "/product/").length).toBe(1);
    expect(queryOf(requestsTo(backend.server, "/product/")[0]!).type).toBe("all");
    expect(catalogue.countFilterKey).toBe("all");
    expect(stackNames()).not.toContain("loadingDialog");
  });

  it("keeps the cart and shows the reason on a refusal", async () => {
    const stock = counting();
    answerByPath(backend.server, {
      "/counts": (_req: SeenRequest, res: ServerResponse) =>
        answerJson(res, 400, { error: "Product not found" }),
    });
    stock.setCount(product("p1"), 1);
    // A refusal resolves to false and doesn't throw; the cart keeps its line so the user can try
    // again without recounting.
    expect(await stock.countProduct()).toBe(false);
    expect(stock.countedProducts.map((line) => line.id)).toEqual(["p1"]);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Product not found" }]);
    expect(stackNames()).not.toContain("loadingDialog");
  });
});

const transfer = (id: string, from: string, to: string) => ({
  _id: id,
  attendantId: { _id: "att1", username: "Owner" },
  fromShopId: { _id: from, name: from },
  toShopId: { _id: to, name: to },
  productId: [],
  createdAt: "2026-03-01T08:30:00.000Z",
});

describe("the histories", () => {
  it("asks each direction for the shop with empty dates, and only the latest reply fills the list", async () => {
    const stock = counting();
    const held: Array<() => void> = [];
    answerByPath(backend.server, {
      "/transfer/filter": (req: SeenRequest, res: ServerResponse) => {
        // The direction goes into the record's id, so the final list tells which of the two
        // replies filled it.
        const direction = queryOf(req).direction;
        const reply = () => answerJson(res, 200, [transfer(`t-${direction}`, "a", "b")]);
        // The first ("to") reply is held back until after the second has landed.
        if (direction === "to") held.push(reply);
        else reply();
      },
    });
    const first = stock.gettingTransferHistory("to", "s1");
    // Waits until the first request has arrived at the server, which fixes the order of the two
    // requests before the second call starts.
    await expect.poll(() => held.length).toBe(1);
    await stock.gettingTransferHistory("from", "s1");
    // Released only after the second call has finished. The first call then holds generation 1
    // while the controller is at 2, so its transfers are discarded.
    held[0]!();
    await first;
    expect(stock.shopTransfers.map((t) => t.id)).toEqual(["t-from"]);
    // The second call has already ended the loading state; the outdated reply touches neither the
    // list nor this flag.
    expect(stock.shopTransfersLoading).toBe(false);
    expect(requestsTo(backend.server, "/transfer/filter").map(queryOf)).toEqual([
      { shopId: "s1", direction: "to", startDate: "", endDate: "" },
      { shopId: "s1", direction: "from", startDate: "", endDate: "" },
    ]);
  });

  it("fills the count history of the period, and leaves it empty when the load fails", async () => {
    const stock = counting();
    const record = {
      _id: "c1",
      shopId: "s1",
      attendantId: { _id: "att1", username: "Owner" },
      products: [
        {
          _id: "l1",
          productId: { _id: "p1", name: "Soda", quantity: 4, sellingPrice: 60, buyingPrice: 40 },
          physicalCount: 4,
          initialCount: 6,
          variance: -2,
          createdAt: "2026-03-01T08:30:00.000Z",
        },
      ],
      createdAt: "2026-03-01T08:30:00.000Z",
    };
    answerByPath(backend.server, { "/counts/shop/s1": [record] });
    await stock.getCountHistory("2026-03-01", "2026-03-02");
    // The product's name is read from the nested `productId`, and the variance is the counted 4
    // less the initial 6.
    expect(
      stock.countHistory.map((r) => r.products?.map((l) => [l.productName, l.variance])),
    ).toEqual([[["Soda", -2]]]);
    expect(queryOf(requestsTo(backend.server, "/counts/shop/s1")[0]!)).toEqual({
      fromDate: "2026-03-01",
      toDate: "2026-03-02",
    });
    answerByPath(backend.server, {
      "/counts/shop/s1": (_req: SeenRequest, res: ServerResponse) =>
        answerJson(res, 500, { error: "down" }),
    });
    // The same period again, now with a failing server. The earlier record must not remain: the
    // list is emptied at the start of the call, and a failed load yields an empty list instead of
    // throwing, so the loading flag is still reset.
    await stock.getCountHistory("2026-03-01", "2026-03-02");
    expect(stock.countHistory).toEqual([]);
    expect(stock.countHistoryLoading).toBe(false);
  });
});
