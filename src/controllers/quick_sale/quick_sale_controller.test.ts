// The quick sale against the stand-in backend: typed lines, suggestions, resolving every line
// to a product and handing them to the cart.
import { runInAction } from "mobx";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insertProduct } from "../../../backend/products";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { controllerTestHygiene, redSnackBars } from "../../test_support/controller_hygiene";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { QuickSaleController, SEARCH_DELAY_MS } from "./quick_sale_controller";

const standIn = standInForEachTest();
controllerTestHygiene();

let c: QuickSaleController;
let sales: SalesController;

// The stack starts as Home with QuickSale on top, so a top page still named QuickSale later proves
// that no checkout opened. The SalesController goes into the container because the quick sale
// fetches it with Get.find when it fills the cart; keeping the same instance in `sales` lets the
// tests read what was handed over.
beforeEach(() => {
  void Nav.offAll(() => createElement("div"), { name: "Home" });
  void Nav.push(() => createElement("div"), { name: "QuickSale" });
  sales = Get.put(new SalesController());
  c = new QuickSaleController();
});

// Spies sit on the shared ProductService class and its prototype, and fake timers replace globals,
// so either would leak into the next test if left in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes the three fields directly instead of going through onNameChanged, so no search timer
 * starts and a product picked just before stays picked. The result is that of addCurrent: false
 * when the entry was refused.
 */
function enter(name: string, price: string, qty = "1"): boolean {
  runInAction(() => {
    c.itemNameController = name;
    c.itemPriceController = price;
    c.itemQtyController = qty;
  });
  return c.addCurrent();
}

const topName = () => Nav.top?.name;
const db = () => standIn.backend.db;
const shopId = () => standIn.fixture.shop._id;

/**
 * Reads the stored record from the database itself, so a test can tell what the backend saved from
 * what the controller's own Product copy says.
 */
function row(id: string) {
  return db().prepare("SELECT * FROM products WHERE _id = ?").get(id) as {
    name: string;
    sellingPrice: number;
    quantity: number;
    data: string;
  };
}

/**
 * Matches without regard to case, as the checkout's name lookup does, so a duplicate saved in
 * another case would show up as a second row.
 */
function productsNamed(name: string) {
  return db()
    .prepare("SELECT _id, sellingPrice FROM products WHERE shopId = ? AND lower(name) = lower(?)")
    .all(shopId(), name) as { _id: string; sellingPrice: number }[];
}

/** Runs the checkout up to the open checkout screen; `leave` closes it. */
async function openCheckout() {
  // Not awaited here: checkout() settles only after the checkout page has closed, so awaiting it
  // before leaving would never end.
  const done = c.checkout();
  // Resolving the lines takes backend replies first, so the page appears some time after the call.
  await vi.waitFor(() => expect(topName()).toBe("SalePreview"));
  return {
    leave: async (afterSave = false) => {
      // A missing current sale is how checkout() recognises a saved sale once the page closes, so
      // it has to be cleared before going back.
      if (afterSave) runInAction(() => (sales.currentSale = undefined));
      Nav.back();
      await done;
    },
  };
}

const cartLines = () =>
  (sales.currentSale?.items ?? []).map((item) => ({
    name: item.product?.name,
    quantity: item.quantity,
    unitPrice: item.unitPrice,
  }));

