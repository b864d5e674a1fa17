// The expense controller's requests and the reading of their replies, fetched on first use so
// the start-up code carries neither them nor the expense records.
import { runInAction } from "mobx";
import { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "../../models/expense";
import { asList, replyFailure } from "../../services/client";
import { ExpensesServices } from "../../services/expense_service";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import type { DayPeriod, ExpenseController } from "../expensecontroller";

/** Fills `expenseList` from the period's reply unless a later load began; the raw list back. */
export async function loadExpenses(
  c: ExpenseController,
  period: DayPeriod,
  shopId: string | undefined,
  isLatest: () => boolean,
): Promise<unknown[]> {
  const reply = await new ExpensesServices().getExpenses(period.fromDate, shopId, period.toDate);
  const list = asList(reply);
  if (!isLatest()) return list;
  try {
    const expenses = list.map(ExpenseModel.fromJson);
    runInAction(() => {
      c.expenseList = expenses;
    });
  } catch (error) {
    // The list keeps the last period it could read; the start-up does not wait for this.
    console.error("Expenses could not be read:", error);
  }
  return list;
}

export async function loadCategories(
  c: ExpenseController,
  period: DayPeriod,
  shopId: string | undefined,
  isLatest: () => boolean,
): Promise<void> {
  const reply = await new ExpensesServices().getExpensesCategoryWithTotals(
    shopId,
    period.fromDate,
    period.toDate,
  );
  if (!isLatest()) return;
  const categories = readAll(asList(reply), ExpenseCategory.fromJson);
  runInAction(() => {
    c.expenseCategories = categories;
    c.isLoadingCategories = false;
  });
}

export async function loadTransactions(
  c: ExpenseController,
  categoryId: string | undefined,
  isLatest: () => boolean,
): Promise<void> {
  const reply = await new ExpensesServices().getExpensestransactions(categoryId);
  if (!isLatest()) return;
  const transactions = readAll(asList(reply), ExpensesTransactionModel.fromJson);
  runInAction(() => {
    c.categoryTransactions = transactions;
  });
}

/** Sends a new expense (no id) or a change of one; the refusal's text, if any. */
export async function saveExpense(
  body: Record<string, unknown>,
  expenseId: string,
): Promise<string | undefined> {
  const service = new ExpensesServices();
  const reply =
    expenseId === ""
      ? await service.createExpenses(body)
      : await service.updateExpenses(expenseId, { ...body, expenseId });
  return replyFailure(reply);
}

/** Deletes an expense; its card goes only once the backend accepted. */
export async function deleteExpense(
  c: ExpenseController,
  expenseId: string | undefined,
): Promise<boolean> {
  const refused = replyFailure(await new ExpensesServices().deleteExpenses(expenseId));
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return false;
  }
  runInAction(() => {
    c.expenseList = c.expenseList.filter((e) => e.id !== expenseId);
  });
  return true;
}

/**
 * Creates the typed category; the refusal is shown in an alert. The category made when
 * accepted (with its id when the reply names it), else undefined.
 */
export async function createCategory(
  c: ExpenseController,
  shopId: string | undefined,
): Promise<ExpenseCategory | undefined> {
  const name = c.categoryNameController.trim();
  const reply = await new ExpensesServices().createExpensesCategory({
    name: c.categoryNameController,
    shopId,
  });
  if (!accepted(reply)) return undefined;
  try {
    const made = ExpenseCategory.fromJson(reply);
    return made.id === undefined ? new ExpenseCategory({ name }) : made;
  } catch {
    return new ExpenseCategory({ name });
  }
}

export async function renameCategory(
  c: ExpenseController,
  category: ExpenseCategory,
): Promise<boolean> {
  const reply = await new ExpensesServices().editExpenseCategory(
    { name: c.categoryNameController },
    category.id,
  );
  return accepted(reply);
}

/** Deletes the category; the refusal shows in a snack bar. True when accepted. */
export async function deleteCategory(category: ExpenseCategory): Promise<boolean> {
  const refused = replyFailure(await new ExpensesServices().deleteExpensesCategory(category.id));
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return false;
  }
  return true;
}

function accepted(reply: unknown): boolean {
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    void generalAlert({ message: refused });
    return false;
  }
  return true;
}

/** Every element read as a record; a list holding one unreadable element reads as empty. */
function readAll<T>(list: unknown[], read: (value: unknown) => T): T[] {
  try {
    return list.map(read);
  } catch (error) {
    console.error("An expense list could not be read:", error);
    return [];
  }
}
