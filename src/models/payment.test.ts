/*
 * Follows a payment from the backend's JSON through `Payment.fromJson` and out again through
 * `toJson`. Reading accepts several key names and fills defaults, but refuses values of the wrong
 * kind, including those inside the embedded attendant and customer. Writing is narrower: few of
 * the fields that are read go back out, so a written payment cannot restore the one it came from.
 */
import { describe, expect, it } from "vitest";
import { paymentDocument } from "../test_support/fixtures/customer_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { Customer } from "./customer";
import { JsonReadError } from "./json_rules";
import { Payment } from "./payment";

const paymentWith = (changes: Record<string, unknown>) => withChanges(paymentDocument(), changes);

describe("Payment.fromJson", () => {
  it("reads a wallet payment with its attendant and customer embedded", () => {
    const payment = Payment.fromJson(paymentDocument());
    expect(payment).toMatchObject({
      amount: 500,
      balance: 2700,
      paymentNo: "PAY-0042",
      mpesaCode: "SAB12CD34E",
      id: "65a1c0de0000000000000y01",
      paymentType: "mpesa",
      type: "payment",
      date: "2024-03-07T10:15:00.000Z",
    });
    expect(payment.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    expect(payment.customerId).toBeInstanceOf(Customer);
    expect(payment.customerId?.name).toBe("Wanjiku Kamau");
  });

  // `totalAmount` wins over `amount`, and null counts as missing: with null and 300 the amount is
  // 300. With neither, the amount stays undefined, whereas a missing balance becomes 0. The date
  // comes from `createdAt` first, then from `date`, here the shorter "2024-03-07".
  it.each([
    [{ totalAmount: 500, amount: 300 }, { amount: 500 }],
    [{ totalAmount: undefined, amount: 300 }, { amount: 300 }],
    [{ totalAmount: null, amount: 300 }, { amount: 300 }],
    [{ totalAmount: undefined, amount: undefined }, { amount: undefined }],
    [{ totalAmount: 99.5 }, { amount: 99.5 }],
    [{ balance: 12.25 }, { balance: 12.25 }],
    [{ balance: undefined }, { balance: 0 }],
    [{ type: undefined }, { type: "Payment" }],
    [{ type: "deposit" }, { type: "deposit" }],
    [{ createdAt: undefined }, { date: "2024-03-07" }],
    [{ createdAt: undefined, date: undefined }, { date: undefined }],
    [
      { mpesaCode: undefined, paymentType: undefined },
      { mpesaCode: "", paymentType: "" },
    ],
    [{ attendantId: undefined, customerId: undefined }, { attendantId: undefined }],
  ])("reads %j", (changes, want) => {
    expect(Payment.fromJson(paymentWith(changes))).toMatchObject(want);
  });

  // The second row has to unset `totalAmount` as well, since `amount` is looked at only when the
  // total is none; otherwise the text "300" would go unnoticed. The attendant and customer must be
  // objects, so a bare id is an error here.
  it.each([
    [{ totalAmount: "500" }, 'Payment.totalAmount: expected an amount, got "500"'],
    [{ totalAmount: undefined, amount: "300" }, 'Payment.amount: expected an amount, got "300"'],
    [{ attendantId: "65a1c0de00000000000000t2" }, 'Payment.attendantId: expected an object, got "'],
    [{ customerId: "65a1c0de0000000000000k01" }, 'Payment.customerId: expected an object, got "'],
    [
      { customerId: { _id: "k1", customerNo: 1.5 } },
      "Payment.customerId: Customer.customerNo: expected an integer, got 1.5",
    ],
    [{ createdAt: 1709806500000 }, "Payment.createdAt: expected a text, got 1709806500000"],
  ])("refuses %j", (changes, message) => {
    const read = () => Payment.fromJson(paymentWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("Payment.toJson", () => {
  it("writes amount, attendantId, _id and date in order", () => {
    const json = Payment.fromJson(paymentDocument()).toJson();
    expect(Object.keys(json)).toEqual(["amount", "attendantId", "_id", "date"]);
    expect(json).toEqual({
      amount: 500,
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      _id: "65a1c0de0000000000000y01",
      date: "2024-03-07T10:15:00.000Z",
    });
  });

  // The constructor fills no defaults, so both `id` and `attendantId` are undefined here, yet they
  // are written differently: `_id` stays as null, while `attendantId` disappears through
  // `whenSet`.
  it("leaves attendantId out when there is none", () => {
    const json = new Payment({ amount: 300, date: "2024-03-07" }).toJson();
    expect(json).toEqual({ amount: 300, _id: null, date: "2024-03-07" });
    expect(Object.keys(json)).toEqual(["amount", "_id", "date"]);
  });
});
