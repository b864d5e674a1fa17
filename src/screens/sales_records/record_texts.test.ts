/*
 * Checks the wording, colours and arithmetic behind the sales record cards and receipts, with no
 * screen involved. Two builders make a paid cash sale and its lines; each test overrides the few
 * fields it is about and compares the resulting texts. The shop's currency is read from the shared
 * session, which is therefore reset before each test. Without a currency, prices begin with a
 * blank, which explains the double blanks in many expected strings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Attendant } from "../../models/attendant";
import { Customer } from "../../models/customer";
import { Item, OrderItem } from "../../models/order_item";
import { Product } from "../../models/product";
import { ExtraCharge, SaleItem, SaleModel } from "../../models/sale";
import { Items, SaleRetuns } from "../../models/sale_return";
import { session } from "../../services/session";
import { Colors, colorFromHex } from "../../utils/colors";
import { contrastRatio } from "../../utils/contrast";
import {
  AMBER,
  chechPayment,
  GREEN,
  orderCardTexts,
  pendingOrders,
  RED,
  receiptTotals,
  returnCardTexts,
  saleCardTexts,
  searchSales,
} from "./record_texts";

/**
 * The price defaults to 100, so the five soaps of the standard sale agree with its total of 500.
 */
const line = (name: string, quantity: number, unitPrice = 100) =>
  new SaleItem({ product: new Product({ name }), quantity, unitPrice });

/**
 * The given fields are spread last and so replace the defaults. Left alone, this is a cashed sale
 * of 500 with nothing outstanding.
 */
const sale = (fields: Partial<SaleModel> = {}) =>
  new SaleModel({
    receiptNo: "R-1",
    status: "cashed",
    paymentType: "cash",
    totalWithDiscount: 500,
    outstandingBalance: 0,
    items: [line("Soap", 5)],
    createdAt: "2026-09-03T14:05:00.000Z",
    ...fields,
  });

beforeEach(() => {
  // Two tests put a currency into the session. Without the reset it would leak into later ones,
  // such as the totals tests, which expect " 500.00" with no currency.
  session.reset();
});

describe("chechPayment", () => {
  // The order of the checks matters as much as the texts. The zero-total case also has the order
  // status and a balance of 50, so it proves that the total is looked at before both; only the
  // cancelled check comes earlier. A balance of 500 is not below the total of 500 and so counts as
  // not paid, while 120 is a part payment. A negative balance matches no rule and ends with the
  // empty text.
  it.each([
    [
      "a total of 0 wins over everything",
      { totalWithDiscount: 0, status: "order", outstandingBalance: 50 },
      "RETURNED",
      RED,
    ],
    ["an online order", { status: "order", outstandingBalance: 0 }, "PENDING", AMBER],
    ["paid in full", {}, "CASH SALE", GREEN],
    ["nothing paid", { outstandingBalance: 500 }, "NOT PAID", RED],
    ["a part paid", { outstandingBalance: 120 }, "PARTLY PAID", AMBER],
    ["a negative balance", { outstandingBalance: -5 }, "", Colors.black],
    ["a cancelled online order", { status: "cancelled", order: "cancelled" }, "CANCELLED", RED],
  ])("%s", (_name, fields, text, color) => {
    expect(chechPayment(sale(fields as Partial<SaleModel>))).toEqual({ text, color });
  });
});

