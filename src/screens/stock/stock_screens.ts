// The stock screens, loaded together as one chunk when the first of them opens.
export { BadStockPage } from "./bad_stock_page";
export { CreateBadStock } from "./create_bad_stock";
export { ProductCountPreview } from "./product_count_preview";
export { StockCount } from "./stock_count";
export { StockPage } from "./stock_page";
export { TransferHistoryPage } from "./transfer_history";
export { TransferHistoryView } from "./transfer_history_view";
