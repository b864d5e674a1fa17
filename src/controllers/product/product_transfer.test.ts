/*
 * Drives ProductNewController through picking rows, transferring them to another shop and copying
 * products from one, with a scripted server giving the answers. The request tests set a reply for
 * one path or make the service throw, start the action, and then compare the body sent, the
 * alerts, the flags and the picks left over. Server handlers run while the request is open, so
 * they record the state a user would see while waiting. The controller is rebuilt before each
 * test; the signed-in user's shop and attendant supply the ids expected in the transfer body.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { ProductDisplay } from "../../models/product_display";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { openAlerts } from "../../test_support/auth_test_bed";
import {
  answerByPath,
  controllerTestHygiene,
  requestsTo,
} from "../../test_support/controller_hygiene";
import {
  answerJson,
  answerText,
  scriptedBackendForEachTest,
} from "../../test_support/scripted_server";
import { type CopyProgress, ProductNewController } from "../product_controller_new";
import { userController } from "../usercontroller";

const here = new Shop({ id: "s1", name: "Main" });
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: here,
  attendantId: new Attendant({ id: "att1" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

const TRANSFER = "/transfer/shop/transfer";
const COPY = "/api/v2/products/import/transfer";
/**
 * The stock of 4 differs from the quantity 1 that a new pick starts with, so the two cannot be
 * confused in a comparison.
 */
const rice = new ProductDisplay({ id: "p1", name: "Rice", quantity: 4 });
const salt = new ProductDisplay({ id: "p2", name: "Salt", quantity: 9 });
const target = new Shop({ id: "s2", name: "Branch" });
// Copy lines as the copy page writes them.
const riceLine = { name: "Rice", quantity: 1 };
const saltLine = { name: "Salt", quantity: 1 };

let products: ProductNewController;

// A new controller per test keeps picks, importAll and progress from leaking into the next one.
beforeEach(() => {
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "TransferProductsPage" });
  products = new ProductNewController();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * In a pick, `product` is the id; the full row is under `item`.
 */
const pickedIds = () => products.pickedProducts.map((entry) => entry.product);
/**
 * Returns the raw text of the first request to the path. The throw makes a request that was never
 * sent fail with its path named, instead of as an undefined body.
 */
const sentBody = (path: string) => {
  const [req] = requestsTo(backend.server, path);
  if (!req) throw new Error(`nothing sent to ${path}`);
  return req.body;
};

describe("addToList", () => {
  it("picks a row once with quantity 1, and unpicks it when picked again", () => {
    const shown = products.displayedProducts;
    products.addToList(rice);
    products.addToList(salt);
    expect(products.pickedProducts).toEqual([
      { product: "p1", quantity: 1, name: "Rice", item: rice },
      { product: "p2", quantity: 1, name: "Salt", item: salt },
    ]);
    // A new list, so that the tiles redraw.
    expect(products.displayedProducts).not.toBe(shown);
    // This is another object with the same id, so unpicking has to match by id and not by
    // reference.
    products.addToList(new ProductDisplay({ id: "p1", name: "Rice" }));
    expect(pickedIds()).toEqual(["p2"]);
  });
});

