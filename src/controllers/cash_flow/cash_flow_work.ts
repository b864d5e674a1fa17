// What the cash-flow controller does with the backend: loads, saves, renames and deletes, each
// read through the one failure rule. Every list load takes a new number; a reply whose number
// is no longer the list's latest changes nothing, so of overlapping loads the latest wins.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import {
  BankModel,
  CashFlowCategory,
  CashFlowTransaction,
  cashAtBank,
} from "../../models/cash_flow";
import { CashFlowServices } from "../../services/cash_flow_service";
import { asList, replyFailure } from "../../services/client";
import { now } from "../../utils/clock";
import { Colors } from "../../utils/colors";
import { dayText, monthStartText } from "../../utils/day_text";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import type { CashFlowController, CashFlowList } from "../cashflowcontroller";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import {
  type CashFlowRow,
  isBankCategory,
  monthBefore,
  previewRowMaps,
  wholeAmount,
} from "./cash_flow_rows";
import { summaryOf } from "./cash_flow_summary";

export const CATEGORY_NAME_MISSING = "Please enter category name";
export const BANK_NAME_MISSING = "Please enter bank name";
export const AMOUNT_TOO_LARGE = "The amount is too large";

const service = () => new CashFlowServices();
const shopId = () => userController.currentUser?.shop?.id;

/** A list's elements as records; one that cannot be read leaves the list empty, as a failure. */
function readList<R>(reply: unknown, read: (json: unknown) => R): R[] {
  try {
    return asList(reply).map(read);
  } catch (error) {
    console.error("A cash-flow list could not be read:", error);
    return [];
  }
}

function periodTexts(c: CashFlowController): [string, string] {
  return [monthStartText(c.startDate), dayText(c.endDate)];
}

/** Empties a list as its load starts and fills it with the reply if it is still the latest. */
async function loadList<R>(
  c: CashFlowController,
  list: CashFlowList,
  field: "categoriesWithTotals" | "periodCategories" | "cashOutCategories" | "transactions",
  request: () => Promise<unknown>,
  read: (json: unknown) => R,
): Promise<boolean> {
  const isLatest = c.nextLoad(list);
  runInAction(() => {
    (c[field] as R[]) = [];
  });
  const reply = await request();
  if (!isLatest()) return false;
  const rows = readList(reply, read);
  runInAction(() => {
    (c[field] as R[]) = rows;
  });
  return true;
}

export async function getCashFlowSummary(
  c: CashFlowController,
  shop: string | undefined = shopId(),
): Promise<void> {
  const [start, end] = periodTexts(c);
  const isLatest = c.nextLoad("summary");
  runInAction(() => {
    c.isLoading = true;
  });
  const reply = await service().getCashFlowSummary(shop, start, end);
  if (!isLatest()) return;
  const failed = replyFailure(reply);
  if (failed !== undefined) showSnackBar(Colors.red, failed);
  runInAction(() => {
    c.cashFlowSummary = summaryOf(failed === undefined ? reply : {});
    c.isLoading = false;
  });
  void getCashFlowCategoryWithTotals(c, "all");
  // The cash at bank is what the accounts hold.
  void getBanks(c);
  getCashFlowCategoriesPreview(c);
}

/**
 * The categories of a type for the period. "all" is the page's own list (its table and its
 * cash at bank); a single type is the list of the pickers and the categories tabs.
 */
export async function getCashFlowCategoryWithTotals(
  c: CashFlowController,
  type: string,
): Promise<void> {
  const [start, end] = periodTexts(c);
  const page = type === "all";
  const loaded = await loadList(
    c,
    page ? "periodCategories" : "categories",
    page ? "periodCategories" : "categoriesWithTotals",
    () => service().getCashFlowCategoryWithTotals(shopId(), type, start, end),
    CashFlowCategory.fromJson,
  );
  if (loaded && page) getCashFlowCategoriesPreview(c);
}

export async function getCashFlowCategoryList(c: CashFlowController): Promise<void> {
  await loadList(
    c,
    "cashOutCategories",
    "cashOutCategories",
    () => service().getCashFlowCategoryList(shopId()),
    CashFlowCategory.fromJson,
  );
}

