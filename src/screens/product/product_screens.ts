// The catalogue's screens, loaded together as one chunk when the first of them opens.
export { CreateProduct } from "./create_product";
export { ProductCategories } from "./product_categories";
export { ProductInsightPage } from "./product_insight_page";
export { ProductPage } from "./products_page";
