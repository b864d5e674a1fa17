// The product history loads, count deletion and the stock analysis against the stand-in backend.
import { afterEach, describe, expect, it, vi } from "vitest";
import { insertBadStock } from "../../../backend/products";
import { insertStockCount } from "../../../backend/stock_history";
import { Product } from "../../models/product";
import { ProductService } from "../../services/product_service";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { dayText } from "../../utils/day_text";
import { ProductController } from "../productcontroller";

const standIn = standInForEachTest();
controllerTestHygiene();
// The spies sit on ProductService, which the tests share; one left in place would answer for the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const snackTexts = () => shownSnackBars().map((bar) => bar.text);
/**
 * A function, so that the fixture is read while a test runs and not when the module loads.
 */
const rice = () => standIn.fixture.products.rice;
/**
 * Reads the table directly, so a test sees what the backend stored and not what the controller
 * believes.
 */
const quantityOf = (id: string) =>
  (
    standIn.backend.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(id) as {
      quantity: number;
    }
  ).quantity;

describe("the history loads", () => {
  it("lists a product's transfers, flagging the load while it runs", async () => {
    const products = new ProductController();
    const shop = { _id: "s1", name: "Main" };
    let loadingDuring = false;
    // The flag is noted at the moment the request goes out. After the awaited call it is down
    // again, so a check made then could not show that it was ever up.
    vi.spyOn(ProductService, "getProductTrasferHistory").mockImplementation(async () => {
      loadingDuring = products.history.historyLoading;
      return {
        data: [
          {
            fromShopId: shop,
            toShopId: { _id: "s2", name: "Branch" },
            quantity: 4,
            createdAt: "2027-01-02T10:00:00.000Z",
            product: "p1",
          },
        ],
      };
    });
    // The reply wraps its rows in `data`, and the destination shop is read from the nested
    // `toShopId` object.
    await products.getProductTrasferHistory("2027-01-01", new Product({ id: "p1" }), "2027-01-03");
    expect(
      products.history.productTransfers.map((row) => [row.toShopId?.name, row.quantity]),
    ).toEqual([["Branch", 4]]);
    expect([loadingDuring, products.history.historyLoading]).toEqual([true, false]);
  });

  it("replaces the transfers listed with what the stand-in answers for the product", async () => {
    const products = new ProductController();
    // A placeholder row makes the empty result meaningful: a failed load would leave it listed, so
    // an empty list proves that an answer was read and stored.
    products.history.productTransfers = [{} as never];
    const { historyFromDate, historyToDate } = products.history;
    await products.getProductTrasferHistory(
      historyFromDate,
      new Product({ id: rice()._id }),
      historyToDate,
    );
    expect(products.history.productTransfers).toEqual([]);
  });

  it("lists the purchase lines; a refused range says why and shows no other range's", async () => {
    const products = new ProductController();
    vi.spyOn(ProductService, "getProductPurchasesHistory").mockResolvedValueOnce({
      purchases: [
        {
          _id: "l1",
          product: { _id: rice()._id, name: "Rice" },
          quantity: 10,
          unitPrice: 95,
          createdAt: "2027-01-02T10:00:00.000Z",
        },
      ],
    });
    await products.getProductPurchaseHistory(new Product({ id: rice()._id }), "2027-01-01", "");
    expect(products.history.purchaseHistory.map((line) => line.unitPrice)).toEqual([95]);

    // A product the backend does not know.
    const unknown = new Product({ id: "000000000000000000000000" });
    // The rice line from the first load must be gone after this refusal, because the list is
    // emptied before each request.
    await products.getProductPurchaseHistory(unknown, "2027-01-01", "2027-12-31");
    expect(snackTexts()).toEqual(["Product not found"]);
    expect(products.history.purchaseHistory).toEqual([]);
    // A refusal returns early from the load, yet the flag still has to come down.
    expect(products.history.purchaseHistoryLoading).toBe(false);
  });

  it("lists a product's stock takes with its counted lines", async () => {
    const { db } = standIn.backend;
    const { shop, attendant } = standIn.fixture;
    // 28 counted against 30 expected gives the variance of -2 checked below.
    insertStockCount(db, {
      shopId: shop._id,
      attendantId: attendant._id,
      products: [{ productId: rice()._id, physicalCount: 28, initialCount: 30 }],
    });
    const products = new ProductController();
    await products.getProductsCountsHistory(rice()._id);
    // The count is stored with the attendant's id alone, while the history must come back with the
    // name.
    expect(
      products.history.countHistory.map((count) => [
        count.attendantId?.username,
        count.products?.map((line) => line.variance),
      ]),
    ).toEqual([["Till One", [-2]]]);
  });

  it("lists the shop's bad stock of every product, or of the one asked", async () => {
    const { db } = standIn.backend;
    const { shop, products: stock } = standIn.fixture;
    insertBadStock(db, { shopId: shop._id, productId: rice()._id, quantity: 2, reason: "wet" });
    const products = new ProductController();
    const today = dayText(new Date());
    // The same day at both ends of the range must still include entries made during that day.
    await products.getBadStock(today, today);
    // Sorted, so the test does not depend on the order in which the backend lists the rows.
    const names = () => products.badStock.badStocks.map((row) => row.product?.name).sort();
    expect(names()).toEqual(["Bread", "Rice"]);
    // The product id narrows the same list: rice's entry drops out and bread's, already in the
    // fixture, remains.
    await products.getBadStock(today, today, stock.bread._id);
    expect(names()).toEqual(["Bread"]);
    expect(products.badStock.badStockLoading).toBe(false);
  });

  it("lists the year's bad stock month by month, the value written off at buying price", async () => {
    const products = new ProductController();
    const bread = standIn.fixture.products.bread;
    await products.getBadStockGroupedByMonth(bread._id, new Date().getFullYear());
    const months = products.badStock.badStockByMonth;
    // Months without any write-off are listed too, so a month's index equals what getMonth
    // returns, with January at 0.
    expect(months).toHaveLength(12);
    // The fixture wrote one bread (buying price 50) off today.
    expect(months[new Date().getMonth()]).toMatchObject({ totalLost: 50, count: 1 });
    expect(months[0]?.month).toBe("January");
  });
});

