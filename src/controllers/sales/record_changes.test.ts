// Returns, voids, credit payments and deletions against the stand-in backend: what the backend
// keeps, what the lists show and where the user lands, accepted and refused.
import { runInAction } from "mobx";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SaleRow } from "../../../backend/sales";
import { saleDocument } from "../../../backend/sales";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { OrderItem } from "../../models/order_item";
import { SaleModel } from "../../models/sale";
import { SaleRetuns } from "../../models/sale_return";
import { DbBase, FailureText, failure } from "../../services/client";
import { openAlerts, pressOkay, stackNames } from "../../test_support/auth_test_bed";
import { controllerTestHygiene, redSnackBars } from "../../test_support/controller_hygiene";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { Colors } from "../../utils/colors";
import { ProductController } from "../productcontroller";
import { ReportsController } from "../reports_controller";
import { SalesController } from "../salescontroller";

/**
 * Has to come before the beforeEach below, which already reads the fixture and writes to the
 * database.
 */
const standIn = standInForEachTest();
controllerTestHygiene();

let sales: SalesController;

// New controllers for each test, so lists, form fields and the open receipt do not carry over.
// Peter starts at 300 in debt; the 600 added here makes 900, and undoing or paying off the credit
// sale brings him back to 300.
beforeEach(() => {
  Get.put(new ProductController());
  Get.put(new ReportsController());
  sales = Get.put(new SalesController());
  // The credit sale's balance is in Peter's debt, as the checkout's settlement leaves it.
  const { fixture } = standIn;
  db()
    .prepare("UPDATE customers SET totalDebt = totalDebt + 600 WHERE _id = ?")
    .run(fixture.customers.peter._id);
});

/**
 * Looks the database up at each call instead of keeping it in a constant, so it is the one standIn
 * holds at that moment.
 */
function db() {
  return standIn.backend.db;
}

/** A sale as the backend now holds it, read as the app reads it. */
function saleOf(id: string): SaleModel {
  // The trip through JSON leaves what a reply could carry: undefined fields drop out and nothing
  // is shared with the backend's objects. Each call builds a new model, so an earlier one keeps
  // its old figures.
  const row = db().prepare("SELECT * FROM sales WHERE _id = ?").get(id) as SaleRow;
  return SaleModel.fromJson(JSON.parse(JSON.stringify(saleDocument(db(), row))));
}

const stockOf = (id: string) =>
  (db().prepare("SELECT quantity FROM products WHERE _id = ?").get(id) as { quantity: number })
    .quantity;
const statusOf = (id: string) =>
  (db().prepare("SELECT status FROM sales WHERE _id = ?").get(id) as { status: string }).status;
const customerOf = (id: string) =>
  db().prepare("SELECT totalDebt, wallet FROM customers WHERE _id = ?").get(id) as {
    totalDebt: number;
    wallet: number;
  };
const greenSnackBars = () =>
  shownSnackBars()
    .filter((entry) => entry.background === Colors.green)
    .map((entry) => entry.text);

/** The sales list with a receipt opened over it, as the user reaches a receipt. */
function openReceipt(sale: SaleModel): void {
  // offAll clears what was open before, so the stack is exactly the list with the receipt on top,
  // and the tests can compare it whole.
  void Nav.offAll(() => createElement("div"), { name: "AllSalesPage" });
  void Nav.push(() => createElement("div"), { name: "SalesReceipt" });
  // One action, so observers see the two lists and the receipt change together. All three hold the
  // same object, which lets a test tell by identity whether the receipt was replaced.
  runInAction(() => {
    sales.salesHistory = [sale];
    sales.visibleSales = [sale];
    sales.currentReceipt = sale;
  });
}

/**
 * The request for a full return: each line with the whole quantity sold.
 */
const allLines = (sale: SaleModel) =>
  (sale.items ?? []).map((line) => ({ product: line.product?.id, quantity: line.quantity }));

