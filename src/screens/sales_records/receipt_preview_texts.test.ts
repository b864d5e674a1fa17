/*
 * Checks the strings and the edge outline of the paper receipt without rendering anything. Small
 * sales and shops are built in memory, passed to paperTexts, and the returned rows compared as
 * text. The geometry tests then count the teeth and pin the last points of the outline.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../../models/customer";
import { SaleModel } from "../../models/sale";
import { Shop } from "../../models/shop";
import { formatMoney, paperTexts, perforationPoints } from "./receipt_preview_texts";

describe("paperTexts", () => {
  it.each([
    [
      "no embedded shop",
      undefined,
      { shopName: "STORE", address: undefined, tel: undefined, paybill: undefined },
    ],
    [
      "a till without an account",
      new Shop({ name: "Duka", paybillTill: "5123", addressReceipt: "Moi Ave", contact: "0700" }),
      { shopName: "DUKA", address: "Moi Ave", tel: "Tel: 0700", paybill: "Till: 5123" },
    ],
    [
      "a pay bill with its account",
      new Shop({ name: "", paybillTill: "4000", paybillAccount: "77" }),
      { shopName: "STORE", paybill: "Paybill: 4000, A/c: 77" },
    ],
  ])("%s", (_name, shop, expected) => {
    // The shop travels inside the sale, in shopId. toMatchObject compares just the keys a case
    // lists, so the pay bill case says nothing about address or telephone.
    expect(paperTexts(new SaleModel({ shopId: shop }))).toMatchObject(expected);
  });

  it("writes the amounts with two decimals and no currency, every row shown", () => {
    const texts = paperTexts(
      new SaleModel({
        totalWithDiscount: 1000,
        totalDiscount: 50,
        totaltax: 160,
        amountPaid: 1000,
      }),
    );
    // The subtotal is the total with the discount put back, 1000 + 50; the tax stays inside it.
    // toEqual also fixes the order and proves that no further row appears without extra charges.
    expect(texts.amounts).toEqual([
      ["Subtotal", "1050.00"],
      ["Discount", "50.00"],
      ["Tax", "160.00"],
    ]);
    expect([texts.total, texts.paid, texts.balance]).toEqual(["1000.00", "1000.00", "0.00"]);
    expect(formatMoney(1000)).toBe("1,000.00");
    expect(formatMoney(1234567.5)).toBe("1,234,567.50");
  });

  it("a walk-in sale read without a tag: Walk-in and a blank payment; an unset tag a dash", () => {
    // Looks a row up by its label. A renamed label gives undefined and fails the comparison.
    const label = (sale: SaleModel, name: string) =>
      paperTexts(sale).labels.find(([key]) => key === name)?.[1];
    expect(label(new SaleModel({ paymentTag: "" }), "Customer:")).toBe("Walk-in");
    // Only an undefined tag becomes a dash; an empty one is put in capitals and stays empty.
    expect(label(new SaleModel({ paymentTag: "" }), "Payment:")).toBe("");
    expect(label(new SaleModel({ paymentTag: "mpesa" }), "Payment:")).toBe("MPESA");
    expect(label(new SaleModel({}), "Payment:")).toBe("-");
    expect(label(new SaleModel({ customerId: new Customer({ name: "Ann" }) }), "Customer:")).toBe(
      "Ann",
    );
    expect(label(new SaleModel({}), "Date:")).toBe("-");
  });
});

describe("perforationPoints", () => {
  it.each([
    [false, 10, 0],
    [true, 0, 10],
  ])("bottom %s: 23 teeth over 320, the last reaching 2 past the edge", (bottom, base, tip) => {
    const points = perforationPoints(320, bottom);
    const tips = points.filter(([, y]) => y === tip);
    // The teeth start at x 0, 14, 28 and so on up to 308, which makes 23; the last ends at 308 +
    // 14 = 322, and one more point returns to 320.
    expect(tips).toHaveLength(23);
    expect(points[0]).toEqual([0, base]);
    expect(points.at(-2)).toEqual([322, base]);
    expect(points.at(-1)).toEqual([320, base]);
  });
});
