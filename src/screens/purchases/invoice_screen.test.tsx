// @vitest-environment jsdom
// The invoice screen's rules: status, rows and buttons by the figures, the return dialog's
// checks, and what "Payments", "Pay Now" and the return chip open.

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { Invoice, InvoiceItem, RETURN_KIND } from "../../models/invoice";
import { Product } from "../../models/product";
import { PaymentService } from "../../services/payment_service";
import { purchaseScreensTestBed } from "../../test_support/purchase_test_bed";
import { Colors } from "../../utils/colors";
import { returnQuantityError } from "./invoice_dialogs";
import { invoiceStatus } from "./invoice_status";

/**
 * The name doubles as the product's id, which is why the return request further down is expected
 * to carry "maize FLOUR" as its product.
 */
const line = (name: string, quantity: number, unitPrice: number) =>
  new InvoiceItem({ product: new Product({ id: name, name }), quantity, unitPrice });

/**
 * The defaults agree with one another: one line of 3 at 500 makes the total of 1500, of which 200
 * is still owed. The given fields are spread last, so each case overrides only what it is about.
 */
const invoice = (fields: Partial<Invoice> = {}) =>
  new Invoice({
    id: "i1",
    purchaseNo: "PUR00012",
    paymentType: "credit",
    totalAmount: 1500,
    outstandingBalance: 200,
    createdAt: "2024-03-07T14:07:00.000Z",
    items: [line("maize FLOUR", 3, 500)],
    ...fields,
  });

const bed = purchaseScreensTestBed();

/**
 * Waits for the heading with the invoice's number, so a test goes on only once the screen is
 * really there. The heading is built from the same purchaseNo, so changing the number in a case
 * needs no other change.
 */
async function openInvoice(value: Invoice, type = "") {
  await act(async () => {
    void Nav.pushNamed("InvoiceScreen", { invoice: value, type });
  });
  return screen.findByRole("heading", { name: `Invoice #${value.purchaseNo ?? ""}` });
}

describe("invoiceStatus", () => {
  // Cases that leave out the total keep 1500. The first row has a balance of 0 as well, so it
  // fixes the order: a total of 0 reads as returned before the balance can read as cash. The rows
  // with 0.5 and -3 show that a balance neither 0 nor at least 1 has no status text.
  it.each([
    [{ totalAmount: 0, outstandingBalance: 0 }, "RETURNED", Colors.red],
    [{ outstandingBalance: 0 }, "CASH", Colors.green],
    [{ outstandingBalance: 0.5 }, "", Colors.black],
    [{ outstandingBalance: -3 }, "", Colors.black],
    [{ outstandingBalance: 1 }, "ON CREDIT", Colors.red],
  ])("%j reads %j", (fields, text, color) => {
    expect(invoiceStatus(invoice(fields))).toEqual({ text, color });
  });
});

describe("returnQuantityError", () => {
  // The line holds 3, and both ends are tested: exactly 3 is allowed and 3.5 is not, 0 is refused
  // and the fraction 2.5 passes. The limit appears in the message as "3.0", the way quantities are
  // shown elsewhere.
  it.each([
    ["", "Quantity cannot be empty"],
    ["abc", "Invalid quantity"],
    ["3.5", "You cannot return more than 3.0"],
    ["0", "You must at least return 1 item"],
    ["-1", "You must at least return 1 item"],
    ["2.5", undefined],
    ["3", undefined],
  ])("%j of 3.0: %j", (text, error) => {
    expect(returnQuantityError(text, 3)).toBe(error);
  });
});

