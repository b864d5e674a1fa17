// The shop area's screens, loaded together as one chunk.
export { AddressSearch } from "./address_search";
export { CreateShop } from "./create_shop";
export { ShopCategories } from "./shop_categories";
export { ShopsPage } from "./shops_page";
