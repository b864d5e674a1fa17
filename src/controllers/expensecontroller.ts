import { makeAutoObservable } from "mobx";

/** Expenses, their categories and recurrence. */
export class ExpenseController {
  expenses: unknown[] = [];
  constructor() {
    makeAutoObservable(this);
  }
}
