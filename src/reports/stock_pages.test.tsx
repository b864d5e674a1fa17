// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ReportsController } from "../controllers/reports_controller";
import { SalesController } from "../controllers/salescontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Items, SaleRetuns } from "../models/sale_return";
import { ReportsService } from "../services/reports_service";
import { purchaseScreensTestBed } from "../test_support/purchase_test_bed";

// Both controllers go into the container before a page opens. The sales returns test depends on
// it: it fetches the SalesController with Get.find and fills it by hand.
purchaseScreensTestBed(() => {
  Get.put(new ReportsController());
  Get.put(new SalesController());
});

/**
 * Builds rows named from 1 with ids from 0: rows(3) gives p0 to p2, "Product 1" to "Product 3".
 * "Product 3" is therefore on screen only when the three-row answer is shown.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    _id: `p${i}`,
    name: `Product ${i + 1}`,
    totalSales: 100,
    totalProfit: 25,
    totalSoldQuantity: 2,
    inStockQuantity: 12,
  }));

describe("StockReportScreen", () => {
  it("searches by name, and reloads the whole report when the text is emptied by typing", async () => {
    // The stub answers by name: an empty name is falsy and gives three rows, any other name gives
    // one. The rows on screen thus tell which request was answered last.
    const asked = vi
      .spyOn(ReportsService.prototype, "getStockReport")
      .mockImplementation(async (name) => ({ data: name ? rows(1) : rows(3) }));
    await act(async () => {
      void Nav.pushNamed("StockReportScreen");
    });
    await screen.findByText("Product 3");
    expect(screen.getAllByText("Qty: 12.0")).toHaveLength(3);
    expect(asked.mock.calls[0]).toEqual(["", "s1", 1]);
    const field = screen.getByLabelText("Quick Search");
    fireEvent.change(field, { target: { value: "Prod" } });
    // Typing asks nothing; "Search" does.
    expect(asked).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The last call is read inside waitFor because the click only starts the search; the request
    // and the redraw may come later.
    await waitFor(() => expect(asked.mock.calls.at(-1)).toEqual(["Prod", "s1", 1]));
    await waitFor(() => expect(screen.queryByText("Product 3")).toBeNull());
    fireEvent.change(field, { target: { value: "" } });
    // No click on "Search" comes before this: emptying the field must send the request by itself,
    // with an empty name.
    await waitFor(() => expect(asked.mock.calls.at(-1)).toEqual(["", "s1", 1]));
    await screen.findByText("Product 3");
    fireEvent.click(screen.getByRole("button", { name: "Stock report PDF" }));
    // toMatchObject compares array lengths, so three placeholders demand exactly three rows. The
    // document must get the reloaded report, not the single row of the search before it.
    expect(Nav.top?.args).toMatchObject({
      document: "stockReport",
      record: [expect.anything(), expect.anything(), expect.anything()],
    });
  });

  it("says so when the report has no rows", async () => {
    // The answer has an error and no data, so the page must cope with missing data and show its
    // empty text.
    vi.spyOn(ReportsService.prototype, "getStockReport").mockResolvedValue({ error: "Down" });
    await act(async () => {
      void Nav.pushNamed("StockReportScreen");
    });
    expect(await screen.findByText("No results found")).toBeTruthy();
  });
});

describe("DebtorsReportScreen", () => {
  it("lists each debtor with what he owes and paid; a refusal shows the empty picture", async () => {
    // The answer is queued for one call only, which lets the same spy give a refusal on the second
    // visit.
    const asked = vi.spyOn(ReportsService.prototype, "getDebtors").mockResolvedValueOnce({
      data: [{ _id: "c1", name: "Jane", phonenumber: "0711", totalDebt: 300, totalPaid: 0 }],
    });
    await act(async () => {
      void Nav.pushNamed("DebtorsReportScreen");
    });
    const table = await screen.findByRole("table", { name: "Debtors" });
    // textContent joins the cells without separators: name, phone number, debt of 300 and paid
    // amount of 0 run together. A change in column order or money format breaks this string.
    expect(table.querySelector("tbody tr")?.textContent).toBe("Jane0711KES 300.00KES 0.00");
    expect(asked).toHaveBeenCalledWith("s1");
    // Leaves the page first, so that the next push opens it anew and uses up the refusal queued
    // below.
    act(() => Nav.back());
    asked.mockResolvedValueOnce({ message: "Not allowed", error: "Not allowed" });
    await act(async () => {
      void Nav.pushNamed("DebtorsReportScreen");
    });
    expect(await screen.findByRole("img", { name: "No items found" })).toBeTruthy();
  });
});

describe("SalesReturnsReport", () => {
  it("searches the loaded returns by number and totals what it shows", async () => {
    // The unit price is 1 while the refunds are in the hundreds, so a total worked out from
    // quantity and price would give 4 instead of 1000.
    const made = (no: string, units: number, refundAmount: number) =>
      new SaleRetuns({
        id: no,
        saleReturnNo: no,
        refundAmount,
        items: [new Items({ quantity: units, unitPrice: 1 })],
      });
    act(() => {
      // The returns are set before the page opens, inside act because mounted observers may react
      // to the change.
      Get.find(SalesController).saleReturns = [
        made("RET001", 2, 500),
        made("RET002", 1, 200),
        made("RET010", 1, 300),
      ];
    });
    await act(async () => {
      void Nav.pushNamed("SalesReturnsReport", { title: "Sales returns" });
    });
    const bar = await screen.findByRole("navigation");
    // Three returns, 2 + 1 + 1 = 4 units and 500 + 200 + 300 = 1000 refunded.
    expect(bar.textContent).toBe("Items 3Qty 4.0Total KES 1000.00");
    // Lower-case "ret01" must match RET010 and nothing else: the other two numbers go on with "00"
    // after the letters. The search therefore has to ignore case.
    fireEvent.change(screen.getByLabelText("Search by receipt number"), {
      target: { value: "ret01" },
    });
    // The bar found earlier is read again without waiting, so its figures must follow the filter
    // at once and in the same element.
    expect(bar.textContent).toBe("Items 1Qty 1.0Total KES 300.00");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });
});
