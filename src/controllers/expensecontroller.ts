import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import type { ExpenseCategory, ExpenseModel, ExpensesTransactionModel } from "../models/expense";
import { now } from "../utils/clock";
import { Colors } from "../utils/colors";
import { dayText, monthStartText } from "../utils/day_text";
import { showSnackBar } from "../widgets/dialogs";
import { userController } from "./usercontroller";

// The requests and the records they read come with the first one.
const requests = lazyModule(() => import("./expenses/expense_requests"));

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
    const shopId = this.shopId;
    return (await requests.preload()).loadExpenses(
      this,
      { fromDate, toDate },
      shopId,
      () => load === this.expenseLoads,
    );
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
    const shopId = this.shopId;
    await (await requests.preload()).loadCategories(
      this,
      period,
      shopId,
      () => load === this.categoryLoads,
    );
  }

  async getExpensesCategorytransactions(categoryId: string | undefined): Promise<void> {
    const load = ++this.transactionLoads;
    this.categoryTransactions = [];
    await (await requests.preload()).loadTransactions(
      this,
      categoryId,
      () => load === this.transactionLoads,
    );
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
    let refused: string | undefined;
    try {
      refused = await (await requests.preload()).saveExpense(body, expenseId);
    } catch (error) {
      runInAction(() => {
        this.isSaving = false;
      });
      throw error;
    }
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
    return (await requests.preload()).deleteExpense(this, expenseId);
  }

  /** Adds the typed category; from the expense form (`select`) it becomes the form's choice. */
  async createExpensesCategory(options: { select?: boolean } = {}): Promise<boolean> {
    const shopId = this.shopId;
    const made = await (await requests.preload()).createCategory(this, shopId);
    if (made && options.select) {
      runInAction(() => {
        this.selectedCategory = made;
      });
    }
    return this.afterCategoryWrite(made !== undefined);
  }

  /** Renames the category to the typed name; an empty name sends nothing. */
  async editExpenseCategory(category: ExpenseCategory): Promise<boolean> {
    if (this.categoryNameController.trim() === "") return false;
    return this.afterCategoryWrite(await (await requests.preload()).renameCategory(this, category));
  }

  async deleteExpenseCategory(category: ExpenseCategory): Promise<boolean> {
    if (!(await (await requests.preload()).deleteCategory(category))) return false;
    void this.reloadCategories();
    void this.getExpenses(this.expensePeriod);
    return true;
  }

  private afterCategoryWrite(accepted: boolean): boolean {
    if (!accepted) return false;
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

/** The expense controller, made on first use: its code loads with the expense screens. */
export function expenseController(): ExpenseController {
  return Get.putIfAbsent(ExpenseController, () => new ExpenseController());
}
