// @vitest-environment jsdom
// The product history pages over a scripted backend: what they show of the loaded records, and
// a return deleted or refused from the product's sales page.
import type { ServerResponse } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { routes } from "../../../app/routes";
import { ProductController } from "../../../controllers/productcontroller";
import { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { StackHost } from "../../../core/stack_host";
import { InvoiceItem } from "../../../models/invoice";
import { Product } from "../../../models/product";
import { SaleItem } from "../../../models/sale";
import { SaleRetuns } from "../../../models/sale_return";
import { BadStock } from "../../../models/stock_movement";
import { UserModel } from "../../../models/user";
import { ownerDocument, signInTestBed } from "../../../test_support/auth_test_bed";
import { pathOf } from "../../../test_support/controller_hygiene";
import { productDocument } from "../../../test_support/fixtures/product_documents";
import {
  saleLineDocument,
  saleReturnDocument,
} from "../../../test_support/fixtures/sale_documents";
import { answerJson, type SeenRequest } from "../../../test_support/scripted_server";
import { shownSnackBars } from "../../../test_support/snack_bar_log";
import { preloadDialogs } from "../../../widgets/dialogs";

/**
 * One signed-in test bed serves the whole file: `beforeEach` sets its user and scripts its server,
 * and the tests read `bed.server.seen` to learn which requests went out.
 */
const bed = signInTestBed();
let sales: SalesController;
/**
 * Scripted answers keyed by method, a space and the path, as in "GET /salereturns/filter". A plain
 * value is sent as JSON, while a function gets the request and response and has to answer by
 * itself.
 */
let replies: Record<string, unknown | ((req: SeenRequest, res: ServerResponse) => void)>;
const product = Product.fromJson(productDocument());
/**
 * Two in the afternoon with a one-digit minute, so a single stamp exercises both the 12-hour clock
 * and the unpadded minutes: 14:07 is expected as "02:7 PM".
 */
const STAMP = "2024-03-05T14:07:00.000Z";

// The sales page's screen and the dialogs are loaded up front, so the waits inside the tests don't
// also have to cover those imports.
beforeAll(async () => {
  await routes.ProductReceiptsSales.screen.load();
  await preloadDialogs();
});

function openPage(name: "BadStockHistory" | "ProductStockHistory" | "ProductHistory"): void {
  act(() => {
    // The cast loosens `pushNamed` to a plain name and object, which lets one helper open three
    // routes. The promise is dropped on purpose: the tests wait for what appears on screen
    // instead.
    void (Nav.pushNamed as (n: string, a: object) => Promise<unknown>)(name, {
      product,
      position: 3,
    });
  });
}

beforeEach(() => {
  // The sales controller is replaced before each test, so lines and returns set by one test can't
  // show up in the next. The product controller is only created when none is registered, so a test
  // should set the product lists it reads.
  Get.delete(SalesController);
  sales = Get.put(new SalesController());
  Get.putIfAbsent(ProductController, () => new ProductController());
  bed.users.currentUser = UserModel.fromJson(ownerDocument());
  replies = {};
  bed.server.answer = (req, res) => {
    // The reply is looked up when the request arrives, not when the page opens, so a test may add
    // or change an entry after rendering. A request with no entry gets status 200 and an empty
    // object.
    const reply = replies[`${req.method} ${pathOf(req)}`];
    if (typeof reply === "function") reply(req, res);
    else answerJson(res, 200, reply ?? {});
  };
  // Rendered last, once the controllers, the user and the server's answers are in place, because
  // pages pushed through `Nav` appear inside this host.
  render(<StackHost />);
});

afterEach(() => {
  cleanup();
});

function underZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // An unset variable has to be deleted again: assigning undefined to a `process.env` entry
    // would store the text "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/**
 * A cut-down sale holding just an id and a receipt number. The number is given in lower case, and
 * the page is expected to show it in capitals: "rec-9" becomes "REC-9".
 */
const sold = (receiptNo: string) => ({ _id: `sale-${receiptNo}`, receiptNo });

function openSalesPage(): void {
  act(() => {
    void Nav.pushNamed("ProductReceiptsSales", { product, position: 2 });
  });
}

describe("the product's sales page", () => {
  it("shows a line's and a return's time as stored, minutes without a leading zero", async () => {
    // Both lists are written in one action, so observers react once, to the finished pair.
    runInAction(() => {
      sales.productSaleLines = [
        SaleItem.fromJson({ ...saleLineDocument(), createdAt: STAMP, sale: sold("rec-9") }),
        SaleItem.fromJson({ ...saleLineDocument(), quantity: 0, sale: sold("rec-10") }),
      ];
      sales.saleReturns = [SaleRetuns.fromJson({ ...saleReturnDocument(), createdAt: STAMP })];
    });
    await underZone("Africa/Nairobi", async () => {
      openSalesPage();
      const lines = await screen.findByRole("list", { name: "Sale lines" });
      expect(within(lines).getByText("Mar 05, 2024, 02:7 PM")).toBeTruthy();
      expect(within(lines).getByText("REC-9")).toBeTruthy();
      // Two lines were loaded, yet one "Qty" text is expected: the line with quantity 0 must not
      // show one. Comparing the whole array catches an extra row as well as a wrong one.
      expect(
        within(lines)
          .getAllByText(/^Qty /)
          .map((row) => row.textContent),
      ).toEqual(["Qty 3.0 @ 150.0"]);
      // The reply for this tap is set just below, with no await in between. Nothing else can run
      // until the next await, so the entry is there before the server handles the request.
      fireEvent.click(screen.getByRole("tab", { name: /^Returns/ }));
      // The tap reloads the returns; the backend's list is what the page then shows.
      replies["GET /salereturns/filter"] = [{ ...saleReturnDocument(), createdAt: STAMP }];
      const returns = await screen.findByRole("list", { name: "Returns" });
      const time = within(returns).getByText(/02:7 PM/);
      // The exact text is compared through `textContent` because `getByText` trims by default and
      // would miss the trailing space.
      expect(time.textContent).toBe("Mar 05, 2024, 02:7 PM ");
    });
  });

  // Each row gives the case name, the backend's reply and the number of returns left afterwards.
  // Both replies go out with status 200, so the refusal can be told only from the `error` in the
  // body.
  it.each([
    ["accepted", { message: "Sale return deleted" }, 0],
    ["refused", { error: "Return already settled" }, 1],
  ])("a return deletion %s", async (_case, reply, left) => {
    replies["DELETE /salereturns/65a1c0de0000000000000r01"] = reply;
    // This answer stays the same after the deletion. An empty list in the accepted case therefore
    // can't come from asking the backend again.
    replies["GET /salereturns/filter"] = [saleReturnDocument()];
    openSalesPage();
    fireEvent.click(await screen.findByRole("tab", { name: /^Returns/ }));
    const returns = await screen.findByRole("list", { name: "Returns" });
    fireEvent.click(within(returns).getByRole("button", { name: /RET-0007/ }));
    const sheet = await screen.findByText("Manage Receipts");
    expect(sheet).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Okay" }));
    // Waiting for the DELETE first matters in the refused case: the list already holds one return,
    // so the length check alone would pass before anything was sent.
    await waitFor(() => expect(bed.server.seen.some((req) => req.method === "DELETE")).toBe(true));
    await waitFor(() => expect(sales.saleReturns).toHaveLength(left));
    // A refusal must both tell the user, through the snack bar, and leave the list on screen.
    if (left === 1) {
      await waitFor(() =>
        expect(shownSnackBars().map((bar) => bar.text)).toContain("Return already settled"),
      );
      expect(screen.getByRole("list", { name: "Returns" })).toBeTruthy();
    }
  });
});

describe("the month pages", () => {
  it("bad stock: each record at its own unit price, a missing attendant leaving the buyer empty", async () => {
    const products = Get.find(ProductController);
    // The record's unit price (150) and its product's buying price (90) differ on purpose, so the
    // total reveals which of them the page used.
    runInAction(() => {
      products.history.badStockFromDate = "2024-03-01";
      products.history.badStockToDate = "2024-04-01";
      products.badStock.badStocks = [
        BadStock.fromJson({
          _id: "b1",
          productId: { _id: "p1", name: "sugar 1kg", buyingPrice: 90 },
          shopId: { _id: "s1", name: "Main" },
          attendantId: { _id: "", username: "" },
          quantity: 2,
          unitPrice: 150,
          createdAt: STAMP,
        }),
      ];
    });
    openPage("BadStockHistory");
    await screen.findByText("From 2024-03-01 - 2024-04-01");
    // 2 × 150 = 300. Working from the buying price would give 180.
    expect(screen.getByText("TOTAL KES 300.00 /=")).toBeTruthy();
    // A narrow screen lists cards; jsdom's window is wide, so the table shows.
    const table = screen.getByRole("table", { name: "Bad stock" });
    // The record is expected in the second row. `textContent` joins the cells without a separator,
    // so this one string fixes their order, the number format, the day written before the month
    // and the trailing space.
    expect(within(table).getAllByRole("row")[1]?.textContent).toBe(
      "sugar 1kg2.0150.00.02024-05-Mar ",
    );
  });

  it("stock-in: each line's sum, a missing buyer shown as nothing", async () => {
    const products = Get.find(ProductController);
    runInAction(() => {
      products.history.purchaseHistory = [
        InvoiceItem.fromJson({
          _id: "l1",
          product: { _id: "p1", name: "sugar 1kg" },
          quantity: 3,
          unitPrice: 250,
        }),
      ];
    });
    openPage("ProductStockHistory");
    const lines = await screen.findByRole("list", { name: "Stock-in lines" });
    expect(within(lines).getByText("Sugar 1kg")).toBeTruthy();
    // The identity normalizer keeps the two spaces before the equals sign, which the default one
    // would collapse into one. The sum is 3 × 250 = 750.
    expect(
      within(lines).getByText("Qty 3.0 @ 250.0  = KES 750.00", { normalizer: (text) => text }),
    ).toBeTruthy();
    // The stock-in line was built without a buyer, so nothing may follow the tilde.
    expect(within(lines).getByText("by ~")).toBeTruthy();
    expect(screen.getByText("TOTAL KES 750.00 /=")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sugar 1kg Purchase Report" })).toBeTruthy();
  });

  it("a count's Cancel changes nothing and keeps the history open", async () => {
    const products = Get.find(ProductController);
    // The tab's tap loads the product's counts: a take of another product and this one.
    replies[`GET /counts/product/${product.id}`] = [
      {
        _id: "c1",
        attendantId: { _id: "a1", username: "Brian" },
        products: [
          {
            _id: "x",
            productId: "other",
            physicalCount: 1,
            initialCount: 2,
            variance: -1,
            createdAt: STAMP,
          },
          {
            _id: "y",
            productId: product.id,
            physicalCount: 7,
            initialCount: 10,
            variance: -3,
            createdAt: STAMP,
          },
        ],
      },
    ];
    // `beforeAll` loads the sales page's route only, so this route's screen is loaded here before
    // the page is opened.
    await routes.ProductHistory.screen.load();
    openPage("ProductHistory");
    fireEvent.click(await screen.findByRole("tab", { name: /^Count/ }));
    const counts = await screen.findByRole("list", { name: "Counts" });
    // This product's own line of the take, not the first.
    expect(within(counts).getByText("previously 10, updated to 7")).toBeTruthy();
    // `getByRole` throws when it finds more than one button, so this also checks that the take
    // gives a single row although it holds two product lines.
    fireEvent.click(within(counts).getByRole("button"));
    // The take lowered the stock from 10 to 7, a variance of -3, so undoing it adds 3 back.
    await screen.findByText("Deleting this history will increase Sugar 1kg quantity by 3");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The checks below wait until the dialog has gone, so they describe the state after Cancel:
    // the count is still there, nothing but GET requests was sent, and the history is still the
    // top page.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(products.history.countHistory).toHaveLength(1);
    expect(bed.server.seen.filter((req) => req.method !== "GET")).toEqual([]);
    expect(Nav.top?.name).toBe("ProductHistory");
  });
});
