import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/container";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { session } from "../../services/session";
import { DatabaseHelper } from "../../sqlite/helper";
import { controllerTestHygiene, pathOf } from "../../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { SalesController } from "../salescontroller";
import { clientRefOf, outcomeOf, uploadBody, uploadStoredSales } from "./offline_upload";

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "S1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

const db = DatabaseHelper.instance;

async function storeSales(count: number): Promise<void> {
  const engine = await db.database;
  await engine.exec("DELETE FROM sales");
  for (let i = 0; i < count; i++) {
    await db.insertSale({
      products: [{ product: `p${i}`, quantity: 1, unitPrice: 100 }],
      shopId: "S1",
      attendantId: "A7",
      createdAt: `2026-12-2${i}T10:00:00.000Z`,
      status: "cashed",
      amountPaid: 100,
      paymentType: "cash",
      salesnote: "",
    });
  }
}

const stored = async () => (await db.getSales()).length;
const posts = () => backend.server.seen.filter((r) => pathOf(r) === "/sales/");
const reloads = () =>
  backend.server.seen.filter((r) => /^\/(product\/|customers\/)/.test(pathOf(r))).length;

beforeEach(async () => {
  await storeSales(0);
  Get.put(new SalesController());
});

describe("the upload of stored sales", () => {
  it.each([
    ["sale without error: deleted", { sale: { _id: "x" } }, 0],
    ["sale and error: kept", { sale: { _id: "x" }, error: "Duplicate" }, 1],
    ["error alone: kept", { error: "Product not found" }, 1],
    ["a reply that is not a map: kept", ["sale"], 1],
  ])("%s", async (_case, reply, left) => {
    await storeSales(1);
    backend.server.answer = (req, res) =>
      pathOf(req) === "/sales/" ? answerJson(res, 200, reply) : answerJson(res, 200, {});
    await uploadStoredSales();
    expect(await stored()).toBe(left);
    expect(Get.find(SalesController).offlineSalesCount).toBe(left);
  });

  it("stops at a token message: the first is deleted, the rest wait; one reload", async () => {
    await storeSales(3);
    let n = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      n++;
      return n === 2
        ? answerJson(res, 401, { message: "Access token required" })
        : answerJson(res, 200, { sale: { _id: `s${n}` } });
    };
    // The renewal is refused too, as the stand-in does for a dead token.
    const original = backend.server.answer;
    backend.server.answer = (req, res) =>
      pathOf(req) === "/auth/refresh"
        ? answerJson(res, 401, { message: "Please sign in again" })
        : original(req, res);
    await uploadStoredSales();
    expect(posts()).toHaveLength(2);
    expect(await stored()).toBe(2);
    expect(Get.find(SalesController).offlineSalesCount).toBe(2);
  });

  it("keeps a failed post and goes on with the next", async () => {
    await storeSales(3);
    let n = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      n++;
      return n === 1
        ? answerJson(res, 500, { error: "boom" })
        : answerJson(res, 200, { sale: { _id: `s${n}` } });
    };
    await uploadStoredSales();
    expect(posts()).toHaveLength(3);
    expect(await stored()).toBe(1);
  });

  it("posts nothing, counts nothing and reloads nothing when no sale is stored", async () => {
    const sales = Get.find(SalesController);
    sales.offlineSalesCount = 7;
    await uploadStoredSales();
    expect(backend.server.seen).toHaveLength(0);
    expect(sales.offlineSalesCount).toBe(7);
    expect(reloads()).toBe(0);
  });

  it("stops once nobody is signed in", async () => {
    await storeSales(2);
    backend.server.answer = (req, res) => {
      if (pathOf(req) === "/sales/") session.currentUser = undefined;
      answerJson(res, 200, { sale: { _id: "x" } });
    };
    await uploadStoredSales();
    expect(posts()).toHaveLength(1);
    expect(await stored()).toBe(1);
  });

  it("runs one upload at a time: reports during a pass make one more pass, no sale twice", async () => {
    await storeSales(3);
    let inFlight = 0;
    let most = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      inFlight++;
      most = Math.max(most, inFlight);
      setTimeout(() => {
        inFlight--;
        answerJson(res, 200, { sale: { _id: "x" } });
      }, 20);
    };
    const first = uploadStoredSales();
    const during = [uploadStoredSales(), uploadStoredSales(), uploadStoredSales()];
    await Promise.all([first, ...during]);
    const refs = posts().map((r) => JSON.parse(r.body).clientRef);
    expect(new Set(refs).size).toBe(refs.length);
    expect(refs).toHaveLength(3);
    expect(most).toBe(1);
    expect(await stored()).toBe(0);
  });
});

describe("what is posted", () => {
  it("names a stored sale by shop, attendant, local id and time; a missing one reads null", () => {
    expect(clientRefOf({ id: 12, shopId: "S1", attendantId: "A7", createdAt: "T" })).toBe(
      "offline-S1-A7-12-T",
    );
    expect(clientRefOf({ id: 12, shopId: "S1", attendantId: "", createdAt: "T" })).toBe(
      "offline-S1-null-12-T",
    );
    expect(clientRefOf({ id: 3, shopId: "S1", attendantId: null, createdAt: null })).toBe(
      "offline-S1-null-3-null",
    );
  });

  it("posts the stored lines and columns in order, the rest of the stored sale, then clientRef", () => {
    const body = uploadBody({
      id: 5,
      products: '[{"product":"p1","quantity":2}]',
      shopId: "S1",
      attendantId: "A7",
      createdAt: "T",
      salesnote: "",
      amountPaid: 200,
      payload: JSON.stringify({ shopId: "S1", extraCharges: [{ name: "Delivery", amount: 50 }] }),
    });
    expect(Object.keys(body)).toEqual([
      "products",
      "shopId",
      "attendantId",
      "saleType",
      "createdAt",
      "status",
      "totaltax",
      "salesnote",
      "duedate",
      "mpesaTotal",
      "bankTotal",
      "amountPaid",
      "paymentType",
      "paymentTag",
      "totalDiscount",
      "customerId",
      "extraCharges",
      "clientRef",
    ]);
    expect(body.products).toEqual([{ product: "p1", quantity: 2 }]);
    expect(body.salesnote).toBeNull();
    expect(body.amountPaid).toBe(200);
    expect(body.clientRef).toBe("offline-S1-A7-5-T");
  });

  it.each([
    ["the reference the cart made", { clientRef: "pos-S1-abc" }, "pos-S1-abc"],
    ["one made from the row without it", {}, "offline-S1-A7-5-T"],
    ["one made from the row for an empty one", { clientRef: "" }, "offline-S1-A7-5-T"],
  ])("posts %s", (_case, stored, ref) => {
    const row = { id: 5, shopId: "S1", attendantId: "A7", createdAt: "T" };
    expect(uploadBody({ ...row, payload: JSON.stringify(stored) }).clientRef).toBe(ref);
  });

  it.each([
    [{ sale: { _id: "x" } }, "accepted"],
    [{ sale: { _id: "x" }, error: null }, "accepted"],
    [{ sale: null }, "kept"],
    [{ message: "Invalid or expired token" }, "stop"],
    [{ error: "x", message: "Session expired", status: false, statusCode: 401 }, "stop"],
    [{ error: "No internet connection", message: "x", status: false }, "kept"],
  ])("reads %j as %s", (reply, outcome) => {
    expect(outcomeOf(reply)).toBe(outcome);
  });
});
