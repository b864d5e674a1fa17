/*
 * Checks the requests `ShopService` sends, against a loopback server that records the raw path and
 * body. The first table pairs each call with its expected method, path and body, with encodings
 * spelled out. The second varies the signed-in user and the business types of the nearby search,
 * and the last group scripts failing answers to see what a deletion's caller receives. One service
 * instance serves all the tests, while the server behind `backend.server` is replaced before each
 * one, so it has to be read inside a test.
 */
import { describe, expect, it } from "vitest";
import { userController } from "../controllers/usercontroller";
import { UserModel } from "../models/user";
import {
  answerJson,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { ShopService } from "./shop_service";

const backend = scriptedBackendForEachTest({
  user: new UserModel({ id: "own&1", usertype: "admin" }),
});
const service = new ShopService();

describe("ShopService requests", () => {
  it.each([
    {
      op: "getShops",
      // Each row wraps its request in a function because the table is built before the setup hook
      // has started a server or signed anyone in. The slash in the id must arrive as `%2F`,
      // otherwise `own/1` would become two path segments; the `&` and `?` in the name would
      // likewise break up the query.
      call: () => service.getShops("own/1", "Duka & Co?", "warehouse"),
      method: "GET",
      path: "/shop/admin/own%2F1?name=Duka%20%26%20Co%3F&type=warehouse",
      body: undefined,
    },
    {
      op: "getShops without filters",
      // Undefined and null filters both go out as the text `null`, unlike the empty strings of the
      // next row, which stay empty.
      call: () => service.getShops("o1", undefined, null),
      method: "GET",
      path: "/shop/admin/o1?name=null&type=null",
      body: undefined,
    },
    {
      op: "getShops with empty filters",
      call: () => service.getShops("o1", "", ""),
      method: "GET",
      path: "/shop/admin/o1?name=&type=",
      body: undefined,
    },
    {
      op: "getShopTypes",
      call: () => service.getShopTypes(),
      method: "GET",
      path: "/shop/category/",
      body: undefined,
    },
    {
      op: "getShop",
      call: () => service.getShop("s 1"),
      method: "GET",
      path: "/shop/s%201",
      body: undefined,
    },
    {
      op: "createShop",
      call: () => service.createShop({ name: "Duka", location: "Nairobi", type: "shop" }),
      method: "POST",
      path: "/shop/",
      body: { name: "Duka", location: "Nairobi", type: "shop" },
    },
    {
      op: "updateShop",
      call: () => service.updateShop("s1", { currency: "KES", tax: 16 }),
      method: "PUT",
      path: "/shop/s1",
      body: { currency: "KES", tax: 16 },
    },
    {
      op: "updatebackupiterval",
      call: () => service.updatebackupiterval("s1", { backupInterval: "daily" }),
      method: "PUT",
      path: "/shop/backup/interval/s1",
      body: { backupInterval: "daily" },
    },
    {
      op: "deleteShop",
      call: () => service.deleteShop("s/1"),
      method: "DELETE",
      path: "/shop/s%2F1",
      body: undefined,
    },
    {
      op: "deleteDataShop",
      call: () => service.deleteDataShop("s1"),
      method: "DELETE",
      path: "/shop/data/s1",
      body: undefined,
    },
    {
      op: "backupNow",
      call: () => service.backupNow("s1"),
      method: "GET",
      path: "/analysis/backup/download/s1",
      body: undefined,
    },
    {
      op: "getShopsAround",
      // The owner's id is not an argument: `own%261` is the signed-in user's `own&1`, escaped. The
      // whole number 100 is written as `100.0`, and the categories, handed over as the body of a
      // GET, end up as repeated query keys with no body sent.
      call: () => service.getShopsAround(["c1", "c 2"], -1.2921, 36.8, 100),
      method: "GET",
      path:
        "/shop/?adminId=own%261&name=&latitude=-1.2921&longitude=36.8&radius=100.0" +
        "&categories=c1&categories=c%202",
      body: undefined,
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request);
  });
});

describe("getShopsAround", () => {
  it.each([
    {
      when: "nobody is signed in and no business type is chosen",
      user: undefined,
      categories: [],
      path: "/shop/?adminId=&name=&latitude=0.0&longitude=0.0&radius=100.0",
    },
    {
      when: "nobody is signed in and two business types are chosen",
      user: undefined,
      categories: ["t1", "t2"],
      path: "/shop/?adminId=&name=&latitude=0.0&longitude=0.0&radius=100.0&categories=t1&categories=t2",
    },
    {
      when: "an owner is signed in and no business type is chosen",
      user: new UserModel({ id: "o9" }),
      categories: [],
      path: "/shop/?adminId=o9&name=&latitude=0.0&longitude=0.0&radius=100.0",
    },
  ])("asks with the right query when $when", async ({ user, categories, path }) => {
    // This replaces the user signed in by the setup hook, and must come before the call, which
    // reads the current user when it builds the query. The next test's setup signs the usual user
    // in again.
    userController.currentUser = user;
    await service.getShopsAround(categories, 0, 0, 100);
    // `only()` throws unless exactly one request arrived, so this also catches a repeated one.
    expect(backend.server.only().path).toBe(path);
  });
});

describe("deleting a shop or its data", () => {
  const deletions = [
    { op: "deleteShop", call: (id: string) => service.deleteShop(id) },
    { op: "deleteDataShop", call: (id: string) => service.deleteDataShop(id) },
  ];

  it.each(deletions)("$op reports a refusal as refused", async ({ call }) => {
    // The scripted answer needs no restoring, since the next test gets a new server with the
    // default answer.
    backend.server.answer = (_req, res) => answerJson(res, 403, { error: "Not your shop" });
    // A 403 with a JSON body resolves to that body rather than rejecting, so the caller has to
    // look for `error` in the result.
    expect(await call("s1")).toEqual({ error: "Not your shop" });
  });

  // An HTML error page holds no JSON to pass on, so the caller gets a map with a general message
  // and the status code instead. `toMatchObject` lets that map carry further fields.
  it.each(deletions)("$op reports a failed request with the failure map", async ({ call }) => {
    backend.server.answer = (_req, res) => {
      res.writeHead(500, { "Content-Type": "text/html" });
      res.end("<html>down</html>");
    };
    expect(await call("s1")).toMatchObject({
      error: "Server unavailable, please try again",
      status: false,
      statusCode: 500,
    });
  });
});
