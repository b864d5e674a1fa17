// Deleting a stock take from one product's history against the stand-in backend: the take also
// counted soda, whose line and stock must stay; rice's stock is corrected from what the backend
// holds at the moment of deletion, by the backend in the deletion itself.
import { afterEach, describe, expect, it, vi } from "vitest";
import { insertStockCount } from "../../../backend/stock_history";
import { ProductService } from "../../services/product_service";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { ProductController } from "../productcontroller";
import { countDeletionMessage } from "./product_counts";

const standIn = standInForEachTest();
controllerTestHygiene();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * These are functions, not values, so each call reads the backend and fixture of the test that is
 * running.
 */
const db = () => standIn.backend.db;
const { rice, soda } = {
  rice: () => standIn.fixture.products.rice._id,
  soda: () => standIn.fixture.products.soda._id,
};
/**
 * Reads the stored row directly, so the assertions see the backend's stock and not the
 * controller's copy of it.
 */
const quantityOf = (id: string) =>
  (db().prepare("SELECT quantity FROM products WHERE _id = ?").get(id) as { quantity: number })
    .quantity;
/**
 * Changes the stock behind the controller's back, as a sale or a restock from elsewhere would.
 */
const setQuantity = (id: string, quantity: number) =>
  db().prepare("UPDATE products SET quantity = ? WHERE _id = ?").run(quantity, id);
/**
 * The take's lines are stored as JSON text. A take that no longer exists reads as an empty list.
 */
const linesOf = (id: string) =>
  (
    JSON.parse(
      (
        db().prepare("SELECT products FROM stock_counts WHERE _id = ?").get(id) as
          | { products: string }
          | undefined
      )?.products ?? "[]",
    ) as { productId: string }[]
  ).map((line) => line.productId);

/** A take of rice (found `variance` off) and soda, listed in rice's history. */
async function riceAndSodaCounted(variance: number) {
  // A variance of -3 means 27 counted where 30 were expected. Soda's line comes first, so code
  // that took the first line instead of finding rice's would fail. Soda is itself 2 short, so
  // undoing its line by mistake would show in its stock.
  const count = insertStockCount(db(), {
    shopId: standIn.fixture.shop._id,
    products: [
      { productId: soda(), physicalCount: 48, initialCount: 50 },
      { productId: rice(), physicalCount: 30 + variance, initialCount: 30 },
    ],
  });
  const products = new ProductController();
  await products.getProductsCountsHistory(rice());
  const [listed] = products.history.countHistory;
  if (!listed) throw new Error("the take is not listed");
  return { products, count, listed };
}

describe("deleting a count from a product's history", () => {
  // Undoing a count reverses its variance: -3 on 10 gives 13, and 4 on 10 gives 6. A variance of
  // zero is worded as a decrease by 0, and 12 on 10 leaves -2, so the result is not held at zero.
  it.each([
    [-3, 10, 13, "increase", 3],
    [4, 10, 6, "decrease", 4],
    [0, 10, 10, "decrease", 0],
    [12, 10, -2, "decrease", 12],
  ])("variance %d on %d leaves %d", async (variance, held, after, way, by) => {
    await standIn.signInAs("owner");
    const { products, count, listed } = await riceAndSodaCounted(variance);
    expect(countDeletionMessage("Rice", variance)).toBe(
      `Deleting this history will ${way} Rice quantity by ${by}`,
    );
    // Sold and restocked since the history opened: the quantity now is what counts.
    setQuantity(rice(), held);
    const sodaBefore = quantityOf(soda());
    expect(await products.deleteCountOfProduct(listed, rice())).toBe(true);
    expect(quantityOf(rice())).toBe(after);
    // The row leaves rice's history although the take itself lives on with soda's line.
    expect(products.history.countHistory).toEqual([]);
    // Soda's line of the take, and soda's stock, are untouched.
    expect(linesOf(count._id)).toEqual([soda()]);
    expect(quantityOf(soda())).toBe(sodaBefore);
    expect(shownSnackBars()).toEqual([]);
  });

  it("loads the product list again, so it shows the quantity stored after the deletion", async () => {
    await standIn.signInAs("owner");
    const { products, listed } = await riceAndSodaCounted(-3);
    setQuantity(rice(), 10);
    await products.getProductsBySort("all");
    // Looks the product up in the list at each call, so the second reading sees what the reload
    // put there.
    const shown = () => products.productList.find((product) => product.id === rice())?.quantity;
    expect(shown()).toBe(10);
    expect(await products.deleteCountOfProduct(listed, rice())).toBe(true);
    expect(quantityOf(rice())).toBe(13);
    // The deletion resolves only after the list has been loaded again, so no further waiting is
    // needed here.
    expect(shown()).toBe(13);
  });

  it("lists only the takes holding a line of the product, and reads that line", async () => {
    await standIn.signInAs("owner");
    // A take without rice. If it were listed too, the history would have two rows instead of one.
    insertStockCount(db(), {
      shopId: standIn.fixture.shop._id,
      products: [{ productId: soda(), physicalCount: 40, initialCount: 50 }],
    });
    const { products, listed } = await riceAndSodaCounted(-3);
    expect(products.history.countHistory).toHaveLength(1);
    expect(listed.products?.map((line) => line.productId)).toContain(rice());
  });

  it("a refused deletion leaves the row and the stock as they were", async () => {
    await standIn.signInAs("owner");
    const { products, count, listed } = await riceAndSodaCounted(-3);
    setQuantity(rice(), 10);
    // The refusal arrives as a normal reply carrying an error text, not as a rejected request, and
    // that text is what the snack bar must show.
    vi.spyOn(ProductService, "deleteProductCount").mockResolvedValueOnce({
      error: "Not allowed now",
    });
    expect(await products.deleteCountOfProduct(listed, rice())).toBe(false);
    expect(shownSnackBars().map((bar) => bar.text)).toEqual(["Not allowed now"]);
    expect(quantityOf(rice())).toBe(10);
    expect(products.history.countHistory.map((row) => row.id)).toEqual([count._id]);
    // Both lines are still there in their stored order, so the refusal left the take whole.
    expect(linesOf(count._id)).toEqual([soda(), rice()]);
  });

  it("keeps a sale made while the deletion is on its way: the stock is never written whole", async () => {
    await standIn.signInAs("owner");
    const { products, listed } = await riceAndSodaCounted(-3);
    setQuantity(rice(), 110);
    // These spies only record calls and let them through. Both must stay unused: reading the
    // quantity and writing it back would overwrite a sale made in between.
    const read = vi.spyOn(ProductService, "getProductById");
    const written = vi.spyOn(ProductService, "updateProduct");
    // A sale of 5 lands just as the deletion leaves the device.
    const remove = ProductService.deleteProductCount.bind(ProductService);
    // The sale is applied before the request is passed on to the original method, bound above, so
    // the backend already holds 105 when it undoes the count.
    vi.spyOn(ProductService, "deleteProductCount").mockImplementationOnce((id, productId) => {
      setQuantity(rice(), quantityOf(rice()) - 5);
      return remove(id, productId);
    });
    expect(await products.deleteCountOfProduct(listed, rice())).toBe(true);
    // 110 - 5 + 3 = 108. Writing back a total worked out before the sale would give 113 and lose
    // the 5 sold.
    expect(quantityOf(rice())).toBe(108);
    expect(read).not.toHaveBeenCalled();
    expect(written).not.toHaveBeenCalled();
  });
});