describe("InvoiceScreen", () => {
  it("shows the lines, totals and buttons the figures call for", async () => {
    await openInvoice(invoice());
    expect(screen.getByLabelText("Status").textContent).toBe("ON CREDIT");
    // The name is stored as "maize FLOUR": only the first letter is raised, and the rest keeps its
    // case.
    expect(screen.getByText("Maize FLOUR")).toBeTruthy();
    expect(screen.getByText("3.0 × KES 500.00")).toBeTruthy();
    expect(screen.getByText("PAID")).toBeTruthy();
    // The paid figure is derived and not stored: the total of 1500 less the balance of 200.
    expect(screen.getByText("KES 1300.00")).toBeTruthy();
    expect(screen.getByText("BALANCE")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Payments" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Pay Now" })).toBeTruthy();
  });

  // The cases separate two rules: "Payments" goes with the payment type being credit, whatever the
  // balance, while "Pay Now" goes with money still owed, whatever the type. Cash with a balance of
  // 5 therefore has only the second, and credit paid up only the first.
  it.each([
    {
      case: "cash with a balance of 5",
      fields: { paymentType: "cash", outstandingBalance: 5 },
      payments: false,
      pay: true,
    },
    { case: "credit paid up", fields: { outstandingBalance: 0 }, payments: true, pay: false },
    {
      case: "cash paid up",
      fields: { paymentType: "cash", outstandingBalance: 0 },
      payments: false,
      pay: false,
    },
  ])("$case: Payments $payments, Pay Now $pay", async ({ fields, payments, pay }) => {
    await openInvoice(invoice(fields));
    expect(screen.queryByRole("button", { name: "Payments" }) !== null).toBe(payments);
    expect(screen.queryByRole("button", { name: "Pay Now" }) !== null).toBe(pay);
    // The balance row is held to the same flag as "Pay Now", so the two must appear and vanish
    // together.
    expect(screen.queryByText("BALANCE") !== null).toBe(pay);
  });

  it("strikes a returned line and offers no return on it, nor on a return invoice", async () => {
    await openInvoice(invoice({ items: [line("Rice", 0, 100), line("Soda", 2, 50)] }));
    expect(screen.getByText("Returned")).toBeTruthy();
    // The button of a returned line is still there and can be clicked; its quantity of 0 is what
    // keeps the dialog from opening. Soda, with 2 left, shows that the same click works otherwise.
    fireEvent.click(screen.getByRole("button", { name: "Return Rice" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Return Soda" }));
    expect(await screen.findByRole("dialog", { name: "Return Product?" })).toBeTruthy();
    // Unmounts what has been rendered so far, so that the queries below cannot find the first
    // invoice's buttons; the second invoice then needs a host of its own.
    cleanup();
    render(<StackHost />);
    await openInvoice(invoice({ kind: RETURN_KIND, purchaseNo: "PRET1" }));
    // A string matches the whole name, so this looks for the invoice's own button, while the
    // pattern with the space after the word covers the buttons of the lines.
    expect(screen.queryByRole("button", { name: "Return" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Return / })).toBeNull();
  });

  it("keeps the return dialog open under the error, and sends a valid quantity with its reason", async () => {
    // Stubbed so that nothing is sent, and so that the arguments can be compared at the end.
    const sent = vi.spyOn(bed.purchase, "returnInvoiceItem").mockResolvedValue();
    await openInvoice(invoice());
    fireEvent.click(screen.getByRole("button", { name: "Return maize FLOUR" }));
    const dialog = await screen.findByRole("dialog", { name: "Return Product?" });
    // This reference is used again after the alert. That works because the dialog stays mounted
    // underneath, so the input is still the same element.
    const quantity = within(dialog).getByLabelText("Quantity") as HTMLInputElement;
    expect(quantity.value).toBe("3.0");
    fireEvent.change(quantity, { target: { value: "3.5" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "OKAY" }));
    const alert = await screen.findByRole("dialog", { name: "Error" });
    expect(alert.textContent).toContain("You cannot return more than 3.0");
    fireEvent.click(within(alert).getByRole("button", { name: "Okay" }));
    // The refused 3.5 must not have reached the controller; without this check, the later match on
    // 2.5 could hide an earlier wrong call.
    expect(sent).not.toHaveBeenCalled();
    fireEvent.change(quantity, { target: { value: "2.5" } });
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "Wet" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "OKAY" }));
    // The quantity arrives as the number 2.5 and not as the typed text, the product as its id, and
    // the reason in the options.
    expect(sent).toHaveBeenCalledWith([{ product: "maize FLOUR", quantity: 2.5 }], false, {
      reason: "Wet",
    });
    // Checked without waiting, since the dialog is closed within the click itself, before the
    // request is started.
    expect(screen.queryByRole("dialog", { name: "Return Product?" })).toBeNull();
  });

  it("loads the payments and opens their page; the pay hint shows the total", async () => {
    // The spy sits on the prototype, so it catches the call whichever instance of the service the
    // controller uses. Its empty list is where the 0 in the page's heading comes from.
    const load = vi
      .spyOn(PaymentService.prototype, "getSalesPaymentByPurchaseId")
      .mockResolvedValue({ payments: [] });
    await openInvoice(invoice());
    fireEvent.click(screen.getByRole("button", { name: "Pay Now" }));
    const pay = await screen.findByRole("dialog", { name: "Enter Amount to pay" });
    // The hint is the invoice's total of 1500 and not the 200 still owed.
    expect(within(pay).getByLabelText("Amount").getAttribute("placeholder")).toBe("eg 1500.0");
    fireEvent.click(within(pay).getByRole("button", { name: "CANCEL" }));
    fireEvent.click(screen.getByRole("button", { name: "Payments" }));
    expect(load).toHaveBeenCalledWith("i1");
    await screen.findByRole("heading", { name: "Payment History (0)" });
  });
});