describe("returnSale", () => {
  it("returns a whole receipt: goods back, and the user lands on the list", async () => {
    const cash = saleOf(standIn.fixture.sales.cash._id);
    const { soda, bread } = standIn.fixture.products;
    const before = [stockOf(soda._id), stockOf(bread._id)];
    openReceipt(cash);
    await sales.returnSale(allLines(cash), cash.id!);

    // The cash sale holds 5 sodas and 2 breads, and both go back on the shelf.
    expect([stockOf(soda._id), stockOf(bread._id)]).toEqual([before[0]! + 5, before[1]! + 2]);
    // An alert counts as an entry of the stack. The receipt is gone from beneath it because
    // nothing is left on it.
    expect(stackNames()).toEqual(["AllSalesPage", "generalAlert"]);
    expect(openAlerts()).toEqual([
      { title: "Return receipt", message: "receipt returned successfully" },
    ]);
  });

  it("returns one unit with its reason: the receipt shows what is left", async () => {
    const cash = saleOf(standIn.fixture.sales.cash._id);
    const { soda } = standIn.fixture.products;
    const before = stockOf(soda._id);
    openReceipt(cash);
    // The return dialog over the receipt has closed itself before the return starts.
    await sales.returnSale([{ product: soda._id, name: "Soda", quantity: 1 }], cash.id!, {
      reason: "  Dented can ",
    });

    expect(stockOf(soda._id)).toBe(before + 1);
    // 5 sodas less the one returned leaves 4; the 2 breads are untouched. The receipt stays open
    // this time, since goods remain on it.
    expect(sales.currentReceipt?.items?.map((line) => line.quantity)).toEqual([4, 2]);
    expect(sales.currentReceipt?.totalWithDiscount).toBe(380);
    expect(stackNames()).toEqual(["AllSalesPage", "SalesReceipt", "generalAlert"]);
    const kept = db().prepare("SELECT reason FROM sale_returns").all();
    // The spaces typed around the reason are not stored.
    expect(kept).toEqual([{ reason: "Dented can" }]);
  });

  it("a return from the product report reloads today's lines there, without its spinner", async () => {
    const cash = saleOf(standIn.fixture.sales.cash._id);
    const { soda } = standIn.fixture.products;
    const reports = Get.find(ReportsController);
    openReceipt(cash);
    await sales.returnSale([{ product: soda._id, quantity: 1 }], cash.id!, {
      from: "productsales",
    });
    expect(reports.isLoading).toBe(false);
    // The report's lines may arrive after returnSale has resolved, so this waits for them, while
    // the spinner is checked straight away.
    await vi.waitFor(() => expect(reports.productSaleItems.length).toBeGreaterThan(0));
    const sodaLine = reports.productSaleItems.find(
      (line) => line.saleModel?.id === cash.id && line.product?.id === soda._id,
    );
    expect(sodaLine?.quantity).toBe(4);
  });

  it("shows a refused return and leaves the lists and the receipt as they were", async () => {
    const cash = saleOf(standIn.fixture.sales.cash._id);
    const { soda } = standIn.fixture.products;
    openReceipt(cash);
    // One more than the 5 sold, which the backend refuses.
    await sales.returnSale([{ product: soda._id, quantity: 6 }], cash.id!);

    expect(openAlerts()).toEqual([{ title: "Error", message: "Only 5 of Soda can be returned" }]);
    expect(stackNames()).toEqual(["AllSalesPage", "SalesReceipt", "generalAlert"]);
    expect(sales.salesHistory.map((sale) => sale.id)).toEqual([cash.id]);
    // toBe compares identity: after a refusal the receipt is still the very object that was
    // opened, not a copy read again.
    expect(sales.currentReceipt).toBe(cash);
  });

  it("deletes a receipt: the sale leaves, its goods and debt are undone", async () => {
    const credit = saleOf(standIn.fixture.sales.credit._id);
    const { soda } = standIn.fixture.products;
    const { peter } = standIn.fixture.customers;
    const stock = stockOf(soda._id);
    openReceipt(credit);
    await sales.returnSale(allLines(credit), credit.id!, { deleteReceipt: true });

    // The row stays in the table with a new status, which is why it can still be read here. Its 10
    // sodas return to stock, and Peter's debt falls from 900 to 300.
    expect(statusOf(credit.id!)).toBe("deleted");
    expect(stockOf(soda._id)).toBe(stock + 10);
    expect(customerOf(peter._id).totalDebt).toBe(300);
    expect(stackNames()).toEqual(["AllSalesPage", "generalAlert"]);
  });
});

