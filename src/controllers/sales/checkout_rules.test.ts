/*
 * Pins the button texts, enabled flags, labels and summary rows that the checkout derives from
 * plain figures, with no controller involved. Most cases are table rows fed to one function, where
 * the row holds the input and the exact result. Expected prices go through htmlPrice, so these
 * tests fix the amounts and signs but not the money format.
 */
import { describe, expect, it } from "vitest";
import { htmlPrice } from "../../functions/functions";
import { parseOrZero } from "./cart_pricing";
import {
  amountLabelFor,
  type CheckoutFigures,
  signedPrice,
  splitOutcome,
  summaryOutcome,
  validatePayment,
  validateSplit,
} from "./checkout_rules";

/**
 * The base is a cart of 100 with nothing paid and no customer; a row names only what differs from
 * that.
 */
const figures = (over: Partial<CheckoutFigures> = {}): CheckoutFigures => ({
  hasItems: true,
  total: 100,
  paid: 0,
  wallet: undefined,
  hasCustomer: false,
  ...over,
});

describe("validatePayment", () => {
  // Unreadable text counts as 0 through parseOrZero, so it asks for an amount instead of calling
  // it insufficient. Wallet ignores the amount paid and compares the wallet with the total: 80 is
  // short of 100. Split Payment is enabled with nothing paid, since its parts are judged by
  // validateSplit. An unknown mode such as Cheque stays disabled even when paid in full.
  it.each([
    ["Cash", { paid: 100 }, true, "Complete Sale"],
    ["Cash", { paid: 100.5 }, true, "Complete Sale"],
    ["Cash", { paid: 99.99 }, false, "Insufficient Cash"],
    ["Cash", { paid: parseOrZero("") }, false, "Enter Cash Received"],
    ["Cash", { paid: parseOrZero("0") }, false, "Enter Cash Received"],
    ["Cash", { paid: parseOrZero("abc") }, false, "Enter Cash Received"],
    ["Cash", { paid: -5 }, false, "Enter Cash Received"],
    ["Mpesa", { paid: 0 }, false, "Add M-Pesa Payment"],
    ["Mpesa", { total: 250, paid: 200 }, false, `Add ${htmlPrice(50)} more`],
    ["Mpesa", { total: 250, paid: 250 }, true, "Complete Sale"],
    ["Bank", { paid: 0 }, false, "Enter Amount"],
    ["Bank", { paid: 50 }, false, "Insufficient Amount"],
    ["Bank", { paid: 100 }, true, "Complete Sale"],
    ["Wallet", { paid: 500 }, false, "Select Customer"],
    ["Wallet", { hasCustomer: true, wallet: 80 }, false, "Insufficient Wallet"],
    ["Wallet", { hasCustomer: true, wallet: 100 }, true, "Complete Wallet Sale"],
    ["Credit", {}, false, "Select Customer"],
    ["Credit", { hasCustomer: true }, true, "Complete Credit Sale"],
    ["Credit", { hasCustomer: true, paid: 30 }, true, "Complete Credit Sale"],
    ["Credit", { hasCustomer: true, paid: 500 }, true, "Complete Credit Sale"],
    ["Credit", { hasCustomer: true, paid: -10 }, false, "Amount cannot be negative"],
    ["Split Payment", {}, true, "Enter Split Amounts"],
    ["Cheque", { paid: 100 }, false, "Complete Sale"],
  ])("%s with %o: enabled %s, %o", (mode, over, enabled, text) => {
    expect(validatePayment(mode, figures(over))).toEqual({ enabled, text });
  });

  it.each(["Cash", "Mpesa", "Bank", "Wallet", "Credit", "Split Payment"])(
    "%s without lines: No items",
    (mode) => {
      // Paid amount, customer and wallet would satisfy the modes' own tests, so only the missing
      // lines can cause the refusal.
      const f = figures({ hasItems: false, paid: 500, hasCustomer: true, wallet: 500 });
      expect(validatePayment(mode, f)).toEqual({ enabled: false, text: "No items" });
    },
  );
});

describe("validateSplit", () => {
  // Negative parts are refused before the sum is looked at: 1200 and -200 make exactly 1000 and
  // still fail. In the 200.194 row the part rounds to 20019 cents, so 10010 + 20019 = 30029 stays
  // below 30030.
  it.each([
    [1000, ["400", "300", "300"], true, "Complete Sale"],
    [1000, ["600", "500", ""], true, "Complete Sale"],
    [1000, ["500", "", ""], false, "Incomplete Payment"],
    [1000, ["", "", ""], false, "Enter Amount"],
    [1000, ["abc", "", ""], false, "Enter Amount"],
    [1000, ["1200", "-200", ""], false, "Amount cannot be negative"],
    [300.3, ["100.1", "200.2", ""], true, "Complete Sale"],
    [0.3, ["0.1", "0.2", ""], true, "Complete Sale"],
    [300.3, ["100.1", "200.1", ""], false, "Incomplete Payment"],
    // Short by less than a cent in all: the button does not promise what the save refuses.
    [300.3, ["100.1", "200.194", ""], false, "Incomplete Payment"],
  ])("%s paid by %o: enabled %s, %o", (total, parts, enabled, text) => {
    expect(validateSplit(total, parts)).toEqual({ enabled, text });
  });
});

describe("the summaries", () => {
  // A shortfall is red, but orange for Credit, where owing is expected. Exact payment is labelled
  // Balance with 0, not Change.
  it.each([
    ["Cash", 100, 120, { label: "Change", amount: 20, tone: "green" }],
    ["Cash", 100, 100, { label: "Balance", amount: 0, tone: "green" }],
    ["Bank", 100, 30, { label: "Balance", amount: 70, tone: "red" }],
    ["Credit", 100, 30, { label: "Balance", amount: 70, tone: "orange" }],
    ["Cash", 300.3, 100.1 + 200.2, { label: "Balance", amount: 0, tone: "green" }],
  ])("%s: %s due, %s paid", (mode, total, paid, want) => {
    expect(summaryOutcome(mode, total, paid)).toEqual(want);
  });

  // Unlike the general summary, paying too much is orange here: 1100 on 1000 gives Change 100.
  it.each([
    [1000, 1000, { label: "Balance", amount: 0, tone: "green" }],
    [1000, 1100, { label: "Change", amount: 100, tone: "orange" }],
    [1000, 500, { label: "Balance", amount: 500, tone: "red" }],
  ])("split: %s due, %s paid", (total, paid, want) => {
    expect(splitOutcome(total, paid)).toEqual(want);
  });

  // The sign is put before the formatted absolute value, and 0 gets none.
  it.each([
    [50, htmlPrice(50)],
    [-30, `-${htmlPrice(30)}`],
    [0, htmlPrice(0)],
  ])("signedPrice(%s)", (amount, want) => {
    expect(signedPrice(amount)).toBe(want);
  });

  // Cheque has no case of its own and falls to the general label.
  it.each([
    ["Cash", "Cash Received"],
    ["Credit", "Amount Paid Now"],
    ["Wallet", "Amount to Deduct"],
    ["Bank", "Bank Amount"],
    ["Cheque", "Amount"],
  ])("the amount of %s is labelled %o", (mode, label) => {
    expect(amountLabelFor(mode)).toBe(label);
  });
});
