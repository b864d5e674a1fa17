/*
 * Drives the checkout's decisions on a real SalesController and reads the outcome from its fields,
 * the open alerts and the payload built from the sale. A test first makes a cart with checkout(),
 * then calls the exported actions in the order a cashier would. saveReceipt is replaced by a spy
 * before the test body runs, so a completed sale shows up as a call on `save`, and what would be
 * sent is checked separately through buildSalePayload. The push tests also script the backend's
 * replies and move a fake clock to set off the status polls.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { openAlerts, pressOkay, stackNames } from "../../test_support/auth_test_bed";
import { controllerTestHygiene, pathOf } from "../../test_support/controller_hygiene";
import { FakeClock } from "../../test_support/fake_clock";
import { answerJson, scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { CustomerController } from "../customercontroller";
import { SalesController } from "../salescontroller";
import {
  calculateSplitTotals,
  handleCreditSale,
  leaveCheckout,
  openCheckout,
  pickCustomerForSale,
  selectPaymentMethod,
  setSplitPart,
  startSplit,
  watchMpesaSuccess,
} from "./checkout_actions";
import { addExtraCharge, readExtraCharge, removeExtraCharge } from "./extra_charges";
import { buildSalePayload } from "./save_sale";

const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1", sunpayMerchantId: "TILL-1" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

/**
 * Reassigned in beforeEach, so assertions must read this variable inside a test and not keep an
 * earlier spy.
 */
let save: ReturnType<typeof vi.spyOn>;

// Puts the real saveReceipt back. Spying again on a method that is still spied would hand back the
// same spy, and its call counts would carry into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});
let customers: CustomerController;

beforeEach(() => {
  Nav.reset();
  // These two pages lie under the ProductPage that checkout() pushes. The credit-limit test relies
  // on them: after "Okay" only CreateSale may be left.
  void Nav.offAll(() => createElement("div"), { name: "CreateSale" });
  void Nav.push(() => createElement("div"), { name: "SalePreview" });
  // The spy sits on the prototype, so it must be in place before a sale is completed but covers
  // controllers that are constructed later.
  save = vi.spyOn(SalesController.prototype, "saveReceipt").mockResolvedValue(undefined);
  // setCurrentCustomer writes only when a CustomerController is registered; without this line
  // currentCustomer would stay undefined after a pick.
  customers = Get.put(new CustomerController());
});

/** A cart whose lines sum to `total`, at the checkout. */
function checkout(total = 100): SalesController {
  // The cart is filled before openCheckout, which sets the mode to Cash and clears the charges.
  // Tests that need another mode or a charge must therefore set it after this helper returns.
  const sales = new SalesController();
  void Nav.push(() => createElement("div"), { name: "ProductPage" });
  sales.addToCart(new Product({ id: "p1", productType: "service", sellingPrice: total }));
  openCheckout(sales);
  return sales;
}

/**
 * A credit limit of 0 means no limit in creditLimitExceeded, so a test about refusal has to pass a
 * limit above 0.
 */
const jane = (over: Partial<Customer> = {}) =>
  new Customer({ id: "c1", name: "Jane", wallet: 0, creditLimit: 0, ...over });
/**
 * Needs a sale from checkout(), since currentSale is asserted to exist. It reads the state at the
 * moment of the call, so call it after the last change.
 */
const payload = (sales: SalesController) => buildSalePayload(sales, sales.currentSale!, "cashed");

