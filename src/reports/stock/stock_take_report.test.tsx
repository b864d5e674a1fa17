// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ReportsController } from "../../controllers/reports_controller";
import { StockController } from "../../controllers/stockcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Item, ProductCount } from "../../models/product_count";
import { purchaseScreensTestBed } from "../../test_support/purchase_test_bed";
import { dayText } from "../../utils/day_text";

/**
 * The variance is derived, so it agrees with the two counts: 12 and 10 give -2, 1 and 3 give 2.
 * Without createdAt the line has no stamp.
 */
const counted = (name: string, initialCount: number, physicalCount: number, createdAt?: string) =>
  new Item({
    productName: name,
    initialCount,
    physicalCount,
    variance: physicalCount - initialCount,
    createdAt,
  });

/**
 * Three shapes of count: several lines with a stamp on the first, one line without a stamp, and no
 * lines at all.
 */
const COUNTS = [
  new ProductCount({
    id: "c1",
    products: [
      counted("Soda", 12, 10, "2024-03-07T14:07:00.000Z"),
      counted("Rice", 4, 4),
      counted("Salt", 1, 3),
    ],
  }),
  new ProductCount({ id: "c2", products: [counted("Bread", 5, 5)] }),
  new ProductCount({ id: "c3", products: [] }),
];

let asked: [string, string][] = [];
purchaseScreensTestBed(() => {
  // Both controllers are registered before the page opens, so its putIfAbsent calls take these.
  // The January period differs from today's, which lets the first test see that the page replaces
  // it.
  const reports = Get.put(new ReportsController());
  runInAction(() => {
    reports.period = "month";
    reports.fromDate = "2024-01-01";
    reports.toDate = "2024-01-31";
  });
  const stock = Get.put(new StockController());
  asked = [];
  // Notes the dates asked for and fills the history with the same counts whatever the period, in
  // place of a request.
  vi.spyOn(stock, "getCountHistory").mockImplementation(async (from, to) => {
    asked.push([from, to]);
    runInAction(() => {
      stock.countHistory = COUNTS;
    });
  });
});

async function open() {
  await act(async () => {
    void Nav.pushNamed("StockTakeReport");
  });
  // The list exists only once counts are in and loading is over, so waiting for it also waits for
  // the first load.
  return screen.findByRole("list", { name: "Stock counts" });
}

describe("StockTakeReport", () => {
  it("opens on today, for its list and the period its document prints", async () => {
    await open();
    const today = dayText(new Date());
    const reports = Get.find(ReportsController);
    // The whole record is compared, so a second load on opening would fail the test too.
    expect(asked).toEqual([[today, today]]);
    expect([reports.period, reports.fromDate, reports.toDate]).toEqual(["today", today, today]);
    expect(screen.getByRole("button", { name: "Today", pressed: true })).toBeTruthy();
  });

  it("shows a card per count from its first line; a count without lines its mark alone", async () => {
    const before = process.env.TZ;
    // Nairobi is three hours ahead of UTC. The stamp 14:07Z would read 05:07 PM if converted, so
    // the expected 02:07 PM shows that the stored clock time is printed.
    process.env.TZ = "Africa/Nairobi";
    try {
      const list = await open();
      expect(
        within(list)
          .getAllByRole("listitem")
          .map((card) => card.textContent),
      ).toEqual([
        "Products Counted: 3System Count 12, Physical Count 10Mar 07,2024, 02:07 PM ",
        "Products Counted: 1System Count 5, Physical Count 5",
        "",
      ]);
    } finally {
      // Environment values are texts: assigning undefined would store the word "undefined", so a
      // zone that was unset is deleted instead.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it("prints every line of every count, and a period choice reloads and is shared", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Stock take report PDF" }));
    expect(Nav.top?.name).toBe("PdfPreviewPage");
    const record = (Nav.top?.args as { record: Item[] } | undefined)?.record ?? [];
    // Lines come count by count in their own order: three, one and none make four.
    expect(record.map((line) => line.productName)).toEqual(["Soda", "Rice", "Salt", "Bread"]);
    act(() => Nav.back());
    fireEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    const yesterday = dayText(new Date(Date.now() - 86_400_000));
    expect(asked.at(-1)).toEqual([yesterday, yesterday]);
    const reports = Get.find(ReportsController);
    expect([reports.period, reports.fromDate, reports.toDate]).toEqual([
      "yesterday",
      yesterday,
      yesterday,
    ]);
  });
});
