// The purchase and return lists against the stand-in backend, holding the stocked shop's
// purchases: today cash 100, bank 50, mpesa 20 and credit 300 (Bidco), and one return.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { insertPurchase } from "../../../backend/purchases";
import { purchaseHistory } from "../../../backend/test_fixtures";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Supplier } from "../../models/supplier";
import { PurchaseService } from "../../services/purchase_service";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { dayText } from "../../utils/day_text";
import { ProductController } from "../productcontroller";
import { PurchaseController } from "../purchase_controller";
import { ShopController } from "../shopcontroller";

const standIn = standInForEachTest();
controllerTestHygiene();

/**
 * Both are filled anew by the hook below. The tests read expected ids from `history`, so no
 * literal ids are needed.
 */
let history: ReturnType<typeof purchaseHistory>;
let c: PurchaseController;
const today = dayText(new Date());
beforeEach(() => {
  // Home has to be the sole entry at the start, because the e-mail tests compare the whole stack
  // by name.
  void Nav.offAll(() => createElement("div"), { name: "Home" });
  history = purchaseHistory(standIn.backend.db, standIn.fixture);
  Get.put(new ProductController());
  Get.put(new ShopController());
  // Page number, `hasMore` and the lists build up on the controller, so each test needs a new one.
  c = new PurchaseController();
});

const shopId = () => standIn.fixture.shop._id;
const ids = (list: { id?: string }[]) => list.map((entry) => entry.id);
/**
 * `extra` is spread last, so a test can add `onCredit` or `loadMore`, or replace one of the
 * defaults.
 */
const todays = (extra: object = {}) => ({
  fromDate: today,
  toDate: today,
  shopid: shopId(),
  ...extra,
});

/** Makes the shop's paid-now purchases of today `count` in all. */
function cashPurchasesToday(count: number) {
  const { db } = standIn.backend;
  // Counting starts at 3 because the history already holds three paid-now purchases of today:
  // cash, bank and mpesa. A count of 20 therefore inserts 17, and a count of 3 or less inserts
  // none.
  for (let i = 3; i < count; i++) {
    insertPurchase(db, {
      shopId: shopId(),
      paymentType: "cash",
      items: [{ productId: standIn.fixture.products.soda._id, quantity: 1, unitPrice: 1 }],
    });
  }
}