export function getCashFlowCategoriesPreview(c: CashFlowController): void {
  runInAction(() => {
    c.previewRows = previewRowMaps(c.cashFlowSummary, c.periodCategories, c.startDate);
  });
}

export function onDateTap(c: CashFlowController, row: CashFlowRow): void {
  // A category named "cf" has that key too; only the brought-forward row moves the period.
  if (row.key !== "cf" || !row.forward) return;
  runInAction(() => {
    const period = monthBefore(c.startDate);
    c.startDate = period.startDate;
    c.endDate = period.endDate;
  });
  void getCashFlowSummary(c);
}

/** "Sales" opens the sales of this calendar month so far, whatever the page's period. */
export function onNameTap(row: CashFlowRow): void {
  if (row.name !== "Sales") return;
  const today = now();
  const tomorrow = new Date(today.getTime() + 24 * 60 * 60 * 1000);
  void Get.find(SalesController).getSalesByDate({
    shop: shopId(),
    fromDate: monthStartText(today),
    toDate: dayText(tomorrow),
  });
  void Nav.pushNamed("AllSalesPage", { from: "Cashflowmanager" });
}

function stopSaving(c: CashFlowController, message: string): void {
  showSnackBar(Colors.red, message);
  runInAction(() => {
    c.isSaving = false;
  });
}

export async function createCashFlow(
  c: CashFlowController,
  category: CashFlowCategory | undefined,
): Promise<void> {
  if (c.isSaving) return;
  if (c.amountController === "") return showSnackBar(Colors.red, "enter amount");
  const bankCategory = isBankCategory(category);
  if (bankCategory) {
    const bank = c.selectedBank;
    if (!bank) return showSnackBar(Colors.red, "select bank");
    runInAction(() => {
      c.nameController = bank.name ?? "";
    });
  } else if (c.nameController === "") {
    return showSnackBar(Colors.red, "enter name");
  }
  const amount = wholeAmount(c.amountController);
  if (amount === undefined) return showSnackBar(Colors.red, AMOUNT_TOO_LARGE);
  // The form the save was tapped on; a reply that comes after the user left it closes nothing.
  const form = Nav.top;
  runInAction(() => {
    c.isSaving = true;
  });
  const user = userController.currentUser;
  const reply = await service().createCashFlow({
    name: c.nameController,
    amount,
    category: category?.id,
    // Only a bank entry moves an account's money; a choice left from an earlier form does not.
    bank: bankCategory ? (c.selectedBank?.id ?? null) : null,
    attendantId: user?.attendantId?.toJson() ?? null,
    shopId: user?.shop?.id ?? null,
  });
  const failed = replyFailure(reply);
  if (failed !== undefined) return stopSaving(c, failed);
  if (form?.kind === "page" && Nav.isOpen(form)) Nav.close(form);
  runInAction(() => {
    c.clearInputs();
    c.selectedCategory = undefined;
    c.selectedBank = undefined;
    c.isSaving = false;
  });
}

export async function createCashFlowCategory(c: CashFlowController, type: string): Promise<void> {
  if (c.categoryNameController.trim() === "") {
    return showSnackBar(Colors.black, CATEGORY_NAME_MISSING);
  }
  const reply = await service().createCashFlowCategory({
    type,
    name: c.categoryNameController,
    shopId: shopId() ?? null,
  });
  const failed = replyFailure(reply);
  if (failed !== undefined) {
    void generalAlert({ message: failed });
    return;
  }
  runInAction(() => {
    c.categoryNameController = "";
  });
  void getCashFlowCategoryWithTotals(c, type);
  void getCashFlowCategoryList(c);
  void getCashFlowCategoryWithTotals(c, "all");
}

function renamed(list: CashFlowCategory[], id: string, name: string): CashFlowCategory[] {
  return list.map((category) =>
    category.id === id ? new CashFlowCategory({ ...category, name }) : category,
  );
}

