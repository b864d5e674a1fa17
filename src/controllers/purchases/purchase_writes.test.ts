// The purchase writes against the stand-in: the payload the checkout sends, what a refusal
// keeps, and what a payment and a return change on the invoice shown.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { findProduct, productDocument } from "../../../backend/products";
import { purchaseHistory } from "../../../backend/test_fixtures";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Invoice } from "../../models/invoice";
import { Product } from "../../models/product";
import { Supplier } from "../../models/supplier";
import { PurchaseService } from "../../services/purchase_service";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { ProductController } from "../productcontroller";
import { PurchaseController } from "../purchase_controller";
import { ReportsController } from "../reports_controller";
import { ShopController } from "../shopcontroller";
import { SupplierController } from "../suppliercontroller";
import { userController } from "../usercontroller";
import { readAmountPaid } from "./purchase_writes";

const standIn = standInForEachTest();
controllerTestHygiene();

let c: PurchaseController;
let history: ReturnType<typeof purchaseHistory>;
beforeEach(() => {
  // Spies sit on the shared `PurchaseService.prototype`; one left from an earlier test would bring
  // its calls into the counts here.
  vi.restoreAllMocks();
  void Nav.offAll(() => createElement("div"), { name: "Home" });
  history = purchaseHistory(standIn.backend.db, standIn.fixture);
  Get.put(new ProductController());
  Get.put(new ShopController());
  Get.put(new ReportsController());
  Get.put(new SupplierController());
  // Registered as well as kept in `c`, so code that looks the controller up in the container works
  // on the same instance as the test.
  c = Get.put(new PurchaseController());
});

/**
 * Goes from the stored row through the backend's own document to `Product.fromJson`, so the lines
 * are built from the fields a real reply would carry.
 */
const product = (key: "rice" | "soda") => {
  const { db } = standIn.backend;
  const row = findProduct(db, standIn.fixture.products[key]._id);
  if (!row) throw new Error("no product");
  return Product.fromJson(productDocument(db, row));
};

describe("readAmountPaid", () => {
  // Blank text means nothing was paid and reads as 0, while unreadable text gives undefined, which
  // stops the checkout. A sign or an exponent counts as unreadable, even though JavaScript itself
  // would take "1e3" as 1000.
  it.each([
    [" 250 ", 250],
    ["250.50", 250.5],
    ["", 0],
    ["   ", 0],
    ["abc", undefined],
    ["-5", undefined],
    ["1e3", undefined],
    [".", undefined],
  ])("reads %j as %j", (text, value) => {
    expect(readAmountPaid(text)).toBe(value);
  });
});

describe("createPurchase", () => {
  it("sends the header, the lines and the shop's flags in order, with a changed selling price", async () => {
    const sent = vi.spyOn(PurchaseService.prototype, "createPurchase");
    // Picking rice twice must raise the quantity of its one line to 2, not add a second line; soda
    // then becomes the line at position 1.
    c.addNewPurchase(product("rice"));
    c.addNewPurchase(product("rice"));
    c.addNewPurchase(product("soda"));
    // Accepted because the buying price of 90 is not above the selling price of 150; both typed
    // prices must reach the payload below.
    expect(c.updateLinePrices(0, c.lines[0].product, "90", "150")).toBe(true);
    c.paymentMethod = "Mpesa";
    c.amountPaidController = " 250.50 ";
    // A double tap sends one purchase.
    await Promise.all([c.createPurchase(), c.createPurchase()]);
    expect(sent).toHaveBeenCalledTimes(1);
    const body = sent.mock.calls[0][0] as Record<string, unknown>;
    const attendantId = userController.currentUser?.attendantId?.id ?? null;
    // The key list is compared as an array because `toEqual` on objects ignores key order, and the
    // order is part of what is checked.
    expect(Object.keys(body)).toEqual([
      "purchase",
      "purchaseItems",
      "amountpaid",
      "trackBatches",
      "useWarehouse",
    ]);
    // A purchase without a supplier sends an explicit null, not a missing key, and the method goes
    // out in lower case.
    expect(body.purchase).toEqual({
      shopId: standIn.fixture.shop._id,
      supplierId: null,
      attendantId,
      paymentType: "mpesa",
    });
    const items = body.purchaseItems as Record<string, unknown>[];
    expect(Object.keys(items[0])).toEqual([
      "product",
      "quantity",
      "unitPrice",
      "sellingPrice",
      "lineDiscount",
      "attendantId",
    ]);
    // Rice carries the changed prices, while soda, left untouched, keeps 40 and 60 from its
    // product.
    expect(items).toEqual([
      {
        product: standIn.fixture.products.rice._id,
        quantity: 2,
        unitPrice: 90,
        sellingPrice: 150,
        lineDiscount: 0,
        attendantId,
      },
      {
        product: standIn.fixture.products.soda._id,
        quantity: 1,
        unitPrice: 40,
        sellingPrice: 60,
        lineDiscount: 0,
        attendantId,
      },
    ]);
    expect([body.amountpaid, body.trackBatches, body.useWarehouse]).toEqual([250.5, false, false]);
    // Accepted: the invoice of the new purchase opens, and the new purchase is gone.
    await vi.waitFor(() => expect(Nav.top?.name).toBe("InvoiceScreen"));
    const { invoice } = (Nav.top?.args ?? {}) as { invoice: Invoice };
    // The total is 2 × 90 + 1 × 40 = 220. The 250.50 sent is more than that, yet the balance stops
    // at 0 and does not go below it.
    expect([invoice.totalAmount, invoice.outstandingBalance]).toEqual([220, 0]);
    // An accepted purchase also puts the payment method back to Cash and empties the amount, so
    // the next purchase starts clear.
    expect([c.newPurchase, c.paymentMethod, c.amountPaidController]).toEqual([
      undefined,
      "Cash",
      "",
    ]);
  });

  it("sends nothing for an amount that is no number, and keeps all on a refusal", async () => {
    const sent = vi.spyOn(PurchaseService.prototype, "createPurchase");
    c.addNewPurchase(product("rice"));
    c.selectedSupplier = new Supplier({ id: history.suppliers.bidco._id, name: "Bidco" });
    c.paymentMethod = "Credit";
    // Supplier and method are already valid for a credit purchase, which leaves the amount as the
    // reason nothing is sent.
    c.amountPaidController = "abc";
    await c.createPurchase();
    expect(sent).not.toHaveBeenCalled();

    // A readable amount lets the second attempt through to the backend, which refuses it once.
    c.amountPaidController = "50";
    await standIn.refuseOnce("POST", "/purchases/", "Stock is locked");
    await c.createPurchase();
    // The spy has watched both attempts, so a count of one also confirms that the "abc" attempt
    // sent nothing.
    expect(sent).toHaveBeenCalledTimes(1);
    expect((sent.mock.calls[0][0] as { purchase: object }).purchase).toMatchObject({
      supplierId: history.suppliers.bidco._id,
      paymentType: "credit",
    });
    // The line, supplier, method and amount all survive the refusal, so the user can try again
    // without entering them anew.
    expect(c.lines).toHaveLength(1);
    expect([c.paymentMethod, c.amountPaidController, c.selectedSupplier?.name]).toEqual([
      "Credit",
      "50",
      "Bidco",
    ]);
    expect(Nav.top?.name).not.toBe("InvoiceScreen");
  });
});

