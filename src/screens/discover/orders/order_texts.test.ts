/*
 * Pins down the texts, colours, buttons, ownership and totals worked out for an online order,
 * using models built in memory and no rendered page. The first group depends only on the order's
 * state, total and shop. The second formats prices, so it needs a signed-in user with a currency
 * in the shared session, set before its tests and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Product } from "../../../models/product";
import { SaleItem, SaleModel } from "../../../models/sale";
import { Shop } from "../../../models/shop";
import { session } from "../../../services/session";
import { Colors } from "../../../utils/colors";
import {
  _chechPayment,
  _chechPaymentColor,
  AMBER,
  GREEN,
  orderActions,
  orderLineTexts,
  orderTotals,
  owner,
  printTitle,
  RED,
} from "./order_texts";

/**
 * The default total is deliberately not zero: a zero total turns any state red and makes a
 * completed order read as refunded, so only rows about that pass 0.
 */
const order = (state: string | undefined, total = 120) =>
  new SaleModel({ order: state, totalWithDiscount: total });

describe("an order's state", () => {
  it.each([
    ["pending", 120, "PENDING APPROVAL", AMBER, "PENDING APPROVAL RECEIPT"],
    ["cancelled", 120, "CANCELLED", RED, "CANCELLED RECEIPT"],
    ["completed", 120, "PROCESSED", GREEN, "ORDER RECEIPT"],
    ["", 120, "", Colors.black, " RECEIPT"],
    [undefined, 120, "", Colors.black, " RECEIPT"],
    // Worth nothing: red, whatever the state.
    ["pending", 0, "PENDING APPROVAL", RED, "PENDING APPROVAL RECEIPT"],
    // Every line came back: refunded, not processed.
    ["completed", 0, "REFUNDED", RED, "REFUNDED RECEIPT"],
  ])("%s of %i reads %s in %s, printed as %s", (state, total, text, colour, title) => {
    // One sale goes through all three functions, so a row fails if its text, colour and title stop
    // agreeing.
    const sale = order(state, total);
    expect([_chechPayment(sale), _chechPaymentColor(sale), printTitle(sale)]).toEqual([
      text,
      colour,
      title,
    ]);
  });

  it("offers its own shop the buttons of its state, and anyone else none", () => {
    const cases: [string, boolean, string[]][] = [
      ["pending", true, ["Cancel Order", "Approve Order"]],
      ["completed", true, ["Refund", "Delivery Note"]],
      ["cancelled", true, []],
      ["pending", false, []],
      ["completed", false, []],
    ];
    for (const [state, own, buttons] of cases) {
      // The message names the state and ownership, since a bare failure inside the loop wouldn't
      // tell which case broke.
      expect(orderActions(order(state), own), `${state} ${own}`).toEqual(buttons);
    }
  });

  it("is the viewer's own only when his current shop is the order's", () => {
    const sale = new SaleModel({ shopId: new Shop({ id: "s1" }) });
    expect([
      owner(sale, "s1"),
      owner(sale, "s2"),
      owner(sale, undefined),
      owner(new SaleModel({}), "s1"),
    ]).toEqual([true, false, false, false]);
  });
});

describe("an order's lines and totals", () => {
  beforeAll(() => {
    // The lower-case currency also shows that prices print it in capitals, as in "KES 60.00".
    session.currentUser = { shop: { currency: "kes" } } as never;
  });
  afterAll(() => session.reset());

  it.each([
    [1, "1.0 @KES 60.00", "KES 60.00"],
    [2, "2.0 @KES 60.00", "KES 120.00"],
    [0, "0.0 @KES 60.00", "KES 0.00"],
  ])("a line of %i reads %s for %s", (quantity, detail, amount) => {
    const line = new SaleItem({
      product: new Product({ name: "soda bottle" }),
      quantity,
      unitPrice: 60,
      lineDiscount: 0,
    });
    // The name is given in lower case to show that only its first letter is raised.
    expect(orderLineTexts(line)).toEqual({ name: "Soda bottle", detail, amount });
  });

  it("shows a discounted line at its price before the discount", () => {
    // The unit shown is 55 + 5 = 60, and two of them make 120. With no product the name would be
    // empty, so it is left out of the match.
    const line = new SaleItem({ quantity: 2, unitPrice: 55, lineDiscount: 5 });
    expect(orderLineTexts(line)).toMatchObject({
      detail: "2.0 @KES 60.00",
      amount: "KES 120.00",
    });
  });

  it("splits the total into its tax and what came before it", () => {
    // The subtotal is derived, 116 - 16 = 100, while the other two figures are shown as stored.
    const sale = new SaleModel({ totalAmount: 116, totaltax: 16, totalWithDiscount: 116 });
    expect(orderTotals(sale)).toEqual([
      { label: "Sub Total: ", value: "KES 100.00" },
      { label: "VAT: ", value: "KES 16.00" },
      { label: "Total: ", value: "KES 116.00" },
    ]);
  });
});
