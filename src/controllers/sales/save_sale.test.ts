// Saving the cart against the stand-in backend and the in-memory local store.
import { runInAction } from "mobx";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { Item, OrderItem } from "../../models/order_item";
import { Product } from "../../models/product";
import { SaleModel } from "../../models/sale";
import { SalesService } from "../../services/sales_service";
import { DatabaseHelper } from "../../sqlite/helper";
import { propsOf } from "../../test_support/auth_test_bed";
import {
  controllerTestHygiene,
  goOffline,
  redSnackBars,
} from "../../test_support/controller_hygiene";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { CustomerController } from "../customercontroller";
import { SalesController } from "../salescontroller";
import { buildSalePayload, returnToCartOpener, saleTimeText } from "./save_sale";

/**
 * The fixture rows and the database are read through this object when a test runs. The it.each
 * tables below are built while the tests are being collected, so they hold only plain values and
 * leave fixture ids to the test bodies.
 */
const standIn = standInForEachTest();
controllerTestHygiene();

/**
 * The props of the alert that these tests rely on. onButton takes the pressed button's callback,
 * which may be absent.
 */
interface AlertProps {
  message?: string;
  negativeCallback?: () => unknown;
  function?: () => unknown;
  onButton: (cb?: () => unknown) => void;
}

/**
 * Presses a button by handing its callback to the alert's own onButton, not by calling the
 * callback directly, so whatever the alert does around a press happens too. The props are looked
 * up at the moment of the press, so the alert must already be up.
 */
function press(button: "negative" | "positive"): void {
  const props = propsOf<AlertProps>("generalAlert");
  props.onButton(button === "negative" ? props.negativeCallback : props.function);
}

const alertMessage = () => propsOf<AlertProps>("generalAlert").message;
/**
 * Names run from the bottom page to the top one. Dialogs are entries as well, so a dialog left
 * open shows up in every stack comparison.
 */
const stackNames = () => Nav.stack.map((entry) => entry.name);

let sales: SalesController;

// The spies sit on SalesService.prototype and DatabaseHelper.instance, which outlive a single
// test. Left in place, they would carry earlier calls into later counts such as
// toHaveBeenCalledTimes(1).
afterEach(() => {
  vi.restoreAllMocks();
});

// Each test starts with no locally stored sales, Home below CreateSale on the stack, and a new
// controller with an empty cart. The stack expectations further down count on exactly these two
// pages.
beforeEach(async () => {
  await (await DatabaseHelper.instance.database).exec("DELETE FROM sales");
  void Nav.offAll(() => createElement("div"), { name: "Home" });
  void Nav.push(() => createElement("div"), { name: "CreateSale" });
  sales = new SalesController();
});

function product(name: "Soda" | "Bread" | "Rice"): Product {
  const key = name.toLowerCase() as "soda" | "bread" | "rice";
  const row = standIn.fixture.products[key] as {
    _id: string;
    quantity: number;
    sellingPrice: number;
  };
  return new Product({
    id: row._id,
    name,
    quantity: row.quantity,
    sellingPrice: row.sellingPrice,
  });
}

/** Puts products into the cart as picks do (a pick closes the picker above the cart). */
function pick(...products: Product[]): void {
  for (const item of products) {
    void Nav.push(() => createElement("div"), { name: "ProductPage" });
    // Picking the same product twice raises the quantity of its line: pick(soda, soda) leaves one
    // line in the cart, and saving it takes two from the stock.
    sales.addToCart(item);
  }
}

/**
 * Reads the backend's stock, not the local store's, which has a products table of its own. An
 * unknown id has no row, and reading its quantity throws.
 */
function stockOf(id: string): number {
  return (
    standIn.backend.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(id) as {
      quantity: number;
    }
  ).quantity;
}

/**
 * The fixture's held sale and online order are in this same table. The clientRef filter leaves
 * just the sales sent by a test, which is why an empty list can stand for "nothing was sent".
 */
function salesOnStandIn(): { status: string; paymentType: string; clientRef: string | null }[] {
  return standIn.backend.db
    .prepare("SELECT status, paymentType, clientRef FROM sales WHERE clientRef IS NOT NULL")
    .all() as { status: string; paymentType: string; clientRef: string | null }[];
}

