/*
 * Checks the customer record in both directions: what fromJson accepts, defaults or refuses, and
 * what toJson sends. The reading tests apply small changes to one complete backend customer, so a
 * row's outcome depends on the fields it names. The two directions are not symmetrical, since the
 * credit limit is read but not written.
 */
import { describe, expect, it } from "vitest";
import { customerDocument } from "../test_support/fixtures/customer_documents";
import { withChanges } from "../test_support/record_checks";
import { Customer } from "./customer";
import { JsonReadError } from "./json_rules";

/**
 * Builds a new base document per call, so rows cannot affect one another.
 */
const customerWith = (changes: Record<string, unknown>) => withChanges(customerDocument(), changes);

describe("Customer.fromJson", () => {
  it("reads a backend customer", () => {
    expect(Customer.fromJson(customerDocument())).toEqual(
      new Customer({
        name: "Wanjiku Kamau",
        totalDebt: 3200,
        creditLimit: 5000,
        wallet: 1500,
        shopId: "65a1c0de0000000000000501",
        attendantId: "65a1c0de00000000000000t2",
        phonenumber: "0722123456",
        customerNo: 17,
        address: "Kenyatta Avenue",
        email: "wanjiku@example.com",
        id: "65a1c0de0000000000000k01",
        createAt: "2024-02-10T11:00:00.000Z",
        owner: "65a1c0de00000000000000a1",
      }),
    );
  });

  // Missing numbers are not treated alike: creditLimit, wallet and customerNo become 0, but
  // totalDebt stays undefined, so an unknown debt is not shown as a debt of zero. The wallet also
  // accepts a number text, "250.5" giving 250.5.
  it.each([
    [{ creditLimit: 5000 }, { creditLimit: 5000 }],
    [{ creditLimit: 5000.0 }, { creditLimit: 5000 }],
    // A limit with cents keeps them rather than turning into no limit at all.
    [{ creditLimit: 5000.5 }, { creditLimit: 5000.5 }],
    [{ creditLimit: undefined }, { creditLimit: 0 }],
    [{ wallet: "250.5" }, { wallet: 250.5 }],
    [{ wallet: 250.5 }, { wallet: 250.5 }],
    [{ wallet: undefined }, { wallet: 0 }],
    [{ totalDebt: 120.5 }, { totalDebt: 120.5 }],
    [{ totalDebt: undefined }, { totalDebt: undefined }],
    [{ customerNo: undefined }, { customerNo: 0 }],
    [
      { phonenumber: undefined, email: undefined, address: null },
      { phonenumber: "", email: "", address: "" },
    ],
  ])("reads %j", (changes, want) => {
    expect(Customer.fromJson(customerWith(changes))).toMatchObject(want);
  });

  // The credit limit and the debt refuse number texts although the wallet parses them. Shop and
  // attendant must be bare ids here, and a numeric phone number is refused rather than converted,
  // which would hide a lost leading zero.
  it.each([
    [{ creditLimit: "5000" }, 'Customer.creditLimit: expected a number, got "5000"'],
    [{ wallet: "plenty" }, 'Customer.wallet: expected a number or a number text, got "plenty"'],
    [{ customerNo: 17.5 }, "Customer.customerNo: expected an integer, got 17.5"],
    [{ totalDebt: "3200" }, 'Customer.totalDebt: expected an amount, got "3200"'],
    [{ shopId: { _id: "s1" } }, "Customer.shopId: expected a text, got an object"],
    [{ attendantId: { _id: "t1" } }, "Customer.attendantId: expected a text, got an object"],
    [{ phonenumber: 722123456 }, "Customer.phonenumber: expected a text, got 722123456"],
  ])("refuses %j", (changes, message) => {
    const read = () => Customer.fromJson(customerWith(changes));
    // The class is checked apart from the message, because toThrow with a string looks at the
    // message text alone.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("Customer.toJson", () => {
  // Both tests below compare against this list, so its order matters as well as its names.
  const keys = [
    "name",
    "wallet",
    "totalDebt",
    "customerNo",
    "address",
    "email",
    "owner",
    "shopId",
    "attendantId",
    "phonenumber",
    "_id",
    "createAt",
  ];

  // The document has a creditLimit of 5000 that fromJson keeps, so its absence here comes from
  // toJson leaving it out.
  it("writes its twelve keys in order and never the credit limit", () => {
    const json = Customer.fromJson(customerDocument()).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual({
      name: "Wanjiku Kamau",
      wallet: 1500,
      totalDebt: 3200,
      customerNo: 17,
      address: "Kenyatta Avenue",
      email: "wanjiku@example.com",
      owner: "65a1c0de00000000000000a1",
      shopId: "65a1c0de0000000000000501",
      attendantId: "65a1c0de00000000000000t2",
      phonenumber: "0722123456",
      _id: "65a1c0de0000000000000k01",
      createAt: "2024-02-10T11:00:00.000Z",
    });
  });

  // The constructor applies none of fromJson's defaults: an unset wallet is written as null, not
  // 0. All twelve keys still appear, and the given limit of 100 does not.
  it("writes a new customer's missing fields as null", () => {
    const json = new Customer({
      name: "New",
      phonenumber: "0700000000",
      creditLimit: 100,
    }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ name: "New", phonenumber: "0700000000", _id: null, wallet: null });
  });
});
