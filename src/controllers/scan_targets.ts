// Where a product found by a barcode scan goes: the cart, the purchase being prepared or the
// stock count. The catalogue finds the product; the controller of each target registers itself
// here, since those controllers already depend on the catalogue and it cannot depend on them.
import type { Product } from "../models/product";

/** "cart": the cart screen's own scans, from the scanner page it opened or a wedge scanner. */
export type ScanSource = "sale" | "cart" | "purchase" | "count";

const targets = new Map<ScanSource, (product: Product) => void>();

/** Makes `take` the receiver of the products scanned for `source`. */
export function setScanTarget(source: ScanSource, take: (product: Product) => void): void {
  targets.set(source, take);
}

/** Hands the scanned product to its target; true when one took it. */
export function routeScannedProduct(source: string, product: Product): boolean {
  const take = targets.get(source as ScanSource);
  if (!take) return false;
  take(product);
  return true;
}