describe("voidReceipt", () => {
  it("voids a held sale from the held list with the backend's message", async () => {
    const held = saleOf(standIn.fixture.sales.held._id);
    void Nav.offAll(() => createElement("div"), { name: "OnHoldSales" });
    runInAction(() => {
      sales.heldSales = [held];
    });
    // Read before the void and compared after it: voiding a held sale puts no goods back.
    const rice = stockOf(standIn.fixture.products.rice._id);
    await sales.voidReceipt(held);

    expect(sales.heldSales).toEqual([]);
    // The busy flag must be down again afterwards.
    expect(sales.voidingSale).toBe(false);
    expect(greenSnackBars()).toEqual(["Sale voided successfully"]);
    expect(stackNames()).toEqual(["OnHoldSales"]);
    expect(stockOf(standIn.fixture.products.rice._id)).toBe(rice);
  });

  it("voids a credit sale from its receipt: debt down, back on the list", async () => {
    const credit = saleOf(standIn.fixture.sales.credit._id);
    openReceipt(credit);
    await sales.voidReceipt(credit);

    expect(statusOf(credit.id!)).toBe("voided");
    expect(customerOf(standIn.fixture.customers.peter._id).totalDebt).toBe(300);
    // Unlike a return, a void leaves no alert on the stack; the receipt simply closes.
    expect(stackNames()).toEqual(["AllSalesPage"]);
    expect(sales.salesHistory.map((sale) => sale.id)).not.toContain(credit.id);
  });

  it("shows a refused void and changes no list", async () => {
    const held = saleOf(standIn.fixture.sales.held._id);
    // Changed directly in the database, so the app still lists a sale the backend no longer lets
    // it void.
    db().prepare("UPDATE sales SET status = 'voided' WHERE _id = ?").run(held.id);
    void Nav.offAll(() => createElement("div"), { name: "OnHoldSales" });
    runInAction(() => {
      sales.heldSales = [held];
    });
    await sales.voidReceipt(held);

    expect(redSnackBars()).toEqual(["This sale cannot be voided"]);
    expect(sales.heldSales).toEqual([held]);
    expect(greenSnackBars()).toEqual([]);
  });
});

describe("a credit payment", () => {
  function receiptWithBalance(): SaleModel {
    const credit = saleOf(standIn.fixture.sales.credit._id);
    openReceipt(credit);
    return credit;
  }

  // Fills in the payment form as the user would, then submits. The amount stays text, because
  // reading it is part of what is tested.
  async function pay(sale: SaleModel, amount: string, method = "Cash"): Promise<void> {
    runInAction(() => {
      sales.creditPaymentMethod = method;
      sales.creditPaymentAmountController = amount;
    });
    await sales.submitCreditPayment(sale);
  }

  it("pays exactly the balance off", async () => {
    const sale = receiptWithBalance();
    await pay(sale, "600");

    expect(sales.currentReceipt?.outstandingBalance).toBe(0);
    // An accepted payment empties the amount field; the failed ones further down keep it.
    expect(sales.creditPaymentAmountController).toBe("");
    expect(customerOf(standIn.fixture.customers.peter._id).totalDebt).toBe(300);
  });

  // The balance is 600, so 601 is the smallest whole amount over it. The third amount is a 6
  // followed by two capital letters O, not zeros.
  it.each([
    ["one unit more than the balance", "601", "You cannot pay more than KES 600.00"],
    ["nothing", "0", "Amount must be above 0"],
    ["an unreadable amount", "6OO", "Enter a valid amount"],
    ["more than two decimals", "10.005", "Enter a valid amount"],
  ])("refuses %s before asking the backend", async (_, amount, message) => {
    const sale = receiptWithBalance();
    await pay(sale, amount);

    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    expect(sales.currentReceipt?.outstandingBalance).toBe(600);
    // No payment may have been stored, whatever the alert says.
    expect(db().prepare("SELECT COUNT(*) AS n FROM payments").get()).toEqual({ n: 0 });
  });

  it("clears a balance with cents", async () => {
    const sale = receiptWithBalance();
    // The receipt was opened at 600, so the sale is read again below to give submitCreditPayment a
    // model that owes 99.5.
    db().prepare("UPDATE sales SET outstandingBalance = 99.5 WHERE _id = ?").run(sale.id);
    const owing = saleOf(sale.id!);
    await pay(owing, "99.50");

    expect(sales.currentReceipt?.outstandingBalance).toBe(0);
  });

  it("refuses a wallet of 0", async () => {
    const sale = receiptWithBalance();
    await pay(sale, "100", "Wallet");

    expect(openAlerts()).toEqual([{ title: "Error", message: "Wallet balance is KES 0.00" }]);
  });

  it("offers a wallet of 300 for 500 and pays the 300 on Okay", async () => {
    const { peter } = standIn.fixture.customers;
    db().prepare("UPDATE customers SET wallet = 300 WHERE _id = ?").run(peter._id);
    const sale = receiptWithBalance();
    // Not awaited yet: the payment waits for the answer to the warning, so awaiting it here would
    // never reach pressOkay.
    const paying = pay(sale, "500", "Wallet");
    await expect
      .poll(() => openAlerts())
      .toEqual([{ title: "Warning", message: "Wallet balance can only pay KES 300.00 continue?" }]);
    pressOkay();
    await paying;

    // Only the wallet's 300 is taken, not the 500 typed: the balance goes from 600 to 300, the
    // debt from 900 to 600 and the wallet to 0.
    expect(sales.currentReceipt?.outstandingBalance).toBe(300);
    expect(sales.currentReceipt?.customerId?.wallet).toBe(0);
    expect(customerOf(peter._id)).toEqual({ totalDebt: 600, wallet: 0 });
  });

  it("shows the backend's refusal, then the balance the backend holds", async () => {
    const sale = receiptWithBalance();
    // Paid elsewhere meanwhile: the backend holds less than the screen shows.
    db().prepare("UPDATE sales SET outstandingBalance = 100 WHERE _id = ?").run(sale.id);
    // 600 passes the app's own check, since the model passed in still owes 600; the refusal comes
    // from the backend, which holds 100.
    await pay(sale, "600");

    expect(redSnackBars()).toEqual(["You cannot pay more than 100.00"]);
    expect(sales.currentReceipt?.outstandingBalance).toBe(100);
    // The form the user corrects is the one that was sent.
    expect(sales.creditPaymentAmountController).toBe("600");
  });

  it("reads the sale again when the payment's reply is lost, and a retry pays once", async () => {
    const sale = receiptWithBalance();
    const wrapper = DbBase.prototype;
    // Taken before the spy is set; read afterwards it would be the spy itself, not the real
    // request.
    const request = wrapper.databaseRequest;
    // The backend takes the payment; its reply never reaches the till.
    const lost = vi.spyOn(wrapper, "databaseRequest").mockImplementationOnce(async function (
      this: DbBase,
      ...args: Parameters<DbBase["databaseRequest"]>
    ) {
      // Runs the real request on the same instance and throws its reply away. Only the first call
      // is replaced, so the reading of the sale that follows goes through.
      await request.apply(this, args);
      return failure(FailureText.network);
    });
    await pay(sale, "200");

    expect(redSnackBars()).toHaveLength(1);
    // 600 less 200: the payment counted although the app was told it failed.
    expect(sales.currentReceipt?.outstandingBalance).toBe(400);
    expect(sales.creditPaymentAmountController).toBe("200");
    lost.mockRestore();
    // Tapped again on the same form: the same key, answered by the payment already taken.
    await sales.submitCreditPayment(saleOf(sale.id!));
    expect(db().prepare("SELECT COUNT(*) AS n FROM payments WHERE type = 'sale'").get()).toEqual({
      n: 1,
    });
    // Still 400; a second payment taken would have left 200.
    expect(sales.currentReceipt?.outstandingBalance).toBe(400);
  });
});

