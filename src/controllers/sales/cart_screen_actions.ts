// What the cart screen's controls do, kept apart from the screen so that the online order cart
// can use the same actions. Everything they change is the registered `SalesController`'s.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav, type NavEntry } from "../../core/navigator";
import type { Product } from "../../models/product";
import { formatReal } from "../../models/real_text";
import { generalAlert } from "../../widgets/dialogs";
import { openEnterAmountDialog } from "../../widgets/enter_amount_dialog";
import { ProductController } from "../productcontroller";
import { SalesController } from "../salescontroller";
import { setScanTarget } from "../scan_targets";
import { forgetSaleCustomer } from "./sale_customer";

const sales = () => Get.find(SalesController);

/** The scanner page whose code is being looked up; closed once its product is found. */
let scanningPage: NavEntry | undefined;
/** The cart page the code was scanned on (none when the cart is the shell's content). */
let scanningCart: NavEntry | undefined;

const CART_PAGE = "CreateSale";

// The cart's own scans: a code read by the scanner page it opened, or typed by a wedge scanner
// onto the cart itself. The found product closes that scanner page, and only that page: one
// closed by hand while the code was looked up must not take the cart with it. A cart left
// while its code was looked up takes nothing, or the next cart would start with it.
setScanTarget("cart", (product) => {
  const page = scanningPage;
  const cart = scanningCart;
  scanningPage = undefined;
  scanningCart = undefined;
  if (page && Nav.isOpen(page)) Nav.close(page);
  if (cart && !Nav.isOpen(cart)) return;
  if (Get.isRegistered(SalesController)) sales().addToCart(product, { stepBack: false });
});

/** A pick of the "add items" body: straight into the cart, at the stored price. */
export function addPickedProductToCart(product: Product): void {
  sales().addToCart(product);
}

/** The cart's close button. */
export function closeAndClearCart(): void {
  Nav.back();
  clearCartOnPop();
}

/** However the cart is left, what was neither saved nor held goes with it. */
export function clearCartOnPop(): void {
  const c = sales();
  runInAction(() => {
    c.currentSale = undefined;
    c.markSaleChanged();
  });
}

/** "ok" of "Enter amount": the product goes in for the typed amount. */
export function addAtAmount(product: Product, amount: number): void {
  sales().addByAmount(product, amount);
}

/** Opens the picker; picks from the bar ask a product sold by amount for its amount first. */
export function openProductPicker(fromBar: boolean): void {
  void Nav.pushNamed("ProductPage", {
    type: "salemodule",
    function: (product: Product) => {
      // A second tap of a double tap would step back from the cart itself.
      if (Nav.top?.name !== "ProductPage") return;
      if (fromBar && product.manageByPrice === true) {
        void openEnterAmountDialog((amount) => addAtAmount(product, amount));
        return;
      }
      addPickedProductToCart(product);
    },
  });
}

/**
 * A scanned code: its first product, when the shop has one, goes into the cart. `scanner` is
 * the scanner page it was read on, if any.
 */
export async function addScannedCode(code: string, scanner?: NavEntry): Promise<void> {
  scanningPage = scanner;
  scanningCart = Nav.pages.findLast((entry) => entry.name === CART_PAGE);
  await Get.find(ProductController).getProductsBySort("search", {
    barcodeId: code,
    scanningFrom: "cart",
    limit: 50,
  });
}

/** The scanner page for the cart: it stays open until a found product closes it. */
export function openCartScanner(): void {
  void Nav.pushNamed("BarcodeScannerPage", {
    closeOnScan: false,
    // The code comes while the scanner page is on top.
    onScan: (code: string) => addScannedCode(code, Nav.top),
  });
}

/** A chosen sale type reprices every line at that type's price, without its discount. */
export function chooseSaleType(type: string): void {
  const c = sales();
  runInAction(() => {
    c.saleType = type;
    c.refreshCart();
    const lines = c.currentSale?.items ?? [];
    lines.forEach((line, index) => {
      // A line sold by amount keeps its amount; the new price changes what it buys.
      if (line.manageByPrice !== true) line.unitPrice = line.product?.sellingPrice ?? 0;
      c.calculateAmount(index, 0);
    });
  });
}

/** The sum of the lines' quantities as the bottom bar shows it. */
export function itemsText(c: SalesController): string {
  const lines = c.currentSale?.items ?? [];
  if (lines.length === 0) return "0";
  return formatReal(lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0));
}

function hasLines(c: SalesController): boolean {
  return (c.currentSale?.items?.length ?? 0) > 0;
}

/** "Cash in": the checkout for a cart with lines. */
export function cashIn(): void {
  const c = sales();
  runInAction(() => {
    c.amountPaidController = "0.0";
  });
  if (hasLines(c)) void Nav.pushNamed("SalePreview");
  else void generalAlert({ title: "Error!", message: "Please select products to sell" });
}

/** "Hold": keeps the cart on the backend as a held sale. */
export function holdSale(): void {
  const c = sales();
  if (hasLines(c)) void c.saveReceipt("hold");
  else void generalAlert({ title: "No items to pay" });
}

/** The held sales of the current shop, loaded as their screen opens. */
export function openHeldSales(): void {
  const c = sales();
  void c.getSalesByDate({ shop: c._shopId ?? "", status: "hold" });
  void Nav.pushNamed("OnHoldSales");
}

/** The customer input's trailing icon: opens the picker on an empty cart, else clears. */
export function customerIconTapped(): void {
  const c = sales();
  // The icon shows a search while the name field is empty: that is what a tap does then.
  if (c.customerNameController === "") {
    openCustomerPicker();
    return;
  }
  forgetSaleCustomer(c);
}

export function openCustomerPicker(): void {
  void Nav.pushNamed("Customers", { mode: "sale" });
}
