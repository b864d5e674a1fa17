// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { pickCustomerForSale } from "../../../controllers/sales/checkout_actions";
import { htmlPrice } from "../../../functions/functions";
import { Customer } from "../../../models/customer";
import { openAlerts, pressOkay, stackNames } from "../../../test_support/auth_test_bed";
import { checkoutTestBed, inSheet } from "../../../test_support/checkout_test_bed";
import { colorFromHex } from "../../../utils/colors";
import { contrastRatio, MIN_TEXT_CONTRAST } from "../../../utils/contrast";
import { TONES } from "./checkout_parts";
import { WALLET_ROW_BACKGROUNDS } from "./payment_card";

/**
 * Drives the credit and wallet sheets through the rendered checkout, then compares the alerts, the
 * controller's fields and the sales posted to the scripted server. A typical test opens the bed
 * with prices and customer replies, enters a mode with `pickMode`, goes through the picker with
 * `selectCustomer` and reads or presses the sheet's last button. `selectCustomer` returns right
 * after its click, so a test has to wait for the stack or an alert before it goes on. The closing
 * contrast checks work on colour values alone and render nothing.
 */
const bed = checkoutTestBed();

/**
 * The base customer has no credit, no wallet money and no debt, so a test states just the figures
 * it is about. `over` is spread last and wins over the defaults.
 */
const customerDoc = (over: Record<string, unknown>) => ({
  _id: "c1",
  name: "Jane Wanjiku",
  phonenumber: "0711000111",
  creditLimit: 0,
  wallet: 0,
  totalDebt: 0,
  shopId: "s1",
  attendantId: "",
  ...over,
});

const customersReply = (...docs: Record<string, unknown>[]) => ({ "/customers/": docs });

/**
 * The payment method sheet must be showing already, which is the case right after `bed.open`.
 * Waiting for the dialog by the mode's name lets the next line query that sheet directly.
 */
async function pickMode(mode: string) {
  fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: mode }));
  return screen.findByRole("dialog", { name: mode });
}

/**
 * The completing button is found by its place because its text follows the state, for example
 * "Select Customer", "Insufficient Wallet" or "Complete Wallet Sale". A new button placed after it
 * in the sheet would break these tests. The query runs afresh at every call, so no stale element
 * is held.
 */
const lastButton = (sheetName: string) =>
  inSheet(sheetName).getAllByRole("button").at(-1) as HTMLButtonElement;

/** Opens the picker from the mode's sheet and selects the customer named `name`. */
async function selectCustomer(sheetName: string, name: string) {
  fireEvent.click(inSheet(sheetName).getByRole("button", { name: "Select Customer Required" }));
  await screen.findByRole("heading", { level: 1, name: "Select Customer" });
  // The heading can be there before the customers have arrived, so the row gets a wait of its own.
  // The "Select" button is then looked up inside that row, because other rows have one too.
  const row = await screen.findByRole("listitem", { name });
  fireEvent.click(within(row).getByRole("button", { name: "Select" }));
}

