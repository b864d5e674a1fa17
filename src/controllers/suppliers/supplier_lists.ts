// What the supplier list shows: the debtors and a search.
import { runInAction } from "mobx";
import type { Supplier } from "../../models/supplier";
import type { SupplierController } from "../suppliercontroller";

/** A debtor owes 1 or more. */
export const debtors = (suppliers: readonly Supplier[]): Supplier[] =>
  suppliers.filter((supplier) => (supplier.totalDebt ?? 0) >= 1);

/**
 * The quick search over every loaded supplier: a name or phone number (trimmed) containing the
 * text as typed, letter case kept. Empty text gives back the shown view's list.
 */
export function searchSuppliers(
  suppliers: readonly Supplier[],
  text: string,
  debtorsView: boolean,
): Supplier[] {
  if (text === "") return debtorsView ? debtors(suppliers) : [...suppliers];
  return suppliers.filter(
    (supplier) =>
      (supplier.name ?? "").trim().includes(text) ||
      (supplier.phoneNumber ?? "").trim().includes(text),
  );
}

/** A tab of the suppliers page: the debtors, or all; neither reloads. */
export function showSupplierTab(c: SupplierController, debtorsTab: boolean): void {
  runInAction(() => {
    c.showingDebtors = debtorsTab;
    c.filteredSuppliers = debtorsTab ? debtors(c.suppliers) : [...c.suppliers];
  });
}

/** Every change of the quick search. */
export function searchSupplierList(c: SupplierController, text: string): void {
  runInAction(() => {
    c.searchController = text;
    c.filteredSuppliers = searchSuppliers(c.suppliers, text, c.showingDebtors);
  });
}
