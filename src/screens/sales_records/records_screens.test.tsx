// @vitest-environment jsdom
// The sales history, held sales and receipt screens over a scripted backend: what they show of
// the loaded records, what their buttons send and where the user lands.
import type { ServerResponse } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { SaleModel } from "../../models/sale";
import { SaleRetuns } from "../../models/sale_return";
import { UserModel } from "../../models/user";
import { LocalFiles } from "../../platform/files";
import {
  attendantDocument,
  openAlerts,
  ownerDocument,
  signInTestBed,
  stackNames,
} from "../../test_support/auth_test_bed";
import { pathOf, queryOf } from "../../test_support/controller_hygiene";
import {
  orderDocument,
  saleDocument,
  saleReturnDocument,
} from "../../test_support/fixtures/sale_documents";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { historyView } from "./history_view";

/**
 * Shared by every test here: its server answers and records the requests, and its users controller
 * holds who is signed in and with which roles.
 */
const bed = signInTestBed();
let sales: SalesController;

type Reply = unknown | ((req: SeenRequest, res: ServerResponse) => void);
/**
 * Keyed by "METHOD path" or by the bare path. A function writes the response itself, which lets a
 * test record the request or refuse it with a status; anything else goes out as JSON with status
 * 200.
 */
let replies: Record<string, Reply>;

/** A cashed sale of two lines: 2 Bread at 70 and 5 Soda at 60. */
function cashSale(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base = saleDocument();
  const line = (base.items as Record<string, unknown>[])[0] as Record<string, unknown>;
  const product = line.product as Record<string, unknown>;
  // Each line starts from the fixture's first line, so fields that the tests do not care about
  // stay filled in. The ids differ because a return names its product by id.
  const item = (id: string, name: string, quantity: number, unitPrice: number) => ({
    ...line,
    product: { ...product, _id: id, name },
    quantity,
    unitPrice,
  });
  // `over` comes last and wins over all the values above, but nothing is recomputed. The 440 is 2
  // × 70 + 5 × 60 written by hand, so a test that overrides `items` keeps the total of 440 unless
  // it passes another. The name "Abc Soap" shares "abc" with the receipt number, so that search
  // can match this sale either way.
  return {
    ...base,
    _id: "sale1",
    receiptNo: "ABC-12",
    paymentTag: "cash",
    paymentType: "cash",
    extraCharges: [],
    extraChargesTotal: 0,
    totalDiscount: 0,
    totaltax: 0,
    items: [item("bread", "bread", 2, 70), item("soda", "Abc Soap", 5, 60)],
    totalWithDiscount: 440,
    amountPaid: 440,
    outstandingBalance: 0,
    ...over,
  };
}

/**
 * Keeps just the bread line, worth 140, against a stated total of 500. The receipt tests expect a
 * subtotal of 500 from it, so the amounts shown follow the document's totals and not the sum of
 * its lines. `balance` changes only the outstanding amount; the total stays 500 and the paid
 * amount 0.
 */
function creditSale(balance = 500): Record<string, unknown> {
  return cashSale({
    _id: "sale2",
    receiptNo: "R-77",
    paymentTag: "credit",
    paymentType: "credit",
    items: [(cashSale().items as unknown[])[0]],
    totalWithDiscount: 500,
    amountPaid: 0,
    outstandingBalance: balance,
  });
}

// The screens' chunks come in before the first test, so no test waits for them to load.
beforeAll(async () => {
  await routes.AllSalesPage.screen.load();
  await routes.OrderDetails.screen.load();
});

// The order matters: the fresh controller, the owner and the cleared view state must be in place
// before the host renders, and the server must have its answer before a page can send a request.
// Tests then adjust `sales` and `replies` before they open a page.
beforeEach(() => {
  Get.delete(SalesController);
  sales = Get.put(new SalesController());
  bed.users.currentUser = UserModel.fromJson(ownerDocument());
  // `historyView` is a module-level object that outlives the controller and the rendered page, so
  // the tab and search of one test would show up in the next without this reset. runInAction
  // groups the writes into one MobX action.
  runInAction(() => {
    historyView.salesHistoryTab = 0;
    historyView.salesSearchController = "";
  });
  replies = {};
  // The handler looks `replies` up for each request, so a test can script or swap a reply after
  // its page is open, as the void and Returns tests do.
  bed.server.answer = (req, res) => {
    // The entry with a method wins over the bare path, so a PUT can be scripted apart from a GET
    // on the same address.
    const reply = replies[`${req.method} ${pathOf(req)}`] ?? replies[pathOf(req)];
    // A path without a script gets 200 and an empty object. A forgotten reply therefore does not
    // show up as a server error; the test fails later, on what the screen shows.
    if (typeof reply === "function") reply(req, res);
    else answerJson(res, 200, reply ?? {});
  };
  render(<StackHost />);
});

