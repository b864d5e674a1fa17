// What the product history screens start: the loads of a year or a month, each started and not
// awaited, and the page that shows them. A wide screen shows the history pages in the shell's
// body, where their back arrows and downloads act; a narrow one pushes them.
import { runInAction } from "mobx";
import { HomeController } from "../../../controllers/homecontroller";
import { monthOfEntry, monthRange, yearRange } from "../../../controllers/product/history_months";
import { ProductController } from "../../../controllers/productcontroller";
import { SalesController } from "../../../controllers/salescontroller";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { Nav, type RouteArgs, type RouteName } from "../../../core/navigator";
import type { Product } from "../../../models/product";
import { isSmallScreen } from "../../../responsive/responsive";
import { dayText } from "../../../utils/day_text";

const sales = () => Get.find(SalesController);
const products = () => Get.find(ProductController);

/**
 * Shows the page in the shell's body on a wide screen with a shell, else pushes it; a pushed
 * page gives the promise that settles when it closes, whichever way it is left.
 */
export function openHistoryPage<K extends RouteName>(
  name: K,
  args: RouteArgs<K>,
): Promise<unknown> | undefined {
  if (!isSmallScreen() && Get.isRegistered(HomeController)) {
    if (Get.find(HomeController).showInShell(Nav.routeElement(name, args))) return undefined;
  }
  return (Nav.pushNamed as (name: string, args: unknown) => Promise<unknown>)(name, args);
}

/** The product's lines of the range, then its returns: the returns wait for the lines' load. */
export async function loadSalesAndReturns(product: Product, from: string, to: string) {
  const controller = sales();
  await controller.getProductSales(from, product.id ?? "", to);
  await controller.getReturns(userController.currentUser?.shop?.id ?? "", "return", {
    product,
    fromDate: from,
    toDate: to,
  });
}

/** Loads the product's year: monthly sales and stock-ins, the bad stock and its months. */
function loadYear(product: Product, year: number): void {
  const id = product.id ?? "";
  const { from, to } = yearRange(year);
  runInAction(() => {
    sales().filterStartDate = from;
    sales().filterEndDate = to;
  });
  void sales().getSalesByProductId(from, product, to);
  void products().getProductPurchasesGroupedByMonth(id, from, to);
  void products().getBadStock(from, to, id);
  void products().getBadStockGroupedByMonth(id, String(year));
}

/** The card's "History": the caller's year, for both controllers, then the history page. */
export function openYearlyHistory(product: Product): void {
  const year = sales().selectedYear;
  runInAction(() => {
    products().history.selectedYear = year;
  });
  loadYear(product, year);
  void products().getProductsCountsHistory(product.id ?? "");
  void openHistoryPage("ProductHistory", { product });
}

/** A year picked on the history page. */
export function pickHistoryYear(product: Product, year: number): void {
  runInAction(() => {
    sales().selectedYear = year;
    products().history.selectedYear = year;
  });
  loadYear(product, year);
}

/** A tab tapped: its list again, for the chosen year. */
export function reloadHistoryTab(product: Product, tab: number): void {
  const year = products().history.selectedYear;
  const id = product.id ?? "";
  const { from, to } = yearRange(year);
  if (tab === 0) void sales().getSalesByProductId(from, product, to);
  else if (tab === 1) void products().getProductPurchasesGroupedByMonth(id, from, to);
  else if (tab === 2) void products().getBadStockGroupedByMonth(id, String(year));
  else void products().getProductsCountsHistory(id);
}

/** A sales month row: its lines and returns, and the month's sales page. */
export function openSalesMonth(product: Product, month: unknown, position: number): void {
  const { from, to } = monthRange(sales().selectedYear, monthOfEntry(month, position));
  runInAction(() => {
    sales().filterStartDate = from;
    sales().filterEndDate = to;
  });
  void loadSalesAndReturns(product, from, to);
  void openHistoryPage("ProductReceiptsSales", { product, position });
}

/** A stock-in month row: its purchase lines and the month's stock-in page. */
export function openStockInMonth(product: Product, month: unknown, position: number): void {
  const number = monthOfEntry(month, position);
  const { from, to } = monthRange(sales().selectedYear, number);
  const history = products().history;
  runInAction(() => {
    history.stockInFromDate = from;
    history.stockInToDate = to;
  });
  void products().getProductPurchaseHistory(product, from, to);
  void openHistoryPage("ProductStockHistory", { product, position: number });
}

/** A bad-stock month row: its write-offs and the month's bad-stock page. */
export function openBadStockMonth(product: Product, month: unknown, position: number): void {
  const history = products().history;
  const { from, to } = monthRange(history.selectedYear, monthOfEntry(month, position));
  runInAction(() => {
    history.badStockFromDate = from;
    history.badStockToDate = to;
  });
  void products().getBadStock(from, to, product.id ?? "");
  // However the pushed page is left (its arrow, the system back), the year's records come back
  // for the history page's "Bad" figures.
  void openHistoryPage("BadStockHistory", { product, position })?.then(() =>
    reloadBadStockYear(product),
  );
}

/** The write-offs of the whole chosen year again, for the history page's "Bad" figures. */
export function reloadBadStockYear(product: Product): void {
  // A page closed by a sign-out finds no controllers left to fill.
  if (!Get.isRegistered(ProductController)) return;
  const { from, to } = yearRange(products().history.selectedYear);
  void products().getBadStock(from, to, product.id ?? "");
}

/** The card's "Sales": today's lines, then today's returns, on the product's sales page. */
export function openTodaySales(product: Product): void {
  const today = dayText(new Date());
  runInAction(() => {
    sales().filterStartDate = today;
    sales().filterEndDate = today;
  });
  void loadSalesAndReturns(product, today, today);
  void openHistoryPage("ProductReceiptsSales", {
    product,
    position: new Date().getMonth() + 1,
  });
}

/** A month page's way back on a wide screen: the product's history in the shell's body. */
export function showHistoryInShell(product: Product): boolean {
  if (isSmallScreen() || !Get.isRegistered(HomeController)) return false;
  return Get.find(HomeController).showInShell(Nav.routeElement("ProductHistory", { product }));
}
