/*
 * Takes a product import from raw sheet rows to the alert that ends it, against a scripted HTTP
 * server. The rows become request maps, a Warning alert asks for confirmation, and the request
 * goes out once Okay is pressed; the server's reply then decides between a Success and an Error
 * alert. The tests share a page stack and a controller rebuilt before each one, so a test sets its
 * server answer first, calls the import, and then confirms or cancels. The last test skips alerts
 * and server and feeds the sample sheet straight to the row mapping.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { openAlerts, pressOkay, propsOf, stackNames } from "../../test_support/auth_test_bed";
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
import { ProductController } from "../productcontroller";
import { importRowMaps, sampleSheetRows } from "./product_import";

/**
 * These three ids must come back in the sent maps as adminId, shopId and attendantId.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1" }),
  attendantId: new Attendant({ id: "att1" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

const PATH = "/product/import/products";
/**
 * Columns are matched by position, not by this text: "measureUnit", "supplier" and "category" are
 * sent as measure, supplierId and productCategoryId. The row itself is skipped whatever it says.
 */
const HEADER = [
  "Name",
  "buyingPrice",
  "sellingPrice",
  "wholesalePrice",
  "measureUnit",
  "reorderLevel",
  "maxDiscount",
  "description",
  "supplier",
  "category",
  "quantity",
  "manufacturer",
];
/**
 * A complete row in HEADER order, with each cell as text, so a test can tell whether the mapping
 * converts anything.
 */
const full = (name: string) => [
  name,
  "200",
  "300",
  "250",
  "10kg",
  "5",
  "10",
  "test",
  "Acme",
  "shoes",
  "20",
  "Acme",
];

let products: ProductController;

// The import page lies on top of the product page, so a test can see which of the two an outcome
// leaves open.
beforeEach(() => {
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "ProductPage" });
  void Nav.push(() => createElement("div"), { name: "ImportProducts" });
  products = new ProductController();
});

/**
 * Reads the first request only, and throws when there is none, so a missing send fails with a
 * clear reason.
 */
function sentProducts(): Record<string, unknown>[] {
  const [req] = requestsTo(backend.server, PATH);
  if (!req) throw new Error("nothing was sent");
  return JSON.parse(req.body).products;
}

/**
 * importProducts resolves when the question is shown, so the sending has to be awaited through the
 * alerts. The Warning must be gone first: while still open it would itself satisfy the check for
 * one alert.
 */
async function confirmAndWait(): Promise<void> {
  pressOkay();
  await vi.waitFor(() => expect(openAlerts().map((a) => a.title)).not.toContain("Warning"));
  await vi.waitFor(() => expect(openAlerts()).toHaveLength(1));
}

