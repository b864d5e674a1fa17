// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { htmlPrice } from "../../../functions/functions";
import { openAlerts, stackNames } from "../../../test_support/auth_test_bed";
import { checkoutTestBed, inSheet, sheet } from "../../../test_support/checkout_test_bed";

const bed = checkoutTestBed();

/** Picks a mode in the methods sheet; resolves once its own sheet is open. */
async function pickMode(mode: string, title = mode) {
  // The click only starts the change of sheets: the mode's sheet follows after a timer, hence the
  // awaited findByRole. The title needs passing when a mode's sheet is named differently from the
  // mode.
  fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: mode }));
  return screen.findByRole("dialog", { name: title });
}

/** The page's own button, below its content. */
const bottomButton = () =>
  within(document.querySelector<HTMLElement>('[data-page="SalePreview"] nav')!).getByRole(
    "button",
    { hidden: true },
  ) as HTMLButtonElement;

/**
 * An open sheet hides the page behind it from the accessibility tree, so the query has to include
 * hidden elements.
 */
const totalCard = () =>
  screen.getByRole("group", { name: "Total amount", hidden: true }).textContent;

/**
 * Replaces the whole value in a single change event, so no half-typed amounts are validated on the
 * way.
 */
function typeAmount(sheetName: string, label: string, text: string) {
  fireEvent.change(inSheet(sheetName).getByLabelText(label), { target: { value: text } });
}

/**
 * Relies on the confirm button being the last one in the sheet; others, such as Close, come before
 * it. A button added below it would break this helper.
 */
const confirmButton = (sheetName: string) => {
  const buttons = inSheet(sheetName).getAllByRole("button");
  return buttons[buttons.length - 1] as HTMLButtonElement;
};