describe("the customer picker", () => {
  it("lists the shop's customers and narrows them by Quick Search on name or phone", async () => {
    await bed.open({
      prices: [100],
      replies: customersReply(
        customerDoc({ _id: "c1", name: "Jane Wanjiku", phonenumber: "0711000111" }),
        customerDoc({ _id: "c2", name: "Peter Otieno", phonenumber: "0722000222" }),
      ),
    });
    await pickMode("Credit");
    fireEvent.click(inSheet("Credit").getByRole("button", { name: "Select Customer Required" }));
    await screen.findByRole("listitem", { name: "Peter Otieno" });
    // `getAllByRole` throws when nothing matches, which suits the full list here. The loop below
    // uses `queryAllByRole` instead, since two of its searches expect no rows.
    const names = () =>
      screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-label"));
    expect(names()).toEqual(["Jane Wanjiku", "Peter Otieno"]);
    const search = screen.getByLabelText("Quick Search");
    for (const [query, want] of [
      // The typed text is taken as it stands: "jane " is in "jane wanjiku", "  jane" is not.
      ["JANE ", ["Jane Wanjiku"]],
      ["  JANE", []],
      ["0722", ["Peter Otieno"]],
      ["zz", []],
    ] as const) {
      // A change event replaces the whole text, so the searches do not build on one another. The
      // check follows without a wait, which means the filter has to work on the loaded rows and
      // not through another request.
      fireEvent.change(search, { target: { value: query } });
      expect(screen.queryAllByRole("listitem").map((i) => i.getAttribute("aria-label"))).toEqual(
        want,
      );
    }
  });

  it("a limit of 500 on 600 is refused at the pick and no customer is kept", async () => {
    const sales = await bed.open({
      prices: [600],
      replies: customersReply(customerDoc({ creditLimit: 500 })),
    });
    await pickMode("Credit");
    await selectCustomer("Credit", "Jane Wanjiku");
    await waitFor(() =>
      expect(openAlerts()).toEqual([{ title: "Error", message: "Credit limit exceeded" }]),
    );
    // The customer is held in two places, on the controller and as an id on the sale. Both must be
    // empty, or a refused customer could still be posted with the sale.
    expect([sales.selectedCustomer, sales.currentSale?.customerId]).toEqual([undefined, undefined]);
    expect(sales.customerNameController).toBe("");
    pressOkay();
    // Back on the checkout, with no customer on it.
    await waitFor(() => expect(stackNames().at(-1)).toBe("SalePreview"));
    // Exact names tell the two buttons apart: the field's button ends in "Required", while the
    // completing one does not and stays disabled until there is a customer.
    expect(screen.getByRole("button", { name: "Select Customer Required" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Select Customer" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("a credit sale within the limit confirms by name and saves", async () => {
    const sales = await bed.open({
      prices: [600],
      replies: customersReply(customerDoc({ creditLimit: 1000 })),
    });
    await pickMode("Credit");
    await selectCustomer("Credit", "Jane Wanjiku");
    // The picker has to leave the stack before the sheet is used again, so the test waits for
    // `singlePayment` to be on top.
    await waitFor(() => expect(stackNames().at(-1)).toBe("singlePayment"));
    expect(sales.customerNameController).toBe("Jane Wanjiku");
    // Paying 30 of 600 now leaves 570 owing, the balance expected in the posted sale, and 600 is
    // within the limit of 1000.
    fireEvent.change(inSheet("Credit").getByLabelText("Amount Paid Now"), {
      target: { value: "30" },
    });
    expect(lastButton("Credit").textContent).toBe("Complete Credit Sale");
    fireEvent.click(lastButton("Credit"));
    await waitFor(() =>
      expect(openAlerts()).toEqual([
        { title: "Confirm", message: "Are you sure you want to sell on Credit to Jane Wanjiku?" },
      ]),
    );
    // Nothing may be sent while the question is open; the sale is posted after Okay.
    expect(bed.posted()).toEqual([]);
    pressOkay();
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(bed.posted()).toEqual([
      expect.objectContaining({
        paymentType: "credit",
        paymentTag: "credit",
        amountPaid: 30,
        outstandingBalance: 570,
        customerId: "c1",
      }),
    ]);
  });

  it("a customer picked before the cart grew past his limit is refused at completion", async () => {
    const sales = await bed.open({ prices: [600] });
    // The pick is made at a total of 400, under the limit of 500, so it goes through. Raising the
    // total to 600 afterwards leaves a customer who is over his limit, which the check at
    // completion has to catch. `act` flushes the redraws these direct writes cause.
    act(() => {
      // Picked while the cart was smaller.
      sales.currentSale!.totalWithDiscount = 400;
      pickCustomerForSale(sales, new Customer({ id: "c1", name: "Jane", creditLimit: 500 }));
      sales.currentSale!.totalWithDiscount = 600;
    });
    await pickMode("Credit");
    fireEvent.click(lastButton("Credit"));
    await waitFor(() =>
      expect(openAlerts()).toEqual([
        { title: "Error!", message: "Customer has reached credit limit to sell on credit" },
      ]),
    );
    // The refusal also takes the customer off, so the same pick cannot be tried again unchanged.
    expect([sales.selectedCustomer, sales.customerNameController]).toEqual([undefined, ""]);
    pressOkay();
    // Okay leads out of the checkout altogether: both the sheet and `SalePreview` are gone, and
    // the cart is on top.
    await waitFor(() => expect(stackNames()).toEqual(["First", "CreateSale"]));
    expect(bed.posted()).toEqual([]);
  });
});

describe("a wallet sale", () => {
  /** The wallet rows as shown: label, value and the value's colour. */
  function walletRows(sheetName: string) {
    // The value is read as the element right after its label, so the markup must keep the two as
    // neighbours and each label must occur once in the sheet.
    const rows = ["Wallet Balance", "After Sale"].map((label) => {
      const value = inSheet(sheetName).getByText(label).nextElementSibling as HTMLElement;
      return [label, value.textContent, getComputedStyle(value).color];
    });
    return rows;
  }

  it("asks for a customer and says so on the page", async () => {
    await bed.open({ prices: [80] });
    await pickMode("Wallet");
    expect(lastButton("Wallet").textContent).toBe("Select Customer");
    expect(
      inSheet("Wallet").getByText("Select a customer to see their wallet balance."),
    ).toBeTruthy();
  });

  // Computed styles report colours in `rgb()` form, so the expected ones are written that way too.
  const GREEN = "rgb(46, 125, 50)";
  const RED = "rgb(198, 40, 40)";

  // After Sale is the wallet less the total: 50 - 80 = -30 and -20 - 80 = -100. The first case
  // starts with a green balance and the second with a red one, so the two rows are seen to be
  // coloured independently.
  it.each([
    ["50 on 80", 50, GREEN, -30, RED],
    ["-20 on 80", -20, RED, -100, RED],
  ])(
    "%s: the rest shows in red with the warning, and it cannot complete",
    async (_case, wallet, walletColour, after, afterColour) => {
      await bed.open({ prices: [80], replies: customersReply(customerDoc({ wallet })) });
      await pickMode("Wallet");
      await selectCustomer("Wallet", "Jane Wanjiku");
      await waitFor(() => expect(stackNames().at(-1)).toBe("singlePayment"));
      // The minus sign goes in front of the whole formatted price: -30 becomes "-" followed by
      // `htmlPrice(30)`.
      const signed = (amount: number) =>
        amount < 0 ? `-${htmlPrice(-amount)}` : htmlPrice(amount);
      expect(walletRows("Wallet")).toEqual([
        ["Wallet Balance", signed(wallet), walletColour],
        ["After Sale", signed(after), afterColour],
      ]);
      expect(
        inSheet("Wallet").getByText("Wallet balance is not enough for this sale."),
      ).toBeTruthy();
      expect([lastButton("Wallet").textContent, lastButton("Wallet").disabled]).toEqual([
        "Insufficient Wallet",
        true,
      ]);
    },
  );

  it("a wallet that covers the total sends the total as paid, whatever was typed", async () => {
    await bed.open({ prices: [80], replies: customersReply(customerDoc({ wallet: 200 })) });
    await pickMode("Wallet");
    await selectCustomer("Wallet", "Jane Wanjiku");
    await waitFor(() => expect(stackNames().at(-1)).toBe("singlePayment"));
    expect(lastButton("Wallet").textContent).toBe("Complete Wallet Sale");
    // What leaves the wallet is the total, shown and not typed.
    const deducted = inSheet("Wallet").getByLabelText("Amount to Deduct") as HTMLInputElement;
    // The field holds the total of 80 as text with two decimals, not the 200 in the wallet.
    expect([deducted.value, deducted.readOnly]).toEqual(["80.00", true]);
    fireEvent.click(lastButton("Wallet"));
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(bed.posted()).toEqual([
      expect.objectContaining({
        paymentType: "wallet",
        amountPaid: 80,
        outstandingBalance: 0,
        customerId: "c1",
      }),
    ]);
  });

  it("the red cross takes the customer off the sale", async () => {
    const sales = await bed.open({
      prices: [80],
      replies: customersReply(customerDoc({ wallet: 200 })),
    });
    await pickMode("Wallet");
    await selectCustomer("Wallet", "Jane Wanjiku");
    await waitFor(() => expect(stackNames().at(-1)).toBe("singlePayment"));
    // Clearing takes effect at once, with no request to wait for, so the checks follow the click
    // directly.
    fireEvent.click(inSheet("Wallet").getByRole("button", { name: "Clear customer" }));
    expect([sales.selectedCustomer, sales.customerNameController]).toEqual([undefined, ""]);
    expect(lastButton("Wallet").textContent).toBe("Select Customer");
  });
});

// Every row background is paired with both tones, giving two cases per background. The tuple's
// order matters, because the three `%s` in the title are filled from it in turn.
it.each(
  Object.entries(WALLET_ROW_BACKGROUNDS).flatMap(([row, background]) =>
    (["green", "red"] as const).map((tone) => [tone, row, background] as const),
  ),
)("the wallet's %s figures read on the %s row (%s)", (tone, _row, background) => {
  // The ratio comes from the very constants the sheet exports, so a changed tone or background is
  // tested without editing this test.
  const ratio = contrastRatio(colorFromHex(TONES[tone])!, colorFromHex(background)!);
  expect(ratio).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});
