// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { insightLabel, insightSummary } from "./product_insight_page";

/**
 * Builds a reply of one full page. The overrides are spread last, so a test can claim a second
 * page while passing only the rows it needs.
 */
const page = (rows: object[], over: object = {}) => ({
  data: rows,
  totalPages: 1,
  currentPage: 1,
  count: rows.length,
  ...over,
});

/**
 * Kept outside the hooks so that tests can both change the reply and read the requests made.
 */
let listRequests: MockInstance<typeof ProductService.getProductsBySort>;

/**
 * Can be called again within a test to replace the user. Without an argument the shop has no
 * currency, which is the case the fallback test needs.
 */
function signIn(currency?: string) {
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency }),
    });
  });
}

beforeEach(async () => {
  await routes.ProductInsightPage.screen.load();
  startScreens();
  signIn("UGX");
  // An empty page is the default reply. A test that needs rows sets its own before opening the
  // page, because the first request goes out on opening.
  listRequests = vi.spyOn(ProductService, "getProductsBySort").mockResolvedValue(page([]));
});
afterEach(() => stopScreens());

/**
 * Returns only when the heading is there, so a test can go on to the content; the list itself may
 * still be loading.
 */
async function openPage(kind: string, title: string) {
  act(() => {
    void Nav.pushNamed("ProductInsightPage", { kind });
  });
  await screen.findByRole("heading", { level: 1, name: title });
}

/**
 * Builds the products from raw rows as the backend sends them, so the summaries are tested
 * together with the defaults that fromJson gives to missing fields.
 */
const products = (rows: object[]) => rows.map((row) => Product.fromJson(row));

describe("insightSummary", () => {
  // An unknown kind such as "anything" is treated as dormant. In the fast-moving case 7 + 5 gives
  // 12 units and 3 + 2 gives 5 sales; product "c" has neither field and must count as 0 instead of
  // spoiling the sums.
  it.each([
    ["fastmoving", [], "No fast moving products found."],
    ["dormant", [], "No dormant products found."],
    ["anything", [], "No dormant products found."],
    [
      "fastmoving",
      [
        { _id: "a", totalSoldQty: 7, salesCount: 3 },
        { _id: "b", totalSoldQty: 5, salesCount: 2 },
        { _id: "c" },
      ],
      "12 units sold across 5 sales in the last 30 days.",
    ],
    [
      "dormant",
      [{ _id: "a" }, { _id: "b" }],
      "2 products have stock but no sales in the last 30 days.",
    ],
  ])("%s with %j says %s", (kind, rows, sentence) => {
    expect(insightSummary(kind, products(rows)).topInsight).toBe(sentence);
  });

  // The count is 2 + 3 - 1 = 4; rounding down would turn -1.5 into -2 and give 3. The value uses
  // the full quantities: 27 + 15 - 3 = 39.
  it("cuts each quantity toward zero for the stock count but not for the value", () => {
    const summary = insightSummary(
      "dormant",
      products([
        { _id: "a", quantity: 2.7, sellingPrice: 10 },
        { _id: "b", quantity: 3, sellingPrice: 5 },
        { _id: "c", quantity: -1.5, sellingPrice: 2 },
      ]),
    );
    expect(summary).toMatchObject({ totalProducts: 3, totalQty: 4, stockValue: 39 });
  });

  // The index starts at 0 and the rank at 1, so index 2 reads "Rank 3". The stock figure is cut
  // like the count above: 2.7 shows as 2.
  it.each([
    ["fastmoving", { totalSoldQty: 9, salesCount: 4 }, 0, "Rank 1 • 9 units • 4 sales"],
    ["fastmoving", {}, 2, "Rank 3 • 0 units • 0 sales"],
    ["dormant", { quantity: 2.7 }, 0, "In stock: 2 • No sales in 30 days"],
  ])("labels a %s product %j at %i as %s", (kind, row, index, label) => {
    expect(insightLabel(kind, Product.fromJson({ _id: "p", ...row }), index)).toBe(label);
  });
});