describe("SalePreview", () => {
  it("opens with the methods sheet over it and cash chosen", async () => {
    const sales = await bed.open({ prices: [60, 40] });
    // Cash is the mode before anything has been picked.
    expect(sales.paymentMethod).toBe("Cash");
    const modes = within(inSheet("Select Payment Method").getByRole("list"))
      .getAllByRole("button")
      .map((button) => button.textContent);
    expect(modes).toEqual(["Cash", "Credit", "Wallet", "Split Payment", "Mpesa", "Bank"]);
    // The two lines of 60 and 40 give a total of 100 and a count of 2. The text content joins the
    // card's three texts without spaces.
    expect(totalCard()).toBe(`TOTAL AMOUNT${htmlPrice(100)}2 item(s)`);
  });

  // The sale is 100. An exact or larger amount is enough, one cent less is not, and a blank, a
  // zero and text that is no number are all treated as nothing entered.
  it.each([
    ["100", true, "Complete Sale"],
    ["150", true, "Complete Sale"],
    ["99.99", false, "Insufficient Cash"],
    ["", false, "Enter Cash Received"],
    ["0", false, "Enter Cash Received"],
    ["abc", false, "Enter Cash Received"],
  ])("cash of %o on 100: enabled %s, %o", async (typed, enabled, text) => {
    await bed.open({ prices: [100] });
    await pickMode("Cash");
    // The amount field must have the focus as soon as the sheet is open, so the cashier can type
    // at once.
    expect(document.activeElement).toBe(inSheet("Cash").getByLabelText("Cash Received"));
    typeAmount("Cash", "Cash Received", typed);
    expect(confirmButton("Cash").textContent).toBe(text);
    expect(confirmButton("Cash").disabled).toBe(!enabled);
  });

  // The same boundaries as for cash, with the wording used for bank: blank asks for an amount, 50
  // on 100 is too little, 100 completes.
  it.each([
    ["", false, "Enter Amount"],
    ["50", false, "Insufficient Amount"],
    ["100", true, "Complete Sale"],
  ])("bank of %o on 100: enabled %s, %o", async (typed, enabled, text) => {
    await bed.open({ prices: [100] });
    await pickMode("Bank");
    typeAmount("Bank", "Bank Amount", typed);
    expect([confirmButton("Bank").textContent, confirmButton("Bank").disabled]).toEqual([
      text,
      !enabled,
    ]);
  });

  it("M-Pesa of 200 on 250 asks for 50 more", async () => {
    await bed.open({ prices: [250] });
    await pickMode("Mpesa");
    // With no amount yet the button asks for a payment; the remainder is named once a part is
    // there.
    expect(confirmButton("Mpesa").textContent).toBe("Add M-Pesa Payment");
    typeAmount("Mpesa", "Amount", "200");
    // 250 less the 200 entered leaves 50, and the button stays disabled until that is covered.
    expect(confirmButton("Mpesa").textContent).toBe(`Add ${htmlPrice(50)} more`);
    expect(confirmButton("Mpesa").disabled).toBe(true);
  });

  it("empties the amount when another mode is picked, and the page follows the mode", async () => {
    const sales = await bed.open({ prices: [100] });
    await pickMode("Cash");
    // 500 would more than cover the sale of 100, so if it survived the change of mode the bank
    // payment would count as paid without any entry.
    typeAmount("Cash", "Cash Received", "500");
    fireEvent.click(inSheet("Cash").getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Change payment method" }));
    await pickMode("Bank");
    expect(sales.amountPaidController).toBe("");
    // The page now lies under the Bank sheet, which is why its button is looked up as hidden.
    expect(screen.getByRole("button", { name: "Payment method: Bank", hidden: true })).toBeTruthy();
  });

  it("without lines says No items in every mode and refuses a pick", async () => {
    await bed.open({ prices: [] });
    expect([bottomButton().textContent, bottomButton().disabled]).toEqual(["No items", true]);
    fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: "Bank" }));
    await waitFor(() => expect(openAlerts()).toEqual([{ title: "No items to pay", message: "" }]));
    // The methods sheet is still on the stack below the alert: a refused pick returns before the
    // sheet is closed.
    expect(stackNames().slice(-2)).toEqual(["paymentMethods", "generalAlert"]);
  });

  it("the bottom bar opens the mode's sheet and saves nothing itself", async () => {
    await bed.open({ prices: [100] });
    fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: "Close" }));
    act(() => {
      // The read-only field on the page opens the sheet too.
      fireEvent.click(screen.getByLabelText("Cash Received"));
    });
    await screen.findByRole("dialog", { name: "Cash" });
    typeAmount("Cash", "Cash Received", "100");
    fireEvent.click(inSheet("Cash").getByRole("button", { name: "Close" }));
    // The 100 typed in the sheet outlives it, because the page validates the same amount on the
    // controller.
    expect(bottomButton().textContent).toBe("Complete Sale");
    fireEvent.click(bottomButton());
    expect(await screen.findByRole("dialog", { name: "Cash" })).toBeTruthy();
    // The bar leads back to the Cash sheet even when the amount suffices; only the sheet's own
    // button posts a sale.
    expect(bed.posted()).toEqual([]);
  });

  it("a double tap on Complete Sale makes one sale; then Print Receipt? and back", async () => {
    await bed.open({ prices: [850] });
    await pickMode("Cash");
    typeAmount("Cash", "Cash Received", "1000");
    // The element is kept from before the first click, so the second click goes to the same button
    // although the sheet has been told to close.
    const complete = confirmButton("Cash");
    fireEvent.click(complete);
    fireEvent.click(complete);
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(bed.posted()).toHaveLength(1);
    // The amount posted is the 1000 handed over, not the 850 due.
    expect(bed.posted()[0]).toMatchObject({
      paymentType: "cash",
      paymentTag: "cash",
      amountPaid: 1000,
      status: "cashed",
    });
    fireEvent.click(screen.getByRole("button", { name: "NO" }));
    // Declining the receipt ends the checkout and the cart below it, leaving just the first page.
    await waitFor(() => expect(stackNames()).toEqual(["First"]));
  });

  it("keeps the checkout and the cart when the backend refuses the sale", async () => {
    await bed.open({
      prices: [100],
      replies: { "/sales/": { error: "Insufficient wallet balance" } },
    });
    await pickMode("Cash");
    typeAmount("Cash", "Cash Received", "100");
    fireEvent.click(confirmButton("Cash"));
    await waitFor(() =>
      expect(openAlerts()).toEqual([{ title: "Error", message: "Insufficient wallet balance" }]),
    );
    // The Cash sheet is gone, since it closes before the save, but the cart and the checkout
    // remain under the alert so the sale can be tried again.
    expect(stackNames()).toEqual(["First", "CreateSale", "SalePreview", "generalAlert"]);
    expect(sheet).toBeDefined();
  });
});