afterEach(() => {
  cleanup();
});

/**
 * Pushes a page by name, with the cast loosening the parameter types so that any name and
 * arguments fit. The returned promise is dropped on purpose: `open` comes back right after the
 * push, and callers wait for the page's content with a findBy query.
 */
function open(name: string, args?: object): void {
  act(() => {
    void (Nav.pushNamed as (n: string, a?: object) => Promise<unknown>).call(Nav, name, args);
  });
}

/**
 * Reads the whole document afresh at each call, so a result held from before a change does not
 * follow the list.
 */
const cards = (kind: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-card="${kind}"]`),
];
/**
 * Bodies of the requests to one path, in the order they arrived and whatever their method. A
 * request without a body counts as an empty object, so the length of the result is still the
 * number of requests.
 */
const bodiesOf = (path: string) =>
  bed.server.seen.filter((req) => pathOf(req) === path).map((req) => JSON.parse(req.body || "{}"));
/**
 * The stack without snack bars and alerts, so that the last name is the page even while a message
 * lies over it. Other dialogs, such as "returnReceiptItem", still count as entries.
 */
const pages = () => stackNames().filter((name) => !["snackBar", "generalAlert"].includes(name));

/**
 * Puts sales into the controller as a finished load would, without a request. The visible list
 * receives every sale, whatever search is set, and is a copy, so the two lists do not share one
 * array.
 */
function loaded(...documents: Record<string, unknown>[]): void {
  runInAction(() => {
    sales.salesHistory = documents.map((doc) => SaleModel.fromJson(doc));
    sales.visibleSales = [...sales.salesHistory];
  });
}

describe("AllSalesPage", () => {
  it("shows what was loaded, and the search narrows it by receipt or product and back", async () => {
    loaded(cashSale(), creditSale(), cashSale({ _id: "s3", receiptNo: "Z-1", items: [] }));
    open("AllSalesPage", { from: "" });
    await screen.findByRole("heading", { level: 1, name: "Sales & Orders" });
    expect(cards("sale")).toHaveLength(3);
    // Opening the page sends nothing: the three cards come from what the controller already held.
    expect(bed.server.seen).toEqual([]);
    const search = screen.getByLabelText("Search by receipt number");
    // Matching ignores case: "abc" finds ABC-12 alone and "r-7" finds R-77. The counts are checked
    // without waiting, because the filter works on the loaded sales and needs no reply.
    fireEvent.change(search, { target: { value: "abc" } });
    expect(cards("sale")).toHaveLength(1);
    fireEvent.change(search, { target: { value: "r-7" } });
    expect(within(cards("sale")[0] as HTMLElement).getByText("Unpaid: KES 500.00")).toBeTruthy();
    fireEvent.change(search, { target: { value: "" } });
    expect(cards("sale")).toHaveLength(3);
  });

  it("keeps the search the field shows when the history loads again", async () => {
    replies["/sales/filter"] = {
      data: [cashSale(), creditSale()],
      total: 2,
      currentPage: 1,
      totalPages: 1,
    };
    open("AllSalesPage", { from: "" });
    fireEvent.change(await screen.findByLabelText("Search by receipt number"), {
      target: { value: "r-77" },
    });
    // A period button reloads the history through "/sales/filter", which replies with both sales.
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(sales.salesHistory).toHaveLength(2));
    // The full history holds two sales while the visible list holds one, so the reload passed
    // through the search still in the field. Had it reset the visible list, ABC-12 would be here
    // too.
    expect(sales.visibleSales.map((sale) => sale.receiptNo)).toEqual(["R-77"]);
    expect(cards("sale")).toHaveLength(1);
  });

  it("opened again after a load elsewhere, shows only what the kept search matches", async () => {
    loaded(cashSale(), creditSale());
    open("AllSalesPage", { from: "" });
    fireEvent.change(await screen.findByLabelText("Search by receipt number"), {
      target: { value: "r-77" },
    });
    act(() => Nav.back());
    expect(pages()).not.toContain("AllSalesPage");
    // A sale made at the till reloads the history while the page is closed.
    loaded(cashSale(), creditSale(), cashSale({ _id: "s3", receiptNo: "Z-1" }));
    // `loaded` has just made all three sales visible. The single card below therefore proves that
    // the page applies the kept search again when it opens, and does not merely show the visible
    // list as it was left.
    open("AllSalesPage", { from: "" });
    expect(await screen.findByLabelText("Search by receipt number")).toHaveProperty(
      "value",
      "r-77",
    );
    expect(cards("sale")).toHaveLength(1);
  });

  it("a tapped tab loads; the Orders badge counts the pending orders", async () => {
    const order = (status: string, id: string) => ({ ...orderDocument(), status, _id: id });
    replies["/sales/orders/sale/online"] = {
      data: [order("pending", "o1"), order("completed", "o2"), order("pending", "o3")],
    };
    open("AllSalesPage", { from: "" });
    const ordersTab = await screen.findByRole("tab", { name: /Orders/ });
    // The badge counts orders that are loaded, so it reads 0 until the tab is first tapped.
    expect(within(ordersTab).getByText("0")).toBeTruthy();
    fireEvent.click(ordersTab);
    await waitFor(() => expect(cards("order")).toHaveLength(3));
    // Two of the three orders are pending; the completed one appears as PROCESSED and is left out
    // of the badge.
    expect(within(ordersTab).getByText("2")).toBeTruthy();
    expect(
      cards("order").map((card) => within(card).getByText(/^(PENDING|PROCESSED)$/).textContent),
    ).toEqual(["PENDING", "PROCESSED", "PENDING"]);
    expect(historyView.salesHistoryTab).toBe(1);

    replies["/salereturns/filter"] = [saleReturnDocument()];
    fireEvent.click(screen.getByRole("tab", { name: "Returns" }));
    await waitFor(() => expect(cards("return")).toHaveLength(1));
    expect(within(cards("return")[0] as HTMLElement).getByText("1 Items")).toBeTruthy();
    // The receipt search belongs to the sales list, so the field is gone on Returns.
    expect(screen.queryByLabelText("Search by receipt number")).toBeNull();
  });

  it("Print: the sales report on Sales, an alert and no page on Returns", async () => {
    const asked: Record<string, string>[] = [];
    // A function reply, because the test needs the query of the request and not just its effect on
    // the screen.
    replies["/analysis/sales/report"] = (req: SeenRequest, res: ServerResponse) => {
      asked.push(queryOf(req));
      answerJson(res, 200, { cash_sales: 300, mpesa: 50, bank: 20 });
    };
    // The controller is replaced so that the period set below lands on a fresh one. It has to be
    // registered before the page opens and Print reads the period.
    Get.delete(ReportsController, { force: true });
    const reports = Get.put(new ReportsController());
    // A report page left another period's method totals behind.
    runInAction(() => {
      reports.setPeriod("custom", "2024-05-01", "2024-05-31");
      // The 9999s are stale totals that must not reach the document. They have to be overwritten
      // by the reply, whose `cash_sales` of 300 becomes `cash` in the check below.
      sales.salesTotals = { cash: 9999, mpesa: 9999, bank: 9999 };
    });
    open("AllSalesPage", { from: "" });
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("PdfPreviewPage"));
    // The document's method lines are loaded for the period it lists.
    expect(asked).toEqual([
      expect.objectContaining({ fromDate: "2024-05-01", toDate: "2024-05-31" }),
    ]);
    expect(sales.salesTotals).toEqual({ cash: 300, mpesa: 50, bank: 20 });
    act(() => {
      Nav.back();
    });
    // The preview was closed first, so its absence from the stack at the end shows that Print on
    // Returns opened none.
    fireEvent.click(screen.getByRole("tab", { name: "Returns" }));
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    expect(openAlerts()).toEqual([{ title: "Cannot print graph", message: undefined }]);
    expect(stackNames()).not.toContain("PdfPreviewPage");
  });

  it("a card opens the receipt of a sale and the order screen of a sale with an order", async () => {
    // The two sales differ in what decides the destination: the one carrying an `order` goes to
    // the order screen, the other to the receipt.
    loaded(cashSale(), cashSale({ _id: "s9", receiptNo: "Q-1", order: "pending" }));
    open("AllSalesPage", { from: "" });
    await screen.findByRole("heading", { level: 1, name: "Sales & Orders" });
    fireEvent.click(screen.getByRole("button", { name: /Receipt #Q-1/ }));
    expect(stackNames().at(-1)).toBe("OrderDetails");
    act(() => {
      Nav.back();
    });
    fireEvent.click(screen.getByRole("button", { name: /Receipt #ABC-12/ }));
    expect(await screen.findByRole("heading", { level: 1, name: "RECEIPT" })).toBeTruthy();
  });
});

describe("OnHoldSales", () => {
  const held = () => cashSale({ _id: "held1", receiptNo: "H-1", status: "hold" });

  // Fills the held list directly, opens the page and taps the card. It returns once the Manage
  // Receipt sheet is up, so callers can press its buttons at once.
  async function openHeld(): Promise<void> {
    runInAction(() => {
      sales.heldSales = [SaleModel.fromJson(held())];
    });
    open("OnHoldSales");
    fireEvent.click(await screen.findByRole("button", { name: /Receipt #H-1/ }));
    await screen.findByText("Manage Receipt");
  }

  it("a card opens Manage Receipt; Cash in completes the sale onto the reply's receipt", async () => {
    // The reply carries the same sale with its status changed to "cashed", and the receipt that
    // opens next is built from it.
    replies["PUT /sales/held1"] = { sale: { ...held(), status: "cashed" } };
    await openHeld();
    const sheet = document.querySelector<HTMLElement>('[data-sheet="manage-receipt"]');
    // The texts are compared exactly, including their order and the trailing space in "Cancel ".
    expect(
      within(sheet as HTMLElement)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cash in", "Edit", "Void", "Print/Share as a Quotation", "Cancel "]);
    fireEvent.click(screen.getByRole("button", { name: "Cash in" }));
    await screen.findByRole("heading", { level: 1, name: "RECEIPT" });
    // Cashing in sends the new status alone, not the whole sale.
    expect(bodiesOf("/sales/held1")).toEqual([{ status: "cashed" }]);
    // The receipt is pushed on top of the held list, so going back returns to a list that no
    // longer has the sale.
    expect(pages().slice(-2)).toEqual(["OnHoldSales", "SalesReceipt"]);
    expect(screen.getByText("CASH SALE")).toBeTruthy();
    expect(sales.heldSales).toEqual([]);
  });

  it("Void asks first; a refusal keeps the sale, an accepted void takes it off the list", async () => {
    replies["PUT /sales/void/sale/held1"] = (_req: SeenRequest, res: ServerResponse) =>
      answerJson(res, 400, { error: "This sale cannot be voided" });
    await openHeld();
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    fireEvent.click(await screen.findByRole("button", { name: "Ok Delete" }));
    // The flag being down does not by itself show that a request went out; the wait for one
    // recorded body on the next line does. Only after both is the card count meaningful, since the
    // refused sale must still be listed.
    await waitFor(() => expect(sales.voidingSale).toBe(false));
    await waitFor(() => expect(bodiesOf("/sales/void/sale/held1")).toHaveLength(1));
    expect(cards("sale")).toHaveLength(1);
    // The same address now accepts, so the second attempt differs from the first in nothing but
    // the server's answer.
    replies["PUT /sales/void/sale/held1"] = { message: "Sale voided successfully" };
    fireEvent.click(screen.getByRole("button", { name: /Receipt #H-1/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Void" }));
    fireEvent.click(await screen.findByRole("button", { name: "Ok Delete" }));
    expect(await screen.findByAltText("No items found")).toBeTruthy();
    expect(pages().at(-1)).toBe("OnHoldSales");
  });

  it("Edit takes the sale into the cart with its customer and lands on the cart", async () => {
    await openHeld();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await waitFor(() => expect(pages().at(-1)).toBe("CreateSale"));
    // Edit takes the held list off the stack, unlike Cash in, which leaves it beneath the receipt.
    expect(pages()).not.toContain("OnHoldSales");
    expect(sales.currentSale?.id).toBe("held1");
    expect(sales.customerNameController).toBe(SaleModel.fromJson(held()).customerId?.name);
  });
});

describe("SalesReceipt", () => {
  // Each row's label and amount run together in textContent, which is why the expected strings
  // read like "SubtotalKES 440.00".
  const rows = () =>
    [...document.querySelectorAll("[data-totals] > div")].map((row) => row.textContent);

  // Each case gives the document, its chip, the exact total rows and the buttons expected. A fully
  // returned sale is recognised with its lines still present: its total is 0, so it shows RETURNED
  // and has neither a PAID nor a BALANCE row.
  it.each([
    [
      "a paid cash sale",
      cashSale(),
      "CASH SALE",
      ["SubtotalKES 440.00", "TOTALKES 440.00", "PAIDKES 440.00"],
      [],
    ],
    [
      "an unpaid credit sale",
      creditSale(),
      "NOT PAID",
      ["SubtotalKES 500.00", "TOTALKES 500.00", "BALANCEKES 500.00"],
      ["Payments", "Pay Now"],
    ],
    [
      "a sale with everything returned",
      cashSale({ totalWithDiscount: 0, amountPaid: 0 }),
      "RETURNED",
      ["SubtotalKES 0.00", "TOTALKES 0.00"],
      [],
    ],
  ])("%s: its chip, totals and actions", async (_name, doc, chip, totals, actions) => {
    open("SalesReceipt", { sale: SaleModel.fromJson(doc) });
    expect(await screen.findByText(chip)).toBeTruthy();
    expect(rows()).toEqual(totals);
    for (const label of ["Payments", "Pay Now"]) {
      // Compares presence with the list in both directions, so a button that should be absent
      // fails the case just as a lacking one does.
      expect(screen.queryByRole("button", { name: label }) !== null).toBe(actions.includes(label));
    }
  });

  it("an online order shows PENDING, no undo buttons and no Delete Receipt", async () => {
    // The status decides the chip here: the sale is tagged cash and fully paid, yet it reads
    // PENDING.
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale({ status: "order" })) });
    expect(await screen.findByText("PENDING")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Return / })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Receipt actions" }));
    const items = await screen.findAllByRole("menuitem");
    // Delete Receipt would stand above Credit Note, so finding Credit Note first shows that it is
    // not offered.
    expect(items[0]?.textContent).toBe("Credit Note");
  });

  it("pays a credit sale off in two payments: CASH SALE, Payments only", async () => {
    // The scripted server keeps the running balance: 500 less 400 leaves 100, and less 100 leaves
    // 0. The receipt has to take the balance from each reply.
    let balance = 500;
    replies["POST /payments/recordSalePayment"] = (req: SeenRequest, res: ServerResponse) => {
      balance -= JSON.parse(req.body).paymentAmount;
      answerJson(res, 200, { outstandingBalance: balance });
    };
    open("SalesReceipt", { sale: SaleModel.fromJson(creditSale()), from: "sales" });
    for (const amount of ["400", "100"]) {
      fireEvent.click(await screen.findByRole("button", { name: "Pay Now" }));
      fireEvent.change(await screen.findByLabelText("Enter Amount"), { target: { value: amount } });
      fireEvent.click(screen.getByRole("button", { name: "PAY" }));
      // Both waits let one payment settle before the next starts: the loading dialog must be gone
      // and the amount field emptied, or the second round could meet the first one's state.
      await waitFor(() => expect(stackNames()).not.toContain("loadingDialog"));
      await waitFor(() => expect(sales.creditPaymentAmountController).toBe(""));
    }
    // With nothing outstanding the chip changes to CASH SALE although the sale was made on credit.
    // Payments stays, which a sale paid in cash from the start does not offer.
    expect(await screen.findByText("CASH SALE")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pay Now" })).toBeNull();
    expect(screen.getByRole("button", { name: "Payments" })).toBeTruthy();
    expect(rows()).toEqual(["SubtotalKES 500.00", "TOTALKES 500.00", "PAIDKES 500.00"]);
    expect(bodiesOf("/payments/recordSalePayment").map((body) => body.paymentAmount)).toEqual([
      400, 100,
    ]);
  });

  it("says a payment of part of the balance was saved, and the receipt is then partly paid", async () => {
    // 500 less the 200 typed below leaves 300, so PAID and BALANCE in the rows add up to the total
    // again.
    replies["POST /payments/recordSalePayment"] = { outstandingBalance: 300 };
    open("SalesReceipt", { sale: SaleModel.fromJson(creditSale()), from: "sales" });
    expect(await screen.findByText("NOT PAID")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Pay Now" }));
    fireEvent.change(await screen.findByLabelText("Enter Amount"), { target: { value: "200" } });
    fireEvent.click(screen.getByRole("button", { name: "PAY" }));
    expect(await screen.findByText("PARTLY PAID")).toBeTruthy();
    expect(rows()).toEqual([
      "SubtotalKES 500.00",
      "TOTALKES 500.00",
      "PAIDKES 200.00",
      "BALANCE (PARTLY PAID)KES 300.00",
    ]);
    expect(shownSnackBars().map((bar) => bar.text)).toEqual([
      "Payment of KES 200.00 saved, KES 300.00 still to pay",
    ]);
  });

  it("offers the whole sale's refund as a button", async () => {
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale()), from: "sales" });
    const refund = await screen.findByRole("button", { name: "Refund" });
    // A real button: reached by the keyboard and read as one whatever the chip's styling.
    expect(refund.tagName).toBe("BUTTON");
    fireEvent.click(refund);
    // The button only opens the warning; the test stops there and confirms no refund.
    expect(await screen.findByRole("dialog", { name: "Warning" })).toBeTruthy();
  });

  it("refuses one unit more than the balance and sends nothing", async () => {
    open("SalesReceipt", { sale: SaleModel.fromJson(creditSale()) });
    fireEvent.click(await screen.findByRole("button", { name: "Pay Now" }));
    // 501 is one over the balance of 500. Paying exactly what is left is allowed, as the
    // two-payment test does with its last 100.
    fireEvent.change(await screen.findByLabelText("Enter Amount"), { target: { value: "501" } });
    fireEvent.click(screen.getByRole("button", { name: "PAY" }));
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(openAlerts()[0]).toEqual({
      title: "Error",
      message: "You cannot pay more than KES 500.00",
    });
    expect(bodiesOf("/payments/recordSalePayment")).toEqual([]);
  });

  it("the line return dialog refuses too much and nothing, then sends the unit with its reason", async () => {
    // The sale as it stands after one of the two loaves is returned. `cashSale` builds a new items
    // array at each call, so changing this one leaves the sale opened below untouched.
    const left = cashSale();
    (left.items as Record<string, unknown>[])[0] = {
      ...(left.items as Record<string, unknown>[])[0],
      quantity: 1,
    };
    replies["POST /salereturns/"] = { saleReturn: left };
    // The history reload gets the same reduced sale, so it agrees with the reply to the return.
    replies["/sales/filter"] = { data: [left], total: 1, currentPage: 1, totalPages: 1 };
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale()), from: "sales" });
    fireEvent.click(await screen.findByRole("button", { name: "Return Bread" }));
    const quantity = (await screen.findByLabelText("Quantity")) as HTMLInputElement;
    // The field starts with the whole quantity of the line, written with one decimal.
    expect(quantity.value).toBe("2.0");
    // 2.5 is above the 2 sold; an empty field and a zero both count as returning nothing and get
    // the same message.
    for (const [typed, refusal] of [
      ["2.5", "You cannot return more than 2.0"],
      ["", "You must atleast return 1 item"],
      ["0", "You must atleast return 1 item"],
    ]) {
      fireEvent.change(quantity, { target: { value: typed } });
      fireEvent.click(screen.getByRole("button", { name: "OKAY" }));
      expect(openAlerts().at(-1)?.message).toBe(refusal);
      // Closes the alert alone. The dialog must still be on top afterwards, so the user can
      // correct the quantity without starting again.
      act(() => {
        Nav.back();
      });
      expect(stackNames().at(-1)).toBe("returnReceiptItem");
    }
    fireEvent.change(quantity, { target: { value: "1" } });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "torn bag" } });
    fireEvent.click(screen.getByRole("button", { name: "OKAY" }));
    await waitFor(() =>
      expect(openAlerts()).toEqual([
        { title: "Return receipt", message: "receipt returned successfully" },
      ]),
    );
    // Exactly one body is expected, which also proves that the three refused entries sent nothing.
    // The product goes out under its stored name "bread", although the button reads "Bread".
    expect(bodiesOf("/salereturns/")).toEqual([
      {
        saleid: "sale1",
        attendantId: "",
        shopId: "s1",
        items: [{ product: "bread", name: "bread", quantity: 1 }],
        reason: "torn bag",
        deleteReceipt: false,
      },
    ]);
    expect(pages().at(-1)).toBe("SalesReceipt");
    // The open receipt has taken over the reduced quantity: 1.0 in place of 2.0.
    expect(screen.getByText("1.0 × KES 70.00")).toBeTruthy();
  });

  it("without the return and delete permissions: no Refund, no undo, the menu starts at Credit Note", async () => {
    // Both the user document and the roles list are narrowed to viewing, so neither source still
    // grants a return or a delete. This must happen before the receipt opens.
    bed.users.currentUser = UserModel.fromJson(
      attendantDocument({ permissions: [{ key: "sales", value: ["view_sales"] }] }),
    );
    bed.users.roles = [{ key: "sales", value: ["view_sales"] }] as never;
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale()) });
    await screen.findByText("CASH SALE");
    expect(screen.queryByText("Refund")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Return / })).toBeNull();
    // Tapping the line itself must not open the return dialog either; hiding the button would not
    // be enough.
    fireEvent.click(screen.getByText("Bread"));
    expect(stackNames()).not.toContain("returnReceiptItem");
    fireEvent.click(screen.getByRole("button", { name: "Receipt actions" }));
    const items = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    expect(items).toEqual(["Credit Note", "View receipt", "Print receipt", "Delivery Note"]);
  });

  it("Delete Receipt voids after the warning and lands on the page beneath", async () => {
    replies["PUT /sales/void/sale/sale1"] = { message: "Sale voided successfully" };
    loaded(cashSale());
    // The sales page goes beneath the receipt so that there is a page to land on, and a list whose
    // card must disappear.
    open("AllSalesPage", { from: "" });
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale()), from: "sales" });
    fireEvent.click(await screen.findByRole("button", { name: "Receipt actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Delete Receipt" }));
    // The warning counts lines, not units: this sale has 2 lines but 7 units.
    expect(await screen.findByText("Are you sure you want to delete 2 items?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(pages()).not.toContain("SalesReceipt"));
    expect(pages().at(-1)).toBe("AllSalesPage");
    expect(bodiesOf("/sales/void/sale/sale1")).toHaveLength(1);
    expect(cards("sale")).toHaveLength(0);
  });

  it("View receipt previews the sale on its paper", async () => {
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale()) });
    fireEvent.click(await screen.findByRole("button", { name: "Receipt actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "View receipt" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Receipt Preview" })).toBeTruthy();
    // The searches are limited to the paper, so the same text elsewhere in the document cannot
    // satisfy them.
    const paper = document.querySelector<HTMLElement>("[data-paper]") as HTMLElement;
    expect(within(paper).getByText("AMINA'S CORNER SHOP")).toBeTruthy();
    expect(within(paper).getByText("ABC-12")).toBeTruthy();
  });
});

describe("saving a receipt as a PDF", () => {
  // Puts the real `writeFile` back, so the spy does not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it("writes the roll receipt under its number, then says so", async () => {
    // Stands in for the write and returns the path it was given, so no file is made and the blob
    // can be inspected.
    const written = vi.spyOn(LocalFiles, "writeFile").mockImplementation((path) => path);
    open("ReceiptPreviewPage", { sale: SaleModel.fromJson(cashSale()) });
    fireEvent.click(await screen.findByRole("button", { name: "Save PDF" }));
    // Building the document can take longer than the one second that waitFor allows by default.
    await waitFor(() => expect(shownSnackBars().map((bar) => bar.text)).toEqual(["PDF saved"]), {
      timeout: 10_000,
    });
    expect(written).toHaveBeenCalledTimes(1);
    const [path, blob] = written.mock.calls[0]!;
    expect(path).toBe("downloads/ABC-12.pdf");
    // A PDF file begins with the characters "%PDF-", so five bytes are enough to tell that a real
    // document was produced.
    expect(new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer())).toBe("%PDF-");
    // The page stays; no preview page is opened for it.
    expect(Nav.top?.name).toBe("ReceiptPreviewPage");
  });
});

describe("printing a saved receipt", () => {
  /** Replaces the printing with one that runs until `finish` is called. */
  function slowPrinting(): { printed: SaleModel[]; finish: () => void } {
    const printed: SaleModel[] = [];
    // Does nothing until a print starts; each print then replaces it with the resolver of its own
    // promise. The returned `finish` reads this variable when called, so it ends the latest print.
    let finish = () => {};
    // Set on this test's controller instance alone. The next test gets a new controller, so
    // nothing has to be restored.
    sales.reprintReceipt = (sale: SaleModel) => {
      printed.push(sale);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    return { printed, finish: () => act(() => finish()) };
  }

  it("the preview's Print prints once while a print is running, and again after it", async () => {
    const printing = slowPrinting();
    open("ReceiptPreviewPage", { sale: SaleModel.fromJson(cashSale()) });
    const print = await screen.findByRole("button", { name: "Print" });
    fireEvent.click(print);
    // The second click arrives while the first promise is still pending and must be ignored.
    fireEvent.click(print);
    expect(printing.printed).toHaveLength(1);
    await printing.finish();
    // The button must be enabled again before the next click, or that click would be lost as the
    // second one was.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Print" })).toHaveProperty("disabled", false),
    );
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    // The list is cumulative: one print from before and one from now.
    expect(printing.printed).toHaveLength(2);
  });

  it("the receipt's Print receipt prints once while a print is running", async () => {
    const printing = slowPrinting();
    open("SalesReceipt", { sale: SaleModel.fromJson(cashSale()) });
    // The menu is opened anew for each tap, since choosing an enabled entry closes it. The second
    // round meets the entry while the first print is still running.
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(await screen.findByRole("button", { name: "Receipt actions" }));
      const entry = await screen.findByRole("menuitem", { name: "Print receipt" });
      fireEvent.click(entry);
      // A disabled entry leaves the menu open; close it as a tap outside does.
      if (screen.queryByRole("menu"))
        fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    }
    expect(printing.printed).toHaveLength(1);
    // Ends the pending print so that its completion is handled inside this test.
    await printing.finish();
  });
});

describe("ReturnedReceipt", () => {
  it("Cancel keeps the return; Okay deletes it and closes the screen once accepted", async () => {
    replies["DELETE /salereturns/65a1c0de0000000000000r01"] = { message: "Sale return deleted" };
    // The same object goes into the controller's list and to the screen, so the deletion can be
    // checked in both places.
    const saleReturn = SaleRetuns.fromJson(saleReturnDocument());
    runInAction(() => {
      sales.saleReturns = [saleReturn];
    });
    open("AllSalesPage", { from: "" });
    open("ReturnedReceipt", { saleReturn });
    await screen.findByRole("heading", { level: 1, name: "RETURNED RECEIPT #RET-0007" });
    expect(screen.getByText("1.0 @KES 150.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete return" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Cancel closes the dialog and leaves the return's screen on top.
    expect(stackNames().at(-1)).toBe("ReturnedReceipt");
    fireEvent.click(screen.getByRole("button", { name: "Delete return" }));
    fireEvent.click(await screen.findByRole("button", { name: "Okay" }));
    // The screen closes only after the server's reply, so the list and the page beneath are
    // checked after this wait.
    await waitFor(() => expect(pages()).not.toContain("ReturnedReceipt"));
    expect(sales.saleReturns).toEqual([]);
    expect(pages().at(-1)).toBe("AllSalesPage");
  });

  it("a line's amount is rounded as the refund is: 1.5 of 99.99 shows 149.99 on the line and in all", async () => {
    // This local name hides the DOM's `document` for the rest of the test, so the page is queried
    // through `screen` only.
    const document = saleReturnDocument();
    const [item] = document.items as Record<string, unknown>[];
    // 1.5 × 99.99 is 149.985, exactly on the half cent. Rounding up gives 149.99, while cutting
    // off, or rounding a binary value slightly below the half, gives 149.98. The refund is stated
    // as 149.99, so a line rounded differently would disagree with its own total.
    const saleReturn = SaleRetuns.fromJson({
      ...document,
      items: [{ ...item, quantity: 1.5, unitPrice: 99.99 }],
      refundAmount: 149.99,
    });
    open("ReturnedReceipt", { saleReturn });
    await screen.findByRole("heading", { level: 1, name: "RETURNED RECEIPT #RET-0007" });
    expect(screen.getByText("1.5 @KES 99.99")).toBeTruthy();
    // The line's own amount, beside the total refunded.
    const amounts = screen.getAllByText("KES 149.99").map((shown) => shown.tagName);
    // The amount appears in more than one element, and the tag tells the line's own figure from
    // the total.
    expect(amounts).toContain("SPAN");
    expect(screen.queryByText("KES 149.98")).toBeNull();
  });
});
