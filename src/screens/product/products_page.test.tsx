// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductNewController } from "../../controllers/product_controller_new";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { redSnackBars } from "../../test_support/controller_hygiene";
import { InventoryInsightsMinimal } from "../home/dashboard_parts";
import { openStockAdjustDialog } from "./components/stock_dialogs";

/**
 * A product as the backend sends it, with "_id" and not "id", so the tests also pass through the
 * model's parsing.
 */
const row = (id: string, name: string) => ({ _id: id, name, quantity: 5, sellingPrice: 10 });
/**
 * A reply that is complete in one page; with no rows it stands for "nothing found".
 */
const page = (...rows: object[]) => ({
  data: rows,
  totalPages: 1,
  currentPage: 1,
  count: rows.length,
});

/**
 * Taken from the service's own signature, so a change to the request's shape shows up here as a
 * type error.
 */
type Query = Parameters<typeof ProductService.getProducts>[0];
let listRequests: MockInstance<typeof ProductService.getProducts>;

// The page's code is loaded lazily. Awaiting it here means that a later push can draw the page
// without waiting for the chunk.
beforeEach(async () => {
  await routes.ProductPage.screen.load();
  startScreens();
  // Requests take the shop's id from the signed-in user, so the user must be in place before a
  // page opens.
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES" }),
    });
  });
  // By default the list is empty; tests that need rows replace the answer before the request they
  // care about.
  listRequests = vi.spyOn(ProductService, "getProducts").mockResolvedValue(page());
  // Empty stats make both chips count 0, which is why a later test expects the text "Out 0".
  vi.spyOn(ProductService, "getProductStats").mockResolvedValue({ stats: {} });
  // Spied on the prototype because this one is an instance method, while the two above are static.
  vi.spyOn(ProductService.prototype, "getProductCategories").mockResolvedValue([
    { _id: "c1", name: "Drinks" },
    { _id: "c2", name: "Dairy" },
  ]);
});
// Real timers are restored here and not at the end of each test, so a failed assertion cannot
// leave fake ones to the next test.
afterEach(() => {
  vi.useRealTimers();
  stopScreens();
});

/**
 * The arguments are those of the route, so each test chooses for itself whether the page loads its
 * list.
 */
async function openPage(args: { type?: string; refetch?: boolean } = {}) {
  act(() => {
    void Nav.pushNamed("ProductPage", args);
  });
  // findByRole polls on timers, so tests open the page before they switch to fake ones; under fake
  // timers that nobody advances, this wait would stall.
  await screen.findByRole("heading", { level: 1, name: "Products" });
}