describe("adding the entry", () => {
  // The rows follow the order of the checks: name, then price, then quantity. A quantity of "-1"
  // is a readable number and is refused, unlike unreadable text, which falls back to 1.
  it.each([
    ["", "10", "1", "Enter the item name"],
    ["   ", "10", "1", "Enter the item name"],
    ["Tea", "", "1", "Enter a price"],
    ["Tea", "abc", "1", "Enter a price"],
    ["Tea", "0", "1", "Enter a price"],
    ["Tea", "-5", "1", "Enter a price"],
    ["Tea", "10", "0", "Quantity must be more than 0"],
    ["Tea", "10", "-1", "Quantity must be more than 0"],
  ])("refuses %j at %j × %j with %j, keeping the entries", (name, price, qty, message) => {
    expect(enter(name, price, qty)).toBe(false);
    // Exactly one message, because addCurrent returns at the first check that fails.
    expect(redSnackBars()).toEqual([message]);
    expect(c.lines).toEqual([]);
    expect([c.itemNameController, c.itemPriceController, c.itemQtyController]).toEqual([
      name,
      price,
      qty,
    ]);
  });

  it("reads a quantity that is not a number as 1 and empties the entries", () => {
    // The name and price are trimmed before use, so " 12.5 " becomes 12.5, while "abc" gives no
    // number and the quantity defaults to 1. Afterwards the quantity field returns to "1", not to
    // empty text.
    expect(enter("  Tea ", " 12.5 ", "abc")).toBe(true);
    expect(c.lines.map((l) => [l.name, l.price, l.qty])).toEqual([["Tea", 12.5, 1]]);
    expect([c.itemNameController, c.itemPriceController, c.itemQtyController]).toEqual([
      "",
      "",
      "1",
    ]);
  });

  it("merges one name in two cases at one price, and keeps two prices as two lines", () => {
    enter("Tea", "10", "2");
    enter("TEA", "10", "1.5");
    enter("tea", "12");
    // The merged line keeps the spelling typed first and adds the quantities, 2 + 1.5 = 3.5. The
    // price is part of the match, so "tea" at 12 starts a line of its own.
    expect(c.lines.map((l) => [l.name, l.price, l.qty])).toEqual([
      ["Tea", 10, 3.5],
      ["tea", 12, 1],
    ]);
    // 3.5 × 10 + 1 × 12 = 47.
    expect(c.grandTotal).toBe(47);
  });

  it("edits a line only with values above 0, removes and resets", () => {
    enter("Tea", "10", "2");
    enter("Bun", "5");
    // Zero is ignored for both fields rather than removing the line; the next two calls show that
    // each field changes without touching the other.
    c.updateLine(0, 0, { price: 0 });
    expect([c.lines[0]!.qty, c.lines[0]!.price]).toEqual([2, 10]);
    c.updateLine(0, 4, { price: undefined });
    expect([c.lines[0]!.qty, c.lines[0]!.price]).toEqual([4, 10]);
    c.updateLine(0, undefined, { price: 7.5 });
    // The quantity of 4 set by the previous edit times the new price: 4 × 7.5 = 30.
    expect(c.lines[0]!.total).toBe(30);
    expect(c.removeAt(1)?.name).toBe("Bun");
    c.setCustomerType("Dealer");
    c.reset();
    expect([c.lines.length, c.customerType, c.itemQtyController]).toEqual([0, "Retail", "1"]);
  });
});

