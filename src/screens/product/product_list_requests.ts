// The requests of the product page's controls: each carries only the filters its control names;
// the other stored choices stay as they are.
import { runInAction } from "mobx";
import type { ProductNewController } from "../../controllers/product_controller_new";
import { userController } from "../../controllers/usercontroller";
import type { ProductCategory } from "../../models/product_category";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";

/**
 * Read at the moment of each request, so a change of shop is picked up without further wiring;
 * with no user or shop it gives "".
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

/** The settled search text: the local filter at once, then the backend's answer. */
export function runSearch(products: ProductNewController, text: string): Promise<void> {
  // Spaces alone count as no search: "  " asks for the plain list under the chosen stock filter.
  // Real text goes out untrimmed and with stockMode "all", so a match is found whichever chip is
  // chosen.
  const blank = text.trim() === "";
  // One action for both changes, so observers react once and see the flag and the filtered rows
  // together.
  runInAction(() => {
    products.searching = !blank;
    products.filterProductsLocally(text);
  });
  return blank
    ? products.getProducts(shopId(), {
        type: "all",
        page: 1,
        limit: 40,
        stockMode: products.stockFilter,
      })
    : products.getProducts(shopId(), {
        type: "all",
        name: text,
        page: 1,
        limit: 40,
        stockMode: "all",
      });
}

export function refreshList(products: ProductNewController): Promise<void> {
  // Text and stock filter come from the controller, so a refresh repeats the current view.
  return products.getProducts(shopId(), {
    type: "all",
    name: products.searchController,
    stockMode: products.stockFilter,
    refresh: true,
  });
}

export function chooseStockFilter(
  products: ProductNewController,
  filter: "instock" | "outofstock",
): Promise<void> {
  // Stored before the request, so the chip changes at once and later refreshes use the same
  // filter.
  runInAction(() => {
    products.stockFilter = filter;
  });
  return products.getProducts(shopId(), { refresh: true, stockMode: filter, page: 1, limit: 40 });
}

export function chooseCategory(
  products: ProductNewController,
  category: ProductCategory,
): Promise<void> {
  runInAction(() => {
    products.selectedCategory = category;
  });
  return products.getProducts(shopId(), { type: "all", category, page: 1, limit: 50 });
}

export function chooseSort(
  products: ProductNewController,
  label: string,
  key: string,
): Promise<void> {
  // The label marks the row in the sort sheet; the key is what the request carries.
  runInAction(() => {
    products.sortLabel = label;
    products.sortChoice = key;
  });
  return products.getProducts(shopId(), { type: "", name: products.searchController, sort: key });
}

export async function searchBarcode(products: ProductNewController, code: string): Promise<void> {
  const found = await products.searchByBarcode(shopId(), code);
  // Only a count of exactly 0 brings the message.
  if (found === 0) showSnackBar(Colors.red, `No product with barcode ${code}`);
}

export function firstPage(products: ProductNewController): Promise<void> {
  // Names "instock" itself instead of reading the stored stock filter.
  return products.getProducts(shopId(), { stockMode: "instock", page: 1, limit: 40 });
}
