// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Nav } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import { openAlerts, stackNames } from "../../../test_support/auth_test_bed";
import { checkoutTestBed, inSheet } from "../../../test_support/checkout_test_bed";
import { shownSnackBars } from "../../../test_support/snack_bar_log";

/**
 * Drives the checkout through its rendered sheets and page, then checks both what the user sees
 * and what the sale posts. Tests open a checkout with their own prices through bed.open, fill
 * fields by label, and read the text or disabled state of a sheet's last button as its verdict on
 * the amounts. Where a sale completes, the "Print Receipt?" dialog is awaited before bed.posted()
 * is read, since the post happens asynchronously. The extra charges tests first close the payment
 * method sheet, so that the page is on top.
 */
const bed = checkoutTestBed();

/**
 * Resolves only once the dialog called title is on screen, so typing that follows finds its
 * fields. The title falls back to the mode's own name.
 */
async function pickMode(mode: string, title = mode) {
  fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: mode }));
  return screen.findByRole("dialog", { name: title });
}

/**
 * A change event sets the whole value at once, so typing "120" after "100" leaves "120", not
 * "100120".
 */
const type = (sheetName: string, label: string, text: string) =>
  fireEvent.change(inSheet(sheetName).getByLabelText(label), { target: { value: text } });

/**
 * The confirm button is found by position because its text changes with the amounts. A button
 * placed after it in the sheet would be picked instead.
 */
const lastButton = (sheetName: string) =>
  inSheet(sheetName).getAllByRole("button").at(-1) as HTMLButtonElement;

/** The summary's rows as label and value. */
function summary(name: string): string[][] {
  // The hidden option also matches a group outside the accessibility tree, such as one on a page
  // behind an open dialog.
  const group = screen.getByRole("group", { name, hidden: true });
  // Only direct child divs count as rows, so nested boxes are not read twice. A row becomes the
  // texts of its paragraphs in order: label first, then value.
  return Array.from(group.querySelectorAll(":scope > div")).map((row) =>
    Array.from(row.querySelectorAll("p")).map((p) => p.textContent ?? ""),
  );
}

/**
 * textContent joins the card's texts without separators, which is why the expected strings below
 * run together.
 */
const totalCard = () =>
  screen.getByRole("group", { name: "Total amount", hidden: true }).textContent;