describe("suggestions", () => {
  // Holds every search open and collects its resolver in call order, so replies[0] answers the
  // first search and a test decides when, and in which order, the answers arrive.
  function scriptedSearches() {
    const replies: Array<(value: unknown) => void> = [];
    const spy = vi.spyOn(ProductService, "getProductsBySort").mockImplementation(
      () =>
        new Promise((resolve) => {
          replies.push(resolve);
        }),
    );
    return { spy, replies };
  }

  it("searches 250 ms after the last edit, with the name and the shop", async () => {
    // Only the two timer functions used by the debounce are faked; promises still settle normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { spy, replies } = scriptedSearches();
    c.onNameChanged("s");
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 50);
    c.onNameChanged("so ");
    // The first edit's timer would have run out during this step, 250 ms after "s", so the missing
    // call shows that the second edit cancelled it. The new timer stands at 249 ms and fires with
    // the next millisecond.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![0]).toMatchObject({
      name: "so",
      limit: 8,
      page: 1,
      type: "all",
      shopId: shopId(),
    });
    expect(c.isSearching).toBe(true);
    replies[0]!({ data: [{ _id: "p1", name: "Soda", sellingPrice: 60 }] });
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(c.suggestions.map((p) => p.name)).toEqual(["Soda"]);
    // Blank text empties the suggestions at once and sets no timer, so the call count stays at 1
    // even after the full delay.
    c.onNameChanged("  ");
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(c.suggestions).toEqual([]);
  });

  it("lets only the newest search write, whichever reply comes first", async () => {
    // _search is called directly to skip the debounce. Each call takes the next generation number,
    // and a reply is written only if its number is still the latest.
    const { replies } = scriptedSearches();
    const older = c._search("so");
    const newer = c._search("sod");
    replies[1]!({ data: [{ _id: "p1", name: "Soda" }] });
    await newer;
    // The newest search alone ends the searching state, even though the older one is still
    // unanswered.
    expect(c.isSearching).toBe(false);
    replies[0]!({ data: [{ _id: "p2", name: "Soap" }] });
    await older;
    expect(c.suggestions.map((p) => p.name)).toEqual(["Soda"]);
  });

  it("empties the suggestions when the newest search fails", async () => {
    runInAction(() => (c.suggestions = [new Product({ name: "Old" })]));
    vi.spyOn(ProductService, "getProductsBySort").mockRejectedValue(new Error("down"));
    await c._search("so");
    // A failed search counts as one that found nothing: the old suggestions go and no error
    // message interrupts the typing.
    expect([c.suggestions, c.isSearching, redSnackBars()]).toEqual([[], false, []]);
  });

  it("fills the entries from a pick and drops it when the name is typed over", () => {
    // The fake timers keep the searches scheduled by onNameChanged from running, so this test
    // sends none.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const picked = new Product({ id: "p1", name: "Soda", sellingPrice: 60.5 });
    c.pickSuggestion(picked);
    // A whole price is shown without decimals and any other with two, hence "60.50". The product
    // after it has no price, which leaves the field empty for the user instead of showing 0.
    expect([c.itemNameController, c.itemPriceController]).toEqual(["Soda", "60.50"]);
    c.pickSuggestion(new Product({ id: "p2", name: "Gift" }));
    expect(c.itemPriceController).toBe("");
    c.pickSuggestion(picked);
    // Text equal to the picked name keeps the pick; only a differing name drops it, since the line
    // would otherwise point to the wrong product.
    c.onNameChanged("Soda");
    expect(c.pickedProduct).toBe(picked);
    c.onNameChanged("Sodas");
    expect(c.pickedProduct).toBeUndefined();
    c.pickSuggestion(picked);
    // Typing another price does not undo the pick: the line sells the same product at 55.
    enter("Soda", "55");
    expect(c.lines[0]!.product).toBe(picked);
  });
});