describe("deleting a sale return", () => {
  // Returns 2 sodas of the cash sale and opens the returned receipt. The new return is the only
  // row in its table, so it can be read without a condition.
  async function madeReturn(): Promise<SaleRetuns> {
    const cash = saleOf(standIn.fixture.sales.cash._id);
    openReceipt(cash);
    await sales.returnSale([{ product: standIn.fixture.products.soda._id, quantity: 2 }], cash.id!);
    const { _id } = db().prepare("SELECT _id FROM sale_returns").get() as { _id: string };
    // Clears the alert left by the return, so later checks of the stack show only what the
    // deletion did.
    void Nav.offAll(() => createElement("div"), { name: "AllSalesPage" });
    void Nav.push(() => createElement("div"), { name: "ReturnedReceipt" });
    const entry = new SaleRetuns({ id: _id });
    runInAction(() => {
      sales.saleReturns = [entry];
    });
    return entry;
  }

  it("takes the goods out again and the return off the list", async () => {
    const entry = await madeReturn();
    // Read after the return, so the 2 sodas are already back in stock and deleting the return
    // takes them out again.
    const soda = stockOf(standIn.fixture.products.soda._id);
    await sales.deleteSaleReturn(entry.id!);

    expect(stockOf(standIn.fixture.products.soda._id)).toBe(soda - 2);
    expect(sales.saleReturns).toEqual([]);
    expect(stackNames()).toEqual(["AllSalesPage"]);
    expect(greenSnackBars()).toContain("Sale return deleted");
  });

  it("keeps a return whose deletion is refused", async () => {
    const entry = await madeReturn();
    // With the row gone the backend has nothing to delete, while the app still lists the return.
    db().prepare("DELETE FROM sale_returns").run();
    await sales.deleteSaleReturn(entry.id!);

    expect(redSnackBars()).toEqual(["Sale return not found"]);
    expect(sales.saleReturns).toEqual([entry]);
    expect(stackNames()).toEqual(["AllSalesPage", "ReturnedReceipt"]);
  });
});

