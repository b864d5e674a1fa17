import { afterEach, describe, expect, it, vi } from "vitest";
import { insertExpense } from "../../../backend/expenses";
import { insertSale } from "../../../backend/sales";
import { Get } from "../../core/container";
import { SalesService } from "../../services/sales_service";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { SalesController } from "../salescontroller";

const standIn = standInForEachTest();
controllerTestHygiene();
afterEach(() => {
  vi.restoreAllMocks();
});

const YEAR = 2025;

/**
 * 130 sales over the months of a year (three pages and more), with extra charges, sale
 * discounts, lines sold by amount, a credit sale and held ones; expenses in some months.
 */
function tradedYear() {
  const { backend, fixture } = standIn;
  const { db } = backend;
  const { shop, admin, attendant, products, customers } = fixture;
  for (let i = 0; i < 130; i++) {
    const month = i % 12;
    // Days stop at 27 and hours run from 9 to 20 UTC, so no date spills into the next month,
    // February included: i = 129 gives 22 October, 18:00.
    const createdAt = new Date(Date.UTC(YEAR, month, 1 + (i % 27), 9 + (i % 12))).toISOString();
    // 4 and 6 divide 12, so charges fall only in January, May and September, and discounts only in
    // February and August. Sale 122 is both on credit and held.
    insertSale(db, {
      shopId: shop._id,
      attendantId: i % 2 ? attendant._id : admin._id,
      createdAt,
      status: i % 13 === 5 ? "hold" : "cashed",
      ...(i % 17 === 3
        ? { paymentType: "credit", customerId: customers.jane._id, amountPaid: 0 }
        : {}),
      charges: i % 4 === 0 ? [25.5] : undefined,
      saleDiscount: i % 6 === 1 ? 10 : undefined,
      items: [
        { productId: products.soda._id, quantity: 1 + (i % 3), unitPrice: 60 },
        {
          productId: products.rice._id,
          quantity: 0.5,
          unitPrice: 72.25,
          manageByPrice: i % 5 === 0,
        },
      ],
    });
  }
  // April is listed twice, so its two expenses of 403 have to be added up to 806.
  for (const month of [0, 3, 3, 11]) {
    insertExpense(db, {
      shopId: shop._id,
      amount: 400 + month,
      createdAt: new Date(Date.UTC(YEAR, month, 10)).toISOString(),
    });
  }
}

/**
 * Rounding to cents keeps sums added in a different order from differing by a floating-point
 * remainder, as 0.1 + 0.2 does from 0.3.
 */
const points = (series: { label: string; value: number }[]) =>
  series.map((entry) => [entry.label, Math.round(entry.value * 100) / 100]);

async function graphOf(sales: SalesController) {
  await sales.getGraphSales(`${YEAR}-01-01`, `${YEAR}-12-31`);
  return {
    sales: points(sales.monthlySalesSeries),
    profit: points(sales.monthlyProfitSeries),
    expenses: points(sales.monthlyExpenseSeries),
    net: sales.monthNetProfit,
  };
}

describe("the profit graph's monthly figures", () => {
  it("come in one request and equal what every sales page and the expenses sum to", async () => {
    tradedYear();
    const sales = Get.put(new SalesController());
    const asked = vi.spyOn(SalesService.prototype, "getMonthlyFigures");
    const pages = vi.spyOn(SalesService.prototype, "getSales");
    const monthly = await graphOf(sales);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(await asked.mock.results[0]!.value).toMatchObject({ status: 200 });
    expect(pages).not.toHaveBeenCalled();

    // A backend without the route: the same graph from the pages.
    asked.mockResolvedValue({ reply: { error: "Not found" }, status: 404 });
    const fromPages = await graphOf(sales);
    expect(pages).toHaveBeenCalledTimes(3);

    expect(monthly).toEqual(fromPages);
    // Two empty graphs would be equal as well; this rules that out.
    expect(monthly.sales.every(([, amount]) => Number(amount) > 0)).toBe(true);
    expect(monthly.expenses.filter(([, amount]) => amount !== 0)).toEqual([
      ["Jan", 400],
      ["Apr", 806],
      ["Dec", 411],
    ]);
  });

  // The first row shows that status 200 is not enough: with an error as its body the pages are
  // still read.
  it.each([
    [
      "a page of the app served in its place",
      { reply: { error: "Unexpected reply" }, status: 200 },
    ],
    ["a method not allowed", { reply: { error: "Request failed (405)" }, status: 405 }],
  ])("reads the pages when the backend answers with %s", async (_name, answer) => {
    tradedYear();
    const sales = Get.put(new SalesController());
    vi.spyOn(SalesService.prototype, "getMonthlyFigures").mockResolvedValue(answer);
    const pages = vi.spyOn(SalesService.prototype, "getSales");
    const graph = await graphOf(sales);
    expect(pages).toHaveBeenCalledTimes(3);
    expect(graph.sales.some(([, amount]) => Number(amount) > 0)).toBe(true);
  });

  it("rejects a refusal and keeps the series it had", async () => {
    tradedYear();
    const sales = Get.put(new SalesController());
    const before = await graphOf(sales);
    vi.spyOn(SalesService.prototype, "getMonthlyFigures").mockResolvedValue({
      reply: { error: "Not allowed" },
      status: 403,
    });
    // Set only after the first graph is loaded, so it counts just the requests of the refused
    // call.
    const pages = vi.spyOn(SalesService.prototype, "getSales");
    await expect(sales.getGraphSales(`${YEAR}-01-01`, `${YEAR}-12-31`)).rejects.toThrow(
      "Not allowed",
    );
    expect(pages).not.toHaveBeenCalled();
    expect(points(sales.monthlySalesSeries)).toEqual(before.sales);
  });
});
