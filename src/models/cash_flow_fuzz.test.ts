/*
 * Registers the cash-flow and expense records with the shared fuzz checker, which gets the reader,
 * class and sample documents of each. No case is written out here: the call at the bottom runs as
 * the module loads and passes a table of records plus one list of key names for all of them.
 */
import {
  bankDocument,
  cashFlowCategoryDocument,
  cashFlowDocument,
  cashFlowTransactionDocument,
  expenseCategoryDocument,
  expenseDocument,
  expenseTransactionDocument,
} from "../test_support/fixtures/cash_flow_documents";
import { fuzzRecords } from "../test_support/record_checks";
import { BankModel, CashFlowCategory, CashFlowModel, CashFlowTransaction } from "./cash_flow";
import { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "./expense";

// Readers are handed over as bare functions, so a fromJson must not rely on `this`; the expense
// ones name their class instead. The fixtures are passed uncalled too, which lets the checker
// build a new document whenever it needs one. The key list mixes levels: "username" belongs to an
// embedded attendant and "adminId" to an embedded shop.
fuzzRecords(
  [
    {
      record: "CashFlowModel",
      read: CashFlowModel.fromJson,
      type: CashFlowModel,
      documents: [cashFlowDocument],
      keys: ["_id", "name", "amount", "attendantId", "shopId", "createAt", "__v"],
      optional: ["attendantId", "shopId"],
    },
    {
      record: "CashFlowCategory",
      read: CashFlowCategory.fromJson,
      type: CashFlowCategory,
      documents: [cashFlowCategoryDocument],
    },
    {
      record: "CashFlowTransaction",
      read: CashFlowTransaction.fromJson,
      type: CashFlowTransaction,
      documents: [cashFlowTransactionDocument],
    },
    { record: "BankModel", read: BankModel.fromJson, type: BankModel, documents: [bankDocument] },
    {
      record: "ExpenseModel",
      read: ExpenseModel.fromJson,
      type: ExpenseModel,
      documents: [expenseDocument],
    },
    {
      record: "ExpenseCategory",
      read: ExpenseCategory.fromJson,
      type: ExpenseCategory,
      documents: [expenseCategoryDocument],
    },
    {
      record: "ExpensesTransactionModel",
      read: ExpensesTransactionModel.fromJson,
      type: ExpensesTransactionModel,
      documents: [expenseTransactionDocument],
    },
  ],
  [
    "_id",
    "name",
    "username",
    "amount",
    "totalAmount",
    "type",
    "createAt",
    "__v",
    "category",
    "bank",
    "attendantId",
    "attendant",
    "shopId",
    "description",
    "frequency",
    "autoSave",
    "nextOccurrence",
    "tax",
    "adminId",
  ],
);
