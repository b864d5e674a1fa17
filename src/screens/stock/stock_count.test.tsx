// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { StockController } from "../../controllers/stockcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";

/**
 * Drives the stock count and the stock hub as a user would: screens are opened by name through
 * Nav, and buttons are found by role and label. Replies come from spies on ProductService, while
 * the controllers are taken from the container and set or read directly. Before each test the
 * screens are loaded, a signed-in user is put in place and the list spy is installed; after it the
 * screens are stopped. What a screen asked for is checked through the spy's recorded calls.
 */
const page = (rows: object[]) => ({
  data: rows,
  totalPages: 1,
  currentPage: 1,
  count: rows.length,
});
const row = (id: string, name: string, barcode = "") => ({
  _id: id,
  name,
  productType: "product",
  quantity: 4,
  buyingPrice: 10,
  sellingPrice: 20,
  barcode,
});

let listRequests: MockInstance<typeof ProductService.getProductsBySort>;

beforeEach(async () => {
  await routes.StockCount.screen.load();
  await routes.StockPage.screen.load();
  startScreens();
  runInAction(() => {
    // The tests lean on these values: "s1" is the shop id expected in the list request, and "KES"
    // is the prefix of the prices on the hub.
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES" }),
    });
    userController.isOnline = true;
  });
  // Answers by barcode alone: "555" gives Bread, another code gives an empty page, and a query
  // without a code gives both rows, hence "Items Available 2". The filter type does not change the
  // rows, so it has to be checked in the recorded query.
  listRequests = vi
    .spyOn(ProductService, "getProductsBySort")
    .mockImplementation(async (query) =>
      page(
        query.barcodeid === "555"
          ? [row("p2", "Bread", "555")]
          : query.barcodeid
            ? []
            : [row("p1", "Soda"), row("p2", "Bread", "555")],
      ),
    );
});
afterEach(() => stopScreens());

/**
 * Cuts each recorded query down to its type and date. A missing date becomes "", so a plain
 * request reads ["all", ""].
 */
const asked = () => listRequests.mock.calls.map(([query]) => [query.type, query.date ?? ""]);

async function openStockCount() {
  act(() => {
    void Nav.pushNamed("StockCount");
  });
  await screen.findByRole("heading", { level: 1, name: "Stock Count" });
}

describe("StockCount", () => {
  // Each row gives the label, key and day held by the controller, then the single request
  // expected. A second request would make the recorded list longer and fail the comparison.
  it.each([
    ["All", "all", "", ["all", ""]],
    ["Never Counted", "nevercounted", "", ["nevercounted", ""]],
    ["Counted By Date", "counteddate", "2026-02-03", ["counteddate", "2026-02-03"]],
  ])("opens on the current shop's list of the filter %s", async (label, key, day, request) => {
    const products = Get.find(ProductController);
    runInAction(() => {
      // Set before the screen opens, because its first load runs on mount with the filter found
      // then.
      products.countFilterLabel = label;
      products.countFilterKey = key;
      products.countFilterDate = day;
    });
    await openStockCount();
    await waitFor(() => expect(asked()).toEqual([request]));
    expect(listRequests.mock.calls[0]![0].shopId).toBe("s1");
    expect(await screen.findByText("Items Available 2")).toBeTruthy();
  });

  it("a dismissed date picker changes the label but fetches nothing", async () => {
    await openStockCount();
    // Waits for the opening's own request, so the final length of 1 shows that choosing the filter
    // added none.
    await waitFor(() => expect(asked()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: /^All/ }));
    const filters = await screen.findByRole("dialog", { name: "Sort By" });
    fireEvent.click(within(filters).getByRole("button", { name: "Counted By Date" }));
    const picker = await screen.findByRole("dialog", { name: "Counted on" });
    fireEvent.click(within(picker).getByRole("button", { name: "CANCEL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: /^Counted By Date/ })).toBeTruthy();
    expect(asked()).toHaveLength(1);
  });

  it("a scan that matches opens the count for that product; one that does not opens nothing", async () => {
    await openStockCount();
    await screen.findByText("Items Available 2");
    const stock = Get.find(StockController);
    fireEvent.click(screen.getByRole("button", { name: "Scan barcode" }));
    await waitFor(() => expect(Nav.top?.name).toBe("BarcodeScannerPage"));
    const scanner = Nav.top!;
    // A scan is played by taking the onScan prop from the scanner's element and calling it with a
    // code.
    const onScan = (scanner.element.props as { onScan: (code: string) => Promise<void> }).onScan;
    await act(() => onScan("555"));
    expect(await screen.findByRole("dialog", { name: "Update product count" })).toBeTruthy();
    expect(Nav.isOpen(scanner)).toBe(false);
    act(() => {
      runInAction(() => {
        stock.countInput = "3";
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "UPDATE" }));
    expect(stock.countedProducts.map((p) => [p.name, p.lastCount])).toEqual([["Bread", 3]]);

    // A code that matches nothing, right after one that matched: the scanner stays, no dialog.
    fireEvent.click(screen.getByRole("button", { name: "Scan barcode" }));
    await waitFor(() => expect(Nav.top?.name).toBe("BarcodeScannerPage"));
    const again = Nav.top!;
    const onScanAgain = (again.element.props as { onScan: (code: string) => Promise<void> }).onScan;
    await act(() => onScanAgain("999"));
    expect(Nav.isOpen(again)).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Update product count" })).toBeNull();
    // A product kept from the earlier "555" scan would fail here.
    expect(stock.scannedProduct).toBeUndefined();
  });
});

describe("StockPage", () => {
  it("shows the currency and 0.00 before the reply, then the figures", async () => {
    // The promise's resolver is kept here, so the test decides when the reply arrives and can look
    // at the page while the request is still pending.
    let answer: (value: unknown) => void = () => undefined;
    vi.spyOn(ProductService, "getProductsAnalysis").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    act(() => {
      void Nav.pushNamed("StockPage");
    });
    await screen.findByRole("heading", { level: 1, name: "Stock" });
    // Two matches, because Stock Value and Profit Estimate both stand at zero until the reply.
    expect(screen.getAllByText("KES 0.00")).toHaveLength(2);
    await act(async () => answer({ totalStockValue: 1250.5, profitEstimate: 300 }));
    expect(await screen.findByText("KES 1250.50")).toBeTruthy();
    expect(screen.getByText("KES 300.00")).toBeTruthy();
  });
});
