// Cash-flow and expense documents as the backend sends them, each a fresh copy so a test may
// change it. Only the record tests import this file.
import { shopDocument } from "./test_documents";

/**
 * Both cash-flow documents below embed this record through their own call, so changing the
 * category inside one leaves the other's untouched.
 */
export function cashFlowCategoryDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000c01",
    name: "Owner's capital",
    type: "cashin",
    totalAmount: 45000,
    createAt: "2024-03-01T08:00:00.000Z",
    shopId: "65a1c0de0000000000000501",
    __v: 0,
  };
}

/**
 * The total carries cents, 120500.75, so a reader that took only integers would refuse this
 * document.
 */
export function bankDocument(): Record<string, unknown> {
  return { _id: "65a1c0de0000000000000b01", name: "Equity Bank", totalAmount: 120500.75 };
}

/**
 * shopId is a whole shop object here, while the category inside it has the same key as a bare id
 * text. adminId is written after the spread so that it wins over an admin the shop document may
 * bring.
 */
export function cashFlowDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000e01",
    name: "Equity Bank",
    amount: 2500,
    category: cashFlowCategoryDocument(),
    attendantId: { _id: "65a1c0de00000000000000t1", username: "Amina Otieno" },
    shopId: { ...shopDocument(), adminId: "65a1c0de00000000000000a1" },
    createAt: "2024-03-07T10:15:00.000Z",
    __v: 0,
  };
}

/**
 * Unlike the document above, this one embeds a bank and has no shopId.
 */
export function cashFlowTransactionDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000e02",
    name: "Float top-up",
    amount: 1200,
    category: cashFlowCategoryDocument(),
    bank: bankDocument(),
    attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
    createAt: "2024-03-07T11:00:00.000Z",
  };
}

/**
 * ExpenseCategory.fromJson checks type and createAt as texts and then drops them, so a record read
 * from this holds name, totalAmount and id.
 */
export function expenseCategoryDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000d01",
    name: "Rent",
    type: "expense",
    totalAmount: 30000,
    createAt: "2024-01-12T09:30:00.000Z",
  };
}

/**
 * The shop is a bare id that ExpenseModel.fromJson does not read; nextOccurrence is checked there
 * but not kept.
 */
export function expenseDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000x01",
    description: "March rent",
    amount: 30000,
    createAt: "2024-03-01T09:00:00.000Z",
    frequency: "end_of_month",
    autoSave: true,
    nextOccurrence: "2024-03-31T09:00:00.000Z",
    category: expenseCategoryDocument(),
    attendant: { _id: "65a1c0de00000000000000t1", username: "Amina Otieno" },
    shop: "65a1c0de0000000000000501",
  };
}

/**
 * The name after the spread replaces "Rent" with "Utilities"; the category's id and its total of
 * 30000 stay as they were.
 */
export function expenseTransactionDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000x02",
    description: "Electricity tokens",
    amount: 1500.5,
    category: { ...expenseCategoryDocument(), name: "Utilities" },
    bank: bankDocument(),
    attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
    createAt: "2024-03-05T14:20:00.000Z",
  };
}
