/*
 * Checks the reading of expenses and of the history entries of an expense category. Both readers
 * validate more than they keep, so the accepting tests show which fields survive and the refusing
 * tables show that dropped fields must still have the right type. Changed copies of the fixture
 * documents drive the cases.
 */
import { describe, expect, it } from "vitest";
import {
  expenseDocument,
  expenseTransactionDocument,
} from "../test_support/fixtures/cash_flow_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "./expense";
import { JsonReadError } from "./json_rules";

describe("ExpenseModel.fromJson", () => {
  it("reads a recurring expense with its category and attendant", () => {
    // toEqual would fail on an extra field with a value, so this also proves that nextOccurrence,
    // shop and the category's type and createAt are not kept.
    expect(ExpenseModel.fromJson(expenseDocument())).toEqual(
      new ExpenseModel({
        id: "65a1c0de0000000000000x01",
        description: "March rent",
        amount: 30000,
        createAt: "2024-03-01T09:00:00.000Z",
        frequency: "end_of_month",
        autoSave: true,
        category: new ExpenseCategory({
          name: "Rent",
          totalAmount: 30000,
          id: "65a1c0de0000000000000d01",
        }),
        attendant: new Attendant({ id: "65a1c0de00000000000000t1", username: "Amina Otieno" }),
      }),
    );
  });

  // Both recurrence fields get a definite value when missing, false and "", so callers need not
  // handle undefined after a read.
  it("reads an expense without autoSave and frequency as not recurring", () => {
    const json = withChanges(expenseDocument(), {
      autoSave: undefined,
      frequency: undefined,
      nextOccurrence: undefined,
    });
    expect(ExpenseModel.fromJson(json)).toMatchObject({ autoSave: false, frequency: "" });
  });

  // A missing or null category or attendant gives undefined instead of an error. A missing amount
  // also stays undefined and is not turned into 0.
  it.each([
    [{ category: undefined }, { category: undefined }],
    [
      { category: null, attendant: null },
      { category: undefined, attendant: undefined },
    ],
    [{ amount: 150.5 }, { amount: 150.5 }],
    [{ amount: undefined }, { amount: undefined }],
    [{ autoSave: false }, { autoSave: false }],
  ])("reads %o", (changes, want) => {
    expect(ExpenseModel.fromJson(withChanges(expenseDocument(), changes))).toMatchObject(want);
  });

  // The flag is strict: neither 1 nor "true" counts as true. The category's type and createAt and
  // the expense's nextOccurrence are refused when mistyped even though no record holds them, so
  // removing those seemingly idle reads from fromJson would break these rows.
  it.each([
    [{ autoSave: 1 }, "ExpenseModel.autoSave: expected true or false, got 1"],
    [{ autoSave: "true" }, 'ExpenseModel.autoSave: expected true or false, got "true"'],
    [{ amount: "30000" }, 'ExpenseModel.amount: expected an amount, got "30000"'],
    [{ frequency: 30 }, "ExpenseModel.frequency: expected a text, got 30"],
    [{ category: "d01" }, 'ExpenseModel.category: expected an object, got "d01"'],
    [
      { category: { _id: "d01", name: "Rent", type: 2 } },
      "ExpenseModel.category: ExpenseCategory.type: expected a text, got 2",
    ],
    [
      { category: { _id: "d01", name: "Rent", createAt: 0 } },
      "ExpenseModel.category: ExpenseCategory.createAt: expected a text, got 0",
    ],
    [{ attendant: "t1" }, 'ExpenseModel.attendant: expected an object, got "t1"'],
    [{ nextOccurrence: true }, "ExpenseModel.nextOccurrence: expected a text, got true"],
  ])("refuses %o", (changes, message) => {
    // Deferred in a function because both assertions need to trigger the read themselves.
    const read = () => ExpenseModel.fromJson(withChanges(expenseDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("ExpensesTransactionModel.fromJson", () => {
  // The id, category, bank and attendant of the document leave no trace on the entry; 1500.5 shows
  // that the amount is not limited to whole numbers.
  it("keeps the date, description and a fractional amount", () => {
    expect(ExpensesTransactionModel.fromJson(expenseTransactionDocument())).toEqual(
      new ExpensesTransactionModel({
        createAt: "2024-03-05T14:20:00.000Z",
        description: "Electricity tokens",
        amount: 1500.5,
      }),
    );
  });

  // Apart from the description, these rows cover fields that fromJson passes to
  // validateHistoryReferences and does not store. That check is shared with cash flow, which is
  // why a bad category is reported as CashFlowCategory and not ExpenseCategory.
  it.each([
    [{ _id: 7 }, "ExpensesTransactionModel._id: expected a text, got 7"],
    [{ category: "d01" }, 'ExpensesTransactionModel.category: expected an object, got "d01"'],
    [
      { category: { _id: "d01", type: ["expense"] } },
      "ExpensesTransactionModel.category: CashFlowCategory.type: expected a text, got a list",
    ],
    [{ bank: 5 }, "ExpensesTransactionModel.bank: expected an object, got 5"],
    [{ attendantId: "t2" }, 'ExpensesTransactionModel.attendantId: expected an object, got "t2"'],
    [{ description: false }, "ExpensesTransactionModel.description: expected a text, got false"],
  ])("refuses %o", (changes, message) => {
    const read = () =>
      ExpensesTransactionModel.fromJson(withChanges(expenseTransactionDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
