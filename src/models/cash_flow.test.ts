/*
 * Checks how the four cash-flow records are read from backend documents, and how an entry is
 * written back. Each case starts from a valid fixture and changes a few keys, so a refusal comes
 * from the change alone. Two kinds of key are told apart: those a record keeps, and those that are
 * only checked and then dropped, which can still fail the whole read.
 */
import { describe, expect, it } from "vitest";
import {
  bankDocument,
  cashFlowCategoryDocument,
  cashFlowDocument,
  cashFlowTransactionDocument,
} from "../test_support/fixtures/cash_flow_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { BankModel, CashFlowCategory, CashFlowModel, CashFlowTransaction } from "./cash_flow";
import { JsonReadError } from "./json_rules";
import { Shop } from "./shop";

describe("CashFlowModel.fromJson", () => {
  it("reads a backend entry with its attendant and shop embedded", () => {
    const entry = CashFlowModel.fromJson(cashFlowDocument());
    expect(entry).toBeInstanceOf(CashFlowModel);
    expect(entry).toMatchObject({
      id: "65a1c0de0000000000000e01",
      name: "Equity Bank",
      amount: 2500,
      createAt: "2024-03-07T10:15:00.000Z",
      v: 0,
    });
    // Compared with an `Attendant` holding just the id and username, so any further user data kept
    // on the entry would fail here.
    expect(entry.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t1", username: "Amina Otieno" }),
    );
    expect(entry.shopId).toBeInstanceOf(Shop);
    expect(entry.shopId?.name).toBe("Amina's Corner Shop");
    // The category is checked, not kept.
    expect(Object.keys(entry)).not.toContain("category");
  });

  // A fractional amount is read as it is, and an absent or null key gives undefined rather than 0.
  // The last case only shows that an entry without a category can still be read.
  it.each([
    [{ amount: 150.5 }, { amount: 150.5 }],
    [{ amount: undefined }, { amount: undefined }],
    [{ __v: 3 }, { v: 3 }],
    [{ __v: null }, { v: undefined }],
    [
      { attendantId: undefined, shopId: null },
      { attendantId: undefined, shopId: undefined },
    ],
    [{ category: undefined }, { id: "65a1c0de0000000000000e01" }],
  ])("reads %o", (changes, want) => {
    expect(CashFlowModel.fromJson(withChanges(cashFlowDocument(), changes))).toMatchObject(want);
  });

  // An amount may have a fraction but the version counter may not: 150.5 passes above as `amount`,
  // while 1.5 is refused as `__v`. A reference sent as a bare id is refused too, because the entry
  // needs the embedded object. For the category's total, the message of the inner record follows
  // that of the outer key.
  it.each([
    [{ amount: "2500" }, 'CashFlowModel.amount: expected an amount, got "2500"'],
    [{ __v: 1.5 }, "CashFlowModel.__v: expected an integer, got 1.5"],
    [{ attendantId: "t1" }, 'CashFlowModel.attendantId: expected an object, got "t1"'],
    [{ shopId: "65a1c0de0000000000000501" }, "CashFlowModel.shopId: expected an object, got"],
    [{ category: "c01" }, 'CashFlowModel.category: expected an object, got "c01"'],
    [
      { category: { ...cashFlowCategoryDocument(), totalAmount: "45000" } },
      "CashFlowModel.category: CashFlowCategory.totalAmount: expected an amount",
    ],
    [{ createAt: 1709806500000 }, "CashFlowModel.createAt: expected a text, got 1709806500000"],
  ])("refuses %o", (changes, message) => {
    // Kept as a function because each `toThrow` has to run the read itself: the first checks the
    // error's class, the second that its message contains the given text.
    const read = () => CashFlowModel.fromJson(withChanges(cashFlowDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("CashFlowModel.toJson", () => {
  it("writes createAt and __v under the keys they were read from, and no category", () => {
    const json = CashFlowModel.fromJson(cashFlowDocument()).toJson();
    // Pins the exact keys and their order; `category` is missing because the entry never stored
    // it.
    expect(Object.keys(json)).toEqual([
      "_id",
      "name",
      "amount",
      "attendantId",
      "shopId",
      "createAt",
      "__v",
    ]);
    expect(json).toMatchObject({
      _id: "65a1c0de0000000000000e01",
      name: "Equity Bank",
      amount: 2500,
      attendantId: { _id: "65a1c0de00000000000000t1", username: "Amina Otieno" },
      createAt: "2024-03-07T10:15:00.000Z",
      __v: 0,
    });
    // The expected value comes from the shop's own `toJson`, so this shows that the entry hands
    // the writing over to the shop, not what a written shop looks like.
    expect(json.shopId).toEqual(CashFlowModel.fromJson(cashFlowDocument()).shopId?.toJson());
  });

  // Two rules meet here: plain fields are always written, as null when unset, while the keys of
  // embedded records are left out. With just a name set, five keys remain of the seven.
  it("leaves the attendant and the shop out when none, and writes the rest as null", () => {
    const json = new CashFlowModel({ name: "Cash sale float" }).toJson();
    expect(Object.keys(json)).toEqual(["_id", "name", "amount", "createAt", "__v"]);
    expect(json).toEqual({
      _id: null,
      name: "Cash sale float",
      amount: null,
      createAt: null,
      __v: null,
    });
  });
});

describe("CashFlowCategory.fromJson", () => {
  it("reads a category with its direction and total", () => {
    expect(CashFlowCategory.fromJson(cashFlowCategoryDocument())).toEqual(
      new CashFlowCategory({
        name: "Owner's capital",
        createAt: "2024-03-01T08:00:00.000Z",
        type: "cashin",
        totalAmount: 45000,
        id: "65a1c0de0000000000000c01",
      }),
    );
  });

  // An absent total stays undefined, so it can be told from a real total of 0.
  it.each([
    [{ totalAmount: 99.5 }, { totalAmount: 99.5 }],
    [{ totalAmount: undefined }, { totalAmount: undefined }],
  ])("reads %o", (changes, want) => {
    const json = withChanges(cashFlowCategoryDocument(), changes);
    expect(CashFlowCategory.fromJson(json)).toMatchObject(want);
  });

  it.each([
    [{ type: 1 }, "CashFlowCategory.type: expected a text, got 1"],
    [{ totalAmount: true }, "CashFlowCategory.totalAmount: expected an amount, got true"],
  ])("refuses %o", (changes, message) => {
    const json = withChanges(cashFlowCategoryDocument(), changes);
    expect(() => CashFlowCategory.fromJson(json)).toThrow(message);
  });
});

describe("CashFlowTransaction.fromJson", () => {
  // The equality is with a record of three fields, so a reference that slipped through from the
  // document would make it fail.
  it("keeps the date, name and amount of a history entry", () => {
    expect(CashFlowTransaction.fromJson(cashFlowTransactionDocument())).toEqual(
      new CashFlowTransaction({
        createAt: "2024-03-07T11:00:00.000Z",
        name: "Float top-up",
        amount: 1200,
      }),
    );
  });

  // Absent and null both count as no reference, so the checks must let them pass. The name is
  // enough to show that the read came to its end.
  it("reads an entry that carries none of the checked references", () => {
    const json = withChanges(cashFlowTransactionDocument(), {
      _id: undefined,
      category: undefined,
      bank: null,
      attendantId: undefined,
    });
    expect(CashFlowTransaction.fromJson(json)).toMatchObject({ name: "Float top-up" });
  });

  // All but the last case break a key that the transaction does not keep; they fail in
  // `validateHistoryReferences`, which runs after the kept fields are read. The last one breaks
  // `amount`, a kept field.
  it.each([
    [{ _id: 7 }, "CashFlowTransaction._id: expected a text, got 7"],
    [{ category: "c01" }, 'CashFlowTransaction.category: expected an object, got "c01"'],
    [{ bank: "b01" }, 'CashFlowTransaction.bank: expected an object, got "b01"'],
    [
      { bank: { _id: "b01", totalAmount: "lots" } },
      'CashFlowTransaction.bank: BankModel.totalAmount: expected an amount, got "lots"',
    ],
    [{ attendantId: "t2" }, 'CashFlowTransaction.attendantId: expected an object, got "t2"'],
    [{ amount: [1200] }, "CashFlowTransaction.amount: expected an amount, got a list"],
  ])("refuses %o: checked keys fail the read although they are not kept", (changes, message) => {
    const read = () =>
      CashFlowTransaction.fromJson(withChanges(cashFlowTransactionDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("BankModel.fromJson", () => {
  it("reads an account and its total, a fractional total included", () => {
    expect(BankModel.fromJson(bankDocument())).toEqual(
      new BankModel({
        id: "65a1c0de0000000000000b01",
        name: "Equity Bank",
        totalAmount: 120500.75,
      }),
    );
    // A total of 0 must come back as 0 and not as undefined, which is what a missing total gives.
    expect(BankModel.fromJson({ _id: "b2", name: "M-Pesa", totalAmount: 0 }).totalAmount).toBe(0);
  });

  // Digits sent as text are refused, not parsed, so "120500" never becomes a number in a balance.
  it.each([
    [{ name: ["Equity"] }, "BankModel.name: expected a text, got a list"],
    [{ totalAmount: "120500" }, 'BankModel.totalAmount: expected an amount, got "120500"'],
  ])("refuses %o", (changes, message) => {
    expect(() => BankModel.fromJson(withChanges(bankDocument(), changes))).toThrow(message);
  });
});