describe("extra charges", () => {
  it("raise the total and travel with the sale: 100 + 20", () => {
    const sales = checkout(100);
    // undefined is the accepted result; a refused charge returns a defined value, as the refusal
    // cases below check.
    expect(addExtraCharge(sales, "Delivery", 20)).toBeUndefined();
    expect(sales.currentSale?.totalWithDiscount).toBe(120);
    // Assigning the field does not go through setAmountPaid, so getTotalCredit is called by hand
    // to bring the balance up to date: 120 due less 110 paid leaves 10.
    sales.amountPaidController = "110";
    sales.getTotalCredit();
    expect(sales.currentSale?.outstandingBalance).toBe(10);
    expect(payload(sales)).toMatchObject({
      extraCharges: [{ name: "Delivery", amount: 20 }],
      extraChargesTotal: 20,
    });
  });

  it("removing the first of 20 and 5 lowers the total by 20 and keeps the second", () => {
    const sales = checkout(100);
    addExtraCharge(sales, "Delivery", 20);
    addExtraCharge(sales, "Packing", 5);
    expect(sales.currentSale?.totalWithDiscount).toBe(125);
    removeExtraCharge(sales, 0);
    expect(sales.extraCharges).toEqual([{ name: "Packing", amount: 5 }]);
    expect(sales.currentSale?.totalWithDiscount).toBe(105);
  });

  it.each([
    ["Delivery", "-10", "The amount must be more than 0"],
    ["Delivery", "0", "The amount must be more than 0"],
    ["Delivery", "abc", "Enter the amount as a number"],
    ["Delivery", "", "Enter the amount as a number"],
    ["   ", "20", "Enter a charge name"],
  ])("refuses %o with %o", (name, amount, refusal) => {
    // Both entrances are tested: the reader works on typed text, addExtraCharge on a number.
    // Number("abc") is NaN and Number("") is 0, so the adder has to refuse those as well and leave
    // the total at 100.
    expect(readExtraCharge(name, amount)).toEqual({ refusal });
    const sales = checkout(100);
    expect(addExtraCharge(sales, name, Number(amount))).toBeDefined();
    expect(sales.extraCharges).toEqual([]);
    expect(sales.currentSale?.totalWithDiscount).toBe(100);
  });

  it("reads a trimmed name and amount", () => {
    expect(readExtraCharge("  Delivery ", " 12.5 ")).toEqual({
      charge: { name: "Delivery", amount: 12.5 },
    });
  });

  it.each([
    ["leaving the checkout", leaveCheckout],
    ["opening it again", openCheckout],
  ])("are emptied by %s, and the total is the lines' again", (_case, step) => {
    const sales = checkout(100);
    addExtraCharge(sales, "Delivery", 20);
    // Either step takes the total from 120 back to 100 while the cart line stays. leaveCheckout
    // clears only when there are charges, so one is added first.
    step(sales);
    expect(sales.extraCharges).toEqual([]);
    expect(sales.currentSale?.totalWithDiscount).toBe(100);
    expect(payload(sales).extraChargesTotal).toBe(0);
  });
});

describe("picking the payment mode", () => {
  it("empties the amount paid and sets the mode", () => {
    const sales = checkout(100);
    // An amount typed for cash must not count as a bank payment, so the switch has to empty it.
    sales.amountPaidController = "500";
    expect(selectPaymentMethod(sales, "Bank")).toBe(true);
    expect([sales.paymentMethod, sales.amountPaidController]).toEqual(["Bank", ""]);
  });

  it("is refused with an empty cart, and the mode stays", () => {
    // Built without checkout(), so the cart is empty and selectPaymentMethod returns before it
    // assigns the mode.
    const sales = new SalesController();
    expect(selectPaymentMethod(sales, "Bank")).toBe(false);
    expect(openAlerts()).toEqual([{ title: "No items to pay", message: "" }]);
    expect(sales.paymentMethod).toBe("Cash");
  });
});

