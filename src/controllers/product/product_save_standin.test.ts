// Saving the editor's form against the stand-in backend.
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insertProduct } from "../../../backend/products";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { CustomImage } from "../../models/custom_image";
import { Product } from "../../models/product";
import { ProductDisplay } from "../../models/product_display";
import { LocalFiles } from "../../platform/files";
import { ProductService } from "../../services/product_service";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { dayText } from "../../utils/day_text";
import { ProductNewController } from "../product_controller_new";
import { ProductController } from "../productcontroller";

const standIn = standInForEachTest();
controllerTestHygiene();
// Spies sit on ProductService itself, which outlives a single test; left in place, a createProduct
// mocked to reject would make later saves fail too.
afterEach(() => {
  vi.restoreAllMocks();
});

// The page stack is shared between tests, so it is cut back to Home here. That is why the expected
// stacks further down begin with "Home".
beforeEach(() => {
  void Nav.offAll(() => createElement("div"), { name: "Home" });
});

/**
 * Gives the texts in the order shown. Comparing the full array also fails on a message too many.
 */
const snackTexts = () => shownSnackBars().map((bar) => bar.text);
const storedNames = () =>
  (
    standIn.backend.db.prepare("SELECT name FROM products ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

/**
 * Fills the form with strings, as a user's typing would. `over` is spread last and wins: {
 * buyingPriceController: "4o" } replaces "40". Fields named in neither place keep what they held,
 * which matters when assignTextFields has run first.
 */
function typed(products: ProductController, over: Record<string, unknown> = {}) {
  Object.assign(products.form, {
    nameController: "Tea",
    quantityController: "12",
    buyingPriceController: "40",
    sellingPriceController: "55",
    ...over,
  });
}

describe("saving a new product", () => {
  it("creates it with prices as numbers and empties the form", async () => {
    const products = new ProductController();
    // The list reload that follows a create is stubbed, so the test waits for the save alone.
    vi.spyOn(products, "getProductsBySort").mockResolvedValue(true);
    typed(products);
    await products.saveProducts();
    expect(storedNames()).toContain("Tea");
    const row = standIn.backend.db
      .prepare("SELECT quantity, buyingPrice, sellingPrice FROM products WHERE name = 'Tea'")
      .get();
    // toEqual tells 12 from "12", so this proves the typed strings "12", "40" and "55" were
    // converted before they were stored.
    expect(row).toEqual({ quantity: 12, buyingPrice: 40, sellingPrice: 55 });
    expect(products.form.nameController).toBe("");
    expect(products.form.saving).toBe(false);
  });

  it("keeps what was typed when the backend refuses, showing its text", async () => {
    const products = new ProductController();
    // A shop the backend does not know refuses the save.
    const { userController } = await import("../usercontroller");
    userController.currentUser!.shop!.id = "000000000000000000000000";
    typed(products, { descriptionController: "green" });
    await products.saveProducts();
    expect(snackTexts()).toEqual(["Shop not found"]);
    // The description is checked beside the name because it is optional in `typed`: a form
    // refilled from those defaults would lose "green".
    expect([products.form.nameController, products.form.descriptionController]).toEqual([
      "Tea",
      "green",
    ]);
    expect(storedNames()).not.toContain("Tea");
  });

  it("names a field that does not read as a number and sends nothing", async () => {
    const products = new ProductController();
    // This spy has no replacement body, so a call would still go through; the test relies on the
    // save stopping before it gets that far.
    const spy = vi.spyOn(ProductService.prototype, "createProduct");
    // "4o" ends in the letter o. A lenient parse such as parseFloat would read it as 4 and save a
    // wrong price, so the entire text has to be a number.
    typed(products, { buyingPriceController: "4o" });
    await products.saveProducts();
    expect(spy).not.toHaveBeenCalled();
    expect(snackTexts()).toEqual(["Buying price must be a number"]);
  });

  it("shows a request that fails and keeps the form", async () => {
    const products = new ProductController();
    // A rejected promise stands for a request that got no reply, unlike a refusal, which comes
    // back as an answer. Here the error's own message is what the user sees.
    vi.spyOn(ProductService.prototype, "createProduct").mockRejectedValue(new Error("offline"));
    typed(products);
    await products.saveProducts();
    expect(snackTexts()).toEqual(["offline"]);
    expect(products.form.nameController).toBe("Tea");
  });
});

describe("after a create", () => {
  // The columns are the case name, the form fields that differ from `typed`, and the page stack
  // expected from bottom to top.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a product with labels asked for opens its labels",
      { printBarcode: true },
      ["Home", "ProductList", "BarcodeGenerator"],
    ],
    [
      "a product without labels goes to the product page",
      { printBarcode: false },
      ["Home", "ProductPage"],
    ],
    [
      "a service never prints labels",
      { printBarcode: true, productKind: "service" },
      ["Home", "ProductPage"],
    ],
  ])("%s, and the stock figures and list load again", async (_case, over, pages) => {
    // With Home from the setup the stack is Home, ProductList, Editor. Opening labels swaps the
    // editor for BarcodeGenerator and keeps ProductList; the other cases end with ProductPage
    // directly on Home.
    void Nav.push(() => createElement("div"), { name: "ProductList" });
    void Nav.push(() => createElement("div"), { name: "Editor" });
    const products = new ProductController();
    const list = vi.spyOn(products, "getProductsBySort").mockResolvedValue(true);
    const analysis = vi.spyOn(products, "getProductsAnalysis").mockResolvedValue();
    typed(products, over);
    await products.saveProducts();
    expect(Nav.pages.map((page) => page.name)).toEqual(pages);
    // The labels page is given the product the backend created.
    const opened = Nav.top?.args as { product?: Product } | undefined;
    // The product page cases expect no product in the arguments, hence undefined; the labels case
    // must carry the saved "Tea".
    expect(opened?.product?.name).toBe(pages.includes("BarcodeGenerator") ? "Tea" : undefined);
    // [["all"]] pins two things at once: a single list load, and "all" as its sole argument. For
    // the analysis just the number of calls is compared.
    expect([list.mock.calls, analysis.mock.calls.length]).toEqual([[["all"]], 1]);
  });
});