describe("the product page", () => {
  it("without refetch asks for no list; with it, the first 40 in stock", async () => {
    await openPage();
    // Guards the claim that a plain opening is silent; the later tests rely on it when they read
    // the first recorded call.
    expect(listRequests).not.toHaveBeenCalled();
    act(() => Nav.back());
    await openPage({ refetch: true });
    // The spy has been counting since the first opening, so one call in all means that neither
    // that opening nor going back asked for anything.
    expect(listRequests).toHaveBeenCalledTimes(1);
    expect(listRequests.mock.calls[0]![0]).toMatchObject({
      stockMode: "instock",
      page: 1,
      limit: 40,
      name: "",
    });
  });

  it("three letters typed within the pause send one request with all three", async () => {
    await openPage();
    // Switched after the page is open, so that from here on time moves only when the test advances
    // it.
    vi.useFakeTimers();
    const field = screen.getByLabelText("Search products");
    // The letters are 300 ms apart, less than the pause of 500, yet 900 ms pass in total. No
    // request by then shows that each letter restarts the wait, as a single timer from the first
    // letter would have fired at 500.
    for (const text of ["s", "su", "sug"]) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(300));
    }
    expect(listRequests).not.toHaveBeenCalled();
    // The last letter's timer has 200 ms left, so this step fires it. The async act also lets the
    // reply's promises settle before the assertions.
    await act(async () => vi.advanceTimersByTime(500));
    expect(listRequests).toHaveBeenCalledTimes(1);
    // A text search goes out with stockMode "all", though the chips stand on the stock in hand.
    expect(listRequests.mock.calls[0]![0]).toMatchObject({
      name: "sug",
      stockMode: "all",
      type: "all",
    });
  });

  it("shows the reply of the latest search when an older one lands last", async () => {
    // Starts as an empty function to satisfy the compiler; the first request replaces it with the
    // resolver of its promise, which lets the test decide when that reply lands.
    let answerFirst: (value: unknown) => void = () => {};
    // The first request stays open and the second is answered at once, so the replies arrive in
    // the reverse order of the questions.
    listRequests
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(page(row("p2", "Sugar")));
    await openPage();
    vi.useFakeTimers();
    const field = screen.getByLabelText("Search products");
    fireEvent.change(field, { target: { value: "sa" } });
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.change(field, { target: { value: "su" } });
    await act(async () => vi.advanceTimersByTime(500));
    // The answer to "sa" comes after that to "su" is already on screen. Accepting it would show
    // Salt under the text "su".
    await act(async () => answerFirst(page(row("p1", "Salt"))));
    expect(screen.getByText(/Sugar/)).toBeTruthy();
    expect(screen.queryByText(/Salt/)).toBeNull();
  });

  it("back shows every loaded row again and empties the search without asking", async () => {
    listRequests.mockResolvedValue(page(row("p1", "Salt"), row("p2", "Sugar")));
    await openPage({ refetch: true });
    await screen.findByText(/Sugar/);
    vi.useFakeTimers();
    // Changed after the first load, so the search's request gets a narrower reply than the opening
    // did.
    listRequests.mockResolvedValue(page(row("p2", "Sugar")));
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: "sug" } });
    await act(async () => vi.advanceTimersByTime(500));
    const products = Get.find(ProductNewController);
    expect(products.displayedProducts.map((r) => r.name)).toEqual(["Sugar"]);
    // Counted just before going back, so the comparison below catches a request made by leaving,
    // whatever number came before.
    const asked = listRequests.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(stackNames()).toEqual(["First"]);
    expect(listRequests).toHaveBeenCalledTimes(asked);
    expect(products.searchController).toBe("");
    // The search's reply has replaced the loaded rows, so with the text emptied the whole loaded
    // list is Sugar alone; Salt would need a new request.
    expect(products.displayedProducts.map((r) => r.name)).toEqual(["Sugar"]);
  });

  it("opens again on the whole list under an empty search, after a search was left", async () => {
    listRequests.mockResolvedValue(page(row("p1", "Salt"), row("p2", "Sugar")));
    // Opened in sale mode, and closed through the page's own back button below, so the second
    // opening meets whatever that button left in the controller.
    await openPage({ type: "salemodule", refetch: true });
    await screen.findByText(/Salt/);
    vi.useFakeTimers();
    listRequests.mockResolvedValue(page(row("p2", "Sugar")));
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: "sug" } });
    await act(async () => vi.advanceTimersByTime(500));
    // Confirms that the list really was narrowed, without which the reappearance of Salt later
    // would prove nothing.
    expect(screen.queryByText(/Salt/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    // Real timers have to return before the second opening, because it waits with findBy.
    vi.useRealTimers();

    listRequests.mockResolvedValue(page(row("p1", "Salt"), row("p2", "Sugar")));
    // No refetch is given, yet the page has to ask: the rows left behind belong to a search and
    // not to the whole list.
    await openPage({ type: "salemodule" });
    expect((screen.getByLabelText("Search products") as HTMLInputElement).value).toBe("");
    await screen.findByText(/Salt/);
    expect(screen.getByText(/Sugar/)).toBeTruthy();
    // The last call is the one made on reopening; an empty name and page 1 show that the old
    // search text was not sent again.
    expect(listRequests.mock.calls.at(-1)![0]).toMatchObject({ name: "", page: 1 });
  });

  it("a scanned code of no product says so; one of a product lists it", async () => {
    // Loaded beforehand so that the scan button can open the scanner without waiting for its
    // chunk.
    await routes.BarcodeScannerPage.screen.load();
    await openPage();
    // Stands in for the camera: it takes the callback the page passed to the scanner's route and
    // calls it with a code. Awaiting it inside act lets the search and its message finish before
    // going back.
    const scan = async (code: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Scan barcode" }));
      const args = Nav.top?.args as { onScan: (code: string) => Promise<void> };
      expect(Nav.top?.name).toBe("BarcodeScannerPage");
      await act(() => args.onScan(code));
      act(() => Nav.back());
    };
    // The default empty reply means that no product matches, so this scan has to raise the
    // message.
    await scan("6009999");
    expect(listRequests.mock.calls.at(-1)![0]).toMatchObject({ barcodeId: "6009999" });
    expect(redSnackBars()).toEqual(["No product with barcode 6009999"]);
    listRequests.mockResolvedValue(page(row("p1", "Salt")));
    await scan("6001111");
    // Still one message in all, so the second scan added none.
    expect(redSnackBars()).toHaveLength(1);
    expect(screen.getByText(/Salt/)).toBeTruthy();
  });

  it("the sort sheet offers seven rows and a pick asks with its key", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sort" }));
    const sheet = await screen.findByRole("dialog", { name: "Sort Products" });
    // The sheet's close button is also a button but holds just an icon, so dropping empty texts
    // leaves the sort rows.
    const rows = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => t !== "");
    expect(rows).toEqual([
      "All",
      "Highest Stock Balance",
      "Out Of Stock",
      "Running Low",
      "Expiry Date",
      "Highest Buying Price",
      "Highest Selling Price",
    ]);
    fireEvent.click(within(sheet).getByText("Running Low"));
    // The pick closed the sheet, with the page itself still in place.
    expect(stackNames()).toEqual(["First", "ProductPage"]);
    // The first recorded call is the pick's own, because the page was opened without refetch.
    expect(listRequests.mock.calls[0]![0]).toMatchObject({ sort: "runninglow", type: "" });
    expect(Get.find(ProductNewController).sortLabel).toBe("Running Low");
  });

  // "All" takes the sheet off the stack before the dialog opens, whereas "Expired" leaves it under
  // the dialog.
  it.each([
    ["All", ["First", "ProductPage", "generateReportAlert"]],
    ["Expired", ["First", "ProductPage", "downloadSheet", "generateReportAlert"]],
  ])("the download row %s leaves %o", async (label, stack) => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Download" }));
    const sheet = await screen.findByRole("dialog", { name: "Choose what to download" });
    // The async act gives the dialog's opening time to settle before the stack is read.
    await act(async () => {
      fireEvent.click(within(sheet).getByText(label));
    });
    expect(stackNames()).toEqual(stack);
  });

  it("a category tile asks 50 rows of it; All asks without an id", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Categories" }));
    const sheet = await screen.findByRole("dialog", { name: "Select Category" });
    // The categories arrive from a promise, so the tile has to be waited for, while "All" further
    // down is there from the start.
    fireEvent.click(await within(sheet).findByText("Dairy"));
    // Picking closed the sheet, so it has to be opened again for the second choice.
    fireEvent.click(screen.getByRole("button", { name: "Categories" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Select Category" })).getByText("All"),
    );
    const asked: Query[] = listRequests.mock.calls.map((c) => c[0]);
    // Comparing the whole list also proves that these two picks caused exactly two requests. "All"
    // is a category without an id, so its id arrives as undefined.
    expect(asked.map((q) => [q.category?.id, q.limit])).toEqual([
      ["c2", 50],
      [undefined, 50],
    ]);
  });

  it("in salemodule there is no scan button and a pick goes to the given function", async () => {
    listRequests.mockResolvedValue(page(row("p1", "Salt")));
    const pick = vi.fn();
    act(() => {
      // The function travels in the route's arguments; in this mode a click on a row goes to it.
      void Nav.pushNamed("ProductPage", { type: "salemodule", refetch: true, function: pick });
    });
    fireEvent.click(await screen.findByText(/Salt/));
    expect(screen.queryByRole("button", { name: "Scan barcode" })).toBeNull();
    // The receiver gets a Product built by the model, not the raw row of the reply.
    expect(pick).toHaveBeenCalledWith(expect.any(Product));
  });
});