describe("getPurchases", () => {
  it("keeps hasMore after a full page of 20 and ends it on an empty next page", async () => {
    cashPurchasesToday(20);
    await c.getPurchases(todays());
    // Twenty loaded is not below the page size of 20, so `hasMore` stays true although nothing is
    // left; only the next request can find that out.
    expect([c.purchases.length, c.hasMore, c.page, c.isLoading]).toEqual([20, true, 2, false]);
    await c.getPurchases(todays({ loadMore: true }));
    // The empty reply still counts as a page: 0 is below 20, which ends `hasMore`, and the page
    // moves from 2 to 3.
    expect([c.purchases.length, c.hasMore, c.page, c.isLoadingMore]).toEqual([20, false, 3, false]);
    // None left: the next ask sends nothing and leaves no spinner on.
    const ask = vi.spyOn(PurchaseService.prototype, "getPurchases");
    await c.getPurchases(todays({ loadMore: true }));
    expect(ask).not.toHaveBeenCalled();
    expect(c.isLoadingMore).toBe(false);
  });

  it("keeps the loaded list when a further page fails", async () => {
    // With 25 purchases the first page leaves five behind, so the refused request is one that had
    // something to bring.
    cashPurchasesToday(25);
    await c.getPurchases(todays());
    const shown = ids(c.purchases);
    // Set up after the first load, since the refusal is used up by the next matching request.
    await standIn.refuseOnce("GET", "/purchases/", "Service unavailable");
    await c.getPurchases(todays({ loadMore: true }));
    expect(ids(c.purchases)).toEqual(shown);
    // A failure also ends `hasMore`, and both loading flags must drop or a spinner would stay on.
    expect([c.hasMore, c.isLoadingMore, c.isLoading]).toEqual([false, false, false]);
  });

  it("shows the cash one of cash, bank and mpesa purchases, with totals from their lines", async () => {
    const { db } = standIn.backend;
    // A stored total that disagrees with the lines does not count.
    db.prepare("UPDATE purchases SET totalAmount = 999 WHERE _id = ?").run(
      history.purchases.cash._id,
    );
    // Starts on another chip, so the last expectation shows that loading puts the filter back to
    // cash.
    c.paymentFilter = "bank";
    await c.getPurchases(todays({ onCredit: false }));
    // All three methods stay in `purchases`, from which the totals are counted; only the shown
    // list is narrowed to cash.
    expect(ids(c.purchases)).toHaveLength(3);
    expect(ids(c.filteredPurchases)).toEqual([history.purchases.cash._id]);
    expect(c.methodTotals).toEqual({ cash: 100, bank: 50, mpesa: 20 });
    expect(c.paymentFilter).toBe("cash");
  });

  it("shows every purchase of a credit list and leaves the totals as they were", async () => {
    await c.getPurchases(todays());
    // Keeps the object itself: `toBe` below compares identity, so even recounting to equal numbers
    // would fail.
    const totals = c.methodTotals;
    await c.getPurchases(todays({ onCredit: true }));
    expect(ids(c.filteredPurchases)).toEqual([history.purchases.credit._id]);
    expect(c.filteredPurchases[0]).toMatchObject({
      outstandingBalance: 200,
      purchaseNo: "PUR00004",
    });
    expect(c.methodTotals).toBe(totals);
  });

  it("lists one supplier's purchases", async () => {
    // Without dates or a shop the request carries empty texts for them, and the supplier alone
    // narrows the list.
    await c.getPurchases({ supplier: history.suppliers.bidco._id, onCredit: true });
    expect(ids(c.purchases)).toEqual([history.purchases.credit._id]);
  });
});

describe("returns", () => {
  it("loads a period's returns into the shared list, marked as returns", async () => {
    // Fills the shared list first, so the test fails if returns are appended to the purchases and
    // not put in their place.
    await c.getPurchases(todays());
    await c.getReturnedPurchases(today, shopId(), today);
    expect(ids(c.purchases)).toEqual([history.returned._id]);
    expect(c.purchases[0]).toMatchObject({
      kind: "return",
      purchaseNo: history.returned.purchaseReturnNo,
    });
    // A return of a credit purchase is listed too: the card counts every return.
    expect(ids(c.filteredPurchases)).toEqual([history.returned._id]);
    expect(c.isLoading).toBe(false);
  });

  it("loads a supplier's returns once when asked twice in a row", async () => {
    const ask = vi.spyOn(PurchaseService.prototype, "getReturns");
    const bidco = new Supplier({ id: history.suppliers.bidco._id });
    // Neither call is awaited before the other starts, so the second one meets a load still under
    // way and must not send its own request.
    const first = c.getReturns(bidco);
    const second = c.getReturns(bidco);
    await Promise.all([first, second]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ids(c.supplierReturns)).toEqual([history.returned._id]);
    expect(c.isLoadingReturns).toBe(false);
  });
});

describe("sendReportEmail", () => {
  it.each([
    ["boss@shop.test", "Success", "Purchases report sent to boss@shop.test"],
    ["boss", "Error", "Email is not valid"],
  ])("%s: the print sheet closes and the alert says %s", async (email, title, message) => {
    // The sheet has to be open beforehand: sending closes the top entry only if it is a sheet once
    // the waiting dialog is gone.
    void Nav.openSheet(() => createElement("div"), { name: "printSheet" });
    await c.sendReportEmail(email, today, shopId(), today);
    // The sheet closes before the reply is checked for a failure, so a refused address leaves the
    // same stack as a sent report.
    expect(Nav.stack.map((entry) => entry.name)).toEqual(["Home", "generalAlert"]);
    expect(Nav.top?.element.props).toMatchObject({ title, message });
  });
});
