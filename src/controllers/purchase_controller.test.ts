/*
 * Checks how a purchase is composed in memory: adding lines, changing quantities and prices,
 * totalling, and the three ways of ending it. The container and the navigator are reset around
 * each test, and a fresh controller is built with an admin signed in. The tests call the
 * controller as the screens would, then compare its lines, its total and, for a refused price, the
 * alert on top of the navigator. No backend takes part, since sending a purchase is not exercised
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { InvoiceItem } from "../models/invoice";
import { Product } from "../models/product";
import { Supplier } from "../models/supplier";
import { UserModel } from "../models/user";
import { dayText } from "../utils/day_text";
import { ProductController } from "./productcontroller";
import { PurchaseController } from "./purchase_controller";
import { ShopController } from "./shopcontroller";
import { UserController, userController } from "./usercontroller";

let purchase: PurchaseController;
beforeEach(() => {
  Get.reset();
  Nav.reset();
  Get.put(new UserController());
  userController.currentUser = new UserModel({ id: "u1", usertype: "admin" });
  // The product and shop controllers must be registered before PurchaseController is built,
  // because its constructor looks both up in the container.
  Get.put(new ProductController());
  Get.put(new ShopController());
  purchase = new PurchaseController();
});
afterEach(() => {
  Get.reset();
  Nav.reset();
});

const lines = () => purchase.lines.map((line) => [line.product?.id, line.quantity, line.unitPrice]);
/**
 * A new object on each call, so a test that edits its product cannot affect another one.
 */
const sugar = () => new Product({ id: "p1", name: "Sugar", buyingPrice: 130, sellingPrice: 150 });

describe("the new purchase's lines", () => {
  it("adds a picked product at its buying price, then one more to its line at the kept price", () => {
    const picked = sugar();
    // Typed in beforehand to show that adding a product clears the amount paid.
    purchase.amountPaidController = "500";
    purchase.addNewPurchase(picked);
    expect(purchase.lines[0]).toMatchObject({
      quantity: 1,
      unitPrice: 130,
      lineDiscount: 0,
      attendantId: "u1",
      createdAt: dayText(new Date()),
    });
    expect(purchase.amountPaidController).toBe("");
    // The catalogue price rises between two adds of the same product. The existing line is found
    // by product and only its quantity grows, so it stays at 130: 2 × 130 + 20.5 = 280.5.
    picked.buyingPrice = 140;
    purchase.addNewPurchase(picked);
    purchase.addNewPurchase(new Product({ id: "p2", buyingPrice: 20.5 }));
    expect(lines()).toEqual([
      ["p1", 2, 130],
      ["p2", 1, 20.5],
    ]);
    expect(purchase.purchaseTotal).toBe(280.5);
    expect(purchase.newPurchase?.totalAmount).toBe(280.5);
    // The line holds a copy: later edits of the catalogue's record do not reach it.
    expect(purchase.lines[0]?.product).not.toBe(picked);
    expect(purchase.lines[0]?.product?.buyingPrice).toBe(130);
  });

  it("steps a line up and down, never below 1, and keeps a purchase whose last line went", () => {
    purchase.addNewPurchase(sugar());
    purchase.incrementItem(0);
    expect(lines()).toEqual([["p1", 2, 130]]);
    purchase.decrementItem(0);
    // Taken when the line is back at 1, so the next decrement has nothing to lower.
    // calculateAmount still runs then, storing the total in a new Invoice and raising totalNotices
    // by one.
    const before = purchase.newPurchase;
    const notices = purchase.totalNotices;
    purchase.decrementItem(0);
    expect(lines()).toEqual([["p1", 1, 130]]);
    // Refreshed all the same, and the total announced again.
    expect(purchase.newPurchase).not.toBe(before);
    expect(purchase.totalNotices).toBe(notices + 1);
    purchase.removeFromList(0);
    expect(purchase.newPurchase).toBeDefined();
    expect(purchase.lines).toEqual([]);
    expect(purchase.purchaseTotal).toBe(0);
  });

  // Empty text means 1, while zero, negative and unreadable texts keep the quantity the line had.
  it.each([
    ["", 1],
    ["2.5", 2.5],
    [" 4 ", 4],
    ["0", 3],
    ["-5", 3],
    ["abc", 3],
    ["1e2x", 3],
  ])("the quantity field %j gives the line %d", (text, quantity) => {
    purchase.addNewPurchase(sugar());
    // Starting from 3 tells a kept quantity apart from the 1 that an empty field gives.
    purchase.setLineQuantity(0, "3");
    purchase.setLineQuantity(0, text);
    expect(purchase.lines[0]?.quantity).toBe(quantity);
    expect(purchase.purchaseTotal).toBe(quantity * 130);
  });

  it("totals quantity × price to the cent per line, leaving line discounts out", () => {
    purchase.addNewPurchase(new Product({ id: "a", buyingPrice: 33.33 }));
    purchase.addNewPurchase(new Product({ id: "b", buyingPrice: 0.1 }));
    purchase.setLineQuantity(0, "3");
    purchase.setLineQuantity(1, "3");
    // Assigning the items directly bypasses the controller's own methods, so the total has to be
    // recomputed by hand; -1 says that no single line changed.
    purchase.newPurchase!.items = purchase.lines.map(
      (line) => new InvoiceItem({ ...line, lineDiscount: 5 }),
    );
    purchase.calculateAmount(-1);
    // 3 × 33.33 = 99.99 and 3 × 0.1 rounds to 0.30, which makes 100.29 although both lines carry a
    // discount of 5.
    expect(purchase.purchaseTotal).toBe(100.29);
  });
});