describe("the filters that outlive a write or a refresh", () => {
  // The third column holds the chips expected to be pressed. "runninglow" has no chip of its own,
  // so none is; "outofstock" presses "Out 0", the 0 coming from the empty stats.
  it.each([
    ["Running low", "runninglow", []],
    ["Out of stock", "outofstock", ["Out 0"]],
  ])("the dashboard's %s tile sets the list's filter", async (tile, mode, pressed) => {
    act(() => {
      void Nav.push(() => <InventoryInsightsMinimal />, { name: "HomePage" });
    });
    // Anchored at the end alone, so the element may carry other text, such as a number, before the
    // tile's title.
    fireEvent.click(screen.getByText(new RegExp(`${tile}$`)));
    await screen.findByRole("heading", { level: 1, name: "Products" });
    expect(listRequests.mock.calls.at(-1)![0]).toMatchObject({ stockMode: mode });
    // Other pressed buttons may be on the page, so the result is narrowed to the two stock chips
    // by how their text begins.
    const chips = screen
      .queryAllByRole("button", { pressed: true })
      .map((chip) => chip.textContent)
      .filter((text) => text?.startsWith("Available") || text?.startsWith("Out"));
    expect(chips).toEqual(pressed);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    });
    // Calls directly what the page runs after a save, so no editor has to be opened.
    await act(async () => {
      await Get.find(ProductNewController).reloadFirstPage();
    });
    // The last two calls are the refresh and the reload, in that order. Both have to carry the
    // tile's filter; falling back to "instock" would swap the list under the user.
    const [refresh, afterSave] = listRequests.mock.calls.slice(-2).map((call) => call[0]);
    expect([refresh?.stockMode, afterSave?.stockMode]).toEqual([mode, mode]);
  });

  it("after an edit made from a search the list keeps to the search", async () => {
    listRequests.mockResolvedValue(page(row("p1", "Salt"), row("p2", "Sugar")));
    await openPage({ refetch: true });
    await screen.findByText(/Salt/);
    vi.useFakeTimers();
    listRequests.mockResolvedValue(page(row("p2", "Sugar")));
    // The search narrows the list first, so the reload below starts from a search in progress.
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: "sug" } });
    await act(async () => vi.advanceTimersByTime(500));
    // Real time is back before the reload, which is awaited as an ordinary promise.
    vi.useRealTimers();
    // What a save asks once the editor it opened has closed.
    await act(async () => {
      await Get.find(ProductNewController).reloadFirstPage();
    });
    // The reload has to repeat the search with its text and stockMode "all"; asking for the plain
    // list would bring Salt back while the field still says "sug".
    expect(listRequests.mock.calls.at(-1)![0]).toMatchObject({ name: "sug", stockMode: "all" });
    expect(screen.queryByText(/Salt/)).toBeNull();
    expect(screen.getByLabelText("Search products")).toHaveProperty("value", "sug");
  });
});