describe("a save whose editor was left before the reply", () => {
  // The user steps back from the editor while the request runs: the reply must neither close
  // the page he went back to nor open another over it.
  it.each<[string, (products: ProductController, stored: Product) => Promise<void>]>([
    ["a create", (products) => products.saveProducts()],
    ["an update", (products, stored) => products.updateProducts(stored)],
  ])("%s leaves the pages as the user left them", async (_case, save) => {
    void Nav.push(() => createElement("div"), { name: "StockPage" });
    void Nav.push(() => createElement("div"), { name: "Editor" });
    const products = new ProductController();
    vi.spyOn(products, "getProductsBySort").mockResolvedValue(true);
    vi.spyOn(products, "getProductsAnalysis").mockResolvedValue();
    const rice = standIn.fixture.products.rice;
    // Carries the id of the fixture's rice, so the update case reaches a row the backend really
    // has.
    const stored = new Product({ id: rice._id, name: "Rice", quantity: 27, buyingPrice: 100 });
    typed(products, {
      printBarcode: false,
      buyingPriceController: "100",
      sellingPriceController: "140",
    });
    // The promise is kept and not awaited, so the request is still open when the next line steps
    // back.
    const saving = save(products, stored);
    // Takes the editor off, leaving Home and StockPage. A reply that closed one more page would
    // leave Home alone, and one that opened a page would add a third name.
    Nav.back();
    await saving;
    expect(Nav.pages.map((page) => page.name)).toEqual(["Home", "StockPage"]);
  });
});