describe("the insight page", () => {
  // Milk sold more than Bread but comes second in the reply, so the test fails if the page sorts
  // by itself. The sentence adds both rows: 3 + 10 units and 1 + 6 sales.
  it("asks for its kind, 20 at a time, and ranks in the reply's order", async () => {
    listRequests.mockResolvedValue(
      page([
        { _id: "b", name: "Bread", totalSoldQty: 3, salesCount: 1, quantity: 4 },
        { _id: "m", name: "Milk", totalSoldQty: 10, salesCount: 6, quantity: 2 },
      ]),
    );
    await openPage("fastmoving", "Fast Moving");
    await waitFor(() =>
      expect(listRequests.mock.calls[0]?.[0]).toMatchObject({ type: "fastmoving", limit: 20 }),
    );
    const list = await screen.findByRole("list", { name: "Products" });
    const labels = within(list)
      .getAllByText(/^Rank /)
      .map((node) => node.textContent);
    expect(labels).toEqual(["Rank 1 • 3 units • 1 sales", "Rank 2 • 10 units • 6 sales"]);
    expect(screen.getByText("13 units sold across 7 sales in the last 30 days.")).toBeTruthy();
  });

  it("an empty dormant reply shows no data, zeros and the shop's currency", async () => {
    await openPage("dormant", "Dormant Products");
    await screen.findByText("No dormant products found.");
    expect(screen.getByText("UGX 0")).toBeTruthy();
    // The figure is the node just before its label, so this check depends on the order of the two
    // in the markup.
    expect(screen.getByText("Stock Qty").previousSibling?.textContent).toBe("0");
  });

  // One product shows both rules on the page: the value keeps the fraction, 2.7 × 10 = 27, while
  // the stock count is cut to 2.
  it("a shop without a currency shows KES", async () => {
    signIn(undefined);
    listRequests.mockResolvedValue(
      page([{ _id: "a", name: "Jam", quantity: 2.7, sellingPrice: 10 }]),
    );
    await openPage("dormant", "Dormant Products");
    await screen.findByText("In stock: 2 • No sales in 30 days");
    expect(screen.getByText("KES 27")).toBeTruthy();
    expect(screen.getByText("Stock Qty").previousSibling?.textContent).toBe("2");
  });

  it("typing searches with 50 and the next page keeps the kind", async () => {
    // Two pages in total, so that there is a next page to ask for after the search.
    listRequests.mockResolvedValue(
      page([{ _id: "a", name: "Jam", quantity: 3, totalSoldQty: 1, salesCount: 1 }], {
        totalPages: 2,
      }),
    );
    await openPage("fastmoving", "Fast Moving");
    await screen.findByText(/^Rank 1/);
    fireEvent.change(screen.getByLabelText("Search fast moving..."), { target: { value: "ja" } });
    // Looks at the latest request, since opening the page has already made one without a name.
    await waitFor(() =>
      expect(listRequests.mock.calls.at(-1)?.[0]).toMatchObject({
        type: "fastmoving",
        name: "ja",
        limit: 50,
      }),
    );
    // The search's own answer must be on screen before the reply is changed below; otherwise the
    // second page's rows could answer the search.
    await screen.findByText(/^Rank 1/);
    listRequests.mockResolvedValue(
      page([{ _id: "b", name: "Jelly", quantity: 3, totalSoldQty: 1, salesCount: 1 }], {
        currentPage: 2,
        totalPages: 2,
      }),
    );
    // Calls the loader directly, because jsdom does no layout and scrolling there has no real
    // heights to go by.
    await act(() => Get.find(ProductController)._loadMoreData());
    expect(listRequests.mock.calls.at(-1)![0]).toMatchObject({
      type: "fastmoving",
      name: "ja",
      page: 2,
    });
    // Jelly is the only row of its page, so "Rank 2" proves that it was added after Jam; had the
    // page replaced the list, it would read "Rank 1".
    expect(await screen.findByText(/^Rank 2/)).toBeTruthy();
  });
});
