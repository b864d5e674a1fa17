// The warehouse restock screens, loaded together as one chunk when the first of them opens.
export { ProductStockinWarehousePreview } from "./restock_preview";
export { WarehouseCreatePurchase } from "./warehouse_create_purchase";
