/*
 * Checks the public side's text helpers against tables of inputs and exact strings. The order
 * card's cases go further: they carry a sale through orderOfSale and then into orderBadge and
 * orderCardTexts, so the conversion and the card's wording are tested together. The cases share
 * nothing but the process's time zone, which the last one changes and puts back.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop } from "../../models/shop";
import { Colors } from "../../utils/colors";
import { AMBER, GREEN, orderBadge, orderCardTexts, RED } from "../sales_records/record_texts";
import {
  distanceText,
  orderOfSale,
  realText,
  sentenceCase,
  shopBadge,
  sliderRadius,
  titleCase,
} from "./discover_texts";

describe("the shop row", () => {
  // A name of up to two characters is its own badge exactly as typed, so "x" keeps its small
  // letter there while the name beside it becomes "X".
  it.each([
    ["corner store", "C", "Corner store"],
    ["AB", "AB", "Ab"],
    ["x", "x", "X"],
    ["bIG mart", "B", "Big mart"],
    ["", "", ""],
  ])("%j shows the badge %j and the name %j", (name, badge, shown) => {
    expect(shopBadge(name)).toBe(badge);
    expect(sentenceCase(name)).toBe(shown);
  });

  // Two decimals are written even for a missing distance, and the space after "away" stays when
  // there is no address.
  it.each([
    [2.5, "Moi Avenue", "2.50km away Moi Avenue"],
    [undefined, undefined, "0.00km away "],
    [12.345, "", "12.35km away "],
  ])("a distance of %s reads %j", (distance, address, text) => {
    expect(distanceText(new Shop({ distance, address }))).toBe(text);
  });

  it("writes every word of a line's product with one capital", () => {
    expect(titleCase("fresh MILK 500ml")).toBe("Fresh Milk 500ml");
  });
});

describe("the distance slider", () => {
  // Rounding comes before the limits: 4.6 becomes 5 and 499.5 becomes 500, while 612 and -3 are
  // pulled back to the ends of the range.
  it.each([
    [0, 0],
    [4.6, 5],
    [250, 250],
    [499.5, 500],
    [612, 500],
    [-3, 0],
  ])("%s km is kept as %s", (value, kept) => {
    expect(sliderRadius(value)).toBe(kept);
  });

  it.each([
    [100, "100.0"],
    [250, "250.0"],
    [0, "0.0"],
  ])("%s km is written %j above it", (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe("the customer's order card", () => {
  // The given fields are spread last, so they replace the defaults, and an explicit undefined
  // removes one, as the case without a customer does.
  const order = (fields: Partial<SaleModel>) =>
    orderOfSale(
      new SaleModel({
        id: "o1",
        receiptNo: "ord-7",
        createdAt: "2026-12-27T14:05:00.000Z",
        items: [
          new SaleItem({ product: new Product({ name: "Soda" }), quantity: 2, unitPrice: 60 }),
          new SaleItem({ product: new Product({ name: "Bread" }), quantity: 1, unitPrice: 55 }),
        ],
        customerId: new Customer({ name: "Amina", phonenumber: "0711000001" }),
        ...fields,
      }),
    );

  it.each([
    ["pending", "PENDING", AMBER],
    ["cancelled", "CANCELLED", RED],
    ["completed", "PROCESSED", GREEN],
    ["", "PENDING", Colors.black],
  ])("state %j shows %j", (state, text, colour) => {
    expect(orderBadge(order({ order: state }))).toEqual({ text, color: colour });
  });

  it("reads a completed order whose every line came back as refunded", () => {
    const returned = [
      new SaleItem({ product: new Product({ name: "Soda" }), quantity: 0, unitPrice: 60 }),
    ];
    expect(orderBadge(order({ order: "completed", items: returned }))).toEqual({
      text: "REFUNDED",
      color: RED,
    });
  });

  it("shows the number, the count of lines and who sent it", () => {
    const texts = orderCardTexts(order({ order: "pending" }));
    expect(texts.receipt).toBe("#ORD-7");
    expect(texts.items).toBe("Items: 2");
    expect(texts.from).toBe("From: Amina\n0711000001");
    expect(orderCardTexts(order({ customerId: undefined })).from).toBeUndefined();
  });

  // The stored hour must not shift with the device: 14:05 UTC reads 02:05 in all three zones.
  it.each([
    ["UTC", "Date: 2026-12-27 02:05"],
    ["Africa/Nairobi", "Date: 2026-12-27 02:05"],
    ["Pacific/Kiritimati", "Date: 2026-12-27 02:05"],
  ])("writes the stored 14:05 in 12-hour time on a device in %s", (zone, text) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(orderCardTexts(order({})).date).toBe(text);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
