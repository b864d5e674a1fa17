// The display list, its categories and the single-product operations against the stand-in.
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insertProduct } from "../../backend/products";
import { Nav } from "../core/navigator";
import { Product } from "../models/product";
import { ProductService } from "../services/product_service";
import { openAlerts } from "../test_support/auth_test_bed";
import { controllerTestHygiene } from "../test_support/controller_hygiene";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { standInForEachTest } from "../test_support/stocked_stand_in";
import { ProductNewController } from "./product_controller_new";

const standIn = standInForEachTest();
controllerTestHygiene();
afterEach(() => {
  // The spies sit on ProductService itself, which all the tests share; left in place, one would
  // carry its call count or replaced reply into the next test.
  vi.restoreAllMocks();
});

beforeEach(() => {
  // A bare div is enough as the page, since the tests call the controller directly and render no
  // product list.
  void Nav.offAll(() => createElement("div"), { name: "Products" });
});

const names = (list: { name?: string }[]) => list.map((item) => item.name);
const snackTexts = () => shownSnackBars().map((bar) => bar.text);
/**
 * Read through a function so the id is looked up while a test runs, not when the module loads.
 */
const shopId = () => standIn.fixture.shop._id;
/**
 * Goes straight to the table, so a stored change is proved independently of the controller's rows;
 * an unknown id gives undefined.
 */
const stored = (id: string) =>
  standIn.backend.db
    .prepare("SELECT quantity, barcode, deleted FROM products WHERE _id = ?")
    .get(id);

describe("paging the display list", () => {
  it("pages on once within 200 px of the end, and stops after the last page", async () => {
    const products = new ProductNewController();
    // Five products at two a page make three pages, so hasMore stays true after pages 1 and 2 and
    // turns false at page 3.
    await products.getProducts(shopId(), { type: "all", stockMode: "all", limit: 2 });
    expect(names(products.displayedProducts)).toEqual(["Bread", "Candles"]);
    const spy = vi.spyOn(ProductService, "getProducts");

    // The threshold is 1000 - 200 = 800: 799 falls short of it, while 800 already asks.
    products._scrollListener({ pixels: 799, maxScrollExtent: 1000 });
    expect(spy).not.toHaveBeenCalled();
    products._scrollListener({ pixels: 800, maxScrollExtent: 1000 });
    // A second scroll while the page loads asks nothing more.
    products._scrollListener({ pixels: 990, maxScrollExtent: 1000 });
    // Checked without waiting: loadingMore is set before the request starts, so the scroll to 990
    // returns early.
    expect(spy).toHaveBeenCalledTimes(1);
    // The listener returns no promise, so the cleared flag is the sign that the page has landed.
    await vi.waitFor(() => expect(products.loadingMore).toBe(false));
    expect(names(products.displayedProducts)).toEqual(["Bread", "Candles", "Rice", "Salt"]);

    await products.loadMoreProducts();
    expect(names(products.loadedProducts)).toEqual(["Bread", "Candles", "Rice", "Salt", "Soda"]);
    expect([products.hasMore, products.paging.currentPage]).toEqual([false, 3]);
    products._scrollListener({ pixels: 1000, maxScrollExtent: 1000 });
    // One request came from scrolling and one from the direct call; the last scroll adds none
    // because hasMore is false.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("asks further pages with the first page's shop, type, sort, text and stock mode", async () => {
    const products = new ProductNewController();
    // With one row a page a second page remains; were hasMore false, loadMoreProducts would return
    // without a request to inspect.
    const first = { type: "fastmoving", stockMode: "all", sort: "quantity", name: "a", limit: 1 };
    await products.getProducts(shopId(), first);
    const spy = vi.spyOn(ProductService, "getProducts");
    await products.loadMoreProducts();
    expect(spy.mock.calls[0]![0]).toMatchObject({ ...first, shopId: shopId(), page: 2 });
  });

  it("keeps the newest list when an older reply lands last", async () => {
    const products = new ProductNewController();
    // Bound before the spy is installed, so the replacement below reaches the real request instead
    // of calling itself.
    const real = ProductService.getProducts.bind(ProductService);
    let releaseOld: () => void = () => {};
    // Only the first call is held back, after its reply has been fetched; the second goes through
    // normally and finishes first.
    vi.spyOn(ProductService, "getProducts").mockImplementationOnce(async (query) => {
      const reply = await real(query);
      await new Promise<void>((resolve) => {
        releaseOld = resolve;
      });
      return reply;
    });
    const older = products.getProducts(shopId(), { type: "all", stockMode: "all" });
    await products.getProducts(shopId(), { type: "search", name: "soda", stockMode: "all" });
    // The older reply must already be waiting here, because releaseOld does nothing until then.
    // Its generation is 1 while the list is at 2, so its rows are dropped.
    releaseOld();
    await older;
    expect(names(products.displayedProducts)).toEqual(["Soda"]);
  });

  it("narrows the loaded rows by name or barcode without asking, and restores them", async () => {
    const { db } = standIn.backend;
    insertProduct(db, { shopId: shopId(), name: "Tea leaves", quantity: 4, barcode: "XYZ-ABC-1" });
    const products = new ProductNewController();
    await products.getProducts(shopId(), { type: "all", stockMode: "all" });
    const spy = vi.spyOn(ProductService, "getProducts");
    products.filterProductsLocally("abc");
    expect(names(products.displayedProducts)).toEqual(["Tea leaves"]);
    // Finds Salt only because filtering starts from loadedProducts; narrowing the shown Tea leaves
    // row would find nothing.
    products.filterProductsLocally("SAL");
    expect(names(products.displayedProducts)).toEqual(["Salt"]);
    products.filterProductsLocally("");
    expect(products.displayedProducts).toHaveLength(6);
    expect(spy).not.toHaveBeenCalled();
  });

  it("loads the shop's statistics", async () => {
    const products = new ProductNewController();
    await products.getProductStats(shopId());
    expect(products.productStats).toMatchObject({ outofstock: 1, runninglow: 1 });
    // The fast-moving list arrives beside the stats object in the reply, and the controller merges
    // it into productStats.
    expect(names(products.productStats.fastmoving as { name: string }[])).toEqual([
      "Soda",
      "Bread",
    ]);
  });
});