describe("resolving the lines at checkout", () => {
  it("reprices a picked service on the backend and keeps a stock product's price", async () => {
    const wash = insertProduct(db(), {
      shopId: shopId(),
      name: "Wash",
      sellingPrice: 200,
      data: { productType: "service" },
    });
    const soda = standIn.fixture.products.soda;
    // This copy carries no price, which counts as 0 and so differs from the typed 250. For a
    // service that difference triggers an update of the saved price.
    c.pickSuggestion(new Product({ id: wash._id, name: "Wash", productType: "service" }));
    enter("Wash", "250");
    c.pickSuggestion(new Product({ id: soda._id, name: "Soda", sellingPrice: 60 }));
    enter("Soda", "55", "2");
    const checkout = await openCheckout();
    expect(row(wash._id).sellingPrice).toBe(250);
    expect(c.lines[0]!.product?.sellingPrice).toBe(250);
    // Soda is neither a service nor virtual, so the 55 applies to this sale only and the catalogue
    // keeps 60.
    expect(row(soda._id).sellingPrice).toBe(60);
    expect(cartLines()).toEqual([
      { name: "Wash", quantity: 1, unitPrice: 250 },
      { name: "Soda", quantity: 2, unitPrice: 55 },
    ]);
    // Both sides come to 1 × 250 + 2 × 55 = 360.
    expect(sales.currentSale?.totalWithDiscount).toBe(c.grandTotal);
    await checkout.leave();
  });

  it("uses a saved product of the exact name, whatever its case, without a new one", async () => {
    const soda = standIn.fixture.products.soda;
    // The line has no product, so checkout looks the name up, trimmed and in lower case on both
    // sides. The match supplies the product and the cart's spelling, while the typed 75 stays the
    // price of this sale and the saved 60 is untouched.
    enter(" sODA ", "75");
    const checkout = await openCheckout();
    expect(c.lines[0]!.product?.id).toBe(soda._id);
    expect(productsNamed("soda")).toEqual([{ _id: soda._id, sellingPrice: 60 }]);
    expect(cartLines()).toEqual([{ name: "Soda", quantity: 1, unitPrice: 75 }]);
    await checkout.leave();
  });

  it("creates a new name once as a virtual service, and two prices stay two cart lines", async () => {
    const create = vi.spyOn(ProductService.prototype, "createProduct");
    enter("Car wash", "300");
    enter("car wash", "350", "2");
    const checkout = await openCheckout();
    // Lines are resolved one after another, so the lookup for the second finds the product just
    // saved for the first. Resolving them in parallel could create it twice.
    expect(create).toHaveBeenCalledTimes(1);
    const body = create.mock.calls[0]![0];
    // Compares the field names in order, so adding, dropping or moving a field of the request
    // fails here.
    expect(Object.keys(body)).toEqual([
      "name",
      "productType",
      "virtual",
      "quantity",
      "manageByPrice",
      "bundle",
      "taxable",
      "items",
      "wholesalePrice",
      "dealerPrice",
      "buyingPrice",
      "sellingPrice",
      "minSellingPrice",
      "shopId",
      "admin",
      "attendantId",
      "warehouse",
      "measure",
      "manufacturer",
      "productCategoryId",
      "reorderLevel",
      "maxDiscount",
      "description",
      "supplierId",
      "expiryDate",
      "deleted",
    ]);
    expect(body).toMatchObject({
      name: "Car wash",
      productType: "service",
      virtual: true,
      quantity: "0",
      sellingPrice: 300,
      shopId: shopId(),
      admin: standIn.fixture.admin._id,
      attendantId: userController.currentUser?.attendantId?.toJson(),
      warehouse: false,
    });
    const saved = productsNamed("car wash");
    expect(saved).toHaveLength(1);
    expect(JSON.parse(row(saved[0]!._id).data)).toMatchObject({
      productType: "service",
      virtual: true,
    });
    expect(c.lines.map((l) => l.product?.id)).toEqual([saved[0]!._id, saved[0]!._id]);
    // Cart lines merge only when both product and price agree; the same product at 300 and at 350
    // therefore stays apart, and 300 + 2 × 350 gives the 1000 below.
    expect(cartLines()).toEqual([
      { name: "Car wash", quantity: 1, unitPrice: 300 },
      { name: "Car wash", quantity: 2, unitPrice: 350 },
    ]);
    expect(sales.currentSale?.totalWithDiscount).toBe(1000);
    await checkout.leave();
  });

  it.each([
    ["the backend's refusal", { error: "Product name taken" }, "Product name taken"],
    ["a reply without a product", { message: "ok" }, 'Could not save "Kettle"'],
  ])("stops at a line on %s, leaving the cart", async (_case, reply, message) => {
    vi.spyOn(ProductService.prototype, "createProduct").mockResolvedValue(reply);
    const soda = standIn.fixture.products.soda;
    c.pickSuggestion(new Product({ id: soda._id, name: "Soda", sellingPrice: 60 }));
    enter("Soda", "60");
    enter("Kettle", "900");
    const before = sales.currentSale;
    await c.checkout();
    expect(redSnackBars()).toEqual([message]);
    // The cart is filled only after every line has a product, so the sale there is still the very
    // same object. Soda, resolved before the stop, keeps its product.
    expect(sales.currentSale).toBe(before);
    expect(topName()).toBe("QuickSale");
    expect(c.lines.map((l) => l.product?.id)).toEqual([soda._id, undefined]);
    expect(c.isCheckingOut).toBe(false);
  });

  it('says "No active shop" for a typed line without a shop', async () => {
    runInAction(() => {
      userController.currentUser = new UserModel({
        ...userController.currentUser,
        shop: undefined,
      });
    });
    const create = vi.spyOn(ProductService.prototype, "createProduct");
    // The line must be a typed one: a line that already has a product is returned before the shop
    // is looked at. The shop check also comes before the lookup and the save, so nothing is
    // created.
    enter("Kettle", "900");
    await c.checkout();
    expect(redSnackBars()).toEqual(["No active shop"]);
    expect(create).not.toHaveBeenCalled();
    expect(topName()).toBe("QuickSale");
  });

  it.each([
    ["no lines", "", "", "Add at least one item"],
    ["an invalid entry left", "Tea", "x", "Enter a price"],
  ])("does not start with %s", async (_case, name, price, message) => {
    runInAction(() => {
      c.itemNameController = name;
      c.itemPriceController = price;
    });
    await c.checkout();
    expect(redSnackBars()).toEqual([message]);
    expect(topName()).toBe("QuickSale");
  });
});

