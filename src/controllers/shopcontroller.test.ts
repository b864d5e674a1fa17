/*
 * Runs the shop controller against a scripted backend and the local shop cache, and checks the
 * loading of the owner's shops and the search for shops nearby. A test scripts the replies, calls
 * the controller, then compares its observable state with the requests the backend saw or the rows
 * the cache holds. The overlap tests hold a reply back as a function and release it later, so the
 * order of arrival is fixed by the test and not by timing. The user and user id set up at the top
 * decide which owner's path is requested.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/**
 * The shop's owner id differs from the user's own id on purpose: a request to own1 or to boss9
 * shows which of the two the controller used.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1", adminId: "boss9" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
beforeEach(() => {
  userController.userId = "own1";
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A shop as the backend sends it, with `_id` as its key. `over` is spread last, so a test can
 * replace a default, even with a value of the wrong type such as a name of 42.
 */
function shop(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    name: `Shop ${id}`,
    address: "Moi Avenue",
    currency: "KES",
    adminId: "own1",
    allowBackup: false,
    allowOnlineSelling: true,
    warehouse: false,
    location: { type: "Point", coordinates: [36.8, -1.3] },
    ...over,
  };
}

/**
 * Fills exactly the fields that clearTextFields empties, so `inputs` can tell whether a load
 * reached its end or stopped before clearing them.
 */
function withTypedInputs(controller: ShopController): ShopController {
  controller.nameInput = "Duka";
  controller.locationInput = "Nairobi";
  controller.warehouseEmailInput = "w@example.com";
  controller.categoryNameInput = "Retail";
  controller.isProduction = true;
  return controller;
}

const inputs = (c: ShopController) => [
  c.nameInput,
  c.locationInput,
  c.warehouseEmailInput,
  c.categoryNameInput,
  c.isProduction,
];

describe("ShopController.getShops", () => {
  it("loads the owner's shops, caches them and clears the shop form", async () => {
    answerByPath(backend.server, { "/shop/admin/own1": { data: [shop("s1"), shop("s2")] } });
    const shops = withTypedInputs(new ShopController());
    await shops.getShops({ name: "duka" });

    expect(queryOf(backend.server.only())).toEqual({ name: "duka", type: "" });
    expect(shops.allShops.map((s) => s.id)).toEqual(["s1", "s2"]);
    expect(shops.gettingShops).toBe(false);
    expect(inputs(shops)).toEqual(["", "", "", "", false]);
    const cached = await DatabaseHelper.instance.getAllShops();
    expect(cached.map((row) => row._id)).toEqual(["s1", "s2"]);
  });

  it("asks for the warehouses of the current shop's owner", async () => {
    // This reply is a bare list, while the test above wraps its list in `data`; the controller has
    // to accept both.
    answerByPath(backend.server, { "/shop/admin/boss9": [shop("w1", { warehouse: true })] });
    const shops = new ShopController();
    await shops.getShops({ type: "warehouse" });

    expect(queryOf(backend.server.only())).toEqual({ name: "", type: "warehouse" });
    expect(shops.allShops.map((s) => [s.id, s.warehouse])).toEqual([["w1", true]]);
  });

  it("reads the cached shops while offline", async () => {
    await DatabaseHelper.instance.insertShop(shop("s7", { name: "Cached" }));
    goOffline();
    const shops = new ShopController();
    await shops.getShops();

    expect(backend.server.seen).toEqual([]);
    expect(shops.allShops.map((s) => [s.id, s.name])).toEqual([["s7", "Cached"]]);
  });

  it("ignores a call while a load runs", async () => {
    let release: (() => void) | undefined;
    answerByPath(backend.server, {
      "/shop/admin/own1": (_req: unknown, res: ServerResponse) => {
        // The reply is kept for later, so the first load is still running when the second call
        // comes.
        release = () => answerJson(res, 200, [shop("s1")]);
      },
    });
    const shops = new ShopController();
    // getShops raises its flag before its first await, so the second call returns at once, without
    // a request. The request of the first one goes out only after the connectivity check, hence
    // the wait for `release`.
    const first = shops.getShops();
    await shops.getShops({ name: "other" });
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await first;

    expect(requestsTo(backend.server, "/shop/admin/own1")).toHaveLength(1);
    expect(shops.allShops.map((s) => s.id)).toEqual(["s1"]);
  });

  it("keeps the shops read before an unreadable one and leaves the form as typed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Entries are read and listed one at a time: s1 is already in the list when the name 42 makes
    // the reading of s2 throw, and s3 is never reached. The same error skips the clearing of the
    // form.
    answerByPath(backend.server, {
      "/shop/admin/own1": [shop("s1"), shop("s2", { name: 42 }), shop("s3")],
    });
    const shops = withTypedInputs(new ShopController());
    await shops.getShops();

    expect(shops.allShops.map((s) => s.id)).toEqual(["s1"]);
    expect(shops.gettingShops).toBe(false);
    expect(inputs(shops)).toEqual(["Duka", "Nairobi", "w@example.com", "Retail", true]);
  });

  it("loads nothing for warehouses when the current shop names no owner", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With no `adminId` on the shop the controller throws before it builds a request, so the
    // backend must have seen nothing.
    userController.currentUser = new UserModel({ id: "own1", shop: new Shop({ id: "s1" }) });
    const shops = new ShopController();
    await shops.getShops({ type: "warehouse" });

    expect(backend.server.seen).toEqual([]);
    expect([shops.allShops, shops.gettingShops]).toEqual([[], false]);
  });

  it("still lists a shop that the cache refuses", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The cache takes only true or false for this flag; the record reader also takes 1.
    answerByPath(backend.server, {
      "/shop/admin/own1": [shop("s1", { allowOnlineSelling: 1 }), shop("s2")],
    });
    const shops = withTypedInputs(new ShopController());
    await shops.getShops();

    expect(shops.allShops.map((s) => s.id)).toEqual(["s1", "s2"]);
    // The rows are inserted one by one, each with its own catch, so the refusal of s1 does not
    // keep s2 out of the cache.
    expect((await DatabaseHelper.instance.getAllShops()).map((row) => row._id)).toEqual(["s2"]);
    expect(inputs(shops)).toEqual(["", "", "", "", false]);
  });
});