describe("the customer of a credit or wallet sale", () => {
  it("is put on the sale, the selection, the name field and the current customer", () => {
    const sales = checkout(600);
    const customer = jane({ creditLimit: 1000 });
    expect(pickCustomerForSale(sales, customer)).toBe(true);
    expect(sales.selectedCustomer).toBe(customer);
    expect(sales.currentSale?.customerId).toBe(customer);
    expect(sales.customerNameController).toBe("Jane");
    expect(customers.currentCustomer).toBe(customer);
  });

  it("refused at the pick by a limit of 500 on 600 leaves the sale wholly", () => {
    const sales = checkout(600);
    // 600 is above 500, so the test fails before the customer is assigned anywhere. The four
    // places and the payload are all checked, because a leftover in one of them would still tie
    // him to the sale.
    expect(pickCustomerForSale(sales, jane({ creditLimit: 500 }))).toBe(false);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Credit limit exceeded" }]);
    expect(sales.selectedCustomer).toBeUndefined();
    expect(sales.currentSale?.customerId).toBeUndefined();
    expect(sales.customerNameController).toBe("");
    expect(customers.currentCustomer).toBeUndefined();
    expect(payload(sales).customerId).toBeNull();
  });

  it("without a customer, a credit sale asks for one and saves nothing", () => {
    const sales = checkout(100);
    handleCreditSale(sales, "Credit");
    expect(openAlerts()).toEqual([
      { title: "Customer Required", message: "Please select customer for credit sale" },
    ]);
    expect(save).not.toHaveBeenCalled();
  });

  it("picked before the cart grew past his limit, is refused at completion and removed", () => {
    const sales = checkout(400);
    pickCustomerForSale(sales, jane({ creditLimit: 500 }));
    // The pick passed at 400 against 500. Raising the total directly to 600 imitates a cart that
    // grew afterwards, which is why handleCreditSale repeats the limit test.
    sales.currentSale!.totalWithDiscount = 600;
    handleCreditSale(sales, "Credit");
    expect(openAlerts()).toEqual([
      { title: "Error!", message: "Customer has reached credit limit to sell on credit" },
    ]);
    // Checked before pressOkay: the customer comes off as the alert opens, without waiting for the
    // answer.
    expect([sales.selectedCustomer, sales.currentSale?.customerId]).toEqual([undefined, undefined]);
    expect(sales.customerNameController).toBe("");
    pressOkay();
    // "Okay" goes back to the cart.
    expect(stackNames()).toEqual(["CreateSale"]);
    expect(save).not.toHaveBeenCalled();
  });

  // The limit of 0 lets 600 through because only limits above 0 are compared; 1000 lets it through
  // because 600 is below it.
  it.each([0, 1000])("with a limit of %s, confirms by name and saves on Okay", (limit) => {
    const sales = checkout(600);
    pickCustomerForSale(sales, jane({ creditLimit: limit }));
    handleCreditSale(sales, "Credit");
    expect(openAlerts()).toEqual([
      { title: "Confirm", message: "Are you sure you want to sell on Credit to Jane?" },
    ]);
    // The save is the alert's Okay function, so opening the confirmation alone must not trigger
    // it.
    expect(save).not.toHaveBeenCalled();
    pressOkay();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith("cashed");
  });

  it("a wallet sale takes the total from the wallet, with no balance, whatever was typed", () => {
    const sales = checkout(80);
    selectPaymentMethod(sales, "Wallet");
    pickCustomerForSale(sales, jane({ wallet: 200 }));
    // With nothing typed, amountPaid still comes out as 80, the sale's total, and not as the
    // content of the field.
    sales.amountPaidController = "";
    sales.getTotalCredit();
    expect(payload(sales)).toMatchObject({
      paymentType: "wallet",
      paymentTag: "wallet",
      amountPaid: 80,
      outstandingBalance: 0,
      customerId: "c1",
    });
  });
});

describe("split payment", () => {
  // The order matters: picking the mode empties the amount paid, startSplit empties the parts, and
  // then each setSplitPart adds up all three again. Filling parts before startSplit would lose
  // them.
  function split(total: number, cash: string, mpesa: string, bank: string) {
    const sales = checkout(total);
    selectPaymentMethod(sales, "Split Payment");
    startSplit(sales);
    setSplitPart(sales, "splitCashController", cash);
    setSplitPart(sales, "splitMpesaController", mpesa);
    setSplitPart(sales, "splitBankController", bank);
    return sales;
  }

  it("400/300/300 of 1,000 goes out as cash tagged split with each part", () => {
    const sales = split(1000, "400", "300", "300");
    expect(sales.amountPaidController).toBe("1000.00");
    // The code goes out here because the M-Pesa part is 300; the test with no such part expects an
    // empty code.
    sales.mpesaTransIdController = "QX1";
    expect(payload(sales)).toMatchObject({
      paymentType: "cash",
      paymentTag: "split",
      mpesaTotal: 300,
      bankTotal: 300,
      mpesaTransId: "QX1",
      outstandingBalance: 0,
    });
  });

  it("parts of 100.1 and 200.2 pay 300.3 in full", () => {
    // Added in cents: 10010 + 20020 = 30030, divided once by 100 to give 300.3. The balance is
    // checked again after getTotalCredit, so that recalculating brings back no tiny remainder.
    const sales = split(300.3, "100.1", "200.2", "");
    expect(sales.amountPaidController).toBe("300.30");
    expect(sales.currentSale?.outstandingBalance).toBe(0);
    sales.getTotalCredit();
    expect(sales.currentSale?.outstandingBalance).toBe(0);
  });

  it("with no M-Pesa part carries no code an earlier attempt left", () => {
    const sales = split(1000, "1000", "", "");
    sales.mpesaTransIdController = "OLD1";
    startSplit(sales);
    setSplitPart(sales, "splitCashController", "1000");
    // startSplit empties the amounts but leaves the transaction code in its field, so it is the
    // payload that must drop it when the M-Pesa part is 0.
    expect(sales.mpesaTransIdController).toBe("OLD1");
    expect(payload(sales)).toMatchObject({ mpesaTransId: "", mpesaTotal: 0 });
  });

  it("opening the sheet empties the parts", () => {
    const sales = split(1000, "400", "300", "300");
    startSplit(sales);
    // The amount paid reads "0.00" and not "", because the recalculation writes the sum of the
    // empty parts with two decimals.
    calculateSplitTotals(sales);
    expect([
      sales.splitCashController,
      sales.splitMpesaController,
      sales.splitBankController,
      sales.amountPaidController,
    ]).toEqual(["", "", "", "0.00"]);
  });
});