describe("the product page's list after a save", () => {
  // The page the editor returns to lists what the backend now holds: the edited price, the
  // new product.
  it.each<[string, (products: ProductController, stored: Product) => Promise<void>, string]>([
    ["an update", (products, stored) => products.updateProducts(stored), "Rice"],
    ["a create", (products) => products.saveProducts(), "Tea"],
  ])("%s shows in it", async (_case, save, name) => {
    // The list is never handed to the ProductController below; the container is where the two can
    // meet, so it must be registered before the save.
    const list = Get.put(new ProductNewController());
    const rice = standIn.fixture.products.rice;
    // The row starts at 130 and the form saves 145, so finding 145 means the list changed after
    // the save. For the create, "Tea" is not listed at all yet.
    list.displayedProducts = [
      new ProductDisplay({ id: rice._id, name: "Rice", quantity: 27, sellingPrice: 130 }),
    ];
    const products = new ProductController();
    vi.spyOn(products, "getProductsBySort").mockResolvedValue(true);
    vi.spyOn(products, "getProductsAnalysis").mockResolvedValue();
    const stored = new Product({ id: rice._id, name: "Rice", quantity: 27, buyingPrice: 100 });
    // Loads the stored product into the form first; `typed` then overwrites the fields under test.
    // In the other order the typed price would be lost.
    await products.assignTextFields(stored);
    typed(products, { nameController: name, printBarcode: false, sellingPriceController: "145" });
    await save(products, stored);
    // The list may catch up after the save's promise has settled, so the check is repeated until
    // it holds or times out.
    await vi.waitFor(() =>
      expect(list.displayedProducts.find((row) => row.name === name)?.sellingPrice).toBe(145),
    );
  });
});

