// A product's history screens, loaded together as one chunk when the first of them opens.
export { BadStockHistory } from "./bad_stock_history";
export { ProductTransferHistory, StockAdjustmentHistory } from "./movement_histories";
export { ProductHistory } from "./product_history";
export { ProductReceiptsSales } from "./product_receipts_sales";
export { ProductStockHistory } from "./product_stock_history";