describe("categories", () => {
  it("loads the owner's categories and creates one", async () => {
    const products = new ProductNewController();
    await products.getProductCategiories();
    expect(names(products.productCategories)).toEqual(["Drinks"]);

    products.categoryNameController = "Snacks";
    await products.createCategory();
    expect(openAlerts().map((alert) => alert.title)).toContain("Success");
    await vi.waitFor(() => expect(names(products.productCategories)).toEqual(["Drinks", "Snacks"]));

    // The same name again is refused with the backend's text.
    await products.createCategory();
    expect(snackTexts()).toEqual(["Category already exists"]);
  });

  it("sends nothing for an empty name", async () => {
    const spy = vi.spyOn(ProductService, "createCategory");
    await new ProductNewController().createCategory();
    expect(spy).not.toHaveBeenCalled();
    expect(snackTexts()).toEqual(["enter category name"]);
  });
});

describe("stock adjustment, barcode and delete", () => {
  const tenInStock = () =>
    insertProduct(standIn.backend.db, { shopId: shopId(), name: "Tea", quantity: 10 });

  it("removes 3 of 10, leaving 7, and says so", async () => {
    // Inserted inside the test, so the product exists in the database this test uses.
    const tea = tenInStock();
    const products = new ProductNewController();
    await products.adjustStock(new Product({ id: tea._id, quantity: 10 }), 3, "remove");
    expect(stored(tea._id)).toMatchObject({ quantity: 7 });
    expect(snackTexts()).toEqual(["Stock adjusted successfully"]);
  });

  it("shows a refused adjustment and not its success", async () => {
    const tea = tenInStock();
    await new ProductNewController().adjustStock(
      new Product({ id: tea._id, quantity: 10 }),
      11,
      "remove",
    );
    expect(stored(tea._id)).toMatchObject({ quantity: 10 });
    expect(snackTexts()).not.toContain("Stock adjusted successfully");
    // The exact list also proves that the refusal is reported once, with the backend's own text.
    expect(snackTexts()).toEqual(["Not enough stock to remove that quantity"]);
  });

  it.each([
    ["a free code", "NEW-1", { success: true, message: "Barcode updated successfully" }, "NEW-1"],
    [
      "a code of another product",
      "BC-Soda",
      { success: false, message: "Barcode already used by another product" },
      "BC-Rice",
    ],
  ])("reports %s and changes the row only when accepted", async (_case, code, result, shown) => {
    const products = new ProductNewController();
    // updateBarcode rewrites only rows already loaded, so the list must come first for the shown
    // code to be checked.
    await products.getProducts(shopId(), { type: "all", stockMode: "all" });
    const rice = standIn.fixture.products.rice._id;
    expect(await products.updateBarcode(code, rice)).toEqual(result);
    expect(products.displayedProducts.find((row) => row.id === rice)?.barcode).toBe(shown);
  });

  it("reports a barcode request that fails", async () => {
    vi.spyOn(ProductService, "updateBarcode").mockRejectedValueOnce(new Error("socket"));
    // The rejection is caught and turned into a fixed message, so the error's own text does not
    // reach the result.
    expect(await new ProductNewController().updateBarcode("X", "p1")).toEqual({
      success: false,
      message: "Failed to update barcode",
    });
  });

  it("keeps the row of a refused delete and removes an accepted one", async () => {
    const products = new ProductNewController();
    await products.getProducts(shopId(), { type: "all", stockMode: "all" });
    const salt = products.displayedProducts.find((row) => row.name === "Salt")!;
    // The role changes after loading, so the refused delete has a shown row to keep.
    await standIn.signInAs("attendant");
    expect(await products.deleteProduct(salt)).toBe(false);
    expect(names(products.displayedProducts)).toContain("Salt");
    expect(snackTexts()).toHaveLength(1);

    await standIn.signInAs("owner");
    expect(await products.deleteProduct(salt)).toBe(true);
    expect(names(products.displayedProducts)).not.toContain("Salt");
    // The row stays in the table marked as deleted, although the controller has dropped it from
    // the list.
    expect(stored(salt.id!)).toMatchObject({ deleted: 1 });
  });
});

describe("the products report on the stand-in", () => {
  it("offers the download when no mail went out", async () => {
    const { ProductController } = await import("./productcontroller");
    const products = new ProductController();
    products.reportEmailController = "me@shop.test";
    await products.generateReport("all");
    // Matches a whole alert by title and message, while allowing others to be open.
    expect(openAlerts()).toContainEqual({
      title: "Download report",
      message: "Email could not be sent",
    });
  });
});