/** A refused rename keeps the old name and says why. */
export async function updateCategory(
  c: CashFlowController,
  categoryId: string | undefined,
): Promise<void> {
  const typed = c.categoryNameController;
  if (typed.trim() === "") return showSnackBar(Colors.black, CATEGORY_NAME_MISSING);
  if (categoryId === undefined) return;
  const reply = await service().updateCategory(categoryId, { name: typed });
  const failed = replyFailure(reply);
  if (failed !== undefined) return showSnackBar(Colors.red, failed);
  const answered = (reply as { name?: unknown } | null)?.name;
  const name = typeof answered === "string" ? answered : typed;
  runInAction(() => {
    c.categoriesWithTotals = renamed(c.categoriesWithTotals, categoryId, name);
    c.periodCategories = renamed(c.periodCategories, categoryId, name);
    c.cashOutCategories = renamed(c.cashOutCategories, categoryId, name);
    if (c.selectedCategory?.id === categoryId) {
      c.selectedCategory = new CashFlowCategory({ ...c.selectedCategory, name });
    }
    c.categoryNameController = "";
  });
  getCashFlowCategoriesPreview(c);
}

export async function deleteCashflowCategory(
  c: CashFlowController,
  category: CashFlowCategory,
): Promise<void> {
  const reply = await service().deleteCashflowCategory(category.id);
  const failed = replyFailure(reply);
  if (failed !== undefined) showSnackBar(Colors.red, failed);
  else if (c.selectedCategory?.id === category.id) {
    runInAction(() => {
      c.selectedCategory = undefined;
    });
  }
  void getCashFlowCategoryWithTotals(c, "all");
  await getCashFlowCategoryWithTotals(c, category.type ?? "all");
}

async function loadMovements(
  c: CashFlowController,
  request: () => Promise<unknown>,
): Promise<void> {
  await loadList(c, "transactions", "transactions", request, CashFlowTransaction.fromJson);
}

export function getCategoryHistory(c: CashFlowController, category: CashFlowCategory) {
  return loadMovements(c, () => service().getCashflowCategoryTransactions(category.id));
}

export function getBankTransactions(c: CashFlowController, bank: BankModel) {
  return loadMovements(c, () => service().getBankTransactions(bank.id));
}

export async function getBanks(c: CashFlowController): Promise<void> {
  const isLatest = c.nextLoad("banks");
  runInAction(() => {
    c.banks = [];
    c.isLoadingBanks = true;
  });
  const reply = await service().getBanks(shopId());
  if (!isLatest()) return;
  const banks = readList(reply, BankModel.fromJson);
  runInAction(() => {
    c.isLoadingBanks = false;
    c.banks = banks;
    c.cashAtBank = cashAtBank(banks);
    // A chosen account that is gone is no longer chosen; a renamed one shows its new name.
    const chosen = c.selectedBank;
    if (chosen) c.selectedBank = banks.find((bank) => bank.id === chosen.id);
  });
}

export async function createBankNames(c: CashFlowController): Promise<void> {
  if (c.bankNameController.trim() === "") return showSnackBar(Colors.black, BANK_NAME_MISSING);
  const reply = await service().createBank({ shop: shopId() ?? null, name: c.bankNameController });
  const failed = replyFailure(reply);
  if (failed !== undefined) {
    void generalAlert({ title: "Error", message: failed });
    return;
  }
  runInAction(() => {
    c.bankNameController = "";
  });
  await getBanks(c);
}

/** The account takes its new name once the backend has taken it. */
export async function updatebank(c: CashFlowController, bank: BankModel): Promise<void> {
  const typed = c.bankNameController;
  if (typed.trim() === "") return;
  const reply = await service().updateBank(bank, { name: typed });
  const failed = replyFailure(reply);
  if (failed !== undefined) {
    showSnackBar(Colors.red, failed);
  } else {
    runInAction(() => {
      c.banks = c.banks.map((b) => (b.id === bank.id ? new BankModel({ ...b, name: typed }) : b));
      c.bankNameController = "";
    });
  }
  await getBanks(c);
}

export async function deleteBank(c: CashFlowController, bankId: string | undefined): Promise<void> {
  const reply = await service().deleteBank(bankId);
  const failed = replyFailure(reply);
  if (failed !== undefined) showSnackBar(Colors.red, failed);
  await getBanks(c);
}