describe("deleting an online order", () => {
  it("takes the order off the list once accepted, and keeps it when refused", async () => {
    // A range this wide takes in the fixture's order whatever its date.
    await sales.getOrders("2000-01-01", "2100-01-01");
    const [order] = sales.onlineOrders;
    expect(order?.id).toBe(standIn.fixture.order._id);
    await sales.deleteOrder(order!);
    expect(sales.onlineOrders).toEqual([]);
    expect(greenSnackBars()).toEqual(["Order deleted"]);

    // The same id again, now deleted in the backend, so this second request is refused and the
    // list must keep its entry.
    const gone = new OrderItem({ id: standIn.fixture.order._id });
    runInAction(() => {
      sales.onlineOrders = [gone];
    });
    await sales.deleteOrder(gone);
    expect(redSnackBars()).toEqual(["Order not found"]);
    expect(sales.onlineOrders).toEqual([gone]);
  });
});

describe("a held sale", () => {
  it("is cashed in: the receipt shows the backend's sale; a cart of another sale stays", async () => {
    const held = saleOf(standIn.fixture.sales.held._id);
    void Nav.offAll(() => createElement("div"), { name: "OnHoldSales" });
    const cart = sales.currentSale;
    runInAction(() => {
      sales.heldSales = [held];
    });
    await sales.updateSaleReceipt({ status: "cashed" }, held);

    expect(statusOf(held.id!)).toBe("cashed");
    // Identity again: the cart is left alone because it does not hold the sale being cashed in.
    expect(sales.currentSale).toBe(cart);
    expect(stackNames()).toEqual(["OnHoldSales", "SalesReceipt"]);
    expect(sales.currentReceipt?.status).toBe("cashed");
    // The model passed in is not changed; the receipt shows another one, with the new status.
    expect(held.status).toBe("hold");
  });

  it("empties the cart when the cart holds the sale cashed in", async () => {
    const held = saleOf(standIn.fixture.sales.held._id);
    void Nav.offAll(() => createElement("div"), { name: "OnHoldSales" });
    runInAction(() => {
      sales.currentSale = held;
      // Left over from the cart, and has to be emptied together with it.
      sales.amountPaidController = "130";
    });
    await sales.updateSaleReceipt({ status: "cashed" }, held);

    expect(sales.currentSale).toBeUndefined();
    expect(sales.amountPaidController).toBe("");
  });

  it("shows a refused cash-in and opens no receipt", async () => {
    const held = saleOf(standIn.fixture.sales.held._id);
    // Completed behind the app's back; the model read above still says it is held.
    db().prepare("UPDATE sales SET status = 'cashed' WHERE _id = ?").run(held.id);
    void Nav.offAll(() => createElement("div"), { name: "OnHoldSales" });
    await sales.updateSaleReceipt({ status: "cashed" }, held);

    expect(openAlerts()).toEqual([{ title: "Error", message: "This sale is already completed" }]);
    expect(stackNames()).toEqual(["OnHoldSales", "generalAlert"]);
  });

  it("is edited in the cart with its customer and sale type", async () => {
    const { credit } = standIn.fixture.sales;
    // The credit sale is turned into a held one because it has a customer, Peter, to carry over
    // into the cart.
    db()
      .prepare("UPDATE sales SET status = 'hold', saleType = 'Wholesale' WHERE _id = ?")
      .run(credit._id);
    const held = saleOf(credit._id);
    void Nav.offAll(() => createElement("div"), { name: "Home" });
    void Nav.push(() => createElement("div"), { name: "CreateSale" });
    void Nav.push(() => createElement("div"), { name: "OnHoldSales" });
    void Nav.openSheet(() => createElement("div"), { name: "manageReceipt" });
    await sales.editHeldSale(held);

    // Both the sheet and the held list close, which uncovers the sale page already open beneath
    // them instead of opening a second one.
    expect(stackNames()).toEqual(["Home", "CreateSale"]);
    expect(sales.currentSale?.id).toBe(credit._id);
    expect(sales.saleType).toBe("Wholesale");
    expect(sales.selectedCustomer?.name).toBe("Peter");
    expect(sales.customerNameController).toBe("Peter");
  });
});
