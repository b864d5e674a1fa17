// The shop area's screens, loaded together as one chunk.
export { AddressSearch } from "./address_search";
export { CreateShop } from "./create_shop";
export { CreateWarehouse } from "./create_warehouse";
export { EditShopDetails } from "./edit_shop_details";
export { ShopCategories } from "./shop_categories";
export { ShopDetails } from "./shop_details";
export { ShopsPage } from "./shops_page";
