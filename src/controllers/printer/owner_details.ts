// The owner's details a terminal receipt prints: the sale's embedded shop, its embedded owner
// and the owner's own shop. Each link is there only when the backend embedded it.
import type { SaleModel } from "../../models/sale";
import type { Shop, UserModel } from "../../models/shop_user";

export interface OwnerDetails {
  owner?: UserModel;
  ownerShop?: Shop;
}

export function ownerDetails(sale: SaleModel): OwnerDetails {
  const owner = sale.shopId?.admin;
  return { owner, ownerShop: owner?.shop };
}

/** A text that is there and not empty; an empty text prints as badly as a missing one. */
export function given(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** The current shop's name, "Korvalis" without a shop or a name. */
export function shopNameOf(shop: Shop | undefined): string {
  return given(shop?.name) ? shop.name : "Korvalis";
}
