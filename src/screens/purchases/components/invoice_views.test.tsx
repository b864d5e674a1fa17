// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routes } from "../../../app/routes";
import { registerRootControllers } from "../../../bindings";
import { HomeController } from "../../../controllers/homecontroller";
import { ProductController } from "../../../controllers/productcontroller";
import { PurchaseController } from "../../../controllers/purchase_controller";
import { ShopController } from "../../../controllers/shopcontroller";
import { UserController, userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { StackHost } from "../../../core/stack_host";
import { Attendant } from "../../../models/attendant";
import { Invoice, InvoiceItem, RETURN_KIND } from "../../../models/invoice";
import { Product } from "../../../models/product";
import { Shop } from "../../../models/shop";
import { UserModel } from "../../../models/user";
import { invoiceCard } from "../../../reports/purchases/invoice_card";
import { chechPayment, chechPaymentColor } from "../../../reports/purchases/invoice_status";
import { Colors } from "../../../utils/colors";
import { invoiceTable } from "./invoice_table";

/**
 * The name is also used as the product's id, so lines with different names stand for different
 * products.
 */
const line = (name: string, quantity: number, unitPrice: number) =>
  new InvoiceItem({ product: new Product({ id: name, name }), quantity, unitPrice });

/**
 * The base case is a credit purchase with 200 of 1500 unpaid. Its lines add up to the total, 2 ×
 * 500 + 10 × 50 = 1500. The overrides are spread last, so a test states just the fields it cares
 * about.
 */
const invoice = (fields: Partial<Invoice> = {}) =>
  new Invoice({
    id: "i1",
    purchaseNo: "pur00012",
    paymentType: "credit",
    totalAmount: 1500,
    outstandingBalance: 200,
    createdAt: "2024-03-07T14:07:00.000Z",
    items: [line("Rice", 2, 500), line("Soda", 10, 50)],
    ...fields,
  });

let purchase: PurchaseController;
// Each test gets a fresh container and navigator. The routes are set again after Nav.reset because
// the tests open InvoiceScreen by its name, and the user is filled in after its controller is
// registered. StackHost is rendered last and draws whatever a test puts on the stack.
beforeEach(() => {
  Get.reset();
  Nav.reset();
  Nav.setRoutes(routes);
  Get.put(new UserController());
  userController.currentUser = new UserModel({
    id: "u1",
    usertype: "admin",
    shop: new Shop({ id: "s1", currency: "KES" }),
  });
  Get.put(new ProductController());
  Get.put(new ShopController());
  purchase = Get.put(new PurchaseController());
  render(<StackHost />);
});
// Unmounts first, so no component is still on screen when the container and navigator are emptied.
// The width is put back because the shell test widens the window and jsdom keeps that value
// between tests.
afterEach(() => {
  cleanup();
  Get.reset();
  Nav.reset();
  window.innerWidth = 1024;
});

describe("the invoice status", () => {
  it.each([
    [
      "a return, whatever its balance",
      { kind: RETURN_KIND, outstandingBalance: 50 },
      "RETURNED",
      Colors.red,
    ],
    ["a balance of 0", { outstandingBalance: 0 }, "PAID", Colors.green],
    ["an overpaid one", { outstandingBalance: -20 }, "", Colors.black],
    ["an unpaid one", { outstandingBalance: 0.5 }, "NOT PAID", Colors.red],
  ])("%s", (_, fields, text, color) => {
    // Text and colour are checked as a pair for the same fields, so they cannot drift apart
    // unnoticed. The return has a balance of 50 and must still read "RETURNED", which shows that
    // the kind is looked at before the balance. A balance below zero gives empty text in black.
    expect([chechPayment(invoice(fields)), chechPaymentColor(invoice(fields))]).toEqual([
      text,
      color,
    ]);
  });
});

describe("invoiceTable", () => {
  // Fills the controller's list before the table is mounted, all within act so that the rows are
  // in the document when it returns.
  const show = (list: Invoice[]) =>
    act(() => {
      purchase.purchases = list;
      void Nav.offAll(() => invoiceTable(), { name: "SupplierInfoPage" });
    });
  // Row 0 is the heading row, so cells(1) is the first purchase. Each cell becomes a [text,
  // colour] pair; the computed colour is the fallback because sx styles come from a class, not
  // from the style attribute.
  const cells = (row: number) =>
    within(screen.getAllByRole("row")[row] as HTMLElement)
      .getAllByRole("cell")
      .map((cell) => [
        cell.textContent,
        (cell as HTMLElement).style.color || getComputedStyle(cell).color,
      ]);

  it("writes a row per purchase: number, plain amount, products, status, unpaid, day", () => {
    // The second purchase is a return with a negative balance, so that both the Status and the
    // Unpaid cell take their other branch.
    show([
      invoice(),
      invoice({ id: "i2", purchaseNo: "R1", kind: RETURN_KIND, outstandingBalance: -20 }),
    ]);
    const [first, second] = [cells(1), cells(2)];
    // The amount is a plain decimal, "1500.0", while the unpaid balance carries the shop's
    // currency and two decimals, "KES 200.00". The number keeps its stored lower case after the #.
    expect(first.map(([text]) => text)).toEqual([
      "#pur00012",
      "1500.0",
      "Rice, Soda",
      "NOT PAID",
      "KES 200.00",
      "07-03-2024",
      "View",
    ]);
    // Indexes 3 and 4 are Status and Unpaid.
    expect(second.map(([text]) => text).slice(3, 5)).toEqual(["RETURNED", "KES -20.00"]);
    // The red that stays readable as text on white.
    const red = "rgb(198, 40, 40)";
    // The order is Status then Unpaid for the first row, then the same for the second. The first
    // row's 200 is above zero and so black; the second row's -20 is red.
    expect([first[3]?.[1], first[4]?.[1], second[3]?.[1], second[4]?.[1]]).toEqual([
      red,
      "rgb(0, 0, 0)",
      red,
      red,
    ]);
  });

  it("puts the invoice screen into the shell's body on a wide screen", () => {
    window.innerWidth = 1280;
    registerRootControllers();
    // With a HomeController in the container, the table's View link can offer the page to the
    // shell instead of pushing a route.
    const home = Get.put(new HomeController());
    act(() => {
      purchase.purchases = [invoice()];
      // Home lies below the supplier page, so the stack has two entries before the click.
      void Nav.offAll(() => <div />, { name: "Home" });
      void Nav.push(() => invoiceTable(), { name: "SupplierInfoPage" });
    });
    fireEvent.click(screen.getByRole("button", { name: "View" }));
    // Just Home is left: the supplier page is gone and no InvoiceScreen entry was pushed. The
    // invoice is found in the shell's active page instead.
    expect(Nav.stack.map((entry) => entry.name)).toEqual(["Home"]);
    expect(home.showingActivePage).toBe(true);
    expect(home.activePage.props).toMatchObject({ invoice: purchase.purchases[0], type: "" });
  });
});

describe("invoiceCard", () => {
  const show = (shown: Invoice) =>
    act(() => {
      void Nav.offAll(() => invoiceCard(shown), { name: "PurchasesReport" });
    });

  it("totals the lines, shows what is unpaid, the cashier and how it was paid", () => {
    // The mixed-case name shows that the first letter alone is raised: "brian OTIENO" becomes
    // "Brian OTIENO". The card also writes the number in capitals, "PUR00012", where the table
    // keeps "pur00012".
    show(invoice({ attendantId: new Attendant({ id: "a1", username: "brian OTIENO" }) }));
    const card = screen.getByRole("button", { name: /^Invoice #PUR00012/ });
    expect(within(card).getByText("Total: KES 1500.00")).toBeTruthy();
    expect(within(card).getByText("Unpaid: KES 200.00")).toBeTruthy();
    expect(within(card).getByText("Cashier: Brian OTIENO")).toBeTruthy();
    expect(within(card).getByText("Paid via: credit")).toBeTruthy();
  });

  it.each([
    [0, false],
    [-20, false],
    [0.5, true],
  ])("a balance of %d shows Unpaid: %s", (outstandingBalance, shown) => {
    // The stored total of 9 disagrees with the lines on purpose: the card must show 3 × 33.33 =
    // 99.99, the sum of the lines. The Unpaid line appears above zero, so 0.5 shows it while 0 and
    // -20 do not. With no attendant there is no Cashier line.
    show(invoice({ outstandingBalance, totalAmount: 9, items: [line("Rice", 3, 33.33)] }));
    expect(screen.getByText("Total: KES 99.99")).toBeTruthy();
    expect(screen.queryByText(/^Unpaid: /) !== null).toBe(shown);
    expect(screen.queryByText(/^Cashier: /)).toBeNull();
  });

  it("opens the invoice screen for the invoice", async () => {
    const shown = invoice();
    show(shown);
    fireEvent.click(screen.getByRole("button", { name: /^Invoice #PUR00012/ }));
    // The card opens the screen as the top navigator entry, and the arguments are those the table
    // passes: the invoice and an empty type.
    expect(Nav.top?.name).toBe("InvoiceScreen");
    expect(Nav.top?.args).toMatchObject({ invoice: shown, type: "" });
  });
});
