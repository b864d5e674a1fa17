// The purchase area's screens, one chunk.
export { CreatePurchase } from "./create_purchase";
export { PurchaesPreview } from "./purchase_preview";
