// The stock take's loads of the current shop's list: by filter, by name, by scanned code.
import { runInAction } from "mobx";
import type { ProductController } from "../../controllers/productcontroller";
import type { StockController } from "../../controllers/stockcontroller";
import { dayText } from "../../utils/day_text";

const LIMIT = 50;

/** The list of the filter chosen; "counteddate" asks for the day last picked (else today). */
export function loadCountFilter(products: ProductController): Promise<boolean> {
  const key = products.countFilterKey;
  if (key === "counteddate") {
    return products.getProductsBySort(key, {
      date: products.countFilterDate || dayText(new Date()),
      limit: LIMIT,
    });
  }
  return products.getProductsBySort(key, { limit: LIMIT });
}

export function chooseCountFilter(products: ProductController, label: string, key: string): void {
  runInAction(() => {
    products.countFilterLabel = label;
    products.countFilterKey = key;
  });
}

/** A picked day for "Counted By Date": remembered for the next opening, then listed. */
export function loadCountedOn(products: ProductController, day: Date): Promise<boolean> {
  runInAction(() => {
    products.countFilterDate = dayText(day);
  });
  return products.getProductsBySort("counteddate", { date: dayText(day), limit: LIMIT });
}

export function searchCountList(products: ProductController, text: string): Promise<boolean> {
  return products.getProductsBySort("search", { text, limit: LIMIT });
}

/** Typing narrows what is loaded at once; emptying the field shows it all, then asks anew. */
export function typeCountSearch(
  products: ProductController,
  stock: StockController,
  text: string,
): void {
  runInAction(() => {
    products.countSearchText = text;
    stock.showMatching(products.productList, text);
  });
  if (text === "") void searchCountList(products, "");
}

/**
 * A scanned code: the product it matches, or none (the list then shows the empty result).
 */
export async function scanForCount(
  products: ProductController,
  stock: StockController,
  code: string,
) {
  runInAction(() => {
    stock.scannedProduct = undefined;
  });
  await products.getProductsBySort("search", { barcodeId: code, scanningFrom: "count", limit: 1 });
  return stock.scannedProduct;
}
