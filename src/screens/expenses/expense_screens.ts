// The expense screens, loaded together as one chunk.

export { ExpenseCategoryTransactions } from "./category_transactions";
export { CreateExpense } from "./create_expense";
export { ExpensesCategories } from "./expense_categories";
export { ExpensePage } from "./expense_page";
