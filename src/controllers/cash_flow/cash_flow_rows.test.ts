/*
 * Checks the pure helpers behind the cash-flow table: the rows built from a summary and its
 * categories, the test for the bank category, the sum held at the bank and the reading of typed
 * amounts. No controller or backend is involved; plain values go in and the results are compared.
 * Row tests pass through summaryOf first, so they see summaries in the shape the app uses.
 */
import { describe, expect, it } from "vitest";
import { BankModel, CashFlowCategory, cashAtBank } from "../../models/cash_flow";
import { isBankCategory, previewRowMaps, wholeAmount } from "./cash_flow_rows";
import { summaryOf } from "./cash_flow_summary";

/**
 * balForward is left out of the defaults, so a test that does not give it gets the empty text, not
 * 0.
 */
const summary = (fields: Record<string, unknown>) =>
  summaryOf({
    totalSales: 1500,
    salesDebtTotalPaid: 200,
    purchasestotal: 300,
    purchasesTotalPaid: 50,
    totalExpenses: 75.5,
    walletTotals: 20,
    ...fields,
  });
const march = new Date(2024, 2, 1);

describe("the cash-flow table", () => {
  it("has the seven fixed rows from the summary, dated by the period's month", () => {
    const rows = previewRowMaps(summary({ balForward: 0 }), [], march);
    expect(rows.map((r) => [r.key, r.name, r.date, r.in, r.out])).toEqual([
      ["cf", "C.Forward", "Feb-2024", "0", ""],
      ["sales", "Sales", "Mar-2024", "1500", ""],
      ["debtcollected", "Collected", "Mar-2024", "200", ""],
      ["cashpurchases", "Purchases", "Mar-2024", "", "300"],
      ["purchasespaid", "Payouts", "Mar-2024", "", "50"],
      ["expenses", "Expenses", "Mar-2024", "", "75.5"],
      ["cw", "Wallets", "Mar-2024", "20", ""],
    ]);
    expect(rows.filter((r) => r.forward).map((r) => r.key)).toEqual(["cf"]);
  });

  it.each([
    { balForward: -40, cells: ["", "-40"] },
    { balForward: 12, cells: ["12", ""] },
    { balForward: "", cells: ["", ""] },
  ])("puts a brought-forward balance of $balForward on its side", ({ balForward, cells }) => {
    // January has month index 0; one less rolls over to December of the year before. The -40 keeps
    // its minus sign in the out column.
    const [forward] = previewRowMaps(summary({ balForward }), [], new Date(2024, 0, 1));
    expect([forward?.date, forward?.in, forward?.out]).toEqual(["Dec-2023", ...cells]);
  });

  it("adds a row per category, its total on the side of its type", () => {
    // Months come from the stamp's own digits, so 23:30 UTC on 31 January stays January even where
    // the device's calendar already says February. A type other than cashin or cashout fills
    // neither side.
    const categories = [
      new CashFlowCategory({
        name: " Loan ",
        type: "cashin",
        totalAmount: 250,
        createAt: "2024-01-31T23:30:00.000Z",
      }),
      new CashFlowCategory({
        name: "Rent",
        type: "cashout",
        totalAmount: 90,
        createAt: "2023-11-02T00:00:00Z",
      }),
      new CashFlowCategory({ name: "Odd", type: "other", totalAmount: 5, createAt: "soon" }),
    ];
    // Drops the seven fixed rows. The key is trimmed and lower-cased, while the name keeps its
    // spaces.
    const rows = previewRowMaps(summary({ balForward: 0 }), categories, march).slice(7);
    expect(rows.map((r) => [r.key, r.name, r.date, r.in, r.out])).toEqual([
      ["loan", " Loan ", "Jan-2024", "250", ""],
      ["rent", "Rent", "Nov-2023", "", "90"],
      ["odd", "Odd", "soon", "", ""],
    ]);
  });
});

describe("the bank category", () => {
  it.each([
    ["Bank", true],
    ["BANK", true],
    [" bank ", false],
    ["Banks", false],
    [undefined, false],
  ])("%j is the bank category: %s", (name, expected) => {
    expect(isBankCategory(new CashFlowCategory({ name }))).toBe(expected);
  });

  it("gives the cash at bank as what the accounts hold, else 0", () => {
    const account = (totalAmount?: number) => new BankModel({ name: "A", totalAmount });
    expect(cashAtBank([account(100), account(250), account(0)])).toBe(350);
    expect(cashAtBank([account(undefined), account(20000)])).toBe(20000);
    expect(cashAtBank([])).toBe(0);
  });
});

describe("wholeAmount", () => {
  it.each([
    ["5000", 5000],
    ["007", 7],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", undefined],
    ["2.5", undefined],
    ["", undefined],
    ["-3", undefined],
  ])("reads %j as %s", (text, amount) => {
    // 9007199254740991 is the largest safe integer; one more is refused, as neighbouring whole
    // numbers can no longer be told apart.
    expect(wholeAmount(text)).toBe(amount);
  });
});
