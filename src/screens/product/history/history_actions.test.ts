// What the product card's entries and the history page's rows start, and in which order.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProductController } from "../../../controllers/productcontroller";
import { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { Product } from "../../../models/product";
import { resetApp } from "../../../test_support/app_reset";
import { dayText } from "../../../utils/day_text";
import {
  openBadStockMonth,
  openSalesMonth,
  openStockInMonth,
  openTodaySales,
  openYearlyHistory,
  pickHistoryYear,
} from "./history_actions";

const product = new Product({ id: "p1", name: "Rice" });

/**
 * Puts real controllers in the container, where the actions look them up, with their loads
 * replaced by recorders. Both controllers write to one `calls` list, so a test can check the order
 * across them. Call it before the action under test.
 */
function controllers() {
  const sales = Get.put(new SalesController());
  const products = Get.put(new ProductController());
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // A call becomes its short name and its arguments in order, with a product written as its
      // id: `getSalesByProductId("2023-01-01", product, "2023-12-31")` gives "monthlySales
      // 2023-01-01 p1 2023-12-31".
      calls.push(`${name} ${args.map((a) => (a instanceof Product ? a.id : String(a))).join(" ")}`);
      // The actions await some of these loads, so each recorder answers with a promise that has
      // already resolved.
      return Promise.resolve();
    };
  vi.spyOn(sales, "getSalesByProductId").mockImplementation(record("monthlySales"));
  vi.spyOn(sales, "getProductSales").mockImplementation(record("lines"));
  vi.spyOn(sales, "getReturns").mockImplementation(record("returns"));
  vi.spyOn(products, "getProductPurchasesGroupedByMonth").mockImplementation(record("monthlyIn"));
  vi.spyOn(products, "getProductPurchaseHistory").mockImplementation(record("stockIn"));
  vi.spyOn(products, "getBadStock").mockImplementation(record("badStock"));
  vi.spyOn(products, "getBadStockGroupedByMonth").mockImplementation(record("monthlyBad"));
  vi.spyOn(products, "getProductsCountsHistory").mockImplementation(record("counts"));
  return { sales, products, calls };
}

// An emptied navigator makes `Nav.top` in a test the page that this test opened.
beforeEach(() => {
  resetApp();
  Nav.reset();
  vi.restoreAllMocks();
});

describe("the card's History", () => {
  // Only the sales controller gets a year here, so the 2023 found in the product history must have
  // been copied by the action.
  it("opens the caller's year for both controllers, with every list of it", () => {
    const { sales, products, calls } = controllers();
    sales.selectedYear = 2023;
    openYearlyHistory(product);
    expect(products.history.selectedYear).toBe(2023);
    expect([sales.filterStartDate, sales.filterEndDate]).toEqual(["2023-01-01", "2023-12-31"]);
    // An exact list, so a missing, extra or reordered load fails. The counts come last because
    // they are started after the year's loads.
    expect(calls).toEqual([
      "monthlySales 2023-01-01 p1 2023-12-31",
      "monthlyIn p1 2023-01-01 2023-12-31",
      "badStock 2023-01-01 2023-12-31 p1",
      "monthlyBad p1 2023",
      "counts p1",
    ]);
    expect(Nav.top?.name).toBe("ProductHistory");
  });

  // The counts take no year, and the exact list also checks that picking one does not load them
  // again.
  it("a year picked sets both years and reloads the year's lists and bad stock", () => {
    const { sales, products, calls } = controllers();
    pickHistoryYear(product, 2021);
    expect([sales.selectedYear, products.history.selectedYear]).toEqual([2021, 2021]);
    expect(calls).toEqual([
      "monthlySales 2021-01-01 p1 2021-12-31",
      "monthlyIn p1 2021-01-01 2021-12-31",
      "badStock 2021-01-01 2021-12-31 p1",
      "monthlyBad p1 2021",
    ]);
  });
});

describe("the card's Sales", () => {
  // Holds the lines' load open by hand, since a recorder that resolves at once could not show that
  // the returns wait.
  it("sets the range to today and asks for the returns only once the lines have come", async () => {
    const { sales, calls } = controllers();
    // The promise's executor runs as soon as the load is called, so by the time the test calls
    // this it is the real resolver.
    let finishLines: () => void = () => {};
    vi.mocked(sales.getProductSales).mockImplementation(() => {
      calls.push("lines");
      return new Promise<void>((resolve) => {
        finishLines = resolve;
      });
    });
    openTodaySales(product);
    const today = dayText(new Date());
    expect([sales.filterStartDate, sales.filterEndDate]).toEqual([today, today]);
    // The lines are still pending, so no returns may have been asked for.
    expect(calls).toEqual(["lines"]);
    finishLines();
    // Resolving only queues the rest of `loadSalesAndReturns`, so the second call has to be waited
    // for.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Only the name is matched, as the last argument is a plain object that the recorder cannot
    // spell out.
    expect(calls[1]).toMatch(/^returns /);
    expect(Nav.top?.name).toBe("ProductReceiptsSales");
  });
});

describe("a month row", () => {
  // Each row holds the label, the action, the first call expected and the page opened.
  it.each<[string, (month: unknown, position: number) => void, string, string]>([
    [
      "sales",
      (m, p) => openSalesMonth(product, m, p),
      "lines 2024-03-01 p1 2024-04-01",
      "ProductReceiptsSales",
    ],
    [
      "stock-in",
      (m, p) => openStockInMonth(product, m, p),
      "stockIn p1 2024-03-01 2024-04-01",
      "ProductStockHistory",
    ],
    [
      "bad stock",
      (m, p) => openBadStockMonth(product, m, p),
      "badStock 2024-03-01 2024-04-01 p1",
      "BadStockHistory",
    ],
  ])(
    "of %s opens the entry's month, not its place in a list without February",
    (_c, open, call, page) => {
      const { sales, products, calls } = controllers();
      // Both years are set because the sales and stock-in rows read the sales controller's year,
      // while the bad-stock row reads the history's.
      sales.selectedYear = 2024;
      products.history.selectedYear = 2024;
      // In a list of January and March, March stands at index 1, which counted as a month would be
      // February. The name has to win and give 2024-03-01 to 2024-04-01.
      open("March", 1);
      expect(calls[0]).toBe(call);
      expect(Nav.top?.name).toBe(page);
    },
  );

  // The month comes as a number this time, and a range ends on the first day of the next month, so
  // December has to carry into 2025.
  it("of December runs to 1 January", () => {
    const { sales, calls } = controllers();
    sales.selectedYear = 2024;
    openStockInMonth(product, 12, 0);
    expect(calls).toEqual(["stockIn p1 2024-12-01 2025-01-01"]);
  });

  it("of bad stock brings the year's records back however its page is left", async () => {
    const { products, calls } = controllers();
    products.history.selectedYear = 2024;
    // Gives the bad-stock page something beneath it to go back to.
    void Nav.push(() => createElement("main"), { name: "ProductHistory" });
    openBadStockMonth(product, "March", 0);
    expect(Nav.top?.name).toBe("BadStockHistory");
    // The system back closes the page as its arrow does.
    Nav.systemBack();
    // The reload hangs on the closed page's promise, so it comes a little later. The month's own
    // load is already in the list, hence `toContain`.
    await vi.waitFor(() => expect(calls).toContain("badStock 2024-01-01 2024-12-31 p1"));
  });
});
