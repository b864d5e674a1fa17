import { Attendant } from "./attendant";
import { validateHistoryReferences } from "./cash_flow";
import {
  amountOrNone,
  flagOrFalse,
  type JsonMap,
  jsonObject,
  strictEmbedded,
  text,
  textOrEmpty,
} from "./json_rules";
import type { RecordFields } from "./record";

// Expense amounts are read as amounts (any finite number) for the same reason as cash-flow ones:
// a fractional amount is still an expense.

const CATEGORY = "ExpenseCategory";

/** An expense category with its total for the asked period. */
export class ExpenseCategory {
  name?: string;
  totalAmount?: number;
  id?: string;

  constructor(fields: RecordFields<ExpenseCategory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ExpenseCategory {
    const json: JsonMap = jsonObject(value, CATEGORY);
    const category = new ExpenseCategory({
      name: text(json, "name", CATEGORY),
      totalAmount: amountOrNone(json, "totalAmount", CATEGORY),
      id: text(json, "_id", CATEGORY),
    });
    // Sent with every category, shown nowhere: checked, not kept.
    text(json, "type", CATEGORY);
    text(json, "createAt", CATEGORY);
    return category;
  }
}

const EXPENSE = "ExpenseModel";

/** One expense, possibly recurring. */
export class ExpenseModel {
  id?: string;
  description?: string;
  amount?: number;
  createAt?: string;
  /** The recurrence key, such as "daily" or "end_of_month"; empty when not recurring. */
  frequency?: string;
  /** The recurrence switch. */
  autoSave?: boolean;
  category?: ExpenseCategory;
  attendant?: Attendant;

  constructor(fields: RecordFields<ExpenseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ExpenseModel {
    const json: JsonMap = jsonObject(value, EXPENSE);
    const expense = new ExpenseModel({
      id: text(json, "_id", EXPENSE),
      description: text(json, "description", EXPENSE),
      amount: amountOrNone(json, "amount", EXPENSE),
      createAt: text(json, "createAt", EXPENSE),
      frequency: textOrEmpty(json, "frequency", EXPENSE),
      autoSave: flagOrFalse(json, "autoSave", EXPENSE),
      category: strictEmbedded(json, "category", EXPENSE, ExpenseCategory.fromJson),
      attendant: strictEmbedded(json, "attendant", EXPENSE, Attendant.fromJson),
    });
    text(json, "nextOccurrence", EXPENSE);
    return expense;
  }
}

const TRANSACTION = "ExpensesTransactionModel";

/** One entry in the history of an expense category. */
export class ExpensesTransactionModel {
  createAt?: string;
  description?: string;
  amount?: number;

  constructor(fields: RecordFields<ExpensesTransactionModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ExpensesTransactionModel {
    const json: JsonMap = jsonObject(value, TRANSACTION);
    const transaction = new ExpensesTransactionModel({
      createAt: text(json, "createAt", TRANSACTION),
      description: text(json, "description", TRANSACTION),
      amount: amountOrNone(json, "amount", TRANSACTION),
    });
    // The backend shares the history entry's shape with cash flow, category record included.
    validateHistoryReferences(json, TRANSACTION);
    return transaction;
  }
}