describe("saleCardTexts", () => {
  // Used with the standard total of 500: 120 still owed, on credit, with a due date.
  const credit = {
    paymentType: "credit",
    outstandingBalance: 120,
    duedate: "2026-10-01T00:00:00Z",
  };

  it("writes a credit sale's lines, the date as its UTC wall clock", () => {
    const texts = saleCardTexts(
      sale({ ...credit, attendantId: new Attendant({ username: "jane DOE" }) }),
      "sales",
      "cash",
    );
    // The pattern has a 12-hour clock without a day half, so 14:05 reads 02:05. Only first letters
    // are raised, which leaves DOE as it was. toEqual would fail on an extra split or state text.
    expect(texts).toEqual({
      title: "Receipt #R-1",
      total: "Total:  500.00",
      date: "Date: 2026-09-03 02:05",
      cashier: "Cashier: Jane DOE",
      paidVia: "Paid via: credit",
      dueOn: "Due on: 2026-10-01",
      unpaid: "Unpaid:  120.00",
    });
  });

  // The state text follows the order field and not the status. The completed order reads PROCESSED
  // because the standard sale still has five soaps on it; with none left it would read REFUNDED.
  it.each([
    ["a cancelled order", { status: "cancelled", order: "cancelled" }, "CANCELLED", RED],
    ["a pending order", { status: "order", order: "pending" }, "PENDING", AMBER],
    ["an approved order", { status: "cashed", order: "completed" }, "PROCESSED", GREEN],
    ["a plain sale", { status: "cashed" }, undefined, undefined],
  ])("marks %s with its state", (_name, fields, text, color) => {
    const texts = saleCardTexts(sale(fields as Partial<SaleModel>), "sales", "cash");
    expect(texts.state).toEqual(text === undefined ? undefined : { text, color });
  });

  it("on the dues report: Dues, no date and no payment line", () => {
    // The same credit sale as above; only the second argument changes the badge word and drops the
    // two lines.
    const texts = saleCardTexts(sale(credit), "dues", "cash");
    expect(texts.unpaid).toBe("Dues:  120.00");
    expect(texts.date).toBeUndefined();
    expect(texts.paidVia).toBeUndefined();
  });

  // Each case breaks one condition of the badge. The first two have a quantity of zero, which also
  // forces the card's total to 0.00 although 500 is stored; the third keeps its goods but is held,
  // not cashed.
  it.each([
    [
      "a held sale with every line removed",
      { status: "hold", items: [] },
      "Total:  0.00",
      undefined,
    ],
    [
      "a cashed credit sale whose lines were all returned",
      { items: [line("Soap", 0)] },
      "Total:  0.00",
      undefined,
    ],
    ["a held credit sale", { status: "hold" }, "Total:  500.00", undefined],
  ])("%s: no unpaid badge", (_name, fields, total, unpaid) => {
    const texts = saleCardTexts(
      sale({ ...credit, ...(fields as Partial<SaleModel>) }),
      "sales",
      "cash",
    );
    expect([texts.total, texts.unpaid]).toEqual([total, unpaid]);
  });

  it("names the tag before the type, and the split channel's amount with two blanks", () => {
    // amountPaid is the whole paid; the cash part is what the other parts leave of it.
    const split = sale({ paymentTag: "split", amountPaid: 500, mpesaNewTotal: 200, bankTotal: 0 });
    // The cash part is worked out as 500 - 200 - 0 = 300. Three blanks stand before it: two from
    // the template and one from the price without a currency.
    expect(saleCardTexts(split, "sales", "cash")).toMatchObject({
      paidVia: "Paid via: split",
      split: "Paid by cash   300.00",
    });
    expect(saleCardTexts(split, "sales", "mpesa").split).toBe("Paid by mpesa   200.00");
    // A sale without the split tag has no channel line, whichever channel is asked for.
    expect(saleCardTexts(sale(), "sales", "cash").split).toBeUndefined();
  });

  it("falls back to today for a credit sale without a due date, in the shop's currency", () => {
    // The cast lets a user with nothing but a currency past the type checker.
    session.currentUser = { shop: { currency: "kes" } } as never;
    // The fourth argument stands in for the current time, so the fallback date does not depend on
    // the day the test runs. Months count from zero, so 11 is December.
    const texts = saleCardTexts(
      sale({ paymentType: "credit", outstandingBalance: 10 }),
      "",
      "cash",
      new Date(2026, 11, 26),
    );
    // The currency was given as "kes" and comes out in capitals, which happens in the price
    // formatting, as saleCardTexts adds only the word before it.
    expect([texts.dueOn, texts.unpaid]).toEqual(["Due on: 2026-12-26", "Unpaid: KES 10.00"]);
  });
});

describe("searchSales", () => {
  // The text "abc" occurs in the first sale's receipt number and in a product of the second, so
  // one search covers both ways of matching.
  const history = [
    sale({ receiptNo: "ABC-12", items: [line("Rice", 1)] }),
    sale({ receiptNo: "R-7", items: [line("Bread", 1), line("Abc Soap", 2)] }),
    sale({ receiptNo: "R-8", items: [line("Milk", 1)] }),
  ];

  it.each([
    ["abc", ["ABC-12", "R-7"]],
    ["SOAP", ["R-7"]],
    ["r-8", ["R-8"]],
    ["", ["ABC-12", "R-7", "R-8"]],
    ["zzz", []],
  ])("%j keeps %j", (text, receipts) => {
    // Comparing the receipt numbers as a list checks the order as well as the selection.
    expect(searchSales(history, text).map((s) => s.receiptNo)).toEqual(receipts);
  });
});

