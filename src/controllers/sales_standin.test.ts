// The catalogue, the sales records, the net analysis and M-Pesa against the stand-in backend and
// the local store on in-memory SQLite.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { insertProduct } from "../../backend/products";
import { insertSale } from "../../backend/sales";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Product } from "../models/product";
import { DatabaseHelper } from "../sqlite/helper";
import { controllerTestHygiene, goOffline } from "../test_support/controller_hygiene";
import { FakeClock } from "../test_support/fake_clock";
import { standInForEachTest } from "../test_support/stocked_stand_in";
import { ProductController } from "./productcontroller";
import { PurchaseController } from "./purchase_controller";
import { SalesController } from "./salescontroller";
import { ShopController } from "./shopcontroller";
import { StockController } from "./stockcontroller";

const standIn = standInForEachTest();
controllerTestHygiene();

// The one open page carries the cart's page name, the same text as `CART_PAGE` in save_sale.ts.
beforeEach(() => {
  void Nav.offAll(() => createElement("div"), { name: "CreateSale" });
});

const names = (list: { name?: string }[]) => list.map((item) => item.name);
const ids = (list: { id?: string }[]) => list.map((item) => item.id);
/**
 * Reads the device's store directly, so it shows what was written there and not what a controller
 * holds in memory. Sorting keeps the checks free of the order in which rows come back.
 */
const cachedNames = async () =>
  (await DatabaseHelper.instance.getProducts()).map((row) => row.name as string).sort();