describe("paying and returning on the invoice", () => {
  // Fetches the credit purchase through the service and makes it the current invoice, the one
  // whose changes the tests then read back.
  const creditInvoice = async () => {
    const reply = await new PurchaseService().getPurchases({
      fromDate: "",
      toDate: "",
      page: 1,
      paymentType: "credit",
      shopId: standIn.fixture.shop._id,
    });
    const invoice = Invoice.fromJson((reply as { purchases: unknown[] }).purchases[0]);
    c.setCurrentInvoice(invoice);
    return invoice;
  };

  it("pays part of the balance, and shows the backend's refusal unchanged", async () => {
    const invoice = await creditInvoice();
    // The purchase of 300 had 100 paid, which leaves 200 to pay.
    expect(invoice.outstandingBalance).toBe(200);
    await c.paySupplierCredit("150", invoice);
    expect(c.currentInvoice?.outstandingBalance).toBe(50);
    // After 150 of the 200 is paid, 50 remains, so 60 is more than is owed; the refusal must leave
    // the balance alone and raise an alert.
    await c.paySupplierCredit("60", invoice);
    expect(c.currentInvoice?.outstandingBalance).toBe(50);
    expect(Nav.top?.name).toBe("generalAlert");
  });

  it("returns a line in place, and returns the rest, closing the screen", async () => {
    const invoice = await creditInvoice();
    const rice = invoice.items?.find((line) => line.product?.name === "Rice");
    await c.returnInvoiceItem([{ product: rice?.product?.id ?? null, quantity: 2 }], false, {
      reason: "Broken bags",
    });
    // Returning two units of rice takes 200 off the total of 300.
    expect(c.currentInvoice?.totalAmount).toBe(100);
    // A fully returned line stays on the invoice with quantity 0; it is not removed.
    expect(c.currentInvoice?.items?.find((l) => l.product?.name === "Rice")?.quantity).toBe(0);
    const close = vi.fn();
    // With the second argument true no lines are named: what is left on the invoice goes back, and
    // the `close` callback has to run once.
    await c.returnInvoiceItem([], true, { close });
    expect(close).toHaveBeenCalledTimes(1);
    // The credit list may still be loading when the call above resolves, so it is read only after
    // the flag drops.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // It was part paid: it stays in the credit list it came from, empty, keeping what was
    // paid, which the supplier now owes back.
    // (The fixture's purchase of 300 was paid 100.)
    const kept = c.purchases.find((p) => p.id === invoice.id);
    // With everything returned the total is 0, and 0 less the 100 already paid gives a balance of
    // -100.
    expect([kept?.totalAmount, kept?.outstandingBalance]).toEqual([0, -100]);
  });
});
