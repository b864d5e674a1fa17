import { makeAutoObservable, runInAction } from "mobx";
import { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "../models/expense";
import { asList, replyFailure } from "../services/client";
import { ExpensesServices } from "../services/expense_service";
import { now } from "../utils/clock";
import { Colors } from "../utils/colors";
import { dayText, monthStartText } from "../utils/day_text";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { userController } from "./usercontroller";

/** A recurrence choice: `name` is sent, `value` shown. */
export interface Frequency {
  name: string;
  value: string;
}

/** The recurrence choices in the order the form lists them, labelled for the day `today`. */
export function frequenciesOn(today: Date): Frequency[] {
  const day = String(today.getDate()).padStart(2, "0");
  return [
    { name: "current_date_of_month", value: `Date ${day} of Every Month` },
    { name: "daily", value: "Every day" },
    { name: "weekday", value: "Every Monday - Friday" },
    { name: "weekend", value: "Every Saturday - Sunday" },
    { name: "start_of_month", value: "Every Start of Month" },
    { name: "end_of_month", value: "Every End of Month" },
    { name: "yearly", value: "Every End of Year" },
  ];
}

export interface DayPeriod {
  fromDate: string;
  toDate: string;
}

/**
 * Expenses, their categories and recurrence: the lists and the form's inputs that the expense
 * screens share, and every expense request. Dates come from the clock when used, so a
 * controller kept over midnight still works on today.
 */
export class ExpenseController {
  /** The expenses of the period last loaded. */
  expenseList: ExpenseModel[] = [];
  amountController = "";
  /** The form's date, shown read-only; never sent. */
  dateController = dayText(now());
  descriptionController = "";
  categoryTransactions: ExpensesTransactionModel[] = [];
  categoryNameController = "";
  expenseCategories: ExpenseCategory[] = [];
  selectedCategory: ExpenseCategory | undefined = undefined;
  isSaving = false;
  isLoadingCategories = false;
  isRecurring = false;
  selectedFrequency: Frequency | undefined = undefined;

  /** The periods the two lists show, reloaded after a write. */
  expensePeriod: DayPeriod | undefined = undefined;
  categoryPeriod: DayPeriod | undefined = undefined;
  // Of overlapping loads of one list, only the latest may fill it.
  private expenseLoads = 0;
  private categoryLoads = 0;
  private transactionLoads = 0;

  constructor() {
    makeAutoObservable<ExpenseController, "expenseLoads" | "categoryLoads" | "transactionLoads">(
      this,
      { expenseLoads: false, categoryLoads: false, transactionLoads: false },
      { autoBind: true },
    );
  }

  get frequencies(): Frequency[] {
    return frequenciesOn(now());
  }

  /** The default period of the category totals: the 1st of this month to today. */
  defaultCategoryPeriod(): DayPeriod {
    const today = now();
    return { fromDate: monthStartText(today), toDate: dayText(today) };
  }

  private get shopId(): string | undefined {
    return userController.currentUser?.shop?.id;
  }

  /**
   * Loads the current shop's expenses of the period into `expenseList` and returns the reply's
   * list as it came; the sales charts read those raw objects. An empty `fromDate` means today,
   * whatever `toDate` says.
   */
  async getExpenses(options: { fromDate?: string; toDate?: string } = {}): Promise<unknown[]> {
    let fromDate = options.fromDate ?? "";
    let toDate = options.toDate ?? "";
    if (fromDate === "") {
      fromDate = dayText(now());
      toDate = fromDate;
    }
    const load = ++this.expenseLoads;
    this.expensePeriod = { fromDate, toDate };
    const reply = await new ExpensesServices().getExpenses(fromDate, this.shopId, toDate);
    const list = asList(reply);
    if (load !== this.expenseLoads) return list;
    try {
      const expenses = list.map(ExpenseModel.fromJson);
      runInAction(() => {
        this.expenseList = expenses;
      });
    } catch (error) {
      // The list keeps the last period it could read; the start-up does not wait for this.
      console.error("Expenses could not be read:", error);
    }
    return list;
  }

  /** Refills `expenseCategories` with each category's total; no dates: the default period. */
  async getExpenseCategoryWithTotals(
    options: { fromDatee?: string; toDatee?: string } = {},
  ): Promise<void> {
    const period =
      (options.fromDatee ?? "") === ""
        ? this.defaultCategoryPeriod()
        : { fromDate: options.fromDatee ?? "", toDate: options.toDatee ?? "" };
    const load = ++this.categoryLoads;
    this.categoryPeriod = period;
    this.expenseCategories = [];
    this.isLoadingCategories = true;
    const reply = await new ExpensesServices().getExpensesCategoryWithTotals(
      this.shopId,
      period.fromDate,
      period.toDate,
    );
    if (load !== this.categoryLoads) return;
    const categories = readAll(asList(reply), ExpenseCategory.fromJson);
    runInAction(() => {
      this.expenseCategories = categories;
      this.isLoadingCategories = false;
    });
  }

  async getExpensesCategorytransactions(categoryId: string | undefined): Promise<void> {
    const load = ++this.transactionLoads;
    this.categoryTransactions = [];
    const reply = await new ExpensesServices().getExpensestransactions(categoryId);
    if (load !== this.transactionLoads) return;
    const transactions = readAll(asList(reply), ExpensesTransactionModel.fromJson);
    runInAction(() => {
      this.categoryTransactions = transactions;
    });
  }

  /** Sets the form's inputs for a new expense, or from the expense it changes. */
  openForm(expense?: ExpenseModel): void {
    void this.getExpenseCategoryWithTotals();
    if (!expense) {
      this.categoryNameController = "";
      this.amountController = "";
      this.descriptionController = "";
      this.selectedCategory = undefined;
      this.selectedFrequency = undefined;
      this.isRecurring = false;
      this.dateController = dayText(now());
      return;
    }
    this.descriptionController = expense.description ?? "";
    this.amountController = expense.amount === undefined ? "" : String(expense.amount);
    this.selectedCategory = expense.category;
    this.selectedFrequency = this.frequencies.find((f) => f.name === expense.frequency);
    this.isRecurring = expense.autoSave === true;
    // The day it was recorded, as the backend wrote it.
    this.dateController = expense.createAt?.slice(0, 10) || dayText(now());
  }

  /** The expense body, keys in the order the backend takes them. */
  expenseBody(category: ExpenseCategory, amount: number): Record<string, unknown> {
    const user = userController.currentUser;
    return {
      description: this.descriptionController,
      amount,
      category: category.id,
      autoSave: this.isRecurring,
      frequency: this.selectedFrequency?.name ?? "",
      attendantId: user?.attendantId ? user.attendantId.toJson() : null,
      shopId: user?.shop?.id ?? null,
    };
  }

  /**
   * Saves the form as a new expense (no id) or a change of the expense with that id; true when
   * the backend accepted it, and the list then shows its period again. A tap while a save is
   * under way is ignored, so a double tap records one expense.
   */
  async createExpenses(category: ExpenseCategory, expenseId: string): Promise<boolean> {
    if (this.isSaving) return false;
    const text = this.amountController.trim();
    if (text === "") {
      showSnackBar(Colors.red, "enter amount");
      return false;
    }
    const amount = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      showSnackBar(Colors.red, "Enter a whole amount above 0");
      return false;
    }
    this.isSaving = true;
    const body = this.expenseBody(category, amount);
    const service = new ExpensesServices();
    const reply =
      expenseId === ""
        ? await service.createExpenses(body)
        : await service.updateExpenses(expenseId, { ...body, expenseId });
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      runInAction(() => {
        this.isSaving = false;
      });
      showSnackBar(Colors.red, refused);
      return false;
    }
    runInAction(() => {
      this.descriptionController = "";
      this.amountController = "";
      this.selectedCategory = undefined;
      this.isSaving = false;
    });
    void this.getExpenses(this.expensePeriod);
    return true;
  }

  /** Deletes an expense; its card goes only once the backend accepted. */
  async deleteExpenses(expenseId: string | undefined): Promise<boolean> {
    const refused = replyFailure(await new ExpensesServices().deleteExpenses(expenseId));
    if (refused !== undefined) {
      showSnackBar(Colors.red, refused);
      return false;
    }
    runInAction(() => {
      this.expenseList = this.expenseList.filter((e) => e.id !== expenseId);
    });
    return true;
  }

  async createExpensesCategory(): Promise<boolean> {
    const reply = await new ExpensesServices().createExpensesCategory({
      name: this.categoryNameController,
      shopId: this.shopId,
    });
    return this.afterCategoryWrite(reply);
  }

  /** Renames the category to the typed name; an empty name sends nothing. */
  async editExpenseCategory(category: ExpenseCategory): Promise<boolean> {
    if (this.categoryNameController.trim() === "") return false;
    const reply = await new ExpensesServices().editExpenseCategory(
      { name: this.categoryNameController },
      category.id,
    );
    return this.afterCategoryWrite(reply);
  }

  async deleteExpenseCategory(category: ExpenseCategory): Promise<boolean> {
    const refused = replyFailure(await new ExpensesServices().deleteExpensesCategory(category.id));
    if (refused !== undefined) {
      showSnackBar(Colors.red, refused);
      return false;
    }
    void this.reloadCategories();
    void this.getExpenses(this.expensePeriod);
    return true;
  }

  private afterCategoryWrite(reply: unknown): boolean {
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      void generalAlert({ message: refused });
      return false;
    }
    this.categoryNameController = "";
    void this.reloadCategories();
    return true;
  }

  private reloadCategories(): Promise<void> {
    const period = this.categoryPeriod;
    return this.getExpenseCategoryWithTotals(
      period ? { fromDatee: period.fromDate, toDatee: period.toDate } : {},
    );
  }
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