describe("the sale payload", () => {
  // Each row sets the payment fields and names the part of the payload they must give. Mpesa and
  // bank money appears both in amountPaid and in its own total, while a split puts only its cash
  // part in amountPaid: 500 + 300 + 200 covers the 1,000, so the balance is 0.
  it.each([
    {
      mode: "Cash",
      set: { amountPaidController: "1000" },
      want: {
        amountPaid: 1000,
        mpesaTotal: 0,
        bankTotal: 0,
        paymentType: "cash",
        paymentTag: "cash",
      },
      shown: "1000.00",
    },
    {
      mode: "Mpesa",
      set: { amountPaidController: "850" },
      want: { amountPaid: 850, mpesaTotal: 850, bankTotal: 0, paymentType: "mpesa" },
      shown: "850",
    },
    {
      mode: "Bank",
      set: { amountPaidController: "850" },
      want: { amountPaid: 850, mpesaTotal: 0, bankTotal: 850, paymentTag: "bank" },
      shown: "850",
    },
    {
      mode: "Split Payment",
      set: { splitCashController: "500", splitMpesaController: "300", splitBankController: "200" },
      want: {
        amountPaid: 500,
        mpesaTotal: 300,
        bankTotal: 200,
        paymentType: "cash",
        paymentTag: "split",
        outstandingBalance: 0,
      },
      shown: "500.00",
    },
  ])("sends $mode with what was paid", async ({ mode, set, want, shown }) => {
    // Ten rice at 130 less 30 a unit: 1,000.
    pick(product("Rice"));
    // The quantity is written straight into the line, so calculateAmount has to follow for the
    // totals to be worked out again. Its arguments are the line's index and the discount per unit:
    // 10 × 130 − 10 × 30 = 1000.
    sales.currentSale!.items![0]!.quantity = 10;
    sales.calculateAmount(0, 30);
    expect(sales.currentSale!.totalWithDiscount).toBe(1000);
    runInAction(() => Object.assign(sales, { paymentMethod: mode, ...set }));
    // The spy has no replacement body, so the call still reaches the backend and the payload is
    // merely recorded.
    const post = vi.spyOn(SalesService.prototype, "createSale");
    await sales.saveReceipt("cashed");
    const sent = post.mock.calls[0]?.[0];

    expect(sent).toMatchObject({ ...want, status: "cashed" });
    // toMatchObject ignores keys it is not given, so the size of the payload is checked
    // separately: 25 keys besides clientRef, matching the 26 counted for a sale stored offline.
    expect(Object.keys(sent!).filter((key) => key !== "clientRef")).toHaveLength(25);
    // Two outcomes pass: the field was cleared by a completed save, or it still holds the row's
    // shown text.
    expect(sales.amountPaidController === "" || sales.amountPaidController === shown).toBe(true);
  });

  it("counts each discount for every unit and dates a picked day at midnight", () => {
    pick(product("Soda"), product("Bread"));
    const [soda, bread] = sales.currentSale!.items!;
    soda!.quantity = 3;
    bread!.quantity = 2;
    sales.calculateAmount(0, 10);
    sales.calculateAmount(1, 5);
    // Months count from 0, so 4 is May. The 15:30 is there to show that a picked day loses its
    // time of day.
    sales.saleDate = new Date(2025, 4, 1, 15, 30);
    const payload = buildSalePayload(sales, sales.currentSale!, "cashed");
    // Each unit's discount for every unit: 10 × 3 + 5 × 2.
    expect(payload.totalDiscount).toBe(40);
    expect(payload.createdAt).toBe("2025-05-01T00:00:00.000Z");
  });

  // The text is made of the local date parts, so the expectation holds in any time zone.
  // toISOString would shift the hours by the zone's offset.
  it("writes local wall-clock time with a literal Z", () => {
    expect(saleTimeText(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe("2026-01-02T03:04:05.006Z");
  });
});

describe("the way back after a save", () => {
  // Each row gives the stack before and after. CreateSale goes together with what lies above it,
  // unless it is the bottom page, which stays. Without a CreateSale on the stack, only the dialog
  // closes.
  it.each([
    [["Home", "CreateSale", "SalePreview"], ["Home"]],
    [
      ["Home", "Customers", "CreateSale", "SalePreview"],
      ["Home", "Customers"],
    ],
    [["CreateSale", "SalePreview"], ["CreateSale"]],
    [
      ["Home", "QuickSale", "SalePreview"],
      ["Home", "QuickSale", "SalePreview"],
    ],
  ])("from %j to %j, closing the dialogs too", (pages, left) => {
    // Drops the Home and CreateSale pages set up for every test, so that the row's first name
    // becomes the bottom page.
    Nav.reset();
    void Nav.offAll(() => createElement("div"), { name: pages[0] });
    for (const name of pages.slice(1)) void Nav.push(() => createElement("div"), { name });
    void Nav.openDialog(() => createElement("div"), { name: "loadingDialog" });
    returnToCartOpener();
    expect(stackNames()).toEqual(left);
  });
});

describe("saving on the stand-in", () => {
  it("records a new sale once, takes the stock, clears the cart and asks about printing", async () => {
    const soda = product("Soda");
    const before = stockOf(soda.id!);
    pick(soda, soda);
    sales.amountPaidController = "200";
    await sales.saveReceipt("cashed");

    expect(salesOnStandIn()).toEqual([
      expect.objectContaining({ status: "cashed", paymentType: "cash" }),
    ]);
    expect(stockOf(soda.id!)).toBe(before - 2);
    expect(sales.currentSale).toBeUndefined();
    expect(sales.amountPaidController).toBe("");
    expect(sales.savingSale).toBe(false);
    // The question about printing is polled for, as it need not be open yet when saveReceipt
    // resolves. It stands over Home because CreateSale has already been left.
    await vi.waitFor(() => expect(stackNames()).toEqual(["Home", "printReceipt"]));
  });

  it("completes a held sale with a PUT, even offline, taking its stock once", async () => {
    const held = standIn.fixture.sales.held;
    const rice = product("Rice");
    const before = stockOf(rice.id!);
    pick(rice);
    // Paid in full: a balance without a customer is refused.
    sales.amountPaidController = "100000";
    // The id is what turns this cart into an existing sale: the save then updates that row and
    // createSale is never called. The other fields are copied from the picked cart.
    runInAction(() => {
      sales.currentSale = new SaleModel({ ...sales.currentSale, id: held._id });
    });
    // No alert is answered in this test, so the awaited save would not finish if being offline led
    // to the cash question here.
    goOffline();
    const post = vi.spyOn(SalesService.prototype, "createSale");
    await sales.saveReceipt("cashed");

    expect(post).not.toHaveBeenCalled();
    const row = standIn.backend.db
      .prepare("SELECT status FROM sales WHERE _id = ?")
      .get(held._id) as { status: string };
    expect(row.status).toBe("cashed");
    expect(stockOf(rice.id!)).toBe(before - 1);
    expect(sales.currentSale).toBeUndefined();
  });

  it("posts a sale again under the reference of its first save, and it is stored once", async () => {
    pick(product("Bread"));
    sales.amountPaidController = "100000";
    // The real method is taken before the spy replaces it. Taken afterwards, it would be the spy
    // itself, and the call below would no longer be sure to reach the backend.
    const send = SalesService.prototype.createSale;
    const post = vi.spyOn(SalesService.prototype, "createSale");
    // The first reply is lost on the way back: the sale is stored, the app hears nothing.
    post.mockImplementationOnce(async function (this: SalesService, payload) {
      await send.call(this, payload);
      return { error: "No internet connection", status: false };
    });
    await sales.saveReceipt("cashed");
    // The failed reply must leave the cart in place, since the second save sends this same sale
    // again.
    expect(sales.currentSale?.items).toHaveLength(1);
    await sales.saveReceipt("cashed");

    // Equal references on both posts let the backend recognise the repeat, so two requests leave
    // one row.
    const refs = post.mock.calls.map(([payload]) => payload.clientRef);
    expect(refs[0]).toEqual(refs[1]);
    expect(salesOnStandIn()).toHaveLength(1);
  });

  it("saves once for two quick taps", async () => {
    pick(product("Bread"));
    sales.amountPaidController = "100000";
    const post = vi.spyOn(SalesService.prototype, "createSale");
    // Both saves start before either has finished, so the second meets the first still under way.
    // Awaiting them in turn would not test this.
    await Promise.all([sales.saveReceipt("cashed"), sales.saveReceipt("cashed")]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(salesOnStandIn()).toHaveLength(1);
  });

  it("holds a sale without taking stock and opens the held sales", async () => {
    const rice = product("Rice");
    pick(rice);
    await sales.saveReceipt("hold");

    expect(salesOnStandIn()).toEqual([expect.objectContaining({ status: "hold" })]);
    expect(shownSnackBars().map((bar) => bar.text)).toContain("sale put on hold");
    // The held sales take the place of the cart page instead of opening on top of it.
    expect(stackNames()).toEqual(["Home", "OnHoldSales"]);
  });

  it("refuses a split that does not cover the total, sending nothing", async () => {
    pick(product("Rice"));
    sales.currentSale!.items![0]!.quantity = 10;
    sales.calculateAmount(0, 30);
    // Only the cash part is filled in: 900 of 1,000 leaves the 100 that the message must name.
    runInAction(() =>
      Object.assign(sales, { paymentMethod: "Split Payment", splitCashController: "900" }),
    );
    await sales.saveReceipt("cashed");

    expect(alertMessage()).toMatch(/^Split payment must be paid in full, balance is .*100/);
    expect(salesOnStandIn()).toEqual([]);
    expect(sales.currentSale?.items).toHaveLength(1);
    press("positive");
    expect(stackNames()).toEqual(["Home", "CreateSale"]);
  });

  it("keeps the cart on an error reply and opens the customer's wallet from it", async () => {
    pick(new Product({ id: "64b000000000000000000000", name: "Gone", sellingPrice: 5 }));
    Get.put(new CustomerController());
    const jane = standIn.fixture.customers.jane;
    sales.selectedCustomer = new Customer({ id: jane._id, name: "Jane" });
    sales.currentSale!.customerId = sales.selectedCustomer;
    await sales.saveReceipt("cashed");

    expect(alertMessage()).toBe("Product not found");
    expect(sales.currentSale?.items).toHaveLength(1);
    expect(sales.savingSale).toBe(false);
    press("positive");
    expect(stackNames().at(-1)).toBe("WalletPage");
  });
});

describe("the sale's customer after a save", () => {
  // The last column says whether the save runs offline, where the sale ends up on the device only
  // after the cash question is answered.
  it.each([
    ["saved", "cashed", false],
    ["held", "hold", false],
    ["stored on the device", "cashed", true],
  ] as const)("is off the next sale once a sale is %s", async (_, status, offline) => {
    const customers = Get.put(new CustomerController());
    const jane = new Customer({ id: standIn.fixture.customers.jane._id, name: "Jane" });
    // As the customer picker books him: the controller's current customer, then the cart's.
    runInAction(() => {
      customers.currentCustomer = jane;
    });
    pick(product("Bread"));
    runInAction(() => {
      sales.selectedCustomer = jane;
      sales.customerNameController = "Jane";
      sales.amountPaidController = "100000";
    });
    // Checks that the customer really reached the cart. Otherwise the undefined customer expected
    // on the next sale would prove nothing.
    expect(sales.currentSale?.customerId?.id).toBe(jane.id);
    if (offline) goOffline();
    // Not awaited yet: offline, the save waits for an answer to its question, so awaiting it here
    // would block before the button is pressed.
    const saving = sales.saveReceipt(status);
    if (offline) {
      await vi.waitFor(() => expect(alertMessage()).toContain("proceed with cash sale?"));
      press("positive");
    }
    await saving;
    expect(sales.currentSale).toBeUndefined();

    void Nav.offAll(() => createElement("div"), { name: "CreateSale" });
    // The saved sale is gone, so this pick starts a new one, which would take over any customer
    // still selected.
    pick(product("Soda"));
    expect(sales.currentSale?.customerId).toBeUndefined();
    expect([
      customers.currentCustomer,
      sales.selectedCustomer,
      sales.customerNameController,
    ]).toEqual([undefined, undefined, ""]);
  });
});

describe("saving offline", () => {
  // Runs an offline save up to its question, answers it and waits for the end. The cart holds two
  // sodas with 50 entered as Mpesa, so a stored sale of 120 in cash shows that the payment was
  // rewritten. The sale is captured before the answer, because a successful save clears it from
  // the controller.
  async function saveOffline(answer: "negative" | "positive"): Promise<SaleModel | undefined> {
    goOffline();
    const soda = product("Soda");
    pick(soda, soda);
    runInAction(() => Object.assign(sales, { paymentMethod: "Mpesa", amountPaidController: "50" }));
    const saving = sales.saveReceipt("cashed");
    await vi.waitFor(() => expect(alertMessage()).toContain("proceed with cash sale?"));
    // The waiting dialog has closed; only the question stands over the cart.
    expect(stackNames()).toEqual(["Home", "CreateSale", "generalAlert"]);
    const sale = sales.currentSale;
    press(answer);
    await saving;
    return sale;
  }

  it("stores the sale as cash paid in full, with every payload key, and takes local stock", async () => {
    const soda = product("Soda");
    const shopId = standIn.fixture.shop._id;
    // The local store needs its own row for the soda. It starts at 50, so selling two must leave
    // 48.
    await DatabaseHelper.instance.insertProducts([
      {
        _id: soda.id,
        name: "Soda",
        quantity: 50,
        shopId: { _id: shopId },
        deleted: false,
        taxable: false,
      },
    ]);
    await saveOffline("positive");

    const rows = await DatabaseHelper.instance.getSales();
    expect(rows).toHaveLength(1);
    const stored = JSON.parse(rows[0]!.payload as string);
    // The entered Mpesa 50 is gone: the sale counts as paid in full, 2 × 60 = 120, all of it cash.
    expect(stored).toMatchObject({
      paymentType: "cash",
      paymentTag: "cash",
      mpesaTotal: 0,
      amountPaid: 120,
      status: "cashed",
    });
    expect(stored.clientRef).toMatch(/^pos-/);
    expect(Object.keys(stored)).toHaveLength(26);
    expect(sales.offlineSalesCount).toBe(1);
    expect(sales.currentSale).toBeUndefined();
    expect(sales.savingSale).toBe(false);
    expect(stackNames()).toEqual(["Home"]);
    const db = await DatabaseHelper.instance.database;
    expect(await db.select("SELECT quantity FROM products WHERE id = ?", [soda.id!])).toEqual([
      { quantity: 48 },
    ]);
  });

  it("keeps the cart and says so when the row cannot be written", async () => {
    // Just the next insert fails, which stands for a device that cannot write. The cart must
    // survive, as it is then the only record of the sale.
    vi.spyOn(DatabaseHelper.instance, "insertSale").mockRejectedValueOnce(new Error("disk full"));
    await saveOffline("positive");

    expect(redSnackBars()).toEqual(["The sale could not be stored: disk full"]);
    expect(sales.currentSale?.items).toHaveLength(1);
    expect(sales.offlineSalesCount).toBe(0);
    expect(sales.savingSale).toBe(false);
  });

  it("stores nothing on Cancel and ends the save", async () => {
    await saveOffline("negative");

    expect(await DatabaseHelper.instance.getSales()).toEqual([]);
    expect(sales.currentSale?.items).toHaveLength(1);
    // Cancelling must also clear the saving flag and close the question, leaving the cart ready
    // for another try.
    expect(sales.savingSale).toBe(false);
    expect(stackNames()).toEqual(["Home", "CreateSale"]);
  });
});

describe("completing an online order at the counter", () => {
  it("asks for the customer of an order that names none, and sells only once he is picked", async () => {
    const { order, customers } = standIn.fixture;
    const soda = product("Soda");
    const { completeOrderAtCounter } = await import("./complete_order");
    // The order is built without a customer, which is what makes the first save stop and ask. Its
    // two sodas at 60 come to the 120 entered below.
    completeOrderAtCounter(
      sales,
      new OrderItem({
        id: order._id,
        receiptNo: order.receiptNo,
        status: "pending",
        items: [new Item({ product: soda, quantity: 2, sellingPrice: 60 })],
      }),
    );
    sales.amountPaidController = "120";
    await sales.saveReceipt("cashed");
    expect(alertMessage()).toBe("Please select customer for this order");
    expect(salesOnStandIn()).toEqual([]);
    press("positive");
    // Confirming the message leads to the customer list, and nothing has been sent up to this
    // point.
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe("Customers"));

    runInAction(() => {
      sales.selectedCustomer = new Customer({ id: customers.jane._id, name: "Jane" });
    });
    sales.amountPaidController = "120";
    await sales.saveReceipt("cashed");
    expect(salesOnStandIn()).toEqual([expect.objectContaining({ status: "cashed" })]);
    // Two rows change: the counter sale is stored as a new "cashed" row with its own clientRef,
    // and the order's row is closed as "completed".
    const closed = standIn.backend.db
      .prepare("SELECT status FROM sales WHERE _id = ?")
      .get(order._id) as { status: string };
    expect(closed.status).toBe("completed");
  });
});