describe("submitTranster", () => {
  // `sent` is true when either flag is true, and false only when both are.
  it.each([
    { warehouse: true, useWarehouse: false, sent: true },
    { warehouse: false, useWarehouse: true, sent: true },
    { warehouse: false, useWarehouse: false, sent: false },
  ])(
    "sends the picks in order (warehouse $warehouse, useWarehouse $useWarehouse)",
    async ({ warehouse, useWarehouse, sent }) => {
      if (userController.currentUser) {
        userController.currentUser.shop = new Shop({ id: "s1", warehouse, useWarehouse });
      }
      const during: boolean[] = [];
      answerByPath(backend.server, {
        [TRANSFER]: (_req: unknown, res: ServerResponse) => {
          // Read inside the handler, before the reply is written, so it catches the flag while the
          // transfer is still running.
          during.push(products.transferring);
          answerJson(res, 200, { message: "Transferred" });
        },
      });
      products.addToList(rice);
      products.addToList(salt);
      // Raises the second pick from 1 to 3 to show that the quantity on the pick is sent, not a
      // fixed 1 or the stock of 9.
      products.pickedProducts[1]!.quantity = 3;
      const reply = await products.submitTranster(target);

      // Comparing text and not parsed objects also pins the order of keys and picks, and shows
      // that `name` and `item` stay out of the body.
      expect(sentBody(TRANSFER)).toBe(
        JSON.stringify({
          attendantId: "att1",
          fromShopId: "s1",
          toShopOwner: "s1",
          toShopId: "s2",
          useWarehouse: sent,
          products: [
            { product: "p1", quantity: 1 },
            { product: "p2", quantity: 3 },
          ],
        }),
      );
      expect(reply).toEqual({ message: "Transferred" });
      expect(during).toEqual([true]);
      expect(products.transferring).toBe(false);
      expect(openAlerts()).toEqual([]);
      // Puts the shared shop back, so the flags of this case do not reach later tests.
      userController.currentUser!.shop = here;
    },
  );

  it.each([
    {
      refusal: "two failed checks",
      // Two checks failed but the alert has room for the first alone: "Rice - Not enough stock".
      // The general error text gives way to it.
      answer: (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, {
          error: "Some products failed",
          failedChecks: [
            { name: "Rice", error: "Not enough stock" },
            { name: "Salt", error: "Not found" },
          ],
        }),
      message: "Rice - Not enough stock",
    },
    {
      refusal: "no failed checks",
      answer: (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, { error: "Target shop not found" }),
      message: "Target shop not found",
    },
    {
      refusal: "an empty list of checks",
      // An empty array has no first check, so the message falls back to the error text.
      answer: (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, { error: "Nothing to move", failedChecks: [] }),
      message: "Nothing to move",
    },
    {
      refusal: "no answer",
      // A 503 with plain text has no error field to show, so a general message is expected.
      answer: (_req: unknown, res: ServerResponse) => answerText(res, 503, "down"),
      message: "Server unavailable, please try again",
    },
  ])("shows $refusal and keeps the selection", async ({ answer, message }) => {
    answerByPath(backend.server, { [TRANSFER]: answer });
    products.addToList(rice);
    // Set to true so that a reset would be noticed; false is what a cleared selection would show.
    products.importAll = true;
    await products.submitTranster(target);

    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    expect(pickedIds()).toEqual(["p1"]);
    expect(products.importAll).toBe(true);
    expect(products.transferring).toBe(false);
  });

  it("drops the selection and gives nothing when the request throws", async () => {
    // Rejecting in the service reaches the catch branch, which clears the picks and importAll,
    // whereas the answered refusals above keep them.
    vi.spyOn(ProductService.prototype, "transferProduct").mockRejectedValue(new Error("boom"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    products.addToList(rice);
    products.importAll = true;
    expect(await products.submitTranster(target)).toBeUndefined();
    expect(products.pickedProducts).toEqual([]);
    expect(products.importAll).toBe(false);
    expect(products.transferring).toBe(false);
  });
});

describe("copyFromOthershop", () => {
  const source = new Shop({ id: "src1", name: "Old duka" });

  // Returns an array that is still empty; the handler fills it when the copy request arrives. The
  // spread takes a snapshot, so later progress does not alter what was recorded.
  function answerCopy(reply: unknown, status = 200): CopyProgress[] {
    const during: CopyProgress[] = [];
    answerByPath(backend.server, {
      [COPY]: (_req: unknown, res: ServerResponse) => {
        during.push({ ...products.copyProgress });
        answerJson(res, status, reply);
      },
    });
    return during;
  }

  it("with import all sends an empty list and expects the list's count", async () => {
    const during = answerCopy({ imported: 40, failed: 2, total: 42 });
    // One line is passed but the list counts 42, so a total of 42 during the copy shows which
    // source was used.
    products.paging = { count: 42, totalPages: 2, currentPage: 1 };
    products.addToList(rice);
    products.importAll = true;
    products.resetQuantityOnCopy = true;
    await products.copyFromOthershop([riceLine], here, source);

    const body = JSON.parse(sentBody(COPY));
    // The line passed is left out: with importall set, the list goes out empty.
    expect(body).toMatchObject({ products: [], importall: true, resetQuantity: true });
    expect(during).toEqual([
      {
        loading: true,
        imported: 0,
        failed: 0,
        total: 42,
        progress: 0.0,
        currentProduct: "Preparing import...",
        completed: false,
      },
    ]);
    expect(products.copyProgress).toEqual({
      loading: false,
      imported: 40,
      failed: 2,
      total: 42,
      progress: 1.0,
      currentProduct: "Import completed",
      completed: true,
    });
    expect(products.pickedProducts).toEqual([]);
    expect([products.importAll, products.resetQuantityOnCopy]).toEqual([false, false]);
  });

  it("sends the lines given, and counts missing from the reply as 0", async () => {
    const during = answerCopy({ message: "ok" });
    products.paging = { count: 42, totalPages: 2, currentPage: 1 };
    await products.copyFromOthershop([riceLine, saltLine], here, source);

    expect(JSON.parse(sentBody(COPY)).products).toEqual([riceLine, saltLine]);
    // The total is 2 during the copy, from the two lines, and 0 afterwards, because the reply has
    // no total.
    expect(during.map((p) => p.total)).toEqual([2]);
    expect(products.copyProgress).toMatchObject({ imported: 0, failed: 0, total: 0 });
    expect(products.copyProgress.completed).toBe(true);
  });

  it("marks a thrown copy as failed, keeping its counts, with the retry advice", async () => {
    vi.spyOn(ProductService, "transferProducts").mockRejectedValue(new Error("boom"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    products.addToList(rice);
    expect(await products.copyFromOthershop([riceLine], here, source)).toBeUndefined();
    // The total of 1 was set from the single line before the request and survives the failure.
    expect(products.copyProgress).toMatchObject({
      loading: false,
      total: 1,
      currentProduct: "Import failed",
      completed: false,
    });
    expect(openAlerts()).toEqual([
      { title: "Error", message: "Error fetching products, try again after few minutes" },
    ]);
    expect(pickedIds()).toEqual(["p1"]);
  });

  it("does not show a refused copy as done and keeps the picks", async () => {
    // A 404 with an error field comes back as a reply and is not thrown, so the alert shows the
    // backend's text and not the retry advice.
    answerCopy({ error: "Source shop not found" }, 404);
    products.addToList(rice);
    await products.copyFromOthershop([riceLine], here, source);
    expect(products.copyProgress).toMatchObject({
      currentProduct: "Import failed",
      completed: false,
      loading: false,
    });
    expect(openAlerts()).toEqual([{ title: "Error", message: "Source shop not found" }]);
    expect(pickedIds()).toEqual(["p1"]);
  });
});