describe("receiptTotals", () => {
  // Keeps label and value only, so these tests do not notice a change of colour, weight or rule.
  const rows = (fields: Partial<SaleModel>) =>
    receiptTotals(sale(fields)).map((row) => [row.label, row.value]);

  it("a plain cash sale: Subtotal equal to TOTAL, then PAID", () => {
    // PAID is the total less the balance, 500 - 0, and not the stored amount paid, which this sale
    // does not set.
    expect(rows({})).toEqual([
      ["Subtotal", " 500.00"],
      ["TOTAL", " 500.00"],
      ["PAID", " 500.00"],
    ]);
  });

  it("takes tax and charges out of the subtotal and puts the discount back, in order", () => {
    // The subtotal is 1000 + 50 - 40 - 160 = 850. Cash is what the other channels leave of the
    // paid sum, 750 - 0 - 150 = 600, and the mpesa row is absent because its part is zero. PAID is
    // 1000 - 250 = 750, and since something was paid the balance row says so.
    expect(
      rows({
        totalWithDiscount: 1000,
        totalDiscount: 50,
        totaltax: 160,
        extraChargesTotal: 40,
        extraCharges: [new ExtraCharge({ name: "Delivery", amount: 40 })],
        paymentTag: "split",
        amountPaid: 750,
        mpesaNewTotal: 0,
        bankTotal: 150,
        outstandingBalance: 250,
      }),
    ).toEqual([
      ["Subtotal", " 850.00"],
      ["Discount", "-  50.00"],
      ["VAT", " 160.00"],
      ["Delivery", " 40.00"],
      ["Cash Paid", " 600.00"],
      ["Bank Paid", " 150.00"],
      ["TOTAL", " 1000.00"],
      ["PAID", " 750.00"],
      ["BALANCE (PARTLY PAID)", " 250.00"],
    ]);
  });

  it("a credit sale with nothing paid shows no PAID row", () => {
    // With 500 owed on 500 the total does not exceed the balance, so both the PAID row and the
    // words about a part payment are left out.
    expect(rows({ outstandingBalance: 500 }).map(([label]) => label)).toEqual([
      "Subtotal",
      "TOTAL",
      "BALANCE",
    ]);
  });
});

it("counts only pending orders", () => {
  const orders = ["pending", "completed", "pending", "cancelled"].map(
    (status) => new OrderItem({ status }),
  );
  expect(pendingOrders(orders)).toBe(2);
  expect(pendingOrders([])).toBe(0);
});

it.each([RED, GREEN, AMBER])("%s is readable on white and on its own tint", (hex) => {
  const color = colorFromHex(hex);
  // Mixes 10 % of the colour with 90 % white, for channels from 0 to 1: a channel of 0 becomes 0.9
  // and one of 1 stays 1.
  const tint = (v: number) => 0.1 * v + 0.9;
  const tinted = { a: 1, r: tint(color.r), g: tint(color.g), b: tint(color.b) };
  // 4.5 is the WCAG AA minimum contrast for normal text; a new status colour has to reach it on
  // both backgrounds.
  expect(contrastRatio(color, colorFromHex("#FFFFFF"))).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(color, tinted)).toBeGreaterThanOrEqual(4.5);
});

describe("the return and order cards", () => {
  // The word stays plural for a single line, and the trailing blank is part of the text.
  it.each([
    [1, "1 Items "],
    [3, "3 Items "],
  ])("%i returned lines read %j", (count, items) => {
    const saleReturn = new SaleRetuns({ items: Array.from({ length: count }, () => new Items()) });
    expect(returnCardTexts(saleReturn).items).toBe(items);
  });

  it("writes the return number in capitals and the refund with the currency as the shop wrote it", () => {
    session.currentUser = { shop: { currency: "KES" } } as never;
    const texts = returnCardTexts(
      new SaleRetuns({
        saleReturnNo: "ret-4",
        refundAmount: 150,
        attendantId: new Attendant({ username: "mary" }),
      }),
    );
    // A return without lines counts as 0 items. The receipt text is put in capitals as a whole,
    // while the cashier's name is left as stored.
    expect(texts).toEqual({
      items: "0 Items ",
      receipt: "RECEIPT# RET-4",
      refunded: "Total Refunded : KES 150.00",
      cashier: "Cashier:mary",
    });
  });

  it("an order names its customer only when it has one", () => {
    const order = new OrderItem({
      receiptNo: "q-9",
      items: [new Item(), new Item()],
      customer: new Customer({ name: "Ann", phonenumber: "0700" }),
    });
    // The line break separates name and telephone. toMatchObject leaves the date out of the
    // comparison, as this order has none.
    expect(orderCardTexts(order)).toMatchObject({
      receipt: "#Q-9",
      items: "Items: 2",
      from: "From: Ann\n0700",
    });
    expect(orderCardTexts(new OrderItem({ items: [] })).from).toBeUndefined();
  });
});