describe("the new purchase's ends", () => {
  // The columns are the method called, whether newPurchase still exists afterwards, and the
  // supplier name and payment method left. Emptying keeps an Invoice without lines, and only the
  // reset also clears the supplier and returns to cash.
  it.each([
    ["emptied when its screen closes", "emptyNewPurchase", true, "Bidco", "Mpesa"],
    ["dropped by its back arrow", "clearNewPurchase", false, "Bidco", "Mpesa"],
    ["reset after it went through", "resetAfterPurchase", false, "", "Cash"],
  ] as const)("%s", (_, end, kept, supplierName, method) => {
    purchase.addNewPurchase(sugar());
    purchase.selectedSupplier = new Supplier({ id: "s1", name: "Bidco" });
    purchase.supplierNameController = "Bidco";
    purchase.paymentMethod = "Mpesa";
    purchase.amountPaidController = "100";
    purchase[end]();
    expect(purchase.newPurchase !== undefined).toBe(kept);
    expect([purchase.lines, purchase.purchaseTotal]).toEqual([[], 0]);
    expect([purchase.supplierNameController, purchase.paymentMethod]).toEqual([
      supplierName,
      method,
    ]);
    // With no supplier selected this reads as an empty string, so one expected value serves both
    // the input and the selection.
    expect(purchase.selectedSupplier?.name ?? "").toBe(supplierName);
  });
});

describe("the price dialog's UPDATE", () => {
  // The last column lists the line's unit price, then its product's buying and selling prices;
  // 130, 130, 150 means nothing changed. Equal prices pass, since only buying above selling is
  // refused.
  it.each([
    ["both prices applied", "150", "200", true, [150, 150, 200]],
    ["equal prices taken", "200", "200.0", true, [200, 200, 200]],
    ["a price with cents", "99.99", "120.5", true, [99.99, 99.99, 120.5]],
    ["buying above selling refused", "201", "200", false, [130, 130, 150]],
    ["a negative price unreadable", "-1", "200", false, [130, 130, 150]],
    ["a word unreadable", "150", "abc", false, [130, 130, 150]],
  ])("%s", (_, buying, selling, closes, [unitPrice, lineBuying, lineSelling]) => {
    const catalogue = sugar();
    // Another product takes position 0, so the test can show that the update reaches the matching
    // line alone. With 150 accepted the total is 10 + 150 = 160; after a refusal it stays 140.
    purchase.addNewPurchase(new Product({ id: "p0", buyingPrice: 10 }));
    purchase.addNewPurchase(catalogue);
    expect(purchase.updateLinePrices(1, catalogue, buying, selling)).toBe(closes);
    const line = purchase.lines[1];
    expect([line?.unitPrice, line?.product?.buyingPrice, line?.product?.sellingPrice]).toEqual([
      unitPrice,
      lineBuying,
      lineSelling,
    ]);
    expect(purchase.purchaseTotal).toBe(10 + (unitPrice ?? 0));
    // The catalogue's record never changes, and the other line neither.
    expect([catalogue.buyingPrice, catalogue.sellingPrice]).toEqual([130, 150]);
    expect(purchase.lines[0]?.unitPrice).toBe(10);
    // Only the refused pair, 201 over 200, raises an alert. Unreadable text also returns false but
    // opens nothing, so the value stays undefined.
    const alert = Nav.top?.name === "generalAlert" ? Nav.top.element.props : undefined;
    expect(alert).toEqual(
      buying === "201"
        ? expect.objectContaining({
            title: "Erro",
            message: "Buying price cannot be more than selling price",
          })
        : undefined,
    );
  });
});
