// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SalesController } from "../controllers/salescontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { Product } from "../models/product";
import { SaleItem, SaleModel } from "../models/sale";
import { saleIdOf, showReceiptManageModal } from "./sale_line_sheet";

/**
 * These tests drive the receipt sheet through the real navigation stack while the controller's
 * three backend-facing methods are replaced by spies. Before each test the setup registers a fresh
 * controller, renders the stack host and opens the sheet over a named page, so a test starts with
 * two entries on the stack. The tests then press buttons and check both the recorded calls and the
 * stack's names. The return call stays pending until a test resolves the shared deferred, which
 * makes the order of return and reload observable.
 */
const names = () => Nav.stack.map((e) => e.name);

/**
 * The promise executor runs synchronously, so `resolve` already holds the real resolver when the
 * object is built; the empty function only satisfies the type until then.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let sales: SalesController;
// The calls the sheet makes; the controller's own methods are MobX's wrappers around these.
let calls: {
  returnSale: MockInstance<SalesController["returnSale"]>;
  getProductSales: MockInstance<SalesController["getProductSales"]>;
  getSalesByProductId: MockInstance<SalesController["getSalesByProductId"]>;
};
let returned: ReturnType<typeof deferred>;
const product = new Product({ id: "p1", inventoryId: "inv1", name: "Soap" });
/**
 * Quantity 2 tells the line's full quantity apart from a count of one. `saleIdOf` takes "sale1"
 * from `saleModel` and doesn't reach `sale`.
 */
const line = new SaleItem({
  product,
  quantity: 2,
  unitPrice: 50,
  lineDiscount: 0,
  saleModel: new SaleModel({ id: "sale1" }),
  sale: { _id: "sale1" },
});

beforeEach(() => {
  Get.reset();
  // The `returnSale` mock reads this variable when it is called, so each test gets its own pending
  // promise.
  returned = deferred();
  // The registered sales controller, with the calls the sheet makes recorded. The spies go on
  // the prototype before construction, since the controller binds its actions then.
  const proto = SalesController.prototype;
  calls = {
    returnSale: vi.spyOn(proto, "returnSale").mockImplementation(() => returned.promise),
    getProductSales: vi.spyOn(proto, "getProductSales").mockResolvedValue(undefined),
    getSalesByProductId: vi.spyOn(proto, "getSalesByProductId").mockResolvedValue(undefined),
  };
  sales = new SalesController();
  // The reloads pass these two dates on, and the assertions expect them back as the first and
  // third arguments.
  sales.filterStartDate = "2024-03-01";
  sales.filterEndDate = "2024-03-31";
  // This must come before the sheet is opened, because `showReceiptManageModal` looks the
  // controller up at once.
  Get.put(sales);
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>sales list</div>, { name: "ProductReceiptsSales" });
    void showReceiptManageModal(line, product);
  });
});

// The tree is unmounted before the stack is emptied, and restoring the mocks puts the real methods
// back on the prototype for the next setup to spy on.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

describe("showReceiptManageModal", () => {
  it("offers its three actions under its heading; Close changes nothing", () => {
    expect(screen.getByText("Manage Receipts")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(names()).toEqual(["ProductReceiptsSales"]);
    expect(calls.returnSale).not.toHaveBeenCalled();
  });

  it("returns exactly one item of the line, then reloads the product's sales", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Return Sale" }));
    expect(screen.getByText("Warning")).toBeTruthy();
    expect(screen.getByText("Are you sure you want to return this receipt")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Okay" }));
    // The list has one entry, and it carries the line's whole quantity: 2 in, 2 out.
    expect(calls.returnSale).toHaveBeenCalledWith([{ product: "p1", quantity: 2 }], "sale1");
    // The reload waits for the return.
    await Promise.resolve();
    // `returned` is still pending here, so a call at this point would mean the reload didn't await
    // the return.
    expect(calls.getProductSales).not.toHaveBeenCalled();
    returned.resolve();
    // The reload runs in a later microtask after the resolve, hence the polling instead of a
    // direct check.
    await waitFor(() =>
      expect(calls.getProductSales).toHaveBeenCalledWith("2024-03-01", "p1", "2024-03-31"),
    );
    expect(calls.getSalesByProductId).not.toHaveBeenCalled();
    // The alert has left the stack while the sheet beneath it stays open.
    expect(names()).toEqual(["ProductReceiptsSales", "ReceiptManageSheet"]);
  });

  it("deletes the receipt with the line as written, then reloads the monthly sales", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The delete alert passes no title, unlike the return alert.
    expect(screen.queryByText("Warning")).toBeNull();
    expect(screen.getByText("Are you sure you want to delete this receipt")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Okay" }));
    expect(calls.returnSale).toHaveBeenCalledWith([line.toJson()], "sale1", {
      deleteReceipt: true,
    });
    returned.resolve();
    await waitFor(() =>
      expect(calls.getSalesByProductId).toHaveBeenCalledWith("2024-03-01", product, "2024-03-31"),
    );
    expect(calls.getProductSales).not.toHaveBeenCalled();
  });

  it.each(["Return Sale", "Delete"])("Cancel in the %s alert only closes the alert", (action) => {
    fireEvent.click(screen.getByRole("button", { name: action }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(names()).toEqual(["ProductReceiptsSales", "ReceiptManageSheet"]);
    expect(calls.returnSale).not.toHaveBeenCalled();
  });
});

// One case for each source of the id: the first has a `sale` without `_id`, so "s1" can come from
// `saleModel` alone, and the last falls through to the empty string.
describe("saleIdOf", () => {
  it.each([
    ["an embedded sale", new SaleItem({ saleModel: new SaleModel({ id: "s1" }), sale: {} }), "s1"],
    ["a bare sale id", new SaleItem({ sale: "s2" }), "s2"],
    ["no sale", new SaleItem({}), ""],
  ])("reads %s", (_label, item, id) => {
    expect(saleIdOf(item)).toBe(id);
  });
});