describe("the save after a confirmed push", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
  });

  /** Confirms the push at the first poll; `confirmations` status replies say so. */
  function mpesaBackend(confirmations = 1) {
    let polls = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) === "/api/v2/mpesa/stk-push") {
        return answerJson(res, 200, { transactionId: "tx1" });
      }
      // Any request other than the push counts as a poll. With confirmations at 2, the first two
      // replies say paid and the third says pending.
      polls += 1;
      const paid = polls <= confirmations;
      answerJson(res, 200, paid ? { status: "paid", mpesaRef: "QK1" } : { status: "pending" });
    };
  }

  function mpesaCheckout(total = 250) {
    const sales = checkout(total);
    // The clock is set before a push is sent, so that polling follows clock.advance. The watcher
    // reacts to changes of stkStatus, so it too must be attached before the push succeeds.
    sales.clock = clock;
    selectPaymentMethod(sales, "Mpesa");
    sales.stkPhoneController = "0712345678";
    const stop = watchMpesaSuccess(sales);
    return { sales, stop };
  }

  it("saves once on success in Mpesa, also when two confirmations are in flight", async () => {
    mpesaBackend(2);
    const { sales, stop } = mpesaCheckout();
    await sales.sendStkPush();
    // Two ticks whose requests are both answered "paid".
    clock.advance(3000);
    // There is no await between the two advances, so the second poll goes out before the first
    // reply is handled.
    clock.advance(3000);
    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    // A real 50 ms wait lets the second reply land; counting the saves at once could miss a
    // duplicate.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sales.amountPaidController).toBe("250.00");
    expect(save).toHaveBeenCalledTimes(1);
    stop();
  });

  it("saves nothing for a push of a split's M-Pesa part", async () => {
    mpesaBackend();
    const { sales, stop } = mpesaCheckout(250);
    selectPaymentMethod(sales, "Split Payment");
    startSplit(sales);
    // The part covers the whole 250, so the amount test would let a save through; the split flag
    // and the mode are what hold the watcher back.
    setSplitPart(sales, "splitMpesaController", "250");
    await sales.sendStkPushSplit();
    clock.advance(3000);
    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    expect(save).not.toHaveBeenCalled();
    stop();
  });

  it("a result that lands after a switch to Cash writes and saves nothing", async () => {
    mpesaBackend();
    const { sales, stop } = mpesaCheckout(250);
    await sales.sendStkPush();
    expect(sales.stkStatus).toBe("waiting");
    // The switch happens while the push is waiting and before the clock moves, so a paid reply
    // could only land in Cash mode.
    selectPaymentMethod(sales, "Cash");
    clock.advance(3000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([sales.stkStatus, sales.amountPaidController, sales.mpesaTransIdController]).toEqual([
      "idle",
      "",
      "",
    ]);
    expect(save).not.toHaveBeenCalled();
    stop();
  });

  it("saves nothing once the watcher is disposed", async () => {
    mpesaBackend();
    const { sales, stop } = mpesaCheckout(250);
    // Disposed before the push: the status still reaches success, which shows that the watcher
    // makes the save and not the polling.
    stop();
    await sales.sendStkPush();
    clock.advance(3000);
    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    expect(save).not.toHaveBeenCalled();
  });
});
