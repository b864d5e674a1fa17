/*
 * Checks the cart's arithmetic with tables of inputs and expected results, without a controller,
 * backend or page. The cases follow a sale's figures from the price chosen by sale type, through
 * tax and discount on a line, to the totals and what a payment leaves. The last two tables cover
 * reading typed amounts and the message that refuses a quantity. The functions share no state, so
 * the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../models/product";
import { SaleItem } from "../../models/sale";
import { Shop } from "../../models/shop";
import {
  BALANCE_LABEL,
  CHANGE_LABEL,
  cartTotals,
  paidOutcome,
  parseOrZero,
  productSellingPrice,
  quantityRefusal,
  repricedUnitPrice,
  unitTax,
} from "./cart_pricing";

const prices = new Product({ sellingPrice: 100, wholesalePrice: 90, dealerPrice: 80 });
/**
 * Zero stands for a price that was not set, which makes wholesale and dealer sales fall back to
 * the retail 100.
 */
const retailOnly = new Product({ sellingPrice: 100, wholesalePrice: 0, dealerPrice: 0 });

describe("productSellingPrice", () => {
  // A product without prices costs 0, and an unknown sale type is priced as retail.
  it.each([
    ["Retail", prices, 100],
    ["Wholesale", prices, 90],
    ["Dealer", prices, 80],
    ["Wholesale", retailOnly, 100],
    ["Dealer", retailOnly, 100],
    ["Retail", new Product({}), 0],
    ["Something else", prices, 100],
  ])("prices a %s sale of %o at %d", (saleType, product, expected) => {
    expect(productSellingPrice(product, saleType)).toBe(expected);
  });
});

describe("unitTax", () => {
  // 16% of 90 is 14.4. A product whose `taxable` is undefined is untaxed, since only an explicit
  // true counts.
  it.each([
    [true, 100, 16, 16],
    [true, 90, 16, 14.4],
    [false, 100, 16, 0],
    [undefined, 100, 16, 0],
    [true, 100, 0, 0],
  ])("taxable %s at %d with %d%% gives %d", (taxable, price, rate, expected) => {
    expect(unitTax(new Product({ taxable }), price, rate)).toBeCloseTo(expected, 10);
  });
});

describe("repricedUnitPrice", () => {
  // In the first row the discount is taken from the rule's 100, giving 90, and the typed 120 is
  // dropped.
  it.each([
    ["a discount comes off the rule's price", 100, 120, 10, 90],
    ["a typed price stays without a discount", 100, 120, 0, 120],
    ["an unpriced line takes the rule's price", 100, 0, 0, 100],
  ])("%s", (_name, base, current, discount, expected) => {
    expect(repricedUnitPrice(base, current, discount)).toBe(expected);
  });
});

/**
 * `over` is spread last, so a case names only the fields it is about.
 */
const line = (over: Partial<SaleItem>) =>
  new SaleItem({ quantity: 1, unitPrice: 0, tax: 0, lineDiscount: 0, ...over });

describe("cartTotals", () => {
  // Unit prices here are already net of the discount: 3 × 90 + 2 × 45 = 360, with 3 × 10 + 2 × 5 =
  // 40 reported beside it and not subtracted again. The line sold by amount gives 70 and 11.2, not
  // half of each.
  it.each([
    ["3 at 100 with 16% tax", [line({ quantity: 3, unitPrice: 100, tax: 16 })], [300, 48, 0]],
    [
      "discounts per unit times the units",
      [
        line({ quantity: 3, unitPrice: 90, lineDiscount: 10 }),
        line({ quantity: 2, unitPrice: 45, lineDiscount: 5 }),
      ],
      [360, 0, 40],
    ],
    [
      "a line sold by amount counts its amount once",
      [line({ quantity: 0.5, unitPrice: 70, tax: 11.2, manageByPrice: true })],
      [70, 11.2, 0],
    ],
    ["cents without a float's error", [line({ quantity: 3, unitPrice: 19.99 })], [59.97, 0, 0]],
    ["no lines", [], [0, 0, 0]],
  ])("adds up %s", (_name, lines, [total, tax, discount]) => {
    expect(cartTotals(lines)).toEqual({
      totalWithDiscount: total,
      totaltax: tax,
      totalDiscount: discount,
    });
  });
});

describe("paidOutcome", () => {
  // Only change above zero gives the text "0"; an exact payment gives "0.00" under the balance
  // label. `changeAmount` is paid less total, so it is negative while money is owed.
  it.each([
    ["change due", 850, 1000, [0, 150, "0", CHANGE_LABEL]],
    ["a balance left", 850, 500, [350, -350, "350.00", BALANCE_LABEL]],
    ["nothing paid", 850, 0, [850, -850, "850.00", BALANCE_LABEL]],
    ["paid exactly", 850, 850, [0, 0, "0.00", BALANCE_LABEL]],
    ["paid exactly in cents", 59.97, 59.97, [0, 0, "0.00", BALANCE_LABEL]],
  ])("%s", (_name, total, paid, [outstanding, change, text, label]) => {
    expect(paidOutcome(total as number, paid as number)).toEqual({
      outstandingBalance: outstanding,
      changeAmount: change,
      balanceText: text,
      changeLabel: label,
    });
  });
});

describe("parseOrZero", () => {
  // The whole text must be a decimal number: "12abc" gives 0 rather than 12, and "0x10" gives 0
  // rather than 16. A minus sign is accepted.
  it.each([
    [" 150.5 ", 150.5],
    ["", 0],
    [undefined, 0],
    ["12abc", 0],
    ["0x10", 0],
    ["-3", -3],
    [".5", 0.5],
  ])("reads %o as %d", (text, expected) => {
    expect(parseOrZero(text)).toBe(expected);
  });
});

describe("quantityRefusal", () => {
  const stock5 = { productType: "product", quantity: 5 };
  const strict = new Shop({ allownegativeselling: false });
  const lenient = new Shop({ allownegativeselling: true });
  // Wanting exactly the stock, 5 of 5, is allowed. The stock limit applies only when the shop's
  // setting is explicitly false, so a missing shop refuses nothing. Whole stocks appear with one
  // decimal, as "5.0".
  it.each([
    ["a product within its stock", stock5, 5, strict, undefined],
    ["a product past its stock", stock5, 6, strict, "Quantity cannot be greater than 5.0"],
    [
      "a product past a part stock",
      { productType: "product", quantity: 2.5 },
      3,
      strict,
      "Quantity cannot be greater than 2.5",
    ],
    [
      "a product out of stock",
      { productType: "product", quantity: 0 },
      2,
      strict,
      "Quantity cannot be greater than 0.0",
    ],
    ["a product where negative selling is on", stock5, 6, lenient, undefined],
    ["a product with no shop", stock5, 6, undefined, undefined],
    ["a service", { productType: "service", quantity: 0 }, 6, strict, undefined],
    ["a virtual item", { ...stock5, virtual: true }, 6, strict, undefined],
    ["an item sold by amount", { ...stock5, manageByPrice: true }, 6, strict, undefined],
  ])("%s", (_name, fields, wanted, shop, expected) => {
    expect(quantityRefusal(new Product(fields), wanted, shop)).toBe(expected);
  });
});
