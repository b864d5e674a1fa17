/*
 * Checks how the sales and returns lists read filter values that are not what they seem, such as a
 * status word sent as a payment tag. Each test takes a freshly stocked backend, sends the same
 * request with different values and compares the ids in order.
 */
import { describe, expect, it } from "vitest";
import { insertSaleReturn } from "../sale_returns";
import { dayText, stockedBackend } from "../test_fixtures";

const ids = (list: { _id: string }[]) => list.map((entry) => entry._id);

describe("the filters the report pages send", () => {
  it("reads a payment tag that no sale carries as no tag filter", async () => {
    const { owner, shop, sales } = await stockedBackend();
    const day = dayText();
    // Varies the payment type and the tag; the other filters stay fixed, with today as both ends
    // of the period.
    const page = (paymentType: string, paymentTag: string) =>
      owner.get(
        `/sales/filter?order=&paymentTag=${paymentTag}&receiptNo=&start=${day}&saleType=` +
          `&duedate=&end=${day}&shopId=${shop._id}&attendantId=&paymentType=${paymentType}` +
          "&customerId=&status=cashed&page=1&limit=50&production=false",
      );
    // A tag filters if some sale carries it. "cash" is such a tag, so together with the type
    // "credit" it leaves nothing, while "cashed" and "anything" are carried by no sale and are
    // ignored.
    const cases: [string, string, string, string[]][] = [
      ["the summaries' credit card", "credit", "cashed", [sales.credit._id]],
      ["the sale's own tag", "credit", "credit", [sales.credit._id]],
      ["another tag", "credit", "cash", []],
      ["a cash tag without a type", "", "cash", [sales.cash._id]],
      ["a word that is no tag, without a type", "", "anything", [sales.credit._id, sales.cash._id]],
    ];
    for (const [name, type, tag, expected] of cases) {
      const res = await page(type, tag);
      // The name is passed as the message so that a failure tells which case of the loop broke.
      expect(res.status, name).toBe(200);
      expect(ids(res.body.data), name).toEqual(expected);
    }
  });

  it("lists returns for the type 'return' and 'returns' alike and refuses another", async () => {
    const { db, owner, shop, sales, products, attendant } = await stockedBackend();
    const made = insertSaleReturn(db, {
      shopId: shop._id,
      saleId: sales.cash._id,
      attendantId: attendant._id,
      items: [{ productId: products.soda._id, quantity: 1, unitPrice: 60 }],
    });
    // An empty type is accepted as well and gives the same list.
    for (const type of ["return", "returns", ""]) {
      const res = await owner.get(`/salereturns/filter?type=${type}&shopId=${shop._id}`);
      expect(res.status, type).toBe(200);
      expect(ids(res.body), type).toEqual([made._id]);
    }
    const other = await owner.get(`/salereturns/filter?type=refunds&shopId=${shop._id}`);
    expect(other.status).toBe(400);
    expect(other.body.error).toEqual(expect.any(String));
  });
});