describe("ProductController.importProducts", () => {
  it("asks about the rows after the header and sends one map per row, keys in order", async () => {
    answerByPath(backend.server, { [PATH]: { message: "3 of 3 products imported" } });
    await products.importProducts([HEADER, full("Shoe"), full("Milk"), full("Bread")]);

    expect(openAlerts()).toEqual([
      { title: "Warning", message: "Do you want to import 3 products?" },
    ]);
    // Asking alone must not reach the server; the request waits for Okay.
    expect(backend.server.seen).toEqual([]);
    await confirmAndWait();

    const sent = sentProducts();
    expect(sent.map((p) => p.name)).toEqual(["Shoe", "Milk", "Bread"]);
    // Compared as JSON text because toEqual ignores key order. The sheet's columns come first,
    // then the ids and the deleted flag, and "200" stays text.
    expect(JSON.stringify(sent[1])).toBe(
      JSON.stringify({
        name: "Milk",
        buyingPrice: "200",
        sellingPrice: "300",
        wholesalePrice: "250",
        measure: "10kg",
        reorderLevel: "5",
        maxDiscount: "10",
        description: "test",
        supplierId: "Acme",
        productCategoryId: "shoes",
        quantity: "20",
        manufacturer: "Acme",
        shopId: "s1",
        attendantId: "att1",
        adminId: "own1",
        deleted: false,
      }),
    );
    expect(openAlerts()).toEqual([{ title: "Success", message: "3 of 3 products imported" }]);
    // After a success the waiting dialog is gone, but the import page stays open beneath the
    // alert.
    expect(stackNames()).toEqual(["ProductPage", "ImportProducts", "generalAlert"]);
  });

  it("leaves out nameless and malformed rows, and sends a short row with its gaps filled", async () => {
    answerByPath(backend.server, { [PATH]: { message: "done" } });
    // An empty cell differs from a missing one: only undefined is replaced by a default, so this
    // "" must be sent as it is.
    const emptyBuying = full("Tea");
    emptyBuying[1] = "";
    await products.importProducts([
      HEADER,
      full("Shoe"),
      ["", "1", "2"],
      ["   "],
      "not a row",
      ["Matches", "", "15"],
      emptyBuying,
    ]);
    // Six rows follow the header; the empty name, the blank name and the plain string drop out,
    // leaving Shoe, Matches and Tea.
    expect(openAlerts()[0]?.message).toBe("Do you want to import 3 products?");
    await confirmAndWait();

    const [, matches, tea] = sentProducts();
    expect(sentProducts().map((p) => p.name)).toEqual(["Shoe", "Matches", "Tea"]);
    // Missing price and quantity cells go as 0, other missing cells as empty text.
    expect(matches).toMatchObject({
      buyingPrice: "",
      sellingPrice: "15",
      wholesalePrice: 0,
      measure: "",
      quantity: 0,
      manufacturer: "",
      shopId: "s1",
    });
    expect(tea?.buyingPrice).toBe("");
  });

  // An empty result is not stopped on the client: the question is still asked, and the backend
  // gets the empty list and answers it.
  it("asks about 0 products for a sheet of nameless rows and sends an empty list", async () => {
    answerByPath(backend.server, { [PATH]: { error: "No products to import" } });
    await products.importProducts([HEADER, ["", "5"]]);
    expect(openAlerts()[0]?.message).toBe("Do you want to import 0 products?");
    await confirmAndWait();
    expect(sentProducts()).toEqual([]);
  });

  it("shows the loading dialog while the rows are sent", async () => {
    const texts: string[] = [];
    answerByPath(backend.server, {
      // The handler runs while the request is still pending, the one moment when the dialog's text
      // can be read.
      [PATH]: (_req: unknown, res: ServerResponse) => {
        texts.push(propsOf<{ text: string }>("loadingDialog").text);
        answerJson(res, 200, { message: "ok" });
      },
    });
    await products.importProducts([HEADER, full("Shoe")]);
    await confirmAndWait();
    expect(texts).toEqual(["Importing products please wait"]);
    expect(stackNames()).not.toContain("loadingDialog");
  });

  it("on Cancel sends nothing and closes the import page too", async () => {
    await products.importProducts([HEADER, full("Shoe")]);
    const props = propsOf<{
      negativeCallback: () => unknown;
      onButton: (cb?: () => unknown) => void;
    }>("generalAlert");
    // Goes through the alert's own button handler, which closes the alert before the callback pops
    // the page beneath, so both leave the stack.
    props.onButton(props.negativeCallback);
    expect(stackNames()).toEqual(["ProductPage"]);
    expect(backend.server.seen).toEqual([]);
  });

  // A refusal with a JSON error shows the backend's own words; a 503 with a plain body shows a
  // general message instead.
  it.each([
    {
      outcome: "a refusal",
      answer: (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, { error: "No products could be imported; refused: row 1" }),
      message: "No products could be imported; refused: row 1",
    },
    {
      outcome: "a failed request",
      answer: (_req: unknown, res: ServerResponse) => answerText(res, 503, "down"),
      message: "Server unavailable, please try again",
    },
  ])("shows $outcome in the Error alert", async ({ answer, message }) => {
    answerByPath(backend.server, { [PATH]: answer });
    await products.importProducts([HEADER, full("Shoe")]);
    await confirmAndWait();
    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    // A failed import is sent once and not repeated, since a repeat could store products twice.
    expect(requestsTo(backend.server, PATH)).toHaveLength(1);
  });
});

describe("sampleSheetRows", () => {
  it("is a template the import reads back as two products, numbers kept as numbers", () => {
    expect(sampleSheetRows[0]).toEqual(HEADER);
    const maps = importRowMaps(sampleSheetRows, owner.shop, owner);
    // The template's cells are numbers, unlike the text rows above, and must pass through the
    // mapping unconverted.
    expect(maps.map((m) => [m.name, m.sellingPrice, m.productCategoryId, m.quantity])).toEqual([
      ["Bata", 3000, "shoes", 20],
      ["Milk", 300, "shoes", 20],
    ]);
    // Supplier and manufacturer are separate columns, 8 and 11 counted from 0, that hold the same
    // name in the sample row.
    expect(maps[1]?.supplierId).toBe(maps[1]?.manufacturer);
  });
});