describe("the catalogue list on the stand-in", () => {
  it("loads a page with its paging, caches it, and reads it back offline", async () => {
    const products = new ProductController();
    // Five products at two a page make three pages, so the two further loads below bring 2 and
    // then 1 more.
    await products.getProductsBySort("all", { limit: 2 });

    expect(names(products.productList)).toEqual(["Bread", "Candles"]);
    expect(products.paging).toMatchObject({ page: 1, total: 5, totalPages: 3 });
    expect(await cachedNames()).toEqual(["Bread", "Candles"]);
    // The loads are awaited one after the other, since each asks for the page after the last one
    // loaded.
    await products._loadMoreData();
    await products._loadMoreData();
    expect(names(products.productList)).toEqual(["Bread", "Candles", "Rice", "Salt", "Soda"]);
    expect(await cachedNames()).toEqual(["Bread", "Candles", "Rice", "Salt", "Soda"]);

    goOffline();
    // Offline, the search runs over the cached rows. It finds the text anywhere in a name and in
    // either case: "s" matches the end of Candles and the start of Salt, but nothing in Bread or
    // Rice.
    await products.getProductsBySort("search", { text: "s" });
    expect(names(products.productList)).toEqual(["Candles", "Salt", "Soda"]);
    // Stock and price must survive the trip through the cache, not just the name, because an
    // offline sale needs both.
    expect(products.productList[0]).toMatchObject({ quantity: 3, sellingPrice: 15 });
  });

  it("never caches a search", async () => {
    await new ProductController().getProductsBySort("search", { text: "soda" });
    // The store would hold Soda here if search results were written to it as the pages of the
    // "all" list are.
    expect(await cachedNames()).toEqual([]);
  });

  it("skips pages of only out-of-stock products by itself", async () => {
    const { db } = standIn.backend;
    const shopId = standIn.fixture.shop._id;
    // The names sort ahead of Bread, so at one product a page the first two pages hold nothing in
    // stock.
    for (const name of ["Aa empty", "Ab empty"]) insertProduct(db, { shopId, name, quantity: 0 });
    const products = new ProductController();
    await products.getProductsBySort("all", { limit: 1 });

    // The further pages may still be loading when the call above resolves, so the list is polled
    // until it settles on the expected names.
    await vi.waitFor(() =>
      expect(names(products.productList)).toEqual(["Aa empty", "Ab empty", "Bread"]),
    );
    // Seven products at one a page make seven pages. Loading stops at page 3, the first with
    // something in stock, and does not run on to the end.
    expect(products.paging.page).toBe(3);
  });

  // The second column only fills the test's title; the callback takes just the first.
  it.each([
    ["sale", "cart"],
    ["purchase", "purchase"],
    ["count", "count"],
  ])("hands a product scanned for the %s to the %s, online and offline", async (from) => {
    // The controllers go into the container, so that a scan handled by the catalogue can reach the
    // same instances this test inspects.
    Get.put(new ShopController());
    const catalogue = Get.put(new ProductController());
    const cart = Get.put(new SalesController());
    const purchase = Get.put(new PurchaseController());
    const count = Get.put(new StockController());
    // Gives the names each receiver holds in one common shape. The cart and the purchase keep a
    // list of lines, while the count keeps a single scanned product, wrapped here in a list.
    const got = () =>
      ({
        sale: cart.currentSale?.items?.map((line) => line.product?.name) ?? [],
        purchase: purchase.lines.map((line) => line.product?.name),
        count: count.scannedProduct ? [count.scannedProduct.name] : [],
      })[from as "sale" | "purchase" | "count"];
    await catalogue.getProductsBySort("search", { barcodeId: "BC-Rice", scanningFrom: from });
    expect(got()).toEqual(["Rice"]);

    // Searches are not cached, so this full load is what puts Soda in the store for the offline
    // scan that follows.
    await catalogue.getProductsBySort("all");
    goOffline();
    await catalogue.getProductsBySort("search", { barcodeId: "BC-Soda", scanningFrom: from });
    // The cart and the purchase still hold Rice from the online scan, so this asks for Soda among
    // the names and not alone.
    expect(got()).toContain("Soda");
    await catalogue.getProductsBySort("search", { barcodeId: "BC-None", scanningFrom: from });
    // The unknown barcode changes nothing: the cart and the purchase keep Rice and Soda, 2 lines,
    // and the count keeps only its latest product, 1.
    expect(got()).toHaveLength(from === "count" ? 1 : 2);
  });

  it("pages a warehouse's stock and the fast-moving list as they were first asked", async () => {
    const { db } = standIn.backend;
    const store = standIn.fixture.store;
    // With the Soda already in the warehouse this makes three products, one more than the page
    // size below, so a second page exists.
    for (const name of ["Tea", "Water"])
      insertProduct(db, { shopId: store._id, name, quantity: 9 });
    const products = new ProductController();
    await products.getProductsBySort("all", { warehouse: true, shop: store._id, limit: 2 });
    // `_loadMoreData` takes no filters. Water arrives only if the warehouse and shop of the first
    // request are repeated with it.
    await products._loadMoreData();
    expect(names(products.productList)).toEqual(["Soda", "Tea", "Water"]);

    // One product a page again, so Bread in second place shows that the next page was still asked
    // as the fast-moving list. Soda leads with 15 sold, the 10 of the credit sale and the 5 of the
    // cash sale.
    await products.getProductsBySort("fastmoving", { limit: 1 });
    await products._loadMoreData();
    expect(names(products.productList)).toEqual(["Soda", "Bread"]);
    expect(products.productList.map((p) => p.totalSoldQty)).toEqual([15, 2]);
  });
});

