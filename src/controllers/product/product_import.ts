import { Nav } from "../../core/navigator";
import { isJsonObject } from "../../models/json_rules";
import type { Shop } from "../../models/shop";
import type { UserModel } from "../../models/user";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import { generalAlert } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";

/** The request key each column of the sheet fills, in column order. */
export const IMPORT_COLUMNS = [
  "name",
  "buyingPrice",
  "sellingPrice",
  "wholesalePrice",
  "measure",
  "reorderLevel",
  "maxDiscount",
  "description",
  "supplierId",
  "productCategoryId",
  "quantity",
  "manufacturer",
] as const;

/** The template the import page offers: the header and two example rows. */
export const sampleSheetRows: readonly (readonly (string | number)[])[] = [
  [
    "Name",
    "buyingPrice",
    "sellingPrice",
    "wholesalePrice",
    "measureUnit",
    "reorderLevel",
    "maxDiscount",
    "description",
    "supplier",
    "category",
    "quantity",
    "manufacturer",
  ],
  ["Bata", 2000, 3000, 2500, "10kg", 5, 10, "test", "Kiwi", "shoes", 20, "Kiwi"],
  ["Milk", 200, 300, 250, "10kg", 5, 10, "test", "Brookside", "shoes", 20, "Brookside"],
];

// A missing cell of these is sent as 0; an empty one as the empty text the reader gave.
const ZERO_WHEN_MISSING = new Set<string>([
  "buyingPrice",
  "sellingPrice",
  "wholesalePrice",
  "quantity",
]);

const DIALOG_KEY = "product-import-dialog";
const NOT_IMPORTED = "Products could not be imported";

function cellOf(row: readonly unknown[], column: number): string | number | undefined {
  const cell = row[column];
  if (typeof cell === "string" || typeof cell === "number") return cell;
  return undefined;
}

/**
 * One request map per sheet row after the header; rows without a name are left out. A short
 * row still goes, its missing cells empty, so that the backend can judge it with the others.
 */
export function importRowMaps(
  rows: readonly unknown[],
  shop: Shop | undefined,
  user: UserModel | undefined,
): Record<string, unknown>[] {
  const maps: Record<string, unknown>[] = [];
  for (const row of rows.slice(1)) {
    const cells: readonly unknown[] = Array.isArray(row) ? row : [];
    const name = cellOf(cells, 0);
    if (name === undefined || String(name).trim() === "") continue;
    const map: Record<string, unknown> = {};
    IMPORT_COLUMNS.forEach((key, column) => {
      const cell = cellOf(cells, column);
      map[key] = cell ?? (ZERO_WHEN_MISSING.has(key) ? 0.0 : "");
    });
    map.shopId = shop?.id ?? null;
    map.attendantId = user?.attendantId?.id ?? null;
    map.adminId = user?.id ?? null;
    map.deleted = false;
    maps.push(map);
  }
  return maps;
}

async function sendImport(products: readonly Record<string, unknown>[]): Promise<void> {
  const closeWaiting = openWaitingDialog("Importing products please wait", DIALOG_KEY);
  let reply: unknown;
  try {
    reply = await new ProductService().importProducts(products);
  } catch (error) {
    reply = { error: failureText(error) };
  } finally {
    closeWaiting();
  }
  const failure = replyFailure(reply);
  if (failure !== undefined || !isJsonObject(reply)) {
    // An answer that is not the backend's own is not taken for an import.
    void generalAlert({ title: "Error", message: failure ?? NOT_IMPORTED });
    return;
  }
  const message = reply.message;
  void generalAlert({ title: "Success", message: typeof message === "string" ? message : "" });
}

/**
 * Builds the import from the rows read from a sheet (header first) and asks to confirm it.
 * Resolves once the question is shown; the sending starts on "Okay".
 */
export async function importProducts(rows: readonly unknown[]): Promise<void> {
  const products = importRowMaps(rows, session.currentUser?.shop, session.currentUser);
  void generalAlert({
    title: "Warning",
    message: `Do you want to import ${products.length} products?`,
    negativeText: "Cancel",
    positiveText: "Okay",
    // The alert has closed by now: this closes the import page beneath it.
    negativeCallback: () => Nav.back(),
    function: () => void sendImport(products),
  });
}