describe("getShopsAround with overlapping searches", () => {
  it("shows the latest search's shops, whichever reply lands last, and clears the flag then", async () => {
    const held: Array<() => void> = [];
    backend.server.answer = (req, res) => {
      // The radius tells the two searches apart; 5 is expected in the query as "5.0".
      const radius = new URL(req.path, "http://x").searchParams.get("radius");
      // The first search's reply is held back until the second has landed.
      const reply = () => answerJson(res, 200, [shop(radius === "5.0" ? "old" : "new")]);
      if (radius === "5.0") held.push(reply);
      else reply();
    };
    const shops = new ShopController();
    shops.searchRadius = 5;
    const first = shops.getShopsAround();
    // The first request must have arrived before the radius changes and the second search starts.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    shops.searchRadius = 10;
    const second = shops.getShopsAround();
    await second;
    expect(shops.shopsAround.map((s) => s.id)).toEqual(["new"]);
    expect(shops.gettingShopsAround).toBe(false);
    // The old reply lands last. Its turn is 1 while the controller's is 2 by now, so it must
    // change neither the list nor the flag.
    held[0]!();
    await first;
    expect(shops.shopsAround.map((s) => s.id)).toEqual(["new"]);
    expect(shops.gettingShopsAround).toBe(false);
  });

  it("an earlier reply does not clear the flag while a later search still runs", async () => {
    const held: Array<() => void> = [];
    backend.server.answer = (_req, res) => {
      // The id is worked out when a reply is released. Both are held by then, so both would carry
      // "2"; the checks therefore go by whether the list is empty, not by ids.
      held.push(() => answerJson(res, 200, [shop(String(held.length))]));
    };
    const shops = new ShopController();
    const first = shops.getShopsAround();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = shops.getShopsAround();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]!();
    await first;
    // The first search has ended, but the second still owns the flag, and the list stays empty
    // until its reply comes.
    expect(shops.gettingShopsAround).toBe(true);
    expect(shops.shopsAround).toEqual([]);
    held[1]!();
    await second;
    expect(shops.gettingShopsAround).toBe(false);
    expect(shops.shopsAround).toHaveLength(1);
  });
});