describe("the sales records on the stand-in", () => {
  it("loads today's sales with the credit still owed, and the held sales", async () => {
    const { sales: fixed, shop, order } = standIn.fixture;
    const sales = new SalesController();
    await sales.getSalesByDate({ type: "today", shop: shop._id });
    // The online order waiting for the shop is one of its sales.
    expect(ids(sales.salesHistory)).toEqual([
      order._id,
      fixed.held._id,
      fixed.credit._id,
      fixed.cash._id,
    ]);
    // The credit list is picked out of the same reply: of the four sales only the credit one
    // belongs in it.
    expect(ids(sales.creditSales)).toEqual([fixed.credit._id]);

    // A reply of held sales has no credit sale in it, so working the credit list out again from
    // this load would empty it. It has to stay as today's load left it.
    await sales.getSalesByDate({ shop: shop._id, status: "hold" });
    expect(ids(sales.heldSales)).toEqual([fixed.held._id]);
    expect(ids(sales.creditSales)).toEqual([fixed.credit._id]);
  });

  it("pages the history with its filters, and shows an attendant his own sales", async () => {
    const { db } = standIn.backend;
    const { shop, admin, attendant, products } = standIn.fixture;
    // Of the 52 sales only the first is the attendant's; the rest are the admin's. That one sale
    // is what the attendant's own load further down must find among them.
    for (let i = 0; i < 52; i++) {
      insertSale(db, {
        shopId: shop._id,
        attendantId: i === 0 ? attendant._id : admin._id,
        paymentType: "credit",
        items: [{ productId: products.soda._id, quantity: 1, unitPrice: 1 }],
      });
    }
    const sales = new SalesController();
    // 53 credit sales with the fixture's, 50 a page; the cash sales stay out of both pages.
    await sales.getSalesByDate({ shop: shop._id, paymentType: "credit", status: "cashed" });
    expect(sales.salesPaging).toMatchObject({ page: 1, total: 53, totalPages: 2 });
    // The second page holds the 3 sales left after the first 50.
    await sales._loadMoreData();
    expect(sales.salesHistory).toHaveLength(53);
    // The set folds equal types together, so a single cash sale on either page would add a second
    // entry and fail this.
    expect(new Set(sales.salesHistory.map((sale) => sale.paymentType))).toEqual(
      new Set(["credit"]),
    );
    // Credit sales from the second page are counted in too; a list worked out from the first page
    // alone would stop at 50.
    expect(sales.creditSales).toHaveLength(53);

    // The request names no attendant, yet the result is narrowed to his two sales: the one
    // inserted above and the fixture's credit sale. The same controller is reused, so the 53 sales
    // must be replaced and not added to.
    await standIn.signInAs("attendant");
    await sales.getSalesByDate({ shop: shop._id, paymentType: "credit" });
    expect(sales.salesHistory.map((sale) => sale.attendantId?.id)).toEqual([
      attendant._id,
      attendant._id,
    ]);
  });

  it("loads a product's lines and months beside its returns", async () => {
    const { shop, products } = standIn.fixture;
    const sales = new SalesController();
    const soda = new Product({ id: products.soda._id, name: "Soda" });
    // The three loads run at the same time and fill separate fields, so none may cancel or
    // overwrite another.
    await Promise.all([
      sales.getProductSales("", products.soda._id, ""),
      sales.getReturns(shop._id, "returns", { product: soda }),
      sales.getSalesByProductId("", soda, ""),
    ]);

    expect(sales.productSaleLines.map((line) => [line.quantity, line.receiptNo])).toEqual([
      [10, standIn.fixture.sales.credit.receiptNo],
      [5, standIn.fixture.sales.cash.receiptNo],
    ]);
    expect(sales.saleReturns).toEqual([]);
    // Months count from 1 here, while `getMonth` counts from 0. The 15 sodas at 60 each make 900,
    // over 2 sales.
    expect(sales.productMonthlySales).toEqual([
      { month: new Date().getMonth() + 1, sales: 900, count: 2, totalQuantity: 15 },
    ]);
  });
});

describe("the net analysis on the stand-in", () => {
  it("builds the owner's four cards from today's figures, money with cents", async () => {
    const { db } = standIn.backend;
    const { shop, admin, products } = standIn.fixture;
    // The price has cents on purpose: the sale lifts the fixture's 1040 to 1055.5, which a figure
    // read as a whole number would lose.
    insertSale(db, {
      shopId: shop._id,
      attendantId: admin._id,
      items: [{ productId: products.candles._id, quantity: 1, unitPrice: 15.5, tax: 2.48 }],
    });
    const sales = new SalesController();
    await sales.getNetAnalysis({ type: "today" });

    expect(sales.homeCards.map((card) => [card.key, card.total])).toEqual([
      ["sales", 1055.5],
      ["profit", 195.5],
      ["dues", 600],
      ["expenses", 100],
    ]);
    // `profitOnSales` is a different figure from the profit card's 195.5, so the two must not be
    // swapped.
    expect(sales.netAnalysis).toMatchObject({ totalSales: 1055.5, profitOnSales: 345.5 });
  });

  it("gives an attendant without the profit right no profit card, and only his figures", async () => {
    await standIn.signInAs("attendant");
    const sales = new SalesController();
    await sales.getNetAnalysis({ type: "today" });

    // The 600 is his credit sale of 10 sodas at 60, all of it still owed, so sales and dues agree.
    // The owner's card counts the whole shop. He gets no expenses card either.
    expect(sales.homeCards.map((card) => [card.key, card.total])).toEqual([
      ["sales", 600],
      ["dues", 600],
    ]);
  });
});

