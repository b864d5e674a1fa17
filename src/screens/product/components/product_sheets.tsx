// The product's action sheets: each entry only for users whose permissions allow it.
import { ProductNewController } from "../../../controllers/product_controller_new";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { verifyPermission } from "../../../functions/functions";
import type { Product } from "../../../models/product";
import { deleteDialog } from "../../../widgets/dialogs";
import { openTodaySales, openYearlyHistory } from "../history/history_actions";
import { ActionSheet, type SheetEntry } from "./sheet_list";
import { openStockAdjustDialog, updateBarcodeFromScan } from "./stock_dialogs";

/**
 * False without a signed-in user, so owner entries are left out then.
 */
const isOwner = () => userController.currentUser?.usertype === "admin";
const may = (group: string, action: string) => verifyPermission(group, { permission: action });

// An accepted delete also counts the shop's stock again, so the chips match the rows left.
function confirmDelete(product: Product): void {
  // The dialog receives the deletion as a callback, so opening it deletes nothing by itself.
  void deleteDialog(async () => {
    const list = Get.find(ProductNewController);
    // The wait keeps the recount after the deletion, and a falsy result ends here, so a refused
    // delete leaves the counts as they are.
    if (!(await list.deleteProduct(product))) return;
    const shopId = userController.currentUser?.shop?.id ?? "";
    // Without a shop id there is nothing to count for. The recount is started and not awaited.
    if (shopId !== "") void list.getProductStats(shopId);
  });
}

/**
 * Shared by the product, production and service sheets, each of which checks its own permission
 * first. It does not set stays, so the sheet closes before the form opens.
 */
function editEntry(product: Product): SheetEntry {
  return {
    label: "Edit",
    action: () => Nav.pushNamed("CreateProduct", { mode: "edit", product }),
  };
}

/** The entries of an ordinary shop's product sheet, in their order. */
export function productSheetEntries(product: Product): SheetEntry[] {
  // The order of the pushes is the order on screen. ActionSheet uses the label as the React key,
  // so labels within one list must differ.
  const entries: SheetEntry[] = [];
  if (isOwner()) entries.push({ label: "History", action: () => openYearlyHistory(product) });
  // Added without a check, so an attendant with no roles still gets this one entry.
  entries.push({ label: "Sales", action: () => openTodaySales(product) });
  // This asks the "production" group, while the entry after it asks "products" for an action of
  // the same name; holding one does not bring the other.
  if (may("production", "view_adjustment_history")) {
    entries.push({
      label: "Transfer History",
      stays: true,
      action: () => Nav.pushNamed("ProductTransferHistory", { product }),
    });
  }
  if (may("products", "view_adjustment_history")) {
    entries.push({
      label: "Adjustment History",
      stays: true,
      action: () => Nav.pushNamed("StockAdjustmentHistory", { product }),
    });
  }
  // A missing list counts as empty and gives no entry. Two batches give the label "Batches 2".
  const batches = product.batches ?? [];
  if (batches.length > 0) {
    entries.push({
      label: `Batches ${batches.length}`,
      action: () => Nav.pushNamed("BatchesPage", { product }),
    });
  }
  if (may("products", "edit")) entries.push(editEntry(product));
  if (may("products", "adjust_stock")) {
    entries.push({ label: "Adjust Stock", action: () => openStockAdjustDialog(product) });
  }
  // The same permission as Edit, tested again here so that the barcode entry comes after Adjust
  // Stock.
  if (may("products", "edit")) {
    entries.push({ label: "Update Barcode", action: () => updateBarcodeFromScan(product) });
  }
  if (isOwner()) {
    entries.push({
      label: "Generate Barcode",
      action: () => Nav.pushNamed("BarcodeGenerator", { product }),
    });
  }
  if (may("products", "delete")) {
    // The sheet stays open beneath the confirmation, so cancelling leads back to it.
    entries.push({ label: "Delete", stays: true, action: () => confirmDelete(product) });
  }
  return entries;
}

/** The entries of a production shop's product sheet, in their order. */
export function productionSheetEntries(product: Product): SheetEntry[] {
  // Edit and Adjust Stock are asked of the "production" group here, where the ordinary sheet asks
  // "products". There are no Sales, batch or barcode entries.
  const entries: SheetEntry[] = [];
  if (isOwner()) entries.push({ label: "History", action: () => openYearlyHistory(product) });
  if (may("production", "edit")) entries.push(editEntry(product));
  if (may("production", "adjust_stock")) {
    entries.push({ label: "Adjust Stock", action: () => openStockAdjustDialog(product) });
  }
  if (may("production", "view_adjustment_history")) {
    entries.push({
      label: "Adjustments History",
      stays: true,
      action: () => Nav.pushNamed("StockAdjustmentHistory", { product }),
    });
  }
  // Delete is asked of "products" in this sheet too, so a user with "production" rights alone does
  // not get it.
  if (may("products", "delete")) {
    entries.push({ label: "Delete", stays: true, action: () => confirmDelete(product) });
  }
  // An entry without an action only closes the sheet: ActionSheet closes it because stays is
  // unset, then finds nothing to call.
  entries.push({ label: "Close" });
  return entries;
}

/** The service sheet's entries; "Edit" and "Delete" ask an action no attendant holds. */
export function serviceSheetEntries(service: Product): SheetEntry[] {
  const entries: SheetEntry[] = [];
  // Sales is for the owner here, unlike in the product sheet, where it has no condition.
  if (isOwner()) entries.push({ label: "Sales", action: () => openTodaySales(service) });
  // One check covers both entries; holding "edit" or "delete" in "products" brings neither.
  if (may("products", "manage")) {
    entries.push(editEntry(service));
    entries.push({ label: "Delete", stays: true, action: () => confirmDelete(service) });
  }
  entries.push({ label: "Close" });
  return entries;
}

/**
 * The entries are built inside the builder passed to Nav, from the user and permissions at that
 * moment. The fallback title covers a missing name but not an empty one. No height is given, so
 * ActionSheet's own limit of 70vh applies.
 */
export function showProductModal(product: Product): Promise<unknown> {
  return Nav.openSheet(
    () => <ActionSheet title={product.name ?? "Product"} entries={productSheetEntries(product)} />,
    { name: "productSheet" },
  );
}

/**
 * The height is an upper limit and the list scrolls within it, so further entries stay reachable.
 */
export function showProdctionProductModal(product: Product): Promise<unknown> {
  return Nav.openSheet(
    () => (
      <ActionSheet
        title={product.name ?? "Product"}
        entries={productionSheetEntries(product)}
        height="40vh"
      />
    ),
    { name: "productionSheet" },
  );
}

export function showServiceModal(service: Product): Promise<unknown> {
  return Nav.openSheet(
    () => (
      <ActionSheet
        title={service.name ?? "Service"}
        entries={serviceSheetEntries(service)}
        height="50vh"
      />
    ),
    { name: "serviceSheet" },
  );
}
