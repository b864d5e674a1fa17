// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderController } from "../../controllers/ordercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Customer } from "../../models/customer";
import { SaleModel } from "../../models/sale";
import { CustomerProfile, SEARCH_DEBOUNCE_MS } from "./customer_profile";

/**
 * The options of each load in call order, emptied before every test so that toEqual can check the
 * number of loads as well as their content.
 */
let loads: Record<string, unknown>[];

beforeEach(() => {
  // Must come before the render, so that the page's setTimeout is the fake one the tests advance.
  vi.useFakeTimers();
  loads = [];
  const sales = Get.put(new SalesController());
  // Stands in for the real load: it records a copy of the options and leaves salesHistory
  // untouched, so the list shows just what a test puts there.
  vi.spyOn(sales, "getSalesByDate").mockImplementation(async (options = {}) => {
    loads.push({ ...options });
  });
  orderController().foundCustomer = new Customer({ id: "c1", name: "Amina" });
});

// Unmounting comes first, while the fake clock is still installed, so the page's clearTimeout
// meets the kind of timer it created.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe("CustomerProfile", () => {
  it("greets the customer and says when he has no quotes", () => {
    render(<CustomerProfile />);
    expect(screen.getByRole("heading", { level: 1, name: "Hello Amina" })).toBeTruthy();
    expect(screen.getByText("No quotes yet")).toBeTruthy();
  });

  it("searches once typing pauses, with the last text and the chosen state", () => {
    orderController().selectedStatus = "Pending";
    render(<CustomerProfile />);
    const search = screen.getByLabelText("Search Quotation No.");
    // The clock stands still between the three changes, so each one replaces the timer of the one
    // before and just "ORD-7" is left waiting.
    for (const text of ["O", "OR", "ORD-7"]) fireEvent.change(search, { target: { value: text } });
    // One millisecond short of the pause nothing may have been sent; the single millisecond
    // further down completes it.
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(loads).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(loads).toEqual([{ customerid: "c1", order: "pending", receiptNo: "ORD-7" }]);
  });

  // No time is advanced in these cases, which shows that a chip loads at once and does not go
  // through the typing pause.
  it.each([
    ["All", "all"],
    ["Pending", "pending"],
    ["Completed", "completed"],
  ])("the %s chip loads the %s orders without the search text", (chip, order) => {
    render(<CustomerProfile />);
    fireEvent.click(screen.getByRole("button", { name: chip }));
    expect(loads).toEqual([{ customerid: "c1", order, receiptNo: "" }]);
    expect(orderController().selectedStatus).toBe(chip);
  });

  it("lists the loaded orders as cards with their state", () => {
    const sales = Get.find(SalesController);
    // The lower-case numbers and states show what the card changes: "ord-1" appears as "#ORD-1"
    // and "completed" as "PROCESSED".
    sales.salesHistory = [
      new SaleModel({ id: "o1", receiptNo: "ord-1", order: "pending", items: [] }),
      new SaleModel({ id: "o2", receiptNo: "ord-2", order: "completed", items: [] }),
    ];
    render(<CustomerProfile />);
    expect(screen.getByText("#ORD-1")).toBeTruthy();
    expect(screen.getByText("PENDING")).toBeTruthy();
    expect(screen.getByText("PROCESSED")).toBeTruthy();
    expect(screen.queryByText("No quotes yet")).toBeNull();
  });
});