describe("the split sheet", () => {
  // The parts are given in the order cash, M-Pesa, bank, and an empty string leaves that part
  // blank. The controller is returned so a test can compare its state with the sheet.
  async function split(total: number, parts: [string, string, string], mpesa = false) {
    const sales = await bed.open({ prices: [total], mpesa });
    await pickMode("Split Payment");
    type("Split Payment", "Cash Amount", parts[0]);
    type("Split Payment", "Mpesa Amount", parts[1]);
    type("Split Payment", "Bank Amount", parts[2]);
    return sales;
  }

  // Against 1,000: 400 + 300 + 300 leaves 0, 600 + 500 gives 100 change, 500 alone leaves 500
  // owing, and three blanks ask for an amount instead of reporting a shortfall.
  it.each([
    [["400", "300", "300"], "Complete Sale", true, ["Balance", 0]],
    [["600", "500", ""], "Complete Sale", true, ["Change", 100]],
    [["500", "", ""], "Incomplete Payment", false, ["Balance", 500]],
    [["", "", ""], "Enter Amount", false, ["Balance", 1000]],
  ] as const)("parts %o of 1,000: %o", async (parts, text, enabled, [label, amount]) => {
    // The rows are readonly through "as const", so the parts are copied into the mutable tuple
    // that split takes.
    await split(1000, [...parts]);
    expect([
      lastButton("Split Payment").textContent,
      !lastButton("Split Payment").disabled,
    ]).toEqual([text, enabled]);
    // The outcome is the summary's last row, and its label switches between Balance and Change.
    expect(summary("Split summary").at(-1)).toEqual([label, htmlPrice(amount)]);
  });

  it("400/300/300 saves the sale with each part", async () => {
    const sales = await split(1000, ["400", "300", "300"]);
    // The controller's paid amount is the sum of the three parts as text with two decimals,
    // whereas the posted amountPaid below is the cash part alone.
    expect(sales.amountPaidController).toBe("1000.00");
    fireEvent.click(lastButton("Split Payment"));
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    // Comparing with a one-element array also proves that one tap posted exactly one sale.
    expect(bed.posted()).toEqual([
      expect.objectContaining({
        paymentType: "cash",
        paymentTag: "split",
        amountPaid: 400,
        mpesaTotal: 300,
        bankTotal: 300,
      }),
    ]);
  });

  it("100.1 + 200.2 of 300.3 is saved, with no balance left", async () => {
    // In binary floating point 100.1 + 200.2 comes out slightly below 300.3, so comparing the raw
    // sum with the total would leave a tiny balance and block the sale.
    await split(300.3, ["100.1", "200.2", ""]);
    expect(lastButton("Split Payment").textContent).toBe("Complete Sale");
    fireEvent.click(lastButton("Split Payment"));
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(openAlerts()).toEqual([]);
    expect(bed.posted()).toEqual([
      expect.objectContaining({ amountPaid: 100.1, mpesaTotal: 200.2, outstandingBalance: 0 }),
    ]);
  });

  it("refuses a negative part even when the parts add up", async () => {
    // 1200 + (-200) is exactly 1,000, so a check of the sum alone would accept these parts.
    await split(1000, ["1200", "-200", ""]);
    expect(lastButton("Split Payment").textContent).toBe("Amount cannot be negative");
    expect(lastButton("Split Payment").disabled).toBe(true);
  });

  it("asks for the M-Pesa amount before a push, and sends nothing", async () => {
    await split(1000, ["", "", ""], true);
    type("Split Payment", "Customer phone (for STK)", "0712345678");
    fireEvent.click(
      inSheet("Split Payment").getByRole("button", { name: "Send STK for Mpesa amount" }),
    );
    await waitFor(() =>
      expect(shownSnackBars().map((entry) => entry.text)).toEqual(["Enter the Mpesa amount first"]),
    );
    // The message alone would not prove that nothing was sent, so the requests the server saw are
    // searched too.
    expect(bed.server.seen.filter((req) => req.path.includes("stk-push"))).toEqual([]);
  });

  it("a picked payment of 250 fills the M-Pesa part and its code", async () => {
    // The lookup reply holds a single payment of 250, which the picker then lists under its
    // payer's name.
    const sales = await bed.open({
      prices: [1000],
      mpesa: true,
      replies: {
        "/api/v2/mpesa/lookup": [{ mpesaRef: "QK250", amount: 250, payerName: "Jane" }],
      },
    });
    await pickMode("Split Payment");
    fireEvent.click(
      inSheet("Split Payment").getByRole("button", { name: "Select M-Pesa payment" }),
    );
    const picker = await screen.findByRole("dialog", { name: "Recent M-Pesa payments" });
    fireEvent.click(await within(picker).findByText("Jane"));
    await waitFor(() =>
      expect(
        (inSheet("Split Payment").getByLabelText("Mpesa Amount") as HTMLInputElement).value,
      ).toBe("250.00"),
    );
    // One pick fills three places: the M-Pesa field, the transaction code and, as the other parts
    // are blank, the whole paid amount.
    expect(sales.mpesaTransIdController).toBe("QK250");
    expect(summary("Split summary")[1]).toEqual(["Mpesa", htmlPrice(250)]);
    expect(sales.amountPaidController).toBe("250.00");
  });

  it("reopens empty, and a split with no M-Pesa part sends no code", async () => {
    const sales = await split(1000, ["400", "600", ""]);
    // A code is planted as if left from an earlier entry. The sale below has no M-Pesa part, so
    // this code must not be posted with it.
    sales.mpesaTransIdController = "QOLD";
    fireEvent.click(inSheet("Split Payment").getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Enter Split Amounts" }));
    await screen.findByRole("dialog", { name: "Split Payment" });
    // The 400 and 600 typed before closing must be gone, or they would be added to the 1,000 typed
    // next.
    expect(
      ["Cash Amount", "Mpesa Amount", "Bank Amount"].map(
        (label) => (inSheet("Split Payment").getByLabelText(label) as HTMLInputElement).value,
      ),
    ).toEqual(["", "", ""]);
    type("Split Payment", "Cash Amount", "1000");
    fireEvent.click(lastButton("Split Payment"));
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(bed.posted()[0]).toMatchObject({ mpesaTransId: "", mpesaTotal: 0, amountPaid: 1000 });
  });
});

describe("extra charges", () => {
  // Returns the dialog without waiting for it to close, because a refused charge keeps it open and
  // the refusal is read inside it. After an accepted charge the caller waits for the result
  // itself.
  async function addCharge(name: string, amount: string) {
    fireEvent.click(screen.getByRole("button", { name: "Add extra charge", hidden: true }));
    const dialog = await screen.findByRole("dialog", { name: "Add Extra Charge" });
    fireEvent.change(within(dialog).getByLabelText("Charge Name"), { target: { value: name } });
    fireEvent.change(within(dialog).getByLabelText("Amount"), { target: { value: amount } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    return dialog;
  }

  // The checkout opens with the payment method sheet on top. Waiting until SalePreview tops the
  // stack makes sure the sheet is gone before the page is used.
  async function openOnPage(prices = [100]) {
    const sales = await bed.open({ prices });
    fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: "Close" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("SalePreview"));
    return sales;
  }

  it("100 + 20: the total is 120, cash must cover it, and the sale carries the charge", async () => {
    await openOnPage([100]);
    await addCharge("Delivery", "20");
    await waitFor(() => expect(stackNames().at(-1)).toBe("SalePreview"));
    expect(totalCard()).toBe(`TOTAL AMOUNT${htmlPrice(120)}1 item(s)`);
    // No cash has been entered yet, so the page's own button is still disabled.
    expect(screen.getByRole("button", { name: "Enter Cash Received" })).toHaveProperty(
      "disabled",
      true,
    );
    fireEvent.click(screen.getByLabelText("Cash Received"));
    await screen.findByRole("dialog", { name: "Cash" });
    // 100 covers the goods but not the 20 for delivery, so it must be refused against a total of
    // 120.
    type("Cash", "Cash Received", "100");
    expect(lastButton("Cash").textContent).toBe("Insufficient Cash");
    type("Cash", "Cash Received", "120");
    fireEvent.click(lastButton("Cash"));
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(bed.posted()[0]).toMatchObject({
      extraCharges: [{ name: "Delivery", amount: 20 }],
      extraChargesTotal: 20,
      amountPaid: 120,
    });
  });

  it("removing the first of 20 and 5 keeps the second", async () => {
    const sales = await openOnPage([100]);
    await addCharge("Delivery", "20");
    await addCharge("Packing", "5");
    await waitFor(() => expect(totalCard()).toContain(htmlPrice(125)));
    // The total goes from 100 + 20 + 5 = 125 to 105. Removal runs synchronously, so the next line
    // checks it without waiting.
    fireEvent.click(screen.getByRole("button", { name: "Remove Delivery" }));
    expect(totalCard()).toContain(htmlPrice(105));
    expect(sales.extraCharges).toEqual([{ name: "Packing", amount: 5 }]);
    expect(screen.queryByRole("button", { name: "Remove Delivery" })).toBeNull();
  });

  // Zero is refused like a negative amount, text that is no number gets its own message, and a
  // name made only of spaces counts as missing.
  it.each([
    ["Delivery", "-10", "The amount must be more than 0"],
    ["Delivery", "0", "The amount must be more than 0"],
    ["Delivery", "abc", "Enter the amount as a number"],
    ["  ", "20", "Enter a charge name"],
  ])("refuses %o of %o, saying why, and the dialog stays", async (name, amount, refusal) => {
    const sales = await openOnPage([100]);
    const dialog = await addCharge(name, amount);
    expect(within(dialog).getByRole("alert").textContent).toBe(refusal);
    // The dialog's entry name still tops the stack, which shows that the refusal did not close it.
    expect(stackNames().at(-1)).toBe("addExtraCharge");
    expect(sales.extraCharges).toEqual([]);
    expect(totalCard()).toContain(htmlPrice(100));
  });

  it("leaving the checkout and opening it again empties them", async () => {
    const sales = await openOnPage([100]);
    await addCharge("Delivery", "20");
    await waitFor(() => expect(totalCard()).toContain(htmlPrice(120)));
    fireEvent.click(screen.getByRole("button", { name: "Close checkout" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("CreateSale"));
    // What the cart now sends carries no charge its total left out.
    expect(sales.extraCharges).toEqual([]);
    // The sale's own total must drop from 120 back to 100 along with the list, or the two would
    // disagree.
    expect(sales.currentSale?.totalWithDiscount).toBe(100);
    void Nav.pushNamed("SalePreview");
    await screen.findByRole("dialog", { name: "Select Payment Method" });
    expect(totalCard()).toBe(`TOTAL AMOUNT${htmlPrice(100)}1 item(s)`);
  });
});
