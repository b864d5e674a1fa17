// @vitest-environment jsdom
// The online order page over a scripted backend: what each viewer sees in each state, what the
// answers and returns send, and the counter's cart waiting aside while the page is open.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { routes } from "../../../app/routes";
import { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { StackHost } from "../../../core/stack_host";
import { Customer } from "../../../models/customer";
import { SaleItem, SaleModel } from "../../../models/sale";
import { UserModel } from "../../../models/user";
import {
  openAlerts,
  ownerDocument,
  shopDocument,
  signInTestBed,
  stackNames,
} from "../../../test_support/auth_test_bed";
import { pathOf, queryOf } from "../../../test_support/controller_hygiene";
import { saleDocument } from "../../../test_support/fixtures/sale_documents";
import { answerJson } from "../../../test_support/scripted_server";

/**
 * beforeEach renews both variables below. The helpers and the server's answer read them when
 * called, so they work on the current test's values.
 */
const bed = signInTestBed();
let sales: SalesController;
let replies: Record<string, unknown>;

/** An online order of shop s1: two sodas at 60 and one bread at 70. */
function orderDoc(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The fixture's first line is the pattern for both items, so fields not set here come from it.
  // The totals are written by hand to match 2 x 60 + 70 = 190, and overriding the items does not
  // work them out again.
  const base = saleDocument();
  const line = (base.items as Record<string, unknown>[])[0] as Record<string, unknown>;
  const product = line.product as Record<string, unknown>;
  // Each line names sale o1 itself, so overriding the order's _id alone leaves its lines pointing
  // at o1.
  const item = (id: string, name: string, quantity: number, unitPrice: number) => ({
    ...line,
    product: { ...product, _id: id, name },
    quantity,
    unitPrice,
    lineDiscount: 0,
    sale: "o1",
  });
  // The overrides go in last and replace whole top-level fields; nested objects are not merged.
  return {
    ...base,
    _id: "o1",
    receiptNo: "ord00007",
    status: "order",
    order: "pending",
    saleType: "Order",
    paymentType: "later",
    paymentTag: "later",
    shopId: { ...shopDocument(), adminId: { _id: "own1", phone: "0700", email: "a@b.c" } },
    extraCharges: [],
    extraChargesTotal: 0,
    totalDiscount: 0,
    totaltax: 0,
    totalAmount: 190,
    totalWithDiscount: 190,
    amountPaid: 0,
    outstandingBalance: 190,
    items: [item("soda", "soda", 2, 60), item("bread", "bread", 1, 70)],
    ...over,
  };
}

beforeAll(async () => {
  // Loads the page's module once up front, so that opening the page in a test does not have to
  // wait for it.
  await routes.OrderDetails.screen.load();
});

beforeEach(() => {
  // The page looks its controller up in the container, so the instance held here must be the
  // registered one. A new one for each test also means no cart or receipt carries over.
  Get.delete(SalesController);
  sales = Get.put(new SalesController());
  bed.users.currentUser = UserModel.fromJson(ownerDocument());
  replies = {};
  // Replies are looked up by method and path, without the query, at the time of the request, so a
  // test may add them after this setup. A request with no entry gets a 200 with an empty object.
  bed.server.answer = (req, res) => {
    answerJson(res, 200, replies[`${req.method} ${pathOf(req)}`] ?? {});
  };
  render(<StackHost />);
});

afterEach(() => {
  cleanup();
});

/**
 * The document goes through SaleModel.fromJson, as the page expects a model. The wait is for the
 * heading, which reads the same for all orders here because they share one receipt number.
 */
async function openOrder(doc = orderDoc(), from = "customerpage"): Promise<void> {
  act(() => {
    void Nav.pushNamed("OrderDetails", { from, sale: SaleModel.fromJson(doc) });
  });
  await screen.findByRole("heading", { level: 1, name: "ORDER#ORD00007" });
}

/**
 * The names come back in this list's order and not the screen's, so the tests compare which
 * buttons are present, not where they stand.
 */
const buttons = () =>
  ["Cancel Order", "Approve Order", "Refund", "Delivery Note"].filter(
    (name) => screen.queryByRole("button", { name }) !== null,
  );
/** Waits for a return's outcome, so nothing of it lands in the next test. */
const returned = () =>
  waitFor(() =>
    expect(openAlerts()).toEqual([
      { title: "Return receipt", message: "receipt returned successfully" },
    ]),
  );
/**
 * Gathers the bodies of all requests to the path, whatever their method; an empty body is read as
 * an empty object.
 */
const sent = (path: string) =>
  bed.server.seen.filter((req) => pathOf(req) === path).map((req) => JSON.parse(req.body || "{}"));

describe("OrderDetails", () => {
  it("shows each state its own shop's buttons, and another shop's user none", async () => {
    const cases: [string, string[]][] = [
      ["pending", ["Cancel Order", "Approve Order"]],
      ["completed", ["Refund", "Delivery Note"]],
      ["cancelled", []],
    ];
    for (const [state, expected] of cases) {
      await openOrder(orderDoc({ order: state }));
      expect(buttons(), state).toEqual(expected);
      expect(screen.getByText("Customer Details")).toBeTruthy();
      // Closes this order before the next one opens, so the buttons found belong to one page only.
      act(() => Nav.back());
    }
    // The order still belongs to s1, while this user's primary shop is s2. He is shown the selling
    // shop's contact, with the phone taken from the order's adminId, in place of the customer's.
    bed.users.currentUser = UserModel.fromJson(
      ownerDocument({ primaryShop: shopDocument({ _id: "s2" }) }),
    );
    await openOrder(orderDoc({ order: "pending" }));
    expect(buttons()).toEqual([]);
    expect(screen.getByText("Shop Details")).toBeTruthy();
    expect(screen.getByText("Phone: 0700")).toBeTruthy();
  });

  it("approves a pending order and then shows it processed; the cart comes back on close", async () => {
    const cart = new SaleModel({ items: [new SaleItem({ quantity: 3, unitPrice: 10 })] });
    const walkIn = new Customer({ id: "c9", name: "Walk In" });
    // Four separate pieces of the counter's state are filled, because opening the order must set
    // all of them aside and closing it must bring each back.
    runInAction(() => {
      sales.currentSale = cart;
      sales.selectedCustomer = walkIn;
      sales.saleType = "Wholesale";
      sales.amountPaidController = "30";
    });
    // The approved order comes wrapped in a sale field. The page draws its new state from this
    // reply, without being opened again.
    replies["PUT /sales/o1"] = {
      sale: orderDoc({ status: "cashed", order: "completed" }),
    };
    await openOrder();
    expect(screen.getByText("PENDING APPROVAL")).toBeTruthy();
    // Compared by id because the page puts a copy of the order in the current sale.
    expect(sales.currentSale?.id).toBe("o1");
    fireEvent.click(screen.getByRole("button", { name: "Approve Order" }));
    expect(await screen.findByText("PROCESSED")).toBeTruthy();
    expect(buttons()).toEqual(["Refund", "Delivery Note"]);
    expect(sent("/sales/o1")).toEqual([{ order: "completed", status: "cashed" }]);
    act(() => Nav.back());
    // Asks for the very same cart object, not an equal one.
    expect(sales.currentSale).toBe(cart);
    expect([sales.selectedCustomer, sales.saleType, sales.amountPaidController]).toEqual([
      walkIn,
      "Wholesale",
      "30",
    ]);
  });

  it("keeps the order as it was when the backend refuses the cancellation", async () => {
    // The refusal arrives with status 200 and an error field, so it has to be recognised by its
    // body.
    replies["PUT /sales/o1"] = { error: "This order is no longer pending" };
    await openOrder();
    fireEvent.click(screen.getByRole("button", { name: "Cancel Order" }));
    await waitFor(() =>
      expect(openAlerts()).toEqual([
        { title: "Error", message: "This order is no longer pending" },
      ]),
    );
    // Closes the alert, which lies on top of the order page, so the checks below read the page
    // itself.
    act(() => Nav.back());
    // A cancellation sends the order state alone; an approval also sends a status.
    expect(sent("/sales/o1")).toEqual([{ order: "cancelled" }]);
    expect(screen.getByText("PENDING APPROVAL")).toBeTruthy();
    expect(buttons()).toEqual(["Cancel Order", "Approve Order"]);
  });

  it("the line return refuses too many and none, then sends the line's sale", async () => {
    // Opened from the customer's sales list, which the return asks for again.
    replies["GET /sales/filter"] = { data: [] };
    await sales.getSalesByDate({ shop: "s1", status: "", customerid: "c1" });
    await openOrder(orderDoc({ order: "completed", status: "cashed" }));
    // The button's name is the line's amount, 2 x 60, followed by the product with a capital
    // letter.
    fireEvent.click(screen.getByRole("button", { name: "KES 120.00, Soda" }));
    const quantity = await screen.findByLabelText<HTMLInputElement>("Quantity");
    expect(screen.getByRole("heading", { name: "Return Product?" })).toBeTruthy();
    // The line holds two sodas, so 5 is over the limit, and an empty field is refused just as 0
    // is.
    for (const [typed, refusal] of [
      ["5", "You cannot return more than 2.0"],
      ["", "You must atleast return 1 item"],
      ["0", "You must atleast return 1 item"],
    ]) {
      fireEvent.change(quantity, { target: { value: typed } });
      fireEvent.click(screen.getByRole("button", { name: "OKAY" }));
      expect(openAlerts().at(-1)?.message).toBe(refusal);
      // Takes away the alert only. The return dialog must still be on top, since the loop goes on
      // typing in the same field.
      act(() => Nav.back());
      expect(stackNames().at(-1)).toBe("returnReceiptItem");
    }
    // Only digits stay in the field.
    fireEvent.change(quantity, { target: { value: "1.5" } });
    expect(quantity.value).toBe("15");
    // The 15 left in the field would be refused as more than 2, so a valid quantity goes in before
    // the press.
    fireEvent.change(quantity, { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "OKAY" }));
    await waitFor(() => expect(sent("/salereturns/")).toHaveLength(1));
    expect(sent("/salereturns/")[0]).toMatchObject({
      saleid: "o1",
      shopId: "s1",
      items: [{ product: "soda", quantity: 1 }],
      deleteReceipt: false,
    });
    await returned();
    const reload = bed.server.seen.filter((req) => pathOf(req) === "/sales/filter").at(-1);
    expect(queryOf(reload!)).toMatchObject({ customerId: "c1", status: "", shopId: "s1" });
  });

  it("a line that names no sale is returned against the order itself", async () => {
    const doc = orderDoc({ _id: "o2", order: "completed", status: "cashed" });
    // The fixture's lines say o1 while this order is o2. With the field removed, o2 in the request
    // can only have come from the order.
    for (const line of doc.items as Record<string, unknown>[]) delete line.sale;
    await openOrder(doc);
    fireEvent.click(screen.getByRole("button", { name: "KES 70.00, Bread" }));
    fireEvent.change(await screen.findByLabelText("Quantity"), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "OKAY" }));
    await waitFor(() => expect(sent("/salereturns/")).toHaveLength(1));
    expect(sent("/salereturns/")[0].saleid).toBe("o2");
    await returned();
  });

  it("Refund asks about every line, whatever the quantities", async () => {
    const doc = orderDoc({ order: "completed", status: "cashed" });
    const items = doc.items as Record<string, unknown>[];
    // A second bread line brings the units to 2 + 1 + 4 = 7, yet the question must say 3, the
    // number of lines. The request must also keep the two bread lines apart and not add them up.
    doc.items = [...items, { ...items[1], quantity: 4 }];
    await openOrder(doc);
    fireEvent.click(screen.getByRole("button", { name: "Refund" }));
    expect(await screen.findByText("Are you sure you want to return 3 items?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(sent("/salereturns/")).toHaveLength(1));
    expect(sent("/salereturns/")[0]).toMatchObject({
      saleid: "o1",
      items: [
        { product: "soda", quantity: 2 },
        { product: "bread", quantity: 1 },
        { product: "bread", quantity: 4 },
      ],
    });
    await returned();
  });

  it("prints under the state's title, and a credit order offers its payments", async () => {
    for (const [state, title] of [
      ["pending", "PENDING APPROVAL RECEIPT"],
      ["completed", "ORDER RECEIPT"],
    ]) {
      await openOrder(orderDoc({ order: state }));
      expect(screen.queryByRole("button", { name: "Payments" })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "print" }));
      // The preview is judged by the arguments on its stack entry, so no document has to be drawn.
      const top = Nav.stack.at(-1);
      expect([top?.name, (top?.args as { title?: string } | undefined)?.title]).toEqual([
        "PdfPreviewPage",
        title,
      ]);
      // The first step back closes the preview and the second the order, leaving the stack ready
      // for the next state.
      act(() => Nav.back());
      act(() => Nav.back());
    }
    await openOrder(orderDoc({ paymentType: "credit" }));
    fireEvent.click(screen.getByRole("button", { name: "Payments" }));
    expect(stackNames().at(-1)).toBe("PaymentHistory");
    // The payments page opens without waiting for its data, so the request may show up after the
    // page does.
    await waitFor(() =>
      expect(bed.server.seen.map((req) => req.path)).toContain("/payments?saleId=o1"),
    );
  });
});