describe("M-Pesa on the stand-in", () => {
  // Puts one Soda at 60 in the cart, ready to be paid by M-Pesa. The clock is set before any push
  // starts, so that the polling runs on time the test advances itself.
  async function checkout(clock: FakeClock): Promise<SalesController> {
    const catalogue = Get.put(new ProductController());
    await catalogue.getProductsBySort("search", { text: "soda" });
    const sales = new SalesController();
    sales.clock = clock;
    sales.addToCart(catalogue.productList[0]!);
    sales.paymentMethod = "Mpesa";
    sales.stkPhoneController = "0712 345 678";
    return sales;
  }

  it("pushes, polls until paid, and offers the payment until a sale carries it", async () => {
    const clock = new FakeClock();
    const sales = await checkout(clock);
    expect(sales.shopHasMpesa).toBe(true);
    await sales.sendStkPush();
    expect(sales.stkStatus).toBe("waiting");
    clock.advance(3000);
    // The fake clock only fires the poll; its reply still crosses a real request. The status is
    // already "waiting", so checking it at once would prove nothing about this poll, and a short
    // real pause lets the reply land first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sales.stkStatus).toBe("waiting");
    clock.advance(3000);
    // The second poll, 3 seconds after the first, brings the payment.
    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    const code = sales.stkReference ?? "";
    expect(code).toMatch(/^[A-Z0-9]{10}$/);
    // A paid push fills in the amount, with two decimals, and the code. These are the fields
    // `buildSalePayload` reads for an M-Pesa sale.
    expect([sales.amountPaidController, sales.mpesaTransIdController]).toEqual(["60.00", code]);

    await sales.fetchRecentMpesaPayments();
    expect(sales.recentMpesaPayments.map((p) => [p.ref, p.amount])).toEqual([[code, 60]]);
    const { db } = standIn.backend;
    const { shop, admin, products } = standIn.fixture;
    // The sale carries the payment's code, and that link alone takes the payment off the list
    // fetched next.
    insertSale(db, {
      shopId: shop._id,
      attendantId: admin._id,
      paymentType: "mpesa",
      data: { mpesaTransId: code },
      items: [{ productId: products.soda._id, quantity: 1, unitPrice: 60 }],
    });
    await sales.fetchRecentMpesaPayments();
    expect(sales.recentMpesaPayments).toEqual([]);
  });

  it("shows the stand-in's reason for a payment the customer cancelled", async () => {
    const clock = new FakeClock();
    const sales = await checkout(clock);
    await sales.sendStkPush();
    // The outcome is set for this one push by its transaction id, so the push must have been sent
    // first. With no pending polls left, the first poll already gets the cancellation and one
    // advance of the clock is enough.
    const script = await standIn.backend.app.request(
      `/__test/mpesa/pushes/${sales.stkTransactionId}`,
      { method: "POST", body: JSON.stringify({ status: "cancelled", pendingPolls: 0 }) },
    );
    expect(script.status).toBe(200);
    clock.advance(3000);

    await vi.waitFor(() => expect(sales.stkStatus).toBe("failed"));
    expect(sales.stkMessage).toBe("Request cancelled by user");
    // A failed push must leave the amount blank, or the cart would look paid.
    expect(sales.amountPaidController).toBe("");
  });

  it("shows the stand-in's refusal of a push for a shop without a merchant id", async () => {
    const { db } = standIn.backend;
    // Takes the merchant id from the stored shop before the push is sent. The refusal answers the
    // push itself, so no poll is needed and the clock stays still.
    db.prepare("UPDATE shops SET data = json_remove(data, '$.sunpay_merchant_id')").run();
    const sales = await checkout(new FakeClock());
    await sales.sendStkPush();

    expect([sales.stkStatus, sales.stkMessage]).toEqual([
      "failed",
      "This shop has no M-Pesa merchant id",
    ]);
  });
});
