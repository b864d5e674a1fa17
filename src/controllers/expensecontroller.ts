import { makeAutoObservable, runInAction } from "mobx";
import { ExpenseModel } from "../models/expense";
import { asList } from "../services/client";
import { ExpensesServices } from "../services/expense_service";
import { dayText } from "../utils/day_text";
import { userController } from "./usercontroller";

/** Expenses, their categories and recurrence. */
export class ExpenseController {
  /** The expenses of the period last loaded. */
  expenses: ExpenseModel[] = [];
  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Loads the current shop's expenses of the period into `expenses` and returns the reply's
   * list as it came; the sales charts read those raw objects. An empty `fromDate` means today,
   * whatever `toDate` says.
   */
  async getExpenses(options: { fromDate?: string; toDate?: string } = {}): Promise<unknown[]> {
    let fromDate = options.fromDate ?? "";
    let toDate = options.toDate ?? "";
    if (fromDate === "") {
      fromDate = dayText(new Date());
      toDate = fromDate;
    }
    const reply = await new ExpensesServices().getExpenses(
      fromDate,
      userController.currentUser?.shop?.id,
      toDate,
    );
    const list = asList(reply);
    try {
      const expenses = list.map(ExpenseModel.fromJson);
      runInAction(() => {
        this.expenses = expenses;
      });
    } catch (error) {
      // The list keeps the last period it could read; the start-up does not wait for this.
      console.error("Expenses could not be read:", error);
    }
    return list;
  }
}