describe("deleting a count", () => {
  // Stores one count of rice and loads it into a fresh controller. The check that it is listed
  // gives the later "still listed" expectations something to stand on.
  async function countedRice() {
    const { db } = standIn.backend;
    const count = insertStockCount(db, {
      shopId: standIn.fixture.shop._id,
      products: [{ productId: rice()._id, physicalCount: 25, initialCount: 30 }],
    });
    const products = new ProductController();
    await products.getProductsCountsHistory(rice()._id);
    expect(products.history.countHistory.map((row) => row.id)).toEqual([count._id]);
    return { products, count };
  }

  /** How many counts were listed when each request of a deletion went out. */
  function listedWhenSent(products: ProductController) {
    const listed: number[] = [];
    // Both originals are taken before the spies go in. Fetched afterwards they would be the mocks
    // themselves, and each would call itself without end. The bind keeps `this` pointing at
    // ProductService.
    const update = ProductService.updateProduct.bind(ProductService);
    const remove = ProductService.deleteProductCount.bind(ProductService);
    vi.spyOn(ProductService, "updateProduct").mockImplementation((fields, id) => {
      // Noted before the request is passed on, so a row removed too early would show up as 0.
      listed.push(products.history.countHistory.length);
      return update(fields, id);
    });
    vi.spyOn(ProductService, "deleteProductCount").mockImplementation((id) => {
      listed.push(products.history.countHistory.length);
      return remove(id);
    });
    return listed;
  }

  it("puts the quantity back, then deletes the count, each once the backend accepted", async () => {
    const { products, count } = await countedRice();
    const listed = listedWhenSent(products);
    // Putting the quantity back and deleting the count are two separate calls. The first changes
    // the product's stock alone and must leave the history list untouched.
    expect(await products.updateQuantity({ quantity: 35 }, rice()._id)).toBe(true);
    expect(quantityOf(rice()._id)).toBe(35);
    // The count stays listed until its own deletion is accepted too.
    expect(products.history.countHistory).toHaveLength(1);
    // The true result, the missing snack bar and the emptied list all have to agree that the
    // deletion was accepted.
    expect(await products.deleteProductCount(count._id)).toBe(true);
    expect(snackTexts()).toEqual([]);
    expect(products.history.countHistory).toEqual([]);
    // Nothing left the list before the backend had answered.
    expect(listed).toEqual([1, 1]);
    const left = standIn.backend.db.prepare("SELECT COUNT(*) AS n FROM stock_counts").get();
    expect(left).toEqual({ n: 0 });
  });

  it("shows a refused count deletion and keeps the count listed", async () => {
    const { products, count } = await countedRice();
    // Deleted meanwhile, from another device.
    standIn.backend.db.prepare("DELETE FROM stock_counts WHERE _id = ?").run(count._id);
    // The spies still pass the call on, so the refusal comes from the backend; the single 1 shows
    // that one request went out while the count was listed.
    const listed = listedWhenSent(products);
    expect(await products.deleteProductCount(count._id)).toBe(false);
    expect(listed).toEqual([1]);
    expect(snackTexts()).toEqual(["Count not found"]);
    expect(products.history.countHistory.map((row) => row.id)).toEqual([count._id]);
  });

  it("shows a refused quantity update and keeps the count listed", async () => {
    const { products, count } = await countedRice();
    // The row stays in the table but is marked deleted, and the backend then answers as if the
    // product did not exist.
    standIn.backend.db.prepare("UPDATE products SET deleted = 1 WHERE _id = ?").run(rice()._id);
    expect(await products.updateQuantity({ quantity: 35 }, rice()._id)).toBe(false);
    expect(snackTexts()).toEqual(["Product not found"]);
    expect(products.history.countHistory.map((row) => row.id)).toEqual([count._id]);
  });

  it("says why when the request itself fails", async () => {
    const { products } = await countedRice();
    // A rejected promise, unlike a refusal, brings no reply to read a reason from, so the error's
    // own message is shown. The id "x" doesn't matter, as the mock rejects whatever it is given.
    vi.spyOn(ProductService, "deleteProductCount").mockRejectedValue(new Error("offline"));
    expect(await products.deleteProductCount("x")).toBe(false);
    expect(snackTexts()).toEqual(["offline"]);
    expect(products.history.countHistory).toHaveLength(1);
  });
});

