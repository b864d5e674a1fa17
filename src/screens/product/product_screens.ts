// The catalogue's screens, loaded together as one chunk when the first of them opens.
export { BatchesPage } from "./batches_page";
export { CreateProduct } from "./create_product";
export { ProductCategories } from "./product_categories";
export { ProductInsightPage } from "./product_insight_page";
export { ProductPage } from "./products_page";