describe("the stock adjustment dialog", () => {
  // One case for each way to fail as a positive whole number: negative, zero, a fraction, nothing
  // at all and a word.
  it.each(["-5", "0", "2.5", "", "five"])("sends nothing for %o and stays open", async (text) => {
    const adjust = vi.spyOn(ProductService, "adjustStock").mockResolvedValue({});
    act(() => void openStockAdjustDialog(new Product({ id: "p1" })));
    const dialog = await screen.findByRole("dialog", { name: "Adjust Stock" });
    fireEvent.change(within(dialog).getByLabelText("Quantity"), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add+" }));
    expect(adjust).not.toHaveBeenCalled();
    // The dialog still being on the stack matters as much as the missing call: the user can
    // correct the entry, which the last assertion finds unchanged.
    expect(stackNames()).toEqual(["First", "adjustStockDialog"]);
    expect(Get.find(ProductController).form.adjustQuantityController).toBe(text);
  });

  it("a whole number is sent with its direction and the field emptied", async () => {
    // The reply reports an error, so the emptied field below shows that clearing it does not
    // depend on success.
    const adjust = vi.spyOn(ProductService, "adjustStock").mockResolvedValue({ error: "no" });
    act(() => void openStockAdjustDialog(new Product({ id: "p1" })));
    const dialog = await screen.findByRole("dialog", { name: "Adjust Stock" });
    fireEvent.change(within(dialog).getByLabelText("Quantity"), { target: { value: "5" } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Remove-" }));
    });
    // The typed "5" arrives as the number 5, and the direction comes from the button pressed, not
    // from a sign in the text.
    expect(adjust).toHaveBeenCalledWith(expect.objectContaining({ id: "p1" }), 5, "remove");
    expect(Get.find(ProductController).form.adjustQuantityController).toBe("");
  });
});

describe("the category picker", () => {
  it("Quick Search narrows the categories and asks for no product list", async () => {
    // This screen is a route with a loader of its own, so the one awaited in beforeEach does not
    // stand in for it.
    await routes.ProductCategories.screen.load();
    act(() => {
      void Nav.pushNamed("ProductCategories");
    });
    await screen.findByText("Drinks");
    // The lower-case "dai" has to find "Dairy", so the match ignores case.
    fireEvent.change(screen.getByLabelText("Quick Search"), { target: { value: "dai" } });
    expect(screen.queryByText("Drinks")).toBeNull();
    // getByRole throws when several elements match, so this line also proves that a single
    // category is left.
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    // The pick is stored on the product form, not as the list's category filter, which is why no
    // product list is asked for.
    expect(Get.find(ProductController).form.selectedCategory?.id).toBe("c2");
    expect(stackNames()).toEqual(["First"]);
    expect(listRequests).not.toHaveBeenCalled();
  });
});
