import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import type { BankModel, CashFlowCategory, CashFlowTransaction } from "../models/cash_flow";
import { now } from "../utils/clock";
import type { CashFlowRow } from "./cash_flow/cash_flow_rows";
import { type CashFlowSummary, summaryOf } from "./cash_flow/cash_flow_summary";

// The requests, their outcomes and the table's rules load with the first cash-flow screen, not
// with the app.
const work = lazyModule(() => import("./cash_flow/cash_flow_work"));

/** The lists whose overlapping loads are told apart: the latest load's reply wins. */
export type CashFlowList =
  "summary" | "categories" | "periodCategories" | "cashOutCategories" | "banks" | "transactions";

/**
 * Money put in or taken out by hand, by category, and the shop's bank accounts: the state of
 * the cash-flow page, the two entry forms, the categories, the accounts and the movements of
 * one of them. One instance for the life of the app, so choices and inputs outlive the screens.
 */
export class CashFlowController {
  /** The categories of the type a picker or a tab last asked for. */
  categoriesWithTotals: CashFlowCategory[] = [];
  /** Every category of the page's period, for its table and its cash at bank. */
  periodCategories: CashFlowCategory[] = [];
  cashOutCategories: CashFlowCategory[] = [];
  selectedCategory: CashFlowCategory | undefined = undefined;
  banks: BankModel[] = [];
  isDateFiltered = false;
  transactionsTitle = "";
  cashFlowSummary: CashFlowSummary = summaryOf({}, 0);
  selectedBank: BankModel | undefined = undefined;
  transactions: CashFlowTransaction[] = [];
  nameController = "";
  amountController = "";
  bankNameController = "";
  categoryNameController = "";
  startDate: Date = now();
  endDate: Date = now();
  isLoading = false;
  isLoadingBanks = false;
  previewRows: CashFlowRow[] = [];
  isSaving = false;
  /** The number of the latest load of each list. */
  readonly generations: Record<CashFlowList, number> = {
    summary: 0,
    categories: 0,
    periodCategories: 0,
    cashOutCategories: 0,
    banks: 0,
    transactions: 0,
  };

  constructor() {
    makeAutoObservable(this, { generations: false });
  }

  /** The period's cash at bank, from every category of the page's period. */
  cashAtBank = 0;
  /** The page opens on this month up to now, unfiltered. */
  openPage(): void {
    this.isDateFiltered = false;
    this.endDate = now();
    this.startDate = new Date(this.endDate.getFullYear(), this.endDate.getMonth(), 1);
    void this.getCashFlowSummary();
  }

  /** A picked day: the period runs from the first of its month to it. */
  filterByDate(day: Date): void {
    this.isDateFiltered = true;
    this.endDate = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this.startDate = new Date(day.getFullYear(), day.getMonth(), 1);
    void this.getCashFlowSummary();
  }

  clearDateFilter(): void {
    this.openPage();
  }

  clearInputs(): void {
    this.nameController = "";
    this.amountController = "";
  }

  async getCashFlowSummary(shopId?: string): Promise<void> {
    await (await work.preload()).getCashFlowSummary(this, shopId);
  }

  async getCashFlowCategoryWithTotals(type: string): Promise<void> {
    await (await work.preload()).getCashFlowCategoryWithTotals(this, type);
  }

  async getCashFlowCategoryList(): Promise<void> {
    await (await work.preload()).getCashFlowCategoryList(this);
  }

  getCashFlowCategoriesPreview(): void {
    void work.preload().then((w) => w.getCashFlowCategoriesPreview(this));
  }

  /** The date cell of a row: the brought-forward row moves the period a month back. */
  async onDateTap(row: CashFlowRow): Promise<void> {
    (await work.preload()).onDateTap(this, row);
  }

  /** The name cell of a row: "Sales" opens this month's sales. */
  async onNameTap(row: CashFlowRow): Promise<void> {
    (await work.preload()).onNameTap(row);
  }

  async createCashFlow(category: CashFlowCategory | undefined): Promise<void> {
    await (await work.preload()).createCashFlow(this, category);
  }

  async createCashFlowCategory(type: string): Promise<void> {
    await (await work.preload()).createCashFlowCategory(this, type);
  }

  async updateCategory(categoryId: string | undefined): Promise<void> {
    await (await work.preload()).updateCategory(this, categoryId);
  }

  async deleteCashflowCategory(category: CashFlowCategory): Promise<void> {
    await (await work.preload()).deleteCashflowCategory(this, category);
  }

  async getCategoryHistory(category: CashFlowCategory): Promise<void> {
    await (await work.preload()).getCategoryHistory(this, category);
  }

  async getBanks(): Promise<void> {
    await (await work.preload()).getBanks(this);
  }

  async createBankNames(): Promise<void> {
    await (await work.preload()).createBankNames(this);
  }

  async updatebank(bank: BankModel): Promise<void> {
    await (await work.preload()).updatebank(this, bank);
  }

  async deleteBank(bankId: string | undefined): Promise<void> {
    await (await work.preload()).deleteBank(this, bankId);
  }

  async getBankTransactions(bank: BankModel): Promise<void> {
    await (await work.preload()).getBankTransactions(this, bank);
  }

  /** Opens a new load of a list; `isLatest` tells whether a reply still belongs to it. */
  nextLoad(list: CashFlowList): () => boolean {
    const generation = ++this.generations[list];
    return () => this.generations[list] === generation;
  }
}

/**
 * The cash-flow controller, registered on first use: only the cash-flow screens use it, so its
 * code comes with theirs rather than with the first visit.
 */
export function cashFlowController(): CashFlowController {
  return Get.putIfAbsent(CashFlowController, () => new CashFlowController());
}