describe("the stock analysis", () => {
  it("shows the shop's stock value and profit estimate, leaving the list's loader alone", async () => {
    const { db } = standIn.backend;
    // With the shop's other stock at zero, rice alone makes up the figures: 2 × 100 = 200 in value
    // and 2 × (130 - 100) = 60 in profit.
    db.prepare("UPDATE products SET quantity = 0 WHERE shopId = ?").run(standIn.fixture.shop._id);
    // Rice: 2 at buying 100, selling 130.
    db.prepare("UPDATE products SET quantity = 2 WHERE _id = ?").run(rice()._id);
    const products = new ProductController();
    // Raised by hand to stand for a product list still loading. The analysis has its own flag, and
    // clearing this one would end the list's loader too early.
    products.listLoading = true;
    // Bound before the spy replaces the method, so the mock can note the flag and still ask the
    // backend.
    const ask = ProductService.getProductsAnalysis.bind(ProductService);
    let loadingDuring = false;
    vi.spyOn(ProductService, "getProductsAnalysis").mockImplementation((shopId) => {
      loadingDuring = products.analysis.loading;
      return ask(shopId);
    });
    await products.getProductsAnalysis();
    expect(loadingDuring).toBe(true);
    expect(products.analysis.stockAnalysis).toEqual({ totalStockValue: 200, profitEstimate: 60 });
    expect([products.analysis.loading, products.listLoading]).toEqual([false, true]);
  });

  it("keeps the figures shown when the backend refuses", async () => {
    // The attendant may not see the stock summary.
    await standIn.signInAs("attendant");
    const products = new ProductController();
    // Set by hand so that there is something to lose: a refused load must neither clear these
    // figures nor put zeros in their place.
    products.analysis.stockAnalysis = { totalStockValue: 10, profitEstimate: 2 };
    await products.getProductsAnalysis();
    expect(products.analysis.stockAnalysis).toEqual({ totalStockValue: 10, profitEstimate: 2 });
    // The loader has to stop after a refusal as well, or the kept figures would stay behind it.
    expect(products.analysis.loading).toBe(false);
  });
});