describe("handing over to the cart", () => {
  function taxedShop(tax: number) {
    const user = userController.currentUser!;
    runInAction(() => {
      userController.currentUser = new UserModel({
        ...user,
        shop: new Shop({ ...user.shop, tax }),
      });
    });
  }

  it("passes the price type and customer, one unit's tax, and the entry left typed", async () => {
    taxedShop(16);
    const jane = new Customer({ id: "c1", name: "Jane" });
    runInAction(() => {
      c.customer = jane;
      c.setCustomerType("Wholesale");
    });
    c.pickSuggestion(
      new Product({ id: "t1", name: "Tyre", sellingPrice: 100, wholesalePrice: 80, taxable: true }),
    );
    // The entry is left in the fields without being added; checkout() adds it itself before it
    // looks at the lines.
    runInAction(() => (c.itemQtyController = "3"));
    const checkout = await openCheckout();
    expect(c.lines.map((l) => [l.name, l.qty])).toEqual([["Tyre", 3]]);
    expect(sales.saleType).toBe("Wholesale");
    expect(sales.selectedCustomer).toBe(jane);
    expect(sales.customerNameController).toBe("Jane");
    expect(sales.currentSale?.customerId).toBe(jane);
    expect(sales.amountPaidController).toBe("0.0");
    const line = sales.currentSale!.items![0]!;
    expect([line.unitPrice, line.tax, line.quantity]).toEqual([80, 12.8, 3]);
    expect(sales.currentSale?.totaltax).toBeCloseTo(38.4);
    await checkout.leave();
  });

  it("empties the quick sale after a saved sale and keeps it after leaving the checkout", async () => {
    enter("Tea", "10");
    runInAction(() => c.setCustomerType("Dealer"));
    const first = await openCheckout();
    await first.leave();
    // Leaving without a saved sale keeps the line together with the product created for it, so the
    // second checkout neither looks it up nor saves it again.
    expect(c.lines.map((l) => [l.name, l.product?.name])).toEqual([["Tea", "Tea"]]);
    expect(productsNamed("tea")).toHaveLength(1);
    const second = await openCheckout();
    expect(productsNamed("tea")).toHaveLength(1);
    await second.leave(true);
    expect([c.lines.length, c.customerType, c.customer]).toEqual([0, "Retail", undefined]);
  });

  it("stops when the screen closes while a line is being saved", async () => {
    enter("Tea", "10");
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method has to be taken before the spy replaces it; reading it from the prototype
    // inside the mock would call the mock again without end.
    const create = ProductService.prototype.createProduct;
    vi.spyOn(ProductService.prototype, "createProduct").mockImplementation(async function (
      this: ProductService,
      body,
    ) {
      await held;
      return create.call(this, body);
    });
    const done = c.checkout();
    // Waits until the save is under way, so that the screen closes in the middle of it and not
    // before the checkout has begun.
    await vi.waitFor(() => expect(ProductService.prototype.createProduct).toHaveBeenCalled());
    c.onClose();
    release();
    await done;
    // The save already sent is not undone. The checkout notices the closed screen only after the
    // reply, then stops before filling the cart or opening a page.
    expect(productsNamed("tea")).toHaveLength(1);
    expect([topName(), sales.currentSale?.items ?? []]).toEqual(["QuickSale", []]);
    expect(c.isCheckingOut).toBe(false);
  });

  it("does nothing on a second checkout while one is under way", async () => {
    enter("Tea", "10");
    const checkout = await openCheckout();
    expect(c.isCheckingOut).toBe(true);
    // Returns at once because a checkout is already running. Without that guard a second checkout
    // page would open and this await would last until it closed.
    await c.checkout();
    expect(Nav.stack.filter((e) => e.name === "SalePreview")).toHaveLength(1);
    await checkout.leave();
    expect(c.isCheckingOut).toBe(false);
  });
});