describe("a second tap while a save runs", () => {
  it.each<[string, (products: ProductController, stored: Product) => Promise<void>, string]>([
    ["a create", (products) => products.saveProducts(), "createProduct"],
    ["an update", (products, stored) => products.updateProducts(stored), "updateProduct"],
  ])("%s is sent once", async (_case, save, request) => {
    const products = new ProductController();
    vi.spyOn(products, "getProductsBySort").mockResolvedValue(true);
    vi.spyOn(products, "getProductsAnalysis").mockResolvedValue();
    // createProduct is called on an instance and updateProduct on the class, so the spy goes on
    // the prototype for one and on ProductService for the other. Both still send the request.
    const sent =
      request === "createProduct"
        ? vi.spyOn(ProductService.prototype, "createProduct")
        : vi.spyOn(ProductService, "updateProduct");
    const rice = standIn.fixture.products.rice;
    const stored = new Product({ id: rice._id, name: "Rice", quantity: 27, buyingPrice: 40 });
    typed(products, { printBarcode: false });
    // Both saves are started before either is awaited, so the second call arrives while the first
    // is unanswered. Awaiting them in turn would not test the overlap.
    await Promise.all([save(products, stored), save(products, stored)]);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe("updating a product", () => {
  it("writes the edit and says so; a refusal keeps the form", async () => {
    const products = new ProductController();
    vi.spyOn(products, "getProductsBySort").mockResolvedValue(true);
    const rice = standIn.fixture.products.rice;
    const stored = new Product({
      id: rice._id,
      name: "Rice",
      quantity: 27,
      buyingPrice: 100,
      sellingPrice: 130,
    });
    await products.assignTextFields(stored);
    // One field is changed after the form was filled from the stored product, so 130 becoming 140
    // in the database comes from this edit.
    products.form.sellingPriceController = "140";
    await products.updateProducts(stored);
    expect(snackTexts()).toEqual(["Updated product successfully"]);
    expect(
      standIn.backend.db.prepare("SELECT sellingPrice FROM products WHERE _id = ?").get(rice._id),
    ).toEqual({ sellingPrice: 140 });

    // Marks the row deleted behind the controller's back. The form and `stored` still refer to it,
    // so the next update is refused by the backend.
    standIn.backend.db.prepare("UPDATE products SET deleted = 1 WHERE _id = ?").run(rice._id);
    products.form.sellingPriceController = "150";
    await products.updateProducts(stored);
    // The log keeps the first save's message, so the refusal shows up as a second entry.
    expect(snackTexts()).toEqual(["Updated product successfully", "Product not found"]);
    expect(products.form.sellingPriceController).toBe("150");
  });
});

describe("the picked image and bundle components", () => {
  // The last column holds the messages expected; an empty array means that the upload is accepted.
  it.each([
    ["an image", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), []],
    [
      "a file that is no image",
      new Blob(["text"], { type: "text/plain" }),
      ["The image could not be uploaded"],
    ],
  ])("uploads the last picked file: %s", async (_case, blob, snacks) => {
    const products = new ProductController();
    const path = LocalFiles.writeFile("picked/last.png", blob);
    // The first picked file is text in both cases. If it were uploaded in place of the last one,
    // the image case would be refused and fail.
    LocalFiles.writeFile("picked/first.png", new Blob(["x"], { type: "text/plain" }));
    products.form.productImages = [
      new CustomImage({ imgType: "local", path: "picked/first.png" }),
      new CustomImage({ imgType: "local", path }),
    ];
    const rice = standIn.fixture.products.rice;
    await products.uploadImage(new Product({ id: rice._id }));
    expect(snackTexts()).toEqual(snacks);
    // The picked files are dropped after a refusal as well as after a success.
    expect(products.form.productImages).toEqual([]);
    const stored = standIn.backend.db.prepare("SELECT COUNT(*) AS n FROM product_images").get();
    // The stored count follows from the messages: none expected means one image row, one expected
    // means no row.
    expect(stored).toEqual({ n: snacks.length === 0 ? 1 : 0 });
  });

  it("removes a component from a stored bundle, and shows a refusal", async () => {
    const { db } = standIn.backend;
    // Written straight into the database, so the test does not depend on the controller's way of
    // saving a bundle.
    const bundle = insertProduct(db, {
      shopId: standIn.fixture.shop._id,
      name: "Pack",
      data: { bundle: true, items: [{ item: { _id: "inv-1" }, itemId: "inv-1", quantity: 1 }] },
    });
    const products = new ProductController();
    // The product passed has just an id and no items, so the removal must work on what the backend
    // holds.
    expect(await products.removeBundleItem("inv-1", new Product({ id: bundle._id }))).toBe(true);
    // The same call again finds the component gone. It reports false and shows the backend's text,
    // where the first call showed nothing.
    expect(await products.removeBundleItem("inv-1", new Product({ id: bundle._id }))).toBe(false);
    expect(snackTexts()).toEqual(["Bundle item not found"]);
    const data = db.prepare("SELECT data FROM products WHERE _id = ?").get(bundle._id) as {
      data: string;
    };
    // The data column is JSON text, so it is parsed before its items are compared.
    expect(JSON.parse(data.data).items).toEqual([]);
  });
});

describe("bad stock", () => {
  it("sends the buying price as the unit price and empties the entry once accepted", async () => {
    const products = new ProductController();
    const rice = standIn.fixture.products.rice;
    const spy = vi.spyOn(ProductService, "saveBadStock");
    // The two prices differ on purpose: a unit price of 100 can come from the buying price, while
    // 130 would mean that the selling price was sent.
    products.form.selectedProduct = new Product({
      id: rice._id,
      buyingPrice: 100,
      sellingPrice: 130,
    });
    Object.assign(products.badStock, {
      quantityController: "2",
      reasonController: "Wet",
      badStockMode: true,
    });
    expect(await products.saveBadStock()).toBe(true);
    // The first argument of the first call is the entry sent; the typed "2" must have become the
    // number 2 by then.
    expect(spy.mock.calls[0]![0]).toMatchObject({
      productId: rice._id,
      quantity: 2,
      unitPrice: 100,
    });
    // toMatchObject lets extra keys pass, so the exact set and order of keys is pinned separately.
    expect(Object.keys(spy.mock.calls[0]![0])).toEqual([
      "productId",
      "shopId",
      "attendantId",
      "quantity",
      "unitPrice",
      "reason",
      "useWarehouse",
    ]);
    expect([products.badStock.quantityController, products.badStock.badStockMode]).toEqual([
      "",
      false,
    ]);
    // The month's list is reloaded, with this entry among the shop's others.
    await vi.waitFor(() =>
      expect(products.badStock.badStocks.map((row) => row.reason)).toContain("Wet"),
    );
  });

  it("reloads the days the list showed, not the current month", async () => {
    const products = new ProductController();
    const rice = standIn.fixture.products.rice;
    // Loading January 2020 first gives the controller a range that cannot be mistaken for the
    // current month.
    await products.getBadStock("2020-01-01", "2020-01-31");
    products.form.selectedProduct = new Product({ id: rice._id, buyingPrice: 100 });
    Object.assign(products.badStock, { quantityController: "1", reasonController: "Torn" });
    // Placed after the first load, so the recorded calls are those made by the save.
    const loads = vi.spyOn(ProductService, "getBadStock");
    expect(await products.saveBadStock()).toBe(true);
    // saveBadStock can resolve before the reload has finished, so the loading flag is awaited
    // before the list is read.
    await vi.waitFor(() => expect(products.badStock.badStockLoading).toBe(false));
    // The second argument of getBadStock is skipped in the pattern; only the first and last day
    // matter here.
    expect(loads.mock.calls.map(([from, , to]) => [from, to])).toEqual([
      ["2020-01-01", "2020-01-31"],
    ]);
    // The entry is made today and so lies outside January 2020. Seeing "Torn" would mean another
    // range was loaded.
    expect(products.badStock.badStocks.map((row) => row.reason)).not.toContain("Torn");
  });

  it("keeps a refused entry and shows the backend's text", async () => {
    const products = new ProductController();
    const rice = standIn.fixture.products.rice;
    products.form.selectedProduct = new Product({ id: rice._id, buyingPrice: 100 });
    // 5000 is far above the 27 that these tests use as rice's quantity, so the backend turns the
    // entry down.
    Object.assign(products.badStock, { quantityController: "5000", reasonController: "Wet" });
    expect(await products.saveBadStock()).toBe(false);
    expect(snackTexts()).toEqual(["Quantity is more than the stock"]);
    expect([products.badStock.quantityController, products.badStock.reasonController]).toEqual([
      "5000",
      "Wet",
    ]);
    // The product stays selected too; without it, the kept quantity and reason could not be sent
    // again.
    expect(products.form.selectedProduct?.id).toBe(rice._id);
  });
});

describe("the history loads", () => {
  it("lists a product's adjustments of the days asked", async () => {
    const rice = standIn.fixture.products.rice;
    const { ProductNewController } = await import("../product_controller_new");
    // Adds 4 to a quantity of 27, which gives the pair [27, 31] expected below.
    await new ProductNewController().adjustStock(
      new Product({ id: rice._id, quantity: 27 }),
      4,
      "add",
    );
    const products = new ProductController();
    const today = dayText(new Date());
    // Ending a day later keeps an adjustment made just now inside the range, whether or not the
    // last day itself is counted.
    const tomorrow = dayText(new Date(Date.now() + 24 * 60 * 60 * 1000));
    await products.getProductAdjustmentHistory(today, new Product({ id: rice._id }), tomorrow);
    expect(products.history.adjustments.map((row) => [row.before, row.after])).toEqual([[27, 31]]);
    expect(products.history.historyLoading).toBe(false);
  });

  it("lists each month's purchases with their total as the buying price", async () => {
    // The service is replaced, so "p1" need not exist. What is tested is the renaming:
    // totalPurchases 1500 becomes totalBuyingPrice 1500, while month, count and quantity pass
    // unchanged.
    vi.spyOn(ProductService, "getProductPurchasesGroupedByMonth").mockResolvedValue([
      { month: "2027-01", totalPurchases: 1500, count: 3, totalQuantity: 30 },
    ]);
    const products = new ProductController();
    await products.getProductPurchasesGroupedByMonth("p1", "2027-01-01", "2027-12-31");
    expect(products.history.purchasesByMonth).toEqual([
      { month: "2027-01", totalBuyingPrice: 1500, count: 3, totalQuantity: 30 },
    ]);
  });
});
