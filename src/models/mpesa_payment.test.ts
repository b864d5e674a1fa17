/*
 * Runs `MpesaPayment.fromJson` over the mixed shapes of payment it has to accept. Each text field
 * takes the first of its keys that holds a value other than null, and the amount is parsed from
 * such a text. One table pins the order of the keys and the fallbacks, a run over random values
 * checks that no kind of value makes the reader throw, and a last table shows what is refused: a
 * payment that is not an object.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../test_support/record_checks";
import { JsonReadError } from "./json_rules";
import { MpesaPayment } from "./mpesa_payment";

describe("MpesaPayment.fromJson", () => {
  it("reads a payment of the payment look-up", () => {
    const payment = MpesaPayment.fromJson({
      _id: "m1",
      mpesaRef: "SAB12CD34E",
      payerName: "JOHN DOE",
      amount: 460,
      time: "2024-03-07 10:14:52",
      allocated: false,
    });
    expect(payment).toEqual(
      new MpesaPayment({
        ref: "SAB12CD34E",
        payerName: "JOHN DOE",
        amount: 460,
        time: "2024-03-07 10:14:52",
        allocated: false,
      }),
    );
  });

  // A null is skipped but an empty text ends the search, so `mpesaRef: ""` gives "" although
  // `code` holds "B2". A flag as the amount becomes the text "true", which is no number, so the
  // amount falls back to 0.
  it.each([
    [
      "only transID and paid_amount as a text",
      { transID: "QK7", paid_amount: "300" },
      { ref: "QK7", amount: 300 },
    ],
    ["mpesaRef and code", { mpesaRef: "A1", code: "B2" }, { ref: "A1" }],
    ["a null mpesaRef", { mpesaRef: null, code: "B2", transID: "C3" }, { ref: "B2" }],
    ["an empty mpesaRef", { mpesaRef: "", code: "B2" }, { ref: "" }],
    ["a number as the code", { code: 123456 }, { ref: "123456" }],
    ["nothing at all", {}, { ref: "", payerName: "", amount: 0, time: "", allocated: false }],
    ["name in place of payerName", { name: "JANE" }, { payerName: "JANE" }],
    ["amount before paid_amount", { amount: 50.5, paid_amount: 70 }, { amount: 50.5 }],
    ["an amount that is no number", { amount: "three hundred" }, { amount: 0 }],
    ["an amount with blanks", { amount: " 1250.75 " }, { amount: 1250.75 }],
    ["an amount that is a flag", { amount: true }, { amount: 0 }],
    [
      "createdAt in place of time",
      { createdAt: "2024-03-07T10:14:52Z", transTime: "x" },
      { time: "2024-03-07T10:14:52Z" },
    ],
    ["transTime as a number", { transTime: 20240307101452 }, { time: "20240307101452" }],
    ["allocated 1", { allocated: 1 }, { allocated: false }],
    ["allocated as a text", { allocated: "true" }, { allocated: false }],
    ["allocated true", { allocated: true }, { allocated: true }],
  ])("reads %s", (_what, json, want) => {
    expect(MpesaPayment.fromJson(json)).toMatchObject(want);
  });

  it("never fails on the kind of a value", () => {
    const random = seededRandom(424242);
    const values = [null, "", "x", 0, 12.5, true, false, [], ["a"], {}, { a: 1 }];
    const keys = ["mpesaRef", "code", "transID", "payerName", "name", "amount", "paid_amount"];
    for (let run = 0; run < 300; run++) {
      // Every key is present in every record; absence is covered through null, which the reader
      // skips in the same way.
      const json = Object.fromEntries(
        [...keys, "time", "createdAt", "transTime", "allocated"].map((key) => [
          key,
          values[Math.floor(random() * values.length)],
        ]),
      );
      const payment = MpesaPayment.fromJson(json);
      expect(typeof payment.ref).toBe("string");
      expect(typeof payment.payerName).toBe("string");
      // `Number.isFinite` is false for undefined, texts and NaN as well, so this one check covers
      // both kind and range.
      expect(Number.isFinite(payment.amount)).toBe(true);
      expect(typeof payment.time).toBe("string");
      expect(typeof payment.allocated).toBe("boolean");
    }
  });

  it.each([null, "SAB12CD34E", [], 5])("refuses %j in place of a payment", (value) => {
    expect(() => MpesaPayment.fromJson(value)).toThrow(JsonReadError);
  });
});
